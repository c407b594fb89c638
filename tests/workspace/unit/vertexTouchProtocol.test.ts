/*
 * Drives VertexTouchProtocol with scripted touches and checks what it answers and which scene
 * functions and callbacks it calls. The helper run() builds a protocol around a fake scene, plays
 * the steps one after another, and returns the answers, the recorded calls and the protocol
 * itself. An answer of true means the touch event was taken, false that it is left to the camera.
 * Scene functions and callbacks write into one shared list, so the tests fix the order between the
 * two as well. The last test builds its protocol by hand because it needs control over the
 * position object.
 */
import { Cartesian2 } from 'cesium';
import { describe, expect, it } from 'vitest';
import type { GeoPointLike } from '../../../src/workspace/core/GeoPoint';
import {
  VertexTouchProtocol,
  type MarkerHit,
  type VertexTouchOptions,
  type VertexTouchScene,
} from '../../../src/workspace/scenes/VertexTouchProtocol';

// Screen positions are x only: markers stand at fixed x, and a negative x is where no pick finds
// a position. A picked point carries the x as its longitude, so every callback shows where it came from.
const MARKERS: Record<number, MarkerHit> = {
  10: { kind: 'vertex', index: 0 },
  20: { kind: 'vertex', index: 1 },
  30: { kind: 'insert', index: 0 },
  40: { kind: 'insert', index: 2 },
};
const at = (x: number): GeoPointLike => ({ longitude: x, latitude: 0, height: 0 });
const text = (p: GeoPointLike) => `@${p.longitude}`;

/**
 * A tap is a step of its own: the click that follows a press and release has to be written out
 * after 'down' and 'up', as run() does not derive it.
 */
type Step = ['down', number] | ['move', number] | ['up'] | ['tap', number] | ['reset'];

/**
 * sceneChanges is spread over the fake scene last, so a test can replace a function or, with an
 * explicit undefined, take one away.
 */
function run(steps: Step[], options: Partial<VertexTouchOptions> = {}, sceneChanges: Partial<VertexTouchScene> = {}) {
  const calls: string[] = [];
  const scene: VertexTouchScene = {
    // The lookup is by exact x: 10 finds vertex 0, while 14 or 100 finds no marker and gives
    // undefined.
    hitMarker: (p) => MARKERS[p.x],
    // Adds a tenth of the marker's index, so the position shows which hit was passed in: marker 2
    // at x 40 gives 40.2.
    insertedVertexPoint: (hit, p) => at(p.x + hit.index / 10),
    dragPoint: (i, p) => (p.x < 0 ? undefined : at(p.x)),
    touched: (hit, i) => calls.push(`touched(${hit.kind},${i})`),
    handleMoveFinish: (i) => calls.push(`handleMoveFinish(${i})`),
    touchEnded: (dragged) => calls.push(`ended(${dragged})`),
    tapPoint: (p: Cartesian2) => (p.x < 0 ? undefined : at(p.x)),
    ...sceneChanges,
  };
  const touch = new VertexTouchProtocol(
    scene,
    {
      onAddPoint: (i, p) => calls.push(`add(${i},${text(p)})`),
      onMovePoint: (i, p, order) => calls.push(`move(${i},${text(p)},${order})`),
      // No expected list holds 'finish': with this scene the end of a drag shows as
      // handleMoveFinish, and a call here would fail the comparison as an extra entry.
      onMovePointFinish: () => calls.push('finish'),
      onSelectPoint: (i) => calls.push(`select(${i})`),
    },
    { dragOrder: 'latitude-first', ...options },
  );
  // Carries the pointer from step to step: a move starts where the previous down or move ended,
  // and an up happens there. A tap leaves it alone.
  let last = new Cartesian2();
  // Gives one answer per step, so the expected answers line up with the steps by index; '-' fills
  // the place of a reset, which returns nothing to check.
  const answers = steps.map((s): boolean | '-' => {
    switch (s[0]) {
      case 'down':
        last = new Cartesian2(s[1], 0);
        return touch.handleTouchDown({ position: last });
      case 'move': {
        const end = new Cartesian2(s[1], 0);
        const r = touch.handleMoveEvent({ startPosition: last, endPosition: end });
        last = end;
        return r;
      }
      case 'up':
        return touch.handleTouchUp({ position: last });
      case 'tap':
        return touch.handleClickEvent({ position: new Cartesian2(s[1], 0) });
      case 'reset':
        touch.reset();
        return '-';
    }
  });
  return { answers, calls, touch };
}

describe('vertex-editing touch protocol', () => {
  // Each row holds a label, the steps, the answer to each step and the full list of calls. In the
  // drag row the move to -1 is answered true but adds no call, since dragPoint finds no position
  // there; the tap after the up is answered false because the touch was already handled.
  it.each<[string, Step[], (boolean | '-')[], string[]]>([
    ['a tap away from every marker appends', [['down', 100], ['up'], ['tap', 100]], [false, false, true], ['add(-1,@100)']],
    ['a tap where nothing is found goes on', [['down', -5], ['up'], ['tap', -5]], [false, false, false], []],
    ['a press and release on a vertex selects it, and its tap is swallowed', [['down', 20], ['up'], ['tap', 20]], [true, true, false], ['touched(vertex,1)', 'select(1)', 'ended(false)']],
    [
      'a drag sends every move that finds a position, then finishes',
      [['down', 10], ['move', 200], ['move', -1], ['move', 210], ['up'], ['tap', 210]],
      [true, true, true, true, true, false],
      ['touched(vertex,0)', 'move(0,@200,latitude-first)', 'move(0,@210,latitude-first)', 'handleMoveFinish(0)', 'ended(true)'],
    ],
    [
      'a touch on insert marker j asks for vertex j + 1 at once and selects it on release',
      [['down', 40], ['up']],
      [true, true],
      ['add(3,@40.2)', 'touched(insert,3)', 'select(3)', 'ended(false)'],
    ],
    [
      'the moves after a touch on an insert marker drag the new vertex',
      [['down', 30], ['move', 50], ['up']],
      [true, true, true],
      ['add(1,@30)', 'touched(insert,1)', 'move(1,@50,latitude-first)', 'handleMoveFinish(1)', 'ended(true)'],
    ],
    ['moves and ups of a touch that no marker took are left to the camera', [['down', 100], ['move', 120], ['up']], [false, false, false], []],
    [
      'every down clears the swallowed tap',
      [['down', 10], ['up'], ['down', 100], ['up'], ['tap', 100]],
      [true, true, false, false, true],
      ['touched(vertex,0)', 'select(0)', 'ended(false)', 'add(-1,@100)'],
    ],
    [
      'a reset in the middle of a drag leaves the rest of that touch alone',
      [['down', 10], ['move', 20], ['reset'], ['move', 30], ['up'], ['tap', 30]],
      [true, true, '-', false, false, true],
      ['touched(vertex,0)', 'move(0,@20,latitude-first)', 'add(-1,@30)'],
    ],
    [
      'a down after a drag whose up never came ends that drag first, so later moves are the camera\'s',
      [['down', 10], ['move', 20], ['down', 100], ['move', 120], ['up']],
      [true, true, false, false, false],
      ['touched(vertex,0)', 'move(0,@20,latitude-first)', 'ended(true)'],
    ],
  ])('%s', (_label, steps, answers, calls) => {
    const r = run(steps);
    expect(r.answers).toEqual(answers);
    expect(r.calls).toEqual(calls);
  });

  it('tracks the touched vertex, the insert marker and the drag flag', () => {
    // Marker 0 at x 30 stands for a new vertex 1, so the touched and dragged index is 1 while the
    // insert marker's own index stays 0.
    const { touch } = run([['down', 30], ['move', 50]]);
    expect([touch.touchedPointIndex, touch.touchedAddPointIndex, touch.movePoint, touch.draggedIndex]).toEqual([1, 0, true, 1]);
    touch.handleTouchUp({ position: new Cartesian2(50, 0) });
    // The up clears the indexes and the drag flag, but handledTouchEvent stays true, in line with
    // the refused tap after a handled touch in the table above.
    expect([touch.touchedPointIndex, touch.touchedAddPointIndex, touch.movePoint, touch.handledTouchEvent]).toEqual([-1, -1, false, true]);
  });

  // Distance counts from the touch-down at x 10, not from the previous move: 15 is exactly 5 px
  // away and still within, 15.1 is past it although the last step was just 1.1 px.
  it.each<[string, Step[], string[]]>([
    ['moves within the threshold are taken and send nothing', [['down', 10], ['move', 14], ['move', 15], ['up']], ['touched(vertex,0)', 'select(0)', 'ended(false)']],
    ['the first move past it starts the drag', [['down', 10], ['move', 14], ['move', 15.1], ['up']], ['touched(vertex,0)', 'move(0,@15.1,latitude-first)', 'handleMoveFinish(0)', 'ended(true)']],
  ])('with a 5 px drag threshold, %s', (_label, steps, calls) => {
    const r = run(steps, { dragThreshold: 5 });
    // Moves too short to drag are still answered true, so the camera does not pan while the finger
    // rests on a marker.
    expect(r.answers).toEqual(steps.map(() => true));
    expect(r.calls).toEqual(calls);
  });

  it('a scene without taps never takes one', () => {
    expect(run([['tap', 100]], {}, { tapPoint: undefined }).answers).toEqual([false]);
  });

  // A scene may refuse a drag for now (one that drags on a plane has none yet): the move is not
  // taken, no drag begins, and the up selects.
  it.each<[string, Step[], boolean[], string[]]>([
    ['refused moves go to the camera and the up selects', [['down', 10], ['move', 50], ['up']], [true, false, true], ['touched(vertex,0)', 'select(0)', 'ended(false)']],
    [
      'an allowed vertex drags as usual',
      [['down', 30], ['move', 50], ['up']],
      [true, true, true],
      ['add(1,@30)', 'touched(insert,1)', 'move(1,@50,latitude-first)', 'handleMoveFinish(1)', 'ended(true)'],
    ],
  ])('a scene that drags vertex 1 only: %s', (_label, steps, answers, calls) => {
    // Vertex 0 at x 10 is refused; the insert marker at x 30 creates vertex 1, which may be
    // dragged.
    const r = run(steps, {}, { canDrag: (i) => i === 1 });
    expect(r.answers).toEqual(answers);
    expect(r.calls).toEqual(calls);
  });

  it.each<[string, Partial<VertexTouchOptions>, string[]]>([
    ['by default, only "handleTouchUp" of a touch that it took', {}, ['handleTouchUp', 'handleTouchUp']],
    [
      'with the move distances, each move until the drag begins',
      { logMoveDistance: true, dragThreshold: 5 },
      ['handleTouchUp', 'handleMoveEvent 3', 'handleMoveEvent 5', 'handleMoveEvent 6', 'handleTouchUp'],
    ],
  ])('logs %s', (_label, options, lines) => {
    const logged: string[] = [];
    // The touch at 100 hits no marker and logs nothing. In the last one the distances from x 10
    // are 3, 5 and 6; the move of 6 starts the drag and is still logged, the one to 40 is not.
    run([['down', 100], ['move', 120], ['up'], ['down', 20], ['up'], ['down', 10], ['move', 13], ['move', 15], ['move', 16], ['move', 40], ['up']], {
      ...options,
      log: (l) => logged.push(l),
    });
    expect(logged).toEqual(lines);
  });

  it('keeps its own copy of the touch-down position, which the engine reuses', () => {
    const calls: string[] = [];
    // This scene leaves out touched, touchEnded and tapPoint, so the protocol has to work without
    // them.
    const touch = new VertexTouchProtocol(
      { hitMarker: () => MARKERS[10], insertedVertexPoint: () => at(0), dragPoint: (_i, p) => at(p.x), handleMoveFinish: () => {} },
      { onAddPoint: () => {}, onMovePoint: (_i, p) => calls.push(text(p)), onMovePointFinish: () => {}, onSelectPoint: () => {} },
      { dragOrder: 'latitude-first', dragThreshold: 5 },
    );
    const shared = new Cartesian2(10, 0);
    touch.handleTouchDown({ position: shared });
    // Changes the object after it was handed over. Measured from the copy at 10, the move to 13 is
    // 3 px and sends nothing; measured from the changed object it would be 87 px and start a drag.
    shared.x = 100;
    touch.handleMoveEvent({ startPosition: shared, endPosition: new Cartesian2(13, 0) });
    expect(calls).toEqual([]);
  });
});
