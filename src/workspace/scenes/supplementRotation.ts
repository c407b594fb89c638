import {
  Cartesian3,
  Ellipsoid,
  HeadingPitchRoll,
  Math as CesiumMath,
  Matrix3,
  Matrix4,
  Plane,
  Transforms,
} from 'cesium';
import { record, type Decoder } from '../bridge/hostArgs';
import { RotateAxis } from '../core/enums';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';
import { angle, type SupplementItemModelFields } from './SupplementItemModel';

/** One live turn of the selected item: about the local east (X), north (Y) or up (Z) axis. */
export interface SupplementRotation {
  /** A RotateAxis text; any other value turns nothing. */
  readonly type: unknown;
  /** Degrees. */
  readonly value: number;
}

export const supplementRotation: Decoder<SupplementRotation> = record({
  type: (v) => v,
  value: angle,
});

const scratchFrame = new Matrix4();
const scratchInverse = new Matrix4();
const scratchTurn = new Matrix3();
const scratchTurn4 = new Matrix4();
const scratchCenter = new Cartesian3();
const scratchHpr = new HeadingPitchRoll();

/** E(c) · A · E(c)⁻¹: the local turn A carried to earth-centred positions about c. */
function aboutCentre(center: Cartesian3, localTurn: Matrix4, result: Matrix4): Matrix4 {
  const frame = Transforms.eastNorthUpToFixedFrame(center, Ellipsoid.WGS84, scratchFrame);
  const inverse = Matrix4.inverseTransformation(frame, scratchInverse);
  Matrix4.multiply(frame, localTurn, result);
  return Matrix4.multiply(result, inverse, result);
}

/**
 * The item's own turn G = E(c) · R(yaw, pitch, roll) · E(c)⁻¹ about its centre c, with yaw as
 * the heading (clockwise seen from above); the identity without a centre.
 */
export function getSupplementModelMatrix(model: SupplementItemModelFields, result = new Matrix4()): Matrix4 {
  if (!model.center) return Matrix4.clone(Matrix4.IDENTITY, result);
  const c = geoPointToCartesian(model.center, scratchCenter);
  HeadingPitchRoll.fromDegrees(model.yaw, model.pitch, model.roll, scratchHpr);
  // The engine's heading-pitch-roll frame is E(c) · Rz(-h) · Ry(-p) · Rx(r).
  const turned = Transforms.headingPitchRollToFixedFrame(c, scratchHpr, Ellipsoid.WGS84, undefined, result);
  const inverse = Matrix4.inverseTransformation(Transforms.eastNorthUpToFixedFrame(c, Ellipsoid.WGS84, scratchFrame), scratchInverse);
  return Matrix4.multiply(turned, inverse, result);
}

/**
 * L = E(c) · A · E(c)⁻¹ for a live turn by `value` degrees about the fixed local axis through c
 * (right-handed: a positive turn about Z is counter-clockwise seen from above). Undefined for
 * a type that names no axis.
 */
export function axisTurnMatrix(rotation: SupplementRotation, center: GeoPointLike, result = new Matrix4()): Matrix4 | undefined {
  const theta = CesiumMath.toRadians(rotation.value);
  let a: Matrix3;
  if (rotation.type === RotateAxis.X) a = Matrix3.fromRotationX(theta, scratchTurn);
  else if (rotation.type === RotateAxis.Y) a = Matrix3.fromRotationY(theta, scratchTurn);
  else if (rotation.type === RotateAxis.Z) a = Matrix3.fromRotationZ(theta, scratchTurn);
  else return undefined;
  return aboutCentre(geoPointToCartesian(center, scratchCenter), Matrix4.fromRotation(a, scratchTurn4), result);
}

/** The up direction (the surface normal at `at`) as the item's turn G leaves it. */
export function turnedUp(g: Matrix4, at: Cartesian3, result = new Cartesian3()): Cartesian3 {
  const up = Ellipsoid.WGS84.geodeticSurfaceNormal(at, result);
  Matrix4.multiplyByPointAsVector(g, up, up);
  return Cartesian3.normalize(up, up);
}

// Face normals shorter than this (m², twice the enclosed area) count as no face.
const MIN_FACE_NORMAL = 1e-6;

/**
 * The plane of a face through its first vertex. Its normal is taken over all the vertices
 * (Newell's sum), so repeated or collinear leading vertices, as right after an insert at a
 * midpoint, still give the face's own plane; a face of no area (fewer than three distinct,
 * non-collinear vertices) takes `fallbackNormal`.
 */
export function facePlane(vertices: readonly Cartesian3[], fallbackNormal: Cartesian3): Plane | undefined {
  const origin = vertices[0];
  if (!origin) return undefined;
  const n = new Cartesian3();
  for (let i = 0; i < vertices.length; i++) {
    // Relative to the first vertex, so earth-centred magnitudes do not swamp the sum.
    const a = vertices[i]!;
    const b = vertices[(i + 1) % vertices.length]!;
    const ay = a.y - origin.y, az = a.z - origin.z, ax = a.x - origin.x;
    const by = b.y - origin.y, bz = b.z - origin.z, bx = b.x - origin.x;
    n.x += (ay - by) * (az + bz);
    n.y += (az - bz) * (ax + bx);
    n.z += (ax - bx) * (ay + by);
  }
  const normal = Cartesian3.magnitude(n) > MIN_FACE_NORMAL ? Cartesian3.normalize(n, n) : Cartesian3.normalize(fallbackNormal, n);
  if (![normal.x, normal.y, normal.z].every(Number.isFinite)) return undefined;
  return Plane.fromPointNormal(origin, normal);
}
