import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the stand-in is plain JavaScript
import veltaDatos, { buscarDatasets, FALLAS_PORTAL, ORIGEN_MUESTRA } from './veltaDatos.mjs';

interface Res {
  status?: number;
  body?: unknown;
  type?: string;
}
type Handler = (req: unknown, res: Res, ctx: unknown) => void;

/** The portal's one route, called the way the server calls it. */
function portal() {
  const rutas = new Map<string, Handler>();
  veltaDatos({
    portal: { get: (p: string, h: Handler) => rutas.set(p, h) },
    origins: { services: 'http://servicios', portal: 'http://portal', other: 'http://otro' },
    here: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    sendJson: (res: Res, status: number, body: unknown) => Object.assign(res, { status, body }),
    sendText: (res: Res, status: number, body: unknown, type: string) =>
      Object.assign(res, { status, body, type }),
  });
  return (url: string, falla?: string) => {
    const u = new URL(url, 'http://portal');
    const res: Res = {};
    rutas.get(u.pathname)!({ headers: falla ? { 'x-demo-fault': falla } : {} }, res, {
      query: u.searchParams,
    });
    return res as { status: number; body: { success: boolean; result: Record<string, unknown>[] } };
  };
}

const get = portal();

/** The dataset of a package_show, in whichever of the portal's forms it came. */
function paquete(id: string): { id: string; resources: { url: string }[] } {
  const { body } = get('/?q=api/3/action/package_show&id=' + id);
  const result = (typeof body === 'string' ? JSON.parse(body) : body).result;
  return Array.isArray(result) ? result[0] : result;
}
const temas = get('/?q=api/3/velta/term_list&type=3').body.result;
const etiquetas = get('/?q=api/3/velta/term_list&type=2').body.result;

describe('stand-in portal', () => {
  it('answers topics and tags in the envelope, topics with glyph codes', () => {
    expect(temas.length).toBe(12);
    expect(etiquetas.length).toBe(20);
    expect(temas.filter((t) => /^\\e9[0-8][0-9a-f]$/.test(String(t.field_topic_icon_value))).length).toBe(10);
    expect(temas.some((t) => !('field_topic_icon_value' in t))).toBe(true);
  });

  it('files datasets under every tag and all topics but one, and shows them with their resources', () => {
    const por = (uuid: unknown) => get('/?q=api/3/velta/dataset_by_term&id=' + uuid).body.result;
    expect(temas.filter((t) => por(t.uuid).length === 0).map((t) => t.name)).toEqual(['Cultura']);
    expect(etiquetas.filter((e) => por(e.uuid).length === 0)).toEqual([]);
    const [d] = por(temas[0].uuid);
    const [p] = get('/?q=api/3/action/package_show&id=' + d.id).body.result as {
      id: string;
      resources: { url: string; description: string }[];
    }[];
    expect(p.id).toBe(d.id);
    expect(p.resources[0].url).toMatch(/^http:\/\/servicios\/documentos\/[\w.-]+$/);
    expect(p.resources[0].description).toMatch(/<script>/);
  });

  it("points every resource at a document or a data file of the stand-in, the portal's own JSON of its dataset or a datastore dump", () => {
    const ids = temas.flatMap((t) =>
      get('/?q=api/3/velta/dataset_by_term&id=' + t.uuid).body.result.map((d) => d.id),
    );
    const urls = [...new Set(ids)].flatMap((id) => paquete(String(id)).resources.map((r) => r.url));
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls)
      expect(url).toMatch(
        /^(http:\/\/servicios\/documentos\/[\w.-]+\.(csv|xlsx|pdf)|http:\/\/(servicios|otro)\/datos\/[\w.-]+\.(csv|json)|http:\/\/portal\/\?q=api\/3\/action\/package_show&id=[\w-]+|\/datastore\/dump\/[\w-]+(\?format=json)?)$/,
      );
  });

  it('finds datasets by any word of the keyword, without regard to case or accents', () => {
    const r = get('/?q=api/3/velta/dataset_search&text=salud+%26+nutrici%C3%B3n+%3D+s%C3%AD');
    expect(r.body.result.map((d) => d.name)).toContain('Encuesta departamental de salud y nutrición');
    expect(buscarDatasets([{ title: 'Nutrición', notes: '' }], 'NUTRICION')).toHaveLength(1);
    expect(buscarDatasets([{ title: 'Nutrición', notes: '' }], 'a & b')).toEqual([]);
  });

  it.each([
    [FALLAS_PORTAL.sinExito, { success: false }],
    [FALLAS_PORTAL.resultadoVacio, { success: true, result: [] }],
    [FALLAS_PORTAL.resultadoNulo, { success: true, result: null }],
  ])('misbehaves on request: %s', (falla, cuerpo) => {
    expect(get('/?q=api/3/velta/term_list&type=3', falla)).toMatchObject({ status: 200, body: cuerpo });
  });

  it('gives only the first entries when asked', () => {
    expect(get('/?q=api/3/velta/term_list&type=3', 'limit:5').body.result).toEqual(temas.slice(0, 5));
  });

  it.each([
    ['an unknown dataset', '/?q=api/3/action/package_show&id=ninguno', 404],
    ['an unknown route, as a web page', '/?q=node/12', 404],
  ])('%s', (_n, url, status) => {
    expect(get(url).status).toBe(status);
  });

  const CKAN = '6b1d0f2c-3a5e-5f7b-8c9d-2e3f4a5b6c72';
  it.each([
    [
      'the route and the words both in q',
      `/?q=api/3/action/datastore_search&resource_id=${CKAN}&q=penon`,
      400,
    ],
    ['any key twice', '/?q=api/3/velta/term_list&type=3&type=2', 400],
    ['the datastore through the route in q', `/?q=api/3/action/datastore_search&resource_id=${CKAN}`, 200],
  ])('datastore and repeated keys: %s', (_n, url, status) => {
    expect(get(url).status).toBe(status);
  });

  it('finds words through the datastore only under the clean path, where q is free', () => {
    const r = get(`/api/3/action/datastore_search?resource_id=${CKAN}&q=penon&limit=1`) as unknown as {
      body: { result: { total: number } };
    };
    expect(r.body.result.total).toBe(293);
    expect(get(`/api/3/action/datastore_search?resource_id=${CKAN}&q=a&q=b`).status).toBe(400);
  });

  const muestras = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '..',
    'data',
    'veltaDatos',
    'portal',
  );
  it.each([
    ['the dataset itself as result', 'alojamiento-turistico', 'package_show.registro.json', false],
    ['a list of one as result', 'subsidios-vivienda', 'package_show.lista.json', true],
  ])('answers a dataset in the form of a real site: %s', (_n, nombre, archivo, lista) => {
    const r = get('/?q=api/3/action/package_show&id=' + nombre) as unknown as Res & { body: string };
    const bytes = readFileSync(path.join(muestras, archivo), 'utf8');
    expect(r.type).toBe('application/json; charset=utf-8');
    // The file as it is, but for the documents' origin.
    expect(r.body.length).toBeLessThan(bytes.length);
    expect(
      r.body
        .replaceAll('http:\\/\\/servicios', 'http:\\/\\/servicios.demo')
        .replaceAll('http://servicios', ORIGEN_MUESTRA),
    ).toBe(bytes);
    expect(Array.isArray(JSON.parse(r.body).result)).toBe(lista);
    expect(paquete(nombre).resources[0].url).toMatch(/^http:\/\/servicios\/documentos\/[\w.-]+$/);
  });
});
