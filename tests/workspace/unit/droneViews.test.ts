/*
 * Checks the calculations behind the aircraft views at one fixed place on the globe. Expected
 * offsets are plain east, north and up numbers, while results that come out of a Cesium matrix are
 * earth-centred, so local turns them back into that frame before they are compared. The follow
 * poses are checked twice, against worked numbers and against the same offset rebuilt from a view
 * frame. The model frame, the wayline split and the attitude decoder are checked separately.
 */
import { Axis, Cartesian3, HeadingPitchRoll, Matrix4, Transforms } from 'cesium';
import { describe, expect, it } from 'vitest';
import { attitude } from '../../../src/workspace/bridge/hostArgs';
import { followPose, planeHeadingPitchRoll, waylineSplit } from '../../../src/workspace/layers/droneViews';

const P = Cartesian3.fromDegrees(113.9, 22.5, 40);
const toLocal = Matrix4.inverseTransformation(Transforms.eastNorthUpToFixedFrame(P), new Matrix4());
/** An earth-centred direction as east, north and up at P. */
const local = (v: Cartesian3) => {
  // Multiplying as a vector leaves out the translation, so a direction is only turned and not
  // moved by the distance to the earth's centre.
  const l = Matrix4.multiplyByPointAsVector(toLocal, v, new Cartesian3());
  return [l.x, l.y, l.z];
};
const rad = (deg: number) => (deg * Math.PI) / 180;
/** The horizontal unit vector toward a heading, in east and north. */
const F = (yaw: number) => [Math.sin(rad(yaw)), Math.cos(rad(yaw)), 0];

describe('following camera poses', () => {
  // At 45° the 50 m range splits evenly: 50 · 0.7071 = 35.36 m back and the same up.
  const s = Math.SQRT1_2 * 50;
  it.each([
    ['Third, heading north', 'Third', { yaw: 0, pitch: 20, roll: 30 }, [0, -s, s], [0, -45, 0]],
    ['Third, heading east: west of and above the aircraft', 'Third', { yaw: 90, pitch: 0, roll: 0 }, [-s, 0, s], [90, -45, 0]],
    ['First, level: 10 m straight up, looking along the heading', 'First', { yaw: 30, pitch: 0, roll: 5 }, [0, 0, 10], [30, 0, 5]],
    ['First, nose down: 10 m ahead at its height, looking down', 'First', { yaw: 90, pitch: -90, roll: 0 }, [10, 0, 0], [90, -90, 0]],
    ['First, nose up 30°: behind and above', 'First', { yaw: 180, pitch: 30, roll: 0 }, [0, 5, 10 * Math.cos(rad(30))], [180, 30, 0]],
  ])('%s', (_label, type, a, offset, angles) => {
    const pose = followPose(type, a)!;
    [pose.east, pose.north, pose.up].forEach((v, i) => expect(v).toBeCloseTo(offset[i]!, 9));
    expect([pose.heading, pose.pitch, pose.roll]).toEqual(angles);
  });

  it.each([
    ['First', { yaw: 90, pitch: 0, roll: 0 }, 0, 10],
    ['First', { yaw: 37, pitch: -25, roll: 12 }, 0, 10],
    ['Third', { yaw: 37, pitch: -25, roll: 12 }, 45, 50],
  ])('%s, %o: the offset is minus the range along the -z axis of the view frame', (type, a, framePitch, range) => {
    // The view frame: heading yaw + 90° and the aircraft's pitch negated ("First"), or yaw − 90° and 45° ("Third").
    const hpr = type === 'First' ? HeadingPitchRoll.fromDegrees(a.yaw + 90, -a.pitch, 0) : HeadingPitchRoll.fromDegrees(a.yaw - 90, framePitch, 0);
    const frame = Transforms.headingPitchRollToFixedFrame(P, hpr);
    // For "Third" at yaw 90 the frame has heading 0 and pitch 45°, which turns −z to (0.707, 0,
    // −0.707), east and down. Minus 50 times that is 35.36 m west and 35.36 m up, the numbers of
    // the heading-east row above.
    const d = local(Matrix4.multiplyByPointAsVector(frame, new Cartesian3(0, 0, -1), new Cartesian3()));
    const pose = followPose(type, a)!;
    [pose.east, pose.north, pose.up].forEach((v, i) => expect(v).toBeCloseTo(-range * d[i]!, 9));
  });

  it.each(['Free', 'first', '', 'Top'])('%j does not follow', (type) => {
    expect(followPose(type, { yaw: 0, pitch: 0, roll: 0 })).toBeUndefined();
  });
});

describe('aircraft model frame', () => {
  // The engine turns glTF's +y up and +z forward into the model's +z and +x; the model's nose is -z.
  const axes = Axis as unknown as { Y_UP_TO_Z_UP: Matrix4; Z_UP_TO_X_UP: Matrix4 };
  const correction = Matrix4.multiplyTransformation(axes.Y_UP_TO_Z_UP, axes.Z_UP_TO_X_UP, new Matrix4());
  const modelAxis = (a: { yaw: number; pitch: number; roll: number }, gltf: Cartesian3) => {
    // Read right to left: the correction takes the glTF nose −z to −x and the right wing +x to +y,
    // then the attitude turns them into the earth frame. planeHeadingPitchRoll therefore has to
    // aim −x, not +x, along the yaw.
    const m = Matrix4.multiply(Transforms.headingPitchRollToFixedFrame(P, planeHeadingPitchRoll(a)), correction, new Matrix4());
    return local(Matrix4.multiplyByPointAsVector(m, gltf, new Cartesian3()));
  };
  const nose = new Cartesian3(0, 0, -1);
  const rightWing = new Cartesian3(1, 0, 0);

  it.each([0, 90, 225])('the nose points along yaw %s, level', (yaw) => {
    modelAxis({ yaw, pitch: 0, roll: 0 }, nose).forEach((v, i) => expect(v).toBeCloseTo(F(yaw)[i]!, 9));
  });

  it('a positive pitch raises the nose and a positive roll lowers the right wing', () => {
    const pitched = modelAxis({ yaw: 90, pitch: 30, roll: 0 }, nose);
    expect(pitched[0]).toBeCloseTo(Math.cos(rad(30)), 9);
    expect(pitched[2]).toBeCloseTo(Math.sin(rad(30)), 9);
    // At yaw 0 the right wing points east, so a 20° roll leaves cos 20° = 0.940 to the east and
    // −0.342 up.
    const rolled = modelAxis({ yaw: 0, pitch: 0, roll: 20 }, rightWing);
    expect(rolled[0]).toBeCloseTo(Math.cos(rad(20)), 9);
    expect(rolled[2]).toBeCloseTo(-Math.sin(rad(20)), 9);
  });
});

describe('wayline split', () => {
  it.each([
    ['index 0: all unflown', 5, 0, [0, 1], [0, 5]],
    ['index 2: 0..2 flown, 2..4 unflown', 5, 2, [0, 3], [2, 5]],
    ['the last index: all flown, one point left unflown (no line)', 5, 4, [0, 5], [4, 5]],
    ['past the end: all flown, nothing unflown', 5, 7, [0, 5], [5, 5]],
    ['a negative index counts as 0', 5, -3, [0, 1], [0, 5]],
    ['one point', 1, 0, [0, 1], [0, 1]],
    ['no points', 0, 3, [0, 0], [0, 0]],
  ])('%s', (_label, count, index, passed, unPassed) => {
    // Each range runs from start up to but not including end. The point at a valid index is in
    // both, so the two lines meet there: index 2 of 5 gives points 0, 1, 2 and points 2, 3, 4.
    const s = waylineSplit(count, index);
    expect([s.passed.start, s.passed.end]).toEqual(passed);
    expect([s.unPassed.start, s.unPassed.end]).toEqual(unPassed);
  });
});

describe('attitude decoder', () => {
  it('reads yaw, pitch and roll by name and names a bad member', () => {
    expect(attitude({ roll: 3, yaw: 1, pitch: 2, extra: 0 }, 'argument 2')).toEqual({ yaw: 1, pitch: 2, roll: 3 });
    expect(() => attitude({ yaw: 1, pitch: NaN, roll: 0 }, 'argument 2')).toThrow('argument 2.pitch: expected a finite number, got NaN');
    expect(() => attitude([1, 2, 3], 'argument 2')).toThrow(/^argument 2: expected a record/);
  });
});
