import type { Viewer } from 'cesium';

/** A new tileset style is compiled in one frame and drawn in the next. */
export const RESTYLE_FRAMES = 2;

/** Frames still to ask for, per view; an entry stands while its listener is attached. */
const pending = new WeakMap<Viewer, number>();

/**
 * Asks for `count` frames in a row. A new tileset style is compiled during the first frame and
 * shows only in the next, so a restyle asks for two.
 */
export function requestFrames(viewer: Viewer, count: number): void {
  const scene = viewer.scene;
  const left = pending.get(viewer);
  pending.set(viewer, Math.max(left ?? 0, count));
  if (left === undefined) {
    const remove = scene.postRender.addEventListener(() => {
      const n = pending.get(viewer)! - 1;
      if (n <= 0) {
        pending.delete(viewer);
        remove();
        return;
      }
      pending.set(viewer, n);
      scene.requestRender();
    });
  }
  scene.requestRender();
}
