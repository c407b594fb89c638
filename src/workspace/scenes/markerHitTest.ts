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
 * The first marker that a touch window finds, the way a drill pick over always-on-top markers
 * would: a marker counts when any of its drawn rectangles meets the window. The groups are
 * scanned in order, each from index 0, so an earlier group wins and within it the lowest index.
 * A marker that is hidden or not on screen has no rectangles.
 */
export function firstHit(
  touchWindow: ScreenRect,
  groups: readonly (readonly (readonly ScreenRect[])[])[],
): { group: number; index: number } | undefined {
  const found = (rects: readonly ScreenRect[]) => rects.some((r) => intersect(touchWindow, r) !== undefined);
  for (let group = 0; group < groups.length; group++) {
    const index = groups[group]!.findIndex(found);
    if (index >= 0) return { group, index };
  }
  return undefined;
}

/** Vertex markers first, then insert markers: a vertex beats any insert marker. */
export function firstMarkerHit(
  touchWindow: ScreenRect,
  vertexRects: readonly (readonly ScreenRect[])[],
  insertRects: readonly (readonly ScreenRect[])[],
): MarkerHit | undefined {
  const hit = firstHit(touchWindow, [vertexRects, insertRects]);
  return hit && { kind: hit.group === 0 ? 'vertex' : 'insert', index: hit.index };
}
