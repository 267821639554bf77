import {
  constantesVeltaControl,
  type Anio,
  type FuenteFinalidad,
  type TipoBusqueda,
  type TipoFlujo,
} from '../Modules/veltaControl';
import { encodePathSegment } from '../Shell/encoders';
import type { WebClient } from '../Shell/http';
import { enviarGet, leerCuerpo, type Lectura, type Registro } from './respuestas';

/** The selected entries themselves; a tab fills only its own fields. */
export interface FiltrosVeltaControl {
  tipoFlujoSeleccionado?: TipoFlujo;
  fuenteFinalidadSeleccionado?: FuenteFinalidad;
  tipoBusquedaSeleccionado?: TipoBusqueda;
  anioSeleccionado?: Anio;
}

export interface VeltaControlService {
  consultarPresupuestoTreeMap(filtros: FiltrosVeltaControl): Promise<Lectura<Registro>>;
  consultarPresupuestoBarras(filtros: FiltrosVeltaControl): Promise<Lectura<Registro>>;
  consultarContratacionTreeMap(filtros: FiltrosVeltaControl): Promise<Lectura<Registro>>;
  consultarContratacionBarras(filtros: FiltrosVeltaControl): Promise<Lectura<Registro>>;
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
  // The body is one record of figures; an absent, null or empty one has nothing to show.
  const get = (url: string) => enviarGet(http, baseUrl + url, leerCuerpo);
  return {
    consultarPresupuestoTreeMap: (f) => get(rutaPresupuesto(urls.consultarTreeMapPresupuesto, f)),
    consultarPresupuestoBarras: (f) => get(rutaPresupuesto(urls.consultarBarrasPresupuesto, f)),
    consultarContratacionTreeMap: (f) => get(rutaContratacion(urls.consultarTreeMapContratacion, f)),
    consultarContratacionBarras: (f) => get(rutaContratacion(urls.consultarBarrasContratacion, f)),
  };
}
