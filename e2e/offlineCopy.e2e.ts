// The browser app's offline copy (its service worker), on a host of its own that the journey
// stops: after one visit the app opens without it and every screen's code is there; the
// services are always asked anew; a new version takes over only at a lone start.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  archivosDelBuild,
  archivosEnCopia,
  copiaLista,
  estadoVersion,
  servirBuild,
  type Anfitrion,
} from './offline-support';
import { HEADERS_FILE } from '../build/nginxHeaders';
import { archivosDeGraficos, GRAFICOS_CACHE } from '../build/serviceWorker';
import { DIST } from './ports';
import {
  appDrawn,
  chooseMenu,
  launch,
  NO_CONEXION,
  overlayGone,
  phone,
  PORTAL,
  recordNotices,
  SERVICES,
} from './support';

let browser: Browser;
let anfitrion: Anfitrion | null = null;
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  await anfitrion?.close();
  anfitrion = null;
});
afterAll(async () => {
  await browser?.close();
});

const titulo = (p: Page) => p.locator('#velta-title').textContent();

/** A first visit on a host of the journey's own, left when the copy is in place. */
async function primeraVisita() {
  anfitrion = await servirBuild(path.resolve(DIST));
  const ph = await phone(browser, { app: anfitrion.origin + '/', serviceWorker: true });
  await copiaLista(ph.page);
  return { ...ph, anfitrion };
}

describe('the offline copy', () => {
  it('holds every file of the build; with the host gone, the app opens, "Acerca de" opens and a feature gives the notice', async () => {
    const { page, context, anfitrion: host } = await primeraVisita();
    // All but the worker itself, the web host's include (no file of the app) and the chart
    // toolkit, which is kept when a dashboard first draws.
    const graficos = new Set(archivosDeGraficos(readFileSync(path.resolve(DIST, 'index.html'), 'utf8')));
    expect(graficos.size).toBeGreaterThan(0);
    const esperados = archivosDelBuild(path.resolve(DIST)).filter(
      (f) => f !== 'sw.js' && f !== HEADERS_FILE && !graficos.has(f),
    );
    expect(await archivosEnCopia(page)).toEqual(esperados);

    await host.close();
    await context.setOffline(true);
    await page.reload();
    await appDrawn(page);
    expect(await titulo(page)).toBe('Home');
    const avisos = await recordNotices(page);
    // A screen never visited: its code comes from the copy.
    await chooseMenu(page, 'Acerca de');
    await expect.poll(() => titulo(page)).toBe('Acerca de');
    await page.locator('.velta-about .velta-version').waitFor();
    await chooseMenu(page, 'Velta Datos');
    await expect.poll(() => titulo(page)).toBe('Velta Datos');
    await expect.poll(avisos).toEqual([NO_CONEXION]);
    await overlayGone(page);
  });

  it("answers the app's files, never the services: a screen asks them anew on every entry", async () => {
    const { page } = await primeraVisita();
    await page.reload();
    await appDrawn(page);
    const respuestas: Response[] = [];
    page.on('response', (r) => respuestas.push(r));
    for (let vez = 0; vez < 2; vez++) {
      await chooseMenu(page, 'Velta Datos');
      await page.locator('.velta-datos-tema').first().waitFor();
      await overlayGone(page);
      await chooseMenu(page, 'Principal');
      await expect.poll(() => titulo(page)).toBe('Home');
    }
    const servicios = respuestas.filter((r) => r.url().startsWith(PORTAL) || r.url().startsWith(SERVICES));
    expect(servicios.filter((r) => r.request().method() === 'GET').length).toBeGreaterThanOrEqual(2);
    expect(servicios.filter((r) => r.fromServiceWorker())).toEqual([]);
    const propios = respuestas.filter((r) => r.url().startsWith(anfitrion!.origin + '/assets/'));
    expect(propios.length).toBeGreaterThan(0);
    expect(propios.every((r) => r.fromServiceWorker())).toBe(true);
  });

  it('keeps the chart toolkit once a dashboard has drawn with it, whole and only that', async () => {
    const { page } = await primeraVisita();
    const graficos = archivosDeGraficos(readFileSync(path.resolve(DIST, 'index.html'), 'utf8'));
    const guardados = () =>
      page.evaluate(async (nombre) => {
        const c = await caches.open(nombre);
        return (await c.keys()).map((r) => new URL(r.url).pathname.replace(/^\//, '')).sort();
      }, GRAFICOS_CACHE);
    expect(await guardados()).toEqual([]);
    // A later visit, which the worker answers, opens a dashboard.
    await page.reload();
    await appDrawn(page);
    await chooseMenu(page, 'Velta Control');
    await page.locator('[_echarts_instance_]').first().waitFor();
    await expect.poll(guardados).toEqual([...graficos].sort());
  });

  it('the manifest is linked with the worker, not by the built page, and names the installed app', async () => {
    // Linked from the page, it and its icon would be fetched while the first screen loads.
    expect(readFileSync(path.resolve(DIST, 'index.html'), 'utf8')).not.toMatch(/rel="?manifest/);
    const { page } = await primeraVisita();
    const manifiesto = await page.evaluate(async () => {
      const enlaces = [...document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
      const r = await fetch(enlaces[0].href);
      return { enlaces: enlaces.length, cuerpo: (await r.json()) as unknown };
    });
    expect(manifiesto.enlaces).toBe(1);
    expect(manifiesto.cuerpo).toMatchObject({ name: 'Velta App', lang: 'es-CO', display: 'standalone' });
    const iconos = (manifiesto.cuerpo as { icons: { src: string }[] }).icons.map((i) => i.src);
    expect(iconos).toContain('iconos/velta-192.png');
  });

  it('a new version waits while the app is open in any window, and takes over at the next lone start', async () => {
    const { page, context, anfitrion: host } = await primeraVisita();
    await page.reload();
    await appDrawn(page);
    await chooseMenu(page, 'Acerca de');
    await expect.poll(() => titulo(page)).toBe('Acerca de');
    // A mark on the page: gone if it were reloaded under the user.
    await page.evaluate(() => ((window as unknown as { __marca: number }).__marca = 1));

    host.cambiar('sw.js', (t) => `${t}\n// otra versión\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => estadoVersion(page)).toEqual({ enEspera: true, controlada: true });

    // A second window starts while the first shows its screen: neither changes version.
    const otra = await context.newPage();
    await otra.goto(host.origin + '/');
    await appDrawn(otra);
    expect(await estadoVersion(otra)).toEqual({ enEspera: true, controlada: true });
    expect(await page.evaluate(() => (window as unknown as { __marca?: number }).__marca)).toBe(1);
    expect(await titulo(page)).toBe('Acerca de');
    await otra.close();

    // Alone, the next start takes the new version before the app is drawn, then opens as ever.
    // The browser may count a window closed a moment ago among the worker's for a while (on a
    // loaded machine): the start after it has gone from that count is the lone one.
    let tomada = false;
    for (let intento = 0; intento < 3 && !tomada; intento++) {
      await page.reload();
      await appDrawn(page);
      tomada = await expect
        .poll(() => estadoVersion(page), { timeout: 5000 })
        .toEqual({ enEspera: false, controlada: true })
        .then(() => true)
        .catch(() => false);
    }
    expect(await estadoVersion(page)).toEqual({ enEspera: false, controlada: true });
    expect(await titulo(page)).toBe('Acerca de');
  });
});
