/*
 * Runs VeltaControlController against a mounted test screen whose requests, connection state,
 * overlay and notices the tests steer and inspect by hand. A test builds the controller through
 * `setup`, calls `initView` to send the entry requests, then settles them one by one, so the order
 * of arrival is part of what is tested. An answer only creates accordion entries; the chart is
 * drawn in a later step, which `construir` or a direct `initToggleCollapse` call starts, and
 * `flush` lets that asynchronous work finish before the assertions. The groups follow this path:
 * entry, failures, budget and contracting answers, overlapping requests, drawing, and the table of
 * a chart's figures.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearCombosVeltaControl, mensajesVeltaControl } from '../Modules/veltaControl';
import type { AjustesGrafico } from '../Shell/charts/ajustes';
import { montarPantalla, respuesta } from '../../test/support/pantallaPrueba';
import { VeltaControlController, type EntradaGrafico } from './VeltaControlController';

/**
 * EXC is expected for several causes: a failed request, a query with no selection to send, and a
 * chart that cannot be drawn. The notice alone does not tell them apart, so tests also look at the
 * pending requests or at whether `dibujar` was called.
 */
const { excepcionNoControlada: EXC, noDatos: NO_DATOS, noConexion: NO_CONEXION } = mensajesVeltaControl;

/**
 * Builds the controller with a chart recorder and a clock of its own, and returns the mounted
 * screen together with helpers for settling requests. Nothing is sent until the test calls
 * `initView`, which leaves room to inspect the state right after construction.
 */
function setup(
  opts: {
    /**
     * Leaving this key out opens the budget tab, while passing it as undefined opens the screen
     * with no accion. The two differ because `setup` tests for the key with `in`, not for its
     * value; a `??` default would turn the "no accion" case into a budget case.
     */
    accion?: unknown;
    filtros?: unknown;
    online?: boolean;
    /**
     * The year of the clock given to the selectors, 2017 when left out; the day is 10 May, since
     * month 4 counts from zero. The expected paths and headers with 2017 rest on this default and
     * not on the machine's date.
     */
    anio?: number;
    /**
     * Decides how a drawing ends: true means drawn, false means the container had left the page, a
     * rejection means the drawing failed, and a promise that never settles keeps it under way.
     */
    dibujo?: () => Promise<boolean>;
  } = {},
) {
  // Settings are recorded when `dibujar` is called, before its promise settles, so a drawing that
  // hangs or rejects still leaves its entry here.
  const dibujos: AjustesGrafico[] = [];
  const graficos = {
    dibujar: vi.fn((a: AjustesGrafico) => {
      dibujos.push(a);
      return opts.dibujo ? opts.dibujo() : Promise.resolve(true);
    }),
  };
  const b = montarPantalla(
    (d) =>
      new VeltaControlController(d, {
        graficos,
        combos: crearCombosVeltaControl(() => new Date(opts.anio ?? 2017, 4, 10)),
      }),
    mensajesVeltaControl,
    {
      params: { accion: 'accion' in opts ? opts.accion : 'presupuesto', filtros: opts.filtros },
      online: opts.online,
      settings: { servicesBaseUrl: '' },
    },
  );
  const { ctrl, peticiones } = b;
  // The same view record the controller works on. Tests write to `vm.filtros` the way the selects
  // would, and the next query reads those values.
  const vm = ctrl.veltaControl;
  // The base address is empty: a request's url is its path.
  const pedidos = peticiones;
  // Takes the oldest pending request whose url holds the text and removes it from the list. A
  // request can therefore be answered once, and `pedidos`, being the same array, shows just those
  // still waiting. When two requests of one kind are pending, a short text such as 'TreeMap' picks
  // the earlier one; a text with the year is needed to reach the later. A text that matches
  // nothing throws, so a mistyped path shows up at its cause.
  const tomar = (parte: string) => {
    const i = peticiones.findIndex((p) => p.url.includes(parte));
    if (i < 0) throw new Error('No request for ' + parte);
    return peticiones.splice(i, 1)[0];
  };
  /** The answer to the request whose path holds the given text. */
  const responder = (parte: string, data: unknown) => tomar(parte).ok(respuesta(data));
  const fallar = (parte: string) => {
    const i = peticiones.findIndex((p) => p.url.includes(parte));
    const [p] = peticiones.splice(i, 1);
    return p.fail({ status: 500 });
  };
  /** What the page does when an entry's block is built. */
  const construir = () => {
    // Covers both tabs, so the helper works whichever one the test opened; the tab not in use
    // contributes empty lists. Entries exist only after an answer has been processed, so calling
    // this before `responder` draws nothing.
    for (const e of [
      ...vm.presupuesto.resumen.acordeon.treemap,
      ...vm.presupuesto.resumen.acordeon.barras,
      ...vm.contratacion.resumen.acordeon.treemap,
      ...vm.contratacion.resumen.acordeon.barras,
    ])
      ctrl.initToggleCollapse(e);
  };
  return { ...b, vm, notices: b.avisos, pedidos, dibujos, responder, fallar, construir, graficos };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a whole chain of resolved promises is finished when this returns. It does not wait for a
 * promise that never settles, which the concurrency tests count on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A budget expense or income element carries no `anio`, and its treemap is drawn all the same. The
 * contracting treemap and the bars do need one.
 */
const gasto = (dependencia: string, valor: number) => ({
  dependencia,
  grupo: 'Recursos Propios',
  nombre: 'Programa ' + dependencia,
  valor,
  imagen: '',
});
const TREEMAP_G = {
  vlr_rec_totales: 1500000,
  porcentaje_ejecutado: 45.5,
  lst_gastos: [gasto('Educación', 10), gasto('Salud', 5)],
};
/**
 * Has no `porcentaje_ejecutado` on purpose: the income test uses it to show that the percentage of
 * an earlier expenses answer stays on the page.
 */
const TREEMAP_I = { vlr_estimados: 900, lst_ingresos: [gasto('Hacienda', 9)] };
const BARRAS_G = {
  lst_barras_gastos: [{ dependencia: 'Salud', nombre: 'S', valor: 80, asignado: 10, anio: 2017 }],
};
const BARRAS_I = { lst_barras_ingresos: [{ detalle: 'Registro', valor: 7, asignado: 9, anio: 2017 }] };
const contrato = (valor: number) => ({
  dependencia: 'Salud',
  proceso: 'Licitación Pública',
  nombre: 'Obra',
  valor,
  inversion: valor,
  anio: 2017,
  imagen: '',
});
/**
 * The count of 42 differs from the single contract in the list, so the phrase "en 42 contratos"
 * can only come from `nro_total_contratos` and not from the list's length.
 */
const TREEMAP_IC = {
  lst_inversion_contratacion: [contrato(2500000)],
  vlr_total_contratacion: 2500000,
  nro_total_contratos: 42,
};

describe('entry', () => {
  // Each row checks the first request, the treemap one, by its full path. In the first row the
  // source FI is given but the path ends at tipo_flujo/I, because income is asked for without a
  // source. The second row gives no flow, so the list's first, G, is used and the source returns
  // as tipo/FI.
  it.each([
    [
      'presupuesto',
      { anio: '2016', tipoFlujo: 'I', fuenteFinalidad: 'FI' },
      'ObtenerTreeMapPresupuesto/anio/2016/tipo_flujo/I',
    ],
    [
      'presupuesto',
      { anio: '2016', fuenteFinalidad: 'FI' },
      'ObtenerTreeMapPresupuesto/anio/2016/tipo_flujo/G/tipo/FI',
    ],
    [
      'contratacion',
      { anio: '2016', tipoBusqueda: 'NC' },
      'ObtenerTreeMapContratacion/anio/2016/tipo_busqueda/NC',
    ],
    // Codes the lists do not hold, and filtros that is no record, leave each list's first.
    [
      'presupuesto',
      { anio: '1999', tipoFlujo: 'X', fuenteFinalidad: 7 },
      'ObtenerTreeMapPresupuesto/anio/2017/tipo_flujo/G/tipo/FU',
    ],
    ['contratacion', 'anio=2016', 'ObtenerTreeMapContratacion/anio/2017/tipo_busqueda/IC'],
  ])('%s opened with the choices %j asks for %s', async (accion, filtros, ruta) => {
    const { ctrl, pedidos } = setup({ accion, filtros });
    ctrl.initView();
    expect(pedidos[0].url).toBe('/api/control/v1/' + ruta);
  });

  it('budget tab: default selections, then both requests at once under the overlay', async () => {
    const { ctrl, vm, pedidos, overlay, activar, notices } = setup();
    // Checked before `initView`: activation belongs to construction and happens once.
    expect(activar).toHaveBeenCalledOnce();
    ctrl.initView();
    expect(vm.filtros.tipoFlujoSeleccionado?.nombreTipoFlujo).toBe('Gastos');
    expect(vm.filtros.fuenteFinalidadSeleccionado?.nombreFuenteFinalidad).toBe('Fuente de Financiación');
    expect(vm.filtros.anioSeleccionado?.anio).toBe(2017);
    // Newest year first, starting from the clock's year, so the default selection is 2017 and
    // index 1 is 2016. Later tests pick years by these positions.
    expect(vm.lstAnios.map((a) => a.anio)).toEqual([2017, 2016]);
    expect(pedidos.map((p) => p.url)).toEqual([
      '/api/control/v1/ObtenerTreeMapPresupuesto/anio/2017/tipo_flujo/G/tipo/FU',
      '/api/control/v1/ObtenerBarrasPresupuesto/anio/2017/tipo_flujo/G/tipo/FU',
    ]);
    expect(overlay.shown).toBe(true);
    expect(notices).toEqual([]);
  });

  it('contracting tab: its own selector and requests', async () => {
    const { ctrl, vm, pedidos } = setup({ accion: 'contratacion' });
    ctrl.initView();
    expect(vm.filtros.tipoBusquedaSeleccionado?.nombreTipoBusqueda).toBe('Inversión en Contratación');
    expect(vm.lstTipoFlujo).toEqual([]);
    expect(pedidos.map((p) => p.url)).toEqual([
      '/api/control/v1/ObtenerTreeMapContratacion/anio/2017/tipo_busqueda/IC',
      '/api/control/v1/ObtenerBarrasContratacion/anio/2017/tipo_busqueda/IC',
    ]);
  });

  // With an accion that is neither of the two tabs the screen must still take the overlay away, or
  // the user would be left behind it with nothing under way to remove it.
  it.each([
    ['another accion', 'tema'],
    ['no accion', undefined],
  ])('%s: overlay hidden, nothing loaded or sent, no notice', async (_n, accion) => {
    const { ctrl, vm, pedidos, overlay, notices } = setup({ accion });
    ctrl.initView();
    expect(overlay.shown).toBe(false);
    expect(pedidos).toEqual([]);
    expect(notices).toEqual([]);
    expect(vm.lstAnios).toEqual([]);
  });

  // The lists are filled only when the entry finds a connection. Coming back online does not fill
  // them, so Visualizar has no selection to build a path from and ends in EXC instead of a
  // request. That is why the second notice differs from the first.
  it('offline: no-connection notice, selectors without options; Visualizar later sends nothing', async () => {
    const { ctrl, vm, pedidos, overlay, notices, red } = setup({ online: false });
    ctrl.initView();
    expect(notices).toEqual([NO_CONEXION]);
    expect(overlay.shown).toBe(false);
    expect([vm.lstTipoFlujo, vm.lstFuenteFinalidad, vm.lstAnios]).toEqual([[], [], []]);
    expect(vm.filtros).toEqual({});
    red.online = true;
    ctrl.consultarPresupuestoAbierto();
    expect(notices).toEqual([NO_CONEXION, EXC]);
    expect(overlay.shown).toBe(false);
    expect(pedidos).toEqual([]);
  });

  // With the clock at 2015 the list has no year to offer and the selection stays undefined. The
  // query then fails while its path is being built: no request goes out, and the overlay must
  // still come down.
  it('a clock before 2016 leaves the year list empty: the first query fails without a request', async () => {
    const { ctrl, vm, pedidos, overlay, notices } = setup({ anio: 2015 });
    ctrl.initView();
    expect(vm.lstAnios).toEqual([]);
    expect(vm.filtros.anioSeleccionado).toBeUndefined();
    expect(pedidos).toEqual([]);
    expect(notices).toEqual([EXC]);
    expect(overlay.shown).toBe(false);
  });

  it('offline when Visualizar is pressed: notice, nothing sent, earlier summary kept', async () => {
    const { ctrl, vm, pedidos, notices, red, responder } = setup();
    ctrl.initView();
    await responder('TreeMap', TREEMAP_G);
    red.online = false;
    ctrl.consultarPresupuestoAbierto();
    expect(notices).toEqual([NO_CONEXION]);
    // The one request left is the bars request of the entry, which was never answered. A length of
    // 1 therefore means that the offline Visualizar added nothing.
    expect(pedidos).toHaveLength(1);
    expect(vm.presupuesto.resumen.valor?.value).toBe(1500000);
  });
});

describe('failures', () => {
  // A first round of answers is needed so that there is something to keep. The treemap and bars
  // requests fail separately, hence two equal notices, and neither failure clears the entry or the
  // summary line of its earlier answer.
  it('both requests failing give one notice each and keep the earlier entries', async () => {
    const { ctrl, vm, notices, overlay, responder, fallar } = setup();
    ctrl.initView();
    await responder('TreeMap', TREEMAP_G);
    await responder('Barras', BARRAS_G);
    ctrl.consultarPresupuestoAbierto();
    expect(overlay.shown).toBe(true);
    await fallar('TreeMap');
    await fallar('Barras');
    expect(notices).toEqual([EXC, EXC]);
    expect(overlay.shown).toBe(false);
    expect(vm.presupuesto.resumen.acordeon.treemap).toHaveLength(1);
    expect(vm.presupuesto.resumen.acordeon.barras).toHaveLength(1);
    expect(vm.presupuesto.resumen.valor?.value).toBe(1500000);
  });
});

describe('budget answers', () => {
  it('expenses: summary lines, entries with headers, the lists of the flow', async () => {
    const { ctrl, vm, responder, notices } = setup();
    ctrl.initView();
    await responder('TreeMap', TREEMAP_G);
    await responder('Barras', BARRAS_G);
    const r = vm.presupuesto.resumen;
    expect(r.valor).toEqual({ label: 'Recursos Totales: ', value: 1500000 });
    expect(r.porcentajeEjecutado).toEqual({ label: 'Porcentaje Ejecutado: ', value: '45.5%' });
    expect(r.acordeon.treemap).toEqual([
      {
        label: 'Distribución del Presupuesto Año 2017',
        idDiv: 'divTreemap',
        tipoFlujo: 'G',
        show: true,
        data: TREEMAP_G.lst_gastos,
      },
    ]);
    expect(r.acordeon.barras).toEqual([
      {
        label: 'Ejecución del Presupuesto',
        idDiv: 'divBarras',
        tipoFlujo: 'G',
        show: true,
        data: BARRAS_G.lst_barras_gastos,
      },
    ]);
    expect(vm.esPresupuesto).toBe(true);
    expect(notices).toEqual([]);
  });

  it('income 2017: its headers and first line; the earlier percentage stays when none comes', async () => {
    const { ctrl, vm, responder } = setup();
    ctrl.initView();
    await responder('TreeMap', TREEMAP_G);
    await responder('Barras', BARRAS_G);
    // Index 1 of the flow list is Ingresos. Changing the select by itself sends nothing; the query
    // on the next line does.
    vm.filtros.tipoFlujoSeleccionado = vm.lstTipoFlujo[1];
    ctrl.consultarPresupuestoAbierto();
    await responder('TreeMap', TREEMAP_I);
    await responder('Barras', BARRAS_I);
    const r = vm.presupuesto.resumen;
    expect(r.valor).toEqual({ label: 'Ingresos del Presupuesto: ', value: 900 });
    expect(r.porcentajeEjecutado?.value).toBe('45.5%');
    expect(r.acordeon.treemap[0].label).toBe('Ingresos del Presupuesto Año 2017');
    expect(r.acordeon.treemap[0].data).toEqual(TREEMAP_I.lst_ingresos);
    expect(r.acordeon.barras[0]).toMatchObject({ label: 'Recaudos del Presupuesto', tipoFlujo: 'I' });
    expect(r.acordeon.barras[0].data).toEqual(BARRAS_I.lst_barras_ingresos);
  });

  // The value is joined to "%" without being parsed or rounded, so '12,5' keeps its comma and
  // 33.333333 all its decimals. The row with 0 guards against a plain truthiness check, which
  // would drop a percentage of zero; the total of 0 is checked for the same reason.
  it.each([
    ['0', 0, '0%'],
    ['a text', '12,5', '12,5%'],
    ['a long decimal, unrounded', 33.333333, '33.333333%'],
  ])('a percentage of %s is shown as sent, with "%"', async (_n, porcentaje, texto) => {
    const { ctrl, vm, responder } = setup();
    ctrl.initView();
    await responder('TreeMap', { ...TREEMAP_G, porcentaje_ejecutado: porcentaje, vlr_rec_totales: 0 });
    expect(vm.presupuesto.resumen.porcentajeEjecutado?.value).toBe(texto);
    expect(vm.presupuesto.resumen.valor?.value).toBe(0);
  });

  // An empty body is told apart from a failed request: it raises noDatos and does remove the old
  // chart. The summary lines part ways here, the total going blank as an empty record while the
  // percentage keeps the 45.5% of the answer before.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
  ])(
    'a treemap answer whose body is %s: entry gone, first line blank, second kept, noDatos',
    async (_n, data) => {
      const { ctrl, vm, responder, notices, overlay } = setup();
      ctrl.initView();
      await responder('TreeMap', TREEMAP_G);
      ctrl.consultarPresupuestoAbierto();
      await responder('TreeMap', data);
      const r = vm.presupuesto.resumen;
      expect(r.acordeon.treemap).toEqual([]);
      expect(r.valor).toEqual({});
      expect(r.porcentajeEjecutado?.value).toBe('45.5%');
      expect(notices).toEqual([NO_DATOS]);
      expect(overlay.shown).toBe(false);
    },
  );

  it('a bar answer without body removes the bar entry with noDatos', async () => {
    const { ctrl, vm, responder, notices } = setup();
    ctrl.initView();
    await responder('Barras', BARRAS_G);
    ctrl.consultarPresupuestoAbierto();
    await responder('Barras', '');
    expect(vm.presupuesto.resumen.acordeon.barras).toEqual([]);
    expect(notices).toEqual([NO_DATOS]);
  });

  // The body is not empty, so the answer counts as data and its summary and header appear. The
  // missing list is noticed only when the chart's settings are prepared, after the entry is built,
  // which is why `construir` and `flush` are needed before the notice exists and why `dibujar` is
  // never reached.
  it('an answer without the list of the flow: header shown, the drawing fails', async () => {
    const { ctrl, vm, responder, construir, notices, overlay, graficos } = setup();
    ctrl.initView();
    await responder('TreeMap', { vlr_rec_totales: 5, porcentaje_ejecutado: 1 });
    expect(vm.presupuesto.resumen.acordeon.treemap[0].label).toBe('Distribución del Presupuesto Año 2017');
    construir();
    await flush();
    expect(graficos.dibujar).not.toHaveBeenCalled();
    expect(notices).toEqual([EXC]);
    expect(overlay.shown).toBe(false);
    expect(vm.presupuesto.resumen.valor?.value).toBe(5);
  });

  it('a bar element without anio makes the drawing fail', async () => {
    const { ctrl, responder, construir, notices } = setup();
    ctrl.initView();
    await responder('Barras', {
      lst_barras_gastos: [{ dependencia: 'Salud', nombre: 'S', valor: 1, asignado: 1 }],
    });
    construir();
    await flush();
    expect(notices).toEqual([EXC]);
  });

  // An empty list is valid data, unlike a missing one: the chart is drawn with no elements and no
  // notice appears.
  it('an empty list draws an empty chart without a notice', async () => {
    const { ctrl, responder, construir, notices, overlay, dibujos } = setup();
    ctrl.initView();
    await responder('TreeMap', { ...TREEMAP_G, lst_gastos: [] });
    construir();
    await flush();
    expect(dibujos).toHaveLength(1);
    expect(notices).toEqual([]);
    expect(overlay.shown).toBe(false);
  });
});

describe('concurrency', () => {
  it.each([
    ['treemap first', ['TreeMap', 'Barras']],
    ['bars first', ['Barras', 'TreeMap']],
  ])(
    '%s: the first answer processed hides the overlay before any chart is drawn; each entry drawn when its answer arrives',
    async (_n, orden) => {
      // The drawing waits for the chart toolkit, which may still be on its way.
      const { ctrl, vm, responder, construir, overlay, dibujos } = setup({
        // With a drawing that never ends, only the processing of the answer can have hidden the
        // overlay. A controller that waited for the chart would leave it shown and fail the check
        // that follows the first answer.
        dibujo: () => new Promise(() => {}),
      });
      ctrl.initView();
      expect(overlay.shown).toBe(true);
      await responder(orden[0], orden[0] === 'TreeMap' ? TREEMAP_G : BARRAS_G);
      expect(overlay.shown).toBe(false);
      construir();
      await flush();
      expect(overlay.shown).toBe(false);
      expect(dibujos.map((d) => d.tipo)).toEqual([orden[0] === 'TreeMap' ? 'tree_map' : 'bar']);
      await responder(orden[1], orden[1] === 'TreeMap' ? TREEMAP_G : BARRAS_G);
      expect(vm.presupuesto.resumen.acordeon.treemap).toHaveLength(1);
      expect(vm.presupuesto.resumen.acordeon.barras).toHaveLength(1);
    },
  );

  // The answers arrive out of order: treemap 2016, treemap 2017, bars 2017, bars 2016. The last of
  // each kind wins, so the total is 2017 from the older request and the bars are the empty list
  // from the newer one. The header still says 2016 and income, because labels and the choice of
  // list come from the selects as they stand on arrival, not from the request that was sent.
  it('a second Visualizar before the first answers: the last of each kind stays, read with the filters of its arrival', async () => {
    const { ctrl, vm, responder, pedidos } = setup();
    ctrl.initView();
    vm.filtros.anioSeleccionado = vm.lstAnios[1];
    ctrl.consultarPresupuestoAbierto();
    expect(pedidos.map((p) => p.url.split('/anio/')[1])).toEqual([
      '2017/tipo_flujo/G/tipo/FU',
      '2017/tipo_flujo/G/tipo/FU',
      '2016/tipo_flujo/G/tipo/FU',
      '2016/tipo_flujo/G/tipo/FU',
    ]);
    // The user switches to income while the four answers are under way.
    vm.filtros.tipoFlujoSeleccionado = vm.lstTipoFlujo[1];
    // The year in the text is needed to pass over the older treemap request. Both 2016 requests
    // contain it, and the treemap one was sent first, so that is the one taken.
    await responder('2016/tipo_flujo/G/tipo/FU', { ...TREEMAP_I, vlr_estimados: 2016 });
    await responder('ObtenerTreeMapPresupuesto/anio/2017', { ...TREEMAP_I, vlr_estimados: 2017 });
    await responder('ObtenerBarrasPresupuesto/anio/2017', BARRAS_I);
    await responder('ObtenerBarrasPresupuesto/anio/2016', { lst_barras_ingresos: [] });
    const r = vm.presupuesto.resumen;
    expect(r.valor).toEqual({ label: 'Ingresos del Presupuesto: ', value: 2017 });
    expect(r.acordeon.treemap).toHaveLength(1);
    expect(r.acordeon.treemap[0].label).toBe('Ingresos del Presupuesto Año 2016');
    expect(r.acordeon.barras).toHaveLength(1);
    expect(r.acordeon.barras[0].data).toEqual([]);
  });

  it.each([
    ['budget', 'presupuesto', 'Presupuesto', (c: VeltaControlController) => c.consultarPresupuestoAbierto()],
    [
      'contracting',
      'contratacion',
      'Contratacion',
      (c: VeltaControlController) => c.consultarContratacionAbierta(),
    ],
  ])(
    '%s: the choices drawn change when an answer of Visualizar replaces the charts, not with the selects',
    async (_n, accion, ruta, visualizar) => {
      const { ctrl, vm, responder, fallar } = setup({ accion });
      ctrl.initView();
      // Reads the year through a function because the record of drawn choices may be replaced by a
      // later answer; a value or reference taken once could go stale.
      const anioDibujado = () => vm.filtrosDibujados.anioSeleccionado?.anio;
      expect(anioDibujado()).toBe(2017);
      vm.filtros.anioSeleccionado = vm.lstAnios[1];
      expect(anioDibujado()).toBe(2017);
      visualizar(ctrl);
      // The load's answers come last: the charts, and the address, show 2017 still.
      await responder(`ObtenerTreeMap${ruta}/anio/2016`, {});
      // Unlike the headers, the drawn choices follow the request being answered: the late 2017
      // answer sets them back to 2017 although the select still says 2016. This keeps them in step
      // with the figures on the page.
      expect(anioDibujado()).toBe(2016);
      await responder(`ObtenerTreeMap${ruta}/anio/2017`, {});
      expect(anioDibujado()).toBe(2017);
      // A request that fails replaces nothing.
      vm.filtros.anioSeleccionado = vm.lstAnios[2];
      visualizar(ctrl);
      await fallar(`ObtenerTreeMap${ruta}/anio/2015`);
      await fallar(`ObtenerBarras${ruta}/anio/2015`);
      expect(anioDibujado()).toBe(2017);
      // The selects' own record is not the one the address reads.
      expect(vm.filtrosDibujados).not.toBe(vm.filtros);
    },
  );

  // Income leaves the source out of the path but must not reset it. The source FI, chosen before
  // the switch, is missing from the two income requests and appears again in the two for expenses.
  it('Ingresos keeps the source selection; back on Gastos it is sent again', async () => {
    const { ctrl, vm, pedidos } = setup();
    ctrl.initView();
    vm.filtros.fuenteFinalidadSeleccionado = vm.lstFuenteFinalidad[1];
    vm.filtros.tipoFlujoSeleccionado = vm.lstTipoFlujo[1];
    ctrl.consultarPresupuestoAbierto();
    vm.filtros.tipoFlujoSeleccionado = vm.lstTipoFlujo[0];
    ctrl.consultarPresupuestoAbierto();
    // The first two requests, sent on entry with the default source, are skipped.
    expect(pedidos.slice(2).map((p) => p.url.split('/v1/')[1])).toEqual([
      'ObtenerTreeMapPresupuesto/anio/2017/tipo_flujo/I',
      'ObtenerBarrasPresupuesto/anio/2017/tipo_flujo/I',
      'ObtenerTreeMapPresupuesto/anio/2017/tipo_flujo/G/tipo/FI',
      'ObtenerBarrasPresupuesto/anio/2017/tipo_flujo/G/tipo/FI',
    ]);
  });
});

describe('contracting answers', () => {
  function contratacion() {
    const s = setup({ accion: 'contratacion' });
    s.ctrl.initView();
    return s;
  }

  it('summary record with its count phrase, entries with the search code and no flow', async () => {
    const { vm, responder } = contratacion();
    await responder('TreeMap', TREEMAP_IC);
    await responder('Barras', {
      lst_inversion_contratacion: [{ dependencia: 'Salud', valor: 1, asignado: 2, anio: 2017 }],
    });
    const r = vm.contratacion.resumen;
    expect(r.totalContratacion).toEqual({
      labelTotal: 'Valor Total: ',
      valueTotal: 2500000,
      valueTotalNroContratacion: 'en 42 contratos',
    });
    expect(vm.esPresupuesto).toBe(false);
    expect(r.acordeon.treemap[0]).toEqual({
      label: 'Procesos Contractuales 2017',
      idDiv: 'divTreemap',
      tipoBusqueda: 'IC',
      show: true,
      data: TREEMAP_IC.lst_inversion_contratacion,
    });
    expect(r.acordeon.barras[0]).toMatchObject({
      label: 'Procesos Contractuales',
      idDiv: 'divBarras',
      tipoBusqueda: 'IC',
    });
    // A contracting entry is identified by its search code; having no flow is what sets it apart
    // from a budget entry.
    expect(r.acordeon.barras[0].tipoFlujo).toBeUndefined();
  });

  // The entry's two requests are still pending, so `responder` reaches those before the new ones.
  // Their answers are nevertheless read as NC, since the selection at arrival decides. Each answer
  // holds both lists with different markers, so taking the wrong list, or the other chart's, would
  // show.
  it('number of contracts: both charts take lst_numero_contratos of their own answer', async () => {
    const { vm, ctrl, responder } = contratacion();
    vm.filtros.tipoBusquedaSeleccionado = vm.lstTipoBusqueda[1];
    ctrl.consultarContratacionAbierta();
    await responder('TreeMap', {
      lst_numero_contratos: ['a'],
      lst_inversion_contratacion: ['x'],
      vlr_total_contratacion: 3,
    });
    await responder('Barras', { lst_numero_contratos: ['b'], lst_inversion_contratacion: ['y'] });
    const a = vm.contratacion.resumen.acordeon;
    expect(a.treemap.map((e) => e.data)).toEqual([['a']]);
    expect(a.barras.map((e) => e.data)).toEqual([['b']]);
    expect(a.treemap[0].tipoBusqueda).toBe('NC');
  });

  // Each row follows an answer with total 2500000 and count 42. A new total rebuilds the line, so
  // 7 without a count loses the phrase; a count alone changes the phrase and leaves the total.
  // Null, undefined and empty text are not the same as 0, which is shown as a real figure.
  it.each([
    [
      'a total without a count after one with both: new total, no phrase',
      { vlr_total_contratacion: 7 },
      7,
      undefined,
    ],
    ['neither: the earlier line stays', {}, 2500000, 'en 42 contratos'],
    [
      'empty texts count as absent',
      { vlr_total_contratacion: '', nro_total_contratos: '' },
      2500000,
      'en 42 contratos',
    ],
    ['a count of 0 is a value', { vlr_total_contratacion: 0, nro_total_contratos: 0 }, 0, 'en 0 contratos'],
    ['a count alone joins the earlier total', { nro_total_contratos: 5 }, 2500000, 'en 5 contratos'],
  ])('%s', async (_n, data, total, frase) => {
    const { vm, ctrl, responder } = contratacion();
    await responder('TreeMap', TREEMAP_IC);
    ctrl.consultarContratacionAbierta();
    await responder('TreeMap', { lst_inversion_contratacion: [], ...data });
    expect(vm.contratacion.resumen.totalContratacion?.valueTotal).toBe(total);
    expect(vm.contratacion.resumen.totalContratacion?.valueTotalNroContratacion).toBe(frase);
  });

  it('a count before any total has no line to join: nothing is shown, no notice', async () => {
    const { vm, responder, notices } = contratacion();
    await responder('TreeMap', { lst_inversion_contratacion: [], nro_total_contratos: 9 });
    expect(vm.contratacion.resumen.totalContratacion).toBeUndefined();
    expect(notices).toEqual([]);
  });

  // Here the summary line survives an empty body, whereas the budget tab blanks its total in the
  // same case. Code shared between the two tabs has to keep that difference.
  it('a treemap answer without body keeps the summary line and removes the entry', async () => {
    const { vm, ctrl, responder, notices } = contratacion();
    await responder('TreeMap', TREEMAP_IC);
    ctrl.consultarContratacionAbierta();
    await responder('TreeMap', null);
    expect(vm.contratacion.resumen.acordeon.treemap).toEqual([]);
    expect(vm.contratacion.resumen.totalContratacion?.valueTotal).toBe(2500000);
    expect(notices).toEqual([NO_DATOS]);
  });

  it('a treemap element without anio makes the drawing fail', async () => {
    const { responder, construir, notices } = contratacion();
    // Drops `anio` from an otherwise complete contract, so the missing year is the one possible
    // cause of the notice.
    const { anio: _a, ...sinAnio } = contrato(1);
    await responder('TreeMap', { lst_inversion_contratacion: [sinAnio] });
    construir();
    await flush();
    expect(notices).toEqual([EXC]);
  });
});

describe('drawing and the accordion', () => {
  // The entry is passed in directly, with no request or `initView`, so the overlay is shown by
  // hand. `idDiv` alone selects the kind of chart and is also the container drawn into. The
  // overlay is still up right after the call because the drawing ends asynchronously.
  it.each([
    ['divTreemap', 'tree_map'],
    ['divBarras', 'bar'],
  ])('initToggleCollapse of a %s entry draws a %s chart, then hides the overlay', async (idDiv, tipo) => {
    const { ctrl, overlay, dibujos } = setup();
    overlay.show();
    const entrada: EntradaGrafico = { label: 'x', idDiv, tipoFlujo: 'G', show: true, data: [] };
    ctrl.initToggleCollapse(entrada);
    expect(overlay.shown).toBe(true);
    await flush();
    expect(dibujos.map((d) => [d.tipo, d.contenedor])).toEqual([[tipo, idDiv]]);
    expect(overlay.shown).toBe(false);
  });

  it('a drawing that fails hides the overlay with the fixed notice', async () => {
    const { ctrl, overlay, notices } = setup({ dibujo: () => Promise.reject(new Error('chunk')) });
    overlay.show();
    ctrl.initToggleCollapse({ label: 'x', idDiv: 'divBarras', tipoFlujo: 'I', show: true, data: [] });
    await flush();
    expect(overlay.shown).toBe(false);
    expect(notices).toEqual([EXC]);
  });

  // A result of false is neither success nor failure. The container is gone because a newer entry
  // took its place, and that entry's own drawing will deal with the overlay; hiding it here would
  // uncover the page too early.
  it('a container that left the page before the drawing leaves the overlay to the newer entry', async () => {
    const { ctrl, overlay, notices } = setup({ dibujo: () => Promise.resolve(false) });
    overlay.show();
    ctrl.initToggleCollapse({ label: 'x', idDiv: 'divBarras', tipoFlujo: 'I', show: true, data: [] });
    await flush();
    expect(overlay.shown).toBe(true);
    expect(notices).toEqual([]);
  });

  it('a header tap flips show twice without a request or a drawing', async () => {
    const { ctrl, vm, responder, pedidos, graficos } = setup();
    ctrl.initView();
    await responder('TreeMap', TREEMAP_G);
    await responder('Barras', BARRAS_G);
    const e = vm.presupuesto.resumen.acordeon.treemap[0];
    ctrl.alternarEntrada(e);
    expect(e.show).toBe(false);
    ctrl.alternarEntrada(e);
    expect(e.show).toBe(true);
    // Both entry requests were answered above, so an empty list proves that the taps sent nothing.
    expect(pedidos).toEqual([]);
    expect(graficos.dibujar).not.toHaveBeenCalled();
  });

  it('a new answer replaces the entry with a new one, expanded again', async () => {
    const { ctrl, vm, responder } = setup();
    ctrl.initView();
    await responder('TreeMap', TREEMAP_G);
    const primera = vm.presupuesto.resumen.acordeon.treemap[0];
    // Collapses the old entry first; otherwise `show` being true at the end would not prove that
    // the new entry starts expanded.
    ctrl.alternarEntrada(primera);
    ctrl.consultarPresupuestoAbierto();
    await responder('TreeMap', TREEMAP_G);
    const nueva = vm.presupuesto.resumen.acordeon.treemap[0];
    expect(nueva).not.toBe(primera);
    expect(nueva.show).toBe(true);
  });
});

describe('the figures of a chart as a table', () => {
  // The treemap's label already ends in its year and serves as the caption unchanged. The bars'
  // label has none, so "Ejecución del Presupuesto" becomes "Ejecución del Presupuesto, año 2017".
  it.each([
    ['treemap', 'TreeMap', TREEMAP_G, 0, 'Distribución del Presupuesto Año 2017', 'Dependencia / Grupo'],
    ['bars', 'Barras', BARRAS_G, 0, 'Ejecución del Presupuesto, año 2017', 'Dependencia'],
  ])('%s: caption with the year, columns of its branch', async (_n, parte, data, _i, titulo, columna) => {
    const { ctrl, vm, responder } = setup();
    ctrl.initView();
    await responder(parte, data);
    const a = vm.presupuesto.resumen.acordeon;
    const [entrada] = parte === 'TreeMap' ? a.treemap : a.barras;
    const datos = ctrl.datosGrafico(entrada);
    expect(datos?.titulo).toBe(titulo);
    expect(datos?.columnas[0]).toBe(columna);
  });

  // Without data the result is null and not an exception, so a caller has to handle null before
  // reading the title or the columns.
  it('an entry whose chart cannot be drawn has no table', async () => {
    const { ctrl } = setup();
    expect(
      ctrl.datosGrafico({ label: 'x', idDiv: 'divBarras', tipoFlujo: 'G', show: true, data: undefined }),
    ).toBeNull();
  });
});
