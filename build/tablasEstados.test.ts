import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc } from 'vite';
import { describe, expect, it } from 'vitest';

// The build runs each feature's state table by itself to learn which screen an address opens
// (build/preloadScreens.ts); a table that imports a value cannot run alone and is skipped, and
// then every address of that feature starts like home. Type imports vanish in the transform.
const modulos = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/Modules');
const tablas = readdirSync(modulos).filter((f) => f.endsWith('Estados.ts'));

describe('the state tables the build runs', () => {
  it('are there', () => {
    expect(tablas.length).toBeGreaterThan(0);
  });

  it.each(tablas)('%s imports nothing once its types are gone', async (f) => {
    const id = path.join(modulos, f);
    const { code } = await transformWithOxc(readFileSync(id, 'utf8'), id, { lang: 'ts' });
    expect(code).not.toMatch(/^\s*import\s/m);
  });
});
