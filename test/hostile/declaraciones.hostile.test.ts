// Whatever the assets service sends, each declarations routine ends with the overlay down, at
// most one of the feature's notices, and what the screen showed before in place.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { DeclaracionJuramentadaController } from '../../app/Controllers/DeclaracionJuramentadaController';
import {
  constantesDeclaracionJuramentada,
  mensajesDeclaracionJuramentada,
} from '../../app/Modules/declaracionJuramentada';
import { banco, respuesta, textos, textosArchivos, vaciar, type Banco } from './banco';
import { PLAZO, probar, respuestaHostil } from './cuerpos';
import { CONSOLIDADOS, FUNCIONARIOS, RESUMEN } from './formas';

/**
 * Property tests that put generated answers through the controller and judge the screen from
 * outside. Each case opens a screen with pantalla, which leaves one request pending; the test
 * answers it, works out from the raw answer which notice is due, and compares that with what was
 * shown. Later steps reuse the same bench b, so b.olvidar() runs before them to start the recorded
 * notices, requests and moves from zero.
 */
const { excepcionNoControlada: EXC, noDatos: NO_DATOS } = mensajesDeclaracionJuramentada;
const { tabResumen, tabHistorico } = constantesDeclaracionJuramentada.labelDeclaracionJuramentada;
const PROPIOS = textos(mensajesDeclaracionJuramentada);

/**
 * Arrays pass as well, since their typeof is 'object': in [null, [], 3] the inner array counts as
 * one record.
 */
const esRegistro = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';
const datos = (answer: unknown) => (esRegistro(answer) ? answer.data : undefined);
/**
 * 0 and false are not empty here; they still end as EXC because the callers also require an array
 * or a record.
 */
const vacio = (v: unknown) => v === undefined || v === null || v === '';

vi.setConfig({ testTimeout: PLAZO });

let b: Banco;
afterEach(() => b?.cerrar());

/**
 * The property calls this for each generated case while afterEach runs once per test, so the
 * previous bench is closed here. The route is entered before initView because the controller
 * starts from it. Seeing the overlay up now is what gives the later "overlay down" check its
 * meaning.
 */
function pantalla(name: string, params: Record<string, unknown> = {}) {
  b?.cerrar();
  b = banco(mensajesDeclaracionJuramentada);
  b.entrar(name, params);
  const ctrl = new DeclaracionJuramentadaController(b.deps());
  ctrl.initView();
  expect(b.loadingOverlay.shown).toBe(true);
  expect(b.peticiones).toHaveLength(1);
  return { ctrl, vm: ctrl.declaracionJuramentada, peticion: b.peticiones[0] };
}

/**
 * No notice at all also passes, so each test compares the exact notice separately. Any text
 * outside the permitted set fails, such as a raw error message.
 */
function comun(permitidos: Set<string> = PROPIOS) {
  expect(b.loadingOverlay.shown).toBe(false);
  expect(b.avisos.length).toBeLessThanOrEqual(1);
  for (const a of b.avisos) expect(permitidos.has(a)).toBe(true);
}

const RESUMEN_PARAMS = { accion: 'resumen', filtros: { filtro: '1001', nombreCompleto: 'Juan Pérez' } };

describe('declarations answers', () => {
  it('procesarListaFuncionarios, then the CV sheet and the summary of an official', async () => {
    await probar(
      'DeclaracionJuramentadaController.procesarListaFuncionarios',
      fc.tuple(respuestaHostil(FUNCIONARIOS), fc.nat()),
      async ([answer, k]) => {
        const { ctrl, vm, peticion } = pantalla('declaracionesJuramentadas');
        await peticion.ok(answer as never);
        comun();
        const data = datos(answer);
        // The order decides the notice: no list gives EXC, [] gives NO_DATOS, [null, 3] gives EXC
        // because no entry is a record, and [null, {}] gives null, meaning the list is shown.
        const esperado =
          vacio(data) || !Array.isArray(data)
            ? EXC
            : data.length === 0
              ? NO_DATOS
              : !data.some(esRegistro)
                ? EXC
                : null;
        expect(b.avisos).toEqual(esperado === null ? [] : [esperado]);
        expect(vm.mostrarConsolidados).toBe(esperado === null);
        if (esperado !== null) return expect(vm.funcionarios).toEqual([]);
        const registros = (data as unknown[]).filter(esRegistro);
        expect(vm.funcionarios).toHaveLength(registros.length);
        // Entries that are not records are dropped and the rest keep their order. toRaw removes
        // Vue's proxy, so toBe can require the very object of the answer.
        vm.funcionarios.forEach((f, i) => expect(toRaw(f)).toBe(registros[i]));
        // The modulo turns any natural number into a valid index: 7 over 3 officials picks index
        // 1. The list cannot be empty here, as a null esperado needs at least one record.
        const f = vm.funcionarios[k % vm.funcionarios.length];

        // The CV sheet needs no request: it opens, or an identifier that cannot be read is a fault.
        b.olvidar();
        ctrl.consultarHojaDeVida(f.nro_id);
        comun();
        expect(b.avisos).toEqual(vm.modalHojaDeVida ? [] : [EXC]);
        ctrl.cerrarModalHojaDeVida();

        b.olvidar();
        ctrl.abrirResumen(f);
        comun();
        if (b.navegaciones.length === 0) return expect(b.avisos).toEqual([EXC]);
        // A second controller on the same deps plays the summary screen that the move opened.
        // Notices are not cleared in between, so the limit of one covers the tap and the load
        // together.
        const resumen = new DeclaracionJuramentadaController(b.deps());
        resumen.initView();
        // An identifier with no UTF-8 form is refused before anything is sent.
        if (b.peticiones.length === 0) expect(b.avisos).toEqual([EXC]);
        else {
          await b.peticiones[0].fail({ status: 500 });
          expect(b.avisos).toEqual([EXC]);
        }
        comun();
        for (const paso of b.navigation.trail()) expect(typeof paso.label).toBe('string');
      },
    );
  });

  it('procesarJsonInfoFuncionario, then the tabs, the groups and a download', async () => {
    const permitidos = new Set([...PROPIOS, ...textosArchivos]);
    await probar(
      'DeclaracionJuramentadaController.procesarJsonInfoFuncionario',
      respuestaHostil(RESUMEN),
      async (answer) => {
        const { ctrl, vm, peticion } = pantalla('declaracionJuramentadaResumen', RESUMEN_PARAMS);
        await peticion.ok(answer as never);
        comun();
        const data = datos(answer);
        const sinLista = vacio(data) || !Array.isArray(data);
        // Only the first record counts. There is no closing else: an answer that passes these
        // tests may still be shown or refused for its inner lists, and mostrado follows whichever
        // happened.
        if (sinLista) expect(b.avisos).toEqual([EXC]);
        else if (data.length === 0) expect(b.avisos).toEqual([NO_DATOS]);
        else if (!esRegistro(data[0]) || !esRegistro(data[0].historico)) expect(b.avisos).toEqual([EXC]);
        const mostrado = b.avisos.length === 0;
        expect(vm.resumen.tabResumen === true).toBe(mostrado);
        if (!mostrado) return;
        expect(Array.isArray(vm.resumen.secciones) && Array.isArray(vm.resumen.lst_historico)).toBe(true);
        // The trail keeps the name it was given, whatever the service sent.
        expect(b.navigation.trail().map((p) => p.label)).toEqual(['Funcionarios', 'Juan Pérez']);

        b.olvidar();
        ctrl.cambiarTab(tabHistorico);
        for (const g of vm.resumen.lst_historico!) ctrl.toggleCollapse(g);
        ctrl.cambiarTab(tabResumen);
        for (const s of vm.resumen.secciones!) ctrl.toggleCollapse(s);
        expect(b.avisos).toEqual([]);
        // History entries may be null, hence d?.; the addresses are unchecked values from the
        // answer.
        const direcciones = [
          vm.resumen.url_acta_posesion,
          ...vm.resumen.lst_historico!.flatMap((g) => g.lst_dec_juradas_historica.map((d) => d?.url_archivo)),
        ];
        for (const url of direcciones.slice(0, 3)) {
          // Clearing per address applies the limit of one notice to each download, and vaciar lets
          // the work it started finish before the check.
          b.olvidar();
          ctrl.descargarRecurso(url);
          await vaciar();
          comun(permitidos);
        }
      },
    );
  });

  it('procesarListaConsolidados', async () => {
    await probar(
      'DeclaracionJuramentadaController.procesarListaConsolidados',
      respuestaHostil(CONSOLIDADOS),
      async (answer) => {
        const { vm, peticion } = pantalla('declaracionJuramentadaConsolidados', { accion: 'consolidados' });
        await peticion.ok(answer as never);
        comun();
        const data = datos(answer);
        // An array passes esRegistro but has no lst_consolidados, so data sent as a bare list ends
        // as EXC.
        const lista = esRegistro(data) ? data.lst_consolidados : undefined;
        const esperado = vacio(data) || !Array.isArray(lista) ? EXC : lista.length === 0 ? NO_DATOS : null;
        // Years that cannot be compared make the answer a fault too.
        if (esperado === null && b.avisos.length > 0) expect(b.avisos).toEqual([EXC]);
        else expect(b.avisos).toEqual(esperado === null ? [] : [esperado]);
        if (b.avisos.length > 0) return expect(vm.consolidados).toEqual([]);
        // The whole answer becomes one entry that holds every row: 3 rows received give one entry
        // with 3 rows.
        expect(vm.consolidados).toHaveLength(1);
        expect(vm.consolidados[0].lst_consolidados).toHaveLength((lista as unknown[]).length);
      },
    );
  });
});

describe('declarations: a late or failed answer after the list was shown', () => {
  it('the CV sheet of an unknown official keeps the earlier selection', async () => {
    await probar(
      'DeclaracionJuramentadaController.consultarFuncionarioId',
      fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      async (id) => {
        const { ctrl, vm, peticion } = pantalla('declaracionesJuramentadas');
        await peticion.ok(respuesta([{ nro_id: 1001, primer_nombre: 'JUAN' }]));
        ctrl.consultarHojaDeVida(1001);
        // The raw object is kept to compare identity. A generated id of 1001 finds the same
        // record, so the check holds for that one too.
        const antes = toRaw(vm.funcionarioSeleccionado);
        ctrl.consultarHojaDeVida(id);
        expect(toRaw(vm.funcionarioSeleccionado)).toBe(antes);
        comun();
      },
    );
  });
});
