import { Math as CesiumMath } from 'cesium';

/** What the pan's speed factor reads from the camera and the scene. */
export interface SpeedInputs {
  /** Camera's geodetic height, metres. */
  readonly cameraHeight: number;
  /** Height of the globe's surface under the camera; undefined where the globe has none. */
  readonly groundHeight: number | undefined;
  readonly touchPlaneHeight: number;
  /** Camera pitch, radians (negative looking down). */
  readonly pitch: number;
  /** Distance from the camera to the drag's start point, metres. */
  readonly distanceToStart: number;
}

const HIGH_ABOVE_GROUND_M = 10_000;
const LEVEL_PITCH = CesiumMath.toRadians(-15);

/**
 * The pan's speed factor, 0 to 1: it slows the pan as the camera comes down to the touch
 * plane, against the distance to the touched point when the camera looks nearly level and
 * against its height otherwise. 0 means the camera is at or below the touch plane.
 */
export function getSpeed(v: SpeedInputs): number {
  const h = v.cameraHeight;
  if (h - (v.groundHeight ?? 0) > HIGH_ABOVE_GROUND_M) return 1;
  if (v.touchPlaneHeight >= h) return 0;
  const above = h - v.touchPlaneHeight;
  if (v.pitch > LEVEL_PITCH) return Math.min(1, (4 * above) / v.distanceToStart);
  return Math.min(1, above / h);
}

export interface TranslateInputs {
  readonly enableTranslate: boolean;
  readonly hasCenter: boolean;
  /** Centre, start position and frame are all present. */
  readonly hasState: boolean;
  readonly pitch: number;
  readonly cameraHeight: number;
  readonly distanceToCenter: number;
}

const LOOKS_DOWN_PITCH = CesiumMath.toRadians(-10);
const HIGH_CAMERA_M = 10_000;

/** A camera that looks nearly level from low height may not pan a centre that lies far away. */
export function canTranslate(v: TranslateInputs): boolean {
  if (!v.hasCenter) return false;
  if (!v.enableTranslate || !v.hasState) return false;
  return (
    v.pitch < LOOKS_DOWN_PITCH ||
    v.cameraHeight > HIGH_CAMERA_M ||
    v.distanceToCenter < Math.max(15 * v.cameraHeight, 9_000)
  );
}
