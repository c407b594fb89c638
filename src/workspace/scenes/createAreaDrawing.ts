import { Pictures } from '../core/assets';
import type { CreateAreaModelFields, InsertPoint } from './CreateAreaModel';

export const AREA_FILL = '#1FA3F6';
export const AREA_OUTLINE = '#0AEE8B';
export const AREA_ERROR = '#E41F29';
export const AREA_FILL_OPACITY = 0.3;

/** The picture of a vertex marker. The confirm pictures mark the last vertex of a closed area. */
export function getEdgeMarkerImage(selfInsect: boolean, lastOfThreeOrMore: boolean, selected: boolean): string {
  if (selfInsect) return selected ? Pictures.edge_marker_select_error : Pictures.edge_marker_normal;
  if (lastOfThreeOrMore) return selected ? Pictures.edge_marker_confirm_select : Pictures.edge_marker_confirm_normal;
  return selected ? Pictures.edge_marker_select : Pictures.edge_marker_normal;
}

export interface VertexDrawing {
  readonly image: string;
  readonly show: boolean;
}

/** What one CreateAreaModel looks like on screen. */
export interface CreateAreaDrawing {
  /** A filled polygon over the vertices (three or more of them). */
  readonly polygon: boolean;
  /** The outline runs back to the first vertex (three or more vertices). */
  readonly closedOutline: boolean;
  readonly fillColor: string;
  readonly outlineColor: string;
  readonly vertices: readonly VertexDrawing[];
  readonly inserts: readonly InsertPoint[];
}

/**
 * The drawing of a model. While vertex `draggedIndex` is dragged (-1 for none) its marker is
 * hidden and no insert markers are shown: they would stand where the vertex was.
 */
export function createAreaDrawing(model: CreateAreaModelFields, draggedIndex: number): CreateAreaDrawing {
  const n = model.edgePoints.length;
  const closed = n >= 3;
  return {
    polygon: closed,
    closedOutline: closed,
    fillColor: model.selfInsect ? AREA_ERROR : AREA_FILL,
    outlineColor: model.selfInsect ? AREA_ERROR : AREA_OUTLINE,
    vertices: model.edgePoints.map((_point, i) => ({
      image: getEdgeMarkerImage(model.selfInsect, closed && i === n - 1, i === model.selectIndex),
      show: i !== draggedIndex,
    })),
    inserts: draggedIndex >= 0 ? [] : model.addPoints,
  };
}
