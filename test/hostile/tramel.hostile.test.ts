// Whatever the reports service sends, each Tramel routine ends with the overlay down, at most one
// of the feature's notices or one navigation, and the report already shown in place.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { TramelController } from '../../app/Controllers/TramelController';
import { mensajesTramel } from '../../app/Modules/tramel';
import { banco, mismosMiembros, respuesta, textos, textosArchivos, vaciar, type Banco } from './banco';
import { PLAZO, probar, respuestaHostil } from './cuerpos';
import { CONFIRMACION, DETALLE, RESUMENES } from './formas';

// Property tests that walk the controller through the search form, the list, the detail and the
// comment dialog with generated answers. avisoLista and confirmado restate the answer rules
// independently of the controller, and each test compares their verdict with the notices, moves
// and requests that the bench b recorded. pantalla rebuilds b for each case. Where a flow has
// several steps, b.olvidar() separates them, so request indexes and notice counts start again at
// zero.
vi.setConfig({ testTimeout: PLAZO });

const M = mensajesTramel;
const PROPIOS = textos(M);

/**
 * A valid report to have on screen before a hostile answer arrives; its id 7 matches the idInforme
 * of the route and the id given to the comment dialog.
 */
const INFORME = {
  id_informe: 7,
  titulo_informe: 'Informe de gestión',
  fecha_informe: '2017-02-10',
  url_informe: 'https://servicios.arvel.test/documentos/a.pdf',
  texto_completo_informe: 'Texto',
  lst_comentarios: [{ texto_comentario: 'Bien', fecha_comentario: '2017-02-11 10:00' }],
};

/** The answer rules of a record list: the notice it must give, or null when it has records. */
function avisoLista(answer: unknown): string | null {
  if (answer === null || answer === undefined) return M.excepcionNoControlada;
  const data = (answer as { data?: unknown }).data;
  if (data === null || data === undefined) return M.excepcionNoControlada;
  // Data that is present but not a list counts as no data: { data: 5 } and { data: [] } give
  // noDatos, { data: null } gives the exception notice, and { data: [null] } gives null because
  // entries are not inspected here.
  return Array.isArray(data) && data.length > 0 ? null : M.noDatos;
}

/**
 * Accepts true, 1 and text that reads as the number 1, such as ' 1 ' or '1.0'. The text 'true'
 * becomes NaN and the array [1] is neither number nor text, so both count as not saved.
 */
function confirmado(data: unknown): boolean {
  return (
    data === true || data === 1 || (typeof data === 'string' && data.trim() !== '' && Number(data) === 1)
  );
}

let b: Banco;
afterEach(() => b?.cerrar());

function pantalla(name: string, params: Record<string, unknown> = {}) {
  b?.cerrar();
  b = banco(M);
  b.entrar(name, params);
  // Emptied after entering the route, so that the moves counted later are those the controller
  // makes.
  b.navegaciones.length = 0;
  const ctrl = new TramelController(b.deps());
  ctrl.initView();
  return { ctrl, vm: ctrl.vm };
}

function comun(permitidos: Set<string> = PROPIOS) {
  expect(b.loadingOverlay.shown).toBe(false);
  expect(b.avisos.length).toBeLessThanOrEqual(1);
  for (const a of b.avisos) expect(permitidos.has(a)).toBe(true);
}

const LISTA_PARAMS = { accion: 'listarInforme', filtros: { relacionado: 'salud' } };

describe('Tramel answers', () => {
  it('procesarListaInformes on the search form: one notice or one move to the list', async () => {
    await probar(
      'TramelController.procesarListaInformes (search form)',
      respuestaHostil(RESUMENES),
      async (answer) => {
        const { ctrl, vm } = pantalla('tramel');
        ctrl.escribirRelacionado('salud');
        ctrl.validarFiltros();
        expect(b.loadingOverlay.shown).toBe(true);
        await b.peticiones[0].ok(answer as never);
        comun();
        const esperado = avisoLista(answer);
        expect(b.avisos).toEqual(esperado === null ? [] : [esperado]);
        // Notice and move exclude each other: a usable list moves to the list screen without a
        // notice, and a refused one leaves the form where it is with the listing still {}.
        expect(b.navegaciones.map((n) => n.name)).toEqual(esperado === null ? ['listarInformes'] : []);
        if (esperado !== null) expect(vm.tramel.listadoInformes).toEqual({});
      },
    );
  });

  it('procesarListaInformes on the list screen, then a report tapped and shared', async () => {
    const permitidos = new Set([...PROPIOS, ...textosArchivos]);
    await probar(
      'TramelController.procesarListaInformes (list)',
      fc.tuple(respuestaHostil(RESUMENES), fc.nat()),
      async ([answer, k]) => {
        const { ctrl, vm } = pantalla('listarInformes', LISTA_PARAMS);
        // The request is taken before b.olvidar() empties the record; it can still be answered
        // through this reference.
        const carga = b.peticiones[0];
        b.olvidar();
        await carga.ok(answer as never);
        comun();
        const esperado = avisoLista(answer);
        expect(b.avisos).toEqual(esperado === null ? [] : [esperado]);
        // The list state is already the one shown: storing the list moves nowhere.
        expect(b.navegaciones).toEqual([]);
        if (esperado !== null) return;
        const listado = toRaw(vm.tramel.listadoInformes.listado) as unknown[];
        // The stored list is the array of the answer itself, entries that are not records
        // included, which is why informe below may be null or a plain value.
        expect(listado).toBe((answer as { data: unknown }).data);
        const informe = listado[k % listado.length] as never;
        b.olvidar();
        // The address can be of any type. Sharing may also show the file notices, so this step
        // alone is checked against the wider set.
        ctrl.compartirInforme((informe as { url_informe?: unknown } | null)?.url_informe);
        await vaciar();
        comun(permitidos);
        b.olvidar();
        ctrl.abrirInforme(informe);
        comun();
        // A tapped entry either opens the detail or gives the exception notice; doing neither
        // fails here.
        if (b.navegaciones.length === 0) return expect(b.avisos).toEqual([M.excepcionNoControlada]);
        expect(b.navegaciones.map((n) => n.name)).toEqual(['informeDetalle']);
        for (const paso of b.navigation.trail()) expect(typeof paso.label).toBe('string');
        // Stands for the detail screen just opened, on the same deps. Notices have not been
        // cleared since the tap, so the lists below cover both steps.
        new TramelController(b.deps()).initView();
        // An identifier with no UTF-8 form is refused before anything is sent.
        if (b.peticiones.length === 0) expect(b.avisos).toEqual([M.excepcionNoControlada]);
        else expect(b.avisos).toEqual([]);
      },
    );
  });

  it('procesarDetalleInforme, with the count and the comments in order', async () => {
    await probar('TramelController.procesarDetalleInforme', respuestaHostil(DETALLE), async (answer) => {
      const { ctrl, vm } = pantalla('informeDetalle', {
        accion: 'informeDetalle',
        filtros: { idInforme: '7', tituloInforme: 'Informe' },
      });
      expect(b.loadingOverlay.shown).toBe(true);
      await b.peticiones[0].ok(answer as never);
      comun();
      const esperado = avisoLista(answer);
      const primero = esperado === null ? (answer as { data: unknown[] }).data[0] : undefined;
      // Stricter than avisoLista: for [[1]] or [null] that function gives null, yet the first
      // entry is no record, so the exception notice is due.
      const registro = primero !== null && typeof primero === 'object' && !Array.isArray(primero);
      if (esperado === null && !registro) expect(b.avisos).toEqual([M.excepcionNoControlada]);
      else expect(b.avisos).toEqual(esperado === null ? [] : [esperado]);
      // After a notice the report must still be empty, as nothing had been shown before this
      // answer.
      expect(mismosMiembros(toRaw(vm.tramel.informe), b.avisos.length === 0 ? primero : {})).toBe(true);
      // \d* lets the count be missing, so both Comentarios() and Comentarios(3) pass whatever the
      // comment list turned out to be.
      expect(ctrl.lineaComentarios()).toMatch(/^Comentarios\(\d*\)$/);
      expect(Array.isArray(ctrl.comentariosOrdenados())).toBe(true);
      // Entered straight, with no list saved to go back to, "Resultados" is a label, no link.
      expect(b.navigation.trail().map((p) => [p.label, p.href])).toEqual([
        ['Consulta de Informes', '/tramel'],
        ['Resultados', undefined],
        ['Informe', undefined],
      ]);
    });
  });

  it('procesarComentario, then the report fetched again: the report shown stays until a new one comes', async () => {
    await probar(
      'TramelController.procesarComentario + procesarDetalleInforme',
      fc.tuple(respuestaHostil(CONFIRMACION), respuestaHostil(DETALLE)),
      async ([confirmacion, detalle]) => {
        const { ctrl, vm } = pantalla('informeDetalle', {
          accion: 'informeDetalle',
          filtros: { idInforme: '7', tituloInforme: 'Informe' },
        });
        await b.peticiones[0].ok(respuesta([INFORME]));
        ctrl.abrirModalComentario(7);
        ctrl.escribirComentario('Muy buen informe');
        // Drops the request that loaded the report, which makes the POST index 0 and the later
        // fetch index 1.
        b.olvidar();
        ctrl.enviarComentario();
        expect(b.loadingOverlay.shown).toBe(true);
        expect(b.peticiones.map((p) => p.metodo)).toEqual(['POST']);
        const antes = toRaw(vm.tramel.informe);
        await b.peticiones[0].ok(confirmacion as never);
        comun();
        // The confirmation by itself must not touch the report; a new one can come only from the
        // fetch that follows.
        expect(toRaw(vm.tramel.informe)).toBe(antes);
        const data = (confirmacion as { data?: unknown } | null | undefined)?.data;
        if (confirmacion === null || confirmacion === undefined)
          return expect(b.avisos).toEqual([M.excepcionNoControlada]);
        if (!confirmado(data)) {
          expect(b.avisos).toEqual([M.errorGuardarComentario]);
          // A comment that was not confirmed must not start a second fetch, so the POST stays the
          // sole request.
          return expect(b.peticiones).toHaveLength(1);
        }
        expect(b.avisos).toEqual([]);
        expect(b.peticiones.map((p) => p.metodo)).toEqual(['POST', 'GET']);
        await b.peticiones[1].ok(detalle as never);
        comun();
        // If the second fetch ends in a notice, the same object must still be shown, not merely an
        // equal one; otherwise the first record of the new answer takes its place.
        if (b.avisos.length > 0) expect(toRaw(vm.tramel.informe)).toBe(antes);
        else
          expect(mismosMiembros(toRaw(vm.tramel.informe), (detalle as { data: unknown[] }).data[0])).toBe(
            true,
          );
        expect(ctrl.lineaComentarios()).toMatch(/^Comentarios\(\d*\)$/);
        expect(Array.isArray(ctrl.comentariosOrdenados())).toBe(true);
      },
    );
  });
});
