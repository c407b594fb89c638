import type { Cartesian2, Cartesian3, Plane, Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import type { GeoPoint, GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian, horizontalPlaneThrough } from '../core/geo';
import { CreateAreaModel, type CreateAreaModelFields } from './CreateAreaModel';
import { AREA_FILL_OPACITY, createAreaDrawing, type CreateAreaDrawing } from './createAreaDrawing';
import { GroundArea } from './GroundArea';
import { isZeroHeight, PickChain, toGeoPoint, type PositionSources, type RandomSource } from './PickChain';
import { ScenePositionSources } from './ScenePositionSources';
import { VertexMarkers } from './VertexMarkers';
import { atOwnHeight, insertedAt, VertexEditingScene, VertexTouchProtocol, type MarkerHit, type VertexTouchScene } from './VertexTouchProtocol';

const TAG = 'CreateAreaScene';
const REPICK_RADIUS_PX = 25;
const REPICK_TRIES = 50;

export interface CreateAreaSceneOptions {
  /** Where positions are picked (the view's depth, plane, globe and ellipsoid by default). */
  readonly sources?: PositionSources;
  /** The random numbers of the re-picks. */
  readonly random?: RandomSource;
}

/**
 * Draws a new area polygon on the point cloud by touch. The host owns the polygon: it pushes
 * whole models, and the scene turns touches into append, insert, move and select intents.
 */
export class CreateAreaScene extends VertexEditingScene implements VertexTouchScene {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  model = new CreateAreaModel();
  /** The vertices of the latest drawn model, when it has three or more; the drag end reads them. */
  readonly areaPoints: Cartesian3[] = [];
  readonly areaOutlinePoints: Cartesian3[] = [];
  readonly area: GroundArea;
  readonly markers: VertexMarkers;
  readonly picks: PickChain;
  readonly touch: VertexTouchProtocol;

  constructor(viewer: Viewer, nativeBridge: NativeBridge, options: CreateAreaSceneOptions = {}) {
    super();
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
    this.area = new GroundArea(viewer);
    this.markers = new VertexMarkers(viewer.scene);
    this.picks = new PickChain(options.sources ?? new ScenePositionSources(viewer), {
      radius: REPICK_RADIUS_PX,
      tries: REPICK_TRIES,
      random: options.random ?? Math.random,
    });
    this.touch = new VertexTouchProtocol(this, nativeBridge, {
      dragOrder: 'latitude-first',
      log: (line) => console.log(`${TAG} ${line}`),
    });
  }

  get touchPlane(): Plane | undefined {
    return this.picks.touchPlane;
  }

  /** A horizontal plane through the point, the fallback of picks that meet no point. */
  setTouchPlane(point: Cartesian3): void {
    const plane = horizontalPlaneThrough(point);
    if (plane) this.picks.touchPlane = plane;
  }

  refreshContent(model: CreateAreaModelFields): void {
    if (this.model.valueEquals(model)) return;
    this.model.copy(model);
    const positions = this.model.edgePoints.map((p) => geoPointToCartesian(p));
    const d = createAreaDrawing(this.model, this.touch.draggedIndex);
    this.drawArea(d, positions);
    this.drawVertex(d, positions);
    this.drawAddMarker(d);
    this.viewer.scene.requestRender();
  }

  clear(): void {
    console.log(`${TAG} clear`);
    this.area.clear();
    this.markers.clear();
    this.areaPoints.length = 0;
    this.areaOutlinePoints.length = 0;
    this.model = new CreateAreaModel();
    this.touch.reset();
    this.viewer.scene.requestRender();
  }

  // The touch protocol's questions.

  hitMarker(position: Cartesian2): MarkerHit | undefined {
    return this.markers.hitTest(position);
  }

  /** At the finger (not the marker) when the depth finds a point there, else the stored insert point. */
  insertedVertexPoint(hit: MarkerHit, position: Cartesian2): GeoPointLike {
    return insertedAt(TAG, this.picks.pick3DTilePosition(position), hit.index, this.model.addPoints);
  }

  dragPoint(index: number, position: Cartesian2): GeoPoint | undefined {
    return atOwnHeight(this.model.edgePoints[index], () => this.picks.pickScenePosition(position));
  }

  /** Sends the dragged vertex once more as last drawn, then the end of the drag. */
  handleMoveFinish(index: number): void {
    const drawn = this.areaPoints[index];
    const p = drawn && toGeoPoint(drawn);
    if (p) {
      console.log(`${TAG} handleMoveFinish, clampedHeight ${p.height}`);
      const stored = this.model.edgePoints[index];
      if (isZeroHeight(p.height) && stored) p.height = stored.height;
      this.nativeBridge.onMovePoint(index, p, 'longitude-first');
    } else {
      console.log(`${TAG} handleMoveFinish, clampedHeight fail`);
    }
    this.nativeBridge.onMovePointFinish();
  }

  tapPoint(position: Cartesian2): GeoPoint | undefined {
    const p = this.picks.pick3DTilePosition(position) ?? this.picks.pickScenePosition(position);
    if (p) console.log(`点击位置的经度：${p.longitude}，纬度：${p.latitude}，高度：${p.height}`);
    return p;
  }

  /** The markers that a drag hid come back at its end, from the model stored now. */
  touchEnded(dragged: boolean): void {
    if (!dragged) return;
    const d = createAreaDrawing(this.model, -1);
    this.drawVertex(d, this.model.edgePoints.map((p) => geoPointToCartesian(p)));
    this.drawAddMarker(d);
    this.viewer.scene.requestRender();
  }

  /** The polygon from three vertices on, and the outline, closed from three on. */
  private drawArea(d: CreateAreaDrawing, positions: readonly Cartesian3[]): void {
    // A model of fewer than three vertices leaves no drawn vertex for a drag end to send.
    this.areaPoints.splice(0, this.areaPoints.length, ...(d.polygon ? positions : []));
    this.area.drawPolygon(d.polygon ? this.areaPoints : undefined, d.fillColor, AREA_FILL_OPACITY);
    this.areaOutlinePoints.splice(0, this.areaOutlinePoints.length, ...positions);
    if (d.closedOutline && positions[0]) this.areaOutlinePoints.push(positions[0]);
    this.area.drawOutline(this.areaOutlinePoints, d.outlineColor);
  }

  private drawVertex(d: CreateAreaDrawing, positions: readonly Cartesian3[]): void {
    this.markers.drawVertex(d.vertices.map((v, i) => ({ position: positions[i]!, image: v.image, show: v.show })));
  }

  private drawAddMarker(d: CreateAreaDrawing): void {
    this.markers.drawAddMarker(d.inserts.map((a) => ({ position: geoPointToCartesian(a.position), text: a.text })));
  }
}
