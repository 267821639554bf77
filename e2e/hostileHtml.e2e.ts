// Cross-site-scripting vectors from public collections, sent by the stand-in in every field the
// app shows as rich text (a resource's description and format, an official's CV) and in fields it
// shows as text (names, titles, report texts, comments, trail labels): none runs, nothing active
// survives in the page, and text fields show the markup as it was typed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { xssVectors } from '../test/fixtures/xssVectors';
import { APP, chooseMenu, launch, overlayGone, phone, trail } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const VECTORES = xssVectors.map((v) => v.html);

/** Answers the address with this JSON body from now on (the preflight goes to the stand-in). */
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

interface Vigia {
  dialogos: string[];
  /** Uncaught errors of the page. */
  fallos: string[];
  /** Console errors, less Chromium's reports that the policy refused something the page asked for. */
  consola: string[];
}

/**
 * Chromium files a console error whenever the sanitiser merely parses markup that carries an
 * inline handler ("Executing inline event handler violates ... Content Security Policy"): the
 * policy at work, as are the refusals and failed loads of the vectors' own addresses.
 */
const DEL_NAVEGADOR =
  /^(Executing inline event handler violates|Refused to (load|connect|frame)|Failed to load resource)|^Loading the .* violates the following Content Security Policy directive/;

function vigilar(page: Page): Vigia {
  const v: Vigia = { dialogos: [], fallos: [], consola: [] };
  page.on('dialog', (d) => {
    v.dialogos.push(d.message());
    void d.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (e) => v.fallos.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !DEL_NAVEGADOR.test(m.text())) v.consola.push(m.text());
  });
  return v;
}

/**
 * Fires on every element of the rich-text blocks the events a handler would wait for (links
 * are kept from leaving the page), then lists what survives that could run: handler attributes,
 * script addresses, frames, objects, embeds, forms and styles.
 */
async function inspeccionar(page: Page): Promise<{ xss: unknown; activos: string[]; bloques: number }> {
  return page.evaluate(async () => {
    // A handler that survived would run at once; a timer it set, within this wait.
    const bloques = [...document.querySelectorAll('.velta-rich')];
    const detener = (e: Event) => e.preventDefault();
    document.addEventListener('click', detener, true);
    document.addEventListener('submit', detener, true);
    for (const b of bloques)
      for (const el of [b, ...b.querySelectorAll('*')])
        for (const tipo of [
          'mouseover',
          'mouseenter',
          'pointerdown',
          'focus',
          'click',
          'load',
          'error',
          'toggle',
          'animationstart',
        ])
          el.dispatchEvent(new Event(tipo, { bubbles: true }));
    await new Promise((r) => setTimeout(r, 150));
    document.removeEventListener('click', detener, true);
    document.removeEventListener('submit', detener, true);
    const activos: string[] = [];
    const script = /^(javascript|vbscript|livescript):|^data:text\/html/i;
    const DIRECCIONES = new Set([
      'href',
      'src',
      'action',
      'formaction',
      'xlink:href',
      'data',
      'srcdoc',
      'background',
      'poster',
      'lowsrc',
      'dynsrc',
      'srcset',
      'ping',
      'cite',
      'codebase',
    ]);
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) {
        // Browsers skip blanks and control characters inside a scheme, so the check does too.
        // eslint-disable-next-line no-control-regex
        const valor = (el.getAttribute(a) ?? '').replace(/[\u0000-\u0020]/g, '');
        if (a.startsWith('on')) activos.push(`${el.tagName} ${a}`);
        if (DIRECCIONES.has(a) && script.test(valor))
          activos.push(`${el.tagName} ${a}=${valor.slice(0, 30)}`);
      }
      if (/^(IFRAME|FRAME|FRAMESET|OBJECT|EMBED|FORM)$/.test(el.tagName)) activos.push(el.tagName);
    }
    for (const b of bloques) {
      for (const el of b.querySelectorAll('style, link, meta, base, svg, math, script'))
        activos.push('rich ' + el.tagName);
      for (const el of b.querySelectorAll('[style]')) activos.push('rich style=' + el.getAttribute('style'));
    }
    return { xss: (window as unknown as { __xss?: unknown }).__xss, activos, bloques: bloques.length };
  });
}

/**
 * A phone page whose toolkit draws sheets without their animations (its own setting, read
 * before start), so that two hundred sheets open and close in a reasonable time.
 */
async function telefonoSinAnimaciones(hash: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  await context.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
  const page = await context.newPage();
  await page.goto(APP + '#' + hash);
  await page.locator('#velta-title').waitFor();
  return { context, page };
}

const DATASET = '91a9212f-138a-57c3-931d-58430bb5950d';

describe('rich text from the servers', () => {
  it(`a resource's description and format: ${VECTORES.length} vectors, none runs, nothing active survives`, async () => {
    const { page } = await phone(browser);
    const vigia = vigilar(page);
    await responder(page, /package_show/, {
      success: true,
      result: [
        {
          id: DATASET,
          name: 'vectores',
          resources: VECTORES.map((html, i) => ({
            name: 'Recurso ' + i,
            description: html,
            format: html,
            url: 'https://datos.arvel.test/r' + i + '.csv',
          })),
        },
      ],
    });
    await chooseMenu(page, 'Velta Datos');
    await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
    await page.locator('.velta-datos-abrir').first().click();
    await expect
      .poll(() => page.locator('.velta-datos-recurso').count(), { timeout: 15_000 })
      .toBe(VECTORES.length);
    await overlayGone(page);
    const r = await inspeccionar(page);
    expect(r.bloques).toBe(2 * VECTORES.length);
    expect(r.activos).toEqual([]);
    expect(r.xss).toBeUndefined();
    expect(vigia).toEqual({ dialogos: [], fallos: [], consola: [] });
    console.log(`resource description and format: ${VECTORES.length} vectors tried in 2 fields, 0 ran`);
  });

  it(`an official's CV sheet: ${VECTORES.length} vectors, each in its own sheet`, async () => {
    const funcionarios = VECTORES.map((html, i) => ({
      nro_id: 5000 + i,
      foto: '',
      primer_nombre: 'PERSONA',
      primer_apellido: 'N' + i,
      cargo: 'CARGO',
      dependencia: 'DEPENDENCIA',
      profesion: 'PROFESION',
      texto_hoja_vida: html,
    }));
    // Four pages side by side, a quarter of the vectors each.
    const partes = 4;
    const resultados = await Promise.all(
      Array.from({ length: partes }, async (_, parte) => {
        const { page, context } = await telefonoSinAnimaciones('/home');
        const vigia = vigilar(page);
        await responder(page, /ConsultarListaDirectivos/, funcionarios);
        await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
        await expect
          .poll(() => page.locator('.dj-funcionario').count(), { timeout: 15_000 })
          .toBe(VECTORES.length);
        await overlayGone(page);
        const hoja = page.locator('ion-modal.dj-modal-hoja-vida');
        const vistos: number[] = [];
        for (let i = parte; i < VECTORES.length; i += partes) {
          await page.getByRole('button', { name: `Ver hoja de vida de Persona N${i}`, exact: true }).click();
          await hoja.locator('.dj-hv-nombre', { hasText: `PERSONA N${i}` }).waitFor();
          const r = await inspeccionar(page);
          expect(r.activos, `vector ${i}: ${VECTORES[i]}`).toEqual([]);
          expect(r.xss, `vector ${i}: ${VECTORES[i]}`).toBeUndefined();
          await hoja.getByRole('button', { name: 'Cerrar' }).click();
          await hoja.waitFor({ state: 'hidden' });
          vistos.push(i);
        }
        expect(vigia).toEqual({ dialogos: [], fallos: [], consola: [] });
        await context.close();
        return vistos.length;
      }),
    );
    expect(resultados.reduce((a, b) => a + b, 0)).toBe(VECTORES.length);
    console.log(`CV sheet: ${VECTORES.length} vectors tried, 0 ran`);
  }, 240_000);
});

/** The texts of the elements, exactly as the page holds them. */
const textos = (page: Page, selector: string) => page.locator(selector).allTextContents();

describe('texts shown as text', () => {
  it('topic and dataset names, the heading and the trail show the markup as typed', async () => {
    const { page } = await phone(browser);
    const vigia = vigilar(page);
    await responder(page, /term_list&type=3/, {
      success: true,
      result: VECTORES.map((name, i) => ({ uuid: 't' + i, name, field_topic_icon_value: '\\e901' })),
    });
    await responder(page, /dataset_by_term/, {
      success: true,
      result: VECTORES.map((name, i) => ({ id: 'd' + i, name })),
    });
    await chooseMenu(page, 'Velta Datos');
    await expect.poll(() => textos(page, '.velta-datos-tema-nombre'), { timeout: 15_000 }).toEqual(VECTORES);
    const k = VECTORES.findIndex((v) => v.startsWith('<img src=1 onerror'));
    await page.locator('.velta-datos-tema').nth(k).click();
    await expect.poll(() => textos(page, '.velta-datos-abrir span'), { timeout: 15_000 }).toEqual(VECTORES);
    expect(await page.locator('.velta-datos-encabezado h2').textContent()).toBe(VECTORES[k]);
    expect(await trail(page)).toEqual(['Temas', VECTORES[k].trim()]);
    expect(await page.locator('.velta-trail li').last().textContent()).toBe(VECTORES[k]);
    const r = await inspeccionar(page);
    expect(r.activos).toEqual([]);
    expect(r.xss).toBeUndefined();
    expect(vigia).toEqual({ dialogos: [], fallos: [], consola: [] });
  });

  it('report titles, a report text and its comments show the markup as typed', async () => {
    const { page } = await phone(browser, { hash: '/tramel' });
    const vigia = vigilar(page);
    await responder(
      page,
      /ObtenerListaInformes/,
      VECTORES.map((t, i) => ({
        id_informe: i,
        titulo_informe: t,
        fecha_informe: '2024-01-01',
        url_informe: 'https://datos.arvel.test/i' + i + '.pdf',
      })),
    );
    const k = VECTORES.findIndex((v) => v.startsWith('<svg onload'));
    await responder(page, /ObtenerDetalleInforme/, [
      {
        id_informe: k,
        titulo_informe: VECTORES[k],
        fecha_informe: '2024-01-01',
        texto_completo_informe: VECTORES.join('\n'),
        url_informe: 'https://datos.arvel.test/i.pdf',
        lst_comentarios: VECTORES.map((t, i) => ({
          texto_comentario: t,
          fecha_comentario: String(1000 + i),
        })),
      },
    ]);
    await page.locator('.tramel-busqueda').waitFor();
    await overlayGone(page);
    await page.getByRole('textbox', { name: 'Buscar...' }).fill('salud');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect.poll(() => textos(page, '.tramel-entrada-titulo'), { timeout: 15_000 }).toEqual(VECTORES);
    await page.locator('.tramel-entrada-abrir').nth(k).click();
    await page.locator('.tramel-detalle-texto').waitFor({ timeout: 15_000 });
    await overlayGone(page);
    expect(await page.locator('.tramel-detalle-cabecera h2').textContent()).toBe(VECTORES[k]);
    expect(await page.locator('.tramel-detalle-texto').textContent()).toBe(VECTORES.join('\n'));
    expect(await textos(page, '.tramel-burbuja-texto')).toEqual(VECTORES);
    expect(await page.locator('.velta-trail li').last().textContent()).toBe(VECTORES[k]);
    const r = await inspeccionar(page);
    expect(r.activos).toEqual([]);
    expect(r.xss).toBeUndefined();
    expect(vigia).toEqual({ dialogos: [], fallos: [], consola: [] });
  });

  it("officials' names, positions and offices hold no markup; the CV sheet shows them as typed", async () => {
    const { page } = await phone(browser);
    const vigia = vigilar(page);
    const k = VECTORES.findIndex((v) => v.startsWith('<x onclick'));
    await responder(
      page,
      /ConsultarListaDirectivos/,
      VECTORES.map((v, i) => ({
        nro_id: i,
        foto: '',
        primer_nombre: v,
        primer_apellido: 'N' + i,
        cargo: v,
        dependencia: v,
        profesion: v,
        texto_hoja_vida: '<p>CV</p>',
      })),
    );
    await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
    await expect
      .poll(() => page.locator('.dj-funcionario').count(), { timeout: 15_000 })
      .toBe(VECTORES.length);
    await overlayGone(page);
    // Title case changes the letters' case, never what is markup: the lines hold text only.
    expect(await page.locator('.dj-datos p *').count()).toBe(0);
    await page.locator('.dj-funcionario').nth(k).locator('.dj-icono').last().click();
    const hoja = page.locator('ion-modal.dj-modal-hoja-vida');
    await hoja.locator('.dj-hv-nombre').waitFor();
    expect(await hoja.locator('.dj-hv-nombre').textContent()).toBe(VECTORES[k].trim() + ' N' + k);
    expect(await hoja.locator('.dj-hv-profesion').textContent()).toBe(VECTORES[k]);
    expect(await textos(page, '.dj-hv-cargo p')).toEqual([VECTORES[k], VECTORES[k]]);
    const r = await inspeccionar(page);
    expect(r.activos).toEqual([]);
    expect(r.xss).toBeUndefined();
    expect(vigia).toEqual({ dialogos: [], fallos: [], consola: [] });
  });
});
