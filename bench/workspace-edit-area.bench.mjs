// Area edit, preview and flat mapping: JS time of refreshEditAreaScene for a differing model at
// 10 and 50 vertices (moved vertices, or another selection only) and for an equal one, with the
// frames drawn until the prism body shows; JS time of a drag move (the plane intersection and
// the callback); and the engine's idle loop pass with an edit prism, a preview and a
// flat-mapping outline shown against the page without them, in interleaved pairs.
import fs from 'node:fs';
import path from 'node:path';
import { idlePasses, launch, openWorkspaceWithSample, print, settleFrames, stats, timeLoopPasses } from './lib.mjs';

const PUSHES = 20;
const MOVES = 100;
const PAIRS = 6;

export default async function run({ root }) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    await timeLoopPasses(page);
    await page.evaluate((site) => {
      const mLon = 111320 * Math.cos((site.latitude * Math.PI) / 180);
      const at = (a, r, h = 0) => ({ longitude: site.longitude + (r * Math.cos(a)) / mLon, latitude: site.latitude + (r * Math.sin(a)) / 110574, height: h });
      // n vertices on a circle of radius r, an insert point half-way along each side.
      window.__editModel = (n, r, selectIndex = 0) => {
        const edgePoints = Array.from({ length: n }, (_, j) => at((2 * Math.PI * j) / n, r, 30));
        const addPoints = edgePoints.map((_, j) => ({ position: at((2 * Math.PI * (j + 0.5)) / n, r, 30), text: `${j}` }));
        return { edgePoints, addPoints, selectIndex, topHeight: site.height + 15, bottomHeight: site.height, adjustHeight: false, selfInsect: false };
      };
      window.__ring = (n, r, h) => Array.from({ length: n }, (_, j) => at((2 * Math.PI * j) / n, r, h));
    }, meta.site);

    await settled(page);
    const baseline = await idlePasses(page);
    await page.evaluate(() => window.changeScene('EditArea'));
    await quiet(page);

    for (const n of [10, 50]) {
      for (const change of ['positions', 'selection']) {
        const r = await pushes(page, n, change);
        const what = change === 'positions' ? 'moved vertices' : 'another selection';
        print(`refreshEditAreaScene, ${n} vertices, ${what}: JS median / p95`, `${fixed(r.js.median)} / ${fixed(r.js.p95)} ms`);
        print(`  frames until the body shows, median / max`, `${r.untilBody.median} / ${r.untilBody.max}`);
        print(`  frames drawn per push, median / max`, `${r.frames.median} / ${r.frames.max}`);
        print(`  first frame after it (tick and render JS), median`, `${fixed(r.firstFrame.median)} ms`);
      }
    }
    // The page's clock counts in 0.1 ms steps: times below it are taken over batches.
    const equal = await page.evaluate(() => {
      const plain = JSON.parse(JSON.stringify(window.__workspace.editAreaScene.model));
      const batches = [];
      for (let b = 0; b < 10; b++) {
        const t0 = performance.now();
        for (let i = 0; i < 100; i++) window.refreshEditAreaScene(plain);
        batches.push((performance.now() - t0) / 100);
      }
      return batches;
    });
    const e = stats(equal);
    print('refreshEditAreaScene, 50 vertices, equal model: JS, batch means median / max', `${fixed(e.median, 3)} / ${fixed(e.max, 3)} ms`);
    await quiet(page);

    const move = await page.evaluate((count) => {
      const w = window.__workspace;
      const scene = w.editAreaScene;
      const C = window.Cesium;
      const b = scene.topVertexPoints[3];
      const start = C.SceneTransforms.worldToWindowCoordinates(w.viewer.scene, b.position);
      if (!scene.handleTouchDown({ position: start })) return undefined;
      const full = [];
      const plane = [];
      const end = new C.Cartesian2();
      const place = (i) => {
        end.x = start.x - (i % 50);
        end.y = start.y + (i % 30);
      };
      for (let b = 0; b < 10; b++) {
        let t0 = performance.now();
        for (let i = 0; i < count; i++) {
          place(i);
          scene.handleMoveEvent({ startPosition: start, endPosition: end });
        }
        full.push((performance.now() - t0) / count);
        t0 = performance.now();
        for (let i = 0; i < count; i++) {
          place(i);
          scene.dragPoint(scene.touch.touchedPointIndex, end);
        }
        plane.push((performance.now() - t0) / count);
      }
      scene.handleTouchUp({ position: end });
      return { full, plane };
    }, MOVES);
    if (move) {
      const f = stats(move.full);
      const p = stats(move.plane);
      print('drag move (plane intersection and onMovePoint), batch means median / max', `${fixed(f.median, 4)} / ${fixed(f.max, 4)} ms`);
      print('  the plane intersection alone, batch means median / max', `${fixed(p.median, 4)} / ${fixed(p.max, 4)} ms`);
    } else {
      print('drag move', 'the touch-down found no marker');
    }
    await quiet(page);

    // Interleaved pairs: the page with nothing of these scenes shown, then with all three.
    const empty = [];
    const shown = [];
    let emptyFrames = 0;
    let shownFrames = 0;
    for (let i = 0; i < PAIRS; i++) {
      await page.evaluate(() => {
        window.changeScene('');
        window.refreshFlatMapping([]);
      });
      await settled(page);
      const a = await idlePasses(page);
      empty.push(...a.ms);
      emptyFrames += a.drew;
      await page.evaluate(() => {
        window.changeScene('EditArea');
        window.refreshEditAreaScene(window.__editModel(10, 15));
        window.refreshPreviewAreaScene({ edgePoints: window.__ring(6, 18, 0), topHeight: 30, bottomHeight: 10 });
        window.refreshFlatMapping(window.__ring(4, 19, 10));
      });
      await settled(page);
      const b = await idlePasses(page);
      shown.push(...b.ms);
      shownFrames += b.drew;
    }
    const s0 = stats(baseline.ms);
    const s1 = stats(empty);
    const s2 = stats(shown);
    print('idle loop pass, fresh page, median / p95', `${fixed(s0.median, 3)} / ${fixed(s0.p95, 3)} ms`);
    print('idle loop pass, scenes emptied (interleaved), median / p95', `${fixed(s1.median, 3)} / ${fixed(s1.p95, 3)} ms`);
    print('idle loop pass, edit + preview + flat mapping shown, median / p95', `${fixed(s2.median, 3)} / ${fixed(s2.p95, 3)} ms`);
    // Means resolve below the clock's 0.1 ms step over the many passes.
    print('  shown minus emptied, medians / means', `${fixed(s2.median - s1.median, 3)} / ${fixed(mean(shown) - mean(empty), 3)} ms`);
    print('  loop passes measured (emptied, shown)', `${empty.length}, ${shown.length}`);
    print('  frames drawn while idle (emptied, shown)', `${emptyFrames}, ${shownFrames}`);
    print('render loop alive', String(await page.evaluate(() => window.__workspace.viewer.useDefaultRenderLoop)));
  } finally {
    await browser.close();
  }
}

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const fixed = (v, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));

const quiet = (page) => settleFrames(page, 400);

/**
 * Before an idle measurement: every picture and built drawing is in (the software renderer
 * takes up to a second a frame while new shaders compile), and no frame for 1.5 s.
 */
async function settled(page) {
  await page.waitForFunction(() => {
    const w = window.__workspace;
    const s = w.editAreaScene;
    const markers = s ? [...s.topVertexPoints, ...s.bottomeVertexPoints] : [];
    return markers.every((b) => b.ready) && (!s?.prism.prism || s.prism.prism.ready);
  }, undefined, { timeout: 60_000 });
  await settleFrames(page, 1500);
}

/** Alternates two edit models of n vertices that differ in `change` and times each push. */
async function pushes(page, n, change) {
  const js = [];
  const frames = [];
  const untilBody = [];
  const firstFrame = [];
  for (let i = -2; i < PUSHES; i++) {
    const r = await page.evaluate(
      ([count, k, change]) =>
        new Promise((resolve) => {
          const w = window.__workspace;
          const model = change === 'positions' ? window.__editModel(count, 15 + (k % 2) * 0.5) : window.__editModel(count, 15, k % count);
          window.__ticks.length = 0;
          const before = window.__frames;
          const t0 = performance.now();
          window.refreshEditAreaScene(model);
          const ms = performance.now() - t0;
          // Frames until the body is built and drawn.
          const remove = w.viewer.scene.postRender.addEventListener(() => {
            const body = w.editAreaScene.prism.prism;
            if (body?.ready && body.show) {
              remove();
              resolve({ ms, before, until: window.__frames - before });
            }
          });
        }),
      [n, i, change],
    );
    await quiet(page);
    if (i >= 0) {
      js.push(r.ms);
      untilBody.push(r.until);
      const after = await page.evaluate(() => ({ frames: window.__frames, ticks: window.__ticks }));
      frames.push(after.frames - r.before);
      const drawn = after.ticks.find((t) => t.drew);
      if (drawn) firstFrame.push(drawn.ms);
    }
  }
  return { js: stats(js), frames: stats(frames), untilBody: stats(untilBody), firstFrame: stats(firstFrame) };
}
