// What a first visit fetches ahead of the citizen, and when: nothing while the first screen is
// arriving or the page is busy; then the offline copy. On a link that says it is slow or saves
// data, nothing at all, and the copy is made at a later visit on a better link.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALMA_MS } from '../app/Shell/adelanto';
import { copiaLista } from './offline-support';
import { APP, appDrawn, chooseMenu, launch, overlayGone } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The link the page says it has, from the page's first script on: what the journey keeps in
 * the page's storage (so that a later visit can have a better one), else none at all.
 */
function enlaceDeLaPagina() {
  const dicho = localStorage.getItem('enlace-de-prueba');
  if (dicho)
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => ({ ...JSON.parse(dicho), addEventListener() {}, removeEventListener() {} }),
    });
}

async function primeraVisita(enlace: { saveData?: boolean; effectiveType?: string } | null) {
  const context = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const pedidos: Request[] = [];
  page.on('request', (r) => pedidos.push(r));
  await page.addInitScript(enlaceDeLaPagina);
  // The link is set on the app's origin before its first visit.
  await page.goto(APP + 'sin-app');
  await page.evaluate(
    (e) => (e ? localStorage.setItem('enlace-de-prueba', JSON.stringify(e)) : undefined),
    enlace,
  );
  pedidos.length = 0;
  await page.goto(APP);
  await appDrawn(page);
  await page.waitForLoadState('load');
  return { context, page, pedidos };
}

const adelantados = (pedidos: Request[]) =>
  pedidos.filter((r) => /prefetch/i.test(r.headers()['sec-purpose'] ?? r.headers()['purpose'] ?? ''));
const registrado = (page: Page) =>
  page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration()));

describe('a first visit', () => {
  it('fetches nothing ahead while its screen arrives and for a while after; then makes its copy, with no prefetch beside it', async () => {
    const { context, page, pedidos } = await primeraVisita(null);
    expect(await registrado(page)).toBe(false);
    // The citizen is using the page: each touch starts the quiet again.
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(CALMA_MS / 2);
      await page.mouse.wheel(0, 40);
    }
    expect(await registrado(page)).toBe(false);
    await copiaLista(page, CALMA_MS + 30_000);
    // The copy holds every screen's code: the page does not fetch it a second time.
    expect(adelantados(pedidos)).toEqual([]);
    await context.close();
  });

  it.each([
    ['saves data', { saveData: true, effectiveType: '4g' }],
    ['is 2G', { effectiveType: '2g' }],
    ['is slower than 2G', { effectiveType: 'slow-2g' }],
  ])(
    'on a link that %s: nothing is fetched ahead and no copy is made; a later visit on a better link makes it',
    async (_c, enlace) => {
      const { context, page, pedidos } = await primeraVisita(enlace);
      // Past every wait of the schedule.
      await page.waitForTimeout(CALMA_MS + 4000);
      expect(await registrado(page)).toBe(false);
      expect(adelantados(pedidos)).toEqual([]);
      const antes = pedidos.length;
      // A screen still opens, with its own code only.
      await chooseMenu(page, 'Acerca de');
      await page.locator('.velta-about .velta-version').waitFor();
      await overlayGone(page);
      expect(pedidos.slice(antes).every((r) => !/prefetch/i.test(r.headers()['sec-purpose'] ?? ''))).toBe(
        true,
      );

      await page.evaluate(() =>
        localStorage.setItem('enlace-de-prueba', JSON.stringify({ effectiveType: '4g' })),
      );
      await page.reload();
      await appDrawn(page);
      await copiaLista(page, CALMA_MS + 30_000);
      await context.close();
    },
  );
});
