// Explored points and multi-model lists.
// Explored points at 10 k, 100 k and 1 M points in batches of 100, through the layer (one
// drawing object per batch, colour and size on the GPU) and, beside it, through the engine's
// PointPrimitiveCollection (one point object per point): bytes per point (JS heap after GC plus
// GPU buffers), the append cost of single batches (JS of the command plus the first update of the
// batch's drawing object in the frame that first draws it), restyles against a plain frame, GL draw calls per frame and
// idle frames. Then the multi-model layer's frame time and memory at 1, 4 and 8 tilesets.
import { fileUrl, kb, launch, print, stats } from './lib.mjs';

const SCALES = [10_000, 100_000, 1_000_000];
/**
 * Must equal the batch size 100 that the page calls below pass literally, as this constant only
 * turns a point count into a batch count: 1,000,000 / 100 gives 10,000 batches.
 */
const BATCH = 100;
/**
 * Batches per bulk call, so one call into the page adds at most 500 × 100 = 50,000 points.
 */
const CHUNK = 500;
const VIEWPORT = { width: 412, height: 915 };

// GPU buffer bytes and GL draw calls, counted at the WebGL calls.
const glCounters = `(() => {
  window.__gpuBytes = 0;
  window.__drawCalls = 0;
  const sizes = new WeakMap();
  const bound = new Map();
  const P = WebGL2RenderingContext.prototype;
  const bind = P.bindBuffer;
  P.bindBuffer = function (target, buffer) { bound.set(target, buffer); return bind.call(this, target, buffer); };
  const data = P.bufferData;
  P.bufferData = function (target, src, ...rest) {
    const buffer = bound.get(target);
    const bytes = typeof src === 'number' ? src : src ? src.byteLength : 0;
    if (buffer) { window.__gpuBytes += bytes - (sizes.get(buffer) || 0); sizes.set(buffer, bytes); }
    return data.call(this, target, src, ...rest);
  };
  const del = P.deleteBuffer;
  P.deleteBuffer = function (buffer) { window.__gpuBytes -= sizes.get(buffer) || 0; sizes.delete(buffer); return del.call(this, buffer); };
  for (const m of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
    const f = P[m];
    P[m] = function (...a) { window.__drawCalls++; return f.apply(this, a); };
  }
})();`;

/**
 * Stands in for the host object: reading a property gives a function that does nothing, so a call
 * to a host method returns undefined instead of throwing.
 */
const webApp = `window.WebApp = new Proxy({}, { get: () => () => {} });`;

// In the page: frame bookkeeping (JS of each drawn frame), the batch generator and the
// reference drawing through PointPrimitiveCollection, as one point object per point.
const pageTools = `(() => {
  const ws = window.__workspace;
  const C = window.Cesium;
  const widget = ws.viewer.cesiumWidget;
  const render = widget.render.bind(widget);
  window.__frames = 0;
  window.__frameMs = [];
  ws.viewer.scene.postRender.addEventListener(() => { window.__frames++; window.__lastFrameAt = performance.now(); });
  widget.render = () => {
    const f = window.__frames;
    const t0 = performance.now();
    render();
    if (window.__frames !== f) window.__frameMs.push(performance.now() - t0);
  };
  // JS of each drawing object's first update in a drawn frame: what a new batch adds to the
  // frame that first draws it (a frame's own JS varies far more than that from frame to frame).
  window.__buildMs = 0;
  for (const P of [C.Primitive, C.PointPrimitiveCollection]) {
    const update = P.prototype.update;
    P.prototype.update = function (frameState) {
      if (this.__built) return update.call(this, frameState);
      const t0 = performance.now();
      const r = update.call(this, frameState);
      if (frameState.passes.render) {
        this.__built = true;
        window.__buildMs += performance.now() - t0;
      }
      return r;
    };
  }
  // Points of a flight over a 200 m square, 100 per batch, with an overlap value of 0..40.
  window.__batches = (from, count, size) => {
    const out = [];
    for (let b = from; b < from + count; b++) {
      const points = [];
      for (let i = 0; i < size; i++) {
        const k = b * size + i;
        points.push({ x: ((k * 7919) % 2000) / 10 - 100, y: ((k * 104729) % 2000) / 10 - 100, z: -((k * 31) % 300) / 10, ov: (k * 13) % 40 });
      }
      out.push({ key: b, points });
    }
    return out;
  };
  const start = C.Color.fromCssColorString('#11C88D');
  const middle = C.Color.fromCssColorString('#0008F5');
  const end = C.Color.fromCssColorString('#DA06FD');
  const ref = { batches: new Map(), size: 4, overlap: true, modelMatrix: C.Matrix4.IDENTITY };
  const colour = (p, result) => {
    const s = (Math.min(Math.max(p.ov, 0), 30) / 30) * 2;
    return s < 1 ? C.Color.lerp(start, middle, s, result) : C.Color.lerp(middle, end, s - 1, result);
  };
  const scratch = new C.Color();
  window.__reference = {
    origin(o) {
      ref.modelMatrix = C.Transforms.northEastDownToFixedFrame(C.Cartesian3.fromDegrees(o.longitude, o.latitude, o.height));
    },
    append(batches) {
      for (const b of batches) {
        let entry = ref.batches.get(b.key);
        if (!entry) {
          const collection = ws.viewer.scene.primitives.add(new C.PointPrimitiveCollection({ modelMatrix: ref.modelMatrix, blendOption: C.BlendOption.OPAQUE }));
          entry = { collection, points: b.points };
          ref.batches.set(b.key, entry);
        }
        entry.collection.removeAll();
        entry.points = b.points;
        for (const p of b.points) {
          const color = colour(p, new C.Color());
          entry.collection.add({ position: new C.Cartesian3(p.x, p.y, p.z), pixelSize: ref.size, color, outlineColor: new C.Color(color.red * 0.7, color.green * 0.7, color.blue * 0.7, color.alpha) });
        }
      }
      ws.viewer.scene.requestRender();
    },
    // A render type or overlap switch: every point gets a new colour and the size.
    restyle(overlap) {
      ref.overlap = overlap;
      for (const entry of ref.batches.values()) {
        for (let i = 0; i < entry.collection.length; i++) {
          const p = entry.collection.get(i);
          p.color = overlap ? colour(entry.points[i], scratch) : C.Color.WHITE;
          p.pixelSize = ref.size;
        }
      }
      ws.viewer.scene.requestRender();
    },
  };
})()`;

/**
 * Each caller gets a new browser context, so the counters, the heap and the scene start afresh.
 * The order matters: the GL wrappers go in before the page loads, the frame bookkeeping only once
 * the viewer exists.
 */
async function openWorkspace(browser, root) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Init scripts run before the page's own scripts. Installed later, the counters would miss
  // buffers that were already created, and a later delete or resize of those could not be
  // accounted for.
  await context.addInitScript({ content: `window.__workspaceTestHooks = true;${webApp}${glCounters}` });
  const page = await context.newPage();
  await page.goto(fileUrl(root, 'dist', 'movara', 'index.html'));
  // The optional chaining covers the time before the workspace is set. After that the wait goes on
  // until the engine has begun its first frame.
  await page.waitForFunction(() => window.__workspace?.viewer.scene.frameState.frameNumber > 0, undefined, { timeout: 60_000 });
  // This script reads the workspace, the viewer and Cesium as soon as it runs, so it can't move
  // above the wait. Frames drawn earlier are not in window.__frames.
  await page.evaluate(pageTools);
  const cdp = await context.newCDPSession(page);
  await quiet(page);
  return { page, context, cdp };
}

/**
 * Resolves once the last drawn frame is more than ms milliseconds old. While no frame has been
 * recorded the fallback is 0, so the age of the page itself is compared. A view that never stops
 * drawing runs into the timeout of two minutes.
 */
const quiet = (page, ms = 300) =>
  page.waitForFunction((q) => performance.now() - (window.__lastFrameAt ?? 0) > q, ms, { timeout: 120_000, polling: 50 });

/**
 * Forces collection before reading, so that garbage from building batches does not count as memory
 * held by the points. The result covers the JS heap only; buffer bytes come from
 * window.__gpuBytes.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Runs `body` in the page and resolves with its JS time and the JS of the frame it asks for. */
const timed = (page, body, arg) =>
  page.evaluate(
    ([src, a]) =>
      new Promise((resolve) => {
        // The body arrives as source text and is compiled in the page's global scope, so it can
        // use window properties and arg but no variable of this module.
        const fn = new Function('arg', src);
        // Read before the body runs, so that the frame the body asks for is the one that raises
        // the counter.
        const f0 = window.__frames;
        const t0 = performance.now();
        fn(a);
        // Covers only the synchronous part of the body. The frame it requests is drawn later and
        // is reported separately.
        const js = performance.now() - t0;
        // The counter goes up inside render and the frame's time is stored right after render
        // returns, in the same task, so this callback finds both. A body that leads to no frame
        // would leave the promise pending.
        const check = () => (window.__frames > f0 ? resolve({ js, frame: window.__frameMs[window.__frameMs.length - 1] }) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    [body, arg],
  );
/**
 * Cost of redrawing the scene with nothing changed, used as the yardstick for the restyle ratios.
 */
const plainFrame = async (page) => (await timed(page, 'window.__workspace.viewer.scene.requestRender();')).frame;

/** JS of `body` plus the JS of every frame it leads to (until 150 ms pass without one). */
const timedAllFrames = (page, body) =>
  page.evaluate(
    (src) =>
      new Promise((resolve) => {
        // Position in the list of frame times before the body runs; everything stored from here on
        // is charged to the body.
        const n0 = window.__frameMs.length;
        const t0 = performance.now();
        new Function(src)();
        const js = performance.now() - t0;
        const check = () => {
          // Both conditions are needed. Without the first, a body whose frame is still to come
          // would pass at once, because the previous frame is already older than 150 ms.
          if (window.__frameMs.length > n0 && performance.now() - window.__lastFrameAt > 150) {
            const frames = window.__frameMs.slice(n0);
            // A body of 2 ms followed by frames of 5 and 4 ms gives ms 11 and frames 2.
            resolve({ ms: js + frames.reduce((a, b) => a + b, 0), frames: frames.length });
          } else setTimeout(check, 20);
        };
        setTimeout(check, 20);
      }),
    body,
  );

// Bodies that append the batches held in window.__next.
const APPEND = {
  layer: 'window.appendAutoExplorePoints(window.__next);',
  reference: 'window.__reference.append(window.__next);',
};

/** Cost of appending one batch: command JS plus what it adds to the frame that first draws it. */
async function appendOne(page, impl, index) {
  // The points are generated and the build timer is cleared in a call of their own, so that
  // neither the generator nor an earlier batch enters the measured time.
  await page.evaluate((i) => {
    window.__next = window.__batches(i, 1, 100);
    window.__buildMs = 0;
  }, index);
  // Dropping the reference in the same body keeps the benchmark itself from holding the points,
  // which would inflate the later heap reading.
  const r = await timed(page, `${APPEND[impl]} window.__next = undefined;`);
  // Uses the build time summed by the update wrapper and leaves r.frame aside, because a whole
  // frame also contains the cost of drawing what was there before.
  return r.js + (await page.evaluate(() => window.__buildMs));
}

/**
 * Measures one way of drawing at one scale. The first 100 batches go in singly, the bulk in chunks
 * and the last 10 singly again, so append cost can be compared between a nearly empty and a full
 * scene. Memory is read next, then frame, restyle and idle figures are taken with all points
 * present.
 */
async function explorePoints(browser, root, impl, n) {
  const { page, context, cdp } = await openWorkspace(browser, root);
  const origin = { longitude: 113.9, latitude: 22.5, height: 60 };
  await page.evaluate(
    ([o, i]) => {
      // The layer's origin is set for the reference run too, so both runs begin from the same
      // scene; the reference gets its own model matrix from the same point in addition.
      window.setAutoExploreOrigPoint(o, { ...o, height: 40 }, 30, 60, true);
      if (i === 'reference') window.__reference.origin(o);
    },
    [origin, impl],
  );
  await quiet(page);
  // The zero point for memory is taken after the origin is set and the view is still, which leaves
  // the points as the main difference to the second reading.
  const heap0 = await heapAfterGc(cdp);
  const gpu0 = await page.evaluate(() => window.__gpuBytes);
  const batches = n / BATCH;
  const first = [];
  // The index doubles as the batch key, so each append makes a new batch instead of replacing an
  // earlier one. Awaiting each call gives every batch a frame of its own.
  for (let i = 0; i < 100; i++) first.push(await appendOne(page, impl, i));
  const t0 = Date.now();
  // Stops 10 batches short of the end. With 100 batches the loop does not run; with 1,000 it makes
  // two calls, of 500 and 390 batches.
  for (let b = 100; b < batches - 10; b += CHUNK) {
    const count = Math.min(CHUNK, batches - 10 - b);
    await page.evaluate(
      ([from, c, body]) =>
        new Promise((resolve) => {
          window.__next = window.__batches(from, c, 100);
          new Function(body)();
          window.__next = undefined;
          // The append has already returned here but its frame is still to come, so waiting for
          // the counter to rise keeps chunks from piling up undrawn.
          const f0 = window.__frames;
          const check = () => (window.__frames > f0 ? resolve() : requestAnimationFrame(check));
          requestAnimationFrame(check);
        }),
      [b, count, APPEND[impl]],
    );
  }
  // Wall time, which includes generating the points, the round trips and the frames drawn, unlike
  // the JS times of the single appends.
  const bulkSeconds = (Date.now() - t0) / 1000;
  const last = [];
  // The lower bound of 100 prevents batches from being appended twice. At 10 k points the loop is
  // empty, and bench then leaves out the ratio for the last batches.
  for (let i = Math.max(100, batches - 10); i < batches; i++) last.push(await appendOne(page, impl, i));
  await quiet(page);
  // Read before the restyles, so that anything they allocate is not attributed to storing the
  // points.
  const heap1 = await heapAfterGc(cdp);
  const gpu1 = await page.evaluate(() => window.__gpuBytes);

  const plains = [];
  for (let i = 0; i < 5; i++) plains.push(await plainFrame(page));
  const plain = stats(plains).median;
  const draws = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The draw-call counter runs on from page load, so one frame's calls are the difference
        // across a single requested frame.
        const d0 = window.__drawCalls;
        const f0 = window.__frames;
        window.__workspace.viewer.scene.requestRender();
        const check = () => (window.__frames > f0 ? resolve(window.__drawCalls - d0) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
  );
  const restyles = {};
  // Every body flips a value kept on window, so that all five runs really change something. The
  // render type, for example, goes Height, Rgb, Height, and the size step +1, -1, +1. The
  // reference has a single entry because there each such change means visiting every point.
  const ops =
    impl === 'layer'
      ? [
          ['render type', "window.setRenderType(window.__flip = window.__flip === 'Height' ? 'Rgb' : 'Height');"],
          ['size step', 'window.addPointSize(window.__step = window.__step === 1 ? -1 : 1);'],
          ['auto-scale', 'window.autoScaleExplorePointSize(window.__auto = !window.__auto);'],
        ]
      : [['re-colour and re-size every point', 'window.__reference.restyle((window.__overlap = !(window.__overlap ?? true)));']];
  for (const [label, body] of ops) {
    const ratios = [];
    let frames = 0;
    for (let i = 0; i < 5; i++) {
      const r = await timedAllFrames(page, body);
      // The plain frame is taken right after each restyle, so a change in machine speed during the
      // run affects both sides of the ratio alike.
      const p = await plainFrame(page);
      ratios.push(r.ms / p);
      // Keeps the frame count of the last run only, while the ratio is a median over all five.
      frames = r.frames;
    }
    restyles[label] = { ratio: stats(ratios).median, frames };
  }
  const idle = await page.evaluate(async () => {
    // Lets a frame that is still pending from the last plain frame pass before the second of
    // counting begins.
    await new Promise((r) => setTimeout(r, 300));
    const f0 = window.__frames;
    const d0 = window.__drawCalls;
    await new Promise((r) => setTimeout(r, 1000));
    return `${window.__frames - f0} / ${window.__drawCalls - d0}`;
  });
  await context.close();
  // Skips the first batch, so that one-off set-up cost does not raise the base the other batches
  // are divided by.
  const base = stats(first.slice(1, 11)).median;
  return {
    ratio91to100: stats(first.slice(90, 100)).median / base,
    bytesPerPoint: (heap1 - heap0 + gpu1 - gpu0) / n,
    heapPerPoint: (heap1 - heap0) / n,
    gpuPerPoint: (gpu1 - gpu0) / n,
    base,
    ratio100: first[99] / base,
    ratioLast: stats(last).median / base,
    bulkSeconds,
    plain,
    draws,
    restyles,
    idle,
  };
}

/**
 * Loads 1, 4 and 8 tilesets, each count in a new context. With four sample names taken in turn, a
 * count of 8 loads every sample twice.
 */
async function multiModels(browser, root) {
  const names = ['pointcloud', 'pointcloud-east', 'pointcloud-small', 'pointcloud-nointensity'];
  for (const count of [1, 4, 8]) {
    const { page, context } = await openWorkspace(browser, root);
    const list = Array.from({ length: count }, (_, i) => ({
      path: fileUrl(root, 'build', 'samples', names[i % names.length], 'tileset.json'),
      minHeight: 10,
      maxHeight: 15,
      refLocationHeight: 10,
    }));
    const gpu0 = await page.evaluate(() => window.__gpuBytes);
    await page.evaluate((l) => window.refreshMultiModels(l), list);
    // Waits for the grid as well as for every tileset to have its tiles in; otherwise loading work
    // would fall into the orbit frames.
    await page.waitForFunction(() => {
      const layer = window.__workspace.multiModelLayer;
      return layer.gridPrimitive && layer.modelList.every((e) => e.loadedModel?.tilesLoaded);
    }, undefined, { timeout: 120_000 });
    await quiet(page, 500);
    // Orbit: one small turn per frame, 40 frames; wall time between frames and JS per frame.
    const orbit = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const v = window.__workspace.viewer;
          // Camera.rotate takes an axis through the origin of the camera's frame. The model's
          // centre in Earth coordinates serves as that axis, so the camera circles roughly about
          // the vertical through the model.
          const target = window.__workspace.multiModelLayer.modelList[0].loadedModel.boundingSphere.center;
          const at = [];
          const js0 = window.__frameMs.length;
          const d0 = window.__drawCalls;
          const off = v.scene.postRender.addEventListener(() => {
            at.push(performance.now());
            // 41 time stamps give 40 intervals. The JS time of the 41st frame is stored only after
            // this callback returns, so the slice holds 40 entries as well.
            if (at.length > 40) {
              off();
              resolve({ at, js: window.__frameMs.slice(js0), draws: (window.__drawCalls - d0) / at.length });
              return;
            }
            // Each drawn frame turns the camera and asks for the next, so the loop drives itself
            // until the listener is removed.
            v.camera.rotate(target, 0.01);
            v.scene.requestRender();
          });
          // The first turn has to come from outside the listener, as an idle view draws no frame
          // that would call it.
          v.camera.rotate(target, 0.01);
          v.scene.requestRender();
        }),
    );
    // Index i of the shortened list points at the preceding stamp in the full one: stamps 0, 16
    // and 34 give 16 and 18 ms.
    const wall = orbit.at.slice(1).map((t, i) => t - orbit.at[i]);
    const w = stats(wall);
    const j = stats(orbit.js);
    const mem = await page.evaluate(() => window.__workspace.multiModelLayer.modelList.reduce((s, e) => s + e.loadedModel.totalMemoryUsageInBytes, 0));
    // Counts buffer storage set through bufferData; textures are not part of it.
    const gpu = (await page.evaluate(() => window.__gpuBytes)) - gpu0;
    print(`multi-model ${count} tileset(s): orbit frame, wall median / p95`, `${w.median.toFixed(1)} / ${w.p95.toFixed(1)} ms`);
    print(`multi-model ${count} tileset(s): orbit frame JS, median / p95`, `${j.median.toFixed(1)} / ${j.p95.toFixed(1)} ms`);
    print(`multi-model ${count} tileset(s): GL draw calls per frame`, orbit.draws.toFixed(0));
    print(`multi-model ${count} tileset(s): tileset memory (engine) / GPU buffers`, `${kb(mem)} / ${kb(gpu)}`);
    await context.close();
  }
}

export default async function bench({ root }) {
  // The higher V8 heap limit makes room for the reference run at 1 M points, which keeps several
  // objects for every point.
  const browser = await launch(['--allow-file-access-from-files', '--js-flags=--max-old-space-size=4096']);
  try {
    for (const n of SCALES) {
      for (const impl of ['layer', 'reference']) {
        const r = await explorePoints(browser, root, impl, n);
        const label = `${n / 1000} k points, ${impl === 'layer' ? 'layer (Primitive per batch)' : 'PointPrimitiveCollection'}`;
        print(`${label}: bytes per point (JS heap + GPU)`, `${r.bytesPerPoint.toFixed(1)} B (${r.heapPerPoint.toFixed(1)} + ${r.gpuPerPoint.toFixed(1)})`);
        print(`${label}: append, median of 2nd–11th batch`, `${r.base.toFixed(2)} ms`);
        print(`${label}: append, 100th batch / that median`, r.ratio100.toFixed(2));
        print(`${label}: append, 91st–100th (median) / that median`, r.ratio91to100.toFixed(2));
        // Left out at 10 k points, where the first 100 batches are already all of them.
        if (Number.isFinite(r.ratioLast)) print(`${label}: append, last 10 batches (median) / that median`, r.ratioLast.toFixed(2));
        print(`${label}: bulk append of the rest (${CHUNK} batches a call)`, `${r.bulkSeconds.toFixed(1)} s`);
        print(`${label}: plain frame JS, GL draw calls`, `${r.plain.toFixed(2)} ms, ${r.draws}`);
        for (const [op, x] of Object.entries(r.restyles)) print(`${label}: restyle (${op}) / plain frame JS`, `${x.ratio.toFixed(2)} × (${x.frames} frame${x.frames === 1 ? '' : 's'})`);
        print(`${label}: idle 1 s: frames / GL draw calls`, r.idle);
      }
    }
    await multiModels(browser, root);
  } finally {
    await browser.close();
  }
}
