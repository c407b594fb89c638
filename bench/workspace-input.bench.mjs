// Touch camera: JS time per pan step and per tilt step (the controller driven directly in the
// page with synthetic events), and frames drawn per step of real touch gestures (CDP touches).
import { launch, openWorkspaceWithSample, touchSender, print, settleFrames as settle, stats } from './lib.mjs';

const STEPS = 60;
const ROUNDS = 5;

const ms = (v) => `${v.toFixed(3)} ms`;

/** Per-step JS times of the pan and the tilt, the controller driven directly. */
function driveController({ steps, rounds }) {
  const C = window.Cesium;
  const ws = window.__workspace;
  const ctl = ws.router.customCameraController;
  const at = (x, y) => new C.Cartesian2(x, y);
  const wait = (t) => new Promise((r) => setTimeout(r, t));
  return (async () => {
    const down = [];
    const pan = [];
    const tilt = [];
    const panTotals = [];
    const tiltTotals = [];
    // A depth pick waits for the frame in flight; time it as a touch on an idle view.
    const idle = async () => {
      while (performance.now() - window.__lastFrameAt < 400) await wait(50);
    };
    for (let round = 0; round < rounds; round++) {
      ws.pointCloudModelLayer.setLookAtDirection('North', true);
      await idle();
      let t0 = performance.now();
      ctl.handleTouchDown({ position: at(400, 330) });
      down.push(performance.now() - t0);
      let prev = at(400, 330);
      const start = performance.now();
      for (let i = 1; i <= steps; i++) {
        const next = at(400 + i, 330 + i * 1.5);
        t0 = performance.now();
        ctl.handleMoveEvent({ startPosition: prev, endPosition: next });
        pan.push(performance.now() - t0);
        prev = next;
      }
      panTotals.push((performance.now() - start) / steps);
      ctl.handleTouchUp({ position: prev });

      ws.pointCloudModelLayer.setLookAtDirection('North', true);
      ctl.handlePinchStart(at(350, 300), at(450, 300));
      await wait(110);
      const tiltStart = performance.now();
      for (let i = 1; i <= steps; i++) {
        // Left and gently up and down: an orbit that stays within the bounds.
        const y = 300 + 10 * Math.sin(i / 4);
        t0 = performance.now();
        ctl.handlePinchMove(at(350 - 2 * i, y), at(450 - 2 * i, y));
        tilt.push(performance.now() - t0);
      }
      tiltTotals.push((performance.now() - tiltStart) / steps);
      ctl.handlePinchEnd();
    }
    return { down, pan, tilt, panTotals, tiltTotals };
  })();
}

async function framesPerStep(page, send, kind, steps, pauseMs) {
  await page.evaluate(() => window.__workspace.pointCloudModelLayer.setLookAtDirection('North', true));
  await settle(page);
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
  const during = (await page.evaluate(() => window.__frames)) - before;
  await send('touchEnd', []);
  await settle(page);
  const frames = (await page.evaluate(() => window.__frames)) - before;
  return { frames, during, perStep: during / steps };
}

export default async function run({ root }) {
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    const r = await page.evaluate(driveController, { steps: STEPS, rounds: ROUNDS });
    const med = (v) => stats(v).median;
    print('touch down (one depth pick), median', ms(med(r.down)));
    print(`pan step, mean of ${STEPS} steps (median of ${ROUNDS} rounds)`, ms(med(r.panTotals)));
    print('pan step, p95 / max of single steps', `${ms(stats(r.pan).p95)} / ${ms(stats(r.pan).max)}`);
    print(`tilt step, mean of ${STEPS} steps (median of ${ROUNDS} rounds)`, ms(med(r.tiltTotals)));
    print('tilt step, p95 / max of single steps', `${ms(stats(r.tilt).p95)} / ${ms(stats(r.tilt).max)}`);

    const send = await touchSender(page);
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
