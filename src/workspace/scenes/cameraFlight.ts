import { BoundingSphere, type Cartesian3, type Viewer } from 'cesium';

/**
 * Flies the camera to look at the positions from the north-facing default offset, as the view's
 * flight to an entity does; without `duration` the engine picks one by distance. No positions: no flight.
 */
export function flyToPositions(viewer: Viewer, positions: readonly Cartesian3[], duration?: number): void {
  if (positions.length === 0) return;
  viewer.camera.flyToBoundingSphere(BoundingSphere.fromPoints([...positions]), duration === undefined ? {} : { duration });
  viewer.scene.requestRender();
}
