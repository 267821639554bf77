// Answers of the expected shape whose every field holds something else (a record that shadows
// toString, nested lists, a very long text, a number, a boolean, null, a lone surrogate), beside
// one ordinary entry: every list screen, sheet and detail still draws, the ordinary entry shows,
// nothing uncaught reaches the console, and tapping a strange entry leaves a screen that draws.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { irA, telefono, type Telefono } from './faults-support';
import { chooseMenu, launch, overlayGone } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const RAROS: unknown[] = [
  { toString: 1, valueOf: 2 },
  [[['anidado']]],
  'x'.repeat(20_000),
  12345,
  true,
  null,
  { a: { b: [1, { c: 'd' }] } },
  '\ud800',
  '',
];

/** One entry per strange value, each field holding it, then one ordinary entry. */
function lista(campos: string[], normal: Record<string, unknown>): unknown[] {
  return [...RAROS.map((v) => Object.fromEntries(campos.map((c) => [c, v]))), normal];
}

async function responder(page: Page, patron: RegExp, cuerpo: unknown): Promise<void> {
  await page.route(patron, (r) =>
    r.request().method() === 'OPTIONS'
      ? r.fallback()
      : r.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(cuerpo),
        }),
  );
}

/** The page draws: its content holds the ordinary entry, and nothing uncaught was reported. */
async function dibuja(t: Telefono, texto: string): Promise<void> {
  // Text content, not the drawn text: entries far down a long list are not laid out until near.
  await expect
    .poll(() => t.page.locator('#ion-view-container-root').textContent(), { timeout: 15_000 })
    .toContain(texto);
  expect((await t.page.locator('#ion-view-container-root').innerText()).trim()).not.toBe('');
  await overlayGone(t.page);
  expect(t.errores).toEqual([]);
}

describe('answers whose fields hold anything', () => {
  it('catalogue: topics, tags, datasets, resources and the metadata popup', async () => {
    const t = await telefono(browser);
    const campos = ['uuid', 'name', 'field_topic_icon_value', 'id', 'nid', 'description', 'format', 'url'];
    await responder(t.page, /term_list&type=3/, {
      success: true,
      result: lista(campos, { uuid: 't-1', name: 'Tema normal', field_topic_icon_value: '\\e901' }),
    });
    await responder(t.page, /term_list&type=2/, {
      success: true,
      result: lista(campos, { uuid: 'e-1', name: 'Etiqueta normal' }),
    });
    await responder(t.page, /dataset_by_term/, {
      success: true,
      result: lista(campos, { id: 'd-1', name: 'Dataset normal' }),
    });
    await responder(t.page, /package_show/, {
      success: true,
      result: [
        {
          id: 'd-1',
          name: 'Dataset normal',
          state: { toString: 1 },
          metadata_created: '2017-02-16T10:00:00',
          metadata_modified: '2024-03-05T10:00:00',
          resources: lista(campos, {
            name: 'Recurso normal',
            format: 'CSV',
            url: 'https://datos.arvel.test/a.csv',
          }),
        },
      ],
    });
    await chooseMenu(t.page, 'Velta Datos');
    await dibuja(t, 'Tema normal');
    // A strange topic's id is no id: its list asks nothing (the address journeys show its notice),
    // so the ordinary topic leads on to the strange datasets.
    await t.page.locator('.velta-datos-tema', { hasText: 'Tema normal' }).click();
    await expect
      .poll(() => t.page.locator('.velta-datos-abrir').count(), { timeout: 15_000 })
      .toBe(RAROS.length + 1);
    await dibuja(t, 'Dataset normal');
    await t.page.locator('.velta-datos-marca-boton').last().click();
    await t.page.locator('.velta-datos-popup-cuerpo').waitFor();
    await t.page.getByRole('button', { name: 'Cerrar' }).click();
    await t.page.locator('.velta-datos-popup-cuerpo').waitFor({ state: 'detached' });
    // The ordinary dataset (last) likewise: a strange one's id asks nothing.
    await t.page.locator('.velta-datos-abrir').last().click();
    await expect
      .poll(() => t.page.locator('.velta-datos-recurso').count(), { timeout: 15_000 })
      .toBe(RAROS.length + 1);
    await dibuja(t, 'Recurso normal');
    await irA(t.page, '#/veltaDatosEtiquetas/etiqueta');
    await dibuja(t, 'Etiqueta normal');
    await t.context.close();
  });

  it("declarations: the officials, a CV sheet, an official's summary and the consolidated", async () => {
    const t = await telefono(browser);
    const campos = [
      'nro_id',
      'foto',
      'primer_nombre',
      'segundo_nombre',
      'primer_apellido',
      'segundo_apellido',
      'cargo',
      'sub_dependencia',
      'dependencia',
      'profesion',
      'texto_hoja_vida',
    ];
    await responder(
      t.page,
      /ConsultarListaDirectivos/,
      lista(campos, { nro_id: 1001, primer_nombre: 'ANA', primer_apellido: 'NORMAL', cargo: 'CARGO' }),
    );
    const grupo = lista(['anio_dec_jurada', 'url_archivo'], { anio_dec_jurada: 2020, url_archivo: '' });
    await responder(t.page, /ConsultarInformacionFuncionario/, [
      {
        nro_id: 1001,
        primer_nombre: 'ANA',
        primer_apellido: 'NORMAL',
        cargo: [['x']],
        email: { a: 1 },
        url_acta_posesion: '',
        secciones: lista(['nombre_seccion', 'orden_seccion', 'lst_campos'], {
          nombre_seccion: 'Sección normal',
          orden_seccion: 1,
          lst_campos: lista(['label_campo', 'valor_campo', 'tipo_campo', 'url_campo', 'orden'], {
            label_campo: 'Campo normal',
            valor_campo: 1500,
            tipo_campo: 'money',
            url_campo: '',
            orden: 1,
          }),
        }),
        historico: {
          lst_declaraciones_juradas_funcionario: grupo,
          lst_declaraciones_juradas_conyuge: grupo,
        },
      },
    ]);
    await responder(t.page, /ConsultarConsolidados/, {
      lst_consolidados: lista(['anio', 'url'], { anio: 2023, url: '' }),
    });
    await chooseMenu(t.page, 'Declaraciones Patrimoniales Juramentadas');
    await dibuja(t, 'Ana Normal');
    expect(await t.page.locator('.dj-funcionario').count()).toBe(RAROS.length + 1);
    for (const i of [0, RAROS.length]) {
      await t.page
        .locator('.dj-funcionario')
        .nth(i)
        .getByRole('button', { name: /^Ver hoja de vida/ })
        .click();
      const hoja = t.page.locator('ion-modal.dj-modal-hoja-vida');
      await hoja.locator('.dj-hoja-vida').waitFor();
      await hoja.getByRole('button', { name: 'Cerrar' }).click();
      await hoja.waitFor({ state: 'hidden' });
    }
    await t.page
      .locator('.dj-funcionario')
      .last()
      .getByRole('button', { name: 'Ana Normal', exact: true })
      .click();
    await dibuja(t, 'Sección normal');
    await t.page.getByRole('button', { name: 'Sección normal' }).click();
    await dibuja(t, 'Campo normal');
    await t.page.locator('ion-segment-button', { hasText: 'Historico' }).click();
    await dibuja(t, 'Historial Declaraciones Juramentadas');
    await t.page.locator('.dj-grupo-boton').first().click();
    await dibuja(t, 'Año 2020');
    await irA(t.page, '#/declaracionesJuramentadas');
    await dibuja(t, 'Ana Normal');
    await t.page.getByRole('link', { name: 'Consolidados' }).click();
    await dibuja(t, 'Consolidado 2023');
    await t.context.close();
  });

  it('reports: the list, a report and its comments', async () => {
    const t = await telefono(browser, '/tramel');
    const campos = ['id_informe', 'titulo_informe', 'fecha_informe', 'url_informe'];
    await responder(
      t.page,
      /ObtenerListaInformes/,
      lista(campos, {
        id_informe: 7,
        titulo_informe: 'Informe normal',
        fecha_informe: '2024-01-01',
        url_informe: '',
      }),
    );
    await responder(t.page, /ObtenerDetalleInforme/, [
      {
        id_informe: 7,
        titulo_informe: 'Informe normal',
        fecha_informe: { toString: 1 },
        texto_completo_informe: [['texto']],
        url_informe: '',
        lst_comentarios: lista(['texto_comentario', 'fecha_comentario'], {
          texto_comentario: 'Comentario normal',
          fecha_comentario: '2024-01-02',
        }),
      },
    ]);
    await t.page.locator('.tramel-busqueda').waitFor();
    await overlayGone(t.page);
    await t.page.getByRole('textbox', { name: 'Buscar...' }).fill('salud');
    await t.page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await dibuja(t, 'Informe normal');
    expect(await t.page.locator('.tramel-entrada').count()).toBe(RAROS.length + 1);
    await t.page.locator('.tramel-entrada-abrir').first().click();
    await dibuja(t, 'Comentario normal');
    expect(await t.page.locator('.tramel-burbuja').count()).toBe(RAROS.length + 1);
    await t.context.close();
  });
});
