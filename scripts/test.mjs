// Runs every suite: type-check, lint, build, unit tests and browser tests.
// Ends with one line "N passed, N failed" that totals them all.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps, findChromium } from './lib/ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => path.join(root, 'node_modules', '.bin', n);
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`== ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  return r.status === 0;
}

function step(label, cmd, args, env) {
  if (run(label, cmd, args, env)) passed++;
  else failed++;
}

function vitest(project, extra, env) {
  const out = path.join(os.tmpdir(), `vitest-${project}-${process.pid}.json`);
  fs.rmSync(out, { force: true });
  run(`vitest ${project}`, bin('vitest'), ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile=${out}`, ...extra], env);
  if (!fs.existsSync(out)) {
    failed++;
    return;
  }
  const r = JSON.parse(fs.readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that fails before its tests run (syntax, import, hook) has no failed test: count it.
  for (const f of r.testResults ?? []) {
    if (f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')) failed++;
  }
}

ensureDeps();
const chromium = findChromium({ install: true });
const only = process.argv[2]; // "unit" or "e2e" to run one kind of suite

if (!only) {
  step('type-check (pages)', bin('vue-tsc'), ['-p', 'tsconfig.json', '--noEmit']);
  step('type-check (tools and tests)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
  step('lint', bin('eslint'), ['.', '--max-warnings=0']);
}
if (!only || only === 'unit') vitest('unit', []);
if (!only || only === 'e2e') {
  const built = run('build', 'node', ['scripts/build.mjs']) && run('samples', 'node', ['tools/samples/generate.mjs']);
  if (!built) failed++;
  else passed++;
  if (!chromium) {
    console.log('no Chromium found: set CHROMIUM_PATH or install Debian\'s chromium');
    failed++;
  } else if (built) {
    vitest('e2e', [], { CHROMIUM_PATH: chromium });
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
