import { Cartesian3, createGuid, Matrix4, type Cartesian2, type Plane, type Primitive, type Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { Pictures } from '../core/assets';
import { parseColor } from '../core/colors';
import { SupplementItemState } from '../core/enums';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian, horizontalPlaneThrough } from '../core/geo';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';
import { toGeoPoint, type PositionSources } from './PickChain';
import { RotationAxisMarker } from './RotationAxisMarker';
import { ScenePositionSources } from './ScenePositionSources';
import { SupplementItemModel, type SupplementItemModelFields } from './SupplementItemModel';
import { addPrism } from './supplementPrism';
import { axisTurnMatrix, facePlane, getSupplementModelMatrix, turnedUp, type SupplementRotation } from './supplementRotation';
import { VertexMarkers } from './VertexMarkers';
import { VertexTouchProtocol, type MarkerHit, type VertexTouchScene } from './VertexTouchProtocol';

const PRISM_COLOUR = parseColor('#EEEEEE').withAlpha(0.4);
const EDGE_COLOUR = '#FBFBFB';
const EDGE_WIDTH = 1;
const RING_COLOUR = '#FFCC00';

/** A touched marker: top or bottom vertex `index`, or the insert marker after vertex `index`. */
export interface EditMarkerHit extends MarkerHit {
  readonly face: 'top' | 'bottom';
}

const isEditState = (s: string) =>
  s === SupplementItemState.EditEdge || s === SupplementItemState.EditRotate || s === SupplementItemState.EditHeight;

/** The point at the vertex's longitude and latitude and the given height, turned by G. */
function turnedAt(g: Matrix4, p: GeoPointLike, height: number): Cartesian3 {
  const c = geoPointToCartesian({ longitude: p.longitude, latitude: p.latitude, height });
  return Matrix4.multiplyByPoint(g, c, c);
}

const isFinitePoint = (p: GeoPointLike) => Number.isFinite(p.longitude) && Number.isFinite(p.latitude) && Number.isFinite(p.height);

/**
 * The edit scene of one supplement item: its prism turned about the centre and, by state,
 * the face vertices dragged on the planes of the turned faces ("EditEdge"), the edges with the
 * rotation axes and live turns ("EditRotate"), or the top and bottom rings ("EditHeight").
 * Its touch protocol (`touch`) is its input handler; it takes no taps.
 */
export class SupplementItemEdit implements VertexTouchScene<EditMarkerHit> {
  model = new SupplementItemModel();
  state: string = SupplementItemState.EditEdge;
  prism: Primitive | undefined;
  readonly prismOutline: DepthTestPolyline;
  readonly prismTopOutline: DepthTestPolyline;
  readonly prismBottomOutline: DepthTestPolyline;
  readonly axis: RotationAxisMarker;
  /** The top vertex markers, then the bottom ones, then the top insert markers. */
  readonly markers: VertexMarkers;
  readonly touch: VertexTouchProtocol<EditMarkerHit>;
  touchPlane: Plane | undefined;
  topSurfacePlane: Plane | undefined;
  bottomSurfacePlane: Plane | undefined;
  private readonly sources: PositionSources;
  /** G of the stored record. */
  private readonly matrix = new Matrix4();

  constructor(
    private readonly viewer: Viewer,
    private readonly nativeBridge: NativeBridge,
    options: { readonly sources?: PositionSources } = {},
  ) {
    this.prismOutline = new DepthTestPolyline(viewer);
    this.prismTopOutline = new DepthTestPolyline(viewer);
    this.prismBottomOutline = new DepthTestPolyline(viewer);
    this.axis = new RotationAxisMarker(viewer);
    this.markers = new VertexMarkers(viewer.scene);
    this.sources = options.sources ?? new ScenePositionSources(viewer);
    this.touch = new VertexTouchProtocol(this, nativeBridge, { dragOrder: 'longitude-first' });
  }

  refreshContent(record: SupplementItemModelFields, state: string): void {
    if (state === this.state && this.model.valueEquals(record)) return;
    this.model.copy(record);
    this.state = state;
    const g = getSupplementModelMatrix(record, this.matrix);
    this.drawPrism();
    this.prismTopOutline.clear();
    this.prismBottomOutline.clear();
    if (state === SupplementItemState.EditEdge) this.drawFaces(g);
    else this.markers.clear();
    if (state === SupplementItemState.EditHeight) {
      this.prismTopOutline.refreshPolygon(record.edgePoints, record.topHeight, RING_COLOUR, g);
      this.prismBottomOutline.refreshPolygon(record.edgePoints, record.bottomHeight, RING_COLOUR, g);
    }
    this.prismOutline.clear();
    if (state === SupplementItemState.EditEdge || state === SupplementItemState.EditRotate) {
      this.prismOutline.refreshPrism(record.edgePoints, record.topHeight, record.bottomHeight, EDGE_COLOUR, EDGE_WIDTH, g);
    }
    if (state === SupplementItemState.EditRotate && record.center) this.axis.refresh(record.center);
    else this.axis.clear();
    this.viewer.scene.requestRender();
  }

  /**
   * A live turn about the fixed local axis through the centre, on top of what the prism and
   * the outlines show; markers, face planes and axes stay. Only while a prism is shown.
   */
  rotate(rotation: SupplementRotation): void {
    const center = this.model.center;
    if (!this.prism || this.touch.movePoint || !center) return;
    const l = axisTurnMatrix(rotation, center);
    if (!l) return;
    this.prism.modelMatrix = Matrix4.multiply(l, this.prism.modelMatrix, new Matrix4());
    for (const outline of [this.prismOutline, this.prismTopOutline, this.prismBottomOutline]) {
      const shown = outline.linePrimitive;
      if (shown) outline.rotate(Matrix4.multiply(l, shown.modelMatrix, new Matrix4()));
    }
    this.viewer.scene.requestRender();
  }

  clear(): void {
    this.removePrism();
    this.markers.clear();
    this.prismOutline.clear();
    this.prismTopOutline.clear();
    this.prismBottomOutline.clear();
    this.axis.clear();
    this.model = new SupplementItemModel();
    this.viewer.scene.requestRender();
  }

  // The touch protocol's questions.

  hitMarker(position: Cartesian2): EditMarkerHit | undefined {
    const hit = this.markers.hitTest(position);
    if (!hit) return undefined;
    const n = this.model.edgePoints.length;
    if (hit.kind === 'insert') return { ...hit, face: 'top' };
    return hit.index < n ? { ...hit, face: 'top' } : { kind: 'vertex', index: hit.index - n, face: 'bottom' };
  }

  insertedVertexPoint(hit: EditMarkerHit): GeoPointLike {
    return this.model.addPoints[hit.index]!.position;
  }

  /**
   * The drag plane: the turned face of a touched vertex, or for an insert marker the horizontal
   * plane at the top through edge point j (through insert point j itself when there is no edge
   * point j). It stays for the whole drag, whatever is redrawn meanwhile.
   */
  touched(hit: EditMarkerHit): void {
    if (hit.kind === 'vertex') {
      this.touchPlane = hit.face === 'top' ? this.topSurfacePlane : this.bottomSurfacePlane;
      return;
    }
    const edge = this.model.edgePoints[hit.index];
    const through = edge
      ? geoPointToCartesian({ longitude: edge.longitude, latitude: edge.latitude, height: this.model.topHeight })
      : geoPointToCartesian(this.model.addPoints[hit.index]!.position);
    this.touchPlane = horizontalPlaneThrough(through);
  }

  canDrag(): boolean {
    return this.touchPlane !== undefined;
  }

  /** Where the finger's ray meets the drag plane, at the height there. */
  dragPoint(_index: number, position: Cartesian2): GeoPointLike | undefined {
    const hit = this.touchPlane && this.sources.plane(position, this.touchPlane);
    const p = hit && toGeoPoint(hit);
    return p && isFinitePoint(p) ? p : undefined;
  }

  handleMoveFinish(): void {
    this.nativeBridge.onMovePointFinish();
  }

  /** The prism that a drag kept hidden comes back at its end, from the stored record. */
  touchEnded(dragged: boolean): void {
    if (dragged && isEditState(this.state) && this.model.edgePoints.length > 0) {
      this.drawPrism();
      this.viewer.scene.requestRender();
    }
  }

  private drawPrism(): void {
    this.removePrism();
    if (this.touch.movePoint) return;
    this.prism = addPrism(this.viewer.scene, this.model, PRISM_COLOUR, createGuid(), this.matrix);
  }

  private removePrism(): void {
    if (!this.prism) return;
    this.viewer.scene.primitives.remove(this.prism);
    this.prism = undefined;
  }

  /** Vertex markers of both faces, the top's insert markers and the planes of the turned faces. */
  private drawFaces(g: Matrix4): void {
    const m = this.model;
    const top = m.edgePoints.map((p) => turnedAt(g, p, m.topHeight));
    const bottom = m.edgePoints.map((p) => turnedAt(g, p, m.bottomHeight));
    const image = (i: number) => (i === m.selectIndex ? Pictures.edge_marker_select : Pictures.edge_marker_normal);
    this.markers.drawVertex([...top, ...bottom].map((position, k) => ({ position, image: image(k % top.length), show: true })));
    this.markers.drawAddMarker(m.addPoints.map((a) => ({ position: turnedAt(g, a.position, m.topHeight), text: a.text })));
    const centre = m.center ? geoPointToCartesian(m.center) : top[0];
    const up = centre ? turnedUp(g, centre) : Cartesian3.UNIT_Z;
    this.topSurfacePlane = facePlane(top, up);
    this.bottomSurfacePlane = facePlane(bottom, up);
  }
}
