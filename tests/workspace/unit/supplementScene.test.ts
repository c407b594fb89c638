/*
 * Exercises three scenes, the list scene, the scene that creates an item and the one that edits
 * it, against a fake viewer and a recording bridge. A test pushes a model through refreshContent,
 * plays touches or taps, and then reads back two logs: the calls sent to the bridge and the lines
 * written to console.log. Clamp requests are answered by hand, so a test decides when an answer
 * arrives and whether the scene has moved on by then. Position sources and marker hits are stubbed
 * too, which leaves the plane, index and height arithmetic as the thing under test. The order of
 * steps matters throughout, because both logs grow until a test empties them.
 */
import { Cartesian2, Cartesian3, EntityCollection, Plane, PrimitiveCollection, SceneMode, type Viewer } from 'cesium';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pointText, type NativeBridge } from '../../../src/workspace/bridge/NativeBridge';
import { geoPointToCartesian } from '../../../src/workspace/core/geo';
import type { PositionSources } from '../../../src/workspace/scenes/PickChain';
import { SupplementItemCreate } from '../../../src/workspace/scenes/SupplementItemCreate';
import { SupplementItemEdit } from '../../../src/workspace/scenes/SupplementItemEdit';
import { supplementItemModel, type SupplementItemModelFields } from '../../../src/workspace/scenes/SupplementItemModel';
import { SupplementScene } from '../../../src/workspace/scenes/SupplementScene';
import { supplementSceneModel } from '../../../src/workspace/scenes/SupplementSceneModel';
import type { TilesetSurfaceSources } from '../../../src/workspace/scenes/TilesetSurface';

// Labels read their font through the page; a document that answers for an 8 px font will do.
vi.stubGlobal('document', {
  createElement: () => ({ style: {}, getContext: () => null }),
  body: { appendChild: () => {}, removeChild: () => {} },
  defaultView: { getComputedStyle: () => ({ getPropertyValue: (p: string) => (p === 'font-size' ? '8px' : '') }) },
});
// Line materials test their uniforms against the page's picture types.
for (const name of ['HTMLCanvasElement', 'HTMLImageElement', 'HTMLVideoElement', 'ImageBitmap', 'OffscreenCanvas']) vi.stubGlobal(name, class {});

// A view without a screen: primitives and entities are only collected, the drill pick answers
// what a test puts under the finger, and the bridge records what it is asked to send.
function setUp() {
  // drillPick returns this same array, so a test may push hits into it after setUp has returned.
  const picked: unknown[] = [];
  // Holds just the members the scenes touch here, hence the cast through unknown. The
  // resolutionScale of 1.75 is deliberately not 1: a 50 pixel pick window must arrive at drillPick
  // as 50 * 1.75 = 87.5.
  const viewer = {
    entities: new EntityCollection(),
    resolutionScale: 1.75,
    scene: {
      primitives: new PrimitiveCollection(),
      requestRender: vi.fn(),
      frameState: { mode: SceneMode.SCENE3D },
      canvas: { clientWidth: 800, clientHeight: 600 },
      drillPick: vi.fn(() => picked),
    },
  } as unknown as Viewer;
  // One array takes the calls of all the callbacks, so an equality check on it also proves their
  // order.
  const sent: string[] = [];
  // onAddPoint is written longitude first whatever happens, while onMovePoint uses the order the
  // scene passes in. A recorded move that starts with "longitude" therefore shows that the scene
  // asked for that order.
  const bridge = {
    onAddPoint: (i: number, p: never) => sent.push(`onAddPoint(${i},${pointText(p, 'longitude-first')})`),
    onMovePoint: (i: number, p: never, order: 'longitude-first' | 'latitude-first') => sent.push(`onMovePoint(${i},${pointText(p, order)})`),
    onMovePointFinish: () => sent.push('onMovePointFinish()'),
    onSelectPoint: (i: number) => sent.push(`onSelectPoint(${i})`),
    onSupplementSelect: (i: number) => sent.push(`onSupplementSelect(${i})`),
  } as unknown as NativeBridge;
  // Takes the place of console output. Some tests compare these lines exactly, so rewording a log
  // message in the scenes breaks them.
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
  return { viewer, bridge, sent, lines, picked };
}

/**
 * The default height 12.5 differs from the insert points' 12, the top's 20 and the bottom's 10, so
 * a height found in a result tells which of them it came from.
 */
const v = (longitude: number, latitude: number, height = 12.5) => ({ longitude, latitude, height });
/**
 * Four corners 0.0001 degrees apart, roughly 10 m a side. Vertex 1 is the south-east corner, which
 * the clamp tests move.
 */
const square = [v(113.9, 22.5), v(113.9001, 22.5), v(113.9001, 22.5001), v(113.9, 22.5001)];
/**
 * The spread comes last, so a test's fields replace the defaults. Their type is unknown because
 * the record is passed through supplementItemModel rather than built as a finished model.
 */
const item = (fields: Partial<Record<keyof SupplementItemModelFields, unknown>> = {}) =>
  supplementItemModel(
    { edgePoints: square, addPoints: square.map((p) => ({ position: { ...p, height: 12 }, text: 'x' })), topHeight: 20, bottomHeight: 10, ...fields },
    'item',
  );
const sceneModel = (supplements: unknown[], selectIndex: number, stage: string) => supplementSceneModel({ supplements, selectIndex, stage }, 'model');

/** Clamp answers that a test gives by hand, in any order. */
function manualSurface() {
  // answer is the resolve function of the promise handed to the scene. Entries stay listed after
  // being answered, so tests pick theirs by index, by width or from the end.
  const asked: { positions: readonly Cartesian3[]; width: number; answer: (r: (Cartesian3 | undefined)[]) => void }[] = [];
  // Tests swap methods on this object after the scene is built. That works as long as the scene
  // calls them through the object and does not keep the functions themselves.
  const surface: TilesetSurfaceSources = {
    pickTileset: () => undefined,
    clampToTilesets: (positions, width) => new Promise((answer) => asked.push({ positions, width, answer })),
  };
  return { surface, asked };
}
/**
 * A zero timer fires after the pending promise callbacks have run, so once this resolves, an
 * answered clamp has gone through the scene's continuation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The point of a recorded onAddPoint or onMovePoint. */
const sentPoint = (call: string) => JSON.parse(call.slice(call.indexOf('{'), -1)) as { longitude: number; latitude: number; height: number };

describe('SupplementScene', () => {
  // Gives console.log back, since setUp spies on it anew in each test. The globals stubbed at the
  // top are not undone by this and stay for the whole run.
  afterEach(() => vi.restoreAllMocks());

  it('compares the whole model, then each item: equal pushes draw nothing, a new count rebuilds every item', () => {
    const { viewer, bridge, lines } = setUp();
    const scene = new SupplementScene(viewer, bridge);
    scene.refreshContent(sceneModel([item(), item({ topHeight: 30 })], 0, 'Preview'));
    // The item objects are kept so that later checks can tell by identity whether an item survived
    // a push or was replaced.
    const [first, second] = scene.supplements;
    const prisms = scene.supplements.map((s) => s.previewScene.prism);
    expect(prisms.every((p) => p !== undefined)).toBe(true);
    // Emptied in place because the console spy holds this very array. The lines of the first push
    // would otherwise spoil the empty-log checks below.
    lines.length = 0;

    scene.refreshContent(sceneModel([item(), item({ topHeight: 30 })], 0, 'Preview'));
    expect(lines).toEqual([]);
    // Same count, one record changed: only that item's prism is made again.
    scene.refreshContent(sceneModel([item(), item({ topHeight: 31 })], 0, 'Preview'));
    expect(scene.supplements).toEqual([first, second]);
    // toBe compares identity: item 0 keeps its prism object, while item 1 gets a new one because
    // its top went from 30 to 31.
    expect(scene.supplements[0]!.previewScene.prism).toBe(prisms[0]);
    expect(scene.supplements[1]!.previewScene.prism).not.toBe(prisms[1]);
    // Replacing one prism is not logged as a clear, so the clear lines counted next come from the
    // rebuild alone.
    expect(lines).toEqual([]);

    scene.refreshContent(sceneModel([item(), item(), item()], 0, 'Preview'));
    expect(lines.filter((l) => l === 'SupplementScene clear')).toHaveLength(1);
    // Two clears, one for each old item, although the new list has three.
    expect(lines.filter((l) => l === 'SupplementItem clear')).toHaveLength(2);
    expect(scene.supplements.some((s) => s === first || s === second)).toBe(false);
    expect(viewer.scene.primitives.contains(prisms[0]!)).toBe(false);
  });

  it('the selected item leaves preview for its stage, clearing its prism first', () => {
    const { viewer, bridge, lines } = setUp();
    const scene = new SupplementScene(viewer, bridge);
    scene.refreshContent(sceneModel([item(), item()], 1, 'Preview'));
    const prism = scene.supplements[1]!.previewScene.prism!;
    lines.length = 0;
    scene.refreshContent(sceneModel([item(), item()], 1, 'EditEdge'));
    expect(scene.supplements.map((s) => s.state)).toEqual(['Preview', 'EditEdge']);
    // Leaving preview logs both lines in this order for the selected item. Item 0 stays in Preview
    // and adds nothing.
    expect(lines).toEqual(['SupplementItem clear', 'SupplementItemCreate clear']);
    expect(viewer.scene.primitives.contains(prism)).toBe(false);
    expect(scene.supplements[1]!.editScene.prism).toBeDefined();
    // Four vertices give eight points, one at the top and one at the bottom of each edge.
    expect(scene.supplements[1]!.editScene.markers.vertexPoints).toHaveLength(8);
  });

  it('items of fewer than three vertices draw no prism', () => {
    const { viewer, bridge } = setUp();
    const scene = new SupplementScene(viewer, bridge);
    // Covers both drawing paths at once: item 0 is selected and draws through its edit scene with
    // two vertices, item 1 stays in preview with none.
    scene.refreshContent(sceneModel([item({ edgePoints: square.slice(0, 2) }), item({ edgePoints: [] })], 0, 'EditEdge'));
    expect(scene.supplements[0]!.editScene.prism).toBeUndefined();
    expect(scene.supplements[1]!.previewScene.prism).toBeUndefined();
  });

  // Each row gives a label, the hits from front to back and the index to be sent. "p3" stands for
  // the preview identifier of item 3, and -1 means that no item was found.
  it.each<[string, string[], number]>([
    ['nothing under the finger', [], -1],
    ['the cloud only', ['cloud'], -1],
    ['items 1 and 3 overlapping (list order wins)', ['cloud', 'p3', 'p1'], 1],
    // Its prism is the edit scene's, whose identifier no item knows.
    ['the selected item\'s own prism', ['edit'], -1],
  ])('in "EditEdge" a tap on %s is consumed and selects by list order', (_label, under, expected) => {
    const { viewer, bridge, sent, picked } = setUp();
    const scene = new SupplementScene(viewer, bridge);
    scene.refreshContent(sceneModel([item(), item(), item(), item()], 0, 'Preview'));
    // Read while the four items are in Preview, before the next push moves item 0 to its edit
    // stage. The count does not change, so the same item objects, and with them these identifiers,
    // remain in use.
    const ids = scene.supplements.map((s) => s.getPreviewEntityId());
    scene.refreshContent(sceneModel([item(), item(), item(), item()], 0, 'EditEdge'));
    // The cloud hit carries no id at all and must be skipped without an error. In the overlap row
    // item 3 is picked before item 1, so following pick order would send 3 where list order sends
    // 1.
    for (const u of under) picked.push(u === 'cloud' ? { primitive: {} } : { id: u === 'edit' ? 'edit-prism-guid' : ids[Number(u.slice(1))] });
    expect(scene.handleClickEvent({ position: new Cartesian2(10, 10) })).toBe(true);
    expect(sent).toEqual([`onSupplementSelect(${expected})`]);
    // A 50 x 50 view-pixel window, in drawing-buffer pixels.
    expect(viewer.scene.drillPick).toHaveBeenCalledWith(new Cartesian2(10, 10), undefined, 87.5, 87.5);
  });

  it('a rotation reaches the selected item only; none names no item', () => {
    const { viewer, bridge } = setUp();
    const scene = new SupplementScene(viewer, bridge);
    scene.refreshContent(sceneModel([item(), item()], 1, 'EditHeight'));
    // The spies sit on the edit scenes of these two items. They keep counting through the later
    // pushes because a push with an unchanged count keeps the items.
    const spies = scene.supplements.map((s) => vi.spyOn(s.editScene, 'rotate'));
    scene.rotate({ type: 'Z', value: 5 });
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 1]);
    scene.refreshContent(sceneModel([item(), item()], -1, 'EditHeight'));
    scene.rotate({ type: 'Z', value: 5 });
    // Index 2 is one past the end of a list of two. Like -1 it must reach nobody and must not
    // throw, so the totals stay at 0 and 1.
    scene.refreshContent(sceneModel([item(), item()], 2, 'EditHeight'));
    scene.rotate({ type: 'Z', value: 5 });
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 1]);
  });
});

describe('SupplementItemCreate', () => {
  afterEach(() => vi.restoreAllMocks());

  function create(sources: Partial<PositionSources> = {}) {
    const env = setUp();
    const { surface, asked } = manualSurface();
    const none = () => undefined;
    // Position sources answer undefined unless a test supplies one, so a position that does turn
    // up has a known origin.
    const scene = new SupplementItemCreate(env.viewer, env.bridge, {
      sources: { depth: none, plane: none, globe: none, ellipsoid: none, ...sources },
      surface,
    });
    return { ...env, scene, surface, asked };
  }
  // Same longitude and latitude as vertex 1 of the square, so a clamp answer built here changes
  // nothing but the height.
  const clampedTo = (height: number) => geoPointToCartesian(v(113.9001, 22.5, height));

  // The third column is the height expected in onMovePoint, or undefined when no move may be sent.
  // A clamp at height 0 sends the stored 12.5 and yet logs 0, so the log shows the raw answer and
  // not the height that was sent.
  it.each<[string, (Cartesian3 | undefined)[] | 'reject', number | undefined, string]>([
    ['a surface', [clampedTo(30)], 30, 'handleMoveFinish, clampedHeight 30'],
    ['a surface at 0: the stored height', [clampedTo(0)], 12.5, 'handleMoveFinish, clampedHeight 0'],
    ['no surface', [undefined], undefined, 'handleMoveFinish, clampedHeight fail'],
    ['a failed request', 'reject', undefined, 'handleMoveFinish, clampedHeight fail'],
  ])('the move finish clamps the drawn vertex (width 5) and sends it when the clamp finds %s', async (_label, answer, height, line) => {
    const { scene, sent, lines, surface, asked } = create();
    if (answer === 'reject') surface.clampToTilesets = () => Promise.reject(new Error('gone'));
    scene.refreshContent(item());
    await flush();
    // The push has asked for its own insert marker clamp by now. Dropping that entry makes
    // asked[0] the request of the move finish.
    asked.length = 0;
    scene.handleMoveFinish(1);
    // Nothing is sent before the clamp answers; the up has long returned.
    expect(sent).toEqual([]);
    if (answer !== 'reject') {
      expect(asked.map((a) => [a.positions.length, a.width])).toEqual([[1, 5]]);
      asked[0]!.answer(answer);
    }
    await flush();
    // Cutting from the bracket on leaves the callback names. The finish is expected in every row,
    // with or without a move before it.
    expect(sent.map((c) => c.replace(/\(.*/, ''))).toEqual(height === undefined ? ['onMovePointFinish'] : ['onMovePoint', 'onMovePointFinish']);
    if (height !== undefined) {
      const p = sentPoint(sent[0]!);
      expect(sent[0]).toMatch(/^onMovePoint\(1,\{"longitude"/);
      expect([p.longitude, p.latitude]).toEqual([expect.closeTo(113.9001, 9), expect.closeTo(22.5, 9)]);
      expect(p.height).toBeCloseTo(height, 6);
    }
    // The height has been through Cartesian coordinates and back, so a found height is compared as
    // a number with a tolerance, while the failure line has to match word for word.
    const logged = lines.find((l) => l.startsWith('SupplementItemCreate handleMoveFinish'))!;
    if (line.endsWith('fail')) expect(logged).toBe(`SupplementItemCreate ${line}`);
    else expect(Number(logged.split(' ').pop())).toBeCloseTo(Number(line.split(' ').pop()), 6);
  });

  it('a move finish after a clear sends only the finish; a newer record for the item does not stop it', async () => {
    const { scene, sent, asked } = create();
    scene.refreshContent(item());
    scene.handleMoveFinish(2);
    scene.refreshContent(item({ topHeight: 25 }));
    scene.handleMoveFinish(2);
    scene.clear();
    // Width 5 singles out the two move finishes from the insert marker clamps, which use width 1.
    // Both were asked before the clear, and the first has also seen a newer record.
    const finishes = asked.filter((a) => a.width === 5);
    finishes.forEach((a) => a.answer([clampedTo(30)]));
    await flush();
    expect(sent).toEqual(['onMovePointFinish()', 'onMovePointFinish()']);

    scene.refreshContent(item());
    scene.handleMoveFinish(2);
    scene.refreshContent(item({ topHeight: 26 }));
    // The two requests answered above are still in the list, so the last one of width 5 belongs to
    // the finish just made.
    asked.filter((a) => a.width === 5).pop()!.answer([clampedTo(30)]);
    await flush();
    expect(sent.slice(2).map((c) => c.replace(/\(.*/, ''))).toEqual(['onMovePoint', 'onMovePointFinish']);
  });

  it('a vertex without a drawn position (fewer than three drawn) fails at once', () => {
    const { scene, sent, lines, asked } = create();
    scene.refreshContent(item({ edgePoints: square.slice(0, 2) }));
    scene.handleMoveFinish(1);
    // Checked without a flush: the failure is reported synchronously, before handleMoveFinish
    // returns, and no clamp of width 5 is asked for.
    expect(sent).toEqual(['onMovePointFinish()']);
    expect(lines).toContain('SupplementItemCreate handleMoveFinish, clampedHeight fail');
    expect(asked.filter((a) => a.width === 5)).toEqual([]);
  });

  it('insert markers come from one clamp per redraw (width 1), asked after the push; only the latest answer places them', async () => {
    const { scene, asked } = create();
    const drawn = vi.spyOn(scene.markers, 'drawAddMarker');
    scene.refreshContent(item());
    // The push itself returns with nothing asked. The request shows up after the flush, as a
    // single one holding all four insert points.
    expect(asked).toEqual([]);
    await flush();
    expect(asked.map((a) => [a.positions.length, a.width])).toEqual([[4, 1]]);
    scene.refreshContent(item({ selectIndex: 2 }));
    await flush();
    const [older, newer] = asked;
    // The newer request is answered first, with no surface for marker 0 and the others pushed
    // outwards by a millionth of their distance from the earth's centre, about 6 m.
    newer!.answer(newer!.positions.map((p, i) => (i === 0 ? undefined : Cartesian3.multiplyByScalar(p, 1.000001, new Cartesian3()))));
    // The stale answer arrives last and puts the markers at the earth's centre. Had it been used,
    // drawAddMarker would have been called a second time.
    older!.answer(older!.positions.map(() => new Cartesian3()));
    await flush();
    expect(drawn).toHaveBeenCalledTimes(1);
    const placed = drawn.mock.calls[0]![0];
    // A marker without a surface stands at its own height.
    expect(Cartesian3.equals(placed[0]!.position, geoPointToCartesian(item().addPoints[0]!.position))).toBe(true);
    expect(placed.map((m) => m.text)).toEqual(['x', 'x', 'x', 'x']);
  });

  it.each<[string, (scene: SupplementItemCreate) => void]>([
    ['a clear', (s) => s.clear()],
    ['the start of a drag', (s) => (s.touch.touchedPointIndex = 1, s.touch.movePoint = true)],
  ])('an insert clamp that answers after %s places nothing', async (_label, act) => {
    const { scene, asked } = create();
    scene.refreshContent(item());
    await flush();
    // Spied on after the push, so drawing done by the push is not counted.
    const drawn = vi.spyOn(scene.markers, 'drawAddMarker');
    act(scene);
    asked[0]!.answer(asked[0]!.positions.map((p) => p));
    await flush();
    // A call with an empty list merely removes markers and is allowed. Only a call that carries
    // markers would mean the late answer was used.
    expect(drawn.mock.calls.filter((c) => c[0].length > 0)).toEqual([]);
  });

  it('a tap takes the tileset depth (its centre height for exactly 0), else the position pick; a move keeps the vertex height', () => {
    // On the equator at the prime meridian the depth's height is exactly 0.
    const depth = vi.fn<(s: Cartesian2) => Cartesian3 | undefined>(() => new Cartesian3(6378137, 0, 0));
    // 0.00005 m is 0.05 mm, under the 0.1 mm limit, so this pick must go out as 0.
    const ellipsoid = vi.fn(() => geoPointToCartesian(v(113.9, 22.5, 0.00005)));
    const { scene, sent, surface } = create({ depth, ellipsoid });
    scene.refreshContent(item());
    // Puts a tileset under the finger. The depth point's own height is exactly 0, so the 7 given
    // here is sent in its place.
    surface.pickTileset = () => ({ fallbackHeight: 7 });
    expect(scene.touch.handleClickEvent({ position: new Cartesian2(5, 5) })).toBe(true);
    expect(depth).toHaveBeenCalledTimes(1);
    surface.pickTileset = () => undefined;
    depth.mockReturnValue(undefined);
    expect(scene.touch.handleClickEvent({ position: new Cartesian2(5, 5) })).toBe(true);
    // Off the tilesets: one depth pick, then the ellipsoid, a height within 0.1 mm sent as 0.
    expect(depth).toHaveBeenCalledTimes(2);
    expect(sent.map((c) => c.replace(/,\{.*/, ''))).toEqual(['onAddPoint(-1', 'onAddPoint(-1']);
    expect(sentPoint(sent[0]!)).toEqual({ longitude: 0, latitude: 0, height: 7 });
    // Matches the text instead of a parsed number, which proves that a plain 0 was written and not
    // a tiny remainder.
    expect(sent[1]).toMatch(/"height":0\}\)$/);
    // The pick lies at 0.00005 m, but the dragged vertex keeps its stored 12.5. Index 9 is beyond
    // the four vertices and gives undefined.
    expect(scene.dragPoint(1, new Cartesian2(5, 5))).toMatchObject({ height: 12.5 });
    expect(scene.dragPoint(9, new Cartesian2(5, 5))).toBeUndefined();
  });
});

describe('SupplementItemEdit', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The finger's ray meets the plane at the foot of `target` on it. */
  function edit(target: () => Cartesian3) {
    const env = setUp();
    const scene = new SupplementItemEdit(env.viewer, env.bridge, {
      sources: {
        depth: () => undefined,
        globe: () => undefined,
        ellipsoid: () => undefined,
        // The answer depends on the plane the scene passes in, so the coordinates sent to the
        // bridge reveal which plane it chose. The other sources find nothing and cannot hide a
        // wrong choice.
        plane: (_s, plane) => Plane.projectPointOntoPlane(plane, target(), new Cartesian3()),
      },
    });
    return { ...env, scene };
  }
  const at = new Cartesian2(1, 1);

  it('right after an insert at a midpoint (vertices 0, 1, 2 on one line) a top drag stays on the top face', () => {
    const mid = v(113.90005, 22.5);
    const target = geoPointToCartesian(v(113.90008, 22.50008, 40));
    const { scene, sent } = edit(() => target);
    // The list becomes corner 0, the midpoint, then corners 1 to 3, so index 2 is the old corner
    // 1. Three points on one line have no cross product to give a normal, so a plane taken from
    // the first three vertices would be undefined here.
    scene.refreshContent(item({ edgePoints: [square[0], mid, ...square.slice(1)] }), 'EditEdge');
    vi.spyOn(scene.markers, 'hitTest').mockReturnValue({ kind: 'vertex', index: 2 });
    expect(scene.touch.handleTouchDown({ position: at })).toBe(true);
    expect(scene.touch.handleMoveEvent({ startPosition: at, endPosition: at })).toBe(true);
    expect(scene.touch.handleTouchUp({ position: at })).toBe(true);
    expect(sent[0]).toMatch(/^onMovePoint\(2,\{"longitude"/);
    const p = sentPoint(sent[0]!);
    // The top face is horizontal at 20 m: the finger's point comes down onto it.
    expect([p.longitude, p.latitude, p.height]).toEqual([expect.closeTo(113.90008, 6), expect.closeTo(22.50008, 6), expect.closeTo(20, 3)]);
    // The up sends the finish and no further move, so the position from the drag is the last one
    // sent.
    expect(sent.slice(1)).toEqual(['onMovePointFinish()']);
  });

  it.each<[string, number, string]>([
    ['edge point j', 1, 'height":20'],
    // More insert points than vertices: the plane through insert point j itself.
    ['no edge point j (insert point j itself)', 5, 'height":12'],
  ])('an insert marker drags on the horizontal plane through %s', (_label, j, height) => {
    // At 50 m the target is above both planes. A sent height of 20 or 12 can therefore only come
    // from projecting onto the plane.
    const target = geoPointToCartesian(v(113.9, 22.5, 50));
    const { scene, sent } = edit(() => target);
    // Six insert points against four vertices: j = 1 has an edge point, whose top is at 20, while
    // j = 5 has none and falls back to its own height of 12.
    const extra = Array.from({ length: 6 }, (_, i) => ({ position: v(113.9 + i * 1e-5, 22.5, 12), text: `${i}` }));
    scene.refreshContent(item({ addPoints: extra }), 'EditEdge');
    vi.spyOn(scene.markers, 'hitTest').mockReturnValue({ kind: 'insert', index: j });
    scene.touch.handleTouchDown({ position: at });
    scene.touch.handleMoveEvent({ startPosition: at, endPosition: at });
    // The new vertex goes in right after edge point j, so j = 1 becomes index 2. It is first added
    // at the marker's own position, and the move that follows must use the same new index.
    expect(sent[0]).toBe(`onAddPoint(${j + 1},${pointText(extra[j]!.position, 'longitude-first')})`);
    expect(sent[1]).toContain(`onMovePoint(${j + 1},`);
    expect(sent[1]).toContain(height);
  });

  it('a bottom marker selects its edge point; taps are never taken', () => {
    const { scene, sent } = edit(() => new Cartesian3());
    scene.refreshContent(item(), 'EditEdge');
    // With four vertices, markers 4 to 7 are the bottom ones, so marker 6 belongs to edge point 6
    // - 4 = 2. The down and up then send one selection and no move or finish.
    vi.spyOn(scene.markers, 'hitTest').mockReturnValue({ kind: 'vertex', index: 6 });
    scene.touch.handleTouchDown({ position: at });
    scene.touch.handleTouchUp({ position: at });
    expect(sent).toEqual(['onSelectPoint(2)']);
    expect(scene.touch.handleClickEvent({ position: at })).toBe(false);
  });

  it('a drag hides the next prism, which comes back at the up; a down after a lost up starts afresh', () => {
    const target = geoPointToCartesian(v(113.90008, 22.50008, 40));
    const { scene, sent } = edit(() => target);
    scene.refreshContent(item(), 'EditEdge');
    const hit = vi.spyOn(scene.markers, 'hitTest').mockReturnValue({ kind: 'vertex', index: 0 });
    scene.touch.handleTouchDown({ position: at });
    scene.touch.handleMoveEvent({ startPosition: at, endPosition: at });
    // A push in the middle of a drag, as happens when the host answers a move with a new record.
    // The prism is held back until the up.
    scene.refreshContent(item({ selectIndex: 1 }), 'EditEdge');
    expect(scene.prism).toBeUndefined();
    // Rotating while no prism is shown must not throw or stop the up from bringing the prism back.
    scene.rotate({ type: 'Z', value: 10 });
    scene.touch.handleTouchUp({ position: at });
    expect(scene.prism).toBeDefined();

    // The up of this drag never comes (the scene was detached); the next down is not on a marker.
    scene.touch.handleTouchDown({ position: at });
    scene.touch.handleMoveEvent({ startPosition: at, endPosition: at });
    // Pushed while the drag still counts as running, so the prism is hidden again and its return
    // below has to come from the next down.
    scene.refreshContent(item({ selectIndex: 2 }), 'EditEdge');
    hit.mockReturnValue(undefined);
    sent.length = 0;
    // The down hits no marker and is not taken, yet it still ends the old drag and shows the
    // prism. The move after it is refused as well, and no late finish is sent for the lost up.
    expect(scene.touch.handleTouchDown({ position: at })).toBe(false);
    expect(scene.prism).toBeDefined();
    expect(scene.touch.handleMoveEvent({ startPosition: at, endPosition: at })).toBe(false);
    expect(sent).toEqual([]);
  });
});
