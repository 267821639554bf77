/*
 * Checks the URL encoders against two independent authorities: a byte-by-byte encoder written
 * here, and the platform's own URL and URLSearchParams. One shared generator of awkward strings
 * feeds the property tests, while fixed tables pin the exact output of chosen cases. Text with a
 * lone surrogate has no UTF-8 form, so each property either expects a URIError for it or skips it
 * before comparing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFormValue, encodeMailto, encodePathSegment, isDotOrEmptySegment } from './encoders';

const RUNS = 10_000;

/** Byte-level reference: every UTF-8 byte outside the kept set becomes %XX. */
function referenceEncode(value: string, keep: RegExp, blank?: string): string {
  let out = '';
  // Iterating by code point hands TextEncoder a surrogate pair whole; taken by UTF-16 unit, each
  // half would be encoded as U+FFFD.
  for (const ch of value) {
    if (blank !== undefined && ch === ' ') {
      out += blank;
      continue;
    }
    for (const b of new TextEncoder().encode(ch)) {
      const c = String.fromCharCode(b);
      // The padding matters for bytes below 0x10: a line feed is "a" in hex and has to come out as
      // "%0A".
      out += b < 0x80 && keep.test(c) ? c : '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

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

/** The encoders' contract without the path encoder's refusal of values that are no step of their own. */
const pathSegmentOrRefusal = (s: string) => {
  // These three values throw, so the refusal is checked here and the reference text returned,
  // which lets the shared comparison hold for them too.
  if (s === '' || s === '.' || s === '..') {
    expect(() => encodePathSegment(s)).toThrow(URIError);
    return referenceEncode(s, /[A-Za-z0-9\-._~]/);
  }
  return encodePathSegment(s);
};

// The kept sets differ in two characters: "~" stays in a path segment and is escaped in a form
// value, "*" the other way round.
describe.each([
  ['path segment', pathSegmentOrRefusal, /[A-Za-z0-9\-._~]/, undefined],
  ['form value', encodeFormValue, /[A-Za-z0-9\-._*]/, '+'],
])('%s encoder against a byte-level reference', (_name, encode, keep, blank) => {
  it(`agrees on ${RUNS} random strings and refuses lone surrogates`, () => {
    let compared = 0;
    let refused = 0;
    fc.assert(
      fc.property(hostile, (s) => {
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
    // Reached only when fc.assert has not thrown, so the zero can be fixed text.
    console.log(`${_name}: ${compared} strings compared, ${refused} refused, 0 mismatches`);
  });
});

describe('form value against the platform', () => {
  it('matches URLSearchParams for well-formed text', () => {
    fc.assert(
      fc.property(hostile, (s) => {
        // URLSearchParams replaces a lone surrogate with U+FFFD where the encoder throws, so the
        // two cannot be compared there.
        if (hasLoneSurrogate(s)) return;
        // The text begins with "v=", which slice(2) removes.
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

describe('a path step from outside input is one step of its own, as the URL parser reads it', () => {
  // What the parser makes of the step between two fixed ones: the same two around it, no fewer.
  const pathOf = (segment: string) =>
    new URL('https://servicios.example/api/v1/' + segment + '/fin').pathname;

  it.each(['', '.', '..'])('%j is refused, so nothing is sent', (v) => {
    expect(() => encodePathSegment(v)).toThrow(URIError);
  });

  it.each([
    ['%2e', true],
    ['%2E', true],
    ['.%2e', true],
    ['%2e.', true],
    ['%2E%2e', true],
    ['...', false],
    ['%2e%2e%2e', false],
    ['.a', false],
    ['%252e', false],
  ])('the parser reads %j as a dot or empty step: %s', (segment, dot) => {
    expect(isDotOrEmptySegment(segment)).toBe(dot);
    // The oracle: a dot or empty step changes the path the parser gives.
    expect(pathOf(segment) !== '/api/v1/' + segment + '/fin').toBe(dot);
  });

  it.each(['%2e', '%2E%2e', '.%2e', '%2e.', '...', 'a/..', '%', ' ', '..\u0000'])(
    'the value %j, escaped, keeps the path the parser gives',
    (v) => {
      // The "%" of "%2e" becomes "%25", so the parser meets "%252e", an ordinary step.
      const segment = encodePathSegment(v);
      expect(pathOf(segment)).toBe('/api/v1/' + segment + '/fin');
    },
  );

  it('holds for random values: a step refused, or one step that the parser keeps as it is', () => {
    fc.assert(
      fc.property(fc.oneof(hostile, fc.constantFrom('', '.', '..', '%2e', '.%2E')), (s) => {
        if (hasLoneSurrogate(s)) return;
        let segment: string;
        try {
          segment = encodePathSegment(s);
        } catch {
          // "%2e" and ".%2E" are not in this list: they must be encoded, not refused.
          expect(['', '.', '..']).toContain(s);
          return;
        }
        expect(pathOf(segment)).toBe('/api/v1/' + segment + '/fin');
      }),
      { numRuns: 5000 },
    );
  });
});

describe('path segment examples', () => {
  it.each([
    ['SALUD', 'SALUD'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ["it's (ok)*!", 'it%27s%20%28ok%29%2A%21'],
    ['año', 'a%C3%B1o'],
  ])('%s → %s', (v, e) => expect(encodePathSegment(v)).toBe(e));
});

describe('encodeMailto', () => {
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
    // The "&bcc=" row gives null because of its second "@"; an "&" alone would be escaped.
    expect(encodeMailto(texto)).toBe(esperado);
  });

  it.each([[''], ['sin arroba'], ['@x.co'], ['a@'], ['a b@x.co'], [null], [undefined], [42]])(
    '%j is no address',
    (texto) => {
      expect(encodeMailto(texto)).toBeNull();
    },
  );
});
