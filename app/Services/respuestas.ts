// The answer envelopes the four services use, each read in one place: the portal's
// success/result, and a body that is itself the JSON (a list of records, or a record).
import type { Lectura } from '../Shell/cycle';
import type { WebClient } from '../Shell/http';

export type { Lectura } from '../Shell/cycle';

export type Registro = Record<string, unknown>;

/** Reads a whole answer (status, headers and `data`); it may throw for a body it cannot read. */
export type Lector<T> = (answer: unknown) => Lectura<T>;

const EXCEPCION = { tipo: 'excepcionNoControlada' } as const;
const NO_DATOS = { tipo: 'noDatos' } as const;
const datos = <T>(valor: T): Lectura<T> => ({ tipo: 'datos', datos: valor });

export const esRegistro = (v: unknown): v is Registro =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** An answer that cannot be read (a member that throws) came all the same: it is a fault. */
const leerSinExcepcion =
  <T>(leer: Lector<T>) =>
  (answer: unknown): Lectura<T> => {
    try {
      return leer(answer);
    } catch {
      return EXCEPCION;
    }
  };

/**
 * One GET as a promise of its answer read: a failed request rejects. The address is the
 * caller's, built before the call, so a value that cannot be encoded throws before anything is sent.
 */
export function enviarGet<T>(http: WebClient, url: string, leer: Lector<T>): Promise<Lectura<T>> {
  return leerGet(http, url, leerSinExcepcion(leer));
}

/** One GET read by `leer` into whatever its caller needs; a failed request, or a reader that throws, rejects. */
export function leerGet<T>(http: WebClient, url: string, leer: (answer: unknown) => T): Promise<T> {
  return new Promise<unknown>((ok, fail) => http.get(url, ok, fail)).then(leer);
}

export function enviarPost<T>(
  http: WebClient,
  url: string,
  body: string | null,
  leer: Lector<T>,
): Promise<Lectura<T>> {
  return new Promise<unknown>((ok, fail) => http.post(url, body, ok, fail)).then(leerSinExcepcion(leer));
}

/** The body of a service's answer; nothing when there is no answer at all. */
function cuerpoJson(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
}

export interface OpcionesPortal {
  /**
   * A `result` that is one record stands for the list of that record: `package_show` gives the
   * dataset itself, some sites a list of one. An empty record still has nothing to show.
   */
  unRegistro?: boolean;
}

/**
 * The portal's envelope: accepted only when the body is an object whose `success` is true;
 * a missing `result` is a fault, and anything but an array with entries means no data.
 */
export function leerRespuestaPortal(answer: unknown, opts: OpcionesPortal = {}): Lectura<unknown[]> {
  const data = cuerpoJson(answer);
  if (!esRegistro(data)) return EXCEPCION;
  const { success, result } = data;
  if (success !== true || result === undefined || result === null) return EXCEPCION;
  if (opts.unRegistro && esRegistro(result) && Object.keys(result).length > 0) return datos([result]);
  if (!Array.isArray(result) || result.length === 0) return NO_DATOS;
  return datos(result);
}

export interface OpcionesLista {
  /** Where the list sits in the body; the body itself by default. May throw for a body without it. */
  lista?: (data: unknown) => unknown;
  /** What a body that is not a list means: no entries (by default), or a fault. */
  noLista?: 'noDatos' | 'excepcionNoControlada';
}

/** A body that is the JSON list of records (or holds it): no body at all is a fault. */
export function leerListaJson(answer: unknown, opts: OpcionesLista = {}): Lectura<unknown[]> {
  const data = cuerpoJson(answer);
  if (data === null || data === undefined) return EXCEPCION;
  const lista = opts.lista ? opts.lista(data) : data;
  if (!Array.isArray(lista)) return { tipo: opts.noLista ?? 'noDatos' };
  if (lista.length === 0) return NO_DATOS;
  return datos(lista);
}

/** The first entry of a list read by `leer`, which must be a record: anything else is a fault. */
export function primerRegistro(lectura: Lectura<unknown[]>): Lectura<Registro> {
  if (lectura.tipo !== 'datos') return lectura;
  const primero = lectura.datos[0];
  return esRegistro(primero) ? datos(primero) : EXCEPCION;
}

/** A body that is one record of figures: an absent, null or empty body has nothing to show. */
export function leerCuerpo(answer: unknown): Lectura<Registro> {
  const data = cuerpoJson(answer);
  if (data === null || data === undefined || data === '') return NO_DATOS;
  return datos(data as Registro);
}

/** A page of the portal's datastore search: its fields (the datastore's own left out), rows and total. */
export interface PaginaDatastore {
  campos: { id: string; tipo: string }[];
  registros: Record<string, unknown>[];
  total: number | null;
}

// The row number and the search index the datastore adds to every table.
const CAMPOS_PROPIOS = new Set(['_id', '_full_text']);

/** The datastore's envelope is the portal's, its `result` a record; null when not accepted. */
export function leerRespuestaDatastore(answer: unknown): PaginaDatastore | null {
  const data = cuerpoJson(answer);
  if (!esRegistro(data) || data.success !== true || !esRegistro(data.result)) return null;
  const { fields, records, total } = data.result;
  if (!Array.isArray(fields) || !Array.isArray(records)) return null;
  const campos = fields
    .filter((f): f is Record<string, unknown> => esRegistro(f) && typeof f.id === 'string')
    .map((f) => ({ id: f.id as string, tipo: typeof f.type === 'string' ? f.type : '' }))
    .filter((f) => !CAMPOS_PROPIOS.has(f.id));
  return {
    campos,
    registros: records.filter(esRegistro),
    total: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null,
  };
}
