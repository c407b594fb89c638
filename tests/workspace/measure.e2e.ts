/*
 * Pushes scene models into a real workspace page and checks two things: what the scene then holds,
 * and which calls reach the host after touches. Both suites share one browser, but each opens its
 * own page and keeps it, so a case starts from whatever the one before it left unless it pushes a
 * model itself. A typical case pushes a model, finds a screen position, clears the recorded calls,
 * touches, and compares the calls recorded since. Skipping the clearing would mix in calls from
 * earlier steps.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors } from '../support/browser';
import { groundDistance, LATITUDE_FIRST, local, LONGITUDE_FIRST, onSurface, pointOf, screenOf, surfaceHeight, type Point } from '../support/samplePoints';
import { Touch, type Pt } from '../support/touch';
import { launchWorkspaceBrowser, openWorkspace, type WorkspacePage } from '../support/workspace';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; Cesium: any; __model: Scene; WebApp: any };

/**
 * One element of the model as the tests send it. The name label stands at center, which need not
 * be near edgePoints; lineCenter uses this to separate a tap on the label from a tap on the line.
 */
interface Element {
  edgePoints: Point[];
  addPoints?: { position: Point }[];
  selectIndex?: number;
  center?: Point | null;
  name?: string;
  color?: string;
  elementType: string;
  linePreviewType?: string;
}
/**
 * selectIndex counts into elements, with -1 for no selection. The stage is given once for the
 * whole scene, yet under 'Edit' only the selected element is expected in the Edit state, while the
 * others stay previews.
 */
interface Scene {
  elements: Element[];
  selectIndex: number;
  stage: string;
}

/**
 * Averages each coordinate on its own, which is good enough for points this close together:
 * heights 4 and 6 give 5. It would give a wrong longitude for two points on either side of the
 * 180° meridian.
 */
const midpoint = (a: Point, b: Point): Point => ({ longitude: (a.longitude + b.longitude) / 2, latitude: (a.latitude + b.latitude) / 2, height: (a.height + b.height) / 2 });

// On the sample, in its start view: a point inside a polygon (upper right), a line in the upper
// left whose centre (its name label) stands far off it, in the lower left.
const pointAt = onSurface(local(5, 5));
/**
 * The corners go round a square from 2 to 15 on both axes. pointAt at (5, 5) has to stay inside
 * it, because one case needs a tap that hits both the point and the polygon.
 */
const polygonCorners = [local(2, 2), local(15, 2), local(15, 15), local(2, 15)].map(onSurface);
const lineEnds = [onSurface(local(-16, 6)), onSurface(local(-5, 15))];
const lineCenter = onSurface(local(-12, -12));
/**
 * Lies 14 below the polygon's lower edge and 20 to the right of the line's label, so a tap here
 * meets the cloud but no element.
 */
const bareCloud = onSurface(local(8, -12));

/**
 * Each call builds new scene and element objects, but the point arrays are shared by all calls.
 * Cases that need a variant therefore spread the result into a new object instead of changing it.
 * The order matters: taps report an element's index, 0 for the point, 1 for the line and 2 for the
 * polygon.
 */
const previewScene = (selectIndex = -1, stage = 'Preview'): Scene => ({
  elements: [
    { elementType: 'Point', edgePoints: [pointAt], name: 'P', color: '#FF0000' },
    { elementType: 'Line', edgePoints: lineEnds, center: lineCenter, name: 'L', color: '#00FF00', linePreviewType: 'Length' },
    { elementType: 'Polygon', edgePoints: polygonCorners, center: onSurface(local(8.5, 8.5)), name: 'A', color: '#0000FF' },
  ],
  selectIndex,
  stage,
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  // If the launch throws, browser is still undefined, and the optional call keeps the teardown
  // from adding an error of its own.
  await browser?.close();
});

/**
 * Plain numbers, strings and flags, because the live scene objects cannot be passed out of the
 * page. This also lets a case compare two whole snapshots with toEqual to show that nothing
 * changed.
 */
interface ElementState {
  state: string;
  id: string;
  points: number;
  polygon: boolean;
  line: boolean;
  labels: number;
  lines: number;
  editVertices: number;
  editInserts: number;
  editLine: boolean;
  editFill: boolean;
}

/** What the scene shows now, read from its objects. */
const sceneState = (ws: WorkspacePage): Promise<{ elements: ElementState[]; billboards: number; labels: number; entities: number }> =>
  ws.page.evaluate(() => {
    // Runs inside the page, so it can use only page globals and nothing from this module. Optional
    // drawings count as present when their field is not undefined.
    const s = (window as unknown as W).__workspace.measureScene;
    return {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      elements: s.measureElements.map((e: any) => ({
        state: e.state,
        id: e.getPreviewEntityId(),
        points: e.previewScene.vertexPoints.length,
        polygon: e.previewScene.polygon !== undefined,
        line: e.previewScene.depthTestPolyline.linePrimitive !== undefined,
        labels: e.previewScene.labelMarkers.length,
        lines: e.previewScene.lines.length,
        editVertices: e.editScene.vertexPoints.length,
        editInserts: e.editScene.addMarkerPoints.length,
        editLine: e.editScene.line.linePrimitive !== undefined,
        editFill: e.editScene.polygon !== undefined,
      })),
      billboards: s.context.billboards.length,
      labels: s.context.labels.length,
      entities: (window as unknown as W).__workspace.viewer.entities.values.length,
    };
  });

/**
 * Pushes a scene model and waits until it is drawn: pictures loaded, entity geometry built
 * (the engine builds it in the background) and no frame drawn for a while.
 */
async function push(ws: WorkspacePage, model: Scene): Promise<void> {
  // __model and the scene get separate objects. The editing suite changes __model in place and
  // pushes it again; if the scene held the same object, it would already contain the change and
  // could not see a difference.
  await ws.page.evaluate((m) => {
    const w = window as unknown as W;
    w.__model = m;
    w.refreshMeasureScene!(JSON.parse(JSON.stringify(m)));
  }, model);
  // Polls in the page until the condition holds. The undefined fills the place of the page
  // function's argument, since the options have to come third.
  await ws.page.waitForFunction(
    () => {
      const w = window as unknown as W;
      const s = w.__workspace.measureScene;
      const bills = [s.context.billboards];
      // One picture still loading keeps the wait going. A scene without billboards passes this
      // loop at once and depends on the entity check below.
      for (let i = 0; i < bills[0].length; i++) if (!bills[0].get(i).ready) return false;
      return w.__workspace.viewer.dataSourceDisplay.ready;
    },
    undefined,
    { timeout: 60_000 },
  );
  // Ready objects may still need frames to appear, so the helper also waits for a quiet spell
  // before the caller taps or counts frames.
  await ws.settle(300);
}

/** Where the n-th vertex or insert marker of element i's edit scene is on screen. */
const editMarkerAt = (ws: WorkspacePage, i: number, kind: 'vertex' | 'insert', n: number): Promise<Pt> =>
  ws.page.evaluate(
    ([element, k, index]) => {
      const w = window as unknown as W;
      const m = w.__workspace.measureScene.measureElements[element].editScene.markers;
      // The two lists differ in shape: a vertex entry is the billboard itself, while an insert
      // entry keeps its billboard in a property.
      const b = k === 'vertex' ? m.vertexPoints[index as number] : m.addMarkerPoints[index as number].billboard;
      // Gives window pixels, the same measure the touches use. The marker must be in front of the
      // camera, because there is no position to read x and y from otherwise.
      const p = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, b.position);
      return { x: p.x, y: p.y };
    },
    [i, kind, n] as const,
  );

/**
 * Turns each recorded call into one flat row, such as ['onMeasureItemSelect', 0]. No call is
 * filtered out by name, so comparing the whole list also fails on an extra call or a wrong order.
 */
const selections = async (ws: WorkspacePage) => (await ws.intents()).map((c) => [c.name, ...c.args]);

// The cases share one page and one view. One that moves the camera or detaches the scene has to
// put that back, or the later taps would miss.
describe('measure preview: drawing and selection by tap', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    touch = new Touch(ws.page);
    await ws.loadSample();
    await ws.page.evaluate(() => (window as unknown as W).enableMeasureScene!(true));
    // The first cases push nothing themselves and rely on this model with no selection.
    await push(ws, previewScene());
  });

  it('draws each element by its type, each with its own preview id', async () => {
    const s = await sceneState(ws);
    // The columns are state, vertex markers, line, polygon and label markers. The point shows 0
    // labels because its name is not kept in labelMarkers, whereas the line and the polygon each
    // count their name there.
    expect(s.elements.map((e) => [e.state, e.points, e.line, e.polygon, e.labels])).toEqual([
      ['Preview', 1, false, false, 0],
      ['Preview', 0, true, false, 1],
      ['Preview', 0, false, true, 1],
    ]);
    // A set drops duplicates, so a size of 3 means that no two elements share an id.
    expect(new Set(s.elements.map((e) => e.id)).size).toBe(3);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  // Positions are given as functions and evaluated when the case runs. The index is what the host
  // should receive, with -1 for a tap that meets no element.
  it.each<[string, number, () => Point]>([
    ['the point marker, inside the polygon: the lower index wins', 0, () => pointAt],
    ['the line', 1, () => midpoint(lineEnds[0]!, lineEnds[1]!)],
    ['the polygon inside, away from the point', 2, () => onSurface(local(13, 12))],
    ['the bare cloud', -1, () => bareCloud],
    ["only the line's name label (it carries no id)", -1, () => lineCenter],
  ])('a tap on %s sends onMeasureItemSelect(%i)', async (_label, index, where) => {
    const at = await screenOf(ws, where());
    await ws.clearCalls();
    await touch.tap(at);
    // A miss is reported as well, with -1, so an empty list here would mean that the tap was not
    // handled at all.
    expect(await selections(ws)).toEqual([['onMeasureItemSelect', index]]);
    expect(ws.console).toContain('MeasureScene handleClickEvent');
  });

  // Picking an element and reading depth both work at the tapped spot. The case compares how many
  // depth reads succeed around it before and after a tap.
  it('after a selection tap the depth picks that follow (the camera\'s) still find the cloud', async () => {
    const at = await screenOf(ws, bareCloud);
    const found = () =>
      ws.page.evaluate((p) => {
        const w = window as unknown as W;
        const scene = w.__workspace.viewer.scene;
        // Points inside the drill's window, each read once.
        const offsets = [-21, -13, -5, 5, 13, 21].map((d) => d + Math.random() / 10);
        // Six offsets on each axis give 36 probes, and the result is how many of them found a
        // position. The random part stays below 0.1 px, so the second round asks for new positions
        // while looking at practically the same spots.
        return offsets.flatMap((dx) => offsets.map((dy) => scene.pickPosition(new w.Cesium.Cartesian2(p.x + dx, p.y + dy)) !== undefined)).filter(Boolean).length;
      }, at);
    const before = await found();
    await touch.tap(at);
    const after = await found();
    // Without this lower bound the next check could pass on nothing: with 0 hits before, 0 after
    // would satisfy it. The allowance of 3 covers probes that slip between points, so 30 hits
    // before require at least 27 after.
    expect(before).toBeGreaterThan(10);
    expect(after).toBeGreaterThanOrEqual(before - 3);
  });

  it('an equal model draws no frame; a new selection redraws two previews without rebuilding any', async () => {
    const before = await sceneState(ws);
    const frames = await ws.frames();
    // The parsed copy is a new object with equal content, so this passes only if the scene
    // compares models by value and not by identity.
    await ws.page.evaluate(() => (window as unknown as W).refreshMeasureScene!(JSON.parse(JSON.stringify((window as unknown as W).__model))));
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);

    // Only the selection differs from the model before, -1 against 1. Equal ids before and after
    // are the sign that the elements were kept.
    await push(ws, previewScene(1));
    const after = await sceneState(ws);
    expect(after.elements.map((e) => e.id)).toEqual(before.elements.map((e) => e.id));
    // A selected "Length" line of two points: two legs, two yellow and one blue label besides its name.
    expect([after.elements[1]!.labels, after.elements[1]!.lines]).toEqual([4, 1]);
    expect(await ws.frames()).toBeGreaterThan(frames);
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, pointAt));
    expect(await selections(ws)).toEqual([['onMeasureItemSelect', 0]]);
  });

  it('moveToSelectMeasureElement brings the selected element to the view centre', async () => {
    // The flight goes to the selected element, so the polygon is selected first; the call itself
    // takes no index.
    await push(ws, previewScene(2));
    await ws.page.evaluate(() => (window as unknown as W).moveToSelectMeasureElement!());
    // The engine's flight lasts at most 3 s of wall time and ends with the first frame after
    // that, however slowly frames come on a loaded machine.
    await ws.page.waitForTimeout(3200);
    await ws.settle(300);
    const centre = await ws.page.evaluate(() => {
      const c = (window as unknown as W).__workspace.viewer.canvas;
      return { x: c.clientWidth / 2, y: c.clientHeight / 2 };
    });
    const polygonCentre = await screenOf(ws, onSurface(local(8.5, 8.5)));
    // Allows 40 px of error. The tap that follows confirms the result in another way: the middle
    // of the canvas must now hit the polygon, index 2.
    expect(Math.hypot(polygonCentre.x - centre.x, polygonCentre.y - centre.y)).toBeLessThan(40);
    await ws.clearCalls();
    await touch.tap(centre);
    expect(await selections(ws)).toEqual([['onMeasureItemSelect', 2]]);
    // Back to the start view for the other cases.
    await ws.loadSample();
  });

  it('an element whose type changes at an equal count is drawn afresh, leaving nothing of the old type', async () => {
    const base = previewScene();
    // Point and polygon change places while the count stays at 3. A scene that only compared the
    // number of elements would keep a point's drawing at index 0, where a polygon is now due.
    const swapped: Scene = { ...base, elements: [{ ...base.elements[2]!, color: '#FF00FF' }, base.elements[1]!, base.elements[0]!] };
    await push(ws, swapped);
    let s = await sceneState(ws);
    expect(s.elements.map((e) => [e.points, e.polygon])).toEqual([
      [0, true],
      [0, false],
      [1, false],
    ]);
    // One point marker (with its label), the line's name and the polygon's name: nothing stale.
    expect([s.billboards, s.labels, s.entities]).toEqual([1, 3, 1]);
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, pointAt));
    // The polygon is now element 0 and lies under the point too.
    expect(await selections(ws)).toEqual([['onMeasureItemSelect', 0]]);

    // Swapping back tests the change in the other direction, and the same totals show that nothing
    // piles up over repeated changes.
    await push(ws, base);
    s = await sceneState(ws);
    expect([s.billboards, s.labels, s.entities]).toEqual([1, 3, 1]);
    expect(pageErrors(ws.console)).toEqual([]);
    // A refused model would leave the old drawing in place, so this makes sure that the pushes
    // were really accepted.
    expect(ws.console.some((l) => l.startsWith('refreshMeasureScene ignored'))).toBe(false);
  });

  it('a selected "Angle" line with a zero-length segment and a vertical one draws without an error', async () => {
    const base = previewScene(1);
    const [a, b] = lineEnds as [Point, Point];
    // The legs are a to a with no length, a to b, and b straight up by 10. A leg without length
    // has no direction, which is where an angle calculation could end in NaN.
    const line: Element = { ...base.elements[1]!, edgePoints: [a, a, b, { ...b, height: b.height + 10 }], linePreviewType: 'Angle' };
    await push(ws, { ...base, elements: [base.elements[0]!, line, base.elements[2]!] });
    const labels = await ws.page.evaluate(() =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      (window as unknown as W).__workspace.measureScene.measureElements[1].previewScene.labelMarkers.map((l: any) => l.text),
    );
    // Index 0 is the name. Four vertices have two inner corners, so two angle labels follow; the
    // last belongs to the corner between the leg a to b and the vertical one, hence 90.0°.
    expect(labels.slice(1)).toHaveLength(2);
    expect(labels[2]).toBe('90.0°');
    expect(labels.some((t: string) => t.includes('NaN'))).toBe(false);
    expect(await ws.renderLoopAlive()).toBe(true);
    expect(pageErrors(ws.console)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a model that is not a record', 'scene'],
    ['elements that are not a list', { elements: 'x' }],
    ['an element that is not a record', { elements: [5] }],
    ['a point without a height', { elements: [{ elementType: 'Point', edgePoints: [{ longitude: 113.9, latitude: 22.5 }] }] }],
    ['a field of the wrong kind', { elements: [{ elementType: 'Point', edgePoints: [], name: 7 }] }],
  ])('%s is logged and ignored: what is drawn stays', async (_label, bad) => {
    // Puts the plain preview back first, because the case before, or an earlier row, may have left
    // something else drawn.
    await push(ws, previewScene());
    const before = await sceneState(ws);
    // The console keeps growing over the life of the page, and earlier rows log the same text.
    // Only lines after this mark count, or a silent row would pass on an older message.
    const lines = ws.console.length;
    await ws.page.evaluate((m) => (window as unknown as W).refreshMeasureScene!(m), bad as never);
    await ws.settle(200);
    expect(await sceneState(ws)).toEqual(before);
    expect(ws.console.slice(lines).some((l) => l.startsWith('refreshMeasureScene ignored, argument 1'))).toBe(true);
    expect(pageErrors(ws.console)).toEqual([]);
  });

  it('enableMeasureScene takes only true or false; detached, the scene keeps its drawings and takes no tap', async () => {
    // Sends the function's source text to run in the page. The function may therefore use only its
    // parameter and page globals; a variable captured from this file would not exist there.
    const w = (f: (w: W) => unknown) => ws.page.evaluate(`(${f.toString()})(window)`);
    // 'yes' is truthy, so a loose check would take it as true. The tap afterwards shows that the
    // refused call did not switch the scene off either.
    await w((win) => win.enableMeasureScene!('yes'));
    expect(ws.console.some((l) => l.startsWith('enableMeasureScene ignored, argument 1'))).toBe(true);
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, bareCloud));
    expect(await selections(ws)).toEqual([['onMeasureItemSelect', -1]]);

    // The scene is already enabled at this point. One disable has to undo repeated enables, so
    // they must not be counted or leave a second tap handler behind.
    await w((win) => {
      win.enableMeasureScene!(true);
      win.enableMeasureScene!(false);
    });
    const before = await sceneState(ws);
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, pointAt));
    // Not even the -1 of a miss is sent while the scene is detached.
    expect(await selections(ws)).toEqual([]);
    expect(await sceneState(ws)).toEqual(before);
    await w((win) => win.enableMeasureScene!(true));
  });
});

describe('measure editing by touch', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  const ends = [onSurface(local(-8, -6)), onSurface(local(8, 4))] as const;
  // A fresh edit model for each case, with the line selected and one insert marker halfway between
  // its two vertices. Every case pushes it anew, because drags change __model in the page.
  const editLine = (): Scene => ({
    elements: [
      { elementType: 'Point', edgePoints: [onSurface(local(-12, 12))], name: 'P', color: '#FF0000' },
      { elementType: 'Line', edgePoints: [...ends], addPoints: [{ position: midpoint(ends[0], ends[1]) }], selectIndex: 1, color: '#00FF00', name: 'L' },
    ],
    selectIndex: 1,
    stage: 'Edit',
  });

  beforeAll(async () => {
    ws = await openWorkspace(browser);
    touch = new Touch(ws.page);
    await ws.loadSample();
    await ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.enableMeasureScene!(true);
      // The host's part: every moved vertex is pushed back at once, and so is the unchanged model
      // after the finish.
      const record = w.WebApp.onMovePoint;
      // Plays the host while keeping the recorder: the call is recorded first, so ws.intents still
      // sees it, and the model goes back afterwards. onAddPoint has no such wrapper, so an added
      // vertex is reported but never enters __model.
      w.WebApp.onMovePoint = (i: number, json: string) => {
        record(i, json);
        const p = JSON.parse(json);
        const m = w.__model;
        m.elements[m.selectIndex]!.edgePoints[i] = { longitude: p.longitude, latitude: p.latitude, height: p.height };
        w.refreshMeasureScene!(JSON.parse(JSON.stringify(m)));
      };
      const finish = w.WebApp.onMovePointFinish;
      // The finish carries no data, so the same model is pushed again; the drag case expects the
      // insert marker to be back afterwards.
      w.WebApp.onMovePointFinish = () => {
        finish();
        w.refreshMeasureScene!(JSON.parse(JSON.stringify(w.__model)));
      };
    });
  });

  it('draws the edited line with its markers and the others as previews', async () => {
    await push(ws, editLine());
    const s = await sceneState(ws);
    // The columns are state, preview vertices, edit vertices, insert markers and edit line. The
    // edited line has no preview vertices, so it is not drawn in both ways at once.
    expect(s.elements.map((e) => [e.state, e.points, e.editVertices, e.editInserts, e.editLine])).toEqual([
      ['Preview', 1, 0, 0, false],
      ['Edit', 0, 2, 1, true],
    ]);
  });

  it('a drag starts past 5 px and sends each move at the cloud\'s height under the finger; the finger-up ends it and the insert marker returns', async () => {
    await push(ws, editLine());
    const v = await editMarkerAt(ws, 1, 'vertex', 1);
    await ws.clearCalls();
    await touch.down(v);
    await touch.move({ x: v.x + 3, y: v.y });
    await touch.move({ x: v.x + 5, y: v.y });
    // At 3 px and at exactly 5 px nothing may be sent yet; the limit itself still counts as a
    // press.
    expect(await ws.intents()).toEqual([]);
    const fingers: Pt[] = [];
    // Eight moves, the first at 5.1 px to the right and the last at 19.1 px to the right and 7 px
    // up. Each position is kept so that every reported point can be compared with its own finger
    // position.
    for (let k = 0; k < 8; k++) {
      const f = { x: v.x + 5.1 + 2 * k, y: v.y - k };
      fingers.push(f);
      await touch.move(f);
    }
    // Has to be read before the finger goes up, because the insert markers are missing only during
    // the drag.
    const during = await sceneState(ws);
    await touch.up();
    const calls = await ws.intents();
    // Exactly one call per move and then a single finish, so a move that was merged, lost or sent
    // twice fails here.
    expect(calls.map((c) => c.name)).toEqual([...Array(fingers.length).fill('onMovePoint'), 'onMovePointFinish']);
    expect(during.elements[1]!.editInserts).toBe(0);
    const offsets: number[] = [];
    for (const [k, c] of calls.slice(0, -1).entries()) {
      expect(c.args[0]).toBe(1);
      expect(c.args[1]).toMatch(LATITUDE_FIRST);
      const p = pointOf(c);
      expect(Math.abs(p.height - surfaceHeight(p))).toBeLessThan(0.3);
      // Projects the reported point back to the screen and measures its distance from the finger.
      // This works only because the view stays still during the drag.
      const drawnAt = await screenOf(ws, p);
      offsets.push(Math.hypot(drawnAt.x - fingers[k]!.x, drawnAt.y - fingers[k]!.y));
    }
    // Right under the finger, past the marker that the host has just put there; a re-pick (within
    // 10 px) only where the finger falls between the cloud's points.
    expect(Math.max(...offsets)).toBeLessThan(10.5);
    // At least half, 4 of the 8 moves, must land within 1 px, so the wider limit above cannot hide
    // a constant offset.
    expect(offsets.filter((d) => d < 1).length).toBeGreaterThanOrEqual(offsets.length / 2);
    expect(ws.console).toContain('MeasureElementEdit handleMoveFinish 1');
    await ws.settle(300);
    const after = await sceneState(ws);
    expect([after.elements[1]!.editVertices, after.elements[1]!.editInserts]).toEqual([2, 1]);
  });

  it('a press and release on a vertex within 5 px selects it, and the tap that follows is swallowed', async () => {
    await push(ws, editLine());
    const v = await editMarkerAt(ws, 1, 'vertex', 0);
    await ws.clearCalls();
    await touch.down(v);
    // 4 px across and 3 px down is exactly 5 px from the start, the longest way that still counts
    // as a press.
    await touch.move({ x: v.x + 4, y: v.y + 3 });
    await touch.up();
    expect(await selections(ws)).toEqual([['onSelectPoint', 0]]);
  });

  it('a tap on the bare cloud appends a vertex at the cloud\'s height; a tap off the cloud sends nothing', async () => {
    await push(ws, editLine());
    const target = onSurface(local(0, 12));
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, target));
    const calls = await ws.intents();
    // -1 stands for appending at the end, in contrast to the insert marker, which names the index
    // of the new vertex.
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([['onAddPoint', -1]]);
    // The JSON text is matched against another pattern than the one used for onMovePoint, so the
    // order of the fields is part of what each call promises.
    expect(calls[0]!.args[1]).toMatch(LONGITUDE_FIRST);
    const p = pointOf(calls[0]!);
    expect(groundDistance(p, target)).toBeLessThan(1);
    expect(Math.abs(p.height - surfaceHeight(p))).toBeLessThan(0.3);

    await ws.clearCalls();
    await touch.tap({ x: 40, y: 560 });
    expect(await ws.intents()).toEqual([]);
  });

  it('a down on the insert marker sends onAddPoint(1, …) at once, and its moves drag vertex 1', async () => {
    await push(ws, editLine());
    const at = await editMarkerAt(ws, 1, 'insert', 0);
    await ws.clearCalls();
    await touch.down(at);
    // Read before any move or finger-up, which proves that the down alone sends the call.
    const first = await ws.intents();
    expect(first.map((c) => [c.name, c.args[0]])).toEqual([['onAddPoint', 1]]);
    // On the cloud near the finger: the outline under the marker makes the first pick a miss.
    const drawnAt = await screenOf(ws, pointOf(first[0]!));
    expect(Math.hypot(drawnAt.x - at.x, drawnAt.y - at.y)).toBeLessThan(10.5);
    expect(ws.console.some((l) => l.startsWith('MeasureElementEdit 点击中心点：'))).toBe(true);
    await touch.move({ x: at.x + 10, y: at.y });
    await touch.up();
    // The slice drops the onAddPoint checked above. onMovePointFinish has no arguments, so null
    // stands in for the missing index. The new vertex has index 1 because the marker sits between
    // vertices 0 and 1.
    expect((await ws.intents()).slice(1).map((c) => [c.name, c.args[0] ?? null])).toEqual([
      ['onMovePoint', 1],
      ['onMovePointFinish', null],
    ]);
  });

  // Drawing must stop by itself once the markers are up; an edit scene that asked for a frame on
  // every frame would never let this wait finish.
  it('nothing is drawn while idle with the edited element shown', async () => {
    await push(ws, editLine());
    // Half a second without a frame, or the wait fails.
    await ws.settle(500);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});
