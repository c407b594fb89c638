import { Cartesian3, Math as CesiumMath, Quaternion } from 'cesium';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';

/** Metres with exactly one decimal and no space: "12.3m". */
export const formatLength = (metres: number): string => `${metres.toFixed(1)}m`;
/** Degrees with exactly one decimal: "12.5°". */
export const formatAngle = (degrees: number): string => `${degrees.toFixed(1)}°`;

/** A straight piece with its measurement label at the chord's midpoint. */
export interface MeasuredSegment {
  readonly from: Cartesian3;
  readonly to: Cartesian3;
  readonly labelPosition: Cartesian3;
  readonly label: string;
}

function measured(from: Cartesian3, to: Cartesian3): MeasuredSegment {
  return { from, to, labelPosition: Cartesian3.midpoint(from, to, new Cartesian3()), label: formatLength(Cartesian3.distance(from, to)) };
}

/** The two legs of a segment and the segment itself, each with its length. */
export interface LengthLegs {
  readonly vertical: MeasuredSegment;
  readonly horizontal: MeasuredSegment;
  readonly segment: MeasuredSegment;
}

/**
 * The legs of segment a–b: from the lower point L straight up to the corner G at the higher
 * point's height (with equal heights L is b), then across to the higher point U.
 */
export function lengthLegs(a: GeoPointLike, b: GeoPointLike): LengthLegs {
  const [lower, upper] = a.height < b.height ? [a, b] : [b, a];
  const l = geoPointToCartesian(lower);
  const u = geoPointToCartesian(upper);
  const g = Cartesian3.fromDegrees(lower.longitude, lower.latitude, upper.height);
  return { vertical: measured(l, g), horizontal: measured(g, u), segment: measured(geoPointToCartesian(a), geoPointToCartesian(b)) };
}

/** A cone arrow along a raised segment, its tip toward the segment's end. */
export interface SlopeCone {
  readonly center: Cartesian3;
  readonly length: number;
  readonly bottomRadius: number;
  /** Turns the earth-centred z axis onto the raised segment's direction. */
  readonly orientation: Quaternion;
}

export interface SlopeAngle {
  /** From each end straight up to its raised point. */
  readonly guides: readonly [readonly [Cartesian3, Cartesian3], readonly [Cartesian3, Cartesian3]];
  readonly raised: readonly [Cartesian3, Cartesian3];
  readonly label: string;
  readonly cone: SlopeCone;
}

const scratchDirection = new Cartesian3();
const scratchAxis = new Cartesian3();

/** The rotation that turns the z axis onto the unit vector d. */
export function zAxisOnto(d: Cartesian3, result = new Quaternion()): Quaternion {
  const cos = CesiumMath.clamp(Cartesian3.dot(Cartesian3.UNIT_Z, d), -1, 1);
  const axis = Cartesian3.cross(Cartesian3.UNIT_Z, d, scratchAxis);
  // Straight up needs no turn, straight down a half turn about any horizontal axis.
  if (Cartesian3.magnitude(axis) < CesiumMath.EPSILON12) {
    return cos > 0 ? Quaternion.clone(Quaternion.IDENTITY, result) : Quaternion.fromAxisAngle(Cartesian3.UNIT_X, Math.PI, result);
  }
  return Quaternion.fromAxisAngle(Cartesian3.normalize(axis, axis), Math.acos(cos), result);
}

/**
 * The slope of segment s–n: both ends raised by a third of the chord, the angle of the chord
 * to the horizontal and a cone pointing from s toward n. A segment of no length has no slope.
 */
export function slopeAngle(s: GeoPointLike, n: GeoPointLike): SlopeAngle | undefined {
  const sc = geoPointToCartesian(s);
  const nc = geoPointToCartesian(n);
  const r = Cartesian3.distance(sc, nc);
  if (!(r > 0)) return undefined;
  const sr = Cartesian3.fromDegrees(s.longitude, s.latitude, s.height + r / 3);
  const nr = Cartesian3.fromDegrees(n.longitude, n.latitude, n.height + r / 3);
  // Rounding can take the ratio a hair past 1 on a vertical segment.
  const angle = CesiumMath.toDegrees(CesiumMath.asinClamped(Math.abs(s.height - n.height) / r));
  const d = Cartesian3.normalize(Cartesian3.subtract(nr, sr, scratchDirection), scratchDirection);
  return {
    guides: [
      [sc, sr],
      [nc, nr],
    ],
    raised: [sr, nr],
    label: formatAngle(angle),
    cone: { center: Cartesian3.midpoint(sr, nr, new Cartesian3()), length: r / 5, bottomRadius: r / 30, orientation: zAxisOnto(d) },
  };
}
