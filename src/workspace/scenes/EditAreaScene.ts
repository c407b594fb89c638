import { Cartesian3, type Cartesian2, type Plane, type Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { DrawnFrom } from '../core/DrawnFrom';
import type { GeoPoint, GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian, horizontalPlaneThrough } from '../core/geo';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';
import { closedRing } from '../geometry/outlineLines';
import { EditAreaModel, type EditAreaModelFields } from './EditAreaModel';
import { editAreaDrawing, GROUND_EDGE, PRISM_EDGE_WIDTH, PRISM_FILL_OPACITY, type EditAreaDrawing } from './editAreaDrawing';
import { GroundOutline } from './GroundOutline';
import { firstHit } from './markerHitTest';
import { toGeoPoint } from './PickChain';
import { PrismBody } from './PrismBody';
import { ScenePositionSources } from './ScenePositionSources';
import { VertexMarkers } from './VertexMarkers';
import { VertexEditingScene, VertexTouchProtocol, type MarkerHit, type VertexTouchScene } from './VertexTouchProtocol';

const TAG = 'EditAreaScene';

/** A marker of the prism: a vertex on the top or the bottom ring, or an insert marker (top ring). */
export interface EditMarkerHit extends MarkerHit {
  readonly ring: 'top' | 'bottom';
}

/** Where the pick ray through a screen point meets a plane (the engine's by default). */
export type PlanePick = (screen: Cartesian2, plane: Plane) => Cartesian3 | undefined;

export interface EditAreaSceneOptions {
  readonly plane?: PlanePick;
  /** The marker under a touch-down (the markers' own hit test by default). */
  readonly hitMarker?: (position: Cartesian2) => EditMarkerHit | undefined;
}

const at = (p: GeoPointLike, height: number, result?: Cartesian3) =>
  geoPointToCartesian({ longitude: p.longitude, latitude: p.latitude, height }, result);

/**
 * Reshapes an extruded area by touch: each vertex has a marker on the top and on the bottom
 * ring, and a drag slides it across the horizontal plane of the ring it was taken on. The host
 * owns the model; taps are never taken.
 */
export class EditAreaScene extends VertexEditingScene implements VertexTouchScene<EditMarkerHit> {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  model = new EditAreaModel();
  readonly prism: PrismBody;
  /** The bottom ring clamped to the ground. */
  readonly prismGroundEdge: GroundOutline;
  readonly prismOutline: DepthTestPolyline;
  readonly prismTopOutline: DepthTestPolyline;
  readonly prismBottomOutline: DepthTestPolyline;
  // Bottom first: where the two rings overlap on screen the top ring's markers are drawn over it.
  readonly bottomMarkers: VertexMarkers;
  readonly topMarkers: VertexMarkers;
  readonly touch: VertexTouchProtocol<EditMarkerHit>;
  /** The horizontal plane of the current touch. */
  touchPlane: Plane | undefined;
  private readonly planePick: PlanePick;
  private readonly hit: ((position: Cartesian2) => EditMarkerHit | undefined) | undefined;
  private readonly edgesFrom = new DrawnFrom<unknown>();
  private readonly ringsFrom = new DrawnFrom<unknown>();
  private readonly groundEdge: Cartesian3[] = [];

  constructor(viewer: Viewer, nativeBridge: NativeBridge, options: EditAreaSceneOptions = {}) {
    super();
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
    this.prism = new PrismBody(viewer.scene);
    this.prismGroundEdge = new GroundOutline(viewer);
    this.prismOutline = new DepthTestPolyline(viewer);
    this.prismTopOutline = new DepthTestPolyline(viewer);
    this.prismBottomOutline = new DepthTestPolyline(viewer);
    this.bottomMarkers = new VertexMarkers(viewer.scene);
    this.topMarkers = new VertexMarkers(viewer.scene);
    this.planePick = options.plane ?? new ScenePositionSources(viewer).plane;
    this.hit = options.hitMarker;
    this.touch = new VertexTouchProtocol<EditMarkerHit>(this, nativeBridge, { dragOrder: 'longitude-first' });
  }

  get topVertexPoints() {
    return this.topMarkers.vertexPoints;
  }
  get bottomeVertexPoints() {
    return this.bottomMarkers.vertexPoints;
  }
  get topAddMarkerPoints() {
    return this.topMarkers.addMarkerPoints;
  }

  /** An equal model only asks for a frame. */
  refreshContent(model: EditAreaModelFields): void {
    if (this.model.valueEquals(model)) {
      this.viewer.scene.requestRender();
      return;
    }
    this.model.copy(model);
    const d = editAreaDrawing(this.model, this.touch.movePoint);
    this.drawPrismEntity(d);
    this.drawPrismTopBottomSurface(d);
    this.drawPrismOutline(d);
    this.viewer.scene.requestRender();
  }

  clear(): void {
    console.log(`${TAG} clear`);
    this.prism.remove();
    console.log('clear prism');
    this.prismGroundEdge.clear();
    this.groundEdge.length = 0;
    this.topMarkers.clear();
    this.bottomMarkers.clear();
    for (const line of [this.prismOutline, this.prismTopOutline, this.prismBottomOutline]) line.clear();
    this.edgesFrom.forget();
    this.ringsFrom.forget();
    this.model = new EditAreaModel();
    // A scene switched away in the middle of a touch never hears its up.
    this.touch.reset();
    this.touchPlane = undefined;
    this.viewer.scene.requestRender();
  }

  // The touch protocol's questions.

  /** Top vertex markers, then bottom ones, then the insert markers; the lowest index first in each. */
  hitMarker(position: Cartesian2): EditMarkerHit | undefined {
    if (this.hit) return this.hit(position);
    const touchWindow = this.topMarkers.touchWindow(position);
    if (!touchWindow) return undefined;
    const hit = firstHit(touchWindow, [this.topMarkers.vertexRects(), this.bottomMarkers.vertexRects(), this.topMarkers.insertRects()]);
    if (!hit) return undefined;
    return hit.group === 2 ? { kind: 'insert', ring: 'top', index: hit.index } : { kind: 'vertex', ring: hit.group === 0 ? 'top' : 'bottom', index: hit.index };
  }

  /** The insert point as the host pushed it: no pick is made. */
  insertedVertexPoint(hit: EditMarkerHit): GeoPointLike {
    return this.model.addPoints[hit.index]!.position;
  }

  /**
   * The drag plane: horizontal at the height of the ring that was touched, through the held
   * vertex (for an insert, through the vertex before the marker, or the insert point itself
   * when the model has no such vertex).
   */
  touched(hit: EditMarkerHit): void {
    const m = this.model;
    const height = hit.ring === 'top' ? m.topHeight : m.bottomHeight;
    const through = m.edgePoints[hit.index] ?? (hit.kind === 'insert' ? m.addPoints[hit.index]?.position : undefined);
    this.touchPlane = through && horizontalPlaneThrough(at(through, height), this.touchPlane);
  }

  /** Where the finger's ray meets the drag plane, at the vertex's stored height. */
  dragPoint(index: number, position: Cartesian2): GeoPoint | undefined {
    const vertex = this.model.edgePoints[index];
    if (!vertex || !this.touchPlane) return undefined;
    const hit = this.planePick(position, this.touchPlane);
    const p = hit && toGeoPoint(hit);
    if (!p) return undefined;
    p.height = vertex.height;
    return p;
  }

  /** The host has every position already: the end of the drag is all that is sent. */
  handleMoveFinish(): void {
    this.nativeBridge.onMovePointFinish();
  }

  /** The body that a drag hid comes back at its end, from the model stored now. */
  touchEnded(dragged: boolean): void {
    this.touchPlane = undefined;
    if (!dragged) return;
    this.drawPrismEntity(editAreaDrawing(this.model, false));
  }

  private drawPrismEntity(d: EditAreaDrawing): void {
    const m = this.model;
    if (!d.body) {
      this.prism.hide();
      this.prismGroundEdge.hideOutline();
      this.viewer.scene.requestRender();
      return;
    }
    this.prism.draw(m.edgePoints, m.bottomHeight, m.topHeight, d.body, PRISM_FILL_OPACITY);
    closedRing(m.edgePoints.map((p) => at(p, m.bottomHeight)), this.groundEdge);
    this.prismGroundEdge.drawOutline(this.groundEdge, GROUND_EDGE);
    this.viewer.scene.requestRender();
  }

  private drawPrismTopBottomSurface(d: EditAreaDrawing): void {
    const m = this.model;
    if (this.ringsFrom.differs([d.rings, m.edgePoints, m.topHeight, m.bottomHeight])) {
      if (d.rings) {
        this.prismTopOutline.refreshPolygon(m.edgePoints, m.topHeight, d.rings);
        this.prismBottomOutline.refreshPolygon(m.edgePoints, m.bottomHeight, d.rings);
      } else {
        this.prismTopOutline.clear();
        this.prismBottomOutline.clear();
      }
    }
    this.topMarkers.drawVertex(d.vertexImages.map((image, i) => ({ position: at(m.edgePoints[i]!, m.topHeight), image, show: true })));
    this.bottomMarkers.drawVertex(d.vertexImages.map((image, i) => ({ position: at(m.edgePoints[i]!, m.bottomHeight), image, show: true })));
    this.topMarkers.drawAddMarker(d.inserts.map((a) => ({ position: at(a.position, m.topHeight), text: a.text })));
  }

  private drawPrismOutline(d: EditAreaDrawing): void {
    const m = this.model;
    if (!this.edgesFrom.differs([d.edges, m.edgePoints, m.topHeight, m.bottomHeight])) return;
    if (d.edges) this.prismOutline.refreshPrism(m.edgePoints, m.topHeight, m.bottomHeight, d.edges, PRISM_EDGE_WIDTH);
    else this.prismOutline.clear();
  }
}
