// A screen whose data could not be read is never left blank: beside the short notice, the page
// says so where its content would be, and "Reintentar" asks again (through the connectivity
// guard) and then draws the content. A link whose values fail their checks (a bare deep address
// among them, or one whose query the navigation refuses) says which and leads to the feature's
// bare screen; a bare address with a plain meaning opens that screen working.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP,
  appDrawn,
  chooseMenu,
  EXCEPCION,
  fault,
  launch,
  NO_CONEXION,
  overlayGone,
  phone,
  PORTAL,
  recordNotices,
  SERVICES,
  trail,
} from './support';
import { axeQuieto } from './a11y-support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PANEL = '.velta-aviso-pantalla';

const aServicios = (requests: Request[], patron: RegExp) =>
  requests.filter(
    (r) =>
      r.method() === 'GET' &&
      (r.url().startsWith(SERVICES) || r.url().startsWith(PORTAL)) &&
      patron.test(decodeURIComponent(r.url())),
  ).length;

const panel = (page: Page) => page.locator(PANEL);

async function reintentar(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: 'Reintentar' }).click();
}

interface Caso {
  nombre: string;
  hash: string;
  listo: string;
  /** The screen's requests: each fails once, and each is asked again by "Reintentar". */
  pedidos: RegExp[];
}

const casos: Caso[] = [
  {
    nombre: 'topics',
    hash: '/veltaDatos/tema',
    listo: '.velta-datos-tema',
    pedidos: [/velta\/term_list&type=3/],
  },
  {
    nombre: 'officials',
    hash: '/declaracionesJuramentadas',
    listo: '.dj-funcionario',
    pedidos: [/ConsultarListaDirectivos/],
  },
  {
    nombre: 'summary',
    hash: '/declaracionJuramentadaResumen?accion=resumen&filtro=1001&nombreCompleto=Juan+P%C3%A9rez',
    listo: '.dj-grupo',
    pedidos: [/ConsultarInformacionFuncionario\/1001/],
  },
  {
    nombre: 'report list',
    hash: '/listarInformes?accion=listarInforme&relacionado=salud',
    listo: '.tramel-entrada',
    pedidos: [/ObtenerListaInformes/],
  },
  {
    nombre: 'budget dashboard',
    hash: '/veltaControl/presupuesto/presupuesto?anio=2020&tipoFlujo=G&fuenteFinalidad=FI',
    listo: '#divBarras svg',
    pedidos: [
      /ObtenerTreeMapPresupuesto\/anio\/2020\/tipo_flujo\/G\/tipo\/FI/,
      /ObtenerBarrasPresupuesto\/anio\/2020/,
    ],
  },
];

describe('a failed load', () => {
  it.each(casos)(
    '$nombre: the notice, the page says it, Reintentar asks again and the content shows',
    async (caso) => {
      const { page, requests, errors, context } = await phone(browser);
      for (const p of caso.pedidos) await fault(page, p, 'status:500', 1);
      const avisos = await recordNotices(page);
      await page.evaluate((h) => (location.hash = h), caso.hash);
      await panel(page).waitFor();
      await overlayGone(page);
      expect(await avisos()).toContain(EXCEPCION);
      expect(await panel(page).getAttribute('role')).toBe('alert');
      expect(await panel(page).getByRole('heading').textContent()).toBe('No se pudo cargar la información.');
      expect(await panel(page).textContent()).toContain(EXCEPCION);
      expect(await page.locator(caso.listo).count()).toBe(0);
      expect(await axeQuieto(page)).toEqual([]);

      const antes = caso.pedidos.map((r) => aServicios(requests, r));
      expect(antes).toEqual(caso.pedidos.map(() => 1));
      await reintentar(page);
      await page.locator(caso.listo).first().waitFor();
      await overlayGone(page);
      expect(caso.pedidos.map((r) => aServicios(requests, r))).toEqual(antes.map((n) => n + 1));
      expect(await panel(page).count()).toBe(0);
      expect(errors.filter((e) => !/Failed to load resource|ERR_|inline event handler/.test(e))).toEqual([]);
      await context.close();
    },
  );

  it('a refresh that fails over content shown keeps the content and draws no panel', async () => {
    const caso = casos[0];
    const { page, context } = await phone(browser, { hash: caso.hash });
    await page.locator(caso.listo).first().waitFor();
    await overlayGone(page);
    // An answer that is not the portal's (a web page under 200), for the second request only.
    await fault(page, caso.pedidos[0], 'html', 1);
    const avisos = await recordNotices(page);
    // The pull's code follows the screen's first paint: it may still be on its way.
    await page.locator('ion-refresher').waitFor({ state: 'attached' });
    await page.evaluate(() => {
      // What a pull runs: the screen's own load, as the refresher calls it.
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await expect.poll(avisos).toEqual([EXCEPCION]);
    await overlayGone(page);
    expect(await page.locator(caso.listo).count()).toBeGreaterThan(0);
    expect(await panel(page).count()).toBe(0);
    await context.close();
  });
});

describe('offline', () => {
  it('a screen opened offline says so; online again, Reintentar loads it', async () => {
    const { page, context, requests } = await phone(browser);
    // The screen's code is fetched first, as on a phone, where it ships with the app; a reload
    // then starts a new run, in which no catalogue screen has been built yet.
    await chooseMenu(page, 'Velta Datos');
    await page.locator('.velta-datos-tema').first().waitFor();
    await page.goto(APP + '#/home');
    await page.reload();
    await appDrawn(page);
    const patron = casos[0].pedidos[0];
    const antes = aServicios(requests, patron);
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    const avisos = await recordNotices(page);
    await chooseMenu(page, 'Velta Datos');
    await expect.poll(avisos).toEqual([NO_CONEXION]);
    await panel(page).waitFor();
    await overlayGone(page);
    expect(await panel(page).getByRole('heading').textContent()).toBe('Sin conexión a internet.');
    expect(await axeQuieto(page)).toEqual([]);

    // Still offline: the guard says so again, nothing is sent and the panel stays.
    await reintentar(page);
    await expect.poll(avisos).toEqual([NO_CONEXION, NO_CONEXION]);
    expect(aServicios(requests, patron)).toBe(antes);
    expect(await panel(page).count()).toBe(1);

    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await reintentar(page);
    await page.locator('.velta-datos-tema').first().waitFor();
    await overlayGone(page);
    expect(aServicios(requests, patron)).toBe(antes + 1);
    expect(await panel(page).count()).toBe(0);
    await context.close();
  });
});

describe('a link whose values fail their checks', () => {
  it.each([
    [
      '#/veltaDatosRecursos?accion=recurso&filtro=..&label=Salud&subLabel=x',
      'No indica un conjunto de datos.',
      'Ver los temas',
      '.velta-datos-tema',
    ],
    [
      '#/declaracionJuramentadaResumen?accion=resumen&filtro=.&nombreCompleto=Ana',
      'No indica un funcionario.',
      'Ver los funcionarios',
      '.dj-funcionario',
    ],
    [
      '#/listarInformes?accion=listarInforme&relacionado=ab',
      null,
      'Ir al formulario de búsqueda',
      '.tramel-busqueda',
    ],
    // Bare deep addresses: the screen is its state's, and what it lacks is said.
    ['#/veltaDatosVerDatos', 'El enlace no indica qué datos mostrar.', 'Ver los temas', '.velta-datos-tema'],
    ['#/veltaDatosRecursos', 'No indica un conjunto de datos.', 'Ver los temas', '.velta-datos-tema'],
    [
      '#/veltaDatosDatasets',
      'No indica qué conjuntos de datos buscar.',
      'Ver los temas',
      '.velta-datos-tema',
    ],
    ['#/informeDetalle', 'No indica un informe.', 'Ir al formulario de búsqueda', '.tramel-busqueda'],
    [
      '#/listarInformes',
      'Debes seleccionar al menos un filtro para la búsqueda.',
      'Ir al formulario de búsqueda',
      '.tramel-busqueda',
    ],
    [
      '#/declaracionJuramentadaResumen',
      'No indica un funcionario.',
      'Ver los funcionarios',
      '.dj-funcionario',
    ],
    // Queries the navigation refuses (markup, a key twice): as bare.
    [
      '#/informeDetalle?accion=<b>x</b>&idInforme=1001',
      'No indica un informe.',
      'Ir al formulario de búsqueda',
      '.tramel-busqueda',
    ],
    [
      '#/declaracionJuramentadaResumen?accion=resumen&filtro=1001&filtro=1002',
      'No indica un funcionario.',
      'Ver los funcionarios',
      '.dj-funcionario',
    ],
    [
      '#/veltaDatosRecursos?accion=recurso&filtro=cobertura&filtro=otra',
      'No indica un conjunto de datos.',
      'Ver los temas',
      '.velta-datos-tema',
    ],
  ])('%s says which and leads to its form or list', async (hash, texto, boton, listo) => {
    const { page, requests, context } = await phone(browser);
    const antes = requests.length;
    await page.evaluate((h) => (location.hash = h), hash);
    await panel(page).waitFor();
    await overlayGone(page);
    expect(await panel(page).getByRole('heading').textContent()).toBe('El enlace no es válido.');
    if (texto) expect(await panel(page).textContent()).toContain(texto);
    expect(await panel(page).getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
    expect(
      requests.slice(antes).filter((r) => r.url().startsWith(SERVICES) || r.url().startsWith(PORTAL)),
    ).toEqual([]);
    // Every step of the trail has a text.
    const pasos = await trail(page);
    expect(pasos.length).toBeGreaterThan(0);
    expect(pasos.filter((p) => p === '')).toEqual([]);
    expect(await axeQuieto(page)).toEqual([]);
    await panel(page).getByRole('button', { name: boton }).click();
    await page.locator(listo).first().waitFor();
    await overlayGone(page, 15000);
    expect(await panel(page).count()).toBe(0);
    await context.close();
  });
});

describe('a bare address with a plain meaning', () => {
  it.each([
    // The consolidated declarations name no one.
    [
      '#/declaracionJuramentadaConsolidados',
      '.dj-tarjeta',
      /ConsultarConsolidados/,
      ['Funcionarios', 'Consolidados'],
    ],
    // A dashboard's tab is its state's, whatever word the address puts in its place.
    ['#/veltaControl/presupuesto/otra', '#divBarras svg, #divBarras canvas', /ObtenerBarrasPresupuesto/, []],
  ])('%s opens that screen working', async (hash, listo, pedido, pasos) => {
    const { page, requests, context } = await phone(browser);
    const avisos = await recordNotices(page);
    await page.evaluate((h) => (location.hash = h), hash);
    await page.locator(listo).first().waitFor();
    await overlayGone(page);
    expect(aServicios(requests, pedido)).toBe(1);
    expect(await panel(page).count()).toBe(0);
    expect(await avisos()).toEqual([]);
    expect(await trail(page)).toEqual(pasos);
    expect(await axeQuieto(page)).toEqual([]);
    await context.close();
  });
});
