// Texts the host sends; compared exactly, letters and case included.
export const LookAtDirection = {
  Top: 'Top',
  North: 'North',
  South: 'South',
  West: 'West',
  East: 'East',
} as const;
/**
 * The union of the object's values ('Top', 'North' and so on) under the same name, so one import
 * serves as both value and type, and a member added above widens it by itself.
 */
export type LookAtDirection = (typeof LookAtDirection)[keyof typeof LookAtDirection];

/**
 * Without `as const` the members would widen to string, and the union drawn from them would accept
 * any text.
 */
export const SceneType = {
  PreviewArea: 'PreviewArea',
  CreateArea: 'CreateArea',
  EditArea: 'EditArea',
  Supplement: 'Supplement',
} as const;
export type SceneType = (typeof SceneType)[keyof typeof SceneType];

export const RenderType = {
  Rgb: 'Rgb',
  Height: 'Height',
  Intensity: 'Intensity',
} as const;
export type RenderType = (typeof RenderType)[keyof typeof RenderType];

export const CameraViewType = {
  First: 'First',
  Third: 'Third',
  Free: 'Free',
} as const;
export type CameraViewType = (typeof CameraViewType)[keyof typeof CameraViewType];

export const SupplementStage = {
  Preview: 'Preview',
  Create: 'Create',
  EditEdge: 'EditEdge',
  EditRotate: 'EditRotate',
  EditHeight: 'EditHeight',
} as const;
export type SupplementStage = (typeof SupplementStage)[keyof typeof SupplementStage];

/**
 * Holds the same five texts as SupplementStage, so the compiler accepts either type where the
 * other is expected; member order plays no part.
 */
export const SupplementItemState = {
  Create: 'Create',
  EditEdge: 'EditEdge',
  EditRotate: 'EditRotate',
  EditHeight: 'EditHeight',
  Preview: 'Preview',
} as const;
export type SupplementItemState = (typeof SupplementItemState)[keyof typeof SupplementItemState];

export const RotateAxis = {
  X: 'X',
  Y: 'Y',
  Z: 'Z',
} as const;
export type RotateAxis = (typeof RotateAxis)[keyof typeof RotateAxis];
