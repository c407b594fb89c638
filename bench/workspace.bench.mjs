// Workspace start-up and point-cloud layer figures.
import fs from 'node:fs';
import path from 'node:path';
import { countDrawCalls, fileUrl, kb, launch, print, settleFrames, sizes, stats } from './lib.mjs';

/**
 * Number of screenshot timings; the label printed with their median spells out the 5, so the two
 * must change together.
 */
const RUNS = 5;
/** Start-up pairs (workspace, bare viewer), the order alternating from pair to pair. */
const PAIRS = 12;

/**
 * Injected as source text, so it runs inside the page. The proxy answers any property name with a
 * function that returns undefined, which lets the page call whatever host method it likes; only
 * two calls leave a trace: the ready time and the length of the screenshot's first argument.
 */
const webApp = `window.WebApp = new Proxy({}, { get: (_, name) => (...args) => {
  if (name === 'onMapReady') window.__mapReadyAt = performance.now();
  if (name === 'onScreenShot') window.__shotLength = args[0].length;
} });`;

/**
 * Writes the baseline page that the workspace is compared with. It loads the same Cesium.js from
 * dist and sets `__mapReadyAt` itself once the viewer is constructed, so `timeToReady` can wait
 * for one variable on both pages.
 */
function barePage(root) {
  const dir = path.join(root, 'build', 'bench');
  fs.mkdirSync(dir, { recursive: true });
  // From build/bench this gives `../../dist/movara`; the split and join turn Windows backslashes
  // into the forward slashes an address needs.
  const rel = path.relative(dir, path.join(root, 'dist', 'movara')).split(path.sep).join('/');
  const file = path.join(dir, 'bare-viewer.html');
  fs.writeFileSync(
    file,
    `<!doctype html><html><head><script src="${rel}/cesium/Cesium.js"></script>
<link rel="stylesheet" href="${rel}/cesium/Widgets/widgets.css">
<style>html,body{margin:0;height:100%;overflow:hidden}#app{position:absolute;inset:0}</style></head>
<body><div id="app"></div><script>
Cesium.Ion.defaultAccessToken = '';
const v = new Cesium.Viewer('app', { baseLayer: false, baseLayerPicker: false, animation: false, timeline: false,
  fullscreenButton: false, homeButton: false, sceneModePicker: false, navigationHelpButton: false, geocoder: false,
  selectionIndicator: false, infoBox: false, contextOptions: { webgl: { preserveDrawingBuffer: true } },
  requestRenderMode: true, maximumRenderTimeChange: Infinity, skyBox: false, skyAtmosphere: false, msaaSamples: 1 });
v.scene.globe.show = false; v.scene.fog.enabled = false; v.scene.postProcessStages.fxaa.enabled = false;
v.resolutionScale = 1.75;
window.__mapReadyAt = performance.now();
</script></body></html>`,
  );
  return fileUrl(file);
}

/** Navigation start → ready (onMapReady, or the bare page's viewer) in a fresh context. */
async function timeToReady(browser, url, init) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // Init scripts run before the page's own scripts, so the host object already exists when the
    // workspace first calls it.
    await ctx.addInitScript({ content: init });
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__mapReadyAt !== undefined);
    // `performance.now()` counts from the start of the navigation, so the recorded value is
    // already the duration and no start time is subtracted.
    return await page.evaluate(() => window.__mapReadyAt);
  } finally {
    await ctx.close();
  }
}

export default async function bench({ root }) {
  const dist = path.join(root, 'dist', 'movara');
  // The pages are opened from file addresses, and Chromium lets such a page read other local
  // files, such as the sample tileset, only with this flag.
  const browser = await launch(['--allow-file-access-from-files']);
  const ws = fileUrl(dist, 'index.html');
  try {
    const bare = barePage(root);
    const loadWorkspace = () => timeToReady(browser, ws, `window.__workspaceTestHooks = true;${webApp}`);
    const loadBare = () => timeToReady(browser, bare, '');
    // One unmeasured pair warms the disk cache and the browser's code cache.
    await loadWorkspace();
    await loadBare();
    const wsTimes = [];
    const bareTimes = [];
    const ratios = [];
    for (let i = 0; i < PAIRS; i++) {
      let w, b;
      // Even pairs load the workspace first and odd pairs the bare page, so with 12 pairs each
      // order occurs six times and neither side always profits from going second.
      if (i % 2 === 0) {
        w = await loadWorkspace();
        b = await loadBare();
      } else {
        b = await loadBare();
        w = await loadWorkspace();
      }
      wsTimes.push(w);
      bareTimes.push(b);
      // Taken within a pair, whose two loads run back to back, so a slow spell of the machine
      // tends to hit both: 900 ms against 600 ms gives 1.5, and so does 1800 against 1200.
      ratios.push(w / b);
    }
    const wsS = stats(wsTimes);
    const bareS = stats(bareTimes);
    const ratioS = stats(ratios);
    print(`navigation → onMapReady, workspace (${PAIRS} runs), median / p95`, `${wsS.median.toFixed(0)} / ${wsS.p95.toFixed(0)} ms`);
    print(`navigation → viewer ready, bare engine page, median / p95`, `${bareS.median.toFixed(0)} / ${bareS.p95.toFixed(0)} ms`);
    print(`workspace / bare, median of ${PAIRS} interleaved pair ratios`, `${ratioS.median.toFixed(2)} (min ${ratioS.min.toFixed(2)}, max ${ratioS.max.toFixed(2)})`);

    const js = sizes([path.join(dist, 'assets', 'workspace.js')]);
    const css = sizes([path.join(dist, 'assets', 'workspace.css')]);
    const engine = sizes([path.join(dist, 'cesium', 'Cesium.js')]);
    print('workspace JS, raw / gzip', `${kb(js.raw)} / ${kb(js.gz)}`);
    print('workspace CSS, raw / gzip', `${kb(css.raw)} / ${kb(css.gz)}`);
    print('engine script (prebuilt Cesium.js), raw / gzip', `${kb(engine.raw)} / ${kb(engine.gz)}`);

    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The draw-call counter goes in with the init script because it has to be in place before the
    // page starts drawing.
    await ctx.addInitScript({ content: `window.__workspaceTestHooks = true;${webApp}${countDrawCalls}` });
    const page = await ctx.newPage();
    await page.goto(ws);
    await page.waitForFunction(() => window.__mapReadyAt !== undefined);
    const sample = fileUrl(root, 'build', 'samples', 'pointcloud', 'tileset.json');
    const meta = JSON.parse(fs.readFileSync(path.join(root, 'build', 'samples', 'meta.json'), 'utf8'));
    // Registered before the model loads; the idle and restyle measurements below both read these
    // two page globals.
    await page.evaluate(() => {
      const s = window.__workspace.viewer.scene;
      window.__frames = 0;
      s.postRender.addEventListener(() => {
        window.__frames++;
        window.__lastFrameAt = performance.now();
      });
    });
    const load = await page.evaluate(
      ([url, m]) =>
        new Promise((resolve) => {
          const w = window.__workspace;
          const t0 = performance.now();
          window.refreshModel(url, m.minHeight, m.maxHeight, m.refHeight);
          // Checks after each rendered frame, since `loadedModel` may still be empty at first. The
          // listener removes itself on the first frame with all needed tiles loaded, and that
          // frame ends the timing.
          const off = w.viewer.scene.postRender.addEventListener(() => {
            const t = w.pointCloudModelLayer.loadedModel;
            if (t && t.tilesLoaded) {
              off();
              resolve(performance.now() - t0);
            }
          });
        }),
      [sample, meta],
    );
    print('refreshModel → first frame with the tileset drawn', `${load.toFixed(0)} ms`);
    // Lets the frames that trail the load pass first, otherwise they would count as idle activity.
    await settleFrames(page, 1000);

    // Compares both counters before and after a two-second wait. A scene that kept rendering at 60
    // frames per second would show about 120 frames here.
    const idle = await page.evaluate(async () => {
      const f0 = window.__frames;
      const d0 = window.__drawCalls;
      await new Promise((r) => setTimeout(r, 2000));
      return { frames: window.__frames - f0, draws: window.__drawCalls - d0 };
    });
    print('idle 2 s after load: frames / GL draw calls (must be 0)', `${idle.frames} / ${idle.draws}`);

    const restyle = [];
    // Runs one type at a time, each starting after the previous one has gone quiet. Height comes
    // twice, so the last run measures the switch back from Rgb.
    for (const type of ['Height', 'Intensity', 'Rgb', 'Height']) {
      restyle.push(
        await page.evaluate(
          (t) =>
            new Promise((resolve) => {
              const f0 = window.__frames;
              const t0 = performance.now();
              window.setRenderType(t);
              // Covers only the synchronous part of the call; the frames it causes are drawn later
              // and are timed by the check below.
              const js = performance.now() - t0;
              setTimeout(function check() {
                // Restyling counts as finished once no frame has been drawn for 600 ms. The
                // reported time stops at the last frame, so the quiet wait is left out: a last
                // frame at 180 ms reports 180, though the promise resolves only after about 780.
                if (performance.now() - window.__lastFrameAt > 600) resolve({ js, ms: window.__lastFrameAt - t0, frames: window.__frames - f0 });
                else setTimeout(check, 50);
              }, 50);
            }),
          type,
        ),
      );
    }
    for (const [i, r] of restyle.entries()) {
      print(`setRenderType #${i + 1}: JS / until last frame / frames`, `${r.js.toFixed(1)} ms / ${r.ms.toFixed(0)} ms / ${r.frames}`);
    }
    const mem = await page.evaluate(() => window.__workspace.pointCloudModelLayer.loadedModel.totalMemoryUsageInBytes);
    print('tileset memory reported by the engine', kb(mem));

    const shots = [];
    for (let i = 0; i < RUNS; i++) {
      shots.push(
        await page.evaluate(() => {
          const t0 = performance.now();
          window.startScreenShot();
          return performance.now() - t0;
        }),
      );
    }
    // Set by the `onScreenShot` stub, so it holds the length from the latest shot.
    const len = await page.evaluate(() => window.__shotLength);
    print('startScreenShot at 412 × 915 (median of 5)', `${stats(shots).median.toFixed(1)} ms, ${kb(len)} data address`);
    await ctx.close();
  } finally {
    // Also reached when a step above throws, and closes any context still open at that point.
    await browser.close();
  }
}
