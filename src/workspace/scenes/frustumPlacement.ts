import { Color, HeadingPitchRoll, Math as CesiumMath, Matrix4, Transforms, Cartesian3 } from 'cesium';
import { geoPointToCartesian } from '../core/geo';
import type { FrustumItem } from './FrustumItem';

const FrustumState = {
  Error: 'Error',
  Warning: 'Warning',
} as const;

interface StateColors {
  readonly colorNormal: Color;
  readonly colorWarning: Color;
  readonly colorError: Color;
}

/** "Error" and "Warning" have their colours; every other state is normal. */
export function getColor(state: string, colors: StateColors): Color {
  if (state === FrustumState.Error) return colors.colorError;
  if (state === FrustumState.Warning) return colors.colorWarning;
  return colors.colorNormal;
}

const scratchOrigin = new Cartesian3();
const scratchHpr = new HeadingPitchRoll();

/**
 * The frustum's frame in the east-north-up frame at its point. The engine's heading-pitch-roll
 * turn is Rz(−heading) · Ry(−pitch) · Rx(roll); the offsets bring the frame's +z (the view axis)
 * to the yaw's compass heading at pitch 0, and its −x (the arrow) to the picture's top.
 */
export function frustumModelMatrix(item: FrustumItem, result = new Matrix4()): Matrix4 {
  const { yaw, pitch, roll } = item.attitude;
  const origin = geoPointToCartesian(item.point, scratchOrigin);
  scratchHpr.heading = CesiumMath.toRadians(yaw - 90);
  scratchHpr.pitch = CesiumMath.toRadians(pitch - 90);
  scratchHpr.roll = CesiumMath.toRadians(roll);
  return Transforms.headingPitchRollToFixedFrame(origin, scratchHpr, undefined, undefined, result);
}

const scratchCorner = new Cartesian3();

/**
 * Writes the four far corners (vertices 0–3 of `vertices`) placed by the matrix into `out` at
 * `offset`, 12 numbers: the filled far rectangle that a tap must reach.
 */
export function writeFarCorners(modelMatrix: Matrix4, vertices: Float64Array, out: Float64Array, offset: number): void {
  for (let k = 0; k < 4; k++) {
    Cartesian3.fromArray(vertices as unknown as number[], k * 3, scratchCorner);
    Matrix4.multiplyByPoint(modelMatrix, scratchCorner, scratchCorner);
    out[offset + k * 3] = scratchCorner.x;
    out[offset + k * 3 + 1] = scratchCorner.y;
    out[offset + k * 3 + 2] = scratchCorner.z;
  }
}
