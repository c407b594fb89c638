// Area creation scene: time from finger-up to onAddPoint for a tap on the cloud and for a tap
// that no depth pick hits (all re-picks fail, the touch plane answers), and the JS time of a
// redraw at 10, 50 and 200 vertices, with the frames that each redraw costs; the same for a push
// that keeps the vertices (a new selection or crossing flag), which remakes no ground drawing.
import fs from 'node:fs';
import path from 'node:path';
import { countDrawCalls, launch, openWorkspaceWithSample, touchSender, print, settleFrames, stats, timedPushes, timeLoopPasses } from './lib.mjs';

const ON_CLOUD = { x: 400, y: 300 };
const OFF_CLOUD = { x: 40, y: 560 };
const TAPS = 20;
const REDRAWS = 20;

export default async function run({ root }) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    await page.evaluate(() => {
      const scene = window.__workspace.viewer.scene;
      // Count the depth picks that each tap makes from its finger-up on (the camera controller
      // picks at the finger-down too).
      const pickPosition = scene.pickPosition.bind(scene);
      window.__depthPicks = 0;
      scene.pickPosition = (p, r) => (window.__depthPicks++, pickPosition(p, r));
      window.__ups = [];
      window.addEventListener(
        'pointerup',
        () => {
          window.__ups.push(performance.now());
          window.__depthPicks = 0;
        },
        true,
      );
      window.changeScene('CreateArea');
    });
    await timeLoopPasses(page);
    await quiet(page);

    const send = await touchSender(page);
    const touch = (type, p) => send(type, p ? [p] : []);

    for (const [label, at] of [
      ['hit (tap on the cloud)', ON_CLOUD],
      ['total miss (102 depth picks, then the touch plane)', OFF_CLOUD],
    ]) {
      const latencies = [];
      const picks = [];
      for (let i = -2; i < TAPS; i++) {
        await page.evaluate(() => {
          window.__hostCalls.length = 0;
          window.__ups.length = 0;
          window.__depthPicks = 0;
        });
        // Each tap a few pixels from the last, so no two read the same pixel.
        const p = { x: at.x + (i % 5) * 3, y: at.y + Math.floor(i / 5) * 3 };
        await touch('touchStart', p);
        await touch('touchEnd');
        const r = await page.evaluate(() => {
          const add = window.__hostCalls.find((c) => c.name === 'onAddPoint');
          return add && { ms: add.at - window.__ups[0], picks: window.__depthPicks };
        });
        if (r && i >= 0) {
          latencies.push(r.ms);
          picks.push(r.picks);
        }
      }
      const s = stats(latencies);
      print(`finger-up to onAddPoint, ${label}, median / p95`, `${fixed(s.median)} / ${fixed(s.p95)} ms (n ${s.n})`);
      print(`  depth picks from the finger-up, median / max`, `${stats(picks).median} / ${stats(picks).max}`);
    }

    for (const [n, change] of [
      [10, 'positions'],
      [50, 'positions'],
      [200, 'positions'],
      [200, 'selection'],
      [200, 'crossing'],
    ]) {
      const r = await redraws(page, meta.site, n, change);
      const what = change === 'positions' ? '' : `, ${change} only`;
      print(`redraw of ${n} vertices${what}, JS time median / p95`, `${fixed(r.js.median)} / ${fixed(r.js.p95)} ms`);
      print(`  first frame after it (tick and render JS), median`, `${fixed(r.firstFrame.median)} ms`);
      print(`  frames drawn per redraw, median / max`, `${r.frames.median} / ${r.frames.max}`);
    }
    for (const [label, model] of [
      ['no area', { edgePoints: [] }],
      ['200 vertices', undefined],
    ]) {
      if (model) await page.evaluate((m) => window.refreshCreateAreaScene(m), model);
      else await redraws(page, meta.site, 200, 'positions', 1);
      await quiet(page);
      const passes = await page.evaluate(async () => {
        window.__ticks.length = 0;
        await new Promise((r) => setTimeout(r, 1000));
        return window.__ticks.slice();
      });
      const s = stats(passes.filter((t) => !t.drew).map((t) => t.ms));
      const drew = passes.filter((t) => t.drew).length;
      print(`idle loop pass (no frame drawn) with ${label} shown, median / p95`, `${fixed(s.median, 3)} / ${fixed(s.p95, 3)} ms`);
      print(`  loop passes in 1 s, of which drew a frame`, `${passes.length}, ${drew}`);
    }
    await quiet(page);
    await page.evaluate(countDrawCalls);
    const equal = await page.evaluate(() => {
      const m = window.__workspace.createAreaScene.model;
      const plain = JSON.parse(JSON.stringify(m));
      const since = { frames: window.__frames, draws: window.__drawCalls };
      const t0 = performance.now();
      for (let i = 0; i < 100; i++) window.refreshCreateAreaScene(plain);
      return { ms: (performance.now() - t0) / 100, since };
    });
    // Anything the pushes asked for is drawn within the next animation frames.
    await quiet(page);
    const caused = await page.evaluate((s) => ({ frames: window.__frames - s.frames, draws: window.__drawCalls - s.draws }), equal.since);
    print('push of an equal model (200 vertices), JS time', `${equal.ms.toFixed(3)} ms`);
    // For scale: the draw calls of one frame of the same view.
    const oneFrame = await page.evaluate(async () => {
      const d0 = window.__drawCalls;
      const f0 = window.__frames;
      window.__workspace.viewer.scene.requestRender();
      while (window.__frames === f0) await new Promise((r) => requestAnimationFrame(r));
      return window.__drawCalls - d0;
    });
    print('  100 equal pushes: frames / GL draw calls they cause', `${caused.frames} / ${caused.draws} (one frame of this view: ${oneFrame})`);
    print('render loop alive', String(await page.evaluate(() => window.__workspace.viewer.useDefaultRenderLoop)));
  } finally {
    await browser.close();
  }
}

const fixed = (v, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));

/** Waits until no frame has been drawn for 400 ms. */
const quiet = (page) => settleFrames(page, 400);

/**
 * Alternates two models of n vertices on a circle that differ in `change` ("positions": the
 * circle's radius, "selection": the selected vertex, "crossing": the crossing flag) and times
 * each push.
 */
async function redraws(page, site, n, change, count = REDRAWS) {
  return timedPushes(
    page,
    count,
    ([[s, count, change], k]) => {
      const mLon = 111320 * Math.cos((s.latitude * Math.PI) / 180);
      const at = (a, r) => ({ longitude: s.longitude + (r * Math.cos(a)) / mLon, latitude: s.latitude + (r * Math.sin(a)) / 110574, height: s.height + 2 });
      const radius = 15 + (change === 'positions' ? (k % 2) * 0.5 : 0);
      const edgePoints = Array.from({ length: count }, (_, j) => at((2 * Math.PI * j) / count, radius));
      const addPoints = edgePoints.map((_, j) => ({ position: at((2 * Math.PI * (j + 0.5)) / count, radius), text: `${j}` }));
      const model = {
        edgePoints,
        addPoints,
        selectIndex: change === 'crossing' ? 0 : k % count,
        selfInsect: change === 'crossing' && (k & 1) === 1,
      };
      const t0 = performance.now();
      window.refreshCreateAreaScene(model);
      return performance.now() - t0;
    },
    [site, n, change],
  );
}
