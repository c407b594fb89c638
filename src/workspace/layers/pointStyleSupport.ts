import type { Cesium3DTile, Cesium3DTileContent, Cesium3DTileset } from 'cesium';
import { RenderType } from '../core/enums';

/** The engine's name for point-cloud (pnts) content, the only kind it styles point by point. */
const PNTS = 'PNTS';

/**
 * Whether the engine colours this content point by point, as styles on a point's position,
 * intensity or colour need. It does so for pnts content only: glTF content (3D Tiles 1.1)
 * evaluates a style once for the whole model, where per-point values are undefined and the
 * frame fails. The engine keeps the content's kind in its model; composite content is read
 * part by part, and a kind that cannot be read counts as pnts.
 */
export function colorsEachPoint(content: Cesium3DTileContent): boolean {
  const inner = content.innerContents as Cesium3DTileContent[] | undefined;
  if (inner && inner.length > 0) return inner.every(colorsEachPoint);
  const type = (content as unknown as { _model?: { type?: unknown } })._model?.type;
  return typeof type !== 'string' || type === PNTS;
}

/** The render types whose colours come point by point (the others show the points' own colours). */
export const colorsPointByPoint = (type: string): boolean => type === RenderType.Height || type === RenderType.Intensity;

/**
 * Calls `onRefused` once, before its first style is applied, when a content of the tileset
 * loads that cannot be coloured point by point. Load events come before the frame's styling.
 */
export function watchPointColoring(tileset: Cesium3DTileset, onRefused: () => void): void {
  const remove = tileset.tileLoad.addEventListener((tile: Cesium3DTile) => {
    if (colorsEachPoint(tile.content)) return;
    remove();
    onRefused();
  });
}
