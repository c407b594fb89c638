import { Pictures } from '../core/assets';
import type { GeoPointLike } from '../core/GeoPoint';
import { MeasureElementType, type MeasureElementModelFields } from './MeasureElementModel';

/** Vertices from which the last one shows the last-vertex picture. */
const LAST_VERTEX_MINIMUM: Record<string, number> = { [MeasureElementType.Line]: 2, [MeasureElementType.Polygon]: 3 };

export function measureVertexImage(index: number, count: number, selectIndex: number, minimum: number): string {
  if (count >= minimum && index === count - 1) return Pictures.measure_ic_line_point_last;
  return index === selectIndex ? Pictures.measure_ic_line_point_select : Pictures.measure_ic_line_point_normal;
}

/** What the edited element shows; absent for a type that draws nothing. */
export interface MeasureEditDrawing {
  /** A "Point": one tinted marker at the first vertex; otherwise vertex markers by the picture rule. */
  readonly point: boolean;
  readonly vertexImages: readonly string[];
  readonly inserts: readonly GeoPointLike[];
  /** The outline's points in order (closed by repeating the first); none for a "Point". */
  readonly outline: readonly GeoPointLike[] | undefined;
  /** The fill polygon is drawn (a "Polygon" of three or more vertices). */
  readonly fill: boolean;
}

/**
 * The drawing of an edited element. While a drag goes on no insert markers are shown: they would
 * stand where the dragged vertex was. A polygon's outline closes only while it is edited.
 */
export function measureEditDrawing(model: MeasureElementModelFields, isCreate: boolean, dragging: boolean): MeasureEditDrawing | undefined {
  const points = model.edgePoints;
  if (model.elementType === MeasureElementType.Point) {
    return { point: true, vertexImages: points.length > 0 ? [Pictures.measure_ic_point_select_confirm] : [], inserts: [], outline: undefined, fill: false };
  }
  const minimum = LAST_VERTEX_MINIMUM[model.elementType];
  if (minimum === undefined) return undefined;
  const polygon = model.elementType === MeasureElementType.Polygon;
  const closed = polygon && !isCreate && points.length >= 3;
  return {
    point: false,
    vertexImages: points.map((_p, i) => measureVertexImage(i, points.length, model.selectIndex, minimum)),
    inserts: dragging ? [] : model.addPoints.map((a) => a.position),
    outline: closed ? [...points, points[0]!] : points,
    fill: polygon && points.length >= 3,
  };
}
