/*
 * Checks what a workspace page offers its host: the commands on window, the viewer's fixed
 * settings, the callbacks it sends, the area queries, and how it stands up to bad input and
 * failing frames. Commands go in through `page.evaluate`; results come back as recorded host
 * calls, console lines, frame counts or fields read from `__workspace`. All groups share one
 * browser. The first three open one page for their tests, while the later ones open a page per
 * test, since some of those replace the host object, break the render loop or reload.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, sampleUrl, type WorkspacePage } from '../support/workspace';

/**
 * The order counts, since the registered names are compared with this list as a whole. The
 * bad-argument sweep further down also runs over it, so a name added here is called there with
 * wrong values too, unless it is excluded in that loop.
 */
const COMMANDS = [
  'refreshMultiModels', 'refreshModel', 'refreshOverlapModel', 'refreshWayline', 'setDirection',
  'refreshCreateAreaScene', 'refreshEditAreaScene', 'refreshPreviewAreaScene', 'refreshSupplementScene',
  'changeScene', 'startScreenShot', 'setRenderType', 'addPointSize', 'refreshDrone', 'refreshHomePoint',
  'refreshRcPoint', 'refreshBreakPoint', 'refreshExecuteInfo', 'setCameraViewType', 'supplementRotate',
  'setInterruptClickEvent', 'refreshFrustumScene', 'refreshSelectFrustum', 'refreshFlatMapping',
  'refreshMeasureScene', 'enableMeasureScene', 'moveToSelectMeasureElement', 'getSelectElementPlaneArea',
  'getSelectElementSpaceArea', 'setAutoExploreOrigPoint', 'appendAutoExplorePoints', 'clearAutoExplorePoints',
  'autoScaleExplorePointSize',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; WebApp: any };

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
  });

  it('registers the 33 commands in order and reports readiness once', async () => {
    const names = await ws.page.evaluate(() => (window as unknown as W).__workspace.commandNames);
    expect(names).toEqual(COMMANDS);
    const types = await ws.page.evaluate((n) => n.map((c) => typeof (window as unknown as W)[c]), COMMANDS);
    expect(types.every((t) => t === 'function')).toBe(true);
    expect(await ws.calls('onMapReady')).toHaveLength(1);
    expect(await ws.page.title()).toBe('WebApp');
  });

  it('builds the view with the fixed settings', async () => {
    const s = await ws.page.evaluate(() => {
      const v = (window as unknown as W).__workspace.viewer;
      const sc = v.scene;
      return {
        requestRenderMode: sc.requestRenderMode,
        maxChange: sc.maximumRenderTimeChange,
        globeShown: sc.globe.show,
        depthTest: sc.globe.depthTestAgainstTerrain,
        fog: sc.fog.enabled,
        fxaa: sc.postProcessStages.fxaa.enabled,
        msaa: sc.msaaSamples,
        sky: sc.skyAtmosphere === undefined && sc.skyBox === undefined,
        resolutionScale: v.resolutionScale,
        credits: getComputedStyle(v.cesiumWidget.creditContainer).display,
        layers: v.imageryLayers.length,
        preserve: sc.context._gl.getContextAttributes().preserveDrawingBuffer,
      };
    });
    // Request mode with an infinite time change means that the passing of time alone never causes
    // a frame, which the idle test below builds on. The preserved drawing buffer keeps the last
    // frame readable, so that a screenshot can be taken outside the draw.
    expect(s).toEqual({
      requestRenderMode: true,
      maxChange: Infinity,
      globeShown: false,
      depthTest: true,
      fog: false,
      fxaa: false,
      msaa: 1,
      sky: true,
      resolutionScale: 1.75,
      credits: 'none',
      layers: 0,
      preserve: true,
    });
    expect(ws.console).toContain('add event listener');
  });

  it('draws nothing while idle', async () => {
    // Start-up may still be drawing; counting begins once that has died down, or its last frames
    // would be taken for idle ones.
    await ws.settle(1500);
    const before = await ws.frames();
    const reports = (await ws.calls('onCameraHeadingChange')).length;
    await ws.page.waitForTimeout(2000);
    expect(await ws.frames()).toBe(before);
    expect((await ws.calls('onCameraHeadingChange')).length).toBe(reports);
  });

  it('reports the heading at most once per 50 ms while the camera turns', async () => {
    await ws.clearCalls();
    // Turns the camera on each animation frame for 1.5 s, far more often than the limit allows
    // reports: at 60 frames a second about three turns fall into one 50 ms span.
    await ws.page.evaluate(async () => {
      const v = (window as unknown as W).__workspace.viewer;
      const end = performance.now() + 1500;
      while (performance.now() < end) {
        v.camera.twistRight(0.01);
        v.camera.rotateRight(0.02);
        v.scene.requestRender();
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await ws.settle();
    const reports = await ws.calls('onCameraHeadingChange');
    expect(reports.length).toBeGreaterThan(1);
    // Half a millisecond of slack for clock rounding: reports at 100.0 and 149.6 pass, at 100.0
    // and 149.4 fail.
    for (let i = 1; i < reports.length; i++) expect(reports[i]!.at - reports[i - 1]!.at).toBeGreaterThanOrEqual(49.5);
    for (const r of reports) expect(typeof r.args[0]).toBe('number');
  });

  it('sends onScreenShot with a PNG of the last frame before startScreenShot returns', async () => {
    await ws.clearCalls();
    // Command and lookup share one synchronous callback, so a screenshot delivered in a later task
    // would give a count of 0.
    const r = await ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.startScreenShot!();
      const shots = (w as unknown as { __hostCalls: { name: string; args: string[] }[] }).__hostCalls.filter((c) => c.name === 'onScreenShot');
      return { count: shots.length, head: shots[0]?.args[0]?.slice(0, 22), canvas: [w.__workspace.viewer.canvas.width, w.__workspace.viewer.canvas.height], data: shots[0]?.args[0] };
    });
    expect(r.count).toBe(1);
    expect(r.head).toBe('data:image/png;base64,');
    // The 22 characters cut off are the data URL's prefix. A PNG starts with an 8-byte signature,
    // then the chunk length and the chunk type with 4 bytes each, which puts the width at byte 16
    // and the height at byte 20, both big-endian.
    const png = Buffer.from(r.data!.slice(22), 'base64');
    expect(png.readUInt32BE(16)).toBe(r.canvas[0]);
    expect(png.readUInt32BE(20)).toBe(r.canvas[1]);
    // With 800 CSS pixels across and the resolution scale 1.75, the drawing buffer is 1400 pixels
    // wide, so the picture has the full render size.
    expect(r.canvas[0]).toBe(Math.round(800 * 1.75));
  });
});

describe('commands of objects that come later', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
  });
  it.each([
    ['refreshPreviewAreaScene', [{}], 'refreshPreviewAreaScene'],
  ])('%s writes its own log line and changes nothing', async (name, args, line) => {
    const before = await ws.page.evaluate(() => (window as unknown as W).__workspace.viewer.scene.primitives.length);
    await ws.page.evaluate(([n, a]) => (window as unknown as W)[n as string]!(...(a as unknown[])), [name, args] as const);
    expect(ws.console).toContain(line);
    expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.viewer.scene.primitives.length)).toBe(before);
  });
});

describe('area queries', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
  });
  // A horizontal square of side s metres at latitude φ, as host points.
  const square = (lat: number, s = 10, h = 0) => {
    const r = (lat * Math.PI) / 180;
    // Metres per degree of latitude and of longitude on the WGS84 ellipsoid.
    const dLat = s / (111132.954 - 559.822 * Math.cos(2 * r) + 1.175 * Math.cos(4 * r));
    // A degree of longitude shrinks towards the pole, so the step grows: for 10 m it is about
    // 0.00009° at the equator and about 0.0051° at latitude 89.
    const dLon = s / (111412.84 * Math.cos(r) - 93.5 * Math.cos(3 * r));
    // Counter-clockwise from the south-west corner, so list neighbours share a side. Every call
    // builds new objects, which lets a test change heights without touching another's square.
    return [
      { longitude: 10, latitude: lat, height: h },
      { longitude: 10 + dLon, latitude: lat, height: h },
      { longitude: 10 + dLon, latitude: lat + dLat, height: h },
      { longitude: 10, latitude: lat + dLat, height: h },
    ];
  };
  const area = (fn: string, points: unknown) =>
    ws.page.evaluate(([f, p]) => (window as unknown as W)[f as string]!(p), [fn, points] as const);

  it.each([0, 22.5, 30, 60, 89])('a 10 m square at latitude %s has about 100 m² in space and on the plane', async (lat) => {
    expect(await area('getSelectElementSpaceArea', square(lat))).toBeCloseTo(100, 0);
    expect(await area('getSelectElementPlaneArea', square(lat))).toBeCloseTo(100, 0);
  });

  it('the plane area drops the height differences, the space area keeps them', async () => {
    const pts = square(30);
    // Indexes 2 and 3 are the northern corners. Raising both by the same amount tips the square
    // about its southern side and keeps it flat.
    pts[2]!.height = 10;
    pts[3]!.height = 10;
    // A 10 m × ~14.1 m slanted rectangle; its horizontal footprint is 10 m × 10 m.
    expect(await area('getSelectElementSpaceArea', pts)).toBeCloseTo(141.4, 0);
    expect(await area('getSelectElementPlaneArea', pts)).toBeCloseTo(100, 0);
    // If no such line was logged, `find` gives undefined, which is not in the list of texts, so
    // the check fails.
    expect(ws.console).toContain(ws.console.find((l) => l.startsWith('plane area ')));
  });

  it.each([
    ['an empty list', []],
    ['one point', square(30).slice(0, 1)],
    ['two points', square(30).slice(0, 2)],
    ['three points of which two are equal', [square(30)[0], square(30)[0], square(30)[1]]],
    ['collinear points', [0, 1, 2].map((i) => ({ longitude: 10 + i * 1e-4, latitude: 30, height: 5 }))],
  ])('both queries return 0 for %s', async (_label, pts) => {
    // Exactly 0 is asked for: `toBe` refuses NaN and any tiny remainder. The collinear case puts
    // that to the test, because points along one parallel bend by micrometres in space and are
    // only nearly straight.
    expect(await area('getSelectElementSpaceArea', pts)).toBe(0);
    expect(await area('getSelectElementPlaneArea', pts)).toBe(0);
  });
});

describe('host boundary', () => {
  it('a host object put in after start-up receives later callbacks, and a missing one stops nothing', async () => {
    const ws = await openWorkspace(browser, { noHost: true });
    expect(await ws.renderLoopAlive()).toBe(true);
    // No host object exists yet; this call accounts for the single "not available" line expected
    // at the end. A second line would mean that the later screenshot missed the new object.
    await ws.page.evaluate(() => (window as unknown as W).startScreenShot!());
    // The host object goes in and the camera turns within one callback, so the heading report that
    // follows has to find an object that was not there at start-up.
    await ws.drawAfter(() => {
      const w = window as unknown as W & { late: string[] };
      w.late = [];
      w.WebApp = { onScreenShot: () => w.late.push('shot'), onCameraHeadingChange: () => w.late.push('heading') };
      w.__workspace.viewer.camera.rotateRight(0.1);
      w.__workspace.viewer.scene.requestRender();
    });
    await ws.page.evaluate(() => (window as unknown as W).startScreenShot!());
    const late = await ws.page.evaluate(() => (window as unknown as { late: string[] }).late);
    expect(late).toContain('shot');
    expect(late).toContain('heading');
    expect(ws.console.filter((l) => l.includes('WebApp.onScreenShot is not available'))).toHaveLength(1);
  });

  it('a throwing host method stops neither the caller nor rendering', async () => {
    const ws = await openWorkspace(browser);
    await ws.drawAfter(() => {
      const w = window as unknown as W;
      w.WebApp.onCameraHeadingChange = () => {
        throw new Error('host failure');
      };
      w.__workspace.viewer.camera.rotateRight(0.1);
      w.__workspace.viewer.scene.requestRender();
    });
    // Longer than the 50 ms between heading reports, so the second turn is not held back by the
    // limit the first one started. Two turns are made, yet a single line about the throw is
    // expected.
    await ws.page.waitForTimeout(60);
    await ws.drawAfter(() => {
      const w = window as unknown as W;
      w.__workspace.viewer.camera.rotateRight(0.1);
      w.__workspace.viewer.scene.requestRender();
    });
    expect(await ws.renderLoopAlive()).toBe(true);
    expect(ws.console.filter((l) => l.startsWith('WebApp.onCameraHeadingChange threw'))).toHaveLength(1);
  });

  it('bad arguments to every command neither throw nor stop rendering, and keep what is drawn', async () => {
    const ws = await openWorkspace(browser);
    await ws.loadSample();
    // Twelve values, each passed alone, twice and five times, give 36 calls for a command. With 30
    // of the 33 commands in the sweep and three calls fewer for refreshModel, that makes 1077. Not
    // all are wrong everywhere; an empty list, for instance, is valid for refreshFlatMapping.
    const bad = [undefined, null, NaN, Infinity, 'x', 42, true, {}, [], [{}], [null], { longitude: 'a' }];
    const thrown = await ws.page.evaluate(
      ([names, values]) => {
        const w = window as unknown as W;
        const errors: string[] = [];
        for (const n of names as string[]) {
          if (n === 'startScreenShot' || n === 'moveToSelectMeasureElement' || n === 'clearAutoExplorePoints') continue;
          for (const v of values as unknown[]) {
            // A text is an address that loads: refreshModel's heights may be missing.
            if (n === 'refreshModel' && typeof v === 'string') continue;
            for (const args of [[v], [v, v], [v, v, v, v, v]]) {
              try {
                w[n]!(...args);
              } catch (e) {
                errors.push(`${n}: ${String(e)}`);
              }
            }
          }
        }
        return errors;
      },
      [COMMANDS, bad] as const,
    );
    expect(thrown).toEqual([]);
    // A bad value that was let in might only fail when drawn, so a frame is forced before the loop
    // and the console are judged.
    await ws.drawAfter(() => {
      const w = window as unknown as W;
      w.__workspace.viewer.camera.rotateRight(0.05);
      w.__workspace.viewer.scene.requestRender();
    });
    expect(await ws.renderLoopAlive()).toBe(true);
    expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.pointCloudModelLayer.loadedModel?.show)).toBe(true);
    expect(ws.console.some((l) => l.startsWith('refreshModel ignored, argument 1: expected a text'))).toBe(true);
    expect(ws.console.filter((l) => l.startsWith('render error'))).toEqual([]);
  });
});

describe('positions the engine cannot draw', () => {
  const { site } = sampleMeta;
  const vertex = (east: number, north: number) => ({ longitude: site.longitude + east * 1e-5, latitude: site.latitude + north * 1e-5, height: site.height });
  const good = [vertex(-5, -5), vertex(5, -5), vertex(5, 5)];

  // The bad vertex comes after three good ones, hence index 3 in the messages. The heights are
  // finite numbers, so a test for finiteness alone would pass them, although the square of 1e155
  // already exceeds the largest double, about 1.8e308.
  it.each([
    ['a vertex at 1e200 m', 'refreshCreateAreaScene', [{ edgePoints: [...good, { ...vertex(-5, 5), height: 1e200 }] }], 'refreshCreateAreaScene ignored, argument 1.edgePoints[3].height: expected a height within 10,000 km, got 1e+200'],
    ['a vertex at latitude 1000', 'refreshCreateAreaScene', [{ edgePoints: [...good, { ...vertex(-5, 5), latitude: 1000 }] }], 'refreshCreateAreaScene ignored, argument 1.edgePoints[3].latitude: expected a latitude in -90..90, got 1000'],
    ['a vertex at longitude -181', 'refreshCreateAreaScene', [{ edgePoints: [...good, { ...vertex(-5, 5), longitude: -181 }] }], 'refreshCreateAreaScene ignored, argument 1.edgePoints[3].longitude: expected a longitude in -180..180, got -181'],
    ['a model height of 1e155 m', 'refreshModel', [sampleUrl('pointcloud-east'), 1e155, 1e155 + 5, 0], 'refreshModel ignored, argument 2: expected a height within 10,000 km, got 1e+155'],
  ])('%s is refused as bad input; what is drawn stays and frames keep drawing', async (_label, name, args, line) => {
    const ws = await openWorkspace(browser);
    await ws.loadSample();
    await ws.page.evaluate((m) => {
      const w = window as unknown as W;
      w.changeScene!('CreateArea');
      w.refreshCreateAreaScene!(m);
    }, { edgePoints: good });
    await ws.settle();
    await ws.page.evaluate(([n, a]) => (window as unknown as W)[n as string]!(...(a as unknown[])), [name, args] as const);
    expect(ws.console).toContain(line);
    await ws.drawAfter(() => {
      const w = window as unknown as W;
      w.__workspace.viewer.camera.rotateRight(0.05);
      w.__workspace.viewer.scene.requestRender();
    });
    await ws.settle();
    const kept = await ws.page.evaluate(() => {
      const w = (window as unknown as W).__workspace;
      return { vertices: w.createAreaScene.areaPoints.length, model: w.pointCloudModelLayer.loadedModel?.resource.url };
    });
    expect(kept.vertices).toBe(3);
    // The slashes tell the sample from the refused model, whose address has `pointcloud-east` in
    // that place.
    expect(kept.model).toContain('/pointcloud/');
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('a frame that fails every time stops the loop after a few restarts instead of spinning', async () => {
    const ws = await openWorkspace(browser);
    await ws.page.evaluate(() => {
      const w = window as unknown as W;
      // A minimal object for a Cesium primitive collection: `update` is called for each frame and
      // throws here, while the other two members serve removal and teardown.
      w.__workspace.viewer.scene.primitives.add({
        update() {
          throw new Error('broken object');
        },
        isDestroyed: () => false,
        destroy() {},
      });
      w.__workspace.viewer.scene.requestRender();
    });
    await expect.poll(() => ws.console.some((l) => l.startsWith('render loop stopped after 4 failed frames in a row')), { timeout: 10_000 }).toBe(true);
    // Stopped for good: no later frame fails (nor is drawn) while nothing is asked.
    await ws.page.waitForTimeout(1000);
    // The first failure plus three restarts make the four; a fifth line would mean that the loop
    // started again after it had reported its stop.
    expect(ws.console.filter((l) => l === 'render error: broken object')).toHaveLength(4);
    expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.viewer.useDefaultRenderLoop)).toBe(false);
  });
});

describe('offline', () => {
  it('asks nothing of any host but the page\'s own', async () => {
    const ws = await openWorkspace(browser, { viewport: { width: 412, height: 915 } });
    const requests: string[] = [];
    // The listener comes after the first load, so the page is reloaded to let it see the whole
    // start-up.
    ws.page.on('request', (r) => requests.push(r.url()));
    await ws.page.reload();
    await ws.page.waitForFunction(() => (window as unknown as { __workspace?: unknown }).__workspace !== undefined);
    await ws.page.evaluate(
      ([m]) => (window as unknown as W).refreshModel!((m as { url: string }).url, 10, 15, 10),
      [{ url: new URL('../../build/samples/pointcloud/tileset.json', ws.page.url()).href }] as const,
    );
    await ws.page.waitForFunction(() => (window as unknown as W).__workspace.pointCloudModelLayer.loadedModel?.tilesLoaded === true);
    // Guards the next check, which an empty record would pass.
    expect(requests.length).toBeGreaterThan(3);
    expect(requests.filter((u) => !u.startsWith('file:') && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
  });
});
