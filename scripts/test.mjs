// npm test: type-check, lint, unit tests, build and browser journeys; one closing count.
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildDemo, ensureChromium, ensureDependencies, root, run } from './lib.mjs';

let passed = 0;
let failed = 0;
const failures = [];

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FALLÓ'}\n`);
}

function vitest(name, args) {
  const out = path.join(root, 'test-results', `${name}.json`);
  rmSync(out, { force: true });
  const ok = run(path.join(root, 'node_modules', '.bin', 'vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A file that failed to load counts as a failure even though no test in it ran.
    const broken = (r.testResults ?? []).filter(
      (t) => t.status === 'failed' && t.assertionResults.length === 0,
    );
    failed += broken.length;
    if (!ok && r.numFailedTests === 0 && broken.length === 0) step(`${name} (runner)`, false);
    if (r.numFailedTests > 0 || broken.length > 0) failures.push(name);
  } catch {
    step(`${name} (no report)`, false);
  }
}

mkdirSync(path.join(root, 'test-results'), { recursive: true });
if (!ensureDependencies()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const chromium = ensureChromium();
const bin = (n) => path.join(root, 'node_modules', '.bin', n);

step('typecheck (vue-tsc)', run(bin('vue-tsc'), ['--noEmit']));
step('lint (eslint)', run(bin('eslint'), ['.']));
step('format (prettier)', run(bin('prettier'), ['--check', '.', '--log-level', 'warn']));
vitest('unit', []);
const built = buildDemo('dist');
step('build (vite)', built);
if (built && chromium) {
  process.env.VELTA_CHROMIUM = chromium;
  vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
} else step('browser journeys (not run: no build or no Chromium)', false);

if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
