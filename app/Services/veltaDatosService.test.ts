import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { WebClient } from '../Shell/http';
import { urlApis } from '../Modules/veltaDatos';
import { createVeltaDatosService } from './veltaDatosService';

const BASE = 'https://datos.arvel.test';
type Svc = ReturnType<typeof createVeltaDatosService>;

function setup() {
  const urls: string[] = [];
  const http: WebClient = {
    get: vi.fn((url: string) => void urls.push(url)),
    post: vi.fn(),
  };
  return { service: createVeltaDatosService(http, BASE), urls, http };
}

/** The value as a browser's form encoder writes it: an oracle independent of the app's encoder. */
const formulario = (v: string) => new URLSearchParams({ v }).toString().slice(2);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('catalogue addresses', () => {
  it.each([
    ['topics', (s: Svc) => s.consultarTemas(), '/?q=api/3/velta/term_list&type=3'],
    ['tags', (s: Svc) => s.consultarEtiquetas(), '/?q=api/3/velta/term_list&type=2'],
    [
      'datasets of a topic',
      (s: Svc) => s.consultarListadoDatasets('91a9-uuid', 'tema'),
      '/?q=api/3/velta/dataset_by_term&id=91a9-uuid',
    ],
    [
      'datasets of a tag, its uuid encoded',
      (s: Svc) => s.consultarListadoDatasets('a b&c=d', 'etiqueta'),
      '/?q=api/3/velta/dataset_by_term&id=a+b%26c%3Dd',
    ],
    [
      'datasets of a keyword',
      (s: Svc) => s.consultarListadoDatasets('salud & nutrición = sí', 'textoClave'),
      '/?q=api/3/velta/dataset_search&text=salud+%26+nutrici%C3%B3n+%3D+s%C3%AD',
    ],
    [
      'a keyword with "#", "+" and "?"',
      (s: Svc) => s.consultarListadoDatasets('c#+?x', 'textoClave'),
      '/?q=api/3/velta/dataset_search&text=c%23%2B%3Fx',
    ],
    [
      'one dataset',
      (s: Svc) => s.consultarRecursosDatasets('be76-98ee'),
      '/?q=api/3/action/package_show&id=be76-98ee',
    ],
    [
      'one dataset without id',
      (s: Svc) => s.consultarRecursosDatasets(undefined),
      '/?q=api/3/action/package_show',
    ],
    [
      'one dataset with a null id',
      (s: Svc) => s.consultarRecursosDatasets(null),
      '/?q=api/3/action/package_show',
    ],
  ])('%s', (_n, send, path) => {
    const { service, urls } = setup();
    send(service);
    expect(urls).toEqual([BASE + path]);
  });

  it.each([['datasets'], ['recurso'], [undefined], [''], ['Tema']])(
    'a dataset list of kind %j sends nothing and says so',
    (kind) => {
      const { service, http } = setup();
      expect(service.consultarListadoDatasets('x', kind)).toBeNull();
      expect(http.get).not.toHaveBeenCalled();
    },
  );

  it('one request per call, its answer read: the entries of the result, a failure rejected', async () => {
    const { service, http } = setup();
    const temas = service.consultarTemas();
    const recurso = service.consultarRecursosDatasets('d-1');
    const fallida = service.consultarEtiquetas();
    expect(http.get).toHaveBeenCalledTimes(3);
    const [[, okTemas], [, okRecurso], [, , falla]] = vi.mocked(http.get).mock.calls;
    okTemas({ status: 200, headers: {}, data: { success: true, result: [{ uuid: 'a' }] } });
    okRecurso({ status: 200, headers: {}, data: { success: true, result: { id: 'd-1', resources: [] } } });
    falla({ status: 503 });
    await expect(temas).resolves.toEqual({ tipo: 'datos', datos: [{ uuid: 'a' }] });
    await expect(recurso).resolves.toEqual({ tipo: 'datos', datos: { id: 'd-1', resources: [] } });
    await expect(fallida).rejects.toEqual({ status: 503 });
  });

  it('a keyword with no UTF-8 form throws before anything is sent', () => {
    const { service, http } = setup();
    expect(() => service.consultarListadoDatasets('a\uD800b', 'textoClave')).toThrow(URIError);
    expect(http.get).not.toHaveBeenCalled();
  });

  it('any keyword reaches the portal as exactly one text value, as a form encoder writes it', () => {
    const { service, urls } = setup();
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', minLength: 1 }).filter((s) => !LONE_SURROGATE.test(s)),
        (texto) => {
          urls.length = 0;
          service.consultarListadoDatasets(texto, 'textoClave');
          const [url] = urls;
          const prefijo = BASE + '/?q=api/3/velta/dataset_search&text=';
          expect(url.startsWith(prefijo)).toBe(true);
          expect(url.slice(prefijo.length)).toBe(formulario(texto));
          const query = new URL(url).searchParams;
          expect([...query.keys()]).toEqual(['q', 'text']);
          expect(query.get('text')).toBe(texto);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('datastore addresses', () => {
  const CONSULTA = { resourceId: 'r 1', limit: 100, offset: 200, sort: '"nombre del barrio" desc' };

  it.each([
    ['CKAN', false, '/?q=api/3/action/datastore_search'],
    ['DKAN 7', true, '/?q=api/action/datastore/search.json'],
  ])("%s's form: the portal route in q, the paging and sort after it, each key once", (_f, dkan, ruta) => {
    const { service, urls } = setup();
    void service.consultarDatastore(CONSULTA, dkan);
    expect(urls).toEqual([
      BASE + ruta + '&resource_id=r+1&limit=100&offset=200&sort=%22nombre+del+barrio%22+desc',
    ]);
    // The route travels in q, so the words to find cannot.
    expect(service.buscaEnDatastore(dkan)).toBe(false);
    const claves = [...new URL(urls[0]).searchParams.keys()];
    expect(new Set(claves).size).toBe(claves.length);
  });

  it('words to find on a route that carries q are refused before anything is sent', () => {
    const { service, http } = setup();
    expect(() => service.consultarDatastore({ ...CONSULTA, q: 'peñón' }, false)).toThrow('"q" ya va');
    expect(http.get).not.toHaveBeenCalled();
  });

  it('a portal under clean paths takes the words in q, after "?"', () => {
    const urls: string[] = [];
    const http: WebClient = { get: vi.fn((url: string) => void urls.push(url)), post: vi.fn() };
    const service = createVeltaDatosService(http, BASE, {
      ...urlApis,
      consultarDatastore: '/api/3/action/datastore_search',
    });
    expect(service.buscaEnDatastore(false)).toBe(true);
    expect(service.buscaEnDatastore(true)).toBe(false);
    void service.consultarDatastore({ resourceId: 'r1', limit: 10, offset: 0, q: 'peñón' }, false);
    expect(urls).toEqual([
      BASE + '/api/3/action/datastore_search?resource_id=r1&limit=10&offset=0&q=pe%C3%B1%C3%B3n',
    ]);
  });
});
