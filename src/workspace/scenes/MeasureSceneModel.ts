import { integer, listOf, record, text, withDefault, type Decoder } from '../bridge/hostArgs';
import { measureElementModel, measureElementValueEquals, type MeasureElementModelFields } from './MeasureElementModel';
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

  /** Also takes the host's record as it came, before decoding: an equal push costs no decoding. */
  valueEquals(other: unknown): boolean {
    if (typeof other !== 'object' || other === null) return false;
    const { elements, selectIndex, stage } = other as Partial<Record<keyof MeasureSceneModelFields, unknown>>;
    const a = this.elements;
    return (
      this.selectIndex === selectIndex &&
      this.stage === stage &&
      Array.isArray(elements) &&
      a.length === elements.length &&
      a.every((e, i) => measureElementValueEquals(e, elements[i]))
    );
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
