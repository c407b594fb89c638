// What the selected measure element does; the same texts name a MeasureElement's state.
export const MeasureStage = {
  Create: 'Create',
  Edit: 'Edit',
  Preview: 'Preview',
} as const;
export type MeasureStage = (typeof MeasureStage)[keyof typeof MeasureStage];

/** "Create" and "Edit" as they stand; any other text shows the element as a preview. */
export function toMeasureStage(stage: string): MeasureStage {
  return stage === MeasureStage.Create || stage === MeasureStage.Edit ? stage : MeasureStage.Preview;
}
