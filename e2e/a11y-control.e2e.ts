// The dashboards for whoever cannot see a chart or use a pointer: each chart's name, summary and
// table against the service's own figures, the treemap's drill-down from its table, the filters
// and tabs with a keyboard, the marks' contrast, and reflow with large text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abreConTecla,
  axeQuieto,
  contraste,
  escapeDevuelve,
  focoEn,
  focoEnTitulo,
  pequenos,
  quieto,
  reflujo,
  sinAnillo,
  tabHasta,
} from './a11y-support';
import { launch, overlayGone, phone, SERVICES } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const ANIO = new Date().getFullYear();
const API = '/api/control/v1/';
const PRESUPUESTO = '/veltaControl/presupuesto/presupuesto';
const numero = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 });

async function servicio<T>(path: string): Promise<T> {
  return (await (await fetch(SERVICES + API + path)).json()) as T;
}

async function dibujados(page: Page): Promise<void> {
  await page.locator('#divTreemap svg').waitFor();
  await page.locator('#divBarras svg').waitFor();
  await overlayGone(page);
}

/** Sums of the elements by a field, largest first (the chart's own order). */
function sumas<T extends Record<string, unknown>>(lst: T[], campo: keyof T): [string, number][] {
  const m = new Map<string, number>();
  for (const e of lst) m.set(String(e[campo]), (m.get(String(e[campo])) ?? 0) + Number(e.valor));
  return [...m].sort((a, b) => b[1] - a[1]);
}

/** Waits until the chart's texts stop moving (the toolkit takes no input while it animates). */
async function quietoGrafico(page: Page, id: string): Promise<void> {
  const foto = () =>
    page
      .locator(`#${id} svg text`)
      .evaluateAll((els) => els.map((e) => e.textContent + '@' + e.getAttribute('transform')).join(';'));
  let antes = '';
  await expect
    .poll(async () => {
      const ahora = await foto();
      const igual = ahora === antes;
      antes = ahora;
      return igual;
    })
    .toBe(true);
}

async function celdas(fila: ReturnType<Page['locator']>): Promise<string[]> {
  return (await fila.locator('th, td').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** Each "Header: value" of the row that the tooltip lists must read the same there. */
function mismasCifras(columnas: string[], fila: string[], tooltip: string): string[] {
  const faltan: string[] = [];
  columnas.forEach((c, i) => {
    if (i === 0 || fila[i] === '' || !tooltip.includes(c + ':')) return;
    if (!tooltip.includes(`${c}: ${fila[i]}`)) faltan.push(`${c}: ${fila[i]}`);
  });
  return faltan;
}

/** The fill of every filled mark drawn in the chart. */
async function marcas(page: Page, id: string): Promise<{ fill: string }[]> {
  return page
    .locator(`#${id} svg path`)
    .evaluateAll((els) =>
      els
        .map((e) => ({ fill: e.getAttribute('fill') ?? '' }))
        .filter((m) => m.fill !== '' && m.fill !== 'none' && m.fill !== 'transparent'),
    );
}

describe('budget charts for a screen reader', () => {
  it('each chart has a name and a summary made of the service figures; its table reads as its tooltip', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    const { lst_gastos: gastos } = await servicio<{
      lst_gastos: { dependencia: string; grupo: string; valor: number }[];
    }>(`ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`);
    const { lst_barras_gastos: barras } = await servicio<{
      lst_barras_gastos: { dependencia: string; nombre: string; valor: number }[];
    }>(`ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`);

    const deps = sumas(gastos, 'dependencia');
    const total = deps.reduce((s, d) => s + d[1], 0);
    const [mayor, suma] = deps[0];
    const treemap = page.locator('#divTreemap');
    expect(await treemap.getAttribute('role')).toBe('img');
    expect(await treemap.getAttribute('aria-label')).toBe(
      `Mapa de árbol: Distribución del Presupuesto Año ${ANIO}, por dependencia, grupo y rubro`,
    );
    const resumenTreemap = page.locator('#' + (await treemap.getAttribute('aria-describedby')));
    expect(await resumenTreemap.textContent()).toBe(
      `La mayor parte es de ${mayor}: ${numero.format((suma / total) * 100)} % del total de ${deps.length} dependencias.`,
    );
    const orden = [...barras].sort((a, b) => a.valor - b.valor);
    const [alta, baja] = [orden[orden.length - 1], orden[0]];
    const resumenBarras = page.locator(
      '#' + (await page.locator('#divBarras').getAttribute('aria-describedby')),
    );
    expect(await resumenBarras.textContent()).toBe(
      `El valor más alto es el de ${alta.dependencia} (${numero.format(alta.valor)}%) y el más bajo, el de ${baja.dependencia} (${numero.format(baja.valor)}%).`,
    );

    // "Ver datos" with the keyboard: one table per chart, named by the chart and the year.
    await tabHasta(page, 'Ver datos');
    await page.keyboard.press('Enter');
    const tablaTreemap = page.getByRole('region', {
      name: `Datos: Distribución del Presupuesto Año ${ANIO}`,
    });
    await tablaTreemap.waitFor();
    expect((await tablaTreemap.locator('caption').textContent())?.trim()).toBe(
      `Distribución del Presupuesto Año ${ANIO}`,
    );
    const columnasT = (await tablaTreemap.locator('thead th').allTextContents()).map((t) => t.trim());
    const primeras = tablaTreemap.locator('tbody tr.velta-tabla-nivel-0');
    expect((await primeras.locator('th').allTextContents()).map((t) => t.trim())).toEqual(
      deps.map((d) => d[0]),
    );
    // The first dependency, then its groups largest first, with the sums and shares of the answer.
    const grupos = sumas(
      gastos.filter((g) => g.dependencia === mayor),
      'grupo',
    );
    const filas = tablaTreemap.locator('tbody tr');
    expect(await celdas(filas.nth(0))).toEqual([
      mayor,
      `$${numero.format(suma)} Mm Apx`,
      `${numero.format((suma / total) * 100)} %`,
    ]);
    for (const [i, [g, v]] of grupos.entries())
      expect(await celdas(filas.nth(i + 1))).toEqual([
        g,
        `$${numero.format(v)} Mm Apx`,
        `${numero.format((v / suma) * 100)} %`,
      ]);

    await tabHasta(page, 'Ver datos');
    await page.keyboard.press('Space');
    const tablaBarras = page.getByRole('region', { name: `Datos: Ejecución del Presupuesto, año ${ANIO}` });
    await tablaBarras.waitFor();
    const columnasB = (await tablaBarras.locator('thead th').allTextContents()).map((t) => t.trim());
    const filasB = tablaBarras.locator('tbody tr');
    expect((await filasB.locator('th').allTextContents()).map((t) => t.trim())).toEqual(
      orden.map((b) => b.dependencia),
    );
    expect(await axeQuieto(page)).toEqual([]);

    // The tooltips of the largest dependency and of the highest bar say what their rows say.
    await treemap.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await quietoGrafico(page, 'divTreemap');
    const etiqueta = (await page.locator('#divTreemap svg text', { hasText: mayor }).first().boundingBox())!;
    await page.mouse.move(etiqueta.x + 30, etiqueta.y + 40);
    const tipT = page.locator('#divTreemap div', { hasText: 'Asignados:' }).last();
    await tipT.waitFor();
    expect(mismasCifras(columnasT, await celdas(filas.nth(0)), await tipT.innerText())).toEqual([]);
    expect(await tipT.innerText()).toContain('Asignados:');

    const barra = page.locator('#divBarras svg text', { hasText: new RegExp('^' + alta.nombre + '$') });
    await barra.scrollIntoViewIfNeeded();
    const caja = (await barra.boundingBox())!;
    await page.mouse.move(caja.x + caja.width + 20, caja.y + caja.height / 2);
    const tipB = page.locator('#divBarras div', { hasText: 'Ejecución:' }).last();
    await tipB.waitFor();
    const ultima = await celdas(filasB.nth(orden.length - 1));
    expect(mismasCifras(columnasB, ultima, await tipB.innerText())).toEqual([]);
    expect(ultima.filter((c) => c !== '').length).toBeGreaterThan(2);
  });

  it('marks stand out: treemap areas against their white borders and labels, bars against the page', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    await quietoGrafico(page, 'divTreemap');
    // The toolkit draws each border as a white area under its inset coloured one.
    const todas = await marcas(page, 'divTreemap');
    const blancas = todas.filter((m) => contraste(m.fill, '#fff') < 1.01);
    const areas = todas.filter((m) => !blancas.includes(m));
    expect(blancas.length).toBeGreaterThan(5);
    expect(areas.length).toBeGreaterThan(5);
    // White borders and white labels on every area, the breadcrumb's too: 4.5:1 serves both.
    expect(areas.filter((m) => contraste(m.fill, '#fff') < 4.5)).toEqual([]);
    const bars = await marcas(page, 'divBarras');
    expect(bars.length).toBeGreaterThan(3);
    expect(bars.filter((m) => contraste(m.fill, '#fff') < 3)).toEqual([]);
  });
});

describe('dashboards with a keyboard', () => {
  it('the treemap drills into a dependency from its table and back with "Ver todo el gráfico"', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    const { lst_gastos: gastos } = await servicio<{
      lst_gastos: { dependencia: string; grupo: string; valor: number }[];
    }>(`ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`);
    const [[,], [segunda]] = sumas(gastos, 'dependencia');
    const grupos = [...new Set(gastos.filter((g) => g.dependencia === segunda).map((g) => g.grupo))];
    // The largest group's tile always has room for its label; a small one may show none.
    const [[mayorGrupo]] = sumas(
      gastos.filter((g) => g.dependencia === segunda),
      'grupo',
    );
    const textos = () => page.locator('#divTreemap svg text').allTextContents();
    // A label as drawn: whole, or cut short with an ellipsis.
    const dibuja = (texto: string) => (t: string) =>
      t === texto || (t.endsWith('…') && t.length > 5 && texto.startsWith(t.slice(0, -1)));
    const vistos = async () => {
      const ts = await textos();
      return grupos.filter((g) => ts.some(dibuja(g)));
    };
    await quietoGrafico(page, 'divTreemap');
    expect(await vistos()).toEqual([]);

    await tabHasta(page, 'Ver datos');
    await page.keyboard.press('Enter');
    const paradas = await tabHasta(page, segunda, 6);
    expect(paradas.map((p) => p.nombre)).toContain('Ver todo el gráfico');
    expect(sinAnillo(paradas)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(vistos).toContain(mayorGrupo);
    await quietoGrafico(page, 'divTreemap');
    // The breadcrumb names the root and the dependency shown.
    expect((await textos()).filter((t) => t === 'Total' || t === segunda)).toHaveLength(2);

    await tabHasta(page, 'Ver todo el gráfico', 6, true);
    await page.keyboard.press('Enter');
    await expect.poll(vistos).toEqual([]);
    expect(await pequenos(page)).toEqual([]);
  });

  it('filters, tabs and "Visualizar" work from the keyboard; a select gives the focus back on Escape', async () => {
    const { page, requests } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    const paradas = await tabHasta(page, 'CONTRATACIÓN', 7);
    expect(paradas.map((p) => p.nombre)).toEqual([
      'Saltar al contenido',
      'Abrir menú',
      'Más opciones',
      'PRESUPUESTO',
      'CONTRATACIÓN',
    ]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toContain('#/veltaControl/contratacion/contratacion');
    await focoEnTitulo(page, 'Velta Control');
    await dibujados(page);
    // The filters slide in; their rings are judged where they come to rest.
    await quieto(page);

    const filtros = await tabHasta(page, 'Visualizar', 8);
    expect(filtros.map((p) => p.nombre.split(',')[0])).toEqual([
      'Más opciones',
      'PRESUPUESTO',
      'CONTRATACIÓN',
      'Tipo de búsqueda',
      'Año',
      'Visualizar',
    ]);
    expect(sinAnillo(filtros)).toEqual([]);

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await focoEn(page, /^Tipo de búsqueda/);
    await abreConTecla(page, 'Enter', 'ion-popover');
    await page.locator('ion-popover.select-popover ion-radio').first().waitFor();
    expect(await axeQuieto(page)).toEqual([]);
    await escapeDevuelve(page, page.locator('ion-popover.select-popover'), /^Tipo de búsqueda/);

    // Choosing with the arrow keys and Enter, as a switch would.
    await abreConTecla(page, 'Enter', 'ion-popover');
    await page.keyboard.press('Tab');
    await focoEn(page, /Inversión en Contratación/);
    await page.keyboard.press('ArrowDown');
    await focoEn(page, /Número de Contratos/);
    await page.keyboard.press('Enter');
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
    await focoEn(page, /^Tipo de búsqueda, Número de Contratos/);
    await tabHasta(page, 'Visualizar', 3);
    await page.keyboard.press('Enter');
    await expect.poll(() => requests.filter((r) => r.url().includes('tipo_busqueda/NC')).length).toBe(2);
    await page.getByRole('img', { name: /número de contratos por dependencia/ }).waitFor();
    await overlayGone(page);
    expect(await pequenos(page)).toEqual([]);
  });
});

describe('reflow and large text', () => {
  it.each([
    ['budget', PRESUPUESTO],
    ['contracting', '/veltaControl/contratacion/contratacion'],
  ])(
    'the %s tab with its tables open needs no sideways scroll at 320 px, nor with text at 200 %%',
    async (_n, hash) => {
      const { page } = await phone(browser, { hash });
      await dibujados(page);
      for (const b of await page.getByRole('button', { name: 'Ver datos' }).all()) await b.click();
      await axeQuieto(page);
      expect(await reflujo(page)).toEqual([]);
    },
  );
});
