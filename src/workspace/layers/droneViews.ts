import { HeadingPitchRoll, Math as CesiumMath } from 'cesium';
import { CameraViewType } from '../core/enums';

/** The aircraft's attitude as the host reports it, in degrees: yaw clockwise from north. */
export interface Attitude {
  readonly yaw: number;
  readonly pitch: number;
  readonly roll: number;
}

/**
 * Where a following camera stands relative to the aircraft (metres along east, north and up
 * at the aircraft) and how it is turned there (degrees).
 */
export interface FollowPose {
  east: number;
  north: number;
  up: number;
  heading: number;
  pitch: number;
  roll: number;
}

const FIRST_PERSON_LIFT = 10;
const THIRD_PERSON_RANGE = 50;
const THIRD_PERSON_PITCH = -45;

const sin = (deg: number) => Math.sin(CesiumMath.toRadians(deg));
const cos = (deg: number) => Math.cos(CesiumMath.toRadians(deg));

/**
 * The camera pose of a following view, or undefined for a view that does not follow ("Free"
 * and unknown types). "First" sits 10 m along the aircraft's own up (without roll) and looks
 * along its heading and pitch; "Third" looks at it from 50 m behind and 45° above.
 */
export function followPose(type: string, a: Attitude, result: FollowPose = emptyPose()): FollowPose | undefined {
  // F is the horizontal unit vector toward the heading: (sin yaw, cos yaw) in east and north.
  if (type === CameraViewType.First) {
    const back = -FIRST_PERSON_LIFT * sin(a.pitch);
    return setPose(result, back * sin(a.yaw), back * cos(a.yaw), FIRST_PERSON_LIFT * cos(a.pitch), a.yaw, a.pitch, a.roll);
  }
  if (type === CameraViewType.Third) {
    const back = -THIRD_PERSON_RANGE * cos(-THIRD_PERSON_PITCH);
    return setPose(result, back * sin(a.yaw), back * cos(a.yaw), THIRD_PERSON_RANGE * sin(-THIRD_PERSON_PITCH), a.yaw, THIRD_PERSON_PITCH, 0);
  }
  return undefined;
}

/** The model's frame: its nose lies along its local x axis, so the heading is turned by 90°. */
export function planeHeadingPitchRoll(a: Attitude, result: HeadingPitchRoll = new HeadingPitchRoll()): HeadingPitchRoll {
  return HeadingPitchRoll.fromDegrees(a.yaw + 90, -a.pitch, -a.roll, result);
}

export interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * The flown part (up to and including the executed point) and the unflown part (from it on):
 * the two share that point, so they join. An index at or past the end leaves nothing unflown.
 */
export function waylineSplit(count: number, executeIndex: number): { passed: Range; unPassed: Range } {
  const i = Math.max(0, executeIndex);
  return { passed: { start: 0, end: Math.min(i + 1, count) }, unPassed: { start: Math.min(i, count), end: count } };
}

function emptyPose(): FollowPose {
  return { east: 0, north: 0, up: 0, heading: 0, pitch: 0, roll: 0 };
}

function setPose(r: FollowPose, east: number, north: number, up: number, heading: number, pitch: number, roll: number): FollowPose {
  r.east = east;
  r.north = north;
  r.up = up;
  r.heading = heading;
  r.pitch = pitch;
  r.roll = roll;
  return r;
}
