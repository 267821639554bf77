// Whatever the control service sends to either request of a dashboard query, the overlay is down
// once the answers are processed and their charts drawn, each answer and each drawing shows at
// most one of the feature's notices, and the summary lines keep what they must keep.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { VeltaControlController, type EntradaGrafico } from '../../app/Controllers/VeltaControlController';
import { crearCombosVeltaControl, mensajesVeltaControl } from '../../app/Modules/veltaControl';
import { createVeltaControlService } from '../../app/Services/veltaControlService';
import { opcionBarras, opcionTreemap } from '../../app/Shell/charts/opciones';
import { banco, respuesta, SERVICIOS, textos, vaciar, type Banco, type Peticion } from './banco';
import { PLAZO, probar, respuestaHostil } from './cuerpos';
import { FORMAS } from './formas';

// Property tests for the two dashboard tabs, each of which sends a treemap request and a bars
// request per query. A case first loads the tab with valid answers, then queries again with one
// answer hostile and the other valid, in either order. responder collects the notices of each
// answer and dibujar those of the drawings, both by slicing the shared b.avisos. The chart entries
// must be drawn before the overlay is checked, because the query ends with its drawings.
vi.setConfig({ testTimeout: PLAZO });

const M = mensajesVeltaControl;
const PROPIOS = textos(M);
/**
 * The clock is fixed at 1 June 2024 (months count from 0), so the year options do not change with
 * the day the tests run.
 */
const combos = crearCombosVeltaControl(() => new Date(2024, 5, 1));

const elemento = { dependencia: 'Salud', grupo: 'Inversión', nombre: 'Vacunas', valor: 10, imagen: '' };
const barra = {
  dependencia: 'Salud',
  nombre: 'Salud',
  detalle: 'Rentas',
  valor: 50,
  asignado: 90,
  anio: 2024,
};
const contrato = { ...elemento, proceso: 'Licitación', inversion: 300, anio: 2024 };
/**
 * The keys match those of FORMAS, so each request has a valid answer to pair with the hostile one.
 */
const VALIDAS: Record<string, unknown> = {
  treemapPresupuesto: {
    vlr_rec_totales: 1000,
    vlr_estimados: 900,
    porcentaje_ejecutado: 41.5,
    lst_gastos: [elemento],
    lst_ingresos: [elemento],
  },
  barrasPresupuesto: { lst_barras_gastos: [barra], lst_barras_ingresos: [barra] },
  treemapContratacion: {
    vlr_total_contratacion: 5000,
    nro_total_contratos: 12,
    lst_inversion_contratacion: [contrato],
    lst_numero_contratos: [contrato],
  },
  barrasContratacion: { lst_inversion_contratacion: [barra], lst_numero_contratos: [barra] },
};

let b: Banco;
afterEach(() => b?.cerrar());

/** A tab screen with a chart drawing that builds the toolkit's options as the real one does. */
function pantalla(estado: 'veltaControl.presupuesto' | 'veltaControl.contratacion', accion: string) {
  b?.cerrar();
  b = banco(M);
  b.entrar(estado, { accion });
  const ctrl = new VeltaControlController(b.deps(), {
    servicio: createVeltaControlService(b.shell.http, SERVICIOS),
    combos,
    graficos: {
      // Builds the options and discards them. Being async, it turns an error thrown while building
      // into a rejected promise, so hostile chart data reaches the controller as a failed drawing.
      dibujar: async (a) => {
        if (a.tipo === 'tree_map') opcionTreemap(a);
        else if (a.tipo === 'bar') opcionBarras(a);
        return true;
      },
    },
  });
  return { ctrl, vm: ctrl.veltaControl };
}

/** The page builds each new entry's block, which draws its chart; the notices that drawing adds. */
async function dibujar(ctrl: VeltaControlController, entradas: EntradaGrafico[]): Promise<string[]> {
  // b.avisos keeps growing within a case, so the length beforehand marks where the notices of this
  // drawing begin. vaciar waits for the drawings, which initToggleCollapse starts without
  // returning them.
  const antes = b.avisos.length;
  for (const e of entradas) ctrl.initToggleCollapse(e);
  await vaciar();
  return b.avisos.slice(antes);
}

function propios(avisos: string[]) {
  for (const a of avisos) expect(PROPIOS.has(a)).toBe(true);
}

/** Answers one request and returns the notices its routine showed. */
async function responder(p: Peticion, answer: unknown): Promise<string[]> {
  const antes = b.avisos.length;
  await p.ok(answer as never);
  const nuevos = b.avisos.slice(antes);
  // The limit is per answer: a query with two answers may show two notices in total.
  expect(nuevos.length).toBeLessThanOrEqual(1);
  propios(nuevos);
  return nuevos;
}

/**
 * primero and segundo pick one of the first two options of a combo, anio is wrapped to the length
 * of the year list (8 over 5 years gives index 3), and invertido makes the bars answer arrive
 * first.
 */
const eleccion = fc.record({
  primero: fc.nat(1),
  segundo: fc.nat(1),
  anio: fc.nat(8),
  invertido: fc.boolean(),
});

describe('budget tab', () => {
  // The flag says which request gets the hostile answer: true for the treemap, false for the bars.
  it.each([
    ['processResultTreeMapPresupuesto', true],
    ['processResultBarrasPresupuesto', false],
  ])('%s, the other answer valid', async (rutina, treemap) => {
    await probar(
      'VeltaControlController.' + rutina,
      fc.tuple(eleccion, respuestaHostil(FORMAS[treemap ? 'treemapPresupuesto' : 'barrasPresupuesto'])),
      async ([{ primero, segundo, anio, invertido }, h]) => {
        const { ctrl, vm } = pantalla('veltaControl.presupuesto', 'presupuesto');
        ctrl.initView();
        // This reference is read again after the second query, so the test also relies on the
        // controller updating the same summary object.
        const resumen = vm.presupuesto.resumen;
        await responder(b.peticiones[0], respuesta(VALIDAS.treemapPresupuesto));
        await responder(b.peticiones[1], respuesta(VALIDAS.barrasPresupuesto));
        // Valid data must draw without a notice; otherwise later notices could not be put down to
        // the hostile answer.
        expect(await dibujar(ctrl, [...resumen.acordeon.treemap, ...resumen.acordeon.barras])).toEqual([]);
        expect(b.loadingOverlay.shown).toBe(false);
        // Kept raw to tell by identity whether a later answer replaced it.
        const porcentaje = toRaw(resumen.porcentajeEjecutado);
        expect(porcentaje).toBeDefined();

        // "Visualizar" with other selections; one of the two answers is hostile.
        vm.filtros.tipoFlujoSeleccionado = vm.lstTipoFlujo[primero];
        vm.filtros.fuenteFinalidadSeleccionado = vm.lstFuenteFinalidad[segundo];
        vm.filtros.anioSeleccionado = vm.lstAnios[anio % vm.lstAnios.length];
        // Clears the first two requests, so the pair read below belongs to the new query, treemap
        // first and bars second.
        b.olvidar();
        ctrl.consultarPresupuestoAbierto();
        expect(b.loadingOverlay.shown).toBe(true);
        const [pt, pb] = b.peticiones;
        const ct = treemap ? h : respuesta(VALIDAS.treemapPresupuesto);
        const cb = treemap ? respuesta(VALIDAS.barrasPresupuesto) : h;
        const orden: [Peticion, unknown][] = invertido
          ? [
              [pb, cb],
              [pt, ct],
            ]
          : [
              [pt, ct],
              [pb, cb],
            ];
        const avisos: string[][] = [];
        // Answers go one at a time, each awaited, so avisos holds one list per answer in order of
        // arrival.
        for (const [p, a] of orden) avisos.push(await responder(p, a));
        const entradas = [...resumen.acordeon.treemap, ...resumen.acordeon.barras];
        // Each entry may add one notice at most, so 2 entries allow up to 2.
        expect((await dibujar(ctrl, entradas)).length).toBeLessThanOrEqual(entradas.length);
        propios(b.avisos);
        expect(b.loadingOverlay.shown).toBe(false);
        // The percentage is only ever replaced: it keeps the last one received.
        const ahora = toRaw(resumen.porcentajeEjecutado);
        expect(ahora === porcentaje || ahora?.label === 'Porcentaje Ejecutado: ').toBe(true);
        // The lists follow arrival order: with invertido the treemap answer came second, at index
        // 1.
        const avisoTreemap = avisos[invertido ? 1 : 0];
        // No data clears the entries and the value but leaves the percentage object untouched.
        // When the answer gave no notice, the first element is undefined and this block is
        // skipped.
        if (treemap && avisoTreemap[0] === M.noDatos) {
          expect(resumen.acordeon.treemap).toEqual([]);
          expect(resumen.valor).toEqual({});
          expect(ahora).toBe(porcentaje);
        }
        // The other request's entry is the one its valid answer gave.
        const otra = treemap ? resumen.acordeon.barras : resumen.acordeon.treemap;
        expect(otra).toHaveLength(1);
        expect(vm.esPresupuesto).toBe(true);
      },
    );
  });
});

describe('contracting tab', () => {
  it.each([
    ['processResultTreeMapContratacion', true],
    ['processResultBarrasContratacion', false],
  ])('%s, the other answer valid', async (rutina, treemap) => {
    await probar(
      'VeltaControlController.' + rutina,
      fc.tuple(eleccion, respuestaHostil(FORMAS[treemap ? 'treemapContratacion' : 'barrasContratacion'])),
      async ([{ primero, anio, invertido }, h]) => {
        const { ctrl, vm } = pantalla('veltaControl.contratacion', 'contratacion');
        ctrl.initView();
        const resumen = vm.contratacion.resumen;
        await responder(b.peticiones[0], respuesta(VALIDAS.treemapContratacion));
        await responder(b.peticiones[1], respuesta(VALIDAS.barrasContratacion));
        expect(await dibujar(ctrl, [...resumen.acordeon.treemap, ...resumen.acordeon.barras])).toEqual([]);
        expect(b.loadingOverlay.shown).toBe(false);
        const total = toRaw(resumen.totalContratacion);
        // The 12 comes from nro_total_contratos in the valid answer, which proves the first load
        // reached the summary.
        expect(total?.valueTotalNroContratacion).toBe('en 12 contratos');

        vm.filtros.tipoBusquedaSeleccionado = vm.lstTipoBusqueda[primero];
        vm.filtros.anioSeleccionado = vm.lstAnios[anio % vm.lstAnios.length];
        b.olvidar();
        ctrl.consultarContratacionAbierta();
        const [pt, pb] = b.peticiones;
        const ct = treemap ? h : respuesta(VALIDAS.treemapContratacion);
        const cb = treemap ? respuesta(VALIDAS.barrasContratacion) : h;
        const orden: [Peticion, unknown][] = invertido
          ? [
              [pb, cb],
              [pt, ct],
            ]
          : [
              [pt, ct],
              [pb, cb],
            ];
        // Order matters here as well: whichever answer comes last must not undo what the other one
        // stored.
        for (const [p, a] of orden) await responder(p, a);
        const entradas = [...resumen.acordeon.treemap, ...resumen.acordeon.barras];
        expect((await dibujar(ctrl, entradas)).length).toBeLessThanOrEqual(entradas.length);
        propios(b.avisos);
        expect(b.loadingOverlay.shown).toBe(false);
        // The total is never emptied while the screen lives.
        expect(resumen.totalContratacion).toBeDefined();
        // With the bars hostile, the treemap answer is valid and must store a new total object,
        // even though its figures equal the earlier ones. With the treemap hostile, either object
        // may stand.
        if (!treemap) expect(toRaw(resumen.totalContratacion)).not.toBe(total);
        expect(vm.esPresupuesto).toBe(false);
        const otra = treemap ? resumen.acordeon.barras : resumen.acordeon.treemap;
        // The valid answer must leave exactly one entry on its side, whatever happened to the
        // hostile one.
        expect(otra).toHaveLength(1);
      },
    );
  });
});
