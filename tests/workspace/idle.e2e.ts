import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWorkspaceBrowser, openWorkspace, type WorkspacePage } from '../support/workspace';

/* eslint-disable @typescript-eslint/no-explicit-any */
type PageWindow = Window & Record<string, any>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DIRECTIONS = ['North', 'South', 'East', 'West', 'Top'];

/**
 * Frames drawn in `windowMs` once the command's own frames are over: the page must go quiet
 * within a few seconds (tiles loaded, no frame for 400 ms), then draw nothing more.
 */
async function framesWhileIdle(ws: WorkspacePage, windowMs = 1200): Promise<number> {
  const quiet = await ws.page
    .waitForFunction(
      () => {
        const w = window as PageWindow;
        return w.__workspace.pointCloudModelLayer.loadedModel?.tilesLoaded !== false && performance.now() - w.__lastFrameAt > 400;
      },
      undefined,
      { timeout: 8000, polling: 50 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!quiet) return Infinity;
  const before = await ws.frames();
  await ws.page.waitForTimeout(windowMs);
  return (await ws.frames()) - before;
}

async function setDirection(ws: WorkspacePage, direction: string): Promise<void> {
  const since = await ws.frames();
  await ws.page.evaluate((d) => (window as PageWindow).setDirection(d), direction);
  await ws.waitFrames(1, since);
}

describe('idle frames', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser, { viewport: { width: 414, height: 782 } });
    await ws.loadSample();
  });

  it('draws no frame while idle after every view direction, twice round', async () => {
    const busy: string[] = [];
    for (const round of [1, 2]) {
      for (const d of DIRECTIONS) {
        await setDirection(ws, d);
        const n = await framesWhileIdle(ws);
        if (n !== 0) busy.push(`${d} (round ${round}): ${n} frames`);
      }
    }
    expect(busy).toEqual([]);
  });

  it.each(DIRECTIONS)('stays idle at a %s pose whose heading read drifts in the last bits', async (d) => {
    // Reading the camera's heading goes through a frame change and back, which at some poses
    // moves the camera by a few units in the last place. Find such a pose: the page must not
    // read it every tick (that alone draws frames there).
    const found = await ws.page.evaluate((dir) => {
      const w = window as PageWindow;
      const C = w.Cesium;
      const cam = w.__workspace.viewer.camera;
      const scaled = (p: any) => C.Cartesian3.multiplyByScalar(p, 1 / Math.max(1, C.Cartesian3.maximumComponent(C.Cartesian3.abs(p, new C.Cartesian3()))), new C.Cartesian3());
      const same = (a: any[], b: any[]) =>
        C.Cartesian3.equalsEpsilon(scaled(a[0]), scaled(b[0]), 1e-15) && a.slice(1).every((v, i) => C.Cartesian3.equalsEpsilon(v, b[i + 1], 1e-15));
      const pose = () => [cam.position, cam.direction, cam.up, cam.right].map((v) => C.Cartesian3.clone(v));
      for (let i = 0; i < 200; i++) {
        cam.zoomIn(((i * 0.37) % 3) - 1.5);
        w.setDirection(dir);
        // As the engine does: compare with the pose of the last change seen, twenty times in 300 ticks.
        const start = pose();
        let seen = start;
        let changes = 0;
        for (let k = 0; k < 600 && changes < 20; k++) {
          void cam.heading;
          void cam.roll;
          if (!same(seen, pose())) {
            changes++;
            seen = pose();
          }
        }
        [cam.position, cam.direction, cam.up, cam.right].forEach((v: any, j: number) => C.Cartesian3.clone(start[j], v));
        if (changes === 20) return true;
      }
      return false;
    }, d);
    expect(found).toBe(true);
    // One frame at that pose, then, once the tiles this view asks for have come, nothing at all
    // (a view that keeps drawing never goes quiet).
    await ws.drawAfter(() => (window as PageWindow).__workspace.viewer.scene.requestRender());
    expect(await framesWhileIdle(ws, 2000)).toBe(0);
  });

  it('leaves no listener on the camera-changed event, which the engine tests every tick', async () => {
    expect(await ws.page.evaluate(() => (window as PageWindow).__workspace.viewer.camera.changed.numberOfListeners)).toBe(0);
  });
});
