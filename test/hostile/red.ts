// A fake server behind the shell's real web client: any status, any declared type and any bytes,
// or a request that fails; the web client's rules written from its contract; and every service
// operation of the app. Used by the hostile-answer tests only.
import fc from 'fast-check';
import { combosVeltaControl } from '../../app/Modules/veltaControl';
import { createDeclaracionJuramentadaService } from '../../app/Services/declaracionJuramentadaService';
import { createTramelService } from '../../app/Services/tramelService';
import { createVeltaControlService, type FiltrosVeltaControl } from '../../app/Services/veltaControlService';
import { createVeltaDatosService } from '../../app/Services/veltaDatosService';
import { createWebClient, type OnAnswer, type OnFailure, type WebClient } from '../../app/Shell/http';
import { PORTAL, SERVICIOS } from './banco';
import { cuerpoHostil, valorHostil, type Forma } from './cuerpos';
import { DETALLE, FORMAS, FUNCIONARIOS, TEMAS } from './formas';

/** What the fake server does with one request. */
export interface Crudo {
  status: number;
  tipo: string;
  cuerpo: string;
  falla: 'ninguna' | 'rechazo' | 'excepcion' | 'corte';
}

const SIN_CUERPO = new Set([204, 205, 304]);

export function crudo(forma: Forma): fc.Arbitrary<Crudo> {
  const json = fc.oneof(cuerpoHostil(forma), valorHostil()).map((v) => JSON.stringify(v) ?? 'null');
  return fc.record({
    status: fc.oneof(
      { arbitrary: fc.constant(200), weight: 6 },
      { arbitrary: fc.constantFrom(201, 204, 299, 301, 400, 401, 403, 404, 500, 502, 503), weight: 2 },
      { arbitrary: fc.integer({ min: 200, max: 599 }), weight: 1 },
    ),
    tipo: fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'application/problem+json',
      'text/json',
      'text/html; charset=utf-8',
      'text/plain',
      'application/octet-stream',
      '',
    ),
    cuerpo: fc.oneof(
      { arbitrary: json, weight: 6 },
      { arbitrary: json.map((t) => t.slice(0, Math.floor(t.length / 2))), weight: 1 },
      {
        arbitrary: fc.constantFrom('', ' ', '<!doctype html><h1>Mantenimiento</h1>', 'null', '\ufeff[]'),
        weight: 1,
      },
      { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 1 },
    ),
    falla: fc.constantFrom('ninguna', 'ninguna', 'ninguna', 'ninguna', 'rechazo', 'excepcion', 'corte'),
  });
}

/** A connection cut in the middle of a body: a status that carries no body has none to cut. */
const estadoCorte = (c: Crudo) => (SIN_CUERPO.has(c.status) ? 200 : c.status);

/** A fetch that answers every request with the given raw answer. */
export function fetchFalso(c: Crudo, pedidos: { url: string; init: RequestInit }[] = []) {
  return (url: string, init: RequestInit): Promise<Response> => {
    pedidos.push({ url, init });
    if (c.falla === 'excepcion') throw new TypeError('Failed to fetch');
    if (c.falla === 'rechazo') return Promise.reject(new TypeError('network error'));
    const headers = c.tipo ? { 'content-type': c.tipo } : undefined;
    if (c.falla === 'corte') {
      const bytes = new TextEncoder().encode(c.cuerpo.slice(0, 3));
      const cuerpo = new ReadableStream<Uint8Array>({
        start(ctl) {
          ctl.enqueue(bytes);
          ctl.error(new TypeError('connection reset'));
        },
      });
      return Promise.resolve(new Response(cuerpo, { status: estadoCorte(c), headers }));
    }
    const cuerpo = SIN_CUERPO.has(c.status) ? null : c.cuerpo;
    const res = new Response(cuerpo, { status: c.status, headers });
    // A Response built from a text carries its own type when none is given; the server sent none.
    if (!c.tipo) res.headers.delete('content-type');
    return Promise.resolve(res);
  };
}

/** The parsed body less every member named "toString" or "valueOf", which the web client drops. */
function sinSombras(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sinSombras);
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(
    Object.entries(v)
      .filter(([k]) => k !== 'toString' && k !== 'valueOf')
      .map(([k, x]) => [k, sinSombras(x)]),
  );
}

/** The web client's rules, written from its contract: the callback and what it carries. */
export function esperado(c: Crudo): { ok: true; data: unknown } | { ok: false; status: number | null } {
  if (c.falla === 'excepcion' || c.falla === 'rechazo') return { ok: false, status: null };
  if (c.falla === 'corte') return { ok: false, status: estadoCorte(c) };
  if (c.status < 200 || c.status > 299) return { ok: false, status: c.status };
  // The body travels as UTF-8 and is read back as text: a leading BOM goes, a lone surrogate becomes U+FFFD.
  const texto = SIN_CUERPO.has(c.status) ? '' : new TextDecoder().decode(new TextEncoder().encode(c.cuerpo));
  let parsed: { v: unknown } | null;
  try {
    parsed = { v: sinSombras(JSON.parse(texto)) };
  } catch {
    parsed = null;
  }
  if (/\bjson\b/i.test(c.tipo))
    return parsed ? { ok: true, data: parsed.v } : { ok: false, status: c.status };
  return { ok: true, data: parsed ? parsed.v : texto };
}

const filtros: FiltrosVeltaControl = {
  tipoFlujoSeleccionado: combosVeltaControl.tipoFlujo[0],
  fuenteFinalidadSeleccionado: combosVeltaControl.fuenteFinalidad[0],
  tipoBusquedaSeleccionado: combosVeltaControl.tipoBusqueda[0],
  anioSeleccionado: { idAnio: 2024, anio: 2024 },
};

export type Operacion = (http: ReturnType<typeof createWebClient>, ok: OnAnswer, fail: OnFailure) => unknown;

/**
 * The web client as a service sees it, with the answer or failure it hands the service
 * also handed to ok or fail; what the service then reads from it is its own tests' matter.
 */
function espia(http: WebClient, ok: OnAnswer, fail: OnFailure): WebClient {
  return {
    get: (url, a, f, o) =>
      http.get(
        url,
        (r) => (ok(r), a(r)),
        (e) => (fail(e), f(e)),
        o,
      ),
    post: (url, body, a, f, o) =>
      http.post(
        url,
        body,
        (r) => (ok(r), a(r)),
        (e) => (fail(e), f(e)),
        o,
      ),
  };
}

/** A service operation over the spied client; its own answer, read or rejected, is dropped here. */
const por =
  (op: (http: WebClient) => Promise<unknown> | null): Operacion =>
  (h, ok, f) =>
    void op(espia(h, ok, f))?.catch(() => undefined);

export const OPERACIONES: [string, Forma, 'GET' | 'POST', Operacion][] = [
  [
    'veltaDatosService.consultarTemas',
    TEMAS,
    'GET',
    por((h) => createVeltaDatosService(h, PORTAL).consultarTemas()),
  ],
  [
    'veltaDatosService.consultarEtiquetas',
    TEMAS,
    'GET',
    por((h) => createVeltaDatosService(h, PORTAL).consultarEtiquetas()),
  ],
  [
    'veltaDatosService.consultarListadoDatasets',
    TEMAS,
    'GET',
    por((h) => createVeltaDatosService(h, PORTAL).consultarListadoDatasets('agua', 'textoClave')),
  ],
  [
    'veltaDatosService.consultarRecursosDatasets',
    TEMAS,
    'GET',
    por((h) => createVeltaDatosService(h, PORTAL).consultarRecursosDatasets('d-1')),
  ],
  [
    'declaracionJuramentadaService.consultarFuncionariosNivelDirectivo',
    FUNCIONARIOS,
    'GET',
    por((h) => createDeclaracionJuramentadaService(h, SERVICIOS).consultarFuncionariosNivelDirectivo()),
  ],
  [
    'declaracionJuramentadaService.consultarInformacionFuncionario',
    FUNCIONARIOS,
    'GET',
    por((h) => createDeclaracionJuramentadaService(h, SERVICIOS).consultarInformacionFuncionario(1001)),
  ],
  [
    'declaracionJuramentadaService.consultarConsolidados',
    FUNCIONARIOS,
    'GET',
    por((h) => createDeclaracionJuramentadaService(h, SERVICIOS).consultarConsolidados()),
  ],
  [
    'tramelService.consultarListadoInformes',
    DETALLE,
    'GET',
    por((h) => createTramelService(h, SERVICIOS).consultarListadoInformes('salud', undefined, undefined)),
  ],
  [
    'tramelService.consultarInformacionInforme',
    DETALLE,
    'GET',
    por((h) => createTramelService(h, SERVICIOS).consultarInformacionInforme(7)),
  ],
  [
    'tramelService.guardarComentario',
    { uno: [true, false, 1] },
    'POST',
    por((h) => createTramelService(h, SERVICIOS).guardarComentario(7, 'Muy bien')),
  ],
  ...(
    [
      ['consultarPresupuestoTreeMap', 'treemapPresupuesto'],
      ['consultarPresupuestoBarras', 'barrasPresupuesto'],
      ['consultarContratacionTreeMap', 'treemapContratacion'],
      ['consultarContratacionBarras', 'barrasContratacion'],
    ] as const
  ).map(([op, forma]): [string, Forma, 'GET', Operacion] => [
    'veltaControlService.' + op,
    FORMAS[forma],
    'GET',
    por((h) => createVeltaControlService(h, SERVICIOS)[op](filtros)),
  ]),
];
