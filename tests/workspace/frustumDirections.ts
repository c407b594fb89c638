export type Vec = [number, number, number];

const s = Math.SQRT1_2;
const c30 = Math.cos(Math.PI / 6);

/**
 * Yaw, pitch and roll (degrees), then where a frustum's view axis and its arrow point, as east,
 * north and up: yaw is the view's compass heading, pitch its elevation, roll a turn about the arrow's line.
 */
export const FRUSTUM_DIRECTIONS: [number, number, number, Vec, Vec][] = [
  [0, 0, 0, [0, 1, 0], [0, 0, 1]],
  [90, 0, 0, [1, 0, 0], [0, 0, 1]],
  [0, -45, 0, [0, s, -s], [0, s, s]],
  [0, -90, 0, [0, 0, -1], [0, 1, 0]],
  [180, -90, 0, [0, 0, -1], [0, -1, 0]],
  [0, 0, 30, [0.5, c30, 0], [0, 0, 1]],
  [0, -90, 30, [0.5, 0, -c30], [0, 1, 0]],
];
