// Pull to refresh: a pull on a screen that shows a service's answer asks the service once more,
// keeps what is shown until the new answer replaces it, and draws the new answer; offline, the
// guard's notice and the screen as it was. The pull is a touch drag sent through the browser's
// own input (DevTools protocol touch events), as a finger would.
import type { Browser, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, NO_CONEXION, overlayGone, phone, PORTAL, recordNotices, SERVICES } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Errors of the page, less the browser's report that it refused an inline event handler (the
 * sanitiser parsing a description files one) and the files it fails to prefetch offline.
 */
const errores = (errors: string[]) =>
  errors.filter(
    (e) => !e.startsWith('Executing inline event handler') && !e.includes('ERR_INTERNET_DISCONNECTED'),
  );

const contenido = (page: Page) =>
  page.evaluate(() => (document.querySelector('.velta-main')?.textContent ?? '').replace(/\s+/g, ' '));

/** Drags a finger down from near the top of the screen, far enough to refresh. */
async function tirar(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The right edge, under the title bar: no control of any screen sits there.
  const x = 384;
  const y = 140;
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', puntos: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: puntos });
  await tocar('touchStart', [{ x, y }]);
  for (let i = 1; i <= 16; i++) {
    await tocar('touchMove', [{ x, y: y + i * 20 }]);
    await page.waitForTimeout(16);
  }
  await tocar('touchEnd', []);
  // The session stays: detaching it brings the browser's emulated network back online.
}

/** The refresher has closed again. */
const cerrado = (page: Page) =>
  page.waitForFunction(() => {
    const r = document.querySelector('ion-refresher');
    return !!r && !r.classList.contains('refresher-active') && !r.classList.contains('refresher-refreshing');
  });

const reemplazar = (de: string | RegExp, a: string) => (body: string) =>
  body.replace(typeof de === 'string' ? new RegExp(de.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g') : de, a);
const conCampo = (campo: string, valor: unknown) => (body: string) =>
  JSON.stringify({ ...(JSON.parse(body) as object), [campo]: valor });

interface Caso {
  nombre: string;
  hash: string;
  /** Its content is drawn. */
  listo: string;
  /** The requests of its load, each sent once by a pull. */
  pedidos: RegExp[];
  /** How the second answer of the first request differs, and what then shows. */
  cambio: (body: string) => string;
  visto: string;
}

const TITULO_SALUD = 'Informe de gestión Secretaría de Salud - febrero 2017';

const casos: Caso[] = [
  {
    nombre: 'topics',
    hash: '/veltaDatos/tema',
    listo: '.velta-datos-tema',
    pedidos: [/velta\/term_list&type=3/],
    cambio: reemplazar('"Salud"', '"Salud Renovada"'),
    visto: 'Salud Renovada',
  },
  {
    nombre: 'tags',
    hash: '/veltaDatosEtiquetas/etiqueta',
    listo: '.velta-datos-etiqueta',
    pedidos: [/velta\/term_list&type=2/],
    cambio: reemplazar('"colegios"', '"colegios renovados"'),
    visto: 'colegios renovados',
  },
  {
    nombre: 'datasets',
    hash: '/veltaDatosDatasets?accion=datasets&filtro=91a9212f-138a-57c3-931d-58430bb5950d&tipoFiltro=tema&label=Salud&textoMiga=Salud',
    listo: '.velta-datos-abrir',
    pedidos: [/velta\/dataset_by_term/],
    cambio: reemplazar('Cobertura de vacunación por municipio', 'Cobertura renovada'),
    visto: 'Cobertura renovada',
  },
  {
    nombre: 'resources',
    hash: '/veltaDatosRecursos?accion=recurso&filtro=cobertura-vacunacion&label=Salud&subLabel=Cobertura',
    listo: '.velta-datos-recurso',
    pedidos: [/action\/package_show/],
    cambio: reemplazar('Cobertura de vacunación 2023', 'Cobertura renovada 2023'),
    visto: 'Cobertura renovada 2023',
  },
  {
    nombre: 'officials',
    hash: '/declaracionesJuramentadas',
    listo: '.dj-funcionario',
    pedidos: [/ConsultarListaDirectivos/],
    cambio: reemplazar('SECRETARÍA DE HACIENDA', 'SECRETARÍA RENOVADA'),
    visto: 'Secretaría Renovada',
  },
  {
    nombre: 'summary',
    hash: '/declaracionJuramentadaResumen?accion=resumen&filtro=1001&nombreCompleto=Juan+P%C3%A9rez',
    listo: '.dj-grupo',
    pedidos: [/ConsultarInformacionFuncionario\/1001/],
    cambio: reemplazar('Cuentas Bancarias', 'Cuentas Renovadas'),
    visto: 'Cuentas Renovadas',
  },
  {
    nombre: 'consolidated',
    hash: '/declaracionJuramentadaConsolidados?accion=consolidados',
    listo: '.dj-anios li',
    pedidos: [/ConsultarConsolidados/],
    cambio: reemplazar(/"anio":\s*2019\b/g, '"anio":2099'),
    visto: 'Consolidado 2099',
  },
  {
    nombre: 'report list',
    hash: '/listarInformes?accion=listarInforme&relacionado=salud',
    listo: '.tramel-entrada',
    pedidos: [/ObtenerListaInformes/],
    cambio: reemplazar(TITULO_SALUD, 'Informe renovado de Salud'),
    visto: 'Informe renovado de Salud',
  },
  {
    nombre: 'report detail',
    hash: `/informeDetalle?accion=informeDetalle&idInforme=1001&tituloInforme=${encodeURIComponent(TITULO_SALUD)}`,
    listo: '.tramel-detalle-texto',
    pedidos: [/ObtenerDetalleInforme\/1001/],
    cambio: reemplazar('La Secretaría de Salud presenta', 'La Secretaría de Salud renovada presenta'),
    visto: 'Salud renovada presenta',
  },
  {
    nombre: 'budget dashboard',
    hash: '/veltaControl/presupuesto/presupuesto?anio=2020&tipoFlujo=G&fuenteFinalidad=FI',
    listo: '#divBarras svg',
    pedidos: [
      /ObtenerTreeMapPresupuesto\/anio\/2020\/tipo_flujo\/G\/tipo\/FI/,
      /ObtenerBarrasPresupuesto\/anio\/2020/,
    ],
    cambio: conCampo('porcentaje_ejecutado', 12.34),
    visto: 'Porcentaje Ejecutado: 12.34%',
  },
  {
    nombre: 'contracting dashboard',
    hash: '/veltaControl/contratacion/contratacion?anio=2019&tipoBusqueda=NC',
    listo: '#divBarras svg',
    pedidos: [
      /ObtenerTreeMapContratacion\/anio\/2019\/tipo_busqueda\/NC/,
      /ObtenerBarrasContratacion\/anio\/2019/,
    ],
    cambio: conCampo('nro_total_contratos', 4242),
    visto: 'en 4242 contratos',
  },
];

const aServicios = (requests: Request[], patron: RegExp) =>
  requests.filter(
    (r) =>
      r.method() === 'GET' &&
      (r.url().startsWith(SERVICES) || r.url().startsWith(PORTAL)) &&
      patron.test(decodeURIComponent(r.url())),
  ).length;

async function abierto(caso: Caso) {
  const p = await phone(browser, { hash: caso.hash });
  await p.page.locator(caso.listo).first().waitFor();
  await overlayGone(p.page);
  // The floating buttons and the entry animations are done.
  await p.page.waitForTimeout(300);
  return p;
}

describe('pull to refresh', () => {
  it.each(casos)('$nombre: one request, the list kept meanwhile, the new answer drawn', async (caso) => {
    const p = await abierto(caso);
    const { page, requests } = p;
    const antes = caso.pedidos.map((r) => aServicios(requests, r));
    expect(antes.every((n) => n === 1)).toBe(true);
    const viejo = await contenido(page);
    expect(viejo).not.toContain(caso.visto);

    // The next answer comes late and changed, so that the screen can be seen waiting and redrawn.
    let soltar!: () => void;
    const llegado = new Promise<void>((r) => (soltar = r));
    await page.route(caso.pedidos[0], async (route: Route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const respuesta = await route.fetch();
      const cuerpo = await respuesta.text();
      await llegado;
      await route.fulfill({ response: respuesta, body: caso.cambio(cuerpo) });
    });

    await tirar(page);
    await expect.poll(() => aServicios(requests, caso.pedidos[0])).toBe(2);
    // While the answer is on its way, what was shown stays.
    expect(await contenido(page)).toContain(viejo.slice(0, 40));
    soltar();
    await expect.poll(() => contenido(page)).toContain(caso.visto);
    await overlayGone(page);
    await cerrado(page);
    await page.waitForTimeout(500);
    expect(caso.pedidos.map((r) => aServicios(requests, r))).toEqual(antes.map((n) => n + 1));
    expect(errores(p.errors)).toEqual([]);
    await p.context.close();
  });

  it.each([casos[0], casos[5], casos[9]])(
    '$nombre offline: the guard’s notice, nothing sent, the screen as it was',
    async (caso) => {
      const p = await abierto(caso);
      const { page, requests, context } = p;
      const antes = aServicios(requests, caso.pedidos[0]);
      const viejo = await contenido(page);
      const avisos = await recordNotices(page);
      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      await tirar(page);
      await expect.poll(avisos).toEqual([NO_CONEXION]);
      await cerrado(page);
      await page.waitForTimeout(500);
      expect(await avisos()).toEqual([NO_CONEXION]);
      expect(aServicios(requests, caso.pedidos[0])).toBe(antes);
      expect(await page.locator('.velta-overlay').count()).toBe(0);
      expect(await contenido(page)).toBe(viejo);
      expect(errores(p.errors)).toEqual([]);
      await context.close();
    },
  );

  it('a dashboard keeps the filter choices made since it opened', async () => {
    const p = await abierto(casos[9]);
    const { page, requests } = p;
    await page.locator('#cboTipoFlujo').click();
    await page
      .locator('ion-popover.select-popover ion-item.select-interface-option', { hasText: 'Ingresos' })
      .click();
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
    await tirar(page);
    await expect
      .poll(() => aServicios(requests, /ObtenerTreeMapPresupuesto\/anio\/2020\/tipo_flujo\/I$/))
      .toBe(1);
    await overlayGone(page);
    expect(
      await page
        .locator('#cboTipoFlujo')
        .evaluate((el) => (el as HTMLElement & { value?: { idTipoFlujo: string } }).value?.idTipoFlujo),
    ).toBe('I');
    expect(errores(p.errors)).toEqual([]);
    await p.context.close();
  });
});
