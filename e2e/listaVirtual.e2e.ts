// Long lists draw only what is near the screen: thousands of tags, datasets and reports served
// in place of the stand-in's few. Only a window of entries is in the page, the end can be
// scrolled to, an entry far down opens with its own data, and Tab goes through the entries in
// order (the focused one stays drawn while it has the focus).
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axe, chooseMenu, launch, overlayGone, phone, PORTAL, servir, SERVICES, trail } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const ENTRADA = '[data-lista-indice]';

const delPortal =
  (q: string, extra: Record<string, string> = {}) =>
  (url: URL) =>
    url.href.startsWith(PORTAL) &&
    url.searchParams.get('q') === q &&
    Object.entries(extra).every(([k, v]) => url.searchParams.get(k) === v);

const n5 = (i: number) => String(i + 1).padStart(5, '0');

/** The frame's scroller (inside the content's shadow root). */
async function desplazar(page: Page, hasta: 'fin' | number): Promise<void> {
  await page.evaluate(async (hasta) => {
    const c = document.querySelector('ion-content.velta-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const s = await c.getScrollElement();
    s.scrollTop = hasta === 'fin' ? s.scrollHeight : s.scrollHeight * hasta;
  }, hasta);
}

/** Indices of the entries in the page, and of those on screen (below the title bar). */
async function dibujadas(page: Page): Promise<{ enDom: number[]; enPantalla: number[] }> {
  return page.evaluate((sel) => {
    const c = document.querySelector('ion-content.velta-content')!.getBoundingClientRect();
    const enDom: number[] = [];
    const enPantalla: number[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const i = Number(el.getAttribute('data-lista-indice'));
      enDom.push(i);
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > c.top && r.top < c.bottom) enPantalla.push(i);
    }
    return { enDom, enPantalla };
  }, ENTRADA);
}

/** The entry the focus is in, or null. */
const enfocada = (page: Page) =>
  page.evaluate((sel) => {
    const el = document.activeElement?.closest(sel);
    return el ? Number(el.getAttribute('data-lista-indice')) : null;
  }, ENTRADA);

/** Scrolls to the end until the last entry, and the one before, are on screen. */
async function alFinal(page: Page, total: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await desplazar(page, 'fin');
        const { enPantalla } = await dibujadas(page);
        return enPantalla.includes(total - 1) && enPantalla.includes(total - 2);
      },
      { timeout: 10000 },
    )
    .toBe(true);
}

/** A window: far fewer entries than the list has, the first and the last among them, in order. */
function esVentana(enDom: number[], total: number): void {
  expect(enDom.length).toBeLessThan(60);
  expect(enDom[0]).toBe(0);
  expect(enDom[enDom.length - 1]).toBe(total - 1);
  expect([...enDom].sort((a, b) => a - b)).toEqual(enDom);
}

describe('long lists', () => {
  it('3,000 datasets: a window in the page, the end reached by scrolling, the last one opens its own resources', async () => {
    const TOTAL = 3000;
    const { page, requests, errors } = await phone(browser);
    await servir(page, delPortal('api/3/velta/dataset_by_term'), {
      success: true,
      result: Array.from({ length: TOTAL }, (_, i) => ({ id: 'ds-' + n5(i), name: 'Conjunto ' + n5(i) })),
    });
    await servir(page, delPortal('api/3/action/package_show'), {
      success: true,
      result: [
        {
          id: 'ds-' + n5(TOTAL - 1),
          metadata_created: '2020-01-02 - 10:00',
          metadata_modified: '2021-03-04 - 11:00',
          state: 'active',
          resources: [
            {
              name: 'Recurso del último',
              description: '<p>Datos</p>',
              format: 'CSV',
              url: PORTAL + '/r.csv',
            },
          ],
        },
      ],
    });
    await chooseMenu(page, 'Velta Datos');
    await page.locator('.velta-datos-tema').first().click();
    await page.locator('.velta-datos-abrir').first().waitFor();
    await overlayGone(page);

    const lista = page.locator('ul[aria-label="Datasets"]');
    const inicio = await dibujadas(page);
    esVentana(inicio.enDom, TOTAL);
    expect(inicio.enPantalla[0]).toBe(0);
    // Readers are told the list's length and each entry's place in it.
    const primera = lista.locator(ENTRADA).first();
    expect(await primera.getAttribute('aria-setsize')).toBe(String(TOTAL));
    expect(await primera.getAttribute('aria-posinset')).toBe('1');

    await alFinal(page, TOTAL);
    const fin = await dibujadas(page);
    esVentana(fin.enDom, TOTAL);
    // The entries drawn near the end are the ones that belong there.
    for (const i of fin.enPantalla)
      expect((await lista.locator(`[data-lista-indice="${i}"]`).textContent())?.trim()).toBe(
        'Conjunto ' + n5(i),
      );
    expect(await axe(page)).toEqual([]);

    const nombre = 'Conjunto ' + n5(TOTAL - 1);
    await lista.locator(`[data-lista-indice="${TOTAL - 1}"] .velta-datos-abrir`).click();
    await expect.poll(() => trail(page).then((t) => t[t.length - 1])).toBe(nombre);
    const pedido = requests
      .map((r: Request) => new URL(r.url()))
      .find((u) => delPortal('api/3/action/package_show')(u));
    expect(pedido?.searchParams.get('id')).toBe('ds-' + n5(TOTAL - 1));
    await page.getByRole('heading', { name: 'Recurso del último' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('2,000 reports: one in the middle opens its own detail', async () => {
    const TOTAL = 2000;
    const { page, requests, errors } = await phone(browser);
    await servir(
      page,
      (u) => u.href.startsWith(SERVICES) && u.pathname.includes('/api/reports/v1/ObtenerListaInformes/'),
      Array.from({ length: TOTAL }, (_, i) => ({
        id_informe: 70000 + i,
        titulo_informe: 'Informe ' + n5(i),
        fecha_informe: '2024-05-01',
        url_informe: 'https://example.org/i.pdf',
      })),
    );
    await chooseMenu(page, 'Tramel');
    const campo = page.getByRole('textbox', { name: 'Buscar...' });
    await campo.waitFor();
    await overlayGone(page);
    await campo.fill('informe');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.locator('.tramel-entrada').first().waitFor();
    await overlayGone(page);
    esVentana((await dibujadas(page)).enDom, TOTAL);

    await desplazar(page, 0.5);
    let elegida = -1;
    await expect
      .poll(async () => {
        const { enPantalla } = await dibujadas(page);
        elegida = enPantalla[1] ?? -1;
        return elegida;
      })
      .toBeGreaterThan(500);
    const titulo = 'Informe ' + n5(elegida);
    const entrada = page.locator(`.tramel-lista > [data-lista-indice="${elegida}"]`);
    expect((await entrada.locator('.tramel-entrada-titulo').textContent())?.trim()).toBe(titulo);
    await entrada.locator('.tramel-entrada-abrir').click();
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes', 'Resultados', titulo]);
    expect(
      requests.some(
        (r) => r.url().includes('/ObtenerDetalleInforme/') && r.url().includes('/' + (70000 + elegida)),
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  it('3,000 tags: Tab goes from one to the next without jumps, and the focused one stays while scrolled away', async () => {
    const TOTAL = 3000;
    const { page, errors } = await phone(browser);
    await servir(page, delPortal('api/3/velta/term_list', { type: '2' }), {
      success: true,
      result: Array.from({ length: TOTAL }, (_, i) => ({ uuid: 'tg-' + i, name: 'Etiqueta ' + n5(i) })),
    });
    await chooseMenu(page, 'Velta Datos');
    await page.locator('.velta-datos-tema').first().waitFor();
    await overlayGone(page);
    const boton = page.locator('#etiquetaVelta');
    await expect
      .poll(() => boton.evaluate((e) => getComputedStyle(e).visibility), { timeout: 5000 })
      .toBe('visible');
    await boton.click();
    await page.locator('.velta-datos-etiqueta').first().waitFor();
    await overlayGone(page);
    esVentana((await dibujadas(page)).enDom, TOTAL);

    // Well past the first window (some 20 entries): each Tab lands on the next entry, on screen.
    await page.locator('.velta-datos-etiqueta').first().focus();
    const PASOS = 45;
    for (let k = 1; k <= PASOS; k++) {
      await page.keyboard.press('Tab');
      expect(await enfocada(page)).toBe(k);
    }
    await expect.poll(async () => (await dibujadas(page)).enPantalla).toContain(PASOS);
    expect((await dibujadas(page)).enDom.length).toBeLessThan(60);
    // Stripes follow the place in the list, whatever is drawn.
    const fondo = (i: number) =>
      page
        .locator(`.velta-datos-etiquetas > [data-lista-indice="${i}"]`)
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await fondo(PASOS)).toBe('rgb(238, 241, 244)');
    expect(await fondo(PASOS + 1)).toBe('rgb(255, 255, 255)');

    // Scrolled to the end with the focus kept: the focused entry is still there and still has it.
    await alFinal(page, TOTAL);
    const { enDom } = await dibujadas(page);
    expect(enDom).toContain(PASOS);
    expect(enDom.length).toBeLessThan(60);
    expect(await enfocada(page)).toBe(PASOS);
    await page.keyboard.press('Tab');
    expect(await enfocada(page)).toBe(PASOS + 1);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await enfocada(page)).toBe(PASOS - 1);
    await expect.poll(async () => (await dibujadas(page)).enPantalla).toContain(PASOS - 1);

    await page.keyboard.press('Enter');
    await expect.poll(() => trail(page)).toEqual(['Etiquetas', 'Etiqueta ' + n5(PASOS - 1)]);
    expect(errors).toEqual([]);
  });
});
