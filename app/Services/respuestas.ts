// The answer envelopes the four services use, each read in one place: the portal's
// success/result, and a body that is itself the JSON (a list of records, or a record).

/** What an answer amounts to: its list, no entries, or a fault. */
export type Resultado =
  { tipo: 'lista'; lista: unknown[] } | { tipo: 'noDatos' } | { tipo: 'excepcionNoControlada' };

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The body of a service's answer; nothing when there is no answer at all. */
export function cuerpoJson(answer: unknown): unknown {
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
export function leerRespuestaPortal(answer: unknown, opts: OpcionesPortal = {}): Resultado {
  const data = cuerpoJson(answer);
  if (!esRegistro(data)) return { tipo: 'excepcionNoControlada' };
  const { success, result } = data;
  if (success !== true || result === undefined || result === null) return { tipo: 'excepcionNoControlada' };
  if (opts.unRegistro && esRegistro(result) && Object.keys(result).length > 0)
    return { tipo: 'lista', lista: [result] };
  if (!Array.isArray(result) || result.length === 0) return { tipo: 'noDatos' };
  return { tipo: 'lista', lista: result };
}

export interface OpcionesLista {
  /** Where the list sits in the body; the body itself by default. May throw for a body without it. */
  lista?: (data: unknown) => unknown;
  /** What a body that is not a list means: no entries (by default), or a fault. */
  noLista?: 'noDatos' | 'excepcionNoControlada';
}

/** A body that is the JSON list of records (or holds it): no body at all is a fault. */
export function leerListaJson(answer: unknown, opts: OpcionesLista = {}): Resultado {
  const data = cuerpoJson(answer);
  if (data === null || data === undefined) return { tipo: 'excepcionNoControlada' };
  const lista = opts.lista ? opts.lista(data) : data;
  if (!Array.isArray(lista)) return { tipo: opts.noLista ?? 'noDatos' };
  if (lista.length === 0) return { tipo: 'noDatos' };
  return { tipo: 'lista', lista };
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
