/*
 * Holds the address rules of a download to fixed examples and to random strings. The tables fix
 * the stored name, the requested address, the refusals, the credential's destinations and the
 * target path. The properties at the end build strings from awkward pieces and compare the
 * hand-written decoder and encoder with the language's own URI functions, failures included. The
 * rules are pure functions, so no test needs a device, a network or another test to run first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  credencialBasica,
  decodificarDireccion,
  DescargaRechazada,
  direccionSolicitud,
  estaDentroDe,
  llevaCredencial,
  nombreArchivo,
  planificarDescarga,
  rutaDestino,
} from './direccionDescarga';

/**
 * Ends in "/", so by itself it also serves as the address that has no file name.
 */
const D = 'https://datos.arvel.gov.co/docs/';
/**
 * One https: origin on its default port and one http: loopback origin with a port, the two kinds
 * that may receive the credential.
 */
const CONFIABLES = ['https://datos.arvel.gov.co', 'http://127.0.0.1:8611'];

describe('address rules of a download', () => {
  it.each([
    // address, file name, request address
    [D + 'Informe%20Mayo.pdf', 'Informe_Mayo.pdf', D + 'Informe%20Mayo.pdf'],
    [D + 'Informe Mayo.pdf', 'Informe_Mayo.pdf', D + 'Informe%20Mayo.pdf'],
    // An escaped "#" stays escaped in the name and reaches the server unchanged (not as %2523).
    [D + 'Informe%20%231.pdf', 'Informe_%231.pdf', D + 'Informe%20%231.pdf'],
    [D + 'reporte.csv?anio=2024&x=a b', 'reporte.csv?anio=2024&x=a_b', D + 'reporte.csv?anio=2024&x=a%20b'],
    [D + 'a%2Fb.pdf', 'a%2Fb.pdf', D + 'a%2Fb.pdf'],
    [D + 'ñandú.pdf', 'ñandú.pdf', D + '%C3%B1and%C3%BA.pdf'],
    [D + '%c3%b1and%C3%BA.pdf', 'ñandú.pdf', D + '%c3%b1and%C3%BA.pdf'],
    [D + 'x%41.pdf', 'xA.pdf', D + 'x%41.pdf'],
    [D + '😀 ok.pdf', '😀_ok.pdf', D + '%F0%9F%98%80%20ok.pdf'],
    [D + "a(1)!~*'.pdf", "a(1)!~*'.pdf", D + "a(1)!~*'.pdf"],
    [D + 'a[1]{2}|^`"<>.pdf', 'a[1]{2}|^`"<>.pdf', D + 'a%5B1%5D%7B2%7D%7C%5E%60%22%3C%3E.pdf'],
    ['https://datos.arvel.gov.co', 'datos.arvel.gov.co', 'https://datos.arvel.gov.co'],
  ])('%s is stored as %s and requested as %s', (direccion, nombre, solicitud) => {
    // Only "/" cuts the name, so a query stays in it. In the last row the final "/" belongs to
    // "//", and the host itself becomes the name.
    const plan = planificarDescarga(direccion, CONFIABLES);
    expect(plan.nombre).toBe(nombre);
    expect(plan.url).toBe(solicitud);
  });

  it('the decode-then-encode of the published rule would ask for another document', () => {
    const publicada = D + 'Informe%20%231.pdf';
    // Decoding turns "%20" into a blank but keeps "%23"; encodeURI then escapes the "%" of that
    // kept escape, giving "%2523". The request rule never decodes, so it returns the address
    // unchanged.
    expect(encodeURI(decodificarDireccion(publicada))).toBe(D + 'Informe%20%25231.pdf');
    expect(direccionSolicitud(publicada)).toBe(publicada);
  });

  it.each([
    ['a stray "%"', D + '100%.pdf'],
    ['a "%" with one hex digit', D + 'a%4.pdf'],
    ['a Latin-1 escape', D + 'informe%E9.pdf'],
    ['a truncated UTF-8 sequence', D + 'a%C3.pdf'],
    ['an overlong encoding', D + 'a%C0%AF.pdf'],
    ['an escaped surrogate', D + 'a%ED%A0%80.pdf'],
    ['a lone surrogate', D + 'a\uD800.pdf'],
  ])('%s cannot be decoded or encoded: URIError', (_caso, direccion) => {
    // Most rows fail while decoding: "%C0%AF" works out to 0x2F, below the 0x80 minimum for two
    // bytes, and "%ED%A0%80" to the surrogate 0xD800. The lone surrogate passes the decoder, which
    // copies unescaped characters, and fails when the request address is built.
    expect(() => planificarDescarga(direccion, CONFIABLES)).toThrow(URIError);
  });

  it.each([
    ['empty', ''],
    ['relative path', 'docs/a.pdf'],
    ['path from the root', '/docs/a.pdf'],
    ['file:', 'file:///sdcard/Download/a.pdf'],
    ['content:', 'content://media/external/a.pdf'],
    ['data:', 'data:application/pdf;base64,JVBERi0='],
    ['javascript:', 'javascript:alert(1)'],
    ['ftp:', 'ftp://datos.arvel.gov.co/a.pdf'],
    ['no slashes after the scheme', 'https:datos.arvel.gov.co/a.pdf'],
    ['nothing after the last "/"', D],
    ['"." as name', D + '.'],
    ['".." as name', D + '..'],
    ['".." written as escapes', D + '%2E%2E'],
    ['a backslash', D + 'a%5C..%5Cb.pdf'],
    ['NUL', D + 'a%00.pdf'],
    ['a line break', D + 'a%0A.pdf'],
    ['a C1 control', D + 'a%C2%85.pdf'],
  ])('%s is refused before anything is sent', (_caso, direccion) => {
    // The first rows fail the web address check, the later ones the name check. The URL parser
    // alone would accept "https:" without slashes, so the rule tests for them itself. Names are
    // judged after decoding, which is how "%2E%2E" is caught as ".." and "%C2%85" as the control
    // U+0085.
    expect(() => planificarDescarga(direccion, CONFIABLES)).toThrow(DescargaRechazada);
  });
});

describe('where the credential may go', () => {
  it.each([
    ['https://datos.arvel.gov.co/a.pdf', true],
    ['https://DATOS.arvel.gov.co:443/a.pdf', true],
    ['http://127.0.0.1:8611/documentos/a.pdf', true],
    ['http://datos.arvel.gov.co/a.pdf', false],
    ['https://datos.arvel.gov.co:8443/a.pdf', false],
    ['https://datos.arvel.gov.co.otro.test/a.pdf', false],
    ['https://datos.arvel.gov.co@otro.test/a.pdf', false],
    ['https://otro.test/a.pdf', false],
    ['http://127.0.0.1:8613/a.pdf', false],
  ])('%s → %s', (url, lleva) => {
    // Whole origins are compared after parsing, not text prefixes. Parsing lowers the host's case
    // and drops port 443, so the second row matches; text before "@" is user information, so there
    // the host is the one after it.
    expect(llevaCredencial(url, CONFIABLES)).toBe(lleva);
  });

  it('http: goes only to a loopback trusted origin, never to a trusted host on the network', () => {
    expect(llevaCredencial('http://localhost:8611/a', ['http://localhost:8611'])).toBe(true);
    // URL keeps the brackets in the hostname of an IPv6 address, and the loopback check expects
    // them.
    expect(llevaCredencial('http://[::1]:8611/a', ['http://[::1]:8611'])).toBe(true);
    // Being on the trusted list is not enough: http: to a host that is not loopback is refused
    // even though its origin matches.
    expect(llevaCredencial('http://intranet.arvel.gov.co/a', ['http://intranet.arvel.gov.co'])).toBe(false);
  });

  it.each([
    ['velta', 'demo-descargas'],
    ['josé', 'contraseña:con:dos puntos'],
  ])('Basic credential of %s', (usuario, clave) => {
    // "é" and "ñ" would also fit btoa as single Latin-1 bytes, so comparing with Buffer shows that
    // the UTF-8 bytes are the ones encoded. Colons in the password stay as they are.
    expect(credencialBasica(usuario, clave)).toBe(
      'Basic ' + Buffer.from(`${usuario}:${clave}`, 'utf8').toString('base64'),
    );
  });
});

describe('target path', () => {
  it.each([
    ['/storage/emulated/0', '/storage/emulated/0/Download/a.pdf'],
    ['/storage/emulated/0/', '/storage/emulated/0/Download/a.pdf'],
    ['', '/Download/a.pdf'],
  ])('root %j → %s', (raiz, ruta) => {
    // Slashes at the end of the root are removed before joining, so the first two rows agree, and
    // an empty root gives a path that starts at "/".
    expect(rutaDestino(raiz, 'Download', 'a.pdf')).toEqual({ carpeta: ruta.replace('/a.pdf', ''), ruta });
  });

  it.each(['..', 'Download/..', '../Download', '', 'Down\\load'])('folder %j is refused', (carpeta) => {
    // Each folder segment is checked before anything is joined. An empty folder splits into one
    // empty segment and is refused for that reason.
    expect(() => rutaDestino('/raiz', carpeta, 'a.pdf')).toThrow(DescargaRechazada);
  });

  it.each([
    ['/r/Download', '/r/Download/a.pdf', true],
    ['/r/Download', '/r/Download/x/../a.pdf', true],
    ['/r/Download', '/r/Download/../a.pdf', false],
    ['/r/Download', '/r/Download/x/a.pdf', false],
    ['/r/Download', '/r/Download', false],
    ['/r/Download', '/r/Download\\..\\a.pdf', false],
  ])('%s holds %s: %s', (carpeta, ruta, dentro) => {
    // Inside means exactly one level below, after resolving "." and "..". In the last row "\"
    // separates too, so the path resolves to r and a.pdf: two segments where three are needed.
    expect(estaDentroDe(carpeta, ruta)).toBe(dentro);
  });
});

/** Oracle of the request address: the language's encodeURI on everything between kept escapes. */
function solicitudOraculo(s: string): string {
  // The order of the alternatives matters: a whole escape is tried first, then a run without "%",
  // then a stray "%". So "a b%41%" splits into "a b", "%41" and "%", giving "a%20b%41%25". Runs
  // are encoded whole because cutting a surrogate pair would make encodeURI throw.
  return s.replace(/%[0-9A-Fa-f]{2}|[^%]+|%/g, (p) => (/^%[0-9A-Fa-f]{2}$/.test(p) ? p : encodeURI(p)));
}

/**
 * Keeps only the name of an error, so failures match even where the messages differ.
 */
function resultado<T>(f: () => T): { ok: T } | { error: string } {
  try {
    return { ok: f() };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

const hex = fc.constantFrom(...'0123456789abcdefABCDEF');
const pieza = fc.oneof(
  fc.constantFrom(...';/?:@&=+$,#', '%', ' ', '\\', "-_.!~*'()", '[]{}|^`"<>'),
  fc.tuple(hex, hex).map(([a, b]) => '%' + a + b),
  // Escaped UTF-8 of any character, sometimes in lower case.
  fc
    .tuple(
      fc.integer({ min: 0, max: 0x10ffff }).filter((n) => n < 0xd800 || n > 0xdfff),
      fc.boolean(),
    )
    .map(([n, bajo]) => {
      const e = encodeURIComponent(String.fromCodePoint(n));
      return bajo ? e.toLowerCase() : e;
    }),
  // Runs of high bytes: valid, truncated, overlong and surrogate sequences alike.
  fc
    .array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 4 })
    .map((bytes) => bytes.map((b) => '%' + b.toString(16).toUpperCase()).join('')),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((n) => String.fromCharCode(n)),
);
/**
 * Up to 16 pieces are joined without a separator, so neighbours can form new escapes or surrogate
 * pairs; the empty string is possible too.
 */
const direcciones = fc.array(pieza, { maxLength: 16 }).map((p) => p.join(''));
/**
 * Far more than fast-check's default of 100 runs, since many of the faulty byte sequences are
 * rare.
 */
const muchas = { numRuns: 3000 };

describe('address rules against the language own URI functions', () => {
  it('the decoded address is decodeURI, failures included', () => {
    fc.assert(
      fc.property(direcciones, (s) => {
        expect(resultado(() => decodificarDireccion(s))).toEqual(resultado(() => decodeURI(s)));
      }),
      muchas,
    );
  });

  it('the request address is encodeURI between the escapes it keeps, failures included', () => {
    fc.assert(
      fc.property(direcciones, (s) => {
        expect(resultado(() => direccionSolicitud(s))).toEqual(resultado(() => solicitudOraculo(s)));
      }),
      muchas,
    );
  });

  it('the request address names the same resource as the published one', () => {
    fc.assert(
      fc.property(direcciones, (s) => {
        const publicada = resultado(() => decodeURI(s));
        const pedida = resultado(() => decodeURI(direccionSolicitud(s)));
        // Compared only when both sides succeed, because they may fail separately: a stray "%"
        // breaks decodeURI but is requested as "%25", while a lone surrogate decodes as it is and
        // cannot be encoded.
        if ('ok' in publicada && 'ok' in pedida) expect(pedida.ok).toBe(publicada.ok);
      }),
      muchas,
    );
  });

  it('the file name is the last segment of the decoded address, blanks as "_"', () => {
    fc.assert(
      fc.property(direcciones, (s) => {
        // Decoding here uses decodeURI, so a fault in the hand-written decoder cannot hide one in
        // the name rule.
        const d = resultado(() => decodeURI(s));
        if (!('ok' in d)) return;
        // Without any "/" the whole text is the name: lastIndexOf gives -1 and the slice starts at
        // 0.
        expect(nombreArchivo(d.ok)).toBe(d.ok.split('/').pop()!.split(' ').join('_'));
      }),
      muchas,
    );
  });
});
