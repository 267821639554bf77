// The app on a desktop window: the content a readable column in the middle, selectors as wide as
// a choice needs, the charts as wide as the column.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP, appDrawn, launch, overlayGone } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then undefined, and
  // closing it would add a second error.
  await browser?.close();
});

/**
 * Each call gets its own context, sized before the page loads, and returns only once the app is
 * drawn and the overlay gone, so boxes are measured on a settled layout. The caller closes the
 * context through the page.
 */
async function escritorio(ancho: number, alto: number, hash: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: ancho, height: alto }, locale: 'es-CO' });
  const page = await context.newPage();
  await page.goto(APP + '#' + hash);
  await appDrawn(page);
  await overlayGone(page);
  return page;
}

/** The box of the screen's content, inside the frame. */
const columna = (page: Page) =>
  page.locator('.velta-main').evaluate((m) => {
    const r = m.getBoundingClientRect();
    // `derecha` is the gap to the window's right edge, not a coordinate: in a 1366 px window, a
    // 960 px column starting at 203 ends at 1163 and leaves 203.
    return { izquierda: r.left, derecha: window.innerWidth - r.right, ancho: r.width };
  });

describe.each([
  [1366, 768],
  [1920, 1080],
])('at %i × %i', (ancho, alto) => {
  it.each(['/home', '/veltaDatos/tema', '/declaracionesJuramentadas', '/tramel'])(
    '%s is a column of about 960 px in the middle',
    async (hash) => {
      const page = await escritorio(ancho, alto, hash);
      const c = await columna(page);
      expect(c.ancho).toBeGreaterThanOrEqual(900);
      expect(c.ancho).toBeLessThanOrEqual(1000);
      // Equal gaps on both sides mean the column is centred; up to 2 px of difference is accepted.
      expect(Math.abs(c.izquierda - c.derecha)).toBeLessThanOrEqual(2);
      await page.context().close();
    },
  );

  it('the dashboard: selectors as wide as a choice needs, charts as wide as the column', async () => {
    const page = await escritorio(ancho, alto, '/veltaControl/presupuesto/presupuesto');
    await page.locator('#divTreemap svg').waitFor();
    const c = await columna(page);
    const selectores = await page
      .locator('ion-select')
      .evaluateAll((ss) => ss.map((s) => s.getBoundingClientRect().width));
    // Without this, a page with no selectors would pass the loop below unchecked.
    expect(selectores.length).toBeGreaterThan(0);
    for (const w of selectores) expect(w).toBeLessThanOrEqual(600);
    for (const id of ['divTreemap', 'divBarras']) {
      const w = await page.locator('#' + id).evaluate((e) => e.getBoundingClientRect().width);
      // The 48 px allow for space beside the chart: in a 960 px column it must measure at least
      // 912.
      expect(w).toBeGreaterThanOrEqual(c.ancho - 48);
    }
    await page.context().close();
  });
});
