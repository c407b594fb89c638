/*
 * Draws lines with the module under test inside a real browser page and judges them by the pixels
 * on the canvas. One browser and page serve the whole run: setup loads the sample cloud, loads the
 * module as `__lines` and installs measuring helpers as `__probe`. The tests then draw a magenta
 * line from 45 m west to 45 m east and measure what share of a stretch shows its colour. The line
 * object stays on `__probe` between tests, and the last test expects an earlier one to have
 * created it.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../support/browser';
import { loadModule } from '../support/pageModule';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type WorkspacePage } from '../support/workspace';

// The page's engine and objects, as the page code below reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = Window & { Cesium: any; __workspace: any; __lines: any; __probe: any };
/**
 * Both values are shares from 0 to 1 over the same 15 m: at the height of the drawn line, and at
 * the height where the shift by `lift` puts it.
 */
type Stretch = { drawn: number; lifted: number };

let browser: Browser;
let ws: WorkspacePage;

beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
  ws = await openWorkspace(browser);
  await ws.loadSample();
  // The largest points close the gaps between them, so the cloud hides what lies behind it.
  await ws.drawAfter(() => (window as unknown as Record<string, (n: number) => void>).addPointSize!(4));
  await ws.settle();
  await loadModule(ws.page, path.join(repoRoot, 'src/workspace/geometry/DepthTestPolyline.ts'), '__lines');
  // Page helpers: site-local positions (east, north, up in metres from the sample's origin),
  // and the share of screen samples along a stretch that show the line's colour.
  await ws.page.evaluate((site) => {
    const w = window as unknown as Page;
    const C = w.Cesium;
    const viewer = w.__workspace.viewer;
    const frame = C.Transforms.eastNorthUpToFixedFrame(C.Cartesian3.fromDegrees(site.longitude, site.latitude, site.height));
    // Returns a new Cartesian3 on every call, so callers may overwrite the result: `coverage`
    // does, and so does the test that reuses its positions.
    const local = (x: number, y: number, z: number) => C.Matrix4.multiplyByPoint(frame, new C.Cartesian3(x, y, z), new C.Cartesian3());
    const pixels = () => {
      // A WebGL canvas has no getImageData, so the picture is copied to a 2D canvas of the same
      // pixel size first.
      const c = document.createElement('canvas');
      c.width = viewer.canvas.width;
      c.height = viewer.canvas.height;
      const g = c.getContext('2d')!;
      g.drawImage(viewer.canvas, 0, 0);
      return g.getImageData(0, 0, c.width, c.height);
    };
    const magenta = (img: ImageData, win: { x: number; y: number }) => {
      const ratio = viewer.canvas.width / viewer.canvas.clientWidth;
      // Window positions are CSS pixels while the image is in canvas pixels, with four bytes each.
      // At ratio 2 and an image 1600 wide, window point (10, 5) is column 20 of row 10, so byte
      // (10 * 1600 + 20) * 4 = 64080.
      const i = (Math.round(win.y * ratio) * img.width + Math.round(win.x * ratio)) * 4;
      const d = img.data;
      return d[i]! > 150 && d[i + 2]! > 150 && d[i + 1]! < 110;
    };
    /** Share of line-coloured samples every 0.05 m from x0 to x1 along y = 0 at height z. */
    const coverage = (x0: number, x1: number, z: number, offset?: unknown) => {
      const img = pixels();
      let hit = 0;
      let n = 0;
      let runs = 0;
      let last = false;
      for (let x = x0; x <= x1; x += 0.05) {
        let p = local(x, 0, z);
        if (offset) p = C.Matrix4.multiplyByPoint(offset, p, p);
        const win = C.SceneTransforms.worldToWindowCoordinates(viewer.scene, p);
        // A point that cannot be projected is left out of `n` as well, so the share covers
        // projected samples only. If none project, the share is 0 / 0 = NaN, which fails the
        // comparisons below instead of passing them.
        if (!win) continue;
        const m = magenta(img, win);
        // Counts the changes from uncoloured to coloured: a solid stretch gives one run, a dashed
        // one gives a run for each piece seen.
        if (m && !last) runs++;
        last = m;
        n++;
        if (m) hit++;
      }
      return { share: hit / n, runs, n };
    };
    // Six metres up, along the site's vertical.
    const lift = C.Matrix4.fromTranslation(C.Matrix4.multiplyByPointAsVector(frame, new C.Cartesian3(0, 0, 6), new C.Cartesian3()));
    /** Coverage of the open stretch east of the patch, where it was drawn and six metres above. */
    const eastStretch = () => ({ drawn: coverage(25, 40, 1).share, lifted: coverage(25, 40, 1, lift).share });
    // Kept on the window because functions cannot be handed back through `evaluate`; the tests
    // also store their line objects here.
    w.__probe = { local, coverage, frame, lift, eastStretch };
  }, sampleMeta.site);
});

afterAll(async () => {
  await browser?.close();
});

/** A line through the patch at 1 m above its origin: under the bump in the middle, in the open beyond the patch. */
const drawAcross = () =>
  ws.drawAfter(() => {
    const w = window as unknown as Page;
    // One object is reused across tests, so a new draw replaces the previous magenta line and no
    // old one is left to be counted.
    w.__probe.line ??= new w.__lines.DepthTestPolyline(w.__workspace.viewer);
    w.__probe.line.refreshWaylineCartesian([w.__probe.local(-45, 0, 1), w.__probe.local(45, 0, 1)], '#FF00FF', 2, 'line-1');
  });

describe('DepthTestPolyline', () => {
  afterEach(async () => {
    expect(await ws.renderLoopAlive()).toBe(true);
  });

  it('draws solid where it is in front and dashed where the cloud hides it', async () => {
    await drawAcross();
    await ws.settle();
    const r = await ws.page.evaluate(() => {
      const p = (window as unknown as Page).__probe;
      // The hidden stretch is the middle 10 m; the open ones stop 5 m short of the line's ends at
      // 45 m.
      return { hidden: p.coverage(-5, 5, 1), open: [p.coverage(-40, -25, 1), p.coverage(25, 40, 1)] };
    });
    for (const open of r.open) expect(open.share).toBeGreaterThan(0.9);
    // Dashes of 16 px on, 16 px off: about half of the hidden stretch, in several pieces.
    expect(r.hidden.share).toBeGreaterThan(0.25);
    // The lower bound fails if the hidden part is not drawn at all, this one if it shows through
    // the cloud as a solid line.
    expect(r.hidden.share).toBeLessThan(0.75);
    expect(r.hidden.runs).toBeGreaterThan(3);
  });

  it('draws a refresh as one primitive in the frame it asks for; a pick reports the identifier', async () => {
    const before = await ws.page.evaluate(() => (window as unknown as Page).__workspace.viewer.scene.primitives.length);
    const instances = await ws.drawAfter(() => {
      const w = window as unknown as Page;
      const pts = [
        { longitude: 113.9, latitude: 22.5, height: 0 },
        { longitude: 113.9001, latitude: 22.5, height: 0 },
        { longitude: 113.9001, latitude: 22.5001, height: 0 },
      ];
      w.__probe.prism ??= new w.__lines.DepthTestPolyline(w.__workspace.viewer);
      w.__probe.prism.refreshPrism(pts, 30, 20, '#00FFFF');
      // Read in the same task as the refresh, because a Cesium primitive by default releases its
      // geometry instances once a frame has built it.
      return w.__probe.prism.linePrimitive.geometryInstances.length;
    });
    // Three points give five line instances, yet the scene grows by a single primitive, so the
    // instances share one.
    expect(instances).toBe(5);
    expect(await ws.page.evaluate(() => (window as unknown as Page).__workspace.viewer.scene.primitives.length)).toBe(before + 1);
    await drawAcross();
    // There is deliberately no settling wait before this: the line has to be visible after the one
    // frame that the refresh asked for.
    const shown = await ws.page.evaluate(() => {
      const w = window as unknown as Page;
      const p = w.__probe;
      const win = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, p.local(30, 0, 1));
      return { share: p.coverage(25, 40, 1).share, picked: w.__workspace.viewer.scene.pick(win)?.id };
    });
    expect(shown.share).toBeGreaterThan(0.9);
    expect(shown.picked).toBe('line-1');
    await ws.page.evaluate(() => (window as unknown as Page).__probe.prism.clear());
  });

  it('draws a wayline through the positions as given, though the caller reuses its objects before the frame', async () => {
    await ws.drawAfter(() => {
      const w = window as unknown as Page;
      const p = w.__probe;
      const positions = [p.local(-45, 0, 1), p.local(45, 0, 1)];
      p.line ??= new w.__lines.DepthTestPolyline(w.__workspace.viewer);
      p.line.refreshWaylineCartesian(positions, '#FF00FF', 2, 'line-1');
      // Moves the caller's own objects 6 m up before the frame builds the geometry. Had the line
      // kept references to them, it would appear on the lifted stretch and miss the drawn one.
      for (const q of positions) w.Cesium.Matrix4.multiplyByPoint(p.lift, q, q);
    });
    await ws.settle();
    const r: Stretch = await ws.page.evaluate(() => (window as unknown as Page).__probe.eastStretch());
    expect(r.drawn).toBeGreaterThan(0.9);
    expect(r.lifted).toBeLessThan(0.2);
  });

  it('rotate moves what is shown in a frame of its own; after clear it changes nothing', async () => {
    await drawAcross();
    await ws.settle();
    // Counted after settling, so that a frame still due from the drawing cannot pass for the one
    // `rotate` has to request.
    const since = await ws.frames();
    await ws.page.evaluate(() => (window as unknown as Page).__probe.line.rotate((window as unknown as Page).__probe.lift));
    // Nothing else asks for a frame: without one from rotate the line would stay where it was.
    await ws.page.waitForFunction((n) => (window as unknown as { __frames: number }).__frames > n, since, { timeout: 5000 });
    await ws.settle();
    const moved: Stretch = await ws.page.evaluate(() => (window as unknown as Page).__probe.eastStretch());
    expect(moved.lifted).toBeGreaterThan(0.9);
    expect(moved.drawn).toBeLessThan(0.2);

    const after = await ws.drawAfter(() => {
      const w = window as unknown as Page;
      const line = w.__probe.line;
      line.clear();
      line.rotate(w.__probe.lift);
      // Read after `rotate`, so it also shows that rotating a cleared line does not bring a
      // primitive back.
      const cleared = line.linePrimitive === undefined;
      line.refreshWaylineCartesian([w.__probe.local(-45, 0, 1), w.__probe.local(45, 0, 1)], '#FF00FF');
      // The next line has to start unshifted: neither the earlier rotation nor the one made while
      // cleared may carry over into its model matrix.
      return { cleared, identity: w.Cesium.Matrix4.equals(line.linePrimitive.modelMatrix, w.Cesium.Matrix4.IDENTITY) };
    });
    expect(after).toEqual({ cleared: true, identity: true });
  });

  it('skips degenerate lines and draws the rest; an empty refresh leaves nothing on screen', async () => {
    const r = await ws.drawAfter(() => {
      const w = window as unknown as Page;
      const p = w.__probe;
      const flown = new w.__lines.DepthTestPolyline(w.__workspace.viewer);
      // A single position makes no line, so no primitive may result, and the valid line refreshed
      // in the same frame must still be drawn.
      flown.refreshWaylineCartesian([p.local(-45, 0, 1)], '#FFFFFF66');
      p.line.refreshWaylineCartesian([p.local(-45, 0, 1), p.local(45, 0, 1)], '#FF00FF');
      // A prism of one point keeps only its vertical edge.
      const post = new w.__lines.DepthTestPolyline(w.__workspace.viewer);
      post.refreshPrism([{ longitude: 113.9, latitude: 22.5, height: 0 }], 30, 20, '#00FFFF');
      return { flown: flown.linePrimitive === undefined, post: post.linePrimitive.geometryInstances.length };
    });
    expect(r).toEqual({ flown: true, post: 1 });
    await ws.settle();
    expect(await ws.page.evaluate(() => (window as unknown as Page).__probe.coverage(25, 40, 1).share)).toBeGreaterThan(0.9);

    // An empty prism on the object that shows the wayline has to remove that wayline too, hence a
    // share of exactly 0 below.
    await ws.drawAfter(() => (window as unknown as Page).__probe.line.refreshPrism([], 10, 0, '#FF00FF'));
    await ws.settle();
    expect(await ws.page.evaluate(() => (window as unknown as Page).__probe.coverage(25, 40, 1).share)).toBe(0);
  });
});
