import { finite, flag, geoPoint, integer, listOf, record, withDefault, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { arrayValueEquals, deepValueEquals } from '../core/valueEquals';
import { insertPoint, type InsertPoint } from './CreateAreaModel';

/** The fields of a SupplementItemModel, as the host pushes them (after decoding). */
export interface SupplementItemModelFields {
  readonly edgePoints: readonly GeoPointLike[];
  readonly addPoints: readonly InsertPoint[];
  readonly selectIndex: number;
  readonly topHeight: number;
  readonly bottomHeight: number;
  readonly adjustHeight: boolean;
  /** The pivot of the item's turn; absent: the item is not turned. */
  readonly center: GeoPointLike | undefined;
  /** Degrees. */
  readonly pitch: number;
  readonly roll: number;
  readonly yaw: number;
}

/** One supplement item: a prism over a polygon, turned about its centre. */
export class SupplementItemModel implements SupplementItemModelFields {
  edgePoints: GeoPointLike[] = [];
  addPoints: InsertPoint[] = [];
  selectIndex = 0;
  topHeight = 0;
  bottomHeight = 0;
  adjustHeight = false;
  center: GeoPointLike | undefined = undefined;
  pitch = 0;
  roll = 0;
  yaw = 0;

  valueEquals(other: SupplementItemModelFields): boolean {
    return (
      this.topHeight === other.topHeight &&
      this.bottomHeight === other.bottomHeight &&
      this.adjustHeight === other.adjustHeight &&
      this.selectIndex === other.selectIndex &&
      this.pitch === other.pitch &&
      this.roll === other.roll &&
      this.yaw === other.yaw &&
      arrayValueEquals(this.edgePoints, other.edgePoints) &&
      arrayValueEquals(this.addPoints, other.addPoints) &&
      deepValueEquals(this.center, other.center)
    );
  }

  copy(other: SupplementItemModelFields): void {
    this.edgePoints = [...other.edgePoints];
    this.addPoints = [...other.addPoints];
    this.selectIndex = other.selectIndex;
    this.topHeight = other.topHeight;
    this.bottomHeight = other.bottomHeight;
    this.adjustHeight = other.adjustHeight;
    this.center = other.center;
    this.pitch = other.pitch;
    this.roll = other.roll;
    this.yaw = other.yaw;
  }
}

/**
 * An angle in degrees. One that is not a finite number would make the item's matrix NaN and
 * draw nothing: it is taken as 0 and logged. Absent or null is 0 without a word.
 */
export const angle: Decoder<number> = (v, where) => {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  console.log(`${where}: ${typeof v === 'number' ? String(v) : JSON.stringify(v)} is not a finite angle, taken as 0`);
  return 0;
};

const optionalPoint: Decoder<GeoPointLike | undefined> = (v, where) => (v === undefined || v === null ? undefined : geoPoint(v, where));

/**
 * Reads the host's plain record; absent or null fields take their defaults, a null centre is
 * no centre. Every decoded record has the same members, so two of them compare member by member.
 */
export const supplementItemModel: Decoder<SupplementItemModelFields> = record({
  edgePoints: withDefault(listOf(geoPoint), []),
  addPoints: withDefault(listOf(insertPoint), []),
  selectIndex: withDefault(integer, 0),
  topHeight: withDefault(finite, 0),
  bottomHeight: withDefault(finite, 0),
  adjustHeight: withDefault(flag, false),
  center: optionalPoint,
  pitch: angle,
  roll: angle,
  yaw: angle,
});
