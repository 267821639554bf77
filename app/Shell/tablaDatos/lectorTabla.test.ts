/*
 * Feeds leerTabla bytes built in memory and checks the table it returns, what it reports about the
 * reading, and the reason it gives when it refuses. Most tests go through leer, which wraps the
 * bytes in a fuente and passes the format, the bounds and the piece size; the one that checks how
 * far the source was read calls fuente itself and looks at its estado. The CSV cases vary the
 * piece size, since the result must not depend on where the pieces are cut.
 */
import { describe, expect, it } from 'vitest';
import { ErrorLectura, leerTabla, type FuenteBytes, type FormatoTabla } from './lectorTabla';

/** A source that hands the bytes in pieces of `trozo` and records how far it was read. */
function fuente(bytes: Uint8Array, trozo = 7) {
  // entregados is both the read position and the count of bytes handed out, so a test can tell how
  // much of the source was consumed.
  const estado = { entregados: 0, cerrada: false };
  const f: FuenteBytes = {
    async siguiente() {
      if (estado.entregados >= bytes.length) return null;
      // subarray stops at the end of the bytes, so the last piece may be shorter: 16 bytes in
      // pieces of 7 come as 7, 7 and 2.
      const p = bytes.subarray(estado.entregados, estado.entregados + trozo);
      estado.entregados += p.length;
      return p;
    },
    cerrar() {
      estado.cerrada = true;
    },
  };
  return { f, estado };
}

const utf8 = (t: string) => new TextEncoder().encode(t);
/**
 * Works only for characters up to U+00FF, whose code is their Latin-1 byte; a higher code would be
 * reduced modulo 256.
 */
const latin1 = (t: string) => Uint8Array.from([...t].map((c) => c.charCodeAt(0)));
/**
 * High enough for the small cases, yet still a bound: a test with more than 1000 rows has to pass
 * its own.
 */
const SIN_LIMITE = { maxFilas: 1000, maxBytes: 1 << 20 };

async function leer(bytes: Uint8Array, formato: FormatoTabla = 'csv', limites = SIN_LIMITE, trozo = 7) {
  return leerTabla(fuente(bytes, trozo).f, formato, limites);
}

describe('leerTabla: files as portals serve them', () => {
  it.each([
    ['UTF-8 with a byte-order mark and semicolons', utf8('\ufeffcódigo;población\n1;Población 1\n'), ';'],
    ['Latin-1 ("ó" as the byte 0xF3)', latin1('código,población\n1,Población 1\n'), ','],
    ['tabs', utf8('código\tpoblación\n1\tPoblación 1\n'), '\t'],
  ])('%s', async (_caso, bytes, separador) => {
    const t = await leer(bytes);
    // The exact match also shows that the byte-order mark is not left at the front of the first
    // column's name.
    expect(t.columnas).toEqual(['código', 'población']);
    expect(t.filas).toEqual([['1', 'Población 1']]);
    expect(t.separador).toBe(separador);
    expect(t.completo).toBe(true);
  });

  it('reads quoted fields with separators, quotes and line breaks inside, across pieces', async () => {
    // Pieces of 3 bytes split the quoted fields; a doubled quote inside one stands for a single
    // quote.
    const t = await leer(utf8('a;b\n"x; y";"línea 1\nlínea 2"\n"dice ""hola""";2\n'), 'csv', SIN_LIMITE, 3);
    expect(t.filas).toEqual([
      ['x; y', 'línea 1\nlínea 2'],
      ['dice "hola"', '2'],
    ]);
  });

  // Rows of some 40 bytes with a quoted separator and line break every few rows, so that the
  // parser's slices of the text end inside quoted fields.
  const LARGO = utf8(
    'n;texto\n' +
      Array.from({ length: 3000 }, (_, i) =>
        i % 7 ? `${i};fila ${i} sin comillas ni nada` : `${i};"a; b\nc ""${i}"""`,
      ).join('\n') +
      '\n',
  );
  it.each([
    ['in small pieces', 997],
    ['in pieces of network size', 65536],
    ['in one piece', LARGO.length],
  ])('reads a long file the same %s', async (_caso, trozo) => {
    // The default of 1000 rows would cut this file, so the bound is raised to 5000.
    const t = await leer(LARGO, 'csv', { maxFilas: 5000, maxBytes: 1 << 20 }, trozo);
    expect(t.filas).toHaveLength(3000);
    // Row 7 is a multiple of 7, so it is a quoted one and spans two lines; the count of 3000 shows
    // that such a row is not taken for two.
    expect(t.filas[7]).toEqual(['7', 'a; b\nc "7"']);
    expect(t.filas[2999]).toEqual(['2999', 'fila 2999 sin comillas ni nada']);
    expect(t.completo).toBe(true);
  });

  it('turns to windows-1252 when a late byte is not UTF-8, reading the start again', async () => {
    // 0xF1 opens a multi-byte sequence in UTF-8 and 0xF3 cannot continue it, so decoding fails
    // there. The 30,015 bytes before it are plain ASCII, and in pieces of 4096 the fault arrives
    // only in the eighth.
    const texto = 'municipio\n' + 'Arvel\n'.repeat(5000) + 'El Pe\xf1\xf3n\n';
    const t = await leer(latin1(texto), 'csv', { maxFilas: 10000, maxBytes: 1 << 20 }, 4096);
    expect(t.codificacion).toBe('windows-1252');
    expect(t.filas.at(-1)).toEqual(['El Peñón']);
    // 5000 rows of Arvel and the last one: the second reading neither loses nor repeats what was
    // read before the fault.
    expect(t.filas).toHaveLength(5001);
  });

  it('stops at the row bound and leaves the rest of the file unread', async () => {
    const bytes = utf8('n\n' + Array.from({ length: 100_000 }, (_, i) => String(i)).join('\n'));
    const { f, estado } = fuente(bytes, 1024);
    const t = await leerTabla(f, 'csv', { maxFilas: 50, maxBytes: 1 << 20 });
    expect(t.filas).toHaveLength(50);
    expect(t.filas[49]).toEqual(['49']);
    // filasTotales is null because the rows after the cut were not counted.
    expect(t).toMatchObject({ corte: 'filas', completo: false, filasTotales: null });
    expect(estado.cerrada).toBe(true);
    // The file has 588,891 bytes, so staying under 65,536 shows that the reader stopped asking for
    // pieces soon after row 50.
    expect(estado.entregados).toBeLessThan(64 * 1024);
  });

  it.each([
    ['in pieces', 1024],
    ['in one piece', 1 << 20],
  ])('keeps exactly the rows of the bound when they come %s', async (_caso, trozo) => {
    // The file is smaller than 1 << 20 bytes, so in the second case all 20,000 rows arrive
    // together and the bound has to cut inside a piece.
    const bytes = utf8('n\n' + Array.from({ length: 20_000 }, (_, i) => String(i)).join('\n'));
    const t = await leer(bytes, 'csv', { maxFilas: 5000, maxBytes: 1 << 20 }, trozo);
    expect(t.filas).toHaveLength(5000);
    expect(t.filas[4999]).toEqual(['4999']);
    expect(t.corte).toBe('filas');
  });

  it('does not count quote faults in rows past the row bound', async () => {
    const bytes = utf8('a,b\n' + '1,2\n'.repeat(10) + '"x"y,1\n'.repeat(100));
    // One piece holds the whole file, so the malformed rows arrive along with the ten good ones
    // and must not cause a refusal.
    const t = await leer(bytes, 'csv', { maxFilas: 10, maxBytes: 1 << 20 }, bytes.length);
    expect(t.filas).toHaveLength(10);
  });

  it('stops at the byte bound, dropping the line it cut', async () => {
    // The header takes 4 bytes and a row 9, so 100 bytes hold ten whole rows and the 6 bytes
    // "123456" of the next, which must not appear as a row.
    const t = await leer(
      utf8('n,m\n' + '123456,7\n'.repeat(1000)),
      'csv',
      { maxFilas: 1e6, maxBytes: 100 },
      30,
    );
    // The fourth piece of 30 reaches byte 120, yet only the bytes up to the bound are counted.
    expect(t.bytesLeidos).toBe(100);
    expect(t.corte).toBe('bytes');
    expect(t.filas.every((f) => f[0] === '123456' && f[1] === '7')).toBe(true);
  });

  it('keeps at most 200 columns and 2,000 characters of a cell, and says how many columns there were', async () => {
    const cabecera = Array.from({ length: 300 }, (_, i) => 'c' + i).join(',');
    const fila = 'x'.repeat(5000) + ',1'.repeat(299);
    const t = await leer(utf8(cabecera + '\n' + fila + '\n'));
    expect(t.columnas).toHaveLength(200);
    expect(t.columnasTotales).toBe(300);
    // The ellipsis marks the cut and comes on top of the 2,000 characters kept.
    expect(t.filas[0][0]).toBe('x'.repeat(2000) + '…');
  });

  // The PDF and the web page are valid UTF-8 without NUL bytes, so a decoding check alone would
  // let them through. In the last case the open quote would swallow the 20,000 lines after it.
  it.each([
    ['a PDF', utf8('%PDF-1.4\n%âãÏÓ\n'), 'noEsTexto'],
    ['a ZIP (XLSX)', Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), 'noEsTexto'],
    ['bytes with NUL', Uint8Array.from([0x61, 0, 0x62, 0x0a]), 'noEsTexto'],
    ['a web page', utf8('<!DOCTYPE html><html><body>No encontrado</body></html>'), 'noEsTexto'],
    ['an empty file', new Uint8Array(0), 'vacio'],
    ['quotes that never close', utf8('a,b\n"x,1\n"y,2\n"z,3\n'), 'comillas'],
    ['a quote left open early in a long file', utf8('a,b\n"x,1\n' + 'fila,2\n'.repeat(20_000)), 'comillas'],
  ])('refuses %s', async (_caso, bytes, motivo) => {
    // The table's reasons are typed as plain strings, hence the cast to the type of motivo.
    await expect(leer(bytes)).rejects.toEqual(new ErrorLectura(motivo as ErrorLectura['motivo']));
  });
});

describe('leerTabla: JSON', () => {
  it.each([
    [
      'a list of records',
      [
        { a: 1, b: 'x' },
        { b: 'y', c: true },
      ],
    ],
    [
      'records inside a portal answer',
      {
        success: true,
        result: {
          records: [
            { a: 1, b: 'x' },
            { b: 'y', c: true },
          ],
        },
      },
    ],
  ])('%s: columns in the order first named, cells as text', async (_caso, valor) => {
    const t = await leer(utf8(JSON.stringify(valor)), 'json');
    // "c" is named only by the second record and still becomes a column; a key that a record lacks
    // gives an empty cell.
    expect(t.columnas).toEqual(['a', 'b', 'c']);
    expect(t.filas).toEqual([
      ['1', 'x', ''],
      ['', 'y', 'true'],
    ]);
    expect(t.filasTotales).toBe(2);
  });

  it('writes nested values as JSON text and keeps "__proto__" a plain column', async () => {
    // Written as text because "__proto__" in an object literal sets the prototype, and
    // JSON.stringify would leave it out; JSON.parse makes it an ordinary key.
    const t = await leer(utf8('[{"__proto__":{"x":1},"d":{"e":[1,2]}}]'), 'json');
    expect(t.columnas).toEqual(['__proto__', 'd']);
    expect(t.filas[0]).toEqual(['{"x":1}', '{"e":[1,2]}']);
  });

  it.each([
    ['not JSON', '{"a":', 'formato'],
    ['a list of numbers', '[1,2,3]', 'formato'],
    ['larger than the bound', JSON.stringify(Array(500).fill({ a: 1 })), 'muyGrande'],
  ])('refuses %s', async (_caso, texto, motivo) => {
    // The third text has 4,001 bytes against a bound of 1000: unlike CSV, which is cut at the
    // bound, JSON is refused whole.
    await expect(leer(utf8(texto), 'json', { maxFilas: 10, maxBytes: 1000 })).rejects.toEqual(
      new ErrorLectura(motivo as ErrorLectura['motivo']),
    );
  });
});
