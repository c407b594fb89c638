import { anyValue, LARGEST_HEIGHT_M, listOf, record } from '../bridge/hostArgs';

/** One explored point from the host: metres north, east and down of the origin, and its overlap. */
export interface ExplorePoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly ov: number;
}

/** A batch packed for drawing: positions x, y, z per point and one overlap value per point. */
export interface PackedExploreBatch {
  readonly key: unknown;
  readonly positions: Float32Array;
  readonly overlaps: Float32Array;
  readonly count: number;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Offsets beyond any site (and beyond what 32 bits hold) would break the frame that draws them. */
const isOffset = (v: unknown): v is number => isFiniteNumber(v) && Math.abs(v) <= LARGEST_HEIGHT_M;

function usable(p: unknown): p is ExplorePoint {
  if (typeof p !== 'object' || p === null) return false;
  const r = p as Record<string, unknown>;
  return isOffset(r.x) && isOffset(r.y) && isOffset(r.z);
}

/**
 * Packs the points straight into typed arrays, keeping no record per point. A point without
 * finite x, y and z within 10,000 km is skipped; an overlap that is not a finite number counts as 0.
 */
export function packExplorePoints(key: unknown, points: readonly unknown[]): PackedExploreBatch {
  let count = 0;
  for (const p of points) if (usable(p)) count++;
  const positions = new Float32Array(count * 3);
  const overlaps = new Float32Array(count);
  let i = 0;
  for (const p of points) {
    if (!usable(p)) continue;
    positions[i * 3] = p.x;
    positions[i * 3 + 1] = p.y;
    positions[i * 3 + 2] = p.z;
    overlaps[i] = isFiniteNumber(p.ov) ? p.ov : 0;
    i++;
  }
  return { key, positions, overlaps, count };
}

const batchShape = record({ key: anyValue, points: listOf(anyValue) });

/** A batch record of `key` and a list of `points`; anything else refuses the whole command. */
export const explorePointBatch = (v: unknown, where: string): PackedExploreBatch => {
  const b = batchShape(v, where);
  return packExplorePoints(b.key, b.points);
};
