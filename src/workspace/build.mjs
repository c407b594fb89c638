// The workspace: dist/movara/index.html, assets/ (script, styles, pictures, models) and
// the engine's prebuilt folder, which the page loads as a classic script first.
import fs from 'node:fs/promises';
import path from 'node:path';

export default async function build({ root, dist, pageDir, bundleIife, copy }) {
  const out = path.join(dist, 'movara');
  await bundleIife({
    entry: path.join(pageDir, 'main.ts'),
    outDir: path.join(out, 'assets'),
    fileName: 'workspace.js',
    cssFileName: 'workspace',
    name: 'movaraWorkspace',
    globals: { cesium: 'Cesium' },
  });
  await copy(path.join(pageDir, 'index.html'), path.join(out, 'index.html'));
  for (const f of await fs.readdir(path.join(pageDir, 'assets'), { withFileTypes: true })) {
    if (f.isFile()) await copy(path.join(pageDir, 'assets', f.name), path.join(out, 'assets', f.name));
  }
  const engine = path.join(root, 'node_modules', 'cesium', 'Build', 'Cesium');
  const engineOut = path.join(out, 'cesium');
  for (const part of ['Cesium.js', 'Assets', 'ThirdParty', 'Widgets', 'Workers']) {
    await copy(path.join(engine, part), path.join(engineOut, part));
  }
}
