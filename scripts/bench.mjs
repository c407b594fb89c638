// Benchmarks: builds, makes the sample data, then runs every bench/*.bench.mjs in order.
// Each prints its figures; nothing here asserts a time (these machines are shared and noisy).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildWithSamples, ensureDeps, findChromium } from './lib/ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
process.env.CHROMIUM_PATH ??= findChromium({ install: true });
buildWithSamples();
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.mjs') && (!only.length || only.some((o) => f.includes(o))))
  .sort();
for (const f of files) {
  console.log(`\n## ${f.replace('.bench.mjs', '')}`);
  const mod = await import(pathToFileURL(path.join(root, 'bench', f)).href);
  await mod.default({ root });
}
