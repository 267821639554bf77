import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the stand-in is plain JavaScript
import declaraciones from './declaraciones.mjs';

type Handler = (req: unknown, res: unknown, ctx: unknown) => void;
interface Respuesta {
  status?: number;
  body?: unknown;
  type?: string;
}

const ORIGEN = 'http://servicios';

/** The routes registered on a fake stand-in, called the way the server calls them. */
function standIn() {
  const rutas: { pattern: string | RegExp; handler: Handler }[] = [];
  declaraciones({
    services: { get: (pattern: string | RegExp, handler: Handler) => rutas.push({ pattern, handler }) },
    origins: { services: ORIGEN },
    here: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    sendJson: (res: Respuesta, status: number, body: unknown) => Object.assign(res, { status, body }),
    sendText: (res: Respuesta, status: number, body: string, type: string) =>
      Object.assign(res, { status, body, type }),
  });
  return (url: string): Respuesta => {
    for (const r of rutas) {
      const match = typeof r.pattern === 'string' ? (r.pattern === url ? [url] : null) : r.pattern.exec(url);
      if (!match) continue;
      const res: Respuesta = {};
      r.handler({}, res, { match });
      return res;
    }
    return { status: 404 };
  };
}

interface Funcionario {
  nro_id: number | string;
  foto: string;
  sub_dependencia: string | null;
  segundo_nombre: string;
}

const pedir = standIn();
const funcionarios = pedir('/api/assets/v1/ConsultarListaDirectivos').body as Funcionario[];
const resumen = (id: unknown) =>
  pedir('/api/assets/v1/ConsultarInformacionFuncionario/' + encodeURIComponent(String(id)));
const documentos = (v: unknown): string[] =>
  typeof v === 'string'
    ? /^https?:/.test(v)
      ? [v]
      : []
    : Array.isArray(v)
      ? v.flatMap(documentos)
      : v && typeof v === 'object'
        ? Object.entries(v).flatMap(([k, x]) => (k === 'foto' ? [] : documentos(x)))
        : [];

describe('assets stand-in', () => {
  it('lists a dozen officials, some without a second name or a sub-office', () => {
    expect(funcionarios).toHaveLength(12);
    expect(funcionarios.some((f) => f.segundo_nombre === '')).toBe(true);
    expect(funcionarios.some((f) => f.sub_dependencia === null)).toBe(true);
  });

  it('serves every photo as a picture but one, which fails', () => {
    const fallan = funcionarios.filter((f) => {
      const r = pedir(f.foto.slice(ORIGEN.length));
      return !(r.status === 200 && r.type === 'image/svg+xml' && String(r.body).startsWith('<svg'));
    });
    expect(fallan.map((f) => f.nro_id)).toEqual([1004]);
  });

  it("answers every official's summary, escaped identifiers included, with files on the document path", () => {
    for (const f of funcionarios) {
      const r = resumen(f.nro_id);
      expect(r.status).toBe(200);
      const [entrada] = r.body as { nro_id: unknown }[];
      expect(entrada.nro_id).toBe(f.nro_id);
      for (const d of documentos(entrada)) expect(d).toMatch(new RegExp(`^${ORIGEN}/documentos/[^/]+$`));
    }
  });

  it('answers an empty list for an unknown official or a malformed segment', () => {
    expect(resumen(999).body).toEqual([]);
    expect(pedir('/api/assets/v1/ConsultarInformacionFuncionario/%E0%A4%A').body).toEqual([]);
  });

  it('offers consolidated documents of several years on the document path', () => {
    const { lst_consolidados } = pedir('/api/assets/v1/ConsultarConsolidados').body as {
      lst_consolidados: { anio: number; url: string }[];
    };
    expect(new Set(lst_consolidados.map((c) => c.anio)).size).toBeGreaterThan(3);
    for (const c of lst_consolidados) expect(c.url).toMatch(new RegExp(`^${ORIGEN}/documentos/[^/]+\\.pdf$`));
  });
});
