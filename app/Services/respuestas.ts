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
