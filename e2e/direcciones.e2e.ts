// Every screen's address reopens it: reached by taps, its address opened in a new page shows the
// same content after the same request; a tampered address opens the screen as its bare address
// does, and never throws.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP,
  chooseMenu,
  EXCEPCION,
  launch,
  notice,
  overlayGone,
  phone,
  PORTAL,
  SERVICES,
  trail,
  type Phone,
} from './support';

/**
 * One browser serves the whole file. What a test must not share lives in the contexts that `phone`
 * hands back, and each test closes its own at its end; one left open by a failed assertion goes
 * when the browser closes.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If `launch` threw, `browser` was never assigned, and the `?.` keeps the teardown from adding
  // an error of its own.
  await browser?.close();
});

/** The services' requests the page sent, as path and query. */
const pedidos = (requests: Request[]) =>
  requests
    .filter((r) => r.method() === 'GET' && (r.url().startsWith(SERVICES) || r.url().startsWith(PORTAL)))
    .map((r) => r.url().replace(SERVICES, '').replace(PORTAL, ''));

/**
 * Errors of the page, less the browser's own report that it refused an inline event handler:
 * Chromium files one whenever the sanitiser merely parses a description that carries one.
 */
const errores = (errors: string[]) => errors.filter((e) => !e.startsWith('Executing inline event handler'));

/** The screen's text, its trail aside. */
const contenido = (page: Page) =>
  page.evaluate(() => {
    // A clone is edited, so that taking the trail out leaves the live page as it was for the steps
    // that follow. A page without the main element gives an empty string instead of throwing.
    const main = document.querySelector('.velta-main')?.cloneNode(true) as HTMLElement | undefined;
    main?.querySelector('.velta-trail')?.remove();
    // Runs of whitespace become one space, so two drawings that differ only in line breaks or
    // indentation compare equal.
    return (main?.textContent ?? '').replace(/\s+/g, ' ').trim();
  });

/** What an ion-select of the dashboards shows chosen. */
const elegido = (page: Page, id: string) =>
  page.locator('#' + id).evaluate((el) => {
    // The choice is read from the element's `value` property, which can hold an object. As JSON,
    // two pages' choices compare by content; nothing chosen gives an empty string.
    const v = (el as HTMLElement & { value?: Record<string, unknown> }).value;
    return v ? JSON.stringify(v) : '';
  });

/** Picks an option of an ion-select through its popover. */
async function elegir(page: Page, id: string, texto: string): Promise<void> {
  await page.locator('#' + id).click();
  // `hasText` matches part of a label, so `texto` has to occur in just one option: with two
  // matches Playwright refuses the click.
  await page
    .locator('ion-popover.select-popover ion-item.select-interface-option', { hasText: texto })
    .click();
  // The popover must be gone before the next pick, or the option locator could still find this
  // one's entries.
  await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
}

/**
 * Waits for both charts, whichever of svg or canvas they are drawn with, and then for the overlay.
 * It proves that a drawing is there, not which figures it holds, so a test that cares about the
 * figures also checks the address or the text.
 */
async function dibujados(page: Page): Promise<void> {
  await page.locator('#divTreemap svg, #divTreemap canvas').first().waitFor();
  await page.locator('#divBarras svg, #divBarras canvas').first().waitFor();
  await overlayGone(page);
}

/** What the screen shows: its title, its text, and on the dashboards the filters chosen. */
async function foto(page: Page) {
  // `count()` does not wait, so a screen without these selects gives an empty list at once instead
  // of timing out. The ids are read in a fixed order, which lets two pictures be compared position
  // by position.
  const filtros = [];
  for (const id of ['cboTipoFlujo', 'cboFuenteFinalidad', 'cboTipoBusqueda', 'cboAnio'])
    if ((await page.locator('#' + id).count()) > 0) filtros.push(await elegido(page, id));
  return {
    titulo: (await page.locator('#velta-title').textContent())?.trim(),
    texto: await contenido(page),
    filtros,
  };
}

/**
 * The dashboards are expected to open on the current year, and the tests choose earlier ones by
 * subtracting from it. It is read once, so every expectation in a run uses the same year.
 */
const ANIO = new Date().getFullYear();

/**
 * `llegar` runs only on the page that is tapped through, while `listo` also runs on pages opened
 * straight from the address. `listo` must therefore wait on the final screen alone and rely on
 * nothing the taps left behind.
 */
interface Caso {
  nombre: string;
  /** Reaches the screen by taps, from where the user starts. */
  llegar: (p: Phone) => Promise<void>;
  /** Its content is drawn. */
  listo: (page: Page) => Promise<void>;
}

/**
 * Both the datasets case and the resources case start here, the second going one tap deeper.
 */
async function temaSalud(p: Phone) {
  await p.page.goto(APP + '#/veltaDatos/tema');
  await p.page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
  await overlayGone(p.page);
}

/** The reports about "salud", searched in the form. */
async function informesSalud({ page }: Phone) {
  await page.goto(APP + '#/tramel');
  await page.locator('.tramel-busqueda').waitFor();
  await overlayGone(page);
  await page.getByRole('textbox', { name: 'Buscar...' }).fill('salud');
  // `exact` is needed because a role's name otherwise matches as a substring, and would accept any
  // button whose name merely contains "Buscar".
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  // The trail is polled because the results come some time after the click; its second step is the
  // sign that the search has moved to the list.
  await expect.poll(() => trail(page)).toEqual(['Consulta de Informes', 'Resultados']);
  await overlayGone(page);
}

/**
 * Each case must end on a screen whose address carries a query, since the test requires a "?" in
 * it.
 */
const casos: Caso[] = [
  {
    nombre: 'the datasets of a topic',
    llegar: temaSalud,
    listo: (page) => page.locator('.velta-datos-abrir').first().waitFor(),
  },
  {
    nombre: 'the datasets of a tag',
    llegar: async ({ page }) => {
      await page.goto(APP + '#/veltaDatosEtiquetas/etiqueta');
      await page.locator('.velta-datos-etiqueta').first().click();
      await overlayGone(page);
    },
    listo: (page) => page.locator('.velta-datos-abrir').first().waitFor(),
  },
  {
    nombre: 'the resources of a dataset',
    llegar: async (p) => {
      await temaSalud(p);
      await p.page.locator('.velta-datos-abrir').first().click();
      await overlayGone(p.page);
    },
    listo: (page) => page.locator('.velta-datos-recurso').first().waitFor(),
  },
  {
    nombre: "an official's summary",
    llegar: async ({ page }) => {
      await page.goto(APP + '#/declaracionesJuramentadas');
      await page.locator('.dj-funcionario .dj-foto').first().click();
      await overlayGone(page);
    },
    // The heading can be in the page before its name is filled in, so the wait is for one with
    // some visible character.
    listo: (page) => page.locator('.dj-encabezado-nombre').filter({ hasText: /\S/ }).waitFor(),
  },
  {
    nombre: 'the consolidated declarations',
    llegar: async ({ page }) => {
      await page.goto(APP + '#/declaracionesJuramentadas');
      await page.locator('.dj-funcionario').first().waitFor();
      await overlayGone(page);
      await page.getByRole('link', { name: 'Consolidados' }).click();
      await overlayGone(page);
    },
    listo: (page) => page.locator('.dj-anios li').first().waitFor(),
  },
  {
    nombre: 'a report list',
    llegar: informesSalud,
    listo: (page) => page.locator('.tramel-entrada').first().waitFor(),
  },
  {
    nombre: "a report's detail",
    llegar: async (p) => {
      await informesSalud(p);
      const { page } = p;
      await page.locator('.tramel-entrada-abrir').first().click();
      // Three steps are the search, its results and the report itself, so a length of 3 means the
      // detail has replaced the list.
      await expect.poll(async () => (await trail(page)).length).toBe(3);
      await overlayGone(page);
    },
    listo: (page) => page.locator('.tramel-detalle-texto').waitFor(),
  },
  {
    nombre: 'the budget dashboard with other choices',
    llegar: async ({ page }) => {
      await chooseMenu(page, 'Velta Control');
      await dibujados(page);
      // The choices differ from the ones the dashboard opens with. If the address lost them, the
      // reopened page would show the defaults and the two pictures would differ.
      await elegir(page, 'cboFuenteFinalidad', 'Finalidad');
      await elegir(page, 'cboAnio', String(ANIO - 2));
      // Choosing in the selects does not change the address; this button does. Without it the
      // address would still name the year the dashboard opened with.
      await page.locator('#btnVisualizar').click();
      await dibujados(page);
    },
    listo: dibujados,
  },
  {
    nombre: 'the contracting dashboard with other choices',
    llegar: async ({ page }) => {
      await chooseMenu(page, 'Velta Control');
      await dibujados(page);
      await page.locator('.velta-control-tab', { hasText: 'CONTRATACIÓN' }).click();
      await dibujados(page);
      await elegir(page, 'cboTipoBusqueda', 'Número de Contratos');
      await elegir(page, 'cboAnio', String(ANIO - 1));
      await page.locator('#btnVisualizar').click();
      await dibujados(page);
    },
    listo: dibujados,
  },
];

describe('a screen reopened from its address', () => {
  it.each(casos)('$nombre shows what it showed when reached by taps', async (caso) => {
    const tapped = await phone(browser);
    await caso.llegar(tapped);
    await caso.listo(tapped.page);
    await overlayGone(tapped.page);
    const direccion = tapped.page.url();
    expect(direccion).toContain('?');
    const visto = await foto(tapped.page);
    const rastro = await trail(tapped.page);
    // Taken before the second page opens, as the full record of the way there, earlier screens
    // included.
    const enviados = pedidos(tapped.requests);

    // Keeps all that follows the first "#": an address ending in `#/tramel?a=1` gives
    // `/tramel?a=1`.
    const reopened = await phone(browser, { hash: direccion.slice(direccion.indexOf('#') + 1) });
    await caso.listo(reopened.page);
    await overlayGone(reopened.page);
    await expect.poll(() => foto(reopened.page)).toEqual(visto);
    // The same trail; a step only the way there can rebuild (the topic's list above a dataset,
    // the search above a report) shows its label without a link.
    expect(await trail(reopened.page)).toEqual(rastro);
    // The screen's own requests, and only those.
    const suyos = pedidos(reopened.requests);
    // Without this, a page that sent nothing would pass the loop below. The loop checks one
    // direction only, because the taps crossed other screens and may have sent more.
    expect(suyos.length).toBeGreaterThan(0);
    for (const r of suyos) expect(enviados).toContain(r);
    // Opening an address must not rewrite it, or a copied one would drift from the original.
    expect(reopened.page.url()).toBe(direccion);
    expect(errores(reopened.errors)).toEqual([]);
    expect(errores(tapped.errors)).toEqual([]);

    // Every step of its trail is a working link: it opens its screen, which draws.
    const enlaces = await reopened.page.locator('.velta-trail a').count();
    // Each link gets a fresh page, since following one leaves the screen that holds the others. A
    // trail without links skips the loop.
    for (let i = 0; i < enlaces; i++) {
      const p = await phone(browser, { hash: direccion.slice(direccion.indexOf('#') + 1) });
      await caso.listo(p.page);
      await overlayGone(p.page);
      const paso = p.page.locator('.velta-trail a').nth(i);
      const etiqueta = (await paso.textContent())?.trim() ?? '';
      await paso.click();
      // The step that was tapped becomes the last of the new trail: tapping the first of three
      // must leave its label at the end.
      await expect.poll(async () => (await trail(p.page)).at(-1)).toBe(etiqueta);
      await overlayGone(p.page);
      expect(await contenido(p.page)).not.toBe('');
      expect(errores(p.errors)).toEqual([]);
      await p.context.close();
    }
    await tapped.context.close();
    await reopened.context.close();
  });

  it.each([
    [
      'budget',
      '/veltaControl/presupuesto/presupuesto',
      [['cboTipoFlujo', 'Ingresos']],
      ['tipoFlujo=G', 'tipoFlujo=I'],
      'Año ',
    ],
    [
      'contracting',
      '/veltaControl/contratacion/contratacion',
      [['cboTipoBusqueda', 'Número de Contratos']],
      ['tipoBusqueda=IC', 'tipoBusqueda=NC'],
      'Procesos Contractuales ',
    ],
  ])(
    '%s: the address follows what is drawn, on "Visualizar", not the selects; no history entries of its own',
    async (_n, ruta, selects, [antes, despues], titulo) => {
      const p = await phone(browser);
      await chooseMenu(p.page, 'Velta Control');
      await dibujados(p.page);
      // The menu opens the budget dashboard, so the contracting row has to change tab, and waits
      // for the address to follow before going on.
      if (ruta.includes('contratacion')) {
        await p.page.locator('.velta-control-tab', { hasText: 'CONTRATACIÓN' }).click();
        await expect.poll(() => p.page.url()).toContain('#' + ruta);
        await dibujados(p.page);
      }
      // Counted after the menu and the tab, so that only entries added by the selects and the
      // button weigh in the comparison at the end.
      const entradas = await p.page.evaluate(() => history.length);
      await expect.poll(() => p.page.url()).toContain(`#${ruta}?anio=${ANIO}&${antes}`);
      for (const [id, texto] of selects) await elegir(p.page, id, texto);
      await elegir(p.page, 'cboAnio', String(ANIO - 3));
      // The charts still show this year's figures, and so does the address.
      await p.page.waitForTimeout(400);
      // A poll would pass at once, as nothing should change here. The fixed pause above gives an
      // unwanted update time to show itself.
      expect(p.page.url()).toContain(`?anio=${ANIO}&${antes}`);
      expect(await contenido(p.page)).toContain(titulo + ANIO);

      await p.page.locator('#btnVisualizar').click();
      // Only now do both choices reach the address: in 2024, `?anio=2024&tipoFlujo=G` becomes
      // `?anio=2021&tipoFlujo=I`.
      await expect.poll(() => p.page.url()).toContain(`?anio=${ANIO - 3}&${despues}`);
      await dibujados(p.page);
      expect(await contenido(p.page)).toContain(titulo + (ANIO - 3));
      // The address reopens what is drawn.
      const reabierta = await phone(browser, { hash: p.page.url().split('#')[1] });
      await dibujados(reabierta.page);
      expect(await contenido(reabierta.page)).toContain(titulo + (ANIO - 3));
      await reabierta.context.close();
      // An open select holds one browser entry ahead, for the back that closes it; closed, it
      // leaves that one ahead at most, never one behind.
      expect(await p.page.evaluate(() => history.length)).toBeLessThanOrEqual(entradas + 1);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );

  it('a dashboard left before "Visualizar" is reopened by back as it was drawn', async () => {
    const p = await phone(browser);
    await chooseMenu(p.page, 'Velta Control');
    await dibujados(p.page);
    // This year is chosen but never drawn, so going back must bring the current year, in the
    // address and in the text alike.
    await elegir(p.page, 'cboAnio', String(ANIO - 2));
    await p.page.locator('.velta-control-tab', { hasText: 'CONTRATACIÓN' }).click();
    await expect.poll(() => p.page.url()).toContain('/contratacion/');
    await dibujados(p.page);
    await p.page.goBack();
    await expect.poll(() => p.page.url()).toContain(`/presupuesto/presupuesto?anio=${ANIO}&`);
    await dibujados(p.page);
    expect(await contenido(p.page)).toContain(`Año ${ANIO}`);
    await p.context.close();
  });
});

const largo = 'x'.repeat(400);
/**
 * If this text were ever run as script it would set `window.__tomado`, which the test then looks
 * for. It is encoded so that it arrives whole as a single parameter value.
 */
const script = encodeURIComponent('<script>window.__tomado=1</script>');

describe('a tampered address', () => {
  it.each([
    [
      'datasets: an over-long id, script-like text, an unknown key',
      '/veltaDatosDatasets',
      `?accion=datasets&filtro=${largo}&tipoFiltro=tema&label=${script}&x=1`,
    ],
    [
      'resources: a broken escape, broken JSON',
      '/veltaDatosRecursos',
      `?accion=recurso&filtro=%E0%A4%A&filtros={"filtro":"a"`,
    ],
    [
      'summary: script-like text, a broken escape',
      '/declaracionJuramentadaResumen',
      `?accion=${script}&filtro=%ZZ&nombreCompleto=${script}`,
    ],
    [
      'report list: a key twice, an over-long text, a control character',
      '/listarInformes',
      `?accion=listarInforme&accion=listarInforme&relacionado=${largo}&fechaInicial=%00`,
    ],
    [
      'report detail: script-like text, raw markup',
      '/informeDetalle',
      `?accion=informeDetalle&idInforme=${script}&tituloInforme=<img src=x onerror=alert(1)>`,
    ],
    [
      'budget: unknown codes, an over-long value, a lone "%"',
      '/veltaControl/presupuesto/presupuesto',
      `?anio=1900&tipoFlujo=ZZ&fuenteFinalidad=${largo}&x=%`,
    ],
    [
      'contracting: script-like text, unknown keys',
      '/veltaControl/contratacion/contratacion',
      `?anio=${script}&tipoBusqueda=ZZ&constructor=1&__proto__=x`,
    ],
    [
      'budget: only unknown keys',
      '/veltaControl/presupuesto/presupuesto',
      `?filtros=%7B%22anio%22%3A2020%7D&utm=1`,
    ],
  ])('%s: opens as its bare address does, with no error', async (_caso, ruta, query) => {
    // The bare address is the yardstick: the expected content is read from the app itself, not
    // written into the table.
    const bare = await phone(browser, { hash: ruta });
    await overlayGone(bare.page);
    // A dashboard sends its queries once its selectors are filled, which may be after the overlay.
    if (ruta.startsWith('/veltaControl'))
      await expect.poll(() => pedidos(bare.requests).length).toBeGreaterThan(0);
    const tampered = await phone(browser, { hash: ruta + query });
    const dialogos: string[] = [];
    tampered.page.on('dialog', (d) => {
      dialogos.push(d.message());
      // With a listener attached, Playwright leaves the dialog to it, and the page stays blocked
      // until the dialog is dismissed or accepted.
      void d.dismiss();
    });
    await overlayGone(tampered.page);
    // The bare page is pictured once, when the argument is awaited; the tampered one is pictured
    // again on each try until they match.
    await expect.poll(async () => foto(tampered.page)).toEqual(await foto(bare.page));
    expect(await trail(tampered.page)).toEqual(await trail(bare.page));
    // Both lists are read anew on every try: the icons of a chart come in as it is drawn.
    const mismos = () =>
      [...pedidos(tampered.requests)].sort().join('\n') === [...pedidos(bare.requests)].sort().join('\n');
    // Sorting removes differences in the order of sending, but duplicates stay: a request sent
    // twice by one page and once by the other still fails.
    await expect.poll(mismos).toBe(true);
    expect(await tampered.page.evaluate(() => (window as { __tomado?: number }).__tomado)).toBeUndefined();
    expect(dialogos).toEqual([]);
    // The errors are compared unfiltered here, so even the browser's report of a refused inline
    // handler would fail the test.
    expect(tampered.errors).toEqual([]);
    await bare.context.close();
    await tampered.context.close();
  });
});

/**
 * A valid range, 01/01/2023 to 31/12/2023 with its slashes encoded, so that in the rows using it
 * the search text is the only thing to object to.
 */
const FECHAS = 'fechaInicial=01%2F01%2F2023&fechaFinal=31%2F12%2F2023';
/**
 * The rows that expect this notice search for ".." and ".", two characters and one, both under the
 * minimum of three.
 */
const LONGITUD = 'El texto ingresado debe tener mínimo 3 caracteres.';
const FECHAS_INVALIDAS = 'El rango de fechas seleccionado no es válido.';

// Each row pairs an address with the exact notice it must raise. ".." appears both plain and as
// `%2e%2e`, which decode to the same value, and a key given twice or as a list must be refused as
// well.
describe('a hostile address sends nothing with its value and says why', () => {
  it.each([
    ['/declaracionJuramentadaResumen?accion=resumen&filtro=..&nombreCompleto=Ana', EXCEPCION],
    ['/declaracionJuramentadaResumen?accion=resumen&filtro=%2e%2e&nombreCompleto=Ana', EXCEPCION],
    ['/declaracionJuramentadaResumen?accion=resumen&filtro=&nombreCompleto=Ana', EXCEPCION],
    ['/informeDetalle?accion=informeDetalle&idInforme=%2e%2e&tituloInforme=x', EXCEPCION],
    ['/informeDetalle?accion=informeDetalle&idInforme[]=a&idInforme[]=b&tituloInforme=x', EXCEPCION],
    [`/listarInformes?accion=listarInforme&relacionado=..&${FECHAS}`, LONGITUD],
    [`/listarInformes?accion=listarInforme&relacionado=.&${FECHAS}`, LONGITUD],
    [
      '/listarInformes?accion=listarInforme&relacionado=salud&fechaInicial=javascript%3Ax&fechaFinal=31%2F12%2F2023',
      FECHAS_INVALIDAS,
    ],
    ['/veltaDatosRecursos?accion=recurso&filtro=..&tipoFiltro=tema&label=Salud&subLabel=x', EXCEPCION],
    ['/veltaDatosDatasets?accion=datasets&filtro=a&filtro=b&tipoFiltro=tema&label=Salud', EXCEPCION],
  ])('%s: %s', async (direccion, aviso) => {
    const p = await phone(browser, { hash: direccion });
    expect(await notice(p.page)).toBe(aviso);
    await overlayGone(p.page);
    // Nothing reached the services or the portal: the stand-in saw no request at all.
    const servicios = p.requests.filter((r) => r.url().startsWith(SERVICES) || r.url().startsWith(PORTAL));
    // Requests of any method count here, whereas `pedidos` keeps only GET. Mapping them to text
    // makes a failure print what was sent.
    expect(servicios.map((r) => r.method() + ' ' + r.url())).toEqual([]);
    expect(errores(p.errors)).toEqual([]);
    await p.context.close();
  });
});
