import {
  ColorGeometryInstanceAttribute,
  GeometryInstance,
  PerInstanceColorAppearance,
  PolygonGeometry,
  PolygonOutlineGeometry,
  Primitive,
  type BillboardCollection,
  type Cartesian2,
  type Cartesian3,
  type LabelCollection,
  type Viewer,
} from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { Pictures } from '../core/assets';
import { parseColor } from '../core/colors';
import type { GeoPoint, GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';
import { flyToPositions } from './cameraFlight';
import { samePositions } from './GroundOutline';
import { measureEditDrawing } from './measureEditDrawing';
import { MeasureElementModel, MeasureElementType, type MeasureElementModelFields } from './MeasureElementModel';
import { toGeoPoint, type RandomSource } from './PickChain';
import { PointCloudPicker, type Showable } from './PointCloudPicker';
import { VertexMarkers } from './VertexMarkers';
import { insertedAt, VertexEditingScene, VertexTouchProtocol, type MarkerHit, type VertexTouchScene } from './VertexTouchProtocol';

const TAG = 'MeasureElementEdit';
const REPICK_RADIUS_PX = 10;
const REPICK_TRIES = 50;
const DRAG_THRESHOLD_PX = 5;
// Drawn sizes in view pixels: the pictures' own sizes times the markers' scales.
const POINT_MARKER = { width: 28, height: 36 };
const VERTEX_MARKER_SIZE = 16 * 0.8;
const INSERT_MARKER_SIZE = 16 * 0.7;
const OUTLINE_WIDTH = 2;
const FILL_OPACITY = 0.6;

export interface MeasureElementEditOptions {
  /** Collections shared by every element's markers (the edit makes its own otherwise). */
  readonly billboards?: BillboardCollection;
  readonly labels?: LabelCollection;
  /** The random numbers of the re-picks. */
  readonly random?: RandomSource;
  /** Where the point cloud is under a screen point, leaving out a hidden marker. */
  readonly pickCloud?: PointCloudPicker['pick'];
}

/**
 * The measure element being created or edited: its markers, outline and fill, and the touches
 * that become vertex intents for the host. Positions come from the point cloud alone.
 */
export class MeasureElementEdit extends VertexEditingScene implements VertexTouchScene {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  model = new MeasureElementModel();
  isCreateElement = false;
  /** The fill and its outline, made anew whenever the vertices change. */
  polygon: Primitive[] | undefined;
  /** The outline, drawn in the element colour also where it is hidden. */
  readonly line: DepthTestPolyline;
  readonly markers: VertexMarkers;
  readonly touch: VertexTouchProtocol;
  private readonly pickCloud: NonNullable<MeasureElementEditOptions['pickCloud']>;
  private outlinePositions: Cartesian3[] = [];
  private fillPositions: Cartesian3[] = [];
  private outlineColor = '';
  private fillColor = '';

  constructor(viewer: Viewer, nativeBridge: NativeBridge, options: MeasureElementEditOptions = {}) {
    super();
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
    this.line = new DepthTestPolyline(viewer);
    this.markers = new VertexMarkers(viewer.scene, {
      billboards: options.billboards,
      labels: options.labels,
      insertImage: Pictures.measure_ic_add_point,
      insertSize: INSERT_MARKER_SIZE,
    });
    if (options.pickCloud) {
      this.pickCloud = options.pickCloud;
    } else {
      const picker = new PointCloudPicker(viewer, { radius: REPICK_RADIUS_PX, tries: REPICK_TRIES, random: options.random ?? Math.random });
      this.pickCloud = (screen, hidden) => picker.pick(screen, hidden);
    }
    this.touch = new VertexTouchProtocol(this, nativeBridge, {
      dragOrder: 'latitude-first',
      dragThreshold: DRAG_THRESHOLD_PX,
      logMoveDistance: true,
      log: (line) => console.log(`${TAG} ${line}`),
    });
  }

  get vertexPoints() {
    return this.markers.vertexPoints;
  }
  get addMarkerPoints() {
    return this.markers.addMarkerPoints;
  }

  refreshContent(model: MeasureElementModelFields, isCreate: boolean): void {
    if (this.isCreateElement === isCreate && this.model.valueEquals(model)) return;
    this.model.copy(model);
    this.isCreateElement = isCreate;
    this.draw();
  }

  clear(): void {
    console.log(`${TAG} clear`);
    this.removeFill();
    this.line.clear();
    this.outlinePositions = [];
    this.outlineColor = '';
    this.markers.clear();
    this.model = new MeasureElementModel();
    this.touch.reset();
    this.viewer.scene.requestRender();
  }

  moveCameraCenter(): void {
    const target =
      this.model.elementType === MeasureElementType.Point
        ? this.markers.vertexPoints.slice(0, 1).map((b) => b.position)
        : this.polygon
          ? this.fillPositions
          : this.line.linePrimitive
            ? this.outlinePositions
            : [];
    flyToPositions(this.viewer, target);
  }

  /** The point-cloud position under a screen point, as sent to the host; none after every re-pick misses. */
  pick3DTilePosition(screen: Cartesian2): GeoPoint | undefined {
    const p = this.pickCloud(screen, this.drawingsUnderFinger());
    return p && toGeoPoint(p);
  }

  /**
   * While the finger holds a marker, that marker stands right under it on top of everything, and
   * the element's lines meet there: the picks look past them to the cloud.
   */
  private drawingsUnderFinger(): Showable[] {
    const { draggedIndex, movePoint, touchedAddPointIndex } = this.touch;
    const held = draggedIndex >= 0 ? this.markers.vertexPoints[draggedIndex] : !movePoint && touchedAddPointIndex >= 0 ? this.markers.addMarkerPoints[touchedAddPointIndex]?.billboard : undefined;
    if (!held) return [];
    return [held, ...(this.line.linePrimitive ? [this.line.linePrimitive] : []), ...(this.polygon ?? [])];
  }

  // The touch protocol's questions.

  hitMarker(position: Cartesian2): MarkerHit | undefined {
    return this.markers.hitTest(position);
  }

  insertedVertexPoint(hit: MarkerHit, position: Cartesian2): GeoPointLike {
    return insertedAt(TAG, this.pick3DTilePosition(position), hit.index, this.model.addPoints);
  }

  touched(_hit: MarkerHit, index: number): void {
    console.log(`${TAG} handle touch down ${index}`);
  }

  /** The vertex goes where the finger is, at the cloud's height there. */
  dragPoint(_index: number, position: Cartesian2): GeoPoint | undefined {
    return this.pick3DTilePosition(position);
  }

  handleMoveFinish(index: number): void {
    console.log(`${TAG} handleMoveFinish ${index}`);
    this.nativeBridge.onMovePointFinish();
  }

  tapPoint(position: Cartesian2): GeoPoint | undefined {
    const p = this.pick3DTilePosition(position);
    if (p) console.log(`${TAG} handle click event onAddPoint ${JSON.stringify(p)}`);
    return p;
  }

  /**
   * The insert markers that a drag took away come back at its end, from the stored model: the
   * host's answer to the finish repeats the last model, which would redraw nothing.
   */
  touchEnded(dragged: boolean): void {
    if (!dragged) return;
    this.draw();
  }

  private draw(): void {
    const d = measureEditDrawing(this.model, this.isCreateElement, this.touch.movePoint);
    if (!d) return;
    const positions = this.model.edgePoints.map((p) => geoPointToCartesian(p));
    if (d.point) {
      const color = parseColor(this.model.color);
      this.markers.drawVertex(d.vertexImages.map((image) => ({ position: positions[0]!, image, show: true, ...POINT_MARKER, color })));
    } else {
      this.markers.drawVertex(
        d.vertexImages.map((image, i) => ({ position: positions[i]!, image, show: true, width: VERTEX_MARKER_SIZE, height: VERTEX_MARKER_SIZE })),
      );
      this.markers.drawAddMarker(d.inserts.map((p) => ({ position: geoPointToCartesian(p) })));
    }
    if (d.outline) this.drawOutline(d.outline.map((p) => geoPointToCartesian(p)));
    if (d.fill) this.drawFill(positions);
    else this.removeFill();
    this.viewer.scene.requestRender();
  }

  /** Made again only when its positions or its colour change. */
  private drawOutline(positions: Cartesian3[]): void {
    const color = this.model.color;
    if (this.line.linePrimitive && color === this.outlineColor && samePositions(positions, this.outlinePositions)) return;
    this.outlinePositions = positions;
    this.outlineColor = color;
    this.line.refreshWaylineCartesian(positions, color, OUTLINE_WIDTH, undefined, true);
  }

  private drawFill(positions: Cartesian3[]): void {
    if (this.polygon && this.model.color === this.fillColor && samePositions(positions, this.fillPositions)) return;
    this.removeFill();
    this.fillPositions = positions;
    this.fillColor = this.model.color;
    const color = parseColor(this.model.color);
    const fill = new GeometryInstance({
      geometry: PolygonGeometry.fromPositions({ positions, perPositionHeight: true, vertexFormat: PerInstanceColorAppearance.VERTEX_FORMAT }),
      attributes: { color: ColorGeometryInstanceAttribute.fromColor(color.withAlpha(FILL_OPACITY)) },
    });
    const outline = new GeometryInstance({
      geometry: PolygonOutlineGeometry.fromPositions({ positions, perPositionHeight: true }),
      attributes: { color: ColorGeometryInstanceAttribute.fromColor(color) },
    });
    const primitives = this.viewer.scene.primitives;
    this.polygon = [
      primitives.add(new Primitive({ geometryInstances: fill, appearance: new PerInstanceColorAppearance({ translucent: true, closed: false }), asynchronous: false })) as Primitive,
      primitives.add(new Primitive({ geometryInstances: outline, appearance: new PerInstanceColorAppearance({ flat: true, translucent: false }), asynchronous: false })) as Primitive,
    ];
  }

  private removeFill(): void {
    for (const p of this.polygon ?? []) this.viewer.scene.primitives.remove(p);
    this.polygon = undefined;
    this.fillPositions = [];
  }
}
