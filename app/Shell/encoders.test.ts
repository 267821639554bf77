/*
 * Checks the URL encoders in two ways: random strings compared with an independent reference, and
 * fixed examples that show the expected text. The path and form encoders share one property, run
 * once for each with its own set of kept characters, and the form encoder is also compared with
 * URLSearchParams. Text with a lone surrogate has no UTF-8 form, so it is kept out of the
 * comparisons and, in the shared property, must be refused. The mailto encoder is covered by
 * examples alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFormValue, encodeMailto, encodePathSegment } from './encoders';

const RUNS = 10_000;

/** Byte-level reference: every UTF-8 byte outside the kept set becomes %XX. */
function referenceEncode(value: string, keep: RegExp, blank?: string): string {
  let out = '';
  // Iterates by code point, so a surrogate pair stays whole: '😀' reaches the byte encoder as one
  // character and yields four bytes.
  for (const ch of value) {
    if (blank !== undefined && ch === ' ') {
      out += blank;
      continue;
    }
    for (const b of new TextEncoder().encode(ch)) {
      const c = String.fromCharCode(b);
      // Bytes from 0x80 up are always escaped, so 'ñ' becomes %C3%B1. The padding matters for
      // small values: a line feed is 0A, not A.
      out += b < 0x80 && keep.test(c) ? c : '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/**
 * The pattern has no u flag and so sees single code units; with it, a valid pair would be read as
 * one character.
 */
const hasLoneSurrogate = (s: string) =>
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

/** Strings rich in what breaks encoders: astral characters, lone surrogates, reserved characters, "%". */
const hostile = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({
    unit: fc.constantFrom(
      '%',
      '/',
      '?',
      '#',
      '&',
      '=',
      '+',
      ' ',
      '\n',
      '~',
      "'",
      '(',
      '*',
      'a',
      'ñ',
      '😀',
      '\ud800',
      '\udc00',
      '%2',
      '%2F',
      '%zz',
    ),
    maxLength: 30,
  }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

// The two kept sets differ: '~' stays only in a path and '*' only in a form value. A blank is '+'
// in a form and %20 in a path, where no replacement is given.
describe.each([
  ['path segment', encodePathSegment, /[A-Za-z0-9\-._~]/, undefined],
  ['form value', encodeFormValue, /[A-Za-z0-9\-._*]/, '+'],
])('%s encoder against a byte-level reference', (_name, encode, keep, blank) => {
  it(`agrees on ${RUNS} random strings and refuses lone surrogates`, () => {
    let compared = 0;
    let refused = 0;
    fc.assert(
      fc.property(hostile, (s) => {
        // TextEncoder would quietly turn a lone surrogate into U+FFFD, so the reference has no
        // valid answer to compare here.
        if (hasLoneSurrogate(s)) {
          expect(() => encode(s)).toThrow(URIError);
          refused++;
          return;
        }
        expect(encode(s)).toBe(referenceEncode(s, keep, blank));
        compared++;
      }),
      { numRuns: RUNS },
    );
    // Reached only when the assertion held for every run, which is why the mismatch count can be a
    // fixed 0.
    console.log(`${_name}: ${compared} strings compared, ${refused} refused, 0 mismatches`);
  });
});

describe('form value against the platform', () => {
  it('matches URLSearchParams for well-formed text', () => {
    fc.assert(
      fc.property(hostile, (s) => {
        if (hasLoneSurrogate(s)) return;
        // Cuts the leading "v=" from the serialised pair.
        expect(encodeFormValue(s)).toBe(new URLSearchParams({ v: s }).toString().slice(2));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['salud & nutrición = sí', 'salud+%26+nutrici%C3%B3n+%3D+s%C3%AD'],
    ['a+b#c?d', 'a%2Bb%23c%3Fd'],
  ])('%s → %s', (v, e) => expect(encodeFormValue(v)).toBe(e));
});

describe('path segment examples', () => {
  // The third row holds characters that encodeURIComponent leaves as they are, so that function
  // alone would not pass it.
  it.each([
    ['SALUD', 'SALUD'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ["it's (ok)*!", 'it%27s%20%28ok%29%2A%21'],
    ['año', 'a%C3%B1o'],
  ])('%s → %s', (v, e) => expect(encodePathSegment(v)).toBe(e));
});

describe('encodeMailto', () => {
  // Surrounding blanks are trimmed and the separating '@' stays literal. The row with a second '@'
  // is rejected outright instead of being escaped.
  it.each([
    ['contacto@arvel.gov.co', 'mailto:contacto@arvel.gov.co'],
    ['  ana.perez@arvel.gov.co ', 'mailto:ana.perez@arvel.gov.co'],
    // What would add a header, a second recipient or a fragment stays inside the address.
    ['a?cc=b@x.co', 'mailto:a%3Fcc%3Db@x.co'],
    ['a@x.co&bcc=c@y.co', null],
    ['a,b@x.co', 'mailto:a%2Cb@x.co'],
    ['josé@arvel.co', 'mailto:jos%C3%A9@arvel.co'],
    ['a@x.co#f', 'mailto:a@x.co%23f'],
  ])('%j gives %j', (texto, esperado) => {
    expect(encodeMailto(texto)).toBe(esperado);
  });

  // Each value sits in its own array because a row is spread into arguments. Values that are not
  // text must give null too, not an exception.
  it.each([[''], ['sin arroba'], ['@x.co'], ['a@'], ['a b@x.co'], [null], [undefined], [42]])(
    '%j is no address',
    (texto) => {
      expect(encodeMailto(texto)).toBeNull();
    },
  );
});
