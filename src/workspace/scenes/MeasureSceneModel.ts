import { integer, listOf, record, text, withDefault, type Decoder } from '../bridge/hostArgs';
import { arrayValueEquals } from '../core/valueEquals';
import { measureElementModel, type MeasureElementModelFields } from './MeasureElementModel';
import { MeasureStage } from './MeasureStage';

/** The fields of a MeasureSceneModel, as the host pushes them (after decoding). */
export interface MeasureSceneModelFields {
  readonly elements: readonly MeasureElementModelFields[];
  readonly selectIndex: number;
  readonly stage: string;
}

/** The host's measurements, the selected one and what it does. */
export class MeasureSceneModel implements MeasureSceneModelFields {
  elements: MeasureElementModelFields[] = [];
  selectIndex = 0;
  stage: string = MeasureStage.Create;

  valueEquals(other: MeasureSceneModelFields): boolean {
    return this.selectIndex === other.selectIndex && this.stage === other.stage && arrayValueEquals(this.elements, other.elements);
  }

  /** A new list of the same element records. */
  copy(other: MeasureSceneModelFields): void {
    this.elements = [...other.elements];
    this.selectIndex = other.selectIndex;
    this.stage = other.stage;
  }
}

export const measureSceneModel: Decoder<MeasureSceneModelFields> = record({
  elements: withDefault(listOf(measureElementModel), []),
  selectIndex: withDefault(integer, 0),
  stage: withDefault(text, MeasureStage.Create),
});
