import { cabecerasGet } from './cabeceras';
import { tomarPrimeraConsulta, type ConsultaAdelantada } from './primerasConsultas';

/** What a service client hands its success callback: the whole answer. */
export interface Answer<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/** What it hands its failure callback: the status when there was an answer. */
export interface Failure {
  status: number | null;
  data?: unknown;
  error?: unknown;
}

export type OnAnswer = (answer: Answer) => void;
export type OnFailure = (failure: Failure) => void;

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface WebClient {
  get(url: string, onAnswer: OnAnswer, onFailure: OnFailure, options?: RequestOptions): void;
  /** A POST with the given body as text, or none; no Content-Type is added. */
  post(
    url: string,
    body: string | null,
    onAnswer: OnAnswer,
    onFailure: OnFailure,
    options?: RequestOptions,
  ): void;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Drops members named "toString" or "valueOf": a record of a server that carries one has no text
 * form, and showing it (a name, an address) would throw and blank the page that shows it.
 */
function sinSombra(key: string, value: unknown): unknown {
  return key === 'toString' || key === 'valueOf' ? undefined : value;
}

/**
 * JSON.parse with those members dropped. A function called for every value makes the parse
 * of a long answer two to three times slower, so it is used only where such a member can be:
 * the name written out, or anything escaped as \u (the only way to write a letter otherwise).
 */
export function parseJson(text: string): unknown {
  const puedeHaber = text.includes('toString') || text.includes('valueOf') || text.includes('\\u');
  return puedeHaber ? JSON.parse(text, sinSombra) : JSON.parse(text);
}

function isJsonType(contentType: string): boolean {
  return /\bjson\b/i.test(contentType);
}

/**
 * The shell's web client: one request per call, exactly one callback. A 2xx answer is parsed
 * as JSON when it is JSON and handed over as the text that came when it is not; an error
 * status, a transport failure or a body declared as JSON that does not parse is a failure.
 */
export function createWebClient(
  vIsMovil: boolean,
  fetchImpl: FetchLike = (u, i) => fetch(u, i),
  tomarAdelantada: (
    url: string,
    headers: Record<string, string>,
  ) => ConsultaAdelantada | null = tomarPrimeraConsulta,
): WebClient {
  function send(
    method: 'GET' | 'POST',
    url: string,
    body: string | null,
    onAnswer: OnAnswer,
    onFailure: OnFailure,
    options: RequestOptions = {},
  ): void {
    const headers: Record<string, string> = {
      ...(method === 'GET' ? cabecerasGet(vIsMovil) : {}),
      ...(options.headers ?? {}),
    };
    let settled = false;
    const ok = (a: Answer) => {
      if (settled) return;
      settled = true;
      onAnswer(a);
    };
    const fail = (f: Failure) => {
      if (settled) return;
      settled = true;
      onFailure(f);
    };
    let request: Promise<Response>;
    let adelantada: ConsultaAdelantada | null = null;
    try {
      // The first screen's first GET may have been sent already, by the page's first script.
      adelantada = method === 'GET' ? tomarAdelantada(url, headers) : null;
      request = adelantada?.respuesta ?? fetchImpl(url, { method, headers, body: body ?? undefined });
    } catch (error) {
      queueMicrotask(() => fail({ status: null, error }));
      return;
    }
    request
      .then(async (res) => {
        const resHeaders: Record<string, string> = {};
        res.headers.forEach((v, k) => (resHeaders[k] = v));
        let text: string;
        try {
          text = await (adelantada?.texto ?? res.text());
        } catch (error) {
          fail({ status: res.status, error });
          return;
        }
        if (res.status < 200 || res.status > 299) {
          fail({ status: res.status, data: text });
          return;
        }
        let data: unknown;
        if (isJsonType(res.headers.get('content-type') ?? '')) {
          try {
            data = parseJson(text);
          } catch (error) {
            fail({ status: res.status, data: text, error });
            return;
          }
        } else {
          try {
            data = parseJson(text);
          } catch {
            data = text;
          }
        }
        ok({ status: res.status, headers: resHeaders, data });
      })
      .catch((error: unknown) => fail({ status: null, error }));
  }
  return {
    get: (url, onAnswer, onFailure, options) => send('GET', url, null, onAnswer, onFailure, options),
    post: (url, body, onAnswer, onFailure, options) => send('POST', url, body, onAnswer, onFailure, options),
  };
}

/**
 * A GET whose body the caller reads as it arrives and may stop reading: a data file of which
 * only the first rows are shown. No header is added (no-cache would cost every file a preflight).
 */
export function pedirFlujo(
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
  fetchImpl: FetchLike = (u, i) => fetch(u, i),
): Promise<Response> {
  return fetchImpl(url, { method: 'GET', headers: init.headers, signal: init.signal, credentials: 'omit' });
}
