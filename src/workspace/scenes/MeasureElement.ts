import type { Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import type { EventHandler, MoveEvent, PositionEvent } from '../input/EventHandler';
import { MeasureElementEdit, type MeasureElementEditOptions } from './MeasureElementEdit';
import type { MeasureElementModelFields } from './MeasureElementModel';
import { MeasureElementPreview, type PreviewCollections } from './MeasureElementPreview';
import { MeasureStage } from './MeasureStage';

const TAG = 'MeasureElement';

/** What a measure element shares with the others of its scene. */
export interface MeasureElementContext extends PreviewCollections, Omit<MeasureElementEditOptions, 'billboards' | 'labels'> {}

/** One measurement of the scene: edited while it is created or edited, otherwise previewed. */
export class MeasureElement implements EventHandler {
  readonly editScene: MeasureElementEdit;
  readonly previewScene: MeasureElementPreview;
  state: MeasureStage = MeasureStage.Preview;
  /** The type last drawn: a record of another type is drawn afresh. */
  private elementType: string | undefined;

  constructor(viewer: Viewer, nativeBridge: NativeBridge, context: MeasureElementContext) {
    this.editScene = new MeasureElementEdit(viewer, nativeBridge, context);
    this.previewScene = new MeasureElementPreview(viewer, context);
  }

  refreshModel(state: MeasureStage, selected: boolean, model: MeasureElementModelFields): void {
    // A drawing step removes only the drawings of its own type, so a new type starts afresh.
    if (state !== this.state || (this.elementType !== undefined && model.elementType !== this.elementType)) this.clear();
    this.state = state;
    this.elementType = model.elementType;
    if (state === MeasureStage.Preview) this.previewScene.refreshContent(model, selected);
    else this.editScene.refreshContent(model, state === MeasureStage.Create);
  }

  clear(): void {
    console.log(`${TAG} clear`);
    this.editScene.clear();
    this.previewScene.clear();
    this.state = MeasureStage.Preview;
    this.elementType = undefined;
  }

  moveCameraCenter(): void {
    if (this.state === MeasureStage.Preview) this.previewScene.moveCameraCenter();
    else this.editScene.moveCameraCenter();
  }

  getPreviewEntityId(): string {
    return this.previewScene.getPreviewEntityId();
  }

  handleTouchDown(event: PositionEvent): boolean {
    return this.state !== MeasureStage.Preview && this.editScene.handleTouchDown(event);
  }
  handleMoveEvent(event: MoveEvent): boolean {
    return this.state !== MeasureStage.Preview && this.editScene.handleMoveEvent(event);
  }
  handleTouchUp(event: PositionEvent): boolean {
    return this.state !== MeasureStage.Preview && this.editScene.handleTouchUp(event);
  }
  handleClickEvent(event: PositionEvent): boolean {
    return this.state !== MeasureStage.Preview && this.editScene.handleClickEvent(event);
  }
}
