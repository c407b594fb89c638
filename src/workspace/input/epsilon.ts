import { Cartesian3 } from 'cesium';

// Equality within ε takes ε both as the absolute and as the relative bound: x and y are equal
// when |x − y| ≤ ε or |x − y| ≤ ε × max(|x|, |y|).

/** Each pair of coordinates is equal within ε. */
export function vectorEqualsWithin(a: Cartesian3, b: Cartesian3, epsilon: number): boolean {
  return Cartesian3.equalsEpsilon(a, b, epsilon, epsilon);
}

/** No coordinate exceeds ε in magnitude. */
export function isZeroWithin(v: Cartesian3, epsilon: number): boolean {
  return Cartesian3.equalsEpsilon(v, Cartesian3.ZERO, 0, epsilon);
}
