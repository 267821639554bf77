import { describe, expect, it } from 'vitest';
import type { VeltaDatosController } from '../Controllers/VeltaDatosController';
import { banco, exito } from '../../test/support/veltaDatosPrueba';
import { estadosVeltaDatos, mensajesVeltaDatos, restaurarFiltrosDatasets } from './veltaDatos';

const salud = { uuid: 't-salud', name: 'Salud', field_topic_icon_value: '\\e901' };
const agua = { uuid: 'e-agua', name: 'agua potable' };
const vacunas = { id: 'd-vacunas', name: 'Cobertura de vacunación' };
const acueductos = { id: 'd-acueductos', name: 'Acueductos veredales' };

/** A small portal: what each request of the catalogue gets. */
function portal(url: string): unknown {
  const q = new URL(url).searchParams;
  switch (q.get('q')) {
    case 'api/3/velta/term_list':
      return q.get('type') === '3' ? [salud] : [agua];
    case 'api/3/velta/dataset_by_term':
      return q.get('id') === 't-salud' ? [vacunas] : [acueductos];
    case 'api/3/velta/dataset_search':
      return [vacunas, acueductos];
    default:
      return [{ id: q.get('id'), resources: [{ name: 'Datos', format: 'csv', url: 'https://docs/d.csv' }] }];
  }
}

/**
 * The app as the user drives it: every navigation that happens builds its screen, whose load
 * the portal answers at once, as the outlet and the web client would.
 */
function app() {
  const b = banco();
  let ctrl: VeltaDatosController | null = null;
  let key = b.navigation.current.key;
  const seguir = async () => {
    if (b.navigation.current.key === key) return;
    key = b.navigation.current.key;
    ctrl = b.pantalla();
    const p = b.peticiones.shift();
    if (p) await p.ok(exito(portal(p.url)));
  };
  const usar = (accion: (c: VeltaDatosController) => void) => {
    accion(ctrl!);
    ctrl!.textoClaveCerrado();
    return seguir();
  };
  return {
    ...b,
    get vm() {
      return ctrl!.veltaDatos;
    },
    /** The side menu's entry. */
    menu() {
      b.navigation.go('veltaDatos', { accion: 'tema' }, { reload: true, newHistory: true });
      return seguir();
    },
    abrir(direccion: string) {
      b.navigation.goUrl(direccion);
      return seguir();
    },
    usar,
    buscar(texto: string) {
      return usar((c) => {
        c.modalTextoClave('show');
        c.veltaDatos.textoClave = texto;
        c.consultarTextoClave();
      });
    },
    atras() {
      b.navigation.back();
      return seguir();
    },
    /** A tap on a step of the trail: its address, as the trail box follows it. */
    miga(texto: string) {
      const step = b.navigation.trail().find((s) => s.label === texto);
      if (!step?.href) throw new Error(`no step "${texto}" to follow`);
      b.navigation.goUrl(step.href);
      return seguir();
    },
    trail: () => b.navigation.trail().map((s) => s.label),
    estado: () => b.navigation.current.name,
  };
}

describe('catalogue states', () => {
  it('are titled "Velta Datos" and hang in the trail as the screens say', async () => {
    expect(estadosVeltaDatos.map((s) => [s.name, s.title])).toEqual([
      ['veltaDatos', 'Velta Datos'],
      ['veltaDatosEtiquetas', 'Velta Datos'],
      ['veltaDatosDatasets', 'Velta Datos'],
      ['veltaDatosRecursos', 'Velta Datos'],
      ['veltaDatosVerDatos', 'Velta Datos'],
    ]);
  });

  it.each([
    ['/veltaDatos/tema', 'veltaDatos', 'tema', 'Temas'],
    ['/veltaDatos/etiqueta', 'veltaDatos', 'tema', 'Temas'],
    ['/veltaDatos/cualquiera', 'veltaDatos', 'tema', 'Temas'],
    ['/veltaDatosEtiquetas/tema', 'veltaDatosEtiquetas', 'etiqueta', 'Etiquetas'],
    ['/veltaDatosEtiquetas/x', 'veltaDatosEtiquetas', 'etiqueta', 'Etiquetas'],
  ])('%s opens %s with accion %s', async (direccion, estado, accion, miga) => {
    const a = app();
    await a.abrir(direccion);
    expect(a.estado()).toBe(estado);
    expect(a.vm.accion).toBe(accion);
    expect(a.trail()).toEqual([miga]);
  });

  it.each([['veltaDatos'], ['veltaDatosEtiquetas']])('%s without any accion still lists', async (estado) => {
    const a = app();
    a.navigation.go(estado, {});
    expect(a.navigation.current.params.accion).toBe(estado === 'veltaDatos' ? 'tema' : 'etiqueta');
  });

  it('"/veltaDatosDatasets" by address with nothing to restore: the datasets screen, which asks for nothing and says why', async () => {
    const a = app();
    await a.abrir('/veltaDatosDatasets');
    expect(a.estado()).toBe('veltaDatosDatasets');
    expect(a.vm.accion).toBe('datasets');
    expect(a.peticiones).toEqual([]);
    expect(a.loadingOverlay.shown).toBe(false);
    expect(a.avisos).toEqual([mensajesVeltaDatos.excepcionNoControlada]);
    expect(a.trail()).toEqual(['Conjuntos de datos']);
  });
});

describe('opening a catalogue screen by its address', () => {
  it("a topic's datasets: the same request and trail as reached by taps", async () => {
    const a = app();
    await a.menu();
    await a.usar((c) => c.abrirDatasetsTema(salud));
    const direccion = a.navigation.address(a.estado(), a.navigation.current.params);
    const b = app();
    await b.abrir(direccion);
    expect(b.estado()).toBe('veltaDatosDatasets');
    expect(b.vm.datasets.data).toEqual([vacunas]);
    expect(b.trail()).toEqual(['Temas', 'Salud']);
    expect(b.vm.icon).toBe('e901');
  });

  it("a dataset's resources: the same trail as reached by taps, the topic's step a link only where it can be rebuilt", async () => {
    const a = app();
    await a.menu();
    await a.usar((c) => c.abrirDatasetsTema(salud));
    await a.usar((c) => c.abrirRecursos(vacunas));
    expect(a.trail()).toEqual(['Temas', 'Salud', 'Cobertura de vacunación']);
    const b = app();
    await b.abrir(a.navigation.address(a.estado(), a.navigation.current.params));
    expect(b.vm.recursos.map((r) => r.name)).toEqual(['Datos']);
    expect(b.trail()).toEqual(['Temas', 'Salud', 'Cobertura de vacunación']);
    // A shared link knows the topic's name, not its list: that step is its label alone.
    expect(b.navigation.trail().map((s) => s.href)).toEqual(['/veltaDatos/recurso', undefined, undefined]);
    // Once the user has been on a topic's list, the steps are all there again.
    await b.abrir('/veltaDatos/tema');
    await b.usar((c) => c.abrirDatasetsTema(salud));
    await b.usar((c) => c.abrirRecursos(vacunas));
    expect(b.trail()).toEqual(['Temas', 'Salud', 'Cobertura de vacunación']);
  });

  it('a tag\'s datasets hang under "Etiquetas"; a keyword search under nothing', async () => {
    const b = app();
    await b.abrir(
      '/veltaDatosDatasets?accion=datasets&filtro=e-agua&tipoFiltro=etiqueta&label=agua&textoMiga=agua',
    );
    expect(b.trail()).toEqual(['Etiquetas', 'agua']);
    const c = app();
    await c.abrir(
      '/veltaDatosDatasets?accion=datasets&filtro=agua&tipoFiltro=textoClave&label=agua&textoMiga=Texto+Clave',
    );
    expect(c.trail()).toEqual(['Texto Clave']);
  });
});

describe('walking the catalogue', () => {
  it('topic, dataset, resources, then back and the trail middle step bring the same list back', async () => {
    const a = app();
    await a.menu();
    expect(a.vm.temas).toEqual([salud]);
    await a.usar((c) => c.abrirDatasetsTema(salud));
    expect(a.trail()).toEqual(['Temas', 'Salud']);
    expect([a.vm.label, a.vm.icon, a.vm.datasets.data]).toEqual(['Salud', 'e901', [vacunas]]);

    await a.usar((c) => c.abrirRecursos(vacunas));
    expect(a.trail()).toEqual(['Temas', 'Salud', 'Cobertura de vacunación']);
    expect([a.vm.label, a.vm.subLabel, a.vm.filtro]).toEqual([
      'Salud',
      'Cobertura de vacunación',
      'd-vacunas',
    ]);

    await a.atras();
    expect(a.estado()).toBe('veltaDatosDatasets');
    expect(a.trail()).toEqual(['Temas', 'Salud']);
    expect([a.vm.label, a.vm.icon, a.vm.tipoFiltro, a.vm.datasets.data]).toEqual([
      'Salud',
      'e901',
      'tema',
      [vacunas],
    ]);

    await a.usar((c) => c.abrirRecursos(vacunas));
    await a.miga('Salud');
    expect(a.estado()).toBe('veltaDatosDatasets');
    expect([a.vm.label, a.vm.icon, a.vm.datasets.data]).toEqual(['Salud', 'e901', [vacunas]]);
    expect(a.trail()).toEqual(['Temas', 'Salud']);

    await a.miga('Temas');
    expect(a.estado()).toBe('veltaDatos');
    expect(a.vm.accion).toBe('tema');
    expect(a.trail()).toEqual(['Temas']);
    expect(a.navigationContext.vieneDeRecursos).toBe(false);
  });

  it('tags, a tag, a dataset: the trail starts with "Etiquetas", which lists the tags', async () => {
    const a = app();
    await a.menu();
    await a.usar((c) => c.abrirEtiquetas());
    expect(a.vm.etiquetas).toEqual([agua]);
    await a.usar((c) => c.abrirDatasetsEtiqueta(agua));
    expect(a.trail()).toEqual(['Etiquetas', 'agua potable']);
    expect(a.vm.icon).toBeUndefined();
    await a.usar((c) => c.abrirRecursos(acueductos));
    expect(a.trail()).toEqual(['Etiquetas', 'agua potable', 'Acueductos veredales']);
    await a.miga('Etiquetas');
    expect(a.estado()).toBe('veltaDatosEtiquetas');
    expect(a.vm.etiquetas).toEqual([agua]);
  });

  it('a keyword search from a topic keeps "Temas" first and ends in "Texto Clave"', async () => {
    const a = app();
    await a.menu();
    await a.usar((c) => c.abrirDatasetsTema(salud));
    await a.buscar('salud');
    expect(a.estado()).toBe('veltaDatosDatasets');
    expect(a.trail()).toEqual(['Temas', 'Texto Clave']);
    expect([a.vm.label, a.vm.tipoFiltro, a.vm.icon]).toEqual(['salud', 'textoClave', undefined]);
    expect(a.vm.textoClave).toBe('');

    await a.usar((c) => c.abrirRecursos(acueductos));
    expect(a.trail()).toEqual(['Temas', 'salud', 'Acueductos veredales']);
    await a.miga('salud');
    expect([a.vm.label, a.vm.tipoFiltro]).toEqual(['salud', 'textoClave']);
    expect(a.trail()).toEqual(['Temas', 'Texto Clave']);
  });

  it('a keyword search from resources starts a new list and keeps the first step', async () => {
    const a = app();
    await a.menu();
    await a.usar((c) => c.abrirEtiquetas());
    await a.usar((c) => c.abrirDatasetsEtiqueta(agua));
    await a.usar((c) => c.abrirRecursos(acueductos));
    await a.buscar('vacunas');
    expect(a.estado()).toBe('veltaDatosDatasets');
    expect([a.vm.label, a.vm.tipoFiltro]).toEqual(['vacunas', 'textoClave']);
    expect(a.trail()).toEqual(['Etiquetas', 'Texto Clave']);
    await a.usar((c) => c.abrirRecursos(vacunas));
    await a.atras();
    expect(a.vm.label).toBe('vacunas');
  });

  it('the tags button from resources, then a tag, opens that tag afresh', async () => {
    const a = app();
    await a.menu();
    await a.usar((c) => c.abrirDatasetsTema(salud));
    await a.usar((c) => c.abrirRecursos(vacunas));
    await a.usar((c) => c.abrirEtiquetas());
    await a.usar((c) => c.abrirDatasetsEtiqueta(agua));
    expect([a.vm.label, a.vm.tipoFiltro]).toEqual(['agua potable', 'etiqueta']);
    expect(a.trail()).toEqual(['Etiquetas', 'agua potable']);
  });

  it('leaving topics or tags clears the datasets step text; leaving datasets clears the resources one', async () => {
    const a = app();
    await a.menu();
    a.navigationContext.veltaDatos = { siguienteRuta: 'x', siguienteRutaRecurso: 'y' };
    await a.usar((c) => c.abrirEtiquetas());
    // Leaving cleared one, then building the tags screen started both anew.
    expect(a.navigationContext.veltaDatos).toEqual({});
    expect(a.navigationContext.parent).toBe('veltaDatos');
    await a.usar((c) => c.abrirDatasetsEtiqueta(agua));
    expect(a.navigationContext.parent).toBe('veltaDatosEtiquetas');
    a.navigationContext.veltaDatos = { siguienteRuta: 'agua potable', siguienteRutaRecurso: 'y' };
    a.navigation.go('home');
    expect(a.navigationContext.veltaDatos).toEqual({ siguienteRuta: 'agua potable' });
    expect(a.navigationContext.filtrosRecuros).toEqual({
      accion: 'datasets',
      filtros: { filtro: 'e-agua', tipoFiltro: 'etiqueta', label: 'agua potable', textoMiga: 'agua potable' },
    });
  });
});

describe('restoring the datasets list', () => {
  const guardados = { accion: 'datasets', filtros: { filtro: 'f', tipoFiltro: 'tema' } };
  it.each([
    ['coming back from resources', true, guardados, { accion: 'datasets', filtros: guardados.filtros }],
    ['not coming back from resources', false, guardados, undefined],
    ['nothing saved', true, undefined, undefined],
    ['a saved record that is not one', true, 'x', undefined],
  ])('%s', async (_n, viene, saved, esperado) => {
    const context: Record<string, unknown> = { vieneDeRecursos: viene, filtrosRecuros: saved };
    const out = restaurarFiltrosDatasets({ accion: 'otra', filtros: { filtro: 'g' } }, context);
    expect(out).toEqual(esperado);
    // The saved record is copied, never shared with the screen that reads it.
    if (out) expect(out.filtros).not.toBe(guardados.filtros);
  });
});
