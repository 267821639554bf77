/*
 * Checks how an early answer is matched, taken once and handed to the web client. `ventana` builds
 * a plain object holding the list the first script would leave, and `tomarPrimeraConsulta` removes
 * entries from that same list, so each test needs a window of its own. The second group passes
 * that function to `createWebClient` as its third argument, beside a fake fetch whose body differs
 * from the early one, so the data received tells which source was used. Times are passed in by
 * hand: entries start at 0 and are asked for at 10 or 100, well away from the real clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { PRIMERAS_CONSULTAS_GLOBAL, PRIMERAS_CONSULTAS_VIGENCIA_MS } from './contratoPagina';
import { createWebClient, type Answer, type Failure } from './http';
import { tomarPrimeraConsulta, type PrimeraConsultaEnCurso } from './primerasConsultas';

const URL_A = 'https://s.test/api/lista';
/**
 * Matching compares the number of headers and then each value, so the client's own GET must carry
 * exactly these two for an early answer to be taken.
 */
const NO_CACHE = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

/**
 * A window holding the first script's requests, each already answered with `cuerpo`, and its
 * body read as the first script reads it (`texto`), unless `leido` is false (a page of an
 * earlier version).
 */
function ventana(...urls: [url: string, cuerpo: string, leido?: boolean][]) {
  // With `leido` false the `texto` key is left out altogether. The response keeps its body unread
  // even when `texto` is present, unlike in the page, so tests can still read it or count its
  // reads.
  const lista: PrimeraConsultaEnCurso[] = urls.map(([url, cuerpo, leido = true]) => ({
    url,
    cabeceras: { ...NO_CACHE },
    respuesta: Promise.resolve(new Response(cuerpo, { headers: { 'content-type': 'application/json' } })),
    ...(leido ? { texto: Promise.resolve(cuerpo) } : {}),
    desde: 0,
  }));
  // The list goes out by reference: a take splices it in place, and a test can look here for what
  // is left.
  return { [PRIMERAS_CONSULTAS_GLOBAL]: lista };
}

describe('tomarPrimeraConsulta', () => {
  it('gives the answer of exactly that GET once', async () => {
    const win = ventana([URL_A, '[1]'], ['https://s.test/api/otra', '[2]']);
    const r = tomarPrimeraConsulta(URL_A, { ...NO_CACHE }, win, 100);
    expect(await r?.texto).toBe('[1]');
    expect(await (await r?.respuesta)?.text()).toBe('[1]');
    // The first take removed the entry, so the same address and headers now find nothing, while
    // the other address keeps its own entry.
    expect(tomarPrimeraConsulta(URL_A, { ...NO_CACHE }, win, 100)).toBeNull();
    expect(tomarPrimeraConsulta('https://s.test/api/otra', { ...NO_CACHE }, win, 100)).not.toBeNull();
  });

  // Each row differs from the stored entry in one respect. The late row is one millisecond past
  // the limit, which is itself still accepted, as the entry starts at 0.
  it.each([
    ['another address', URL_A + '?x=1', NO_CACHE, 100],
    ['other headers', URL_A, { 'Cache-Control': 'no-cache' }, 100],
    ['an added header', URL_A, { ...NO_CACHE, Authorization: 'Basic x' }, 100],
    ['a value changed', URL_A, { ...NO_CACHE, Pragma: 'x' }, 100],
    ['too late', URL_A, NO_CACHE, PRIMERAS_CONSULTAS_VIGENCIA_MS + 1],
  ])('gives nothing for %s', (_caso, url, cabeceras, ahora) => {
    // The window is built anew for each row because a mismatch in headers or age also uses up the
    // entry: it is removed before those two checks.
    expect(tomarPrimeraConsulta(url, { ...cabeceras }, ventana([URL_A, '[1]']), ahora)).toBeNull();
  });

  // The list sits on a global that anything could have written, so a missing value, a non-array
  // and a null element must each give null rather than throw.
  it.each([
    ['no list', {}],
    ['something else left there', { [PRIMERAS_CONSULTAS_GLOBAL]: 'x' }],
    ['a list with holes', { [PRIMERAS_CONSULTAS_GLOBAL]: [null] }],
  ])('gives nothing with %s', (_caso, win) => {
    expect(tomarPrimeraConsulta(URL_A, {}, win, 0)).toBeNull();
  });

  it('an expired request is dropped, so a later visit asks anew', () => {
    const win = ventana([URL_A, '[1]']);
    expect(tomarPrimeraConsulta(URL_A, { ...NO_CACHE }, win, PRIMERAS_CONSULTAS_VIGENCIA_MS + 1)).toBeNull();
    // The removal comes before the age check, so a stale entry does not stay to be found again.
    expect(win[PRIMERAS_CONSULTAS_GLOBAL]).toEqual([]);
  });
});

describe("the web client takes the first script's answer", () => {
  // Both callbacks resolve the promise, so a failure arrives as a value under `fail` to compare
  // and never as a rejection.
  function get(client: ReturnType<typeof createWebClient>, url: string, headers?: Record<string, string>) {
    return new Promise<{ ok?: Answer; fail?: Failure }>((resolve) =>
      client.get(
        url,
        (ok) => resolve({ ok }),
        (fail) => resolve({ fail }),
        headers && { headers },
      ),
    );
  }

  it('instead of sending the same GET, once; the next one is sent', async () => {
    const win = ventana([URL_A, '[1]']);
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('[2]')));
    const client = createWebClient(true, fetchImpl, (u, h) => tomarPrimeraConsulta(u, h, win, 10));
    expect((await get(client, URL_A)).ok?.data).toEqual([1]);
    expect(fetchImpl).not.toHaveBeenCalled();
    // The list is empty by now, so this GET falls through to the fake fetch, whose `[2]` cannot be
    // confused with the early `[1]`.
    expect((await get(client, URL_A)).ok?.data).toEqual([2]);
    expect(fetchImpl).toHaveBeenCalledOnce();
  });

  it.each([
    ["the body the first script read, not the answer's own", true, 0],
    ["the answer's own body where the page left none (an earlier version)", false, 1],
  ])('takes %s', async (_caso, leido, lecturas) => {
    const win = ventana([URL_A, '[1]', leido]);
    const [e] = win[PRIMERAS_CONSULTAS_GLOBAL];
    const res = await e.respuesta;
    // The spy must be on the response before the client runs. Awaiting `respuesta` here gives the
    // same object the client will get, so the count covers the client's reads.
    const text = vi.spyOn(res, 'text');
    const client = createWebClient(true, vi.fn(), (u, h) => tomarPrimeraConsulta(u, h, win, 10));
    expect((await get(client, URL_A)).ok?.data).toEqual([1]);
    expect(text).toHaveBeenCalledTimes(lecturas);
  });

  it('hands the early answer over in the task that asks for it, before any other task', async () => {
    const win = ventana([URL_A, '[1]']);
    const client = createWebClient(true, vi.fn(), (u, h) => tomarPrimeraConsulta(u, h, win, 10));
    const orden: string[] = [];
    // This timer is queued before the GET, so the answer comes first only if it travels through
    // promise callbacks alone. A single task in between would reverse the order.
    setTimeout(() => orden.push('next task'), 0);
    const llegada = get(client, URL_A).then(() => orden.push('answer'));
    await new Promise((r) => setTimeout(r, 5));
    await llegada;
    expect(orden).toEqual(['answer', 'next task']);
  });

  // The rows hold functions so that the rejected promise is created inside its test, just before
  // the client takes it. Created with the table, it would be reported as an unhandled rejection.
  it.each<[string, () => Pick<PrimeraConsultaEnCurso, 'respuesta' | 'texto'>, object]>([
    [
      'a failed early answer as its own failure',
      () => ({ respuesta: Promise.resolve(new Response('x', { status: 503 })) }),
      { status: 503 },
    ],
    [
      "a body that failed while the first script read it as a failure with the answer's status",
      () => ({
        respuesta: Promise.resolve(new Response('x', { status: 200 })),
        texto: Promise.reject(new TypeError('network error')),
      }),
      { status: 200, error: expect.any(TypeError) },
    ],
  ])('reads %s', async (_caso, adelantada, fallo) => {
    const win = {
      [PRIMERAS_CONSULTAS_GLOBAL]: [{ url: URL_A, cabeceras: NO_CACHE, desde: 0, ...adelantada() }],
    };
    const client = createWebClient(true, vi.fn(), (u, h) => tomarPrimeraConsulta(u, h, win, 10));
    // The second case mixes two sources: the status comes from the answer, which did arrive, and
    // the error from the rejected `texto`.
    expect((await get(client, URL_A)).fail).toMatchObject(fallo);
  });

  it.each([
    ['a build outside the phone (no headers)', false, undefined],
    ['a GET with headers of its own', true, { Authorization: 'Basic x' }],
  ])('not for %s', async (_caso, movil, headers) => {
    const win = ventana([URL_A, '[1]']);
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('[2]')));
    const client = createWebClient(movil, fetchImpl, (u, h) => tomarPrimeraConsulta(u, h, win, 10));
    // The early entry holds `[1]`, so `[2]` proves that the request went through the fake fetch.
    expect((await get(client, URL_A, headers)).ok?.data).toEqual([2]);
  });

  it('never for a POST', async () => {
    const tomar = vi.fn(() => null);
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('{}')));
    const client = createWebClient(true, fetchImpl, tomar);
    // The same function serves as success and failure callback, so the wait ends whichever way the
    // POST goes.
    await new Promise((r) => client.post(URL_A, 'x', r, r));
    expect(tomar).not.toHaveBeenCalled();
  });
});
