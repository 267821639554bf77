// Whatever the portal sends, each catalogue routine ends with the overlay down, at most one of the
// feature's notices (the one its answer rules give), and the screen's earlier content in place.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { VeltaDatosController } from '../../app/Controllers/VeltaDatosController';
import { mensajesVeltaDatos } from '../../app/Modules/veltaDatos';
import { mostrarFecha } from '../../app/Shell/fechas';
import { banco, respuesta, textos, textosArchivos, vaciar, type Banco } from './banco';
import { conForma, PLAZO, probar, respuestaHostil, valorHostil, type Forma } from './cuerpos';
import { DATASETS, ETIQUETAS, PAQUETE, TEMAS } from './formas';

const { excepcionNoControlada: EXC, noDatos: NO_DATOS } = mensajesVeltaDatos;
const PROPIOS = textos(mensajesVeltaDatos);

const AUSENTE = Symbol('ausente');

/** A record as JSON.parse builds it, a member left out where its value is AUSENTE. */
const registro = (pares: [string, unknown][]) => Object.fromEntries(pares.filter(([, v]) => v !== AUSENTE));

/** Members the portal's envelope may carry besides the two read, "help" among them. */
const otrosMiembros = fc
  .array(fc.tuple(fc.oneof(fc.constant('help'), fc.string({ maxLength: 6 })), valorHostil()), {
    maxLength: 3,
  })
  .map((pares) => pares.filter(([k]) => k !== 'success' && k !== 'result'));

const sobre = (success: fc.Arbitrary<unknown>, result: fc.Arbitrary<unknown>) =>
  fc
    .tuple(otrosMiembros, success, result)
    .map(([otros, s, r]) => respuesta(registro([...otros, ['success', s], ['result', r]])));

const esLista = (v: unknown) => Array.isArray(v);
const esRegistro = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * What the portal may answer a list request, built case by case, each with the notice it must
 * give (null: the list is shown). The cases are the envelope's shapes, not the service's steps.
 * For package_show (unRegistro) a result that is one record with members is the list of it,
 * as real portals answer; an empty record still has no entries.
 */
function respuestasPortal(
  entrada: Forma,
  unRegistro = false,
): fc.Arbitrary<{ answer: unknown; aviso: string | null }> {
  const lista = fc.oneof(
    { arbitrary: conForma({ lista: entrada }), weight: 4 },
    // Entries of any kind: null, a number, a record of other members.
    {
      arbitrary: fc.array(fc.oneof({ arbitrary: conForma(entrada), weight: 4 }, valorHostil()), {
        minLength: 1,
        maxLength: 6,
      }),
      weight: 2,
    },
    // Hundreds to thousands of entries.
    {
      arbitrary: fc
        .tuple(
          fc.array(conForma(entrada, true), { minLength: 1, maxLength: 3 }),
          fc.integer({ min: 300, max: 2000 }),
        )
        .map(([es, n]) => Array.from({ length: n }, (_, i) => es[i % es.length])),
      weight: 1,
    },
  );
  const caso = (answer: fc.Arbitrary<unknown>, aviso: string | null, weight = 1) => ({
    arbitrary: answer.map((a) => ({ answer: a, aviso })),
    weight,
  });
  return fc.oneof(
    caso(sobre(fc.constant(true), lista), null, 8),
    // Not an answer of the web client at all.
    caso(
      fc.oneof(
        fc.constantFrom(undefined, null, '', 0, true, {}, { status: 200 }, { data: undefined }),
        valorHostil(['status', 'headers']).filter(
          (v) => !(esRegistro(v) && Object.hasOwn(v as object, 'data')),
        ),
      ),
      EXC,
    ),
    // A body that is not a record: null, a value, a list.
    caso(
      valorHostil()
        .filter((v) => !esRegistro(v))
        .map(respuesta),
      EXC,
    ),
    // success absent or anything but true, whatever the result.
    caso(
      sobre(
        fc.oneof(
          fc.constantFrom(AUSENTE, false, 'true', 1, null),
          valorHostil().filter((v) => v !== true),
        ),
        fc.oneof(lista, valorHostil()),
      ),
      EXC,
      2,
    ),
    caso(sobre(fc.constant(true), fc.constantFrom(AUSENTE, null)), EXC),
    // A result with no entries: an empty list, or a value or record in place of a list.
    caso(
      sobre(
        fc.constant(true),
        fc.oneof(
          fc.constant([]),
          valorHostil().filter(
            (v) =>
              v !== null &&
              !esLista(v) &&
              !(unRegistro && esRegistro(v) && Object.keys(v as object).length > 0),
          ),
        ),
      ),
      NO_DATOS,
      2,
    ),
    // The dataset itself in place of a list of one.
    ...(unRegistro
      ? [
          caso(
            sobre(
              fc.constant(true),
              conForma(entrada).filter((v) => esRegistro(v) && Object.keys(v as object).length > 0),
            ),
            null,
            2,
          ),
        ]
      : []),
  );
}

const resultado = (answer: unknown) => (answer as { data: { result: unknown[] } }).data.result;
const entradasRespuesta = (answer: unknown) => {
  const r = resultado(answer);
  return Array.isArray(r) ? r : [r];
};

/** The entries' shape of an envelope's result. */
const entradas = (f: Forma) => (f as { registro: { result: { lista: Forma } } }).registro.result.lista;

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
      fc.tuple(respuestasPortal(entradas(forma)), fc.nat()),
      async ([{ answer, aviso }, k]) => {
        const { ctrl, vm, peticion } = pantalla(estado, params);
        await peticion.ok(answer as never);
        comun();
        expect(b.avisos).toEqual(aviso === null ? [] : [aviso]);
        if (aviso !== null) {
          expect(lista(vm)).toEqual([]);
          expect(vm.noDatosMensaje).toBe(rutina === 'procesarDataset' && aviso === NO_DATOS);
          return;
        }
        expect(toRaw(lista(vm))).toBe(resultado(answer));
        const entradas = lista(vm);
        tocar(() => abrir(ctrl, entradas[k % entradas.length] as never));
      },
    );
  });

  it('procesarRecurso', async () => {
    const casos = respuestasPortal(entradas(PAQUETE), true);
    await probar('VeltaDatosController.procesarRecurso', casos, async ({ answer, aviso }) => {
      const { vm, peticion } = pantalla('veltaDatosRecursos', {
        accion: 'recurso',
        filtros: { filtro: 'd-1', label: 'Salud', subLabel: 'Vacunas' },
      });
      await peticion.ok(answer as never);
      comun();
      const primero = aviso === null ? entradasRespuesta(answer)[0] : undefined;
      // A first entry of null has nothing to read; any other value simply has no resources.
      if (aviso === null && (primero === null || primero === undefined)) expect(b.avisos).toEqual([EXC]);
      else expect(b.avisos).toEqual(aviso === null ? [] : [aviso]);
      expect(vm.noDatosMensaje).toBe(aviso === NO_DATOS);
      const recursos = (primero as { resources?: unknown } | undefined)?.resources;
      if (b.avisos.length === 0 && Array.isArray(recursos)) expect(toRaw(vm.recursos)).toBe(recursos);
      else expect(vm.recursos).toEqual([]);
      // Entered straight, with no datasets list saved to go back to, that step is its label
      // alone, no link.
      expect(b.navigation.trail().map((p) => [p.label, p.href])).toEqual([
        ['Salud', undefined],
        ['Vacunas', undefined],
      ]);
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
        await peticion.ok(answer as never);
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
    const casos = respuestasPortal(entradas(PAQUETE), true);
    await probar('VeltaDatosController.procesarMetadata', casos, async ({ answer, aviso }) => {
      const { ctrl, vm, peticion } = pantalla('veltaDatosDatasets', {
        accion: 'datasets',
        filtros: { filtro: 't-1', tipoFiltro: 'tema', label: 'Salud', textoMiga: 'Salud' },
      });
      await peticion.ok(respuesta({ success: true, result: DATASETS_VALIDOS }));
      const antes = toRaw(vm.datasets.data);
      b.olvidar();
      ctrl.consultarMetadata('d-1');
      expect(b.loadingOverlay.shown).toBe(true);
      await b.peticiones[0].ok(answer as never);
      comun();
      // The list under the popup stays, whatever the popup's answer was.
      expect(toRaw(vm.datasets.data)).toBe(antes);
      expect(antes).toEqual(DATASETS_VALIDOS);
      expect(vm.modalMetadata).toBe(b.avisos.length === 0);
      if (aviso !== null) expect(b.avisos).toEqual([aviso]);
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
