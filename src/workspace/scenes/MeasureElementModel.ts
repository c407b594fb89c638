import { geoPoint, integer, listOf, record, recordKeeping, text, withDefault, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { arrayValueEquals, deepValueEquals } from '../core/valueEquals';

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

  valueEquals(other: MeasureElementModelFields): boolean {
    return (
      this.color === other.color &&
      this.elementType === other.elementType &&
      this.selectIndex === other.selectIndex &&
      this.name === other.name &&
      this.linePreviewType === other.linePreviewType &&
      arrayValueEquals(this.edgePoints, other.edgePoints) &&
      arrayValueEquals(this.addPoints, other.addPoints) &&
      deepValueEquals(this.center, other.center)
    );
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
