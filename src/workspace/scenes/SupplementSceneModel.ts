import { integer, listOf, record, text, withDefault, type Decoder } from '../bridge/hostArgs';
import { SupplementStage } from '../core/enums';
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
    return this.selectIndex === other.selectIndex && this.stage === other.stage && arrayValueEquals(this.supplements, other.supplements);
  }

  copy(other: SupplementSceneModelFields): void {
    this.supplements = [...other.supplements];
    this.selectIndex = other.selectIndex;
    this.stage = other.stage;
  }
}

export const supplementSceneModel: Decoder<SupplementSceneModelFields> = record({
  supplements: withDefault(listOf(supplementItemModel), []),
  selectIndex: withDefault(integer, 0),
  stage: withDefault(text, SupplementStage.Create),
});
