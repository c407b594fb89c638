import { Cartesian3, Math as CesiumMath } from 'cesium';
import { isZeroWithin, vectorEqualsWithin } from './epsilon';

export interface PanAngles {
  /** Turn about the constrained axis (orbit right), radians. */
  deltaPhi: number;
  /** Turn toward or away from the axis (orbit up), radians. */
  deltaTheta: number;
}

const scratchB1 = new Cartesian3();
const scratchB2 = new Cartesian3();
const scratchRej = new Cartesian3();
const scratchEast = new Cartesian3();
const scratchN = new Cartesian3();
const scratchD = new Cartesian3();

/** Polar angle of p from the axis c and its azimuth about c (0 to 2π, from b1 toward b2). */
function polarAndAzimuth(p: Cartesian3, c: Cartesian3, b1: Cartesian3, b2: Cartesian3): { theta: number; phi: number } {
  const rho = Cartesian3.magnitude(p);
  const along = Cartesian3.dot(c, p);
  const theta = rho === 0 ? 0 : CesiumMath.acosClamped(along / rho);
  const rej = Cartesian3.subtract(p, Cartesian3.multiplyByScalar(c, along, scratchRej), scratchRej);
  // A point on the axis has no azimuth; 0 keeps the turn finite.
  if (Cartesian3.magnitudeSquared(rej) === 0) return { theta, phi: 0 };
  Cartesian3.normalize(rej, rej);
  let phi = CesiumMath.acosClamped(Cartesian3.dot(rej, b1));
  if (Cartesian3.dot(rej, b2) < 0) phi = CesiumMath.TWO_PI - phi;
  return { theta, phi };
}

/**
 * The turns that drag p0 to p1 on a sphere about the origin of the camera's frame, keeping
 * the constrained axis c as up. All vectors are in the camera's reference frame.
 */
export function constrainedPanAngles(
  p0: Cartesian3,
  p1: Cartesian3,
  c: Cartesian3,
  cameraPosition: Cartesian3,
  cameraRight: Cartesian3,
): PanAngles {
  const b1 = Cartesian3.normalize(Cartesian3.cross(Cartesian3.mostOrthogonalAxis(c, scratchB1), c, scratchB1), scratchB1);
  const b2 = Cartesian3.cross(c, b1, scratchB2);
  const a0 = polarAndAzimuth(p0, c, b1, b2);
  const a1 = polarAndAzimuth(p1, c, b1, b2);
  const deltaPhi = a0.phi - a1.phi;

  const east = vectorEqualsWithin(c, cameraPosition, CesiumMath.EPSILON2)
    ? Cartesian3.clone(cameraRight, scratchEast)
    : Cartesian3.cross(c, cameraPosition, scratchEast);
  const n = Cartesian3.cross(c, east, scratchN);
  const side0 = Cartesian3.dot(n, Cartesian3.subtract(p0, c, scratchD));
  const side1 = Cartesian3.dot(n, Cartesian3.subtract(p1, c, scratchD));

  let deltaTheta: number;
  if (side0 > 0 && side1 > 0) deltaTheta = a1.theta - a0.theta;
  else if (side0 > 0 && side1 <= 0) {
    deltaTheta = Cartesian3.dot(cameraPosition, c) > 0 ? -a0.theta - a1.theta : a0.theta + a1.theta;
  } else deltaTheta = a0.theta - a1.theta;
  return { deltaPhi, deltaTheta };
}

const scratchU0 = new Cartesian3();
const scratchU1 = new Cartesian3();
const scratchAxis = new Cartesian3();

/**
 * Without a constrained axis: one turn about p0 × p1 by the angle between them, or none. The
 * axis is a scratch value, good until the next call.
 */
export function unconstrainedPanTurn(p0: Cartesian3, p1: Cartesian3): { axis: Cartesian3; angle: number } | undefined {
  const u0 = Cartesian3.normalize(p0, scratchU0);
  const u1 = Cartesian3.normalize(p1, scratchU1);
  const dot = Cartesian3.dot(u0, u1);
  const axis = Cartesian3.cross(u0, u1, scratchAxis);
  if (!(dot < 1) || isZeroWithin(axis, CesiumMath.EPSILON14)) return undefined;
  return { axis, angle: CesiumMath.acosClamped(dot) };
}
