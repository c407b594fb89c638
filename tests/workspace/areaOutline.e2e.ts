/*
 * Draws one area over the sample cloud in two ways and counts the screen pixels in the outline's
 * colour, to check from five directions that the line lies along the area's sides and nowhere
 * else. The cases share one page, so each clears the drawing of the other kind before it pushes
 * its own. The frame is then read back inside the page, where the corners are projected to the
 * screen, and plain numbers return for the assertions.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
/** A point `east` and `north` metres from the sample's centre, at the cloud's surface there. */
const onCloud = (east: number, north: number) => ({
  longitude: site.longitude + east / (111320 * Math.cos((site.latitude * Math.PI) / 180)),
  latitude: site.latitude + north / 110574,
  height: site.height + 5 * Math.exp(-(east * east + north * north) / (2 * 7 * 7)),
});

/**
 * Where the outline's colour ("#0AEE8B") shows on screen: how many view pixels within 3 px of
 * the area's sides, how many further away, and the sides' length on screen.
 */
const outlinePixels = (ws: WorkspacePage, vertices: ReturnType<typeof onCloud>[]) =>
  ws.page.evaluate((pts) => {
    const w = window as PageWindow;
    const C = w.Cesium;
    const viewer = w.__workspace.viewer;
    const canvas = viewer.canvas as HTMLCanvasElement;
    // Canvas pixels per view pixel. The projected corners are in view pixels and the image data in
    // canvas pixels, so positions are divided by this ratio and counts by its square.
    const ratio = canvas.width / canvas.clientWidth;
    const corners = pts.map((p: any) => C.SceneTransforms.worldToWindowCoordinates(viewer.scene, C.Cartesian3.fromDegrees(p.longitude, p.latitude, p.height)));
    // A WebGL canvas gives no 2D context to read from, so the frame is copied to a second canvas
    // first.
    const c = document.createElement('canvas');
    c.width = canvas.width;
    c.height = canvas.height;
    const g = c.getContext('2d')!;
    g.drawImage(canvas, 0, 0);
    const data = g.getImageData(0, 0, c.width, c.height).data;
    const toSide = (x: number, y: number) => {
      let best = Infinity;
      for (let i = 0; i < corners.length; i++) {
        const a = corners[i];
        const b = corners[(i + 1) % corners.length];
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        // How far along the side the nearest spot lies, clamped so that beyond an end the distance
        // runs to the corner. For a side from (0, 0) to (10, 0), the point (13, 4) gives 1.3,
        // clamped to 1, and a distance of 5.
        const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / (dx * dx + dy * dy)));
        best = Math.min(best, Math.hypot(x - a.x - t * dx, y - a.y - t * dy));
      }
      return best;
    };
    let near = 0;
    let far = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The pure colour is (10, 238, 139); the band round it also takes in edge pixels blended
      // with what lies behind.
      if (!(data[i]! < 90 && data[i + 1]! > 170 && data[i + 2]! > 90 && data[i + 2]! < 190)) continue;
      const px = (i / 4) % c.width;
      const py = Math.floor(i / 4 / c.width);
      if (toSide(px / ratio, py / ratio) <= 3) near++;
      else far++;
    }
    let length = 0;
    for (let i = 0; i < corners.length; i++) length += Math.hypot(corners[(i + 1) % corners.length].x - corners[i].x, corners[(i + 1) % corners.length].y - corners[i].y);
    const area = ratio * ratio;
    return { near: near / area, far: far / area, screen: canvas.clientWidth * canvas.clientHeight, length };
  }, vertices);

describe('the area outline', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser, { viewport: { width: 414, height: 782 } });
    await ws.loadSample();
    await ws.page.evaluate(() => (window as PageWindow).changeScene('CreateArea'));
  });

  // The sample lies across 22.5° of latitude, where the engine's ground-clamping volumes grow
  // kilometres high: an area about its centre crosses that parallel.
  const vertices = [onCloud(-8, -8), onCloud(8, -8), onCloud(8, 8), onCloud(-8, 8)];

  const directions = ['Top', 'North', 'South', 'East', 'West'];
  const cases = directions.flatMap((d) => [
    [d, 'the area being created'],
    [d, 'the flat-mapping outline'],
  ]);
  it.each(cases)('seen from %s, %s draws as a line of its width along the sides, nowhere else', async (direction, drawing) => {
    expect(vertices[0]!.latitude).toBeLessThan(22.5);
    expect(vertices[2]!.latitude).toBeGreaterThan(22.5);
    // Counted before the change, so that a frame drawn while the call is still returning is not
    // missed.
    const since = await ws.frames();
    await ws.page.evaluate(
      ([d, pts, flat]) => {
        const w = window as PageWindow;
        w.setDirection(d);
        w.changeScene('');
        // An empty list removes the flat-mapping outline of an earlier case, whose pixels would
        // otherwise count for the area being created.
        w.refreshFlatMapping(flat ? pts : []);
        w.changeScene('CreateArea');
        if (!flat) w.refreshCreateAreaScene({ edgePoints: pts, addPoints: [], selectIndex: 0, selfInsect: false });
      },
      [direction, vertices, drawing === 'the flat-mapping outline'] as const,
    );
    await ws.waitFrames(1, since);
    await ws.settle();
    const seen = await outlinePixels(ws, vertices);
    // On a canvas filling the 414 by 782 viewport this allows about 647 stray pixels.
    expect(seen.far).toBeLessThan(seen.screen * 0.002);
    // Solid where in front, dashed where the cloud hides it: at least half of each side shows.
    expect(seen.near).toBeGreaterThan(seen.length * 0.5);
  });
});
