/*
 * Checks the two pure parts of the offline copy without running a worker or a build: the header
 * policy verdict on sample strings, and the precache list against a real file in a temporary
 * folder.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cabeceraDeLaPagina, entradasDeLaCopia } from './serviceWorker';

/**
 * Keeps the attribute order and double quotes that the checked function's pattern expects;
 * otherwise no hashes would be found in the page.
 */
const pagina = (hashes: string) =>
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' ${hashes}">`;

describe("a page's header policy, as the worker's copy checks it", () => {
  it.each([
    ['no header (a bare host)', null, true],
    [
      'its own policy',
      "default-src 'self'; script-src 'self' 'sha256-A=' 'sha256-B='; frame-ancestors 'none'",
      true,
    ],
    [
      'a header that names no script by hash',
      "frame-ancestors 'none'; script-src 'self' 'unsafe-inline'",
      true,
    ],
    ['the policy of another version', "script-src 'self' 'sha256-A=' 'sha256-C='", false],
    ['hashes in default-src only, of another version', "default-src 'self' 'sha256-C='", false],
  ])('%s: %s', (_c, cabecera, bien) => {
    // The page always names A and B, and a header with hashes must list both: A with C fails for
    // want of B.
    expect(cabeceraDeLaPagina(cabecera, pagina("'sha256-A=' 'sha256-B='"))).toBe(bien);
  });
});

describe("the copy's list", () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velta-sw-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every revision; a hashed file gets the integrity of its bytes, the page none', async () => {
    mkdirSync(path.join(dir, 'assets'));
    // Must be on disk before the call below, which reads its bytes to hash them. index.html is
    // never written, so trying to hash it would throw.
    writeFileSync(path.join(dir, 'assets', 'a-1234.js'), 'hola');
    const { manifest } = await entradasDeLaCopia(dir)([
      { url: 'index.html', revision: 'r1', size: 1 },
      { url: 'assets/a-1234.js', revision: 'r2', size: 4 },
    ]);
    expect(manifest).toEqual([
      { url: 'index.html', revision: 'r1', size: 1 },
      {
        url: 'assets/a-1234.js',
        revision: 'r2',
        size: 4,
        // sha384 of "hola"
        integrity: 'sha384-miTlUndXJkhxWNbYlUxZ+gBU1WEZLeXWJVoes6DcX6s7P1sJ9tFw+VCBzIq+sxuR',
      },
    ]);
  });
});
