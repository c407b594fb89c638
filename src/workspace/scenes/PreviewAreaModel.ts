import { height, geoPoint, listOf, record, withDefault, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { arrayValueEquals } from '../core/valueEquals';

/** The fields of a PreviewAreaModel, as the host pushes them (after decoding). */
export interface PreviewAreaModelFields {
  readonly edgePoints: readonly GeoPointLike[];
  readonly topHeight: number;
  readonly bottomHeight: number;
}

/** An area shown as a prism over its vertices' longitudes and latitudes. */
export class PreviewAreaModel implements PreviewAreaModelFields {
  edgePoints: GeoPointLike[] = [];
  topHeight = 0;
  bottomHeight = 0;

  valueEquals(other: PreviewAreaModelFields): boolean {
    return this.topHeight === other.topHeight && this.bottomHeight === other.bottomHeight && arrayValueEquals(this.edgePoints, other.edgePoints);
  }

  copy(other: PreviewAreaModelFields): void {
    this.edgePoints = [...other.edgePoints];
    this.topHeight = other.topHeight;
    this.bottomHeight = other.bottomHeight;
  }
}

/** Reads the host's plain record; absent or null fields take their defaults, heights stay near the earth. */
export const previewAreaModel: Decoder<PreviewAreaModelFields> = record({
  edgePoints: withDefault(listOf(geoPoint), []),
  topHeight: withDefault(height, 0),
  bottomHeight: withDefault(height, 0),
});
