// The management reports with a keyboard only: the form and its date pickers, a validation
// notice that leaves the focus alone, the list, the detail and its comment dialog (focus in,
// Escape, focus back); every screen at 320 px and with large text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abreConTecla,
  axeQuieto,
  contraste,
  escapeDevuelve,
  foco,
  focoEn,
  focoEnTitulo,
  pequenos,
  reflujo,
  sinAnillo,
  tabHasta,
} from './a11y-support';
import { dialogoDescarga, esperarDescarga, TITULO_DESCARGA } from './files-support';
import { launch, notice, overlayGone, phone, quieta } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch() fails, browser is still undefined here; the ?. keeps this hook from adding an
  // error of its own on top of the launch failure.
  await browser?.close();
});

/**
 * detalle puts this title unescaped into a RegExp. The hyphen is literal there, but a new title
 * with a dot or parentheses would have to be escaped first.
 */
const CULTURA = 'Informe de gestión Secretaría de Cultura y Turismo - agosto 2021';
const FILTROS_INVALIDOS = 'Debes seleccionar al menos un filtro para la búsqueda.';
/**
 * Keeps the stops in the order they were walked, so a comparison with a list checks the tab order
 * as well as the names.
 */
const nombres = (paradas: { nombre: string }[]) => paradas.map((p) => p.nombre);

async function formulario(): Promise<Page> {
  const { page } = await phone(browser, { hash: '/tramel' });
  await page.locator('.tramel-busqueda').waitFor();
  // The form keeps its overlay up for a while after entry.
  await page.locator('.velta-overlay').waitFor({ state: 'attached' });
  // The overlay has to be seen attached first: a wait for its absence alone could pass before it
  // had appeared, and the journey would start under it.
  await overlayGone(page);
  return page;
}

/** A search typed and sent with the keyboard, then the report opened with Enter. */
async function detalle(page: Page): Promise<void> {
  // Counts on a page fresh from formulario, with the focus not yet moved: "Buscar..." is then the
  // fourth stop, after the skip link and the two header buttons.
  await tabHasta(page, 'Buscar...', 6);
  await page.keyboard.type('agosto 2021');
  await tabHasta(page, 'Buscar', 8);
  await page.keyboard.press('Enter');
  await focoEnTitulo(page, 'Tramel');
  await page.locator('.tramel-entrada').first().waitFor();
  await overlayGone(page);
  // Only the start of the entry's name is matched, so whatever the list adds after the title does
  // not matter.
  await tabHasta(page, new RegExp('^' + CULTURA), 10);
  await page.keyboard.press('Enter');
  // The list and the detail share the title "Tramel", so this check cannot tell one from the
  // other; the wait for .tramel-detalle-texto proves that the report opened.
  await focoEnTitulo(page, 'Tramel');
  await page.locator('.tramel-detalle-texto').waitFor();
  await overlayGone(page);
}

describe('reports with a keyboard', () => {
  it('the form is walked in screen order; a refused search tells why and leaves the focus on "Buscar"', async () => {
    const page = await formulario();
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    // A field's underline is its only boundary: 3:1 against the card.
    const lineas = await page.locator('ion-item.item-lines-full').evaluateAll((els) =>
      els.map((e) => {
        const nativo = e.shadowRoot?.querySelector('.item-native');
        return nativo ? getComputedStyle(nativo).borderBottomColor : '';
      }),
    );
    // evaluateAll does not wait and accepts no matches; without this count, an empty list would
    // pass the contrast check below.
    expect(lineas).toHaveLength(3);
    expect(lineas.filter((c) => contraste(c, '#fff') < 3)).toEqual([]);
    const paradas = await tabHasta(page, 'Buscar', 11);
    // The whole walk is compared, so a control added, removed or moved breaks it. It also shows
    // that "Buscar" is matched exactly: the walk goes past "Buscar..." without stopping.
    expect(nombres(paradas)).toEqual([
      'Saltar al contenido',
      'Abrir menú',
      'Más opciones',
      'Buscar...',
      'Limpiar texto',
      'Fecha Inicial',
      'Limpiar fecha inicial',
      'Fecha Final',
      'Limpiar fecha final',
      'Buscar',
    ]);
    expect(sinAnillo(paradas)).toEqual([]);
    // The walk ended on "Buscar" and no field was filled in, so Enter sends an empty search.
    await page.keyboard.press('Enter');
    expect(await notice(page)).toBe(FILTROS_INVALIDOS);
    // Read after the notice is up; read earlier, it could not show that the notice left the focus
    // alone.
    expect((await foco(page))?.nombre).toBe('Buscar');
  });

  it('a date picker opens with Enter on its field, takes the focus, and Escape gives it back', async () => {
    const page = await formulario();
    await tabHasta(page, 'Fecha Inicial', 6);
    // Each field has its picker; the one shown is the one that counts.
    const modal = page.locator('ion-modal.tramel-modal-fecha.show-modal');
    await abreConTecla(page, 'Enter', 'ion-modal');
    await modal.locator('ion-datetime').waitFor();
    expect(await axeQuieto(page)).toEqual([]);
    await escapeDevuelve(page, modal, 'Fecha Inicial');

    // Space opens it too; a day is chosen with Enter and "Aceptar", reached with Tab, confirms it.
    await page.keyboard.press('Space');
    await modal.locator('ion-datetime').waitFor();
    // The calendar can be drawn before the focus moves in; a Tab pressed too soon would walk on
    // from the field behind the dialog.
    await expect.poll(async () => (await foco(page))?.capa).toBe('ion-modal');
    // Fits any day whatever month is shown: in "jueves, 5 de agosto" it matches "5 de agosto".
    const dia = await tabHasta(page, /\d+ de [a-z]+/i, 12);
    await page.keyboard.press('Enter');
    // Enter on the day splits the walk in two; both halves are joined so that the focus ring is
    // checked from the opening to "Aceptar".
    const dentro = [...dia, ...(await tabHasta(page, 'Aceptar', 12))];
    expect(sinAnillo(dentro.filter((p) => !p.selector))).toEqual([]);
    await page.keyboard.press('Enter');
    // "hidden" also holds when nothing matches, so losing the show-modal class is enough, even if
    // the element stays in the page.
    await modal.waitFor({ state: 'hidden' });
    await focoEn(page, 'Fecha Inicial');
    // Only the shape is checked, since the day depends on where the picker opened: 05/08/2021
    // passes, 5/8/2021 does not.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Fecha Inicial', exact: true }).inputValue())
      .toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('a search, the list and the detail by keyboard; the comment dialog takes the focus and gives it back', async () => {
    const page = await formulario();
    await detalle(page);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    const acciones = await tabHasta(page, 'Comentar informe', 8);
    // The stops before the report's three actions are not compared, so a change in the header does
    // not break this journey.
    expect(nombres(acciones).slice(-3)).toEqual([
      'Descargar informe',
      'Compartir informe',
      'Comentar informe',
    ]);
    expect(sinAnillo(acciones)).toEqual([]);

    const dialogo = page.locator('ion-modal.tramel-modal-comentario');
    await abreConTecla(page, 'Enter', 'ion-modal');
    await focoEn(page, 'Comentarios');
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    await escapeDevuelve(page, dialogo, 'Comentar informe');

    // Counted before the comment is written, so the check after sending holds for any number of
    // comments already there: with 2 bubbles, it waits for 3.
    const antes = await page.locator('.tramel-burbuja').count();
    await abreConTecla(page, 'Enter', 'ion-modal');
    await focoEn(page, 'Comentarios');
    await page.keyboard.type('Muy claro, gracias');
    const botones = await tabHasta(page, 'Enviar', 4);
    // The walk starts in the text field and leaves it out of the result; nothing else may come
    // between it and the two buttons.
    expect(nombres(botones)).toEqual(['Cancelar', 'Enviar']);
    expect(sinAnillo(botones)).toEqual([]);
    await page.keyboard.press('Enter');
    await dialogo.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.tramel-burbuja').count()).toBe(antes + 1);
    await overlayGone(page);
    await focoEn(page, 'Comentar informe');
  });
});

describe('the download dialog with a keyboard', () => {
  it('takes the focus, names itself, and gives the focus back to "Descargar informe" when it closes', async () => {
    const page = await formulario();
    await detalle(page);
    await tabHasta(page, 'Descargar informe', 8);
    await esperarDescarga(page, () => page.keyboard.press('Enter'));
    const { alerta, titulo } = await dialogoDescarga(page);
    expect(titulo).toBe(TITULO_DESCARGA);
    await expect.poll(async () => (await foco(page))?.capa).toBe('ion-alert');
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    const botones = await tabHasta(page, 'Cancelar', 4);
    expect(sinAnillo(botones)).toEqual([]);
    await page.keyboard.press('Enter');
    await alerta.waitFor({ state: 'detached' });
    await focoEn(page, 'Descargar informe');

    // Pressed without a Tab, which works only because closing with "Cancelar" gave the focus back
    // to the button. This second opening tries the other way out, Escape.
    await esperarDescarga(page, () => page.keyboard.press('Enter'));
    await dialogoDescarga(page);
    await expect.poll(async () => (await foco(page))?.capa).toBe('ion-alert');
    await escapeDevuelve(page, alerta, 'Descargar informe');
  });

  it('loses nothing at 320 px with text at 200 %', async () => {
    const page = await formulario();
    await page.setViewportSize({ width: 320, height: 700 });
    await detalle(page);
    await esperarDescarga(page, () => page.getByRole('button', { name: 'Descargar informe' }).click());
    await dialogoDescarga(page);
    await quieta(page);
    expect(await reflujo(page)).toEqual([]);
  });
});

describe('reflow and large text', () => {
  it('the form and a date picker need no sideways scroll at 320 px and cut no text, nor with text at 200 %', async () => {
    const page = await formulario();
    expect(await reflujo(page)).toEqual([]);

    const otra = await formulario();
    await otra.setViewportSize({ width: 320, height: 700 });
    await otra.getByRole('textbox', { name: 'Fecha Final', exact: true }).click();
    // Playwright's waitFor is strict about a single match, so this relies on the closed picker
    // having no ion-datetime in the page.
    await otra.locator('ion-modal.tramel-modal-fecha ion-datetime').waitFor();
    await quieta(otra);
    expect(await reflujo(otra)).toEqual([]);
  });

  it('the list, the detail and the comment dialog need no sideways scroll at 320 px, nor with text at 200 %', async () => {
    const page = await formulario();
    // detalle goes through the list without stopping, so the search is repeated here, without the
    // keyboard walk, to measure the list itself.
    await page.getByRole('textbox', { name: 'Buscar...' }).fill('agosto 2021');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.locator('.tramel-entrada').first().waitFor();
    await overlayGone(page);
    await axeQuieto(page);
    expect(await reflujo(page)).toEqual([]);

    const otra = await formulario();
    await otra.setViewportSize({ width: 320, height: 700 });
    await detalle(otra);
    // The result is dropped here; the keyboard journey above is the one that asserts the detail's
    // findings.
    await axeQuieto(otra);
    expect(await reflujo(otra)).toEqual([]);

    // Text is doubled once per page: the dialog gets a page of its own.
    const tercera = await formulario();
    await tercera.setViewportSize({ width: 320, height: 700 });
    await detalle(tercera);
    await tercera.getByRole('button', { name: 'Comentar informe' }).click();
    await tercera.locator('ion-modal.tramel-modal-comentario ion-textarea').waitFor();
    await quieta(tercera);
    expect(await reflujo(tercera)).toEqual([]);
  });
});
