/*
 * Checks the frame as it first appears: the home screen with its cards, the menu's entries, and
 * the popover that leads to About. Two tests intercept the request for the menu's code, one
 * holding it back and one failing it, to see what a tap on the menu button does meanwhile. The
 * expected cards and entries come from `./descripciones`, and their order counts. Several tests
 * also run the accessibility check on the state they reach.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTRADAS_MENU, TARJETAS } from './descripciones';
import { axe, chooseMenu, launch, menuAbierto, notice, openMenu, phone, quieta, trail } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('shell', () => {
  it('starts on home with the trail "Home" only and a card per feature', async () => {
    const { page, errors } = await phone(browser);
    expect(await page.locator('#velta-title').textContent()).toBe('Home');
    expect(await trail(page)).toEqual(['Home']);
    await expect
      .poll(() =>
        page.locator('.velta-home-box').evaluateAll((s) => s.map((e) => e.getAttribute('aria-label'))),
      )
      .toEqual(TARJETAS);
    expect(page.url()).toContain('#/home');
    expect(errors).toEqual([]);
    expect(await axe(page)).toEqual([]);
  });

  it('menu lists home, the features and About, in order', async () => {
    const { page } = await phone(browser);
    await openMenu(page);
    const labels = (await page.locator('ion-menu ion-item').allTextContents()).map((t) => t.trim());
    expect(labels).toEqual(ENTRADAS_MENU);
    expect(await axe(page)).toEqual([]);
  });

  // The menu's code comes after the frame's: a tap may come before it.
  it('taps before the menu’s code has come open it once, and it stays open', async () => {
    // A promise's executor runs at once, so `soltar` already holds the real resolver on the next
    // line; the empty function only gives the variable a value before that.
    let soltar: () => void = () => undefined;
    const llegada = new Promise<void>((r) => (soltar = r));
    const { page, errors } = await phone(browser, {
      setup: async (p) => {
        // The request is held until `soltar()` is called, so both taps below surely land before
        // the menu's code exists.
        await p.route(/\/assets\/MenuPrincipal-[^/]*\.js$/, async (route) => {
          await llegada;
          await route.continue();
        });
      },
    });
    const boton = page.getByRole('button', { name: 'Abrir menú' });
    await boton.click();
    // If each tap were queued as a toggle, this second one would close the menu again.
    await boton.click();
    soltar();
    await menuAbierto(page);
    // A late second toggle would come after the menu is first seen open. The pause gives it time
    // to happen, and the state is then read once, since a poll could pass on a passing moment.
    await page.waitForTimeout(600);
    expect(
      await page
        .locator('ion-menu')
        .evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a menu whose code cannot be fetched says so, and leaves nothing over the screen', async () => {
    const { page } = await phone(browser, {
      setup: async (p) => {
        await p.route(/\/assets\/MenuPrincipal-[^/]*\.js$/, (route) => route.abort());
      },
    });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    expect(await notice(page)).toBe('Oops!! Lo sentimos, algo ha salido mal. Intenta nuevamente.');
    // No half-built menu may stay in the page, nor an overlay that would block further taps.
    expect(await page.locator('ion-menu').count()).toBe(0);
    expect(await page.locator('.velta-overlay').count()).toBe(0);
  });

  it('popover opens About', async () => {
    const { page } = await phone(browser);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.locator('ion-popover ion-item').waitFor();
    await quieta(page);
    expect(await axe(page)).toEqual([]);
    await page.locator('ion-popover ion-item').click();
    await expect.poll(() => page.locator('#velta-title').textContent()).toBe('Acerca de');
    // The title can change before the screen's content is drawn, so the text is polled too.
    await expect.poll(() => page.getByText('Versión 0.11 Beta').count()).toBe(1);
    expect(await axe(page)).toEqual([]);
    await chooseMenu(page, 'Principal');
    await expect.poll(() => page.locator('#velta-title').textContent()).toBe('Home');
  });
});
