/*
 * Checks cameraHeading against view directions built by hand from east, north and up parts at one
 * point, so each expected compass angle follows from the parts alone.
 */
import { Cartesian3, Math as CesiumMath, Matrix4, Transforms, type Camera } from 'cesium';
import { describe, expect, it } from 'vitest';
import { cameraHeading } from '../../../src/workspace/core/cameraHeading';

describe('cameraHeading', () => {
  // A camera above a point, looking along east-north-up directions there.
  const at = Cartesian3.fromDegrees(113.9, 22.5, 50);
  const enu = Transforms.eastNorthUpToFixedFrame(at);
  // multiplyByPointAsVector leaves out the frame's translation, which would otherwise swamp a unit
  // direction with millions of metres.
  const world = (e: number, n: number, u: number) => Matrix4.multiplyByPointAsVector(enu, Cartesian3.normalize(new Cartesian3(e, n, u), new Cartesian3()), new Cartesian3());
  it.each([
    ['north, level', world(0, 1, 0), world(0, 0, 1), 0],
    ['east, 45° down', world(1, 0, -1), world(1, 0, 1), 90],
    ['south-west', world(-1, -1, -0.2), world(0, 0, 1), 225],
    ['straight down, up to the west', world(0, 0, -1), world(-1, 0, 0), 270],
  ])('%s: %d°', (_label, direction, up, degrees) => {
    // The remainder lets a full turn of 360 count as north, 0.
    const h = CesiumMath.toDegrees(cameraHeading({ positionWC: at, directionWC: direction, upWC: up } as Camera)) % 360;
    expect(h).toBeCloseTo(degrees, 6);
  });
});
