// The first screen's requests that the page's first script started (app/Shell/precargaInicio.ts,
// from the table build/primerasConsultas.ts writes): the web client takes each one for the
// first GET of the same address and headers, instead of sending it again. Each is taken once,
// and only for a while after it was started: a later visit to that screen asks anew.
import { PRIMERAS_CONSULTAS_GLOBAL, PRIMERAS_CONSULTAS_VIGENCIA_MS } from './contratoPagina';

/** One request of the first script, as it leaves it on `window`. */
export interface PrimeraConsultaEnCurso {
  url: string;
  cabeceras: Record<string, string>;
  respuesta: Promise<Response>;
  /** When it was started (`performance.now()`). */
  desde: number;
}

type ConPrimeras = { [PRIMERAS_CONSULTAS_GLOBAL]?: unknown };

function mismas(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * The answer the first script asked for this GET, if it asked for exactly this one (address and
 * headers) and not too long ago; it is then no longer there for another.
 */
export function tomarPrimeraConsulta(
  url: string,
  cabeceras: Record<string, string>,
  win: ConPrimeras = globalThis as ConPrimeras,
  ahora: number = globalThis.performance?.now() ?? 0,
): Promise<Response> | null {
  const lista = win[PRIMERAS_CONSULTAS_GLOBAL];
  if (!Array.isArray(lista)) return null;
  const i = lista.findIndex((e: PrimeraConsultaEnCurso | null) => e?.url === url);
  if (i < 0) return null;
  const [e] = lista.splice(i, 1) as PrimeraConsultaEnCurso[];
  if (!(ahora - e.desde <= PRIMERAS_CONSULTAS_VIGENCIA_MS)) return null;
  if (!mismas(e.cabeceras, cabeceras)) return null;
  return e.respuesta;
}
