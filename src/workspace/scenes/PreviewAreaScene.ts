/*
 * Draws one area as a translucent prism plus an outline, both built from the same stored copy of
 * the host's record. A refresh first compares the incoming fields with that copy and returns early
 * when they match, so repeated pushes cost no redraw. Clearing drops both drawings and the copy
 * together.
 */
import type { Viewer } from 'cesium';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';
import { PreviewAreaModel, type PreviewAreaModelFields } from './PreviewAreaModel';
import { PrismBody } from './PrismBody';

export const PREVIEW_FILL = '#2D8CF0';
export const PREVIEW_FILL_OPACITY = 0.1;
export const PREVIEW_EDGES = '#2D8CF080';
export const PREVIEW_EDGE_WIDTH = 1;

/** Shows an area as a faint prism with thin edges. Display only: it takes no touches. */
export class PreviewAreaScene {
  readonly viewer: Viewer;
  model = new PreviewAreaModel();
  readonly prism: PrismBody;
  readonly prismOutline: DepthTestPolyline;

  constructor(viewer: Viewer) {
    this.viewer = viewer;
    this.prism = new PrismBody(viewer.scene);
    this.prismOutline = new DepthTestPolyline(viewer);
  }

  refreshContent(model: PreviewAreaModelFields): void {
    if (this.model.valueEquals(model)) return;
    // Copied before drawing, because both draw methods read this.model and not the argument.
    this.model.copy(model);
    this.drawPrismEntity();
    this.drawPrismOutline();
    this.viewer.scene.requestRender();
  }

  clear(): void {
    this.prism.remove();
    this.prismOutline.clear();
    // A blank model makes the next refresh differ, so the same area pushed again after a clear is
    // redrawn.
    this.model = new PreviewAreaModel();
    this.viewer.scene.requestRender();
  }

  private drawPrismEntity(): void {
    const m = this.model;
    console.log(`edge point length ${m.edgePoints.length}`);
    this.prism.draw(m.edgePoints, m.bottomHeight, m.topHeight, PREVIEW_FILL, PREVIEW_FILL_OPACITY);
    console.log('drawPrismEntity');
  }

  private drawPrismOutline(): void {
    const m = this.model;
    // Top comes before bottom here, the reverse of the prism.draw call.
    this.prismOutline.refreshPrism(m.edgePoints, m.topHeight, m.bottomHeight, PREVIEW_EDGES, PREVIEW_EDGE_WIDTH);
  }
}
