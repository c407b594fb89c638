import type { MarkerHit } from './VertexTouchProtocol';

/** A screen rectangle in view pixels, edges included. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The rectangle of `width` × `height` pixels centred on (x, y). */
export function centredRect(x: number, y: number, width: number, height: number): ScreenRect {
  return { left: x - width / 2, top: y - height / 2, right: x + width / 2, bottom: y + height / 2 };
}

export function intersect(a: ScreenRect, b: ScreenRect): ScreenRect | undefined {
  const r = { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
  return r.left <= r.right && r.top <= r.bottom ? r : undefined;
}

/**
 * The markers that a touch window finds, the way a drill pick over always-on-top markers would:
 * a marker counts when any of its drawn rectangles meets the window. Vertex markers are scanned
 * first, each list from index 0, so the lowest index wins and a vertex beats any insert marker.
 * A marker that is hidden or not on screen has no rectangles.
 */
export function firstMarkerHit(
  touchWindow: ScreenRect,
  vertexRects: readonly (readonly ScreenRect[])[],
  insertRects: readonly (readonly ScreenRect[])[],
): MarkerHit | undefined {
  const found = (rects: readonly ScreenRect[]) => rects.some((r) => intersect(touchWindow, r) !== undefined);
  const v = vertexRects.findIndex(found);
  if (v >= 0) return { kind: 'vertex', index: v };
  const i = insertRects.findIndex(found);
  if (i >= 0) return { kind: 'insert', index: i };
  return undefined;
}
