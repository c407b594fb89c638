import { Cartesian3, Math as CesiumMath } from 'cesium';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';

function at(point: GeoPointLike, height: number): Cartesian3 {
  return geoPointToCartesian({ longitude: point.longitude, latitude: point.latitude, height });
}

/** The points' longitudes and latitudes at one height, closed by the first point again. */
export function ringLine(points: readonly GeoPointLike[], height: number): Cartesian3[] {
  if (points.length === 0) return [];
  return [...points, points[0]!].map((p) => at(p, height));
}

/** The bottom ring, the top ring, then one vertical edge per vertex, in vertex order. */
export function prismLines(points: readonly GeoPointLike[], topHeight: number, bottomHeight: number): Cartesian3[][] {
  if (points.length === 0) return [];
  return [
    ringLine(points, bottomHeight),
    ringLine(points, topHeight),
    ...points.map((p) => [at(p, bottomHeight), at(p, topHeight)]),
  ];
}

/**
 * A line needs two distinct positions to be drawn; the engine drops repeats with this same
 * tolerance, and a line it reduces to one position would fail its whole batch.
 */
export function hasTwoDistinctPositions(positions: readonly Cartesian3[]): boolean {
  const first = positions[0];
  if (!first) return false;
  return positions.some((p) => !Cartesian3.equalsEpsilon(p, first, CesiumMath.EPSILON10));
}

/**
 * The positions closed by the first again, written into `result`; positions that do not make a
 * line (fewer than two distinct ones) give an empty ring, which is drawn as nothing.
 */
export function closedRing(positions: readonly Cartesian3[], result: Cartesian3[] = []): Cartesian3[] {
  result.length = 0;
  if (!hasTwoDistinctPositions(positions)) return result;
  result.push(...positions, positions[0]!);
  return result;
}
