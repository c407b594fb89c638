// Cloud bridge test console: script and style bytes (raw and gzip), and from file:// with the
// stand-in bridge and the local HTTPS API stand-in, the time from navigation to the mounted
// screen and to the end of the login chain (the last component load after the organization read).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCloudApi } from '../tools/cloudapi/server.mjs';
import { settingsScript, throwawayLogEncryptKey } from '../src/console/settingsFile.mjs';
import { fileUrl, kb, launch, print, sizes, stats } from './lib.mjs';

const RUNS = 15;

/**
 * Init scripts run before the page's own, so the observer watches the bare document from the
 * start. performance.now() counts from the navigation, which makes the stored value the elapsed
 * time itself. Disconnecting after the first match keeps later mutations from overwriting it.
 */
const probe = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.el-card')) return;
    window.__shownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

export default async function run({ root }) {
  const built = path.join(root, 'dist', 'htmls', 'tr807_proxy');
  const js = sizes([path.join(built, 'console.js')]);
  const css = sizes([path.join(built, 'console.css')]);
  print('console: JS raw / gzip', `${kb(js.raw)} / ${kb(js.gz)}`);
  print('console: CSS raw / gzip', `${kb(css.raw)} / ${kb(css.gz)}`);
  // The aim is 120 * 1024 = 122880 bytes, so a gzip size of 61440 prints as 50 %.
  print('console JS gzip against the 120 KB aim', `${((js.gz / (120 * 1024)) * 100).toFixed(0)} %`);

  // The page runs from a temporary copy, so the generated settings.js lands beside index.html
  // without changing the build output.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-bench-'));
  const api = await startCloudApi({ certDir: path.join(dir, 'cert') });
  for (const f of ['index.html', 'console.js', 'console.css']) fs.copyFileSync(path.join(built, f), path.join(dir, f));
  fs.writeFileSync(
    path.join(dir, 'settings.js'),
    settingsScript({ apiHost: api.host, brokerHost: 'broker.bench', platformName: 'Bench', logEncryptKey: throwawayLogEncryptKey() }),
  );
  const standIn = fs.readFileSync(path.join(root, 'tools', 'standins', 'halvex.js'), 'utf8');
  const browser = await launch();
  try {
    const shown = [];
    const chained = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context per run starts with empty storage and cache, so no run profits from the one
      // before.
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      await context.addInitScript({ content: `window.__halvexScript = { answers: false };${standIn};${probe}` });
      const page = await context.newPage();
      await page.goto(fileUrl(dir, 'index.html'));
      await page.waitForFunction(() => window.__halvexCalls.some((c) => c.name === 'platformLoadComponent' && c.args[0] === 'tsa'), undefined, { timeout: 30_000 });
      shown.push(await page.evaluate(() => window.__shownAt));
      // find takes the first call with this argument. The wait above has already seen one, so
      // reading its time cannot hit undefined.
      chained.push(await page.evaluate(() => window.__halvexCalls.find((c) => c.args[0] === 'tsa').at));
      await context.close();
    }
    // With 15 runs the median is sorted index 7 and p95 is index floor(0.95 * 15) = 14, the
    // slowest run.
    const s = stats(shown);
    const c = stats(chained);
    print(`console: navigation to the mounted screen (median / p95, ${s.n} runs)`, `${s.median.toFixed(0)} / ${s.p95.toFixed(0)} ms`);
    print(`console: navigation to the end of the login chain (median / p95, ${c.n} runs)`, `${c.median.toFixed(0)} / ${c.p95.toFixed(0)} ms`);
  } finally {
    // Runs after a failed wait too, so neither the server nor the temporary folder outlives the
    // benchmark.
    await browser.close();
    await api.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
