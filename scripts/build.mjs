// Builds every page program into dist/, laid out as the host's asset folder.
// Each page folder under src/ has a build.mjs that places its own files.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDeps } from './lib/ensure.mjs';
import { copy, exists, writeFile } from './lib/fsutil.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const dist = path.join(root, 'dist');

export async function buildAll({ only } = {}) {
  const src = path.join(root, 'src');
  const pages = (await fs.readdir(src, { withFileTypes: true }))
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
  if (!only) await fs.rm(dist, { recursive: true, force: true });
  await fs.mkdir(dist, { recursive: true });
  // Loaded here, not at the top: on a fresh clone vite arrives with ensureDeps().
  const { bundleIife } = await import('./lib/bundle.mjs');
  const ctx = { root, dist, bundleIife, copy, writeFile };
  for (const page of pages) {
    if (only && !only.includes(page)) continue;
    const script = path.join(src, page, 'build.mjs');
    if (!(await exists(script))) continue;
    const t0 = Date.now();
    const mod = await import(pathToFileURL(script).href);
    await mod.default({ ...ctx, pageDir: path.join(src, page) });
    console.log(`built ${page} in ${Date.now() - t0} ms`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDeps();
  const only = process.argv.slice(2);
  buildAll({ only: only.length ? only : undefined }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
