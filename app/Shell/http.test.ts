import { describe, expect, it, vi } from 'vitest';
import { createWebClient, parseJson, type Answer, type Failure } from './http';

function respond(body: string, init: ResponseInit & { type?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.type) headers.set('content-type', init.type);
  return vi.fn((_u: string, _i: RequestInit) =>
    Promise.resolve(new Response(body, { status: init.status ?? 200, headers })),
  );
}

function call(fetchImpl: ReturnType<typeof vi.fn>, movil = true, method: 'get' | 'post' = 'get') {
  return new Promise<{ ok?: Answer; fail?: Failure }>((resolve) => {
    const client = createWebClient(movil, fetchImpl as never);
    const onOk = (ok: Answer) => resolve({ ok });
    const onFail = (fail: Failure) => resolve({ fail });
    if (method === 'get') client.get('http://s.test/x', onOk, onFail);
    else client.post('http://s.test/x', null, onOk, onFail);
  });
}

describe('parsing an answer', () => {
  it.each([
    ['written out', '[{"nombre":"A","toString":1,"valueOf":{"x":2}}]', [{ nombre: 'A' }]],
    ['nested', '{"a":{"b":[{"toString":"x","c":3}]}}', { a: { b: [{ c: 3 }] } }],
    ['escaped as \\u', '{"to\\u0053tring":1,"v\\u0061lueOf":2,"n":"\\u00e1"}', { n: 'á' }],
    ['only in a text, kept', '{"n":"toString y valueOf"}', { n: 'toString y valueOf' }],
    [
      'none at all',
      '[{"nombre":"Ana","cargo":"Secretaria"},1,null,true]',
      [{ nombre: 'Ana', cargo: 'Secretaria' }, 1, null, true],
    ],
  ])('drops members named toString or valueOf, %s, and nothing else', (_caso, text, esperado) => {
    const data = parseJson(text);
    expect(data).toEqual(esperado);
    expect(JSON.stringify(data)).toBe(JSON.stringify(esperado));
  });

  it('a text that is not JSON throws, with or without a member to drop', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
    expect(() => parseJson('{"toString":')).toThrow(SyntaxError);
  });
});

describe('web client', () => {
  it.each([
    ['JSON declared', respond('{"a":1}', { type: 'application/json' }), { a: 1 }],
    ['JSON as text/plain', respond('[1,2]', { type: 'text/plain' }), [1, 2]],
    ['HTML under 200', respond('<h1>x</h1>', { type: 'text/html' }), '<h1>x</h1>'],
    ['empty, not declared JSON', respond('', { type: 'text/plain' }), ''],
  ])('2xx %s reaches the answer callback', async (_n, f, data) => {
    const r = await call(f);
    expect(r.ok?.data).toEqual(data);
    expect(r.ok?.status).toBe(200);
  });

  it.each([
    ['status 500', respond('{"x":1}', { status: 500, type: 'application/json' }), 500],
    ['status 404', respond('no', { status: 404 }), 404],
    ['JSON that does not parse', respond('{"a":', { type: 'application/json' }), 200],
    ['empty body declared JSON', respond('', { type: 'application/json' }), 200],
    ['transport failure', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))), null],
    [
      'fetch throwing at once',
      vi.fn(() => {
        throw new TypeError('bad');
      }),
      null,
    ],
  ])('%s reaches the failure callback', async (_n, f, status) => {
    const r = await call(f as never);
    expect(r.fail?.status).toBe(status);
    expect(r.ok).toBeUndefined();
  });

  it('GET carries the no-cache headers only with the device flag; POST never', async () => {
    const f = respond('{}', { type: 'application/json' });
    await call(f, true);
    expect(f.mock.calls[0][1].headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
    await call(f, false);
    expect(f.mock.calls[1][1].headers).toEqual({});
    await call(f, true, 'post');
    expect(f.mock.calls[2][1]).toMatchObject({ method: 'POST', headers: {} });
    expect(f.mock.calls[2][1].body).toBeUndefined();
  });

  it('calls exactly one callback even when the answer callback throws', async () => {
    const onFail = vi.fn();
    const client = createWebClient(true, respond('{}', { type: 'application/json' }) as never);
    await new Promise<void>((resolve) => {
      client.get(
        'http://s.test',
        () => {
          setTimeout(resolve, 10);
          throw new Error('in the callback');
        },
        onFail,
      );
    });
    expect(onFail).not.toHaveBeenCalled();
  });
});
