/*
 * Plays both the host and the finger against the area-creation scene: models go in through
 * refreshCreateAreaScene, touches go to the page, and the recorded callbacks, the scene's state
 * and the drawn pixels are compared with what is expected. A case usually starts with push, which
 * returns once the model is drawn, and then aims its touches at projected points. The first
 * suite's cases share one page and run in order, with CreateArea chosen at the end of the first,
 * so a case that moves the camera must put it back. The second suite has its own page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LATITUDE_FIRST, local, LONGITUDE_FIRST, M_PER_DEG_LAT, M_PER_DEG_LON, midpoint, onSurface, pointOf, screenOf, surfaceHeight, type Point } from '../support/samplePoints';
import { Touch, type Pt } from '../support/touch';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type WorkspacePage } from '../support/workspace';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; Cesium: any; __moves: number };

/**
 * What the host sends for a redraw. addPoints[i] lies on the side from edgePoints[i] to the next
 * vertex, and selfInsect is the host's own verdict, which the scene colours by without regard to
 * the actual shape.
 */
interface Model {
  edgePoints: Point[];
  addPoints: { position: Point; text: string }[];
  selectIndex: number;
  selfInsect: boolean;
}

const { site } = sampleMeta;
/** An area the way the host pushes it: an insert point half-way along every side. */
function area(edgePoints: Point[], selectIndex = 0, selfInsect = false): Model {
  // From three points on, the ring is closed and has as many sides as points. Two points have one
  // side, one point has none, and an empty list gives -1, which Math.max below lifts to 0.
  const sides = edgePoints.length >= 3 ? edgePoints.length : edgePoints.length - 1;
  const addPoints = Array.from({ length: Math.max(0, sides) }, (_, i) => ({
    position: midpoint(edgePoints[i]!, edgePoints[(i + 1) % edgePoints.length]!),
    text: `${i}`,
  }));
  return { edgePoints, addPoints, selectIndex, selfInsect };
}
/**
 * Only the third corner's height can vary: the drag case sets it to 12.5 to tell the vertex's own
 * height from the 12 of the others.
 */
const triangle = (thirdHeight = 12) => [local(-12, -8, 12), local(12, -8, 12), local(10, 10, thirdHeight)];

// On the sample seen from the south: the middle of the screen lies on the cloud, the
// bottom-left corner on open ground more than 25 px from any point.
const ON_CLOUD: Pt = { x: 400, y: 300 };
const OFF_CLOUD: Pt = { x: 40, y: 560 };
// Open ground just south of the cloud, where the touch plane is still within 0.1 mm of its
// tangent point's height (a plane through the centre rises off the ellipsoid with distance).
const BELOW_CLOUD: Pt = { x: 400, y: 540 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// A touch's callbacks run inside its events, which have been handled when the touch's dispatch
// returns: `intents()` right after it sees them all.

const cameraPose = (ws: WorkspacePage) =>
  ws.page.evaluate(() => {
    // Copied into plain number arrays, so that the result is a snapshot that can leave the page
    // and be compared later.
    const c = (window as unknown as W).__workspace.viewer.camera;
    return [c.position, c.direction, c.up].map((v: { x: number; y: number; z: number }) => [v.x, v.y, v.z]);
  });

/** Same pose within rounding: a restored or untouched camera may differ in its last bits. */
function expectSamePose(now: number[][], before: number[][]): void {
  // Six decimals mean less than half a micrometre of difference in position.
  now.forEach((v, i) => v.forEach((x, k) => expect(x).toBeCloseTo(before[i]![k]!, 6)));
}

/** Every ground primitive drawn now (the area's fill is one of them). */
const groundPrimitives = `(() => {
  const found = [];
  const walk = (c) => {
    // Entities keep their ground primitives in collections ordered by z-index.
    if (c._collectionsArray) c._collectionsArray.forEach(walk);
    else if (typeof c.get === 'function') for (let i = 0; i < c.length; i++) walk(c.get(i));
    else found.push(c);
  };
  walk(window.__workspace.viewer.scene.groundPrimitives);
  return found;
})()`;

/**
 * Pushes a model as the host does and waits until it is drawn with its pictures loaded and its
 * ground drawings built (the engine builds them in the background and shows them when ready).
 */
async function push(ws: WorkspacePage, model: unknown): Promise<void> {
  // Taken before the push, so that a frame drawn at once still counts. A model that causes no
  // frame must not go through here, since the wait would have nothing to end it.
  const since = await ws.frames();
  await ws.page.evaluate((m) => (window as unknown as W).refreshCreateAreaScene!(m), model);
  await ws.waitFrames(1, since);
  // For an empty area both lists are empty and the test holds at once.
  await ws.page.waitForFunction(() => {
    const m = (window as unknown as W).__workspace.createAreaScene.markers;
    return [...m.vertexPoints, ...m.addMarkerPoints.map((a: { billboard: unknown }) => a.billboard)].every((b: { ready: boolean }) => b.ready);
  });
  // The walker is kept as source text so that it can be spliced into larger page expressions such
  // as this one; a function defined on the test's side could not be called from within the page.
  await ws.page.waitForFunction(`${groundPrimitives}.every((p) => p.ready && p.show)`, undefined, { timeout: 60_000 });
  await ws.settle(300);
}

/** Where marker i is on screen ("vertex" or "insert"). */
const markerAt = (ws: WorkspacePage, kind: 'vertex' | 'insert', i: number): Promise<Pt> =>
  ws.page.evaluate(
    ([k, index]) => {
      const w = window as unknown as W;
      const m = w.__workspace.createAreaScene.markers;
      // Vertex markers are billboards themselves, while an insert marker is an object that holds
      // its billboard beside other things.
      const b = k === 'vertex' ? m.vertexPoints[index as number] : m.addMarkerPoints[index as number].billboard;
      const p = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, b.position);
      return { x: p.x, y: p.y };
    },
    [kind, i] as const,
  );

interface SceneState {
  vertices: { show: boolean; image: string }[];
  inserts: number;
  /** Colours as "#rrggbb" and the fill's opacity; absent where nothing is drawn. */
  fill: string | undefined;
  fillAlpha: number | undefined;
  outline: string | undefined;
  outlineShown: boolean | undefined;
  outlinePositions: number;
}

/**
 * Reads the scene's own objects and reduces them to plain values, since engine objects cannot be
 * returned from the page. Pictures are cut down to their file names, so the address they are
 * served from does not matter. The fill's colour comes from an entity property and needs
 * getValue(), the outline's straight from its material's uniforms; where either is not drawn, the
 * optional chaining yields undefined.
 */
const sceneState = (ws: WorkspacePage): Promise<SceneState> =>
  ws.page.evaluate(() => {
    const s = (window as unknown as W).__workspace.createAreaScene;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const color = (g: any) => g?.material.color.getValue() as { toCssHexString(): string; alpha: number } | undefined;
    const fill = color(s.area.polygon?.polygon);
    return {
      vertices: s.markers.vertexPoints.map((b: { show: boolean; image: string }) => ({ show: b.show, image: b.image.replace(/^.*\//, '') })),
      inserts: s.markers.addMarkerPoints.length,
      fill: fill?.toCssHexString().slice(0, 7),
      fillAlpha: fill?.alpha,
      outline: s.area.outline.linePrimitive?.appearance.material.uniforms.color.toCssHexString(),
      outlineShown: s.area.outline.linePrimitive !== undefined,
      outlinePositions: s.areaOutlinePoints.length,
    };
  });

/**
 * The mean colour of the drawn frame over a square of `size` view pixels centred on a point, as
 * [r, g, b]: a tint on the cloud shows only on its points, with the background between them.
 */
const meanColour = (ws: WorkspacePage, p: Pt, size = 9) =>
  ws.page.evaluate(
    ([at, n]) => {
      const canvas = (window as unknown as W).__workspace.viewer.canvas as HTMLCanvasElement;
      const ratio = canvas.width / canvas.clientWidth;
      const c = document.createElement('canvas');
      c.width = canvas.width;
      c.height = canvas.height;
      const g = c.getContext('2d')!;
      g.drawImage(canvas, 0, 0);
      // The square is given in view pixels and read in canvas pixels: 9 at a ratio of 2 becomes 18
      // a side, so 324 pixels are averaged.
      const side = Math.round(n * ratio);
      const data = g.getImageData(Math.round((at.x - n / 2) * ratio), Math.round((at.y - n / 2) * ratio), side, side).data;
      const sum = [0, 0, 0];
      // The inner loop stops at 3 to leave the alpha byte out of the sums.
      for (let i = 0; i < data.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += data[i + k]!;
      return sum.map((v) => v / (side * side));
    },
    [p, size] as const,
  );


describe('area creation on the sample point cloud', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    touch = new Touch(ws.page);
    await ws.loadSample();
  });

  it('a model pushed before the scene is chosen is drawn, but the scene takes no input yet', async () => {
    await push(ws, area(triangle()));
    expect((await sceneState(ws)).vertices).toHaveLength(3);
    // Drops the callbacks recorded so far, so that the list read after the tap holds that tap's
    // calls alone.
    await ws.clearCalls();
    await touch.tap(ON_CLOUD);
    expect(await ws.intents()).toEqual([]);
    // The cases after this one depend on this choice: none of them would get any input without it.
    await ws.page.evaluate(() => (window as unknown as W).changeScene!('CreateArea'));
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('a tap on the cloud sends one onAddPoint(-1, …) at the cloud\'s height and leaves the camera alone', async () => {
    await push(ws, area([]));
    await ws.clearCalls();
    const pose = await cameraPose(ws);
    await touch.tap(ON_CLOUD);
    const calls = await ws.intents();
    expect(calls.map((c) => c.name)).toEqual(['onAddPoint']);
    // -1 marks a point that belongs to no side; an insert marker sends the index at which its
    // point goes into the ring.
    expect(calls[0]!.args[0]).toBe(-1);
    expect(calls[0]!.args[1]).toMatch(LONGITUDE_FIRST);
    const p = pointOf(calls[0]!);
    expect(Math.abs(p.height - surfaceHeight(p))).toBeLessThan(0.3);
    // A tap on the touch plane comes back at about site.height, so half a metre more shows that
    // the cloud itself was hit.
    expect(p.height).toBeGreaterThan(site.height + 0.5);
    expect(ws.console.some((l) => l.startsWith('点击位置的经度：'))).toBe(true);
    await ws.settle(300);
    expectSamePose(await cameraPose(ws), pose);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('three vertices draw the polygon, a closed outline and a confirm picture; the same model again draws nothing', async () => {
    const model = area(triangle(), 0);
    await push(ws, model);
    const s = await sceneState(ws);
    // The picture follows from the index: the selected vertex 0 gets the select picture, the last
    // one of a closed area the confirm picture, and the one between them the normal picture.
    expect(s.vertices.map((v) => v.image)).toEqual(['edge_marker_select.svg', 'edge_marker_normal.svg', 'edge_marker_confirm_normal.svg']);
    // Four outline positions for three vertices, because the first is repeated to close the line;
    // the three inserts are one per side.
    expect([s.fill, s.fillAlpha, s.outline, s.outlinePositions, s.inserts]).toEqual(['#1fa3f6', 0.3, '#0aee8b', 4, 3]);
    const frames = await ws.frames();
    // Called directly and not through push, which would wait for a frame that an equal model must
    // not cause. The copy is a new object, so the scene has to compare contents and not
    // references.
    await ws.page.evaluate((m) => (window as unknown as W).refreshCreateAreaScene!(JSON.parse(JSON.stringify(m))), model);
    // A frame that the push asked for would be drawn in the loop's next pass, which settle waits for.
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);
  });

  it('two vertices: no polygon, one open segment, no confirm picture', async () => {
    await push(ws, area(triangle().slice(0, 2), 1));
    const s = await sceneState(ws);
    expect(s.vertices.map((v) => v.image)).toEqual(['edge_marker_normal.svg', 'edge_marker_select.svg']);
    // With two vertices the line is not closed: two positions, and one side with its one insert
    // marker.
    expect([s.fill, s.outlinePositions, s.outlineShown, s.inserts]).toEqual([undefined, 2, true, 1]);
  });

  it('a press and release on a vertex marker sends only onSelectPoint(i)', async () => {
    await push(ws, area(triangle(), 0));
    const at = await markerAt(ws, 'vertex', 1);
    await ws.clearCalls();
    const pose = await cameraPose(ws);
    // About 8.5 px off the marker's centre, so the press has to be matched within an area and not
    // at an exact point.
    await touch.tap({ x: at.x + 6, y: at.y - 6 });
    expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([['onSelectPoint', 1]]);
    expectSamePose(await cameraPose(ws), pose);
  });

  it('a drag on the cloud away from the markers, over the polygon, is the camera\'s: it moves and nothing is sent', async () => {
    await push(ws, area(triangle(), 2));
    const from = await screenOf(ws, onSurface(local(4, -3)));
    // Farther from every marker than the touch window's half and the marker's own half.
    for (const [kind, i] of [['vertex', 0], ['vertex', 1], ['vertex', 2], ['insert', 0], ['insert', 1], ['insert', 2]] as const) {
      const m = await markerAt(ws, kind, i);
      expect(Math.hypot(m.x - from.x, m.y - from.y)).toBeGreaterThan(45);
    }
    await ws.clearCalls();
    const pose = await cameraPose(ws);
    await ws.page.evaluate(() => {
      const w = window as unknown as W & { __savedView: unknown[] };
      const c = w.__workspace.viewer.camera;
      // Clones, because the camera changes these vectors in place and a plain reference would
      // follow the drag. The right vector is saved too, although the pose check leaves it out,
      // because the four vectors must fit together when they are put back.
      w.__savedView = [c.position, c.direction, c.up, c.right].map((v) => v.clone());
    });
    await touch.drag(from, { x: from.x + 60, y: from.y + 40 }, 8);
    await ws.settle(300);
    expect(await ws.intents()).toEqual([]);
    const [moved] = await cameraPose(ws);
    expect(Math.hypot(...moved!.map((x, k) => x - pose[0]![k]!))).toBeGreaterThan(1);
    expect(await ws.renderLoopAlive()).toBe(true);
    // Back to the very view that the other cases aim at.
    await ws.drawAfter(() => {
      const w = window as unknown as W & { __savedView: unknown[] };
      const c = w.__workspace.viewer.camera;
      ['position', 'direction', 'up', 'right'].forEach((k, i) => w.Cesium.Cartesian3.clone(w.__savedView[i], c[k]));
      // Writing to the camera's vectors does not itself ask for a frame, so one is requested.
      w.__workspace.viewer.scene.requestRender();
    });
    await ws.settle(300);
    expectSamePose(await cameraPose(ws), pose);
  });

  it('a drag moves the vertex at its own height, ends on its last drawn position, and its marker comes back', async () => {
    const model = area(triangle(12.5), 2);
    await push(ws, model);
    const from = await markerAt(ws, 'vertex', 2);
    await ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.__moves = 0;
      // Counts the moves that really reach the page, since a browser may merge several dispatched
      // ones into a single event; the expected number of callbacks is taken from this count and
      // not from the eight moves sent.
      window.addEventListener('pointermove', () => w.__moves++, true);
    });
    await ws.clearCalls();
    const pose = await cameraPose(ws);
    await touch.down(from);
    for (let i = 1; i <= 4; i++) await touch.move({ x: from.x - 15 * i, y: from.y + 10 * i });
    // The host answers the moves with a model in which vertex 2 has moved.
    const moved = area([...model.edgePoints.slice(0, 2), local(6, 4, 12.5)], 2);
    // Pushed with the finger still down, between the fourth and the fifth move. The later moves
    // get no answer, so this stays the last drawn position, which differs from where the finger
    // ends.
    await push(ws, moved);
    const during = await sceneState(ws);
    for (let i = 5; i <= 8; i++) await touch.move({ x: from.x - 15 * i, y: from.y + 10 * i });
    await touch.up();
    const calls = await ws.intents();
    const moves = await ws.page.evaluate(() => (window as unknown as W).__moves);

    // While vertex 2 is dragged its own marker is hidden and the insert markers are gone; both are
    // checked again after the release.
    expect(during.vertices.map((v) => v.show)).toEqual([true, true, false]);
    expect(during.inserts).toBe(0);
    expect(moves).toBeGreaterThan(0);
    const names = calls.map((c) => c.name);
    // One onMovePoint per move, then one more and onMovePointFinish from the release. With 8 moves
    // that makes 10 calls, and calls[8] is the extra one, which carries the final position.
    expect(names).toEqual([...Array(moves).fill('onMovePoint'), 'onMovePoint', 'onMovePointFinish']);
    for (const c of calls.slice(0, moves)) {
      expect(c.args[0]).toBe(2);
      expect(c.args[1]).toMatch(LATITUDE_FIRST);
      // Exact equality: a move keeps the vertex's own height of 12.5 and takes none from the cloud
      // under the finger.
      expect(pointOf(c).height).toBe(12.5);
    }
    const last = calls[moves]!;
    expect(last.args[0]).toBe(2);
    // The final position is written longitude first, unlike the moves before it; the two patterns
    // check the text itself, because parsing would hide the order.
    expect(last.args[1]).toMatch(LONGITUDE_FIRST);
    const end = pointOf(last);
    // Nine decimals of a degree are about 0.05 mm on the ground, so the finger's own position
    // could not pass for the drawn one.
    expect(end.longitude).toBeCloseTo(moved.edgePoints[2]!.longitude, 9);
    expect(end.latitude).toBeCloseTo(moved.edgePoints[2]!.latitude, 9);
    expect(end.height).toBeCloseTo(12.5, 6);

    await ws.settle(300);
    const after = await sceneState(ws);
    expect(after.vertices.map((v) => v.show)).toEqual([true, true, true]);
    expect(after.inserts).toBe(3);
    // The finger was on a marker for the whole drag, so the camera must not have panned with it.
    expectSamePose(await cameraPose(ws), pose);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('a drag of a vertex of an open outline (two vertices) ends with onMovePointFinish alone', async () => {
    await push(ws, area(triangle().slice(0, 2), 0));
    const from = await markerAt(ws, 'vertex', 0);
    await ws.clearCalls();
    await touch.drag(from, { x: from.x - 40, y: from.y + 30 }, 3);
    const calls = await ws.intents();
    expect(calls.map((c) => c.name).slice(-2)).toEqual(['onMovePoint', 'onMovePointFinish']);
    // No longitude-first onMovePoint may appear: that is the form of the final position, which the
    // release of a closed area sends and that of an open outline leaves out.
    expect(calls.filter((c) => c.name === 'onMovePoint').every((c) => LATITUDE_FIRST.test(c.args[1] as string))).toBe(true);
    expect(ws.console).toContain('CreateAreaScene handleMoveFinish, clampedHeight fail');
  });

  it('a press on the insert marker between i and i + 1 sends onAddPoint(i + 1, …) near it, its release onSelectPoint(i + 1)', async () => {
    const model = area(triangle(), 0);
    await push(ws, model);
    const at = await markerAt(ws, 'insert', 1);
    await ws.clearCalls();
    await touch.tap(at);
    const calls = await ws.intents();
    // Insert marker 1 lies between vertices 1 and 2, so the new point takes index 2. The press
    // adds it and the release selects that same index.
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['onAddPoint', 2],
      ['onSelectPoint', 2],
    ]);
    expect(calls[0]!.args[1]).toMatch(LONGITUDE_FIRST);
    const p = pointOf(calls[0]!);
    const insert = model.addPoints[1]!.position;
    // Degrees are turned into metres separately for each axis, because a degree of longitude is
    // shorter than one of latitude away from the equator.
    const dx = (p.longitude - insert.longitude) * M_PER_DEG_LON;
    const dy = (p.latitude - insert.latitude) * M_PER_DEG_LAT;
    expect(Math.hypot(dx, dy)).toBeLessThan(6);
  });

  it('a self-crossing area turns red on the cloud without remaking its ground fill; its selected vertex shows the error picture', async () => {
    // The sides 0–1 and 2–3 are the diagonals and cross at the centre, which leaves one lobe to
    // the west and one to the east. At 6 m east the eastern lobe reaches from -4.8 to 4.8 m north,
    // so the point (6, -3) used below lies inside it.
    const bowTie = [local(-10, -8, 12), local(10, 8, 12), local(10, -8, 12), local(-10, 8, 12)];
    // The same crossing shape is first drawn with the flag off, so that nothing but the flag
    // differs between the two colour readings.
    await push(ws, area(bowTie, 0, false));
    // Inside the eastern lobe, metres away from every marker and label.
    const inLobe = await screenOf(ws, onSurface(local(6, -3)));
    const plain = await meanColour(ws, inLobe);
    // Kept on the window because the later check compares object identity, which would be lost if
    // the primitives were copied out of the page.
    await ws.page.evaluate(`window.__groundBefore = ${groundPrimitives}`);

    await push(ws, area(bowTie, 0, true));
    const s = await sceneState(ws);
    expect([s.fill, s.outline]).toEqual(['#e41f29', '#e41f29']);
    // The last vertex shows the normal picture and not the confirm one, so a self-crossing area
    // cannot be confirmed from its marker.
    expect(s.vertices.map((v) => v.image)).toEqual(['edge_marker_select_error.svg', ...Array(3).fill('edge_marker_normal.svg')]);
    const [r, , b] = await meanColour(ws, inLobe);
    // The fill's 0.3 of red in place of blue tints the points: up to 60 more red and 60 less blue.
    expect(r! - plain[0]!).toBeGreaterThan(20);
    // Blue goes from 246 to 41 in the fill, and 0.3 of that is 61.5; a threshold of 20 leaves room
    // for the background seen between the points.
    expect(plain[2]! - b!).toBeGreaterThan(20);
    // Recoloured in place: the fill is the same ground primitive as before.
    expect(await ws.page.evaluate(`(() => { const now = ${groundPrimitives}; return now.length === window.__groundBefore.length && now.every((p, i) => p === window.__groundBefore[i]); })()`)).toBe(true);

    await push(ws, area(bowTie, 0, false));
    expect((await sceneState(ws)).outline).toBe('#0aee8b');
    const back = await meanColour(ws, inLobe);
    // Up to three colour levels of difference are allowed per channel, far below the 20 that the
    // red tint had to exceed.
    back.forEach((v, k) => expect(Math.abs(v - plain[k]!)).toBeLessThan(3));
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('a bad model is refused and leaves the drawing as it was', async () => {
    // The area that the case before left on screen is what must survive; on an empty scene this
    // comparison would prove little.
    const before = await sceneState(ws);
    await ws.page.evaluate(() => (window as unknown as W).refreshCreateAreaScene!({ edgePoints: [{ longitude: 1 }] }));
    expect(await sceneState(ws)).toEqual(before);
    expect(ws.console.some((l) => l.startsWith('refreshCreateAreaScene ignored, argument 1.edgePoints[0].latitude'))).toBe(true);
  });

  it('another scene clears the drawing; chosen again, the scene starts empty with its touch plane', async () => {
    await push(ws, area(triangle()));
    const since = await ws.frames();
    await ws.page.evaluate(() => (window as unknown as W).changeScene!('EditArea'));
    await ws.waitFrames(1, since);
    const s = await sceneState(ws);
    expect([s.vertices.length, s.inserts, s.fill, s.outline]).toEqual([0, 0, undefined, undefined]);
    expect(ws.console).toContain('CreateAreaScene clear');
    await ws.clearCalls();
    await touch.tap(ON_CLOUD);
    // With another scene chosen, the same tap that added a point earlier sends nothing.
    expect(await ws.intents()).toEqual([]);

    await ws.page.evaluate(() => (window as unknown as W).changeScene!('CreateArea'));
    // No model has been pushed since the scene was chosen again, so the tap meets neither marker
    // nor cloud and has to get its height from the touch plane.
    await touch.tap(OFF_CLOUD);
    const calls = await ws.intents();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.args[0]).toBe(-1);
    expect(pointOf(calls[0]!).height).toBeCloseTo(site.height, 2);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('a tap where no point lies', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    touch = new Touch(ws.page);
    // Chosen once, before any model is loaded, so each load in the cases below has to give a touch
    // plane to a scene that is already active.
    await ws.page.evaluate(() => (window as unknown as W).changeScene!('CreateArea'));
  });

  it.each<[string, [number, number, number]]>([
    ['lands on the touch plane at the model\'s lowest height', [10, 15, 10]],
    ['lands on the plane at 0, sent as exactly 0, when the lowest height is below 0', [-12, 20, 0]],
  ])('%s', async (_label, heights) => {
    await ws.loadSample('pointcloud', heights);
    await ws.clearCalls();
    await touch.tap(BELOW_CLOUD);
    const calls = await ws.intents();
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([['onAddPoint', -1]]);
    expect(calls[0]!.args[1]).toMatch(LONGITUDE_FIRST);
    // Checks the text, because a remainder such as 1e-10 would pass the numeric comparison below
    // but would not be sent as a plain 0.
    if (heights[0] <= 0) expect(calls[0]!.args[1]).toMatch(/,"height":0\}$/);
    // The plane never lies below 0: a lowest height of 10 is expected back as 10, and -12 as 0.
    expect(pointOf(calls[0]!).height).toBeCloseTo(Math.max(0, heights[0]), 2);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});
