// Aircraft and wayline layer: handler JS time of refreshDrone in "Third" at 30 Hz telemetry and
// the frames it costs, the pair ratio "Third" / "Free" of that time, refreshWayline's JS time plus
// the frame that builds the line at 1,000 and 5,000 points (with its GL draw calls), and the
// frames drawn while idle after them.
import fs from 'node:fs';
import path from 'node:path';
import { launch, openWorkspaceWithSample, print, settleFrames, stats } from './lib.mjs';

const TELEMETRY_HZ = 30;
const TELEMETRY_SECONDS = 4;
const SINGLE_REFRESHES = 15;
const PAIRS = 60;
const CALLS_PER_SIDE = 100;
const WAYLINE_BUILDS = 12;

export default async function run({ root }) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    await page.evaluate((site) => {
      const w = window;
      const mLon = 111320 * Math.cos((site.latitude * Math.PI) / 180);
      w.__at = (east, north, up) => ({ longitude: site.longitude + east / mLon, latitude: site.latitude + north / 110574, height: site.height + up });
      // JS time of each pass of the engine's loop, and the GL draw calls of the passes that drew.
      const widget = w.__workspace.viewer.cesiumWidget;
      const gl = w.__workspace.viewer.scene.context._gl;
      w.__drawCalls = 0;
      for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
        const f = gl[name].bind(gl);
        gl[name] = (...a) => (w.__drawCalls++, f(...a));
      }
      const render = widget.render.bind(widget);
      w.__ticks = [];
      widget.render = () => {
        const f = w.__frames;
        const calls = w.__drawCalls;
        const t0 = performance.now();
        render();
        w.__ticks.push({ ms: performance.now() - t0, drew: w.__frames !== f, drawCalls: w.__drawCalls - calls });
      };
      w.setCameraViewType('Third');
      w.refreshDrone(w.__at(0, 0, 20), { yaw: 0, pitch: 0, roll: 0 });
    }, meta.site);
    await page.waitForFunction(() => window.__workspace.droneWaylineLayer.planePrimitive?.ready === true, undefined, { timeout: 60_000 });
    await quiet(page);

    // One refresh at a time, in "Third" and in "Free": the frames each one causes, and the draw
    // calls and JS time of its frame.
    const single = {};
    for (const type of ['Free', 'Third']) {
      await page.evaluate((t) => window.setCameraViewType(t), type);
      await quiet(page);
      const r = (single[type] = { frames: [], drawCalls: [], frameMs: [] });
      for (let i = 0; i < SINGLE_REFRESHES; i++) {
        const before = await page.evaluate((k) => {
          window.__ticks.length = 0;
          const f = window.__frames;
          window.refreshDrone(window.__at(k, k / 2, 20), { yaw: (k * 7) % 360, pitch: 3, roll: -2 });
          return f;
        }, i);
        await page.waitForFunction((f) => window.__frames > f, before, { timeout: 60_000 });
        await quiet(page);
        const after = await page.evaluate((f) => ({ frames: window.__frames - f, drawn: window.__ticks.filter((t) => t.drew) }), before);
        r.frames.push(after.frames);
        if (after.drawn[0]) {
          r.drawCalls.push(after.drawn[0].drawCalls);
          r.frameMs.push(after.drawn[0].ms);
        }
      }
    }

    // Telemetry at 30 Hz: the handler's JS time, and frames drawn per refresh while it streams.
    const stream = await page.evaluate(
      ([hz, seconds]) =>
        new Promise((done) => {
          // The clock's step: Chromium coarsens performance.now() on pages without isolation.
          let step = Infinity;
          for (let i = 0; i < 50; i++) {
            const t = performance.now();
            let u = performance.now();
            while (u === t) u = performance.now();
            step = Math.min(step, u - t);
          }
          const times = [];
          const f0 = window.__frames;
          let k = 0;
          const timer = setInterval(() => {
            const t0 = performance.now();
            window.refreshDrone(window.__at(Math.sin(k / 20) * 10, k * 0.1, 20 + Math.sin(k / 7)), { yaw: (k * 3) % 360, pitch: Math.sin(k / 5) * 10, roll: Math.cos(k / 5) * 5 });
            times.push(performance.now() - t0);
            if (++k >= hz * seconds) {
              clearInterval(timer);
              // The last refresh's frame is drawn in the next animation frame.
              requestAnimationFrame(() => requestAnimationFrame(() => done({ times, step, frames: window.__frames - f0 })));
            }
          }, 1000 / hz);
        }),
      [TELEMETRY_HZ, TELEMETRY_SECONDS],
    );
    await quiet(page);

    // Interleaved pairs in one run: the same refresh in "Third" and in "Free".
    const pairs = await page.evaluate(([n, calls]) => {
      const ratios = [];
      const third = [];
      const free = [];
      const time = (type, k) => {
        window.__workspace.droneWaylineLayer.cameraViewType = type;
        const t0 = performance.now();
        for (let j = 0; j < calls; j++) window.refreshDrone(window.__at((k + j) % 50, 0, 20), { yaw: k + j, pitch: 2, roll: 1 });
        return (performance.now() - t0) / calls;
      };
      // Each pair in alternating order, so that neither side always runs warmer.
      for (let k = 0; k < n; k++) {
        let t;
        let f;
        if (k % 2) {
          t = time('Third', k);
          f = time('Free', k);
        } else {
          f = time('Free', k);
          t = time('Third', k);
        }
        third.push(t);
        free.push(f);
        ratios.push(t / f);
      }
      window.setCameraViewType('Third');
      return { ratios, third, free };
    }, [PAIRS, CALLS_PER_SIDE]);
    await quiet(page);

    const s = stats(stream.times);
    const mean = stream.times.reduce((x, y) => x + y, 0) / stream.times.length;
    print(`refreshDrone in "Third" at ${TELEMETRY_HZ} Hz, handler JS median / p95`, `${fixed(s.median, 3)} / ${fixed(s.p95, 3)} ms (n ${s.n}, timer step ${fixed(stream.step, 3)} ms)`);
    print(`  handler JS mean over the stream`, `${fixed(mean, 3)} ms (goal <= 0.2)`);
    print(`  frames drawn per refresh while streaming`, `${(stream.frames / stream.times.length).toFixed(2)} (${stream.frames} for ${stream.times.length})`);
    for (const type of ['Third', 'Free']) {
      const r = single[type];
      const f = stats(r.frames);
      print(`  single refresh in "${type}": frames median / max`, `${f.median} / ${f.max} (goal 1)`);
      print(`    its frame: JS median / p95, GL draw calls median`, `${fixed(stats(r.frameMs).median)} / ${fixed(stats(r.frameMs).p95)} ms, ${stats(r.drawCalls).median}`);
    }
    const r = stats(pairs.ratios);
    print(`refreshDrone JS "Third" / "Free", interleaved pairs, median / p95`, `${fixed(r.median)} / ${fixed(r.p95)} (n ${r.n} pairs of ${CALLS_PER_SIDE} calls)`);
    print(`  per call, "Third" / "Free" medians`, `${fixed(stats(pairs.third).median, 4)} / ${fixed(stats(pairs.free).median, 4)} ms`);

    for (const n of [1000, 5000]) {
      const w = await waylines(page, n);
      print(`refreshWayline of ${n} points, JS median / p95`, `${fixed(w.js.median)} / ${fixed(w.js.p95)} ms`);
      print(`  plus its frame (tick and render JS), median / p95`, `${fixed(w.total.median)} / ${fixed(w.total.p95)} ms${n === 1000 ? ' (goal <= 10)' : ''}`);
      print(`  frames per refresh median / max, GL draw calls of the frame`, `${w.frames.median} / ${w.frames.max}, ${w.drawCalls.median}`);
    }

    await settleFrames(page, 1000);
    const idle = await page.evaluate(async () => {
      const f = window.__frames;
      window.__ticks.length = 0;
      await new Promise((done) => setTimeout(done, 2000));
      return { frames: window.__frames - f, passes: window.__ticks.length };
    });
    print('frames drawn in 2 s idle after them', `${idle.frames} (goal 0; ${idle.passes} loop passes)`);
    print('render loop alive', String(await page.evaluate(() => window.__workspace.viewer.useDefaultRenderLoop)));
  } finally {
    await browser.close();
  }
}

const fixed = (v, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));

/** Waits until no frame has been drawn for 400 ms. */
const quiet = (page) => settleFrames(page, 400);

/**
 * Alternates two lawn-mower waylines of n points (shifted by a metre) at execute index n / 2
 * and times each refresh and the frame that builds its two lines.
 */
async function waylines(page, n) {
  await page.evaluate((count) => window.refreshExecuteInfo(Math.floor(count / 2)), n);
  const js = [];
  const total = [];
  const frames = [];
  const drawCalls = [];
  for (let i = -2; i < WAYLINE_BUILDS; i++) {
    const r = await page.evaluate(
      ([count, k]) => {
        window.__ticks.length = 0;
        const rows = Math.ceil(Math.sqrt(count));
        const points = Array.from({ length: count }, (_, j) => {
          const row = Math.floor(j / rows);
          const col = row % 2 ? rows - 1 - (j % rows) : j % rows;
          return window.__at(-40 + (80 * col) / rows + (k % 2), -40 + (80 * row) / rows, 15);
        });
        const f = window.__frames;
        const t0 = performance.now();
        window.refreshWayline(points);
        return { ms: performance.now() - t0, before: f };
      },
      [n, i],
    );
    await page.waitForFunction((f) => window.__frames > f, r.before, { timeout: 60_000 });
    await quiet(page);
    if (i < 0) continue;
    const after = await page.evaluate((f) => ({ frames: window.__frames - f, drawn: window.__ticks.find((t) => t.drew) }), r.before);
    js.push(r.ms);
    frames.push(after.frames);
    if (after.drawn) {
      total.push(r.ms + after.drawn.ms);
      drawCalls.push(after.drawn.drawCalls);
    }
  }
  return { js: stats(js), total: stats(total), frames: stats(frames), drawCalls: stats(drawCalls) };
}
