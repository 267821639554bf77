// Resources as real portal sites send them: a datastore dump whose address is relative to the
// portal and has no format, and resources whose name is null or empty.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compartidos,
  contenidoDescarga,
  CREDENCIAL_DEMO,
  dialogoDescarga,
  elegirEnDialogo,
  esperarDescarga,
  instalarShare,
  pedidosA,
} from './files-support';
import { chooseMenu, launch, overlayGone, phone, PORTAL, recordNotices } from './support';
import { axeQuieto } from './a11y-support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Kept without its origin, as the resource gives it; the tests put `PORTAL` before it to get the
 * resolved address.
 */
const DUMP = '/datastore/dump/c3a9f2e7-5b14-4d8e-a0f6-2e9d7c1b4a58';

/**
 * Goes through the menu, the topic and the dataset as a user would, and leaves the page on the
 * resources with the overlay gone, ready for a tap.
 */
async function recursosJuntas(page: Page): Promise<void> {
  await chooseMenu(page, 'Velta Datos');
  await page.locator('.velta-datos-tema').filter({ hasText: 'Gobierno y Participación' }).click();
  await overlayGone(page);
  await page.locator('.velta-datos-abrir').filter({ hasText: 'Juntas de acción comunal' }).click();
  await page.locator('.velta-datos-recurso').first().waitFor();
  await overlayGone(page);
}

describe('resources of a CKAN site', () => {
  it('are named by their file or their place and format, in the list and in their buttons', async () => {
    const { page } = await phone(browser);
    await recursosJuntas(page);
    const titulos = await page.locator('.velta-datos-recurso h3').allTextContents();
    // The number is the resource's place in the list, not a count of the nameless: the third is
    // "Recurso 3" although the second took its name from its file.
    expect(titulos.map((t) => t.trim())).toEqual([
      'Recurso 1',
      'juntas-accion-comunal-2024.csv',
      'Recurso 3 (JSON)',
    ]);
    // `exact` matters: by default a name matches in part, and "Descargar" alone would find each
    // download button.
    for (const t of titulos) {
      await page.getByRole('button', { name: 'Descargar ' + t.trim(), exact: true }).waitFor();
      await page.getByRole('button', { name: 'Compartir ' + t.trim(), exact: true }).waitFor();
    }
    // No button is named by its verb alone any more.
    expect(await page.getByRole('button', { name: 'Descargar', exact: true }).count()).toBe(0);
    expect(await axeQuieto(page)).toEqual([]);
  });

  it('a relative datastore dump downloads from the portal, with the credential, and is shared resolved', async () => {
    const { page, requests } = await phone(browser);
    await recursosJuntas(page);
    const avisos = await recordNotices(page);
    // The tap is handed over as a function, so that esperarDescarga decides when it happens.
    const d = await esperarDescarga(page, () =>
      page.getByRole('button', { name: 'Descargar Recurso 1', exact: true }).click(),
    );
    // The heading row shows that the data itself arrived.
    expect((await contenidoDescarga(d)).toString('utf8').split('\n')[0]).toBe('municipio,juntas,afiliados');
    const dialogo = await dialogoDescarga(page);
    expect(dialogo.mensaje).toContain('"Download"');
    await elegirEnDialogo(page, 'Cancelar');
    // The whole list is compared: one request to the dump, at its full address and with the
    // credential.
    expect((await pedidosA(requests, PORTAL)).filter((p) => p.url.includes('/datastore/'))).toEqual([
      { url: PORTAL + DUMP, authorization: CREDENCIAL_DEMO },
    ]);
    expect(await avisos()).toEqual([]);

    // Set up before the tap, because `compartidos` is read for what that tap shares.
    await instalarShare(page);
    await page.getByRole('button', { name: 'Compartir Recurso 3 (JSON)', exact: true }).click();
    await expect.poll(() => compartidos(page)).toHaveLength(1);
    // The resource's own query survives when its address is resolved.
    expect((await compartidos(page))[0].url).toBe(PORTAL + DUMP + '?format=json');
  });
});
