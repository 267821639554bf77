// A find box's text is carried in its screen's address: back, a reload and a shared link bring
// the list back narrowed as it was, typing adds no history entries, and a hostile value in a
// link opens the bare list.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDrawn, chooseMenu, launch, overlayGone, phone } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed: `browser` is then still undefined, and closing
  // it would add a second error to the first.
  await browser?.close();
});

const campo = (p: Page, nombre: string) => p.getByRole('searchbox', { name: nombre });
/**
 * Runs of whitespace, line breaks and non-breaking spaces included, become one plain space, so the
 * expected texts don't depend on how the template is laid out.
 */
const textoEstado = async (p: Page) =>
  (await p.locator('.velta-filtro [role="status"]').innerText()).replace(/\s+/g, ' ').trim();
const nombres = async (p: Page, selector: string) =>
  (await p.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
/**
 * Percent escapes are decoded but a "+" stays a "+", which is why the expected addresses spell
 * spaces as "secretaria+de+salud".
 */
const direccion = (p: Page) => decodeURIComponent(new URL(p.url()).hash);

/**
 * The name holds none of the words typed in the test, so a match on "secretaria de salud" has to
 * come from the post or the office.
 */
const ANDREA = 'Andrea Lucía Bolaños Ríos';

/** The officials list narrowed to the health secretariat, as its field and its count show it. */
async function narrowedToHealth(page: Page): Promise<void> {
  // Polled first because the list is redrawn after navigation; the two single reads below rely on
  // it having settled.
  await expect.poll(() => nombres(page, '.dj-nombre')).toEqual([ANDREA]);
  expect(await campo(page, 'Buscar funcionario').inputValue()).toBe('secretaria de salud');
  expect(await textoEstado(page)).toBe('1 de 12, por cargo y dependencia');
}

describe('the officials find box in the address', () => {
  it('typing replaces the address; back from an official, a reload and the link keep the list narrowed', async () => {
    const { page, errors } = await phone(browser);
    await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
    await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(12);
    await overlayGone(page);
    // Counted once the list is open, so the menu's own navigation is already included and only
    // typing can change it.
    const entradas = await page.evaluate(() => history.length);
    // One key press per character, 19 in all: an address pushed rather than replaced along the way
    // would make the history longer than `entradas`.
    await campo(page, 'Buscar funcionario').pressSequentially('secretaria de salud');
    // The end anchor makes the poll wait for the whole text, not a prefix written midway.
    await expect
      .poll(() => page.url())
      .toMatch(/#\/declaracionesJuramentadas\?buscar=secretaria\+de\+salud$/);
    expect(await page.evaluate(() => history.length)).toBe(entradas);

    await page.getByRole('button', { name: 'Ver declaración de ' + ANDREA }).click();
    await expect.poll(() => direccion(page)).toContain('#/declaracionJuramentadaResumen');
    await overlayGone(page);
    await page.goBack();
    await expect.poll(() => direccion(page)).toBe('#/declaracionesJuramentadas?buscar=secretaria+de+salud');
    await narrowedToHealth(page);

    await page.reload();
    await appDrawn(page);
    await narrowedToHealth(page);

    // The part after "#" is the route with its query, the form `phone` takes; the second page
    // shares no state with the first except this address.
    const compartida = await phone(browser, { hash: page.url().split('#')[1] });
    await narrowedToHealth(compartida.page);
    await compartida.context.close();

    // Emptied, the address is the bare list's again.
    await campo(page, 'Buscar funcionario').fill('');
    // The end anchor also rules out a leftover "?buscar=".
    await expect.poll(() => page.url()).toMatch(/#\/declaracionesJuramentadas$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['markup', '?buscar=' + encodeURIComponent('<img src=x onerror=alert(1)>')],
    ['an over-long text', '?buscar=' + 'a'.repeat(400)],
    ['a control character', '?buscar=salud%00'],
    ['a broken escape', '?buscar=%E0%A4%A'],
    ['the key twice', '?buscar=salud&buscar=despacho'],
  ])('a link with %s opens the bare list with no error', async (_n, query) => {
    // The query is joined as it stands, so the broken escape, whose last "%A" lacks a digit,
    // reaches the app undecoded.
    const { page, errors } = await phone(browser, { hash: '/declaracionesJuramentadas' + query });
    await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(12);
    expect(await campo(page, 'Buscar funcionario').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the tags find box in the address', () => {
  it('back from a tag tapped right after typing brings the tags back narrowed', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatosEtiquetas/etiqueta' });
    await page.locator('.velta-datos-etiqueta').first().waitFor();
    await overlayGone(page);
    await campo(page, 'Buscar etiqueta').fill('PÚBLIC');
    // Tapped at once, before typing has rested: the field's losing the focus writes the address.
    await page.locator('.velta-datos-etiqueta', { hasText: 'salud pública' }).click();
    await expect.poll(() => direccion(page)).toContain('#/veltaDatosDatasets');
    await overlayGone(page);
    await page.goBack();
    // Both names contain "públic", so the capitals typed must match regardless of case: 2 of the
    // 20 tags remain.
    await expect
      .poll(() => nombres(page, '.velta-datos-etiqueta'))
      .toEqual(['salud pública', 'transporte público']);
    expect(await campo(page, 'Buscar etiqueta').inputValue()).toBe('PÚBLIC');
    expect(await textoEstado(page)).toBe('2 de 20');
    await page.context().close();
  });
});
