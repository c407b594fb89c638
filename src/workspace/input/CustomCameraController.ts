import type { Cartesian2, Cartesian3, Viewer } from 'cesium';
import type { MoveEvent, PositionEvent } from './EventHandler';

/** Touch camera: one-finger pan, two-finger tilt and zoom. */
export class CustomCameraController {
  readonly viewer: Viewer;

  constructor(viewer: Viewer) {
    this.viewer = viewer;
    // The engine's own touch rotation and tilt are replaced by ours.
    viewer.scene.screenSpaceCameraController.enableRotate = false;
    viewer.scene.screenSpaceCameraController.enableTilt = false;
  }

  setTouchPlane(_height: number, _point: Cartesian3): void {}
  handleTouchDown(_event: PositionEvent): void {}
  handleMoveEvent(_event: MoveEvent): void {}
  handleTouchUp(_event: PositionEvent): void {}
  handlePinchStart(_first: Cartesian2, _second: Cartesian2): void {}
  handlePinchMove(_first: Cartesian2, _second: Cartesian2): void {}
  handlePinchEnd(): void {}
}
