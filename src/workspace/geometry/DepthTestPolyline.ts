import {
  ArcType,
  Cartesian3,
  Color,
  GeometryInstance,
  Material,
  Matrix4,
  PolylineGeometry,
  PolylineMaterialAppearance,
  Primitive,
  type Viewer,
} from 'cesium';
import { parseColor } from '../core/colors';
import type { GeoPointLike } from '../core/GeoPoint';
import { hasTwoDistinctPositions, prismLines, ringLine } from './outlineLines';

const DEFAULT_WIDTH = 2;
const OUTLINE_WIDTH = 3;
const DASH_LENGTH = 16;
/** Eight of sixteen bits set: dashes and gaps of equal length. */
const DASH_PATTERN = 255;

interface Line {
  positions: Cartesian3[];
  width: number;
  id?: unknown;
}

/**
 * One set of outline lines that stays readable inside a dense point cloud: solid where it is
 * in front, dashed where other geometry hides it. Every refresh replaces what it showed.
 */
export class DepthTestPolyline {
  readonly viewer: Viewer;
  linePrimitive: Primitive | undefined;
  /** The last appearances made: a material costs a fraction of a millisecond to make, and a redraw
   *  in the same colours (a dragged vertex) reuses them. */
  private appearances: { key: string; visible: PolylineMaterialAppearance; hidden: PolylineMaterialAppearance } | undefined;

  constructor(viewer: Viewer) {
    this.viewer = viewer;
  }

  /** The bottom ring, the top ring and one vertical edge per vertex. */
  refreshPrism(
    points: readonly GeoPointLike[],
    topHeight: number,
    bottomHeight: number,
    colour: string,
    width = DEFAULT_WIDTH,
    matrix: Matrix4 = Matrix4.IDENTITY,
  ): void {
    this.clear();
    if (points.length === 0) return;
    const lines = prismLines(points, topHeight, bottomHeight).map((positions) => ({ positions, width }));
    const c = parseColor(colour);
    this.drawLines(lines, c, c, matrix);
  }

  /** One closed ring at the height. */
  refreshPolygon(points: readonly GeoPointLike[], height: number, colour: string, matrix: Matrix4 = Matrix4.IDENTITY): void {
    this.clear();
    if (points.length === 0) return;
    const c = parseColor(colour);
    this.drawLines([{ positions: ringLine(points, height), width: DEFAULT_WIDTH }], c, c, matrix);
  }

  /**
   * One open line through the positions; a pick of it reports `id`. Where hidden it is dashed,
   * or with `hiddenSolid` drawn as where it is in front.
   */
  refreshWaylineCartesian(positions: readonly Cartesian3[], colour: string, width = DEFAULT_WIDTH, id?: unknown, hiddenSolid = false): void {
    this.clear();
    if (positions.length === 0) return;
    const c = parseColor(colour);
    // The primitive reads its positions when the next frame builds it: keep our own copies.
    this.drawLines([{ positions: positions.map((p) => Cartesian3.clone(p)), width, id }], c, c, Matrix4.IDENTITY, hiddenSolid);
  }

  /** Replaces (does not multiply) the model matrix of what is shown. */
  rotate(matrix: Matrix4): void {
    if (!this.linePrimitive) return;
    this.linePrimitive.modelMatrix = Matrix4.clone(matrix);
    this.viewer.scene.requestRender();
  }

  clear(): void {
    if (this.linePrimitive) {
      this.viewer.scene.primitives.remove(this.linePrimitive);
      this.linePrimitive = undefined;
    }
    this.viewer.scene.requestRender();
  }

  /** All lines as one primitive, built in the next frame rather than in the background. */
  private drawLines(lines: readonly Line[], visible: Color, hidden: Color, matrix: Matrix4, hiddenSolid = false): void {
    const instances = lines
      .filter((l) => hasTwoDistinctPositions(l.positions))
      .map(
        (l) =>
          new GeometryInstance({
            geometry: new PolylineGeometry({
              positions: l.positions,
              width: l.width,
              vertexFormat: PolylineMaterialAppearance.VERTEX_FORMAT,
              arcType: ArcType.NONE,
            }),
            id: l.id,
          }),
      );
    if (instances.length === 0) return;
    const appearances = this.appearancesFor(visible, hidden, hiddenSolid);
    const primitive = new Primitive({
      geometryInstances: instances,
      appearance: appearances.visible,
      depthFailAppearance: appearances.hidden,
      modelMatrix: Matrix4.clone(matrix),
      asynchronous: false,
    });
    this.linePrimitive = this.viewer.scene.primitives.add(primitive) as Primitive;
    this.viewer.scene.requestRender();
  }

  private appearancesFor(visible: Color, hidden: Color, hiddenSolid: boolean) {
    const key = `${visible.toCssHexString()} ${hidden.toCssHexString()} ${hiddenSolid}`;
    if (this.appearances?.key === key) return this.appearances;
    this.appearances = {
      key,
      visible: new PolylineMaterialAppearance({
        translucent: visible.alpha < 1,
        material: Material.fromType('PolylineOutline', { color: visible, outlineColor: visible, outlineWidth: OUTLINE_WIDTH }),
      }),
      hidden: new PolylineMaterialAppearance({
        translucent: hidden.alpha < 1,
        material: hiddenSolid
          ? Material.fromType('PolylineOutline', { color: hidden, outlineColor: hidden, outlineWidth: OUTLINE_WIDTH })
          : Material.fromType('PolylineDash', {
              color: hidden,
              gapColor: new Color(0, 0, 0, 0),
              dashLength: DASH_LENGTH,
              dashPattern: DASH_PATTERN,
            }),
      }),
    };
    return this.appearances;
  }
}
