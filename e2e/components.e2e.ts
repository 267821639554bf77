/*
 * Opens eight screens by their hash route, then the side menu and a selector popover, and checks
 * that no toolkit element is left undefined or unrendered. One browser serves all the tests; each
 * page comes from `phone`, goes through `settle`, and is then polled with `unrendered` until the
 * list it returns is empty.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, menuAbierto, overlayGone, phone, quieta } from './support';

// The build trims the toolkit to what the app uses and splits it between the first screen and
// the features; this walks the screens and checks that every toolkit element on them is defined
// and has rendered.
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function unrendered(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module. HTML tag names read
  // in capitals, while the element registry is keyed in lower case.
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((e) => e.tagName.startsWith('ION-'))
      .filter((e) => !customElements.get(e.tagName.toLowerCase()) || !e.classList.contains('hydrated'))
      .map((e) => e.tagName.toLowerCase()),
  );
}

async function settle(page: Page) {
  await overlayGone(page);
  await quieta(page);
}

describe('toolkit components render on every screen', () => {
  it.each([
    ['/home'],
    ['/acercade'],
    ['/veltaDatos/tema'],
    ['/veltaDatosEtiquetas/etiqueta'],
    ['/declaracionesJuramentadas'],
    ['/tramel'],
    ['/veltaControl/presupuesto/presupuesto'],
    ['/veltaControl/contratacion/contratacion'],
  ])('%s', async (hash) => {
    const { page, errors } = await phone(browser, { hash });
    await settle(page);
    await expect.poll(() => unrendered(page)).toEqual([]);
    expect(errors.filter((e) => !/Content Security Policy|Failed to load resource/.test(e))).toEqual([]);
  });

  it('the side menu and a selector popover', async () => {
    const { page } = await phone(browser, { hash: '/tramel' });
    await settle(page);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menuAbierto(page);
    await expect.poll(() => unrendered(page)).toEqual([]);
    await page.keyboard.press('Escape');
    const control = await phone(browser, { hash: '/veltaControl/presupuesto/presupuesto' });
    await settle(control.page);
    await control.page.locator('ion-select').first().click();
    // The options must exist before the check below: without this wait, the poll could find an
    // empty list before the popover is drawn.
    await control.page.locator('ion-popover ion-radio').first().waitFor();
    await quieta(control.page);
    await expect.poll(() => unrendered(control.page)).toEqual([]);
  });
});
