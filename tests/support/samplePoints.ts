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

/** Where a point is on screen now. */
export const screenOf = (ws: WorkspacePage, p: Point): Promise<Pt> =>
  ws.page.evaluate((q) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const w = window as unknown as { __workspace: any; Cesium: any };
    const at = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, w.Cesium.Cartesian3.fromDegrees(q.longitude, q.latitude, q.height));
    return { x: at.x, y: at.y };
  }, p);
