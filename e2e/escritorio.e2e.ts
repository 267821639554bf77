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

describe('at 1440 × 900', () => {
  it('the first Tab stops on the skip link, shown on focus; Enter takes the focus to the screen', async () => {
    const page = await escritorio(1440, 900, '/veltaDatos/tema');
    await page.locator('.velta-datos-tema').first().waitFor();
    const saltar = page.getByRole('link', { name: 'Saltar al contenido' });
    // Shown (a whole target on screen) only while it holds the focus.
    const enPantalla = () =>
      saltar.evaluate((a) => {
        const r = a.getBoundingClientRect();
        return r.width >= 44 && r.height >= 44 && r.top >= 0 && r.bottom <= window.innerHeight;
      });
    expect(await enPantalla()).toBe(false);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(
      'Saltar al contenido',
    );
    expect(await enPantalla()).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('velta-principal');
    // The address stays the screen's: the link's fragment is not the router's.
    expect(new URL(page.url()).hash).toBe('#/veltaDatos/tema');
    // The next stop is the screen's first control, past the title bar's buttons.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#velta-principal'))).toBe(true);
    await page.context().close();
  });

  it('the dashboard: the bars’ names take the room the screen gives; in "Ver datos" each value stands on its row', async () => {
    const page = await escritorio(1440, 900, '/veltaControl/presupuesto/presupuesto');
    await page.locator('#divBarras svg').waitFor();
    for (const b of await page.getByRole('button', { name: 'Ver datos' }).all()) await b.click();
    const tablaBarras = page.getByRole('region', { name: /^Datos: Ejecución del Presupuesto/ });
    await tablaBarras.waitFor();
    // Each row's values sit on the line of its name (a name that is a button as well).
    const desfases = await page.locator('.velta-tabla tbody tr').evaluateAll((filas) =>
      filas.flatMap((tr) => {
        const centro = (celda: Element) => {
          const r = document.createRange();
          r.selectNodeContents(celda);
          const c = [...r.getClientRects()].find((x) => x.width > 0);
          return c ? c.top + c.height / 2 : NaN;
        };
        const nombre = centro(tr.querySelector('th')!);
        return [...tr.querySelectorAll('td')]
          .map((td) => ({
            fila: tr.querySelector('th')!.textContent!.trim(),
            d: Math.abs(centro(td) - nombre),
          }))
          .filter((x) => !(x.d <= 2));
      }),
    );
    expect(desfases).toEqual([]);
    // Every dependency of the bar chart is written whole at the left of its bar.
    const dependencias = (await tablaBarras.locator('tbody th').allTextContents()).map((t) => t.trim());
    expect(dependencias.length).toBeGreaterThan(5);
    expect(Math.max(...dependencias.map((d) => d.length))).toBeGreaterThan(30);
    const textos = await page.locator('#divBarras svg text').allTextContents();
    expect(dependencias.filter((d) => !textos.includes(d))).toEqual([]);
    await page.context().close();
  });
});
