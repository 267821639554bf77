/*
 * Drives the Tramel search, list, detail and comment screens in Chromium and checks what the user
 * sees against what the page sends. The journeys share one browser, but each opens its own context
 * through phone, so form contents and recorded requests do not pass between them. The helpers
 * build on one another: formulario opens the form, listaSalud fills it in and waits for the
 * results, and abrirInforme goes on to a detail. Evidence comes from the page itself, the request
 * log and the notices. The notice recorder sees a notice only if it is installed before the action
 * that raises it, and most steps let the overlay go before the next click.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compartidos,
  CREDENCIAL_DEMO,
  dialogoDescarga,
  elegirEnDialogo,
  ENLACE_COPIADO,
  ERROR_RECURSO,
  esperarDescarga,
  instalarShare,
  pedidosA,
  permitirPortapapeles,
  portapapeles,
  TITULO_DESCARGA,
} from './files-support';
import {
  APP,
  axe,
  chooseMenu,
  EXCEPCION,
  fault,
  launch,
  NO_CONEXION,
  NO_DATOS,
  overlayGone,
  phone,
  quieta,
  recordNotices,
  SERVICES,
  trail,
} from './support';
import { quieto } from './a11y-support';

/**
 * The notices are compared whole with what the page shows, so a change of wording, accent or full
 * stop in the app has to be repeated here.
 */
const FILTROS_INVALIDOS = 'Debes seleccionar al menos un filtro para la búsqueda.';
const FECHAS_INVALIDAS = 'El rango de fechas seleccionado no es válido.';
const LONGITUD_INVALIDA = 'El texto ingresado debe tener mínimo 3 caracteres.';
const ERROR_COMENTARIO = 'Ocurrio un inconveniente al registrar tu comentario, por favor intentalo de nuevo.';
const MSJ_SHARE = 'Tramel de VELTA App, te invita a revisar este informe de gestión';
const TEMA_SHARE = 'Recurso de VeltaDatos';
const ENCABEZADO = 'Consulta la gestión de un Tolvana en la Gobernación de Arvel';
/**
 * Ends in a slash because the filters follow directly as path segments. The same string picks the
 * list calls out of the request log and, with ** after it, forms the pattern given to fault.
 */
const LISTA = '/api/reports/v1/ObtenerListaInformes/';
/**
 * The escapes leave one apostrophe and one backslash in the title, next to its double quotes: the
 * characters that could break a title placed in markup, a selector or an address.
 */
const TITULO_COMILLAS = 'Informe "Vías para Todos": avance del tramo O\'Donnell \\ Puerto Arvel';
const TITULO_CULTURA = 'Informe de gestión Secretaría de Cultura y Turismo - agosto 2021';
const TITULO_HACIENDA = 'Informe de gestión Secretaría de Hacienda - marzo 2019';
const TITULO_VACUNACION = 'Jornada departamental de vacunación: balance de la Secretaría de Salud';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If launch failed, browser is still undefined; the optional call keeps this hook from adding an
// error of its own. The journeys do not close their contexts, so closing the browser is what ends
// them.
afterAll(async () => {
  await browser?.close();
});

/**
 * Names just the ion-datetime properties used here. Being a type, it is erased before the code
 * runs, so the callbacks that evaluate sends into the page can use it, which they could not do
 * with a value from this module.
 */
type Datetime = HTMLElement & { min: string; max: string; value: string };

const title = (p: Page) => p.locator('#velta-title').textContent();

/** The search form, opened by address, once its overlay has gone. */
async function formulario(opts: Parameters<typeof phone>[1] = {}) {
  // The caller's options are spread last, so they can replace the hash. The form is awaited before
  // the overlay because overlayGone is satisfied at once when no overlay exists yet.
  const ph = await phone(browser, { hash: '/tramel', ...opts });
  await ph.page.locator('.tramel-busqueda').waitFor();
  await overlayGone(ph.page);
  return ph;
}

/**
 * fill replaces whatever the field held, so successive calls do not add up: "ab" followed by
 * blanks leaves just the blanks.
 */
async function escribir(page: Page, texto: string) {
  await page.getByRole('textbox', { name: 'Buscar...' }).fill(texto);
}

/** Opens a date field's picker and waits until it is presented. */
async function abrirSelector(page: Page, etiqueta: 'Fecha Inicial' | 'Fecha Final') {
  // The field is found as a textbox with its exact label, which keeps apart the two date fields.
  await page.getByRole('textbox', { name: etiqueta, exact: true }).click();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-datetime').waitFor();
  // The show-modal class alone is not taken as proof that the picker can be seen, so its computed
  // visibility and the overlay-hidden class are checked too. quieta then waits for the opening
  // animation: callers read and set the picker through evaluate, which does no waiting for
  // stillness of its own.
  await page.waitForFunction(() => {
    const m = document.querySelector('ion-modal.show-modal');
    return !!m && getComputedStyle(m).visibility !== 'hidden' && !m.classList.contains('overlay-hidden');
  });
  await quieta(page);
  // A locator is looked up afresh at each use, so this one means whichever modal is open at that
  // moment, not the element found here.
  return modal;
}

/** Picks a day: the picker is moved to it (as its month and year wheels would) and confirmed. */
async function elegirFecha(page: Page, etiqueta: 'Fecha Inicial' | 'Fecha Final', iso: string) {
  // Takes the day as YYYY-MM-DD. Setting the value only moves the picker; the journey still has to
  // press "Aceptar" for the day to reach the form.
  const modal = await abrirSelector(page, etiqueta);
  await modal.locator('ion-datetime').evaluate((el, v) => {
    (el as Datetime).value = v;
  }, iso);
  await modal.getByRole('button', { name: 'Aceptar' }).click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
  // The field shows the day first: "2017-02-01" splits into a = 2017, m = 02, d = 01 and is
  // expected as "01/02/2017". The check polls because the field may be updated a little after the
  // modal has left the page.
  const [a, m, d] = iso.split('-');
  await expect
    .poll(() => page.getByRole('textbox', { name: etiqueta, exact: true }).inputValue())
    .toBe(`${d}/${m}/${a}`);
}

/**
 * Returns right after the click. A search can end in a notice or in the list, so each caller waits
 * for the outcome it expects.
 */
async function buscar(page: Page) {
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
}

/**
 * Keeps GET requests only, so that a CORS preflight to the same address is not counted as a
 * search. The addresses come back in sending order and still percent-encoded.
 */
const listas = (requests: Request[]) =>
  requests.filter((r) => r.method() === 'GET' && r.url().includes(LISTA)).map((r) => r.url());

/**
 * Reads the titles present at this instant, in page order, and does not wait for any. On a list
 * still loading it returns an empty array, so callers wait for a first entry or poll.
 */
async function entradas(page: Page) {
  return (await page.locator('.tramel-entrada-titulo').allTextContents()).map((t) => t.trim());
}

/** A search for salud in February 2017, shown as its list. */
async function listaSalud() {
  const ph = await formulario();
  await escribir(ph.page, 'salud');
  await elegirFecha(ph.page, 'Fecha Inicial', '2017-02-01');
  await elegirFecha(ph.page, 'Fecha Final', '2017-02-28');
  await buscar(ph.page);
  // The trail shows that the list screen was reached, but not that it is filled. Hence the further
  // waits for the overlay and for a first entry before the page is handed over.
  await expect.poll(() => trail(ph.page)).toEqual(['Consulta de Informes', 'Resultados']);
  await overlayGone(ph.page);
  await ph.page.locator('.tramel-entrada').first().waitFor();
  return ph;
}

async function abrirInforme(page: Page, titulo: string) {
  // hasText matches part of the text and first() takes the topmost hit, so of two reports with the
  // same title this opens the upper one. The journey on repeated titles therefore clicks by
  // position.
  await page.locator('.tramel-entrada-abrir', { hasText: titulo }).first().click();
  await expect.poll(() => trail(page)).toEqual(['Consulta de Informes', 'Resultados', titulo]);
  await overlayGone(page);
  await page.locator('.tramel-detalle-texto').waitFor();
}

/** axe once the entry animations have ended (a half-faded entry has no contrast to measure). */
async function axeQuieto(page: Page) {
  await quieto(page);
  return axe(page);
}

/**
 * Gives the label as shown, such as "Comentarios(3)"; journeys that need the number take it out of
 * the parentheses.
 */
async function conteo(page: Page) {
  return ((await page.locator('.tramel-detalle-conteo').textContent()) ?? '').trim();
}

describe('Tramel search form', () => {
  it('opens from the menu with its trail, heading and fields, and passes axe', async () => {
    const { page, errors } = await phone(browser);
    await chooseMenu(page, 'Tramel');
    await page.locator('.tramel-busqueda').waitFor();
    await overlayGone(page);
    expect(await title(page)).toBe('Tramel');
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes']);
    expect(await page.getByRole('heading', { name: ENCABEZADO }).count()).toBe(1);
    for (const t of ['Relacionados con:', 'Generados entre:'])
      expect(await page.getByText(t, { exact: true }).count()).toBe(1);
    for (const l of ['Fecha Inicial', 'Fecha Final']) {
      const campo = page.getByRole('textbox', { name: l, exact: true });
      expect(await campo.getAttribute('placeholder')).toBe('Seleccione...');
      // A readonly attribute counts by being present, whatever its value, and getAttribute gives
      // null only when it is absent.
      expect(await campo.getAttribute('readonly')).not.toBeNull();
    }
    expect(await page.getByRole('textbox', { name: 'Buscar...' }).getAttribute('maxlength')).toBe('25');
    expect(await axeQuieto(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps its overlay for 2000 ms after entry', async () => {
    const { page } = await phone(browser);
    await page.clock.install();
    // The page's clock is moved a minute ahead and stopped before the screen is entered. The
    // overlay's time then passes only through runFor: 1999 ms must leave it in place and 1 ms more
    // must remove it, with no dependence on the machine's speed.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => (location.hash = '#/tramel'));
    await page.locator('.tramel-busqueda').waitFor();
    expect(await page.locator('.velta-overlay').count()).toBe(1);
    await page.clock.runFor(1999);
    expect(await page.locator('.velta-overlay').count()).toBe(1);
    await page.clock.runFor(1);
    await overlayGone(page);
  });

  it('shows each validation notice, keeps the form and sends nothing', async () => {
    const { page, requests } = await formulario();
    const notices = await recordNotices(page);
    const intentos: [string, string][] = [];
    const probar = async (nombre: string) => {
      // Waits for the number of notices to grow, not for a text, because consecutive attempts can
      // raise the same one. The second attempt, for example, takes the count from 1 to 2, and
      // at(-1) is then the notice it caused.
      const antes = (await notices()).length;
      await buscar(page);
      await expect.poll(async () => (await notices()).length).toBe(antes + 1);
      // An overlay still on screen could take the next attempt's click.
      await overlayGone(page);
      intentos.push([nombre, (await notices()).at(-1) ?? '']);
    };
    await probar('nothing set');
    await escribir(page, 'ab');
    await probar('"ab"');
    await escribir(page, '   ab   ');
    await probar('"ab" between blanks');
    await escribir(page, '     ');
    await probar('blanks only');
    await escribir(page, 'ab');
    // Two rules are broken at once here: the text has 2 characters and the range has no end. The
    // expected notice is the one about dates, so this pins which rule is reported first.
    await elegirFecha(page, 'Fecha Inicial', '2017-02-01');
    await probar('"ab" and a start date');
    // With the text cleared and the start date kept, the next attempt holds half a range and
    // nothing else.
    await page.getByRole('button', { name: 'Limpiar texto' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Buscar...' }).inputValue()).toBe('');
    await probar('a start date alone');
    await page.getByRole('button', { name: 'Limpiar fecha inicial' }).click();
    await elegirFecha(page, 'Fecha Final', '2017-02-28');
    await probar('an end date alone');
    // Blanks around the text do not count: "   ab   " is still 2 characters, under the minimum of
    // 3, while a field of blanks alone is the same as no filter.
    expect(intentos).toEqual([
      ['nothing set', FILTROS_INVALIDOS],
      ['"ab"', LONGITUD_INVALIDA],
      ['"ab" between blanks', LONGITUD_INVALIDA],
      ['blanks only', FILTROS_INVALIDOS],
      ['"ab" and a start date', FECHAS_INVALIDAS],
      ['a start date alone', FECHAS_INVALIDAS],
      ['an end date alone', FECHAS_INVALIDAS],
    ]);
    expect(await page.getByRole('textbox', { name: 'Fecha Final', exact: true }).inputValue()).toBe(
      '28/02/2017',
    );
    // Checked after all the attempts, so a single search that slipped past validation would show
    // up here.
    expect(listas(requests)).toEqual([]);
    // The field was emptied earlier, so the limit applies to this text alone: 30 characters are
    // typed and the first 25, up to "y", stay.
    await page
      .getByRole('textbox', { name: 'Buscar...' })
      .pressSequentially('abcdefghijklmnopqrstuvwxyz0123');
    expect(await page.getByRole('textbox', { name: 'Buscar...' }).inputValue()).toBe(
      'abcdefghijklmnopqrstuvwxy',
    );
  });

  it('searches by text and dates and lists the reports under the composed title', async () => {
    const { page, requests } = await listaSalud();
    // Filters travel as pairs of name and value in the path, with dates as YYYY-MM-DD, though the
    // title below shows the same days as DD/MM/YYYY.
    const esperado = SERVICES + LISTA + 'texto/salud/fechaInicio/2017-02-01/fechaFin/2017-02-28/';
    // The form asks once, the list asks again with the same filters.
    expect(listas(requests)).toEqual([esperado, esperado]);
    expect(await page.locator('.tramel-titulo h2').textContent()).toBe(
      'Informes relacionados con SALUD generados entre 01/02/2017 a 28/02/2017',
    );
    expect(await entradas(page)).toEqual([
      TITULO_VACUNACION,
      'Informe de gestión Secretaría de Salud - febrero 2017',
    ]);
    expect(await page.locator('.tramel-entrada-fecha').allTextContents()).toEqual([
      '2017-02-24',
      '2017-02-10',
    ]);
    expect(await title(page)).toBe('Tramel');
    expect(await axeQuieto(page)).toEqual([]);
  });

  it('searches by dates only, with no text segment', async () => {
    const { page, requests } = await formulario();
    // The same day at both ends is a valid range of one day, not an empty or inverted one.
    await elegirFecha(page, 'Fecha Inicial', '2017-02-10');
    await elegirFecha(page, 'Fecha Final', '2017-02-10');
    await buscar(page);
    await expect
      .poll(() => page.locator('.tramel-titulo h2').textContent())
      .toBe('Informes generados entre 10/02/2017 a 10/02/2017');
    expect(listas(requests)[0]).toBe(SERVICES + LISTA + 'fechaInicio/2017-02-10/fechaFin/2017-02-10/');
  });

  it('stays on the form with noDatos when the answer has no report, or is a page of HTML', async () => {
    const { page } = await formulario();
    const notices = await recordNotices(page);
    await escribir(page, 'zzqqxx');
    await buscar(page);
    await expect.poll(notices).toEqual([NO_DATOS]);
    await overlayGone(page);
    // Set only after the first search, so that one gets the service's real empty answer and the
    // next gets HTML. Both must end in the same notice, which the recorder keeps twice because it
    // tells notices apart by sequence number.
    await fault(page, `${SERVICES}${LISTA}**`, 'html');
    await escribir(page, 'salud');
    await buscar(page);
    await expect.poll(notices).toEqual([NO_DATOS, NO_DATOS]);
    await overlayGone(page);
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes']);
    expect(await page.getByRole('textbox', { name: 'Buscar...' }).inputValue()).toBe('salud');
  });

  it('reports a failed search with the overlay hidden', async () => {
    const { page } = await formulario();
    const notices = await recordNotices(page);
    // An error status must give the general failure notice, not the one for a search without
    // results, and must not leave the overlay up.
    await fault(page, `${SERVICES}${LISTA}**`, 'status:500');
    await escribir(page, 'salud');
    await buscar(page);
    await expect.poll(notices).toEqual([EXCEPCION]);
    await overlayGone(page);
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes']);
  });

  it('offers start days from 2015 to today and end days from the start date to today', async () => {
    const { page } = await formulario();
    // Today is read inside the page, whose time zone is set to Bogotá; near midnight the machine
    // running the journeys may already be on another date. getMonth counts from 0, hence the 1
    // added.
    const hoy = await page.evaluate(() => {
      const d = new Date();
      return { d: d.getDate(), m: d.getMonth() + 1, a: d.getFullYear() };
    });
    // Month and year are part of the selector because the calendar can hold days of neighbouring
    // months, where the day number alone would match more than once. Playwright's CSS selectors
    // reach into the open shadow root that holds these buttons.
    const dia = (modal: ReturnType<Page['locator']>, d: number) =>
      modal.locator(`button.calendar-day[data-day="${d}"][data-month="${hoy.m}"][data-year="${hoy.a}"]`);
    const siguiente = (modal: ReturnType<Page['locator']>) =>
      modal.locator('ion-datetime .calendar-next-prev ion-button').nth(1);
    const anterior = (modal: ReturnType<Page['locator']>) =>
      modal.locator('ion-datetime .calendar-next-prev ion-button').nth(0);

    let modal = await abrirSelector(page, 'Fecha Inicial');
    // The limits are padded to two digits: on 5 March 2024 the latest day would read "2024-03-05".
    expect(
      await modal.locator('ion-datetime').evaluate((el) => [(el as Datetime).min, (el as Datetime).max]),
    ).toEqual(['2015-01-01', `${hoy.a}-${String(hoy.m).padStart(2, '0')}-${String(hoy.d).padStart(2, '0')}`]);
    // Spanish names: the header reads the month "de" the year.
    expect(await modal.locator('ion-datetime').evaluate((el) => el.shadowRoot?.textContent ?? '')).toMatch(
      /(enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre) de \d{4}/,
    );
    expect(await dia(modal, hoy.d).isDisabled()).toBe(false);
    // Tomorrow is looked up only up to day 27, since every month has at least 28 days; later in
    // the month the next day may belong to another month.
    if (hoy.d < 28) expect(await dia(modal, hoy.d + 1).isDisabled()).toBe(true);
    expect(await siguiente(modal).getAttribute('disabled')).not.toBeNull();
    expect(await axeQuieto(page)).toEqual([]);
    // The first day of this month, tapped as a user would.
    await dia(modal, 1).click();
    await modal.getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    const primero = `01/${String(hoy.m).padStart(2, '0')}/${hoy.a}`;
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Fecha Inicial', exact: true }).inputValue())
      .toBe(primero);

    modal = await abrirSelector(page, 'Fecha Final');
    // The start is now the first of this month and the limit is today, so the whole range lies in
    // one month and neither arrow may lead out of it. The start day itself can still be chosen.
    expect(await anterior(modal).getAttribute('disabled')).not.toBeNull();
    expect(await siguiente(modal).getAttribute('disabled')).not.toBeNull();
    expect(await dia(modal, 1).isDisabled()).toBe(false);
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    expect(await page.getByRole('textbox', { name: 'Fecha Final', exact: true }).inputValue()).toBe('');

    // The start at the earliest day: nothing before 1 January 2015.
    modal = await abrirSelector(page, 'Fecha Inicial');
    // The value is set without confirming, just to bring January 2015 into view. The arrow is
    // polled because the component redraws after the change.
    await modal.locator('ion-datetime').evaluate((el) => {
      (el as Datetime).value = '2015-01-01';
    });
    await expect.poll(() => anterior(modal).getAttribute('disabled')).not.toBeNull();
  });

  it('a date picker whose code could not be fetched: the notice, no picker, the form as it was', async () => {
    const { page } = await formulario();
    const notices = await recordNotices(page);
    await escribir(page, 'salud');
    // A failed fetch of a module stays failed for the page in Chromium; a reload fetches it again.
    await page.route('**/assets/TramelSelectorFecha-*.js', (r) => r.abort());
    await page.getByRole('textbox', { name: 'Fecha Inicial', exact: true }).click();
    await expect.poll(notices).toEqual([EXCEPCION]);
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Buscar...' }).inputValue()).toBe('salud');
    // The other date field needs the same code, so its click must be reported again instead of
    // passing in silence.
    await page.getByRole('textbox', { name: 'Fecha Final', exact: true }).click();
    await expect.poll(notices).toEqual([EXCEPCION, EXCEPCION]);
    expect(await page.locator('ion-modal').count()).toBe(0);
  });

  it('offline on entry: noConexion, the form shown without its slide-in; offline on "Buscar": nothing sent', async () => {
    // Opens the app's first screen instead of the form, because entering Tramel is itself the step
    // to be made without connection.
    const { page, requests } = await phone(browser);
    // The app asks the browser whether it is online; its own files still load, as from a phone's bundle.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }),
    );
    // Installed before the menu is used: the first notice is raised by the entry itself.
    const notices = await recordNotices(page);
    await chooseMenu(page, 'Tramel');
    await expect.poll(notices).toEqual([NO_CONEXION]);
    await overlayGone(page);
    expect(await page.getByRole('heading', { name: ENCABEZADO }).isVisible()).toBe(true);
    expect(await page.locator('.velta-in-right').count()).toBe(0);
    await escribir(page, 'salud');
    await buscar(page);
    await expect.poll(notices).toEqual([NO_CONEXION, NO_CONEXION]);
    await overlayGone(page);
    expect(listas(requests)).toEqual([]);
  });
});

describe('Tramel list and detail', () => {
  it('back from a detail, and the trail link "Resultados", show the same list and title', async () => {
    const { page, requests } = await listaSalud();
    const titulo = await page.locator('.tramel-titulo h2').textContent();
    const antes = await entradas(page);
    await abrirInforme(page, TITULO_VACUNACION);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes', 'Resultados']);
    await overlayGone(page);
    await expect.poll(() => entradas(page)).toEqual(antes);
    expect(await page.locator('.tramel-titulo h2').textContent()).toBe(titulo);
    await abrirInforme(page, antes[1]);
    await page.locator('.velta-trail a', { hasText: 'Resultados' }).click();
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes', 'Resultados']);
    await expect.poll(() => entradas(page)).toEqual(antes);
    expect(await page.locator('.tramel-titulo h2').textContent()).toBe(titulo);
    // The four calls are two from the first search (the form, then the list), one on going back
    // and one through the trail link. A single distinct address shows that the filters survived
    // both ways of returning.
    expect(new Set(listas(requests)).size).toBe(1);
    expect(listas(requests)).toHaveLength(4);
  });

  it('the small logo opens an empty search form', async () => {
    const { page } = await listaSalud();
    await page.getByRole('button', { name: 'Nueva consulta de informes' }).click();
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes']);
    await overlayGone(page);
    expect(await page.getByRole('textbox', { name: 'Buscar...' }).inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: 'Fecha Inicial', exact: true }).inputValue()).toBe('');
  });

  it('a title with quotes, an apostrophe and a backslash opens its own detail and shares its own link', async () => {
    const { page, requests } = await formulario();
    await escribir(page, "O'Donnell");
    await buscar(page);
    await page.locator('.tramel-entrada').first().waitFor();
    // The apostrophe is expected as %27. encodeURIComponent by itself leaves that character as it
    // is, so the address needs more than that call.
    expect(listas(requests)[0]).toBe(SERVICES + LISTA + 'texto/O%27Donnell/');
    expect(await entradas(page)).toEqual([TITULO_COMILLAS]);
    await instalarShare(page);
    const compartido = () => compartidos(page);
    await page.getByRole('button', { name: 'Compartir informe: ' + TITULO_COMILLAS }).click();
    await expect.poll(compartido).toHaveLength(1);
    await abrirInforme(page, TITULO_COMILLAS);
    expect(await page.locator('.tramel-detalle-textos h2').textContent()).toBe(TITULO_COMILLAS);
    expect(await page.locator('.velta-trail [aria-current="page"]').textContent()).toBe(TITULO_COMILLAS);
    // The exact name matters: "Compartir informe" is also the beginning of the list buttons'
    // names, which go on with the report's title. The link shared from the list and the one shared
    // here must be equal.
    await page.getByRole('button', { name: 'Compartir informe', exact: true }).click();
    await expect.poll(compartido).toHaveLength(2);
    const esperado = {
      title: TEMA_SHARE,
      text: MSJ_SHARE,
      url: `${SERVICES}/documentos/informe-gestion-1004.pdf`,
    };
    expect(await compartido()).toEqual([esperado, esperado]);
  });

  it('shows the detail and passes axe; downloads the document into "Download" and shares its link', async () => {
    const { page, requests, context } = await listaSalud();
    await abrirInforme(page, TITULO_VACUNACION);
    expect(await page.locator('.tramel-detalle-fecha').textContent()).toBe('2017-02-24');
    const texto = (await page.locator('.tramel-detalle-texto').textContent()) ?? '';
    expect(texto).toContain('\n\n');
    expect(await page.locator('.tramel-detalle-texto').evaluate((el) => getComputedStyle(el).textAlign)).toBe(
      'justify',
    );
    const fechas = await page.locator('.tramel-burbuja-fecha').allTextContents();
    // The copy is essential: sort reorders an array in place, so sorting fechas itself would
    // compare the array with itself and pass in any order.
    expect(fechas).toEqual([...fechas].sort());
    expect(await conteo(page)).toBe(`Comentarios(${fechas.length})`);
    expect(await axeQuieto(page)).toEqual([]);

    const d = await esperarDescarga(page, () =>
      page.getByRole('button', { name: 'Descargar informe' }).click(),
    );
    // The blanks of the address, %20 in the request checked below, become underscores in the name
    // of the stored file.
    expect(d.suggestedFilename()).toBe('Informe_Vacunacion_2017.pdf');
    expect(await pedidosA(requests, SERVICES)).toContainEqual({
      url: `${SERVICES}/documentos/Informe%20Vacunacion%202017.pdf`,
      authorization: CREDENCIAL_DEMO,
    });
    const dialogo = await dialogoDescarga(page);
    expect(dialogo.titulo).toBe(TITULO_DESCARGA);
    expect(dialogo.mensaje).toContain('"Informe_Vacunacion_2017.pdf"');
    await elegirEnDialogo(page, 'Cancelar');
    await overlayGone(page);

    // A browser without a share sheet copies the link.
    await permitirPortapapeles(context, new URL(APP).origin);
    const notices = await recordNotices(page);
    await page.getByRole('button', { name: 'Compartir informe', exact: true }).click();
    await expect.poll(notices).toEqual([ENLACE_COPIADO]);
    expect(await portapapeles(page)).toBe(`${SERVICES}/documentos/Informe%20Vacunacion%202017.pdf`);
  });

  it('lists two reports of the same title; a withdrawn document is reported as unavailable', async () => {
    const { page } = await formulario();
    await escribir(page, 'Hacienda - marzo 2019');
    await buscar(page);
    await page.locator('.tramel-entrada').first().waitFor();
    expect(await entradas(page)).toEqual([TITULO_HACIENDA, TITULO_HACIENDA]);
    expect(await page.locator('.tramel-entrada-fecha').allTextContents()).toEqual([
      '2019-04-30',
      '2019-03-29',
    ]);
    // The titles are equal, so the entry is chosen by position: index 1 is the one of 2019-03-29.
    // The date on the detail is then what proves that the right report was opened.
    await page.locator('.tramel-entrada-abrir').nth(1).click();
    await expect.poll(() => trail(page)).toEqual(['Consulta de Informes', 'Resultados', TITULO_HACIENDA]);
    await page.locator('.tramel-detalle-texto').waitFor();
    expect(await page.locator('.tramel-detalle-fecha').textContent()).toBe('2019-03-29');
    const notices = await recordNotices(page);
    await page.getByRole('button', { name: 'Descargar informe' }).click();
    await expect.poll(notices).toEqual([ERROR_RECURSO]);
    await overlayGone(page);
  });

  it('comments: 2 characters refused with the dialog open, 3 or more sent and shown, a refusal noticed', async () => {
    const { page, requests } = await formulario();
    await escribir(page, 'agosto 2021');
    await buscar(page);
    await page.locator('.tramel-entrada').first().waitFor();
    await abrirInforme(page, TITULO_CULTURA);
    const notices = await recordNotices(page);
    // "Comentarios(12)" gives 12. If the label did not match, n would be NaN and the later
    // comparison with n + 1 would fail, not pass unnoticed.
    const n = Number(/\((\d+)\)/.exec(await conteo(page))?.[1]);

    const dialogo = page.locator('ion-modal.show-modal');
    const abrir = async () => {
      await page.getByRole('button', { name: 'Comentar informe' }).click();
      await dialogo.getByRole('heading', { name: 'Nuevo Comentario' }).waitFor();
      await quieta(page);
    };
    const area = dialogo.getByRole('textbox', { name: 'Comentarios' });

    await abrir();
    expect(await area.getAttribute('maxlength')).toBe('255');
    expect(await area.getAttribute('rows')).toBe('5');
    expect(await axeQuieto(page)).toEqual([]);
    // Four characters typed, but 2 once trimmed, so the text is refused. The field must keep the
    // user's text exactly, blanks included.
    await area.fill(' ab ');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(notices).toEqual([LONGITUD_INVALIDA]);
    expect(await dialogo.isVisible()).toBe(true);
    expect(await area.inputValue()).toBe(' ab ');

    // Chosen for its characters: unencoded, "/" would start a new path segment, "?" a query and
    // "#" a fragment. In the address they must appear as %2F, %3F and %23, and "%" as %25.
    const texto = 'Buen informe: ¿y el 100% / #2?';
    await area.fill(texto);
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await dialogo.waitFor({ state: 'detached' });
    // The stand-in is shared by the journeys running beside this one, which may comment on the
    // same report meanwhile: the count grows by this comment at least, and this one is the last.
    const ahora = async () => Number(/\((\d+)\)/.exec(await conteo(page))?.[1]);
    await expect.poll(ahora).toBeGreaterThanOrEqual(n + 1);
    await overlayGone(page);
    expect(await page.locator('.tramel-burbuja-texto').last().textContent()).toBe(texto.trim());
    // Also shows that the refused " ab " was not sent: the one POST so far is the valid comment.
    const post = requests.filter((r) => r.method() === 'POST');
    expect(post.map((r) => r.url())).toEqual([
      `${SERVICES}/api/reports/v1/RegistrarComentarioInforme/id_informe/1005/text_comentario/` +
        'Buen%20informe%3A%20%C2%BFy%20el%20100%25%20%2F%20%232%3F',
    ]);
    // The comment travels entirely in the address, so the request must carry neither a body nor a
    // content type.
    expect(post[0].postData()).toBeNull();
    expect(post[0].headers()['content-type']).toBeUndefined();

    // Taken again after the accepted comment, as the value that a refused one must leave
    // unchanged.
    const tras = await conteo(page);
    await abrir();
    expect(await area.inputValue()).toBe('');
    await area.fill('Esto hay que rechazarlo');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(notices).toEqual([LONGITUD_INVALIDA, ERROR_COMENTARIO]);
    await overlayGone(page);
    expect(await conteo(page)).toBe(tras);

    await abrir();
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await dialogo.waitFor({ state: 'detached' });
    // Two in total: the accepted comment and the one the service refused. Cancelling the dialog
    // adds none.
    expect(requests.filter((r) => r.method() === 'POST')).toHaveLength(2);
  });

  it('offline when sending a comment: noConexion, the dialog closed, nothing sent', async () => {
    const { page, context, requests } = await formulario();
    await escribir(page, 'agosto 2021');
    await buscar(page);
    await page.locator('.tramel-entrada').first().waitFor();
    await abrirInforme(page, TITULO_CULTURA);
    const notices = await recordNotices(page);
    await page.getByRole('button', { name: 'Comentar informe' }).click();
    const dialogo = page.locator('ion-modal.show-modal');
    await dialogo.getByRole('heading', { name: 'Nuevo Comentario' }).waitFor();
    await quieta(page);
    // The connection is cut only now because the search, the detail and the dialog had to load
    // first.
    await context.setOffline(true);
    // Long enough to pass the minimum of 3 characters, so the missing connection is the only
    // reason left to stop it. Unlike a text that is too short, this closes the dialog.
    await dialogo.getByRole('textbox', { name: 'Comentarios' }).fill('Sin conexión');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await dialogo.waitFor({ state: 'detached' });
    await expect.poll(notices).toEqual([NO_CONEXION]);
    await overlayGone(page);
    expect(requests.filter((r) => r.method() === 'POST')).toEqual([]);
  });
});
