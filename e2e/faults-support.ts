// Helpers of the fault journeys: the stand-in's fault modes, a phone page that records its
// notices and its errors, and one runner that sends a request once per fault mode.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { APP, EXCEPCION, fault, overlayGone } from './support';

/** The ways the stand-in misbehaves on one answer (demo/server.mjs). */
export const MODOS = ['status:500', 'status:404', 'html', 'empty', 'truncated', 'drop'] as const;
export type Modo = (typeof MODOS)[number];

export const ERROR_RECURSO = 'El archivo no se encuentra disponible.';
export const ERROR_COMENTARIO =
  'Ocurrio un inconveniente al registrar tu comentario, por favor intentalo de nuevo.';
export const TITULO_DESCARGA = 'Nueva descarga VeltaApp';

/**
 * Chromium's own reports: answers that failed, which a fault journey causes on purpose, and the
 * policy refusing an inline handler that the sanitiser merely parsed in a server's HTML.
 */
const DEL_NAVEGADOR = /^Failed to load resource|net::ERR_|^Executing inline event handler violates/;

export interface Telefono {
  context: BrowserContext;
  page: Page;
  /** The notices shown since the last `limpiar`, each once. */
  avisos(): Promise<string[]>;
  limpiar(): Promise<void>;
  /** Uncaught errors and console errors of the page, less the browser's failed-load reports. */
  errores: string[];
}

/**
 * A phone page (390×844, touch, Spanish) whose toolkit skips its animations, so that screens,
 * sheets and menus settle at once; notices are recorded by their sequence number.
 */
export async function telefono(browser: Browser, hash = '/home'): Promise<Telefono> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    acceptDownloads: true,
  });
  await context.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
  const page = await context.newPage();
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !DEL_NAVEGADOR.test(m.text())) errores.push(m.text());
  });
  await page.goto(APP + '#' + hash);
  await page.locator('#velta-title').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __avisos: string[] };
    w.__avisos = [];
    // The app's own region: the page's copy of home, still there for a frame after the app
    // draws, has one too (inert), and a recorder on it would never see a notice.
    const region = document.querySelector('#app .velta-notice-region')!;
    const vistos = new Set<string>();
    const mirar = () => {
      const n = region.querySelector('.velta-notice');
      const seq = n?.getAttribute('data-seq');
      const t = n?.textContent?.trim();
      if (n && seq && t && !vistos.has(seq)) {
        vistos.add(seq);
        w.__avisos.push(t);
      }
    };
    new MutationObserver(mirar).observe(region, { childList: true, subtree: true, characterData: true });
  });
  return {
    context,
    page,
    errores,
    avisos: () => page.evaluate(() => [...(window as unknown as { __avisos: string[] }).__avisos]),
    limpiar: () =>
      page.evaluate(() => {
        (window as unknown as { __avisos: string[] }).__avisos = [];
      }),
  };
}

export const titulo = (page: Page) => page.locator('#velta-title').textContent();

/** Moves to a hash address as the browser's address bar would. */
export async function irA(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/**
 * Leaves the screen through the side menu while the loading overlay covers it: the user's tap
 * could not get through, so the entry is tapped programmatically, as the back key of a device
 * or a swipe would reach the menu.
 */
export async function salirPorMenu(page: Page, entrada: string): Promise<void> {
  await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp('^\\s*' + entrada + '\\s*$') })
    .dispatchEvent('click');
}

export interface CasoFalla {
  /** Which request misbehaves. */
  patron: RegExp;
  /** The user's step that sends it. */
  enviar(t: Telefono): Promise<void>;
  /** The notices each mode gives; one excepcionNoControlada unless told. */
  avisos?: Partial<Record<Modo, string[]>>;
  /** What the screen shows after the notice. */
  despues?(t: Telefono, modo: Modo): Promise<void>;
  /** Back to where `enviar` can run again. */
  volver(t: Telefono): Promise<void>;
}

/** Sends the request once in every fault mode: the mode's notice, then the overlay gone. */
export async function probarModos(t: Telefono, caso: CasoFalla): Promise<void> {
  for (const modo of MODOS) {
    await fault(t.page, caso.patron, modo, 1);
    await t.limpiar();
    await caso.enviar(t);
    const esperados = caso.avisos?.[modo] ?? [EXCEPCION];
    await expect.poll(t.avisos, { message: modo, timeout: 10_000 }).toEqual(esperados);
    await overlayGone(t.page);
    await caso.despues?.(t, modo);
    // No second notice follows late.
    expect(await t.avisos(), modo).toEqual(esperados);
    await caso.volver(t);
  }
  expect(t.errores).toEqual([]);
}
