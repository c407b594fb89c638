import {
  BillboardCollection,
  Cartesian2,
  Color,
  HorizontalOrigin,
  LabelCollection,
  LabelStyle,
  SceneTransforms,
  VerticalOrigin,
  type Billboard,
  type Cartesian3,
  type Label,
  type Scene,
} from 'cesium';
import { Pictures } from '../core/assets';
import { parseColor } from '../core/colors';
import { centredRect, firstMarkerHit, intersect, type ScreenRect } from './markerHitTest';
import type { MarkerHit } from './VertexTouchProtocol';

export interface VertexMarkerSpec {
  readonly position: Cartesian3;
  readonly image: string;
  readonly show: boolean;
  /** Drawn size in view pixels (24 × 24 unless given). */
  readonly width?: number;
  readonly height?: number;
  /** Tint of the picture (none unless given). */
  readonly color?: Color;
}

export interface InsertMarkerSpec {
  readonly position: Cartesian3;
  /** The label above the picture; a marker without text has no label. */
  readonly text?: string;
}

/** One insert marker: the picture with its label above it, when it has one. */
export interface InsertMarker {
  readonly billboard: Billboard;
  readonly label: Label | undefined;
  /** Width of the label's text in pixels, for the hit test. */
  textWidth: number;
}

export interface VertexMarkersOptions {
  /** Collections shared with other drawings (the markers make their own otherwise). */
  readonly billboards?: BillboardCollection;
  readonly labels?: LabelCollection;
  /** The insert markers' picture and its drawn size in view pixels. */
  readonly insertImage?: string;
  readonly insertSize?: number;
}

// Pictures are drawn at their own sizes (view pixels).
const VERTEX_MARKER_SIZE = 24;
const INSERT_MARKER_SIZE = 8;
const LABEL_FONT_SIZE = 8;
const LABEL_FONT = `normal small-caps ${LABEL_FONT_SIZE}px sans-serif`;
const LABEL_PADDING = 4;
const LABEL_LIFT = 8;
/** The window that a touch-down searches for markers, in view pixels. */
export const TOUCH_WINDOW_SIZE = 50;

// Markers are drawn in front of everything, whatever lies nearer the camera.
const ON_TOP = Number.POSITIVE_INFINITY;
const LABEL_BACKGROUND = parseColor('#141414').withAlpha(0.4);
const scratchWindow = new Cartesian2();

/**
 * The vertex and insert markers of a vertex-editing scene. Markers are reused from one drawing
 * to the next (only what changed is written), and the touch hit test runs on the CPU over their
 * screen rectangles, so a touch-down costs no pick pass and leaves the depth picks intact.
 */
export class VertexMarkers {
  readonly vertexPoints: Billboard[] = [];
  readonly addMarkerPoints: InsertMarker[] = [];
  private readonly billboards: BillboardCollection;
  private readonly labels: LabelCollection;
  private readonly insertImage: string;
  private readonly insertSize: number;
  private measure: CanvasRenderingContext2D | null | undefined;

  constructor(
    private readonly scene: Scene,
    options: VertexMarkersOptions = {},
  ) {
    this.billboards = options.billboards ?? (scene.primitives.add(new BillboardCollection({ scene })) as BillboardCollection);
    this.labels = options.labels ?? (scene.primitives.add(new LabelCollection({ scene })) as LabelCollection);
    this.insertImage = options.insertImage ?? Pictures.add_point_marker;
    this.insertSize = options.insertSize ?? INSERT_MARKER_SIZE;
  }

  drawVertex(specs: readonly VertexMarkerSpec[]): void {
    while (this.vertexPoints.length > specs.length) this.billboards.remove(this.vertexPoints.pop()!);
    specs.forEach((s, i) => {
      const b = (this.vertexPoints[i] ??= this.billboards.add({ position: s.position, disableDepthTestDistance: ON_TOP }));
      b.position = s.position;
      // Setting even the same picture starts a texture lookup.
      if (b.image !== s.image) b.image = s.image;
      b.show = s.show;
      b.width = s.width ?? VERTEX_MARKER_SIZE;
      b.height = s.height ?? VERTEX_MARKER_SIZE;
      b.color = s.color ?? Color.WHITE;
    });
  }

  drawAddMarker(specs: readonly InsertMarkerSpec[]): void {
    while (this.addMarkerPoints.length > specs.length) this.removeInsert(this.addMarkerPoints.pop()!);
    specs.forEach((s, i) => {
      const m = (this.addMarkerPoints[i] ??= this.addAddPoint(s.position, s.text !== undefined));
      m.billboard.position = s.position;
      if (!m.label) return;
      m.label.position = s.position;
      const text = s.text ?? '';
      if (m.label.text !== text) {
        m.label.text = text;
        m.textWidth = this.textWidth(text);
      }
    });
  }

  /** The marker that a touch-down at the position takes (the lowest vertex index first). */
  hitTest(position: Cartesian2): MarkerHit | undefined {
    const touchWindow = this.touchWindow(position);
    return touchWindow && firstMarkerHit(touchWindow, this.vertexRects(), this.insertRects());
  }

  /** The window that a touch-down at the position searches, within the view; none outside it. */
  touchWindow(position: Cartesian2): ScreenRect | undefined {
    const canvas = this.scene.canvas;
    const view: ScreenRect = { left: 0, top: 0, right: canvas.clientWidth, bottom: canvas.clientHeight };
    return intersect(centredRect(position.x, position.y, TOUCH_WINDOW_SIZE, TOUCH_WINDOW_SIZE), view);
  }

  /** Where each vertex marker is drawn on screen (nothing for a hidden or off-screen one). */
  vertexRects(): ScreenRect[][] {
    return this.vertexPoints.map((b) => {
      const p = b.show ? SceneTransforms.worldToWindowCoordinates(this.scene, b.position, scratchWindow) : undefined;
      return p ? [centredRect(p.x, p.y, b.width ?? VERTEX_MARKER_SIZE, b.height ?? VERTEX_MARKER_SIZE)] : [];
    });
  }

  /** Where each insert marker and its label, when it has one, are drawn on screen. */
  insertRects(): ScreenRect[][] {
    const size = this.insertSize;
    return this.addMarkerPoints.map((m) => {
      const p = SceneTransforms.worldToWindowCoordinates(this.scene, m.billboard.position, scratchWindow);
      if (!p) return [];
      const picture = centredRect(p.x, p.y, size, size);
      return m.label ? [picture, labelRect(p, m.textWidth)] : [picture];
    });
  }

  clear(): void {
    for (const b of this.vertexPoints) this.billboards.remove(b);
    for (const m of this.addMarkerPoints) this.removeInsert(m);
    this.vertexPoints.length = 0;
    this.addMarkerPoints.length = 0;
  }

  private addAddPoint(position: Cartesian3, withLabel: boolean): InsertMarker {
    const billboard = this.billboards.add({
      position,
      image: this.insertImage,
      width: this.insertSize,
      height: this.insertSize,
      disableDepthTestDistance: ON_TOP,
    });
    if (!withLabel) return { billboard, label: undefined, textWidth: 0 };
    const label = this.labels.add({
      position,
      text: '',
      font: LABEL_FONT,
      style: LabelStyle.FILL,
      fillColor: Color.WHITE,
      showBackground: true,
      backgroundColor: LABEL_BACKGROUND,
      backgroundPadding: new Cartesian2(LABEL_PADDING, LABEL_PADDING),
      horizontalOrigin: HorizontalOrigin.CENTER,
      verticalOrigin: VerticalOrigin.BOTTOM,
      pixelOffset: new Cartesian2(0, -LABEL_LIFT),
      disableDepthTestDistance: ON_TOP,
    });
    return { billboard, label, textWidth: 0 };
  }

  private removeInsert(m: InsertMarker): void {
    this.billboards.remove(m.billboard);
    if (m.label) this.labels.remove(m.label);
  }

  private textWidth(text: string): number {
    if (this.measure === undefined) {
      this.measure = document.createElement('canvas').getContext('2d');
      if (this.measure) this.measure.font = LABEL_FONT;
    }
    return this.measure ? this.measure.measureText(text).width : text.length * LABEL_FONT_SIZE * 0.6;
  }
}

/** The label's background box: centred above the point, its bottom edge lifted off it. */
function labelRect(p: Cartesian2, textWidth: number): ScreenRect {
  const bottom = p.y - LABEL_LIFT;
  const halfWidth = textWidth / 2 + LABEL_PADDING;
  return { left: p.x - halfWidth, top: bottom - LABEL_FONT_SIZE - 2 * LABEL_PADDING, right: p.x + halfWidth, bottom };
}
