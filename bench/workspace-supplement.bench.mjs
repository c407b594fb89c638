// Supplement scene: JS time of refreshSupplementScene with 50 items of 8 vertices and the time
// to the first frame that shows their prisms, for a new list, for a same-count list with one
// item changed and for an equal list; one live rotation; finger-up to the last onMovePoint of a
// creation drag (the clamp onto the cloud) with warm tiles; a push in "EditRotate" to the three
// axes drawn with a warm cache; GL draw calls while idle after each.
import fs from 'node:fs';
import path from 'node:path';
import { launch, openWorkspaceWithSample, print, settleFrames, stats, touchSender } from './lib.mjs';

const ROUNDS = 12;
/**
 * The changed item of the second push has index 7, so this must be at least 8. The rotation part
 * builds its own list of 50 and does not follow this value.
 */
const ITEMS = 50;
/**
 * Goes into the printed label; __item sets its eight vertices by itself.
 */
const VERTICES = 8;

export default async function run({ root }) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    await page.evaluate((site) => {
      const w = window;
      const mLon = 111320 * Math.cos((site.latitude * Math.PI) / 180);
      // The height is passed through as given, not added to the site's height as in the measure
      // bench.
      const local = (e, n, h) => ({ longitude: site.longitude + e / mLon, latitude: site.latitude + n / 110574, height: h });
      /** Item k of a grid over the cloud: an octagon of radius 1.5 m; `grow` widens it. */
      w.__item = (k, grow = 0, fields = {}) => {
        // Ten items to a row, 3.8 m apart, with 7 m between rows. Item 12 has its middle 9.4 m
        // west and 8 m south of the site, and neighbours 3 m wide do not touch.
        const e = -17 + (k % 10) * 3.8;
        const n = -15 + Math.floor(k / 10) * 7;
        const edgePoints = Array.from({ length: 8 }, (_, j) => local(e + (1.5 + grow) * Math.cos((j * Math.PI) / 4), n + (1.5 + grow) * Math.sin((j * Math.PI) / 4), 12));
        // `fields` comes last, so it can override any default, and it can add a center, which is
        // absent otherwise.
        return { edgePoints, addPoints: [], selectIndex: 0, topHeight: 18, bottomHeight: 10, adjustHeight: false, yaw: 0, pitch: 0, roll: 0, ...fields };
      };
      w.__local = local;
      // GL draw calls, counted at the context.
      const gl = w.__workspace.viewer.scene.context._gl;
      w.__draws = 0;
      for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
        // Binding is needed because WebGL methods throw when called without their context as
        // `this`. The count covers whatever draws through this context, not just the supplements.
        const f = gl[name].bind(gl);
        gl[name] = (...a) => (w.__draws++, f(...a));
      }
      /** Resolves at the first drawn frame after which `done()` holds, with its time. */
      w.__frameWhen = (done) =>
        new Promise((resolve) => {
          // Has to be set up before the push it times, or a frame drawn in between would be
          // missed. It does not ask for a frame itself: if none is drawn with `done()` true, the
          // promise stays pending.
          const scene = w.__workspace.viewer.scene;
          const remove = scene.postRender.addEventListener(() => {
            if (!done()) return;
            remove();
            resolve(performance.now());
          });
        });
      // An item without a prism counts as shown, since undefined is not false, and so does an
      // empty list. The answer therefore means something once the push has put its items in place.
      w.__prismsShown = () => w.__workspace.supplementScene.supplements.every((s) => s.previewScene.prism?.ready !== false);
      w.setDirection('Top');
      w.changeScene('Supplement');
    }, meta.site);
    await settleFrames(page, 400);

    // Idle: after no frame for 1.5 s (several frames' time on a loaded machine), for 1 s.
    const idleDraws = async (label) => {
      await settleFrames(page, 1500);
      const d = await page.evaluate(async () => {
        // Draw calls and frames are read together, so draws made without a counted frame would
        // show up as well.
        const before = [window.__draws, window.__frames];
        await new Promise((r) => setTimeout(r, 1000));
        return [window.__draws - before[0], window.__frames - before[1]];
      });
      print(`  idle 1 s after ${label}: GL draw calls, frames`, `${d[0]}, ${d[1]}`);
    };

    // A new list (from none) and a same-count list with one item changed, interleaved.
    const fresh = { js: [], firstFrame: [] };
    const one = { js: [], firstFrame: [], rebuilt: [] };
    // Both pushes of a ratio come from the same round, so a slow spell of the machine tends to
    // weigh on both sides.
    const ratios = [];
    for (let i = -2; i < ROUNDS; i++) {
      // Emptying the list first makes the next push start from none; otherwise it would meet the
      // items of the previous round.
      await page.evaluate(() => window.refreshSupplementScene({ supplements: [], selectIndex: -1, stage: 'Preview' }));
      await settleFrames(page, 300);
      const a = await page.evaluate(async (n) => {
        const w = window;
        const supplements = Array.from({ length: n }, (_, k) => w.__item(k));
        // Registered in the same task as the push, so no frame can come between them and resolve
        // the promise on the old, empty list.
        const shown = w.__frameWhen(w.__prismsShown);
        const t0 = performance.now();
        w.refreshSupplementScene({ supplements, selectIndex: -1, stage: 'Preview' });
        // Taken before the await, so it covers the synchronous part alone. firstFrame starts from
        // the same t0 and includes it.
        const js = performance.now() - t0;
        return { js, firstFrame: (await shown) - t0 };
      }, ITEMS);
      await settleFrames(page, 300);
      const b = await page.evaluate(async ([n, round]) => {
        const w = window;
        const before = w.__workspace.supplementScene.supplements.map((s) => s.previewScene.prism);
        // Item 7 grows by 0.1 m in round -2 and by 1.4 m in round 11, never by 0, so it differs
        // from the list pushed just before. The other items are built with the same values as
        // there.
        const supplements = Array.from({ length: n }, (_, k) => w.__item(k, k === 7 ? 0.1 * (round + 3) : 0));
        const shown = w.__frameWhen(w.__prismsShown);
        const t0 = performance.now();
        w.refreshSupplementScene({ supplements, selectIndex: -1, stage: 'Preview' });
        const js = performance.now() - t0;
        // Compares prisms by identity at the same index: a prism that was kept is the same object
        // and does not count. If just item 7 is replaced, the result is 1.
        const rebuilt = w.__workspace.supplementScene.supplements.filter((s, k) => s.previewScene.prism !== before[k]).length;
        return { js, firstFrame: (await shown) - t0, rebuilt };
      }, [ITEMS, i]);
      // The two warm-up rounds run in full but are not recorded.
      if (i < 0) continue;
      fresh.js.push(a.js);
      fresh.firstFrame.push(a.firstFrame);
      one.js.push(b.js);
      one.firstFrame.push(b.firstFrame);
      one.rebuilt.push(b.rebuilt);
      ratios.push(a.js / b.js);
    }
    const line = (label, s) => print(label, `${fixed(s.median)} / ${fixed(s.p95)} ms`);
    line(`push of ${ITEMS} new items of ${VERTICES} vertices, JS median / p95`, stats(fresh.js));
    line(`  to the first frame showing them, median / p95`, stats(fresh.firstFrame));
    line(`same-count push, one item changed, JS median / p95`, stats(one.js));
    line(`  to the first frame showing it, median / p95`, stats(one.firstFrame));
    print(`  items rebuilt, median / max`, `${stats(one.rebuilt).median} / ${stats(one.rebuilt).max}`);
    print(`  JS ratio new list / one changed (interleaved pairs), median`, `${fixed(stats(ratios).median, 1)}`);
    await idleDraws('the pushes');

    const equal = await page.evaluate(async () => {
      const w = window;
      // The copy has equal content but shares no object with the scene's model, so equality has to
      // be found by comparing values.
      const plain = JSON.parse(JSON.stringify(w.__workspace.supplementScene.model));
      const before = w.__frames;
      const t0 = performance.now();
      for (let i = 0; i < 1000; i++) w.refreshSupplementScene(plain);
      const ms = (performance.now() - t0) / 1000;
      // Leaves time for a late redraw, which would otherwise be missed in the frame count.
      await new Promise((r) => setTimeout(r, 500));
      return { ms, frames: w.__frames - before };
    });
    print(`equal push (${ITEMS} items), JS per push; frames drawn`, `${equal.ms.toFixed(3)} ms; ${equal.frames}`);

    // One live rotation of the selected item in "EditRotate".
    await page.evaluate(() => {
      const w = window;
      // Every item gets its first vertex as center, here in the rotation part.
      const supplements = Array.from({ length: 50 }, (_, k) => w.__item(k, 0, { center: w.__item(k).edgePoints[0] }));
      w.refreshSupplementScene({ supplements, selectIndex: 12, stage: 'EditRotate' });
    });
    // The first rotation must not be timed while the axes of item 12 are still loading.
    await page.waitForFunction(() => window.__workspace.supplementScene.supplements[12].editScene.axis.modelLoaded, undefined, { timeout: 60_000 });
    await settleFrames(page, 400);
    const rotations = [];
    const rotationFrames = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await page.evaluate(async (k) => {
        const w = window;
        const before = w.__frames;
        const t0 = performance.now();
        // The axis changes with each round, X, Y, Z and again, so 12 rounds turn four times about
        // each by 5.
        w.supplementRotate({ type: ['X', 'Y', 'Z'][k % 3], value: 5 });
        const ms = performance.now() - t0;
        await new Promise((r) => setTimeout(r, 400));
        return { ms, frames: w.__frames - before };
      }, i);
      rotations.push(r.ms);
      rotationFrames.push(r.frames);
    }
    const burst = await page.evaluate(async () => {
      const w = window;
      const before = w.__frames;
      const t0 = performance.now();
      // One call can take less than a timer step, so the mean of 100 is used. The loop is a single
      // task, so no animation frame can run between its calls.
      for (let i = 0; i < 100; i++) w.supplementRotate({ type: 'Z', value: 0.1 });
      const ms = (performance.now() - t0) / 100;
      await new Promise((r) => setTimeout(r, 400));
      return { ms, frames: w.__frames - before };
    });
    print('supplementRotate, JS median / p95 (timer steps 0.1 ms)', `${fixed(stats(rotations).median, 3)} / ${fixed(stats(rotations).p95, 3)} ms`);
    print('  JS per call over a burst of 100; frames the burst drew', `${fixed(burst.ms, 4)} ms; ${burst.frames}`);
    print('  frames drawn per rotation, median / max', `${stats(rotationFrames).median} / ${stats(rotationFrames).max}`);
    await idleDraws('the rotations');

    // A push in "EditRotate" (from "EditEdge", which removes the axes) to the three axes drawn.
    const axes = [];
    const axesFrames = [];
    for (let i = -1; i < ROUNDS; i++) {
      // The spread keeps the items and the selected index 12 and changes the stage alone, so what
      // follows measures the axes and not new items.
      await page.evaluate(() => window.refreshSupplementScene({ ...window.__workspace.supplementScene.model, stage: 'EditEdge' }));
      await settleFrames(page, 300);
      const r = await page.evaluate(async () => {
        const w = window;
        // Taken before the push and read after it, which relies on the scene keeping the same axis
        // object when the stage changes.
        const axis = w.__workspace.supplementScene.supplements[12].editScene.axis;
        // The three primitives are looked up again at each frame, because the push may replace
        // them. modelLoaded is tested first, so `ready` is not read before the axis reports its
        // models loaded.
        const shown = w.__frameWhen(() => axis.modelLoaded && [axis.xAxisPrimitive, axis.yAxisPrimitive, axis.zAxisPrimitive].every((m) => m.ready));
        const before = w.__frames;
        const t0 = performance.now();
        w.refreshSupplementScene({ ...w.__workspace.supplementScene.model, stage: 'EditRotate' });
        const at = await shown;
        return { ms: at - t0, frames: w.__frames - before };
      });
      if (i >= 0) {
        axes.push(r.ms);
        axesFrames.push(r.frames);
      }
    }
    print('push in "EditRotate" to the three axes drawn (warm), median / p95', `${fixed(stats(axes).median)} / ${fixed(stats(axes).p95)} ms`);
    print('  frames drawn until then (a model shows the frame after it is built), median / max', `${stats(axesFrames).median} / ${stats(axesFrames).max}`);
    await idleDraws('the axes');

    // A creation drag: finger-up to the last onMovePoint (the vertex clamped onto the cloud).
    const send = await touchSender(page);
    const frameMs = [];
    const latencies = [];
    const framesBetween = [];
    for (let i = -2; i < ROUNDS; i++) {
      const from = await page.evaluate((k) => {
        const w = window;
        // The third vertex moves between 0 and 1 m east from round to round, so the pushed model
        // differs from the previous one in its first item.
        const edgePoints = [w.__local(-6, -6, 12), w.__local(6, -6, 12), w.__local(k % 2 ? 1 : 0, 6, 12)];
        w.refreshSupplementScene({ supplements: [{ ...w.__item(0), edgePoints, addPoints: [] }, w.__item(49)], selectIndex: 0, stage: 'Create' });
        // Vertex 2 is the one dragged. Its position is read right after the push, but the touch
        // waits below until all markers are ready.
        const b = w.__workspace.supplementScene.supplements[0].createScene.markers.vertexPoints[2];
        const s = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, b.position);
        return { x: s.x, y: s.y };
      }, i);
      await page.waitForFunction(() => window.__workspace.supplementScene.supplements[0].createScene.markers.vertexPoints.every((b) => b.ready));
      await settleFrames(page, 300);
      await page.evaluate(() => {
        const w = window;
        w.__hostCalls.length = 0;
        w.__up = undefined;
        // `once` removes the listener after the lift; otherwise one more would pile up with each
        // round. The capture phase stamps the time before listeners on elements below the window
        // do their work.
        window.addEventListener('pointerup', () => ((w.__up = performance.now()), (w.__upFrame = w.__frames)), { capture: true, once: true });
      });
      await send('touchStart', [from]);
      // Three moves take the finger 24 px right and 15 px down.
      for (let s = 1; s <= 3; s++) await send('touchMove', [{ x: from.x + 8 * s, y: from.y + 5 * s }]);
      await send('touchEnd', []);
      // onMovePointFinish serves as the sign that the moves are over, so the last onMovePoint in
      // the list is then the final one.
      await page.waitForFunction(() => window.__hostCalls.some((c) => c.name === 'onMovePointFinish'), undefined, { timeout: 60_000 });
      const r = await page.evaluate(() => {
        const w = window;
        const moves = w.__hostCalls.filter((c) => c.name === 'onMovePoint');
        // The time ends at the last onMovePoint, but the frames are counted up to this reading, so
        // they can include some drawn after that call.
        return { ms: moves[moves.length - 1].at - w.__up, frames: w.__frames - w.__upFrame };
      });
      if (i >= 0) {
        latencies.push(r.ms);
        framesBetween.push(r.frames);
      }
    }
    // A frame's time here, for reading the latency in frames.
    const frameTime = await page.evaluate(async () => {
      const w = window;
      const times = [];
      const scene = w.__workspace.viewer.scene;
      const remove = scene.postRender.addEventListener(() => times.push(performance.now()));
      for (let i = 0; i < 10; i++) {
        // An idle scene draws nothing by itself here, so a render is requested for each animation
        // frame.
        scene.requestRender();
        await new Promise((r) => requestAnimationFrame(r));
      }
      remove();
      // The shifted copy pairs a stamp with the one before it: stamps 0, 16 and 33 give 16 and 17.
      const d = times.slice(1).map((t, i) => t - times[i]);
      d.sort((a, b) => a - b);
      return d[Math.floor(d.length / 2)];
    });
    frameMs.push(frameTime);
    const s = stats(latencies);
    print('creation drag, finger-up to the last onMovePoint, median / p95', `${fixed(s.median)} / ${fixed(s.p95)} ms`);
    print('  frames drawn meanwhile, median / max; frame time here', `${stats(framesBetween).median} / ${stats(framesBetween).max}; ${fixed(frameMs[0])} ms`);
    await idleDraws('the drags');
    // Read last, after all pushes and drags, so a render loop stopped by any of them shows as
    // false.
    print('render loop alive', String(await page.evaluate(() => window.__workspace.viewer.useDefaultRenderLoop)));
  } finally {
    await browser.close();
  }
}

/**
 * The default of two digits is too coarse for the rotations, which pass 3 or 4: 0.0123 would print
 * as 0.01.
 */
const fixed = (v, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));
