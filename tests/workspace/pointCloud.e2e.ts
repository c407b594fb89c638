/*
 * Drives the workspace in a browser through the commands it puts on the window, such as
 * refreshModel and setRenderType, then reads back scene state, camera pose, pixels, console lines
 * and reports to the host. Commands and scene reads run inside the page through evaluate; drawing
 * follows later, so a case waits for frames, a settled view or loaded tiles before it judges
 * colours. Cases that share a `ws` run in order and some start from the model, style or visibility
 * the one before left. The local server adds delays, so that the order in which loads finish is
 * under the test's control.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, samplesDir } from '../support/browser';
import { colourAt as colourAtEnu } from '../support/pixels';
import { startStaticServer, type StaticServer } from '../support/staticServer';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, sampleUrl, type WorkspacePage } from '../support/workspace';

/* eslint-disable @typescript-eslint/no-explicit-any */
type PageWindow = Window & Record<string, any>;

let browser: Browser;
let server: StaticServer;
let origin: string;
// Sample tilesets over http: /slow/<name>/… answers the tileset after 1.5 s, /hang/… never.
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
  // Both prefixes serve the same sample files; only the delay differs. The header lets a page from
  // another origin read the answers.
  server = await startStaticServer(
    { '/slow/': samplesDir, '/hang/': samplesDir },
    {
      headers: { 'access-control-allow-origin': '*' },
      // Under /slow/ only the tileset.json waits, and the tiles it names are answered without
      // delay. The /hang/ test comes first, so a tileset.json there gets Infinity and not 1500.
      delayMs: (p) => (p.startsWith('/hang/') ? Infinity : p.endsWith('/tileset.json') ? 1500 : 0),
    },
  );
  origin = server.origin;
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed: afterAll still runs, and a browser or server
  // that was never assigned must not hide the first error.
  await browser?.close();
  await server?.close();
});

/** Records, in the page, the tilesets added to the scene and those destroyed. */
function watchTilesets(ws: WorkspacePage) {
  // Call this before the commands to be watched: it starts with empty lists and sees nothing that
  // happened earlier. The wrappers live in this one page and stay for its lifetime, so a later
  // case on the same page would still run through them.
  return ws.page.evaluate(() => {
    const w = window as PageWindow;
    const C = w.Cesium;
    w.__added = [];
    w.__destroyed = [];
    w.__handovers = 0;
    const prims = w.__workspace.viewer.scene.primitives;
    // The original is bound and kept before it is replaced. Calling prims.add inside the wrapper
    // would call the wrapper again without end.
    const add = prims.add.bind(prims);
    prims.add = (p: any) => {
      // Only tilesets are noted, so adding the ground grid does not disturb the expected list.
      if (p instanceof C.Cesium3DTileset) w.__added.push(p.resource.url);
      return add(p);
    };
    // Patched on the prototype, not on the scene's collection, because a load that lost its place
    // is destroyed without ever being added. A plain function is used so that `this` is the
    // tileset, and its address is read before the real destroy takes it apart.
    const destroy = C.Cesium3DTileset.prototype.destroy;
    C.Cesium3DTileset.prototype.destroy = function (this: any) {
      w.__destroyed.push(this.resource.url);
      return destroy.call(this);
    };
    const router = w.__workspace.router;
    const setTouchPlan = router.setTouchPlan.bind(router);
    // Counts how often a touch plane is handed to the router, which shows whether an outdated load
    // still passed on its plane.
    router.setTouchPlan = (...a: unknown[]) => {
      w.__handovers++;
      return setTouchPlan(...a);
    };
  });
}

const { minHeight, maxHeight, refHeight } = sampleMeta;

/** Camera heading and pitch (degrees) and its distance to the main tileset's centre in radii. */
function pose(ws: WorkspacePage) {
  // Needs a loaded main model, since the distance is measured from its bounding sphere. Dividing
  // by the radius makes the result independent of the model's size: a camera 50 m from the centre
  // of a 20 m sphere gives 2.5. The heading is brought into 0 to 360, so -90 becomes 270.
  return ws.page.evaluate(() => {
    const w = window as PageWindow;
    const C = w.Cesium;
    const cam = w.__workspace.viewer.camera;
    const sphere = w.__workspace.pointCloudModelLayer.loadedModel.boundingSphere;
    return {
      heading: (C.Math.toDegrees(cam.heading) + 360) % 360,
      pitch: C.Math.toDegrees(cam.pitch),
      radii: C.Cartesian3.distance(cam.positionWC, sphere.center) / sphere.radius,
    };
  });
}

/** Mean colour of the drawn pixels about a point in east-north-up metres at the site in view
 *  (the page's `__site`, the sample site unless a case moves it). */
const colourAt = async (ws: WorkspacePage, east: number, north: number, up: number) => {
  // A null or undefined `__site` falls back to the sample site. Reading it on each call lets a
  // case move the measured place just by setting it in the page.
  const site = (await ws.page.evaluate(() => (window as PageWindow).__site)) ?? sampleMeta.site;
  return colourAtEnu(ws.page, site, east, north, up);
};

/** Equal within rounding: reading the camera's angles can change them in the last bits. */
function expectSamePose(a: { heading: number; pitch: number; radii: number }, b: typeof a) {
  expect(a.heading).toBeCloseTo(b.heading, 6);
  expect(a.pitch).toBeCloseTo(b.pitch, 6);
  expect(a.radii).toBeCloseTo(b.radii, 6);
}

async function openWithSite() {
  const ws = await openWorkspace(browser);
  return ws;
}

describe('loading the main model', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWithSite();
    // The lowest height is below zero on purpose: max(0, -12) is 0, so the grid case can tell a
    // plane at 0 from one at -12.
    await ws.loadSample('pointcloud', [-12, 20, 0]);
  });

  it('looks north at 2.5 bounding-sphere radii, 45° down', async () => {
    const p = await pose(ws);
    expect(p.heading % 360).toBeCloseTo(0, 1);
    expect(p.pitch).toBeCloseTo(-45, 1);
    expect(p.radii).toBeCloseTo(2.5, 2);
  });

  it('draws one grid object at max(0, minHeight) and hands over the touch plane there', async () => {
    const r = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      const C = w.Cesium;
      const layer = w.__workspace.pointCloudModelLayer;
      const prims = w.__workspace.viewer.scene.primitives;
      const plane = C.Cartographic.fromCartesian(layer.getTouchPlanPoint());
      // A grid crossing 0.8 of the half size east and north of the centre, at height 0: the grid
      // takes part in picking there.
      const c = C.Cartographic.fromCartesian(layer.loadedModel.boundingSphere.center);
      const d = layer.loadedModel.boundingSphere.radius * 3;
      const lonStep = (2 * d) / 111320 / 50;
      const latStep = (2 * d) / 110540 / 50;
      const west = C.Math.toDegrees(c.longitude) - d / 111320;
      const south = C.Math.toDegrees(c.latitude) - d / 110540;
      const at = (h: number) =>
        C.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, C.Cartesian3.fromDegrees(west + 45 * lonStep, south + 45 * latStep, h));
      // drillPick looks through the whole stack of objects in a 5 by 5 pixel window, so a thin
      // line is found without an exact hit and another object in front does not hide it. Seen at
      // 45°, the same longitude and latitude at height -12 falls on another pixel, so a hit at 0
      // and a miss at -12 fix the grid's height.
      const picked = (h: number) => w.__workspace.viewer.scene.drillPick(at(h), undefined, 5, 5).some((o: any) => o.primitive === layer.gridPrimitive);
      return {
        primitives: prims.length,
        tileset: prims.contains(layer.loadedModel),
        grid: prims.contains(layer.gridPrimitive),
        planeHeight: plane.height,
        gridAt0: picked(0),
        gridAtMinus12: picked(-12),
      };
    });
    expect(r).toMatchObject({ primitives: 2, tileset: true, grid: true, gridAt0: true, gridAtMinus12: false });
    expect(r.planeHeight).toBeCloseTo(0, 6);
  });

  // Heading 0 looks north and grows clockwise. East (270) therefore looks west from the model's
  // east side and West (90) looks east from its west side, while South (180) and North (0) look
  // towards the direction they name. The cases share one page, so each swing starts from the pose
  // the previous one left.
  it.each([
    ['East', 270],
    ['West', 90],
    ['South', 180],
    ['North', 0],
    ['Top', 0],
  ])('setDirection(%s) swings about the model at the same distance to heading %s', async (direction, heading) => {
    const before = await pose(ws);
    // Reading the camera's angles can nudge it by a rounding step, which draws a frame: let that
    // frame's heading report pass, so the command's frame is outside the 50 ms interval.
    await ws.settle();
    await ws.page.evaluate((d) => (window as PageWindow).setDirection(d), direction);
    await ws.settle();
    const p = await pose(ws);
    // Folds the difference into -180 to 180, so headings on both sides of north compare as near.
    // For 359.98 against 0: 899.98 % 360 is 179.98, less 180 gives -0.02, where a plain
    // subtraction would give 359.98.
    expect(((p.heading - heading + 540) % 360) - 180).toBeCloseTo(0, 1);
    expect(p.pitch).toBeCloseTo(direction === 'Top' ? -90 : -45, 1);
    expect(p.radii).toBeCloseTo(before.radii, 3);
    const reports = await ws.calls('onCameraHeadingChange');
    // The first remainder accepts reports outside 0 to 360, as JavaScript keeps the sign of a
    // negative number. A report of -90 against 270 gives -360, then 0, then 540 % 360 - 180 = 0.
    // Only the last report counts, and with 0 digits it may be off by less than half a degree.
    expect(((((reports.at(-1)!.args[0] as number) - heading) % 360) + 540) % 360 - 180).toBeCloseTo(0, 0);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('render styles', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWithSite();
    await ws.loadSample();
    // From straight above, the sample points are found by their east and north position, and
    // points in front do not cover those behind as they would in a slanted view.
    await ws.page.evaluate(() => (window as PageWindow).setDirection('Top'));
    await ws.settle();
  });

  // Null means that no drawn point was found there, and it fails both tests, so an empty view
  // cannot pass as the start colour. A pixel of (40, 90, 200) is blueish, since 200 exceeds both
  // 80 and 100.
  const blueish = (c: number[] | null) => c !== null && c[2]! > 2 * c[0]! && c[2]! > 100;
  const reddish = (c: number[] | null) => c !== null && c[0]! > 2 * c[2]! && c[0]! > 100;

  it('Height: low points are blue and high points red', async () => {
    await ws.page.evaluate(() => (window as PageWindow).setRenderType('Height'));
    await ws.settle();
    const low = await colourAt(ws, -17, -17, 0);
    const high = await colourAt(ws, 0, 0, 5);
    expect({ low, high, lowBlue: blueish(low), highRed: reddish(high) }).toMatchObject({ lowBlue: true, highRed: true });
  });

  it('Intensity: the west edge (0) is blue and the east edge (170) red', async () => {
    await ws.page.evaluate(() => (window as PageWindow).setRenderType('Intensity'));
    await ws.settle();
    const west = await colourAt(ws, -18, 0, 0);
    const east = await colourAt(ws, 18, 0, 0);
    expect({ west, east, westBlue: blueish(west), eastRed: reddish(east) }).toMatchObject({ westBlue: true, eastRed: true });
  });

  it('Rgb: the points show their own green-brown colours', async () => {
    await ws.page.evaluate(() => (window as PageWindow).setRenderType('Rgb'));
    await ws.settle();
    const c = (await colourAt(ws, -17, -17, 0))!;
    expect(c[1]).toBeGreaterThan(c[2]!);
    // Green may fall up to 10 short of red, which admits brown as well as green: (120, 115, 70)
    // passes, while the red end of the Height style would not.
    expect(c[1]).toBeGreaterThan(c[0]! - 10);
  });

  it('a restyle draws without moving the camera', async () => {
    // The frame count is taken before the command, so that the frame waited for is one drawn after
    // it. Taken later, the restyle's frame could already have passed and the wait would not end.
    const since = await ws.frames();
    const before = await pose(ws);
    await ws.page.evaluate(() => (window as PageWindow).setRenderType('Height'));
    await ws.waitFrames(1, since);
    expectSamePose(await pose(ws), before);
  });

  it('an empty height range shows the start colour without stopping the engine', async () => {
    // Lowest, highest and reference height are equal, so the range is 0 and no share of it can be
    // worked out. The point read below is the one that was red under the normal range, so blue
    // there shows the start colour.
    await ws.loadSample('pointcloud', [12, 12, 12]);
    await ws.page.evaluate(() => {
      const w = window as PageWindow;
      w.setDirection('Top');
      w.setRenderType('Height');
    });
    await ws.settle();
    expect(blueish(await colourAt(ws, 0, 0, 5))).toBe(true);
    expect(await ws.renderLoopAlive()).toBe(true);
    expect(ws.console).toContain('range 0, min: 12, max: 12, refMin: 0');
  });

  // The last column is the expected ground height. With NaN as the lowest height it is 0; in the
  // second row only the reference is absent, so the known lowest height still sets the ground.
  it.each([
    ['a height that is not a number', [NaN, maxHeight, refHeight], 0],
    ['a missing reference height', [minHeight, maxHeight], minHeight],
  ])('%s still loads the model, logged, with the start colour in the Height style', async (_label, heights, ground) => {
    const url = sampleUrl('pointcloud-east');
    await ws.page.evaluate(([u, h]) => (window as PageWindow).refreshModel(u, ...(h as number[])), [url, heights] as const);
    // Waits for the address as well as the tiles. loadedModel is undefined while the new load is
    // under way, hence the optional access. Both rows load the same address, and the wait holds
    // for the second because refreshModel drops the old model when it starts.
    await ws.page.waitForFunction((u) => {
      const m = (window as PageWindow).__workspace.pointCloudModelLayer.loadedModel;
      return m?.resource.url === u && m.tilesLoaded;
    }, url);
    await ws.page.evaluate((east) => {
      const w = window as PageWindow;
      // This model stands at another site, so the place where colours are measured must move with
      // it.
      w.__site = east;
      w.setDirection('Top');
      w.setRenderType('Height');
    }, sampleMeta.east);
    try {
      await ws.settle();
      expect(ws.console).toContain('refreshModel heights not all finite: the model loads, its Height style shows the start colour');
      expect(blueish(await colourAt(ws, 0, 0, 5))).toBe(true);
      // The ground grid and touch plane stand at the lowest height, or at 0 when it is not known.
      const plane = await ws.page.evaluate(() => {
        const w = window as PageWindow;
        return w.Cesium.Cartographic.fromCartesian(w.__workspace.pointCloudModelLayer.getTouchPlanPoint()).height;
      });
      expect(plane).toBeCloseTo(ground, 6);
      expect(await ws.renderLoopAlive()).toBe(true);
    } finally {
      // Put back even when an expectation fails, because the next cases share the page and would
      // otherwise measure at the wrong site.
      await ws.page.evaluate((site) => ((window as PageWindow).__site = site), sampleMeta.site);
    }
  });

  it('a tileset without INTENSITY shows the start colour in the Intensity style', async () => {
    await ws.loadSample('pointcloud-nointensity');
    await ws.page.evaluate(() => {
      const w = window as PageWindow;
      w.setDirection('Top');
      w.setRenderType('Intensity');
    });
    await ws.settle();
    // The east edge is where the ordinary sample shows red in this style, so blue here comes from
    // the missing property and not from a low value.
    expect(blueish(await colourAt(ws, 18, 0, 0))).toBe(true);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('glTF point-cloud content (3D Tiles 1.1)', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    // No model is loaded here, because the first case needs a page where the style is chosen
    // before the load.
    ws = await openWithSite();
  });
  /** Share of the view's pixels that the points' own green-brown colours cover. */
  const ownColourShare = () =>
    ws.page.evaluate(() => {
      const v = (window as PageWindow).__workspace.viewer;
      const c = document.createElement('canvas');
      c.width = v.canvas.width;
      c.height = v.canvas.height;
      const g = c.getContext('2d')!;
      g.drawImage(v.canvas, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let own = 0;
      // The data holds four bytes a pixel: red, green, blue, alpha. A green-brown (120, 115, 70)
      // counts, as 115 is above 100 and above 85; a grey (200, 200, 200) does not, as 200 is not
      // above 215.
      for (let i = 0; i < d.length; i += 4) if (d[i + 1]! > 100 && d[i + 1]! > d[i + 2]! + 15) own++;
      return own / (c.width * c.height);
    });
  // Compared as a whole line with the page's console, so the wording must match the layer's
  // message exactly.
  const refusal = (type: string) => `PointCloudModelLayer the ${type} style cannot apply to this model's content (not pnts): it keeps its own colours`;

  it('a style asked before the load: the model draws in its own colours and the refusal is logged', async () => {
    await ws.page.evaluate(() => (window as PageWindow).setRenderType('Height'));
    await ws.loadSample('pointcloud-gltf');
    await ws.page.evaluate(() => (window as PageWindow).setDirection('Top'));
    await ws.settle();
    expect(await ownColourShare()).toBeGreaterThan(0.05);
    expect(ws.console).toContain(refusal('Height'));
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it.each(['Intensity', 'Height', 'Rgb'])('%s asked of the drawn model keeps it drawing, and point-size steps too', async (type) => {
    const before = await ownColourShare();
    await ws.page.evaluate((t) => {
      const w = window as PageWindow;
      w.setRenderType(t);
      w.addPointSize(1);
    }, type);
    await ws.settle();
    // The share is compared with the one just before the commands, with a fifth allowed for
    // changes in the drawn size. A model that stopped drawing would fall close to 0.
    expect(await ownColourShare()).toBeGreaterThan(before * 0.8);
    if (type !== 'Rgb') expect(ws.console.filter((l) => l === refusal(type)).length).toBeGreaterThan(0);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('as the overlap model it draws in its own colours', async () => {
    // The query makes the address differ from the main model's, though both get the same content.
    // With show on the main tileset is hidden, so the pixels counted below belong to the overlap
    // model.
    await ws.page.evaluate((u) => (window as PageWindow).refreshOverlapModel(u, true), sampleUrl('pointcloud-gltf') + '?overlap');
    await ws.page.waitForFunction(() => (window as PageWindow).__workspace.pointCloudModelLayer.overlapModel?.tilesLoaded === true);
    await ws.settle();
    expect(await ownColourShare()).toBeGreaterThan(0.05);
    expect(ws.console).toContain("PointCloudModelLayer the overlap style cannot apply to the overlap model's content (not pnts): it keeps its own colours");
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('point size', () => {
  it('steps within 2..6 and reports each clamp', async () => {
    const ws = await openWithSite();
    await ws.loadSample();
    const reports: unknown[][] = [];
    // The main layer goes 2, 3, 4, 5, 6 and is first clamped on the fifth step; the other layer
    // starts at 4, reaches 6 on the second step and is clamped from the third. Arriving exactly at
    // 6 is not reported. Then -10 clamps both to 2, reported as false, and 0.5 leaves 2.5 with no
    // report.
    for (const step of [1, 1, 1, 1, 1, -10, 0.5]) {
      // Cleared before each step, so that every entry holds the reports of that step alone.
      await ws.clearCalls();
      await ws.page.evaluate((s) => (window as PageWindow).addPointSize(s), step);
      reports.push((await ws.calls('onPointSizeExceed')).map((c) => c.args[0]));
    }
    // The explored-point layer (start 4) reports from the same commands: first, past its bound.
    expect(reports).toEqual([[], [], [true], [true], [true, true], [false, false], []]);
    const size = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      return [w.__workspace.pointCloudModelLayer.pointSize, w.__workspace.pointCloudModelLayer.loadedModel.style.pointSize.evaluate()];
    });
    expect(size[0]).toBe(2.5);
    // The style draws 1.75 times the set size, here 4.375, so the setting and the drawn size are
    // checked separately.
    expect(size[1]).toBeCloseTo(2.5 * 1.75, 6);
  });
});

describe('overlap model', () => {
  let ws: WorkspacePage;
  // Undefined means that there is no such object, false that it exists but is hidden. The cases
  // below rely on this difference.
  const shown = () =>
    ws.page.evaluate(() => {
      const l = (window as PageWindow).__workspace.pointCloudModelLayer;
      return { main: l.loadedModel?.show, overlap: l.overlapModel?.show, grid: l.gridPrimitive?.show };
    });
  beforeAll(async () => {
    ws = await openWithSite();
    await ws.loadSample();
  });

  it('a new path with show on hides the main tileset at once and turns to the top view once loaded', async () => {
    // The command and the reading share one evaluate, so no load can complete between them and the
    // state seen is the one the call itself leaves.
    const atOnce = await ws.page.evaluate((u) => {
      const w = window as PageWindow;
      w.refreshOverlapModel(u, true);
      const l = w.__workspace.pointCloudModelLayer;
      return { main: l.loadedModel?.show, overlap: l.overlapModel?.show, grid: l.gridPrimitive?.show };
    }, sampleUrl('overlap'));
    expect(atOnce).toEqual({ main: false, overlap: undefined, grid: true });
    await ws.page.waitForFunction(() => (window as PageWindow).__workspace.pointCloudModelLayer.overlapModel?.tilesLoaded === true);
    await ws.settle();
    expect(await shown()).toEqual({ main: false, overlap: true, grid: true });
    expect((await pose(ws)).pitch).toBeCloseTo(-90, 1);
    // Overlap 0 in the west is light cyan, 30 and more in the east violet.
    const west = (await colourAt(ws, -18, 0, 0))!;
    const east = (await colourAt(ws, 18, 0, 0))!;
    expect(west[1]).toBeGreaterThan(west[0]!);
    expect(west[2]).toBeGreaterThan(west[0]!);
    expect(east[0]).toBeGreaterThan(east[1]! + 60);
    expect(east[2]).toBeGreaterThan(east[1]! + 60);
  });

  it('a new path with show off loads hidden and leaves the camera; showing it then turns to the top view', async () => {
    // Uses a page of its own, because the shared one already holds this overlap path and would not
    // treat it as new.
    const hidden = await openWithSite();
    await hidden.loadSample();
    const before = await pose(hidden);
    await hidden.page.evaluate((u) => (window as PageWindow).refreshOverlapModel(u, false), sampleUrl('overlap'));
    await hidden.page.waitForFunction(() => (window as PageWindow).__workspace.pointCloudModelLayer.overlapModel !== undefined);
    await hidden.settle();
    expectSamePose(await pose(hidden), before);
    // The path is the same as before, so this call only switches the visibility, and that alone
    // must turn the camera.
    await hidden.page.evaluate((u) => (window as PageWindow).refreshOverlapModel(u, true), sampleUrl('overlap'));
    await hidden.settle();
    expect((await pose(hidden)).pitch).toBeCloseTo(-90, 1);
    expect(await hidden.renderLoopAlive()).toBe(true);
  });

  it('the same path with show off brings the main tileset back with no request and no camera move', async () => {
    const requests: string[] = [];
    ws.page.on('request', (r) => requests.push(r.url()));
    const before = await pose(ws);
    const overlap = await ws.page.evaluate(() => (window as PageWindow).__workspace.pointCloudModelLayer.overlapModel);
    await ws.page.evaluate((u) => (window as PageWindow).refreshOverlapModel(u, false), sampleUrl('overlap'));
    await ws.settle();
    expect(await shown()).toEqual({ main: true, overlap: false, grid: true });
    expectSamePose(await pose(ws), before);
    expect(requests).toEqual([]);
    expect(overlap).toBeDefined();
  });

  it('a new main model while the overlap is shown loads hidden', async () => {
    await ws.page.evaluate((u) => (window as PageWindow).refreshOverlapModel(u, true), sampleUrl('overlap'));
    // The overlap tileset was only hidden by the previous case, and the line above shows it again.
    // The new main model must take over that state instead of appearing on top.
    await ws.loadSample('pointcloud-east');
    expect(await shown()).toEqual({ main: false, overlap: true, grid: true });
  });

  it('the empty path drops the overlap tileset; with show on neither tileset is shown', async () => {
    await ws.page.evaluate(() => (window as PageWindow).refreshOverlapModel('', true));
    expect(await shown()).toEqual({ main: false, overlap: undefined, grid: true });
    // A hidden tileset stays in the collection, so the two are the main model and the grid. A
    // third would be an overlap tileset left behind.
    const count = await ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.scene.primitives.length);
    expect(count).toBe(2);
  });

  it('an overlap load that completes after the path was dropped never appears', async () => {
    await watchTilesets(ws);
    // Both calls run in one evaluate, so the path is dropped before the load can complete. The
    // query gives this load an address of its own, by which its destruction is recognised.
    await ws.page.evaluate((u) => {
      const w = window as PageWindow;
      w.refreshOverlapModel(u, true);
      w.refreshOverlapModel('', false);
    }, sampleUrl('overlap') + '?late');
    // Waiting for the destruction proves that the late load did complete; without it, the empty
    // list below could just mean that nothing had arrived yet.
    await ws.page.waitForFunction(() => (window as PageWindow).__destroyed.some((u: string) => u.includes('?late')));
    await ws.settle();
    expect(await ws.page.evaluate(() => (window as PageWindow).__added)).toEqual([]);
    expect(await shown()).toEqual({ main: true, overlap: undefined, grid: true });
    expect(await ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.scene.primitives.length)).toBe(2);
  });
});

describe('before any model', () => {
  it('turns no camera, keeps the render type for the next load, and hands the plane to a scene made before the load', async () => {
    const ws = await openWithSite();
    const camera = () => ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.camera.positionWC.clone());
    const before = await camera();
    await ws.page.evaluate(() => {
      const w = window as PageWindow;
      w.setDirection('East');
      w.setRenderType('Intensity');
      w.changeScene('CreateArea');
    });
    const after = await camera();
    for (const k of ['x', 'y', 'z'] as const) expect(after[k]).toBeCloseTo(before[k], 3);
    // With no model there is no plane to hand over yet. The scene is already made at this point,
    // so it can get one only when the later load passes it on.
    expect(await ws.page.evaluate(() => (window as PageWindow).__workspace.createAreaScene.touchPlane)).toBeUndefined();
    await ws.loadSample('pointcloud', [-12, 20, 0]);
    const r = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      const scene = w.__workspace.createAreaScene;
      const layer = w.__workspace.pointCloudModelLayer;
      const plane = scene.touchPlane;
      // The plane passes through the layer's touch-plane point.
      return {
        onPlane: plane ? Math.abs(w.Cesium.Plane.getPointDistance(plane, layer.getTouchPlanPoint())) : undefined,
        height: w.Cesium.Cartographic.fromCartesian(layer.getTouchPlanPoint()).height,
        style: layer.loadedModel.style.color.expression,
      };
    });
    expect(r.onPlane).toBeCloseTo(0, 6);
    expect(r.height).toBeCloseTo(0, 6);
    // The style was chosen before the model existed, so finding its property in the colour
    // expression shows that the choice was kept and applied on load.
    expect(r.style).toContain('INTENSITY');
  });
});

describe('overlapping and failing loads', () => {
  it('of two quick refreshModel calls only the second is shown, even when the first completes last', async () => {
    const ws = await openWithSite();
    await watchTilesets(ws);
    const slow = `${origin}/slow/pointcloud/tileset.json`;
    // Both commands are sent back to back in one evaluate. The first tileset is held for 1.5 s, so
    // the second can finish first and the late answer meets a model already in place.
    await ws.page.evaluate(
      ([a, b, h]) => {
        const w = window as PageWindow;
        w.refreshModel(a, ...(h as readonly number[]));
        w.refreshModel(b, ...(h as readonly number[]));
      },
      [slow, sampleUrl('pointcloud-east'), [minHeight, maxHeight, refHeight]] as const,
    );
    // The first load completes after the second and is destroyed unseen.
    await ws.page.waitForFunction((u) => (window as PageWindow).__destroyed.includes(u), slow, { timeout: 30_000 });
    await ws.settle();
    const r = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      const prims = w.__workspace.viewer.scene.primitives;
      return { count: prims.length, added: w.__added, handovers: w.__handovers, shown: w.__workspace.pointCloudModelLayer.loadedModel.resource.url };
    });
    expect(r.count).toBe(2);
    expect(r.added).toHaveLength(1);
    expect(r.added[0]).toContain('pointcloud-east');
    expect(r.shown).toContain('pointcloud-east');
    // One handover for two commands: the outdated load must not pass its touch plane on either, or
    // input would be measured against the wrong model's plane.
    expect(r.handovers).toBe(1);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('a new refreshModel takes the old model off the screen at once, before its load answers', async () => {
    const ws = await openWithSite();
    await ws.loadSample();
    await ws.page.evaluate(() => (window as PageWindow).setDirection('Top'));
    await ws.settle();
    // Shows that points are drawn here before the command, so that null afterwards means they were
    // removed.
    expect(await colourAt(ws, 0, 0, 5)).not.toBeNull();
    const since = await ws.frames();
    // The address is never answered, so neither a finished nor a failed load can be what clears
    // the view; the start of the command must do it.
    await ws.page.evaluate((u) => (window as PageWindow).refreshModel(u, 0, 1, 0), `${origin}/hang/pointcloud/tileset.json`);
    await ws.waitFrames(1, since);
    expect(await colourAt(ws, 0, 0, 5)).toBeNull();
    expect(await colourAt(ws, -17, -17, 0)).toBeNull();
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('a load that fails is logged with its address and changes nothing else', async () => {
    const ws = await openWithSite();
    await ws.loadSample();
    const url = sampleUrl('missing');
    await ws.page.evaluate(([u, h]) => (window as PageWindow).refreshModel(u, ...(h as readonly number[])), [url, [0, 1, 0]] as const);
    // The failure arrives some time after the command, so the console is polled. The prefix and
    // the address must stand in the same line, which ties the message to this load.
    await expect.poll(() => ws.console.some((l) => l.startsWith('PointCloudModelLayer load failed') && l.includes(url)), { timeout: 20_000 }).toBe(true);
    expect(pageErrors(ws.console)).toEqual([]);
    const r = await ws.page.evaluate(() => {
      const l = (window as PageWindow).__workspace.pointCloudModelLayer;
      return { model: l.loadedModel === undefined, plane: l.getTouchPlanPoint() !== undefined };
    });
    // The old model went when the new load began; the old touch plane stays.
    expect(r).toEqual({ model: true, plane: true });
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});
