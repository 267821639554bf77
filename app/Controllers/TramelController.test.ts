/*
 * Drives TramelController the way its screens would and checks what comes out: the view model, the
 * requests sent, the notices shown, the overlay, the animation and the navigation calls. Tests
 * mount a screen with test doubles, call controller methods, then deliver the service's answer by
 * hand, so the state before and after an answer can be checked separately. The group on restoring
 * the list runs a real Navigation with the registered states, and a navigation context shared with
 * the mounted controller carries the trail label between them. Titles, comment order and
 * confirmation values are also checked as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { estadosTramel, mensajesTramel } from '../Modules/tramel';
import { createTramelService } from '../Services/tramelService';
import { Navigation, type Params } from '../Shell/navigation';
import { createNavigationContext, type NavigationContext } from '../Shell/navigationContext';
import type { Navigator } from '../Shell/screenScope';
import { montarPantalla } from '../../test/support/pantallaPrueba';
import {
  compararFechasComentario,
  comentarioConfirmado,
  ordenarComentarios,
  TramelController,
  tituloListado,
} from './TramelController';

const M = mensajesTramel;
/**
 * The paths are spelled out here instead of being taken from the service, so a changed path there
 * fails these tests. Both end in a slash because the filter segments or the report id are appended
 * directly.
 */
const L = '/api/reports/v1/ObtenerListaInformes/';
const D = '/api/reports/v1/ObtenerDetalleInforme/';
/**
 * Month 11 is December. The time of 15:30 matters: the latest selectable start date is expected as
 * midnight of the same day, which shows that the controller drops the time of day.
 */
const HOY = new Date(2026, 11, 22, 15, 30);

/**
 * Builds a fresh controller per call, with the clock fixed to HOY so that date limits don't depend
 * on the day of the run. The returned vm is the controller's own object, so a test that writes to
 * vm.tramel changes what the controller reads next. initView is not called here; tests that need
 * it call it themselves.
 */
function montar(
  opts: { params?: Params; online?: boolean; context?: NavigationContext; nav?: Navigator } = {},
) {
  const b = montarPantalla(
    (d) => new TramelController(d, createTramelService(d.shell.http, ''), () => HOY),
    M,
    {
      params: opts.params ?? {},
      online: opts.online,
      navigationContext: opts.context,
      nav: opts.nav,
    },
  );
  return { ...b, vm: b.ctrl.vm };
}

/**
 * Wrapped in a params key so that the result can be passed to montar as it is, or spread together
 * with online, context or nav.
 */
const lista = (filtros: Params) => ({ params: { accion: 'listarInforme', filtros } });
const detalle = (idInforme: string, tituloInforme: string) => ({
  params: { accion: 'informeDetalle', filtros: { idInforme, tituloInforme } },
});
const RESUMENES = [
  { id_informe: 7, titulo_informe: 'Salud', fecha_informe: '2017-02-10', url_informe: 'http://x/a.pdf' },
  { id_informe: 8, titulo_informe: 'Salud', fecha_informe: '2017-02-24', url_informe: 'http://x/b.pdf' },
];

// Fake timers replace the global ones. Restoring them here also works when an assertion throws
// halfway through a test, which a last line inside that test would not.
afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('starts with empty records, the fixed limits and the guard active', async () => {
    const context = createNavigationContext();
    // A leftover label from an earlier report is planted first. Construction alone must empty the
    // record, before initView runs, or the trail could show the old title.
    context.tramel = { siguienteRutaInforme: 'viejo' };
    const { vm, activar } = montar({ context });
    expect(context.tramel).toEqual({});
    expect(vm.tramel).toEqual({
      accion: undefined,
      filtros: { relacionado: '' },
      listadoInformes: {},
      informe: {},
    });
    expect(vm.minDateInicio).toEqual(new Date(2015, 0, 1));
    expect(vm.minDate).toEqual(new Date(2015, 0, 1));
    expect(vm.maxDateInicio).toEqual(new Date(2026, 11, 22));
    expect(activar).toHaveBeenCalledOnce();
  });

  it('takes accion and a copy of the filtros handed over', async () => {
    const filtros = { relacionado: 'salud', fechaInicial: '01/02/2017', fechaFinal: '28/02/2017' };
    const { vm } = montar(lista(filtros));
    expect(vm.tramel.accion).toBe('listarInforme');
    expect(vm.tramel.filtros).toEqual(filtros);
    // Writing through the view model and reading the original shows that the filters were copied.
    // With a shared object, typing in the form would alter the navigation parameters it was opened
    // with.
    vm.tramel.filtros.relacionado = 'otro';
    expect(filtros.relacionado).toBe('salud');
  });
});

describe('initView', () => {
  it('on the search form: the card slides in and the overlay hides 2000 ms later', async () => {
    vi.useFakeTimers();
    const { ctrl, overlay, animacion, enviados, avisos } = montar();
    ctrl.initView();
    expect(animacion.crearAnimacionFadeSlideInRight).toHaveBeenCalledOnce();
    // The steps of 1999 ms and then 1 ms pin the exact delay. The search form sends no request
    // whose answer could hide the overlay, so a timer has to do it.
    vi.advanceTimersByTime(1999);
    expect(overlay.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.shown).toBe(false);
    expect(enviados).toEqual([]);
    expect(avisos).toEqual([]);
  });

  it('left before 2000 ms, the overlay goes with the form and its timer hides nothing later', async () => {
    vi.useFakeTimers();
    const { ctrl, overlay, scope } = montar();
    ctrl.initView();
    // The spy is set after initView, so the single call expected below is the one made by leaving
    // the screen. A second call would mean that the timer still fired after the scope was
    // disposed.
    const hide = vi.spyOn(overlay, 'hide');
    vi.advanceTimersByTime(500);
    scope.dispose();
    expect(overlay.shown).toBe(false);
    // The next screen's own overlay stays its own.
    overlay.show();
    vi.advanceTimersByTime(5000);
    expect(overlay.shown).toBe(true);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('left after 2000 ms, leaving hides nothing', async () => {
    vi.useFakeTimers();
    const { ctrl, overlay, scope } = montar();
    ctrl.initView();
    vi.advanceTimersByTime(2000);
    // By now the timer has run and hidden the overlay, so showing it again stands for some later
    // use. Disposing the scope must leave that one alone; the hide on leaving applies only while
    // the timer is pending.
    overlay.show();
    scope.dispose();
    expect(overlay.shown).toBe(true);
  });

  // The three rows cover the different branches initView takes online. Offline, they all end in
  // the same way, so neither the requests nor the search form's animation may start before the
  // connection is known to be there.
  it.each([
    ['the search form', {}],
    ['the list', lista({ relacionado: 'salud' })],
    ['the detail', detalle('7', 'Salud')],
  ])('offline on %s: noConexion, overlay hidden, nothing sent, no animation', async (_n, opts) => {
    const { ctrl, overlay, avisos, enviados, animacion } = montar({ ...opts, online: false });
    ctrl.initView();
    expect(avisos).toEqual([M.noConexion]);
    expect(overlay.shown).toBe(false);
    expect(enviados).toEqual([]);
    expect(animacion.crearAnimacionFadeSlideInRight).not.toHaveBeenCalled();
  });

  // Form dates are day/month/year, so 01/02/2017 is the first of February and goes out as
  // 2017-02-01. The overlay is still shown at the end because no answer has been delivered.
  it('on the list: asks for the list with its filters, the dates as year-month-day', async () => {
    const { ctrl, enviados, overlay } = montar(
      lista({ relacionado: 'salud', fechaInicial: '01/02/2017', fechaFinal: '28/02/2017' }),
    );
    ctrl.initView();
    expect(enviados.map((e) => e.url)).toEqual([
      L + 'texto/salud/fechaInicio/2017-02-01/fechaFin/2017-02-28/',
    ]);
    expect(overlay.shown).toBe(true);
  });

  // Quotes and a backslash in the title must reach the trail unchanged, with no escaping added or
  // removed. The request uses only the id, so the title has no effect on the URL.
  it('on the detail: the trail label becomes the title handed over, then the report is asked for', async () => {
    const { ctrl, enviados, context } = montar(detalle('7', 'Informe "A" d\'B \\ C'));
    ctrl.initView();
    expect(context.tramel).toEqual({ siguienteRutaInforme: 'Informe "A" d\'B \\ C' });
    expect(enviados.map((e) => e.url)).toEqual([D + '7']);
  });

  it('an accion with no row sends nothing, hides the overlay and shows nothing', async () => {
    const { ctrl, enviados, overlay, avisos } = montar({ params: { accion: 'otra' } });
    ctrl.initView();
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([]);
  });
});

describe('validarFiltros', () => {
  const A = '01/02/2017';
  const B = '28/02/2017';
  // The last column is a URL when it starts with a slash and otherwise the expected notice. The
  // rows fix the order of the checks: the dates must be both present or both absent, then there
  // must be a text or a date range, and a text that is present needs at least three characters. So
  // "ab" with one date reports the dates, not the length. Length counts UTF-16 code units: one
  // emoji is 2 and is refused, a letter plus an emoji is 3 and passes.
  it.each([
    ['text, no dates', 'salud', '', '', L + 'texto/salud/'],
    ['text, both dates', 'salud', A, B, L + 'texto/salud/fechaInicio/2017-02-01/fechaFin/2017-02-28/'],
    ['text, only the start date', 'salud', A, '', M.fechasInvalidas],
    ['text, only the end date', 'salud', undefined, B, M.fechasInvalidas],
    ['no text, only the start date', '', A, undefined, M.fechasInvalidas],
    ['no text, only the end date', undefined, '', B, M.fechasInvalidas],
    ['no text, no dates', '', '', '', M.filtrosInvalidos],
    ['nothing at all', undefined, undefined, undefined, M.filtrosInvalidos],
    ['no text, both dates', '', A, B, L + 'fechaInicio/2017-02-01/fechaFin/2017-02-28/'],
    ['one day twice', '', A, A, L + 'fechaInicio/2017-02-01/fechaFin/2017-02-01/'],
    ['"ab", no dates', 'ab', '', '', M.longitudInvalida],
    ['"ab", both dates', 'ab', A, B, M.longitudInvalida],
    ['"ab", only the start date: the dates decide first', 'ab', A, '', M.fechasInvalidas],
    ['exactly three characters', 'abc', '', '', L + 'texto/abc/'],
    ['one astral character is two code units', '😀', '', '', M.longitudInvalida],
    ['a letter and an astral character are three', 'a😀', '', '', L + 'texto/a%F0%9F%98%80/'],
  ])('%s', async (_n, relacionado, fechaInicial, fechaFinal, esperado) => {
    const { ctrl, vm, avisos, enviados, overlay } = montar();
    Object.assign(vm.tramel.filtros, { relacionado, fechaInicial, fechaFinal });
    // A refused search must leave the form as the user filled it. The spread is enough for a
    // snapshot because the filters are flat strings.
    const antes = { ...vm.tramel.filtros };
    ctrl.validarFiltros();
    if (esperado.startsWith('/')) {
      expect(enviados.map((e) => e.url)).toEqual([esperado]);
      expect(overlay.shown).toBe(true);
      expect(avisos).toEqual([]);
      expect(vm.tramel.accion).toBe('listarInforme');
    } else {
      expect(avisos).toEqual([esperado]);
      expect(enviados).toEqual([]);
      expect(overlay.shown).toBe(false);
      expect(vm.tramel.filtros).toEqual(antes);
    }
  });

  // Trimming happens when the text is stored, so validation sees the short form: six typed
  // characters around "ab" count as two. Three spaces become an empty text, which is reported as
  // no filter at all and not as a wrong length.
  it.each([
    ['  ab  ', M.longitudInvalida],
    ['   ', M.filtrosInvalidos],
  ])('typed %j: the stored text is trimmed, so %s', async (typed, aviso) => {
    const { ctrl, vm, avisos } = montar();
    ctrl.escribirRelacionado(typed);
    expect(vm.tramel.filtros.relacionado).toBe(typed.trim());
    ctrl.validarFiltros();
    expect(avisos).toEqual([aviso]);
  });

  it('offline with valid filters: noConexion, nothing sent, overlay hidden', async () => {
    const { ctrl, vm, avisos, enviados, overlay } = montar({ online: false });
    vm.tramel.filtros.relacionado = 'salud';
    ctrl.validarFiltros();
    expect(avisos).toEqual([M.noConexion]);
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
  });

  it('a text that cannot be encoded: excepcionNoControlada with the overlay hidden', async () => {
    const { ctrl, vm, avisos, enviados, overlay } = montar();
    // A lone surrogate makes percent-encoding throw in JavaScript. The text is three code units
    // long, so it passes the length check and fails only while the URL is being built; that path
    // has to end with the overlay hidden too.
    vm.tramel.filtros.relacionado = 'ab\ud800';
    ctrl.validarFiltros();
    expect(avisos).toEqual([M.excepcionNoControlada]);
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
  });
});

describe('date limits', () => {
  // The end date of 20 March would still be valid after the new start of 1 February, yet it is
  // emptied. A changed start date clears the end without comparing the two. Month index 1 in the
  // expected limit is February.
  it('a new start date empties the end date and becomes its lower limit', async () => {
    const { ctrl, vm } = montar();
    ctrl.seleccionarFechaInicial('10/01/2017');
    ctrl.seleccionarFechaFinal('20/03/2017');
    ctrl.seleccionarFechaInicial('01/02/2017');
    expect(vm.minDate).toEqual(new Date(2017, 1, 1));
    expect(vm.tramel.filtros).toMatchObject({ fechaInicial: '01/02/2017', fechaFinal: '' });
  });

  // Emptying the end date depends on the start value being different from the stored one, so
  // confirming the same day in the picker costs the user nothing.
  it('the start date picked again on the same day keeps the end date', async () => {
    const { ctrl, vm } = montar();
    ctrl.seleccionarFechaInicial('01/02/2017');
    ctrl.seleccionarFechaFinal('28/02/2017');
    ctrl.seleccionarFechaInicial('01/02/2017');
    expect(vm.tramel.filtros.fechaFinal).toBe('28/02/2017');
  });

  // Clearing does not act like picking a new date: the end date and the lower limit stay. The form
  // then holds half a range, which validation refuses until a start is chosen again.
  it('clearing the start keeps the end and its limit; a search then has an invalid range', async () => {
    const { ctrl, vm, avisos } = montar();
    ctrl.seleccionarFechaInicial('01/02/2017');
    ctrl.seleccionarFechaFinal('28/02/2017');
    ctrl.limpiarFechaInicial();
    expect(vm.tramel.filtros).toMatchObject({ fechaInicial: '', fechaFinal: '28/02/2017' });
    expect(vm.minDate).toEqual(new Date(2017, 1, 1));
    ctrl.validarFiltros();
    expect(avisos).toEqual([M.fechasInvalidas]);
    // Picking the same start again is a change from the empty field.
    ctrl.seleccionarFechaInicial('01/02/2017');
    expect(vm.tramel.filtros.fechaFinal).toBe('');
  });

  it('the other clear icons empty their own field only', async () => {
    const { ctrl, vm } = montar();
    Object.assign(vm.tramel.filtros, {
      relacionado: 'x',
      fechaInicial: '01/02/2017',
      fechaFinal: '02/02/2017',
    });
    ctrl.limpiarRelacionado();
    ctrl.limpiarFechaFinal();
    expect(vm.tramel.filtros).toEqual({ relacionado: '', fechaInicial: '01/02/2017', fechaFinal: '' });
  });
});

describe('the list', () => {
  // The range appears in the title only when both dates are present, so the row with just a start
  // date gives the text part alone. Upper-casing follows Unicode rules, which keep accents and
  // turn "ß" into "SS", so the title can be longer than the text typed.
  it.each([
    [{ relacionado: 'salud' }, 'Informes relacionados con SALUD'],
    [
      { relacionado: '', fechaInicial: '01/02/2017', fechaFinal: '28/02/2017' },
      'Informes generados entre 01/02/2017 a 28/02/2017',
    ],
    [
      { relacionado: 'salud', fechaInicial: '01/02/2017', fechaFinal: '28/02/2017' },
      'Informes relacionados con SALUD generados entre 01/02/2017 a 28/02/2017',
    ],
    [{ relacionado: 'salud', fechaInicial: '01/02/2017' }, 'Informes relacionados con SALUD'],
    [{ relacionado: 'educación ñandú' }, 'Informes relacionados con EDUCACIÓN ÑANDÚ'],
    [{ relacionado: 'straße' }, 'Informes relacionados con STRASSE'],
  ])('title for %j', async (filtros, titulo) => {
    expect(tituloListado(filtros)).toBe(titulo);
  });

  it('a search answered with reports opens the list with the form filters; the request keeps the text as typed', async () => {
    const { ctrl, vm, go, enviados, animacion, overlay } = montar();
    Object.assign(vm.tramel.filtros, {
      relacionado: 'Educación',
      fechaInicial: '01/02/2017',
      fechaFinal: '28/02/2017',
    });
    ctrl.validarFiltros();
    expect(enviados[0].url).toBe(L + 'texto/Educaci%C3%B3n/fechaInicio/2017-02-01/fechaFin/2017-02-28/');
    await enviados[0].ok({ status: 200, headers: {}, data: RESUMENES });
    expect(overlay.shown).toBe(false);
    expect(vm.tramel.listadoInformes).toEqual({
      titulo: 'Informes relacionados con EDUCACIÓN generados entre 01/02/2017 a 28/02/2017',
      listado: RESUMENES,
    });
    expect(animacion.crearAnimacionFadeSlideInRight).toHaveBeenCalledOnce();
    // The filters go along in form format, with the original case and day/month/year dates,
    // because the list screen builds its own request from them. The upper-case text belongs to the
    // title alone.
    expect(go).toHaveBeenCalledWith(
      'listarInformes',
      {
        accion: 'listarInforme',
        filtros: { relacionado: 'Educación', fechaInicial: '01/02/2017', fechaFinal: '28/02/2017' },
      },
      {},
    );
  });

  // Status 200 is no proof of a usable answer. Texts have a length too, so testing for length
  // alone would accept "informes" or the HTML page; anything here that is not a filled array gives
  // noDatos. JSON null is the exception and ends as an uncontrolled error.
  it.each([
    ['an empty array', [], M.noDatos],
    ['an HTML page under status 200', '<!doctype html><html><body>Mantenimiento</body></html>', M.noDatos],
    ['a text', 'informes', M.noDatos],
    ['an empty text', '', M.noDatos],
    ['a record', { id_informe: 1 }, M.noDatos],
    ['JSON null', null, M.excepcionNoControlada],
  ])('a list answer that is %s: its notice, no navigation, nothing shown', async (_n, data, aviso) => {
    const { ctrl, vm, go, avisos, overlay, responder } = montar();
    vm.tramel.filtros.relacionado = 'salud';
    ctrl.validarFiltros();
    await responder(data);
    expect(avisos).toEqual([aviso]);
    expect(go).not.toHaveBeenCalled();
    expect(vm.tramel.listadoInformes).toEqual({});
    expect(overlay.shown).toBe(false);
  });

  it('a failed request: excepcionNoControlada', async () => {
    const { ctrl, vm, avisos, enviados, overlay, go } = montar();
    vm.tramel.filtros.relacionado = 'salud';
    ctrl.validarFiltros();
    await enviados[0].fail({ status: 500 });
    expect(avisos).toEqual([M.excepcionNoControlada]);
    expect(overlay.shown).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  // The answer is still processed after the scope is disposed, so the overlay does not stay up.
  // Only navigation is dropped, since it would pull the user away from the screen they have moved
  // to.
  it('a late answer for a form that was left fills it and hides the overlay but never navigates', async () => {
    const { ctrl, vm, go, scope, overlay, responder } = montar();
    vm.tramel.filtros.relacionado = 'salud';
    ctrl.validarFiltros();
    scope.dispose();
    await responder(RESUMENES);
    expect(go).not.toHaveBeenCalled();
    expect(overlay.shown).toBe(false);
    expect(vm.tramel.listadoInformes.listado).toEqual(RESUMENES);
  });

  // The numeric id 1004 becomes the text '1004', the form in which the detail's parameters carry
  // it. The title travels with it so that the trail has a label before the report arrives.
  it('a tap on an entry opens its detail with the id as text and the title whole', async () => {
    const { ctrl, go } = montar(lista({ relacionado: 'salud' }));
    ctrl.abrirInforme({ id_informe: 1004, titulo_informe: 'Informe "A" d\'B \\ C' });
    expect(go).toHaveBeenCalledWith(
      'informeDetalle',
      { accion: 'informeDetalle', filtros: { idInforme: '1004', tituloInforme: 'Informe "A" d\'B \\ C' } },
      {},
    );
  });

  it('the small logo opens a fresh search form', async () => {
    const { ctrl, go } = montar(lista({ relacionado: 'salud' }));
    ctrl.nuevaBusqueda();
    expect(go).toHaveBeenCalledWith('tramel', {}, { reload: true });
  });
});

describe('restoring the list', () => {
  // Wires a real Navigation to the states of this module, plus a home state as a place outside it.
  // buscar passes through the search state first because entering it clears vieneDeDetalle;
  // without that step a previously saved list would replace the new filters. abrir has to be
  // called while the list is current, since its parameters are what gets saved. The inner lista
  // flattens the current state for comparison and hides the outer helper of the same name inside
  // this function only.
  function app() {
    const context = createNavigationContext();
    const nav = new Navigation(context);
    nav.register({ name: 'home', url: '/home' }, ...estadosTramel);
    const buscar = (filtros: Params) => {
      nav.go('tramel', {}, { reload: true });
      nav.go('listarInformes', { accion: 'listarInforme', filtros });
    };
    const abrir = (id: string, titulo: string) =>
      nav.go('informeDetalle', {
        accion: 'informeDetalle',
        filtros: { idInforme: id, tituloInforme: titulo },
      });
    const lista = () => ({ name: nav.current.name, ...nav.current.params });
    return { nav, context, buscar, abrir, lista };
  }
  const F1 = { relacionado: 'salud', fechaInicial: '01/02/2017', fechaFinal: '28/02/2017' };
  // Differs from F1 in all three fields, so a filter left over from the saved search would show up
  // in the comparison.
  const F2 = { relacionado: 'vías', fechaInicial: '', fechaFinal: '' };
  const enF1 = { name: 'listarInformes', accion: 'listarInforme', filtros: F1 };

  it('the search state clears the flag; the detail sets it and the list saves its parameters', async () => {
    const { nav, context, buscar, abrir } = app();
    buscar(F1);
    expect(context.vieneDeDetalle).toBe(false);
    // Set by hand so that the later check proves something: opening the detail must empty the
    // record before the new screen writes its own label.
    context.tramel = { siguienteRutaInforme: 'x' };
    abrir('7', 'Salud');
    expect(context.vieneDeDetalle).toBe(true);
    expect(context.filtrosInformes).toEqual({ accion: 'listarInforme', filtros: F1 });
    expect(context.tramel).toEqual({});
    expect(nav.current.name).toBe('informeDetalle');
  });

  // All four ways back end in F1. The last row even asks for F2 and still gets F1, because the
  // saved parameters win while the flag from the detail is set. The detour row shows that visiting
  // home does not reset that flag.
  it.each([
    ['back', (a: ReturnType<typeof app>) => a.nav.back()],
    [
      'the trail link "Resultados", which carries no parameters',
      (a: ReturnType<typeof app>) => a.nav.goUrl('/listarInformes'),
    ],
    [
      'a detour through home',
      (a: ReturnType<typeof app>) => {
        a.nav.go('home');
        a.nav.goUrl('/listarInformes');
      },
    ],
    [
      'the list entered with other parameters',
      (a: ReturnType<typeof app>) => a.nav.go('listarInformes', { accion: 'listarInforme', filtros: F2 }),
    ],
  ])('after a detail, %s shows the saved list', async (_n, volver) => {
    const a = app();
    a.buscar(F1);
    a.abrir('7', 'Salud');
    volver(a);
    expect(a.lista()).toEqual(enF1);
  });

  it('the trail of the detail ends in the title the list handed over', async () => {
    const a = app();
    a.buscar(F1);
    a.abrir('7', 'Informe "A" d\'B \\ C');
    const { ctrl, responder } = montar({ ...detalle('7', 'Informe "A" d\'B \\ C'), context: a.context });
    ctrl.initView();
    // The report's own title differs on purpose. The label already taken from the list must
    // survive the answer. The mounted controller and the Navigation share only the context, so the
    // trail below can only have learned the title through it.
    await responder([{ id_informe: 7, titulo_informe: 'Otro título' }]);
    expect(a.nav.trail().map((s) => s.label)).toEqual([
      'Consulta de Informes',
      'Resultados',
      'Informe "A" d\'B \\ C',
    ]);
    expect(a.nav.trail().map((s) => s.href)).toEqual(['/tramel', '/listarInformes', undefined]);
  });

  it('a trail drawn before the screen starts shows the title once it is set', async () => {
    const a = app();
    a.buscar(F1);
    a.abrir('7', 'Salud');
    const { ctrl } = montar({ ...detalle('7', 'Salud'), context: a.context });
    // The first read matters: it makes the computed value cache "Informe". The second read changes
    // only if the label that initView sets is reactive state read by trail(); with a plain object
    // the trail would stay at the generic text.
    const pasos = computed(() => a.nav.trail().map((s) => s.label));
    expect(pasos.value).toEqual(['Consulta de Informes', 'Resultados', 'Informe']);
    ctrl.initView();
    expect(pasos.value).toEqual(['Consulta de Informes', 'Resultados', 'Salud']);
  });

  // The counterpart to entering the list directly with F2 after a detail. The only difference is
  // that buscar goes through the search state, which clears the flag, so the given filters are
  // used.
  it('a new search after a detail applies its own filters', async () => {
    const a = app();
    a.buscar(F1);
    a.abrir('7', 'Salud');
    a.buscar(F2);
    expect(a.lista()).toEqual({ name: 'listarInformes', accion: 'listarInforme', filtros: F2 });
  });

  // Parameters are saved only on the way to a detail. Here none was opened, so the search for F1
  // is forgotten after home: the bare URL gives undefined filters, while accion still says
  // listarInforme and the screen knows what it is.
  it('without a detail seen, the list takes what it is given; without anything it is the list all the same', async () => {
    const a = app();
    a.buscar(F1);
    a.nav.go('home');
    a.nav.goUrl('/listarInformes');
    expect(a.nav.current.params).toEqual({
      accion: 'listarInforme',
      filtros: { relacionado: undefined, fechaInicial: undefined, fechaFinal: undefined },
    });
  });

  it('the list screen answering with the same filters stays where it is', async () => {
    const a = app();
    a.buscar(F1);
    const key = a.nav.current.key;
    // spyOn calls through, so the real navigation runs. The controller does ask to go to the list
    // once its answer arrives, but with equal parameters the key must not change. Entering the
    // list anew after each answer would start the same request over again.
    const go = vi.spyOn(a.nav, 'go');
    const { ctrl, responder } = montar({ ...lista(F1), context: a.context, nav: a.nav });
    ctrl.initView();
    await responder(RESUMENES);
    expect(go).toHaveBeenCalledOnce();
    expect(a.nav.current.key).toBe(key);
  });
});

describe('the detail', () => {
  const INFORME = {
    id_informe: 7,
    titulo_informe: 'Salud',
    fecha_informe: '2017-02-10',
    texto_completo_informe: 'Uno.\n\nDos.',
    url_informe: 'http://x/a.pdf',
    lst_comentarios: [{ texto_comentario: 'a', fecha_comentario: '2017-02-11 10:00' }],
  };

  it('shows the first element only and slides it in', async () => {
    const { ctrl, vm, responder, animacion } = montar(detalle('7', 'Salud'));
    ctrl.initView();
    // The service answers with an array even for a single report. A second element is added to
    // show that it is ignored.
    await responder([INFORME, { ...INFORME, id_informe: 8 }]);
    expect(vm.tramel.informe).toEqual(INFORME);
    expect(animacion.crearAnimacionFadeSlideInRight).toHaveBeenCalledOnce();
  });

  // An empty array means that there is no report, so it gives noDatos. An array holding null
  // passes as a filled array, but its first element cannot be used as a report, so it ends as an
  // uncontrolled error.
  it.each([
    ['an empty array', [], M.noDatos],
    ['an HTML page', '<html></html>', M.noDatos],
    ['JSON null', null, M.excepcionNoControlada],
    ['an array holding null', [null], M.excepcionNoControlada],
  ])('an answer that is %s: its notice and no report', async (_n, data, aviso) => {
    const { ctrl, vm, responder, avisos, overlay } = montar(detalle('7', 'Salud'));
    ctrl.initView();
    await responder(data);
    expect(avisos).toEqual([aviso]);
    expect(vm.tramel.informe).toEqual({});
    expect(overlay.shown).toBe(false);
  });

  // The label has an order of preference: the title from the link, then the one in the report,
  // then none. In the first row the answer brings "Otro" later and must not overwrite "Salud". A
  // title of blanks counts as missing, so the label stays undefined.
  it.each([
    ['the link’s title', detalle('7', 'Salud').params, 'Otro', 'Salud'],
    [
      'the report’s own, where the link carries none',
      { accion: 'informeDetalle', filtros: { idInforme: '7' } },
      'Otro',
      'Otro',
    ],
    [
      'none, where neither has one',
      { accion: 'informeDetalle', filtros: { idInforme: '7' } },
      '  ',
      undefined,
    ],
  ])('the trail shows %s', async (_n, params, titulo, miga) => {
    const context = createNavigationContext();
    const { ctrl, responder } = montar({ params, context });
    ctrl.initView();
    await responder([{ ...INFORME, titulo_informe: titulo }]);
    expect((context.tramel as { siguienteRutaInforme?: string }).siguienteRutaInforme).toBe(miga);
  });

  // An absent list leaves the brackets empty, while an empty list shows 0, so the line tells "no
  // list received" from "no comments".
  it.each([
    [undefined, 'Comentarios()'],
    [null, 'Comentarios()'],
    [[], 'Comentarios(0)'],
    [[{}, {}], 'Comentarios(2)'],
  ])('comment list %j gives %s', async (lst, linea) => {
    const { ctrl, vm } = montar(detalle('7', 'Salud'));
    vm.tramel.informe = { id_informe: 7, lst_comentarios: lst };
    expect(ctrl.lineaComentarios()).toBe(linea);
  });
});

describe('comment order', () => {
  // Each row would fail under a simpler comparison. As texts, 10 and 100 would both come before 9.
  // The date texts sort correctly because the year comes first and the parts have fixed widths.
  // Array sort puts undefined elements last by itself, but here the undefined sits inside a
  // record, so the comparison has to deal with it.
  it.each([
    ['texts without regard to case', ['b', 'A', 'c'], ['A', 'b', 'c']],
    ['numbers by value', [10, 9, 100], [9, 10, 100]],
    [
      'dates as the service sends them',
      ['2017-03-01 08:00', '2017-02-16 17:11', '2017-02-16 09:20'],
      ['2017-02-16 09:20', '2017-02-16 17:11', '2017-03-01 08:00'],
    ],
    ['numbers before texts, absent values last', ['a', undefined, 2], [2, 'a', undefined]],
  ])('%s', async (_n, fechas, esperado) => {
    const lst = fechas.map((f, i) => ({ texto_comentario: String(i), fecha_comentario: f }));
    expect(ordenarComentarios(lst).map((c) => c.fecha_comentario)).toEqual(esperado);
  });

  it('is stable and leaves the answer in its own order', async () => {
    const lst = [
      { texto_comentario: 'primero', fecha_comentario: 'X' },
      { texto_comentario: 'antes', fecha_comentario: 'a' },
      { texto_comentario: 'segundo', fecha_comentario: 'x' },
    ];
    // Array sort works in place, so this copy of the original order reveals a sort done directly
    // on the answer. "X" and "x" compare as equal, which is why "primero" must stay ahead of
    // "segundo".
    const copia = [...lst];
    expect(ordenarComentarios(lst).map((c) => c.texto_comentario)).toEqual(['antes', 'primero', 'segundo']);
    expect(lst).toEqual(copia);
    expect(compararFechasComentario('X', 'x')).toBe(0);
  });
});

describe('the comment dialog', () => {
  // Puts the report straight into the view model instead of loading it, so no request has been
  // recorded yet and the first one in enviados is the comment itself. The dialog is already open
  // for report 7 on return.
  function conInforme(online = true) {
    const m = montar({ ...detalle('7', 'Salud'), online });
    m.vm.tramel.informe = { id_informe: 7, titulo_informe: 'Salud', lst_comentarios: [] };
    m.ctrl.abrirModalComentario(7);
    return m;
  }

  it('opens empty, for the shown report', async () => {
    const { vm } = conInforme();
    expect(vm.modalComentario).toBe(true);
    expect(vm.tramel.informe).toMatchObject({ idInforme: 7, nuevoComentario: '' });
  });

  // The minimum of three applies to the trimmed text, so "  ab  " is refused although six
  // characters were typed. The dialog stays open so that the user can extend the text instead of
  // starting over.
  it.each(['ab', '  ab  ', ''])(
    '%j is refused: longitudInvalida, the dialog open with its text',
    async (typed) => {
      const { ctrl, vm, avisos, enviados, overlay } = conInforme();
      ctrl.escribirComentario(typed);
      ctrl.enviarComentario();
      expect(avisos).toEqual([M.longitudInvalida]);
      expect(vm.modalComentario).toBe(true);
      expect(vm.tramel.informe.nuevoComentario).toBe(typed.trim());
      expect(enviados).toEqual([]);
      expect(overlay.shown).toBe(false);
    },
  );

  it('"Cancelar" closes it and sends nothing', async () => {
    const { ctrl, vm, enviados } = conInforme();
    ctrl.escribirComentario('hola');
    ctrl.cerrarModalComentario();
    expect(vm.modalComentario).toBe(false);
    expect(enviados).toEqual([]);
  });

  it('three characters close the dialog and post them under the overlay, with no body', async () => {
    const { ctrl, vm, enviados, overlay } = conInforme();
    // The outer blanks are trimmed and the rest is encoded as one path segment. An unencoded slash
    // would split the text into two segments, and everything from "#" on would be taken as a
    // fragment and not sent.
    ctrl.escribirComentario(' sí/no #1 ');
    ctrl.enviarComentario();
    expect(vm.modalComentario).toBe(false);
    expect(overlay.shown).toBe(true);
    expect(enviados.map((e) => [e.metodo, e.url, e.body])).toEqual([
      [
        'POST',
        '/api/reports/v1/RegistrarComentarioInforme/id_informe/7/text_comentario/s%C3%AD%2Fno%20%231',
        null,
      ],
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL handling folds "." and ".." segments away,
  // so such an id would lead the request to a different path. An empty id would leave its segment
  // blank. These ids are turned down before anything is posted.
  it.each(['..', '.', ''])(
    'a report whose id from the service is %j gets no comment: nothing posted, excepcionNoControlada',
    (id) => {
      const { ctrl, enviados, avisos, overlay } = conInforme();
      ctrl.abrirModalComentario(id);
      ctrl.escribirComentario('muy bueno');
      ctrl.enviarComentario();
      expect(enviados).toEqual([]);
      expect(avisos).toEqual([M.excepcionNoControlada]);
      expect(overlay.shown).toBe(false);
    },
  );

  // Only true, 1 and '1' confirm. Truthiness is not enough: an empty object and the text 'true'
  // are both truthy and both refused. After a confirmation the second recorded request is the
  // report being fetched again; otherwise the POST remains the only one.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['true', false],
    [null, false],
    [{}, false],
  ])('the answer %j confirms: %s', async (data, si) => {
    expect(comentarioConfirmado(data)).toBe(si);
    const { ctrl, enviados, avisos, overlay, responder } = conInforme();
    ctrl.escribirComentario('hola');
    ctrl.enviarComentario();
    await responder(data);
    expect(overlay.shown).toBe(false);
    if (si) {
      expect(enviados.map((e) => e.url).slice(1)).toEqual([D + '7']);
      expect(avisos).toEqual([]);
    } else {
      expect(enviados).toHaveLength(1);
      expect(avisos).toEqual([M.errorGuardarComentario]);
    }
  });

  it('a confirmed comment fetches the report again, without overlay, and shows the new count', async () => {
    const { ctrl, vm, responder, overlay } = conInforme();
    ctrl.escribirComentario('hola');
    ctrl.enviarComentario();
    await responder(true);
    expect(overlay.shown).toBe(false);
    // The first answer confirmed the comment and set off a new fetch; this one answers that fetch.
    // The report record is replaced as a whole, so the draft in nuevoComentario disappears with
    // the old one.
    await responder([
      { id_informe: 7, lst_comentarios: [{ texto_comentario: 'hola', fecha_comentario: '2026-12-22' }] },
    ]);
    expect(ctrl.lineaComentarios()).toBe('Comentarios(1)');
    expect(vm.tramel.informe.nuevoComentario).toBeUndefined();
  });

  it('a failed comment request: excepcionNoControlada, no new fetch', async () => {
    const { ctrl, enviados, avisos, overlay } = conInforme();
    ctrl.escribirComentario('hola');
    ctrl.enviarComentario();
    await enviados[0].fail({ status: null });
    expect(avisos).toEqual([M.excepcionNoControlada]);
    expect(overlay.shown).toBe(false);
    expect(enviados).toHaveLength(1);
  });

  it('offline when sending: noConexion, the dialog closed, nothing sent', async () => {
    // Unlike a text that is too short, a missing connection does not keep the dialog open: it
    // closes and only the notice remains.
    const { ctrl, vm, enviados, avisos, overlay } = conInforme(false);
    ctrl.escribirComentario('hola');
    ctrl.enviarComentario();
    expect(vm.modalComentario).toBe(false);
    expect(avisos).toEqual([M.noConexion]);
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
  });

  it('a comment that cannot be encoded: excepcionNoControlada with the overlay hidden', async () => {
    const { ctrl, enviados, avisos, overlay } = conInforme();
    // Five code units, so the length check passes; the lone surrogate at the end makes the
    // encoding throw after the sending has begun.
    ctrl.escribirComentario('hola\udc00');
    ctrl.enviarComentario();
    expect(avisos).toEqual([M.excepcionNoControlada]);
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
  });
});

describe('sharing and download', () => {
  it('the list and the detail share the same message, subject and link', async () => {
    const { ctrl, compartir } = montar();
    // The blank in the link is deliberate: the link must be passed on exactly as received, without
    // encoding.
    ctrl.compartirInforme('http://x/a b.pdf');
    ctrl.compartirInforme('http://x/a b.pdf');
    expect(compartir.mock.calls).toEqual([
      [M.msjSocialShare, M.temaSocialShare, null, 'http://x/a b.pdf'],
      [M.msjSocialShare, M.temaSocialShare, null, 'http://x/a b.pdf'],
    ]);
  });

  it('the download goes to the folder "Download"', async () => {
    const { ctrl, descargarRecurso } = montar();
    ctrl.descargarInforme('http://x/a.pdf');
    expect(descargarRecurso).toHaveBeenCalledWith('http://x/a.pdf', 'Download');
  });

  // The as const keeps the two names as literal types, so ctrl[op] is a typed method call. Both
  // doubles are made to throw, and each run reaches just the one behind its operation. The error
  // is thrown synchronously and must end as a notice instead of escaping to the caller.
  it.each(['compartirInforme', 'descargarInforme'] as const)(
    'an error inside %s shows excepcionNoControlada',
    (op) => {
      const { ctrl, compartir, descargarRecurso, avisos } = montar();
      const falla = () => {
        throw new Error('x');
      };
      compartir.mockImplementation(falla);
      descargarRecurso.mockImplementation(falla);
      ctrl[op]('http://x/a.pdf');
      expect(avisos).toEqual([M.excepcionNoControlada]);
    },
  );
});
