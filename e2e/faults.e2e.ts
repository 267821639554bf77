// The stand-in misbehaving on one request at a time (an error status, a 404, a web page or an
// empty body under 200, a body cut short, a connection dropped mid-answer): the catalogue's and
// the dashboards' requests, each in every mode, give the notice their rules give, the overlay
// goes, and the screen keeps what it must.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ERROR_RECURSO,
  irA,
  probarModos,
  telefono,
  TITULO_DESCARGA,
  type Modo,
  type Telefono,
} from './faults-support';
import { chooseMenu, launch, overlayGone } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PLAZO = 120_000;
const VACUNACION = 'Cobertura de vacunación por municipio';

async function atras(t: Telefono, listo: string): Promise<void> {
  await t.page.getByRole('button', { name: 'Atrás' }).click();
  await t.page.locator(listo).first().waitFor();
  await overlayGone(t.page);
}

async function temas(t: Telefono): Promise<void> {
  await chooseMenu(t.page, 'Velta Datos');
  await t.page.locator('.velta-datos-tema').first().waitFor();
  await overlayGone(t.page);
}

async function datasetsSalud(t: Telefono): Promise<void> {
  await temas(t);
  await t.page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
  await t.page.locator('.velta-datos-abrir').first().waitFor();
  await overlayGone(t.page);
}

const sinTemas = async (t: Telefono) => expect(await t.page.locator('.velta-datos-tema').count()).toBe(0);

describe('catalogue requests in every fault mode', () => {
  it(
    'topics',
    async () => {
      const t = await telefono(browser);
      await probarModos(t, {
        patron: /term_list&type=3/,
        enviar: (t) => chooseMenu(t.page, 'Velta Datos'),
        despues: sinTemas,
        volver: async () => undefined,
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'tags',
    async () => {
      const t = await telefono(browser);
      await probarModos(t, {
        patron: /term_list&type=2/,
        enviar: (t) => irA(t.page, '#/veltaDatosEtiquetas/etiqueta'),
        despues: async (t) => expect(await t.page.locator('.velta-datos-etiqueta').count()).toBe(0),
        volver: (t) => irA(t.page, '#/home'),
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'datasets of a topic',
    async () => {
      const t = await telefono(browser);
      await temas(t);
      await probarModos(t, {
        patron: /dataset_by_term/,
        enviar: (t) => t.page.locator('.velta-datos-tema', { hasText: 'Salud' }).click(),
        despues: async (t) => {
          expect(await t.page.locator('.velta-datos-abrir').count()).toBe(0);
          // Only an answer with no entries shows the in-page line; faults do not.
          expect(await t.page.locator('.velta-datos-sin-resultados').count()).toBe(0);
        },
        volver: (t) => atras(t, '.velta-datos-tema'),
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'resources of a dataset',
    async () => {
      const t = await telefono(browser);
      await datasetsSalud(t);
      await probarModos(t, {
        patron: /package_show/,
        enviar: (t) => t.page.locator('.velta-datos-abrir', { hasText: VACUNACION }).click(),
        despues: async (t) => expect(await t.page.locator('.velta-datos-recurso').count()).toBe(0),
        volver: (t) => atras(t, '.velta-datos-abrir'),
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'the metadata popup: no popup, the list stays',
    async () => {
      const t = await telefono(browser);
      await datasetsSalud(t);
      await probarModos(t, {
        patron: /package_show/,
        enviar: (t) => t.page.getByRole('button', { name: 'Información del dataset ' + VACUNACION }).click(),
        despues: async (t) => {
          expect(await t.page.locator('.velta-datos-popup-cuerpo').count()).toBe(0);
          expect(await t.page.locator('.velta-datos-abrir').count()).toBe(5);
        },
        volver: async () => undefined,
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'a resource download: a missing file, a failed one, or a stored one and its dialog',
    async () => {
      const t = await telefono(browser);
      await datasetsSalud(t);
      await t.page.locator('.velta-datos-abrir', { hasText: VACUNACION }).click();
      await t.page.locator('.velta-datos-recurso').first().waitFor();
      await overlayGone(t.page);
      const guardado = async (t: Telefono, modo: Modo) => {
        const alerta = t.page.locator('ion-alert.velta-dialogo-descarga');
        if (modo === 'html' || modo === 'empty' || modo === 'truncated') {
          // Under status 200 a body is a document like any other: stored, and the dialog offers it.
          await alerta.locator('.alert-title', { hasText: TITULO_DESCARGA }).waitFor();
          await alerta.locator('.alert-button', { hasText: 'Cancelar' }).click();
          await alerta.waitFor({ state: 'detached' });
        } else expect(await alerta.count()).toBe(0);
        expect(await t.page.locator('.velta-datos-recurso').count()).toBe(4);
      };
      await probarModos(t, {
        patron: /cobertura-vacunacion-2023\.csv/,
        enviar: (t) => t.page.getByRole('button', { name: 'Descargar Cobertura de vacunación 2023' }).click(),
        avisos: { 'status:404': [ERROR_RECURSO], html: [], empty: [], truncated: [], drop: [ERROR_RECURSO] },
        despues: guardado,
        volver: async () => undefined,
      });
      await t.context.close();
    },
    PLAZO,
  );
});

describe('dashboard requests in every fault mode: the other chart is still drawn', () => {
  const tabla = [
    ['budget treemap', /ObtenerTreeMapPresupuesto/, '#divBarras', 'presupuesto'],
    ['budget bars', /ObtenerBarrasPresupuesto/, '#divTreemap', 'presupuesto'],
    ['contracting treemap', /ObtenerTreeMapContratacion/, '#divBarras', 'contratacion'],
    ['contracting bars', /ObtenerBarrasContratacion/, '#divTreemap', 'contratacion'],
  ] as const;

  it.each(tabla)(
    '%s',
    async (_n, patron, otro, pestana) => {
      const t = await telefono(browser);
      const presupuesto = async (t: Telefono) => {
        await chooseMenu(t.page, 'Velta Control');
        await t.page.locator('#btnVisualizar').waitFor();
      };
      if (pestana === 'contratacion') {
        await presupuesto(t);
        await t.page.locator('#divTreemap svg').waitFor({ timeout: 20_000 });
        await overlayGone(t.page);
      }
      await probarModos(t, {
        patron,
        enviar:
          pestana === 'presupuesto'
            ? presupuesto
            : (t) => t.page.locator('.velta-control-tab', { hasText: 'CONTRATACIÓN' }).click(),
        despues: async (t) => {
          await t.page.locator(otro + ' svg').waitFor({ timeout: 20_000 });
          const falla = otro === '#divBarras' ? '#divTreemap' : '#divBarras';
          expect(await t.page.locator(falla + ' svg').count()).toBe(0);
        },
        volver:
          pestana === 'presupuesto'
            ? async () => undefined
            : async (t) => {
                await t.page.locator('.velta-control-tab', { hasText: 'PRESUPUESTO' }).click();
                await t.page.locator('#divTreemap svg').waitFor({ timeout: 20_000 });
                await overlayGone(t.page);
              },
      });
      await t.context.close();
    },
    PLAZO,
  );
});
