import {
  CallbackProperty,
  Cartesian3,
  Color,
  ColorMaterialProperty,
  ConstantProperty,
  PolygonHierarchy,
  type Entity,
  type EntityCollection,
} from 'cesium';
import { parseColor } from '../core/colors';

const OUTLINE_WIDTH = 2;

/** The same positions in the same order. */
export function samePositions(a: readonly Cartesian3[], b: readonly Cartesian3[]): boolean {
  return a.length === b.length && a.every((p, i) => Cartesian3.equals(p, b[i]));
}

/**
 * A material whose colour the engine reads every frame into the ground primitive's instance
 * colour: a new colour recolours the drawing without making the primitive again, which a new
 * material or a new constant colour would.
 */
class InstanceColor {
  value = Color.WHITE;
  readonly material = new ColorMaterialProperty(new CallbackProperty((_time, result?: Color) => Color.clone(this.value, result), false));
}

/**
 * An area laid on the ground: a filled polygon and its outline, both clamped to whatever lies
 * below (the point cloud). Each is made once when first needed; its positions are given again
 * only when they differ, since every new value makes the engine rebuild a ground primitive.
 */
export class GroundArea {
  polygon: Entity | undefined;
  polygonOutline: Entity | undefined;
  private polygonPositions: Cartesian3[] = [];
  private outlinePositions: Cartesian3[] = [];
  private readonly fill = new InstanceColor();
  private readonly line = new InstanceColor();

  constructor(private readonly entities: EntityCollection) {}

  /** The polygon over the positions, or none. `color` is a colour text, drawn at `opacity`. */
  drawPolygon(positions: readonly Cartesian3[] | undefined, color: string, opacity: number): void {
    if (!positions) {
      this.removePolygon();
      return;
    }
    this.fill.value = parseColor(color).withAlpha(opacity);
    if (!this.polygon) {
      this.polygonPositions = [...positions];
      this.polygon = this.entities.add({
        polygon: { hierarchy: new PolygonHierarchy(this.polygonPositions), outline: false, material: this.fill.material },
      });
    } else if (!samePositions(positions, this.polygonPositions)) {
      this.polygonPositions = [...positions];
      this.polygon.polygon!.hierarchy = new ConstantProperty(new PolygonHierarchy(this.polygonPositions));
    }
  }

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

  clear(): void {
    this.removePolygon();
    if (this.polygonOutline) this.entities.remove(this.polygonOutline);
    this.polygonOutline = undefined;
    this.outlinePositions = [];
  }

  private removePolygon(): void {
    if (this.polygon) this.entities.remove(this.polygon);
    this.polygon = undefined;
    this.polygonPositions = [];
  }
}
