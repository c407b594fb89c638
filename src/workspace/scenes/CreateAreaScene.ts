import type { Cartesian3, Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import type { EventHandler, MoveEvent, PositionEvent } from '../input/EventHandler';

/** Draws a new area polygon by touch; the host owns the polygon. */
export class CreateAreaScene implements EventHandler {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;

  constructor(viewer: Viewer, nativeBridge: NativeBridge) {
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
  }

  refreshContent(_model: unknown): void {}
  setTouchPlane(_point: Cartesian3): void {}
  clear(): void {
    console.log('CreateAreaScene clear');
  }
  handleTouchDown(_event: PositionEvent): boolean {
    return false;
  }
  handleMoveEvent(_event: MoveEvent): boolean {
    return false;
  }
  handleTouchUp(_event: PositionEvent): boolean {
    return false;
  }
  handleClickEvent(_event: PositionEvent): boolean {
    return false;
  }
}
