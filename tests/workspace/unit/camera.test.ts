/*
 * Pins down the numeric rules behind panning, pinching and tilting a Cesium camera by touch. The
 * first suites call pure functions with hand-built inputs: tolerances, pan speed and angles, tilt
 * limits, levelling and the zoom-or-tilt decision. The controller suite then drives
 * CustomCameraController through whole gestures on a real Camera over a stub scene, where
 * setTouchPlane comes before the gesture and a simulated clock decides when a pinch is judged. The
 * last suite covers the floor that stops a zoom. Case tables state a label, the values that differ
 * from a default and the expected result, and each controller case builds its own camera, so no
 * pose leaks between cases.
 */
import {
  Camera,
  Cartesian2,
  Cartesian3,
  Cartographic,
  Ellipsoid,
  Event as CesiumEvent,
  GeographicProjection,
  HeadingPitchRange,
  Math as CesiumMath,
  Matrix3,
  Matrix4,
  Plane,
  Quaternion,
  SceneMode,
  type Scene,
  type Viewer,
} from 'cesium';
import { describe, expect, it } from 'vitest';
import { CustomCameraController } from '../../../src/workspace/input/CustomCameraController';
import { groundHeight, stopAtFloor } from '../../../src/workspace/input/groundFloor';
import { isZeroWithin, vectorEqualsWithin } from '../../../src/workspace/input/epsilon';
import { constrainedPanAngles, unconstrainedPanTurn } from '../../../src/workspace/input/panAngles';
import { canTranslate, getSpeed, type SpeedInputs, type TranslateInputs } from '../../../src/workspace/input/panRules';
import { endPinch, movePinch, startPinch, type PinchState } from '../../../src/workspace/input/pinchDecision';
import {
  atanApprox,
  getNearIntersectPointByPlanesAndSphere,
  judgeOrRecalculateAngle,
  levelledUpAndRight,
  tiltDeltas,
  tiltTurns,
  undergroundOffsetHeight,
  type GroundInputs,
  type TiltView,
} from '../../../src/workspace/input/tiltAngle';

const rad = CesiumMath.toRadians;

describe('vectors equal within ε', () => {
  // One ε serves as both bounds: the relative one for large coordinates, the absolute one near 0.
  it.each<[string, Cartesian3, Cartesian3, boolean]>([
    ['within the absolute bound near 0 and the relative bound at 1,000', new Cartesian3(1, 1000, 0), new Cartesian3(1.005, 1009, 0.01), true],
    ['beyond the absolute bound near 0', new Cartesian3(1, 1000, 0), new Cartesian3(1.005, 1009, 0.02), false],
    ['beyond the relative bound at 1,000', new Cartesian3(1, 1000, 0), new Cartesian3(1.005, 1011, 0), false],
  ])('%s', (_label, a, b, expected) => {
    // With ε = 0.01 the pair 1 and 1.005 differs by 0.005 and passes the absolute bound. 1,000 and
    // 1,009 differ by 9, which only the relative bound of about 10 lets through, while 1,011 is 11
    // away and fails. One coordinate outside both bounds is enough to make the vectors unequal.
    expect(vectorEqualsWithin(a, b, 0.01)).toBe(expected);
  });

  it('a vector is zero when no coordinate exceeds ε, however small ε is', () => {
    expect(isZeroWithin(new Cartesian3(1e-7, -1e-7, 0), 1e-6)).toBe(true);
    // The negative coordinate matters: a comparison without the magnitude would accept -2e-6 as
    // being below ε.
    expect(isZeroWithin(new Cartesian3(0, -2e-6, 0), 1e-6)).toBe(false);
  });
});

describe('getSpeed', () => {
  // With these defaults the camera is 150 m above the touch plane, so the speed against the height
  // is (200 − 50) / 200 = 0.75. A case overrides only the inputs it is about.
  const at = (o: Partial<SpeedInputs>): SpeedInputs => ({
    cameraHeight: 200,
    groundHeight: undefined,
    touchPlaneHeight: 50,
    pitch: rad(-30),
    distanceToStart: 1000,
    ...o,
  });
  // In the second case the camera is 10,500 − 1,000 = 9,500 m above the ground, so it is still
  // slowed, and the fraction divides by the full camera height, not the height above ground. At
  // 10° down the distance to the touched point takes over: 0.6 equals 4 × 150 / 1,000, and the
  // same product at 400 m would be 1.5, where 1 is expected. Exactly 15° still belongs to the
  // height branch.
  it.each<[string, Partial<SpeedInputs>, number]>([
    ['12,000 m above the ground: full speed whatever the plane', { cameraHeight: 12_000, touchPlaneHeight: 15_000, pitch: rad(-5) }, 1],
    ['the ground height counts against the 10,000 m', { cameraHeight: 10_500, groundHeight: 1_000 }, (10_500 - 50) / 10_500],
    ['camera under the plane: no pan', { cameraHeight: 80, touchPlaneHeight: 100 }, 0],
    ['camera at the plane height: no pan', { cameraHeight: 100, touchPlaneHeight: 100 }, 0],
    ['looking down 30°: against the height', {}, 0.75],
    ['looking down exactly 15°: still against the height', { pitch: rad(-15) }, 0.75],
    ['looking down 10°, touched point 1,000 m away', { pitch: rad(-10) }, 0.6],
    ['looking down 10°, touched point 400 m away', { pitch: rad(-10), distanceToStart: 400 }, 1],
    ['no touch plane set (height 0)', { touchPlaneHeight: 0 }, 1],
  ])('%s', (_label, o, expected) => {
    expect(getSpeed(at(o))).toBeCloseTo(expected, 12);
  });
});

describe('canTranslate', () => {
  // The defaults describe a shallow look, 5° down from 500 m, because only there does the distance
  // to the centre decide. Steep or very high views pass at any distance.
  const at = (o: Partial<TranslateInputs>): TranslateInputs => ({
    enableTranslate: true,
    hasCenter: true,
    hasState: true,
    pitch: rad(-5),
    cameraHeight: 500,
    distanceToCenter: 1000,
    ...o,
  });
  // The distance limit grows with height but has a lower bound. From 700 m it is 15 × 700 = 10,500
  // m, bracketed by one metre on either side. From 500 m the same factor would give 7,500 m, yet
  // 8,999 m must pass and 9,500 m must fail.
  it.each<[string, Partial<TranslateInputs>, boolean]>([
    ['no centre', { hasCenter: false, hasState: false }, false],
    ['translation switched off', { enableTranslate: false }, false],
    ['a centre without its frame', { hasState: false }, false],
    ['looking down 12°: any distance', { pitch: rad(-12), distanceToCenter: 1e7 }, true],
    ['looking down 5° from 500 m, centre 8,999 m away', { distanceToCenter: 8_999 }, true],
    ['looking down 5° from 500 m, centre 9,500 m away', { distanceToCenter: 9_500 }, false],
    ['from 700 m the limit is 10,500 m: 10,499 m', { cameraHeight: 700, distanceToCenter: 10_499 }, true],
    ['from 700 m the limit is 10,500 m: 10,501 m', { cameraHeight: 700, distanceToCenter: 10_501 }, false],
    ['above 10,000 m: any distance', { cameraHeight: 10_001, pitch: 0, distanceToCenter: 1e7 }, true],
  ])('%s', (_label, o, expected) => {
    expect(canTranslate(at(o))).toBe(expected);
  });
});

describe('pan angles', () => {
  // The points lie on a sphere, not on the WGS84 ellipsoid, so differences in longitude and
  // latitude are exact rotation angles and can be checked to nine decimals.
  const R = 6_378_137;
  const pt = (lon: number, lat: number) =>
    new Cartesian3(R * Math.cos(rad(lat)) * Math.cos(rad(lon)), R * Math.cos(rad(lat)) * Math.sin(rad(lon)), R * Math.sin(rad(lat)));
  // Puts the camera 1,000 m above the sphere at the given longitude and latitude. Its side of the
  // axis decides the sign of the second angle.
  const over = (lon: number, lat: number) => Cartesian3.multiplyByScalar(Cartesian3.normalize(pt(lon, lat), new Cartesian3()), R + 1000, new Cartesian3());

  // The first angle is start minus end longitude: 0° to 1° gives −1, and 91° to 89° gives 2. In
  // the pole cases 91° lies on the far side of the axis from a camera at longitude 0 and 89° on
  // the near side. Each point is 10° from the pole, so the path over it measures 10 + 10 = 20°,
  // not the 0° that the equal latitudes suggest. The camera's hemisphere then picks the sign.
  it.each<[string, Cartesian3, Cartesian3, Cartesian3, number, number]>([
    ['east along the equator: about the axis only', pt(0, 0), pt(1, 0), over(0, 0), -1, 0],
    ['north on the camera side', pt(0, 0), pt(0, 1), over(0, 0), 0, 1],
    ['north on the far side of the axis', pt(180, 0), pt(180, 1), over(0, 0), 0, -1],
    ['from the far side over the pole, camera in the north', pt(91, 80), pt(89, 80), over(0, 10), 2, -20],
    ['from the far side over the pole, camera in the south', pt(91, 80), pt(89, 80), over(0, -10), 2, 20],
  ])('%s', (_label, p0, p1, camera, dPhi, dTheta) => {
    const a = constrainedPanAngles(p0, p1, Cartesian3.UNIT_Z, camera, Cartesian3.UNIT_Y);
    expect(CesiumMath.toDegrees(a.deltaPhi)).toBeCloseTo(dPhi, 9);
    expect(CesiumMath.toDegrees(a.deltaTheta)).toBeCloseTo(dTheta, 9);
  });

  it('without a constrained axis turns by the angle between the points, or not at all', () => {
    const turn = unconstrainedPanTurn(pt(0, 0), pt(90, 0));
    expect(turn?.angle).toBeCloseTo(Math.PI / 2, 12);
    // The axis is normalised before the check, so its length is left open. Its direction is not:
    // going from longitude 0 to 90 must turn about +z, and a swapped cross product would give −1.
    expect(Cartesian3.normalize(turn!.axis, new Cartesian3()).z).toBeCloseTo(1, 12);
    // Two equal points span no plane and so give no axis. The result is undefined rather than a
    // zero angle, and callers have to handle that.
    expect(unconstrainedPanTurn(pt(10, 10), pt(10, 10))).toBeUndefined();
  });
});

describe('tilt step amounts', () => {
  const w = 800;
  const h = 600;
  const p = (x: number, y: number) => new Cartesian2(x, y);
  // Sideways, the full width stands for 360° with the sign reversed: −80 of 800 px is a tenth,
  // hence +36°. Vertically, 120 px up counts as 60 px, a tenth of the 600 px height, so −0.278 is
  // twice the −0.139 of 30 px. Downwards there is no such cap, and 120 px gives the full 0.556.
  it.each<[string, Cartesian2, number, number]>([
    ['both fingers up 30 px', p(0, -30), 0, -0.139],
    ['up 120 px is capped at a tenth of the height', p(0, -120), 0, -0.278],
    ['down 120 px is not capped', p(0, 120), 0, 0.556],
    ['left by a tenth of the width: 36°', p(-80, 0), rad(36), 0],
    ['right by 30 % of the width: −108°', p(240, 0), rad(-108), 0],
  ])('%s', (_label, move, horizontal, vertical) => {
    const a = p(400, 300);
    const { dx, dy } = tiltDeltas(a, Cartesian2.add(a, move, new Cartesian2()), w, h);
    const t = tiltTurns(dx, dy);
    expect(t.horizontal).toBeCloseTo(horizontal, 9);
    expect(t.vertical).toBeCloseTo(vertical, 3);
  });
});

describe('judgeOrRecalculateAngle', () => {
  // The least allowed camera height here is 100 + 1 = 101 m, the ground plus the minimum zoom
  // distance. The case heights 102, 100.5 and 101 are chosen to lie above, below and exactly on
  // it.
  const ground = (cameraHeight: number): GroundInputs => ({
    cameraHeight,
    groundHeight: 100,
    minimumCollisionTerrainHeight: 15_000,
    minimumZoomDistance: 1,
  });
  /**
   * The camera south of the pivot at an elevation, looking at it without roll. World and pivot
   * frame are taken as one, with the earth's centre straight below the camera.
   */
  const lookingAtPivot = (elevationDeg: number, distance: number, g?: GroundInputs): TiltView => {
    const e = rad(elevationDeg);
    const position = new Cartesian3(0, -distance * Math.cos(e), distance * Math.sin(e));
    return {
      viewDirectionWC: Cartesian3.normalize(Cartesian3.negate(position, new Cartesian3()), new Cartesian3()),
      positionUnitWC: Cartesian3.UNIT_Z,
      position,
      right: Cartesian3.UNIT_X,
      // Without ground inputs the answer is undefined, so the ground has no say and only the
      // angular bounds are tested.
      undergroundOffset: (change) => (g ? undergroundOffsetHeight(g, change) : undefined),
    };
  };

  // The limits leave a margin of 1e-4 rad. From 10° the way down to 3° is 7° or 0.1222 rad, so the
  // 0.278 asked for is cut to 0.1221. The second case starts exactly where that one ends and must
  // not move again, so repeated steps cannot creep past the limit. In the ground cases the bounded
  // turn is twice the arctangent of height over distance: 1 m to spare over 100 m gives −0.01, 0.5
  // m missing gives +0.005.
  it.each<[string, TiltView, number, number]>([
    ['from 10° a lowering of 0.278 stops 1e-4 short of 3°', lookingAtPivot(10, 100), -0.278, -rad(7) + 1e-4],
    ['from just above 3° a lowering is refused', lookingAtPivot(3 + CesiumMath.toDegrees(1e-4), 100), -0.1, 0],
    ['below about 3.057° a lowering is refused', lookingAtPivot(3.05, 100), -0.01, 0],
    ['at 45° a lowering within bounds passes', lookingAtPivot(45, 100), -0.1, -0.1],
    ['at 45° a raise within bounds passes', lookingAtPivot(45, 100), 0.2, 0.2],
    ['5° from straight down a raise of 0.3 stops 1e-4 short', lookingAtPivot(85, 100), 0.3, rad(5) - 1e-4],
    ['straight down any raise is refused', lookingAtPivot(90, 100), 0.01, 0],
    ['straight down a lowering passes', lookingAtPivot(90, 100), -0.1, -0.1],
    ['102 m over ground at 100 m: a lowering of 0.02 keeps 1 m above it', lookingAtPivot(45, 100, ground(102)), -0.02, 2 * atanApprox(-0.01)],
    ['102 m over ground at 100 m: a raise is not changed', lookingAtPivot(45, 100, ground(102)), 0.02, 0.02],
    ['100.5 m over ground at 100 m: a lowering becomes a raise', lookingAtPivot(45, 100, ground(100.5)), -0.02, 2 * atanApprox(0.005)],
    ['at the least height a lowering is refused', lookingAtPivot(45, 100, ground(101)), -0.02, 0],
    ['above the collision height the ground is not watched', lookingAtPivot(45, 100, { ...ground(15_100), groundHeight: 15_099.5 }), -0.02, -0.02],
  ])('%s', (_label, view, asked, expected) => {
    expect(judgeOrRecalculateAngle(asked, view)).toBeCloseTo(expected, 9);
  });

  it('bounds a turn that would pass straight up', () => {
    // The view points 10° short of straight up, so the 0.5 rad asked for, about 28.6°, would carry
    // it past the vertical. The turn is cut to 10° less the margin of 1e-4. A negative turn lowers
    // the camera and so tips its view upwards.
    const view: TiltView = {
      viewDirectionWC: new Cartesian3(0, Math.sin(rad(10)), Math.cos(rad(10))),
      positionUnitWC: Cartesian3.UNIT_Z,
      position: new Cartesian3(0, -50, 86.6),
      right: Cartesian3.UNIT_X,
      undergroundOffset: () => undefined,
    };
    expect(judgeOrRecalculateAngle(-0.5, view)).toBeCloseTo(-rad(10) + 1e-4, 9);
  });

  // A Cesium plane holds the points where normal · p + distance = 0, so a distance of −0.5 along z
  // is the plane z = 0.5. Together with x = 0 it meets the unit sphere at y = ±√0.75. The camera
  // passed in stands at y = −1, so the negative crossing is the near one. The plane z = 2 never
  // reaches the sphere.
  it.each<[string, Plane, Plane, number, Cartesian3 | undefined]>([
    ['parallel planes', new Plane(Cartesian3.UNIT_Z, -0.5), new Plane(Cartesian3.UNIT_Z, 0.5), 1, undefined],
    ['a line that misses the sphere', new Plane(Cartesian3.UNIT_Z, -2), new Plane(Cartesian3.UNIT_X, 0), 1, undefined],
    ['the crossing nearer the camera', new Plane(Cartesian3.UNIT_Z, -0.5), new Plane(Cartesian3.UNIT_X, 0), 1, new Cartesian3(0, -Math.sqrt(0.75), 0.5)],
  ])('limit point: %s', (_label, a, b, radius, expected) => {
    const m = getNearIntersectPointByPlanesAndSphere(a, b, radius, new Cartesian3(0, -1, 0));
    if (!expected) expect(m).toBeUndefined();
    else expect(Cartesian3.equalsEpsilon(m!, expected, 0, 1e-12)).toBe(true);
  });
});

describe('levelledUpAndRight', () => {
  // A camera over the north pole's axis (r = z) looking north and 30° down; level, its right is east.
  const r = Cartesian3.UNIT_Z;
  const v = new Cartesian3(0, Math.cos(rad(30)), -Math.sin(rad(30)));
  const east = Cartesian3.UNIT_X;
  const west = Cartesian3.negate(east, new Cartesian3());
  // Turns the level right vector about the view direction, which is what a camera roll does to it.
  // The view itself stays as it was.
  const rolled = (roll: number) => Matrix3.multiplyByVector(Matrix3.fromQuaternion(Quaternion.fromAxisAngle(v, rad(roll))), east, new Cartesian3());
  const close = (a: Cartesian3, b: Cartesian3) => Cartesian3.equalsEpsilon(a, b, 0, 1e-12);

  it.each<[string, number, Cartesian3, Cartesian3]>([
    ['rolled 20° one way', 20, east, new Cartesian3(0, Math.sin(rad(30)), Math.cos(rad(30)))],
    ['rolled 20° the other way', -20, east, new Cartesian3(0, Math.sin(rad(30)), Math.cos(rad(30)))],
    ['rolled 160°: the right stays on its side, the west', 160, west, new Cartesian3(0, -Math.sin(rad(30)), -Math.cos(rad(30)))],
  ])('a view %s comes back without roll', (_label, roll, right, up) => {
    // At 20° the rolled right still has an eastward share of cos 20° ≈ 0.94, so levelling returns
    // east. At 160° that share is −0.94, so west is nearer and the up vector comes out pointing
    // down. Levelling takes the shorter way and does not turn an upside-down view over.
    const l = levelledUpAndRight(v, r, rolled(roll));
    expect(l).toBeDefined();
    expect([close(l!.right, right), close(l!.up, up)]).toEqual([true, true]);
  });

  it.each<[string, Cartesian3]>([
    ['straight away from the earth', r],
    ['straight down', Cartesian3.negate(r, new Cartesian3())],
    ['within 0.01 of straight down', Cartesian3.normalize(new Cartesian3(0.005, 0, -1), new Cartesian3())],
    ['a vanishing view direction (v × r zero within 1e-6)', new Cartesian3(1e-7, 0, 0)],
  ])('looking %s: no levelling', (_label, view) => {
    // The level right is perpendicular to both the view and the earth direction. When the two are
    // nearly parallel that direction is undefined or jumps with tiny changes, so the function
    // returns undefined and leaves the roll to the caller.
    expect(levelledUpAndRight(view, r, east)).toBeUndefined();
  });
});

describe('zoom-or-tilt decision', () => {
  // A start or move carries its time in milliseconds and the screen points of the first and second
  // finger. An end carries nothing.
  type Event = ['start' | 'move', number, [number, number], [number, number]] | ['end'];
  const p = (xy: [number, number]) => new Cartesian2(xy[0], xy[1]);

  /** Runs the events as the controller does and names each move's outcome. */
  function run(events: Event[]) {
    // Each run gets fresh state, which startPinch, movePinch and endPinch change in place. That
    // state is all that carries over from one event to the next.
    const state: PinchState = {
      pinchPosition1: undefined,
      pinchPosition2: undefined,
      hasDeterminZoomTranslate: false,
      determinZoomTranslateStartTime: 0,
      isTilting: false,
    };
    const outcomes: string[] = [];
    for (const e of events) {
      if (e[0] === 'end') {
        state.isTilting = false;
        endPinch(state);
      } else if (e[0] === 'start') {
        startPinch(state, p(e[2]), p(e[3]), e[1]);
        // The pinch functions are not relied on to set this flag, so the runner raises it at the
        // start and lowers it at the end. A move after the end must then yield no tilt.
        state.isTilting = true;
      } else {
        const step = movePinch(state, p(e[2]), p(e[3]), e[1]);
        // Zoom is looked at first, so a step that reported both would be named zoom. A tilt is
        // written as the path of the midpoint between the fingers.
        outcomes.push(step.zoom ? 'zoom' : step.tilt ? `tilt ${step.tilt.from.x},${step.tilt.from.y}>${step.tilt.to.x},${step.tilt.to.y}` : '-');
      }
    }
    return { outcomes, state };
  }

  // In the second case the move at 50 ms is ignored without becoming the new reference, so the
  // move at 120 ms runs from the start midpoint 150,100 to 150,70. Later moves continue from the
  // last position. With one finger still and the other 20 px up, the midpoint rises by 10 px.
  // After the restart at 200 ms the move at 250 ms is only 50 ms in and waits, and the one at 300
  // ms decides.
  it.each<[string, Event[], string[]]>([
    ['moves within the first 100 ms do nothing', [['start', 0, [100, 100], [200, 100]], ['move', 50, [100, 80], [200, 80]], ['move', 99, [100, 70], [200, 70]]], ['-', '-']],
    [
      'the first move at 100 ms measures from the start: up together tilts',
      [['start', 0, [100, 100], [200, 100]], ['move', 50, [100, 80], [200, 80]], ['move', 120, [100, 70], [200, 70]], ['move', 130, [100, 60], [200, 60]]],
      ['-', 'tilt 150,100>150,70', 'tilt 150,70>150,60'],
    ],
    ['fingers moving apart zoom, and nothing tilts after', [['start', 0, [100, 100], [200, 100]], ['move', 100, [90, 100], [210, 100]], ['move', 120, [90, 80], [210, 80]]], ['zoom', '-']],
    ['one finger standing still tilts', [['start', 0, [100, 100], [200, 100]], ['move', 100, [100, 100], [200, 80]]], ['tilt 150,100>150,90']],
    [
      'a new start reopens the decision',
      [['start', 0, [100, 100], [200, 100]], ['move', 100, [90, 100], [210, 100]], ['start', 200, [90, 100], [210, 100]], ['move', 250, [90, 90], [210, 90]], ['move', 300, [90, 90], [210, 90]]],
      ['zoom', '-', 'tilt 150,100>150,90'],
    ],
    ['after the end a move tilts nothing', [['start', 0, [100, 100], [200, 100]], ['move', 100, [100, 90], [200, 90]], ['end'], ['move', 150, [100, 80], [200, 80]]], ['tilt 150,100>150,90', '-']],
  ])('%s', (_label, events, expected) => {
    expect(run(events).outcomes).toEqual(expected);
  });

  it('keeps the start positions while waiting and drops them at the end', () => {
    const { state } = run([['start', 0, [100, 100], [200, 100]], ['move', 50, [100, 80], [200, 80]]]);
    expect([state.pinchPosition1?.y, state.pinchPosition2?.y, state.hasDeterminZoomTranslate]).toEqual([100, 100, false]);
    const ended = run([['start', 0, [100, 100], [200, 100]], ['move', 100, [90, 100], [210, 100]], ['end']]).state;
    // Ending drops both positions but leaves the decision flag set. It takes a new start to reopen
    // the decision.
    expect([ended.pinchPosition1, ended.pinchPosition2, ended.hasDeterminZoomTranslate]).toEqual([undefined, undefined, true]);
  });
});

describe('CustomCameraController on a stub view', () => {
  const site = { longitude: 113.9, latitude: 22.5 };
  const at = (height: number) => Cartesian3.fromDegrees(site.longitude, site.latitude, height);
  const heightOf = (p: Cartesian3) => Cartographic.fromCartesian(p).height;

  /**
   * The engine's own camera in a view without a renderer: the depth pick and the globe's height
   * under the camera are what the case gives, the globe itself is never hit (it is not drawn).
   */
  function setUp(o: { depth?: (p: Cartesian2) => Cartesian3 | undefined; groundHeight?: number } = {}) {
    const canvas = { clientWidth: 800, clientHeight: 600 };
    // The stub's members and the clock read this object at call time, so a case can change the
    // depth pick or the time after the controller has been built.
    const view = { depth: o.depth, groundHeight: o.groundHeight, now: 0 };
    const scene = {
      canvas,
      drawingBufferWidth: 800,
      drawingBufferHeight: 600,
      mapProjection: new GeographicProjection(),
      mode: SceneMode.SCENE3D,
      screenSpaceCameraController: { enableRotate: true, enableTilt: true, enableZoom: true, minimumCollisionTerrainHeight: 15_000, minimumZoomDistance: 1 },
      globe: { getHeight: () => view.groundHeight, pick: () => undefined },
      get pickPositionSupported() {
        return view.depth !== undefined;
      },
      pickPosition: (p: Cartesian2) => view.depth?.(p),
      requestRender: () => {},
    };
    // The cast hides the stub's gaps from the type checker. If the controller or the camera starts
    // to use another scene member, that shows only when the tests run.
    const camera = new Camera(scene as unknown as Scene);
    // The widget's default, under which the pan takes its constrained form.
    camera.constrainedAxis = Cartesian3.UNIT_Z;
    // 45° down onto the site at 10 m from 100 m away: the camera is about 80.7 m high.
    camera.lookAt(at(10), new HeadingPitchRange(0, rad(-45), 100));
    // lookAt leaves the camera tied to the target's local frame. Setting the identity transform
    // returns it to world coordinates while keeping the pose.
    camera.lookAtTransform(Matrix4.IDENTITY);
    const viewer = { scene, camera, canvas, trackedEntityChanged: new CesiumEvent() } as unknown as Viewer;
    const controller = new CustomCameraController(viewer, () => view.now);
    // The vectors are cloned because the camera updates its own in place. Without copies, the pose
    // before and after a gesture would be the same objects and always compare equal.
    const pose = () => [camera.positionWC, camera.directionWC, camera.upWC].map((c) => Cartesian3.clone(c));
    /** One tilt step: two fingers down, then one move of both by the offset after the decision time. */
    const tiltStep = (dx: number, dy: number) => {
      const a = new Cartesian2(350, 300);
      const b = new Cartesian2(450, 300);
      const by = new Cartesian2(dx, dy);
      view.now = 0;
      controller.handlePinchStart(a, b);
      // 150 ms after the start is past the 100 ms wait, so this single move is already judged. At
      // an earlier time it would be swallowed and no tilt would happen.
      view.now = 150;
      controller.handlePinchMove(Cartesian2.add(a, by, new Cartesian2()), Cartesian2.add(b, by, new Cartesian2()));
      controller.handlePinchEnd();
    };
    return { view, camera, controller, pose, tiltStep };
  }

  it.each<[string, number | undefined, Cartesian3 | 'ellipsoid']>([
    ['a depth pick 1,500 m below the ellipsoid is replaced by the ellipsoid pick', -1_500, 'ellipsoid'],
    ['a depth pick 500 m below the ellipsoid is kept', -500, at(-500)],
    ['without a depth pick the touch plane is taken', undefined, at(10)],
  ])('%s', (_label, depthHeight, expected) => {
    const { controller, camera } = setUp({ depth: depthHeight === undefined ? undefined : () => at(depthHeight) });
    controller.setTouchPlane(10, at(10));
    const p = new Cartesian2(400, 300);
    controller.initState(p);
    // The table is built before there is a camera, so it can only name the ellipsoid case. The
    // point itself is computed here from the camera under test.
    const want = expected === 'ellipsoid' ? camera.pickEllipsoid(p, Ellipsoid.WGS84)! : expected;
    expect(Cartesian3.distance(controller.state.center!, want)).toBeLessThan(1e-6);
    expect(controller.state.startPosition).toEqual(p);
  });

  it('initState keeps a centre it already holds, with its screen point and frame', () => {
    const s = setUp({ depth: () => at(5) });
    s.controller.initState(new Cartesian2(400, 300));
    // The copy is shallow, so it shares the centre object with the controller. A centre
    // overwritten in place would still pass the equality check, which is why its height is
    // compared with 5 m as well.
    const held = { ...s.controller.state };
    s.view.depth = () => at(8);
    s.controller.initState(new Cartesian2(100, 100));
    expect(s.controller.state).toEqual(held);
    expect(heightOf(s.controller.state.center!)).toBeCloseTo(5, 6);
    s.controller.clearState();
    s.controller.initState(new Cartesian2(100, 100));
    expect(heightOf(s.controller.state.center!)).toBeCloseTo(8, 6);
  });

  // The camera stands at about 80.7 m. A plane at 100 m lies above it and gives speed 0, while one
  // at 10 m gives about (80.7 − 10) / 80.7 ≈ 0.88.
  it.each<[string, number, boolean]>([
    ['a touch plane above the camera (speed 0) stops the touch from panning', 100, false],
    ['a touch plane below the camera lets it pan', 10, true],
  ])('%s', (_label, planeHeight, pans) => {
    const s = setUp({ depth: () => at(10) });
    s.controller.setTouchPlane(planeHeight, at(planeHeight));
    const before = s.pose();
    s.controller.handleTouchDown({ position: new Cartesian2(400, 300) });
    s.controller.handleMoveEvent({ startPosition: new Cartesian2(400, 300), endPosition: new Cartesian2(420, 340) });
    expect(s.controller.isTranslating).toBe(pans);
    // Reading the camera's pitch shifts its vectors in the last bits: only more than that is a move.
    const moved = s.pose().some((c, i) => !Cartesian3.equalsEpsilon(c, before[i]!, 0, 1e-9));
    expect(moved).toBe(pans);
  });

  // The camera stands at about 80.7 m; it must keep 1 m (the least zoom distance) over the ground.
  it.each<[string, number | undefined, boolean]>([
    ['no ground height known', undefined, false],
    ['ground far below', 0, false],
    ['ground 1.0005 m below: within 1 mm of the least height', 80.711 - 1.0005, false],
    ['ground 0.3 m below: lifted', 80.4, true],
    ['ground above the camera: lifted', 82, true],
  ])('the ground correction after a tilt step: %s', (_label, groundHeight, lifted) => {
    const s = setUp({ groundHeight });
    s.controller.setTouchPlane(10, at(10));
    const h0 = s.camera.positionCartographic.height;
    expect(h0).toBeCloseTo(80.711, 3);
    // A step without finger movement asks for no turn, so any change in height comes from the
    // ground correction alone. For ground at 80.4 m the camera needs 81.4 m and is about 0.69 m
    // short, so the lift must stay under about 1.38 m.
    s.tiltStep(0, 0);
    const h1 = s.camera.positionCartographic.height;
    if (!lifted) expect(h1).toBeCloseTo(h0, 6);
    else {
      expect(h1).toBeGreaterThanOrEqual(groundHeight! + 1);
      // A lift, not a jump: about √2 times the missing height at 45°.
      expect(h1 - h0).toBeLessThan(2 * (groundHeight! + 1 - h0));
    }
  });

  // With the globe hidden no ground height is known: the touch plane stands for the ground.
  it.each<[string, number, boolean]>([
    ['20° over the pivot, 3.4 m above the touch plane: left alone', 20, false],
    ['5° over the pivot, 0.87 m above the touch plane: lifted to 1 m above it', 5, true],
  ])('the ground correction after a tilt step without a globe height, 10 m from the pivot: %s', (_label, elevation, lifted) => {
    const s = setUp();
    // The camera stands 10 + 10 × sin 5° ≈ 10.87 m high in the low case, under the required 11 m,
    // and 10 + 10 × sin 20° ≈ 13.42 m in the other.
    s.camera.lookAt(at(10), new HeadingPitchRange(0, rad(-elevation), 10));
    s.camera.lookAtTransform(Matrix4.IDENTITY);
    s.controller.setTouchPlane(10, at(10));
    const h0 = s.camera.positionCartographic.height;
    s.tiltStep(0, 0);
    const h1 = s.camera.positionCartographic.height;
    if (!lifted) expect(h1).toBeCloseTo(h0, 6);
    else {
      expect(h0).toBeLessThan(11);
      // The lift is a turn about the pivot, not an exact move to a height, so the result may end 3
      // cm short of 11 m or up to 20 cm above it.
      expect(h1).toBeGreaterThanOrEqual(11 - 0.03);
      expect(h1).toBeLessThan(11.2);
    }
  });

  it.each<[string, number, boolean]>([
    ['a globe height known: the globe', 20, true],
    ['no globe height: the touch plane', 50, false],
  ])('the tilt guard reads the ground from %s', (_label, expected, withGlobe) => {
    const s = setUp({ groundHeight: withGlobe ? 20 : undefined });
    // The plane is at 50 m in both cases, so the first one also shows that a known globe height
    // wins over it. Lowered by 80 m the camera would be at 0.711 m: the globe at 20 m requires 21
    // and gives 20.289, the plane requires 51 and gives 50.289. A positive result is height that
    // is missing.
    s.controller.setTouchPlane(50, at(50));
    // The camera at 80.7 m lowered by 80 m: short of the ground's least height by that much.
    expect(s.controller.getCameraUndergroundOffsetHeight(-80)).toBeCloseTo(expected + 1 - (80.711 - 80), 2);
  });

  it.each<[string, number, number]>([
    ['a sideways step', 40, 0],
    ['a step in place', 0, 0],
  ])('%s from a camera rolled by 10° leaves it without roll and keeps the view direction', (_label, dx, dy) => {
    const s = setUp();
    s.controller.setTouchPlane(10, at(10));
    s.camera.setView({ orientation: { heading: s.camera.heading, pitch: s.camera.pitch, roll: rad(10) } });
    // Only the step in place must keep the view direction. 40 px sideways is a twentieth of the
    // width and turns the view by 18°, so there is nothing to compare in that case.
    const direction = dx === 0 ? Cartesian3.clone(s.camera.directionWC) : undefined;
    s.tiltStep(dx, dy);
    // Levelled against the line to the earth's centre, not the surface normal that the engine's
    // roll is read against: the two differ by up to 0.2° here, which leaves up to 0.06° of roll.
    const roll = CesiumMath.toDegrees(s.camera.roll);
    // Roll is read as 0 to 360°, so a tiny negative roll appears as nearly 360. Taking the smaller
    // of the two distances treats 359.95° as 0.05°.
    expect(Math.min(roll, 360 - roll)).toBeLessThan(0.1);
    if (direction) expect(Cartesian3.equalsEpsilon(s.camera.directionWC, direction, 0, 1e-12)).toBe(true);
  });
});

describe('the floor of the engine\'s zoom', () => {
  const site = { longitude: 113.9, latitude: 22.5 };
  // The second argument moves the point north by roughly that many metres, taking a degree of
  // latitude as 110 km. This is close enough for offsets of tens of metres, and the expected
  // ratios do not depend on the exact length.
  const at = (height: number, north = 0) => Cartesian3.fromDegrees(site.longitude, site.latitude + north / 110_000, height);
  const heightOf = (p: Cartesian3) => Cartographic.fromCartesian(p).height;

  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['the globe where it has a height', 20, 50, 20],
    ['the touch plane where the globe has none', undefined, 50, 50],
    ['none without either', undefined, undefined, undefined],
  ])('the ground is %s', (_label, globe, plane, expected) => {
    expect(groundHeight(globe, plane)).toBe(expected);
  });

  it('a move that ends above the floor is left alone', () => {
    // Undefined means that no stop is needed, so a caller can tell an untouched move from a
    // corrected one.
    expect(stopAtFloor(at(90), at(60), 51, new Cartesian3())).toBeUndefined();
  });

  it('a move down through the floor stops on its line at the floor', () => {
    // 60 m north and 60 m down, from 90 m to 30 m: the floor at 51 m is 39 m down the line.
    const stop = stopAtFloor(at(90, 0), at(30, 60), 51, new Cartesian3())!;
    expect(heightOf(stop)).toBeCloseTo(51, 6);
    const along = Cartesian3.distance(at(90, 0), stop) / Cartesian3.distance(at(90, 0), at(30, 60));
    expect(along).toBeCloseTo(39 / 60, 3);
  });

  it('a camera already under the floor goes straight up to it', () => {
    const stop = stopAtFloor(at(40), at(30, 10), 51, new Cartesian3())!;
    expect(heightOf(stop)).toBeCloseTo(51, 6);
    // The stop lies above the end of the move, 10 m north, not above its start. The sideways part
    // of the move is kept and only the height is raised.
    expect(Cartesian3.distance(stop, at(51, 10))).toBeLessThan(1e-6);
    // With no earlier position there is no line to cut, so the point is lifted straight to the
    // floor in the same way.
    expect(heightOf(stopAtFloor(undefined, at(30), 51, new Cartesian3())!)).toBeCloseTo(51, 6);
  });
});
