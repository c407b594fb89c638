import type { Cartesian2 } from 'cesium';

/** Screen events in view pixels (x right, y down from the top-left corner). */
export interface PositionEvent {
  readonly position: Cartesian2;
}
export interface MoveEvent {
  readonly startPosition: Cartesian2;
  readonly endPosition: Cartesian2;
}

/** An input handler: each operation answers true when it consumed the event. */
export interface EventHandler {
  handleTouchDown(event: PositionEvent): boolean;
  handleMoveEvent(event: MoveEvent): boolean;
  handleTouchUp(event: PositionEvent): boolean;
  handleClickEvent(event: PositionEvent): boolean;
}
