/*
 * Sends explored points to the workspace page through its window functions and checks where they
 * are drawn, their colours, their sizes and how batches are kept. Points are given in metres from
 * an origin, with x north, y east and z down, so that origin is set before points are appended.
 * Commands go through run, which waits for the drawing to settle; the checks then read pixels from
 * the page or the layer's own state. Each describe block opens its own page, but the tests inside
 * a block share it, so batches, point size and camera carry over from one test to the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors } from '../support/browser';
import { colourAt, drawnPixels } from '../support/pixels';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type WorkspacePage } from '../support/workspace';

/* eslint-disable @typescript-eslint/no-explicit-any */
type PageWindow = Window & Record<string, any>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Origin and centre share a longitude and latitude but differ by 20 m in height, so a test can
 * tell which one the camera looks at. A camera 100 m from the centre at 45° is only about 87 m
 * from the origin.
 */
const ORIGIN = { ...sampleMeta.site, height: 50 };
const CENTRE = { ...sampleMeta.site, height: 30 };
type Point = { x: number; y: number; z: number; ov?: number };

const call = (ws: WorkspacePage, name: string, ...args: unknown[]) =>
  ws.page.evaluate(([n, a]) => (window as PageWindow)[n as string](...(a as unknown[])), [name, args] as const);

/** Runs commands, then waits until the frames they ask for are drawn. */
async function run(ws: WorkspacePage, ...calls: [string, ...unknown[]][]) {
  // The commands run strictly in order, since a later one may rely on the origin or render type
  // set by an earlier one. A single wait at the end covers them all.
  for (const [name, ...args] of calls) await call(ws, name, ...args);
  await ws.settle(300);
}

/** Window position (view pixels) of a point given in the origin's east-north-up metres. */
const windowOf = (ws: WorkspacePage, east: number, north: number, up: number) =>
  ws.page.evaluate(
    ([o, e, n, u]) => {
      const w = window as PageWindow;
      const C = w.Cesium;
      // The local frame is built at the origin's own height, so up = 0 means 50 m and not the
      // ground.
      const frame = C.Transforms.eastNorthUpToFixedFrame(C.Cartesian3.fromDegrees(o.longitude, o.latitude, o.height));
      const p = C.Matrix4.multiplyByPoint(frame, new C.Cartesian3(e, n, u), new C.Cartesian3());
      const win = C.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, p);
      return { x: win.x, y: win.y };
    },
    [ORIGIN, east, north, up] as const,
  );

/** Camera distance to the explored centre, heading and pitch in degrees. */
const pose = (ws: WorkspacePage) =>
  ws.page.evaluate((c) => {
    const w = window as PageWindow;
    const C = w.Cesium;
    const cam = w.__workspace.viewer.camera;
    // The heading is folded into 0 to 360, so -90° reads as 270°. Range is measured to the centre,
    // not to the origin.
    return {
      range: C.Cartesian3.distance(cam.positionWC, C.Cartesian3.fromDegrees(c.longitude, c.latitude, c.height)),
      heading: ((C.Math.toDegrees(cam.heading) % 360) + 360) % 360,
      pitch: C.Math.toDegrees(cam.pitch),
    };
  }, CENTRE);

/** Puts the camera `range` metres from the origin, `pitch` degrees down, looking north. */
const viewOrigin = (ws: WorkspacePage, range: number, pitch: number) =>
  ws.page.evaluate(
    ([o, r, p]) => {
      const w = window as PageWindow;
      const C = w.Cesium;
      const cam = w.__workspace.viewer.camera;
      // lookAt leaves the camera bound to the target's local frame. The identity transform after
      // it frees the camera but keeps the pose, so later commands work in world coordinates again.
      cam.lookAt(C.Cartesian3.fromDegrees(o.longitude, o.latitude, o.height), new C.HeadingPitchRange(0, C.Math.toRadians(p), r));
      cam.lookAtTransform(C.Matrix4.IDENTITY);
      // Asks for a frame without waiting for it. A caller that reads pixels must settle first,
      // either directly or through run.
      w.__workspace.viewer.scene.requestRender();
    },
    [ORIGIN, range, pitch] as const,
  );

const layerState = (ws: WorkspacePage) =>
  ws.page.evaluate(() => {
    const w = window as PageWindow;
    const layer = w.__workspace.autoExplorePointLayer;
    const prims = w.__workspace.viewer.scene.primitives;
    // Counts the primitives really in the scene, apart from the model layer's grid. Comparing this
    // with the batch count shows a replaced or cleared batch that was left behind in the scene.
    let drawn = 0;
    for (let i = 0; i < prims.length; i++) if (prims.get(i) instanceof w.Cesium.Primitive && prims.get(i) !== w.__workspace.multiModelLayer.gridPrimitive) drawn++;
    return { batches: layer.pointsPrimitive.size, points: layer.pointCount(), primitives: drawn, origin: layer.origPoint ?? null, autoScale: layer.autoScalePointSize };
  });

describe('origin and frame', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    // The whole block works in this frame; the later tests append points without setting the
    // origin again.
    await run(ws, ['setAutoExploreOrigPoint', ORIGIN, CENTRE, 10, 40, false]);
  });

  it('turns the camera 100 m from the centre, south of it, 45° down, looking north', async () => {
    const p = await pose(ws);
    expect(p.range).toBeCloseTo(100, 1);
    expect(p.heading % 360).toBeCloseTo(0, 1);
    expect(p.pitch).toBeCloseTo(-45, 1);
    expect(ws.console).toContain(
      `setAutoExploreOrigPoint ${JSON.stringify(ORIGIN)}, center ${JSON.stringify(CENTRE)}, overlapMode: false`,
    );
  });

  it.each<[string, Point, [number, number, number]]>([
    ['(10, 0, 0) 10 m north of the origin', { x: 10, y: 0, z: 0 }, [0, 10, 0]],
    ['(0, 0, −30) 30 m above it', { x: 0, y: 0, z: -30 }, [0, 0, 30]],
    ['(0, 10, 5) 10 m east and 5 m below', { x: 0, y: 10, z: 5 }, [10, 0, -5]],
  ])('places %s', async (_label, point, [e, n, u]) => {
    // The camera is moved before run so that the settle inside run covers both the new view and
    // the new points.
    await viewOrigin(ws, 200, -20);
    // The key is the same for each row of the table, so each point replaces the last one. Only one
    // point is then on screen, which the comparison of positions below needs.
    await run(ws, ['appendAutoExplorePoints', [{ key: 'p', points: [point] }]]);
    const seen = await drawnPixels(ws.page);
    // The point (0, 10, 5) is expected at east 10, north 0, up -5: x and y swap places and z
    // changes sign.
    const want = await windowOf(ws, e, n, u);
    expect(seen.count).toBeGreaterThan(10);
    expect(Math.hypot(seen.x - want.x, seen.y - want.y)).toBeLessThan(1.5);
    expect((await layerState(ws)).batches).toBe(1);
  });

  it('after clearAutoExplorePoints keeps the frame for new points and the centre for look-ats', async () => {
    await run(ws, ['clearAutoExplorePoints']);
    expect(ws.console).toContain('clearAutoExplorePoints');
    expect((await drawnPixels(ws.page)).count).toBe(0);
    expect(await layerState(ws)).toMatchObject({ batches: 0, primitives: 0 });
    // No origin is sent here. The point can land 10 m north only if the clear kept the old frame.
    await run(ws, ['appendAutoExplorePoints', [{ key: 1, points: [{ x: 10, y: 0, z: 0 }] }]]);
    const seen = await drawnPixels(ws.page);
    const want = await windowOf(ws, 0, 10, 0);
    expect(Math.hypot(seen.x - want.x, seen.y - want.y)).toBeLessThan(1.5);
    // From here the camera is about 257 m from the centre. The range check below therefore shows
    // that the look-at keeps a distance near this and does not go back to 100 m.
    await viewOrigin(ws, 250, -20);
    await run(ws, ['clearAutoExplorePoints'], ['setDirection', 'West']);
    const p = await pose(ws);
    // The West view stands west of the centre and looks east, hence a heading of 90°.
    expect(p.heading).toBeCloseTo(90, 1);
    expect(p.pitch).toBeCloseTo(-45, 1);
    expect(p.range).toBeGreaterThan(200);
  });
});

// [overlap value, expected colour]
const overlapColours: [number, [number, number, number]][] = [
  [0, [0x11, 0xc8, 0x8d]],
  [7.5, [8.5, 104, 193]],
  [15, [0x00, 0x08, 0xf5]],
  [22.5, [109, 7, 249]],
  [30, [0xda, 0x06, 0xfd]],
  [45, [0xda, 0x06, 0xfd]],
  [-5, [0x11, 0xc8, 0x8d]],
];
// [z (metres down), expected colour] for heights 45 .. 55 at an origin 50 m high: z −5 is the top.
const heightColours: [number, [number, number, number]][] = [
  [-5, [255, 0, 0]],
  [0, [5, 255, 0]],
  [5, [0, 10, 255]],
  [-10, [5, 0, 255]],
  [-15, [0, 255, 10]],
  [-40, [36, 0, 255]],
  [45, [51, 255, 0]],
];

/** Points 10 m apart from west to east at the origin's level, or at the given z. */
const row = (values: number[], as: 'ov' | 'z'): Point[] =>
  values.map((v, i) => ({ x: 0, y: (i - (values.length - 1) / 2) * 10, z: as === 'z' ? v : 0, ...(as === 'ov' ? { ov: v } : {}) }));

async function coloursOf(ws: WorkspacePage, points: Point[]) {
  const out = [];
  // Turns a point's north, east, down into the east, north, up order that colourAt takes. The
  // points are read one after another from the same settled view.
  for (const p of points) out.push(await colourAt(ws.page, ORIGIN, p.y, p.x, -p.z, 3));
  return out;
}

describe('colours', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
  });

  // The expected values include halves such as 8.5 that no pixel can hold, so each channel may
  // differ by 2. A null colour means that nothing was drawn at that place and fails first.
  const expectColours = (seen: (number[] | null)[], want: [number, number, number][]) => {
    seen.forEach((c, i) => {
      expect(c).not.toBeNull();
      c!.forEach((v, k) => expect(Math.abs(v - want[i]![k]!)).toBeLessThanOrEqual(2));
    });
  };

  it('by overlap: start, middle and end colours, clamped below 0 and above 30', async () => {
    // The colours run along two straight pieces, 0 to 15 and 15 to 30. A value of 7.5 is halfway
    // along the first, so red is (17 + 0) / 2 = 8.5 and green (200 + 8) / 2 = 104. Values of -5
    // and 45 take the end colours.
    const points = row(overlapColours.map(([ov]) => ov), 'ov');
    await run(ws, ['setAutoExploreOrigPoint', ORIGIN, ORIGIN, 10, 40, true], ['appendAutoExplorePoints', [{ key: 'o', points }]]);
    await viewOrigin(ws, 150, -30);
    await ws.settle(300);
    expectColours(await coloursOf(ws, points), overlapColours.map(([, c]) => c));
  });

  it('by height: red at maxHeight, hue 237.6° at minHeight, hues taken round the circle outside', async () => {
    // A point's height is 50 - z, and its hue is (55 - height) / 10 × 237.6°. At z = 0 that is
    // 118.8°, nearly pure green. At z = -10 the height is 60 and the hue -118.8°, which wraps
    // round to 241.2°, a blue with a trace of red.
    const points = row(heightColours.map(([z]) => z), 'z');
    await run(ws, ['setAutoExploreOrigPoint', ORIGIN, ORIGIN, 45, 55, false], ['setRenderType', 'Height'], ['appendAutoExplorePoints', [{ key: 'h', points }]]);
    // The row reaches from 45 m below the origin to 40 m above it, so the camera stands farther
    // back than in the other colour tests.
    await viewOrigin(ws, 250, -10);
    await ws.settle(300);
    expectColours(await coloursOf(ws, points), heightColours.map(([, c]) => c));
  });

  it.each<[string, [string, ...unknown[]][]]>([
    ['Intensity outside overlap mode', [['setAutoExploreOrigPoint', ORIGIN, ORIGIN, 45, 55, false], ['setRenderType', 'Intensity']]],
    ['Height over an empty range', [['setAutoExploreOrigPoint', ORIGIN, ORIGIN, 20, 20, false], ['setRenderType', 'Height']]],
    ['Rgb', [['setAutoExploreOrigPoint', ORIGIN, ORIGIN, 45, 55, false], ['setRenderType', 'Rgb']]],
  ])('white for %s', async (_label, calls) => {
    const points = row([-5, 0, 5], 'z');
    // The setup commands come before the append, so the points are built with the render type
    // already chosen. With minHeight equal to maxHeight there is no span to place a height in, and
    // white is expected as well.
    await run(ws, ...calls, ['appendAutoExplorePoints', [{ key: 'w', points }]]);
    await viewOrigin(ws, 150, -10);
    await ws.settle(300);
    expectColours(await coloursOf(ws, points), points.map(() => [255, 255, 255]));
  });

  it('a restyle changes every drawn point without rebuilding a batch', async () => {
    const points = row([-5, 5], 'z');
    await run(ws, ['setAutoExploreOrigPoint', ORIGIN, ORIGIN, 45, 55, false], ['setRenderType', 'Rgb'], ['appendAutoExplorePoints', [{ key: 1, points }, { key: 2, points: row([0], 'z') }]]);
    await viewOrigin(ws, 150, -10);
    // This function is never called here. Its source text is pasted into the two page scripts
    // below, so it may use nothing but what exists in the page.
    const batches = () => (window as PageWindow).__workspace.autoExplorePointLayer.pointsPrimitive.values();
    // Numbers each batch's primitive by hand. A primitive built anew would lack the mark, so the
    // marks can show a rebuild that the colours alone would hide.
    await ws.page.evaluate(`[...(${batches.toString()})()].forEach((b, i) => (b.primitive.__mark = i + 1))`);
    // Three kinds of restyle are sent together: colour, size and auto-scale. None of them may
    // replace a primitive.
    await run(ws, ['setRenderType', 'Height'], ['addPointSize', 1], ['autoScaleExplorePointSize', false]);
    expectColours(await coloursOf(ws, points), [[255, 0, 0], [0, 10, 255]]);
    // A destroyed primitive yields false and a new one undefined; [1, 2] therefore means that both
    // old primitives are still in use and in the same order.
    const marks = await ws.page.evaluate(`[...(${batches.toString()})()].map((b) => !b.primitive.isDestroyed() && b.primitive.__mark)`);
    expect(marks).toEqual([1, 2]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});

describe('batches', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    await run(ws, ['setAutoExploreOrigPoint', ORIGIN, CENTRE, 10, 40, false]);
  });

  it('a key sent again as an equal record replaces its batch; 5 and "5" are two keys', async () => {
    const three = row([0, 1, 2], 'z');
    await run(ws, ['appendAutoExplorePoints', [{ key: { leg: 1, site: 'a' }, points: three }]]);
    // The same two fields in another order count as the same key. The batch shrinks from three
    // points to two, which makes the replacement visible in the count.
    await run(ws, ['appendAutoExplorePoints', [{ key: { site: 'a', leg: 1 }, points: three.slice(0, 2) }]]);
    expect(await layerState(ws)).toMatchObject({ batches: 1, points: 2, primitives: 1 });
    // The third point, 10 m east and 2 m down, was in the first batch alone. Finding nothing there
    // shows that its drawing went away and not just its record.
    expect(await colourAt(ws.page, ORIGIN, three[2]!.y, 0, -2, 3)).toBeNull();
    // The number and the string each add a batch of three to the two points already there: 1 + 2 =
    // 3 batches and 2 + 3 + 3 = 8 points.
    await run(ws, ['appendAutoExplorePoints', [{ key: 5, points: three }, { key: '5', points: three }]]);
    expect(await layerState(ws)).toMatchObject({ batches: 3, points: 8, primitives: 3 });
  });

  it('skips points without finite x, y and z, draws the rest, and counts a missing overlap as 0', async () => {
    // Of the four entries, the one with a text x and the null are dropped, which leaves two. Bad
    // points do not cause the batch around them to be refused.
    await run(ws, ['clearAutoExplorePoints'], ['appendAutoExplorePoints', [{ key: 'm', points: [{ x: 0, y: 0, z: 0 }, { x: 'a', y: 0, z: 0 }, null, { x: 0, y: 10, z: 0, ov: 3 }] }]]);
    expect(await layerState(ws)).toMatchObject({ batches: 1, points: 2 });
    expect(pageErrors(ws.console)).toEqual([]);
  });

  it('auto-scale draws every point 1 pixel wide whatever the size, and switching it off restores the size', async () => {
    await run(ws, ['clearAutoExplorePoints'], ['appendAutoExplorePoints', [{ key: 's', points: [{ x: 0, y: 0, z: 0 }] }]]);
    // A single point is drawn, so the pixel count stands for the size of that point. No earlier
    // test in this block changes the size, which is still the starting 4.
    const sized = (await drawnPixels(ws.page)).count;
    await run(ws, ['autoScaleExplorePointSize', true]);
    const one = (await drawnPixels(ws.page)).count;
    // The step is stored while auto-scale is on but must not show yet: 4 + 2 = 6 takes effect once
    // auto-scale is switched off.
    await run(ws, ['addPointSize', 2]);
    expect((await drawnPixels(ws.page)).count).toBe(one);
    await run(ws, ['autoScaleExplorePointSize', false]);
    const bigger = (await drawnPixels(ws.page)).count;
    // 4 view pixels are 7 drawing-buffer pixels across; 1 is under 2.
    expect(sized).toBeGreaterThan(25);
    expect(one).toBeGreaterThan(0);
    expect(one).toBeLessThanOrEqual(4);
    expect(bigger).toBeGreaterThan(sized);
    expect(await ws.page.evaluate(() => (window as PageWindow).__workspace.autoExplorePointLayer.pointSize)).toBe(6);
  });
});

describe('point sizes of the three point layers', () => {
  it('start at 2, 1 and 4; steps clamp to 2..6 and only the point-cloud and explored-point layers report', async () => {
    const ws = await openWorkspace(browser);
    const sizes = () =>
      ws.page.evaluate(() => {
        const w = (window as PageWindow).__workspace;
        return [w.pointCloudModelLayer.pointSize, w.multiModelLayer.pointSize, w.autoExplorePointLayer.pointSize];
      });
    expect(await sizes()).toEqual([2, 1, 4]);
    // Each row holds a step, the sizes after it and the reports, and starts from the sizes the row
    // before left, so the order matters. From 2, 1 and 4, a step of -1 gives 1, 0 and 3; the first
    // two are raised to 2, but only the point-cloud layer reports. A report is true when the step
    // went past 6 and false when it went below 2.
    const steps: [number, number[], boolean[]][] = [
      [-1, [2, 2, 3], [false]],
      [1, [3, 3, 4], []],
      [9, [6, 6, 6], [true, true]],
      [-10, [2, 2, 2], [false, false]],
    ];
    for (const [step, want, reports] of steps) {
      // Without this the reports of the steps before would be counted again.
      await ws.clearCalls();
      await call(ws, 'addPointSize', step);
      expect(await sizes()).toEqual(want);
      expect((await ws.calls('onPointSizeExceed')).map((c) => c.args[0])).toEqual(reports);
    }
  });
});

describe('bad input', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    // One batch of two points is drawn beforehand, so that a wrongly accepted call has something
    // to change.
    await run(ws, ['setAutoExploreOrigPoint', ORIGIN, CENTRE, 10, 40, false], ['appendAutoExplorePoints', [{ key: 'k', points: row([0, 1], 'z') }]]);
  });

  it.each<[string, string, unknown[]]>([
    ['an origin without a finite latitude', 'setAutoExploreOrigPoint', [{ ...ORIGIN, latitude: '22' }, CENTRE, 10, 40, false]],
    ['a centre that is not a record', 'setAutoExploreOrigPoint', [ORIGIN, 'centre', 10, 40, false]],
    ['a minHeight that is not finite', 'setAutoExploreOrigPoint', [ORIGIN, CENTRE, NaN, 40, false]],
    ['an overlap flag that is not true or false', 'setAutoExploreOrigPoint', [ORIGIN, CENTRE, 10, 40, 'true']],
    ['batches that are not a list', 'appendAutoExplorePoints', [{ key: 'x', points: [] }]],
    ['a batch without a list of points', 'appendAutoExplorePoints', [[{ key: 'k', points: [] }, { key: 'x' }]]],
    ['a batch that is a list', 'appendAutoExplorePoints', [[[{ x: 0, y: 0, z: 0 }]]]],
    ['a flag that is not true or false', 'autoScaleExplorePointSize', [1]],
  ])('%s (%s) is logged and changes nothing', async (_label, name, args) => {
    const before = await layerState(ws);
    // The page's console keeps growing through the block, so only lines added after this point may
    // count for this case.
    const lines = ws.console.length;
    await run(ws, [name, ...args]);
    expect(ws.console.slice(lines).some((l) => l.startsWith(`${name} ignored, argument`))).toBe(true);
    // In the case of a batch without points, the entry before it is valid and would empty batch
    // 'k'. Equal state shows that one bad batch refuses the whole list, with no part applied
    // first.
    expect(await layerState(ws)).toEqual(before);
    // Checks the starting state too. If an earlier case had damaged it, before and after would
    // still be equal and the damage would go unseen.
    expect(before).toMatchObject({ batches: 1, points: 2, autoScale: false });
    expect(await ws.renderLoopAlive()).toBe(true);
  });
});
