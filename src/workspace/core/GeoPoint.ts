/** Any record carrying a geographic position; members are read by name. */
export interface GeoPointLike {
  readonly longitude: number;
  readonly latitude: number;
  readonly height: number;
}

/**
 * One geographic position: degrees and metres above the WGS84 ellipsoid.
 * The field order (latitude first) is also the member order of its JSON text.
 */
export class GeoPoint implements GeoPointLike {
  latitude: number;
  longitude: number;
  height: number;

  constructor(longitude: number, latitude: number, height: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.height = height;
  }
}
