import { Cartesian2, Cartesian3, Math as CesiumMath, Plane } from 'cesium';
import { describe, expect, it } from 'vitest';
import { equalsWithin, isZeroWithin, vectorEqualsWithin } from '../../../src/workspace/input/epsilon';
import { constrainedPanAngles, unconstrainedPanTurn } from '../../../src/workspace/input/panAngles';
import { canTranslate, getSpeed, type SpeedInputs, type TranslateInputs } from '../../../src/workspace/input/panRules';
import { endPinch, movePinch, startPinch, type PinchState } from '../../../src/workspace/input/pinchDecision';
import {
  atanApprox,
  getNearIntersectPointByPlanesAndSphere,
  judgeOrRecalculateAngle,
  tiltDeltas,
  tiltTurns,
  undergroundOffsetHeight,
  type GroundInputs,
  type TiltView,
} from '../../../src/workspace/input/tiltAngle';

const rad = CesiumMath.toRadians;

describe('equality within ε', () => {
  it.each<[string, number, number, number, boolean]>([
    ['a difference within the absolute bound', 1, 1.005, 0.01, true],
    ['a difference within the relative bound only', 1000, 1009, 0.01, true],
    ['beyond both bounds', 1000, 1011, 0.01, false],
    ['near zero only the absolute bound helps', 0, 0.02, 0.01, false],
    ['NaN equals nothing', NaN, NaN, 0.01, false],
  ])('%s', (_label, x, y, eps, expected) => {
    expect(equalsWithin(x, y, eps)).toBe(expected);
    expect(equalsWithin(y, x, eps)).toBe(expected);
  });

  it('compares vectors coordinate by coordinate, and zero by magnitude', () => {
    expect(vectorEqualsWithin(new Cartesian3(1, 1000, 0), new Cartesian3(1.005, 1009, 0.01), 0.01)).toBe(true);
    expect(vectorEqualsWithin(new Cartesian3(1, 1000, 0), new Cartesian3(1.005, 1009, 0.02), 0.01)).toBe(false);
    expect(isZeroWithin(new Cartesian3(1e-7, -1e-7, 0), 1e-6)).toBe(true);
    expect(isZeroWithin(new Cartesian3(0, -2e-6, 0), 1e-6)).toBe(false);
  });
});

describe('getSpeed', () => {
  const at = (o: Partial<SpeedInputs>): SpeedInputs => ({
    cameraHeight: 200,
    groundHeight: undefined,
    touchPlaneHeight: 50,
    pitch: rad(-30),
    distanceToStart: 1000,
    ...o,
  });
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
  const at = (o: Partial<TranslateInputs>): TranslateInputs => ({
    enableTranslate: true,
    hasCenter: true,
    hasState: true,
    pitch: rad(-5),
    cameraHeight: 500,
    distanceToCenter: 1000,
    ...o,
  });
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
  const R = 6_378_137;
  const pt = (lon: number, lat: number) =>
    new Cartesian3(R * Math.cos(rad(lat)) * Math.cos(rad(lon)), R * Math.cos(rad(lat)) * Math.sin(rad(lon)), R * Math.sin(rad(lat)));
  const over = (lon: number, lat: number) => Cartesian3.multiplyByScalar(Cartesian3.normalize(pt(lon, lat), new Cartesian3()), R + 1000, new Cartesian3());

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
    expect(Cartesian3.normalize(turn!.axis, new Cartesian3()).z).toBeCloseTo(1, 12);
    expect(unconstrainedPanTurn(pt(10, 10), pt(10, 10))).toBeUndefined();
  });
});

describe('tilt step amounts', () => {
  const w = 800;
  const h = 600;
  const p = (x: number, y: number) => new Cartesian2(x, y);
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
      undergroundOffset: (change) => (g ? undergroundOffsetHeight(g, change) : undefined),
    };
  };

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
    const view: TiltView = {
      viewDirectionWC: new Cartesian3(0, Math.sin(rad(10)), Math.cos(rad(10))),
      positionUnitWC: Cartesian3.UNIT_Z,
      position: new Cartesian3(0, -50, 86.6),
      right: Cartesian3.UNIT_X,
      undergroundOffset: () => undefined,
    };
    expect(judgeOrRecalculateAngle(-0.5, view)).toBeCloseTo(-rad(10) + 1e-4, 9);
  });

  it('the spec\'s example: the underground guard turns by −0.020566', () => {
    expect(2 * atanApprox(-0.01)).toBeCloseTo(-0.020566, 6);
  });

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

describe('zoom-or-tilt decision', () => {
  type Event = ['start' | 'move', number, [number, number], [number, number]] | ['end'];
  const p = (xy: [number, number]) => new Cartesian2(xy[0], xy[1]);

  /** Runs the events as the controller does and names each move's outcome. */
  function run(events: Event[]) {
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
        state.isTilting = true;
      } else {
        const step = movePinch(state, p(e[2]), p(e[3]), e[1]);
        outcomes.push(step.zoom ? 'zoom' : step.tilt ? `tilt ${step.tilt.from.x},${step.tilt.from.y}>${step.tilt.to.x},${step.tilt.to.y}` : '-');
      }
    }
    return { outcomes, state };
  }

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
    expect([ended.pinchPosition1, ended.pinchPosition2, ended.hasDeterminZoomTranslate]).toEqual([undefined, undefined, true]);
  });
});
