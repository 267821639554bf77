// The download address rules over 10,000 random strings each, against oracles that share no code
// with them: the platform's decodeURI for the decoding and the name, and a byte-level encoder
// written on TextEncoder for the requested address. A string with no UTF-8 form ends in a notice.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createLoadingOverlay } from '../loadingOverlay';
import { mensajesVeltaApp } from '../mensajes';
import { createOffFiles } from '../platform/off';
import { createFileServices } from './createFileServices';
import {
  decodificarDireccion,
  direccionSolicitud,
  nombreArchivo,
  planificarDescarga,
} from './direccionDescarga';

/**
 * The environment can raise the number of runs but not lower it: 50000 is taken, while 500, an
 * unset variable or a text that is no number leaves 10,000.
 */
const RUNS = Math.max(10_000, Number(process.env.VELTA_HOSTILE_RUNS) || 0);

/** Characters the requested address carries as they are, besides letters and digits. */
const SIN_ESCAPAR = new Set("-_.!~*'();/?:@&=+$,#");

/** Byte-level oracle: kept escapes as written, every other character as its UTF-8 bytes. */
function solicitudOraculo(s: string): string {
  let out = '';
  const codificador = new TextEncoder();
  for (let i = 0; i < s.length;) {
    // Near the end of the string the slice is shorter than three characters and cannot match, so a
    // final "%4" is not an escape: its "%" becomes "%25" and the "4" follows as it is.
    if (/^%[0-9A-Fa-f]{2}$/.test(s.slice(i, i + 3))) {
      out += s.slice(i, i + 3);
      i += 3;
      continue;
    }
    const cp = s.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    // codePointAt gives a value in this range only for a half without its partner. The message
    // differs from that of the checked function, which does no harm because only error names are
    // compared.
    if (cp >= 0xd800 && cp <= 0xdfff) throw new URIError('lone surrogate');
    if (/^[A-Za-z0-9]$/.test(ch) || SIN_ESCAPAR.has(ch)) out += ch;
    else for (const b of codificador.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    // A character above U+FFFF has length 2, so the index passes both of its halves.
    i += ch.length;
  }
  return out;
}

/**
 * Turns a call into a comparable value, so one toEqual covers both equal results and equal kinds
 * of failure.
 */
function resultado<T>(f: () => T): { ok: T } | { error: string } {
  try {
    return { ok: f() };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

const hex = fc.constantFrom(...'0123456789abcdefABCDEF');
/**
 * Plain random strings would seldom contain an escape, so addresses are built from pieces chosen
 * to hit the rules. Joining them makes further cases across the borders: "%4" followed by "1"
 * becomes the valid escape "%41".
 */
const pieza = fc.oneof(
  fc.constantFrom(
    ...';/?:@&=+$,#',
    '%',
    '%%',
    ' ',
    '\\',
    "-_.!~*'()",
    '[]{}|^`"<>',
    '\u0000',
    '\u007f',
    '\u0085',
  ),
  fc.tuple(hex, hex).map(([a, b]) => '%' + a + b),
  fc.tuple(hex).map(([a]) => '%' + a),
  // Escapes of reserved characters, which decoding keeps as written.
  fc.constantFrom(...';/?:@&=+$,#').map((c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')),
  fc
    .tuple(
      fc.integer({ min: 0, max: 0x10ffff }).filter((n) => n < 0xd800 || n > 0xdfff),
      fc.boolean(),
    )
    .map(([n, bajo]) => {
      // Surrogates are filtered out above because encodeURIComponent throws on them. The
      // lower-case form checks that hex digits are accepted in either case and kept as written.
      const e = encodeURIComponent(String.fromCodePoint(n));
      return bajo ? e.toLowerCase() : e;
    }),
  // Valid, truncated, overlong and surrogate byte runs alike.
  fc
    .array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 5 })
    .map((bytes) => bytes.map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('')),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.string({ unit: 'grapheme', maxLength: 4 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((n) => String.fromCharCode(n)),
);
const direcciones = fc.array(pieza, { maxLength: 18 }).map((p) => p.join(''));
/**
 * Each base ends in "/", so the text after it supplies the file name, unless it brings a "/" of
 * its own. Of the three origins only the first is trusted in the tests below.
 */
const web = fc
  .tuple(
    fc.constantFrom('https://datos.arvel.test/', 'http://127.0.0.1:8611/documentos/', 'https://otro.test/a/'),
    direcciones,
  )
  .map(([base, resto]) => base + resto);

/** Web addresses, well formed or not, and strings that are no address at all. */
const descargas = fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), web, direcciones);

describe(`download address rules against independent oracles, ${RUNS} strings each`, () => {
  it.each([
    [
      'decoded address = decodeURI, failures included',
      direcciones,
      (s: string) => expect(resultado(() => decodificarDireccion(s))).toEqual(resultado(() => decodeURI(s))),
    ],
    [
      'requested address = byte-level encoder, failures included',
      direcciones,
      (s: string) =>
        expect(resultado(() => direccionSolicitud(s))).toEqual(resultado(() => solicitudOraculo(s))),
    ],
    [
      'file name = last segment of decodeURI, blanks as "_"',
      web,
      (s: string) => {
        const d = resultado(() => decodeURI(s));
        // The name is compared only when the address decodes; otherwise the decoder has to fail
        // with the same kind of error as decodeURI.
        if ('ok' in d)
          expect(nombreArchivo(decodificarDireccion(s))).toBe(d.ok.split('/').at(-1)!.replaceAll(' ', '_'));
        else expect(() => decodificarDireccion(s)).toThrow(URIError);
      },
    ],
  ])('%s', (nombre, valores, verificar) => {
    let n = 0;
    fc.assert(
      fc.property(valores, (s) => {
        n++;
        verificar(s);
      }),
      { numRuns: RUNS },
    );
    // Reached only when fc.assert has not thrown, which is what makes the printed zero true.
    console.log(`${nombre}: ${n} strings compared, 0 mismatches`);
  });

  it('a planned download names the same document it was given, or is refused with a known reason', () => {
    let n = 0;
    fc.assert(
      fc.property(descargas, (s) => {
        n++;
        const plan = resultado(() => planificarDescarga(s, ['https://datos.arvel.test']));
        if ('error' in plan) {
          // Any other error name, such as a TypeError, would be an unplanned failure and fails the
          // property.
          expect(['URIError', 'DescargaRechazada']).toContain(plan.error);
          return;
        }
        expect(plan.ok.url).toBe(solicitudOraculo(s));
        // Escaping must not change the meaning: "a b" is requested as "a%20b" and decodes back to
        // "a b", while "%23" stays "%23" on both sides.
        expect(decodeURI(plan.ok.url)).toBe(decodeURI(s));
        expect(plan.ok.nombre).toBe(decodeURI(s).split('/').at(-1)!.replaceAll(' ', '_'));
        const u = new URL(plan.ok.url);
        expect(plan.ok.conCredencial).toBe(
          u.origin === 'https://datos.arvel.test' && u.protocol === 'https:',
        );
        // With a single https: origin trusted, this flag and conCredencial agree for every address
        // here.
        expect(plan.ok.confiable).toBe(u.origin === 'https://datos.arvel.test');
      }),
      { numRuns: RUNS },
    );
    console.log(`planned downloads: ${n} strings compared, 0 mismatches`);
  });
});

describe('a download address that cannot be handled ends in a notice', () => {
  it('never an uncaught error, never the overlay left up, a notice for every refusal', async () => {
    const avisos: string[] = [];
    const overlay = createLoadingOverlay();
    const transferidos: string[] = [];
    const files = createFileServices({
      toast: { show: (t) => void avisos.push(t) },
      loadingOverlay: overlay,
      settings: {
        downloadUser: 'u',
        downloadPassword: 'p',
        downloadTrustedOrigins: ['https://datos.arvel.test'],
      },
      platform: {
        files: createOffFiles({
          // Only the roots and the transfer are replaced; the transfer records the requested
          // address and succeeds.
          roots: async () => ({ shared: '/raiz', documents: '/docs' }),
          transfer: async (r) => void transferidos.push(r.url),
        }),
      },
      // Stands in for the toolkit's alert, so a successful download opens nothing and ends without
      // a toast.
      presentarDialogo: async () => undefined,
    });
    let n = 0;
    let refusals = 0;
    // Must be awaited: the property is asynchronous, and a failure would otherwise arrive after
    // the test had ended.
    await fc.assert(
      fc.asyncProperty(descargas, async (s) => {
        n++;
        // Emptied in place, because the fake toast and transfer hold on to these same arrays.
        avisos.length = 0;
        transferidos.length = 0;
        // The plan is worked out separately first, to predict what the service should do with the
        // same string.
        const plan = resultado(() => planificarDescarga(s, ['https://datos.arvel.test']));
        files.fileTransfer.descargarRecurso(s, 'Download');
        // The service returns no promise to wait for. Promise callbacks already queued run before
        // setImmediate fires, so the transfer and its follow-up are finished by the time of the
        // checks.
        await new Promise((r) => setImmediate(r));
        await new Promise((r) => setImmediate(r));
        expect(overlay.shown).toBe(false);
        if ('error' in plan) {
          refusals++;
          expect(transferidos).toEqual([]);
          // Exactly one notice is expected, and its text depends on the error: URIError gives the
          // general one, a refusal the one for a missing document.
          expect(avisos).toEqual([
            plan.error === 'URIError'
              ? mensajesVeltaApp.excepcionNoControlada
              : mensajesVeltaApp.errorRecurso,
          ]);
        } else {
          // Accepted addresses outside the trusted origin are expected here as well, so the
          // facilities used must offer no handOff.
          expect(transferidos).toEqual([plan.ok.url]);
          expect(avisos).toEqual([]);
        }
      }),
      { numRuns: 2_000 },
    );
    console.log(
      `download addresses handed to the file services: ${n} tried, ${refusals} refused with a notice`,
    );
  });
});
