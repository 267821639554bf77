/*
 * Drives the Velta Control screen in a real browser and compares what it shows with the answers of
 * the service it calls. The tests share one browser, and each opens its own phone page, so filters
 * and recorded requests do not carry over from one test to the next. A test usually waits with
 * dibujados until both charts are drawn and the overlay is gone, acts through the filters, tabs or
 * charts, and then checks the texts on screen and the list of requests sent. Expected values are
 * fetched directly with servicio rather than written down, so they follow the service's data.
 * Request lists are cumulative within a page, which is why later checks slice off the earlier
 * pairs.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP,
  EXCEPCION,
  NO_CONEXION,
  NO_DATOS,
  SERVICES,
  chooseMenu,
  fault,
  launch,
  overlayGone,
  phone,
} from './support';
import { axeQuieto } from './a11y-support';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and closing it
  // would throw a second error on top of the real one.
  await browser?.close();
});

/**
 * Read once when the module loads, and used for the default year, the request paths and the chart
 * titles alike.
 */
const ANIO = new Date().getFullYear();
const API = '/api/control/v1/';
const PRESUPUESTO = '/veltaControl/presupuesto/presupuesto';

type Registro = Record<string, unknown>;

/** The stand-in's own answer, to compare the screen with. */
async function servicio(path: string): Promise<Registro> {
  // This fetch runs in the test process, not in the page, so it never shows up in a page's
  // recorded requests and cannot disturb the request counts. The path goes straight after the API
  // prefix, so it must not start with a slash.
  const res = await fetch(SERVICES + API + path);
  return (await res.json()) as Registro;
}

/**
 * Keeps the URLs in the order they were sent. The prefix test drops scripts, styles and other
 * calls, leaving those whose name after the API prefix starts with "Obtener".
 */
function pedidosControl(requests: Request[]): string[] {
  return requests.map((r) => r.url()).filter((u) => u.startsWith(SERVICES + API + 'Obtener'));
}

/**
 * Cuts the host off, so the result starts at the API prefix and can be compared whole:
 * "/api/control/v1/ObtenerTreeMapPresupuesto/anio/…".
 */
const rutas = (requests: Request[]) => pedidosControl(requests).map((u) => u.slice(SERVICES.length));

/**
 * Waits for an svg in both containers, so it suits only states where both charts are expected; a
 * test with one failing chart has to wait for its own elements. It cannot tell a new drawing from
 * an old one still in place.
 */
async function dibujados(page: Page): Promise<void> {
  await page.locator('#divTreemap svg').waitFor();
  await page.locator('#divBarras svg').waitFor();
  await overlayGone(page);
}

/**
 * Reads the value property of the element, which holds the chosen object rather than its text, and
 * returns one field of it. The result is undefined when nothing is chosen. The field name is
 * passed as an argument because the callback runs in the page and cannot see variables of the
 * test.
 */
async function seleccion(page: Page, id: string, campo: string): Promise<unknown> {
  return page
    .locator('#' + id)
    .evaluate((el, c) => (el as HTMLElement & { value?: Record<string, unknown> }).value?.[c], campo);
}

/**
 * axe on the screen scrolled to its top, once what comes back into view has faded in:
 * scrolled to the charts, the filters pass under the sticky tabs, where axe judges their texts
 * against the tabs' blue.
 */
async function axeArriba(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    const c = document.querySelector('ion-content.velta-content') as HTMLElement & {
      scrollToTop(ms: number): Promise<void>;
    };
    // A duration of 0 jumps without a scrolling animation, so the check that follows starts from
    // the final position.
    await c.scrollToTop(0);
  });
  return axeQuieto(page);
}

/** Picks an option of an ion-select through its popover. */
async function elegir(page: Page, id: string, texto: string): Promise<void> {
  // The text is matched as a substring, and the click needs exactly one matching option, so the
  // text given must tell the options apart: "Finalidad" does not occur in "Fuente de
  // Financiación".
  await page.locator('#' + id).click();
  const opcion = page.locator('ion-popover.select-popover ion-item.select-interface-option', {
    hasText: texto,
  });
  await opcion.click();
  // The popover must be out of the document before the caller goes on, or it could still cover the
  // next control and take its click.
  await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
}

async function resumen(page: Page): Promise<string[]> {
  // Runs of white space and line breaks in the markup become one space, so the texts compare as a
  // reader sees them. An element that is present but empty gives '', so the position in the list
  // is kept.
  return (await page.locator('.velta-control-resumen').allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

async function cabeceras(page: Page): Promise<string[]> {
  return (await page.locator('.velta-acordeon-cabecera').allTextContents()).map((t) => t.trim());
}

/**
 * Texts drawn in a chart that are among the given ones, by row from top to bottom; a row
 * whose axis label and bar text are the same counts once.
 */
async function textosEnOrden(page: Page, id: string, entre: string[]): Promise<string[]> {
  const textos = await page.locator(`#${id} svg text`).evaluateAll((els) =>
    els.map((e) => {
      // The vertical centre is compared instead of the top edge, so two texts of different height
      // in the same row get nearly the same y.
      const r = e.getBoundingClientRect();
      return { t: e.textContent ?? '', y: r.top + r.height / 2 };
    }),
  );
  // A label cut short with an ellipsis counts as the name it starts.
  const filas = textos
    .map((x) => ({ ...x, t: entre.includes(x.t) ? x.t : (entre.find((e) => dibujaA(e)(x.t)) ?? '') }))
    .filter((x) => x.t !== '')
    .sort((a, b) => a.y - b.y);
  // Only neighbours in the sorted list are compared. The same name at y 100 and y 102 is one row
  // and counts once; at y 100 and y 130 it counts twice. The 4 pixels allow for small differences
  // between an axis label and its bar text.
  return filas
    .filter((x, i) => i === 0 || x.t !== filas[i - 1].t || Math.abs(x.y - filas[i - 1].y) > 4)
    .map((x) => x.t);
}

/** A label as drawn: whole, or cut short with an ellipsis after a few letters. */
const dibujaA = (texto: string) => (t: string) =>
  t === texto || (t.endsWith('…') && t.length > 5 && texto.startsWith(t.slice(0, -1)));

/** Waits until the chart's texts stop moving (the toolkit ignores taps while it animates). */
async function quieto(page: Page, id: string): Promise<void> {
  // A snapshot joins each text with its transform attribute, so a change of wording, position or
  // number of texts makes it differ.
  const foto = () =>
    page
      .locator(`#${id} svg text`)
      .evaluateAll((els) => els.map((e) => e.textContent + '@' + e.getAttribute('transform')).join(';'));
  // The first reading is compared with an empty string, so a chart that has texts needs at least
  // two equal readings in a row. A chart without any text passes at the first reading, so callers
  // wait for a label first.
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

/** Counts each notice element the page adds, equal texts included. */
async function contarAvisos(page: Page): Promise<() => Promise<string[]>> {
  // Call this before the action that raises the notices: the observer reports only additions made
  // after it starts. The list lives on the window, so a page reload would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __avisos: string[] };
    w.__avisos = [];
    const region = document.querySelector('#app .velta-notice-region');
    new MutationObserver((cambios) => {
      for (const c of cambios)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('velta-notice'))
            w.__avisos.push(n.textContent?.trim() ?? '');
    }).observe(region!, { childList: true, subtree: true });
  });
  // The returned function reads the list built up so far. Notices that have since left the screen
  // stay in it, so a later check must expect the earlier ones too.
  return () => page.evaluate(() => (window as unknown as { __avisos: string[] }).__avisos);
}

async function entrarPorMenu(browser: Browser) {
  const p = await phone(browser);
  await chooseMenu(p.page, 'Velta Control');
  // The title changes once the screen has been entered; the charts may still be loading, so a
  // caller that needs them waits with dibujados.
  await expect.poll(() => p.page.locator('#velta-title').textContent()).toBe('Velta Control');
  return p;
}

describe('budget tab', () => {
  it('opens from the menu with its defaults, both requests, the summary and two named charts', async () => {
    const { page, requests, errors } = await phone(browser);
    await page.locator('.velta-home-box').first().waitFor();
    // Without a worker (blocked here), the screens' code is prefetched once the first screen is up
    // and the page quiet; the chart toolkit is not.
    await expect
      .poll(() => requests.some((r) => r.url().includes('VeltaControlPresupuestoView')), { timeout: 15000 })
      .toBe(true);
    // Letting the network fall quiet gives a prefetch of the chart code time to show up; checking
    // straight away could pass merely because it had not been asked for yet.
    await page.waitForLoadState('networkidle');
    expect(requests.some((r) => r.url().includes('echartsGraficos'))).toBe(false);
    await chooseMenu(page, 'Velta Control');
    await dibujados(page);
    expect(requests.some((r) => r.url().includes('echartsGraficos'))).toBe(true);
    expect(page.url()).toContain('#' + PRESUPUESTO);
    expect(await seleccion(page, 'cboTipoFlujo', 'nombreTipoFlujo')).toBe('Gastos');
    expect(await seleccion(page, 'cboFuenteFinalidad', 'nombreFuenteFinalidad')).toBe(
      'Fuente de Financiación',
    );
    expect(await seleccion(page, 'cboAnio', 'anio')).toBe(ANIO);
    // The whole list is compared, so an additional request, a missing one or a changed order fails
    // the test.
    expect(rutas(requests)).toEqual([
      `${API}ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
      `${API}ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
    ]);
    const respuesta = await servicio(`ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`);
    expect(await resumen(page)).toEqual([
      'Recursos Totales: ' + String(respuesta.vlr_rec_totales),
      'Porcentaje Ejecutado: ' + String(respuesta.porcentaje_ejecutado) + '%',
    ]);
    expect(await cabeceras(page)).toEqual([
      `Distribución del Presupuesto Año ${ANIO}`,
      'Ejecución del Presupuesto',
    ]);
    await page
      .getByRole('img', {
        name: `Mapa de árbol: Distribución del Presupuesto Año ${ANIO}, por dependencia, grupo y rubro`,
      })
      .waitFor();
    await page
      .getByRole('img', {
        name: 'Gráfico de barras: Ejecución del Presupuesto, porcentaje de ejecución por dependencia',
      })
      .waitFor();
    expect(await page.locator('.velta-trail').count()).toBe(0);
    expect(await page.locator('.velta-control-tab[aria-current="page"]').textContent()).toBe('PRESUPUESTO');
    expect(await axeArriba(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  // The two choices must be made in this order: once Ingresos is chosen the source selector is
  // disabled and could no longer be opened to pick Finalidad.
  it('Ingresos disables the source selector, which keeps its selection; back on Gastos it is sent', async () => {
    const { page, requests } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    await elegir(page, 'cboFuenteFinalidad', 'Finalidad');
    await elegir(page, 'cboTipoFlujo', 'Ingresos');
    const fuente = page.locator('#cboFuenteFinalidad');
    await expect.poll(() => fuente.evaluate((e) => (e as HTMLIonSelectElement).disabled)).toBe(true);
    expect(await fuente.getAttribute('class')).toContain('select-disabled');
    expect(await seleccion(page, 'cboFuenteFinalidad', 'nombreFuenteFinalidad')).toBe('Finalidad');
    // Choosing sends nothing until "Visualizar".
    expect(pedidosControl(requests)).toHaveLength(2);
    await page.getByRole('button', { name: 'Visualizar' }).click();
    await expect
      .poll(() => cabeceras(page))
      .toEqual([`Ingresos del Presupuesto Año ${ANIO}`, 'Recaudos del Presupuesto']);
    await overlayGone(page);
    // The first two entries belong to the initial load. For Ingresos the path ends after
    // tipo_flujo/I: no tipo part is sent, although the disabled selector still holds Finalidad.
    expect(rutas(requests).slice(2)).toEqual([
      `${API}ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/I`,
      `${API}ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/I`,
    ]);
    const treemap = await servicio(`ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/I`);
    expect((await resumen(page))[0]).toBe('Ingresos del Presupuesto: ' + String(treemap.vlr_estimados));
    // One bar per income item, the two with equal values included, in ascending order.
    const { lst_barras_ingresos: items } = (await servicio(
      `ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/I`,
    )) as {
      lst_barras_ingresos: { detalle: string; valor: number }[];
    };
    // The array is copied before sorting because sort works in place. The sort is stable, so items
    // with equal values keep the order of the service's answer, and the chart is expected to draw
    // them in that order too.
    const orden = [...items].sort((a, b) => a.valor - b.valor).map((i) => i.detalle);
    await page.locator('#divBarras svg').waitFor();
    await expect.poll(() => textosEnOrden(page, 'divBarras', orden)).toEqual(orden);
    // These two checks are on the service's data, not on the screen: they make sure the comparison
    // above really covered both items.
    expect(orden).toContain('Estampilla Pro Cultura');
    expect(orden).toContain('Estampilla Pro Adulto Mayor');
    await page
      .getByRole('img', {
        name: 'Gráfico de barras: Recaudos del Presupuesto, valor recaudado por rubro de ingreso',
      })
      .waitFor();
    expect(await axeArriba(page)).toEqual([]);

    await elegir(page, 'cboTipoFlujo', 'Gastos');
    await page.getByRole('button', { name: 'Visualizar' }).click();
    // Two requests from the initial load and two from Ingresos come first, hence slice(4). The FI
    // at the end shows that the Finalidad chosen before the selector was disabled is sent again.
    await expect
      .poll(() => rutas(requests).slice(4))
      .toEqual([
        `${API}ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FI`,
        `${API}ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FI`,
      ]);
  });

  it('the treemap drills into a dependency and back by its breadcrumb; its tooltip is formatted', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    const { lst_gastos: gastos } = (await servicio(
      `ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
    )) as {
      lst_gastos: { dependencia: string; grupo: string; valor: number }[];
    };
    const educacion = 'Secretaría de Educación';
    // The answer has one row per item, so a group can occur several times; the Set reduces the
    // names to one each.
    const grupos = [...new Set(gastos.filter((g) => g.dependencia === educacion).map((g) => g.grupo))];
    // The largest group's tile always has room for its label; a small one may show none.
    const sumaGrupo = (g: string) =>
      gastos.filter((e) => e.dependencia === educacion && e.grupo === g).reduce((s, e) => s + e.valor, 0);
    const mayorGrupo = [...grupos].sort((a, b) => sumaGrupo(b) - sumaGrupo(a))[0];
    const etiqueta = page.locator('#divTreemap svg text', { hasText: educacion }).first();
    await etiqueta.waitFor();

    // The whole chart on screen, so that the point below the label is inside the viewport.
    await page.locator('#divTreemap').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    // The label must have stopped moving before its box is read, otherwise the pointer is sent to
    // where the label used to be.
    await quieto(page, 'divTreemap');
    const caja = (await etiqueta.boundingBox())!;
    // The box gives the label's top left corner; 30 pixels right and 40 down is a point below the
    // text, inside the tile, where the chart shows its tooltip.
    await page.mouse.move(caja.x + 30, caja.y + 40);
    // Containers around the tooltip also match, since their text includes that of their children.
    // Matches come in document order, parents before children, so the last one is the closest to
    // the text itself.
    const tooltip = page.locator('#divTreemap div', { hasText: 'Asignados:' }).last();
    await tooltip.waitFor();
    const suma = gastos.filter((g) => g.dependencia === educacion).reduce((s, g) => s + g.valor, 0);
    // Repeats the format expected on screen: Spanish separators and at most two decimals, so
    // 12345.678 becomes 12.345,68.
    const numero = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 }).format(suma);
    expect(await tooltip.innerText()).toContain(`Asignados: $${numero} Mm Apx`);
    expect(await tooltip.innerText()).toContain('Dependencia: ' + educacion);

    await etiqueta.click();
    const textos = () => page.locator('#divTreemap svg text').allTextContents();
    // Returns the groups that have at least one label on screen, whole or cut short. Inside the
    // dependency it need only contain the largest group; back at the root it must be empty.
    const gruposVistos = async () => {
      const ts = await textos();
      return grupos.filter((g) => ts.some(dibujaA(g)));
    };
    await expect.poll(gruposVistos).toContain(mayorGrupo);
    // The breadcrumb holds the root and the dependency shown; the toolkit takes no tap while it zooms.
    await quieto(page, 'divTreemap');
    // One "Total" and one dependency name make two, so neither is drawn a second time elsewhere in
    // the chart.
    expect((await textos()).filter((t) => t === 'Total' || t === educacion)).toHaveLength(2);
    await page.locator('#divTreemap svg text', { hasText: /^Total$/ }).click();
    // Back at the root: the dependencies again, the dependency named once.
    await expect.poll(async () => (await textos()).filter((t) => t === educacion)).toHaveLength(1);
    await expect.poll(gruposVistos).toEqual([]);
  });

  it('the expenses bar chart lists the dependencies in ascending order of execution', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    const { lst_barras_gastos: barras } = (await servicio(
      `ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
    )) as {
      lst_barras_gastos: { nombre: string; valor: number }[];
    };
    const orden = [...barras].sort((a, b) => a.valor - b.valor).map((b) => b.nombre);
    await expect.poll(() => textosEnOrden(page, 'divBarras', orden)).toEqual(orden);
    // The anchors ask for the whole text, so a longer name that contains this one does not match.
    // The last name in ascending order belongs to the bar with the highest value.
    const mayor = page.locator('#divBarras svg text', {
      hasText: new RegExp('^' + orden[orden.length - 1] + '$'),
    });
    await mayor.scrollIntoViewIfNeeded();
    const caja = (await mayor.boundingBox())!;
    // Points 20 pixels past the right end of the name at half its height, which stays in the same
    // row and reaches the bar's area.
    await page.mouse.move(caja.x + caja.width + 20, caja.y + caja.height / 2);
    const tooltip = page.locator('#divBarras div', { hasText: 'Ejecución:' }).last();
    await tooltip.waitFor();
    const texto = await tooltip.innerText();
    expect(texto).toMatch(/Ejecución: [\d.,]+%/);
    expect(texto).toContain('Año: ' + ANIO);

    // A narrower screen redraws the chart to fit its container.
    const ancho = () => page.locator('#divBarras svg').evaluate((s) => Number(s.getAttribute('width')));
    const antes = await ancho();
    await page.setViewportSize({ width: 320, height: 844 });
    // The redraw comes some time after the resize, so the width is polled; the first width had to
    // be read before the viewport changed.
    await expect.poll(ancho).toBeLessThan(antes);
    expect(await ancho()).toBeLessThanOrEqual(320);
  });

  it('"Ver datos" shows each chart as a table, and each chart has a one-sentence summary', async () => {
    const { page, requests } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    const { lst_barras_gastos: barras } = (await servicio(
      `ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
    )) as {
      lst_barras_gastos: { dependencia: string; valor: number }[];
    };
    const { lst_gastos: gastos } = (await servicio(
      `ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
    )) as {
      lst_gastos: { dependencia: string; valor: number }[];
    };
    const sumas = new Map<string, number>();
    // Adds up the rows of each dependency: with rows A 5, B 8 and A 4 the sums are A 9 and B 8, so
    // A is the largest although B has the biggest single row.
    for (const g of gastos) sumas.set(g.dependencia, (sumas.get(g.dependencia) ?? 0) + g.valor);
    const mayor = [...sumas].sort((a, b) => b[1] - a[1])[0][0];

    const botones = page.getByRole('button', { name: 'Ver datos' });
    expect(await botones.count()).toBe(2);
    const tablas = page.locator('.velta-tabla');
    expect(await tablas.first().isVisible()).toBe(false);
    // The buttons follow the order of the charts: index 1 belongs to the bars and index 0 to the
    // treemap.
    await botones.nth(1).click();
    await expect.poll(() => botones.nth(1).getAttribute('aria-expanded')).toBe('true');
    const tablaBarras = page.getByRole('region', { name: 'Datos: Ejecución del Presupuesto, año ' + ANIO });
    await tablaBarras.waitFor();
    expect(await tablaBarras.locator('caption').textContent()).toContain(
      'Ejecución del Presupuesto, año ' + ANIO,
    );
    const filas = (await tablaBarras.locator('tbody th').allTextContents()).map((t) => t.trim());
    // The table is expected in the same ascending order as the bars, but its row headers show
    // dependencia, whereas the chart's labels are compared with nombre.
    expect(filas).toEqual([...barras].sort((a, b) => a.valor - b.valor).map((b) => b.dependencia));

    await botones.nth(0).click();
    const tablaTreemap = page.getByRole('region', {
      name: `Datos: Distribución del Presupuesto Año ${ANIO}`,
    });
    await tablaTreemap.waitFor();
    // Only the first row is checked: it must be the dependency with the largest sum, the same one
    // the summary sentence names further down.
    expect((await tablaTreemap.locator('tbody tr').first().locator('th').textContent())?.trim()).toBe(mayor);
    expect(await tablaTreemap.locator('tbody tr').first().locator('td').first().textContent()).toMatch(
      /^\$[\d.,]+ Mm Apx$/,
    );

    // The attribute holds the id of the summary element, which is turned into a selector on the
    // next line. That works because it is a single id; a list of ids would need splitting.
    const resumenTreemap = await page.locator('#divTreemap').getAttribute('aria-describedby');
    expect(await page.locator('#' + resumenTreemap).textContent()).toContain(
      `La mayor parte es de ${mayor}:`,
    );
    const resumenBarras = await page.locator('#divBarras').getAttribute('aria-describedby');
    expect(await page.locator('#' + resumenBarras).textContent()).toMatch(
      /^El valor más alto es el de .+ y el más bajo, el de .+\.$/,
    );
    // Still the two requests of the initial load: the tables are filled from data the page already
    // has.
    expect(pedidosControl(requests)).toHaveLength(2);
    expect(await axeArriba(page)).toEqual([]);
  });

  it('a header collapses and expands its chart with no request and no redraw', async () => {
    const { page, requests } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    // Puts a mark on the drawn svg. If expanding built a new svg the mark would be gone, so
    // finding it at the end shows that the same drawing came back.
    await page.locator('#divTreemap svg').evaluate((s) => s.setAttribute('data-marca', '1'));
    const antes = pedidosControl(requests).length;
    const cabecera = page.locator('.velta-acordeon-cabecera').first();
    expect(await cabecera.getAttribute('aria-expanded')).toBe('true');
    await cabecera.click();
    await expect.poll(() => page.locator('#divTreemap').isVisible()).toBe(false);
    expect(await cabecera.getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('#divBarras').isVisible()).toBe(true);
    await cabecera.click();
    await expect.poll(() => page.locator('#divTreemap').isVisible()).toBe(true);
    expect(await page.locator('#divTreemap svg').getAttribute('data-marca')).toBe('1');
    expect(pedidosControl(requests)).toHaveLength(antes);
  });

  it('scrolled down, the tabs stay on top of the filters that pass under them', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    await page.locator('#divTreemap').scrollIntoViewIfNeeded();
    // Every point of the tab bar shows the bar itself, not a select scrolled beneath it.
    const tapados = await page.locator('.velta-control-tabs').evaluate((nav) => {
      const r = nav.getBoundingClientRect();
      const fuera: string[] = [];
      for (let x = r.left + 4; x < r.right; x += 16)
        for (const y of [r.top + 2, r.top + r.height / 2, r.bottom - 2]) {
          const el = document.elementFromPoint(x, y);
          if (el && !nav.contains(el)) fuera.push(el.tagName.toLowerCase());
        }
      return [...new Set(fuera)];
    });
    expect(tapados).toEqual([]);
  });

  it('both requests failing give two notices and no chart', async () => {
    const { page } = await phone(browser);
    // The fault and the counter are both set up before the menu choice, because entering the
    // screen sends the requests at once.
    await fault(page, /ObtenerTreeMapPresupuesto|ObtenerBarrasPresupuesto/, 'status:500');
    const avisos = await contarAvisos(page);
    await chooseMenu(page, 'Velta Control');
    // Both notices have the same text, so the list must hold it twice; a check for the text alone
    // would pass with one.
    await expect.poll(avisos).toEqual([EXCEPCION, EXCEPCION]);
    await overlayGone(page);
    expect(await page.locator('.velta-acordeon-cabecera').count()).toBe(0);
  });

  it('an empty treemap answer gives noDatos; the bar chart is still drawn', async () => {
    const { page } = await phone(browser);
    // A preflight request is handed on to be answered as usual; only the actual request gets the
    // body null with status 200, a valid JSON answer that carries no data. The header lets the
    // page read it across origins.
    await page.route(/ObtenerTreeMapPresupuesto/, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fallback()
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: 'null',
          }),
    );
    const avisos = await contarAvisos(page);
    await chooseMenu(page, 'Velta Control');
    // dibujados cannot be used here: it would wait for a treemap svg that is not drawn.
    await page.locator('#divBarras svg').waitFor();
    await overlayGone(page);
    await expect.poll(avisos).toEqual([NO_DATOS]);
    expect(await cabeceras(page)).toEqual(['Ejecución del Presupuesto']);
    expect((await resumen(page))[0]).toBe('');
  });
  it('filters whose select could not be fetched: one notice, each drawn as its label and choice, the charts drawn', async () => {
    const { page, requests } = await phone(browser);
    // Before the idle prefetch asks for it; a failed module stays failed for the page in Chromium.
    await page.route('**/assets/VeltaControlSelector-*.js', (r) => r.abort());
    const avisos = await contarAvisos(page);
    await chooseMenu(page, 'Velta Control');
    await dibujados(page);
    await expect.poll(avisos).toEqual([EXCEPCION]);
    expect(await page.locator('ion-select').count()).toBe(0);
    // Each placeholder is read as the list of its children's texts, which pairs the label with the
    // current choice.
    const campos = await page
      .locator('.velta-control-campo-espera')
      .evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent?.trim())));
    expect(campos).toEqual([
      ['Tipo de flujo', 'Gastos'],
      ['Fuente o finalidad', 'Fuente de Financiación'],
      ['Año', String(ANIO)],
    ]);
    expect(rutas(requests)).toEqual([
      `${API}ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
      `${API}ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
    ]);
    // Read a second time, after the other checks, to show that the three filters sharing one
    // failed module did not add further notices.
    expect(await avisos()).toEqual([EXCEPCION]);
  });
});

describe('contracting tab', () => {
  it('shows the total with the count and its two charts; Número de Contratos asks again', async () => {
    const { page, requests } = await entrarPorMenu(browser);
    await dibujados(page);
    await page.getByRole('link', { name: 'CONTRATACIÓN' }).click();
    await expect.poll(() => page.url()).toContain('#/veltaControl/contratacion/contratacion');
    await dibujados(page);
    await expect
      .poll(() => cabeceras(page))
      .toEqual([`Procesos Contractuales ${ANIO}`, 'Procesos Contractuales']);
    expect(await seleccion(page, 'cboTipoBusqueda', 'nombreTipoBusqueda')).toBe('Inversión en Contratación');
    // Entering through the menu shows the budget tab first, so its two requests precede these.
    expect(rutas(requests).slice(2)).toEqual([
      `${API}ObtenerTreeMapContratacion/anio/${ANIO}/tipo_busqueda/IC`,
      `${API}ObtenerBarrasContratacion/anio/${ANIO}/tipo_busqueda/IC`,
    ]);
    const t = await servicio(`ObtenerTreeMapContratacion/anio/${ANIO}/tipo_busqueda/IC`);
    expect(await resumen(page)).toEqual([
      `Valor Total: ${String(t.vlr_total_contratacion)} en ${String(t.nro_total_contratos)} contratos`,
    ]);
    expect(await page.locator('.velta-control-tab[aria-current="page"]').textContent()).toBe('CONTRATACIÓN');
    await page
      .getByRole('img', {
        name: `Mapa de árbol: Procesos Contractuales ${ANIO}, por dependencia, proceso contractual y contrato`,
      })
      .waitFor();
    await page
      .getByRole('img', {
        name: 'Gráfico de barras: Procesos Contractuales, inversión en contratación por dependencia',
      })
      .waitFor();
    expect(await axeArriba(page)).toEqual([]);

    await elegir(page, 'cboTipoBusqueda', 'Número de Contratos');
    await page.getByRole('button', { name: 'Visualizar' }).click();
    await expect
      .poll(() => rutas(requests).slice(4))
      .toEqual([
        `${API}ObtenerTreeMapContratacion/anio/${ANIO}/tipo_busqueda/NC`,
        `${API}ObtenerBarrasContratacion/anio/${ANIO}/tipo_busqueda/NC`,
      ]);
    await page.getByRole('img', { name: /número de contratos por dependencia/ }).waitFor();
    await overlayGone(page);
    const { lst_numero_contratos: barras } = (await servicio(
      `ObtenerBarrasContratacion/anio/${ANIO}/tipo_busqueda/NC`,
    )) as {
      lst_numero_contratos: { dependencia: string; valor: number }[];
    };
    // The bar text is the dependency itself, maybe cut short where its bar leaves no room.
    const orden = [...barras].sort((a, b) => a.valor - b.valor).map((b) => b.dependencia);
    // The axis label and the bar text of a row may lie more than 4 pixels apart and then count
    // twice. Keeping only the first occurrence of each name leaves one entry per dependency, still
    // from top to bottom.
    await expect
      .poll(async () =>
        (await textosEnOrden(page, 'divBarras', orden)).filter((_t, i, a) => a.indexOf(_t) === i),
      )
      .toEqual(orden);
  });

  it('the tab already shown does nothing; leaving and coming back resets the filters', async () => {
    const { page, requests } = await phone(browser, { hash: PRESUPUESTO });
    await dibujados(page);
    await elegir(page, 'cboTipoFlujo', 'Ingresos');
    await elegir(page, 'cboAnio', String(ANIO - 1));
    await page.getByRole('link', { name: 'PRESUPUESTO' }).click();
    // Deliberate: the tap on the tab shown must send nothing.
    await page.waitForTimeout(300);
    expect(pedidosControl(requests)).toHaveLength(2);
    // The choice made before the tap is still there, so tapping the current tab has not reset the
    // filters either.
    expect(await seleccion(page, 'cboTipoFlujo', 'idTipoFlujo')).toBe('I');

    await page.getByRole('link', { name: 'CONTRATACIÓN' }).click();
    await dibujados(page);
    await page.getByRole('link', { name: 'PRESUPUESTO' }).click();
    // Two requests each for the first budget view, contracting and the second budget view make
    // six. The count is awaited before dibujados because both tabs use the same chart ids, so
    // charts left from the other tab could satisfy it too early.
    await expect.poll(() => pedidosControl(requests).length).toBe(6);
    await dibujados(page);
    expect(await seleccion(page, 'cboTipoFlujo', 'nombreTipoFlujo')).toBe('Gastos');
    expect(await seleccion(page, 'cboFuenteFinalidad', 'nombreFuenteFinalidad')).toBe(
      'Fuente de Financiación',
    );
    expect(await seleccion(page, 'cboAnio', 'anio')).toBe(ANIO);
    expect(rutas(requests).slice(4)).toEqual([
      `${API}ObtenerTreeMapPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
      `${API}ObtenerBarrasPresupuesto/anio/${ANIO}/tipo_flujo/G/tipo/FU`,
    ]);
  });
});

describe('offline', () => {
  it('entering offline leaves the selectors without options; Visualizar once online sends nothing', async () => {
    // A first run loads the app's files into the browser's cache, as an installed app has them.
    const { context } = await entrarPorMenu(browser);
    // A new page in the same context shares its browser cache. It has no request recorder from
    // phone, so one is attached before the page loads anything.
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(APP + '#/home');
    // The start screen must be up before the network is cut, or the page itself would not finish
    // loading.
    await page.locator('#velta-title').waitFor();
    await context.setOffline(true);
    const avisos = await contarAvisos(page);
    await chooseMenu(page, 'Velta Control');
    await expect.poll(avisos).toEqual([NO_CONEXION]);
    await page.locator('#cboAnio').waitFor();
    await overlayGone(page);
    for (const id of ['cboTipoFlujo', 'cboFuenteFinalidad', 'cboAnio'])
      expect(await page.locator(`#${id} ion-select-option`).count()).toBe(0);
    // The two summary elements are present but empty, and no chart header exists, as no answer has
    // arrived.
    expect(await resumen(page)).toEqual(['', '']);
    expect(await cabeceras(page)).toEqual([]);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Visualizar' }).click();
    // The list keeps the notice from entering offline, so the one raised by the button is its
    // second entry.
    await expect.poll(avisos).toEqual([NO_CONEXION, EXCEPCION]);
    await overlayGone(page);
    // The recorder has run since the page was created, so the empty list covers both the offline
    // entry and the later tap on the button.
    expect(pedidosControl(requests)).toEqual([]);
  });
});
