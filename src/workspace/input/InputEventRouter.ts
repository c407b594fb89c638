import { ScreenSpaceEventHandler, ScreenSpaceEventType, type Cartesian2, type Cartesian3, type Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { CustomCameraController } from './CustomCameraController';
import type { EventHandler, MoveEvent, PositionEvent } from './EventHandler';

/**
 * The single entry of one-finger input: offers each event to the handlers in order (the first
 * that consumes it ends the dispatch) and gives unconsumed presses, moves and releases to the
 * camera controller. Taps never move the camera. Two-finger gestures go straight to the controller.
 */
export class InputEventRouter {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  readonly eventHandlers: EventHandler[] = [];
  readonly customCameraController: CustomCameraController;
  interruptClickEvent = false;
  private readonly screenInput: ScreenSpaceEventHandler;

  constructor(viewer: Viewer, nativeBridge: NativeBridge) {
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
    this.customCameraController = new CustomCameraController(viewer);
    this.screenInput = new ScreenSpaceEventHandler(viewer.canvas);
    this.screenInput.setInputAction((e: PositionEvent) => this.onClickAction(e), ScreenSpaceEventType.LEFT_CLICK);
    this.screenInput.setInputAction((e: MoveEvent) => this.onMoveAction(e), ScreenSpaceEventType.MOUSE_MOVE);
    this.screenInput.setInputAction((e: PositionEvent) => this.onDownAction(e), ScreenSpaceEventType.LEFT_DOWN);
    this.screenInput.setInputAction((e: PositionEvent) => this.onUpAction(e), ScreenSpaceEventType.LEFT_UP);
  }

  addHandler(handler: EventHandler): void {
    if (!this.eventHandlers.includes(handler)) this.eventHandlers.push(handler);
  }

  removeHandler(handler: EventHandler): void {
    const i = this.eventHandlers.indexOf(handler);
    if (i >= 0) this.eventHandlers.splice(i, 1);
  }

  setInterruptClickEvent(flag: boolean): void {
    this.interruptClickEvent = flag;
  }

  setTouchPlan(height: number, point: Cartesian3): void {
    this.customCameraController.setTouchPlane(height, point);
  }

  onClickAction(event: PositionEvent): void {
    if (this.interruptClickEvent) {
      this.nativeBridge.onInterruptClickEvent();
      return;
    }
    this.offer((h) => h.handleClickEvent(event));
  }

  onMoveAction(event: MoveEvent): void {
    if (!this.offer((h) => h.handleMoveEvent(event))) this.customCameraController.handleMoveEvent(event);
  }

  onDownAction(event: PositionEvent): void {
    if (!this.offer((h) => h.handleTouchDown(event))) this.customCameraController.handleTouchDown(event);
  }

  onUpAction(event: PositionEvent): void {
    if (!this.offer((h) => h.handleTouchUp(event))) this.customCameraController.handleTouchUp(event);
  }

  onPinchStart(first: Cartesian2, second: Cartesian2): void {
    this.customCameraController.handlePinchStart(first, second);
  }

  onPinchMove(first: Cartesian2, second: Cartesian2): void {
    this.customCameraController.handlePinchMove(first, second);
  }

  onPinchEnd(): void {
    this.customCameraController.handlePinchEnd();
  }

  /** True when a handler consumed the event. A copy is walked: a handler's callback may reach
   *  a host that changes the list synchronously. */
  private offer(ask: (h: EventHandler) => boolean): boolean {
    for (const h of [...this.eventHandlers]) {
      if (ask(h)) return true;
    }
    return false;
  }
}
