import { Cartesian2 } from 'cesium';
import type { PointOrder } from '../bridge/NativeBridge';
import type { GeoPoint, GeoPointLike } from '../core/GeoPoint';
import type { EventHandler, MoveEvent, PositionEvent } from '../input/EventHandler';

/** The callbacks of vertex editing (the NativeBridge serves them). */
export interface VertexCallbacks {
  onAddPoint(index: number, point: GeoPointLike): void;
  onMovePoint(index: number, point: GeoPointLike, order: PointOrder): void;
  onMovePointFinish(): void;
  onSelectPoint(index: number): void;
}

/** The marker under a touch-down: vertex `index`, or the insert marker after vertex `index`. */
export interface MarkerHit {
  readonly kind: 'vertex' | 'insert';
  readonly index: number;
}

/** What a vertex-editing scene tells the protocol; each scene brings its own picks. */
export interface VertexTouchScene<H extends MarkerHit = MarkerHit> {
  /** The marker that a touch-down at the position takes, vertex markers before insert markers. */
  hitMarker(position: Cartesian2): H | undefined;
  /** The point that a touch on an insert marker inserts after vertex `hit.index`. */
  insertedVertexPoint(hit: H, position: Cartesian2): GeoPointLike;
  /**
   * Whether held vertex `index` can be dragged now (checked before the drag begins and at every
   * move); a move that it refuses is not taken, so it reaches the camera. Without it every move drags.
   */
  canDrag?(index: number): boolean;
  /** Where held vertex `index` goes with the finger at the position; none sends nothing. */
  dragPoint(index: number, position: Cartesian2): GeoPointLike | undefined;
  /** The up after a drag of vertex `index`: all it sends, onMovePointFinish included. */
  handleMoveFinish(index: number): void;
  /** The vertex that a tap appends; none lets the tap go on. Without it no tap is taken. */
  tapPoint?(position: Cartesian2): GeoPointLike | undefined;
  /** A down took a marker and now holds vertex `index`: the scene may prepare its drag (a plane, say). */
  touched?(hit: H, index: number): void;
  /** A touch that the protocol took has ended (after its callbacks). */
  touchEnded?(dragged: boolean): void;
}

/**
 * The vertex that a touch on insert marker `index` inserts: the point picked at the finger, or,
 * when the pick finds none, the stored insert point. Both outcomes are logged under `tag`.
 */
export function insertedAt(tag: string, picked: GeoPoint | undefined, index: number, inserts: readonly { readonly position: GeoPointLike }[]): GeoPointLike {
  if (picked) {
    console.log(`${tag} 点击中心点：${picked.longitude}，纬度：${picked.latitude}，高度：${picked.height}`);
    return picked;
  }
  console.log(`${tag} 点击中心点采样失败：${index},${inserts.length}`);
  return inserts[index]!.position;
}

/** A dragged vertex slides at its own height: the point under the finger gives only the place. */
export function atOwnHeight(vertex: GeoPointLike | undefined, picked: () => GeoPoint | undefined): GeoPoint | undefined {
  if (!vertex) return undefined;
  const p = picked();
  if (p) p.height = vertex.height;
  return p;
}

export interface VertexTouchOptions {
  /** Member order of the point texts sent while a drag goes on. */
  readonly dragOrder: PointOrder;
  /** Moves within this many pixels of the touch-down are taken without starting a drag. */
  readonly dragThreshold?: number;
  /** Until a drag begins, each move logs its distance from the touch-down ("handleMoveEvent " + pixels). */
  readonly logMoveDistance?: boolean;
  /** Writes the protocol's log lines ("handleTouchUp"); the scene adds its tag. */
  readonly log?: (line: string) => void;
}

/**
 * The workspace's vertex-editing touch protocol: a down on a marker holds a vertex (an insert
 * marker first asks for the new vertex), moves drag it, the up selects it or ends the drag, and
 * a tap elsewhere appends a vertex. A touch that it took swallows the tap that follows its up.
 */
export class VertexTouchProtocol<H extends MarkerHit = MarkerHit> implements EventHandler {
  touchedPointIndex = -1;
  touchedAddPointIndex = -1;
  movePoint = false;
  handledTouchEvent = false;
  readonly touchStartPoint = new Cartesian2();

  constructor(
    private readonly scene: VertexTouchScene<H>,
    private readonly callbacks: VertexCallbacks,
    private readonly options: VertexTouchOptions,
  ) {}

  /** The vertex whose marker a drag hides, or -1. */
  get draggedIndex(): number {
    return this.movePoint ? this.touchedPointIndex : -1;
  }

  handleTouchDown(event: PositionEvent): boolean {
    // A touch whose up never came (the scene was detached meanwhile) ends here, so it cannot
    // turn the moves of this touch into a drag, and what it hid comes back.
    const unfinished = this.touchedPointIndex !== -1;
    const dragged = this.movePoint;
    this.reset();
    if (unfinished) this.scene.touchEnded?.(dragged);
    const hit = this.scene.hitMarker(event.position);
    if (!hit) return false;
    if (hit.kind === 'vertex') {
      this.touchedPointIndex = hit.index;
    } else {
      this.touchedAddPointIndex = hit.index;
      this.callbacks.onAddPoint(hit.index + 1, this.scene.insertedVertexPoint(hit, event.position));
      this.touchedPointIndex = hit.index + 1;
    }
    Cartesian2.clone(event.position, this.touchStartPoint);
    this.scene.touched?.(hit, this.touchedPointIndex);
    return true;
  }

  handleMoveEvent(event: MoveEvent): boolean {
    const index = this.touchedPointIndex;
    if (index === -1 || this.scene.canDrag?.(index) === false) return false;
    if (!this.movePoint) {
      const distance = Cartesian2.distance(this.touchStartPoint, event.endPosition);
      if (this.options.logMoveDistance) this.options.log?.(`handleMoveEvent ${distance}`);
      const threshold = this.options.dragThreshold ?? 0;
      if (threshold > 0 && distance <= threshold) return true;
      this.movePoint = true;
    }
    const point = this.scene.dragPoint(index, event.endPosition);
    if (point) this.callbacks.onMovePoint(index, point, this.options.dragOrder);
    return true;
  }

  handleTouchUp(_event: PositionEvent): boolean {
    const index = this.touchedPointIndex;
    if (index === -1) return false;
    this.options.log?.('handleTouchUp');
    const dragged = this.movePoint;
    if (dragged) this.scene.handleMoveFinish(index);
    else this.callbacks.onSelectPoint(index);
    this.reset();
    this.handledTouchEvent = true;
    this.scene.touchEnded?.(dragged);
    return true;
  }

  handleClickEvent(event: PositionEvent): boolean {
    if (this.handledTouchEvent || !this.scene.tapPoint) return false;
    const point = this.scene.tapPoint(event.position);
    if (!point) return false;
    this.callbacks.onAddPoint(-1, point);
    return true;
  }

  /** Back to idle: a scene cleared in the middle of a touch never gets that touch's up. */
  reset(): void {
    this.touchedPointIndex = -1;
    this.touchedAddPointIndex = -1;
    this.movePoint = false;
    this.handledTouchEvent = false;
  }
}

/** A vertex-editing scene: its input is its touch protocol's. */
export abstract class VertexEditingScene implements EventHandler {
  abstract readonly touch: EventHandler;

  handleTouchDown(event: PositionEvent): boolean {
    return this.touch.handleTouchDown(event);
  }
  handleMoveEvent(event: MoveEvent): boolean {
    return this.touch.handleMoveEvent(event);
  }
  handleTouchUp(event: PositionEvent): boolean {
    return this.touch.handleTouchUp(event);
  }
  handleClickEvent(event: PositionEvent): boolean {
    return this.touch.handleClickEvent(event);
  }
}
