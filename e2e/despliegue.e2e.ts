// A new version published in two steps through the project's nginx, as an operator may do it:
// the page and the worker first, and a hashed file of theirs, or the host's reload for the new
// page's policy, later. A browser with the old version installed must not be stranded: the new
// worker's install fails while the version is incomplete, keeps nothing of it, and at the
// start after the second step the browser runs the new version.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VERSION_PENDIENTE_CACHE } from '../app/Shell/contratoPagina';
import { HEADERS_FILE } from '../build/nginxHeaders';
import {
  listaDeLaCopia,
  servirConNginx,
  versionSiguiente,
  type Nginx,
  type VersionNueva,
} from './nginx-support';
import { copiaLista, estadoVersion } from './offline-support';
import { DIST } from './ports';
import { appDrawn, launch, phone } from './support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const build = path.resolve(root, DIST);

let browser: Browser;
let nginx: Nginx | null = null;
let carpeta = '';
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  await nginx?.stop();
  nginx = null;
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  carpeta = '';
});
afterAll(async () => {
  await browser?.close();
});

/** The version the page runs: the next version's script marks it. */
const version = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.veltaVersion ?? '1').catch(() => 'recargando');
/** Whether the worker's mark of a version that failed to install is there. */
const pendiente = (page: Page) =>
  page.evaluate((k) => caches.has(k), VERSION_PENDIENTE_CACHE).catch(() => 'recargando');

describe('the copy a worker installs', () => {
  it('lists every file with its revision, so that none is read back from the HTTP cache; a hashed file with its integrity', () => {
    const lista = listaDeLaCopia(build);
    expect(lista.length).toBeGreaterThan(20);
    expect(lista.filter((e) => !/^[0-9a-f]{32}$/.test(e.revision ?? ''))).toEqual([]);
    expect(lista.filter((e) => e.url.startsWith('assets/') && !/^sha384-/.test(e.integrity ?? ''))).toEqual(
      [],
    );
  });
});

/** A deploy's first step, what is still missing from it, and its second step. */
interface Caso {
  nueva: VersionNueva;
  /** The version's folder, and the published one. */
  v2: string;
  sitio: string;
  nginx: Nginx;
}
const copiar = (c: Caso, ...archivos: string[]) => {
  for (const f of archivos) copyFileSync(path.join(c.v2, f), path.join(c.sitio, f));
};

describe('a deploy in two steps', () => {
  it.each([
    {
      caso: 'a hashed file missing',
      politicaNueva: false,
      primero: async (c: Caso) => {
        copiar(c, 'index.html', 'sw.js');
        const falta = await fetch(`${c.nginx.origin}/${c.nueva.archivo}`);
        expect(falta.status).toBe(404);
        expect(falta.headers.get('cache-control')).toBe('no-store');
      },
      despues: async (c: Caso) => copiar(c, c.nueva.archivo),
    },
    {
      caso: 'a hashed file half written',
      politicaNueva: false,
      primero: async (c: Caso) => {
        copiar(c, 'index.html', 'sw.js');
        const entero = readFileSync(path.join(c.v2, c.nueva.archivo));
        writeFileSync(path.join(c.sitio, c.nueva.archivo), entero.subarray(0, entero.length >> 1));
      },
      despues: async (c: Caso) => copiar(c, c.nueva.archivo),
    },
    {
      caso: "the host's headers not yet reloaded for a new page policy",
      politicaNueva: true,
      primero: async (c: Caso) => {
        copiar(c, c.nueva.archivo, HEADERS_FILE, 'index.html', 'sw.js');
      },
      despues: async (c: Caso) => c.nginx.recargar(),
    },
  ])(
    'the new page and worker first, $caso: the old version stays whole, and the next start after the second step runs the new one',
    async ({ politicaNueva, primero, despues }) => {
      carpeta = mkdtempSync(path.join(os.tmpdir(), 'velta-despliegue-'));
      const sitio = path.join(carpeta, 'sitio');
      const v2 = path.join(carpeta, 'v2');
      const nueva = versionSiguiente(build, v2, { politicaNueva });
      // The published folder holds the version the browser installs.
      cpSync(build, sitio, { recursive: true });
      nginx = await servirConNginx(root, sitio);
      const c: Caso = { nueva, v2, sitio, nginx };

      const { page, errors } = await phone(browser, { app: nginx.origin + '/', serviceWorker: true });
      await copiaLista(page);
      expect(await version(page)).toBe('1');

      await primero(c);
      await page.reload();
      await appDrawn(page);
      // The new worker's install fails: the old version goes on, whole, and the worker marks it.
      await expect.poll(() => pendiente(page), { timeout: 30_000 }).toBe(true);
      expect(await version(page)).toBe('1');
      expect(await estadoVersion(page)).toEqual({ enEspera: false, controlada: true });
      expect(await page.locator('#velta-title').textContent()).toBe('Home');

      await despues(c);
      await page.reload();
      await expect.poll(() => version(page), { timeout: 20_000 }).toBe('2');
      await appDrawn(page);
      expect(await page.locator('#velta-title').textContent()).toBe('Home');
      // The page's own first script ran under the policy it came with.
      if (politicaNueva)
        expect(await page.evaluate(() => document.documentElement.dataset.veltaPrimero)).toBe('2');
      expect(await estadoVersion(page)).toEqual({ enEspera: false, controlada: true });
      expect(await pendiente(page)).toBe(false);
      expect(errors).toEqual([]);
    },
  );
});
