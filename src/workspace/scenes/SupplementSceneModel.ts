import { integer, listOf, record, text, withDefault, type Decoder } from '../bridge/hostArgs';
import { SupplementStage } from '../core/enums';
import type { GeoPointLike } from '../core/GeoPoint';
import { arrayValueEquals } from '../core/valueEquals';
import { supplementItemModel, type SupplementItemModelFields } from './SupplementItemModel';

/** The fields of a SupplementSceneModel, as the host pushes them (after decoding). */
export interface SupplementSceneModelFields {
  readonly supplements: readonly SupplementItemModelFields[];
  /** The selected item; an index outside the list selects none. */
  readonly selectIndex: number;
  /** A SupplementStage text; any other text previews every item. */
  readonly stage: string;
}

/** The whole supplement scene as the host owns it. */
export class SupplementSceneModel implements SupplementSceneModelFields {
  supplements: SupplementItemModelFields[] = [];
  selectIndex = 0;
  stage: string = SupplementStage.Create;

  valueEquals(other: SupplementSceneModelFields): boolean {
    if (other === this) return true;
    return this.selectIndex === other.selectIndex && this.stage === other.stage && arrayValueEquals(this.supplements, other.supplements);
  }

  copy(other: SupplementSceneModelFields): void {
    this.supplements = [...other.supplements];
    this.selectIndex = other.selectIndex;
    this.stage = other.stage;
  }
}

/** The decoded scene record. Members that the record does not name are dropped. */
export const supplementSceneModel: Decoder<SupplementSceneModelFields> = record({
  supplements: withDefault(listOf(supplementItemModel), []),
  selectIndex: withDefault(integer, 0),
  stage: withDefault(text, SupplementStage.Create),
});

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A host value as the decoder reads it: absent and null take the default. */
const or = (v: unknown, fallback: unknown) => (v === undefined || v === null ? fallback : v);

function samePoint(p: GeoPointLike, raw: unknown): boolean {
  return isRaw(raw) && raw.longitude === p.longitude && raw.latitude === p.latitude && raw.height === p.height;
}

function sameList<T>(stored: readonly T[], raw: unknown, same: (s: T, r: unknown) => boolean): boolean {
  const list = or(raw, []);
  return Array.isArray(list) && list.length === stored.length && stored.every((s, i) => same(s, list[i]));
}

function sameItem(m: SupplementItemModelFields, raw: unknown): boolean {
  if (!isRaw(raw)) return false;
  const center = or(raw.center, undefined);
  return (
    or(raw.selectIndex, 0) === m.selectIndex &&
    or(raw.topHeight, 0) === m.topHeight &&
    or(raw.bottomHeight, 0) === m.bottomHeight &&
    or(raw.adjustHeight, false) === m.adjustHeight &&
    or(raw.yaw, 0) === m.yaw &&
    or(raw.pitch, 0) === m.pitch &&
    or(raw.roll, 0) === m.roll &&
    (m.center ? samePoint(m.center, center) : center === undefined) &&
    sameList(m.edgePoints, raw.edgePoints, samePoint) &&
    sameList(m.addPoints, raw.addPoints, (a, r) => isRaw(r) && samePoint(a.position, r.position) && or(r.text, '') === a.text)
  );
}

/**
 * True when the host's plain value decodes to a record equal to `stored`, read in place: the
 * host pushes the whole list on every change, and most pushes change nothing. Anything it cannot
 * vouch for (a NaN, a value of another type) answers false and goes to the decoder.
 */
export function sameSupplementScene(stored: SupplementSceneModelFields, raw: unknown): boolean {
  return (
    isRaw(raw) &&
    or(raw.selectIndex, 0) === stored.selectIndex &&
    or(raw.stage, SupplementStage.Create) === stored.stage &&
    sameList(stored.supplements, raw.supplements, sameItem)
  );
}

/** The decoder, answering a push equal to `stored()` with that very record, without a copy. */
export function supplementSceneModelAgainst(stored: () => SupplementSceneModelFields): Decoder<SupplementSceneModelFields> {
  return (v, where) => {
    const current = stored();
    return sameSupplementScene(current, v) ? current : supplementSceneModel(v, where);
  };
}
