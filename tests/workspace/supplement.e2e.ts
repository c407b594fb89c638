import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors } from '../support/browser';
import { LATITUDE_FIRST, local, LONGITUDE_FIRST, M_PER_DEG_LAT, M_PER_DEG_LON, midpoint, pointOf, screenOf, surfaceHeight, type Point } from '../support/samplePoints';
import { Touch, type Pt } from '../support/touch';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type HostCall, type WorkspacePage } from '../support/workspace';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; Cesium: any };


const { site } = sampleMeta;
/** A square of side 2·half metres about (east, north). */
const square = (east: number, north: number, half: number, height = 12.5): Point[] => [
  local(east - half, north - half, height),
  local(east + half, north - half, height),
  local(east + half, north + half, height),
  local(east - half, north + half, height),
];
interface Item {
  edgePoints: Point[];
  addPoints: { position: Point; text: string }[];
  selectIndex: number;
  topHeight: number;
  bottomHeight: number;
  adjustHeight: boolean;
  center?: Point | null;
  yaw: number;
  pitch: number;
  roll: number;
}
/** An item the way the host pushes it: an insert point half-way along every side. */
function item(edgePoints: Point[], fields: Partial<Item> = {}): Item {
  const addPoints = edgePoints.length >= 3 ? edgePoints.map((p, i) => ({ position: midpoint(p, edgePoints[(i + 1) % edgePoints.length]!), text: `${i}` })) : [];
  return { edgePoints, addPoints, selectIndex: 0, topHeight: 20, bottomHeight: 10, adjustHeight: false, yaw: 0, pitch: 0, roll: 0, ...fields };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every primitive of the scene (collections walked), as the page sees them. */
const allPrimitives = `(() => {
  const out = [];
  const walk = (c) => { for (let i = 0; i < c.length; i++) { const p = c.get(i); if (p instanceof window.Cesium.PrimitiveCollection) walk(p); else out.push(p); } };
  walk(window.__workspace.viewer.scene.primitives);
  return out;
})()`;

/**
 * Pushes a scene model as the host does and waits until every prism, outline and marker it
 * drew is built and shown, and the insert-marker clamps have answered.
 */
async function push(ws: WorkspacePage, model: unknown): Promise<void> {
  const since = await ws.frames();
  // A frame also when the model equals the last one, so that the waits below have one to see.
  await ws.page.evaluate((m) => {
    const w = window as unknown as W;
    w.refreshSupplementScene!(m);
    w.__workspace.viewer.scene.requestRender();
  }, model);
  await ws.waitFrames(1, since);
  await ws.page.waitForFunction(
    `${allPrimitives}.every((p) => {
      const C = window.Cesium;
      if (p instanceof C.Primitive || p instanceof C.Model) return p.ready;
      if (p instanceof C.BillboardCollection) { for (let i = 0; i < p.length; i++) if (!p.get(i).ready) return false; }
      return true;
    })`,
    undefined,
    { timeout: 60_000 },
  );
  await ws.settle(300);
}


/** Where a marker of item `i`'s scene stands: "create" or "edit" scene, vertex or insert marker k. */
const markerPoint = (ws: WorkspacePage, i: number, scene: 'createScene' | 'editScene', kind: 'vertex' | 'insert', k: number): Promise<Point & Pt> =>
  ws.page.evaluate(
    ([i, scene, kind, k]) => {
      const w = window as unknown as W;
      const m = w.__workspace.supplementScene.supplements[i as number][scene as string].markers;
      const b = kind === 'vertex' ? m.vertexPoints[k as number] : m.addMarkerPoints[k as number].billboard;
      const c = w.Cesium.Cartographic.fromCartesian(b.position);
      const s = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, b.position);
      return { longitude: w.Cesium.Math.toDegrees(c.longitude), latitude: w.Cesium.Math.toDegrees(c.latitude), height: c.height, x: s.x, y: s.y };
    },
    [i, scene, kind, k] as const,
  );

/** The drawn frame's pixels, read in the page (RGBA rows of the drawing buffer). */
const framePixels = `(() => {
  const canvas = window.__workspace.viewer.canvas;
  const c = document.createElement('canvas');
  c.width = canvas.width;
  c.height = canvas.height;
  const g = c.getContext('2d');
  g.drawImage(canvas, 0, 0);
  return g.getImageData(0, 0, c.width, c.height).data;
})()`;
/** Keeps the drawn frame in the page, to compare later frames with. */
const keepImage = (ws: WorkspacePage) => ws.page.evaluate(`void (window.__image = ${framePixels})`);
/** The share of pixels of the drawn frame that differ from the kept one by more than 24 in any channel. */
const differenceFromKept = (ws: WorkspacePage) =>
  ws.page.evaluate(`(() => {
    const now = ${framePixels};
    const kept = window.__image;
    let differ = 0;
    for (let i = 0; i < now.length; i += 4) {
      if ([0, 1, 2].some((k) => Math.abs(now[i + k] - kept[i + k]) > 24)) differ++;
    }
    return differ / (now.length / 4);
  })()`) as Promise<number>;

/** The workspace with the sample point cloud, seen from the top; the supplement scene takes input when `attached`. */
async function openFromTop(attached = false): Promise<WorkspacePage> {
  const ws = await openWorkspace(browser);
  await ws.loadSample();
  await ws.drawAfter(() => (window as unknown as W).setDirection!('Top'));
  await ws.settle(300);
  if (attached) await ws.page.evaluate(() => (window as unknown as W).changeScene!('Supplement'));
  return ws;
}

describe('supplement items on the sample point cloud, seen from the top', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openFromTop(true);
    touch = new Touch(ws.page);
  });

  // Item 0 in the west, item 2 in the north, items 1 and 3 overlapping in the east.
  const items = () => [item(square(-10, -8, 7)), item(square(9, -8, 4)), item(square(0, 10, 3)), item(square(11, -6, 4))];

  it('in "EditEdge" a tap selects the first item in list order under the finger, or -1; taps never append', async () => {
    await push(ws, { supplements: items(), selectIndex: 0, stage: 'EditEdge' });
    const overlap = await screenOf(ws, local(10, -7, 20));
    const bare = await screenOf(ws, local(15, 12, 12));
    const own = await screenOf(ws, local(-10, -8, 20));
    const single = await screenOf(ws, local(0, 10, 20));
    // On a top vertex of the selected item: the edit scene selects the vertex at the finger-up,
    // and the tap that follows is still the selection test's.
    const vertex = await markerPoint(ws, 0, 'editScene', 'vertex', 1);
    await ws.clearCalls();
    for (const p of [overlap, bare, own, single, vertex]) await touch.tap(p);
    expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([
      ['onSupplementSelect', 1],
      ['onSupplementSelect', -1],
      ['onSupplementSelect', -1],
      ['onSupplementSelect', 2],
      ['onSelectPoint', 1],
      ['onSupplementSelect', -1],
    ]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('an equal push draws no frame; one item more rebuilds all, and the selection still answers', async () => {
    const model = { supplements: items(), selectIndex: 0, stage: 'EditEdge' };
    await push(ws, { ...model, stage: 'Preview' });
    await push(ws, model);
    const frames = await ws.frames();
    const lines = ws.console.length;
    await ws.page.evaluate((m) => (window as unknown as W).refreshSupplementScene!(JSON.parse(JSON.stringify(m))), model);
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);
    expect(ws.console.slice(lines)).toEqual([]);

    await push(ws, { ...model, supplements: [...items(), item(square(-12, 10, 2))] });
    expect(ws.console.slice(lines)).toContain('SupplementScene clear');
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, local(10, -7, 20)));
    expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([['onSupplementSelect', 1]]);
  });

  it('in "EditRotate" taps are not taken; with no item selected a rotation changes nothing', async () => {
    await push(ws, { supplements: items(), selectIndex: -1, stage: 'EditRotate' });
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, local(10, -7, 20)));
    expect(await ws.intents()).toEqual([]);
    const frames = await ws.frames();
    await ws.page.evaluate(() => (window as unknown as W).supplementRotate!({ type: 'Z', value: 20 }));
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);
  });

  it('yaw 90 about the centre draws a vertex that lies east of it south of it', async () => {
    const c = local(0, 0, 15);
    const edge = [local(10, 0, 0), local(0, 6, 0), local(-6, 0, 0), local(0, -6, 0)];
    await push(ws, { supplements: [item(edge, { center: c, yaw: 90, topHeight: 20, bottomHeight: 10 })], selectIndex: 0, stage: 'EditEdge' });
    const top0 = await markerPoint(ws, 0, 'editScene', 'vertex', 0);
    const east = (top0.longitude - c.longitude) * M_PER_DEG_LON;
    const north = (top0.latitude - c.latitude) * M_PER_DEG_LAT;
    expect(east).toBeCloseTo(0, 1);
    expect(north).toBeCloseTo(-10, 1);
    expect(top0.height).toBeCloseTo(20, 1);
    // A press and release there selects vertex 0; where the vertex lies unturned, nothing is touched.
    await ws.clearCalls();
    await touch.tap(await screenOf(ws, local(10, 0, 20)));
    await touch.tap(top0);
    expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([
      ['onSupplementSelect', -1],
      ['onSelectPoint', 0],
      ['onSupplementSelect', -1],
    ]);
  });

  it('a drag of a top vertex moves it on the top face plane, and its prism comes back at the finger-up', async () => {
    const model = item(square(0, 0, 6), { center: local(0, 0, 15), pitch: 30 });
    await push(ws, { supplements: [model], selectIndex: 0, stage: 'EditEdge' });
    const from = await markerPoint(ws, 0, 'editScene', 'vertex', 1);
    await ws.clearCalls();
    await touch.drag(from, { x: from.x + 30, y: from.y - 20 }, 4);
    const calls = await ws.intents();
    expect(calls.map((c) => c.name)).toEqual(['onMovePoint', 'onMovePoint', 'onMovePoint', 'onMovePoint', 'onMovePointFinish']);
    const points = calls.slice(0, 4).map((c) => {
      expect(c.args[0]).toBe(1);
      expect(c.args[1]).toMatch(LONGITUDE_FIRST);
      return pointOf(c);
    });
    // Pitch 30 tips the top face: eastwards the height rises by tan 30° per metre.
    for (const p of points) {
      const e = (p.longitude - site.longitude) * M_PER_DEG_LON;
      expect(p.height - 15).toBeCloseTo(5 / Math.cos(Math.PI / 6) + e * Math.tan(Math.PI / 6), 1);
    }
    expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.supplementScene.supplements[0].editScene.prism !== undefined)).toBe(true);
  });
});

describe('a supplement item being created on the sample point cloud', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openFromTop(true);
    touch = new Touch(ws.page);
  });

  // The item being created, and east of it an opaque neighbour 40 m tall over its insert point 1.
  // Its vertices are drawn 25 m high, well above the cloud (10 to 15 m).
  const creating = () => item([local(-14, -10, 25), local(-4, -10, 25), local(-9, 2, 25)]);
  const neighbour = () => item(square(-6, -4, 4), { topHeight: 40, bottomHeight: 8 });

  it('a tap on the cloud appends at the cloud\'s height', async () => {
    await push(ws, { supplements: [item([]), neighbour()], selectIndex: 0, stage: 'Create' });
    await ws.clearCalls();
    const at = local(8, 8);
    await touch.tap(await screenOf(ws, { ...at, height: surfaceHeight(at) }));
    const calls = await ws.intents();
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([['onAddPoint', -1]]);
    expect(calls[0]!.args[1]).toMatch(LONGITUDE_FIRST);
    const p = pointOf(calls[0]!);
    expect(Math.abs(p.height - surfaceHeight(p))).toBeLessThan(0.3);
    expect(ws.console).toContain('SupplementItemCreate handle click event onAddPoint');
  });

  it('insert markers stand on the cloud, even over an opaque neighbour', async () => {
    await push(ws, { supplements: [creating(), neighbour()], selectIndex: 0, stage: 'Create' });
    for (const k of [0, 1, 2]) {
      const m = await markerPoint(ws, 0, 'createScene', 'insert', k);
      // The clamp takes the highest point in a 1 m window: up to a few decimetres above the surface.
      expect(m.height - surfaceHeight(m)).toBeGreaterThan(-0.3);
      expect(m.height - surfaceHeight(m)).toBeLessThan(1);
    }
  });

  it('a drag slides the vertex at its own height and lands it on the cloud at the finger-up, beside an opaque neighbour', async () => {
    await push(ws, { supplements: [creating(), neighbour()], selectIndex: 0, stage: 'Create' });
    const from = await markerPoint(ws, 0, 'createScene', 'vertex', 2);
    // The host answers each move; the last answer puts the vertex inside the neighbour's base.
    const target = local(-6, -4, 25);
    const to = await screenOf(ws, target);
    await ws.clearCalls();
    await touch.down(from);
    for (let i = 1; i <= 4; i++) await touch.move({ x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 });
    const moved = creating();
    moved.edgePoints[2] = target;
    await push(ws, { supplements: [moved, neighbour()], selectIndex: 0, stage: 'Create' });
    await touch.up();
    await ws.page.waitForFunction(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls.some((c) => c.name === 'onMovePointFinish'));
    const calls = await ws.intents();
    const names = calls.map((c) => c.name);
    expect(names.slice(-2)).toEqual(['onMovePoint', 'onMovePointFinish']);
    const during = calls.slice(0, -2);
    expect(during.length).toBeGreaterThan(0);
    for (const c of during) {
      expect(c.args[0]).toBe(2);
      expect(c.args[1]).toMatch(LATITUDE_FIRST);
      expect(pointOf(c).height).toBe(25);
    }
    const end = calls[calls.length - 2]!;
    expect(end.args[0]).toBe(2);
    expect(end.args[1]).toMatch(LONGITUDE_FIRST);
    const p = pointOf(end);
    expect(p.longitude).toBeCloseTo(target.longitude, 8);
    // On the cloud, not on the 40 m top nor at its own 25 m: the clamp's 5 m window takes the
    // highest point near it, on the bump's flank up to a few metres above the surface there.
    expect(p.height - surfaceHeight(p)).toBeGreaterThan(-0.3);
    expect(p.height).toBeLessThan(site.height + 5.5);
    // What the drag hid is back.
    await ws.settle(300);
    const shown = await ws.page.evaluate(() => {
      const m = (window as unknown as W).__workspace.supplementScene.supplements[0].createScene.markers;
      return [m.vertexPoints.map((b: { show: boolean }) => b.show), m.addMarkerPoints.length];
    });
    expect(shown).toEqual([[true, true, true], 3]);
  });

  it('bad input is refused with the command\'s name and leaves the drawing as it was', async () => {
    const before = await ws.page.evaluate(() => (window as unknown as W).__workspace.supplementScene.supplements.length);
    for (const bad of [5, { supplements: {} }, { supplements: [{ edgePoints: [{ longitude: 1, latitude: 2, height: 'x' }] }] }]) {
      await ws.page.evaluate((m) => (window as unknown as W).refreshSupplementScene!(m), bad);
    }
    await ws.page.evaluate(() => (window as unknown as W).supplementRotate!('Z'));
    expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.supplementScene.supplements.length)).toBe(before);
    expect(ws.console.filter((l) => l.startsWith('refreshSupplementScene ignored, argument 1'))).toHaveLength(3);
    expect(ws.console.filter((l) => l.startsWith('supplementRotate ignored, argument 1'))).toHaveLength(1);
    expect(pageErrors(ws.console)).toEqual([]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('rotation in "EditRotate"', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openFromTop();
  });

  const centre = local(0, 0, 15);
  const rotating = (fields: Partial<Item>) => ({
    supplements: [item([local(-8, -3, 0), local(8, -3, 0), local(8, 3, 0), local(-8, 3, 0)], { center: centre, topHeight: 18, bottomHeight: 12, ...fields })],
    selectIndex: 0,
    stage: 'EditRotate',
  });
  /** The axis models and the centre picture shown now, with where they stand. */
  const axes = () =>
    ws.page.evaluate(`(() => {
      const all = ${allPrimitives};
      const C = window.Cesium;
      const at = (p) => { const c = C.Cartographic.fromCartesian(p); return [C.Math.toDegrees(c.longitude), C.Math.toDegrees(c.latitude)]; };
      const models = all.filter((p) => p instanceof C.Model);
      const centres = all.filter((p) => p instanceof C.BillboardCollection).flatMap((b) => { const out = []; for (let i = 0; i < b.length; i++) if (b.get(i).image.includes('axis_center')) out.push(b.get(i)); return out; });
      return { models: models.map((m) => at(C.Matrix4.getTranslation(m.modelMatrix, new C.Cartesian3()))), ready: models.every((m) => m.ready), centres: centres.map((b) => at(b.position)) };
    })()`) as Promise<{ models: number[][]; ready: boolean; centres: number[][] }>;
  const axesLoaded = () => ws.page.waitForFunction(() => (window as unknown as W).__workspace.supplementScene.supplements[0]?.editScene.axis.modelLoaded === true, undefined, { timeout: 60_000 });

  it('a live turn about Z by 15 after yaw 30 shows the item as at yaw 15; an unknown axis changes nothing', async () => {
    await push(ws, rotating({ yaw: 15 }));
    await axesLoaded();
    await ws.settle(300);
    await keepImage(ws);
    await push(ws, rotating({ yaw: 30 }));
    await ws.settle(300);
    const atThirty = await differenceFromKept(ws);
    await ws.drawAfter(() => (window as unknown as W).supplementRotate!({ type: 'Z', value: 15 }));
    await ws.settle(300);
    const turned = await differenceFromKept(ws);
    expect(atThirty).toBeGreaterThan(0.002);
    expect(turned).toBeLessThan(atThirty / 10);
    const frames = await ws.frames();
    await ws.page.evaluate(() => (window as unknown as W).supplementRotate!({ type: 'W', value: 15 }));
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);
  });

  it('two turns about X by 10 show roll 20', async () => {
    await push(ws, rotating({ roll: 20 }));
    await ws.settle(300);
    await keepImage(ws);
    await push(ws, rotating({}));
    await ws.settle(300);
    const unturned = await differenceFromKept(ws);
    for (let i = 0; i < 2; i++) await ws.drawAfter(() => (window as unknown as W).supplementRotate!({ type: 'X', value: 10 }));
    await ws.settle(300);
    expect(unturned).toBeGreaterThan(0.001);
    expect(await differenceFromKept(ws)).toBeLessThan(unturned / 10);
  });

  it('items of fewer than three vertices draw no prism in any stage and never stop the frame loop', async () => {
    const few = [item([]), item([local(0, 0, 12)], { center: centre }), item([local(0, 0, 12), local(4, 0, 12)], { center: centre, yaw: 20 })];
    // Each stage once with each item selected in turn, every push drawn.
    for (const [k, stage] of ['Preview', 'Create', 'EditEdge', 'EditRotate', 'EditHeight', 'EditEdge', 'Create'].entries()) {
      const since = await ws.frames();
      await ws.page.evaluate((m) => {
        const w = window as unknown as W;
        w.refreshSupplementScene!(m);
        w.supplementRotate!({ type: 'Y', value: 5 });
        w.__workspace.viewer.scene.requestRender();
      }, { supplements: few, selectIndex: k % few.length, stage });
      await ws.waitFrames(1, since);
    }
    await ws.drawAfter(() => (window as unknown as W).__workspace.viewer.scene.requestRender());
    await ws.settle(300);
    expect(await ws.renderLoopAlive()).toBe(true);
    expect(pageErrors(ws.console)).toEqual([]);
  });

  it('one set of axes at the last centre asked for, however the loads overlap', async () => {
    // Hidden (another stage), then shown at a centre and at another before the models have loaded.
    await push(ws, { ...rotating({}), stage: 'EditHeight' });
    expect((await axes()).models).toEqual([]);
    const other = local(5, 5, 15);
    await ws.page.evaluate(
      ([a, b]) => {
        const w = window as unknown as W;
        w.refreshSupplementScene!(a);
        w.refreshSupplementScene!(b);
        // Hidden and shown again while the first load runs: that load must add nothing.
        w.refreshSupplementScene!({ ...(b as object), stage: 'EditEdge' });
        w.refreshSupplementScene!(b);
      },
      [rotating({}), { ...rotating({}), supplements: [{ ...rotating({}).supplements[0], center: other }] }] as const,
    );
    await axesLoaded();
    // The stale load has completed too.
    await ws.page.waitForFunction(() => (window as unknown as W).__workspace.supplementScene.supplements[0].editScene.axis.loadsRunning === 0);
    await ws.settle(300);
    const shown = await axes();
    expect(shown.models).toHaveLength(3);
    expect(shown.ready).toBe(true);
    expect(shown.centres).toHaveLength(1);
    for (const [lon, lat] of [...shown.models, ...shown.centres]) {
      expect(lon).toBeCloseTo(other.longitude, 7);
      expect(lat).toBeCloseTo(other.latitude, 7);
    }
    // No centre: no axes.
    await push(ws, rotating({ center: null }));
    expect(await axes()).toMatchObject({ models: [], centres: [] });
    expect(pageErrors(ws.console)).toEqual([]);
  });
});
