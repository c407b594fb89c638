import { Cartesian3, Math as CesiumMath, Matrix4, Transforms, type Camera } from 'cesium';

const scratchFrame = new Matrix4();
const scratchDirection = new Cartesian3();
const scratchUp = new Cartesian3();

/**
 * The camera's heading (radians, 0 looking north, growing clockwise), read as the engine reads
 * it but without its round trip through the camera's reference frame, which moves the camera
 * in its last bits: the scene would take that for a move and draw again.
 */
export function cameraHeading(camera: Camera): number {
  const frame = Transforms.eastNorthUpToFixedFrame(camera.positionWC, undefined, scratchFrame);
  Matrix4.inverseTransformation(frame, frame);
  const d = Matrix4.multiplyByPointAsVector(frame, camera.directionWC, scratchDirection);
  const u = Matrix4.multiplyByPointAsVector(frame, camera.upWC, scratchUp);
  // Looking straight up or down the view direction gives no heading: the up vector does.
  const h = CesiumMath.equalsEpsilon(Math.abs(d.z), 1, CesiumMath.EPSILON3) ? Math.atan2(u.y, u.x) : Math.atan2(d.y, d.x);
  return CesiumMath.TWO_PI - CesiumMath.zeroToTwoPi(h - CesiumMath.PI_OVER_TWO);
}
