import { height, flag, geoPoint, integer, listOf, record, withDefault, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { arrayValueEquals } from '../core/valueEquals';
import { insertPoint, type InsertPoint } from './CreateAreaModel';

/** The fields of an EditAreaModel, as the host pushes them (after decoding). */
export interface EditAreaModelFields {
  readonly edgePoints: readonly GeoPointLike[];
  readonly addPoints: readonly InsertPoint[];
  readonly selectIndex: number;
  readonly topHeight: number;
  readonly bottomHeight: number;
  readonly adjustHeight: boolean;
  readonly selfInsect: boolean;
}

/**
 * An extruded area being reshaped, as the host owns it: a prism over the vertices' longitudes
 * and latitudes from `bottomHeight` to `topHeight`. A vertex's own height is what a drag sends back.
 */
export class EditAreaModel implements EditAreaModelFields {
  edgePoints: GeoPointLike[] = [];
  addPoints: InsertPoint[] = [];
  selectIndex = 0;
  topHeight = 0;
  bottomHeight = 0;
  adjustHeight = false;
  selfInsect = false;

  valueEquals(other: EditAreaModelFields): boolean {
    return (
      this.topHeight === other.topHeight &&
      this.bottomHeight === other.bottomHeight &&
      this.adjustHeight === other.adjustHeight &&
      this.selectIndex === other.selectIndex &&
      this.selfInsect === other.selfInsect &&
      arrayValueEquals(this.edgePoints, other.edgePoints) &&
      arrayValueEquals(this.addPoints, other.addPoints)
    );
  }

  copy(other: EditAreaModelFields): void {
    this.edgePoints = [...other.edgePoints];
    this.addPoints = [...other.addPoints];
    this.selectIndex = other.selectIndex;
    this.topHeight = other.topHeight;
    this.bottomHeight = other.bottomHeight;
    this.adjustHeight = other.adjustHeight;
    this.selfInsect = other.selfInsect;
  }
}

/** Reads the host's plain record; absent or null fields take their defaults, heights stay near the earth. */
export const editAreaModel: Decoder<EditAreaModelFields> = record({
  edgePoints: withDefault(listOf(geoPoint), []),
  addPoints: withDefault(listOf(insertPoint), []),
  selectIndex: withDefault(integer, 0),
  topHeight: withDefault(height, 0),
  bottomHeight: withDefault(height, 0),
  adjustHeight: withDefault(flag, false),
  selfInsect: withDefault(flag, false),
});
