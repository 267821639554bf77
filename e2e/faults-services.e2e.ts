// The stand-in misbehaving on one request at a time, for the declarations and the reports: the
// first request of each screen, the comment and the report fetched after it, and downloads,
// each in every fault mode, give their notice, the overlay goes and the screen keeps its content.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ERROR_COMENTARIO,
  ERROR_RECURSO,
  irA,
  probarModos,
  telefono,
  titulo,
  TITULO_DESCARGA,
  type Modo,
  type Telefono,
} from './faults-support';
import { chooseMenu, launch, NO_DATOS, overlayGone, trail } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PLAZO = 120_000;
const JUAN = 'Juan Carlos Pérez Gómez';

async function atras(t: Telefono, listo: string): Promise<void> {
  await t.page.getByRole('button', { name: 'Atrás' }).click();
  await t.page.locator(listo).first().waitFor();
  await overlayGone(t.page);
}

/** A download that a fault leaves missing or failed, or stores (a body under 200): its dialog is closed. */
async function dialogoSiGuardado(t: Telefono, modo: Modo): Promise<void> {
  const alerta = t.page.locator('ion-alert.velta-dialogo-descarga');
  if (modo === 'html' || modo === 'empty' || modo === 'truncated') {
    await alerta.locator('.alert-title', { hasText: TITULO_DESCARGA }).waitFor();
    await alerta.locator('.alert-button', { hasText: 'Cancelar' }).click();
    await alerta.waitFor({ state: 'detached' });
  } else expect(await alerta.count()).toBe(0);
}

const DESCARGA = {
  'status:404': [ERROR_RECURSO],
  html: [],
  empty: [],
  truncated: [],
  drop: [ERROR_RECURSO],
};

async function lista(t: Telefono): Promise<void> {
  await chooseMenu(t.page, 'Declaraciones Patrimoniales Juramentadas');
  await t.page.locator('.dj-funcionario').first().waitFor();
  await overlayGone(t.page);
}

describe('declarations requests in every fault mode', () => {
  it(
    'the officials list',
    async () => {
      const t = await telefono(browser);
      await probarModos(t, {
        patron: /ConsultarListaDirectivos/,
        enviar: (t) => chooseMenu(t.page, 'Declaraciones Patrimoniales Juramentadas'),
        despues: async (t) => {
          expect(await t.page.locator('.dj-funcionario').count()).toBe(0);
          expect(await t.page.getByRole('link', { name: 'Consolidados' }).count()).toBe(0);
        },
        volver: async () => undefined,
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    "an official's summary",
    async () => {
      const t = await telefono(browser);
      await lista(t);
      await probarModos(t, {
        patron: /ConsultarInformacionFuncionario/,
        enviar: (t) =>
          t.page
            .locator('.dj-funcionario')
            .filter({ has: t.page.locator('.dj-nombre', { hasText: JUAN }) })
            .getByRole('button', { name: JUAN, exact: true })
            .click(),
        despues: async (t) => {
          expect(await t.page.locator('.dj-tarjeta').count()).toBe(0);
          expect(await trail(t.page)).toEqual(['Funcionarios', 'Juan Pérez']);
        },
        volver: (t) => atras(t, '.dj-funcionario'),
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'the consolidated declarations, then one of their documents',
    async () => {
      const t = await telefono(browser);
      await lista(t);
      await probarModos(t, {
        patron: /ConsultarConsolidados/,
        enviar: (t) => t.page.getByRole('link', { name: 'Consolidados' }).click(),
        despues: async (t) => {
          await t.page.getByText('Historial de Declaraciones Juradas Documentadas').waitFor();
          expect(await t.page.locator('.dj-grupo-boton').count()).toBe(0);
        },
        volver: (t) => atras(t, '.dj-funcionario'),
      });
      await t.page.getByRole('link', { name: 'Consolidados' }).click();
      await t.page.locator('.dj-enlace', { hasText: 'Consolidado 2023' }).waitFor();
      await overlayGone(t.page);
      await probarModos(t, {
        patron: /consolidado-declaraciones-2023\.pdf/,
        enviar: (t) => t.page.locator('.dj-enlace', { hasText: 'Consolidado 2023' }).click(),
        avisos: DESCARGA,
        despues: dialogoSiGuardado,
        volver: async () => undefined,
      });
      await t.context.close();
    },
    PLAZO,
  );
});

async function formulario(t: Telefono): Promise<void> {
  await irA(t.page, '#/tramel');
  await t.page.locator('.tramel-busqueda').waitFor();
  await overlayGone(t.page);
  await t.page.getByRole('textbox', { name: 'Buscar...' }).fill('salud');
}

const buscar = (t: Telefono) => t.page.getByRole('button', { name: 'Buscar', exact: true }).click();

async function detalle(t: Telefono): Promise<void> {
  await formulario(t);
  await buscar(t);
  await t.page.locator('.tramel-entrada-abrir').first().click();
  await t.page.locator('.tramel-detalle-texto').waitFor();
  await overlayGone(t.page);
}

async function comentar(t: Telefono): Promise<void> {
  await t.page.getByRole('button', { name: 'Comentar informe' }).click();
  const dialogo = t.page.locator('ion-modal.show-modal');
  await dialogo.getByRole('textbox', { name: 'Comentarios' }).fill('Muy buen informe');
  await dialogo.getByRole('button', { name: 'Enviar' }).click();
  await dialogo.waitFor({ state: 'detached' });
}

const conteo = (t: Telefono) => t.page.locator('.tramel-detalle-conteo').textContent();

describe('reports requests in every fault mode', () => {
  const html = { html: [NO_DATOS] };

  it(
    'the list asked from the search form: the form stays',
    async () => {
      const t = await telefono(browser);
      await formulario(t);
      await probarModos(t, {
        patron: /ObtenerListaInformes/,
        enviar: buscar,
        avisos: html,
        despues: async (t) => {
          expect(await trail(t.page)).toEqual(['Consulta de Informes']);
          expect(await t.page.getByRole('textbox', { name: 'Buscar...' }).inputValue()).toBe('salud');
        },
        volver: async () => undefined,
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'the list screen entered again from a report',
    async () => {
      const t = await telefono(browser);
      await detalle(t);
      await probarModos(t, {
        patron: /ObtenerListaInformes/,
        enviar: (t) => t.page.getByRole('button', { name: 'Atrás' }).click(),
        avisos: html,
        despues: async (t) => {
          expect(await trail(t.page)).toEqual(['Consulta de Informes', 'Resultados']);
          expect(await t.page.locator('.tramel-entrada').count()).toBe(0);
        },
        volver: detalle,
      });
      await t.context.close();
    },
    PLAZO,
  );

  it(
    'a report, its document, a comment and the report fetched after it',
    async () => {
      const t = await telefono(browser);
      await formulario(t);
      await buscar(t);
      await t.page.locator('.tramel-entrada-abrir').first().waitFor();
      await overlayGone(t.page);
      await probarModos(t, {
        patron: /ObtenerDetalleInforme/,
        enviar: (t) => t.page.locator('.tramel-entrada-abrir').first().click(),
        avisos: html,
        despues: async (t) => {
          expect(await t.page.locator('.tramel-detalle-texto').count()).toBe(0);
          expect(await trail(t.page)).toHaveLength(3);
        },
        volver: (t) => atras(t, '.tramel-entrada-abrir'),
      });
      await t.page.locator('.tramel-entrada-abrir').first().click();
      await t.page.locator('.tramel-detalle-texto').waitFor();
      await overlayGone(t.page);

      await probarModos(t, {
        patron: /\/documentos\//,
        enviar: (t) => t.page.getByRole('button', { name: 'Descargar informe' }).click(),
        avisos: DESCARGA,
        despues: dialogoSiGuardado,
        volver: async () => undefined,
      });

      const antes = await conteo(t);
      await probarModos(t, {
        patron: /RegistrarComentarioInforme/,
        enviar: comentar,
        // A web page is a body that does not confirm the comment.
        avisos: { html: [ERROR_COMENTARIO] },
        despues: async (t) => expect(await conteo(t)).toBe(antes),
        volver: async () => undefined,
      });

      // The comment is confirmed (without adding it to the stand-in's report, which other
      // journeys read); the report fetched again fails: the report shown stays.
      await t.page.route(/RegistrarComentarioInforme/, (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: 'true',
        }),
      );
      const texto = await t.page.locator('.tramel-detalle-texto').textContent();
      await probarModos(t, {
        patron: /ObtenerDetalleInforme/,
        enviar: comentar,
        avisos: html,
        despues: async (t) => {
          expect(await t.page.locator('.tramel-detalle-texto').textContent()).toBe(texto);
          expect(await titulo(t.page)).toBe('Tramel');
        },
        volver: async () => undefined,
      });
      await t.context.close();
    },
    PLAZO,
  );
});
