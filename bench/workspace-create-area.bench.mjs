// Area creation scene: time from finger-up to onAddPoint (first tap apart, then median and p95)
// for a tap on the cloud, for taps that the host answers with the grown area as it does, and for
// a tap that no depth pick hits (all re-picks fail, the touch plane answers); the JS time of a
// redraw at 10, 50 and 200 vertices, and that time added to the JS of the frames it causes, with
// the frames that each redraw costs; the same for a push that keeps the vertices (a new
// selection or crossing flag), which remakes no ground drawing.
import fs from 'node:fs';
import path from 'node:path';
import { countDrawCalls, idlePasses, launch, openWorkspaceWithSample, touchSender, print, settleFrames, stats, timedPushes, timeLoopPasses } from './lib.mjs';

const ON_CLOUD = { x: 400, y: 300 };
const OFF_CLOUD = { x: 40, y: 560 };
const TAPS = 20;
const REDRAWS = 20;

export default async function run({ root }) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    await timeLoopPasses(page);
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

    for (const [label, at, answer] of [
      ['hit (tap on the cloud)', ON_CLOUD, false],
      ['hit, the host answering each tap with the grown area', ON_CLOUD, true],
      ['total miss (102 depth picks, then the touch plane)', OFF_CLOUD, false],
    ]) {
      const taps = [];
      const points = [];
      for (let i = 0; i < TAPS + 1; i++) {
        await page.evaluate(() => {
          window.__hostCalls.length = 0;
          window.__ups.length = 0;
          window.__depthPicks = 0;
        });
        // Each tap a few pixels from the last, so no two read the same pixel; taps that the host
        // answers stand apart, clear of the markers of the vertices before them.
        const step = answer ? 36 : 3;
        const p = { x: at.x + ((i % 5) - 2) * step, y: at.y + (Math.floor(i / 5) - 2) * step };
        await touch('touchStart', p);
        await touch('touchEnd');
        const r = await page.evaluate(() => {
          const add = window.__hostCalls.find((c) => c.name === 'onAddPoint');
          // How long before the finger-up the last frame was drawn: a depth pick waits for a frame still on the GPU.
          return add && { ms: add.at - window.__ups[0], picks: window.__depthPicks, frameAge: window.__ups[0] - window.__lastFrameAt, point: JSON.parse(add.args[1]) };
        });
        if (r) taps.push(r);
        if (r && answer) {
          // As the host does: the area grows by the tapped point, and its drawing is asked for at once.
          points.push(r.point);
          await page.evaluate((pts) => window.refreshCreateAreaScene({ edgePoints: pts, addPoints: [], selectIndex: pts.length - 1, selfInsect: false }), points);
          await page.waitForTimeout(60);
        }
      }
      if (answer) {
        await page.evaluate(() => window.refreshCreateAreaScene({ edgePoints: [], addPoints: [], selectIndex: 0, selfInsect: false }));
        await quiet(page);
      }
      const [first, ...rest] = taps;
      const s = stats(rest.map((t) => t.ms));
      print(`finger-up to onAddPoint, ${label}, first tap`, `${fixed(first?.ms)} ms (${first?.picks} depth picks)`);
      print(`  then median / p95`, `${fixed(s.median)} / ${fixed(s.p95)} ms (n ${s.n})`);
      print(`  depth picks from the finger-up, median / max`, `${stats(rest.map((t) => t.picks)).median} / ${stats(rest.map((t) => t.picks)).max}`);
      const slow = rest.filter((t) => t.ms > 16.7);
      if (slow.length) {
        print(`  taps over 16.7 ms: count, their depth picks, ms since the last frame`, `${slow.length}; ${slow.map((t) => t.picks).join(' ')}; ${slow.map((t) => fixed(t.frameAge, 0)).join(' ')}`);
      }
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
      print(`  call plus the frames it causes (JS), median / p95`, `${fixed(r.total.median)} / ${fixed(r.total.p95)} ms`);
      print(`  frames drawn per redraw, median / max`, `${r.frames.median} / ${r.frames.max}`);
    }
    for (const [label, model] of [
      ['no area', { edgePoints: [] }],
      ['200 vertices', undefined],
    ]) {
      if (model) await page.evaluate((m) => window.refreshCreateAreaScene(m), model);
      else await redraws(page, meta.site, 200, 'positions', 1);
      await quiet(page);
      const idle = await idlePasses(page);
      const s = stats(idle.ms);
      print(`idle loop pass (no frame drawn) with ${label} shown, median / p95`, `${fixed(s.median, 3)} / ${fixed(s.p95, 3)} ms`);
      print(`  loop passes in 1 s, of which drew a frame`, `${idle.passes}, ${idle.drew}`);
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
