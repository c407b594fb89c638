import {
  BillboardCollection,
  Cartesian2,
  Cartesian3,
  ColorBlendMode,
  Ellipsoid,
  HeadingPitchRoll,
  Math as CesiumMath,
  Matrix4,
  Model,
  Transforms,
  type Billboard,
  type Viewer,
} from 'cesium';
import { Models, Pictures } from '../core/assets';
import { parseColor } from '../core/colors';
import { CameraViewType } from '../core/enums';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';
import { followPose, planeHeadingPitchRoll, waylineSplit, type Attitude, type FollowPose } from './droneViews';

const PLANE_SCALE = 0.01;
const PLANE_COLOUR = '#E41F29';
const PLANE_MIN_PIXELS = 20;
const PASSED_COLOUR = '#FFFFFF66';
const UNPASSED_COLOUR = '#0AEE8B';
const BREAK_POINT_SCALE = 0.5;
/** Point markers stand just above their point on the screen. */
const MARKER_OFFSET = new Cartesian2(0, -8);
// Markers are drawn in front of everything, whatever lies nearer the camera.
const ON_TOP = Number.POSITIVE_INFINITY;

// Per-refresh math writes into these, so telemetry at 30 Hz allocates nothing for it.
const scratchPosition = new Cartesian3();
const scratchFrame = new Matrix4();
const scratchOffset = new Cartesian3();
const scratchHpr = new HeadingPitchRoll();
const scratchPose: FollowPose = { east: 0, north: 0, up: 0, heading: 0, pitch: 0, roll: 0 };

/**
 * The aircraft at its reported position and attitude, its wayline split at the executed point,
 * the start, home, remote-controller and break-point markers, and the camera views that follow
 * the aircraft ("First", "Third") or leave the camera to the user ("Free").
 */
export class DroneWaylineLayer {
  readonly viewer: Viewer;
  cameraViewType: string;
  planePrimitive: Model | undefined;
  /** The model's load has been started (it is never retried). */
  planeCreate = false;
  planeLocation: GeoPointLike | undefined;
  attitude: Attitude | undefined;
  homePointMarker: Billboard | undefined;
  rcPointMarker: Billboard | undefined;
  breakPointMarker: Billboard | undefined;
  readonly passedWayline: DepthTestPolyline;
  readonly unPassedWayline: DepthTestPolyline;
  waylinePoints: Cartesian3[] = [];
  executeIndex = 0;
  startPointEntity: Billboard | undefined;
  /** The markers' collection, added to the scene with the first marker. */
  private markerCollection: BillboardCollection | undefined;
  private planeLoading = false;
  /** Counts clears, so a load that finishes after one is dropped. */
  private generation = 0;
  private readonly setViewOptions = {
    destination: new Cartesian3(),
    orientation: { heading: 0, pitch: 0, roll: 0 },
  };

  constructor(viewer: Viewer, cameraViewType: string) {
    this.viewer = viewer;
    this.cameraViewType = cameraViewType;
    this.passedWayline = new DepthTestPolyline(viewer);
    this.unPassedWayline = new DepthTestPolyline(viewer);
  }

  private get markers(): BillboardCollection {
    const scene = this.viewer.scene;
    this.markerCollection ??= scene.primitives.add(new BillboardCollection({ scene })) as BillboardCollection;
    return this.markerCollection;
  }

  setCameraViewType(type: string): void {
    this.cameraViewType = type;
    this.updateCameraView();
  }

  /**
   * Places the aircraft. While its model loads, calls only record: the model then appears at
   * the values of the call that started the load and the camera follows the latest ones.
   */
  refreshPlane(point: GeoPointLike, attitude: Attitude): void {
    this.planeLocation = point;
    this.attitude = attitude;
    if (this.planeLoading) return;
    if (!this.planeCreate) {
      void this.loadPlane(point, attitude);
      return;
    }
    if (this.planePrimitive) this.placePlane(this.planePrimitive, point, attitude);
    this.updateCameraView();
  }

  /** Puts a following camera at once at its place from the latest position and attitude. */
  updateCameraView(): void {
    const scene = this.viewer.scene;
    if (!this.planeLocation || !this.attitude || this.cameraViewType === CameraViewType.Free) {
      scene.requestRender();
      return;
    }
    const pose = followPose(this.cameraViewType, this.attitude, scratchPose);
    if (!pose) return;
    const frame = Transforms.eastNorthUpToFixedFrame(geoPointToCartesian(this.planeLocation, scratchPosition), Ellipsoid.WGS84, scratchFrame);
    const options = this.setViewOptions;
    Matrix4.multiplyByPoint(frame, Cartesian3.fromElements(pose.east, pose.north, pose.up, scratchOffset), options.destination);
    options.orientation.heading = CesiumMath.toRadians(pose.heading);
    options.orientation.pitch = CesiumMath.toRadians(pose.pitch);
    options.orientation.roll = CesiumMath.toRadians(pose.roll);
    this.viewer.camera.setView(options);
    scene.requestRender();
  }

  /** Replaces the wayline; the executed point stays where it was. */
  refreshWayline(points: readonly GeoPointLike[]): void {
    if (points.length === 0) {
      this.removeMarker(this.startPointEntity);
      this.startPointEntity = undefined;
      this.passedWayline.clear();
      this.unPassedWayline.clear();
      this.waylinePoints = [];
      return;
    }
    this.waylinePoints = points.map((p) => geoPointToCartesian(p));
    this.startPointEntity = this.addStartPoint(this.startPointEntity, this.waylinePoints[0]!);
    this.drawWayline();
  }

  refreshExecuteInfo(index: number): void {
    const i = Math.max(index, 0);
    if (i === this.executeIndex) return;
    console.log(`refreshExecuteInfo ${i}`);
    this.executeIndex = i;
    // Without a wayline there is nothing to redraw.
    if (this.waylinePoints.length > 0) this.drawWayline();
  }

  refreshHomePoint(point: GeoPointLike): void {
    this.homePointMarker = this.placeMarker(this.homePointMarker, geoPointToCartesian(point), Pictures.home_point_image);
  }

  refreshRcPoint(point: GeoPointLike): void {
    this.rcPointMarker = this.placeMarker(this.rcPointMarker, geoPointToCartesian(point), Pictures.home_point_marker);
  }

  /** Shows the break-point marker, or moves the one shown. */
  refreshBreakPoint(point: GeoPointLike): void {
    this.breakPointMarker = this.placeMarker(this.breakPointMarker, geoPointToCartesian(point), Pictures.break_point_marker, BREAK_POINT_SCALE);
  }

  clearBreakPoint(): void {
    this.removeMarker(this.breakPointMarker);
    this.breakPointMarker = undefined;
  }

  /** Removes everything; a later aircraft refresh loads the model again. */
  clear(): void {
    this.generation++;
    this.planeLoading = false;
    this.planeCreate = false;
    if (this.planePrimitive) this.viewer.scene.primitives.remove(this.planePrimitive);
    this.planePrimitive = undefined;
    this.markerCollection?.removeAll();
    this.homePointMarker = this.rcPointMarker = this.breakPointMarker = this.startPointEntity = undefined;
    this.passedWayline.clear();
    this.unPassedWayline.clear();
    this.waylinePoints = [];
    this.executeIndex = 0;
  }

  /**
   * Loads the model once. A failed load shows no model but leaves the camera views working:
   * later refreshes go on recording and following.
   */
  private async loadPlane(point: GeoPointLike, attitude: Attitude): Promise<void> {
    this.planeCreate = true;
    this.planeLoading = true;
    const generation = this.generation;
    let model: Model | undefined;
    try {
      model = await this.addPlaneModel(geoPointToCartesian(point));
    } catch (e) {
      console.log(`drone model not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (generation !== this.generation) {
      if (model) this.viewer.scene.primitives.remove(model);
      return;
    }
    this.planeLoading = false;
    if (model) {
      this.planePrimitive = model;
      this.placePlane(model, point, attitude);
    }
    this.updateCameraView();
  }

  private async addPlaneModel(position: Cartesian3): Promise<Model> {
    const model = await Model.fromGltfAsync({
      url: Models.drone,
      modelMatrix: Transforms.eastNorthUpToFixedFrame(position),
      scale: PLANE_SCALE,
      color: parseColor(PLANE_COLOUR),
      colorBlendMode: ColorBlendMode.REPLACE,
      minimumPixelSize: PLANE_MIN_PIXELS,
    });
    model.errorEvent.addEventListener((e: unknown) => console.log(`drone model failed: ${e instanceof Error ? e.message : String(e)}`));
    return this.viewer.scene.primitives.add(model) as Model;
  }

  private placePlane(model: Model, point: GeoPointLike, attitude: Attitude): void {
    const position = geoPointToCartesian(point, scratchPosition);
    // Written in place: the model compares its matrix with the one it last drew.
    Transforms.headingPitchRollToFixedFrame(position, planeHeadingPitchRoll(attitude, scratchHpr), Ellipsoid.WGS84, undefined, model.modelMatrix);
    this.viewer.scene.requestRender();
  }

  private drawWayline(): void {
    const { passed, unPassed } = waylineSplit(this.waylinePoints.length, this.executeIndex);
    this.passedWayline.refreshWaylineCartesian(this.waylinePoints.slice(passed.start, passed.end), PASSED_COLOUR);
    this.unPassedWayline.refreshWaylineCartesian(this.waylinePoints.slice(unPassed.start, unPassed.end), UNPASSED_COLOUR);
  }

  /** The start marker (reused when there is one): at its own size, centred on the point. */
  private addStartPoint(marker: Billboard | undefined, position: Cartesian3): Billboard {
    return this.place(marker, { position, image: Pictures.start_point_marker, disableDepthTestDistance: ON_TOP });
  }

  /** A point marker (reused when there is one): the picture just above the point. */
  private placeMarker(marker: Billboard | undefined, position: Cartesian3, image: string, scale = 1): Billboard {
    return this.place(marker, { position, image, scale, pixelOffset: MARKER_OFFSET, disableDepthTestDistance: ON_TOP });
  }

  /** Moves the marker to the position, or adds it with these options when there is none. */
  private place(marker: Billboard | undefined, options: { position: Cartesian3 } & Billboard.ConstructorOptions): Billboard {
    if (marker) marker.position = options.position;
    const b = marker ?? this.markers.add(options);
    this.viewer.scene.requestRender();
    return b;
  }

  private removeMarker(marker: Billboard | undefined): void {
    if (!marker) return;
    this.markers.remove(marker);
    this.viewer.scene.requestRender();
  }
}
