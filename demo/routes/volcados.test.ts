/*
 * Exercises the datastore dump route without opening a socket. A small fake of the api object
 * records the pattern and handler that the route registers, and the function it returns parses a
 * URL, runs the first handler whose pattern matches and hands back what was sent as a plain
 * object. The tests then read status, type, headers and body from that object. The id is taken
 * from TABLAS, so the sample table can change its key without touching the tests.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the stand-in is plain JavaScript
import volcados, { TABLAS } from './volcados.mjs';

interface Res {
  status?: number;
  body?: unknown;
  type?: string;
  extra?: Record<string, string>;
}
type Handler = (req: unknown, res: Res, ctx: unknown) => void;

function portal() {
  const rutas: [RegExp, Handler][] = [];
  volcados({
    portal: { get: (p: RegExp, h: Handler) => rutas.push([p, h]) },
    // Extra headers come fourth here but fifth in sendText, after the type, as the route passes
    // them.
    sendJson: (res: Res, status: number, body: unknown, extra?: Record<string, string>) =>
      Object.assign(res, { status, body, extra }),
    sendText: (res: Res, status: number, body: unknown, type?: string, extra?: Record<string, string>) =>
      Object.assign(res, { status, body, type, extra }),
  });
  return (url: string): Res => {
    const u = new URL(url, 'http://portal');
    for (const [p, h] of rutas) {
      const match = p.exec(u.pathname);
      if (!match) continue;
      const res: Res = {};
      h({ headers: {} }, res, { match, query: u.searchParams });
      return res;
    }
    // The path that is no id ends here, while a well-formed but unknown id gets its 404 from the
    // handler.
    return { status: 404 };
  };
}

const get = portal();
const [id] = Object.keys(TABLAS as Record<string, unknown>);

describe('stand-in datastore dumps', () => {
  it('gives a table as CSV by default, as an attachment named by its id', () => {
    const r = get('/datastore/dump/' + id);
    expect(r).toMatchObject({ status: 200, type: 'text/csv; charset=utf-8' });
    expect(String(r.body).split('\n')[0]).toBe('municipio,juntas,afiliados');
    expect(r.extra?.['Content-Disposition']).toBe(`attachment; filename="${id}.csv"`);
  });

  it('gives the same table as JSON when asked', () => {
    const r = get(`/datastore/dump/${id}?format=json`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ fields: [{ id: 'municipio' }, { id: 'juntas' }, { id: 'afiliados' }] });
  });

  it.each([
    ['an unknown table', '/datastore/dump/00000000-0000-0000-0000-000000000000', 404],
    ['a format it does not write', `/datastore/dump/${id}?format=xml`, 400],
    ['a path that is no id', '/datastore/dump/..%2F..%2Fetc', 404],
  ])('%s', (_n, url, status) => {
    expect(get(url).status).toBe(status);
  });
});
