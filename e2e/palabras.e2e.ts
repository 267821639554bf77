// A narrow phone with the largest text: 320 px wide, every text doubled. Words break only
// between lines of their own, never inside (the test browser has no hyphenation dictionaries, so
// any break it makes is a cut, see palabrasPartidas); the title bar keeps to two lines.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doblarTexto, palabrasPartidas } from './a11y-support';
import { launch, overlayGone, phone, quieta } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` was never assigned; the `?.` keeps this teardown from adding
  // an error of its own.
  await browser?.close();
});

/** The screen at 320 px, then its text doubled. */
async function estrechoYGrande(page: Page): Promise<void> {
  // The width comes first and the doubling last, so the text grows inside the narrow layout.
  // Callers measure as soon as this returns.
  await page.setViewportSize({ width: 320, height: 700 });
  await quieta(page);
  await doblarTexto(page);
}

/** How many lines the title bar's title takes. */
const lineasTitulo = (page: Page) =>
  page.locator('#velta-title').evaluate((h) => {
    // A range over the title's contents gives a rectangle per line of text, where the element
    // itself would give one box for them all. Rectangles of one line share their top, so the
    // distinct rounded tops are the lines: 12.2, 12.4 and 40.1 become 12, 12 and 40, two lines. An
    // empty title counts 0.
    const r = document.createRange();
    r.selectNodeContents(h);
    return new Set([...r.getClientRects()].filter((c) => c.width > 0).map((c) => Math.round(c.top))).size;
  });

describe('at 320 px with text at 200 %', () => {
  it('the check sees a word cut by its box, and none kept whole on a line of its own', async () => {
    const { page } = await phone(browser, { hash: '/acercade' });
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.className = 'velta-prueba';
      // The box is too narrow for the two long words, and `anywhere` lets the browser break inside
      // them; "de" and "la" fit whole.
      p.style.cssText = 'width: 4em; overflow-wrap: anywhere';
      p.textContent = 'Declaraciones de la Gobernación';
      document.body.append(p);
    });
    expect(await palabrasPartidas(page, '.velta-prueba')).toEqual([
      '"Declaraciones" in p.velta-prueba',
      '"Gobernación" in p.velta-prueba',
    ]);
  });

  it('the topics take one column, and none of their names is cut inside a word', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await page.locator('.velta-datos-tema').first().waitFor();
    await overlayGone(page);
    // Two columns at the usual size...
    const columnas = () =>
      page
        .locator('.velta-datos-tema')
        .evaluateAll((ts) => new Set(ts.map((t) => Math.round(t.getBoundingClientRect().left))).size);
    // The two steps of estrechoYGrande are taken apart here, because the columns are counted
    // between them.
    await page.setViewportSize({ width: 320, height: 700 });
    await quieta(page);
    // Columns are counted by distinct left edges: cards at 16, 164, 16 and 164 make two.
    expect(await columnas()).toBe(2);
    expect(await palabrasPartidas(page, '.velta-datos-temas')).toEqual([]);
    // ... one with the largest text, where two would cut "Participación".
    await doblarTexto(page);
    expect(await columnas()).toBe(1);
    expect(await palabrasPartidas(page, '.velta-datos-temas')).toEqual([]);
    expect(await lineasTitulo(page)).toBeLessThanOrEqual(2);
  });

  it('the officials: no name, position or office cut; the long title in two lines', async () => {
    const { page } = await phone(browser, { hash: '/declaracionesJuramentadas' });
    // The full list has to be there first: a check on a list still filling would pass over the
    // names to come.
    await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(12);
    await overlayGone(page);
    await estrechoYGrande(page);
    expect(await palabrasPartidas(page, '.dj-funcionarios')).toEqual([]);
    expect(await palabrasPartidas(page, '#velta-title')).toEqual([]);
    // Exactly two: a single line would mean that the long title was not put to the test.
    expect(await lineasTitulo(page)).toBe(2);
  });

  it('a summary beside the back arrow: its title in two lines, none of its words cut', async () => {
    const { page } = await phone(browser, { hash: '/declaracionesJuramentadas' });
    await page.locator('.dj-foto').first().click();
    await page.locator('#velta-title').waitFor();
    // The list screen has a `#velta-title` too, so the back button is what tells that the summary
    // has opened.
    await expect.poll(() => page.getByRole('button', { name: 'Atrás' }).count()).toBe(1);
    await overlayGone(page);
    await estrechoYGrande(page);
    expect(await palabrasPartidas(page, '#velta-title')).toEqual([]);
    expect(await lineasTitulo(page)).toBeLessThanOrEqual(2);
  });

  it('the dashboard’s tables: no dependency, heading or amount cut', async () => {
    const { page } = await phone(browser, { hash: '/veltaControl/presupuesto/presupuesto' });
    await page.locator('#divTreemap svg').waitFor();
    await page.locator('#divBarras svg').waitFor();
    await overlayGone(page);
    // `.all()` does not wait for a match, so both charts are awaited before it; the tables are
    // opened before the text is doubled.
    for (const b of await page.getByRole('button', { name: 'Ver datos' }).all()) await b.click();
    await estrechoYGrande(page);
    expect(await palabrasPartidas(page, '.velta-tabla')).toEqual([]);
    expect(await palabrasPartidas(page, '.velta-acordeon-titulo, .velta-grafico-resumen')).toEqual([]);
  });
});
