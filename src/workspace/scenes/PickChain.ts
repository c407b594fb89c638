import { Cartesian2, Cartographic, Math as CesiumMath, type Cartesian3, type Plane } from 'cesium';
import { GeoPoint } from '../core/GeoPoint';

/** A source of world positions under a screen point (view pixels); none when it finds nothing. */
export type ScreenPick = (screen: Cartesian2) => Cartesian3 | undefined;

/** Where the pick chain looks, in its order. The engine adapter is ScenePositionSources. */
export interface PositionSources {
  /** The position that the rendered depth gives under the point. */
  depth: ScreenPick;
  /** The camera's pick ray through the point, met with the plane. */
  plane: (screen: Cartesian2, plane: Plane) => Cartesian3 | undefined;
  /** The globe's surface along the pick ray. */
  globe: ScreenPick;
  /** The WGS84 ellipsoid under the point. */
  ellipsoid: ScreenPick;
}

/** Uniform random numbers in [0, 1). */
export type RandomSource = () => number;

export interface RepickOptions {
  readonly radius: number;
  readonly tries: number;
  readonly random: RandomSource;
}

/** A point drawn evenly over the disc: the square root spreads the radii over the area. */
export function getRandomPointInCircle(center: Cartesian2, radius: number, random: RandomSource, result = new Cartesian2()): Cartesian2 {
  const a = 2 * Math.PI * random();
  const r = radius * Math.sqrt(random());
  result.x = center.x + r * Math.cos(a);
  result.y = center.y + r * Math.sin(a);
  return result;
}

/**
 * One pick at the point and, when it finds nothing, up to `tries` more at random points within
 * `radius` pixels of it; the first hit wins. Sparse point clouds leave holes between points.
 */
export function randomPick(pick: ScreenPick, screen: Cartesian2, options: RepickOptions): Cartesian3 | undefined {
  return pick(screen) ?? repickAround(pick, screen, options);
}

/** The re-picks alone: up to `tries` picks at random points within `radius` pixels of the point. */
export function repickAround(pick: ScreenPick, screen: Cartesian2, { radius, tries, random }: RepickOptions): Cartesian3 | undefined {
  const at = new Cartesian2();
  for (let i = 0; i < tries; i++) {
    const hit = pick(getRandomPointInCircle(screen, radius, random, at));
    if (hit) return hit;
  }
  return undefined;
}

/** Longitude and latitude in degrees, height in metres above the WGS84 ellipsoid. */
export function toGeoPoint(position: Cartesian3): GeoPoint | undefined {
  const c = Cartographic.fromCartesian(position);
  if (!c) return undefined;
  return new GeoPoint(CesiumMath.toDegrees(c.longitude), CesiumMath.toDegrees(c.latitude), c.height);
}

const ZERO_HEIGHT_M = 1e-4;

export const isZeroHeight = (height: number): boolean => Math.abs(height) <= ZERO_HEIGHT_M;

/** A height within 0.1 mm of the ellipsoid is sent as exactly 0. */
export function snapZeroHeight(point: GeoPoint): GeoPoint {
  if (isZeroHeight(point.height)) point.height = 0;
  return point;
}

/**
 * The area scenes' pick chain: the rendered depth (with random re-picks), then the touch
 * plane, the globe and the ellipsoid; the first that finds a position wins.
 */
export class PickChain {
  touchPlane: Plane | undefined;

  constructor(
    readonly sources: PositionSources,
    readonly repick: RepickOptions,
  ) {}

  randomPick3DTilePosition(screen: Cartesian2): Cartesian3 | undefined {
    return randomPick(this.sources.depth, screen, this.repick);
  }

  /** The depth pick alone, without a height snap. */
  pick3DTilePosition(screen: Cartesian2): GeoPoint | undefined {
    const p = this.randomPick3DTilePosition(screen);
    return p && toGeoPoint(p);
  }

  pickPlanePosition(screen: Cartesian2): Cartesian3 | undefined {
    return this.touchPlane && this.sources.plane(screen, this.touchPlane);
  }

  pickGlobalPosition(screen: Cartesian2): Cartesian3 | undefined {
    return this.sources.globe(screen) ?? this.sources.ellipsoid(screen);
  }

  pickScenePosition(screen: Cartesian2): GeoPoint | undefined {
    const p = this.randomPick3DTilePosition(screen) ?? this.pickPlanePosition(screen) ?? this.pickGlobalPosition(screen);
    const g = p && toGeoPoint(p);
    return g && snapZeroHeight(g);
  }
}
