/*
 * Sends emulated touches to the workspace page and checks how the camera moves and which handlers
 * and host calls an event reaches. Each group has a page of its own, opened by `useWorkspace` and
 * given measuring and placing tools on `window.__t`; within a group the camera and the handler
 * list are shared, so they are put into a known state before the gesture. The usual path is a
 * reading, a gesture, a wait until the camera is still, and a second reading to compare. Code
 * passed to `evaluate` runs in the page and sees nothing of this module but its arguments.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Touch, type Pt } from '../support/touch';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type WorkspacePage } from '../support/workspace';

// The page's engine and objects, as the page code below reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, any>;

/** Camera and controller readings, and ways to place the camera, installed in the page. */
const pageTools = (site: { longitude: number; latitude: number; height: number }) => {
  const w = window as unknown as W;
  const C = w.Cesium;
  const viewer = w.__workspace.viewer;
  const camera = viewer.camera;
  const controller = w.__workspace.router.customCameraController;
  const deg = C.Math.toDegrees;
  const siteAt = (height: number) => C.Cartesian3.fromDegrees(site.longitude, site.latitude, height);
  /** Elevation and distance of the camera seen from a point, in that point's east-north-up frame. */
  const seenFrom = (point: unknown) => {
    // The inverse of the east-north-up frame turns the camera's world position into metres east,
    // north and up of the point. The elevation is the arcsine of up over distance: 70.7 m up at a
    // distance of 100 m gives 45°. The point must not be the camera's own position, where the
    // distance would be 0.
    const toLocal = C.Matrix4.inverseTransformation(C.Transforms.eastNorthUpToFixedFrame(point), new C.Matrix4());
    const local = C.Matrix4.multiplyByPoint(toLocal, camera.positionWC, new C.Cartesian3());
    const distance = C.Cartesian3.magnitude(local);
    return { elevation: deg(Math.asin(local.z / distance)), distance };
  };
  w.__t = {
    siteAt,
    pose: () => [camera.positionWC, camera.directionWC, camera.upWC].map((v: { x: number; y: number; z: number }) => [v.x, v.y, v.z]),
    reading: (point?: unknown) => ({
      heading: deg(camera.heading),
      pitch: deg(camera.pitch),
      roll: deg(camera.roll),
      zoom: viewer.scene.screenSpaceCameraController.enableZoom,
      /** Angle between the view and the line to the earth's centre. */
      offDown: deg(C.Cartesian3.angleBetween(camera.directionWC, C.Cartesian3.negate(camera.positionWC, new C.Cartesian3()))),
      ...(point ? seenFrom(point) : {}),
    }),
    /** Looks at `target` from a heading and an elevation (degrees) at a range, free of its frame. */
    aim: (target: unknown, elevation: number, range: number, heading = 0) => {
      // `lookAt` leaves the camera tied to the target's local frame, and the identity transform
      // unties it while keeping the view; otherwise gestures would act in that frame. The
      // elevation is negated because a camera above its target looks down. Heading 0 looks north
      // from the south.
      camera.lookAt(target, new C.HeadingPitchRange(C.Math.toRadians(heading), C.Math.toRadians(-elevation), range));
      camera.lookAtTransform(C.Matrix4.IDENTITY);
      viewer.scene.requestRender();
    },
    /** Window position of a world point. */
    toWindow: (p: unknown) => {
      const win = C.SceneTransforms.worldToWindowCoordinates(viewer.scene, p);
      return win ? { x: win.x, y: win.y } : undefined;
    },
    /** The touch plane's point (or the ellipsoid's) under a window position. */
    under: (x: number, y: number, on: 'plane' | 'ellipsoid') => {
      // The plane is read from the controller at the time of the call, so it follows the latest
      // `setTouchPlan`. For the ellipsoid, `start` is the near crossing; a ray that misses the
      // earth has none and the read throws.
      const ray = camera.getPickRay(new C.Cartesian2(x, y));
      if (on === 'ellipsoid') return C.Ray.getPoint(ray, C.IntersectionTests.rayEllipsoid(ray, C.Ellipsoid.WGS84).start);
      return C.IntersectionTests.rayPlane(ray, controller.touchPlane);
    },
    controller,
  };
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page of its own for a group of tests, opened (with the sample model, when asked) before them. */
function useWorkspace(withSample: boolean, setUp?: (ws: WorkspacePage) => Promise<void>): { ws: WorkspacePage; touch: Touch } {
  // Filled in by `beforeAll`, long after the describe body has run. Callers therefore keep `s` and
  // read `s.ws` and `s.touch` inside tests; destructuring the result at once would give undefined.
  const s = {} as { ws: WorkspacePage; touch: Touch };
  beforeAll(async () => {
    s.ws = await openWorkspace(browser);
    if (withSample) await s.ws.loadSample();
    await s.ws.page.evaluate(pageTools, sampleMeta.site);
    s.touch = new Touch(s.ws.page);
    // Comes last because a group's set-up may use the `__t` tools and the page they were installed
    // in.
    await setUp?.(s.ws);
  });
  afterEach(async () => {
    // An error thrown while drawing can stop the engine's render loop without failing a test's own
    // checks, so this is asked after each test.
    expect(await s.ws.renderLoopAlive()).toBe(true);
  });
  return s;
}

const pose = (ws: WorkspacePage) => ws.page.evaluate(() => (window as unknown as W).__t.pose() as number[][]);
/**
 * Whether the camera moved between two poses. Reading the engine camera's heading or pitch
 * (the controller and the heading reports do) shifts its vectors in the last bits.
 */
const moved = (a: number[][], b: number[][]) => a.flat().some((v, i) => Math.abs(v - b.flat()[i]!) > 1e-6);

/** Resolves once the camera has stopped (the engine's own zoom coasts a little after lift-off). */
async function still(ws: WorkspacePage): Promise<void> {
  await ws.settle(400);
}

describe('one-finger pan', () => {
  const s = useWorkspace(true);
  beforeEach(async () => {
    // The view that a loaded model gets: from the south, 45° down, touch plane at the model's foot.
    await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.__workspace.pointCloudModelLayer.setLookAtDirection('North', true);
      w.__workspace.router.setTouchPlan(10, w.__t.siteAt(10));
    });
    await still(s.ws);
  });

  it.each<[string, 'plane' | 'ellipsoid', (() => void) | undefined]>([
    ['over the model: the touch plane under the finger stays under it', 'plane', undefined],
    [
      'from 12,000 m: the ground under the finger stays under it',
      'ellipsoid',
      () => {
        const w = window as unknown as W;
        w.__workspace.viewer.camera.setView({ destination: w.__t.siteAt(12_000) });
      },
    ],
  ])('%s', async (_label, on, place) => {
    if (place) {
      await s.ws.drawAfter(place);
      await still(s.ws);
    }
    await s.ws.clearCalls();
    const from: Pt = { x: 400, y: 330 };
    const to: Pt = { x: 460, y: 420 };
    // Takes the world point under the finger before the drag. A true pan carries that point along
    // with the finger, so afterwards it must project within 2 px of `to`, 60 px right and 90 px
    // down from where it was picked.
    const held = await s.ws.page.evaluate(([x, y, o]) => (window as unknown as W).__t.under(x, y, o), [from.x, from.y, on] as const);
    await s.touch.drag(from, to, 12, 20);
    await still(s.ws);
    const now = await s.ws.page.evaluate((p) => (window as unknown as W).__t.toWindow(p), held);
    expect(now).toBeDefined();
    expect(Math.hypot(now!.x - to.x, now!.y - to.y)).toBeLessThan(2);
    expect(await s.ws.intents()).toEqual([]);
  });

  it.each<[string, () => Pt]>([
    [
      'the camera under the touch plane does not move',
      () => {
        const w = window as unknown as W;
        // Raises the touch plane to 100 m, above the camera, so a ray that looks down never meets
        // it and there is no point to hold.
        w.__workspace.router.setTouchPlan(100, w.__t.siteAt(100));
        return { x: 400, y: 300 };
      },
    ],
    [
      'a finger on the sky above the horizon does not move it',
      () => {
        const w = window as unknown as W;
        // From 5° above the target the horizon lies only about 5° above the middle of the window,
        // which leaves sky under a finger at y = 15.
        w.__t.aim(w.__t.siteAt(12), 5, 80);
        return { x: 400, y: 15 };
      },
    ],
  ])('%s', async (_label, setUp) => {
    const from = await s.ws.page.evaluate(setUp);
    await still(s.ws);
    const before = await pose(s.ws);
    await s.touch.drag(from, { x: from.x + 40, y: from.y + 120 }, 8, 20);
    await still(s.ws);
    expect(moved(await pose(s.ws), before)).toBe(false);
  });
});

describe('two-finger tilt and zoom', () => {
  // No model: the pivot under the view's centre is the touch plane's point there, exactly.
  const s = useWorkspace(false, (ws) =>
    ws.page.evaluate(() => {
      const w = window as unknown as W;
      // Puts the plane through the point that `aim` and `reading` use, so pivot, target and
      // measuring point are one and the distance to it can be expected to stay the same.
      w.__workspace.router.setTouchPlan(10, w.__t.siteAt(10));
    }),
  );
  const aim = async (elevation: number) => {
    await s.ws.page.evaluate((e) => {
      const w = window as unknown as W;
      w.__t.aim(w.__t.siteAt(10), e, 100);
    }, elevation);
    await still(s.ws);
  };
  const reading = () => s.ws.page.evaluate(() => (window as unknown as W).__t.reading((window as unknown as W).__t.siteAt(10)));
  /** Both fingers by the same offset in one move, after the decision time. */
  const together = (dx: number, dy: number) =>
    s.touch.twoFingers({ x: 350, y: 300 }, { x: 450, y: 300 }, { x: 350 + dx, y: 300 + dy }, { x: 450 + dx, y: 300 + dy }, { steps: 1, holdMs: 150 });

  it('fingers up 30 px lower the camera over the pivot by 7.96°, keep its distance and roll', async () => {
    await aim(45);
    const before = await reading();
    await together(0, -30);
    await still(s.ws);
    const after = await reading();
    // The camera turns about the pivot, so pitch and elevation change by the same amount in
    // opposite senses: pitch from about −45° to −37.04°, elevation from 45° to 37.04°. One decimal
    // place allows an error of 0.05°.
    expect(after.pitch - before.pitch).toBeCloseTo(7.96, 1);
    expect(before.elevation - after.elevation).toBeCloseTo(7.96, 1);
    expect(Math.abs(after.distance / before.distance - 1)).toBeLessThan(1e-3);
    // The engine reads a level roll as 0 or just under 360.
    expect(Math.min(after.roll, 360 - after.roll)).toBeLessThan(0.01);
    // Fingers moving together are a tilt, so the pinch has not been handed to the engine.
    expect(after.zoom).toBe(false);
  });

  it('fingers left by a tenth of the width orbit the camera by 36°', async () => {
    await aim(45);
    const before = await reading();
    await together(-80, 0);
    await still(s.ws);
    const after = await reading();
    // Wraps the difference into −180 to 180, so that a turn through north is not read as the long
    // way round: from 350° to 26° gives 216 − 180 = 36, from 0° to 324° gives 144 − 180 = −36, and
    // the sign is dropped.
    const turned = Math.abs(((after.heading - before.heading + 540) % 360) - 180);
    expect(turned).toBeCloseTo(36, 0);
    expect(after.elevation).toBeCloseTo(before.elevation, 3);
    expect(Math.abs(after.distance / before.distance - 1)).toBeLessThan(1e-3);
  });

  it('a lowering from 10° stops just above 3°, and the next changes nothing', async () => {
    await aim(10);
    // A move of 30 px already lowers the camera by 7.96°, more than the 7° between 10° and 3°, so
    // 60 px in a single move has to run into the limit.
    await together(0, -60);
    await still(s.ws);
    const first = await reading();
    expect(first.elevation).toBeGreaterThan(3);
    expect(first.elevation).toBeLessThanOrEqual(3.06);
    const stopped = await pose(s.ws);
    await together(0, -60);
    await still(s.ws);
    expect(moved(await pose(s.ws), stopped)).toBe(false);
  });

  it('a raise never passes straight down', async () => {
    await aim(45);
    // Ten times the offset that turns 7.96°, with just 45° left before the view points straight
    // down. The limit of 1e-4 radians is 0.0057°, which the two bounds below enclose.
    await together(0, 300);
    await still(s.ws);
    const r = await reading();
    // It stops 1e-4 radians short of looking at the earth's centre.
    expect(r.offDown).toBeGreaterThan(0.005);
    expect(r.offDown).toBeLessThan(0.007);
    expect(r.pitch).toBeGreaterThan(-90);
  });

  it('fingers spreading apart hand the pinch to the engine, which zooms in; the next gesture starts with it off', async () => {
    await aim(45);
    const before = await reading();
    await s.touch.twoFingers({ x: 380, y: 300 }, { x: 420, y: 300 }, { x: 250, y: 300 }, { x: 550, y: 300 }, { steps: 10, holdMs: 150, pauseMs: 30 });
    await still(s.ws);
    const after = await reading();
    expect(after.zoom).toBe(true);
    expect(after.distance).toBeLessThan(before.distance * 0.9);
    await s.touch.send('touchStart', [{ x: 300, y: 300 }]);
    // A touch message lists all fingers that are down, so the second start repeats the first
    // finger. The zoom left on by the pinch has to be off again as soon as that second finger
    // lands.
    await s.touch.send('touchStart', [{ x: 300, y: 300 }, { x: 500, y: 300 }]);
    expect((await reading()).zoom).toBe(false);
    await s.touch.send('touchEnd', []);
  });

  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'the last two fingers lifting together end the gesture',
      // The platform lifts CDP's fingers one event at a time; a web view may lift both in one.
      () =>
        s.ws.page.evaluate(() => {
          const target = (window as unknown as W).__workspace.viewer.canvas as HTMLCanvasElement;
          // The page's own Touch, not the test's helper of that name.
          const finger = (identifier: number, clientX: number) => new globalThis.Touch({ identifier, target, clientX, clientY: 300 });
          // Sent straight to `window`, with no finger left in `touches` and both in
          // `changedTouches`, so the two lift in one event.
          window.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [finger(0, 350), finger(1, 450)] }));
        }),
      // The platform still holds both fingers down.
      () => s.touch.send('touchEnd', []),
    ],
    ['a cancelled touch ends the gesture', () => s.touch.send('touchCancel', []), async () => {}],
  ])('%s', async (_label, lift, release) => {
    await aim(45);
    await s.touch.send('touchStart', [{ x: 350, y: 300 }]);
    await s.touch.send('touchStart', [{ x: 350, y: 300 }, { x: 450, y: 300 }]);
    const during = await s.ws.page.evaluate(() => (window as unknown as W).__t.controller.isTilting);
    await lift();
    // Read before `release`, so the clearing seen here comes from the lift under test and not from
    // the clean-up. `?? null` gives unset members a value that can be compared.
    const c = await s.ws.page.evaluate(() => {
      const ctl = (window as unknown as W).__t.controller;
      return { isTilting: ctl.isTilting, center: ctl.state.center ?? null, p1: ctl.pinchPosition1 ?? null };
    });
    await release();
    expect(during).toBe(true);
    expect(c).toEqual({ isTilting: false, center: null, p1: null });
  });
});

describe('input routing', () => {
  // Recording handlers: each consumes the operations it is told to and logs every call.
  const s = useWorkspace(false, (ws) =>
    ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.__rec = [];
      // `consumes` lists the operations for which the handler returns true, the sign that the
      // event is used up. `recording` marks these handlers, so that the clean-up removes them and
      // leaves the page's own ones attached.
      w.__handler = (name: string, consumes: string[]) => {
        const op = (kind: string) => () => {
          w.__rec.push(`${name} ${kind}`);
          return consumes.includes(kind);
        };
        return { recording: true, handleTouchDown: op('down'), handleMoveEvent: op('move'), handleTouchUp: op('up'), handleClickEvent: op('click') };
      };
      w.__attach = (...hs: unknown[]) => hs.forEach((h) => w.__workspace.router.addHandler(h));
      // A copy, since the engine may change its position vector in place as the camera moves.
      w.__home = w.Cesium.Cartesian3.clone(w.__workspace.viewer.camera.positionWC);
    }),
  );
  beforeEach(async () => {
    await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.__rec.length = 0;
      // With no orientation given the engine's defaults apply, heading 0 and straight down, so a
      // tilt or turn from the last test is undone along with the position.
      w.__workspace.viewer.camera.setView({ destination: w.__home });
    });
    await still(s.ws);
    await s.ws.clearCalls();
  });
  afterEach(async () => {
    await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      // Walks a copy, because removing entries from the list being walked could make the loop skip
      // one.
      for (const h of [...w.__workspace.router.eventHandlers]) if (h.recording) w.__workspace.router.removeHandler(h);
      w.setInterruptClickEvent(false);
    });
  });
  /** The log with runs of one entry folded into one. */
  const log = () => s.ws.page.evaluate(() => ((window as unknown as W).__rec as string[]).filter((e, i, a) => e !== a[i - 1]));
  const centre: Pt = { x: 400, y: 300 };
  const drag = () => s.touch.drag(centre, { x: 460, y: 380 }, 8, 20);

  it('a tap reaches the handlers as press, release, then tap, and leaves the camera', async () => {
    await s.ws.page.evaluate(() => (window as unknown as W).__attach((window as unknown as W).__handler('A', [])));
    const before = await pose(s.ws);
    await s.touch.tap(centre);
    await still(s.ws);
    expect(await log()).toEqual(['A down', 'A up', 'A click']);
    expect(moved(await pose(s.ws), before)).toBe(false);
    expect(await s.ws.intents()).toEqual([]);
  });

  it('the first handler that consumes an event ends its dispatch', async () => {
    await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.__attach(w.__handler('A', ['click', 'move']), w.__handler('B', ['click']));
    });
    await s.touch.tap(centre);
    await drag();
    // A tap and then a drag, with repeated moves folded into one. A does not consume presses and
    // releases, so B sees them too; the tap and the moves stop at A and leave no entry for B. The
    // drag ends without a tap.
    expect(await log()).toEqual(['A down', 'B down', 'A up', 'B up', 'A click', 'A down', 'B down', 'A move', 'A up', 'B up']);
  });

  it.each<[string, string[], boolean]>([
    ['a drag that a handler consumes leaves the camera', ['down', 'move', 'up'], false],
    ['a drag that no handler consumes moves the camera', [], true],
    ['moves that a handler consumes leave the camera although the press reached it', ['move'], false],
  ])('%s', async (_label, consumes, moves) => {
    // In the third row the press does get through to the camera controller, but without the moves
    // it has nothing to follow.
    await s.ws.page.evaluate((c) => (window as unknown as W).__attach((window as unknown as W).__handler('A', c)), consumes);
    const before = await pose(s.ws);
    await drag();
    await still(s.ws);
    expect(moved(await pose(s.ws), before)).toBe(moves);
  });

  it('with taps diverted, a tap reaches only the host, while presses, moves and releases still reach handlers and camera', async () => {
    await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      w.__attach(w.__handler('A', ['click']));
      w.setInterruptClickEvent(true);
    });
    await s.touch.tap(centre);
    const before = await pose(s.ws);
    await drag();
    await still(s.ws);
    expect(await log()).toEqual(['A down', 'A up', 'A down', 'A move', 'A up']);
    expect((await s.ws.calls('onInterruptClickEvent')).length).toBe(1);
    expect(moved(await pose(s.ws), before)).toBe(true);

    await s.ws.page.evaluate(() => (window as unknown as W).setInterruptClickEvent(false));
    await s.touch.tap(centre);
    // The tap reaches the handler again once diversion is off, and the host's count stays at 1
    // from the earlier tap.
    expect((await log()).slice(-1)).toEqual(['A click']);
    expect((await s.ws.calls('onInterruptClickEvent')).length).toBe(1);
  });

  it('a two-finger gesture reaches the camera while a handler consumes every one-finger event', async () => {
    await s.ws.page.evaluate(() => (window as unknown as W).__attach((window as unknown as W).__handler('A', ['down', 'move', 'up', 'click'])));
    const before = await pose(s.ws);
    // Both fingers going up 50 px is a tilt. A consumes all four one-finger operations, so
    // movement here shows that a handler cannot hold back a two-finger gesture.
    await s.touch.twoFingers({ x: 350, y: 300 }, { x: 450, y: 300 }, { x: 350, y: 250 }, { x: 450, y: 250 }, { steps: 2, holdMs: 150 });
    await still(s.ws);
    expect(moved(await pose(s.ws), before)).toBe(true);
  });

  it('a handler attached twice and detached once is detached', async () => {
    await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      const a = w.__handler('A', ['click']);
      w.__attach(a, a);
      w.__workspace.router.removeHandler(a);
    });
    // A registration left behind would still log this tap.
    await s.touch.tap(centre);
    expect(await log()).toEqual([]);
  });

  it('nothing the viewer does by default turns the engine\'s own turns back on', async () => {
    await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      const C = w.Cesium;
      const viewer = w.__workspace.viewer;
      // The marker sits on the ground under the window's centre, 30 px wide, so both taps hit it.
      // By default the engine's viewer selects a clicked entity and tracks one that is
      // double-clicked, and here it must do neither.
      const ground = viewer.camera.pickEllipsoid(new C.Cartesian2(400, 300));
      w.__marker = viewer.entities.add({ position: ground, point: { pixelSize: 30, color: C.Color.RED } });
      viewer.scene.requestRender();
    });
    await still(s.ws);
    await s.touch.tap(centre);
    await s.ws.page.waitForTimeout(60);
    await s.touch.tap(centre);
    await still(s.ws);
    const tracked = await s.ws.page.evaluate(() => {
      const v = (window as unknown as W).__workspace.viewer;
      return { tracked: v.trackedEntity ?? null, selected: v.selectedEntity ?? null };
    });
    expect(tracked).toEqual({ tracked: null, selected: null });
    // Ending a tracking (however it began) switches the engine's tilt on; ours stays.
    await s.ws.drawAfter(() => {
      // Tracking is set by hand and given a frame, so that it is in force before the next step
      // ends it.
      const v = (window as unknown as W).__workspace.viewer;
      v.trackedEntity = (window as unknown as W).__marker;
    });
    const input = await s.ws.page.evaluate(() => {
      const w = window as unknown as W;
      const v = w.__workspace.viewer;
      v.trackedEntity = undefined;
      v.entities.remove(w.__marker);
      // Read after tracking has ended. Both flags must be off, since the page's own controller
      // pans and tilts, and the engine would otherwise answer the same touches as well.
      const s = v.scene.screenSpaceCameraController;
      return { rotate: s.enableRotate, tilt: s.enableTilt };
    });
    expect(input).toEqual({ rotate: false, tilt: false });
  });
});
