// The declarations with a keyboard only: the officials list, the CV sheet (focus in, Escape,
// focus back), the summary's tabs and sections, the consolidated documents; photos named by
// their officials; every screen at 320 px and with large text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abreConTecla,
  axeQuieto,
  escapeDevuelve,
  foco,
  focoEn,
  focoEnTitulo,
  pequenos,
  reflujo,
  sinAnillo,
  tabHasta,
} from './a11y-support';
import { launch, overlayGone, phone, quieta } from './support';

/**
 * One browser serves the whole file; it is launched once here, and `lista` passes it to `phone`
 * for its pages.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call covers a failed launch: `browser` is then still undefined, and closing it
// would add a second error on top of the launch one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Both the summary and the consolidated documents are expected under this title, so reading it
 * does not tell them apart. The tests also wait for an element of the screen's own body.
 */
const TITULO = 'Declaraciones Juramentadas';
const JUAN = 'Juan Carlos Pérez Gómez';
const nombres = (paradas: { nombre: string }[]) => paradas.map((p) => p.nombre);

/**
 * Starting point of every test here. The cards are awaited before the overlay, so that a Tab walk
 * begins on a complete list and its number of stops stays the same.
 */
async function lista(): Promise<Page> {
  const { page } = await phone(browser, { hash: '/declaracionesJuramentadas' });
  await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(12);
  await overlayGone(page);
  return page;
}

/** The summary of the first official, opened from the list with the keyboard. */
async function resumen(page: Page): Promise<void> {
  // The official's name is the sixth stop from the top of the list (the first test spells them
  // out), so 8 leaves two presses to spare.
  await tabHasta(page, JUAN, 8);
  await page.keyboard.press('Enter');
  await focoEnTitulo(page, TITULO);
  await page.locator('.dj-encabezado-nombre').waitFor();
  await overlayGone(page);
}

/**
 * `exact` matters because a role name otherwise matches as a substring. Callers poll the result,
 * since the attribute may change a little after the key.
 */
const expandido = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).getAttribute('aria-expanded');

describe('declarations with a keyboard', () => {
  it('the list is walked card by card; every photo, the fallback one too, is named by its official', async () => {
    const page = await lista();
    // Names and alternative texts are both read in document order, so comparing the arrays also
    // catches a missing photo or one named after its neighbour.
    const nombresTarjetas = (await page.locator('.dj-nombre').allTextContents()).map((t) => t.trim());
    const alts = await page
      .locator('.dj-foto img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    expect(alts).toEqual(nombresTarjetas);
    // At least one card must be showing the fallback picture, or the test would say nothing about
    // that case.
    const respaldo = page.locator('.dj-foto img[data-fallback="1"]');
    await expect.poll(() => respaldo.count()).toBeGreaterThan(0);
    // The logo on top is named; the list's band of pictures says nothing.
    expect(await page.locator('.dj-logo img').getAttribute('alt')).toBe(
      'Declaraciones Patrimoniales Juramentadas',
    );

    // Both checks return their findings as text; comparing with an empty array makes a failure
    // print what was found.
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    // The limit of 16 only bounds a failing walk. The comparison below fixes the eleven stops and
    // their order, so a new focusable control in the bar or a card must be added there.
    const paradas = await tabHasta(page, 'Ver hoja de vida de María Núñez Ospina', 16);
    expect(nombres(paradas)).toEqual([
      'Saltar al contenido',
      'Abrir menú',
      'Más opciones',
      'Consolidados',
      // The list's filter field comes before its first card.
      'Buscar funcionario',
      JUAN,
      'Ver declaración de ' + JUAN,
      'Ver hoja de vida de ' + JUAN,
      'María Núñez Ospina',
      'Ver declaración de María Núñez Ospina',
      'Ver hoja de vida de María Núñez Ospina',
    ]);
    expect(sinAnillo(paradas)).toEqual([]);
  });

  it('the CV sheet takes the focus; Escape, or "Cerrar" with Enter, gives it back to its button', async () => {
    const page = await lista();
    const boton = 'Ver hoja de vida de ' + JUAN;
    // This button is the eighth stop, exactly the limit: one more control before it and the walk
    // throws.
    await tabHasta(page, boton, 8);
    const hoja = page.locator('ion-modal.dj-modal-hoja-vida');
    await abreConTecla(page, 'Enter', 'ion-modal');
    await hoja.locator('.dj-hoja-vida').waitFor();
    await focoEn(page, 'Cerrar');
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    // This leaves the focus on the button again, which is why the Enter below reopens the sheet
    // without another walk.
    await escapeDevuelve(page, hoja, boton);

    await abreConTecla(page, 'Enter', 'ion-modal');
    await focoEn(page, 'Cerrar');
    // No Tab walk passes through the sheet, so the ring of its first focused control is checked by
    // hand.
    expect((await foco(page))?.anillo).toBe(true);
    await page.keyboard.press('Enter');
    await hoja.waitFor({ state: 'hidden' });
    await focoEn(page, boton);
  });

  it('the summary: its tabs move with the arrow keys and take Enter; its sections open with Space', async () => {
    const page = await lista();
    await resumen(page);
    expect(await page.locator('.dj-encabezado-foto').getAttribute('alt')).toBe(JUAN);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);

    // The walk starts from the title, where `resumen` left the focus, so the skip link and the
    // button before the title are not among the stops.
    const paradas = await tabHasta(page, 'Resumen', 8);
    expect(nombres(paradas)).toEqual([
      'Más opciones',
      'Funcionarios',
      'Declaraciones Patrimoniales Juramentadas, ir a Funcionarios',
      'Resumen',
    ]);
    // The arrow is checked for moving the focus and Enter for selecting the tab, as two separate
    // steps.
    await page.keyboard.press('ArrowRight');
    await focoEn(page, 'Historico');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Historico' }).getAttribute('aria-selected'))
      .toBe('true');
    await page.locator('.dj-historial-titulo').waitFor();
    expect(await axeQuieto(page)).toEqual([]);
    const historia = await tabHasta(page, /^Declaraciones Juramentadas /, 4);
    expect(sinAnillo(historia)).toEqual([]);
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('.dj-anios').count()).toBeGreaterThan(0);
    // The years exist as stops once the group is open, so reaching one within three presses shows
    // that the opened content follows its button.
    await tabHasta(page, /^Año \d{4}$/, 3);

    // Walks backwards with Shift+Tab from the year to the tab, so that the arrow key acts on the
    // tab list again.
    await tabHasta(page, 'Historico', 8, true);
    await page.keyboard.press('ArrowLeft');
    await focoEn(page, 'Resumen');
    await page.keyboard.press('Space');
    await page.locator('.dj-contacto').waitFor();
    const secciones = await tabHasta(page, 'Ingresos', 6);
    expect(nombres(secciones)).toContain('Acta de Posesión');
    expect(sinAnillo(secciones)).toEqual([]);
    // Space opens and Enter closes the same section, so both keys are covered without moving the
    // focus.
    await page.keyboard.press('Space');
    await expect.poll(() => expandido(page, 'Ingresos')).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(() => expandido(page, 'Ingresos')).toBe('false');
  });

  it('"Consolidados" with Enter lists the documents; a group folds with Enter', async () => {
    const page = await lista();
    await tabHasta(page, 'Consolidados', 5);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, TITULO);
    await page.locator('.dj-grupo-boton').first().waitFor();
    await overlayGone(page);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    // The name comes from the page's data. `tabHasta` compares it exactly with the accessible
    // name, so the button's text and that name have to agree.
    const grupo = ((await page.locator('.dj-grupo-boton').first().textContent()) ?? '').trim();
    const paradas = await tabHasta(page, grupo, 6);
    expect(sinAnillo(paradas)).toEqual([]);
    // Counts the entries of all groups. Folding one must lower the total, not empty it, as other
    // groups may stay open; unfolding must restore exactly this number.
    const antes = await page.locator('.dj-anios li').count();
    expect(antes).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.dj-anios li').count()).toBeLessThan(antes);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.dj-anios li').count()).toBe(antes);
    await tabHasta(page, /^Consolidado \d{4}$/, 3);
  });
});

describe('reflow and large text', () => {
  it('the list and the CV sheet need no sideways scroll at 320 px and cut no text, nor with text at 200 %', async () => {
    const page = await lista();
    // Called here for its wait: entries still sliding in would be measured out of place.
    await axeQuieto(page);
    expect(await reflujo(page)).toEqual([]);

    // `reflujo` leaves the first page with doubled text for good, so the sheet needs a page of its
    // own.
    const otra = await lista();
    await otra.setViewportSize({ width: 320, height: 700 });
    await otra.getByRole('button', { name: 'Ver hoja de vida de ' + JUAN }).click();
    await otra.locator('ion-modal.dj-modal-hoja-vida .dj-hoja-vida').waitFor();
    await quieta(otra);
    expect(await reflujo(otra)).toEqual([]);
  });

  // The first column only fills the test's title, where `%%` prints a single percent sign; the
  // second is the tab that is clicked.
  it.each([
    ['summary', 'Resumen'],
    ['history', 'Historico'],
  ])(
    'the %s tab needs no sideways scroll at 320 px and cuts no text, nor with text at 200 %%',
    async (_n, tab) => {
      const page = await lista();
      await resumen(page);
      await page.locator('ion-segment-button', { hasText: tab }).click();
      const cerrado = page.locator('.dj-grupo-boton[aria-expanded="false"]');
      // The locator is evaluated anew on each turn: a click opens the first closed group, which
      // then stops matching, until none is left. Folded content has no boxes and would go
      // unmeasured.
      while ((await cerrado.count()) > 0) await cerrado.first().click();
      await axeQuieto(page);
      expect(await reflujo(page)).toEqual([]);
    },
  );

  it('the consolidated documents need no sideways scroll at 320 px, nor with text at 200 %', async () => {
    const page = await lista();
    await page.getByRole('link', { name: 'Consolidados' }).click();
    await page.locator('.dj-grupo-boton').first().waitFor();
    await overlayGone(page);
    await axeQuieto(page);
    expect(await reflujo(page)).toEqual([]);
  });
});
