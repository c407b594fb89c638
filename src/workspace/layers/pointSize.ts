export interface PointSizeBounds {
  readonly min: number;
  readonly max: number;
}

/**
 * Adds a step (unrounded) and clamps to the bounds. `exceeded` is true past the upper bound,
 * false past the lower one, and absent when the result is within them (a bound included).
 */
export function stepPointSize(size: number, step: number, bounds: PointSizeBounds): { size: number; exceeded?: boolean } {
  const next = size + step;
  if (next < bounds.min) return { size: bounds.min, exceeded: false };
  if (next > bounds.max) return { size: bounds.max, exceeded: true };
  return { size: next };
}
