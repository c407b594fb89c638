import { BoundingSphere, Cartesian3 } from 'cesium';

/**
 * The smallest sphere around two spheres (one of them when it holds the other). Its radius is
 * (d + r1 + r2) / 2 when neither holds the other; the centre is weighted by the radii so that
 * both spheres lie inside.
 */
export function calculateMinimumEnclosingCircle(c1: Cartesian3, r1: number, c2: Cartesian3, r2: number): BoundingSphere {
  return BoundingSphere.union(new BoundingSphere(c1, r1), new BoundingSphere(c2, r2));
}

/**
 * Folds spheres in order into one, starting from an empty sphere: while the running radius is
 * 0 the next sphere is taken as it is. `each` sees the running sphere after every step.
 */
export function foldBoundingSpheres(spheres: readonly BoundingSphere[], each?: (running: BoundingSphere) => void): BoundingSphere {
  let running = new BoundingSphere(Cartesian3.ZERO, 0);
  for (const s of spheres) {
    running = running.radius === 0 ? BoundingSphere.clone(s) : calculateMinimumEnclosingCircle(running.center, running.radius, s.center, s.radius);
    each?.(running);
  }
  return running;
}
