import { BillboardCollection, Entity, LabelCollection, type Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { drawingBufferPixelRatio } from '../core/pixels';
import type { EventHandler, MoveEvent, PositionEvent } from '../input/EventHandler';
import { MeasureElement, type MeasureElementContext } from './MeasureElement';
import { MeasureSceneModel, type MeasureSceneModelFields } from './MeasureSceneModel';
import { MeasureStage, toMeasureStage } from './MeasureStage';
import { TOUCH_WINDOW_SIZE } from './VertexMarkers';

const TAG = 'MeasureScene';

/** The identifier that a picked drawing carries: an entity's own, or the one given to a primitive's part. */
export function pickedId(picked: unknown): unknown {
  const id = (picked as { id?: unknown } | undefined)?.id;
  return id instanceof Entity ? id.id : id;
}

/**
 * The host's measurements on the point cloud. The host pushes the whole list with the selected
 * element and its stage; the selected element is edited by touch in "Create" and "Edit", and in
 * "Preview" a tap selects an element. The scene never changes the list itself.
 */
export class MeasureScene implements EventHandler {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  model = new MeasureSceneModel();
  measureElements: MeasureElement[] = [];
  /** The collections that every element draws its markers and labels into, made with the first element. */
  private context: MeasureElementContext | undefined;

  constructor(
    viewer: Viewer,
    nativeBridge: NativeBridge,
    private readonly options: Omit<MeasureElementContext, 'billboards' | 'labels'> = {},
  ) {
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
  }

  get stage(): MeasureStage {
    return toMeasureStage(this.model.stage);
  }

  refreshContent(model: MeasureSceneModelFields): void {
    if (this.model.valueEquals(model)) return;
    if (model.elements.length !== this.measureElements.length) {
      this.clear();
      const context = this.elementContext();
      this.measureElements = model.elements.map(() => new MeasureElement(this.viewer, this.nativeBridge, context));
    }
    this.model.copy(model);
    const stage = this.stage;
    try {
      this.model.elements.forEach((element, i) => {
        const selected = i === this.model.selectIndex;
        this.measureElements[i]!.refreshModel(selected ? stage : MeasureStage.Preview, selected, element);
      });
    } catch (e) {
      // What failed to draw is drawn again by the next push, even an equal one.
      this.model = new MeasureSceneModel();
      throw e;
    } finally {
      this.viewer.scene.requestRender();
    }
  }

  private elementContext(): MeasureElementContext {
    if (!this.context) {
      const scene = this.viewer.scene;
      this.context = {
        ...this.options,
        billboards: scene.primitives.add(new BillboardCollection({ scene })) as BillboardCollection,
        labels: scene.primitives.add(new LabelCollection({ scene })) as LabelCollection,
      };
    }
    return this.context;
  }

  moveToSelectElement(): void {
    this.measureElements[this.model.selectIndex]?.moveCameraCenter();
  }

  /** Every element cleared and dropped; the stored model stays. */
  clear(): void {
    console.log(`${TAG} clear`);
    for (const e of this.measureElements) e.clear();
    this.measureElements = [];
    this.viewer.scene.requestRender();
  }

  handleTouchDown(event: PositionEvent): boolean {
    return this.measureElements.some((e) => e.handleTouchDown(event));
  }
  handleMoveEvent(event: MoveEvent): boolean {
    return this.measureElements.some((e) => e.handleMoveEvent(event));
  }
  handleTouchUp(event: PositionEvent): boolean {
    return this.measureElements.some((e) => e.handleTouchUp(event));
  }

  handleClickEvent(event: PositionEvent): boolean {
    console.log(`${TAG} handleClickEvent`);
    if (this.stage !== MeasureStage.Preview) return this.measureElements.some((e) => e.handleClickEvent(event));
    this.selectByTap(event);
    return true;
  }

  /** The lowest-index element with a drawing under the tap's window, whatever lies on top; -1 for none. */
  private selectByTap(event: PositionEvent): void {
    // The window is in view pixels; the picks count drawing-buffer pixels.
    const side = TOUCH_WINDOW_SIZE * drawingBufferPixelRatio(this.viewer);
    const ids = new Set<unknown>();
    for (const picked of this.viewer.scene.drillPick(event.position, undefined, side, side)) {
      const id = pickedId(picked);
      if (id === undefined) continue;
      console.log(`${TAG} handleClickEvent pickedObject ${String(id)}`);
      ids.add(id);
    }
    const index = this.measureElements.findIndex((e) => {
      const id = e.getPreviewEntityId();
      console.log(`${TAG} handleClickEvent previewEntityId ${id}`);
      return id !== '' && ids.has(id);
    });
    if (index >= 0) console.log(`${TAG} handleClickEvent onMeasureItemSelect ${index}`);
    this.nativeBridge.onMeasureItemSelect(index);
    // The drill's last pass, with everything it found hidden, leaves the window's depth that later
    // depth picks read (the camera's, say) empty until a frame is drawn; one plain pick of the
    // window draws it again.
    this.viewer.scene.pick(event.position, side, side);
  }
}
