import { describe, expect, it } from 'vitest';
import { mensajesDeclaracionJuramentada as M } from '../Modules/declaracionJuramentada';
import type { Params } from '../Shell/navigation';
import { montarPantalla } from '../../test/support/pantallaPrueba';
import { DeclaracionJuramentadaController, type Funcionario } from './DeclaracionJuramentadaController';

const BASE = 'https://gob.test';
const LISTA = BASE + '/api/assets/v1/ConsultarListaDirectivos';
const INFO = BASE + '/api/assets/v1/ConsultarInformacionFuncionario/';
const CONSOLIDADOS = BASE + '/api/assets/v1/ConsultarConsolidados';

function montar(
  opts: { params?: Params; online?: boolean; descargar?: (url: string, c: string) => void } = {},
) {
  const b = montarPantalla((d) => new DeclaracionJuramentadaController(d), M, {
    params: opts.params ?? {},
    online: opts.online,
    settings: { servicesBaseUrl: BASE },
    descargar: opts.descargar,
  });
  const { crearAnimacionFadeSlideInRight: animar, crearAnimacionSlideUp: subir } = b.animacion;
  return { ...b, vm: b.ctrl.declaracionJuramentada, animar, subir };
}

const RESUMEN = { accion: 'resumen', filtros: { filtro: '1001', nombreCompleto: 'Juan Pérez' } };
const CONSOLIDADO = { accion: 'consolidados' };

const funcionario = (nro_id: unknown, extra: Partial<Funcionario> = {}): Funcionario => ({
  nro_id,
  primer_nombre: 'JUAN',
  segundo_nombre: '',
  primer_apellido: 'PÉREZ',
  segundo_apellido: 'GÓMEZ',
  ...extra,
});

describe('build', () => {
  it('replaces the feature record, copies accion and filtros, and activates the guard', async () => {
    const { vm, context, activar } = montar({ params: RESUMEN });
    expect(context.declaracionJuramentada).toEqual({});
    expect(vm).toMatchObject({
      funcionarios: [],
      funcionarioSeleccionado: {},
      resumen: {},
      consolidados: [],
      accion: 'resumen',
      filtro: '1001',
      nombreCompleto: 'Juan Pérez',
      modalHojaDeVida: false,
    });
    expect(vm.mostrarConsolidados).toBeUndefined();
    expect(activar).toHaveBeenCalledOnce();
  });

  it.each([
    ['no filtros', {}],
    ['empty filtros', { filtros: {} }],
    ['filtros that are not a record', { filtros: 'x' }],
  ])('with %s filtro and nombreCompleto stay absent', async (_n, params) => {
    const { vm } = montar({ params });
    expect(vm.filtro).toBeUndefined();
    expect(vm.nombreCompleto).toBeUndefined();
  });
});

describe('initView', () => {
  it.each([
    ['the list for an empty accion', {}, LISTA],
    ['the summary with the identifier', RESUMEN, INFO + '1001'],
    ['the consolidated declarations', CONSOLIDADO, CONSOLIDADOS],
  ])('asks for %s under the overlay', async (_n, params, url) => {
    const { ctrl, enviados, overlay } = montar({ params });
    ctrl.initView();
    expect(enviados.map((e) => e.url)).toEqual([url]);
    expect(overlay.shown).toBe(true);
  });

  it('stores the short name as the trail label of the summary', async () => {
    const { ctrl, context } = montar({ params: RESUMEN });
    ctrl.initView();
    expect(context.declaracionJuramentada).toEqual({ nombreFuncionario: 'Juan Pérez' });
  });

  it('offline: nothing is sent, the overlay goes and the no-connection notice shows', async () => {
    const { ctrl, enviados, overlay, avisos, context } = montar({ params: RESUMEN, online: false });
    ctrl.initView();
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([M.noConexion]);
    expect(context.declaracionJuramentada).toEqual({});
  });

  it('an unknown accion sends nothing and hides the overlay', async () => {
    const { ctrl, enviados, overlay, avisos } = montar({ params: { accion: 'otra' } });
    ctrl.initView();
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([]);
  });

  it('an identifier with no UTF-8 form is a fault: nothing sent, overlay hidden', async () => {
    const { ctrl, enviados, overlay, avisos } = montar({
      params: { accion: 'resumen', filtros: { filtro: 'a\ud800' } },
    });
    ctrl.initView();
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([M.excepcionNoControlada]);
  });
});

describe('query routines and failures', () => {
  it.each([
    [
      'consultarFuncionariosNivelDirectivo',
      (c: DeclaracionJuramentadaController) => c.consultarFuncionariosNivelDirectivo(),
    ],
    [
      'consultarInformacionFuncionario',
      (c: DeclaracionJuramentadaController) => c.consultarInformacionFuncionario(7),
    ],
    ['consultarConsolidados', (c: DeclaracionJuramentadaController) => c.consultarConsolidados()],
  ])('%s offline hides the overlay and reports it', async (_n, consultar) => {
    const { ctrl, enviados, overlay, avisos } = montar({ online: false });
    overlay.show();
    consultar(ctrl);
    expect(enviados).toEqual([]);
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([M.noConexion]);
  });

  it.each([
    ['the list', {}],
    ['the summary', RESUMEN],
    ['the consolidated declarations', CONSOLIDADO],
  ])('a failed request for %s hides the overlay and shows the fault notice', async (_n, params) => {
    const { ctrl, enviados, overlay, avisos } = montar({ params });
    ctrl.initView();
    await enviados[0].fail({ status: 500 });
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([M.excepcionNoControlada]);
  });

  it('a late answer still fills the discarded view model and hides the overlay', async () => {
    const { ctrl, vm, scope, overlay, responder } = montar();
    ctrl.initView();
    scope.dispose();
    await responder([funcionario(1)]);
    expect(vm.funcionarios).toHaveLength(1);
    expect(overlay.shown).toBe(false);
  });
});

describe('procesarListaFuncionarios', () => {
  it('keeps the answer order, shows the link and starts the animation', async () => {
    const { ctrl, vm, responder, animar, avisos, overlay } = montar();
    ctrl.initView();
    await responder([funcionario(3, { primer_nombre: 'ZOILA' }), funcionario(1), funcionario('2')]);
    expect(vm.funcionarios.map((f) => f.nro_id)).toEqual([3, 1, '2']);
    expect(vm.mostrarConsolidados).toBe(true);
    expect(animar).toHaveBeenCalledOnce();
    expect(avisos).toEqual([]);
    expect(overlay.shown).toBe(false);
  });

  it.each([
    ['no body', null, M.excepcionNoControlada],
    ['an empty text', '', M.excepcionNoControlada],
    ['an HTML page under status 200', '<!doctype html><h1>Mantenimiento</h1>', M.excepcionNoControlada],
    ['a record', { nro_id: 1 }, M.excepcionNoControlada],
    ['an empty list', [], M.noDatos],
  ])('with %s: the notice, no cards, no link', async (_n, data, aviso) => {
    const { ctrl, vm, responder, avisos, animar } = montar();
    ctrl.initView();
    await responder(data);
    expect(avisos).toEqual([aviso]);
    expect(vm.funcionarios).toEqual([]);
    expect(vm.mostrarConsolidados).toBe(false);
    expect(animar).not.toHaveBeenCalled();
  });

  it('with no answer at all: the fault notice', async () => {
    const { ctrl, vm, avisos, peticiones } = montar();
    ctrl.initView();
    await peticiones[0].ok(undefined);
    expect(avisos).toEqual([M.excepcionNoControlada]);
    expect(vm.mostrarConsolidados).toBe(false);
  });

  it('entries that are not records draw no card', async () => {
    const { ctrl, vm, responder } = montar();
    ctrl.initView();
    await responder([null, funcionario(1), 'x']);
    expect(vm.funcionarios.map((f) => f.nro_id)).toEqual([1]);
  });
});

const seccion = (nombre: string, orden: unknown, lst_campos: unknown) => ({
  nombre_seccion: nombre,
  orden_seccion: orden,
  lst_campos,
});
const campo = (label: string, orden: unknown) => ({
  label_campo: label,
  orden,
  valor_campo: 1,
  tipo_campo: 'text',
});
const dec = (anio: unknown) => ({
  anio_dec_jurada: anio,
  url_archivo: `https://gob.test/documentos/d-${anio}.pdf`,
});

function resumenAnswer(extra: Record<string, unknown> = {}) {
  return {
    primer_nombre: 'JUAN',
    segundo_nombre: 'CARLOS',
    primer_apellido: 'PÉREZ',
    segundo_apellido: 'GÓMEZ',
    cargo: 'SECRETARIO',
    secciones: [],
    historico: {},
    ...extra,
  };
}

describe('procesarJsonInfoFuncionario', () => {
  async function resumen(data: unknown) {
    const m = montar({ params: RESUMEN });
    m.ctrl.initView();
    await m.responder(data);
    return m;
  }

  it('takes the first entry, names it and opens on the summary tab', async () => {
    const { vm, avisos, animar, subir } = await resumen([
      resumenAnswer({ segundo_nombre: '' }),
      resumenAnswer({ primer_nombre: 'OTRO' }),
    ]);
    expect(vm.resumen.nombre_completo).toBe('JUAN PÉREZ GÓMEZ');
    expect(vm.resumen.tabResumen).toBe(true);
    expect(vm.resumen.tabHistorico).toBe(false);
    expect(vm.resumen.lst_historico).toEqual([]);
    expect(avisos).toEqual([]);
    expect(subir).toHaveBeenCalledOnce();
    expect(animar).toHaveBeenCalledOnce();
  });

  it('sorts sections by orden_seccion and their fields by orden, numbers by value and stable', async () => {
    const { ctrl, vm } = await resumen([
      resumenAnswer({
        secciones: [
          seccion('Cuentas', 10, [campo('b', '2'), campo('a', 1), campo('c', 2)]),
          seccion('Ingresos', '2', null),
          seccion('General', 1, []),
          seccion('Bienes', 2, [campo('x', 10), campo('y', '9')]),
        ],
      }),
    ]);
    const secciones = vm.resumen.secciones ?? [];
    expect(secciones.map((s) => s.nombre_seccion)).toEqual(['General', 'Ingresos', 'Bienes', 'Cuentas']);
    expect(secciones[3].lst_campos?.map((c) => c.label_campo)).toEqual(['a', 'b', 'c']);
    expect(secciones[2].lst_campos?.map((c) => c.label_campo)).toEqual(['y', 'x']);
    expect(secciones[1].lst_campos).toBeNull();
    expect(secciones.every((s) => !ctrl.isCollapseShown(s))).toBe(true);
  });

  it.each([
    [
      'both lists: the official first, then the spouse, newest year first',
      {
        lst_declaraciones_juradas_funcionario: [dec(2015), dec(2017), dec(2016)],
        lst_declaraciones_juradas_conyuge: [dec('2016'), dec('2018')],
      },
      [
        ['Declaraciones Juramentadas ', [2017, 2016, 2015]],
        ['Declaraciones Juramentadas Cónyuge ', ['2018', '2016']],
      ],
    ],
    [
      'only the spouse',
      { lst_declaraciones_juradas_funcionario: null, lst_declaraciones_juradas_conyuge: [dec(2016)] },
      [['Declaraciones Juramentadas Cónyuge ', [2016]]],
    ],
    ['empty and absent lists', { lst_declaraciones_juradas_funcionario: [] }, []],
    ['a list that is not a list', { lst_declaraciones_juradas_funcionario: 'x' }, []],
    [
      'equal years keep the answer order',
      {
        lst_declaraciones_juradas_funcionario: [
          { anio_dec_jurada: 2016, url_archivo: 'a' },
          dec(2017),
          { anio_dec_jurada: '2016', url_archivo: 'b' },
        ],
      },
      [['Declaraciones Juramentadas ', [2017, 2016, '2016']]],
    ],
  ])('history with %s', async (_n, historico, grupos) => {
    const { vm, avisos } = await resumen([resumenAnswer({ historico })]);
    expect(avisos).toEqual([]);
    expect(
      (vm.resumen.lst_historico ?? []).map((g) => [
        g.label,
        g.lst_dec_juradas_historica.map((d) => d.anio_dec_jurada),
      ]),
    ).toEqual(grupos);
    expect((vm.resumen.lst_historico ?? []).every((g) => g.show === undefined)).toBe(true);
  });

  it('equal years keep their files in the answer order', async () => {
    const { vm } = await resumen([
      resumenAnswer({
        historico: {
          lst_declaraciones_juradas_funcionario: [
            { anio_dec_jurada: 2016, url_archivo: 'a' },
            { anio_dec_jurada: 2016, url_archivo: 'b' },
          ],
        },
      }),
    ]);
    expect(vm.resumen.lst_historico?.[0].lst_dec_juradas_historica.map((d) => d.url_archivo)).toEqual([
      'a',
      'b',
    ]);
  });

  it.each([
    ['no body', null, M.excepcionNoControlada],
    ['a text', 'Servicio en mantenimiento', M.excepcionNoControlada],
    ['an empty list', [], M.noDatos],
    ['a first entry that is not a record', [null], M.excepcionNoControlada],
  ])('with %s: the notice and no tab content', async (_n, data, aviso) => {
    const { vm, avisos, overlay } = await resumen(data);
    expect(avisos).toEqual([aviso]);
    expect(overlay.shown).toBe(false);
    expect(vm.resumen.tabResumen).toBeUndefined();
    expect(vm.resumen.tabHistorico).toBeUndefined();
  });

  it.each([
    ['without historico', resumenAnswer({ historico: undefined })],
    ['with a null historico', resumenAnswer({ historico: null })],
  ])('%s: the fault notice; the header stays, no tab shows', async (_n, entrada) => {
    const { vm, avisos, overlay } = await resumen([entrada]);
    expect(avisos).toEqual([M.excepcionNoControlada]);
    expect(overlay.shown).toBe(false);
    expect(vm.resumen.nombre_completo).toBe('JUAN CARLOS PÉREZ GÓMEZ');
    expect(vm.resumen.tabResumen).toBeUndefined();
    expect(vm.resumen.tabHistorico).toBeUndefined();
  });
});

describe('procesarListaConsolidados', () => {
  async function consolidados(data: unknown) {
    const m = montar({ params: CONSOLIDADO });
    m.ctrl.initView();
    await m.responder(data);
    return m;
  }

  it('one group, expanded, newest year first', async () => {
    const { ctrl, vm, animar, avisos } = await consolidados({
      lst_consolidados: [
        { anio: 2016, url: 'a' },
        { anio: '2017', url: 'b' },
        { anio: 2016, url: 'c' },
      ],
    });
    expect(avisos).toEqual([]);
    expect(vm.consolidados).toHaveLength(1);
    expect(vm.consolidados[0].label).toBe('Declaraciones Patrimoniales Juramentadas');
    expect(vm.consolidados[0].lst_consolidados.map((c) => c.url)).toEqual(['b', 'a', 'c']);
    expect(ctrl.isCollapseShown(vm.consolidados[0])).toBe(true);
    expect(animar).toHaveBeenCalledOnce();
  });

  it.each([
    ['no body', null, M.excepcionNoControlada],
    ['a record without the list', {}, M.excepcionNoControlada],
    ['a null list', { lst_consolidados: null }, M.excepcionNoControlada],
    ['a text', 'hola', M.excepcionNoControlada],
    ['an empty list', { lst_consolidados: [] }, M.noDatos],
  ])('with %s: the notice and no group', async (_n, data, aviso) => {
    const { vm, avisos, overlay } = await consolidados(data);
    expect(avisos).toEqual([aviso]);
    expect(overlay.shown).toBe(false);
    expect(vm.consolidados).toEqual([]);
  });
});

describe('CV sheet', () => {
  async function conLista(online = true) {
    const m = montar({ online: true });
    m.ctrl.initView();
    await m.responder([
      funcionario(5, { profesion: 'A' }),
      funcionario('7', { profesion: 'B' }),
      funcionario(7, { profesion: 'C' }),
    ]);
    m.red.online = online;
    return m;
  }

  it.each([
    ['a number', 5, 'A'],
    ['the first of two equal identifiers', 7, 'B'],
    ['a text equal to a number', '5', 'A'],
  ])('selects the official by %s and opens the sheet with the overlay hidden', async (_n, id, profesion) => {
    const { ctrl, vm, overlay, avisos } = await conLista();
    ctrl.consultarHojaDeVida(id);
    expect(vm.funcionarioSeleccionado.profesion).toBe(profesion);
    expect(vm.modalHojaDeVida).toBe(true);
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([]);
    ctrl.cerrarModalHojaDeVida();
    expect(vm.modalHojaDeVida).toBe(false);
  });

  it('without a match the earlier selection stays', async () => {
    const { ctrl, vm } = await conLista();
    ctrl.consultarHojaDeVida(99);
    expect(vm.funcionarioSeleccionado).toEqual({});
    ctrl.consultarHojaDeVida(5);
    ctrl.consultarHojaDeVida(99);
    expect(vm.funcionarioSeleccionado.profesion).toBe('A');
  });

  it('is refused offline: the notice, no sheet, the list stays', async () => {
    const { ctrl, vm, overlay, avisos } = await conLista(false);
    ctrl.consultarHojaDeVida(5);
    expect(avisos).toEqual([M.noConexion]);
    expect(vm.modalHojaDeVida).toBe(false);
    expect(overlay.shown).toBe(false);
    expect(vm.funcionarios).toHaveLength(3);
  });
});

describe('tabs and collapsible groups', () => {
  it.each([
    ['historico', false, true],
    ['resumen', true, false],
    ['otra', true, false],
    [undefined, true, false],
  ])('cambiarTab(%j)', async (tab, resumen, historico) => {
    const { ctrl, vm } = montar();
    vm.resumen.tabResumen = true;
    vm.resumen.tabHistorico = false;
    ctrl.cambiarTab(tab);
    expect([vm.resumen.tabResumen, vm.resumen.tabHistorico]).toEqual([resumen, historico]);
  });

  it('toggleCollapse inverts show; switching tabs keeps it', async () => {
    const { ctrl, vm } = montar();
    const grupo = { label: 'x', lst_dec_juradas_historica: [] };
    vm.resumen.lst_historico = [grupo];
    const g = vm.resumen.lst_historico[0];
    expect(ctrl.isCollapseShown(g)).toBe(false);
    ctrl.toggleCollapse(g);
    ctrl.cambiarTab('historico');
    ctrl.cambiarTab('resumen');
    expect(ctrl.isCollapseShown(g)).toBe(true);
    ctrl.toggleCollapse(g);
    expect(ctrl.isCollapseShown(g)).toBe(false);
  });
});

describe('navigation and downloads', () => {
  it('a card opens the summary with the identifier as text and the short name', async () => {
    const { ctrl, go } = montar();
    ctrl.abrirResumen(funcionario(1001, { segundo_nombre: 'CARLOS' }));
    expect(go).toHaveBeenCalledWith(
      'declaracionJuramentadaResumen',
      { accion: 'resumen', filtros: { filtro: '1001', nombreCompleto: 'Juan Pérez' } },
      {},
    );
  });

  it('the link and the logo open their screens without reload', async () => {
    const { ctrl, go } = montar();
    ctrl.abrirConsolidados();
    ctrl.abrirFuncionarios();
    expect(go.mock.calls).toEqual([
      ['declaracionJuramentadaConsolidados', { accion: 'consolidados' }, {}],
      ['declaracionesJuramentadas', {}, {}],
    ]);
  });

  it('a left screen navigates nowhere', async () => {
    const { ctrl, go, scope } = montar();
    scope.dispose();
    ctrl.abrirResumen(funcionario(1));
    expect(go).not.toHaveBeenCalled();
  });

  it('downloads into "Download"', async () => {
    const { ctrl, descargarRecurso } = montar();
    ctrl.descargarRecurso('https://gob.test/documentos/a.pdf');
    expect(descargarRecurso).toHaveBeenCalledWith('https://gob.test/documentos/a.pdf', 'Download');
  });

  it('a download that throws hides the overlay and shows the fault notice', async () => {
    const { ctrl, overlay, avisos } = montar({
      descargar: () => {
        throw new Error('x');
      },
    });
    overlay.show();
    ctrl.descargarRecurso('https://gob.test/documentos/a.pdf');
    expect(overlay.shown).toBe(false);
    expect(avisos).toEqual([M.excepcionNoControlada]);
  });
});
