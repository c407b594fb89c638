/*
 * Drives the area editor in a real browser page by touch and checks both the drawn scene and the
 * calls sent to the host. The usual gesture test pushes an edit model, reads a marker's screen
 * position, clears the recorded calls, then plays a gesture and reads its calls back. The tests
 * share one page, one camera and one touch object, so a test that turns the camera sets it to
 * North before it ends; the last test leaves it at Top. A drag helper leaves the finger down, and
 * the test itself must lift it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors } from '../support/browser';
import { local, LONGITUDE_FIRST, pointOf, screenOf, type Point } from '../support/samplePoints';
import { Touch, type Pt } from '../support/touch';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type HostCall, type WorkspacePage } from '../support/workspace';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; Cesium: any };

/**
 * The two ring heights belong to the whole prism, while every edge point carries a height of its
 * own; the drag tests depend on keeping these apart. Entry i of addPoints lies on the edge from
 * vertex i to the next vertex.
 */
interface EditModel {
  edgePoints: Point[];
  addPoints: { position: Point; text: string }[];
  selectIndex: number;
  topHeight: number;
  bottomHeight: number;
  adjustHeight: boolean;
  selfInsect: boolean;
}

const { site } = sampleMeta;
const TOP = 25;
const BOTTOM = site.height;
// The stored heights are none of the rings': a drag sends them back whatever the plane.
const prism = [local(-12, -8, 35.2), local(12, -8, 12.5), local(10, 10, 40)];
/**
 * Insert points are the middles of the edges. With three vertices, i = 2 takes (2 + 1) % 3 = 0 as
 * its neighbour, so the last edge closes the ring. The fields are spread last so that a test can
 * override a default such as adjustHeight.
 */
function edit(edgePoints: Point[] = prism, fields: Partial<EditModel> = {}): EditModel {
  const addPoints = edgePoints.map((a, i) => {
    const b = edgePoints[(i + 1) % edgePoints.length]!;
    return { position: { longitude: (a.longitude + b.longitude) / 2, latitude: (a.latitude + b.latitude) / 2, height: 33.3 }, text: `${i}` };
  });
  return { edgePoints, addPoints, selectIndex: 0, topHeight: TOP, bottomHeight: BOTTOM, adjustHeight: false, selfInsect: false, ...fields };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/** Runs a command as the host does and waits for the frame it asks for. */
async function command(ws: WorkspacePage, name: string, ...args: unknown[]): Promise<void> {
  // The frame count is read before the command runs. Read afterwards, it could already include the
  // frame the command caused, and the wait would then hang on one that may never come.
  const since = await ws.frames();
  await ws.page.evaluate(([n, a]) => (window as unknown as W)[n as string]!(...(a as unknown[])), [name, args] as const);
  await ws.waitFrames(1, since);
}

/** Pushes an edit model and waits until it is drawn with its pictures and its body built. */
async function push(ws: WorkspacePage, model: EditModel): Promise<void> {
  await command(ws, 'refreshEditAreaScene', model);
  // Billboards and the body become ready some frames after the model is accepted, so one drawn
  // frame is not enough. A missing or hidden body passes the test as well, because a push in the
  // middle of a drag leaves the body out and would otherwise time out here.
  await ws.page.waitForFunction(() => {
    const s = (window as unknown as W).__workspace.editAreaScene;
    const markers = [...s.topVertexPoints, ...s.bottomeVertexPoints, ...s.topAddMarkerPoints.map((a: { billboard: unknown }) => a.billboard)];
    const body = s.prism.prism;
    return markers.every((b: { ready: boolean }) => b.ready) && (!body || !body.show || body.ready);
  });
  await ws.settle(300);
}

/** Where a marker is on screen: a vertex of the top or the bottom ring, or an insert marker. */
const markerAt = (ws: WorkspacePage, kind: 'top' | 'bottom' | 'insert', i: number): Promise<Pt> =>
  ws.page.evaluate(
    ([k, index]) => {
      const w = window as unknown as W;
      const s = w.__workspace.editAreaScene;
      const b = k === 'top' ? s.topVertexPoints[index as number] : k === 'bottom' ? s.bottomeVertexPoints[index as number] : s.topAddMarkerPoints[index as number].billboard;
      // The position is projected with the current camera, so the result holds only until the
      // camera or the model changes.
      const p = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, b.position);
      return { x: p.x, y: p.y };
    },
    [kind, i] as const,
  );

const shown = (ws: WorkspacePage) =>
  ws.page.evaluate(() => {
    // Comparing with true turns a primitive that does not exist into false, so an absent body and
    // a hidden one read the same.
    const s = (window as unknown as W).__workspace.editAreaScene;
    return {
      body: s.prism.prism?.show === true && s.prism.prism.ready === true,
      groundEdge: s.prismGroundEdge.linePrimitive?.show === true,
      edges: s.prismOutline.linePrimitive !== undefined,
      rings: s.prismTopOutline.linePrimitive !== undefined && s.prismBottomOutline.linePrimitive !== undefined,
      markers: [s.topVertexPoints.length, s.bottomeVertexPoints.length, s.topAddMarkerPoints.length],
    };
  });

const cameraPosition = (ws: WorkspacePage) =>
  ws.page.evaluate(() => {
    const p = (window as unknown as W).__workspace.viewer.camera.position;
    // Plain numbers are copied out, which lets a test compare two poses exactly with toEqual.
    return [p.x, p.y, p.z] as number[];
  });

/** Each move's finger position and the point it sent, placed at `height`, on screen. */
async function dragOffsets(ws: WorkspacePage, fingers: Pt[], moves: HostCall[], height: number): Promise<number[]> {
  // The sent point carries the vertex's stored height, not that of the plane it slides on, so its
  // height is replaced before projecting. Entry i of moves is paired with entry i of fingers;
  // there must be no more moves than fingers.
  const out: number[] = [];
  for (const [i, c] of moves.entries()) {
    const p = pointOf(c);
    const s = await screenOf(ws, { ...p, height });
    out.push(Math.hypot(s.x - fingers[i]!.x, s.y - fingers[i]!.y));
  }
  return out;
}

/** Down at `from`, `n` moves toward `by`, and the finger positions of the moves (no up). */
async function dragFrom(touch: Touch, from: Pt, by: Pt, n = 5): Promise<Pt[]> {
  await touch.down(from);
  const fingers: Pt[] = [];
  // Counting from 1 makes the first move a real step and the last one land on the full offset: by
  // = (-60, 30) with n = 5 steps by (-12, 6) and ends at (-60, 30).
  for (let i = 1; i <= n; i++) {
    const p = { x: from.x + (by.x * i) / n, y: from.y + (by.y * i) / n };
    fingers.push(p);
    await touch.move(p);
  }
  return fingers;
}

describe('area edit on the sample point cloud', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    touch = new Touch(ws.page);
    await ws.loadSample();
    // The edit scene has to be the active one before a test pushes a model or touches a marker.
    await ws.page.evaluate(() => (window as unknown as W).changeScene!('EditArea'));
  });

  it('draws the body, its ground edge and edges, and the markers of both rings', async () => {
    await push(ws, edit());
    expect(await shown(ws)).toEqual({ body: true, groundEdge: true, edges: true, rings: false, markers: [3, 3, 3] });
    for (const kind of ['top', 'bottom', 'insert'] as const) {
      // A marker outside the 800 by 600 view could not be touched by the tests below.
      const p = await markerAt(ws, kind, 0);
      expect(p.x > 0 && p.x < 800 && p.y > 0 && p.y < 600).toBe(true);
    }
  });

  it.each<['top' | 'bottom', number]>([
    ['top', TOP],
    ['bottom', BOTTOM],
  ])('a drag of a %s marker slides the vertex on its ring\'s plane, sends its stored height, and only finishes at the up', async (ring, height) => {
    await push(ws, edit());
    // Vertex 1 has a stored height of 12.5, which the moves must send back on either ring.
    const from = await markerAt(ws, ring, 1);
    // Cleared after the setup, so the list below holds the calls of the drag alone.
    await ws.clearCalls();
    const camera = await cameraPosition(ws);
    const fingers = await dragFrom(touch, from, { x: -60, y: 30 });
    await touch.up();
    const calls = await ws.intents();
    // Five moves give five onMovePoint calls and then one onMovePointFinish, which is cut off
    // below before the points are read.
    expect(calls.map((c) => c.name)).toEqual([...fingers.map(() => 'onMovePoint'), 'onMovePointFinish']);
    const moves = calls.slice(0, -1);
    for (const c of moves) {
      expect(c.args[0]).toBe(1);
      expect(c.args[1]).toMatch(LONGITUDE_FIRST);
      expect(pointOf(c).height).toBe(12.5);
    }
    for (const d of await dragOffsets(ws, fingers, moves, height)) expect(d).toBeLessThan(1);
    // An exact match shows that the drag was taken by the marker and did not also move the camera.
    expect(await cameraPosition(ws)).toEqual(camera);
  });

  it('a touch on an insert marker sends the stored insert point at once; its release selects the new vertex', async () => {
    const model = edit();
    await push(ws, model);
    const at = await markerAt(ws, 'insert', 1);
    await ws.clearCalls();
    await touch.down(at);
    // Read while the finger is still down; reading after the release could not tell which of the
    // two events sent the call.
    const atDown = await ws.intents();
    await touch.up();
    // Insert marker 1 stands between vertices 1 and 2, so the new vertex gets index 2. The
    // position is compared as JSON text, which makes the order of its keys matter too.
    expect(atDown.map((c) => [c.name, ...c.args])).toEqual([['onAddPoint', 2, JSON.stringify(model.addPoints[1]!.position)]]);
    expect((await ws.intents()).slice(1).map((c) => [c.name, ...c.args])).toEqual([['onSelectPoint', 2]]);
  });

  it('a tap is never taken: it sends nothing', async () => {
    await push(ws, edit());
    await ws.clearCalls();
    // The point (0, 0) is inside the triangle: at x = 0 the slanted edge runs at about y = 1.8.
    // The tap thus falls within the area's outline.
    await touch.tap(await screenOf(ws, local(0, 0, 12)));
    expect(await ws.intents()).toEqual([]);
  });

  it('after a drag the body comes back at the up, without a further push', async () => {
    const model = edit();
    await push(ws, model);
    const from = await markerAt(ws, 'top', 2);
    // The finger stays down, so the next push arrives during the drag.
    await dragFrom(touch, from, { x: 30, y: 20 }, 3);
    // The host answers the moves with the vertex moved: the redraw during the drag leaves the body out.
    await push(ws, edit([prism[0]!, prism[1]!, local(12, 12, 40)]));
    expect(await shown(ws)).toMatchObject({ body: false, groundEdge: false, edges: true, markers: [3, 3, 3] });
    // Taken before the release, because the release itself must bring the frame that rebuilds the
    // body.
    const since = await ws.frames();
    await touch.up();
    await ws.waitFrames(1, since);
    await ws.page.waitForFunction(() => (window as unknown as W).__workspace.editAreaScene.prism.prism?.ready === true);
    expect(await shown(ws)).toMatchObject({ body: true, groundEdge: true });
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('height-adjust mode shows the body and the two rings; a touch where a marker was is the camera\'s', async () => {
    await push(ws, edit());
    // Height-adjust mode has no markers, so the position must be read before switching to it.
    const at = await markerAt(ws, 'top', 0);
    await push(ws, edit(prism, { adjustHeight: true }));
    expect(await shown(ws)).toEqual({ body: true, groundEdge: true, edges: false, rings: true, markers: [0, 0, 0] });
    await ws.clearCalls();
    const camera = await cameraPosition(ws);
    await dragFrom(touch, at, { x: 40, y: 40 }, 4);
    await touch.up();
    await ws.settle(300);
    expect(await ws.intents()).toEqual([]);
    expect(await cameraPosition(ws)).not.toEqual(camera);
    // The drag moved the camera, and later tests read marker positions from the same view.
    await ws.drawAfter(() => (window as unknown as W).setDirection!('North'));
    await ws.settle(300);
  });

  it('a scene switch in the middle of a drag leaves no drag behind', async () => {
    await push(ws, edit());
    const from = await markerAt(ws, 'top', 0);
    await ws.clearCalls();
    await dragFrom(touch, from, { x: -20, y: 10 }, 2);
    await ws.page.evaluate(() => (window as unknown as W).changeScene!('PreviewArea'));
    expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.router.eventHandlers.includes((window as unknown as W).__workspace.editAreaScene))).toBe(false);
    await ws.page.evaluate(() => (window as unknown as W).changeScene!('EditArea'));
    await push(ws, edit());
    // The two moves made before the switch are already recorded, so later calls are counted from
    // here. The finger was never lifted: the three moves below go on from the old drag at -30, -40
    // and -50 px and must send nothing.
    const before = (await ws.intents()).length;
    for (let i = 1; i <= 3; i++) await touch.move({ x: from.x - 20 - 10 * i, y: from.y + 10 });
    await touch.up();
    expect((await ws.intents()).slice(before)).toEqual([]);
    expect((await ws.intents()).map((c) => c.name)).toEqual(['onMovePoint', 'onMovePoint']);
    expect(ws.console).toContain('EditAreaScene clear');
    await ws.drawAfter(() => (window as unknown as W).setDirection!('North'));
    await ws.settle(300);
  });

  it('a bad model is refused: what is drawn stays and the page keeps drawing', async () => {
    await push(ws, edit());
    const before = await shown(ws);
    for (const bad of [[1, 2], { edgePoints: [{ longitude: 1, latitude: 2, height: 'x' }] }, { topHeight: Number.NaN }, { addPoints: [{ text: 'a' }] }]) {
      // Called directly, not through command, which would wait for a frame that a refused model
      // need not ask for.
      await ws.page.evaluate((m) => (window as unknown as W).refreshEditAreaScene!(m), bad);
    }
    expect(ws.console.filter((l) => l.startsWith('refreshEditAreaScene ignored, argument 1'))).toHaveLength(4);
    expect(await shown(ws)).toEqual(before);
    // A command that does draw shows that the refusals did not stop the render loop.
    await command(ws, 'setDirection', 'South');
    expect(await ws.renderLoopAlive()).toBe(true);
    expect(pageErrors(ws.console)).toEqual([]);
    await command(ws, 'setDirection', 'North');
    await ws.settle(300);
  });

  it('seen from above, where a vertex\'s top and bottom markers overlap, the touch drags on the top plane', async () => {
    await command(ws, 'setDirection', 'Top');
    // A vertex near the middle of the view, where the two rings' markers stand nearly in one place.
    await push(ws, edit([local(-4, -3, 35.2), prism[1]!, prism[2]!]));
    // The turn to Top must be over before both markers are measured, or their distance would
    // belong to another view.
    await ws.settle(300);
    const top = await markerAt(ws, 'top', 0);
    const bottom = await markerAt(ws, 'bottom', 0);
    // Both markers (24 px) are inside the 50 px touch window about the point between them.
    expect(Math.hypot(top.x - bottom.x, top.y - bottom.y)).toBeLessThan(24);
    const from = { x: (top.x + bottom.x) / 2, y: (top.y + bottom.y) / 2 };
    await ws.clearCalls();
    const fingers = await dragFrom(touch, from, { x: 40, y: 0 }, 4);
    await touch.up();
    const moves = (await ws.intents()).filter((c) => c.name === 'onMovePoint');
    expect(moves.map((c) => c.args[0])).toEqual([0, 0, 0, 0]);
    // Projecting at TOP is what tells the planes apart: the points must fall within 1 px of the
    // finger at that height.
    for (const d of await dragOffsets(ws, fingers, moves, TOP)) expect(d).toBeLessThan(1);
    expect(moves.every((c) => pointOf(c).height === 35.2)).toBe(true);
  });
});
