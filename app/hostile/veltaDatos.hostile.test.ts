// Whatever the portal sends, each catalogue routine ends with the overlay down, at most one of the
// feature's notices (the one its answer rules give), and the screen's earlier content in place.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { VeltaDatosController } from '../Controllers/VeltaDatosController';
import { mensajesVeltaDatos } from '../Modules/veltaDatos';
import { mostrarFecha } from '../Shell/display';
import { banco, respuesta, textos, textosArchivos, vaciar, type Banco } from './banco';
import { PLAZO, probar, respuestaHostil } from './cuerpos';
import { DATASETS, ETIQUETAS, PAQUETE, TEMAS } from './formas';

const { excepcionNoControlada: EXC, noDatos: NO_DATOS } = mensajesVeltaDatos;
const PROPIOS = textos(mensajesVeltaDatos);

/**
 * The portal's answer rules: the notice an answer must give, or null when it carries a list.
 * For package_show a result that is one record with members stands for the list of it.
 */
function avisoEsperado(answer: unknown, unRegistro = false): string | null {
  const data =
    answer !== null && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return EXC;
  const { success, result } = data as { success?: unknown; result?: unknown };
  if (success !== true || result === undefined || result === null) return EXC;
  if (unRegistro && typeof result === 'object' && !Array.isArray(result) && Object.keys(result).length > 0)
    return null;
  if (!Array.isArray(result) || result.length === 0) return NO_DATOS;
  return null;
}

const resultado = (answer: unknown) => (answer as { data: { result: unknown[] } }).data.result;
const entradas = (answer: unknown) => {
  const r = resultado(answer);
  return Array.isArray(r) ? r : [r];
};

vi.setConfig({ testTimeout: PLAZO });

let b: Banco;
afterEach(() => b?.cerrar());

/** A catalogue screen entered as the user does, its load request sent. */
function pantalla(name: string, params: Record<string, unknown>) {
  b?.cerrar();
  b = banco(mensajesVeltaDatos);
  b.entrar(name, params);
  const ctrl = new VeltaDatosController(b.deps());
  ctrl.initView();
  expect(b.loadingOverlay.shown).toBe(true);
  expect(b.peticiones).toHaveLength(1);
  return { ctrl, vm: ctrl.veltaDatos, peticion: b.peticiones[0] };
}

/** The overlay is down and the notices are at most one, all of the feature's own texts. */
function comun(permitidos: Set<string> = PROPIOS) {
  expect(b.loadingOverlay.shown).toBe(false);
  expect(b.avisos.length).toBeLessThanOrEqual(1);
  for (const a of b.avisos) expect(permitidos.has(a)).toBe(true);
}

/** A tap on an entry of the list, then the next screen built from where it led. */
function tocar(abrir: () => void) {
  b.olvidar();
  abrir();
  expect(b.avisos.length).toBeLessThanOrEqual(1);
  if (b.navegaciones.length === 0) return;
  expect(b.navegaciones).toHaveLength(1);
  expect(b.avisos).toEqual([]);
  const siguiente = new VeltaDatosController(b.deps());
  siguiente.initView();
  // A filter with no UTF-8 form is refused before sending; otherwise the request is under way.
  if (b.peticiones.length === 0) comun();
  else expect(b.avisos).toEqual([]);
  // The trail of the new screen can be drawn, whatever texts it was given.
  for (const paso of b.navigation.trail()) expect(typeof paso.label).toBe('string');
}

describe('catalogue answers', () => {
  const casos = [
    {
      rutina: 'procesarTema',
      estado: 'veltaDatos',
      params: { accion: 'tema' },
      forma: TEMAS,
      lista: (vm: VeltaDatosController['veltaDatos']) => vm.temas,
      abrir: (c: VeltaDatosController, e: never) => c.abrirDatasetsTema(e),
    },
    {
      rutina: 'procesarDatasetporEtiqueta',
      estado: 'veltaDatosEtiquetas',
      params: { accion: 'etiqueta' },
      forma: ETIQUETAS,
      lista: (vm: VeltaDatosController['veltaDatos']) => vm.etiquetas,
      abrir: (c: VeltaDatosController, e: never) => c.abrirDatasetsEtiqueta(e),
    },
    {
      rutina: 'procesarDataset',
      estado: 'veltaDatosDatasets',
      params: { accion: 'datasets', filtros: { filtro: 't-1', tipoFiltro: 'tema', label: 'Salud' } },
      forma: DATASETS,
      lista: (vm: VeltaDatosController['veltaDatos']) => vm.datasets.data ?? [],
      abrir: (c: VeltaDatosController, e: never) => c.abrirRecursos(e),
    },
  ];

  it.each(casos)('$rutina', async ({ rutina, estado, params, forma, lista, abrir }) => {
    await probar(
      `VeltaDatosController.${rutina}`,
      fc.tuple(respuestaHostil(forma), fc.nat()),
      ([answer, k]) => {
        const { ctrl, vm, peticion } = pantalla(estado, params);
        peticion.ok(answer as never);
        comun();
        const esperado = avisoEsperado(answer);
        expect(b.avisos).toEqual(esperado === null ? [] : [esperado]);
        if (esperado !== null) {
          expect(lista(vm)).toEqual([]);
          expect(vm.noDatosMensaje).toBe(rutina === 'procesarDataset' && esperado === NO_DATOS);
          return;
        }
        expect(toRaw(lista(vm))).toBe(resultado(answer));
        const entradas = lista(vm);
        tocar(() => abrir(ctrl, entradas[k % entradas.length] as never));
      },
    );
  });

  it('procesarRecurso', async () => {
    await probar('VeltaDatosController.procesarRecurso', respuestaHostil(PAQUETE), (answer) => {
      const { vm, peticion } = pantalla('veltaDatosRecursos', {
        accion: 'recurso',
        filtros: { filtro: 'd-1', label: 'Salud', subLabel: 'Vacunas' },
      });
      peticion.ok(answer as never);
      comun();
      const esperado = avisoEsperado(answer, true);
      const primero = esperado === null ? entradas(answer)[0] : undefined;
      // A first entry of null has nothing to read; any other value simply has no resources.
      if (esperado === null && (primero === null || primero === undefined)) expect(b.avisos).toEqual([EXC]);
      else expect(b.avisos).toEqual(esperado === null ? [] : [esperado]);
      expect(vm.noDatosMensaje).toBe(esperado === NO_DATOS);
      const recursos = (primero as { resources?: unknown } | undefined)?.resources;
      if (b.avisos.length === 0 && Array.isArray(recursos)) expect(toRaw(vm.recursos)).toBe(recursos);
      else expect(vm.recursos).toEqual([]);
      // Entered straight, with no datasets list saved to go back to, the trail leaves that step
      // out; its text is stored all the same.
      expect(b.navigation.trail().map((p) => p.label)).toEqual(['Vacunas']);
      expect(b.navigation.label('veltaDatosDatasets')).toBe('Salud');
    });
  });
});

describe('catalogue user steps on what the portal sent', () => {
  const permitidos = new Set([...PROPIOS, ...textosArchivos]);

  it('download and share of a resource of any address', async () => {
    await probar(
      'VeltaDatosController.descargarRecurso/compartirRecurso',
      respuestaHostil(PAQUETE),
      async (answer) => {
        const { ctrl, vm, peticion } = pantalla('veltaDatosRecursos', {
          accion: 'recurso',
          filtros: { filtro: 'd-1' },
        });
        peticion.ok(answer as never);
        for (const r of vm.recursos.slice(0, 3)) {
          b.olvidar();
          ctrl.descargarRecurso(r?.url);
          await vaciar();
          comun(permitidos);
          b.olvidar();
          ctrl.compartirRecurso(r?.url);
          await vaciar();
          comun(permitidos);
        }
      },
    );
  });
});

describe('metadata popup', () => {
  const DATASETS_VALIDOS = [
    { id: 'd-1', name: 'Vacunas' },
    { id: 'd-2', name: 'Hospitales' },
  ];

  it('procesarMetadata', async () => {
    await probar('VeltaDatosController.procesarMetadata', respuestaHostil(PAQUETE), (answer) => {
      const { ctrl, vm, peticion } = pantalla('veltaDatosDatasets', {
        accion: 'datasets',
        filtros: { filtro: 't-1', tipoFiltro: 'tema', label: 'Salud', textoMiga: 'Salud' },
      });
      peticion.ok(respuesta({ success: true, result: DATASETS_VALIDOS }));
      const antes = toRaw(vm.datasets.data);
      b.olvidar();
      ctrl.consultarMetadata('d-1');
      expect(b.loadingOverlay.shown).toBe(true);
      b.peticiones[0].ok(answer as never);
      comun();
      // The list under the popup stays, whatever the popup's answer was.
      expect(toRaw(vm.datasets.data)).toBe(antes);
      expect(antes).toEqual(DATASETS_VALIDOS);
      expect(vm.modalMetadata).toBe(b.avisos.length === 0);
      const esperado = avisoEsperado(answer, true);
      if (esperado !== null) expect(b.avisos).toEqual([esperado]);
      if (vm.modalMetadata) {
        const m = vm.datasets.metadata!;
        for (const f of [m.metadata_created, m.metadata_modified])
          expect(typeof mostrarFecha(f)).toBe('string');
        ctrl.cerrarMetaData();
        expect(vm.modalMetadata).toBe(false);
      } else expect(vm.datasets.metadata).toBeUndefined();
    });
  });
});
