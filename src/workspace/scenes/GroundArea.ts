import { ColorMaterialProperty, ConstantProperty, PolygonHierarchy, type Cartesian3, type Entity, type EntityCollection } from 'cesium';
import { parseColor } from '../core/colors';

const OUTLINE_WIDTH = 2;

/**
 * An area laid on the ground: a filled polygon and its outline, both clamped to whatever lies
 * below (the point cloud). Each is made once when first needed and then given new values, so
 * nothing is rebuilt while the area stays as it is.
 */
export class GroundArea {
  polygon: Entity | undefined;
  polygonOutline: Entity | undefined;
  private fill = '';
  private line = '';

  constructor(private readonly entities: EntityCollection) {}

  /** The polygon over the positions, or none. `color` is a colour text, drawn at `opacity`. */
  drawPolygon(positions: readonly Cartesian3[] | undefined, color: string, opacity: number): void {
    if (!positions) {
      this.removePolygon();
      return;
    }
    const hierarchy = new ConstantProperty(new PolygonHierarchy([...positions]));
    if (!this.polygon) {
      this.polygon = this.entities.add({ polygon: { hierarchy, outline: false } });
      this.fill = '';
    } else {
      this.polygon.polygon!.hierarchy = hierarchy;
    }
    const key = `${color}/${opacity}`;
    if (key !== this.fill) {
      this.polygon.polygon!.material = new ColorMaterialProperty(parseColor(color).withAlpha(opacity));
      this.fill = key;
    }
  }

  /** The outline through the positions in order; fewer than two show nothing. */
  drawOutline(positions: readonly Cartesian3[], color: string): void {
    if (!this.polygonOutline) {
      this.polygonOutline = this.entities.add({ polyline: { width: OUTLINE_WIDTH, clampToGround: true } });
      this.line = '';
    }
    const e = this.polygonOutline;
    e.polyline!.positions = new ConstantProperty([...positions]);
    e.show = positions.length >= 2;
    if (color !== this.line) {
      e.polyline!.material = new ColorMaterialProperty(parseColor(color));
      this.line = color;
    }
  }

  clear(): void {
    this.removePolygon();
    if (this.polygonOutline) this.entities.remove(this.polygonOutline);
    this.polygonOutline = undefined;
  }

  private removePolygon(): void {
    if (this.polygon) this.entities.remove(this.polygon);
    this.polygon = undefined;
  }
}
