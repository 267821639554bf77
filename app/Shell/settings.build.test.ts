// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The build writes into a fresh temporary folder, so an existing build of the app is neither read
 * nor replaced.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'velta-settings-'));
/**
 * Random values cannot turn up in the output by chance, so a match below means the build copied
 * them from its environment.
 */
const unused = `probe-${randomUUID()}`;
const used = `${randomUUID()}@arvel.test`;
let files: { name: string; text: string }[] = [];

// One build for the whole file: it takes a few seconds.
beforeAll(() => {
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'demo', '--logLevel', 'error', '--bypass-lock', '--emptyOutDir'],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        VELTA_OUT_DIR: outDir,
        VELTA_PRIMER_PINTADO: 'off',
        VITE_UNUSED_PROBE: unused,
        VITE_ABOUT_APP_EMAIL: used,
      },
    },
  );
  // spawnSync does not throw when the command fails, and status is null when it could not start or
  // was killed, so comparing with 0 catches all of these.
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
  files = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(?:js|mjs|html|css|json|webmanifest|map|txt)$/.test(f))
    .map((name) => ({ name, text: readFileSync(path.join(outDir, name), 'utf8') }));
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the built app', () => {
  it("carries the app's settings and no other VITE_ variable of the build's environment", () => {
    const holding = (value: string) => files.filter((f) => f.text.includes(value)).map((f) => f.name);
    // Finding the used value first shows that real output was searched; with no files read, the
    // next check would pass on nothing.
    expect(holding(used)).not.toEqual([]);
    expect(holding(unused)).toEqual([]);
  });
});
