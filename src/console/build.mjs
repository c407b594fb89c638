// The cloud bridge test console: dist/htmls/tr807_proxy/ with the page, its script and
// styles (Vue and the kit bundled in), and the settings file made from this build's settings.
import path from 'node:path';
import { collectSettings, settingsScript, SETTINGS_FILE } from './settingsFile.mjs';

export default async function build({ dist, pageDir, bundleIife, copy, writeFile }) {
  const out = path.join(dist, 'htmls', 'tr807_proxy');
  await bundleIife({
    entry: path.join(pageDir, 'main.ts'),
    outDir: out,
    fileName: 'console.js',
    cssFileName: 'console',
    name: 'cloudBridgeConsole',
    vue: true,
  });
  await copy(path.join(pageDir, 'index.html'), path.join(out, 'index.html'));
  const { values, notes } = collectSettings();
  for (const n of notes) console.warn(`console settings: ${n}`);
  await writeFile(path.join(out, SETTINGS_FILE), settingsScript(values));
}
