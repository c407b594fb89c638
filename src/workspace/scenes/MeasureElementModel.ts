import { geoPoint, integer, listOf, record, recordKeeping, text, withDefault, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { deepValueEquals } from '../core/valueEquals';

/** An insert marker; members other than `position` take part in comparisons only. */
export interface MeasureInsertPoint {
  readonly position: GeoPointLike;
  readonly [member: string]: unknown;
}

/** The fields of a MeasureElementModel, as the host pushes them (after decoding). */
export interface MeasureElementModelFields {
  readonly edgePoints: readonly GeoPointLike[];
  readonly addPoints: readonly MeasureInsertPoint[];
  readonly selectIndex: number;
  readonly center: GeoPointLike | undefined;
  readonly name: string;
  readonly color: string;
  readonly elementType: string;
  readonly linePreviewType: string;
}

export const MeasureElementType = { Point: 'Point', Line: 'Line', Polygon: 'Polygon' } as const;
export const LinePreviewType = { Length: 'Length', Angle: 'Angle' } as const;

/** One measurement (a point, a line or a polygon), as the host owns it. */
export class MeasureElementModel implements MeasureElementModelFields {
  edgePoints: GeoPointLike[] = [];
  addPoints: MeasureInsertPoint[] = [];
  selectIndex = 0;
  center: GeoPointLike | undefined = undefined;
  name = '';
  color = '';
  elementType: string = MeasureElementType.Point;
  linePreviewType: string = LinePreviewType.Length;

  valueEquals(other: unknown): boolean {
    return measureElementValueEquals(this, other);
  }

  copy(other: MeasureElementModelFields): void {
    this.edgePoints = [...other.edgePoints];
    this.addPoints = [...other.addPoints];
    this.selectIndex = other.selectIndex;
    this.center = other.center && { longitude: other.center.longitude, latitude: other.center.latitude, height: other.center.height };
    this.name = other.name;
    this.color = other.color;
    this.elementType = other.elementType;
    this.linePreviewType = other.linePreviewType;
  }
}

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Points are records of just their three members (the decoder makes them so), which makes their
 * deep comparison the comparison of three numbers; a drag pushes hundreds of them per move.
 */
const samePoint = (a: GeoPointLike, b: unknown): boolean =>
  a === b || (isRecord(b) && a.longitude === b.longitude && a.latitude === b.latitude && a.height === b.height);

function samePoints(a: readonly GeoPointLike[], b: unknown): boolean {
  if (!Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!samePoint(a[i]!, b[i])) return false;
  return true;
}

/** An insert point's position, then its other members by deep value (most have none). */
function sameInsertPoint(a: MeasureInsertPoint, b: unknown): boolean {
  if (a === b) return true;
  if (!isRecord(b) || !samePoint(a.position, b.position)) return false;
  let members = 0;
  for (const k in b) {
    members++;
    if (k !== 'position' && !(Object.prototype.hasOwnProperty.call(a, k) && deepValueEquals(a[k], b[k]))) return false;
  }
  for (const _k in a) members--;
  return members === 0;
}

/**
 * Every field equal; lists item by item, the centre by value (two absent centres are equal).
 * `b` may be the host's record as it came: what is not as a decoded record would be differs.
 */
export function measureElementValueEquals(a: MeasureElementModelFields, b: unknown): boolean {
  if (!isRecord(b)) return false;
  const inserts = b.addPoints;
  return (
    a.color === b.color &&
    a.elementType === b.elementType &&
    a.selectIndex === b.selectIndex &&
    a.name === b.name &&
    a.linePreviewType === b.linePreviewType &&
    samePoints(a.edgePoints, b.edgePoints) &&
    Array.isArray(inserts) &&
    a.addPoints.length === inserts.length &&
    a.addPoints.every((p, i) => sameInsertPoint(p, inserts[i])) &&
    (a.center === undefined ? b.center === undefined : samePoint(a.center, b.center))
  );
}

const insertPoint: Decoder<MeasureInsertPoint> = recordKeeping({ position: geoPoint });

/** Reads the host's plain record; absent or null fields take their defaults (a null centre is none). */
export const measureElementModel: Decoder<MeasureElementModelFields> = record({
  edgePoints: withDefault(listOf(geoPoint), []),
  addPoints: withDefault(listOf(insertPoint), []),
  selectIndex: withDefault(integer, 0),
  center: withDefault<GeoPointLike | undefined>(geoPoint, undefined),
  name: withDefault(text, ''),
  color: withDefault(text, ''),
  elementType: withDefault(text, MeasureElementType.Point),
  linePreviewType: withDefault(text, LinePreviewType.Length),
});
