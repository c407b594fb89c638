/*
 * Plays scripted touches on the edit-area scene and checks what it answers, sends to the host and
 * draws, along with the value model and the drawing rules beneath it. setUp builds a scene whose
 * plane picks and bridge calls go into one list, so their order is compared as well as their
 * content; run plays steps on such a scene and collects one answer for each. In these tests a move
 * only reports to the host, and the picture follows the models pushed through refreshContent,
 * except that a release brings the body back without a push.
 */
import { Cartesian2, Cartesian3, Plane } from 'cesium';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostArgumentError } from '../../../src/workspace/bridge/hostArgs';
import { Pictures } from '../../../src/workspace/core/assets';
import { EditAreaScene, type EditMarkerHit } from '../../../src/workspace/scenes/EditAreaScene';
import { EditAreaModel, editAreaModel, type EditAreaModelFields } from '../../../src/workspace/scenes/EditAreaModel';
import { editAreaDrawing, getEdgeMarkerImage } from '../../../src/workspace/scenes/editAreaDrawing';
import { toGeoPoint } from '../../../src/workspace/scenes/PickChain';
import { fakeViewer, recordingBridge, stubPageGlobals } from '../../support/sceneFakes';

// Runs once while the module loads, ahead of the scenes that the tests build.
stubPageGlobals();

const v = (longitude: number, latitude: number, height: number) => ({ longitude, latitude, height });
/**
 * The heights of the vertices differ from each other and from the top (60) and bottom (20) of the
 * model, so an expected height shows whether it came from the vertex or from the drag plane.
 */
const vertices = [v(113.9, 22.5, 35.2), v(113.9002, 22.5, 12.5), v(113.9002, 22.5002, 40)];
/**
 * Insert point j lies at fake screen x 100 + 10 · j: the first at x 100, and the fifth (j = 4) at
 * longitude 113.90014, which is x 140.
 */
const inserts = (n: number) => Array.from({ length: n }, (_, j) => ({ position: v(113.9001 + j * 0.00001, 22.4999, 33), text: `${j}` }));
const model = (fields: Partial<EditAreaModelFields> = {}): EditAreaModelFields => ({
  edgePoints: vertices,
  addPoints: inserts(3),
  selectIndex: 0,
  topHeight: 60,
  bottomHeight: 20,
  adjustHeight: false,
  selfInsect: false,
  ...fields,
});

// Screen positions are x only. The markers stand at fixed x; the fake pick ray comes down
// vertically at longitude 113.9 + x · 1e-6 and meets the drag plane there, and a negative x
// misses the plane. Each plane pick is written down with the plane's height at that place.
const MARKERS: Record<number, EditMarkerHit> = {
  10: { kind: 'vertex', ring: 'top', index: 1 },
  20: { kind: 'vertex', ring: 'bottom', index: 1 },
  30: { kind: 'insert', ring: 'top', index: 0 },
  40: { kind: 'insert', ring: 'top', index: 4 },
};

/**
 * The number in a step is the screen x. A clear and a push are not touches, so run notes '-' as
 * their answer.
 */
type Step = ['down', number] | ['move', number] | ['up'] | ['tap', number] | ['clear'] | ['push', Partial<EditAreaModelFields>];

function setUp(fields: Partial<EditAreaModelFields> = {}) {
  // The drawing tests count calls of requestRender to see whether a frame was asked for.
  const { viewer, requestRender } = fakeViewer();
  const sent: string[] = [];
  // The bridge and the plane pick below write to the same list, so a test can see that the pick
  // comes before the message made from it.
  const bridge = recordingBridge(sent);
  const plane = (screen: Cartesian2, p: Plane) => {
    // Stands for a ray that does not meet the drag plane; the scene has to cope with undefined
    // here.
    if (screen.x < 0) return undefined;
    const ground = Cartesian3.fromDegrees(113.9 + screen.x * 1e-6, 22.5, 0);
    // The projection runs along the plane's normal. That is the local vertical for a level plane
    // at the held vertex, so the longitude stays and the height becomes that of the plane, such as
    // 60.0 for the top ring.
    const hit = Plane.projectPointOntoPlane(p, ground, new Cartesian3());
    sent.push(`ray@${toGeoPoint(hit)!.height.toFixed(1)}`);
    return hit;
  };
  // A screen x that is not a key of MARKERS gives undefined, which means that no marker was hit.
  const scene = new EditAreaScene(viewer, bridge, { plane, hitMarker: (p) => MARKERS[p.x] });
  // Keeps the scene's log out of the test output and lets the clear test read the logged lines.
  // The spy stays in place until restoreAllMocks runs, so a suite that calls setUp needs that in
  // its afterEach.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  scene.refreshContent(model(fields));
  return { scene, sent, requestRender };
}

function run(steps: Step[], fields: Partial<EditAreaModelFields> = {}) {
  const r = setUp(fields);
  const { scene } = r;
  // The last pointer position, kept between steps: a move starts from it and an up happens at it.
  // Only a down and a move change it.
  let last = new Cartesian2();
  const answers = steps.map((s): boolean | '-' => {
    switch (s[0]) {
      case 'down':
        last = new Cartesian2(s[1], 0);
        return scene.handleTouchDown({ position: last });
      case 'move': {
        const end = new Cartesian2(s[1], 0);
        const a = scene.handleMoveEvent({ startPosition: last, endPosition: end });
        last = end;
        return a;
      }
      case 'up':
        return scene.handleTouchUp({ position: last });
      case 'tap':
        return scene.handleClickEvent({ position: new Cartesian2(s[1], 0) });
      case 'clear':
        scene.clear();
        return '-';
      case 'push':
        // A push starts again from the default model with the fields given to run and then the
        // step's own change, so changes of an earlier push do not carry over.
        scene.refreshContent(model({ ...fields, ...s[1] }));
        return '-';
    }
  });
  // Longitudes as the fake ray's x, so the table reads where each point came from.
  const sent = r.sent.map((line) => line.replace(/"longitude":([\d.]+),"latitude":[\d.]+,"height":([\d.]+)/, (_m, lon: string, h: string) => `x ${Math.round((Number(lon) - 113.9) * 1e6)}, h ${h}`));
  // sent is named after the spread so that the rewritten lines replace the raw ones from setUp.
  return { ...r, answers, sent };
}

describe('EditAreaModel', () => {
  it.each<[string, Partial<EditAreaModelFields>, boolean]>([
    ['the same values', {}, true],
    ['another top', { topHeight: 60.5 }, false],
    ['another bottom', { bottomHeight: 0 }, false],
    ['height-adjust mode', { adjustHeight: true }, false],
    ['another selection', { selectIndex: 2 }, false],
    ['the crossing flag', { selfInsect: true }, false],
    ['a vertex at another height', { edgePoints: [vertices[0]!, vertices[1]!, v(113.9002, 22.5002, 40.1)] }, false],
    ['a vertex that carries an extra key', { edgePoints: [vertices[0]!, vertices[1]!, { ...vertices[2]!, name: 'c' } as never] }, false],
    ['another insert label', { addPoints: inserts(3).map((a) => ({ ...a, text: `${a.text}m` })) }, false],
  ])('compares by value: %s', (_label, change, equal) => {
    // Each row copies the default model and changes one field of the other side, so a false result
    // can only come from that field.
    const m = new EditAreaModel();
    m.copy(model());
    expect(m.valueEquals(model(change))).toBe(equal);
  });

  it('copies into new lists, so a later change of the pushed lists is not taken', () => {
    // The spread gives this test its own list; pushing into the shared vertices would change the
    // model of every later test.
    const pushed = { ...model(), edgePoints: [...vertices] };
    const m = new EditAreaModel();
    m.copy(pushed);
    // If copy had kept the pushed list, the model would now hold four vertices and no longer equal
    // the default one with three.
    pushed.edgePoints.push(v(114, 22.5, 0));
    expect(m.valueEquals(model())).toBe(true);
  });

  it('the decoder fills absent or null fields with their defaults', () => {
    const empty = new EditAreaModel();
    // An empty model and a decoded empty record must agree, and a null top counts as absent and
    // becomes 0.
    expect(empty.valueEquals(editAreaModel({ topHeight: null }, 'model'))).toBe(true);
    expect(editAreaModel({}, 'model')).toEqual({ edgePoints: [], addPoints: [], selectIndex: 0, topHeight: 0, bottomHeight: 0, adjustHeight: false, selfInsect: false });
  });

  it.each([
    ['no record', [vertices], 'model: expected a record'],
    ['vertices that are not a list', { edgePoints: 'a' }, 'model.edgePoints: expected a list'],
    ['a vertex that is not a record', { edgePoints: [3] }, 'model.edgePoints[0]: expected a point record'],
    ['a vertex with a height that is not finite', { edgePoints: [{ longitude: 1, latitude: 2, height: Number.NaN }] }, 'model.edgePoints[0].height: expected a height within 10,000 km'],
    ['a top that is not a number', { topHeight: '60' }, 'model.topHeight: expected a height within 10,000 km'],
    ['a bottom that is infinite', { bottomHeight: Number.NEGATIVE_INFINITY }, 'model.bottomHeight: expected a height within 10,000 km'],
    ['a top far off the earth', { topHeight: 1e200 }, 'model.topHeight: expected a height within 10,000 km'],
    ['a mode flag as a number', { adjustHeight: 1 }, 'model.adjustHeight: expected true or false'],
    ['an insert point without a position', { addPoints: [{ text: 'x' }] }, 'model.addPoints[0].position: expected a point record'],
  ])('the decoder refuses %s', (_label, value, message) => {
    expect(() => editAreaModel(value, 'model')).toThrow(HostArgumentError);
    // Decoded a second time because one toThrow checks either the class or the text. The text is
    // matched as a part of the message, so the rows give only its beginning, with the path to the
    // bad member.
    expect(() => editAreaModel(value, 'model')).toThrow(message);
  });
});

describe('edit-area drawing', () => {
  it.each([
    [true, true, Pictures.edge_marker_select_error],
    [true, false, Pictures.edge_marker_select],
    [false, true, Pictures.edge_marker_normal],
    [false, false, Pictures.edge_marker_normal],
  ])('selected %s, self-crossing %s: %s', (selected, selfInsect, picture) => {
    expect(getEdgeMarkerImage(selected, selfInsect)).toBe(picture);
  });

  // What each mode shows: the body (with its ground edge), the edges, the markers on both rings,
  // the insert markers, the two highlighted rings.
  it.each<[string, boolean, boolean, [boolean, boolean, boolean, boolean, boolean]]>([
    ['normal', false, false, [true, true, true, true, false]],
    ['normal, while dragging', false, true, [false, true, true, true, false]],
    ['height-adjust mode', true, false, [true, false, false, false, true]],
    ['height-adjust mode, while dragging', true, true, [false, false, false, false, true]],
  ])('%s', (_label, adjustHeight, dragging, shown) => {
    const d = editAreaDrawing(model({ adjustHeight }), dragging);
    // The list is in the order of the table: body, edges, vertex markers, insert markers, rings.
    // Three is the full count of both marker lists in the default model, so a mode that hides them
    // gives false.
    expect([d.body !== undefined, d.edges !== undefined, d.vertexImages.length === 3, d.inserts.length === 3, d.rings !== undefined]).toEqual(shown);
    if (d.rings) expect(d.rings).toBe('#FFCC00');
  });

  it.each<[string, boolean, string, string]>([
    ['plain', false, '#1088F2', '#2D8CF0'],
    ['self-crossing', true, '#E41F29', '#E41F29'],
  ])('%s: body and edges in their colours', (_label, selfInsect, body, edges) => {
    const d = editAreaDrawing(model({ selfInsect, selectIndex: 1 }), false);
    expect([d.body, d.edges]).toEqual([body, edges]);
    // Only the vertex at selectIndex changes its picture, and the crossing flag changes it only
    // there; the other vertices keep the normal one.
    expect(d.vertexImages).toEqual([Pictures.edge_marker_normal, selfInsect ? Pictures.edge_marker_select_error : Pictures.edge_marker_select, Pictures.edge_marker_normal]);
  });

  it('a selection outside the vertices selects none', () => {
    expect(editAreaDrawing(model({ selectIndex: -1 }), false).vertexImages.every((p) => p === Pictures.edge_marker_normal)).toBe(true);
  });
});
describe('EditAreaScene touches', () => {
  afterEach(() => {
    // setUp spies on console.log anew for each scene, so the real function has to be put back
    // between tests.
    vi.restoreAllMocks();
  });

  // The columns are the steps, the answer to each step and the lines written. True means the scene
  // takes the touch, false leaves it to the camera. In the second row the down at x 10 holds
  // vertex 1 of the top ring; the move to 150 meets the plane at height 60, yet the host gets
  // 12.5, the vertex's own height. An up after moves sends onMovePointFinish, and an up without
  // moves on a vertex sends onSelectPoint.
  it.each<[string, Step[], (boolean | '-')[], string[]]>([
    ['a press and release on a vertex marker selects it', [['down', 10], ['up']], [true, true], ['onSelectPoint(1)']],
    [
      'a drag of a top marker slides on the top plane and sends the vertex\'s own height; the up only finishes',
      [['down', 10], ['move', 150], ['move', 170], ['up']],
      [true, true, true, true],
      ['ray@60.0', 'onMovePoint(1,{x 150, h 12.5})', 'ray@60.0', 'onMovePoint(1,{x 170, h 12.5})', 'onMovePointFinish()'],
    ],
    [
      'a drag of a bottom marker slides on the bottom plane',
      [['down', 20], ['move', 150], ['up']],
      [true, true, true],
      ['ray@20.0', 'onMovePoint(1,{x 150, h 12.5})', 'onMovePointFinish()'],
    ],
    [
      'a move whose ray misses the plane is taken and sends nothing',
      [['down', 10], ['move', -1], ['move', 5], ['up']],
      [true, true, true, true],
      ['ray@60.0', 'onMovePoint(1,{x 5, h 12.5})', 'onMovePointFinish()'],
    ],
    [
      'a touch on an insert marker sends the stored insert point at once, then drags the new vertex on the top plane',
      [['down', 30], ['push', { edgePoints: [vertices[0]!, v(113.9001, 22.4999, 33), vertices[1]!, vertices[2]!] }], ['move', 150], ['up']],
      [true, '-', true, true],
      ['onAddPoint(1,{x 100, h 33})', 'ray@60.0', 'onMovePoint(1,{x 150, h 33})', 'onMovePointFinish()'],
    ],
    [
      'moves take the height of the vertex stored now, before the host has answered an insert',
      [['down', 30], ['move', 150], ['up']],
      [true, true, true],
      ['onAddPoint(1,{x 100, h 33})', 'ray@60.0', 'onMovePoint(1,{x 150, h 12.5})', 'onMovePointFinish()'],
    ],
    [
      'moves of a vertex that the stored model lacks are taken and send nothing',
      [['down', 40], ['move', 150], ['up']],
      [true, true, true],
      ['onAddPoint(5,{x 140, h 33})', 'onMovePointFinish()'],
    ],
    [
      'an insert marker past the last vertex lays its plane through its own point',
      [['down', 40], ['push', { edgePoints: [...vertices, v(113.9, 22.5, 1), v(113.9, 22.5, 2), v(113.90014, 22.4999, 7)] }], ['move', 150], ['up']],
      [true, '-', true, true],
      ['onAddPoint(5,{x 140, h 33})', 'ray@60.0', 'onMovePoint(5,{x 150, h 7})', 'onMovePointFinish()'],
    ],
    ['a down on no marker is left to the camera, and so are its moves and up', [['down', 99], ['move', 150], ['up']], [false, false, false], []],
    ['a tap is never taken', [['tap', 10], ['down', 10], ['up'], ['tap', 10]], [false, true, true, false], ['onSelectPoint(1)']],
    ['a clear in the middle of a drag leaves no drag behind', [['down', 10], ['move', 150], ['clear'], ['move', 160], ['up']], [true, true, '-', false, false], ['ray@60.0', 'onMovePoint(1,{x 150, h 12.5})']],
  ])('%s', (_label, steps, answers, sent) => {
    // Five insert points are needed because the marker at x 40 stands for insert index 4. The new
    // vertex gets the insert index plus one, so that touch adds vertex 5 while the model still has
    // three vertices; its moves send nothing until a push brings a list of six.
    const r = run(steps, { addPoints: inserts(5) });
    expect(r.answers).toEqual(answers);
    expect(r.sent).toEqual(sent);
  });

  it('the drag plane is the touched ring\'s, through the held vertex', () => {
    // There is no up step, so the drag is still held and the plane and touch state can be read.
    const { scene } = run([['down', 20], ['move', 150]]);
    // The longitude and latitude of vertex 1 with the bottom height 20 in place of its own 12.5. A
    // plane through the vertex itself would miss this point by 7.5 m.
    const bottom = Cartesian3.fromDegrees(113.9002, 22.5, 20);
    expect(Plane.getPointDistance(scene.touchPlane!, bottom)).toBeCloseTo(0, 6);
    expect([scene.touch.touchedPointIndex, scene.touch.movePoint]).toEqual([1, true]);
  });
});

describe('EditAreaScene drawing', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Sums up what the scene draws now. The body and its ground edge count by their show flag, since
  // they can be hidden without being removed; the edges and rings count by whether their primitive
  // exists.
  const shown = (scene: EditAreaScene) => ({
    body: scene.prism.prism?.show === true,
    groundEdge: scene.prismGroundEdge.linePrimitive?.show === true,
    edges: scene.prismOutline.linePrimitive !== undefined,
    rings: [scene.prismTopOutline.linePrimitive, scene.prismBottomOutline.linePrimitive].every((p) => p !== undefined),
    markers: [scene.topVertexPoints.length, scene.bottomeVertexPoints.length, scene.topAddMarkerPoints.length],
  });

  it('draws body, ground edge, edges and both rings of markers, and asks for a frame; an equal model only asks for one', () => {
    const { scene, requestRender } = setUp();
    expect(shown(scene)).toEqual({ body: true, groundEdge: true, edges: true, rings: false, markers: [3, 3, 3] });
    const prism = scene.prism.prism;
    const edges = scene.prismOutline.linePrimitive;
    // Taken after the first draw, so the check below counts only the frame asked for by the equal
    // push.
    const frames = requestRender.mock.calls.length;
    // The JSON round trip gives equal values in new objects, so the scene can see that nothing
    // changed only by comparing values.
    scene.refreshContent(JSON.parse(JSON.stringify(model())));
    expect(requestRender.mock.calls.length).toBe(frames + 1);
    expect([scene.prism.prism, scene.prismOutline.linePrimitive]).toEqual([prism, edges]);
  });

  it.each<[string, Partial<EditAreaModelFields>, boolean, boolean]>([
    ['another selection keeps body and edges', { selectIndex: 2 }, false, false],
    ['another top makes both again', { topHeight: 61 }, true, true],
    ['the crossing flag recolours both', { selfInsect: true }, true, true],
    ['height-adjust mode keeps the body and drops the edges', { adjustHeight: true }, false, true],
  ])('%s', (_label, change, bodyRemade, edgesChanged) => {
    const { scene } = setUp();
    const prism = scene.prism.prism;
    const edges = scene.prismOutline.linePrimitive;
    scene.refreshContent(model(change));
    // Compared by identity, so a primitive made again counts as changed even if it looks the same.
    // Edges that were dropped are undefined and count as changed too, which is the case in
    // height-adjust mode.
    expect([scene.prism.prism !== prism, scene.prismOutline.linePrimitive !== edges]).toEqual([bodyRemade, edgesChanged]);
  });

  it('height-adjust mode shows the body and two rings, and no marker to touch', () => {
    const { scene } = setUp({ adjustHeight: true });
    expect(shown(scene)).toEqual({ body: true, groundEdge: true, edges: false, rings: true, markers: [0, 0, 0] });
  });

  it('a drag hides the body at the next redraw and brings it back at the up, with no further push', () => {
    // Without insert points the third marker count is 0 here, unlike the 3 in the other drawing
    // tests.
    const { scene } = setUp({ addPoints: [] });
    scene.handleTouchDown({ position: new Cartesian2(10, 0) });
    scene.handleMoveEvent({ startPosition: new Cartesian2(10, 0), endPosition: new Cartesian2(150, 0) });
    // The move has only told the host. The body stays until a redraw, which comes with the next
    // pushed model.
    expect(shown(scene).body).toBe(true);
    // Plays the host's answer to the move: vertex 1 now lies at x 150. The edges and vertex
    // markers are drawn from it while the body stays hidden.
    scene.refreshContent(model({ addPoints: [], edgePoints: [vertices[0]!, v(113.90015, 22.5, 12.5), vertices[2]!] }));
    expect(shown(scene)).toMatchObject({ body: false, groundEdge: false, edges: true, markers: [3, 3, 0] });
    // No push follows the up, so the scene has to redraw from the model it already holds.
    scene.handleTouchUp({ position: new Cartesian2(150, 0) });
    expect(shown(scene)).toMatchObject({ body: true, groundEdge: true });
    // Made from the model stored now: the moved vertex.
    expect(scene.prismGroundEdge.outlinePositions[1]).toEqual(Cartesian3.fromDegrees(113.90015, 22.5, 20));
  });

  it.each<[string, Partial<EditAreaModelFields>]>([
    ['no vertices', { edgePoints: [], addPoints: [] }],
    ['one vertex', { edgePoints: vertices.slice(0, 1), addPoints: [] }],
    ['two vertices', { edgePoints: vertices.slice(0, 2) }],
    ['two vertices in one place', { edgePoints: [vertices[0]!, vertices[0]!] }],
    ['a top below the bottom', { topHeight: 10, bottomHeight: 50 }],
  ])('%s: drawn without a fault', (_label, change) => {
    const { scene } = setUp(change);
    // Rows that leave the vertices alone use the three of the default model.
    const n = change.edgePoints?.length ?? 3;
    // A body needs three vertices. A top below the bottom does not prevent it, so that row still
    // shows one.
    expect(shown(scene).body).toBe(n >= 3);
    // The markers do not depend on the body: a single vertex still gets its marker.
    expect(scene.topVertexPoints).toHaveLength(n);
  });

  it('clear removes every drawing, empties the model and the touch, and asks for a frame', () => {
    // Starts in height-adjust mode and then goes to normal, so both the rings and the edges have
    // been drawn at some time before the clear.
    const { scene, requestRender } = setUp({ adjustHeight: true });
    scene.refreshContent(model());
    // Leaves a press open, so the clear has a touch to drop as well.
    scene.handleTouchDown({ position: new Cartesian2(10, 0) });
    const frames = requestRender.mock.calls.length;
    scene.clear();
    expect(shown(scene)).toEqual({ body: false, groundEdge: false, edges: false, rings: false, markers: [0, 0, 0] });
    // The idle state: no touched point (−1), no move under way and an empty model.
    expect([scene.touch.touchedPointIndex, scene.touch.movePoint, scene.model.edgePoints.length]).toEqual([-1, false, 0]);
    expect(requestRender.mock.calls.length).toBeGreaterThan(frames);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['EditAreaScene clear', 'clear prism']));
    // The same model again is drawn in full.
    scene.refreshContent(model());
    // This works only because clear emptied the model. Had the old one stayed, the push would
    // compare as equal and ask for a frame without drawing anything.
    expect(shown(scene)).toEqual({ body: true, groundEdge: true, edges: true, rings: false, markers: [3, 3, 3] });
  });
});

