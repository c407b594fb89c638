import {
  CallbackProperty,
  Cartesian3,
  Color,
  ColorMaterialProperty,
  ConstantProperty,
  type Entity,
  type EntityCollection,
} from 'cesium';
import { parseColor } from '../core/colors';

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
 * A line clamped to whatever lies below (the point cloud), where it shows as a tint on the
 * points it crosses. Made once when first needed; its positions are given again only when they
 * differ, since every new value makes the engine rebuild a ground primitive. Drawn with no
 * clamped fill: the two together flood the view seen from above at some latitudes.
 */
export class GroundOutline {
  polygonOutline: Entity | undefined;
  private outlinePositions: Cartesian3[] = [];
  private readonly line = new InstanceColor();

  constructor(private readonly entities: EntityCollection) {}

  /** The outline through the positions in order; fewer than two show nothing. */
  drawOutline(positions: readonly Cartesian3[], color: string): void {
    this.line.value = parseColor(color);
    if (!this.polygonOutline) {
      this.outlinePositions = [...positions];
      this.polygonOutline = this.entities.add({
        polyline: { positions: this.outlinePositions, width: OUTLINE_WIDTH, clampToGround: true, material: this.line.material },
      });
    } else if (!samePositions(positions, this.outlinePositions)) {
      this.outlinePositions = [...positions];
      this.polygonOutline.polyline!.positions = new ConstantProperty(this.outlinePositions);
    }
    this.polygonOutline.show = positions.length >= 2;
  }

  /** Out of sight, positions kept: shown again with the same positions it needs no rebuild. */
  hideOutline(): void {
    if (this.polygonOutline) this.polygonOutline.show = false;
  }

  clear(): void {
    if (this.polygonOutline) this.entities.remove(this.polygonOutline);
    this.polygonOutline = undefined;
    this.outlinePositions = [];
  }
}
