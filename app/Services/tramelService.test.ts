import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { WebClient } from '../Shell/http';
import {
  createTramelService,
  fechaServicio,
  rutaDetalleInforme,
  rutaGuardarComentario,
  rutaListadoInformes,
} from './tramelService';

/** Reference encoder written from the byte rule, independent of encodeURIComponent. */
function oracle(value: string): string {
  // The empty step and the dot steps would take the request to another path.
  if (value === '' || value === '.' || value === '..') throw new URIError('no step of its own');
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const n = value.charCodeAt(i + 1);
      if (!(n >= 0xdc00 && n <= 0xdfff)) throw new URIError('lone high surrogate');
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) throw new URIError('lone low surrogate');
  }
  let out = '';
  for (const b of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(b);
    out += /[A-Za-z0-9\-._~]/.test(ch) ? ch : '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const unidad = fc.oneof(
  fc.constantFrom(
    '/',
    '?',
    '#',
    '%',
    ' ',
    '\n',
    '\r',
    '+',
    '&',
    '~',
    '!',
    '(',
    ')',
    '*',
    "'",
    '"',
    '\\',
    'ñ',
    'É',
    '😀',
  ),
  fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  fc.integer({ min: 0x10000, max: 0x10ffff }).map((c) => String.fromCodePoint(c)),
  fc.constantFrom('a', 'Z', '0', '-', '.', '_'),
);
const texto = fc.string({ unit: unidad, minLength: 1, maxLength: 30 });

const L = '/api/reports/v1/ObtenerListaInformes/';

describe('report list path', () => {
  it.each([
    ['text only', 'salud', undefined, undefined, L + 'texto/salud/'],
    ['dates only', '', '2017-02-01', '2017-02-28', L + 'fechaInicio/2017-02-01/fechaFin/2017-02-28/'],
    [
      'text and dates',
      'salud',
      '2017-02-01',
      '2017-02-28',
      L + 'texto/salud/fechaInicio/2017-02-01/fechaFin/2017-02-28/',
    ],
    ['one date is no date filter', 'salud', '2017-02-01', '', L + 'texto/salud/'],
    ['the other date alone', undefined, undefined, '2017-02-28', L],
    ['neither', undefined, undefined, undefined, L],
    ['a blank, a slash and a question mark', 'a b/c?', undefined, undefined, L + 'texto/a%20b%2Fc%3F/'],
    ['accents as typed', 'Educación', undefined, undefined, L + 'texto/Educaci%C3%B3n/'],
  ])('%s', (_n, t, ini, fin, esperado) => {
    expect(rutaListadoInformes(t, ini, fin)).toBe(esperado);
  });

  it('every text is one segment, encoded byte by byte, and decodes back to itself', () => {
    fc.assert(
      fc.property(texto, (t) => {
        // No text is no text segment (the table above).
        if (t === '') return;
        let esperado: string;
        try {
          esperado = oracle(t);
        } catch {
          expect(() => rutaListadoInformes(t)).toThrow(URIError);
          return;
        }
        const ruta = rutaListadoInformes(t, '2017-02-01', '2017-02-28');
        expect(ruta).toBe(L + 'texto/' + esperado + '/fechaInicio/2017-02-01/fechaFin/2017-02-28/');
        const seg = ruta.slice((L + 'texto/').length).split('/')[0];
        expect(decodeURIComponent(seg)).toBe(t);
        expect(seg).not.toMatch(/[/?#\s]/);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('detail and comment paths', () => {
  it.each([
    [1042, '/api/reports/v1/ObtenerDetalleInforme/1042'],
    ['10/4?2', '/api/reports/v1/ObtenerDetalleInforme/10%2F4%3F2'],
  ])('detail of %s ends without a closing slash', (id, esperado) => {
    expect(rutaDetalleInforme(id)).toBe(esperado);
  });

  it('the comment path holds the id and the text as one segment each', () => {
    fc.assert(
      fc.property(texto, texto, (id, comentario) => {
        let esperado: string;
        try {
          esperado =
            '/api/reports/v1/RegistrarComentarioInforme/id_informe/' +
            oracle(id) +
            '/text_comentario/' +
            oracle(comentario);
        } catch {
          expect(() => rutaGuardarComentario(id, comentario)).toThrow(URIError);
          return;
        }
        expect(rutaGuardarComentario(id, comentario)).toBe(esperado);
      }),
      { numRuns: 1000 },
    );
  });

  it('a comment with a slash, a hash, a percent sign and a line break', () => {
    expect(rutaGuardarComentario(7, 'sí/no #1 100%\nfin')).toBe(
      '/api/reports/v1/RegistrarComentarioInforme/id_informe/7/text_comentario/s%C3%AD%2Fno%20%231%20100%25%0Afin',
    );
  });
});

describe('dates', () => {
  it.each([
    ['01/02/2017', '2017-02-01'],
    ['28/02/2017', '2017-02-28'],
    ['1/2/2017', '2017-2-1'],
  ])('%s travels as %s', (f, esperado) => {
    expect(fechaServicio(f)).toBe(esperado);
  });
});

function fakeHttp() {
  const sent: { method: string; url: string; body?: string | null }[] = [];
  const http: WebClient = {
    get: (url: string) => void sent.push({ method: 'GET', url }),
    post: (url: string, body: string | null) => void sent.push({ method: 'POST', url, body }),
  };
  return { http, sent };
}

describe('tramelService', () => {
  it('sends one request per operation under the base address; the comment has no body', () => {
    const { http, sent } = fakeHttp();
    const s = createTramelService(http, 'https://servicios.example');
    void s.consultarListadoInformes('salud', undefined, undefined);
    void s.consultarInformacionInforme('5');
    void s.guardarComentario('5', 'hola');
    expect(sent).toEqual([
      { method: 'GET', url: 'https://servicios.example' + L + 'texto/salud/' },
      { method: 'GET', url: 'https://servicios.example/api/reports/v1/ObtenerDetalleInforme/5' },
      {
        method: 'POST',
        url: 'https://servicios.example/api/reports/v1/RegistrarComentarioInforme/id_informe/5/text_comentario/hola',
        body: null,
      },
    ]);
  });

  it('a value with no UTF-8 form throws before anything is sent', () => {
    const { http, sent } = fakeHttp();
    const s = createTramelService(http, '');
    expect(() => s.consultarListadoInformes('a\ud800b', undefined, undefined)).toThrow(URIError);
    expect(() => s.guardarComentario('1', '\udc00')).toThrow(URIError);
    expect(sent).toEqual([]);
  });
});
