import { Cartesian3, HeadingPitchRange, Math as CesiumMath, Matrix4, type Camera } from 'cesium';
import { LookAtDirection } from '../core/enums';

/** Range of a look-at with reset on a tileset, in bounding-sphere radii. */
export const LOOK_AT_RANGE_RADII = 2.5;

/** Pitch and heading (degrees) of each look-at direction; any other text looks as "North". */
export function directionAngles(direction: string): { heading: number; pitch: number } {
  switch (direction) {
    case LookAtDirection.Top:
      return { heading: 0, pitch: -90 };
    case LookAtDirection.South:
      return { heading: 180, pitch: -45 };
    case LookAtDirection.East:
      return { heading: 270, pitch: -45 };
    case LookAtDirection.West:
      return { heading: 90, pitch: -45 };
    default:
      return { heading: 0, pitch: -45 };
  }
}

/**
 * Places the camera at `range` from the target (the current distance when none is given),
 * facing it with the direction's heading and pitch, then frees it from the target's frame.
 */
export function lookAtTarget(camera: Camera, target: Cartesian3, direction: string, range?: number): void {
  const { heading, pitch } = directionAngles(direction);
  const r = range ?? Cartesian3.distance(camera.positionWC, target);
  camera.lookAt(target, new HeadingPitchRange(CesiumMath.toRadians(heading), CesiumMath.toRadians(pitch), r));
  camera.lookAtTransform(Matrix4.IDENTITY);
}
