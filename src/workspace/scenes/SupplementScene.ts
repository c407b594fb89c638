import { Cartesian2, type Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { SupplementStage } from '../core/enums';
import { drawingBufferPixelRatio } from '../core/pixels';
import type { EventHandler, MoveEvent, PositionEvent } from '../input/EventHandler';
import { SupplementItem } from './SupplementItem';
import { itemStateFor } from './SupplementItem';
import { SupplementSceneModel, type SupplementSceneModelFields } from './SupplementSceneModel';
import type { SupplementRotation } from './supplementRotation';
import { TOUCH_WINDOW_SIZE } from './VertexMarkers';

const TAG = 'SupplementScene';

/** The identifiers that a drill pick found: for a primitive, its geometry instance's. */
function pickedIds(picked: readonly unknown[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const p of picked) {
    const id = (p as { id?: unknown } | undefined)?.id;
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/**
 * The host's supplement items: one SupplementItem per record, rebuilt all together when their
 * number changes. In "EditEdge" every tap selects the item whose preview prism is under it, by
 * list order; touches go to the items in order (only the selected one is out of preview).
 */
export class SupplementScene implements EventHandler {
  model = new SupplementSceneModel();
  supplements: SupplementItem[] = [];

  constructor(
    private readonly viewer: Viewer,
    private readonly nativeBridge: NativeBridge,
  ) {}

  refreshContent(model: SupplementSceneModelFields): void {
    if (this.model.valueEquals(model)) return;
    if (model.supplements.length !== this.supplements.length) {
      this.clear();
      this.supplements = model.supplements.map(() => new SupplementItem(this.viewer, this.nativeBridge));
    }
    this.model.copy(model);
    model.supplements.forEach((record, i) => this.supplements[i]!.refreshModel(itemStateFor(model.stage, i, model.selectIndex), record));
    this.viewer.scene.requestRender();
  }

  rotate(rotation: SupplementRotation): void {
    this.supplements[this.model.selectIndex]?.rotateModel(rotation);
  }

  clear(): void {
    console.log(`${TAG} clear`);
    for (const item of this.supplements) item.clear();
    this.supplements = [];
    this.viewer.scene.requestRender();
  }

  handleTouchDown(event: PositionEvent): boolean {
    return this.supplements.some((item) => item.handleTouchDown(event));
  }
  handleMoveEvent(event: MoveEvent): boolean {
    return this.supplements.some((item) => item.handleMoveEvent(event));
  }
  handleTouchUp(event: PositionEvent): boolean {
    return this.supplements.some((item) => item.handleTouchUp(event));
  }

  handleClickEvent(event: PositionEvent): boolean {
    if (this.model.stage !== SupplementStage.EditEdge) return this.supplements.some((item) => item.handleClickEvent(event));
    this.nativeBridge.onSupplementSelect(this.selectionAt(event.position));
    return true;
  }

  /** The first item in list order whose preview prism lies under the 50 × 50 window, or -1. */
  private selectionAt(position: Cartesian2): number {
    // The window is in view pixels; the engine's drill pick counts drawing-buffer pixels.
    const side = TOUCH_WINDOW_SIZE * drawingBufferPixelRatio(this.viewer);
    const ids = pickedIds(this.viewer.scene.drillPick(position, undefined, side, side));
    if (ids.size === 0) return -1;
    return this.supplements.findIndex((item) => {
      const id = item.getPreviewEntityId();
      return id !== undefined && ids.has(id);
    });
  }
}
