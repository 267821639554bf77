/*
 * Checks leerArchivo without a network: servidor builds a fake fetch that streams a body in small
 * pieces and records what was asked and pulled. Each test hands the resulting opciones to
 * leerArchivo, then looks at the table, the error or the shared visto record, which is only
 * meaningful once the read has settled.
 */
import { describe, expect, it } from 'vitest';
import { leerArchivo, type OpcionesArchivo } from './leerArchivo';
import { ErrorLectura } from './lectorTabla';

const CONFIABLES = ['https://datos.arvel.gov.co', 'http://127.0.0.1:8611'];
const LIMITES = { maxFilas: 100, maxBytes: 1 << 20 };

/** A server answering every request with the body in pieces; it records the requests and how much was pulled. */
function servidor(cuerpo: string, init: ResponseInit = {}, pieza = 1024) {
  const bytes = new TextEncoder().encode(cuerpo);
  const visto = {
    pedidos: [] as { url: string; headers: Record<string, string> }[],
    leidos: 0,
    cancelado: false,
  };
  const fetch: OpcionesArchivo['fetch'] = async (url, i) => {
    visto.pedidos.push({ url, headers: (i.headers ?? {}) as Record<string, string> });
    let n = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (n >= bytes.length) return c.close();
        c.enqueue(bytes.slice(n, n + pieza));
        n += pieza;
        // n can step past the end: for the 4 bytes of 'a\n1\n' it becomes 1024, so the count is
        // clamped to 4.
        visto.leidos = Math.min(n, bytes.length);
      },
      cancel() {
        visto.cancelado = true;
      },
    });
    // init is spread last, so headers given there replace the text/csv ones whole, while a bare
    // status keeps them.
    return new Response(body, { status: 200, headers: { 'content-type': 'text/csv' }, ...init });
  };
  return { visto, opciones: { origenesConfiables: CONFIABLES, usuario: 'velta', clave: 'demo', fetch } };
}

describe('leerArchivo', () => {
  it.each([
    ['https://datos.arvel.gov.co/f.csv', true],
    ['http://127.0.0.1:8611/f.csv', true],
    ['http://datos.arvel.gov.co/f.csv', false],
    ['https://otro.example.org/f.csv', false],
  ])('%s carries the credential: %s', async (url, lleva) => {
    const s = servidor('a\n1\n');
    await leerArchivo(url, 'csv', LIMITES, s.opciones);
    expect(s.visto.pedidos[0].headers.Authorization !== undefined).toBe(lleva);
  });

  it('cancels the transfer once the rows are read', async () => {
    const s = servidor('n\n' + '1234567\n'.repeat(200_000));
    const t = await leerArchivo('https://datos.arvel.gov.co/f.csv', 'csv', LIMITES, s.opciones);
    expect(t.filas).toHaveLength(100);
    // The fake answer sets no content-length, so the size is unknown.
    expect(t.bytesTotales).toBeNull();
    expect(s.visto.cancelado).toBe(true);
    // Parsing waits for 16 * 1024 characters, here sixteen pieces, which already hold over 100
    // rows; the margin covers pieces the stream queues ahead.
    expect(s.visto.leidos).toBeLessThan(64 * 1024);
  });

  it.each([
    ['a 404', { status: 404 }, 'noEncontrado'],
    ['a 500', { status: 500 }, 'fallo'],
    ['a web page', { headers: { 'content-type': 'text/html; charset=utf-8' } }, 'noEsTexto'],
  ])('%s is refused', async (_caso, init, motivo) => {
    const s = servidor('x', init);
    // ErrorLectura passes its motivo as the message, so equality tells reasons apart.
    await expect(leerArchivo('https://datos.arvel.gov.co/f.csv', 'csv', LIMITES, s.opciones)).rejects.toEqual(
      new ErrorLectura(motivo as ErrorLectura['motivo']),
    );
  });

  it.each([
    ['a host the page may not reach', 'https://otro.example.org/f.csv', 'noAlcanzable'],
    ['an address that is not a web address', 'javascript:alert(1)', 'noEncontrado'],
  ])('%s is refused', async (_caso, url, motivo) => {
    const opciones = {
      ...servidor('').opciones,
      // The javascript: case must fail before this runs, or its reason would be noAlcanzable.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    };
    await expect(leerArchivo(url, 'csv', LIMITES, opciones)).rejects.toEqual(
      new ErrorLectura(motivo as ErrorLectura['motivo']),
    );
  });
});
