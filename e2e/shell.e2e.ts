import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTRADAS_MENU, TARJETAS } from './descripciones';
import { axe, chooseMenu, launch, openMenu, phone, quieta, trail } from './support';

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

  it('popover opens About', async () => {
    const { page } = await phone(browser);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.locator('ion-popover ion-item').waitFor();
    await quieta(page);
    expect(await axe(page)).toEqual([]);
    await page.locator('ion-popover ion-item').click();
    await expect.poll(() => page.locator('#velta-title').textContent()).toBe('Acerca de');
    await expect.poll(() => page.getByText('Versión 0.11 Beta').count()).toBe(1);
    expect(await axe(page)).toEqual([]);
    await chooseMenu(page, 'Principal');
    await expect.poll(() => page.locator('#velta-title').textContent()).toBe('Home');
  });
});
