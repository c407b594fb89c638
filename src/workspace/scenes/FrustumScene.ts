import {
  ColorGeometryInstanceAttribute,
  Math as CesiumMath,
  Matrix4,
  PerInstanceColorAppearance,
  Primitive,
  type Color,
  type GeometryInstance,
  type Viewer,
} from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { parseColor } from '../core/colors';
import { drawingBufferPixelRatio } from '../core/pixels';
import { EDGE_ID_PREFIX, FrustumGeometryBuilder, frustumVertices } from '../geometry/FrustumGeometryBuilder';
import type { EventHandler, MoveEvent, PositionEvent } from '../input/EventHandler';
import type { FrustumItem } from './FrustumItem';
import { pickQuad } from './frustumHitTest';
import { frustumModelMatrix, getColor, writeFarCorners } from './frustumPlacement';

/** The tap window, in view pixels. */
const TAP_WINDOW_SIZE = 50;
/** Edge width in view pixels, before the device's limit. */
const EDGE_WIDTH = 2;

/**
 * One small camera frustum per camera position that the host sends, coloured by its state. A tap
 * on a frustum's far rectangle reports its id; the host chooses the highlighted frustum. All
 * frustums are drawn with two primitives, edges and faces, whatever their number.
 */
export class FrustumScene implements EventHandler {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  frustumPrimitive: Primitive | undefined;
  frustumFacePrimitive: Primitive | undefined;
  readonly colorNormal = parseColor('#FFFFFF');
  readonly colorWarning = parseColor('#FF9F0A');
  readonly colorError = parseColor('#E41F29');
  readonly fov = CesiumMath.PI / 3;
  readonly aspectRatio = 3 / 4;
  readonly far = 0.8;
  readonly primitive = new FrustumGeometryBuilder(this.fov, this.aspectRatio, this.far);
  readonly selectColor = parseColor('#FFCC00');
  frustumIds: unknown[] = [];
  /** Edge colour bytes (red, green, blue, alpha) of the highlighted frustum before its highlight. */
  frustumSelectItemOrigColor: Uint8Array | undefined;
  frustumSelectItemId: unknown = '';

  /** Per drawn frustum: its edge piece's id and its state's edge colour as bytes. */
  private edgeIds: string[] = [];
  private stateEdgeColors: Uint8Array[] = [];
  /** The frustums whose edges show the highlight (every one drawn with the highlighted id). */
  private highlighted: number[] = [];
  /** Four world corners of each frustum's far rectangle, for the tap test. */
  private farCorners = new Float64Array(0);
  private readonly selectBytes: Uint8Array;
  private readonly vertices = frustumVertices(this.fov, this.far, this.aspectRatio);
  private readonly edgeAppearance: PerInstanceColorAppearance;
  private readonly faceAppearance: PerInstanceColorAppearance;
  private readonly viewProjection = new Matrix4();
  private readonly stateBytes = new Map<Color, Uint8Array>();

  constructor(viewer: Viewer, nativeBridge: NativeBridge) {
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
    this.selectBytes = ColorGeometryInstanceAttribute.toValue(this.selectColor);
    // GL line widths are drawing-buffer pixels; a width past the device's limit is an error.
    const lineWidth = Math.max(1, Math.min(EDGE_WIDTH * drawingBufferPixelRatio(viewer), viewer.scene.maximumAliasedLineWidth));
    this.edgeAppearance = new PerInstanceColorAppearance({ flat: true, translucent: true, renderState: { lineWidth } });
    this.faceAppearance = new PerInstanceColorAppearance({ flat: true, translucent: true });
  }

  /** Draws the items in place of every frustum, and keeps the highlight when its id is still drawn. */
  refresh(items: readonly FrustumItem[]): void {
    console.log(`frustum refresh model ${items.length}`);
    const wasHighlighted = this.highlighted.length > 0;
    const id = this.frustumSelectItemId;
    this.clear();
    this.drawFrustum(items);
    this.highlightStep(id, wasHighlighted);
  }

  /** Highlights the edges of the frustum with the id; an id not drawn removes the highlight. */
  refreshSelectedItem(id: unknown): void {
    this.highlightStep(id, true);
  }

  clear(): void {
    const primitives = this.viewer.scene.primitives;
    if (this.frustumPrimitive) primitives.remove(this.frustumPrimitive);
    if (this.frustumFacePrimitive) primitives.remove(this.frustumFacePrimitive);
    this.frustumPrimitive = undefined;
    this.frustumFacePrimitive = undefined;
    this.frustumIds = [];
    this.edgeIds = [];
    this.stateEdgeColors = [];
    this.highlighted = [];
    this.farCorners = new Float64Array(0);
    this.frustumSelectItemId = '';
    this.frustumSelectItemOrigColor = undefined;
  }

  /** A tap on a frustum's face or arrow reports the frustum and ends the tap's dispatch. */
  handleClickEvent(event: PositionEvent): boolean {
    if (this.frustumIds.length === 0) return false;
    const index = this.frustumAt(event.position.x, event.position.y);
    if (index === undefined) return false;
    this.nativeBridge.onSelectFrustum(this.frustumIds[index]);
    return true;
  }

  handleMoveEvent(_event: MoveEvent): boolean {
    return false;
  }
  handleTouchDown(_event: PositionEvent): boolean {
    return false;
  }
  handleTouchUp(_event: PositionEvent): boolean {
    return false;
  }

  private drawFrustum(items: readonly FrustumItem[]): void {
    const edges: GeometryInstance[] = [];
    const faces: GeometryInstance[] = [];
    const usedEdgeIds = new Set<string>();
    const matrix = new Matrix4();
    this.farCorners = new Float64Array(items.length * 12);
    items.forEach((item, i) => {
      frustumModelMatrix(item, matrix);
      const color = getColor(item.state, this);
      // A repeated id keeps its edges apart, so a highlight can reach each of them.
      let edgeId = `${EDGE_ID_PREFIX}${String(item.id)}`;
      if (usedEdgeIds.has(edgeId)) edgeId = `${edgeId}#${i}`;
      usedEdgeIds.add(edgeId);
      const pieces = this.primitive.creatGeometryInstances(color, matrix, item.id, edgeId);
      edges.push(pieces.edges);
      faces.push(pieces.face, pieces.arrow);
      writeFarCorners(matrix, this.vertices, this.farCorners, i * 12);
      this.frustumIds.push(item.id);
      this.edgeIds.push(edgeId);
      this.stateEdgeColors.push(this.edgeBytes(color));
    });
    const primitives = this.viewer.scene.primitives;
    // Built in the frame that first draws them, so a colour change before that frame goes into
    // the instances themselves.
    this.frustumPrimitive = primitives.add(new Primitive({ geometryInstances: edges, appearance: this.edgeAppearance, asynchronous: false }));
    this.frustumFacePrimitive = primitives.add(new Primitive({ geometryInstances: faces, appearance: this.faceAppearance, asynchronous: false }));
    this.viewer.scene.requestRender();
  }

  /** The edge colour bytes of a state colour, one shared value per colour (never written). */
  private edgeBytes(color: Color): Uint8Array {
    let bytes = this.stateBytes.get(color);
    if (!bytes) {
      bytes = ColorGeometryInstanceAttribute.toValue(color);
      this.stateBytes.set(color, bytes);
    }
    return bytes;
  }

  /**
   * The old highlight goes back to its state colour and the frustums with the id take it.
   * `lookUp` false (nothing was highlighted before a redraw) highlights nothing.
   */
  private highlightStep(id: unknown, lookUp: boolean): void {
    console.log(`refreshSelectedItem ${String(id)}`);
    if (!this.frustumPrimitive) return;
    for (const i of this.highlighted) this.setEdgeColor(i, this.stateEdgeColors[i]!);
    this.highlighted = [];
    if (lookUp) this.frustumIds.forEach((f, i) => f === id && this.highlighted.push(i));
    const first = this.highlighted[0];
    if (first !== undefined) {
      console.log(`refreshSelectedItem find item ${String(id)}`);
      this.frustumSelectItemId = id;
      this.frustumSelectItemOrigColor = Uint8Array.from(this.stateEdgeColors[first]!);
      for (const i of this.highlighted) this.setEdgeColor(i, this.selectBytes);
    } else {
      console.log(`refreshSelectedItem not find item ${String(id)}`);
      this.frustumSelectItemId = '';
      this.frustumSelectItemOrigColor = undefined;
    }
    this.viewer.scene.requestRender();
  }

  /**
   * In place on the built primitive. Before its first update the primitive still holds the
   * instances (it lets go of them once built) and has no per-instance attributes to read.
   */
  private setEdgeColor(index: number, bytes: Uint8Array): void {
    const edges = this.frustumPrimitive;
    if (!edges) return;
    const unbuilt = edges.geometryInstances as GeometryInstance[] | undefined;
    if (unbuilt) {
      (unbuilt[index]!.attributes.color as ColorGeometryInstanceAttribute).value.set(bytes);
      return;
    }
    const attributes = edges.getGeometryInstanceAttributes(this.edgeIds[index]) as { color?: Uint8Array } | undefined;
    if (attributes) attributes.color = bytes;
  }

  private frustumAt(x: number, y: number): number | undefined {
    const camera = this.viewer.camera;
    const canvas = this.viewer.canvas;
    Matrix4.multiply(camera.frustum.projectionMatrix, camera.viewMatrix, this.viewProjection);
    const ids = this.frustumIds;
    return pickQuad(
      {
        corners: this.farCorners,
        count: ids.length,
        viewProjection: this.viewProjection,
        width: canvas.clientWidth,
        height: canvas.clientHeight,
        eligible: (i) => ids[i] !== undefined && ids[i] !== null,
      },
      x,
      y,
      TAP_WINDOW_SIZE,
    );
  }
}
