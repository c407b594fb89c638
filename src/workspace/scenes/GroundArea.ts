import { ConstantProperty, PolygonHierarchy, type Cartesian3, type Entity, type Viewer } from 'cesium';
import { parseColor } from '../core/colors';
import { DepthTestPolyline } from '../geometry/DepthTestPolyline';
import { InstanceColor, OUTLINE_WIDTH, samePositions } from './GroundOutline';


/**
 * An area on the point cloud: a filled polygon clamped to whatever lies below (it tints the
 * cloud), made once when first needed and given its positions again only when they differ,
 * since every new value makes the engine rebuild a ground primitive; and its outline, a line
 * through the vertices at their own heights, solid where in front and dashed where the cloud
 * hides it.
 *
 * The outline is not clamped: over a cloud a clamped line shows only as a tint on the points it
 * crosses, and drawn with the clamped fill it floods the view with its colour seen from straight
 * above an area across a coarse tile edge of the engine's approximate terrain heights (22.5° of
 * latitude), where the clamping volumes reach about 7.5 km up and down.
 */
export class GroundArea {
  polygon: Entity | undefined;
  readonly outline: DepthTestPolyline;
  private polygonPositions: Cartesian3[] = [];
  private outlinePositions: Cartesian3[] = [];
  private outlineColor = '';
  private readonly fill = new InstanceColor();

  constructor(private readonly viewer: Viewer) {
    this.outline = new DepthTestPolyline(viewer);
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
    if (positions.length < 2) {
      if (this.outline.linePrimitive) this.outline.clear();
    } else if (color !== this.outlineColor || !samePositions(positions, this.outlinePositions) || !this.outline.linePrimitive) {
      this.outline.refreshWaylineCartesian(positions, color, OUTLINE_WIDTH);
    }
    this.outlinePositions = [...positions];
    this.outlineColor = color;
  }

  clear(): void {
    this.removePolygon();
    this.outline.clear();
    this.outlinePositions = [];
    this.outlineColor = '';
  }

  private removePolygon(): void {
    if (this.polygon) this.viewer.entities.remove(this.polygon);
    this.polygon = undefined;
    this.polygonPositions = [];
  }
}
