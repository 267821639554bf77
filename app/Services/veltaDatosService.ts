import { accionVeltaDatos, urlApis } from '../Modules/veltaDatos';
import { isNullOrEmpty } from '../Shell/display';
import { encodeFormValue } from '../Shell/encoders';
import type { OnAnswer, OnFailure, WebClient } from '../Shell/http';

/**
 * An endpoint's path and fixed query with one added parameter. The fixed query already holds
 * "?", so the parameter joins with "&"; an absent value adds nothing. A value with no UTF-8
 * form throws URIError before anything is sent.
 */
function direccion(ruta: string, parametro?: string, valor?: unknown): string {
  if (parametro === undefined || isNullOrEmpty(valor)) return ruta;
  return ruta + '&' + parametro + '=' + encodeFormValue(String(valor));
}

export interface VeltaDatosService {
  consultarTemas(onAnswer: OnAnswer, onFailure: OnFailure): void;
  consultarEtiquetas(onAnswer: OnAnswer, onFailure: OnFailure): void;
  /** Returns false, having sent nothing, for a filter kind other than topic, tag or keyword. */
  consultarListadoDatasets(
    filtro: unknown,
    tipoFiltro: unknown,
    onAnswer: OnAnswer,
    onFailure: OnFailure,
  ): boolean;
  consultarRecursosDatasets(filtro: unknown, onAnswer: OnAnswer, onFailure: OnFailure): void;
  /** One page of a resource's rows from the portal's datastore, in CKAN's form or DKAN 7's. */
  consultarDatastore(
    consulta: ConsultaDatastore,
    dkan: boolean,
    onAnswer: OnAnswer,
    onFailure: OnFailure,
  ): void;
}

export interface ConsultaDatastore {
  resourceId: string;
  limit: number;
  offset: number;
  /** Words to find; empty for none. */
  q?: string;
  /** A field's name and the order, as datastore_search takes it ("name desc"). */
  sort?: string;
}

/** The datastore search's address: its parameters, each encoded, absent ones left out. */
function direccionDatastore(ruta: string, c: ConsultaDatastore): string {
  let d = direccion(ruta, 'resource_id', c.resourceId);
  d = direccion(d, 'limit', String(c.limit));
  d = direccion(d, 'offset', String(c.offset));
  d = direccion(d, 'q', c.q);
  return direccion(d, 'sort', c.sort);
}

/** The catalogue's only client of the open-data portal: one GET per call, no state, no cache. */
export function createVeltaDatosService(http: WebClient, baseUrl: string): VeltaDatosService {
  const get = (ruta: string, onAnswer: OnAnswer, onFailure: OnFailure) =>
    http.get(baseUrl + ruta, onAnswer, onFailure);
  return {
    consultarTemas(onAnswer, onFailure) {
      get(urlApis.consultarTemas, onAnswer, onFailure);
    },
    consultarEtiquetas(onAnswer, onFailure) {
      get(urlApis.consultarEtiquetas, onAnswer, onFailure);
    },
    consultarListadoDatasets(filtro, tipoFiltro, onAnswer, onFailure) {
      if (tipoFiltro === accionVeltaDatos.accionTema || tipoFiltro === accionVeltaDatos.accionEtiqueta) {
        get(direccion(urlApis.consultarDatasets, 'id', filtro), onAnswer, onFailure);
        return true;
      }
      if (tipoFiltro === accionVeltaDatos.accionTextoClave) {
        get(direccion(urlApis.consultarDatasetsTextoClave, 'text', filtro), onAnswer, onFailure);
        return true;
      }
      return false;
    },
    consultarRecursosDatasets(filtro, onAnswer, onFailure) {
      get(direccion(urlApis.consultarRecursos, 'id', filtro), onAnswer, onFailure);
    },
    consultarDatastore(consulta, dkan, onAnswer, onFailure) {
      const ruta = dkan ? urlApis.consultarDatastoreDkan : urlApis.consultarDatastore;
      get(direccionDatastore(ruta, consulta), onAnswer, onFailure);
    },
  };
}
