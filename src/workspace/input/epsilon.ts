import type { Cartesian3 } from 'cesium';

/** x and y are equal within ε when |x − y| ≤ ε or |x − y| ≤ ε × max(|x|, |y|). */
export function equalsWithin(x: number, y: number, epsilon: number): boolean {
  const d = Math.abs(x - y);
  return d <= epsilon || d <= epsilon * Math.max(Math.abs(x), Math.abs(y));
}

/** Each pair of coordinates is equal within ε. */
export function vectorEqualsWithin(a: Cartesian3, b: Cartesian3, epsilon: number): boolean {
  return equalsWithin(a.x, b.x, epsilon) && equalsWithin(a.y, b.y, epsilon) && equalsWithin(a.z, b.z, epsilon);
}

/** No coordinate exceeds ε in magnitude. */
export function isZeroWithin(v: Cartesian3, epsilon: number): boolean {
  return Math.abs(v.x) <= epsilon && Math.abs(v.y) <= epsilon && Math.abs(v.z) <= epsilon;
}
