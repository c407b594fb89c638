/*
 * Runs one item as a small state machine over three scenes, where the state string decides which
 * scene draws the record and which one receives touches. A refresh empties everything on a state
 * change and then hands the record to the matching scene. Touch events go to the creation or edit
 * scene's touch protocol, and a preview leaves them unhandled.
 */
import type { Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { SupplementItemState, SupplementStage } from '../core/enums';
import type { EventHandler, MoveEvent, PositionEvent } from '../input/EventHandler';
import { SupplementItemCreate } from './SupplementItemCreate';
import { SupplementItemEdit } from './SupplementItemEdit';
import type { SupplementItemModelFields } from './SupplementItemModel';
import { SupplementItemPreview } from './SupplementItemPreview';
import type { SupplementRotation } from './supplementRotation';

const TAG = 'SupplementItem';

/**
 * The state of item `index`: the selected item is edited for the stage, every other item (and
 * every item in "Preview" or an unknown stage) is an opaque preview.
 */
export function itemStateFor(stage: string, index: number, selectIndex: number): string {
  const edited =
    stage === SupplementStage.Create ||
    stage === SupplementStage.EditEdge ||
    stage === SupplementStage.EditRotate ||
    stage === SupplementStage.EditHeight;
  // The stage string itself becomes the state, so the stage values must equal the matching item
  // states. With stage EditEdge and selectIndex 2, item 2 gets EditEdge and item 1 gets Preview.
  return edited && index === selectIndex ? stage : SupplementItemState.Preview;
}

/** One supplement item, switching between its creation, edit and preview scenes. */
export class SupplementItem implements EventHandler {
  state: string = SupplementItemState.Preview;
  readonly createScene: SupplementItemCreate;
  readonly editScene: SupplementItemEdit;
  readonly previewScene: SupplementItemPreview;

  constructor(viewer: Viewer, nativeBridge: NativeBridge) {
    this.createScene = new SupplementItemCreate(viewer, nativeBridge);
    this.editScene = new SupplementItemEdit(viewer, nativeBridge);
    this.previewScene = new SupplementItemPreview(viewer);
  }

  /** A change of state empties all three scenes before the new one draws. */
  refreshModel(state: string, record: SupplementItemModelFields): void {
    // Must run before the assignment below, since clear sets the state back to Preview. Going from
    // EditEdge to EditRotate also clears, although both use the edit scene.
    if (state !== this.state) this.clear();
    this.state = state;
    if (state === SupplementItemState.Create) this.createScene.refreshContent(record);
    else if (state === SupplementItemState.Preview) this.previewScene.refreshContent(record);
    else if (this.editing()) this.editScene.refreshContent(record, state);
  }

  rotateModel(rotation: SupplementRotation): void {
    this.editScene.rotate(rotation);
  }

  getPreviewEntityId(): string | undefined {
    return this.previewScene.getPreviewEntityId();
  }

  clear(): void {
    console.log(`${TAG} clear`);
    this.createScene.clear();
    this.editScene.clear();
    this.previewScene.clear();
    this.state = SupplementItemState.Preview;
  }

  handleTouchDown(event: PositionEvent): boolean {
    // False tells the caller that no scene took the event, as in the preview state.
    return this.handler()?.handleTouchDown(event) ?? false;
  }
  handleMoveEvent(event: MoveEvent): boolean {
    return this.handler()?.handleMoveEvent(event) ?? false;
  }
  handleTouchUp(event: PositionEvent): boolean {
    return this.handler()?.handleTouchUp(event) ?? false;
  }
  handleClickEvent(event: PositionEvent): boolean {
    return this.handler()?.handleClickEvent(event) ?? false;
  }

  private editing(): boolean {
    const s = this.state;
    return s === SupplementItemState.EditEdge || s === SupplementItemState.EditRotate || s === SupplementItemState.EditHeight;
  }

  /**
   * Looked up afresh for each event, so a state change in the middle of a gesture sends the
   * remaining events to the new state's protocol, or to none.
   */
  private handler(): EventHandler | undefined {
    if (this.state === SupplementItemState.Create) return this.createScene.touch;
    return this.editing() ? this.editScene.touch : undefined;
  }
}
