// The open-data catalogue with a keyboard only: topics to resources, the keyword sheet and the
// metadata popup (focus in, Escape, focus back), every screen at 320 px and with large text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abreConTecla,
  axeQuieto,
  escapeDevuelve,
  focoEn,
  focoEnTitulo,
  pequenos,
  quieto,
  reflujo,
  sinAnillo,
  tabHasta,
} from './a11y-support';
import { launch, overlayGone, phone, quieta } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const VACUNACION = 'Cobertura de vacunación por municipio';
const nombres = (paradas: { nombre: string }[]) => paradas.map((p) => p.nombre);

/** The floating buttons come into view 2 s after their list. */
async function botonesVisibles(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('.velta-fab')
          .evaluateAll((els) => els.every((e) => getComputedStyle(e).visibility === 'visible')),
      {
        timeout: 5000,
      },
    )
    .toBe(true);
  // Their spin ends before they are measured.
  await quieto(page);
}

async function temas(page: Page): Promise<void> {
  await page.locator('.velta-datos-tema').first().waitFor();
  await overlayGone(page);
}

/** From the topics to a topic's datasets with the keyboard alone. */
async function datasetsDeSalud(page: Page): Promise<void> {
  await temas(page);
  await tabHasta(page, 'Salud', 8);
  await page.keyboard.press('Enter');
  await focoEnTitulo(page, 'Velta Datos');
  await page.locator('.velta-datos-abrir').first().waitFor();
  await overlayGone(page);
}

describe('catalogue with a keyboard', () => {
  it('topics, datasets and resources are reached in screen order, each with its ring', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await temas(page);
    await botonesVisibles(page);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    const paradas = await tabHasta(page, 'Buscar dataset', 20);
    const n = nombres(paradas);
    expect(n.slice(0, 4)).toEqual([
      'Saltar al contenido',
      'Abrir menú',
      'Más opciones',
      'Velta Datos, ir a Temas',
    ]);
    expect(n.slice(4, 6)).toEqual(['Salud', 'Educación']);
    expect(n.slice(-2)).toEqual(['Ver etiquetas', 'Buscar dataset']);
    expect(sinAnillo(paradas)).toEqual([]);

    await datasetsDeSalud(page);
    await botonesVisibles(page);
    expect(await pequenos(page)).toEqual([]);
    const lista = await tabHasta(page, VACUNACION, 10);
    // From the title: the bar's last button, the trail, the logo, then the list.
    expect(nombres(lista)).toEqual(['Más opciones', 'Temas', 'Velta Datos, ir a Temas', VACUNACION]);
    await page.keyboard.press('Tab');
    await focoEn(page, 'Información del dataset ' + VACUNACION);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Velta Datos');
    await page.locator('.velta-datos-recurso').first().waitFor();
    await overlayGone(page);
    await botonesVisibles(page);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    const recursos = await tabHasta(page, /^Compartir /, 12);
    expect(nombres(recursos).some((x) => x.startsWith('Descargar '))).toBe(true);
    expect(sinAnillo(recursos)).toEqual([]);
  });

  it('the keyword sheet takes the focus into its field, Escape gives it back; a search with Enter lists datasets', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await temas(page);
    await botonesVisibles(page);
    await tabHasta(page, 'Buscar dataset', 20);
    const campo = await abreConTecla(page, 'Enter', 'ion-modal');
    await focoEn(page, 'Buscar Dataset');
    expect(campo.anillo).toBe(true);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    await escapeDevuelve(page, page.locator('ion-modal.velta-datos-hoja'), 'Buscar dataset');

    await abreConTecla(page, 'Enter', 'ion-modal');
    await page.keyboard.type('salud');
    const hoja = await tabHasta(page, 'Volver', 4);
    expect(nombres(hoja)).toContain('Borrar el texto');
    expect(sinAnillo(hoja)).toEqual([]);
    await tabHasta(page, 'Buscar Dataset', 4);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Velta Datos');
    await page.locator('.velta-datos-abrir').first().waitFor();
  });

  it('the metadata popup takes the focus; Escape, or "Cerrar" with Enter, gives it back to its button', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await datasetsDeSalud(page);
    const boton = 'Información del dataset ' + VACUNACION;
    await tabHasta(page, boton, 12);
    const popup = page.locator('ion-modal.velta-datos-popup');
    await abreConTecla(page, 'Enter', 'ion-modal');
    await page.locator('.velta-datos-popup-cuerpo').waitFor();
    await overlayGone(page);
    // Kept: Escape soon after the popup has come in left the focus on the page, not on its
    // button (seen once the waits went); no state of the page shows when that is settled.
    await page.waitForTimeout(300);
    expect(await axeQuieto(page)).toEqual([]);
    await escapeDevuelve(page, popup, boton);

    await abreConTecla(page, 'Enter', 'ion-modal');
    await overlayGone(page);
    const paradas = await tabHasta(page, 'Cerrar', 4);
    expect(sinAnillo(paradas)).toEqual([]);
    await page.keyboard.press('Enter');
    await popup.waitFor({ state: 'hidden' });
    await focoEn(page, boton);
  });

  it('the tags screen opens from its button; a tag with Enter lists its datasets', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await temas(page);
    await botonesVisibles(page);
    await tabHasta(page, 'Ver etiquetas', 20);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Velta Datos');
    await page.locator('.velta-datos-etiqueta').first().waitFor();
    await overlayGone(page);
    await botonesVisibles(page);
    expect(await axeQuieto(page)).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
    const primera = ((await page.locator('.velta-datos-etiqueta').first().textContent()) ?? '').trim();
    const paradas = await tabHasta(page, primera, 8);
    expect(sinAnillo(paradas)).toEqual([]);
    await page.keyboard.press('Enter');
    await focoEnTitulo(page, 'Velta Datos');
    await page.locator('.velta-datos-abrir').first().waitFor();
  });
});

describe('reflow and large text', () => {
  it.each([
    ['topics', []],
    ['datasets', ['Salud']],
    ['resources', ['Salud', VACUNACION]],
  ])('%s need no sideways scroll at 320 px and cut no text, nor with text at 200 %%', async (_n, camino) => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await temas(page);
    for (const paso of camino) {
      await page.locator('.velta-datos-tema, .velta-datos-abrir').filter({ hasText: paso }).first().click();
      await overlayGone(page);
    }
    await botonesVisibles(page);
    await axeQuieto(page);
    expect(await reflujo(page)).toEqual([]);
  });

  it('the keyword sheet and the metadata popup lose nothing at 320 px with text at 200 %', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await page.setViewportSize({ width: 320, height: 700 });
    await temas(page);
    await botonesVisibles(page);
    await page.getByRole('button', { name: 'Buscar dataset' }).click();
    await page.locator('#txtTextoClave').waitFor();
    await quieta(page);
    expect(await reflujo(page)).toEqual([]);

    const otra = await phone(browser, { hash: '/veltaDatos/tema' });
    await otra.page.setViewportSize({ width: 320, height: 700 });
    await temas(otra.page);
    await otra.page.locator('.velta-datos-tema').filter({ hasText: 'Salud' }).click();
    await overlayGone(otra.page);
    await otra.page.getByRole('button', { name: 'Información del dataset ' + VACUNACION }).click();
    await otra.page.locator('.velta-datos-popup-cuerpo').waitFor();
    await overlayGone(otra.page);
    await quieta(otra.page);
    expect(await reflujo(otra.page)).toEqual([]);
  });
});
