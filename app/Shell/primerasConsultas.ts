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
  /**
   * Its body, read by the first script as it arrives (`respuesta`'s body is then used up).
   * Reading a body takes tasks of its own; read while the page waits for the code, the
   * screen's first answer is processed in the task that draws the screen.
   */
  texto?: Promise<string>;
  /** When it was started (`performance.now()`). */
  desde: number;
}

type ConPrimeras = { [PRIMERAS_CONSULTAS_GLOBAL]?: unknown };

function mismas(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** An early answer as the web client takes it: the answer, and its body if already being read. */
export interface ConsultaAdelantada {
  respuesta: Promise<Response>;
  texto?: Promise<string>;
}

const esPromesa = (v: unknown): v is Promise<string> =>
  typeof (v as Promise<string> | undefined)?.then === 'function';

/**
 * The answer the first script asked for this GET, if it asked for exactly this one (address and
 * headers) and not too long ago; it is then no longer there for another.
 */
export function tomarPrimeraConsulta(
  url: string,
  cabeceras: Record<string, string>,
  win: ConPrimeras = globalThis as ConPrimeras,
  ahora: number = globalThis.performance?.now() ?? 0,
): ConsultaAdelantada | null {
  const lista = win[PRIMERAS_CONSULTAS_GLOBAL];
  if (!Array.isArray(lista)) return null;
  const i = lista.findIndex((e: PrimeraConsultaEnCurso | null) => e?.url === url);
  if (i < 0) return null;
  const [e] = lista.splice(i, 1) as PrimeraConsultaEnCurso[];
  if (!(ahora - e.desde <= PRIMERAS_CONSULTAS_VIGENCIA_MS)) return null;
  if (!mismas(e.cabeceras, cabeceras)) return null;
  // A page of an earlier version left no body: the web client reads the answer's own.
  return esPromesa(e.texto) ? { respuesta: e.respuesta, texto: e.texto } : { respuesta: e.respuesta };
}
