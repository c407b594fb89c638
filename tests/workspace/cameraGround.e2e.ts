/*
 * Checks with touch gestures that neither zooming nor tilting leaves the camera nearer to the
 * touch plane than the least zoom distance. Both cases share one page; the second puts its own
 * plane and camera pose in place of what the first left. A listener on the scene keeps the lowest
 * height of the drawn frames in a window variable, which catches a dip in the middle of a gesture
 * that a reading afterwards would miss. After each case the render loop must still be alive.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Touch } from '../support/touch';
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

const { site } = sampleMeta;

/** Lowest camera height (above the ellipsoid) of any frame drawn since the last reset. */
const watchLowestFrame = () => {
  const w = window as PageWindow;
  const viewer = w.__workspace.viewer;
  w.__lowest = Infinity;
  // Installed once per page and never removed; a case starts a new measurement by setting the
  // variable back to Infinity, not by calling this again.
  viewer.scene.postRender.addEventListener(() => {
    w.__lowest = Math.min(w.__lowest, viewer.camera.positionCartographic.height);
  });
};

const cameraHeight = (ws: WorkspacePage) => ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.camera.positionCartographic.height as number);

describe('the camera keeps above the touch plane, which stands for the ground', () => {
  let ws: WorkspacePage;
  let touch: Touch;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    await ws.loadSample();
    await ws.page.evaluate(watchLowestFrame);
    touch = new Touch(ws.page);
  });
  afterEach(async () => {
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('repeated spreads zoom in down to the least zoom distance above the touch plane, and a drag still pans', async () => {
    const plane = await ws.page.evaluate(() => {
      const w = window as PageWindow;
      w.setDirection('North');
      const ctl = w.__workspace.router.customCameraController;
      return { height: ctl.touchPlaneHeight as number, least: w.__workspace.viewer.scene.screenSpaceCameraController.minimumZoomDistance as number };
    });
    expect(plane.height).toBe(sampleMeta.minHeight);
    await ws.settle(400);
    const tickListeners = () => ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.scene.postUpdate.numberOfListeners as number);
    // The count at rest, taken before any gesture; the end of the case waits for the number to
    // come back to it.
    const listenersBefore = await tickListeners();
    // Reset only after the view has settled, so that frames drawn while loading or turning north
    // do not count.
    await ws.page.evaluate(() => void ((window as PageWindow).__lowest = Infinity));
    const heights: number[] = [await cameraHeight(ws)];
    for (let i = 0; i < 8; i++) {
      // The fingers go from 40 px to 400 px apart. Eight such spreads ask for more zoom than the
      // floor allows, so the last ones push against the limit.
      await touch.twoFingers({ x: 380, y: 300 }, { x: 420, y: 300 }, { x: 200, y: 300 }, { x: 600, y: 300 }, { steps: 10, holdMs: 150, pauseMs: 30 });
      await ws.settle(400);
      heights.push(await cameraHeight(ws));
    }
    const floor = plane.height + plane.least;
    // The spreads did zoom in, down to the floor and no further, in every frame drawn.
    expect(heights[1]!).toBeLessThan(heights[0]! - 5);
    // One decimal means within 0.05 m of the floor, while the lowest frame below may undershoot it
    // by no more than 1 mm.
    expect(heights.at(-1)!).toBeCloseTo(floor, 1);
    expect(await ws.page.evaluate(() => (window as PageWindow).__lowest)).toBeGreaterThan(floor - 1e-3);

    const before = await ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.camera.positionWC.clone());
    await touch.drag({ x: 400, y: 400 }, { x: 400, y: 300 });
    await ws.settle(400);
    const after = await ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.camera.positionWC.clone());
    const movedBy = Math.hypot(after.x - before.x, after.y - before.y, after.z - before.z);
    expect(movedBy).toBeGreaterThan(0.1);
    // Once the camera stands still the zoom is no longer watched on every tick.
    await ws.page.waitForFunction((n) => (window as PageWindow).__workspace.viewer.scene.postUpdate.numberOfListeners === n, listenersBefore, { timeout: 10_000 });
  });

  it('a tilt that lowers the camera near the pivot keeps it the least zoom distance above a touch plane without a globe height', async () => {
    // A touch plane above the cloud, the camera 10 m from its point at 5° of elevation
    // (0.87 m above it); nothing of the cloud lies under the view's centre, so the pivot is on it.
    const since = await ws.frames();
    const start = await ws.page.evaluate((at) => {
      const w = window as PageWindow;
      const C = w.Cesium;
      const point = C.Cartesian3.fromDegrees(at.longitude, at.latitude, 20);
      w.__workspace.router.setTouchPlan(20, point);
      const camera = w.__workspace.viewer.camera;
      // lookAt leaves the camera bound to a frame at the point; setting the identity transform
      // afterwards releases it in the same pose, so that the gesture works in world coordinates.
      camera.lookAt(point, new C.HeadingPitchRange(0, C.Math.toRadians(-5), 10));
      camera.lookAtTransform(C.Matrix4.IDENTITY);
      w.__workspace.viewer.scene.requestRender();
      return camera.positionCartographic.height as number;
    }, site);
    await ws.waitFrames(1, since);
    // 20 + 10 · sin 5° is about 20.87, so the camera starts below the 21 m that the tilt must
    // leave it at.
    expect(start).toBeLessThan(21);
    await ws.settle(400);
    // Both fingers up by 30 px: a lowering step.
    await touch.twoFingers({ x: 350, y: 300 }, { x: 450, y: 300 }, { x: 350, y: 270 }, { x: 450, y: 270 }, { steps: 1, holdMs: 150 });
    await ws.settle(400);
    expect(await cameraHeight(ws)).toBeGreaterThan(21 - 0.03);
    // The upper bound shows that the camera is lifted just to the limit and not thrown far above
    // it.
    expect(await cameraHeight(ws)).toBeLessThan(21.5);
  });
});
