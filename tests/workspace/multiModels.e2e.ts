/*
 * Sends lists of tilesets to refreshMultiModels and checks the grid, camera, touch plane and
 * height colours that follow, as well as replaced, failing and malformed lists. open wraps two
 * functions in the page before a list is sent, so that destroyed tilesets and planes given to the
 * router can be read back later. showList then sends a list and waits for the finished picture.
 * Suites that only look at one list share a page, while the cases that replace lists or let a load
 * fail each open their own, because they count everything recorded since the page opened.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, samplesDir } from '../support/browser';
import { colourAt } from '../support/pixels';
import { startStaticServer, type StaticServer } from '../support/staticServer';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, sampleUrl, type WorkspacePage } from '../support/workspace';

/* eslint-disable @typescript-eslint/no-explicit-any */
type PageWindow = Window & Record<string, any>;

let browser: Browser;
let server: StaticServer;
// /slow/<name>/… answers the tileset after 1.5 s.
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
  // Delays only the tileset description and serves the files behind it at once. The header lets a
  // page from another origin read the answers.
  server = await startStaticServer(
    { '/slow/': samplesDir },
    { headers: { 'access-control-allow-origin': '*' }, delayMs: (p) => (p.endsWith('/tileset.json') ? 1500 : 0) },
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Entry {
  path: string;
  minHeight: number;
  maxHeight: number;
  refLocationHeight: number;
}
/**
 * The defaults describe a tileset with heights 10 to 15 and reference height 10, so a case names
 * only the values it depends on.
 */
const entry = (name: string, minHeight = 10, maxHeight = 15, refLocationHeight = 10): Entry => ({ path: sampleUrl(name), minHeight, maxHeight, refLocationHeight });

/** Opens the workspace and records, in the page, tilesets added and destroyed and the router's touch planes. */
async function open(): Promise<WorkspacePage> {
  const ws = await openWorkspace(browser);
  await ws.page.evaluate(() => {
    const w = window as PageWindow;
    const C = w.Cesium;
    // Both lists belong to this page and start empty, so a case on its own page can compare them
    // as a whole.
    w.__destroyed = [];
    w.__planes = [];
    const destroy = C.Cesium3DTileset.prototype.destroy;
    // A normal function is needed here, as an arrow function would not receive the tileset as
    // this. The address is noted before the real destroy runs, while the tileset can still be
    // read.
    C.Cesium3DTileset.prototype.destroy = function (this: any) {
      w.__destroyed.push(this.resource.url);
      return destroy.call(this);
    };
    const router = w.__workspace.router;
    // Bound to the router, because the saved function is called on its own below and would
    // otherwise lose its this.
    const setTouchPlan = router.setTouchPlan.bind(router);
    router.setTouchPlan = (height: number, point: any) => {
      // The point is converted to degrees at the time of the call, so a later change to the same
      // object cannot alter the record.
      const c = C.Cartographic.fromCartesian(point);
      w.__planes.push({ height, longitude: C.Math.toDegrees(c.longitude), latitude: C.Math.toDegrees(c.latitude), pointHeight: c.height });
      return setTouchPlan(height, point);
    };
  });
  return ws;
}

/** Sends a list and waits until every tileset of it has drawn its tiles and the grid is there. */
async function showList(ws: WorkspacePage, list: Entry[]) {
  // Use this only for a list that should end with a grid. With an empty list, or one with a
  // failing entry, no grid appears and the wait below runs into its 60 s limit.
  await ws.page.evaluate((l) => (window as PageWindow).refreshMultiModels(l), list);
  await ws.page.waitForFunction(() => {
    const layer = (window as PageWindow).__workspace.multiModelLayer;
    // loadedModel may still be missing while an entry loads, so the optional access makes such an
    // entry count as not ready instead of throwing.
    return layer.gridPrimitive !== undefined && layer.modelList.every((e: any) => e.loadedModel?.tilesLoaded);
  }, undefined, { timeout: 60_000 });
  await ws.settle();
}

/** Addresses of the tilesets in the scene, in scene order. */
const tilesetsInScene = (ws: WorkspacePage) =>
  ws.page.evaluate(() => {
    const w = window as PageWindow;
    const prims = w.__workspace.viewer.scene.primitives;
    const out: string[] = [];
    // The scene's primitives also include the grid and possibly others, so the type check picks
    // out the tilesets. Keeping their order lets a case compare the result directly with the list
    // it sent.
    for (let i = 0; i < prims.length; i++) if (prims.get(i) instanceof w.Cesium.Cesium3DTileset) out.push(prims.get(i).resource.url);
    return out;
  });

/**
 * Takes the number from each matching log line, so 'cal center 12.5' gives 12.5. The lines cover
 * the whole life of the page, one for each step of growing the sphere.
 */
const radiusLogs = (ws: WorkspacePage) => ws.console.filter((l) => l.startsWith('cal center ')).map((l) => Number(l.slice('cal center '.length)));

describe('a list of two tilesets of unequal radius', () => {
  let ws: WorkspacePage;
  // The small patch's reference height lifts its local z by 5 m against the large one's.
  const list = [entry('pointcloud', 10, 15, 10), entry('pointcloud-small', 10, 20, 15)];
  beforeAll(async () => {
    ws = await open();
    await showList(ws, list);
  });

  it('draws one grid, not pickable, around a sphere of the Part radius that encloses both tilesets', async () => {
    expect(ws.console).toContain('refreshMultiModel 2');
    expect(await tilesetsInScene(ws)).toEqual(list.map((e) => e.path));
    const r = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      const C = w.Cesium;
      const layer = w.__workspace.multiModelLayer;
      const spheres = layer.modelList.map((e: any) => e.loadedModel.boundingSphere);
      const plane = C.Cartographic.fromCartesian(layer.touchPlanPoint);
      const grids = [];
      const prims = w.__workspace.viewer.scene.primitives;
      for (let i = 0; i < prims.length; i++) if (prims.get(i) === layer.gridPrimitive) grids.push(i);
      // Horizontal distance from the folded centre (below the plane point) to each sphere's centre.
      const reach = spheres.map((s: any) => {
        const c = C.Cartographic.fromCartesian(s.center);
        const under = C.Cartesian3.fromRadians(plane.longitude, plane.latitude, c.height);
        // The distance plus the tileset's own radius is how far it extends from the common centre;
        // a sphere that encloses it needs at least this radius.
        return C.Cartesian3.distance(under, s.center) + s.radius;
      });
      return {
        grids: grids.length,
        pickable: layer.gridPrimitive.allowPicking,
        reach,
        radii: spheres.map((s: any) => s.radius),
        d: C.Cartesian3.distance(spheres[0].center, spheres[1].center),
      };
    });
    expect(r.grids).toBe(1);
    expect(r.pickable).toBe(false);
    // The radii must differ clearly for this case to mean anything: with equal radii the plain
    // midpoint of the centres would be correct as well.
    expect(r.radii[0]).toBeGreaterThan(r.radii[1] * 2);
    const logged = radiusLogs(ws);
    // One line per tileset: first the radius of the first one alone, then the radius after the
    // second has been added.
    expect(logged).toHaveLength(2);
    expect(logged[0]).toBeCloseTo(r.radii[0], 6);
    const radius = logged[1]!;
    // The smallest sphere around two separate spheres. With a distance of 30 and radii 20 and 8 it
    // is (30 + 20 + 8) / 2 = 29, centred 9 from the large one, so both sides reach 29. From the
    // midpoint the large one would reach 15 + 20 = 35.
    expect(radius).toBeCloseTo((r.d + r.radii[0] + r.radii[1]) / 2, 3);
    // The midpoint of the two centres would leave the large patch reaching past this radius.
    for (const reach of r.reach) expect(reach).toBeLessThanOrEqual(radius + 0.05);
  });

  it('looks north at 2.5 radii of the first tileset and hands the router its plane at max(0, minHeight)', async () => {
    const p = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      const C = w.Cesium;
      const cam = w.__workspace.viewer.camera;
      const s = w.__workspace.multiModelLayer.modelList[0].loadedModel.boundingSphere;
      // The distance is divided by the radius, so the check does not depend on the size of the
      // sample.
      return { heading: (C.Math.toDegrees(cam.heading) + 360) % 360, pitch: C.Math.toDegrees(cam.pitch), radii: C.Cartesian3.distance(cam.positionWC, s.center) / s.radius };
    });
    expect(p.heading % 360).toBeCloseTo(0, 1);
    expect(p.pitch).toBeCloseTo(-45, 1);
    expect(p.radii).toBeCloseTo(2.5, 2);
    const planes = await ws.page.evaluate(() => (window as PageWindow).__planes);
    // A single plane for two tilesets: it is handed over once the list is complete, not once per
    // load.
    expect(planes).toHaveLength(1);
    expect(planes[0].height).toBe(10);
    expect(planes[0].pointHeight).toBeCloseTo(10, 3);
    expect(ws.console.some((l) => /^model center longitude:113\.9\d* latitude:22\.50\d+$/.test(l))).toBe(true);
  });

  it('colours by one Height scale over the whole list, each tileset shifted by its reference height', async () => {
    await ws.page.evaluate((m) => {
      const w = window as PageWindow;
      const C = w.Cesium;
      // Straight down over both patches.
      w.__workspace.viewer.camera.setView({
        destination: C.Cartesian3.fromDegrees(m.site.longitude, (m.site.latitude + m.small.site.latitude) / 2, m.site.height + 180),
        orientation: { heading: 0, pitch: -Math.PI / 2, roll: 0 },
      });
      // The camera is placed first, because colourAt reads what is on screen and both patches must
      // be in view.
      w.setRenderType('Height');
    }, sampleMeta);
    await ws.settle();
    const large = sampleMeta.site;
    const small = sampleMeta.small.site;
    // A point's scale value is its local height plus the reference height: 0 + 10 = 10 at the
    // edge, 5 + 10 = 15 on the large top and 5 + 15 = 20 on the small top. On the scale from 10 to
    // 20 these are the bottom, the middle and the top.
    const [edge, largeTop, smallTop] = [
      await colourAt(ws.page, large, -18, -18, 0),
      await colourAt(ws.page, large, 0, 0, 5),
      await colourAt(ws.page, small, 0, 0, 5),
    ];
    // Range 10 .. 20: the large patch runs from blue (0 m) to green at its 5 m top, where on its
    // own it would reach red; the small one, 5 m higher by its reference, is red at its top.
    expect(edge![2]).toBeGreaterThan(edge![1]! + 40);
    // Each colour is judged by its leading channel being more than 40 above the other two, which
    // leaves room for blending at point edges.
    expect(edge![2]).toBeGreaterThan(edge![0]! + 40);
    expect(largeTop![1]).toBeGreaterThan(largeTop![0]! + 40);
    expect(largeTop![1]).toBeGreaterThan(largeTop![2]! + 40);
    expect(smallTop![0]).toBeGreaterThan(smallTop![1]! + 40);
    expect(smallTop![0]).toBeGreaterThan(smallTop![2]! + 40);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('replacing a list', () => {
  it('leaves exactly the new list, also after the old list loads late', async () => {
    const ws = await open();
    const slow = { ...entry('pointcloud'), path: `${server.origin}/slow/pointcloud/tileset.json` };
    // Sent without waiting, so this list is still loading when the next one replaces it.
    await ws.page.evaluate((l) => (window as PageWindow).refreshMultiModels(l), [slow]);
    const list = [entry('pointcloud-east'), entry('pointcloud-small')];
    await showList(ws, list);
    const pose = () => ws.page.evaluate(() => {
      const cam = (window as PageWindow).__workspace.viewer.camera;
      return [cam.positionWC.x, cam.positionWC.y, cam.positionWC.z];
    });
    const before = await pose();
    // Exactly one address is expected: the late tileset is destroyed when it arrives, and none
    // belonging to the new list is destroyed with it.
    await expect.poll(() => ws.page.evaluate(() => (window as PageWindow).__destroyed), { timeout: 20_000 }).toEqual([slow.path]);
    await ws.settle();
    expect(await tilesetsInScene(ws)).toEqual(list.map((e) => e.path));
    // A late arrival must not turn the camera either, so the three coordinates have to match
    // exactly.
    expect(await pose()).toEqual(before);
    const r = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      const layer = w.__workspace.multiModelLayer;
      const prims = w.__workspace.viewer.scene.primitives;
      let grids = 0;
      for (let i = 0; i < prims.length; i++) if (prims.get(i) instanceof w.Cesium.Primitive && prims.get(i).allowPicking === false && prims.get(i) === layer.gridPrimitive) grids++;
      return { grids, planes: w.__planes.length };
    });
    // One plane in total, although two lists were sent: the replaced list never completed and must
    // not hand one over.
    expect(r).toEqual({ grids: 1, planes: 1 });
    expect(pageErrors(ws.console)).toEqual([]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('hands over the plane of every completed list, and an empty list takes everything away', async () => {
    const ws = await open();
    // A minimum height of -5 becomes max(0, -5) = 0, while the 20 of the next list passes through
    // unchanged.
    await showList(ws, [entry('pointcloud', -5, 15)]);
    await showList(ws, [entry('pointcloud-east', 20, 25)]);
    const planes = await ws.page.evaluate(() => (window as PageWindow).__planes);
    expect(planes.map((p: { height: number }) => p.height)).toEqual([0, 20]);
    expect(planes[1].longitude).toBeCloseTo(sampleMeta.east.longitude, 5);
    // Called directly and not through showList, because no grid follows an empty list.
    await ws.page.evaluate(() => (window as PageWindow).refreshMultiModels([]));
    await ws.settle();
    expect(await tilesetsInScene(ws)).toEqual([]);
    expect(await ws.page.evaluate(() => (window as PageWindow).__workspace.multiModelLayer.gridPrimitive)).toBeUndefined();
    // With no first tileset, the layer leaves the camera alone.
    const moved = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      const cam = w.__workspace.viewer.camera;
      // positionWC returns an object that the camera updates in place. Without the clone both
      // sides of the comparison would be the same object and a move would go unnoticed.
      const before = cam.positionWC.clone();
      w.setDirection('Top');
      return !w.Cesium.Cartesian3.equals(before, cam.positionWC);
    });
    expect(moved).toBe(false);
  });

  it('a load that fails is logged with its address; the rest shows, with no grid, look-at or plane', async () => {
    const ws = await open();
    const missing = sampleUrl('missing');
    // The failing entry comes second, so the good one is at index 0 of modelList, where the wait
    // below looks for it.
    await ws.page.evaluate((l) => (window as PageWindow).refreshMultiModels(l), [entry('pointcloud'), { ...entry('pointcloud'), path: missing }]);
    await expect.poll(() => ws.console.some((l) => l.startsWith('MultiModelLayer load failed') && l.includes(missing)), { timeout: 20_000 }).toBe(true);
    // showList cannot be used here, as it waits for a grid that an incomplete list never gets.
    await ws.page.waitForFunction(() => (window as PageWindow).__workspace.multiModelLayer.modelList[0].loadedModel?.tilesLoaded, undefined, { timeout: 60_000 });
    await ws.settle();
    expect(await tilesetsInScene(ws)).toEqual([sampleUrl('pointcloud')]);
    const r = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      return { grid: w.__workspace.multiModelLayer.gridPrimitive === undefined, planes: w.__planes.length };
    });
    // The grid and the plane depend on the whole list, so one failed load holds both back even
    // though the other tileset is drawn.
    expect(r).toEqual({ grid: true, planes: 0 });
    expect(pageErrors(ws.console)).toEqual([]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('bad input', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await open();
    // Gives every row something to lose: this tileset and its grid must still be there after each
    // refused call.
    await showList(ws, [entry('pointcloud')]);
  });

  // Each row breaks one rule of the input: the list itself, the path, the heights or the entry.
  // The null height is also what JSON makes of NaN or an infinite number.
  it.each<[string, unknown]>([
    ['not a list', 'a/tileset.json'],
    ['an entry without a text path', [{ path: 1, minHeight: 0, maxHeight: 1, refLocationHeight: 0 }]],
    ['an entry without finite heights', [{ path: 'a', minHeight: 0, maxHeight: null, refLocationHeight: 0 }]],
    ['an entry that is not a record', ['a/tileset.json']],
  ])('refreshMultiModels with %s is logged and ignored', async (_label, arg) => {
    // The rows share one console, so the count is taken before the call and has to grow by exactly
    // one.
    const refused = ws.console.filter((l) => l.startsWith('refreshMultiModels ignored, argument 1')).length;
    await ws.page.evaluate((a) => (window as PageWindow).refreshMultiModels(a), arg);
    await ws.settle();
    expect(ws.console.filter((l) => l.startsWith('refreshMultiModels ignored, argument 1'))).toHaveLength(refused + 1);
    // The space after the name matters: it matches the line logged for an accepted list but not
    // 'refreshMultiModels ignored'. The count stays at 1, from the list shown in the setup.
    expect(ws.console.filter((l) => l.startsWith('refreshMultiModel '))).toHaveLength(1);
    expect(await tilesetsInScene(ws)).toEqual([sampleUrl('pointcloud')]);
    expect(await ws.page.evaluate(() => (window as PageWindow).__workspace.multiModelLayer.gridPrimitive !== undefined)).toBe(true);
  });
});
