import { ConstantProperty, PolygonHierarchy, type Cartesian3, type Entity, type Viewer } from 'cesium';
import { parseColor } from '../core/colors';
import { GroundOutline, InstanceColor, samePositions } from './GroundOutline';

/**
 * An area on the point cloud: a filled polygon clamped to whatever lies below (it tints the
 * cloud), made once when first needed and given its positions again only when they differ,
 * since every new value makes the engine rebuild a ground primitive; and its outline through
 * the vertices at their own heights (a clamped outline drawn with the clamped fill floods the
 * view seen from above an area across 22.5° of latitude).
 */
export class GroundArea {
  polygon: Entity | undefined;
  readonly outline: GroundOutline;
  private polygonPositions: Cartesian3[] = [];
  private readonly fill = new InstanceColor();

  constructor(private readonly viewer: Viewer) {
    this.outline = new GroundOutline(viewer);
  }
  /** The polygon over the positions, or none. `color` is a colour text, drawn at `opacity`. */
  drawPolygon(positions: readonly Cartesian3[] | undefined, color: string, opacity: number): void {
    if (!positions) {
      this.removePolygon();
      return;
    }
    this.fill.value = parseColor(color).withAlpha(opacity);
    if (!this.polygon) {
      this.polygonPositions = [...positions];
      this.polygon = this.viewer.entities.add({
        polygon: { hierarchy: new PolygonHierarchy(this.polygonPositions), outline: false, material: this.fill.material },
      });
    } else if (!samePositions(positions, this.polygonPositions)) {
      this.polygonPositions = [...positions];
      this.polygon.polygon!.hierarchy = new ConstantProperty(new PolygonHierarchy(this.polygonPositions));
    }
  }

  /** The outline through the positions in order, redrawn only when it differs; fewer than two show nothing. */
  drawOutline(positions: readonly Cartesian3[], color: string): void {
    this.outline.drawOutline(positions, color);
  }

  clear(): void {
    this.removePolygon();
    this.outline.clear();
  }

  private removePolygon(): void {
    if (this.polygon) this.viewer.entities.remove(this.polygon);
    this.polygon = undefined;
    this.polygonPositions = [];
  }
}
