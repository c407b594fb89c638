import type { Cesium3DTileset } from 'cesium';
import { height, record, text } from '../bridge/hostArgs';

/** One tileset of a multi-model list, as the host sends it. */
export interface MultiModelEntryFields {
  readonly path: string;
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly refLocationHeight: number;
}

/** One entry of the list the layer shows; `loadedModel` is filled in when its load completes. */
export interface MultiModelEntry extends MultiModelEntryFields {
  loadedModel: Cesium3DTileset | undefined;
}

export const multiModelEntry = record({ path: text, minHeight: height, maxHeight: height, refLocationHeight: height });
