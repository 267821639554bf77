import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CREDENCIAL_DEMO,
  dialogoDescarga,
  elegirEnDialogo,
  ERROR_RECURSO,
  esperarDescarga,
  pedidosA,
  TITULO_DESCARGA,
} from './files-support';
import { DIST } from './ports';
import {
  APP,
  axe,
  chooseMenu,
  EXCEPCION,
  fault,
  launch,
  NO_CONEXION,
  NO_DATOS,
  notice,
  overlayGone,
  phone,
  quieta,
  recordNotices,
  SERVICES,
  trail,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const LISTA = '**/api/assets/v1/ConsultarListaDirectivos';
const RESUMEN = '**/api/assets/v1/ConsultarInformacionFuncionario/**';
const CONSOLIDADOS = '**/api/assets/v1/ConsultarConsolidados';
const NBSP = '\u00a0';

/**
 * Console errors of the app itself. Left out: the 404 of the photo that fails on purpose, and
 * Chromium's report that the page's policy refused an inline handler while the sanitiser
 * parsed a CV holding one (parsing runs nothing; the report comes from the policy check).
 */
const propios = (errors: string[]) =>
  errors.filter((e) => !/status of 404|Executing inline event handler violates/.test(e));

/**
 * Loads the list screen's code while online, as it is on a device, so that a first entry
 * while offline reaches the screen instead of failing to fetch it.
 */
async function cargarCodigoLista(p: Page) {
  const archivos = readdirSync(path.join(DIST, 'assets')).filter((f) =>
    /^DeclaracionJuramentadaView-.*\.js$/.test(f),
  );
  const rutas = archivos.map((f) => new URL('assets/' + f, APP).href);
  // Written as text: the test runner would rewrite an import() inside a function.
  await p.evaluate(`(async () => {
    // The screen's style sheet is fetched again on entry; offline that must not stop it.
    window.addEventListener('vite:preloadError', (e) => e.preventDefault());
    for (const r of ${JSON.stringify(rutas)}) await import(r);
  })()`);
}

/**
 * axe once the entry animations have ended: a card half faded in has no contrast to judge.
 * The summary's last animation starts with its header; elsewhere with the list's entries.
 */
async function axeQuieto(p: Page) {
  await p.waitForFunction(() => {
    const encabezado = document.querySelector('.dj-encabezado.slide-up');
    const empezadas = encabezado
      ? encabezado.classList.contains('velta-up')
      : // Only the entries on or near the screen are animated; the first one tells they started.
        [...document.querySelectorAll('.fade-slide-in-right')].every(
          (l) => !l.firstElementChild || l.firstElementChild.classList.contains('velta-in-right'),
        );
    return empezadas && document.getAnimations().every((a) => a.playState !== 'running');
  });
  return axe(p);
}

const title = (p: Page) => p.locator('#velta-title').textContent();
const tarjetas = (p: Page) => p.locator('.dj-funcionario');
const textos = async (p: Page, selector: string) =>
  (await p.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/** The officials list, loaded. */
async function lista(opts: { timezoneId?: string } = {}) {
  const ph = await phone(browser, { hash: '/declaracionesJuramentadas', ...opts });
  await expect.poll(() => tarjetas(ph.page).count()).toBe(12);
  await overlayGone(ph.page);
  return ph;
}

/** A card's name, its three or four lines under the photo. */
const tarjeta = (p: Page, nombre: string) =>
  tarjetas(p).filter({ has: p.locator('.dj-nombre', { hasText: new RegExp(`^\\s*${nombre}\\s*$`) }) });

async function abrirResumen(p: Page, nombre: string, por: 'foto' | 'carpeta' = 'foto') {
  const t = tarjeta(p, nombre);
  if (por === 'foto') await t.getByRole('button', { name: nombre, exact: true }).click();
  else await t.getByRole('button', { name: 'Ver declaración de ' + nombre }).click();
  await expect.poll(() => trail(p)).toContain('Funcionarios');
  await overlayGone(p);
}

/** A tab of the summary; its host takes the tap. */
const pestana = (p: Page, nombre: string) => p.locator('ion-segment-button', { hasText: nombre });

const seccion = (p: Page, nombre: string) =>
  p.locator('.dj-grupo').filter({ has: p.getByRole('button', { name: nombre }) });

describe('officials list', () => {
  it('shows every official in the answer order with title-cased names, photos and the link', async () => {
    const { page, errors, requests } = await lista();
    expect(await title(page)).toBe('Declaraciones Juramentadas');
    await expect.poll(() => trail(page)).toEqual(['Funcionarios']);
    const nombres = await textos(page, '.dj-nombre');
    expect(nombres.slice(0, 3)).toEqual([
      'Juan Carlos Pérez Gómez',
      'María Núñez Ospina',
      'José Ángel Muñoz Castaño',
    ]);
    expect(nombres).toContain('Hernán Darío Peña');
    // Each photo is named by its official.
    const alts = await page
      .locator('.dj-foto img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    expect(alts).toEqual(nombres);
    // Without a sub-office three lines follow the name, with one four.
    expect(await textos(page, '.dj-funcionario:nth-child(1) .dj-datos p')).toEqual([
      'Juan Carlos Pérez Gómez',
      'Secretario De Despacho',
      'Secretaría De Hacienda',
    ]);
    expect(await textos(page, '.dj-funcionario:nth-child(2) .dj-datos p')).toEqual([
      'María Núñez Ospina',
      'Secretaria De Despacho',
      'Dirección De Calidad Educativa',
      'Secretaría De Educación',
    ]);
    await expect.poll(() => page.getByRole('link', { name: 'Consolidados' }).count()).toBe(1);
    const pedidas = requests.filter((r) => r.url().startsWith(SERVICES + '/api/assets/v1/'));
    expect(pedidas.map((r) => r.url())).toEqual([SERVICES + '/api/assets/v1/ConsultarListaDirectivos']);
    expect(propios(errors)).toEqual([]);
    expect(await axeQuieto(page)).toEqual([]);
  });

  it('a photo that fails to load shows the fallback picture', async () => {
    const { page } = await lista();
    const foto = tarjeta(page, 'Andrea Lucía Bolaños Ríos').locator('.dj-foto img');
    await expect.poll(() => foto.getAttribute('data-fallback')).toBe('1');
    await expect
      .poll(() =>
        foto.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await foto.getAttribute('src')).not.toContain('1004.jpg');
    const otra = tarjeta(page, 'Juan Carlos Pérez Gómez').locator('.dj-foto img');
    await expect.poll(() => otra.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await otra.getAttribute('data-fallback')).toBeNull();
  });

  it('is reached from the side menu', async () => {
    const { page } = await phone(browser);
    await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
    await expect.poll(() => tarjetas(page).count()).toBe(12);
    expect(await title(page)).toBe('Declaraciones Juramentadas');
  });
});

describe('CV sheet', () => {
  it('shows the CV with its markup sanitised and closes with "Cerrar"', async () => {
    const { page, errors } = await lista();
    const info = page.getByRole('button', { name: 'Ver hoja de vida de Juan Carlos Pérez Gómez' });
    await info.click();
    const hoja = page.locator('ion-modal.dj-modal-hoja-vida');
    await hoja.locator('.dj-hoja-vida').waitFor();
    await quieta(page);
    expect(await hoja.locator('[role="dialog"]').getAttribute('aria-label')).toBe('Hoja de Vida');
    expect(await hoja.locator('.dj-hv-titulo').textContent()).toBe('Hoja de Vida');
    expect(await hoja.locator('.dj-hv-nombre').textContent()).toBe('JUAN CARLOS PÉREZ GÓMEZ');
    expect(await hoja.locator('.dj-hv-profesion').textContent()).toBe('ADMINISTRADOR DE EMPRESAS');
    expect(await textos(page, '.dj-hv-cargo p')).toEqual([
      'SECRETARIO DE DESPACHO',
      'SECRETARÍA DE HACIENDA',
    ]);
    const texto = hoja.locator('.dj-hv-texto');
    expect(await texto.locator('ul li').count()).toBe(2);
    expect(await texto.textContent()).toContain('Perfil publicado por la Oficina de Talento Humano.');
    // Nothing active survives: no script, handler, frame or script address.
    expect(await texto.locator('script, iframe, [onclick]').count()).toBe(0);
    expect(await texto.locator('a').getAttribute('href')).toBeNull();
    await texto.locator('p', { hasText: 'Perfil publicado' }).click();
    await texto.locator('a').click();
    expect(await page.evaluate(() => (window as unknown as { __xssHojaVida?: number }).__xssHojaVida)).toBe(
      undefined,
    );
    expect(await axeQuieto(page)).toEqual([]);
    await hoja.getByRole('button', { name: 'Cerrar' }).click();
    await hoja.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Ver hoja de vida de Juan Carlos Pérez Gómez');
    expect(propios(errors)).toEqual([]);
    // Another official's sheet: the name parts as they come, single-spaced.
    await page.getByRole('button', { name: 'Ver hoja de vida de María Núñez Ospina' }).click();
    await expect.poll(() => hoja.locator('.dj-hv-nombre').textContent()).toBe('MARÍA NÚÑEZ OSPINA');
    await hoja.getByRole('button', { name: 'Cerrar' }).click();
    await hoja.waitFor({ state: 'hidden' });
  });

  it('whose code could not be fetched: the notice, and the list as it was', async () => {
    const { page, errors } = await lista();
    // A failed fetch of a module stays failed for the page in Chromium; a reload fetches it again.
    await page.route('**/assets/HojaDeVidaModal-*.js', (r) => r.abort());
    await page.getByRole('button', { name: 'Ver hoja de vida de Juan Carlos Pérez Gómez' }).click();
    expect(await notice(page)).toBe(EXCEPCION);
    await overlayGone(page);
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(await tarjetas(page).count()).toBe(12);
    // Nothing but Chromium's own line for the refused file.
    expect(propios(errors).filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
  });

  it('is refused offline while the list stays', async () => {
    const { page, context } = await lista();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Ver hoja de vida de Juan Carlos Pérez Gómez' }).click();
    expect(await notice(page)).toBe(NO_CONEXION);
    await overlayGone(page);
    expect(await page.locator('ion-modal.dj-modal-hoja-vida .dj-hoja-vida').count()).toBe(0);
    expect(await tarjetas(page).count()).toBe(12);
  });
});

describe("official's summary", () => {
  it('shows the trail, the header, the tabs, sorted sections and formatted values', async () => {
    const { page, errors } = await lista();
    await abrirResumen(page, 'Juan Carlos Pérez Gómez');
    expect(await title(page)).toBe('Declaraciones Juramentadas');
    await expect.poll(() => trail(page)).toEqual(['Funcionarios', 'Juan Pérez']);
    expect(await page.locator('.dj-encabezado-nombre').textContent()).toBe('Juan Carlos Pérez Gómez');
    expect(await page.locator('.dj-encabezado p').textContent()).toBe('Secretario De Despacho');
    expect(await page.locator('.dj-encabezado-foto').getAttribute('alt')).toBe('Juan Carlos Pérez Gómez');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Resumen' }).getAttribute('aria-selected'))
      .toBe('true');
    expect((await page.locator('.dj-contacto').textContent())?.trim()).toBe('Contacto: jperez@arvel.gov.co');
    await page.getByRole('button', { name: 'Acta de Posesión' }).waitFor();
    expect(await textos(page, '.dj-grupo-boton')).toEqual([
      'Información General',
      'Ingresos',
      'Bienes Inmuebles',
      'Acreencias y Obligaciones',
      'Cuentas Bancarias',
    ]);
    // Collapsed at first; a section without fields says so all the same.
    expect(await page.locator('.dj-campos').count()).toBe(0);
    expect(await textos(page, '.dj-sin-registros')).toEqual(['No se encontraron registros']);
    expect(await axeQuieto(page)).toEqual([]);

    for (const s of ['Información General', 'Ingresos', 'Bienes Inmuebles', 'Cuentas Bancarias'])
      await seccion(page, s).locator('.dj-grupo-boton').click();
    expect(await seccion(page, 'Ingresos').locator('.dj-grupo-boton').getAttribute('aria-expanded')).toBe(
      'true',
    );
    expect(await textos(page, '.dj-grupo:nth-child(1) .dj-campos li')).toEqual([
      'Fecha de posesión: 10/01/2019',
      'Fecha de la declaración: 01/07/2024',
      'Entidad: Gobernación de Arvel',
      'Cargo: Secretario De Despacho',
      'Última actualización: Sin registro',
    ]);
    expect(await textos(page, '.dj-grupo:nth-child(2) .dj-campos li')).toEqual([
      `Salario anual: $${NBSP}90.000.000,00`.replace(/\s+/g, ' '),
      `Primas y bonificaciones: $${NBSP}11.250.000,50`.replace(/\s+/g, ' '),
      'Otros ingresos:',
    ]);
    expect(await textos(page, '.dj-grupo:nth-child(3) .dj-campos li')).toEqual([
      'Certificado de tradición: Ver',
      'Apartamento en Puerto Arvel: $ 310.000.000,00',
    ]);
    expect(await textos(page, '.dj-grupo:nth-child(5) .dj-campos li')).toEqual([
      'Cuenta de ahorros: $ 8.400.000,00',
      'Cuenta corriente: -$ 125.000,40',
    ]);
    // The amounts carry the locale's non-breaking space after the sign.
    expect(await page.locator('.dj-grupo:nth-child(2) .dj-valor').first().textContent()).toBe(
      `$${NBSP}90.000.000,00`,
    );
    expect(await axeQuieto(page)).toEqual([]);
    await seccion(page, 'Ingresos').locator('.dj-grupo-boton').click();
    expect(await seccion(page, 'Ingresos').locator('.dj-campos').count()).toBe(0);
    expect(propios(errors)).toEqual([]);
  });

  it('shows dates by the day they name in another time zone too', async () => {
    const { page } = await lista({ timezoneId: 'Asia/Tokyo' });
    await abrirResumen(page, 'Juan Carlos Pérez Gómez');
    await seccion(page, 'Información General').locator('.dj-grupo-boton').click();
    expect((await textos(page, '.dj-grupo:nth-child(1) .dj-campos li')).slice(0, 2)).toEqual([
      'Fecha de posesión: 10/01/2019',
      'Fecha de la declaración: 01/07/2024',
    ]);
  });

  it('lists the history groups newest year first and keeps expanded groups across tabs', async () => {
    const { page } = await lista();
    await abrirResumen(page, 'Juan Carlos Pérez Gómez', 'carpeta');
    await seccion(page, 'Ingresos').locator('.dj-grupo-boton').click();
    await pestana(page, 'Historico').click();
    await page.getByText('Historial Declaraciones Juramentadas').waitFor();
    // The toolkit's segment marks its selected tab in its own render, a frame after the change.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Historico' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await page.locator('.dj-contacto').count()).toBe(0);
    expect(await textos(page, '.dj-grupo-boton')).toEqual([
      'Declaraciones Juramentadas Juan Carlos Pérez Gómez',
      'Declaraciones Juramentadas Cónyuge',
    ]);
    expect(await page.locator('.dj-anios').count()).toBe(0);
    await page.locator('.dj-grupo-boton').first().click();
    expect(await textos(page, '.dj-anios li')).toEqual(['Año 2017', 'Año 2016', 'Año 2015']);
    await page.locator('.dj-grupo-boton').nth(1).click();
    expect(await textos(page, '.dj-grupo:nth-child(2) .dj-anios li')).toEqual([
      'Año 2018',
      'Año 2017',
      'Año 2016',
    ]);
    expect(await axeQuieto(page)).toEqual([]);
    await pestana(page, 'Resumen').click();
    await expect.poll(() => seccion(page, 'Ingresos').locator('.dj-campos li').count()).toBe(3);
    await pestana(page, 'Historico').click();
    await expect.poll(() => page.locator('.dj-anios').count()).toBe(2);
  });

  it.each([
    [
      'only the spouse has declarations: one group with the official named',
      'Hernán Darío Peña',
      ['Declaraciones Juramentadas Cónyuge Hernán Darío Peña'],
    ],
    ['no declarations: only the heading', 'Sofía Acuña Mejía', []],
  ])('%s', async (_n, nombre, grupos) => {
    const { page } = await lista();
    await abrirResumen(page, nombre);
    await pestana(page, 'Historico').click();
    await page.getByText('Historial Declaraciones Juramentadas').waitFor();
    expect(await textos(page, '.dj-grupo-boton')).toEqual(grupos);
    if (grupos.length) {
      await page.locator('.dj-grupo-boton').click();
      expect(await textos(page, '.dj-anios li')).toEqual(['Año 2018', 'Año 2017', 'Año 2016']);
    }
  });

  it('hides "Acta de Posesión" when its address is empty', async () => {
    const { page } = await lista();
    await abrirResumen(page, 'José Ángel Muñoz Castaño');
    await page.locator('.dj-contacto').waitFor();
    expect(await page.getByRole('button', { name: 'Acta de Posesión' }).count()).toBe(0);
  });

  it('sends an identifier with a "/" as one escaped path segment', async () => {
    const { page, requests } = await lista();
    await abrirResumen(page, 'Nicolás Esteban Saldaña Tovar');
    expect(requests.map((r) => r.url())).toContain(
      SERVICES + '/api/assets/v1/ConsultarInformacionFuncionario/PE-0042%2FA',
    );
    expect(await page.locator('.dj-encabezado-nombre').textContent()).toBe('Nicolás Esteban Saldaña Tovar');
  });

  it('"Funcionarios" in the trail and the logo open the list again', async () => {
    const { page } = await lista();
    await abrirResumen(page, 'María Núñez Ospina');
    await expect.poll(() => trail(page)).toEqual(['Funcionarios', 'María Núñez']);
    await page.locator('.velta-trail a', { hasText: 'Funcionarios' }).click();
    await expect.poll(() => trail(page)).toEqual(['Funcionarios']);
    await expect.poll(() => tarjetas(page).count()).toBe(12);
    await abrirResumen(page, 'María Núñez Ospina');
    await page
      .getByRole('button', { name: 'Declaraciones Patrimoniales Juramentadas, ir a Funcionarios' })
      .click();
    await expect.poll(() => trail(page)).toEqual(['Funcionarios']);
    await expect.poll(() => tarjetas(page).count()).toBe(12);
  });
});

describe('consolidated declarations', () => {
  it('lists the documents newest first, expanded, and toggles the group', async () => {
    const { page } = await lista();
    await page.getByRole('link', { name: 'Consolidados' }).click();
    await expect.poll(() => trail(page)).toEqual(['Funcionarios', 'Consolidados']);
    await overlayGone(page);
    expect(await title(page)).toBe('Declaraciones Juramentadas');
    await page.getByText('Historial de Declaraciones Juradas Documentadas').waitFor();
    const cabecera = page.getByRole('button', {
      name: 'Declaraciones Patrimoniales Juramentadas',
      exact: true,
    });
    expect(await cabecera.getAttribute('aria-expanded')).toBe('true');
    expect(await textos(page, '.dj-anios li')).toEqual(
      [2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016].map((a) => 'Consolidado ' + a),
    );
    expect(await axeQuieto(page)).toEqual([]);
    await cabecera.click();
    expect(await page.locator('.dj-anios li').count()).toBe(0);
    await cabecera.click();
    expect(await page.locator('.dj-anios li').count()).toBe(8);
    await page
      .getByRole('button', { name: 'Declaraciones Patrimoniales Juramentadas, ir a Funcionarios' })
      .click();
    await expect.poll(() => tarjetas(page).count()).toBe(12);
  });
});

/** Taps a file link and checks the download: the file, the credential and the dialog. */
async function descarga(
  p: Page,
  requests: import('playwright-core').Request[],
  enlace: () => Promise<unknown>,
  archivo: string,
) {
  const d = await esperarDescarga(p, enlace);
  expect(d.suggestedFilename()).toBe(archivo);
  const pedidos = (await pedidosA(requests, SERVICES)).filter((r) =>
    r.url.endsWith('/documentos/' + archivo),
  );
  expect(pedidos).toEqual([{ url: SERVICES + '/documentos/' + archivo, authorization: CREDENCIAL_DEMO }]);
  const dialogo = await dialogoDescarga(p);
  expect(dialogo.titulo).toBe(TITULO_DESCARGA);
  expect(dialogo.mensaje).toContain(`¿Desea abrir el archivo "${archivo}"?`);
  expect(dialogo.botones).toEqual(['Cancelar', 'Abrir']);
  await elegirEnDialogo(p, 'Cancelar');
  await overlayGone(p);
}

describe('downloads', () => {
  it('the deed, a "Ver" row and a declaration of the history go into "Download"', async () => {
    const { page, requests } = await lista();
    await abrirResumen(page, 'Juan Carlos Pérez Gómez');
    await descarga(
      page,
      requests,
      () => page.getByRole('button', { name: 'Acta de Posesión' }).click(),
      'acta-posesion-1001.pdf',
    );
    await seccion(page, 'Bienes Inmuebles').locator('.dj-grupo-boton').click();
    await descarga(
      page,
      requests,
      () => page.getByRole('button', { name: 'Ver Certificado de tradición' }).click(),
      'certificado-tradicion-1001.pdf',
    );
    await pestana(page, 'Historico').click();
    await page.locator('.dj-grupo-boton').first().click();
    await descarga(
      page,
      requests,
      () => page.getByRole('button', { name: 'Año 2017' }).click(),
      'declaracion-1001-2017.pdf',
    );
  });

  it('a consolidated document goes into "Download"', async () => {
    const { page, requests } = await lista();
    await page.getByRole('link', { name: 'Consolidados' }).click();
    await page.getByRole('button', { name: 'Consolidado 2023' }).waitFor();
    await overlayGone(page);
    await descarga(
      page,
      requests,
      () => page.getByRole('button', { name: 'Consolidado 2023' }).click(),
      'consolidado-declaraciones-2023.pdf',
    );
  });

  it('a file that is gone says so and leaves the screen as it was', async () => {
    const { page } = await lista();
    await abrirResumen(page, 'Gustavo Adolfo Montaño Díaz');
    await pestana(page, 'Historico').click();
    await page.locator('.dj-grupo-boton').first().click();
    expect(await textos(page, '.dj-anios li')).toEqual([
      'Año 2019',
      'Año 2018',
      'Año 2017',
      'Año 2016',
      'Año 2015',
    ]);
    const avisos = await recordNotices(page);
    await page.getByRole('button', { name: 'Año 2015' }).click();
    await expect.poll(avisos).toEqual([ERROR_RECURSO]);
    await overlayGone(page);
    expect(await page.locator('ion-alert.velta-dialogo-descarga').count()).toBe(0);
    expect(await page.locator('.dj-anios li').count()).toBe(5);
  });
});

describe('failures', () => {
  it.each([
    ['an error status', 'status:500'],
    ['an HTML page under status 200', 'html'],
    ['a body declared JSON that is empty', 'empty'],
    ['a broken connection', 'drop'],
  ])('the list with %s: the fault notice, no cards, no link', async (_n, modo) => {
    const { page } = await phone(browser);
    await fault(page, LISTA, modo);
    await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
    expect(await notice(page)).toBe(EXCEPCION);
    await overlayGone(page);
    expect(await tarjetas(page).count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Consolidados' }).count()).toBe(0);
  });

  it.each([
    ['a text that is not a list', 'text/plain', 'Servicio en mantenimiento', EXCEPCION],
    ['an empty list', 'application/json', '[]', NO_DATOS],
    ['a record', 'application/json', '{"nro_id": 1}', EXCEPCION],
  ])('the list answering %s', async (_n, tipo, cuerpo, aviso) => {
    const { page } = await phone(browser);
    await page.route(LISTA, (r) =>
      r.request().method() === 'OPTIONS'
        ? r.fallback()
        : r.fulfill({
            status: 200,
            contentType: tipo,
            body: cuerpo,
            headers: { 'Access-Control-Allow-Origin': '*' },
          }),
    );
    await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
    expect(await notice(page)).toBe(aviso);
    await overlayGone(page);
    expect(await tarjetas(page).count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Consolidados' }).count()).toBe(0);
  });

  it('offline on entry: the no-connection notice and an empty list', async () => {
    const { page, context } = await phone(browser);
    await cargarCodigoLista(page);
    await context.setOffline(true);
    await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
    await expect.poll(() => title(page)).toBe('Declaraciones Juramentadas');
    expect(await notice(page)).toBe(NO_CONEXION);
    await overlayGone(page);
    expect(await tarjetas(page).count()).toBe(0);
  });

  it.each([
    ['an error status', (p: Page) => fault(p, RESUMEN, 'status:500'), EXCEPCION],
    ['an empty list', (p: Page) => cumplir(p, RESUMEN, '[]'), NO_DATOS],
    ['a summary without its history', (p: Page) => sinHistorico(p), EXCEPCION],
  ])('the summary with %s: the notice and no tab content', async (_n, preparar, aviso) => {
    const { page } = await lista();
    await preparar(page);
    const avisos = await recordNotices(page);
    await tarjeta(page, 'Juan Carlos Pérez Gómez')
      .getByRole('button', { name: 'Juan Carlos Pérez Gómez', exact: true })
      .click();
    await expect.poll(avisos).toEqual([aviso]);
    await overlayGone(page);
    expect(await page.locator('.dj-tarjeta').count()).toBe(0);
    await expect.poll(() => trail(page)).toEqual(['Funcionarios', 'Juan Pérez']);
  });

  it.each([
    ['an error status', (p: Page) => fault(p, CONSOLIDADOS, 'status:500'), EXCEPCION],
    ['an empty list', (p: Page) => cumplir(p, CONSOLIDADOS, '{"lst_consolidados": []}'), NO_DATOS],
    ['a record without the list', (p: Page) => cumplir(p, CONSOLIDADOS, '{}'), EXCEPCION],
  ])('the consolidated screen with %s: the notice and only the heading', async (_n, preparar, aviso) => {
    const { page } = await lista();
    await preparar(page);
    await page.getByRole('link', { name: 'Consolidados' }).click();
    expect(await notice(page)).toBe(aviso);
    await overlayGone(page);
    await page.getByText('Historial de Declaraciones Juradas Documentadas').waitFor();
    expect(await page.locator('.dj-grupo-boton').count()).toBe(0);
  });
});

/** Answers the address with a fixed JSON body from now on. */
async function cumplir(p: Page, url: string, cuerpo: string) {
  await p.route(url, (r) =>
    r.request().method() === 'OPTIONS'
      ? r.fallback()
      : r.fulfill({
          status: 200,
          contentType: 'application/json',
          body: cuerpo,
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
  );
}

/** The real summary with its `historico` removed. */
async function sinHistorico(p: Page) {
  await p.route(RESUMEN, async (r) => {
    if (r.request().method() === 'OPTIONS') return r.fallback();
    const res = await r.fetch();
    const cuerpo = (await res.json()) as Record<string, unknown>[];
    delete cuerpo[0].historico;
    await r.fulfill({ response: res, body: JSON.stringify(cuerpo) });
  });
}
