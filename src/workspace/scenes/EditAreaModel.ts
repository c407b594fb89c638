import { flag, record, withDefault, type Decoder } from '../bridge/hostArgs';
import { PrismModel, prismModelShape, type PrismModelFields } from './PrismModel';

/** The fields of an EditAreaModel, as the host pushes them (after decoding). */
export interface EditAreaModelFields extends PrismModelFields {
  readonly selfInsect: boolean;
}

/**
 * An extruded area being reshaped, as the host owns it: a prism over the vertices' longitudes
 * and latitudes from `bottomHeight` to `topHeight`. A vertex's own height is what a drag sends back.
 */
export class EditAreaModel extends PrismModel implements EditAreaModelFields {
  selfInsect = false;

  valueEquals(other: EditAreaModelFields): boolean {
    return this.selfInsect === other.selfInsect && this.prismEquals(other);
  }

  copy(other: EditAreaModelFields): void {
    this.copyPrism(other);
    this.selfInsect = other.selfInsect;
  }
}

/** Reads the host's plain record; absent or null fields take their defaults, heights stay near the earth. */
export const editAreaModel: Decoder<EditAreaModelFields> = record({
  ...prismModelShape,
  selfInsect: withDefault(flag, false),
});
