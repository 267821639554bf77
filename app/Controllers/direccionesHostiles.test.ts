// Shared addresses are anyone's to write: each of these opens its screen as the app would (the
// navigation reads the address, the state's hooks run, the screen's controller starts) with the
// real service clients over a web client that records what would go out. A value that fails the
// rules its form (or the list it comes from) holds it to sends nothing, and the screen says why.
import { describe, expect, it, vi } from 'vitest';
import { mensajesDeclaracionJuramentada } from '../Modules/declaracionJuramentada';
import { estadosDeclaracionJuramentada } from '../Modules/declaracionJuramentadaEstados';
import { mensajesTramel } from '../Modules/tramel';
import { estadosTramel } from '../Modules/tramelEstados';
import { mensajesEnlaceVerDatos, mensajesVeltaDatos } from '../Modules/veltaDatos';
import { estadosVeltaDatos } from '../Modules/veltaDatosEstados';
import { createDeclaracionJuramentadaService } from '../Services/declaracionJuramentadaService';
import { createTramelService } from '../Services/tramelService';
import { createVeltaDatosService } from '../Services/veltaDatosService';
import { ScreenCycle } from '../Shell/cycle';
import type { WebClient } from '../Shell/http';
import type { MensajesCiclo } from '../Shell/mensajes';
import { Navigation } from '../Shell/navigation';
import { ScreenScope } from '../Shell/screenScope';
import type { ScreenDeps } from '../Shell/shell';
import { fakeShell } from '../../test/support/fakeShell';
import { DeclaracionJuramentadaController } from './DeclaracionJuramentadaController';
import { TramelController } from './TramelController';
import { VeltaDatosController } from './VeltaDatosController';

const SERVICIOS = 'https://servicios.arvel.test';
const PORTAL = 'https://datos.arvel.test';
/**
 * Months count from 0, so this is 22 December 2026 at 10:00 local time, the day the report
 * controller is given as today. Rows rest on it: an end of 23/12/2026 is refused, while a search
 * from 22/12/2026 to 22/12/2026 goes out, so today itself is allowed.
 */
const HOY = new Date(2026, 11, 22, 10, 0);
/**
 * Taken from one feature's messages but expected of the declaration and catalogue screens too, so
 * the rows hold only while the general notice reads the same in all three.
 */
const EXC = mensajesTramel.excepcionNoControlada;

/** Opens an address; what went out (as the services would see the path) and the notices shown. */
function abrir(direccion: string) {
  const enviados: string[] = [];
  // Returns nothing and is handed only the URL, so no request made here gets an answer: a screen
  // that does send stays waiting, and the tests see nothing that would follow a response.
  const registrar = (url: string) => {
    // Parsing resolves dot segments as a browser does, so a path ending in
    // ConsultarInformacionFuncionario/.. would be recorded as /api/assets/v1/, and "%2e%2e"
    // likewise, while "..." stays as it is. It also needs an absolute URL: a relative one throws
    // here.
    const u = new URL(url);
    enviados.push(u.pathname + u.search);
  };
  const http: WebClient = {
    get: (url) => registrar(url),
    post: (url) => registrar(url),
  };
  const { shell, avisos } = fakeShell({ http });
  const nav = new Navigation(shell.navigationContext);
  nav.register(
    { name: 'home', url: '/home' },
    ...estadosVeltaDatos,
    ...estadosDeclaracionJuramentada,
    ...estadosTramel,
  );
  // The shell's notice for an address whose query was refused.
  nav.onRefusedQuery(() => shell.toast.show(EXC, 'short', 'center'));
  // resolve takes the path without its leading #. The refusal handler above must be in place by
  // now: the refused-query tests expect its notice ahead of the one the controller raises in
  // initView.
  nav.resolve(direccion.replace(/^#/, ''));
  const { name, params } = nav.current;
  // Set as a side effect of calling deps, hence the definite-assignment mark: each branch below
  // calls deps once, so cycle has its value by the time its estado is returned.
  let cycle!: ScreenCycle;
  const deps = (mensajes: MensajesCiclo): ScreenDeps => ({
    shell,
    scope: new ScreenScope(nav),
    params,
    cycle: (cycle = new ScreenCycle(
      {
        toast: shell.toast,
        loadingOverlay: shell.loadingOverlay,
        network: shell.network,
        activarGuardia: () => undefined,
      },
      mensajes,
    )),
    animacionElementos: {
      crearAnimacion: vi.fn(),
      crearAnimacionFadeSlideIn: vi.fn(),
      crearAnimacionFadeSlideInRight: vi.fn(),
      crearAnimacionSlideUp: vi.fn(),
    },
  });
  // The state's name picks the controller by prefix, and whatever matches neither prefix falls to
  // TramelController: informeDetalle and listarInformes go there. That controller alone gets a
  // clock, () => HOY, so the outcome of its date checks does not change with the day the tests
  // run.
  if (name.startsWith('veltaDatos'))
    new VeltaDatosController(deps(mensajesVeltaDatos), createVeltaDatosService(http, PORTAL)).initView();
  else if (name.startsWith('declaracion'))
    new DeclaracionJuramentadaController(
      deps(mensajesDeclaracionJuramentada),
      createDeclaracionJuramentadaService(http, SERVICIOS),
    ).initView();
  else new TramelController(deps(mensajesTramel), createTramelService(http, SERVICIOS), () => HOY).initView();
  // Nothing is awaited, so the result holds what initView did synchronously. The overlay and the
  // cycle's state are read at this moment, after the controller has started; reading them earlier
  // would miss its refusal.
  return { estado: name, enviados, avisos, overlay: shell.loadingOverlay.shown, pantalla: cycle.estado };
}

/**
 * A valid range, still escaped as in an address: 01/01/2023 to 31/12/2023. Beside a bad text it
 * leaves the text as the only reason for the refusal; beside "salud" it goes out as 2023-01-01 and
 * 2023-12-31.
 */
const FECHAS = 'fechaInicial=01%2F01%2F2023&fechaFinal=31%2F12%2F2023';
const LISTA = '/api/reports/v1/ObtenerListaInformes/';

describe('a hostile address sends nothing with its value and says why', () => {
  // Each row is a case, its address and the one notice expected. The text rule shows at its edges:
  // blanks are trimmed first, so "++ab++" counts as two characters and is refused for length,
  // "..." in the last group has three and goes out, and "+++" trims to nothing and counts as no
  // filter, hence filtrosInvalidos instead of longitudInvalida.
  it.each([
    // The official's summary: no form, an id from the list.
    ['a ".." official', '#/declaracionJuramentadaResumen?accion=resumen&filtro=..&nombreCompleto=Ana', EXC],
    [
      'a "%2e%2e" official',
      '#/declaracionJuramentadaResumen?accion=resumen&filtro=%2e%2e&nombreCompleto=Ana',
      EXC,
    ],
    ['a "." official', '#/declaracionJuramentadaResumen?accion=resumen&filtro=.', EXC],
    ['an empty official', '#/declaracionJuramentadaResumen?accion=resumen&filtro=&nombreCompleto=Ana', EXC],
    ['no official', '#/declaracionJuramentadaResumen?accion=resumen&nombreCompleto=Ana', EXC],
    // A report's detail: an id from the list.
    ['a "%2e%2e" report', '#/informeDetalle?accion=informeDetalle&idInforme=%2e%2e&tituloInforme=x', EXC],
    ['a ".%2E" report', '#/informeDetalle?accion=informeDetalle&idInforme=.%2E&tituloInforme=x', EXC],
    ['a report without an id', '#/informeDetalle?accion=informeDetalle&tituloInforme=x', EXC],
    ['a blank report', '#/informeDetalle?accion=informeDetalle&idInforme=+&tituloInforme=x', EXC],
    // A report list: the search form's rules, with its notices.
    [
      'a ".." text with dates',
      `#/listarInformes?accion=listarInforme&relacionado=..&${FECHAS}`,
      mensajesTramel.longitudInvalida,
    ],
    [
      'a "." text',
      `#/listarInformes?accion=listarInforme&relacionado=.&${FECHAS}`,
      mensajesTramel.longitudInvalida,
    ],
    [
      'a text of blanks around two letters',
      '#/listarInformes?accion=listarInforme&relacionado=++ab++',
      mensajesTramel.longitudInvalida,
    ],
    [
      'a start date that is no date',
      '#/listarInformes?accion=listarInforme&relacionado=salud&fechaInicial=javascript%3Ax&fechaFinal=31%2F12%2F2023',
      mensajesTramel.fechasInvalidas,
    ],
    [
      'a day no calendar has',
      '#/listarInformes?accion=listarInforme&fechaInicial=31%2F02%2F2023&fechaFinal=31%2F12%2F2023',
      mensajesTramel.fechasInvalidas,
    ],
    [
      'dates in another form',
      '#/listarInformes?accion=listarInforme&fechaInicial=2023-01-01&fechaFinal=2023-12-31',
      mensajesTramel.fechasInvalidas,
    ],
    [
      'an end before the start',
      '#/listarInformes?accion=listarInforme&fechaInicial=31%2F12%2F2023&fechaFinal=01%2F01%2F2023',
      mensajesTramel.fechasInvalidas,
    ],
    [
      'a start before the pickers’ first day',
      '#/listarInformes?accion=listarInforme&fechaInicial=31%2F12%2F2014&fechaFinal=01%2F01%2F2015',
      mensajesTramel.fechasInvalidas,
    ],
    [
      'an end after today',
      '#/listarInformes?accion=listarInforme&fechaInicial=01%2F01%2F2026&fechaFinal=23%2F12%2F2026',
      mensajesTramel.fechasInvalidas,
    ],
    [
      'one date alone',
      '#/listarInformes?accion=listarInforme&relacionado=salud&fechaInicial=01%2F01%2F2023',
      mensajesTramel.fechasInvalidas,
    ],
    ['no filter at all', '#/listarInformes?accion=listarInforme', mensajesTramel.filtrosInvalidos],
    [
      'a text of blanks only',
      '#/listarInformes?accion=listarInforme&relacionado=+++',
      mensajesTramel.filtrosInvalidos,
    ],
    // The catalogue: ids from the portal's lists, a keyword as its sheet gives it.
    ['a ".." dataset', '#/veltaDatosRecursos?accion=recurso&filtro=..&label=Salud&subLabel=x', EXC],
    ['an empty dataset', '#/veltaDatosRecursos?accion=recurso&filtro=&label=Salud&subLabel=x', EXC],
    ['a filter of no kind', '#/veltaDatosDatasets?accion=datasets&filtro=a&tipoFiltro=recurso', EXC],
    ['an empty topic', '#/veltaDatosDatasets?accion=datasets&filtro=&tipoFiltro=tema&label=Salud', EXC],
    // A bare address: the screen is its state's, which then finds nothing to ask for.
    ['a bare data screen', '#/veltaDatosVerDatos', mensajesEnlaceVerDatos.enlaceNoValido],
    ['a bare resources screen', '#/veltaDatosRecursos', EXC],
    ['a bare datasets screen', '#/veltaDatosDatasets', EXC],
    ['a bare report', '#/informeDetalle', EXC],
    ['a bare report list', '#/listarInformes', mensajesTramel.filtrosInvalidos],
    ['a bare summary', '#/declaracionJuramentadaResumen', EXC],
    ['a summary with a name only', '#/declaracionJuramentadaResumen?nombreCompleto=Ana', EXC],
    // Another screen's accion: still this screen's load, which finds nothing to ask for.
    ['a report with the list’s accion', '#/informeDetalle?accion=listarInforme', EXC],
    [
      'a report list with the report’s accion',
      '#/listarInformes?accion=informeDetalle',
      mensajesTramel.filtrosInvalidos,
    ],
    [
      'a summary with the consolidated accion',
      '#/declaracionJuramentadaResumen?accion=consolidados&nombreCompleto=Ana',
      EXC,
    ],
    ['datasets with the resources’ accion', '#/veltaDatosDatasets?accion=recurso&filtro=cobertura', EXC],
    ['resources with the data screen’s accion', '#/veltaDatosRecursos?accion=verDatos&filtro=..', EXC],
  ])('%s: %s', (_caso, direccion, aviso) => {
    const r = abrir(direccion);
    // An empty list, not a search for the bad value: a request that dropped or replaced the value
    // would fail too.
    expect(r.enviados).toEqual([]);
    // Exactly one notice: a refusal reported twice, say by the address check and again by the
    // load, fails the row.
    expect(r.avisos).toEqual([aviso]);
    // No answer ever comes here to take the overlay down, so one raised before the values were
    // checked would still be shown.
    expect(r.overlay).toBe(false);
    // The page says it too, and leads to the feature's form or list.
    const fallo = r.pantalla.fallo;
    expect(fallo?.tipo).toBe('enlace');
    if (fallo?.tipo !== 'enlace') return;
    // Only the specific notices are compared with the page's text; where the notice is the general
    // one, the page's wording is left open.
    if (aviso !== EXC) expect(fallo.texto).toBe(aviso);
    // Where the page leads is looked up by the first letter of the state's name:
    // veltaDatosRecursos gives veltaDatos, while listarInformes and informeDetalle both give
    // tramel. A state starting with another letter would yield undefined and fail, so a new
    // feature needs an entry.
    expect(fallo.volver.estado).toBe(
      { v: 'veltaDatos', d: 'declaracionesJuramentadas', l: 'tramel', i: 'tramel' }[r.estado[0]],
    );
  });
});

describe('a query the navigation refuses opens its screen as the bare path does', () => {
  // One bad part costs the whole query, not just its own value: idInforme=1001 is sent in the last
  // group, yet beside accion=%3Cb%3E nothing goes out. Rows give the address, the state the page
  // leads to and the screen's notice; undefined in the last row leaves that notice's text
  // unchecked.
  it.each([
    [
      '#/declaracionJuramentadaResumen?accion=resumen&filtro=1001&filtro=1002',
      'declaracionesJuramentadas',
      EXC,
    ],
    ['#/informeDetalle?accion=informeDetalle&idInforme[]=a&idInforme[]=b&tituloInforme=x', 'tramel', EXC],
    ['#/informeDetalle?accion=%3Cb%3E&idInforme=1001', 'tramel', EXC],
    [
      '#/listarInformes?accion=listarInforme&relacionado=agua&relacionado=vias',
      'tramel',
      mensajesTramel.filtrosInvalidos,
    ],
    ['#/veltaDatosDatasets?accion=datasets&filtro=a&filtro=b&tipoFiltro=tema', 'veltaDatos', EXC],
    ['#/veltaDatosVerDatos?accion=verDatos&filtro=<script>&recurso=r1', 'veltaDatos', undefined],
  ])('%s: nothing asked for, the page says what is missing and leads to %s', (direccion, volver, aviso) => {
    const r = abrir(direccion);
    expect(r.enviados).toEqual([]);
    // The shell's notice for the refused query, then the screen's for what it lacks.
    expect(r.avisos[0]).toBe(EXC);
    // Two and no more: the refusal does not stop the screen from loading, so its own check for
    // missing values runs and adds the second notice.
    expect(r.avisos).toHaveLength(2);
    if (aviso) expect(r.avisos[1]).toBe(aviso);
    expect(r.overlay).toBe(false);
    expect(r.pantalla.fallo).toMatchObject({ tipo: 'enlace', volver: { estado: volver } });
  });
});

describe('what a list and its form give still goes out as it did', () => {
  // The counterpart of the refusals: it fails if the checks turn away too much. An id's slash must
  // stay inside its segment: PE-0042%2FA is read as PE-0042/A and escaped again on the way out,
  // since a bare slash would ask for another path. accion does not choose the request:
  // veltaDatosRecursos with accion=datasets still asks for package_show.
  it.each([
    [
      '#/declaracionJuramentadaResumen?accion=resumen&filtro=PE-0042%2FA&nombreCompleto=Ana',
      '/api/assets/v1/ConsultarInformacionFuncionario/PE-0042%2FA',
    ],
    [
      '#/declaracionJuramentadaResumen?accion=resumen&filtro=1001',
      '/api/assets/v1/ConsultarInformacionFuncionario/1001',
    ],
    // Three dots are a text like any other, not a step.
    [
      '#/informeDetalle?accion=informeDetalle&idInforme=...&tituloInforme=x',
      '/api/reports/v1/ObtenerDetalleInforme/...',
    ],
    [
      '#/informeDetalle?accion=informeDetalle&idInforme=1001&tituloInforme=x',
      '/api/reports/v1/ObtenerDetalleInforme/1001',
    ],
    [
      `#/listarInformes?accion=listarInforme&relacionado=salud&${FECHAS}`,
      LISTA + 'texto/salud/fechaInicio/2023-01-01/fechaFin/2023-12-31/',
    ],
    // The field's own trimming, as if typed.
    ['#/listarInformes?accion=listarInforme&relacionado=+salud+', LISTA + 'texto/salud/'],
    ['#/listarInformes?accion=listarInforme&relacionado=...', LISTA + 'texto/.../'],
    [
      '#/listarInformes?accion=listarInforme&fechaInicial=22%2F12%2F2026&fechaFinal=22%2F12%2F2026',
      LISTA + 'fechaInicio/2026-12-22/fechaFin/2026-12-22/',
    ],
    [
      '#/veltaDatosDatasets?accion=datasets&filtro=91a9212f-138a-57c3-931d-58430bb5950d&tipoFiltro=tema&label=Salud&textoMiga=Salud',
      '/?q=api/3/velta/dataset_by_term&id=91a9212f-138a-57c3-931d-58430bb5950d',
    ],
    [
      '#/veltaDatosDatasets?accion=datasets&filtro=agua&tipoFiltro=textoClave',
      '/?q=api/3/velta/dataset_search&text=agua',
    ],
    [
      '#/veltaDatosRecursos?accion=recurso&filtro=cobertura-vacunacion&label=Salud&subLabel=x',
      '/?q=api/3/action/package_show&id=cobertura-vacunacion',
    ],
    // What a screen loads is its state's, with or without its accion in the address.
    ['#/declaracionJuramentadaConsolidados', '/api/assets/v1/ConsultarConsolidados'],
    ['#/declaracionJuramentadaConsolidados?accion=resumen', '/api/assets/v1/ConsultarConsolidados'],
    ['#/declaracionJuramentadaResumen?filtro=1001', '/api/assets/v1/ConsultarInformacionFuncionario/1001'],
    ['#/informeDetalle?idInforme=1001', '/api/reports/v1/ObtenerDetalleInforme/1001'],
    ['#/listarInformes?relacionado=salud', LISTA + 'texto/salud/'],
    [
      '#/veltaDatosRecursos?accion=datasets&filtro=cobertura-vacunacion',
      '/?q=api/3/action/package_show&id=cobertura-vacunacion',
    ],
    [
      '#/veltaDatosVerDatos?filtro=cobertura-vacunacion&recurso=r1',
      '/?q=api/3/action/package_show&id=cobertura-vacunacion',
    ],
  ])('%s asks for %s', (direccion, ruta) => {
    const r = abrir(direccion);
    expect(r.enviados).toEqual([ruta]);
    expect(r.avisos).toEqual([]);
  });
});
