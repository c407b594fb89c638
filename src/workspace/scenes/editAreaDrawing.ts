import { Pictures } from '../core/assets';
import { AREA_ERROR, AREA_OUTLINE } from './createAreaDrawing';
import type { InsertPoint } from './CreateAreaModel';
import type { EditAreaModelFields } from './EditAreaModel';

export const PRISM_FILL = '#1088F2';
export const PRISM_FILL_OPACITY = 0.3;
export const PRISM_EDGES = '#2D8CF0';
export const PRISM_EDGE_WIDTH = 2;
export const HEIGHT_RING = '#FFCC00';
export const GROUND_EDGE = AREA_OUTLINE;

/** The picture of a vertex marker, the same on both rings; a prism has no confirm pictures. */
export function getEdgeMarkerImage(selected: boolean, selfInsect: boolean): string {
  if (!selected) return Pictures.edge_marker_normal;
  return selfInsect ? Pictures.edge_marker_select_error : Pictures.edge_marker_select;
}

/** What one EditAreaModel looks like on screen; absent parts are not drawn. */
export interface EditAreaDrawing {
  /** The prism body's fill, drawn with the ground edge under it. */
  readonly body: string | undefined;
  /** The colour of the prism's edges (both rings and the verticals). */
  readonly edges: string | undefined;
  /** The highlighted top and bottom rings of height-adjust mode. */
  readonly rings: string | undefined;
  /** One marker picture per vertex, on the top ring and again on the bottom ring. */
  readonly vertexImages: readonly string[];
  /** The insert markers, on the top ring. */
  readonly inserts: readonly InsertPoint[];
}

/**
 * The drawing of a model. While a vertex is dragged the body and its ground edge are left out
 * (they would lag behind the finger); height-adjust mode shows the body with two rings in place
 * of the markers and edges, so it offers nothing to touch.
 */
export function editAreaDrawing(model: EditAreaModelFields, dragging: boolean): EditAreaDrawing {
  const colour = (normal: string) => (model.selfInsect ? AREA_ERROR : normal);
  const adjust = model.adjustHeight;
  return {
    body: dragging ? undefined : colour(PRISM_FILL),
    edges: adjust ? undefined : colour(PRISM_EDGES),
    rings: adjust ? HEIGHT_RING : undefined,
    vertexImages: adjust ? [] : model.edgePoints.map((_p, i) => getEdgeMarkerImage(i === model.selectIndex, model.selfInsect)),
    inserts: adjust ? [] : model.addPoints,
  };
}
