// Document pages: script and style bytes (raw and gzip), the fonts shipped, and the time from
// navigation to the first entries of the release notes and to the next page of entries.
import fs from 'node:fs';
import path from 'node:path';
import { fileUrl, kb, launch, print, sizes, stats } from './lib.mjs';

const RUNS = 15;

// Marks the load event and the moment each batch of entries lands in the box.
const probe = `addEventListener('load', () => {
  window.__loadedAt = performance.now();
  window.__batches = [];
  new MutationObserver(() => window.__batches.push(performance.now())).observe(document.getElementById('box'), { childList: true });
});`;

/**
 * Returns JSON text rather than an array. Each version holds four lines of markup, so 45 versions
 * carry 180 lines.
 */
function notes(n) {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      version: `V${i + 1}.0.0`,
      title: `Release ${i + 1}`,
      contents: Array.from({ length: 4 }, (_, k) => `${k + 1}. Change with <b>markup</b> and <i>more</i> text, item ${k}.`),
    })),
  );
}

export default async function run({ root }) {
  const dist = path.join(root, 'dist', 'htmls');
  // The folder and the bundle inside it can differ in name, hence the pairs: update_logs_v2 holds
  // static/update_logs.js.
  for (const [page, name] of [['update_logs_v2', 'update_logs'], ['maintenance_policy', 'maintenance_policy']]) {
    for (const ext of ['js', 'css']) {
      const s = sizes([path.join(dist, page, 'static', `${name}.${ext}`)]);
      print(`${page} ${ext} raw / gzip`, `${kb(s.raw)} / ${kb(s.gz)}`);
    }
  }
  const fontDir = path.join(dist, 'update_logs_v2', 'static', 'fonts');
  const fonts = fs.readdirSync(fontDir).filter((f) => f.endsWith('.woff2'));
  // Only the raw size is printed, because woff2 is already compressed and gzip would gain next to
  // nothing.
  print(`update_logs_v2 fonts (${fonts.length} woff2 subsets)`, kb(sizes(fonts.map((f) => path.join(fontDir, f))).raw));

  const standIn = fs.readFileSync(path.join(root, 'tools', 'standins', 'brellin.js'), 'utf8');
  const browser = await launch();
  try {
    for (const count of [45, 2000]) {
      const init = `${probe}window.__brellinFeed = { releaseNote: ${JSON.stringify(notes(count))} };${standIn}`;
      const load = [];
      const first = [];
      const next = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 667, height: 375 } });
        await context.addInitScript({ content: init });
        const page = await context.newPage();
        await page.goto(`${fileUrl(dist, 'update_logs_v2', 'index.html')}?deviceType=phone`);
        // __batches does not exist until the load event, hence the optional chaining. The observer
        // is called once for all nodes added in one task, so a whole group of entries counts as
        // one batch.
        await page.waitForFunction(() => window.__batches?.length === 1);
        const [loadedAt, shownAt] = await page.evaluate(() => [window.__loadedAt, window.__batches[0]]);
        load.push(loadedAt);
        // Measured from the load event, so any delay the page itself puts before its first entries
        // is included.
        first.push(shownAt - loadedAt);
        next.push(
          await page.evaluate(
            () =>
              new Promise((resolve) => {
                // Both clock readings are taken inside the page, which keeps the round trip to the
                // test process out of the result. The observer is attached before the scroll so
                // that the insertion cannot be missed.
                const box = document.getElementById('box');
                const t0 = performance.now();
                new MutationObserver(() => resolve(performance.now() - t0)).observe(box, { childList: true });
                // scrollHeight lies beyond the largest valid offset; the browser clamps it to the
                // bottom.
                box.scrollTop = box.scrollHeight;
              }),
          ),
        );
        await context.close();
      }
      const line = (label, values) => {
        const s = stats(values);
        print(`release notes, ${count} versions: ${label} (ms, median / p95)`, `${s.median.toFixed(1)} / ${s.p95.toFixed(1)}`);
      };
      line('navigation to load', load);
      line('load to first 20 entries (100 ms wait)', first);
      line('scroll to the next 20 entries', next);
    }
  } finally {
    await browser.close();
  }
}
