import type { Pt } from './touch';
import { sampleMeta, type WorkspacePage } from './workspace';

export interface Point {
  longitude: number;
  latitude: number;
  height: number;
}

const { site } = sampleMeta;
export const M_PER_DEG_LAT = 110574;
export const M_PER_DEG_LON = 111320 * Math.cos((site.latitude * Math.PI) / 180);

/** A point `east` and `north` metres from the sample's centre, at `height` above the ellipsoid. */
export const local = (east: number, north: number, height = site.height): Point => ({
  longitude: site.longitude + east / M_PER_DEG_LON,
  latitude: site.latitude + north / M_PER_DEG_LAT,
  height,
});

/** The sample's surface height (its generator's bump) under a point, above the ellipsoid. */
export const surfaceHeight = (p: Point): number => {
  const x = (p.longitude - site.longitude) * M_PER_DEG_LON;
  const y = (p.latitude - site.latitude) * M_PER_DEG_LAT;
  return site.height + 5 * Math.exp(-(x * x + y * y) / (2 * 7 * 7));
};
export const onSurface = (p: Point): Point => ({ ...p, height: surfaceHeight(p) });

export const midpoint = (a: Point, b: Point): Point => ({
  longitude: (a.longitude + b.longitude) / 2,
  latitude: (a.latitude + b.latitude) / 2,
  height: (a.height + b.height) / 2,
});

/** Metres between two points along the ground (east and north only). */
export const groundDistance = (a: Point, b: Point): number =>
  Math.hypot((a.longitude - b.longitude) * M_PER_DEG_LON, (a.latitude - b.latitude) * M_PER_DEG_LAT);

/** Where a point is on screen now (view pixels). */
export const screenOf = (ws: WorkspacePage, p: Point): Promise<Pt> =>
  ws.page.evaluate((q) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const w = window as unknown as { __workspace: any; Cesium: any };
    const at = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, w.Cesium.Cartesian3.fromDegrees(q.longitude, q.latitude, q.height));
    return { x: at.x, y: at.y };
  }, p);

/** A point sent as JSON text, longitude first or latitude first. */
export const LONGITUDE_FIRST = /^\{"longitude":-?[\d.e-]+,"latitude":-?[\d.e-]+,"height":-?[\d.e-]+\}$/;
export const LATITUDE_FIRST = /^\{"latitude":-?[\d.e-]+,"longitude":-?[\d.e-]+,"height":-?[\d.e-]+\}$/;

/** The point of a vertex callback (its second argument). */
export const pointOf = (c: { readonly args: readonly unknown[] }): Point => JSON.parse(c.args[1] as string) as Point;
