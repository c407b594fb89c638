/*
 * Drives the workspace page's drone and wayline commands through the functions on its window and
 * checks the camera, the aircraft model, the markers and the drawn pixels. The page is served over
 * http, and `open` installs the `__drone` helpers, which read the layer's state from inside the
 * page. Commands go in through `call`, while checks of immediate effects run the command and the
 * reading in one page task. Within "camera views" and "wayline and markers" the tests share a page
 * and build on the state the previous ones left, so their order matters. The load tests open a
 * page each.
 */
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distDir, pageErrors } from '../support/browser';
import { colourAt } from '../support/pixels';
import { startStaticServer, type StaticServer } from '../support/staticServer';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type WorkspacePage } from '../support/workspace';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; Cesium: any; __drone: any };

interface Point {
  longitude: number;
  latitude: number;
  height: number;
}
interface Attitude {
  yaw: number;
  pitch: number;
  roll: number;
}
/** The camera seen from the aircraft: offset in metres (east, north, up) and angles in degrees. */
interface Pose {
  offset: [number, number, number];
  heading: number;
  pitch: number;
  roll: number;
}

const { site } = sampleMeta;
/**
 * Approximate metres per degree; a degree of longitude shrinks with the cosine of the latitude.
 * The results differ slightly from the engine's ellipsoid, which is why marker positions are
 * compared with a 0.1 m tolerance.
 */
const M_PER_DEG_LAT = 110574;
const M_PER_DEG_LON = 111320 * Math.cos((site.latitude * Math.PI) / 180);
/** A point `east` and `north` metres from the sample's centre, `up` metres above it. */
const local = (east: number, north: number, up = 0): Point => ({
  longitude: site.longitude + east / M_PER_DEG_LON,
  latitude: site.latitude + north / M_PER_DEG_LAT,
  height: site.height + up,
});
const AIRCRAFT = local(0, 0, 20);
/**
 * The level and the vertical part of a 50 m distance seen at 45 degrees, about 35.36 m each.
 */
const S45 = 50 * Math.SQRT1_2;

// The page over http, so that the model file's request can be held or refused.
let browser: Browser;
let server: StaticServer;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
  server = await startStaticServer({ '/': distDir });
});
afterAll(async () => {
  // The optional calls cover a setup that failed half-way: whatever was started is still closed.
  await browser?.close();
  await server?.close();
});

/** Page helpers: the camera's pose relative to a point, the model's frame, what is drawn. */
const pageHelpers = () => {
  // This function is sent to the page as source text, so it cannot use the constants around it,
  // such as `site`; points come in as arguments instead.
  const w = window as unknown as W;
  const C = w.Cesium;
  const viewer = w.__workspace.viewer;
  const layer = w.__workspace.droneWaylineLayer;
  // Brings an angle into -180 up to but not including 180, rounded to six decimals: 270 gives 810
  // % 360 - 180 = -90, and 180 gives -180.
  const norm = (deg: number) => Math.round((((deg + 540) % 360) - 180) * 1e6) / 1e6;
  // The inverse of the east-north-up frame at `p`: it turns earth-fixed coordinates into metres
  // east, north and up of that point.
  const toLocal = (p: Point) =>
    C.Matrix4.inverseTransformation(C.Transforms.eastNorthUpToFixedFrame(C.Cartesian3.fromDegrees(p.longitude, p.latitude, p.height)), new C.Matrix4());
  const xyz = (v: { x: number; y: number; z: number }) => [v.x, v.y, v.z];
  // Page objects lose their identity on the way to the test, so the numbers stand in for it. The
  // weak map does not keep removed primitives alive.
  const ids = new WeakMap<object, number>();
  let lastId = 0;
  /** A number per object, so that a state can tell the same object from a new one. */
  const id = (o: object | undefined) => {
    // Zero is kept for "nothing shown"; real objects count from 1.
    if (!o) return 0;
    if (!ids.has(o)) ids.set(o, ++lastId);
    return ids.get(o);
  };
  w.__drone = {
    layer,
    pose(p: Point) {
      const c = viewer.camera;
      // The offset is measured in the frame of `p`, while Cesium gives heading, pitch and roll
      // relative to the east-north-up frame at the camera itself.
      const o = C.Matrix4.multiplyByPoint(toLocal(p), c.positionWC, new C.Cartesian3());
      return { offset: xyz(o), heading: norm(C.Math.toDegrees(c.heading)), pitch: norm(C.Math.toDegrees(c.pitch)), roll: norm(C.Math.toDegrees(c.roll)) };
    },
    rawCamera: () => [...xyz(viewer.camera.positionWC), ...xyz(viewer.camera.directionWC), ...xyz(viewer.camera.upWC)],
    /** The model matrix the layer should give the aircraft at this point and attitude. */
    expectedMatrix(p: Point, a: Attitude) {
      // Cesium's heading turns clockwise from above, so at yaw 0 the added 90 degrees swing the
      // matrix's x axis from east to south and its negative x axis points north. Pitch and roll
      // are negated to match a nose along that negative axis: a positive pitch then raises it.
      const hpr = C.HeadingPitchRoll.fromDegrees(a.yaw + 90, -a.pitch, -a.roll);
      return C.Matrix4.toArray(C.Transforms.headingPitchRollToFixedFrame(C.Cartesian3.fromDegrees(p.longitude, p.latitude, p.height), hpr));
    },
    modelMatrix: () => (layer.planePrimitive ? C.Matrix4.toArray(layer.planePrimitive.modelMatrix) : undefined),
    models() {
      let n = 0;
      // Counts in the scene and not in the layer, so a second model that the layer no longer
      // refers to would still show up.
      for (let i = 0; i < viewer.scene.primitives.length; i++) if (viewer.scene.primitives.get(i) instanceof C.Model) n++;
      return n;
    },
    /** The positions each wayline part will draw (read before the frame that builds it). */
    parts() {
      const count = (line: { linePrimitive?: { geometryInstances: { geometry: { _positions: unknown[] } }[] } }) =>
        line.linePrimitive ? line.linePrimitive.geometryInstances[0]!.geometry._positions.length : 0;
      return [count(layer.passedWayline), count(layer.unPassedWayline)];
    },
    /** Which line primitives and markers are shown (the same objects keep their numbers). */
    drawn: () => [layer.passedWayline.linePrimitive, layer.unPassedWayline.linePrimitive, layer.planePrimitive].map(id),
    /** Every marker: its picture (file name, or "builtin"), scale and position east/north/up of the site. */
    markers(origin: Point) {
      const inv = toLocal(origin);
      const out = [];
      const markers = layer.markerCollection;
      // The collection may not exist yet, in which case the list is empty.
      for (let i = 0; i < (markers?.length ?? 0); i++) {
        const b = markers.get(i);
        const at = xyz(C.Matrix4.multiplyByPoint(inv, b.position, new C.Cartesian3()));
        // Only the file name is kept, so the result does not depend on the server's origin or
        // folder.
        out.push({ image: b.image.startsWith('data:') ? 'builtin' : b.image.replace(/^.*\//, ''), scale: b.scale, at, ready: b.ready });
      }
      return out;
    },
    /** The colour drawn at a window point, as [r, g, b]. */
    pixel(x: number, y: number) {
      const c = document.createElement('canvas');
      c.width = viewer.canvas.width;
      c.height = viewer.canvas.height;
      const g = c.getContext('2d')!;
      g.drawImage(viewer.canvas, 0, 0);
      // Callers pass CSS pixels; the ratio converts them to canvas pixels when the two sizes
      // differ.
      const ratio = viewer.canvas.width / viewer.canvas.clientWidth;
      return Array.from(g.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3));
    },
    /** Where a point is in the window. */
    window(p: Point) {
      const r = C.SceneTransforms.worldToWindowCoordinates(viewer.scene, C.Cartesian3.fromDegrees(p.longitude, p.latitude, p.height));
      // Copied into a plain object so that it can leave the page; it stays undefined when the
      // point has no window position.
      return r && { x: r.x, y: r.y };
    },
  };
};

async function open(): Promise<WorkspacePage> {
  const ws = await openWorkspace(browser, { url: `${server.origin}/movara/index.html` });
  // Runs after the workspace has opened, because the helpers read the viewer and the layer as soon
  // as they are installed.
  await ws.page.evaluate(pageHelpers);
  return ws;
}

/**
 * Name and arguments travel as one value, since `evaluate` passes a single argument; NaN and the
 * infinities survive the trip, which the bad-input cases need. The `void` drops the command's
 * return value.
 */
const call = (ws: WorkspacePage, name: string, ...args: unknown[]) =>
  ws.page.evaluate(([n, a]) => void (window as unknown as W)[n as string]!(...(a as unknown[])), [name, args] as const);
/** Calls a command and waits for the frame it asks for. */
async function drawAfterCall(ws: WorkspacePage, name: string, ...args: unknown[]): Promise<void> {
  // Taken before the call, so a frame drawn while the call is still returning counts as well.
  const since = await ws.frames();
  await call(ws, name, ...args);
  await ws.waitFrames(1, since);
}
const pose = (ws: WorkspacePage, p: Point = AIRCRAFT): Promise<Pose> => ws.page.evaluate((q) => (window as unknown as W).__drone.pose(q), p);
/** Calls refreshDrone and reads the camera in the same task. */
const refreshAndPose = (ws: WorkspacePage, p: Point, a: Attitude): Promise<Pose> =>
  ws.page.evaluate(
    ([q, att]) => {
      // No frame can run between these two statements, so the pose shows what the refresh itself
      // did to the camera.
      const w = window as unknown as W;
      w.refreshDrone!(q, att);
      return w.__drone.pose(q);
    },
    [p, a] as const,
  );
const expectPose = (actual: Pose, offset: [number, number, number], heading: number, pitch: number, roll = 0) => {
  // Two digits mean within 5 mm.
  actual.offset.forEach((v, i) => expect(v).toBeCloseTo(offset[i]!, 2));
  // Angles compared on the circle: -180 and 180 are one heading.
  const turn = (a: number, b: number) => ((((a - b) % 360) + 540) % 360) - 180;
  // The difference is wrapped before it is compared: 179.9999 against -180 differs by 359.9999,
  // which becomes -0.0001 and not almost a full turn.
  expect(turn(actual.heading, heading)).toBeCloseTo(0, 4);
  expect(turn(actual.pitch, pitch)).toBeCloseTo(0, 4);
  expect(turn(actual.roll, roll)).toBeCloseTo(0, 4);
};
/** The camera has not moved (a drawn frame may renormalise its vectors in the last bits). */
const expectStill = (after: number[], before: number[]) => {
  // The largest change among the nine numbers of position, direction and up vector decides.
  expect(Math.max(...after.map((v, i) => Math.abs(v - before[i]!)))).toBeLessThan(1e-6);
};
const expectMatrix = async (ws: WorkspacePage, p: Point, a: Attitude) => {
  // Both matrices are read in one task. Without a model the actual one is undefined and the loop
  // below throws, so a missing model cannot pass.
  const [actual, expected] = await ws.page.evaluate(([q, att]) => [(window as unknown as W).__drone.modelMatrix(), (window as unknown as W).__drone.expectedMatrix(q, att)], [p, a] as const);
  (actual as number[]).forEach((v, i) => expect(v).toBeCloseTo((expected as number[])[i]!, 4));
};
const rawCamera = (ws: WorkspacePage): Promise<number[]> => ws.page.evaluate(() => (window as unknown as W).__drone.rawCamera());
/** Resolves once the aircraft model is in the scene and drawn. */
const modelShown = (ws: WorkspacePage) =>
  ws.page.waitForFunction(() => (window as unknown as W).__drone.layer.planePrimitive?.ready === true, undefined, { timeout: 60_000 });

/** Holds the model file's request until `release` (or refuses it with `fail`). */
async function holdModel(ws: WorkspacePage) {
  let held: Route | undefined;
  let requested!: () => void;
  // The promise runs its callback at once, so `requested` is set before the route can use it.
  const asked = new Promise<void>((r) => (requested = r));
  await ws.page.route('**/assets/drone.gltf', (route) => {
    // The route is neither continued nor answered here, which leaves the request pending and the
    // load unfinished.
    held = route;
    requested();
  });
  return {
    asked,
    // Valid only after `asked` has resolved; until then there is no held route to act on.
    release: () => held!.continue(),
    fail: () => held!.fulfill({ status: 404, body: 'not found' }),
  };
}

describe('camera views', () => {
  // One page for the whole group: the view type and the loaded model carry over from test to test.
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await open();
  });

  it('starts "Free"; a follow view before any aircraft refresh only draws a frame', async () => {
    expect(await ws.page.evaluate(() => (window as unknown as W).__drone.layer.cameraViewType)).toBe('Free');
    const before = await rawCamera(ws);
    // With no aircraft values yet there is nothing to follow, so the view type changes and a frame
    // is drawn, but the camera must not move.
    await ws.drawAfter(() => (window as unknown as W).setCameraViewType!('Third'));
    expectStill(await rawCamera(ws), before);
    expect(ws.console).toContain('setCameraViewType scene Third');
  });

  it('the first aircraft refresh loads the model and then places the camera 50 m behind and above it', async () => {
    const a = { yaw: 0, pitch: 0, roll: 0 };
    await call(ws, 'refreshDrone', AIRCRAFT, a);
    await modelShown(ws);
    // The view is still "Third" from the previous test. At yaw 0 the aircraft faces north, so
    // behind it is south: a negative north offset.
    expectPose(await pose(ws), [0, -S45, S45], 0, -45);
    await expectMatrix(ws, AIRCRAFT, a);
    // Looked at straight on: the red-tinted aircraft stands in the middle of the view.
    await ws.settle(300);
    const [r, g, b] = await ws.page.evaluate(() => (window as unknown as W).__drone.pixel(400, 300));
    expect([r! > 90, g! < 60, b! < 60]).toEqual([true, true, true]);
  });

  it('"Third" at yaw 90 places the camera west of and above the aircraft in the same task, heading 90, pitch -45', async () => {
    const p = local(5, 3, 25);
    // Facing east puts "behind" to the west. The pitch of 10 and roll of -20 reach the model but
    // not the camera, which keeps its level 45 degree view.
    expectPose(await refreshAndPose(ws, p, { yaw: 90, pitch: 10, roll: -20 }), [-S45, 0, S45], 90, -45);
    await expectMatrix(ws, p, { yaw: 90, pitch: 10, roll: -20 });
  });

  // The camera sits 10 m along the aircraft's up direction as tilted by pitch. Nose straight down
  // at yaw 90 tips that direction to the east, hence [10, 0, 0]. Heading south with the nose up 30
  // degrees leans it back to the north: 10 * sin 30 = 5 m north and 10 * cos 30 = 8.66 m up. Roll
  // turns the view but does not shift the position.
  it.each<[string, Attitude, [number, number, number]]>([
    ['level: 10 m straight up, looking along the heading', { yaw: 30, pitch: 0, roll: 0 }, [0, 0, 10]],
    ['nose down: 10 m ahead at its height, looking straight down', { yaw: 90, pitch: -90, roll: 0 }, [10, 0, 0]],
    ['nose up 30°, rolled: behind and above, rolled too', { yaw: 180, pitch: 30, roll: 15 }, [0, 5, 10 * Math.cos(Math.PI / 6)]],
  ])('"First", %s', async (_label, a, offset) => {
    await call(ws, 'setCameraViewType', 'First');
    expectPose(await refreshAndPose(ws, AIRCRAFT, a), offset, a.yaw, a.pitch, a.roll);
  });

  it.each([
    ['a pitch-and-roll-only refresh in "Third": the model turns', 'Third', AIRCRAFT, { yaw: 45, pitch: 15, roll: 25 }],
    ['a refresh in "Free": the model moves', 'Free', local(-10, 8, 30), { yaw: 200, pitch: 5, roll: 5 }],
  ])('%s, the camera stays and a frame is drawn', async (_label, type, p, a) => {
    await call(ws, 'setCameraViewType', type);
    // The starting state for both rows. The "Third" row then keeps this point and yaw and changes
    // only pitch and roll, which its camera does not follow.
    await call(ws, 'refreshDrone', AIRCRAFT, { yaw: 45, pitch: 0, roll: 0 });
    await ws.settle(200);
    const before = await rawCamera(ws);
    await drawAfterCall(ws, 'refreshDrone', p, a);
    expectStill(await rawCamera(ws), before);
    await expectMatrix(ws, p, a);
  });

  it('setDirection turns a follow view to "Free": later refreshes leave the camera where the direction put it', async () => {
    await call(ws, 'setCameraViewType', 'First');
    await call(ws, 'setDirection', 'North');
    expect(await ws.page.evaluate(() => (window as unknown as W).__drone.layer.cameraViewType)).toBe('Free');
    const before = await rawCamera(ws);
    await call(ws, 'refreshDrone', local(1, 1, 21), { yaw: 10, pitch: 0, roll: 0 });
    // In "First" this refresh would have moved the camera to the new point, so standing still
    // shows that following has ended.
    expectStill(await rawCamera(ws), before);
  });

  it('an unknown view type moves nothing and draws no frame; an aircraft refresh in it draws the model', async () => {
    await ws.settle(200);
    const before = await rawCamera(ws);
    const frames = await ws.frames();
    // View types are case-sensitive: the lower-case text is a valid argument but matches no view.
    await call(ws, 'setCameraViewType', 'third');
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);
    const p = local(2, 2, 22);
    // The aircraft is still updated in an unknown view; only the camera is left alone.
    await drawAfterCall(ws, 'refreshDrone', p, { yaw: 0, pitch: 0, roll: 0 });
    expectStill(await rawCamera(ws), before);
    await expectMatrix(ws, p, { yaw: 0, pitch: 0, roll: 0 });
  });

  it('keeps one model and draws nothing while idle', async () => {
    await call(ws, 'setCameraViewType', 'Third');
    await call(ws, 'refreshDrone', AIRCRAFT, { yaw: 0, pitch: 0, roll: 0 });
    // The earlier tests of this group have refreshed the aircraft many times, and they must all
    // have used the same model.
    expect(await ws.page.evaluate(() => (window as unknown as W).__drone.models())).toBe(1);
    await ws.settle(500);
    const frames = await ws.frames();
    await ws.page.waitForTimeout(1500);
    expect(await ws.frames()).toBe(frames);
    expect(pageErrors(ws.console)).toEqual([]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('aircraft model load', () => {
  it('refreshes during the load make one model at the first call\'s values; the camera waits, then follows the latest', async () => {
    const ws = await open();
    // Has to be in place before the first aircraft refresh, since that refresh starts the load.
    const gate = await holdModel(ws);
    await call(ws, 'setCameraViewType', 'Third');
    const first = { yaw: 10, pitch: 5, roll: -5 };
    await call(ws, 'refreshDrone', AIRCRAFT, first);
    await gate.asked;
    const before = await rawCamera(ws);
    const latest = local(20, -10, 40);
    await call(ws, 'refreshDrone', local(5, 5, 25), { yaw: 30, pitch: 0, roll: 0 });
    await call(ws, 'refreshDrone', latest, { yaw: 270, pitch: -10, roll: 3 });
    // Even in "Third" the camera waits for the load to end, and the two later refreshes must not
    // add a model.
    expectStill(await rawCamera(ws), before);
    expect(await ws.page.evaluate(() => (window as unknown as W).__drone.models())).toBe(0);

    await gate.release();
    await modelShown(ws);
    expect(await ws.page.evaluate(() => (window as unknown as W).__drone.models())).toBe(1);
    // The model appears where the first call put it, although two newer refreshes came in
    // meanwhile; the camera below already uses the newest.
    await expectMatrix(ws, AIRCRAFT, first);
    // Yaw 270 faces west, so behind the aircraft is east and the offset is positive.
    expectPose(await pose(ws, latest), [S45, 0, S45], 270, -45);
    // The next refresh moves the same model to its own values.
    await call(ws, 'refreshDrone', latest, { yaw: 270, pitch: -10, roll: 3 });
    await expectMatrix(ws, latest, { yaw: 270, pitch: -10, roll: 3 });
    expect(await ws.page.evaluate(() => (window as unknown as W).__drone.models())).toBe(1);
    expect(pageErrors(ws.console)).toEqual([]);
  });

  it('a missing model file is logged, shows no model and leaves "Third" following', async () => {
    const ws = await open();
    const gate = await holdModel(ws);
    await call(ws, 'setCameraViewType', 'Third');
    await call(ws, 'refreshDrone', AIRCRAFT, { yaw: 0, pitch: 0, roll: 0 });
    await gate.asked;
    await gate.fail();
    // Waits for the layer's own flags, because no model will ever become ready here: the load has
    // been started and is no longer running.
    await ws.page.waitForFunction(() => (window as unknown as W).__drone.layer.planeCreate && !(window as unknown as W).__workspace.droneWaylineLayer.planeLoading);
    expect(ws.console.some((l) => l.startsWith('drone model not loaded'))).toBe(true);
    // The end of the load placed the camera from the values it had.
    expectPose(await pose(ws), [0, -S45, S45], 0, -45);
    const p = local(10, 0, 30);
    expectPose(await refreshAndPose(ws, p, { yaw: 90, pitch: 0, roll: 0 }), [-S45, 0, S45], 90, -45);
    await call(ws, 'setCameraViewType', 'First');
    // Switching the view needs no new refresh: it uses the last values, level at yaw 90, so the
    // camera stands 10 m straight above.
    expectPose(await pose(ws, p), [0, 0, 10], 90, 0);
    expect(await ws.page.evaluate(() => (window as unknown as W).__drone.models())).toBe(0);
    expect(pageErrors(ws.console)).toEqual([]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('wayline and markers', () => {
  let ws: WorkspacePage;
  // Five points 20 m apart, from 40 m west to 40 m east, all 5 m above the site.
  const line = [0, 1, 2, 3, 4].map((i) => local(-40 + 20 * i, 0, 5));
  beforeAll(async () => {
    ws = await open();
    // Straight down onto the site from 150 m, north up.
    await ws.page.evaluate((s) => {
      const w = window as unknown as W;
      w.__workspace.viewer.camera.setView({
        destination: w.Cesium.Cartesian3.fromDegrees(s.longitude, s.latitude, s.height + 150),
        orientation: { heading: 0, pitch: -Math.PI / 2, roll: 0 },
      });
    }, site);
    await ws.settle(300);
  });

  /** Positions from `local` are within centimetres of the engine's (it rounds metres per degree). */
  const expectNear = (actual: number[], expected: number[]) => actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThan(0.1));
  const markers = (): Promise<{ image: string; scale: number; at: number[]; ready: boolean }[]> =>
    ws.page.evaluate((s) => (window as unknown as W).__drone.markers(s), site);
  /** Calls a command and reads the wayline parts before the frame that builds them. */
  const partsAfter = (name: string, ...args: unknown[]): Promise<number[]> =>
    ws.page.evaluate(
      ([n, a]) => {
        const w = window as unknown as W;
        // The parts are read in the same task, before a frame can build the primitives and release
        // their geometry.
        w[n as string]!(...(a as unknown[]));
        return w.__drone.parts();
      },
      [name, args] as const,
    );
  const pixelAt = (p: Point, dy = 0) =>
    ws.page.evaluate(
      ([q, d]) => {
        const w = window as unknown as W;
        const at = w.__drone.window(q);
        // `dy` is added to the window position, where y grows downwards, so negative values look
        // above the point.
        return w.__drone.pixel(at.x, at.y + (d as number));
      },
      [p, dy] as const,
    );
  const waitMarkersReady = () =>
    ws.page.waitForFunction((s) => (window as unknown as W).__drone.markers(s).every((m: { ready: boolean }) => m.ready), site);

  it('a new wayline is all unflown at index 0, with the start marker on its first point', async () => {
    // At index 0 the flown part would hold only the first point, which makes no line and so counts
    // as 0.
    expect(await partsAfter('refreshWayline', line)).toEqual([0, 5]);
    expect(ws.console).toContain('refreshWayline 5');
    const m = await markers();
    expect(m.map((x) => [x.image, x.scale])).toEqual([['start_point_marker.svg', 1]]);
    expectNear(m[0]!.at, [-40, 0, 5]);
  });

  // The point at the index belongs to both parts, so that no gap opens: index 2 of five points
  // gives 0..2 and 2..4, three each. Index 4 leaves one unflown point, which is no line. An index
  // past the end flies the whole wayline but is logged as given, while a negative one becomes 0 in
  // the log too.
  it.each([
    [2, [3, 3], 'refreshExecuteInfo 2'],
    [7, [5, 0], 'refreshExecuteInfo 7'],
    [4, [5, 0], 'refreshExecuteInfo 4'],
    [-3, [0, 5], 'refreshExecuteInfo 0'],
  ])('refreshExecuteInfo(%s) splits the wayline into flown and unflown %j and logs it', async (index, split, log) => {
    expect(await partsAfter('refreshExecuteInfo', index)).toEqual(split);
    expect(ws.console.at(-1)).toBe(log);
  });

  it('the same index again draws and logs nothing', async () => {
    await ws.settle(200);
    const [frames, lines] = [await ws.frames(), ws.console.length];
    // The last row above left the index at 0, so this call changes nothing.
    await call(ws, 'refreshExecuteInfo', 0);
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);
    expect(ws.console.length).toBe(lines);
  });

  it('draws the flown part white and the unflown part green, solid above open ground', async () => {
    await partsAfter('refreshExecuteInfo', 2);
    await ws.settle(300);
    // Half-way along the first and the last leg: white at 40 % over the empty black view, then green #0AEE8B.
    const [r1, g1, b1] = (await colourAt(ws.page, site, -30, 0, 5, 2))!;
    const [r4, g4, b4] = (await colourAt(ws.page, site, 30, 0, 5, 2))!;
    // White over black is grey, so its three channels must be nearly equal; at 40 % each would be
    // about 102.
    expect(Math.abs(r1! - g1!) + Math.abs(g1! - b1!)).toBeLessThan(20);
    expect(r1).toBeGreaterThan(60);
    expect(g4).toBeGreaterThan(180);
    expect(r4).toBeLessThan(60);
    expect(b4).toBeGreaterThan(90);
  });

  it('a new wayline keeps the index; one point shows only the start marker; an empty one removes everything', async () => {
    // The index is still 2, now in a list of four points: 0..2 is flown and 2..3 is not. The start
    // marker moves to the new first point.
    expect(await partsAfter('refreshWayline', line.slice(1))).toEqual([3, 2]);
    expectNear((await markers())[0]!.at, [-20, 0, 5]);
    expect(await markers()).toHaveLength(1);
    expect(await partsAfter('refreshWayline', line.slice(0, 1))).toEqual([0, 0]);
    expect((await markers()).map((m) => m.image)).toEqual(['start_point_marker.svg']);
    expect(await partsAfter('refreshWayline', [])).toEqual([0, 0]);
    expect(await markers()).toEqual([]);
    // With no points left, a new index must not fail or bring a line back.
    expect(await partsAfter('refreshExecuteInfo', 3)).toEqual([0, 0]);
  });

  it('home and remote-controller markers show in the frame they ask for, move and stay one of each', async () => {
    const home = local(-20, 20, 2);
    const rc = local(20, 20, 2);
    // Each marker is first put somewhere else, so the second call has to move it and not add
    // another.
    await drawAfterCall(ws, 'refreshHomePoint', local(0, 30, 2));
    await drawAfterCall(ws, 'refreshHomePoint', home);
    await drawAfterCall(ws, 'refreshRcPoint', local(30, 30, 2));
    await drawAfterCall(ws, 'refreshRcPoint', rc);
    await waitMarkersReady();
    await ws.settle(300);
    const m = await markers();
    // The previous test emptied the wayline, so no start marker is left and these two are the
    // whole list.
    expect(m.map((x) => [x.image, x.scale])).toEqual([
      ['builtin', 1],
      ['home_point_marker.svg', 1],
    ]);
    expectNear(m[0]!.at, [-20, 20, 2]);
    expectNear(m[1]!.at, [20, 20, 2]);
    // Each picture centred 8 px above its point: the home disc (radius 13) orange 8 px above and
    // below that centre and dark 16 px from it; the controller's blue body.
    const orange = ([r, g, b]: number[]) => r! > 200 && g! > 120 && g! < 190 && b! < 60;
    const dark = (c: number[]) => c.every((v) => v < 30);
    expect([await pixelAt(home, -16), await pixelAt(home, 0)].map(orange)).toEqual([true, true]);
    expect([await pixelAt(home, -24), await pixelAt(home, 8)].map(dark)).toEqual([true, true]);
    const [cr, , cb] = await pixelAt(rc, -12);
    expect([cr! < 90, cb! > 200]).toEqual([true, true]);
  });

  it('the break-point marker shows at half size, moves, is removed without reading a point, and comes back', async () => {
    // The scale picks out the break-point marker, since the other markers are drawn at 1.
    const bp = <M extends { scale: number }>(m: M[]) => m.filter((x) => x.scale === 0.5);
    await drawAfterCall(ws, 'refreshBreakPoint', false, local(0, -20, 2));
    await drawAfterCall(ws, 'refreshBreakPoint', false, local(10, -20, 2));
    expect(bp(await markers())).toHaveLength(1);
    expectNear(bp(await markers())[0]!.at, [10, -20, 2]);
    expect(ws.console).toContain(`refreshBreakPoint false, ${JSON.stringify(local(10, -20, 2))}`);
    // Called without a second argument: with the flag set, the point is not needed and only
    // appears in the log as undefined.
    await drawAfterCall(ws, 'refreshBreakPoint', true);
    expect(ws.console).toContain('refreshBreakPoint true, undefined');
    expect(bp(await markers())).toEqual([]);
    // A value that JSON cannot write beside the set flag: still only a removal.
    await ws.page.evaluate(() => {
      // An object that contains itself makes JSON.stringify throw, so the logging has to cope with
      // that before the marker can be handled.
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      (window as unknown as W).refreshBreakPoint!(true, cyclic);
    });
    expect(ws.console.at(-1)).toBe('refreshBreakPoint true, (not JSON)');
    await drawAfterCall(ws, 'refreshBreakPoint', false, local(0, -20, 2));
    await waitMarkersReady();
    expect(bp(await markers())).toHaveLength(1);
    expectNear(bp(await markers())[0]!.at, [0, -20, 2]);
    await ws.settle(300);
    // Orange where the pin's head stands above the point.
    const [r, g, b] = await pixelAt(local(0, -20, 2), -14);
    expect([r! > 200, g! > 90 && g! < 170, b! < 60]).toEqual([true, true, true]);
  });

  it('draws nothing while idle', async () => {
    await ws.settle(500);
    const frames = await ws.frames();
    await ws.page.waitForTimeout(1500);
    expect(await ws.frames()).toBe(frames);
    expect(pageErrors(ws.console)).toEqual([]);
  });
});

describe('bad input', () => {
  let ws: WorkspacePage;
  const line = [0, 1, 2].map((i) => local(10 * i, 0, 5));
  beforeAll(async () => {
    // Everything the layer can show is set up once, so each refused call has something it could
    // damage.
    ws = await open();
    await call(ws, 'setCameraViewType', 'Third');
    await call(ws, 'refreshDrone', AIRCRAFT, { yaw: 0, pitch: 0, roll: 0 });
    await modelShown(ws);
    await call(ws, 'refreshWayline', line);
    await call(ws, 'refreshExecuteInfo', 1);
    await call(ws, 'refreshHomePoint', local(-5, 0, 0));
    await call(ws, 'refreshRcPoint', local(5, 0, 0));
    await call(ws, 'refreshBreakPoint', false, local(0, 5, 0));
    // The snapshots include whether each marker's picture is ready, so one that finished loading
    // between two snapshots would look like a change.
    await ws.settle(300);
  });

  const state = () =>
    ws.page.evaluate((s) => {
      const d = (window as unknown as W).__drone;
      // `drawn` holds object numbers, so even a primitive rebuilt at the same place would differ
      // from the one before.
      return { camera: d.rawCamera(), model: d.modelMatrix(), drawn: d.drawn(), index: d.layer.executeIndex, markers: d.markers(s), type: d.layer.cameraViewType };
    }, site);
  const p = AIRCRAFT;
  const a = { yaw: 0, pitch: 0, roll: 0 };
  // Each row gives the command, a label, the arguments and how the logged reason starts. Arguments
  // are counted from 1 but list entries from 0, so `argument 1[1]` is the second point of the
  // list.
  it.each([
    ['refreshDrone', 'a NaN height', [{ ...p, height: NaN }, a], 'argument 1.height: expected a height within 10,000 km'],
    ['refreshDrone', 'no point', [null, a], 'argument 1: expected a point record'],
    ['refreshDrone', 'an attitude without roll', [p, { yaw: 1, pitch: 2 }], 'argument 2.roll: expected a finite number'],
    ['refreshDrone', 'a yaw as text', [p, { yaw: '90', pitch: 0, roll: 0 }], 'argument 2.yaw: expected a finite number'],
    ['refreshDrone', 'an attitude as a list', [p, [0, 0, 0]], 'argument 2: expected a record'],
    ['refreshWayline', 'a text for the list', ['points'], 'argument 1: expected a list'],
    ['refreshWayline', 'an infinite latitude in the list', [[p, { longitude: 1, latitude: Infinity, height: 0 }]], 'argument 1[1].latitude: expected a latitude in -90..90'],
    ['refreshExecuteInfo', 'a fraction', [1.5], 'argument 1: expected an integer'],
    ['refreshExecuteInfo', 'an index as text', ['2'], 'argument 1: expected an integer'],
    ['refreshHomePoint', 'a point without height', [{ longitude: 1, latitude: 2 }], 'argument 1.height: expected a height within 10,000 km'],
    ['refreshRcPoint', 'a text for the point', ['here'], 'argument 1: expected a point record'],
    ['refreshBreakPoint', 'the flag as text', ['true', p], 'argument 1: expected true or false'],
    ['refreshBreakPoint', 'no point and the flag false', [false], 'argument 2: expected a point record'],
    ['refreshBreakPoint', 'an infinite longitude', [false, { ...p, longitude: -Infinity }], 'argument 2.longitude: expected a longitude in -180..180'],
    ['setCameraViewType', 'a number', [3], 'argument 1: expected a text'],
    // Finite, but so far out that the engine's vector math would overflow.
    ['refreshDrone', 'a height of 1e160 m', [{ ...p, height: 1e160 }, a], 'argument 1.height: expected a height within'],
    ['refreshWayline', 'a point 1e160 m up', [[p, { ...p, height: 1e160 }]], 'argument 1[1].height: expected a height within'],
    ['refreshHomePoint', 'a height of -1e160 m', [{ ...p, height: -1e160 }], 'argument 1.height: expected a height within'],
    ['refreshBreakPoint', 'a height of 1e160 m', [false, { ...p, height: 1e160 }], 'argument 2.height: expected a height within'],
  ])('%s with %s is logged and ignored; nothing drawn is lost', async (name, _label, args, why) => {
    const before = await state();
    await call(ws, name, ...args);
    // Brackets and dots are escaped because the reason becomes a pattern: unescaped, `[1]` would
    // match just the character 1. Only the start is anchored, so a row may give a shortened
    // reason.
    expect(ws.console.at(-1)).toMatch(new RegExp(`^${name} ignored, ${why.replace(/[[\].]/g, '\\$&')}`));
    expect(await state()).toEqual(before);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('the layer still follows after the refusals', async () => {
    // A valid refresh has to place the camera at once, which shows that no refusal above left the
    // view or the aircraft state broken.
    expectPose(await refreshAndPose(ws, local(3, 3, 23), { yaw: 90, pitch: 0, roll: 0 }), [-S45, 0, S45], 90, -45);
    expect(pageErrors(ws.console)).toEqual([]);
  });
});
