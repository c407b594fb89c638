// Touch camera: JS time per pan step and per tilt step, with the controller driven directly in
// the page with synthetic events and through the real touch path (CDP touches, the engine's
// input and the page's window listeners, the router); the heap a step leaves allocated; and
// frames drawn per step of real touch gestures.
import { launch, openWorkspaceWithSample, touchSender, print, settleFrames as settle, stats } from './lib.mjs';

/**
 * Used for the directly driven gestures and for touchPathTimes. The heap run passes 100 steps and
 * the frame counts 30, so changing this leaves those two as they are.
 */
const STEPS = 60;
const ROUNDS = 5;

const ms = (v) => `${v.toFixed(3)} ms`;

/** Per-step JS times of the pan and the tilt, the controller driven directly. */
function driveController({ steps, rounds }) {
  // page.evaluate sends this function to the page as source text, so its body can use its argument
  // and page globals but not STEPS, stats or other names of this module.
  const C = window.Cesium;
  const ws = window.__workspace;
  const ctl = ws.router.customCameraController;
  const at = (x, y) => new C.Cartesian2(x, y);
  const wait = (t) => new Promise((r) => setTimeout(r, t));
  // The promise is returned to page.evaluate, which waits for it before handing the arrays back.
  return (async () => {
    const down = [];
    const pan = [];
    const tilt = [];
    const panTotals = [];
    const tiltTotals = [];
    // A depth pick waits for the frame in flight; time it as a touch on an idle view.
    const idle = async () => {
      // There is no timeout: the loop goes on for as long as __lastFrameAt keeps moving forward.
      while (performance.now() - window.__lastFrameAt < 400) await wait(50);
    };
    for (let round = 0; round < rounds; round++) {
      ws.pointCloudModelLayer.setLookAtDirection('North', true);
      await idle();
      let t0 = performance.now();
      ctl.handleTouchDown({ position: at(400, 330) });
      // Kept apart from the steps. The clock for panTotals starts after the touch down, so the
      // pick does not raise the mean of a pan step.
      down.push(performance.now() - t0);
      let prev = at(400, 330);
      const start = performance.now();
      for (let i = 1; i <= steps; i++) {
        // A step goes 1 px right and 1.5 px down, so 60 steps end at (460, 420).
        const next = at(400 + i, 330 + i * 1.5);
        t0 = performance.now();
        ctl.handleMoveEvent({ startPosition: prev, endPosition: next });
        pan.push(performance.now() - t0);
        prev = next;
      }
      // Dividing the whole run by its steps gives a mean finer than a single timer reading can
      // resolve. It includes the small cost of the loop and of the inner readings.
      panTotals.push((performance.now() - start) / steps);
      ctl.handleTouchUp({ position: prev });

      ws.pointCloudModelLayer.setLookAtDirection('North', true);
      ctl.handlePinchStart(at(350, 300), at(450, 300));
      // The moves start 110 ms after the pinch does. heapPerStep does not wait here but sets
      // determinZoomTranslateStartTime back.
      await wait(110);
      const tiltStart = performance.now();
      for (let i = 1; i <= steps; i++) {
        // Left and gently up and down: an orbit that stays within the bounds.
        const y = 300 + 10 * Math.sin(i / 4);
        t0 = performance.now();
        // Both fingers shift equally, so they stay 100 px apart and the gesture holds no change of
        // distance. At step 60 they are at x 230 and 330.
        ctl.handlePinchMove(at(350 - 2 * i, y), at(450 - 2 * i, y));
        tilt.push(performance.now() - t0);
      }
      tiltTotals.push((performance.now() - tiltStart) / steps);
      ctl.handlePinchEnd();
    }
    return { down, pan, tilt, panTotals, tiltTotals };
  })();
}

/**
 * Heap bytes a step allocates, from the heap in use before and after a run of steps between
 * two collections (a run is short enough to fit the young generation), median of rounds.
 */
function heapPerStep({ steps, rounds }) {
  const C = window.Cesium;
  const ws = window.__workspace;
  const ctl = ws.router.customCameraController;
  const path = [];
  // A sawtooth that restarts every 20 points: x runs from 400 to 419 and y from 330 to 358.5, so a
  // run of any length stays in the same small area.
  for (let i = 0; i <= steps; i++) path.push(new C.Cartesian2(400 + (i % 20), 330 + (i % 20) * 1.5));
  const run = (kind) => {
    const out = [];
    for (let round = 0; round < rounds; round++) {
      ws.pointCloudModelLayer.setLookAtDirection('North', true);
      if (kind === 'pan') ctl.handleTouchDown({ position: path[0] });
      else {
        ctl.handlePinchStart(new C.Cartesian2(350, 300), new C.Cartesian2(450, 300));
        // Setting the time back instead of waiting keeps the round synchronous, so no other task
        // or animation frame can run and allocate between the two heap readings.
        ctl.determinZoomTranslateStartTime -= 200;
      }
      // The input of all steps is built before the collection and is therefore already part of m0.
      // Building it inside the loop would charge its objects to the controller.
      const events = path.map((p, i) => ({ startPosition: path[Math.max(0, i - 1)], endPosition: p }));
      // The fingers stay 100 px apart and follow a quarter of the path's vertical travel, so y
      // runs from 300 to 307.125.
      const a = path.map((p) => new C.Cartesian2(p.x - 50, 300 + (p.y - 330) / 4));
      const b = path.map((p) => new C.Cartesian2(p.x + 50, 300 + (p.y - 330) / 4));
      // window.gc exists because run launches the browser with --expose-gc; without that flag this
      // call throws.
      window.gc();
      const m0 = performance.memory.usedJSHeapSize;
      for (let i = 1; i <= steps; i++) {
        if (kind === 'pan') ctl.handleMoveEvent(events[i]);
        else ctl.handlePinchMove(a[i], b[i]);
      }
      // A collection during the loop would make this reading too small, even below m0. The median
      // over the rounds keeps a few such runs out of the result.
      const m1 = performance.memory.usedJSHeapSize;
      out.push((m1 - m0) / steps);
      if (kind === 'pan') ctl.handleTouchUp({ position: path[steps] });
      else ctl.handlePinchEnd();
    }
    out.sort((x, y) => x - y);
    // With 7 rounds this is the fourth smallest value; an even count would give the upper of the
    // two middle ones.
    return out[Math.floor(out.length / 2)];
  };
  return { pan: run('pan'), tilt: run('tilt') };
}

/** JS time of each move through the router, for one-finger moves and two-finger moves, driven by CDP touches. */
async function touchPathTimes(page, send, steps) {
  await page.evaluate(() => {
    const router = window.__workspace.router;
    window.__stepMs = { move: [], pinch: [] };
    for (const [name, key] of [['onMoveAction', 'move'], ['onPinchMove', 'pinch']]) {
      // Binding keeps the router as `this` for the original method. The wrapper stays on the
      // router afterwards, so the moves of framesPerStep also pass through it, after the timings
      // have been returned.
      const f = router[name].bind(router);
      router[name] = (...args) => {
        const t0 = performance.now();
        const r = f(...args);
        window.__stepMs[key].push(performance.now() - t0);
        return r;
      };
    }
    window.__workspace.pointCloudModelLayer.setLookAtDirection('North', true);
  });
  await settle(page);
  await send('touchStart', [{ x: 400, y: 330 }]);
  for (let i = 1; i <= steps; i++) await send('touchMove', [{ x: 400 + i, y: 330 + 2 * i }]);
  await send('touchEnd', []);
  await settle(page);
  await page.evaluate(() => window.__workspace.pointCloudModelLayer.setLookAtDirection('North', true));
  await settle(page);
  await send('touchStart', [{ x: 350, y: 300 }]);
  // A CDP touch event lists the touches now on the screen, so the second finger is added by
  // sending both. The empty list of touchEnd lifts them together.
  await send('touchStart', [{ x: 350, y: 300 }, { x: 450, y: 300 }]);
  await page.waitForTimeout(120);
  for (let i = 1; i <= steps; i++) await send('touchMove', [{ x: 350 - 2 * i, y: 300 }, { x: 450 - 2 * i, y: 300 }]);
  await send('touchEnd', []);
  await settle(page);
  // The arrays hold one entry per call of the router's method, not per touch sent, so their
  // lengths can differ from `steps`.
  return page.evaluate(() => window.__stepMs);
}

/**
 * Counts the frames of one gesture twice: `during` stops just before the lift, while `frames` runs
 * until the view has settled, so the difference is what was drawn after the lift.
 */
async function framesPerStep(page, send, kind, steps, pauseMs) {
  await page.evaluate(() => window.__workspace.pointCloudModelLayer.setLookAtDirection('North', true));
  await settle(page);
  // Read after settling, so that frames drawn for the change of direction do not count as the
  // gesture's.
  const before = await page.evaluate(() => window.__frames);
  if (kind === 'pan') {
    await send('touchStart', [{ x: 400, y: 330 }]);
    for (let i = 1; i <= steps; i++) {
      await send('touchMove', [{ x: 400 + i, y: 330 + 2 * i }]);
      await page.waitForTimeout(pauseMs);
    }
  } else {
    await send('touchStart', [{ x: 350, y: 300 }]);
    await send('touchStart', [{ x: 350, y: 300 }, { x: 450, y: 300 }]);
    await page.waitForTimeout(120);
    for (let i = 1; i <= steps; i++) {
      await send('touchMove', [{ x: 350 - 3 * i, y: 300 }, { x: 450 - 3 * i, y: 300 }]);
      await page.waitForTimeout(pauseMs);
    }
  }
  // Must be read before touchEnd, since perStep is built from it: 45 frames over 30 steps would
  // give 1.50.
  const during = (await page.evaluate(() => window.__frames)) - before;
  await send('touchEnd', []);
  await settle(page);
  const frames = (await page.evaluate(() => window.__frames)) - before;
  return { frames, during, perStep: during / steps };
}

export default async function run({ root }) {
  // heapPerStep needs the last two flags: precise memory info keeps usedJSHeapSize from being
  // coarsely rounded, and --expose-gc provides window.gc.
  const browser = await launch(['--allow-file-access-from-files', '--enable-precise-memory-info', '--js-flags=--expose-gc']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    const r = await page.evaluate(driveController, { steps: STEPS, rounds: ROUNDS });
    const med = (v) => stats(v).median;
    print('touch down (one depth pick), median', ms(med(r.down)));
    print(`pan step, mean of ${STEPS} steps (median of ${ROUNDS} rounds)`, ms(med(r.panTotals)));
    // The percentile and the maximum pool the single steps of all rounds, 5 × 60 = 300 values,
    // while the mean above rests on one value per round.
    print('pan step, p95 / max of single steps', `${ms(stats(r.pan).p95)} / ${ms(stats(r.pan).max)}`);
    print(`tilt step, mean of ${STEPS} steps (median of ${ROUNDS} rounds)`, ms(med(r.tiltTotals)));
    print('tilt step, p95 / max of single steps', `${ms(stats(r.tilt).p95)} / ${ms(stats(r.tilt).max)}`);

    const heap = await page.evaluate(heapPerStep, { steps: 100, rounds: 7 });
    print('heap left allocated per pan step / tilt step (median of 7 runs of 100)', `${heap.pan.toFixed(0)} / ${heap.tilt.toFixed(0)} bytes`);

    const send = await touchSender(page);
    const real = await touchPathTimes(page, send, STEPS);
    print(`one-finger move through the touch path and router, median / p95 (${real.move.length} moves)`, `${ms(stats(real.move).median)} / ${ms(stats(real.move).p95)}`);
    print(`two-finger move through the touch path and router, median / p95 (${real.pinch.length} moves)`, `${ms(stats(real.pinch).median)} / ${ms(stats(real.pinch).p95)}`);
    for (const [kind, pause] of [['pan', 30], ['pan', 200], ['tilt', 30], ['tilt', 200]]) {
      const f = await framesPerStep(page, send, kind, 30, pause);
      print(`${kind}: frames per step, 30 steps ${pause} ms apart`, `${f.perStep.toFixed(2)} (${f.during} frames, ${f.frames - f.during} after the lift)`);
    }
    const alive = await page.evaluate(() => window.__workspace.viewer.useDefaultRenderLoop);
    print('render loop alive after the gestures', String(alive));
  } finally {
    await browser.close();
  }
}
