// Team and help pages: script and style bytes of each page (raw and gzip), and the time from
// navigation to the first content shown: the team list (answered by the local platform
// stand-in) on the team page, the mounted page on the help pages. Runs from file://.
import path from 'node:path';
import { startOrvantaPlatform } from '../tools/platform/orvantaPlatform.mjs';
import { fileUrl, kb, launch, print, sizes, stats } from './lib.mjs';

const RUNS = 15;

const PAGES = [
  { title: 'team page', dir: 'htmls/teaminfo', name: 'index_index', shown: '.el-collapse-item', what: 'first list' },
  { title: 'platform help', dir: 'htmls/teaminfo', name: 'help_index', shown: '.el-collapse-item', what: 'content' },
  { title: 'no-fly help', dir: 'htmls/nfz/en', name: 'index', shown: '.nofly-section', what: 'content' },
];

// Records when the first element of a selector appears, on the page's own clock.
const probe = (selector) => `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    window.__shownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

export default async function run({ root }) {
  const dist = path.join(root, 'dist');
  let teamJs;
  for (const p of PAGES) {
    const js = sizes([path.join(dist, p.dir, 'static', 'js', `${p.name}.js`)]);
    const css = sizes([path.join(dist, p.dir, 'static', 'css', `${p.name}.css`), path.join(dist, p.dir, 'static', 'css', 'fonts.css')]);
    print(`${p.title}: JS raw / gzip`, `${kb(js.raw)} / ${kb(js.gz)}`);
    print(`${p.title}: CSS raw / gzip`, `${kb(css.raw)} / ${kb(css.gz)}`);
    if (p.name === 'index_index') teamJs = js;
  }
  print('team page: JS gzip of the 60 KB aim', `${((teamJs.gz / (60 * 1024)) * 100).toFixed(0)} %`);

  const platform = await startOrvantaPlatform();
  const browser = await launch();
  try {
    for (const p of PAGES) {
      const query = p.name === 'index_index' ? `?locale=en&sn=SN-2002&url=${encodeURIComponent(platform.origin)}&decryptBrellinId=boss@orvanta.test` : '?locale=en';
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
        await context.addInitScript({ content: probe(p.shown) });
        const page = await context.newPage();
        await page.goto(fileUrl(dist, p.dir, `${p.name}.html`) + query);
        await page.waitForFunction(() => window.__shownAt !== undefined);
        times.push(await page.evaluate(() => window.__shownAt));
        await context.close();
      }
      const s = stats(times);
      print(`${p.title}: navigation to ${p.what} shown, median / p95`, `${s.median.toFixed(0)} / ${s.p95.toFixed(0)} ms (${s.n} runs)`);
    }
  } finally {
    await browser.close();
    await platform.close();
  }
}
