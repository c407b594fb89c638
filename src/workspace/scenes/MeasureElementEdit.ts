import {
  ArcType,
  Cartesian3,
  ColorMaterialProperty,
  ConstantProperty,
  PolygonHierarchy,
  type Billboard,
  type BillboardCollection,
  type Cartesian2,
  type Color,
  type Entity,
  type LabelCollection,
  type Viewer,
} from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { Pictures } from '../core/assets';
import { parseColor } from '../core/colors';
import type { GeoPoint, GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';
import { flyToPositions } from './cameraFlight';
import { samePositions } from './GroundArea';
import { measureEditDrawing } from './measureEditDrawing';
import { MeasureElementModel, type MeasureElementModelFields } from './MeasureElementModel';
import { toGeoPoint, type RandomSource } from './PickChain';
import { PointCloudPicker } from './PointCloudPicker';
import { VertexMarkers } from './VertexMarkers';
import { insertedPointAtFinger, VertexTouchHandler, VertexTouchProtocol, type MarkerHit, type VertexTouchScene } from './VertexTouchProtocol';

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
export class MeasureElementEdit extends VertexTouchHandler implements VertexTouchScene {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  model = new MeasureElementModel();
  isCreateElement = false;
  polygon: Entity | undefined;
  line: Entity | undefined;
  readonly markers: VertexMarkers;
  readonly touch: VertexTouchProtocol;
  private readonly pickCloud: NonNullable<MeasureElementEditOptions['pickCloud']>;
  private outlinePositions: Cartesian3[] = [];
  private fillPositions: Cartesian3[] = [];
  private outlineColor: Color | undefined;

  constructor(viewer: Viewer, nativeBridge: NativeBridge, options: MeasureElementEditOptions = {}) {
    super();
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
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
    if (this.line) this.viewer.entities.remove(this.line);
    this.line = undefined;
    this.outlinePositions = [];
    this.outlineColor = undefined;
    this.markers.clear();
    this.model = new MeasureElementModel();
    this.touch.reset();
    this.viewer.scene.requestRender();
  }

  moveCameraCenter(): void {
    const target = this.model.elementType === 'Point' ? this.markers.vertexPoints.slice(0, 1).map((b) => b.position) : this.polygon ? this.fillPositions : this.line ? this.outlinePositions : [];
    flyToPositions(this.viewer, target);
  }

  /** The point-cloud position under a screen point, as sent to the host; none after every re-pick misses. */
  pick3DTilePosition(screen: Cartesian2): GeoPoint | undefined {
    const p = this.pickCloud(screen, this.markerUnderFinger());
    return p && toGeoPoint(p);
  }

  /** The marker that the finger holds, drawn on top right under it: the picks look past it. */
  private markerUnderFinger(): Billboard | undefined {
    const { draggedIndex, movePoint, touchedAddPointIndex } = this.touch;
    if (draggedIndex >= 0) return this.markers.vertexPoints[draggedIndex];
    return !movePoint && touchedAddPointIndex >= 0 ? this.markers.addMarkerPoints[touchedAddPointIndex]?.billboard : undefined;
  }

  // The touch protocol's questions.

  hitMarker(position: Cartesian2): MarkerHit | undefined {
    return this.markers.hitTest(position);
  }

  insertedVertexPoint(hit: MarkerHit, position: Cartesian2): GeoPointLike {
    return insertedPointAtFinger(TAG, this.pick3DTilePosition(position), hit.index, this.model.addPoints);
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
    const color = parseColor(this.model.color);
    const positions = this.model.edgePoints.map((p) => geoPointToCartesian(p));
    if (d.point) {
      this.markers.drawVertex(d.vertexImages.map((image) => ({ position: positions[0]!, image, show: true, ...POINT_MARKER, color })));
    } else {
      this.markers.drawVertex(
        d.vertexImages.map((image, i) => ({ position: positions[i]!, image, show: true, width: VERTEX_MARKER_SIZE, height: VERTEX_MARKER_SIZE })),
      );
      this.markers.drawAddMarker(d.inserts.map((p) => ({ position: geoPointToCartesian(p) })));
    }
    if (d.outline) this.drawOutline(d.outline.map((p) => geoPointToCartesian(p)), color);
    if (d.fill) this.drawFill(positions, color);
    else this.removeFill();
    this.viewer.scene.requestRender();
  }

  /** Made once after each clear; later drawings give it new positions only when they differ. */
  private drawOutline(positions: Cartesian3[], color: Color): void {
    if (!this.line) {
      this.outlinePositions = positions;
      this.outlineColor = color;
      this.line = this.viewer.entities.add({
        polyline: {
          positions,
          width: OUTLINE_WIDTH,
          arcType: ArcType.NONE,
          material: new ColorMaterialProperty(color),
          depthFailMaterial: new ColorMaterialProperty(color),
        },
      });
      return;
    }
    const polyline = this.line.polyline!;
    if (!samePositions(positions, this.outlinePositions)) {
      this.outlinePositions = positions;
      polyline.positions = new ConstantProperty(positions);
    }
    if (!this.outlineColor || !this.outlineColor.equals(color)) {
      this.outlineColor = color;
      polyline.material = new ColorMaterialProperty(color);
      polyline.depthFailMaterial = new ColorMaterialProperty(color);
      if (this.polygon) this.polygon.polygon!.material = new ColorMaterialProperty(color.withAlpha(FILL_OPACITY));
      if (this.polygon) this.polygon.polygon!.outlineColor = new ConstantProperty(color);
    }
  }

  private drawFill(positions: Cartesian3[], color: Color): void {
    if (!this.polygon) {
      this.fillPositions = positions;
      this.polygon = this.viewer.entities.add({
        polygon: {
          hierarchy: new PolygonHierarchy(positions),
          perPositionHeight: true,
          material: new ColorMaterialProperty(color.withAlpha(FILL_OPACITY)),
          outline: true,
          outlineColor: color,
        },
      });
    } else if (!samePositions(positions, this.fillPositions)) {
      this.fillPositions = positions;
      this.polygon.polygon!.hierarchy = new ConstantProperty(new PolygonHierarchy(positions));
    }
  }

  private removeFill(): void {
    if (this.polygon) this.viewer.entities.remove(this.polygon);
    this.polygon = undefined;
    this.fillPositions = [];
  }
}
