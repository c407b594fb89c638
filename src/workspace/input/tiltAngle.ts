import { Cartesian3, Math as CesiumMath, Plane, Ray, type Cartesian2 } from 'cesium';
import { isZeroWithin, vectorEqualsWithin } from './epsilon';

/** sin 3°: the lowest elevation, seen from the pivot, that a lowering may reach. */
export const K3 = Math.sin(CesiumMath.toRadians(3));
/** The floor's hard stop sits just above 3° (about 3.057°). */
const FLOOR_MARGIN = 0.001;
/** Turns stop this far (radians) short of a limit. */
const LIMIT_MARGIN = 1e-4;
const PARALLEL_EPSILON = 0.01;
/** Height changes (metres) the underground guard treats as none, in a tilt step and after it. */
export const HEIGHT_EPSILON_M = 0.001;

/** The approximation of the arc tangent used to turn heights back into angles. */
export function atanApprox(x: number): number {
  return x * (1.0301 - 0.1784 * Math.abs(x) - 0.0663 * x * x);
}

/** The height change that a vertical turn by s at distance d is taken to cause. */
export function rotateVerticalAngleToHeight(s: number, d: number): number {
  return d * Math.tan(s / 2);
}

export function rotateVerticalHeightToAngle(h: number, d: number): number {
  return 2 * atanApprox(h / d);
}

/** A tilt step's finger movement as fractions of the view (positive moving left, or up). */
export function tiltDeltas(a: Cartesian2, b: Cartesian2, width: number, height: number): { dx: number; dy: number } {
  // Capped from above only: a large move right or down passes unchanged.
  return { dx: Math.min((a.x - b.x) / width, 0.1), dy: Math.min((a.y - b.y) / height, 0.1) };
}

/** Orbit angle (about the pivot's up) and vertical turn of a tilt step, radians. */
export function tiltTurns(dx: number, dy: number): { horizontal: number; vertical: number } {
  return { horizontal: dx * CesiumMath.TWO_PI, vertical: -((1.77 * dy * Math.PI) / 2) };
}

const scratchNeg = new Cartesian3();

/** The view looks straight away from the earth (v = r) or straight down (v = −r), within 0.01. */
export function judgeNorthSouthParallel(v: Cartesian3, r: Cartesian3): boolean {
  return vectorEqualsWithin(v, r, PARALLEL_EPSILON) || vectorEqualsWithin(v, Cartesian3.negate(r, scratchNeg), PARALLEL_EPSILON);
}

/** Bounds a vertical turn s so that the view never passes straight down or straight up. */
export function judgeParallelAndRecalculateAngle(s: number, v: Cartesian3, r: Cartesian3): number {
  const up = vectorEqualsWithin(v, r, PARALLEL_EPSILON);
  const down = vectorEqualsWithin(v, Cartesian3.negate(r, scratchNeg), PARALLEL_EPSILON);
  if (up) return s < 0 ? 0 : s;
  if (down) return s > 0 ? 0 : s;
  const c = Cartesian3.dot(v, r);
  const toStraightDown = CesiumMath.acosClamped(-c);
  if (s > 0 && s > toStraightDown) s = toStraightDown - LIMIT_MARGIN;
  const toStraightUp = CesiumMath.acosClamped(c);
  if (s < 0 && -s > toStraightUp) s = -toStraightUp + LIMIT_MARGIN;
  return s;
}

const scratchU = new Cartesian3();
const scratchHitNear = new Cartesian3();
const scratchHitFar = new Cartesian3();
const scratchHits: [Cartesian3, Cartesian3] = [scratchHitNear, scratchHitFar];

/**
 * Both points where the line of the ray (in both directions) crosses the sphere of the given
 * radius about the origin, or none when it misses. The points are scratch values, good until the
 * next call.
 */
export function getIntersectPointByRayAndSphere(ray: Ray, radius: number): [Cartesian3, Cartesian3] | undefined {
  const u = Cartesian3.normalize(ray.direction, scratchU);
  const b = Cartesian3.dot(ray.origin, u);
  const disc = b * b - (Cartesian3.magnitudeSquared(ray.origin) - radius * radius);
  if (!(disc >= 0)) return undefined;
  const root = Math.sqrt(disc);
  const at = (t: number, result: Cartesian3) => Cartesian3.add(ray.origin, Cartesian3.multiplyByScalar(u, t, result), result);
  at(-b - root, scratchHitNear);
  at(-b + root, scratchHitFar);
  return scratchHits;
}

const scratchLineDirection = new Cartesian3();
const scratchT1 = new Cartesian3();
const scratchT2 = new Cartesian3();
const scratchLine = new Ray();

/**
 * Where the line in which two planes meet crosses the sphere of the given radius about the
 * origin: the crossing nearest to `near`, or none when the planes are parallel or the line
 * misses the sphere. The point is a scratch value, good until the next call.
 */
export function getNearIntersectPointByPlanesAndSphere(
  a: Plane,
  b: Plane,
  radius: number,
  near: Cartesian3,
): Cartesian3 | undefined {
  const dir = Cartesian3.cross(a.normal, b.normal, scratchLineDirection);
  const len2 = Cartesian3.magnitudeSquared(dir);
  if (len2 < CesiumMath.EPSILON12) return undefined;
  // The point of the line nearest the origin, for planes n·x + d = 0.
  const t1 = Cartesian3.multiplyByScalar(Cartesian3.cross(b.normal, dir, scratchT1), -a.distance, scratchT1);
  const t2 = Cartesian3.multiplyByScalar(Cartesian3.cross(dir, a.normal, scratchT2), -b.distance, scratchT2);
  Cartesian3.divideByScalar(Cartesian3.add(t1, t2, scratchLine.origin), len2, scratchLine.origin);
  Cartesian3.clone(dir, scratchLine.direction);
  const hits = getIntersectPointByRayAndSphere(scratchLine, radius);
  if (!hits) return undefined;
  return Cartesian3.distanceSquared(hits[0], near) <= Cartesian3.distanceSquared(hits[1], near) ? hits[0] : hits[1];
}

const scratchAlong = new Cartesian3();

/** p projected onto the plane through the origin with the given unit normal, normalised. */
export function projectAndNormalizePositionOnPlane(p: Cartesian3, normal: Cartesian3, result = new Cartesian3()): Cartesian3 {
  const along = Cartesian3.multiplyByScalar(normal, Cartesian3.dot(p, normal), scratchAlong);
  return Cartesian3.normalize(Cartesian3.subtract(p, along, result), result);
}

/** What the underground guard reads from the camera and the engine's settings. */
export interface GroundInputs {
  readonly cameraHeight: number;
  /** Globe surface height under the camera; undefined where the globe has none. */
  readonly groundHeight: number | undefined;
  readonly minimumCollisionTerrainHeight: number;
  readonly minimumZoomDistance: number;
}

/**
 * The height missing to keep the camera, raised or lowered by `change`, at the least distance
 * above the ground; undefined when it needs nothing (or no ground is known).
 */
export function undergroundOffsetHeight(g: GroundInputs, change = 0): number | undefined {
  const h = g.cameraHeight + change;
  if (!(h < g.minimumCollisionTerrainHeight) || g.groundHeight === undefined) return undefined;
  const least = g.groundHeight + g.minimumZoomDistance;
  return h < least ? least - h : undefined;
}

/** What the vertical turn of a tilt step reads from the camera. */
export interface TiltView {
  /** Unit view direction, world coordinates. */
  readonly viewDirectionWC: Cartesian3;
  /** Unit vector from the earth's centre to the camera. */
  readonly positionUnitWC: Cartesian3;
  /** Camera position in the pivot frame (origin at the pivot, z up). */
  readonly position: Cartesian3;
  /** Camera right vector in the pivot frame. */
  readonly right: Cartesian3;
  /** The underground guard's missing height after a height change, if any. */
  undergroundOffset(change: number): number | undefined;
}

const scratchRight = new Cartesian3();
const scratchFloor = new Plane(Cartesian3.UNIT_Z, 0);
const scratchTurnPlane = new Plane(Cartesian3.UNIT_Z, 0);
const scratchT = new Cartesian3();
const scratchI = new Cartesian3();
const scratchCross = new Cartesian3();

/** Keeps a lowering (s < 0) above 3° of elevation as seen from the pivot. */
function threeDegreeFloor(s: number, p: Cartesian3, right: Cartesian3): number {
  const a = Cartesian3.magnitude(p);
  if (!(a > 0)) return 0;
  if (p.z / a - K3 < FLOOR_MARGIN) return 0;
  const r = Cartesian3.normalize(right, scratchRight);
  scratchFloor.distance = -K3 * a;
  const turnPlane = Plane.fromPointNormal(p, r, scratchTurnPlane);
  const m = getNearIntersectPointByPlanesAndSphere(scratchFloor, turnPlane, a, p);
  if (!m) return s;
  const t = projectAndNormalizePositionOnPlane(p, r, scratchT);
  const i = projectAndNormalizePositionOnPlane(m, r, scratchI);
  const v = CesiumMath.acosClamped(Cartesian3.dot(i, t));
  const cameraAboveLimit = Cartesian3.dot(Cartesian3.cross(i, t, scratchCross), r) < 0;
  return cameraAboveLimit && -s > v ? -v + LIMIT_MARGIN : s;
}

/**
 * The vertical turn that a tilt step may make, for an asked turn s (positive raises the camera
 * over the pivot and turns the view down): never past straight down or up, never below 3° of
 * elevation seen from the pivot, never under the ground's least height.
 */
export function judgeOrRecalculateAngle(s: number, view: TiltView): number {
  s = judgeParallelAndRecalculateAngle(s, view.viewDirectionWC, view.positionUnitWC);
  if (s < 0) s = threeDegreeFloor(s, view.position, view.right);
  if (s === 0) return 0;
  const d = Cartesian3.magnitude(view.position);
  if (!(d > 0)) return s;
  const h = rotateVerticalAngleToHeight(s, d);
  const o = view.undergroundOffset(h);
  if (o === undefined) return s;
  const corrected = h + o;
  return Math.abs(corrected) <= HEIGHT_EPSILON_M ? 0 : rotateVerticalHeightToAngle(corrected, d);
}

const scratchW = new Cartesian3();
const scratchLevelUp = new Cartesian3();
const scratchLevelRight = new Cartesian3();
const levelled = { up: scratchLevelUp, right: scratchLevelRight };

/**
 * Up and right that keep the view direction v and drop any roll about it, or none. The vectors
 * are scratch values, good until the next call.
 */
export function levelledUpAndRight(
  v: Cartesian3,
  r: Cartesian3,
  currentRight: Cartesian3,
): { up: Cartesian3; right: Cartesian3 } | undefined {
  if (judgeNorthSouthParallel(v, r)) return undefined;
  const w = Cartesian3.cross(v, r, scratchW);
  if (isZeroWithin(w, 1e-6)) return undefined;
  if (Cartesian3.dot(w, currentRight) < 0) Cartesian3.negate(w, w);
  Cartesian3.normalize(Cartesian3.cross(w, v, scratchLevelUp), scratchLevelUp);
  Cartesian3.normalize(Cartesian3.cross(v, scratchLevelUp, scratchLevelRight), scratchLevelRight);
  return levelled;
}
