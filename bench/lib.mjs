// Shared helpers of the benchmarks: a headless Chromium, file URLs, gzip sizes, statistics.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

export function launch(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...extraArgs],
  });
}

export const fileUrl = (...parts) => pathToFileURL(path.join(...parts)).href;

export function sizes(files) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const b = fs.readFileSync(f);
    raw += b.length;
    gz += zlib.gzipSync(b, { level: 9 }).length;
  }
  return { raw, gz };
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Counts GL draw calls in `window.__drawCalls`: a script to run in the page, before or after its
 * own (the engine looks the methods up on the prototype at each call).
 */
export const countDrawCalls = `(() => {
  if (window.__drawCalls !== undefined) return;
  window.__drawCalls = 0;
  for (const C of [WebGL2RenderingContext, WebGLRenderingContext]) {
    for (const m of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
      const f = C.prototype[m];
      if (!f) continue;
      C.prototype[m] = function (...a) { window.__drawCalls++; return f.apply(this, a); };
    }
  }
})();`;

export function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { n: s.length, median: q(0.5), p95: q(0.95), min: s[0], max: s[s.length - 1] };
}

export function print(label, value) {
  console.log(`${label.padEnd(58)} ${value}`);
}

/**
 * Opens the built workspace from file:// with the recording WebApp, loads the sample point
 * cloud and waits until it is drawn and idle. `window.__frames` and `window.__lastFrameAt`
 * count drawn frames.
 */
export async function openWorkspaceWithSample(browser, root, { viewport = { width: 800, height: 600 } } = {}) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const context = await browser.newContext({ viewport, hasTouch: true });
  const webApp = fs.readFileSync(path.join(root, 'tools/standins/webapp.js'), 'utf8');
  await context.addInitScript({ content: `window.__workspaceTestHooks = true;${webApp}` });
  const page = await context.newPage();
  await page.goto(fileUrl(root, 'dist', 'movara', 'index.html'));
  await page.waitForFunction(() => window.__workspace?.viewer.scene.frameState.frameNumber > 0, undefined, { timeout: 60_000 });
  await page.evaluate(() => {
    window.__frames = 0;
    window.__lastFrameAt = performance.now();
    window.__workspace.viewer.scene.postRender.addEventListener(() => {
      window.__frames++;
      window.__lastFrameAt = performance.now();
    });
  });
  await page.evaluate(([url, m]) => window.refreshModel(url, m.minHeight, m.maxHeight, m.refHeight), [
    fileUrl(root, 'build', 'samples', 'pointcloud', 'tileset.json'),
    meta,
  ]);
  await page.waitForFunction(() => window.__workspace.pointCloudModelLayer.loadedModel?.tilesLoaded === true, undefined, { timeout: 60_000 });
  await settleFrames(page);
  return page;
}

/** Resolves once no frame has been drawn for `quietMs`. */
export const settleFrames = (page, quietMs = 500) =>
  page.waitForFunction((q) => performance.now() - window.__lastFrameAt > q, quietMs, { timeout: 60_000, polling: 50 });

/** Sends CDP touch events (real pointer and touch events) to a page: send(type, points). */
export async function touchSender(page) {
  const cdp = await page.context().newCDPSession(page);
  return (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })) });
}

/**
 * Times each pass of the engine's loop (clock tick, entity updates, render when asked) into
 * `window.__ticks` as { ms, frame, drew }: the JS time, the frame count after it, whether it drew.
 */
export const timeLoopPasses = (page) =>
  page.evaluate(() => {
    const widget = window.__workspace.viewer.cesiumWidget;
    const render = widget.render.bind(widget);
    window.__ticks = [];
    widget.render = () => {
      const f = window.__frames;
      const t0 = performance.now();
      render();
      window.__ticks.push({ ms: performance.now() - t0, frame: window.__frames, drew: window.__frames !== f });
    };
  });

/**
 * Runs `push(arg, k)` in the page `count` times after two warm-ups, each once the last has
 * settled (no frame for `quietMs`); `push` returns the JS time of the command it times. Gives the
 * JS times, the frames each push caused, the loop pass that drew the first frame after it, and
 * the push's time added to the JS of every frame it caused (needs timeLoopPasses).
 */
export async function timedPushes(page, count, push, arg, quietMs = 400) {
  const js = [];
  const frames = [];
  const firstFrame = [];
  const total = [];
  for (let k = -2; k < count; k++) {
    const before = await page.evaluate(() => {
      window.__ticks.length = 0;
      return window.__frames;
    });
    const ms = await page.evaluate(push, [arg, k]);
    await page.waitForFunction((f) => window.__frames > f, before, { timeout: 60_000 });
    await settleFrames(page, quietMs);
    if (k >= 0) {
      js.push(ms);
      const after = await page.evaluate(() => ({ frames: window.__frames, ticks: window.__ticks }));
      frames.push(after.frames - before);
      const drawn = after.ticks.find((t) => t.frame > before);
      if (drawn) firstFrame.push(drawn.ms);
      // The call and the loop passes that drew the frames it caused, added up.
      total.push(ms + after.ticks.filter((t) => t.drew).reduce((sum, t) => sum + t.ms, 0));
    }
  }
  return { js: stats(js), frames: stats(frames), firstFrame: stats(firstFrame), total: stats(total) };
}

/** The loop passes of `ms` of idle time (after timeLoopPasses): their JS times and how many drew. */
export async function idlePasses(page, ms = 1000) {
  const passes = await page.evaluate(async (wait) => {
    window.__ticks.length = 0;
    await new Promise((r) => setTimeout(r, wait));
    return window.__ticks.slice();
  }, ms);
  return { ms: passes.filter((t) => !t.drew).map((t) => t.ms), drew: passes.filter((t) => t.drew).length, passes: passes.length };
}
