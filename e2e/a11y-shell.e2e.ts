// Home, the side menu, the popover and About with a keyboard only, at 320 px and with large text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TARJETAS } from './descripciones';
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
import { EXCEPCION, fault, launch, menuAbierto, notice, overlayGone, phone } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const nombres = (paradas: { nombre: string }[]) => paradas.map((p) => p.nombre);

/** The slide a home box shows (0 the logo, 1 the information). */
const slide = (page: Page, caja: number) =>
  page
    .locator('.velta-home-box .swiper')
    .nth(caja)
    .evaluate((e) => (e as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

describe('home with a keyboard', () => {
  it('follows the screen in Tab order with a ring on every stop, and turns a box with its buttons', async () => {
    const { page } = await phone(browser);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-CO');
    await page.locator('.velta-home-box').first().waitFor();
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);

    const paradas = await tabHasta(page, 'Ir a la tarjeta 2', 13);
    expect(nombres(paradas)).toEqual([
      'Saltar al contenido',
      'Abrir menú',
      'Más opciones',
      'Velta Datos',
      'Ver información de Velta Datos',
      'Ir a la tarjeta 1',
      'Ir a la tarjeta 2',
    ]);
    expect(sinAnillo(paradas)).toEqual([]);
    // The dot of the slide shown is told apart by more than its colour.
    expect(await page.locator('.swiper-pagination-bullet[aria-current="true"]').count()).toBe(
      TARJETAS.length,
    );

    // Enter on a bullet turns the box; the bullet keeps the focus.
    await page.keyboard.press('Enter');
    await expect.poll(() => slide(page, 0)).toBe(1);
    await page.getByText('Portal de datos abiertos de Arvel').waitFor();

    // The arrow buttons turn it back and forth; the focus follows to the arrow shown.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await focoEn(page, 'Volver al logo de Velta Datos');
    await page.keyboard.press('Space');
    await expect.poll(() => slide(page, 0)).toBe(0);
    expect((await focoEn(page, 'Ver información de Velta Datos')).visible).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => slide(page, 0)).toBe(1);
    expect((await focoEn(page, 'Volver al logo de Velta Datos')).visible).toBe(true);
    expect(await axeQuieto(page)).toEqual([]);
  });

  it('a card opened with Enter moves the focus to the new title; "Atrás" with Space brings it home', async () => {
    const { page } = await phone(browser);
    await tabHasta(page, 'Tramel', 20);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Tramel');
    // The search form keeps its overlay up for a while after entry; "Atrás" waits for it.
    await page.locator('.velta-overlay').waitFor({ state: 'attached' });
    await overlayGone(page);
    // The title sits between the bar's start and end buttons.
    await page.keyboard.press('Tab');
    await focoEn(page, 'Más opciones');
    await page.keyboard.press('Shift+Tab');
    await focoEn(page, 'Atrás');
    await page.keyboard.press('Space');
    await focoEnTitulo(page, 'Home');
  });
});

describe('menu and popover with a keyboard', () => {
  it('the menu takes the focus, Escape gives it back, and an entry chosen with Enter opens its screen', async () => {
    const { page } = await phone(browser);
    await tabHasta(page, 'Abrir menú', 4);
    const dentro = await abreConTecla(page, 'Enter', 'ion-menu');
    expect(dentro.anillo || dentro.etiqueta === 'ion-menu').toBe(true);
    await menuAbierto(page);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    await escapeDevuelve(page, page.locator('ion-menu .menu-inner'), 'Abrir menú');

    await abreConTecla(page, 'Enter', 'ion-menu');
    const paradas = await tabHasta(page, 'Acerca de', 10);
    expect(nombres(paradas).filter((n) => n !== '')).toEqual([
      'Velta App, ir a Principal',
      'Principal',
      'Velta Datos',
      'Declaraciones Patrimoniales Juramentadas',
      'Tramel',
      'Velta Control',
      'Acerca de',
    ]);
    expect(sinAnillo(paradas)).toEqual([]);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Acerca de');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  });

  it('the popover takes the focus, Escape gives it back; "Acerca de..." with Enter opens About', async () => {
    const { page } = await phone(browser);
    await tabHasta(page, 'Más opciones', 3);
    await abreConTecla(page, 'Enter', 'ion-popover');
    await page.locator('ion-popover ion-item').waitFor();
    // Kept: Escape soon after the popover has come in left the focus on the page, not on its
    // button (seen once the waits went); no state of the page shows when that is settled.
    await page.waitForTimeout(400);
    expect(await axeQuieto(page)).toEqual([]);
    // The same again after axe's pass over the open popover: Escape at once left the focus on
    // the popover's first entry.
    await page.waitForTimeout(300);
    await escapeDevuelve(page, page.locator('ion-popover'), 'Más opciones');

    await abreConTecla(page, 'Enter', 'ion-popover');
    const paradas = await tabHasta(page, 'Acerca de...', 3);
    expect(sinAnillo(paradas)).toEqual([]);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Acerca de');
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    const enlaces = await tabHasta(page, /^contacto@|@/, 8);
    expect(sinAnillo(enlaces)).toEqual([]);
  });
});

describe('notices', () => {
  it('are read out from the live region while the focus stays on the title', async () => {
    const { page } = await phone(browser);
    await fault(page, /term_list/, 'status:500');
    await tabHasta(page, 'Velta Datos', 6);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Velta Datos');
    expect(await notice(page)).toBe(EXCEPCION);
    const region = page.locator('.velta-notice-region');
    expect(await region.getAttribute('role')).toBe('status');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    expect((await foco(page))?.id).toBe('velta-title');
  });
});

describe('reflow and large text', () => {
  it.each([
    ['home', '/home', 'Home'],
    ['About', '/acercade', 'Acerca de'],
  ])(
    '%s needs no sideways scroll and cuts no text at 320 px, nor with text at 200 %%',
    async (_n, hash, titulo) => {
      const { page } = await phone(browser, { hash });
      await expect.poll(() => page.locator('#velta-title').textContent()).toBe(titulo);
      await axeQuieto(page);
      expect(await reflujo(page)).toEqual([]);
    },
  );

  it('the open menu loses nothing at 320 px with text at 200 %', async () => {
    const { page } = await phone(browser);
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menuAbierto(page);
    expect(await reflujo(page)).toEqual([]);
  });
});
