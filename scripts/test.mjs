// npm test: type-check, lint, unused code, unit tests, build and browser journeys; one closing count.
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildDemo, ensureChromium, ensureDependencies, ensureNginx, root, run } from './lib.mjs';

let passed = 0;
let failed = 0;
const failures = [];
// Each failed test by file and title, with the first line of its error, printed again just before
// the count so that the end of the output says what went wrong.
const failedTests = [];

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FALLÓ'}\n`);
}

function firstLine(messages) {
  const text = (messages ?? []).find((m) => typeof m === 'string' && m.trim()) ?? '';
  return text
    .replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), '')
    .trim()
    .split('\n')[0]
    .slice(0, 300);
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
    for (const f of r.testResults ?? []) {
      const file = path.relative(root, f.name);
      for (const t of f.assertionResults ?? [])
        if (t.status === 'failed')
          failedTests.push(`${name}: ${file} > ${t.fullName}: ${firstLine(t.failureMessages)}`);
      if (f.status === 'failed' && (f.assertionResults ?? []).length === 0)
        failedTests.push(`${name}: ${file} did not load: ${firstLine([f.message])}`);
    }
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
// The web-host journey serves the build through nginx; without it that journey fails and says so.
const nginx = ensureNginx();
if (nginx) process.env.VELTA_NGINX = nginx;
const bin = (n) => path.join(root, 'node_modules', '.bin', n);

step('typecheck (vue-tsc)', run(bin('vue-tsc'), ['--noEmit']));
step('lint (eslint)', run(bin('eslint'), ['.']));
step('format (prettier)', run(bin('prettier'), ['--check', '.', '--log-level', 'warn']));
step('unused files, exports and dependencies (knip)', run(bin('knip'), []));
vitest('unit', []);
const built = buildDemo('dist');
step('build (vite)', built);
if (built && chromium) {
  process.env.VELTA_CHROMIUM = chromium;
  vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
} else step('browser journeys (not run: no build or no Chromium)', false);

if (failedTests.length) console.log(`Failed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
