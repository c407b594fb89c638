import {
  Cartesian2,
  Cartesian3,
  Cartographic,
  Ellipsoid,
  IntersectionTests,
  Matrix4,
  type Plane,
  Ray,
  Transforms,
  type Camera,
  type Viewer,
} from 'cesium';
import type { MoveEvent, PositionEvent } from './EventHandler';
import { groundHeight, stopAtFloor } from './groundFloor';
import { constrainedPanAngles, unconstrainedPanTurn } from './panAngles';
import * as panRules from './panRules';
import { endPinch, movePinch, startPinch, type PinchState } from './pinchDecision';
import * as tilt from './tiltAngle';
import { horizontalPlaneThrough } from '../core/geo';

/** The gesture's centre under the finger (a tilt's pivot), where it was taken and its frame. */
export interface GestureState {
  center?: Cartesian3;
  startPosition?: Cartesian2;
  /** East-north-up frame at the centre, on the ellipsoid raised to the centre's height. */
  transform?: Matrix4;
}

/** A depth pick further below the ellipsoid than this gives way to the ellipsoid pick. */
const LOWEST_DEPTH_PICK_M = -1_000;
/** Pan steps whose start points' heights differ by less than this share one raised ellipsoid. */
const RAISED_HEIGHT_TOLERANCE_M = 1e-3;

/** The WGS84 ellipsoid with each radius raised by `height`. */
export function createEllipsoidWithHeight(height: number): Ellipsoid {
  const r = Ellipsoid.WGS84.radii;
  return new Ellipsoid(r.x + height, r.y + height, r.z + height);
}

function heightOf(position: Cartesian3): number | undefined {
  return Cartographic.fromCartesian(position, Ellipsoid.WGS84, scratchCartographic)?.height;
}

const scratchCartographic = new Cartographic();
const scratchRay = new Ray();
const scratchP0 = new Cartesian3();
const scratchP1 = new Cartesian3();
const scratchSavedFrame = new Matrix4();
const scratchUnit = new Cartesian3();
const scratchStop = new Cartesian3();

/**
 * Touch camera: one finger drags the scene under it (orbiting the camera about the earth's
 * centre), two fingers either tilt the view about the point under its centre or hand the pinch
 * to the engine's own zoom. It replaces the engine's own touch rotation and tilt.
 */
export class CustomCameraController implements PinchState {
  readonly viewer: Viewer;
  /** Nothing in the workspace clears it; a pan happens only while it is set. */
  enableTranslate = true;
  isTranslating = false;
  isTilting = false;
  touchPlaneHeight = 0;
  touchPlane: Plane | undefined;
  pinchPosition1: Cartesian2 | undefined;
  pinchPosition2: Cartesian2 | undefined;
  hasDeterminZoomTranslate = false;
  determinZoomTranslateStartTime = 0;
  /** Shared by the pan and the tilt. */
  readonly state: GestureState = {};
  private readonly now: () => number;
  /** Where the camera stood before the engine's own camera input ran in this tick. */
  private readonly beforeEngineInput = new Cartesian3();
  private raised: { height: number; ellipsoid: Ellipsoid } | undefined;
  /** Ends the watch on the engine's zoom, while one runs. */
  private endZoomWatch: (() => void) | undefined;

  constructor(viewer: Viewer, now: () => number = () => performance.now()) {
    this.viewer = viewer;
    this.now = now;
    this.switchOffEngineTurns();
    // Ending an entity's tracking switches the engine's tilt back on; keep it ours.
    viewer.trackedEntityChanged.addEventListener(() => this.switchOffEngineTurns());
  }

  private get camera(): Camera {
    return this.viewer.camera;
  }

  private switchOffEngineTurns(): void {
    const input = this.viewer.scene.screenSpaceCameraController;
    input.enableRotate = false;
    input.enableTilt = false;
  }

  setTouchPlane(height: number, point: Cartesian3): void {
    const plane = horizontalPlaneThrough(point);
    if (!plane) return;
    this.touchPlaneHeight = height;
    this.touchPlane = plane;
  }

  handleTouchDown(event: PositionEvent): void {
    this.onTranslateStart(event.position);
  }

  handleMoveEvent(event: MoveEvent): void {
    this.onTranslateMove(event.startPosition, event.endPosition);
  }

  handleTouchUp(_event: PositionEvent): void {
    this.onTranslateEnd();
  }

  handlePinchStart(first: Cartesian2, second: Cartesian2): void {
    startPinch(this, first, second, this.now());
    this.viewer.scene.screenSpaceCameraController.enableZoom = false;
    const canvas = this.viewer.canvas;
    this.onTiltStart(new Cartesian2(canvas.clientWidth / 2, canvas.clientHeight / 2));
  }

  handlePinchMove(first: Cartesian2, second: Cartesian2): void {
    const step = movePinch(this, first, second, this.now());
    if (step.zoom) {
      this.viewer.scene.screenSpaceCameraController.enableZoom = true;
      this.watchEngineZoom();
    }
    if (step.tilt) this.onTiltMove(step.tilt.from, step.tilt.to);
  }

  /** The engine's zoom switch and the decision flag are left as they are. */
  handlePinchEnd(): void {
    this.onTiltEnd();
    endPinch(this);
  }

  // One-finger pan.

  private onTranslateStart(p: Cartesian2): void {
    this.isTranslating = true;
    this.initState(p);
  }

  private onTranslateMove(start: Cartesian2, end: Cartesian2): void {
    if (this.isTranslating && this.canTranslate()) this.pan3D(start, end);
    if (this.endZoomWatch) this.noteCameraPosition();
  }

  private onTranslateEnd(): void {
    this.clearState();
    this.isTranslating = false;
  }

  /** Takes the gesture's centre under p, unless a centre is still held. */
  initState(p: Cartesian2): void {
    if (this.state.center) return;
    const center = this.depthPick(p) ?? this.pickTouchPlaneOrEllipsoid(p);
    if (!center) return;
    this.state.center = center;
    this.state.startPosition = Cartesian2.clone(p);
    this.state.transform = Transforms.eastNorthUpToFixedFrame(center, createEllipsoidWithHeight(heightOf(center) ?? 0));
  }

  clearState(): void {
    this.state.center = undefined;
    this.state.startPosition = undefined;
    this.state.transform = undefined;
  }

  private depthPick(p: Cartesian2): Cartesian3 | undefined {
    const scene = this.viewer.scene;
    if (!scene.pickPositionSupported) return undefined;
    const hit = scene.pickPosition(p) as Cartesian3 | undefined;
    if (!hit) return undefined;
    const h = heightOf(hit);
    if (h !== undefined && h >= LOWEST_DEPTH_PICK_M) return hit;
    return this.camera.pickEllipsoid(p, Ellipsoid.WGS84);
  }

  /** The touch plane when one is set (the ellipsoid is then not tried), else the ellipsoid. */
  private pickTouchPlaneOrEllipsoid(p: Cartesian2): Cartesian3 | undefined {
    const ray = this.camera.getPickRay(p, scratchRay);
    if (!ray) return undefined;
    if (this.touchPlane) return IntersectionTests.rayPlane(ray, this.touchPlane);
    const interval = IntersectionTests.rayEllipsoid(ray, Ellipsoid.WGS84);
    return interval ? Ray.getPoint(ray, interval.start) : undefined;
  }

  private hasState(): boolean {
    const s = this.state;
    return s.center !== undefined && s.startPosition !== undefined && s.transform !== undefined;
  }

  canTranslate(): boolean {
    const center = this.state.center;
    const camera = this.camera;
    return panRules.canTranslate({
      enableTranslate: this.enableTranslate,
      hasCenter: center !== undefined,
      hasState: this.hasState(),
      pitch: camera.pitch,
      cameraHeight: camera.positionCartographic.height,
      distanceToCenter: center ? Cartesian3.distance(camera.positionWC, center) : Infinity,
    });
  }

  getSpeed(start: Cartesian3): number {
    const camera = this.camera;
    const cartographic = camera.positionCartographic;
    return panRules.getSpeed({
      cameraHeight: cartographic.height,
      groundHeight: this.viewer.scene.globe.getHeight(cartographic),
      touchPlaneHeight: this.touchPlaneHeight,
      pitch: camera.pitch,
      distanceToStart: Cartesian3.distance(camera.positionWC, start),
    });
  }

  /** The globe's surface along the pick ray, failing that the ellipsoid. */
  private pickPosition(p: Cartesian2): Cartesian3 | undefined {
    const scene = this.viewer.scene;
    const ray = this.camera.getPickRay(p, scratchRay);
    const onGlobe = ray ? scene.globe.pick(ray, scene) : undefined;
    return onGlobe ?? this.camera.pickEllipsoid(p, Ellipsoid.WGS84);
  }

  /**
   * The ellipsoid raised by `height`, kept while the height stays within a millimetre: the start
   * point of a pan lies on the ellipsoid while the globe is hidden, so one serves every step.
   */
  private raisedEllipsoid(height: number): Ellipsoid {
    if (!this.raised || Math.abs(this.raised.height - height) > RAISED_HEIGHT_TOLERANCE_M) {
      this.raised = { height, ellipsoid: createEllipsoidWithHeight(height) };
    }
    return this.raised.ellipsoid;
  }

  /** Drags the point under `start` toward `end` on the ellipsoid raised to that point's height. */
  private pan3D(start: Cartesian2, end: Cartesian2): void {
    const camera = this.camera;
    const s = this.pickPosition(start);
    if (!s) return;
    const raised = this.raisedEllipsoid(heightOf(s) ?? 0);
    const p0 = camera.pickEllipsoid(start, raised, scratchP0);
    const p1 = camera.pickEllipsoid(end, raised, scratchP1);
    if (!p0 || !p1) return;
    camera.worldToCameraCoordinatesPoint(p0, p0);
    camera.worldToCameraCoordinatesPoint(p1, p1);
    const axis = camera.constrainedAxis;
    if (axis) {
      const { deltaPhi, deltaTheta } = constrainedPanAngles(p0, p1, axis, camera.position, camera.right);
      const k = this.getSpeed(s);
      if (k === 0) {
        // At or below the touch plane: this touch pans no more.
        this.isTranslating = false;
        return;
      }
      camera.rotateRight(deltaPhi * k);
      camera.rotateUp(deltaTheta * k);
    } else {
      const turn = unconstrainedPanTurn(p0, p1);
      if (turn) {
        camera.rotate(turn.axis, turn.angle);
        console.log('rotate');
      }
    }
  }

  // Two-finger zoom, the engine's own.

  /**
   * The engine's zoom knows only the globe, which is hidden: it would take the camera down
   * through the model. While it runs (the gesture, then its coasting until the camera stands
   * still), each move it makes that ends under the ground stops on its way down at the least
   * zoom distance above the ground.
   */
  private watchEngineZoom(): void {
    if (this.endZoomWatch) return;
    const scene = this.viewer.scene;
    const camera = this.camera;
    this.noteCameraPosition();
    // The engine's camera input runs at the start of each tick, before the scene's update ends.
    const removeTick = scene.postUpdate.addEventListener(() => {
      this.keepZoomAboveGround();
      this.noteCameraPosition();
    });
    const removeEnd = camera.moveEnd.addEventListener(() => {
      if (!this.pinchPosition1) this.endZoomWatch?.();
    });
    this.endZoomWatch = () => {
      removeTick();
      removeEnd();
      this.endZoomWatch = undefined;
    };
  }

  /** Where the engine's next camera input starts from; the controller's own moves are no zoom. */
  private noteCameraPosition(): void {
    Cartesian3.clone(this.camera.positionWC, this.beforeEngineInput);
  }

  private keepZoomAboveGround(): void {
    const camera = this.camera;
    const from = this.beforeEngineInput;
    if (Cartesian3.equals(from, camera.positionWC)) return;
    const scene = this.viewer.scene;
    const ground = this.groundHeightUnderCamera();
    if (ground === undefined) return;
    const stop = stopAtFloor(from, camera.positionWC, ground + scene.screenSpaceCameraController.minimumZoomDistance, scratchStop);
    if (stop) Matrix4.multiplyByPoint(camera.inverseTransform, stop, camera.position);
  }

  /** The globe's height under the camera, else the touch plane's when one is set. */
  private groundHeightUnderCamera(): number | undefined {
    const globeHeight = this.viewer.scene.globe.getHeight(this.camera.positionCartographic);
    return groundHeight(globeHeight, this.touchPlane ? this.touchPlaneHeight : undefined);
  }

  // Two-finger tilt.

  private onTiltStart(center: Cartesian2): void {
    this.isTilting = true;
    this.initState(center);
  }

  private onTiltEnd(): void {
    this.clearState();
    this.isTilting = false;
  }

  /** One tilt step from midpoint a to midpoint b, turned in the pivot's frame. */
  private onTiltMove(a: Cartesian2, b: Cartesian2): void {
    const frame = this.state.transform;
    if (!this.isTilting || !this.hasState() || !frame) return;
    const canvas = this.viewer.canvas;
    if (!(canvas.clientWidth > 0 && canvas.clientHeight > 0)) return;
    const camera = this.camera;
    const saved = Matrix4.clone(camera.transform, scratchSavedFrame);
    camera.lookAtTransform(frame);
    try {
      const { dx, dy } = tilt.tiltDeltas(a, b, canvas.clientWidth, canvas.clientHeight);
      this.rotate3D(dx, dy);
      this.correctUnderground();
    } finally {
      camera.lookAtTransform(saved);
    }
    this.levelCamera();
    if (this.endZoomWatch) this.noteCameraPosition();
  }

  private rotate3D(dx: number, dy: number): void {
    const camera = this.camera;
    const { horizontal, vertical } = tilt.tiltTurns(dx, dy);
    const savedAxis = camera.constrainedAxis;
    camera.constrainedAxis = Cartesian3.UNIT_Z;
    try {
      camera.rotateRight(horizontal);
      this.rotateVertical(vertical);
    } finally {
      camera.constrainedAxis = savedAxis;
    }
  }

  /** The engine's rotation about the right vector by t turns the view down for t > 0. */
  private rotateVertical(s: number): void {
    const t = this.judgeOrRecalculateAngle(s);
    if (t !== 0) this.camera.rotate(this.camera.right, t);
  }

  private judgeOrRecalculateAngle(s: number): number {
    const camera = this.camera;
    const view: tilt.TiltView = {
      viewDirectionWC: camera.directionWC,
      positionUnitWC: Cartesian3.normalize(camera.positionWC, scratchUnit),
      position: camera.position,
      right: camera.right,
      undergroundOffset: (change) => this.getCameraUndergroundOffsetHeight(change),
    };
    return tilt.judgeOrRecalculateAngle(s, view);
  }

  getCameraUndergroundOffsetHeight(change = 0): number | undefined {
    const input = this.viewer.scene.screenSpaceCameraController;
    return tilt.undergroundOffsetHeight(
      {
        cameraHeight: this.camera.positionCartographic.height,
        groundHeight: this.groundHeightUnderCamera(),
        minimumCollisionTerrainHeight: input.minimumCollisionTerrainHeight,
        minimumZoomDistance: input.minimumZoomDistance,
      },
      change,
    );
  }

  /** After a turn, lifts a camera that ended under the ground's least height. */
  private correctUnderground(): void {
    const o = this.getCameraUndergroundOffsetHeight(0);
    if (o === undefined || !(Math.abs(o) > tilt.HEIGHT_EPSILON_M)) return;
    const d = Cartesian3.magnitude(this.camera.position);
    if (d > 0) this.camera.rotate(this.camera.right, tilt.rotateVerticalHeightToAngle(o, d));
  }

  /** Keeps the view direction and drops any roll about it. */
  private levelCamera(): void {
    const camera = this.camera;
    const r = Cartesian3.normalize(camera.positionWC, scratchUnit);
    const levelled = tilt.levelledUpAndRight(camera.directionWC, r, camera.rightWC);
    if (!levelled) return;
    const toFrame = camera.inverseTransform;
    Matrix4.multiplyByPointAsVector(toFrame, levelled.up, camera.up);
    Matrix4.multiplyByPointAsVector(toFrame, levelled.right, camera.right);
    Cartesian3.normalize(camera.up, camera.up);
    Cartesian3.normalize(camera.right, camera.right);
  }
}
