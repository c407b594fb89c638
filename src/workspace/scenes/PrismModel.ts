import { flag, geoPoint, height, integer, listOf, withDefault } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { arrayValueEquals } from '../core/valueEquals';
import { insertPoint, type InsertPoint } from './CreateAreaModel';

/** What the host's prism records share: a polygon extruded between two heights. */
export interface PrismModelFields {
  readonly edgePoints: readonly GeoPointLike[];
  readonly addPoints: readonly InsertPoint[];
  readonly selectIndex: number;
  readonly topHeight: number;
  readonly bottomHeight: number;
  readonly adjustHeight: boolean;
}

/** The shared members' decoders: absent or null fields take their defaults, heights stay near the earth. */
export const prismModelShape = {
  edgePoints: withDefault(listOf(geoPoint), []),
  addPoints: withDefault(listOf(insertPoint), []),
  selectIndex: withDefault(integer, 0),
  topHeight: withDefault(height, 0),
  bottomHeight: withDefault(height, 0),
  adjustHeight: withDefault(flag, false),
};

/** The shared members of a prism record, compared by value and copied. */
export abstract class PrismModel implements PrismModelFields {
  edgePoints: GeoPointLike[] = [];
  addPoints: InsertPoint[] = [];
  selectIndex = 0;
  topHeight = 0;
  bottomHeight = 0;
  adjustHeight = false;

  protected prismEquals(other: PrismModelFields): boolean {
    return (
      this.topHeight === other.topHeight &&
      this.bottomHeight === other.bottomHeight &&
      this.adjustHeight === other.adjustHeight &&
      this.selectIndex === other.selectIndex &&
      arrayValueEquals(this.edgePoints, other.edgePoints) &&
      arrayValueEquals(this.addPoints, other.addPoints)
    );
  }

  protected copyPrism(other: PrismModelFields): void {
    this.edgePoints = [...other.edgePoints];
    this.addPoints = [...other.addPoints];
    this.selectIndex = other.selectIndex;
    this.topHeight = other.topHeight;
    this.bottomHeight = other.bottomHeight;
    this.adjustHeight = other.adjustHeight;
  }
}
