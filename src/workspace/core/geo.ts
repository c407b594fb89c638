import { Cartesian3, CoplanarPolygonGeometry, Ellipsoid, Matrix4, Plane, Transforms, VertexFormat } from 'cesium';
import type { GeoPointLike } from './GeoPoint';

export function geoPointToCartesian(point: GeoPointLike, result?: Cartesian3): Cartesian3 {
  return Cartesian3.fromDegrees(point.longitude, point.latitude, point.height, undefined, result);
}

const scratchAB = new Cartesian3();
const scratchCB = new Cartesian3();

/** Half the length of (a − b) × (c − b). */
export function calculateTriangleArea(a: Cartesian3, b: Cartesian3, c: Cartesian3): number {
  const ab = Cartesian3.subtract(a, b, scratchAB);
  const cb = Cartesian3.subtract(c, b, scratchCB);
  return Cartesian3.magnitude(Cartesian3.cross(ab, cb, ab)) / 2;
}

const EQUAL_EPSILON_M = 1e-6;

/** Drops positions equal to the one before (and the last when equal to the first). */
function withoutRepeats(positions: readonly Cartesian3[]): Cartesian3[] {
  const out: Cartesian3[] = [];
  for (const p of positions) {
    const prev = out[out.length - 1];
    if (!prev || Cartesian3.distance(prev, p) > EQUAL_EPSILON_M) out.push(p);
  }
  while (out.length > 1 && Cartesian3.distance(out[0]!, out[out.length - 1]!) <= EQUAL_EPSILON_M) out.pop();
  return out;
}

// Points that the host means as one straight line (along a parallel or a meridian) bow by
// about L²/8R on the ellipsoid, so "no plane fits" needs a relative tolerance: this one takes
// such lines up to about 500 m long as straight.
const LINE_TOLERANCE = 1e-5;

/** True when the positions do not all lie on one straight line (within the tolerance). */
function spansPlane(positions: readonly Cartesian3[]): boolean {
  const p0 = positions[0]!;
  const d = new Cartesian3();
  let far = p0;
  let extent = 0;
  for (const p of positions) {
    const r = Cartesian3.distance(p, p0);
    if (r > extent) {
      extent = r;
      far = p;
    }
  }
  if (extent === 0) return false;
  const u = Cartesian3.normalize(Cartesian3.subtract(far, p0, new Cartesian3()), new Cartesian3());
  const along = new Cartesian3();
  for (const p of positions) {
    Cartesian3.subtract(p, p0, d);
    Cartesian3.multiplyByScalar(u, Cartesian3.dot(d, u), along);
    if (Cartesian3.distance(d, along) > LINE_TOLERANCE * extent) return true;
  }
  return false;
}

/** Area in m² of a polygon of earth-centred positions, triangulated on its best-fitting plane. */
export function calculatePolygonArea(positions: readonly Cartesian3[]): number {
  const pts = withoutRepeats(positions);
  if (pts.length < 3 || !spansPlane(pts)) return 0;
  const geometry = CoplanarPolygonGeometry.createGeometry(
    CoplanarPolygonGeometry.fromPositions({ positions: pts, vertexFormat: VertexFormat.POSITION_ONLY }),
  );
  if (!geometry?.indices) return 0;
  const values = geometry.attributes.position!.values as ArrayLike<number>;
  const at = (i: number, r: Cartesian3) => Cartesian3.fromArray(values as number[], i * 3, r);
  const a = new Cartesian3();
  const b = new Cartesian3();
  const c = new Cartesian3();
  const idx = geometry.indices;
  let area = 0;
  for (let i = 0; i + 2 < idx.length; i += 3) {
    area += calculateTriangleArea(at(idx[i]!, a), at(idx[i + 1]!, b), at(idx[i + 2]!, c));
  }
  return area;
}

/**
 * The same positions flattened onto the horizontal (east-north) plane through their centroid,
 * so a horizontal outline keeps its true area at any latitude.
 */
export function projectOntoLocalHorizontal(positions: readonly Cartesian3[]): Cartesian3[] {
  if (positions.length === 0) return [];
  const centroid = new Cartesian3();
  for (const p of positions) Cartesian3.add(centroid, p, centroid);
  Cartesian3.divideByScalar(centroid, positions.length, centroid);
  if (Cartesian3.magnitude(centroid) < 1) return positions.map((p) => Cartesian3.clone(p));
  const toWorld = Transforms.eastNorthUpToFixedFrame(centroid);
  const toLocal = Matrix4.inverseTransformation(toWorld, new Matrix4());
  return positions.map((p) => {
    const local = Matrix4.multiplyByPoint(toLocal, p, new Cartesian3());
    local.z = 0;
    return Matrix4.multiplyByPoint(toWorld, local, local);
  });
}

const scratchNormal = new Cartesian3();

/**
 * The horizontal plane through an earth-centred point (normal along the ellipsoid's surface
 * normal there), or undefined at the earth's centre, where no normal exists.
 */
export function horizontalPlaneThrough(point: Cartesian3, result?: Plane): Plane | undefined {
  const normal = Ellipsoid.WGS84.geodeticSurfaceNormal(point, scratchNormal);
  if (!normal || !Number.isFinite(normal.x) || Cartesian3.equals(normal, Cartesian3.ZERO)) return undefined;
  return Plane.fromPointNormal(point, normal, result);
}
