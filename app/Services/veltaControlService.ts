import {
  constantesVeltaControl,
  type Anio,
  type FuenteFinalidad,
  type TipoBusqueda,
  type TipoFlujo,
} from '../Modules/veltaControl';
import { encodePathSegment } from '../Shell/encoders';
import type { OnAnswer, OnFailure, WebClient } from '../Shell/http';

/** The selected entries themselves; a tab fills only its own fields. */
export interface FiltrosVeltaControl {
  tipoFlujoSeleccionado?: TipoFlujo;
  fuenteFinalidadSeleccionado?: FuenteFinalidad;
  tipoBusquedaSeleccionado?: TipoBusqueda;
  anioSeleccionado?: Anio;
}

export interface VeltaControlService {
  consultarPresupuestoTreeMap(filtros: FiltrosVeltaControl, ok: OnAnswer, error: OnFailure): void;
  consultarPresupuestoBarras(filtros: FiltrosVeltaControl, ok: OnAnswer, error: OnFailure): void;
  consultarContratacionTreeMap(filtros: FiltrosVeltaControl, ok: OnAnswer, error: OnFailure): void;
  consultarContratacionBarras(filtros: FiltrosVeltaControl, ok: OnAnswer, error: OnFailure): void;
}

const { urlApisVeltaControl: urls, valuesVeltaControl: values } = constantesVeltaControl;

function requerido<T>(valor: T | undefined, campo: string): T {
  if (valor === undefined || valor === null) throw new TypeError('Falta ' + campo);
  return valor;
}

function anioDe(filtros: FiltrosVeltaControl): string {
  const anio = requerido(filtros.anioSeleccionado, 'anioSeleccionado').anio;
  if (!Number.isInteger(anio)) throw new TypeError('Año no válido');
  return String(anio);
}

function codigo(valor: string | undefined, campo: string): string {
  return encodePathSegment(requerido(valor, campo));
}

/** Budget path: year, flow, and the source-or-purpose only while the flow is not income. */
function rutaPresupuesto(base: string, filtros: FiltrosVeltaControl): string {
  const flujo = requerido(filtros.tipoFlujoSeleccionado, 'tipoFlujoSeleccionado').idTipoFlujo;
  let ruta = base + 'anio/' + anioDe(filtros) + '/tipo_flujo/' + codigo(flujo, 'idTipoFlujo');
  if (flujo !== values.valueTipoFlujoIngresos) {
    const fuente = requerido(filtros.fuenteFinalidadSeleccionado, 'fuenteFinalidadSeleccionado');
    ruta += '/tipo/' + codigo(fuente.idFuenteFinalidad, 'idFuenteFinalidad');
  }
  return ruta;
}

function rutaContratacion(base: string, filtros: FiltrosVeltaControl): string {
  const busqueda = requerido(filtros.tipoBusquedaSeleccionado, 'tipoBusquedaSeleccionado').idTipoBusqueda;
  return base + 'anio/' + anioDe(filtros) + '/tipo_busqueda/' + codigo(busqueda, 'idTipoBusqueda');
}

/**
 * The control service's client: one GET per operation. The address is built before the
 * request goes out, so a filter that is missing throws here and nothing is sent.
 */
export function createVeltaControlService(http: WebClient, baseUrl: string): VeltaControlService {
  const get = (url: string, ok: OnAnswer, error: OnFailure) => http.get(baseUrl + url, ok, error);
  return {
    consultarPresupuestoTreeMap: (f, ok, error) =>
      get(rutaPresupuesto(urls.consultarTreeMapPresupuesto, f), ok, error),
    consultarPresupuestoBarras: (f, ok, error) =>
      get(rutaPresupuesto(urls.consultarBarrasPresupuesto, f), ok, error),
    consultarContratacionTreeMap: (f, ok, error) =>
      get(rutaContratacion(urls.consultarTreeMapContratacion, f), ok, error),
    consultarContratacionBarras: (f, ok, error) =>
      get(rutaContratacion(urls.consultarBarrasContratacion, f), ok, error),
  };
}
