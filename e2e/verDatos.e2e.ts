// "Ver datos": a resource's rows on a screen of its own, read from its file as portals serve it
// (a byte-order mark and semicolons, Latin-1, JSON, broken quotes, a 404, a host the page may not
// reach, a file of 50 MB read only in part) or paged from the portal's datastore (CKAN's form,
// and DKAN 7's after CKAN's fails).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, overlayGone, phone, PORTAL, SERVICES, trail, type Phone } from './support';
import { axeQuieto } from './a11y-support';

/**
 * One browser is shared by the tests below; each test opens its own phone from it and closes that
 * context as its last step, so no screen or history passes from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The hook also runs when launch failed and browser is still undefined; the optional call then
  // leaves the launch error as the one reported. Closing the browser also ends the context of a
  // test that failed before its own close.
  await browser?.close();
});

const POBLACION = 'c4f1a2d0-7b3e-5c9a-8e21-3f6d0b9a4e11';
const DENGUE = 'd8e2b3c1-6a4f-5d0b-9c32-4e7f1a0b5c22';
const FILA = '.velta-ver-datos-fila';

/**
 * The name is encoded because it carries spaces and accents: "Casos de dengue notificados" travels
 * as "Casos%20de%20dengue%20notificados". The dataset id needs no encoding. The fixed label Salud
 * is the first step the trail is expected to show later.
 */
const recursos = (dataset: string, nombre: string) =>
  `/veltaDatosRecursos?accion=recurso&filtro=${dataset}&label=Salud&subLabel=${encodeURIComponent(nombre)}`;

/** The resources screen of a dataset, then "Ver datos" of one of its resources. */
async function verDatos(p: Phone, dataset: string, titulo: string, recurso: string): Promise<void> {
  // Only the part after # changes, so the browser stays in the document that is already loaded and
  // the app moves by its own router instead of starting again.
  await p.page.goto(p.page.url().split('#')[0] + '#' + recursos(dataset, titulo));
  await p.page.locator('.velta-datos-recurso').first().waitFor();
  await overlayGone(p.page);
  // A name given as a string matches any button that contains it unless exact is set; a resource
  // whose name extends this one would then give two matches, and the click would fail.
  await p.page.getByRole('button', { name: 'Ver datos ' + recurso, exact: true }).click();
  // The heading shows that the screen belongs to the resource asked for, not that its rows have
  // arrived: callers still wait with listo, or for the error notice.
  await p.page.locator('.velta-ver-datos-encabezado h2', { hasText: recurso }).waitFor();
  await overlayGone(p.page);
}

/**
 * Done means that the count line has text and that the text is not the "Leyendo" one. Both filters
 * are needed: a line that is still blank has no "Leyendo" either and would pass the first alone.
 */
const listo = (page: Page) =>
  page
    .locator('.velta-ver-datos-cuenta')
    .filter({ hasNotText: 'Leyendo' })
    .filter({ hasText: /\S/ })
    .waitFor();

/**
 * Takes the first span of each column heading and leaves out whatever else the heading holds. It
 * reads what is there at once, without waiting for headings to appear, so call listo first.
 */
const cabeceras = (page: Page) =>
  page.locator('.velta-ver-datos-columna > span:first-child').allTextContents();

/** The cells of the i-th row drawn, as shown (each cell's column name is read out, not drawn). */
const fila = (page: Page, i: number) =>
  page
    .locator(FILA)
    .nth(i)
    .locator('.velta-ver-datos-celda')
    .evaluateAll((celdas) =>
      celdas.map((c) =>
        Array.from(c.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent)
          .join(''),
      ),
    );

const error = (page: Page) => page.locator('.velta-ver-datos-error').textContent();

describe('Ver datos of a file', () => {
  it('shows a UTF-8 CSV with a byte-order mark and semicolons: headers, rows as text, a chart', async () => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, POBLACION, 'Población y sedes por municipio', 'Población por municipio 2024');
    await listo(p.page);
    // The exact comparison also covers the byte-order mark: left in the text, it would be part of
    // the first header, which would no longer equal "código".
    expect(await cabeceras(p.page)).toEqual(['código', 'municipio', 'población', 'observación']);
    expect(await p.page.locator('.velta-ver-datos-cuenta').textContent()).toBe(
      'Se leyeron 8 filas: el archivo completo.',
    );
    // Index 1 is the second row. Its last cell holds a semicolon and a line break, so the row
    // comes out with four cells only if quoted separators are kept as text.
    expect(await fila(p.page, 1)).toEqual([
      '73025',
      'San Andrés de Arvel',
      '85210',
      'Incluye; islas\ny cayos',
    ]);
    // Numbers stand at the right of their cells.
    const alineacion = await p.page
      .locator(FILA)
      .first()
      .locator('.velta-ver-datos-celda')
      .nth(2)
      .evaluate((el) => getComputedStyle(el).textAlign);
    expect(alineacion).toBe('right');
    // The address reopens the screen, and the trail leads back to the resources.
    expect(p.page.url()).toContain('#/veltaDatosVerDatos?accion=verDatos&filtro=' + POBLACION);
    // Opened by a link without the filter kind: the topic's label heads the trail, with no Temas.
    expect(await trail(p.page)).toEqual([
      'Salud',
      'Población y sedes por municipio',
      'Población por municipio 2024',
    ]);
    // The quick chart: population by municipality, with its summary and its own table.
    const grafico = p.page.locator('.velta-grafico-rapido');
    await grafico.locator('svg').first().waitFor();
    expect(await grafico.locator('h3').textContent()).toBe('Gráfico: población por municipio');
    expect(await grafico.locator('.velta-grafico-resumen').textContent()).toContain('Puerto Arvel');
    await grafico.getByRole('button', { name: 'Ver datos' }).click();
    // Puerto Arvel closes the chart's table; it is the same municipality that heads the rows in
    // the descending sort of the next test.
    expect(await grafico.locator('tbody th').last().textContent()).toBe('Puerto Arvel');
    // Download and share of the resource stay on this screen.
    expect(await p.page.getByRole('button', { name: 'Descargar Población por municipio 2024' }).count()).toBe(
      1,
    );
    expect(await p.page.getByRole('button', { name: 'Compartir Población por municipio 2024' }).count()).toBe(
      1,
    );
    expect(await axeQuieto(p.page)).toEqual([]);
    expect(p.errors).toEqual([]);
    // The trail's step above goes back to the dataset's resources as they were.
    await p.page.locator('.velta-trail a', { hasText: 'Población y sedes por municipio' }).click();
    // Waiting for the button of another resource of the dataset shows that the list is back, not
    // just the resource that was open. The address is read after that, once the move is complete.
    await p.page.getByRole('button', { name: 'Ver datos Sedes de atención' }).waitFor();
    expect(p.page.url()).toContain('#/veltaDatosRecursos?accion=recurso&filtro=' + POBLACION);
    await p.context.close();
  });

  it('sorts by a column and finds without regard to accents', async () => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, POBLACION, 'Población y sedes por municipio', 'Población por municipio 2024');
    await listo(p.page);
    // The pattern stops before the part in brackets because the button's name changes with the
    // sort order. The locator is resolved again at each use, so the same constant serves both
    // clicks and the label check.
    const poblacion = p.page.getByRole('button', { name: /^población, ordenar/ });
    await poblacion.click();
    // The first click sorts ascending and the second descending; cell 1 of the top row is the
    // municipality, which tells the two orders apart.
    expect((await fila(p.page, 0))[1]).toBe('Cañaveral');
    await poblacion.click();
    expect((await fila(p.page, 0))[1]).toBe('Puerto Arvel');
    expect(await poblacion.getAttribute('aria-label')).toBe('población, ordenar (en orden descendente)');
    await p.page.getByRole('searchbox', { name: 'Buscar en las filas' }).fill('penon');
    // Counting does not wait for the filter to be applied, hence the poll. "penon" has to match
    // "El Peñón", so both ñ and ó are compared without their marks.
    await expect.poll(() => p.page.locator(FILA).count()).toBe(1);
    expect((await fila(p.page, 0))[1]).toBe('El Peñón');
    expect(await p.page.locator('.velta-filtro-cuenta').textContent()).toContain('1 de 8 filas leídas');
    await p.context.close();
  });

  it('reads a Latin-1 file: "Población" from the byte 0xF3', async () => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, POBLACION, 'Población y sedes por municipio', 'Población por municipio 2018');
    await listo(p.page);
    // In Latin-1 the byte 0xF3 is "ó". Read as UTF-8 it would open a four-byte sequence that the
    // following "n" cannot continue, and the header would show a replacement character.
    expect(await cabeceras(p.page)).toEqual(['Código', 'Municipio', 'Población', 'Área rural']);
    expect((await fila(p.page, 3))[1]).toBe('El Peñón');
    await p.context.close();
  });

  it('reads a JSON list of records, a nested value as its JSON text', async () => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, POBLACION, 'Población y sedes por municipio', 'Sedes de atención');
    await listo(p.page);
    expect(await cabeceras(p.page)).toEqual(['sede', 'municipio', 'camas', 'abierta', 'contacto']);
    // Values of other types are compared as text: the number 10, the boolean false as a word and
    // not a blank cell, and the nested object as compact JSON without spaces.
    expect(await fila(p.page, 0)).toEqual([
      'Sede de atención Puerto Arvel',
      'Puerto Arvel',
      '10',
      'false',
      '{"telefono":"608 741 2000"}',
    ]);
    await p.context.close();
  });

  // Three failures with three notices: quotes that do not close, a file its server does not have,
  // and a host that refuses the page. The last notice names two causes because the browser reports
  // a cross-origin refusal and a lost connection to the page as the same network failure.
  it.each([
    ['Veredas por municipio', 'No se pudo leer el archivo: sus comillas no cierran. Puede descargarlo.'],
    ['Censo de 2005', 'El archivo no se encuentra disponible en su servidor. Intente descargarlo más tarde.'],
    [
      'Resguardos indígenas',
      'No se pudo leer el archivo desde aquí: su servidor no permite verlo en la aplicación, o no hay conexión. Puede descargarlo.',
    ],
  ])('%s cannot be read: a clear notice, and the download button stays', async (recurso, aviso) => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, POBLACION, 'Población y sedes por municipio', recurso);
    // The notice is awaited first because the row count below does not wait: taken earlier, it
    // could be zero merely because nothing had been drawn yet.
    await p.page.locator('.velta-ver-datos-error').waitFor();
    expect(await error(p.page)).toBe(aviso);
    expect(await p.page.locator(FILA).count()).toBe(0);
    await p.page.getByRole('button', { name: 'Descargar ' + recurso }).waitFor();
    expect(await axeQuieto(p.page)).toEqual([]);
    await p.context.close();
  });

  it('reads only the first rows of a 50 MB file, without drawing every row, and reads more when asked', async () => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, DENGUE, 'Casos de dengue notificados', 'Casos por semana (archivo completo)');
    await listo(p.page);
    // The amount read depends on how the transfer is cut into pieces, so only its form is checked:
    // "812,4 KB" or "1,2 MB" would both pass. The row count and the total size are fixed, with a
    // dot for thousands and a comma for decimals.
    expect(await p.page.locator('.velta-ver-datos-cuenta').textContent()).toMatch(
      /^Se leyeron las primeras 5\.000 filas \([\d,]+ (KB|MB) de 50,1 MB del archivo\)\.$/,
    );
    // 5,000 rows have been read, yet fewer than 200 row elements may exist in the page at once.
    expect(await p.page.locator(FILA).count()).toBeLessThan(200);
    // Asks the test server how many bytes of this file it has sent. The request leaves from the
    // test process, not from the page, so it does not count among the page's own requests.
    const enviados = async () =>
      (
        (await (await fetch(`${SERVICES}/__demo/enviados?ruta=/datos/casos-dengue-semanas.csv`)).json()) as {
          bytes: number;
        }
      ).bytes;
    // The pause gives a transfer that had not been stopped time to go on; measured at once, the
    // count could be low just because the download was young. The limit is 8,388,608 bytes, about
    // a sixth of the file.
    await p.page.waitForTimeout(500);
    // The transfer stops: what the server sent is a few MB at most, not the file.
    expect(await enviados()).toBeLessThan(8 * 1024 * 1024);
    // A line over the dates, drawn from the rows read.
    await p.page.locator('.velta-grafico-rapido svg').first().waitFor();
    expect(await p.page.locator('.velta-grafico-rapido h3').textContent()).toBe('Gráfico: casos por fecha');
    await p.page.getByRole('button', { name: 'Leer más filas' }).click();
    // One press takes the rows read from 5.000 to 20.000.
    await p.page.locator('.velta-ver-datos-cuenta', { hasText: '20.000 filas' }).waitFor();
    await p.context.close();
  });
});

describe('Ver datos from the datastore', () => {
  it('pages and sorts through CKAN datastore_search, and finds among the rows read', async () => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, DENGUE, 'Casos de dengue notificados', 'Casos por municipio');
    await listo(p.page);
    expect(await p.page.locator('.velta-ver-datos-cuenta').textContent()).toBe(
      'Filas 1 a 100 de 2.345, del almacén de datos del portal.',
    );
    expect(await cabeceras(p.page)).toEqual(['municipio', 'semana', 'casos']);
    await p.page.getByRole('button', { name: 'Ver más filas' }).click();
    await p.page.locator('.velta-ver-datos-cuenta', { hasText: 'Filas 1 a 200' }).waitFor();
    await p.page.getByRole('button', { name: /^casos, ordenar/ }).click();
    // The button's new label is awaited before listo; otherwise listo could be satisfied by the
    // count line that was there before the sort.
    await p.page.getByRole('button', { name: /^casos, ordenar \(en orden ascendente\)/ }).waitFor();
    await listo(p.page);
    // Marks where the requests stand before the search, so that the slice taken further down holds
    // just those made after it.
    const antes = p.requests.length;
    // The portal's route travels in q, so the words cannot: they are found among the rows read.
    await p.page.getByRole('searchbox', { name: 'Buscar en las filas' }).fill('peñon');
    await p.page.locator('.velta-filtro-cuenta', { hasText: 'contienen' }).waitFor();
    // The sort started again from the first page, so 100 rows are held although 200 were shown
    // before it: 2.345 − 100 leaves the 2.245 still in the portal.
    expect(await p.page.locator('.velta-filtro-cuenta').textContent()).toBe(
      '12 de 100 filas leídas contienen "peñon". La búsqueda cubre solo las filas leídas: quedan 2.245 en el portal.',
    );
    // The last node of a cell is its value; the column name meant for screen readers comes before
    // it. Collected in a set, repeated matches count as one name, so any row from another
    // municipality shows up as an extra member.
    const primeras = await p.page
      .locator(FILA + ' .velta-ver-datos-celda:first-child')
      .evaluateAll((c) => c.map((x) => x.lastChild?.textContent));
    expect(primeras.length).toBeGreaterThan(0);
    expect(new Set(primeras)).toEqual(new Set(['El Peñón']));
    // Leaves time for a request sent with some delay after typing; checked at once, the empty list
    // would prove little.
    await p.page.waitForTimeout(600);
    expect(p.requests.slice(antes).filter((r) => r.url().includes('datastore'))).toEqual([]);
    const pedidos = p.requests.map((r) => r.url()).filter((u) => u.includes('datastore'));
    // Compares the raw address, so it also fixes that the slashes of q stay unencoded and that
    // resource_id comes right after it.
    expect(
      pedidos.every((u) => u.startsWith(PORTAL + '/?q=api/3/action/datastore_search&resource_id=')),
    ).toBe(true);
    // Every key once (the stand-in answers 400 to a key given twice).
    const claves = pedidos.map((u) => [...new URL(u).searchParams.keys()]);
    // A repeated key is listed once per appearance, so a=1&a=2 gives two keys but a set of one,
    // and the sizes differ.
    expect(claves.every((k) => new Set(k).size === k.length)).toBe(true);
    expect(pedidos.some((u) => u.includes('&offset=100'))).toBe(true);
    // The space between column and direction is written as a plus sign, the form encoding of
    // "casos asc".
    expect(pedidos.some((u) => u.includes('&sort=casos+asc'))).toBe(true);
    // The portal's API is asked without the download credential.
    expect(
      p.requests.filter((r) => r.url().includes('datastore')).every((r) => !r.headers().authorization),
    ).toBe(true);
    expect(await axeQuieto(p.page)).toEqual([]);
    await p.context.close();
  });

  it("falls back once to DKAN 7's datastore/search.json", async () => {
    const p = await phone(browser, { hash: '/home' });
    await verDatos(p, DENGUE, 'Casos de dengue notificados', 'Casos por barrio');
    await listo(p.page);
    expect(await p.page.locator('.velta-ver-datos-cuenta').textContent()).toBe(
      'Filas 1 a 7 de 7, del almacén de datos del portal.',
    );
    const pedidos = p.requests.map((r) => r.url()).filter((u) => u.includes('datastore'));
    // Each address is cut to its route, without the origin and from the first & on. The exact list
    // of two shows the order, CKAN's form and then DKAN's, and that neither was asked twice.
    expect(pedidos.map((u) => u.slice(PORTAL.length).split('&')[0])).toEqual([
      '/?q=api/3/action/datastore_search',
      '/?q=api/action/datastore/search.json',
    ]);
    await p.context.close();
  });
});

describe('the address of a data screen', () => {
  // The first two addresses do not say which resource is meant; the third names one that the
  // dataset does not have, and so gets a different notice.
  it.each([
    ['filtro=..&posicion=0', 'El enlace no indica qué datos mostrar.'],
    [`filtro=${POBLACION}`, 'El enlace no indica qué datos mostrar.'],
    [`filtro=${POBLACION}&recurso=otro&posicion=0`, 'Este conjunto de datos ya no tiene ese recurso.'],
  ])('%s gives a notice and reads nothing', async (query, aviso) => {
    const p = await phone(browser, { hash: '/veltaDatosVerDatos?accion=verDatos&' + query });
    await p.page.locator('.velta-notice', { hasText: aviso }).waitFor();
    // Data files are served under /datos/, as the dengue file above is; other requests of the app
    // are allowed here.
    expect(p.requests.filter((r) => r.url().includes('/datos/'))).toEqual([]);
    await p.context.close();
  });

  it('reopens from its address alone', async () => {
    // The address carries ids and a position but no resource name, so the heading checked below
    // has to be found from them.
    const p = await phone(browser, {
      hash: `/veltaDatosVerDatos?accion=verDatos&filtro=${POBLACION}&recurso=5a0c9e1b-2f4d-5e6a-9b7c-1d2e3f4a5b62&posicion=1`,
    });
    await listo(p.page);
    expect(await p.page.locator('.velta-ver-datos-encabezado h2').textContent()).toBe(
      'Población por municipio 2018',
    );
    await p.context.close();
  });

  it('carries the find box: typing replaces the address, and the link opens the rows found', async () => {
    const base = `/veltaDatosVerDatos?accion=verDatos&filtro=${POBLACION}&recurso=5a0c9e1b-2f4d-5e6a-9b7c-1d2e3f4a5b62&posicion=1`;
    const p = await phone(browser, { hash: base });
    await listo(p.page);
    // A new history entry per letter would raise this length by six for "puerto"; replacing the
    // current entry leaves it as it was.
    const entradas = await p.page.evaluate(() => history.length);
    // Sends the letters one by one, as a person would, where fill would set the whole text in a
    // single change.
    await p.page.getByRole('searchbox', { name: 'Buscar en las filas' }).pressSequentially('puerto');
    // The word must be followed by & or by the end, so the poll does not stop at an address that
    // holds some longer text.
    await expect.poll(() => p.page.url()).toMatch(/[?&]buscar=puerto(&|$)/);
    expect(await p.page.evaluate(() => history.length)).toBe(entradas);
    const filas = async (page: Page) => (await page.locator(FILA).allTextContents()).length;
    const halladas = await filas(p.page);
    // A second phone has its own context and shares no storage with the first, so the search text
    // can reach it only through the address.
    const compartida = await phone(browser, { hash: p.page.url().split('#')[1] });
    await listo(compartida.page);
    expect(await compartida.page.getByRole('searchbox', { name: 'Buscar en las filas' }).inputValue()).toBe(
      'puerto',
    );
    await expect.poll(() => filas(compartida.page)).toBe(halladas);
    expect(await compartida.page.locator(FILA).first().textContent()).toContain('Puerto');
    await compartida.context.close();
    await p.context.close();
  });
});
