import { CallbackProperty, Cartesian3, Color, ColorMaterialProperty, type Primitive, type Viewer } from 'cesium';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';

export const OUTLINE_WIDTH = 2;

/** The same positions in the same order. */
export function samePositions(a: readonly Cartesian3[], b: readonly Cartesian3[]): boolean {
  return a.length === b.length && a.every((p, i) => Cartesian3.equals(p, b[i]));
}

/**
 * A material whose colour the engine reads every frame into the ground primitive's instance
 * colour: a new colour recolours the drawing without making the primitive again, which a new
 * material or a new constant colour would.
 */
export class InstanceColor {
  value = Color.WHITE;
  readonly material = new ColorMaterialProperty(new CallbackProperty((_time, result?: Color) => Color.clone(this.value, result), false));
}

/**
 * The outline of an area on the point cloud: a line through its positions at their own heights,
 * solid where in front and dashed where the cloud hides it, remade only when its positions or
 * colour differ.
 *
 * It is not clamped to the ground: over a cloud a clamped line shows only as a tint on the
 * points it crosses, and across a coarse tile edge of the engine's approximate terrain heights
 * (22.5° of latitude) its clamping volume, about 7.5 km up and down, floods the view.
 */
export class GroundOutline {
  readonly line: DepthTestPolyline;
  private positions: Cartesian3[] = [];
  private color = '';

  constructor(viewer: Viewer) {
    this.line = new DepthTestPolyline(viewer);
  }

  /** What is drawn now, if anything (hidden or shown). */
  get linePrimitive(): Primitive | undefined {
    return this.line.linePrimitive;
  }

  /** The positions last given. */
  get outlinePositions(): readonly Cartesian3[] {
    return this.positions;
  }

  /** The outline through the positions in order; fewer than two show nothing. */
  drawOutline(positions: readonly Cartesian3[], color: string): void {
    const drawn = this.line.linePrimitive;
    if (positions.length < 2) {
      if (drawn) this.line.clear();
    } else if (!drawn || color !== this.color || !samePositions(positions, this.positions)) {
      this.line.refreshWaylineCartesian(positions, color, OUTLINE_WIDTH);
    } else if (!drawn.show) {
      drawn.show = true;
      this.line.viewer.scene.requestRender();
    }
    this.positions = [...positions];
    this.color = color;
  }

  /** Out of sight, positions kept: shown again with the same positions it needs no rebuild. */
  hideOutline(): void {
    const drawn = this.line.linePrimitive;
    if (drawn?.show) {
      drawn.show = false;
      this.line.viewer.scene.requestRender();
    }
  }

  clear(): void {
    this.line.clear();
    this.positions = [];
    this.color = '';
  }
}
