import { describe, expect, it } from 'vitest';
import { crearCombosVeltaControl } from '../Modules/veltaControl';
import type { WebClient } from '../Shell/http';
import { createVeltaControlService, type FiltrosVeltaControl } from './veltaControlService';

const combos = crearCombosVeltaControl(() => new Date(2017, 3, 1));
const [G, I] = combos.tipoFlujo;
const [FU, FI] = combos.fuenteFinalidad;
const [IC, NC] = combos.tipoBusqueda;
const anio = (a: number) => ({ idAnio: a, anio: a });

function setup() {
  const urls: string[] = [];
  const http: WebClient = {
    get: (url) => void urls.push(url),
    post: () => undefined,
  };
  return { urls, service: createVeltaControlService(http, 'https://control.example') };
}

type Op = keyof ReturnType<typeof createVeltaControlService>;

describe('control service paths', () => {
  it.each<[string, Op, FiltrosVeltaControl, string]>([
    [
      'expenses by source, 2017',
      'consultarPresupuestoTreeMap',
      { tipoFlujoSeleccionado: G, fuenteFinalidadSeleccionado: FU, anioSeleccionado: anio(2017) },
      '/api/control/v1/ObtenerTreeMapPresupuesto/anio/2017/tipo_flujo/G/tipo/FU',
    ],
    [
      'income 2016, whatever source is kept selected',
      'consultarPresupuestoBarras',
      { tipoFlujoSeleccionado: I, fuenteFinalidadSeleccionado: FI, anioSeleccionado: anio(2016) },
      '/api/control/v1/ObtenerBarrasPresupuesto/anio/2016/tipo_flujo/I',
    ],
    [
      'number of contracts, 2017',
      'consultarContratacionTreeMap',
      { tipoBusquedaSeleccionado: NC, anioSeleccionado: anio(2017) },
      '/api/control/v1/ObtenerTreeMapContratacion/anio/2017/tipo_busqueda/NC',
    ],
    [
      'expenses by purpose, bars',
      'consultarPresupuestoBarras',
      { tipoFlujoSeleccionado: G, fuenteFinalidadSeleccionado: FI, anioSeleccionado: anio(2016) },
      '/api/control/v1/ObtenerBarrasPresupuesto/anio/2016/tipo_flujo/G/tipo/FI',
    ],
    [
      'investment, bars',
      'consultarContratacionBarras',
      { tipoBusquedaSeleccionado: IC, anioSeleccionado: anio(2017) },
      '/api/control/v1/ObtenerBarrasContratacion/anio/2017/tipo_busqueda/IC',
    ],
  ])('%s', (_n, op, filtros, path) => {
    const { urls, service } = setup();
    void service[op](filtros);
    expect(urls).toEqual(['https://control.example' + path]);
  });

  it.each<[string, Op, FiltrosVeltaControl]>([
    ['no year', 'consultarPresupuestoTreeMap', { tipoFlujoSeleccionado: G, fuenteFinalidadSeleccionado: FU }],
    ['no flow', 'consultarPresupuestoBarras', { anioSeleccionado: anio(2017) }],
    [
      'expenses without a source',
      'consultarPresupuestoTreeMap',
      { tipoFlujoSeleccionado: G, anioSeleccionado: anio(2017) },
    ],
    ['no search type', 'consultarContratacionBarras', { anioSeleccionado: anio(2017) }],
    [
      'a year that is not a whole number',
      'consultarContratacionTreeMap',
      { tipoBusquedaSeleccionado: IC, anioSeleccionado: { idAnio: 1, anio: 2017.5 } },
    ],
  ])('%s: the address cannot be built and nothing is sent', (_n, op, filtros) => {
    const { urls, service } = setup();
    expect(() => service[op](filtros)).toThrow();
    expect(urls).toEqual([]);
  });
});
