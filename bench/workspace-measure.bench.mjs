// Measure scene: JS time and frames of refreshMeasureScene at 30 elements of 20 points when one
// vertex of the edited element moves, and of an equal push; the redraw of a selected 50-point
// line in "Length" and "Angle"; finger-up to onAddPoint (hit, and the end of a tap that finds no
// cloud) and to onMeasureItemSelect, with the pick passes of each tap and of each drag move;
// frames drawn while idle with 30 elements in "Edit".
import fs from 'node:fs';
import path from 'node:path';
import { launch, openWorkspaceWithSample, print, settleFrames, stats, touchSender } from './lib.mjs';

/**
 * Window pixels. Counting the warm-up, taps shifts the point by -6 to 12 px across and -3 to 9 px
 * down, so that whole area has to be on the cloud here, and off it for OFF_CLOUD.
 */
const ON_CLOUD = { x: 400, y: 300 };
const OFF_CLOUD = { x: 40, y: 560 };
const RUNS = 20;

export default async function run({ root }) {
  const meta = JSON.parse(fs.readFileSync(path.join(root, 'build/samples/meta.json'), 'utf8'));
  const browser = await launch(['--allow-file-access-from-files']);
  try {
    const page = await openWorkspaceWithSample(browser, root);
    await page.evaluate((site) => {
      const w = window;
      const scene = w.__workspace.viewer.scene;
      // Every pick pass (object, window and drill picks all draw through this one).
      const picking = scene._picking;
      const pick = picking.pick.bind(picking);
      w.__passes = 0;
      // The comma expression counts the pass and still returns the result of the original pick, so
      // callers notice no difference.
      picking.pick = (...a) => (w.__passes++, pick(...a));
      w.__ups = [];
      // Listening on the window in the capture phase stamps the lift before listeners on elements
      // below it run. Zeroing the passes here leaves out those of the touch down.
      window.addEventListener(
        'pointerup',
        () => {
          w.__ups.push(performance.now());
          w.__passes = 0;
        },
        true,
      );
      const ms = w.__workspace.measureScene;
      const click = ms.handleClickEvent.bind(ms);
      w.__clickEnd = 0;
      // A tap that sends nothing to the host leaves no call to time, so taps reads this stamp
      // instead. It is set when the handler returns and does not cover work put off until later.
      ms.handleClickEvent = (e) => {
        const r = click(e);
        w.__clickEnd = performance.now();
        return r;
      };
      // The length of a degree of longitude shrinks with the cosine of the latitude: at 60° this
      // gives 55,660 m. The `at` helper divides by it to turn metres east into degrees.
      const mLon = 111320 * Math.cos((site.latitude * Math.PI) / 180);
      const at = (east, north) => ({ longitude: site.longitude + east / mLon, latitude: site.latitude + north / 110574, height: site.height + 2 });
      // 30 lines of 20 points over the patch, each with its insert points; element 0 is edited.
      w.__scene = (moved, { count = 30, points = 20, selectIndex = 0, stage = 'Edit', type = 'Line', linePreviewType = 'Length', name = 'm' } = {}) => ({
        elements: Array.from({ length: count }, (_, e) => {
          // Points run from 18 m west to 18 m east, the odd ones 0.5 m further north, and the
          // lines spread over the same span from south to north. Math.max avoids a division by
          // zero when there is one element.
          const edgePoints = Array.from({ length: points }, (_, i) => at(-18 + (36 * i) / (points - 1), -18 + (36 * e) / Math.max(1, count - 1) + ((i % 2) * 0.5)));
          // Applied before the insert points and the center are derived, so these follow the moved
          // vertex. With `moved` 0 the line keeps its base shape.
          if (e === selectIndex && moved) edgePoints[5] = { ...edgePoints[5], height: edgePoints[5].height + moved };
          // Adds 0, 0.7 or 1.4 m in turn. Vertex 5 gets 1.4, so with `moved` 0.6 it ends 4 m above
          // the site's height.
          edgePoints.forEach((p, i) => (p.height += (i % 3) * 0.7));
          // One insert point goes between neighbouring vertices, 19 for 20. Its longitude is the
          // average of the two; its latitude and height are those of the later vertex.
          return {
            elementType: type,
            edgePoints,
            addPoints: edgePoints.slice(1).map((p, i) => ({ position: { ...p, longitude: (p.longitude + edgePoints[i].longitude) / 2 } })),
            center: edgePoints[Math.floor(points / 2)],
            name: `${name}${e}`,
            color: '#2D8CF0',
            linePreviewType,
          };
        }),
        selectIndex,
        stage,
      });
      w.enableMeasureScene(true);
    }, meta.site);
    const quiet = () => settleFrames(page, 400);

    /** Times `count` pushes of the models that `make(k)` gives, after two warm-up pushes. */
    async function pushes(make, count = RUNS) {
      const js = [];
      const frames = [];
      for (let k = -2; k < count; k++) {
        const before = await page.evaluate(() => window.__frames);
        // `make` crosses to the page as source text and is rebuilt there, so it can use k and page
        // globals but no variable from this file. The model is built before the clock starts.
        const ms = await page.evaluate(([src, i]) => {
          const m = new Function('k', `return (${src})(k)`)(i);
          const t0 = performance.now();
          window.refreshMeasureScene(m);
          return performance.now() - t0;
        }, [make.toString(), k]);
        // A push that draws no frame would end in the 60 s timeout, so `make` has to give a model
        // that differs from the previous one.
        await page.waitForFunction((f) => window.__frames > f, before, { timeout: 60_000 });
        await quiet();
        if (k >= 0) {
          js.push(ms);
          // Read after the quiet period, so frames that follow the first one are counted with the
          // push that caused them.
          frames.push((await page.evaluate(() => window.__frames)) - before);
        }
      }
      return { js: stats(js), frames: stats(frames) };
    }
    const line = (label, r) => {
      print(`${label}, JS median / p95`, `${fixed(r.js.median)} / ${fixed(r.js.p95)} ms`);
      print('  frames drawn per push, median / max', `${r.frames.median} / ${r.frames.max}`);
    };

    // The height alternates between the two offsets, so consecutive pushes differ in one vertex of
    // element 0 and in what is derived from it.
    line('30 elements × 20 points in "Edit", one vertex moved', await pushes((k) => window.__scene(k % 2 ? 0.3 : 0.6)));
    const equal = await page.evaluate(async () => {
      const m = window.__scene(0.6);
      window.refreshMeasureScene(m);
      await new Promise((r) => setTimeout(r, 600));
      const frames = window.__frames;
      // A copy through JSON shares no object with the model already shown, so the scene cannot
      // recognise it by identity.
      const plain = JSON.parse(JSON.stringify(m));
      const t0 = performance.now();
      for (let i = 0; i < 100; i++) window.refreshMeasureScene(plain);
      const ms = (performance.now() - t0) / 100;
      // Waiting for two animation frames gives a redraw caused by the pushes the chance to be
      // counted.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { ms, frames: window.__frames - frames };
    });
    print('push of an equal model (30 × 20), JS time / frames drawn', `${equal.ms.toFixed(3)} ms / ${equal.frames}`);

    await quiet();
    const idle = await page.evaluate(async () => {
      const f = window.__frames;
      await new Promise((r) => setTimeout(r, 1000));
      return window.__frames - f;
    });
    print('frames drawn in 1 s idle, 30 elements in "Edit"', String(idle));

    for (const type of ['Length', 'Angle']) {
      // The type is written into the source text because a closure over it would not survive the
      // trip to the page. Names alternate between a and b, so successive pushes differ.
      const measured = await pushes(new Function('k', `return window.__scene(0, { count: 3, points: 50, selectIndex: 1, stage: 'Preview', linePreviewType: '${type}', name: k % 2 ? 'a' : 'b' })`));
      line(`redraw of a selected 50-point line in "${type}" (3 elements)`, measured);
    }

    const send = await touchSender(page);
    const tapAt = async (p) => {
      await send('touchStart', [p]);
      await send('touchEnd', []);
    };
    // With a `callback` name the time runs to that host call; without one it runs to the end of
    // the click handler. In "Preview" no element is selected, otherwise element 0 is.
    const taps = async (label, at, stage, callback) => {
      await page.evaluate((s) => window.refreshMeasureScene(window.__scene(0, { count: 3, stage: s, selectIndex: s === 'Preview' ? -1 : 0 })), stage);
      await quiet();
      const latencies = [];
      const passes = [];
      for (let i = -2; i < RUNS; i++) {
        // The arrays are emptied in place, so code that holds a reference to them goes on filling
        // the same ones.
        await page.evaluate(() => {
          window.__hostCalls.length = 0;
          window.__ups.length = 0;
          window.__clickEnd = 0;
        });
        // Successive taps land on different points of a 3 px grid: i = 7 gives 6 px across and 3
        // px down.
        const p = { x: at.x + (i % 5) * 3, y: at.y + Math.floor(i / 5) * 3 };
        await tapAt(p);
        const r = await page.evaluate((name) => {
          const call = name ? window.__hostCalls.find((c) => c.name === name) : undefined;
          const end = name ? call?.at : window.__clickEnd;
          // A tap without the expected call, or with __clickEnd still 0, gives undefined and is
          // dropped. The printed n can therefore be below RUNS.
          return end ? { ms: end - window.__ups[0], passes: window.__passes } : undefined;
        }, callback);
        if (r && i >= 0) {
          latencies.push(r.ms);
          passes.push(r.passes);
        }
        // The host would answer an append with a new model; this one stays.
        await page.evaluate(() => window.__hostCalls.length = 0);
      }
      const s = stats(latencies);
      print(`finger-up to ${label}, median / p95`, `${fixed(s.median)} / ${fixed(s.p95)} ms (n ${s.n})`);
      print('  pick passes per tap, median / max', `${stats(passes).median} / ${stats(passes).max}`);
    };
    // On the cloud half-way between two lines.
    const between = await page.evaluate((site) => {
      const w = window;
      // Three lines lie about 18 m south, at the middle and 18 m north, so 9 m north keeps the tap
      // clear of both neighbours.
      const p = w.Cesium.Cartesian3.fromDegrees(site.longitude, site.latitude + 9 / 110574, site.height + 2.2);
      const at = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, p);
      return { x: at.x, y: at.y };
    }, meta.site);
    await taps('onAddPoint, tap on the cloud', between, 'Edit', 'onAddPoint');
    await taps('the tap\'s end, off the cloud (nothing sent)', OFF_CLOUD, 'Edit', undefined);
    await taps('onMeasureItemSelect, tap in "Preview"', ON_CLOUD, 'Preview', 'onMeasureItemSelect');

    // A drag of a vertex of the edited line while the host pushes every move back.
    await page.evaluate(() => {
      const w = window;
      // The middle line, over the cloud's bump.
      w.__dragModel = w.__scene(0, { count: 3, points: 20, selectIndex: 1 });
      w.refreshMeasureScene(w.__dragModel);
      const record = w.WebApp.onMovePoint;
      w.WebApp.onMovePoint = (i, json) => {
        record(i, json);
        const p = JSON.parse(json);
        w.__dragModel.elements[1].edgePoints[i] = { longitude: p.longitude, latitude: p.latitude, height: p.height };
        // The counter restarts at each onMovePoint, so an entry holds the passes since the
        // previous call. Picks made by the push below fall into the next entry.
        w.__movePasses.push(w.__passes);
        w.__passes = 0;
        // The next move changes __dragModel in place. Pushing a copy keeps that change from
        // reaching a model the scene may still hold.
        w.refreshMeasureScene(JSON.parse(JSON.stringify(w.__dragModel)));
      };
      w.__movePasses = [];
    });
    await quiet();
    const from = await page.evaluate(() => {
      const w = window;
      // Vertex 10 of 20 lies about 1 m east of the middle of the selected line. Its drawn position
      // gives the pixel where the finger goes down.
      const b = w.__workspace.measureScene.measureElements[1].editScene.markers.vertexPoints[10];
      const p = w.Cesium.SceneTransforms.worldToWindowCoordinates(w.__workspace.viewer.scene, b.position);
      return { x: p.x, y: p.y };
    });
    await send('touchStart', [from]);
    // The first 8 px are sent before the counters are cleared, so the passes of the touch down and
    // of the drag's start stay out of the figures.
    await send('touchMove', [{ x: from.x + 8, y: from.y }]);
    await page.evaluate(() => {
      window.__passes = 0;
      window.__movePasses.length = 0;
    });
    for (let i = 1; i <= 30; i++) await send('touchMove', [{ x: from.x + 8 + 2 * i, y: from.y + i }]);
    await send('touchEnd', []);
    // Its length is the number of onMovePoint calls, which may be below the 30 moves sent.
    const movePasses = await page.evaluate(() => window.__movePasses.slice());
    print('pick passes per drag move, median / max (moves sent)', `${stats(movePasses).median} / ${stats(movePasses).max} (${movePasses.length} of 30)`);
    print('render loop alive', String(await page.evaluate(() => window.__workspace.viewer.useDefaultRenderLoop)));
  } finally {
    await browser.close();
  }
}

/**
 * The dash lets a line without a value be printed, where toFixed on undefined would throw.
 */
const fixed = (v, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));
