import type { Viewer } from 'cesium';

/**
 * Drawing-buffer pixels per view pixel (the resolution scale, 1.75 here). Style point sizes
 * and drill-pick windows are in drawing-buffer pixels; line widths and markers in view pixels.
 */
export function drawingBufferPixelRatio(viewer: Viewer): number {
  const ratio = (viewer.scene as unknown as { pixelRatio?: number }).pixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : viewer.resolutionScale;
}
