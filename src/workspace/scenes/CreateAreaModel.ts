import { flag, geoPoint, integer, listOf, record, text, withDefault, type Decoder } from '../bridge/hostArgs';
import type { GeoPointLike } from '../core/GeoPoint';
import { arrayValueEquals } from '../core/valueEquals';

/** One insert marker: where it stands and the label it carries. */
export interface InsertPoint {
  readonly position: GeoPointLike;
  readonly text: string;
}

/** The fields of a CreateAreaModel, as the host pushes them (after decoding). */
export interface CreateAreaModelFields {
  readonly edgePoints: readonly GeoPointLike[];
  readonly addPoints: readonly InsertPoint[];
  readonly selectIndex: number;
  readonly selfInsect: boolean;
}

/** The polygon being created, as the host owns it. */
export class CreateAreaModel implements CreateAreaModelFields {
  edgePoints: GeoPointLike[] = [];
  addPoints: InsertPoint[] = [];
  selectIndex = 0;
  selfInsect = false;

  valueEquals(other: CreateAreaModelFields): boolean {
    return (
      this.selectIndex === other.selectIndex &&
      this.selfInsect === other.selfInsect &&
      arrayValueEquals(this.edgePoints, other.edgePoints) &&
      arrayValueEquals(this.addPoints, other.addPoints)
    );
  }

  copy(other: CreateAreaModelFields): void {
    this.edgePoints = [...other.edgePoints];
    this.addPoints = [...other.addPoints];
    this.selectIndex = other.selectIndex;
    this.selfInsect = other.selfInsect;
  }
}

/** An insert point; one without a position is refused. */
export const insertPoint: Decoder<InsertPoint> = record({ position: geoPoint, text: withDefault(text, '') });

/**
 * Reads the host's plain record; absent or null fields take their defaults. Points come out as
 * fresh records of their three members, so later changes by the host cannot reach what is stored.
 */
export const createAreaModel: Decoder<CreateAreaModelFields> = record({
  edgePoints: withDefault(listOf(geoPoint), []),
  addPoints: withDefault(listOf(insertPoint), []),
  selectIndex: withDefault(integer, 0),
  selfInsect: withDefault(flag, false),
});
