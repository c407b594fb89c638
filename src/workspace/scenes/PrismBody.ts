import {
  ColorGeometryInstanceAttribute,
  GeometryInstance,
  PerInstanceColorAppearance,
  PolygonGeometry,
  PolygonHierarchy,
  Primitive,
  type Scene,
} from 'cesium';
import { parseColor } from '../core/colors';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';
import { DrawnFrom } from '../core/DrawnFrom';

interface BodyInputs {
  readonly corners: readonly (readonly [number, number])[];
  readonly bottomHeight: number;
  readonly topHeight: number;
  readonly colour: string;
  readonly opacity: number;
}

/**
 * A translucent prism standing over an area's corners from one height to another. It is one
 * primitive built in the frame after it is asked for (not in the background), made again only
 * when what it shows differs, and hidden rather than removed while it is only out of the way.
 */
export class PrismBody {
  prism: Primitive | undefined;
  private readonly drawnFrom = new DrawnFrom<BodyInputs>();

  constructor(private readonly scene: Scene) {}

  /**
   * The prism over the points' longitudes and latitudes, from `bottomHeight` up to
   * `topHeight`, in `colour` at `opacity`. Fewer than three corners draw nothing.
   */
  draw(points: readonly GeoPointLike[], bottomHeight: number, topHeight: number, colour: string, opacity: number): void {
    if (points.length < 3) {
      this.remove();
      return;
    }
    const inputs: BodyInputs = { corners: points.map((p) => [p.longitude, p.latitude] as const), bottomHeight, topHeight, colour, opacity };
    const changed = this.drawnFrom.differs(inputs);
    if (this.prism && !changed) {
      if (!this.prism.show) {
        this.prism.show = true;
        this.scene.requestRender();
      }
      return;
    }
    this.removePrism();
    // The same prism whichever height is given as its top.
    const low = Math.min(bottomHeight, topHeight);
    const fill = parseColor(colour).withAlpha(opacity);
    this.prism = this.scene.primitives.add(
      new Primitive({
        geometryInstances: new GeometryInstance({
          geometry: new PolygonGeometry({
            polygonHierarchy: new PolygonHierarchy(points.map((p) => geoPointToCartesian({ longitude: p.longitude, latitude: p.latitude, height: low }))),
            perPositionHeight: true,
            extrudedHeight: Math.max(bottomHeight, topHeight),
            vertexFormat: PerInstanceColorAppearance.VERTEX_FORMAT,
          }),
          attributes: { color: ColorGeometryInstanceAttribute.fromColor(fill) },
        }),
        appearance: new PerInstanceColorAppearance({ translucent: fill.alpha < 1, closed: true }),
        asynchronous: false,
      }),
    ) as Primitive;
    this.scene.requestRender();
  }

  /** Out of sight, kept for when the same prism is asked for again. */
  hide(): void {
    if (!this.prism?.show) return;
    this.prism.show = false;
    this.scene.requestRender();
  }

  /** True when there was a prism to remove. */
  remove(): boolean {
    this.drawnFrom.forget();
    return this.removePrism();
  }

  private removePrism(): boolean {
    if (!this.prism) return false;
    this.scene.primitives.remove(this.prism);
    this.prism = undefined;
    this.scene.requestRender();
    return true;
  }
}
