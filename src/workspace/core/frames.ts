import type { Viewer } from 'cesium';

const pending = new WeakMap<Viewer, number>();

/**
 * Asks for `count` frames in a row. A new tileset style is compiled during the first frame and
 * shows only in the next, so a restyle asks for two.
 */
export function requestFrames(viewer: Viewer, count: number): void {
  const scene = viewer.scene;
  const left = pending.get(viewer) ?? 0;
  if (count <= left) {
    scene.requestRender();
    return;
  }
  pending.set(viewer, count);
  if (left > 0) {
    scene.requestRender();
    return;
  }
  const remove = scene.postRender.addEventListener(() => {
    const n = (pending.get(viewer) ?? 1) - 1;
    pending.set(viewer, n);
    if (n <= 0) {
      pending.delete(viewer);
      remove();
      return;
    }
    scene.requestRender();
  });
  scene.requestRender();
}
