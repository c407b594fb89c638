// Camera frustums: JS time of refreshFrustumScene at 100 and 1,000 items with the frames each
// causes (and the JS time of the frame that builds them), time from finger-up to onSelectFrustum,
// and from finger-up to onAddPoint for a tap on the cloud with 1,000 frustums drawn beside it
// and with none, in interleaved pairs. For scale: the engine's drill pick of the tap window.
import fs from 'node:fs';
import path from 'node:path';
import { countDrawCalls, launch, openWorkspaceWithSample, touchSender, print, settleFrames, stats, timedPushes, timeLoopPasses } from './lib.mjs';

/**
 * Window position that has to lie on the sample cloud. The tap test and the drill pick below
 * repeat it as the numbers 400 and 300.
 */
const ON_CLOUD = { x: 400, y: 300 };
const REFRESHES = 20;
const TAPS = 20;
const PAIRS = 12;

export default async function run({ root }) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    await page.evaluate((site) => {
      // Metres per degree of longitude at the site, which shrink with the cosine of the latitude:
      // at 60° it is 111320 × 0.5 = 55,660 m.
      const mLon = 111320 * Math.cos((site.latitude * Math.PI) / 180);
      // n frustums pointing down, 1 m apart in rows of 20, in a block on screen west of the cloud.
      window.__frustums = (n, state = '') =>
        Array.from({ length: n }, (_, i) => ({
          id: `F${i}`,
          point: { longitude: site.longitude + (-40 + (i % 20)) / mLon, latitude: site.latitude + (-25 + Math.floor(i / 20)) / 110574, height: site.height + 6 },
          attitude: { yaw: 0, pitch: -90, roll: 0 },
          state,
        }));
      window.__ups = [];
      // Listening on window in the capture phase stamps the finger-up before handlers further down
      // the page react to it, so their work falls inside the measured time.
      window.addEventListener('pointerup', () => window.__ups.push(performance.now()), true);
      window.changeScene('CreateArea');
    }, meta.site);
    await timeLoopPasses(page);
    // Has to run before drawCallsOfOneFrame, which reads the counter on window.
    await page.evaluate(countDrawCalls);
    await quiet(page);

    for (const n of [100, 1000]) {
      const r = await refreshes(page, n);
      print(`refreshFrustumScene of ${n} items, JS time median / p95`, `${fixed(r.js.median)} / ${fixed(r.js.p95)} ms`);
      print(`  frame that builds them (tick and render JS), median / p95`, `${fixed(r.firstFrame.median)} / ${fixed(r.firstFrame.p95)} ms`);
      print(`  frames drawn per refresh, median / max`, `${r.frames.median} / ${r.frames.max}`);
    }
    const drawCalls = [];
    // The order matters twice: the results are printed as none / 1,000, and the 1,000 frustums of
    // the last round stay drawn for the highlight and tap measurements that follow.
    for (const n of [0, 1000]) {
      await page.evaluate((count) => window.refreshFrustumScene(window.__frustums(count)), n);
      await quiet(page);
      drawCalls.push(await drawCallsOfOneFrame(page));
    }
    print('GL draw calls of one frame, no frustums / 1,000 frustums', drawCalls.join(' / '));
    const select = await page.evaluate(async () => {
      const times = [];
      for (let i = 0; i < 100; i++) {
        const t0 = performance.now();
        // Alternates between F999 and F1, so no call repeats the selection already in place.
        window.refreshSelectFrustum(`F${i % 2 ? 1 : 999}`);
        times.push(performance.now() - t0);
      }
      return times;
    });
    print('refreshSelectFrustum with 1,000 drawn, JS time median / p95', `${fixed(stats(select).median, 3)} / ${fixed(stats(select).p95, 3)} ms`);
    await quiet(page);
    const perHighlight = await page.evaluate(async () => {
      const f = window.__frames;
      // The loop above ended on F1, so F5 is a real change of highlight.
      window.refreshSelectFrustum('F5');
      await new Promise((r) => setTimeout(r, 1000));
      return window.__frames - f;
    });
    print('  frames drawn per highlight', String(perHighlight));

    const send = await touchSender(page);
    // Sends one tap and returns the first host call it caused with its delay, or undefined if none
    // was recorded by then. Clearing both lists first makes entry 0 of each belong to this tap.
    const tap = async (p) => {
      await page.evaluate(() => {
        window.__hostCalls.length = 0;
        window.__ups.length = 0;
        window.__framesAtUp = undefined;
      });
      await send('touchStart', [p]);
      await send('touchEnd', []);
      return page.evaluate(() => {
        // Heading reports can arrive at any time and are no answer to a tap, so they are passed
        // over.
        const call = window.__hostCalls.find((c) => c.name !== 'onCameraHeadingChange');
        return call && { name: call.name, ms: call.at - window.__ups[0] };
      });
    };

    // The frustum drawn nearest to (150, 300) on screen.
    const target = await page.evaluate(() => {
      const C = window.Cesium;
      const s = window.__workspace.frustumScene;
      const mid = new C.Cartesian3();
      const corner = new C.Cartesian3();
      let best;
      for (let k = 0; k < s.frustumIds.length; k++) {
        C.Cartesian3.clone(C.Cartesian3.ZERO, mid);
        // farCorners is one flat array with four corners of three coordinates, 12 numbers, per
        // frustum. Corner 1 of frustum 2 starts at 2 × 12 + 1 × 3 = 27.
        for (let j = 0; j < 4; j++) C.Cartesian3.add(mid, C.Cartesian3.fromArray(s.farCorners, k * 12 + j * 3, corner), mid);
        // Projects the mean of the four corners, so the tap lands inside the far face and not on
        // an edge. The result can be undefined for a point that has no window position, hence the
        // checks on p.
        const p = C.SceneTransforms.worldToWindowCoordinates(window.__workspace.viewer.scene, C.Cartesian3.divideByScalar(mid, 4, mid));
        const d = p && Math.hypot(p.x - 150, p.y - 300);
        if (p && (!best || d < best.d)) best = { x: p.x, y: p.y, d };
      }
      return best;
    });
    const selects = [];
    let framesBetween = 0;
    // The two rounds with negative i are warm-up: their times are dropped, though their frames
    // still count towards the maximum.
    for (let i = -2; i < TAPS; i++) {
      const before = await page.evaluate(() => window.__frames);
      const r = await tap(target);
      framesBetween = Math.max(framesBetween, (await page.evaluate(() => window.__frames)) - before);
      if (r?.name === 'onSelectFrustum' && i >= 0) selects.push(r.ms);
    }
    const s = stats(selects);
    print('finger-up to onSelectFrustum (1,000 drawn), median / p95', `${fixed(s.median)} / ${fixed(s.p95)} ms (n ${s.n})`);
    print('  frames drawn from touch-down to the callback, max', String(framesBetween));

    // Calls the handler directly at a place without a frustum, so the search finds no match and
    // the time holds no touch handling.
    const cpu = await page.evaluate(() => {
      const s = window.__workspace.frustumScene;
      const at = new window.Cesium.Cartesian2(400, 300);
      const times = [];
      for (let i = 0; i < 50; i++) {
        const t0 = performance.now();
        s.handleClickEvent({ position: at });
        times.push(performance.now() - t0);
      }
      return times;
    });
    print('tap test that finds no frustum (1,000 drawn), JS median / p95', `${fixed(stats(cpu).median, 3)} / ${fixed(stats(cpu).p95, 3)} ms`);
    const drill = await page.evaluate(() => {
      const scene = window.__workspace.viewer.scene;
      // The window is 50 pixels wide and is scaled by the pixel ratio: at a ratio of 2 it becomes
      // 100.
      const size = 50 * scene.pixelRatio;
      const times = [];
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        scene.drillPick(new window.Cesium.Cartesian2(400, 300), undefined, size, size);
        times.push(performance.now() - t0);
      }
      return times;
    });
    print('  for scale: the engine\'s drill pick of that window, median', `${fixed(stats(drill).median)} ms`);
    await quiet(page);

    // Interleaved pairs: a tap on the cloud with no frustum drawn, then with 1,000 beside it.
    const without = [];
    const withFrustums = [];
    const ratios = [];
    const heights = { without: [], with: [] };
    // Round -1 is a warm-up pair that stays out of the times and ratios.
    for (let i = -1; i < PAIRS; i++) {
      const pair = [];
      for (const n of [0, 1000]) {
        // Zero gives an empty list, which clears the frustums left by the previous round.
        await page.evaluate((count) => window.refreshFrustumScene(window.__frustums(count)), n);
        await quiet(page);
        // Both halves of a pair tap the same spot, while the pairs step through a grid of 4 by 3
        // spots, 3 pixels apart. Round 5 taps (403, 303).
        const p = { x: ON_CLOUD.x + (i % 4) * 3, y: ON_CLOUD.y + Math.floor(i / 4) * 3 };
        const r = await tap(p);
        // tap returns only the name and the delay, so the arguments are fetched from the recorded
        // calls before the next tap clears them.
        const add = await page.evaluate(() => window.__hostCalls.find((c) => c.name === 'onAddPoint'));
        if (r?.name === 'onAddPoint') {
          pair.push(r.ms);
          (n ? heights.with : heights.without).push(JSON.parse(add.args[1]).height - meta.site.height);
        }
      }
      // A pair counts only if both taps were answered. With one missing, pair[0] could be the time
      // with frustums and the ratio would mean nothing.
      if (i >= 0 && pair.length === 2) {
        without.push(pair[0]);
        withFrustums.push(pair[1]);
        ratios.push(pair[1] / pair[0]);
      }
    }
    const a = stats(without);
    const b = stats(withFrustums);
    print('finger-up to onAddPoint on the cloud, no frustums, median / p95', `${fixed(a.median)} / ${fixed(a.p95)} ms (n ${a.n})`);
    print('  with 1,000 frustums beside the tap, median / p95', `${fixed(b.median)} / ${fixed(b.p95)} ms (n ${b.n})`);
    print('  ratio with / without (interleaved pairs), median', fixed(stats(ratios).median));
    // Similar heights show that the taps met the same surface with and without frustums, so the
    // two delays compare like with like.
    print('  point height above the site, median without / with', `${fixed(stats(heights.without).median)} / ${fixed(stats(heights.with).median)} m`);
    // Cesium switches its default render loop off when rendering throws, so this line shows
    // whether the figures come from a view that kept running.
    print('render loop alive', String(await page.evaluate(() => window.__workspace.viewer.useDefaultRenderLoop)));
  } finally {
    await browser.close();
  }
}

/**
 * Prints a dash for a missing value, so a measurement without samples does not end the run.
 */
const fixed = (v, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));

/** Waits until no frame has been drawn for 400 ms. */
const quiet = (page) => settleFrames(page, 400);

/** The GL draw calls of one frame of the view as it stands. */
const drawCallsOfOneFrame = (page) =>
  page.evaluate(async () => {
    // Both counters are read before the frame is requested, so the difference covers that frame.
    // The view should be still beforehand, or a frame already pending would be the one measured.
    const d0 = window.__drawCalls;
    const f0 = window.__frames;
    window.__workspace.viewer.scene.requestRender();
    while (window.__frames === f0) await new Promise((r) => requestAnimationFrame(r));
    return window.__drawCalls - d0;
  });

/** Refreshes `n` frustums `REFRESHES` times (alternating states) and times each command. */
const refreshes = (page, n) =>
  timedPushes(
    page,
    REFRESHES,
    ([count, k]) => {
      // Built before the clock starts, so generating the items is not charged to the command. The
      // state changes with k, which makes consecutive lists differ.
      const items = window.__frustums(count, k % 2 ? 'Warning' : '');
      const t0 = performance.now();
      window.refreshFrustumScene(items);
      return performance.now() - t0;
    },
    n,
  );
