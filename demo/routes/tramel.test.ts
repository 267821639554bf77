import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the stand-in is plain JavaScript
import tramel, { filtrarInformes, filtrosDeRuta, normalizar } from './tramel.mjs';

type Handler = (req: unknown, res: unknown, ctx: unknown) => void;
interface Ruta {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

/** The routes registered on a fake stand-in, called the way the server calls them. */
function standIn() {
  // Each call registers the routes anew, and with them an empty store of posted comments, so a
  // test that posts leaves nothing behind for the next.
  const rutas: Ruta[] = [];
  const add = (method: string) => (pattern: RegExp, handler: Handler) =>
    rutas.push({ method, pattern, handler });
  tramel({
    services: { get: add('GET'), post: add('POST') },
    origins: { services: 'http://servicios' },
    here: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    // Answers are kept as values, not serialized, so a test can compare the body directly.
    sendJson: (res: { status?: number; body?: unknown }, status: number, body: unknown) => {
      res.status = status;
      res.body = body;
    },
  });
  return (method: string, url: string, opts: { body?: string; headers?: Record<string, string> } = {}) => {
    for (const r of rutas) {
      const match = r.method === method ? r.pattern.exec(url) : null;
      if (!match) continue;
      const res: { status?: number; body?: unknown } = {};
      // The defaults matter for posts: the comment route answers 400 unless the body is exactly an
      // empty string and no content type is present.
      r.handler({ headers: opts.headers ?? {} }, res, { match, body: opts.body ?? '' });
      return res;
    }
    return { status: 404 };
  };
}

const L = '/api/reports/v1/ObtenerListaInformes/';

describe('stand-in of the reports service', () => {
  // Segments are split before they are decoded, so %2F stays inside the text as a slash instead of
  // starting a new segment. The null cases cover a missing final slash, filters in the wrong
  // order, half a date range, dates not written year first, and a malformed escape.
  it.each([
    ['', {}],
    ['texto/salud/', { texto: 'salud' }],
    ['texto/a%20b%2Fc/', { texto: 'a b/c' }],
    ['fechaInicio/2017-02-01/fechaFin/2017-02-28/', { fechaInicio: '2017-02-01', fechaFin: '2017-02-28' }],
    [
      'texto/salud/fechaInicio/2017-02-01/fechaFin/2017-02-28/',
      { texto: 'salud', fechaInicio: '2017-02-01', fechaFin: '2017-02-28' },
    ],
    ['texto/salud', null],
    ['fechaInicio/2017-02-01/fechaFin/2017-02-28/texto/salud/', null],
    ['fechaInicio/2017-02-01/', null],
    ['fechaInicio/01-02-2017/fechaFin/28-02-2017/', null],
    ['texto/%E0%A4%A/', null],
  ])('the list path %j', (resto, filtros) => {
    expect(filtrosDeRuta(resto)).toEqual(filtros);
  });

  it('the text filter ignores case and accents, in titles and texts', () => {
    const informes = [
      { titulo_informe: 'Educación rural', texto_completo_informe: '', fecha_informe: '2017-01-01' },
      { titulo_informe: 'Vías', texto_completo_informe: 'Obras de EDUCACION', fecha_informe: '2018-01-01' },
      { titulo_informe: 'Salud', texto_completo_informe: '', fecha_informe: '2019-01-01' },
    ];
    // The two matches come back newest first, the reverse of their order in the input; the 2018
    // one is found by its body text alone.
    expect(
      filtrarInformes(informes, { texto: 'educacion' }).map(
        (i: { titulo_informe: string }) => i.titulo_informe,
      ),
    ).toEqual(['Vías', 'Educación rural']);
    expect(normalizar('ÁÉÍÓÚÑ')).toBe('aeioun');
  });

  it('serves some sixty reports of several offices from 2016 to 2026, one with quotes and a backslash', () => {
    const pedir = standIn();
    const todos = pedir('GET', L).body as {
      titulo_informe: string;
      fecha_informe: string;
      url_informe: string;
    }[];
    // The empty rest of the path means no filters, so this is the whole list.
    expect(todos.length).toBeGreaterThanOrEqual(55);
    const anios = new Set(todos.map((i) => i.fecha_informe.slice(0, 4)));
    expect([...anios].sort()[0]).toBe('2016');
    expect([...anios].sort().at(-1)).toBe('2026');
    expect(
      todos.some(
        (i) => /"/.test(i.titulo_informe) && /'/.test(i.titulo_informe) && /\\/.test(i.titulo_informe),
      ),
    ).toBe(true);
    expect(todos.every((i) => i.url_informe.startsWith('http://servicios/documentos/'))).toBe(true);
  });

  it('filters by date, both limits included', () => {
    const pedir = standIn();
    const r = pedir('GET', L + 'texto/salud/fechaInicio/2017-02-10/fechaFin/2017-02-24/').body as {
      fecha_informe: string;
    }[];
    // Both limits are dates of matching reports, so an exclusive comparison at either end would
    // drop one.
    expect(r.map((i) => i.fecha_informe)).toEqual(['2017-02-24', '2017-02-10']);
  });

  it('keeps a posted comment for the next detail request and refuses what is not the contract', () => {
    const pedir = standIn();
    const detalle = () =>
      (
        pedir('GET', '/api/reports/v1/ObtenerDetalleInforme/1005').body as { lst_comentarios: unknown[] }[]
      )[0];
    // Taken before posting, because the sample report already has comments of its own; a report
    // with none would have no list to measure.
    const antes = detalle().lst_comentarios.length;
    const url = '/api/reports/v1/RegistrarComentarioInforme/id_informe/1005/text_comentario/';
    expect(pedir('POST', url + 'Muy%20bien%2Fgracias').body).toBe(true);
    // A refused comment is still a 200 answer whose body is false; only a malformed request gets a
    // 400.
    expect(pedir('POST', url + 'por%20favor%20RECHAZAR').body).toBe(false);
    expect(pedir('POST', url + 'hola', { headers: { 'x-demo-fault': 'comentario:false' } }).body).toBe(false);
    expect(pedir('POST', url + 'hola', { body: 'x' }).status).toBe(400);
    expect(pedir('POST', url + 'hola', { headers: { 'content-type': 'text/plain' } }).status).toBe(400);
    // Of the five posts only the first was stored, so the count grows by one.
    expect(detalle().lst_comentarios).toHaveLength(antes + 1);
    expect(detalle().lst_comentarios.at(-1)).toMatchObject({ texto_comentario: 'Muy bien/gracias' });
  });

  it('answers an unknown report with an empty list', () => {
    expect(standIn()('GET', '/api/reports/v1/ObtenerDetalleInforme/99999').body).toEqual([]);
  });
});
