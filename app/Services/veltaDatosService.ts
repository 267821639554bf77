import { accionVeltaDatos, urlApis } from '../Modules/veltaDatos';
import { isNullOrEmpty } from '../Shell/display';
import { encodeFormValue } from '../Shell/encoders';
import type { WebClient } from '../Shell/http';
import {
  enviarGet,
  leerGet,
  leerRespuestaDatastore,
  leerRespuestaPortal,
  type Lectura,
  type PaginaDatastore,
} from './respuestas';

/** Entries as the portal sends them; only the members listed are read. */
export interface Tema {
  uuid?: unknown;
  name?: unknown;
  field_topic_icon_value?: unknown;
}

export interface Etiqueta {
  uuid?: unknown;
  name?: unknown;
}

export interface Dataset {
  id?: unknown;
  name?: unknown;
}

export interface Recurso {
  name?: unknown;
  description?: unknown;
  format?: unknown;
  mimetype?: unknown;
  url?: unknown;
}

/**
 * What `package_show` gives: the first entry of its result as it came (a member read from a
 * null entry throws, so the caller's routine reports it).
 */
export interface PaqueteDataset {
  resources?: unknown;
  metadata_created?: unknown;
  metadata_modified?: unknown;
  [miembro: string]: unknown;
}

/** The keys a route's query already sets (the portal's own route travels in `q`). */
function clavesDe(ruta: string): Set<string> {
  const i = ruta.indexOf('?');
  return new Set(i < 0 ? [] : new URLSearchParams(ruta.slice(i + 1)).keys());
}

/**
 * An endpoint's path and query with one added parameter, after "&" (or "?" on a path without a
 * query); an absent value adds nothing. A key the address already holds is refused before
 * anything is sent: a portal's server reads a repeated key as it pleases (PHP keeps the last
 * one, and the portal's route in `q` is lost). A value with no UTF-8 form throws URIError.
 */
function direccion(ruta: string, parametro?: string, valor?: unknown): string {
  if (parametro === undefined || isNullOrEmpty(valor)) return ruta;
  if (clavesDe(ruta).has(parametro)) throw new Error(`"${parametro}" ya va en la dirección ${ruta}`);
  return ruta + (ruta.includes('?') ? '&' : '?') + parametro + '=' + encodeFormValue(String(valor));
}

export interface VeltaDatosService {
  consultarTemas(): Promise<Lectura<Tema[]>>;
  consultarEtiquetas(): Promise<Lectura<Etiqueta[]>>;
  /** Null, having sent nothing, for a filter kind other than topic, tag or keyword. */
  consultarListadoDatasets(filtro: unknown, tipoFiltro: unknown): Promise<Lectura<Dataset[]>> | null;
  /** `package_show`: the dataset itself (its resources, dates and state), or a list of one. */
  consultarRecursosDatasets(filtro: unknown): Promise<Lectura<PaqueteDataset>>;
  /**
   * One page of a resource's rows from the portal's datastore, in CKAN's form or DKAN 7's:
   * null for an answer the datastore's envelope does not accept; a failed request rejects.
   */
  consultarDatastore(consulta: ConsultaDatastore, dkan: boolean): Promise<PaginaDatastore | null>;
  /**
   * Whether that form's datastore search can take words to find: its `q` is the portal's route
   * where the route travels in `q`, and the words are then found among the rows read.
   */
  buscaEnDatastore(dkan: boolean): boolean;
}

export interface ConsultaDatastore {
  resourceId: string;
  limit: number;
  offset: number;
  /** Words to find; empty for none. Only where buscaEnDatastore says the search takes them. */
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

/**
 * The catalogue's only client of the open-data portal: one GET per call, no state, no cache.
 * `rutas` are the portal's paths (a portal served under clean paths has others).
 */
export function createVeltaDatosService(
  http: WebClient,
  baseUrl: string,
  rutas: Record<keyof typeof urlApis, string> = urlApis,
): VeltaDatosService {
  const rutaDatastore = (dkan: boolean) => (dkan ? rutas.consultarDatastoreDkan : rutas.consultarDatastore);
  const get = <T>(ruta: string) =>
    enviarGet(http, baseUrl + ruta, (a) => leerRespuestaPortal(a) as Lectura<T>);
  return {
    consultarTemas: () => get<Tema[]>(rutas.consultarTemas),
    consultarEtiquetas: () => get<Etiqueta[]>(rutas.consultarEtiquetas),
    consultarListadoDatasets(filtro, tipoFiltro) {
      if (tipoFiltro === accionVeltaDatos.accionTema || tipoFiltro === accionVeltaDatos.accionEtiqueta)
        return get<Dataset[]>(direccion(rutas.consultarDatasets, 'id', filtro));
      if (tipoFiltro === accionVeltaDatos.accionTextoClave)
        return get<Dataset[]>(direccion(rutas.consultarDatasetsTextoClave, 'text', filtro));
      return null;
    },
    consultarRecursosDatasets: (filtro) =>
      enviarGet(http, baseUrl + direccion(rutas.consultarRecursos, 'id', filtro), (a) => {
        const r = leerRespuestaPortal(a, { unRegistro: true });
        return r.tipo === 'datos' ? { tipo: 'datos', datos: r.datos[0] as PaqueteDataset } : r;
      }),
    consultarDatastore: (consulta, dkan) =>
      leerGet(http, baseUrl + direccionDatastore(rutaDatastore(dkan), consulta), leerRespuestaDatastore),
    buscaEnDatastore: (dkan) => !clavesDe(rutaDatastore(dkan)).has('q'),
  };
}
