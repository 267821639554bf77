/*
 * Checks the control routes without a server: the module registers its patterns and handlers in an
 * array, and `get` runs the first one that matches a path. Handlers write their answer into a
 * plain object, which the tests then read. The cases cover each year up to the current one,
 * repeatable figures, totals against their elements, pictures and refused requests. They read the
 * real catalogue, so the expected counts depend on its contents.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the stand-in is plain JavaScript
import veltaControl, { anioActual, PRIMER_ANIO } from './veltaControl.mjs';

interface Res {
  status?: number;
  body?: Record<string, unknown>;
  file?: string;
}
type Handler = (req: unknown, res: Res, ctx: { match: RegExpExecArray }) => void;

/** The control service's routes, called the way the server calls them. */
function servicio() {
  const rutas: [RegExp, Handler][] = [];
  veltaControl({
    services: { get: (p: RegExp, h: Handler) => rutas.push([p, h]) },
    origins: { services: 'http://servicios' },
    // Instead of writing to a socket, the answer is merged into the object that `get` returns.
    sendJson: (res: Res, status: number, body: Record<string, unknown>) =>
      Object.assign(res, { status, body }),
    sendFile: (res: Res, file: string) => Object.assign(res, { status: 200, file }),
  });
  return (path: string) => {
    const res: Res = {};
    // Patterns are tried in the order of registration. A path that none accepts falls through to a
    // 404 without a body.
    for (const [p, h] of rutas) {
      const match = p.exec(path);
      if (match) {
        h({}, res, { match });
        return res;
      }
    }
    return { status: 404 } as Res;
  };
}

const get = servicio();
const API = '/api/control/v1/';
const anios: number[] = [];
// The list is built from the clock, so a new year adds its own case.
for (let a = PRIMER_ANIO; a <= anioActual(); a++) anios.push(a);

type Elemento = Record<string, unknown> & { valor: number };
const lista = (res: Res, campo: string) => res.body?.[campo] as Elemento[];

describe('control service stand-in', () => {
  it.each(anios)('%s: every flow, type and search answers with elements', (anio) => {
    for (const tipo of ['FU', 'FI'])
      expect(
        lista(get(`${API}ObtenerTreeMapPresupuesto/anio/${anio}/tipo_flujo/G/tipo/${tipo}`), 'lst_gastos')
          .length,
      ).toBeGreaterThan(20);
    expect(
      lista(get(`${API}ObtenerTreeMapPresupuesto/anio/${anio}/tipo_flujo/I`), 'lst_ingresos').length,
    ).toBeGreaterThan(10);
    // One bar for each dependency of the catalogue, so adding one there changes this 18 and the
    // one for contracts below.
    expect(
      lista(get(`${API}ObtenerBarrasPresupuesto/anio/${anio}/tipo_flujo/G/tipo/FU`), 'lst_barras_gastos'),
    ).toHaveLength(18);
    for (const [b, campo] of [
      ['IC', 'lst_inversion_contratacion'],
      ['NC', 'lst_numero_contratos'],
    ]) {
      expect(
        lista(get(`${API}ObtenerTreeMapContratacion/anio/${anio}/tipo_busqueda/${b}`), campo).length,
      ).toBeGreaterThan(20);
      // Still 18 here, because contratos falls back to a process and an object when none is drawn.
      expect(
        lista(get(`${API}ObtenerBarrasContratacion/anio/${anio}/tipo_busqueda/${b}`), campo),
      ).toHaveLength(18);
    }
  });

  it('gives the same figures on every call', () => {
    const path = `${API}ObtenerTreeMapContratacion/anio/2017/tipo_busqueda/NC`;
    expect(get(path).body).toEqual(get(path).body);
  });

  it('computes the totals from the elements it sends', () => {
    const gastos = get(`${API}ObtenerTreeMapPresupuesto/anio/2018/tipo_flujo/G/tipo/FU`).body!;
    const suma = (gastos.lst_gastos as Elemento[]).reduce((s, e) => s + e.valor, 0);
    // The elements are in millions and the total in pesos. Adding in the same order as the route
    // gives the same floating-point sum, so exact equality holds.
    expect(gastos.vlr_rec_totales).toBe(Math.round(suma * 1_000_000));
    const contratos = get(`${API}ObtenerTreeMapContratacion/anio/2018/tipo_busqueda/NC`).body!;
    const n = (contratos.lst_numero_contratos as Elemento[]).reduce((s, e) => s + e.valor, 0);
    expect(contratos.nro_total_contratos).toBe(n);
    const barras = lista(
      get(`${API}ObtenerBarrasContratacion/anio/2018/tipo_busqueda/NC`),
      'lst_numero_contratos',
    );
    // Grouping by dependency must neither lose nor double a contract.
    expect(barras.reduce((s, e) => s + e.valor, 0)).toBe(n);
  });

  it('sends two income items with equal values, and a picture that does not exist', () => {
    const ingresos = lista(
      get(`${API}ObtenerBarrasPresupuesto/anio/2019/tipo_flujo/I`),
      'lst_barras_ingresos',
    );
    const valores = ingresos.map((i) => i.valor);
    // A Set drops duplicates, so a smaller size means that at least two items share a value, as
    // items paired in the catalogue do.
    expect(new Set(valores).size).toBeLessThan(valores.length);
    const imagenes = lista(
      get(`${API}ObtenerTreeMapPresupuesto/anio/2019/tipo_flujo/G/tipo/FU`),
      'lst_gastos',
    ).map((e) => e.imagen as string);
    expect(imagenes).toContain('');
    expect(get(`${API}imagenes/educacion.svg`).file).toMatch(/educacion\.svg$/);
    // The name fits the route's pattern, so this 404 comes from the missing file.
    expect(get(`${API}imagenes/tic.svg`).status).toBe(404);
  });

  // A wrong mix of flow and type gives 400 and a year out of range gives 404. The unknown search
  // matches no pattern, so its 404 comes from `get` itself.
  it.each([
    ['expenses without a source or purpose', `${API}ObtenerTreeMapPresupuesto/anio/2017/tipo_flujo/G`, 400],
    ['income with a source', `${API}ObtenerBarrasPresupuesto/anio/2017/tipo_flujo/I/tipo/FU`, 400],
    ['a year before the first', `${API}ObtenerTreeMapPresupuesto/anio/2015/tipo_flujo/I`, 404],
    [
      'a year after the current one',
      `${API}ObtenerTreeMapContratacion/anio/${anioActual() + 1}/tipo_busqueda/IC`,
      404,
    ],
    ['an unknown search', `${API}ObtenerTreeMapContratacion/anio/2017/tipo_busqueda/XX`, 404],
  ])('refuses %s', (_n, path, status) => {
    expect(get(path).status).toBe(status);
  });
});
