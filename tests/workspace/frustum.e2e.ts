/*
 * Draws camera frustums in the workspace page through the host's own calls, taps them with
 * emulated touches, and checks which calls reach the host, which colours the engine holds and
 * which pixels appear. One browser and one page serve the whole run, so drawings, camera and
 * highlight carry over from test to test until something replaces them. Positions are given as
 * east, north, up metres from a point; a helper installed in the page turns them into world and
 * then window coordinates, and it must be there before a camera is placed or a tap is aimed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Touch, type Pt } from '../support/touch';
import { FRUSTUM_DIRECTIONS, type Vec } from './frustumDirections';
import { colourAt } from '../support/pixels';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type WorkspacePage } from '../support/workspace';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; Cesium: any };

interface Point {
  longitude: number;
  latitude: number;
  height: number;
}
/**
 * What the host hands over for one frustum. The id can be a number or a string and comes back in
 * onSelectFrustum as it was given; the attitude is in degrees; without a `state` the edges are
 * white.
 */
interface Item {
  id: unknown;
  point: Point;
  attitude: { yaw: number; pitch: number; roll: number };
  state?: string;
}

const { site } = sampleMeta;
/**
 * Flat scales that hold near the sample's centre, which is enough for offsets of about 100 m. A
 * degree of longitude shrinks with the cosine of the latitude: at 60° it would be 55,660 m.
 */
const M_PER_DEG_LAT = 110574;
const M_PER_DEG_LON = 111320 * Math.cos((site.latitude * Math.PI) / 180);
/** A point `east` and `north` metres from the sample's centre, `height` metres above the ellipsoid. */
const local = (east: number, north: number, height: number): Point => ({
  longitude: site.longitude + east / M_PER_DEG_LON,
  latitude: site.latitude + north / M_PER_DEG_LAT,
  height,
});

// Frustums stand 100 m west of the cloud, in front of the black background.
const P = local(-100, 0, 20);
const item = (id: unknown, yaw: number, pitch: number, roll = 0, state?: string, point = P): Item => ({ id, point, attitude: { yaw, pitch, roll }, state });
/**
 * With yaw 0 and pitch -90 the view axis points straight down and the arrow north, which is why
 * taps on these frustums pass DOWN and NORTH to `frustumPoint`. Another yaw would turn the arrow
 * and move the samples off their targets.
 */
const down = (id: unknown, state?: string, point = P) => item(id, 0, -90, 0, state, point);

// The far rectangle's half extents and distance.
const FAR = 0.8;
/**
 * Half the rectangle's extent across the arrow, tan 30° × 0.8 = 0.46 m, while WH, 0.35 m, is the
 * half extent along the arrow. The whole rectangle is about 0.92 m by 0.69 m, its longer side at
 * right angles to the arrow.
 */
const H = Math.tan(Math.PI / 6) * FAR;
const WH = H * 0.75;

/**
 * Edge colours as red, green, blue and alpha bytes: yellow for the highlight, white for no state,
 * orange for `Warning`, red for `Error`. A face keeps its state's colour at alpha 153, which is
 * 0.6 of 255.
 */
const YELLOW = [255, 204, 0, 255];
const WHITE = [255, 255, 255, 255];
const ORANGE = [255, 159, 10, 255];
const RED = [228, 31, 41, 255];

/**
 * A point of a frustum in east, north, up metres from its apex: (x, y, z) in the frustum's own
 * frame, whose +z is the view axis `axis` and −x the arrow `arrow` (both east-north-up).
 */
const frustumPoint = (axis: Vec, arrow: Vec, [x, y, z]: Vec): Vec => {
  // The cross product arrow × axis completes a right-handed frame with −arrow as x and the axis as
  // z; swapping the factors would mirror the samples. Both inputs must be unit vectors at right
  // angles. For DOWN and NORTH the side is west, so ARROW_SAMPLE (0.28, 0.28, 0.8) becomes 0.28 m
  // west, 0.28 m south and 0.8 m below the apex.
  const side: Vec = [arrow[1] * axis[2] - arrow[2] * axis[1], arrow[2] * axis[0] - arrow[0] * axis[2], arrow[0] * axis[1] - arrow[1] * axis[0]];
  return [0, 1, 2].map((k) => -x * arrow[k]! + y * side[k]! + z * axis[k]!) as Vec;
};
const DOWN: Vec = [0, 0, -1];
const NORTH: Vec = [0, 1, 0];
// Inside the arrow near its base, and inside the face beside the arrow's tip (both off the edges).
const ARROW_SAMPLE: Vec = [0.8 * WH, 0.6 * H, FAR];
const FACE_SAMPLE: Vec = [-0.8 * WH, 0.6 * H, FAR];

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Draws the list (and selects `select` in the same task) and waits until both primitives are built and shown. */
async function draw(ws: WorkspacePage, items: unknown, select?: unknown): Promise<void> {
  // Counted before the list goes out, so that a frame drawn right after the call is not missed by
  // the wait below.
  const since = await ws.frames();
  await ws.page.evaluate(
    ([list, id, selecting]) => {
      const w = window as unknown as W;
      w.refreshFrustumScene!(list);
      // `selecting` travels apart from the id, so a draw without a selection stays distinct from
      // one with an unusual id such as null. Both calls run in one page task, so the selection
      // arrives before the engine has had a frame to build the new primitives.
      if (selecting) w.refreshSelectFrustum!(id);
    },
    [items, select, select !== undefined] as const,
  );
  await ws.waitFrames(1, since);
  // Building may take more than one frame, and the colour attributes cannot be read before it is
  // done. An empty list passes at once, without waiting for primitives that have nothing to build.
  await ws.page.waitForFunction(() => {
    const s = (window as unknown as W).__workspace.frustumScene;
    return s.frustumIds.length === 0 || (s.frustumPrimitive.ready && s.frustumFacePrimitive.ready);
  });
  await ws.settle(300);
}

/** Runs `fn` in the page with `arg` and waits for the frame it asks for. */
async function drawWith<A>(ws: WorkspacePage, fn: (arg: A) => void, arg: A): Promise<void> {
  const since = await ws.frames();
  // The function is sent to the page as text and cannot see this module's variables, so what it
  // needs has to come in through `arg`. It must also cause a frame, or the wait below has nothing
  // to end it.
  await ws.page.evaluate(fn as (a: unknown) => void, arg as unknown);
  await ws.waitFrames(1, since);
}

/** Selects as the host does and waits for the frame it asks for. */
const select = (ws: WorkspacePage, id: unknown) => drawWith(ws, (i) => void (window as unknown as W).refreshSelectFrustum!(i), id);

/** The colour bytes of a drawn piece: the edges of `id` or its face (read back from the engine). */
const colours = (ws: WorkspacePage, ids: string[]) =>
  ws.page.evaluate((list) => {
    // Edges are registered under the id with `edge_` in front, faces under the bare id. An id that
    // is not drawn has no attributes and makes the read throw, so callers ask just for ids in the
    // current list.
    const s = (window as unknown as W).__workspace.frustumScene;
    return list.map((id) => ({
      edge: Array.from(s.frustumPrimitive.getGeometryInstanceAttributes(`edge_${id}`).color as Uint8Array),
      face: Array.from(s.frustumFacePrimitive.getGeometryInstanceAttributes(id).color as Uint8Array),
    }));
  }, ids);

/** Makes `window.__toWorld(origin, enu)`: the world position east, north, up metres from a point. */
const installToWorld = () => {
  const w = window as unknown as W & { __toWorld: unknown };
  const C = w.Cesium;
  // The east-north-up matrix at `p` both turns and shifts, so [0, 0, 0] gives the point itself.
  w.__toWorld = (p: Point, v: Vec) =>
    C.Matrix4.multiplyByPoint(C.Transforms.eastNorthUpToFixedFrame(C.Cartesian3.fromDegrees(p.longitude, p.latitude, p.height)), new C.Cartesian3(...v), new C.Cartesian3());
};
type WithWorld = W & { __toWorld: (p: Point, v: Vec) => unknown };

/** Puts the camera at `at` (east, north, up metres from P) looking along `direction` with `up` on top. */
const placeCamera = (ws: WorkspacePage, at: Vec, direction: Vec, up: Vec) =>
  drawWith(
    ws,
    ([p, a, d, u]) => {
      const w = window as unknown as WithWorld;
      const origin = w.__toWorld(p, [0, 0, 0]);
      // A direction must not carry a position, so the origin's world point is subtracted and the
      // turn alone remains.
      const dir = (v: Vec) => w.Cesium.Cartesian3.subtract(w.__toWorld(p, v), origin, new w.Cesium.Cartesian3());
      const viewer = w.__workspace.viewer;
      viewer.camera.setView({ destination: w.__toWorld(p, a), orientation: { direction: dir(d), up: dir(u) } });
      viewer.scene.requestRender();
    },
    [P, at, direction, up] as [Point, Vec, Vec, Vec],
  );

/** Where a point (east, north, up metres from `origin`) is on screen. */
const screenOf = (ws: WorkspacePage, enu: Vec, origin: Point = P): Promise<Pt> =>
  ws.page.evaluate(
    ([p, v]) => {
      const w = window as unknown as WithWorld;
      // Gives window pixels for the camera as it stands now, so the view must be placed first. The
      // point has to lie in front of the camera, because otherwise the engine returns undefined
      // and the next line throws.
      const at = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, w.__toWorld(p, v));
      return { x: at.x as number, y: at.y as number };
    },
    [origin, enu] as [Point, Vec],
  );

/** Mean grey level (0–255) of what is drawn about a point (east, north, up metres from P); 0 where nothing is. */
const greyAt = async (ws: WorkspacePage, [e, n, u]: Vec) => ((await colourAt(ws.page, P, e, n, u, 3)) ?? [0, 0, 0]).reduce((a, b) => a + b) / 3;

/** Looking straight down from 4 m above the apex, north on top: a down-pointing frustum's far rectangle fills about 100 px. */
const fromAbove = (ws: WorkspacePage) => placeCamera(ws, [0, 0, 4], DOWN, NORTH);

describe('camera frustums', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    await ws.page.evaluate(installToWorld);
    touch = new Touch(ws.page);
    await ws.loadSample();
  });

  // Handlers are asked in list order and the first that consumes a tap ends its dispatch, so the
  // first place lets a frustum take a tap ahead of a handler attached later. The length check
  // needs a page to which no other handler has been added, which is why this test comes first.
  it('is the first input handler from start-up on', async () => {
    expect(await ws.page.evaluate(() => {
      const w = (window as unknown as W).__workspace;
      return w.router.eventHandlers.length === 1 && w.router.eventHandlers[0] === w.frustumScene;
    })).toBe(true);
  });

  describe('taps', () => {
    beforeAll(async () => {
      await draw(ws, [down(7, 'Warning'), down('B', undefined, local(-95, 0, 20))]);
      await fromAbove(ws);
      await ws.settle(300);
    });

    it.each<[string, Vec]>([
      ['face', FACE_SAMPLE],
      ['arrow', ARROW_SAMPLE],
    ])('a tap on the %s sends onSelectFrustum with the host\'s id alone and changes no colour', async (_label, sample) => {
      const before = await ws.page.evaluate(() => {
        const s = (window as unknown as W).__workspace.frustumScene;
        return Array.from(s.frustumPrimitive.getGeometryInstanceAttributes('edge_7').color as Uint8Array);
      });
      await ws.clearCalls();
      // The count must be the same after the tap: a tap reports to the host and redraws nothing,
      // and the highlight changes through refreshSelectFrustum instead.
      const frames = await ws.frames();
      await touch.tap(await screenOf(ws, frustumPoint(DOWN, NORTH, sample)));
      expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([['onSelectFrustum', 7]]);
      await ws.settle(300);
      expect(await ws.frames()).toBe(frames);
      expect(before).toEqual(ORANGE);
      expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.frustumScene.frustumSelectItemId)).toBe('');
    });

    it('an empty tap sends nothing', async () => {
      const apex = await screenOf(ws, [0, 0, 0]);
      await ws.clearCalls();
      await touch.tap({ x: apex.x, y: apex.y + 150 });
      expect(await ws.intents()).toEqual([]);
    });

    it('a tap on another drawing\'s object that carries a frustum\'s id sends nothing', async () => {
      // 1.5 m east is outside 7's rectangle, whose half extents are under 0.5 m, and well short of
      // B at 5 m, so the decoy alone lies under the finger. A match on the id alone would report 7
      // here, so the scene has to tell whose object was picked.
      const at: Vec = [1.5, 0, -FAR];
      await drawWith(
        ws,
        ([p, v]) => {
          const w = window as unknown as WithWorld & { __decoy: { add(o: unknown): unknown } };
          w.__decoy = w.__workspace.viewer.scene.primitives.add(new w.Cesium.PointPrimitiveCollection());
          w.__decoy.add({ position: w.__toWorld(p, v), pixelSize: 30, color: w.Cesium.Color.CYAN, id: 7 });
          w.__workspace.viewer.scene.requestRender();
        },
        [P, at] as [Point, Vec],
      );
      const p = await screenOf(ws, at);
      // The decoy is what the engine's own pick finds there, with the frustum's id.
      expect(await ws.page.evaluate((q) => {
        const w = window as unknown as W;
        return w.__workspace.viewer.scene.pick(new w.Cesium.Cartesian2(q.x, q.y))?.id;
      }, p)).toBe(7);
      await ws.clearCalls();
      await touch.tap(p);
      expect(await ws.intents()).toEqual([]);
      await ws.page.evaluate(() => {
        const w = window as unknown as W & { __decoy: unknown };
        w.__workspace.viewer.scene.primitives.remove(w.__decoy);
      });
    });

    it('with taps diverted to the host, a tap on a frustum sends only onInterruptClickEvent', async () => {
      await ws.page.evaluate(() => (window as unknown as W).setInterruptClickEvent!(true));
      await ws.clearCalls();
      await touch.tap(await screenOf(ws, frustumPoint(DOWN, NORTH, FACE_SAMPLE)));
      // Switched off before the check, so that a failure there does not leave later tests without
      // their taps.
      await ws.page.evaluate(() => (window as unknown as W).setInterruptClickEvent!(false));
      expect((await ws.intents()).map((c) => c.name)).toEqual(['onInterruptClickEvent']);
    });
  });

  it('a tap whose window holds only edge lines sends nothing', async () => {
    await draw(ws, [down('A')]);
    // Level, 3 m south of the apex: the far rectangle lies 0.8 m (about 140 px) below it.
    await placeCamera(ws, [0, -3, 0], NORTH, [0, 0, 1]);
    const apex = await screenOf(ws, [0, 0, 0]);
    const rectangle = await screenOf(ws, [0, 0, -FAR]);
    // Guards the setup: the second tap below is 30 px under the apex, so more than 70 px still
    // separate it from the rectangle.
    expect(rectangle.y - apex.y).toBeGreaterThan(100);
    await ws.clearCalls();
    for (const y of [apex.y, apex.y + 30]) await touch.tap({ x: apex.x, y });
    expect(await ws.intents()).toEqual([]);
    // The far rectangle itself is still found from this side.
    await touch.tap({ x: rectangle.x, y: rectangle.y + 2 });
    expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([['onSelectFrustum', 'A']]);
  });

  it.each([
    ['the upper one first in the list', ['upper', 'lower']],
    ['the upper one last in the list', ['lower', 'upper']],
  ])('of two frustums under the finger the nearer is reported, once (%s)', async (_label, order) => {
    // The camera is 4.8 m from the upper rectangle and 6.3 m from the lower, so a ray through the
    // sample at 0.3 WH and 0.5 H meets the lower plane at 0.39 WH and 0.66 H, inside that
    // rectangle too. Running both list orders shows that depth decides, not the place in the list.
    const at = { upper: P, lower: { ...P, height: P.height - 1.5 } } as const;
    await draw(ws, order.map((id) => down(id, undefined, at[id as keyof typeof at])));
    await fromAbove(ws);
    await ws.clearCalls();
    // Over the middle of both far rectangles (the lower one looks smaller).
    await touch.tap(await screenOf(ws, frustumPoint(DOWN, NORTH, [-0.3 * WH, 0.5 * H, FAR])));
    expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([['onSelectFrustum', 'upper']]);
  });

  describe('the highlight', () => {
    const pair = (a?: string, b?: string) => [down('A', a), down('B', b, local(-95, 0, 20))];
    type Step = [string, (ws: WorkspacePage) => Promise<unknown>, { A: number[]; B: number[] } | { only: number[] }];
    // The steps build on one another, so their order matters. In the fifth, B was orange when it
    // was highlighted but was redrawn as normal while selected; losing the highlight must give
    // white, the colour of its new state, and not the orange remembered first.
    const steps: Step[] = [
      ['select A', (w) => select(w, 'A'), { A: YELLOW, B: ORANGE }],
      ['select A again', (w) => select(w, 'A'), { A: YELLOW, B: ORANGE }],
      ['select B', (w) => select(w, 'B'), { A: WHITE, B: YELLOW }],
      ['redraw that keeps B, with A an error and B normal', (w) => draw(w, pair('Error')), { A: RED, B: YELLOW }],
      ['select A: B back to its new state colour', (w) => select(w, 'A'), { A: YELLOW, B: WHITE }],
      ['redraw that drops A', (w) => draw(w, [down('B', 'Warning', local(-95, 0, 20))]), { only: ORANGE }],
    ];

    it('follows the host through selections and redraws, changing colours in place', async () => {
      await draw(ws, pair(undefined, 'Warning'));
      for (const [label, run, expected] of steps) {
        await run(ws);
        // After the last step A is gone and has no attributes to read, so B alone is asked for.
        const got = 'only' in expected ? (await colours(ws, ['B'])).map((c) => c.edge) : (await colours(ws, ['A', 'B'])).map((c) => c.edge);
        expect({ label, edges: got }).toEqual({ label, edges: 'only' in expected ? [expected.only] : [expected.A, expected.B] });
      }
      expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.frustumScene.frustumSelectItemId)).toBe('');
    });

    it('keeps the state colour on the face of the highlighted frustum and remembers it once', async () => {
      await draw(ws, pair('Error', 'Warning'), 'A');
      // Selecting A a second time must not take the yellow it now shows as the colour to restore;
      // the remembered one stays red.
      await select(ws, 'A');
      const [a, b] = await colours(ws, ['A', 'B']);
      expect([a!.edge, a!.face, b!.face]).toEqual([YELLOW, [228, 31, 41, 153], [255, 159, 10, 153]]);
      expect(await ws.page.evaluate(() => Array.from((window as unknown as W).__workspace.frustumScene.frustumSelectItemOrigColor))).toEqual(RED);
    });

    it('taken in the same task as the redraw, before the engine has built it, and then moved in place', async () => {
      await draw(ws, pair(), 'B');
      expect((await colours(ws, ['A', 'B'])).map((c) => c.edge)).toEqual([WHITE, YELLOW]);
      const before = await ws.page.evaluate(() => {
        const s = (window as unknown as W).__workspace.frustumScene;
        // Kept on `window` because identity can be compared only inside the page. The later check
        // yields false for a new object and the primitive count otherwise, so one comparison with
        // `before` covers both.
        (window as unknown as { __edges: unknown }).__edges = s.frustumPrimitive;
        return s.viewer.scene.primitives.length;
      });
      const frames = await ws.frames();
      await select(ws, 'A');
      await ws.settle(300);
      expect((await colours(ws, ['A', 'B'])).map((c) => c.edge)).toEqual([YELLOW, WHITE]);
      expect(await ws.frames()).toBe(frames + 1);
      expect(await ws.page.evaluate(() => {
        const s = (window as unknown as W).__workspace.frustumScene;
        return s.frustumPrimitive === (window as unknown as { __edges: unknown }).__edges && s.viewer.scene.primitives.length;
      })).toBe(before);
      expect(await ws.renderLoopAlive()).toBe(true);
    });

    it.each([['C'], [42], [null], ['']])('an id that is not drawn (%j) removes the highlight', async (id) => {
      await draw(ws, pair(), 'A');
      await select(ws, id);
      expect((await colours(ws, ['A', 'B'])).map((c) => c.edge)).toEqual([WHITE, WHITE]);
      expect(ws.console).toContain(`refreshSelectedItem not find item ${String(id)}`);
    });
  });

  it.each([0, 1, 50])('draws %d frustums with two primitives and lets the old ones go', async (n) => {
    await draw(ws, [down('A')]);
    // Counted with one frustum drawn and compared after the redraw, so the number of primitives
    // must not depend on the number of frustums, even for an empty list. The old pair is held on
    // `window` to show that both were destroyed and not merely dropped.
    const before = await ws.page.evaluate(() => {
      const s = (window as unknown as W).__workspace.frustumScene;
      (window as unknown as { __old: unknown[] }).__old = [s.frustumPrimitive, s.frustumFacePrimitive];
      return s.viewer.scene.primitives.length;
    });
    await draw(ws, Array.from({ length: n }, (_, i) => down(`F${i}`, undefined, local(-100 + i, 0, 20))));
    expect(await ws.page.evaluate(() => {
      const s = (window as unknown as W).__workspace.frustumScene;
      const old = (window as unknown as { __old: { isDestroyed(): boolean }[] }).__old;
      return [s.viewer.scene.primitives.length, old.every((p) => p.isDestroyed()), s.frustumIds.length];
    })).toEqual([before, true, n]);
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  describe('directions', () => {
    it.each(FRUSTUM_DIRECTIONS)(
      'yaw %d, pitch %d, roll %d: seen from behind along %j, the arrow points to the top %j',
      async (yaw, pitch, roll, axis, arrow) => {
        await draw(ws, [item('A', yaw, pitch, roll)]);
        // 3 m behind the apex on the view axis, the arrow on top: the far rectangle is centred.
        await placeCamera(ws, axis.map((v) => -3 * v) as Vec, axis, arrow);
        const onArrow = await greyAt(ws, frustumPoint(axis, arrow, ARROW_SAMPLE));
        const onFace = await greyAt(ws, frustumPoint(axis, arrow, FACE_SAMPLE));
        // The arrow is opaque #5D5D5D (93); the white face at 0.6 alpha over black is about 153.
        expect(Math.abs(onArrow - 93)).toBeLessThan(15);
        // The two accepted bands, 78 to 108 and above 130, do not meet, so an arrow pointing the
        // wrong way fails. `greyAt` gives 0 where nothing is drawn, which fails both checks.
        expect(onFace).toBeGreaterThan(130);
      },
    );
  });

  describe('bad input', () => {
    it.each<[string, unknown]>([
      ['not a list', 'A'],
      ['an item that is not a record', [down('X'), 5]],
      ['a point with a NaN member', [{ ...down('X'), point: { ...P, latitude: NaN } }]],
      ['an attitude without roll', [{ ...down('X'), attitude: { yaw: 0, pitch: -90 } }]],
    ])('a list with %s is logged and ignored: the frustums, their highlight and their taps stay', async (_label, list) => {
      await draw(ws, [down('A')], 'A');
      await fromAbove(ws);
      // One bad item rejects the whole list, valid neighbours included, so the ids and the
      // primitive recorded here have to come through untouched.
      const kept = await ws.page.evaluate(() => {
        const s = (window as unknown as W).__workspace.frustumScene;
        (window as unknown as { __kept: unknown }).__kept = s.frustumPrimitive;
        return s.frustumIds;
      });
      await ws.page.evaluate((l) => (window as unknown as W).refreshFrustumScene!(l), list);
      expect(ws.console.at(-1)).toMatch(/^refreshFrustumScene ignored, argument 1/);
      expect(await ws.page.evaluate(() => {
        const s = (window as unknown as W).__workspace.frustumScene;
        return [s.frustumIds, s.frustumPrimitive === (window as unknown as { __kept: unknown }).__kept];
      })).toEqual([kept, true]);
      expect((await colours(ws, ['A']))[0]!.edge).toEqual(YELLOW);
      await ws.clearCalls();
      await touch.tap(await screenOf(ws, frustumPoint(DOWN, NORTH, FACE_SAMPLE)));
      expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([['onSelectFrustum', 'A']]);
      expect(await ws.renderLoopAlive()).toBe(true);
    });
  });

  describe('with area creation attached', () => {
    // The sample's surface as a bell-shaped mound: 5 m above the site's height at the centre and,
    // 7 m out, 5 × e^−0.5 = 3.03 m above it.
    const surfaceHeight = (p: Point) => {
      const x = (p.longitude - site.longitude) * M_PER_DEG_LON;
      const y = (p.latitude - site.latitude) * M_PER_DEG_LAT;
      return site.height + 5 * Math.exp(-(x * x + y * y) / (2 * 7 * 7));
    };
    const ON_CLOUD: Pt = { x: 400, y: 300 };

    beforeAll(async () => {
      await ws.page.evaluate(() => {
        const w = window as unknown as W;
        w.setDirection!('North');
        w.changeScene!('CreateArea');
        w.refreshCreateAreaScene!({ edgePoints: [] });
      });
      await ws.settle(300);
      // Frustums over the cloud, on screen but away from the tap's window.
      const items = [-12, -6, 6, 12].map((east, i) => down(`F${i}`, undefined, local(east, 4, 18)));
      await draw(ws, items);
    });

    it('a tap on the cloud beside the frustums adds a point at the cloud\'s own height', async () => {
      const frustum = await screenOf(ws, [0, 0, -FAR], local(-6, 4, 18));
      expect(Math.hypot(frustum.x - ON_CLOUD.x, frustum.y - ON_CLOUD.y)).toBeGreaterThan(45);
      await ws.clearCalls();
      await touch.tap(ON_CLOUD);
      const calls = await ws.intents();
      expect(calls.map((c) => [c.name, c.args[0]])).toEqual([['onAddPoint', -1]]);
      const p = JSON.parse(calls[0]!.args[1] as string) as Point;
      // Compared with the mound at the reported longitude and latitude, so the point may land
      // anywhere on it but must lie on its surface. The next line rules out a hit on its low rim.
      expect(Math.abs(p.height - surfaceHeight(p))).toBeLessThan(0.3);
      expect(p.height).toBeGreaterThan(site.height + 0.5);
    });

    it('a tap on a frustum reaches the frustum scene alone', async () => {
      await ws.clearCalls();
      // 6 m east is the third item, F2. Area creation is still attached and answers other taps
      // with onAddPoint, so a single call shows that the frustum scene consumed this one first.
      await touch.tap(await screenOf(ws, [0, 0, -FAR], local(6, 4, 18)));
      expect((await ws.intents()).map((c) => [c.name, ...c.args])).toEqual([['onSelectFrustum', 'F2']]);
      expect(await ws.renderLoopAlive()).toBe(true);
    });
  });
});
