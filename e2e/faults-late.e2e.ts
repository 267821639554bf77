// Answers that come 5 s late while the user has left the screen that asked for them: the late
// answer never navigates, never breaks the screen the user is on, and the overlay is gone once
// it has come. A download that is slow keeps the user on its screen until it ends.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { irA, salirPorMenu, telefono, titulo, TITULO_DESCARGA, type Telefono } from './faults-support';
import { chooseMenu, fault, launch, overlayGone, trail } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const RETRASO = 'delay:5000';

interface CasoTarde {
  nombre: string;
  /** Brings the page to where the delayed request is sent next. */
  preparar?(t: Telefono): Promise<void>;
  patron: RegExp;
  enviar(t: Telefono): Promise<void>;
  /** How the user leaves while the answer is on its way. */
  salir(t: Telefono): Promise<void>;
  /** The screen the user went to, as it must still be once the late answer has come. */
  destino: { titulo: string; hash: RegExp; listo: string; trail?: string[] };
}

async function temas(t: Telefono) {
  await chooseMenu(t.page, 'Velta Datos');
  await t.page.locator('.velta-datos-tema').first().waitFor();
  await overlayGone(t.page);
}

async function datasets(t: Telefono) {
  await temas(t);
  await t.page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
  await t.page.locator('.velta-datos-abrir').first().waitFor();
  await overlayGone(t.page);
}

async function formulario(t: Telefono) {
  await irA(t.page, '#/tramel');
  await t.page.locator('.tramel-busqueda').waitFor();
  await overlayGone(t.page);
  await t.page.getByRole('textbox', { name: 'Buscar...' }).fill('salud');
}

async function detalle(t: Telefono) {
  await formulario(t);
  await t.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await t.page.locator('.tramel-entrada-abrir').first().click();
  await t.page.locator('.tramel-detalle-texto').waitFor();
  await overlayGone(t.page);
}

const ACERCA = { titulo: 'Acerca de', hash: /#\/acercade$/, listo: '.velta-about' };
const TEMAS = {
  titulo: 'Velta Datos',
  hash: /#\/veltaDatos\/tema$/,
  listo: '.velta-datos-tema',
  trail: ['Temas'],
};
const FUNCIONARIOS = {
  titulo: 'Declaraciones Juramentadas',
  hash: /#\/declaracionesJuramentadas$/,
  listo: '.dj-funcionario',
  trail: ['Funcionarios'],
};
const FORMULARIO = {
  titulo: 'Tramel',
  hash: /#\/tramel$/,
  listo: '.tramel-busqueda',
  trail: ['Consulta de Informes'],
};
const HOME = { titulo: 'Home', hash: /#\/home$/, listo: '.velta-home-box' };

const CASOS: CasoTarde[] = [
  {
    nombre: 'topics, the user gone to About',
    patron: /term_list&type=3/,
    enviar: (t) => chooseMenu(t.page, 'Velta Datos'),
    salir: (t) => salirPorMenu(t.page, 'Acerca de'),
    destino: ACERCA,
  },
  {
    nombre: 'datasets, the user gone to the officials',
    preparar: temas,
    patron: /dataset_by_term/,
    enviar: (t) => t.page.locator('.velta-datos-tema', { hasText: 'Salud' }).click(),
    salir: (t) => salirPorMenu(t.page, 'Declaraciones Patrimoniales Juramentadas'),
    destino: FUNCIONARIOS,
  },
  {
    nombre: 'the metadata popup, the user gone to the reports',
    preparar: datasets,
    patron: /package_show/,
    enviar: (t) => t.page.locator('.velta-datos-marca-boton').first().click(),
    salir: (t) => salirPorMenu(t.page, 'Tramel'),
    destino: FORMULARIO,
  },
  {
    nombre: 'the officials, the user gone to the topics',
    patron: /ConsultarListaDirectivos/,
    enviar: (t) => chooseMenu(t.page, 'Declaraciones Patrimoniales Juramentadas'),
    salir: (t) => salirPorMenu(t.page, 'Velta Datos'),
    destino: TEMAS,
  },
  {
    nombre: 'the consolidated declarations, the user gone home',
    preparar: async (t) => {
      await chooseMenu(t.page, 'Declaraciones Patrimoniales Juramentadas');
      await t.page.locator('.dj-funcionario').first().waitFor();
      await overlayGone(t.page);
    },
    patron: /ConsultarConsolidados/,
    enviar: (t) => t.page.getByRole('link', { name: 'Consolidados' }).click(),
    salir: (t) => salirPorMenu(t.page, 'Principal'),
    destino: HOME,
  },
  {
    nombre: 'a report search, the user gone to the topics: the list never opens',
    preparar: formulario,
    patron: /ObtenerListaInformes/,
    enviar: (t) => t.page.getByRole('button', { name: 'Buscar', exact: true }).click(),
    salir: (t) => salirPorMenu(t.page, 'Velta Datos'),
    destino: TEMAS,
  },
  {
    nombre: 'the report fetched after a comment, the user gone to the topics',
    preparar: async (t) => {
      await detalle(t);
      // Confirmed without adding the comment to the stand-in's report, which other journeys read.
      await t.page.route(/RegistrarComentarioInforme/, (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: 'true',
        }),
      );
    },
    patron: /ObtenerDetalleInforme/,
    enviar: async (t) => {
      await t.page.getByRole('button', { name: 'Comentar informe' }).click();
      const dialogo = t.page.locator('ion-modal.show-modal');
      await dialogo.getByRole('textbox', { name: 'Comentarios' }).fill('Muy buen informe');
      await dialogo.getByRole('button', { name: 'Enviar' }).click();
      await dialogo.waitFor({ state: 'detached' });
    },
    // The report is fetched again with no overlay: the user leaves as usual.
    salir: (t) => chooseMenu(t.page, 'Velta Datos'),
    destino: TEMAS,
  },
  {
    nombre: 'the budget treemap, the user gone to the officials once the bars were drawn',
    patron: /ObtenerTreeMapPresupuesto/,
    enviar: (t) => chooseMenu(t.page, 'Velta Control'),
    salir: async (t) => {
      await t.page.locator('#divBarras svg').waitFor({ timeout: 20_000 });
      await overlayGone(t.page);
      await chooseMenu(t.page, 'Declaraciones Patrimoniales Juramentadas');
    },
    destino: FUNCIONARIOS,
  },
];

describe.concurrent('late answers', () => {
  it.each(CASOS)(
    '$nombre',
    async (caso) => {
      const t = await telefono(browser);
      await caso.preparar?.(t);
      await fault(t.page, caso.patron, RETRASO, 1);
      await t.limpiar();
      const respuesta = t.page.waitForResponse(
        (r) => caso.patron.test(r.url()) && r.request().method() !== 'OPTIONS',
        // Under the load of the other journeys the steps before the answer take a while too.
        { timeout: 45_000 },
      );
      const pedido = (r: import('playwright-core').Request) =>
        caso.patron.test(r.url()) && r.method() !== 'OPTIONS';
      // The delayed request is on its way before the user leaves.
      await Promise.all([t.page.waitForRequest(pedido, { timeout: 20_000 }), caso.enviar(t)]);
      await caso.salir(t);
      const d = caso.destino;
      // Tests run side by side here, so waits go through the page rather than expect.poll.
      await t.page.waitForFunction(
        (x) => document.querySelector('#velta-title')?.textContent === x,
        d.titulo,
      );
      await t.page.locator(d.listo).first().waitFor();
      const antes = await t.page.locator('#ion-view-container-root').innerText();
      await respuesta;
      // Deliberate: the late answer's turn and the 2 s animation waits it could have started must
      // pass with nothing changing on the screen.
      await t.page.waitForTimeout(2500);
      expect(await titulo(t.page)).toBe(d.titulo);
      expect(t.page.url()).toMatch(d.hash);
      if (d.trail) expect(await trail(t.page)).toEqual(d.trail);
      expect(await t.page.locator('#ion-view-container-root').innerText()).toBe(antes);
      await overlayGone(t.page, 2000);
      expect(await t.avisos()).toEqual([]);
      expect(t.errores).toEqual([]);
      await t.context.close();
    },
    90_000,
  );

  it('a slow download keeps the overlay up; the browser’s back is taken all the same, and the download’s dialog opens once it ends', async () => {
    const t = await telefono(browser);
    await detalle(t);
    await fault(t.page, /\/documentos\//, RETRASO, 1);
    await t.page.getByRole('button', { name: 'Descargar informe' }).click();
    await t.page.locator('.velta-overlay').waitFor();
    // The browser has stepped back: the app follows it, the overlay up or not (it covers the
    // screen, not the browser's buttons), so that the address and the screen never disagree.
    await t.page.goBack();
    await t.page.waitForFunction(() => location.hash.startsWith('#/listarInformes?'));
    await t.page.locator('.tramel-entrada').first().waitFor();
    expect(await titulo(t.page)).toBe('Tramel');
    const alerta = t.page.locator('ion-alert.velta-dialogo-descarga');
    await alerta.locator('.alert-title', { hasText: TITULO_DESCARGA }).waitFor({ timeout: 15_000 });
    await overlayGone(t.page, 1000);
    await alerta.locator('.alert-button', { hasText: 'Cancelar' }).click();
    await alerta.waitFor({ state: 'detached' });
    expect(t.page.url()).toMatch(/#\/listarInformes\?/);
    expect(await t.avisos()).toEqual([]);
    expect(t.errores).toEqual([]);
    await t.context.close();
  }, 60_000);
});
