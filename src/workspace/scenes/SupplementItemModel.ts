import { geoPoint, record, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { deepValueEquals } from '../core/valueEquals';
import { PrismModel, prismModelShape, type PrismModelFields } from './PrismModel';

/** The fields of a SupplementItemModel, as the host pushes them (after decoding). */
export interface SupplementItemModelFields extends PrismModelFields {
  /** The pivot of the item's turn; absent: the item is not turned. */
  readonly center: GeoPointLike | undefined;
  /** Degrees. */
  readonly pitch: number;
  readonly roll: number;
  readonly yaw: number;
}

/** One supplement item: a prism over a polygon, turned about its centre. */
export class SupplementItemModel extends PrismModel implements SupplementItemModelFields {
  center: GeoPointLike | undefined = undefined;
  pitch = 0;
  roll = 0;
  yaw = 0;

  valueEquals(other: SupplementItemModelFields): boolean {
    return (
      this.pitch === other.pitch &&
      this.roll === other.roll &&
      this.yaw === other.yaw &&
      this.prismEquals(other) &&
      deepValueEquals(this.center, other.center)
    );
  }

  copy(other: SupplementItemModelFields): void {
    this.copyPrism(other);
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
  ...prismModelShape,
  center: optionalPoint,
  pitch: angle,
  roll: angle,
  yaw: angle,
});
