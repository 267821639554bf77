import { describe, expect, it } from 'vitest';
import { MAX_QUERY_VALUE, readQuery, writeQuery, type QueryParams } from './navigationQuery';

const decl: QueryParams = { params: ['accion'], filtros: ['filtro', 'label'] };
const largo = 'x'.repeat(MAX_QUERY_VALUE + 1);

describe('the parameters an address carries', () => {
  it.each([
    [
      'known keys',
      { accion: 'resumen', filtros: { filtro: '1020', label: 'Ana' } },
      'accion=resumen&filtro=1020&label=Ana',
    ],
    [
      'blanks, accents and reserved characters through the form encoder',
      { filtros: { label: 'Año 2023 & más/¿?' } },
      'label=A%C3%B1o+2023+%26+m%C3%A1s%2F%C2%BF%3F',
    ],
    ['a number as its text', { filtros: { filtro: 42 } }, 'filtro=42'],
    ['the empty text is kept', { filtros: { filtro: '' } }, 'filtro='],
    [
      'undeclared keys left out',
      { accion: 'a', otro: 'b', filtros: { filtro: '1', nombre: 'n' } },
      'accion=a&filtro=1',
    ],
    ['values that are no text left out', { accion: null, filtros: { filtro: { id: 1 }, label: true } }, ''],
    ['a value over the limit left out', { accion: 'a', filtros: { filtro: largo } }, 'accion=a'],
    ['markup and control characters left out', { filtros: { filtro: '<b>x</b>', label: 'a\nb' } }, ''],
    ['a text without a UTF-8 form left out', { filtros: { filtro: '\ud800', label: 'ok' } }, 'label=ok'],
    ['filtros that is not a record', { accion: 'a', filtros: 'filtro=1' }, 'accion=a'],
  ])('%s', (_caso, params, query) => {
    expect(writeQuery(decl, params)).toBe(query);
  });

  it('a state that declares nothing carries nothing', () => {
    expect(writeQuery(undefined, { accion: 'a' })).toBe('');
  });
});

describe('the parameters read from an address', () => {
  it.each([
    [
      'known keys',
      'accion=resumen&filtro=1020&label=Ana',
      { accion: 'resumen', filtros: { filtro: '1020', label: 'Ana' } },
    ],
    ['"+" and escapes decoded', 'label=A%C3%B1o+2023+%26+m%C3%A1s', { filtros: { label: 'Año 2023 & más' } }],
    [
      'unknown keys ignored',
      'accion=a&filtros=%7B%22x%22%3A1%7D&__proto__=x&constructor=y&x',
      { accion: 'a' },
    ],
    ['a key in another case is unknown', 'Accion=a&FILTRO=1', {}],
    ['broken JSON is just an unknown key', 'filtros={"filtro":&accion=a', { accion: 'a' }],
    ['the empty value kept', 'filtro=', { filtros: { filtro: '' } }],
    ['nothing', '', {}],
  ])('%s', (_caso, query, params) => {
    expect(readQuery(decl, query)).toEqual(params);
  });

  it.each([
    ['a value over the limit', `accion=a&filtro=${largo}`],
    ['a value over the limit once decoded', 'accion=a&filtro=' + '%C3%B1'.repeat(MAX_QUERY_VALUE + 1)],
    ['a broken escape', 'accion=ok&filtro=%E0%A4%A'],
    ['a lone "%"', 'label=%&accion=ok'],
    ['a lone surrogate', 'accion=ok&filtro=%ED%A0%80'],
    ['script-like text', 'accion=ok&label=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['unescaped markup', 'accion=ok&label=<img src=x onerror=alert(1)>'],
    ['a control character', 'accion=ok&label=a%0Ab'],
    ['a key given twice', 'filtro=1&filtro=1&accion=a'],
    ['a key given twice with other values', 'filtro=a&accion=a&filtro=b'],
    ['a list of a known key', 'accion=a&filtro[]=a&filtro[]=b'],
    ['a list by index', 'accion=a&label[0]=a'],
    ['a list, escaped', 'accion=a&filtro%5B%5D=a'],
    ['a known key without "="', 'filtro&accion=a'],
  ])('%s: nothing is taken, and the address says it was refused', (_caso, query) => {
    expect(readQuery(decl, query)).toBeNull();
  });

  it('a list of an unknown key is just an unknown key', () => {
    expect(readQuery(decl, 'accion=a&otro[]=1')).toEqual({ accion: 'a' });
  });

  it('reads back what it wrote', () => {
    const params = {
      accion: 'datasets',
      filtros: { filtro: 'Salud pública: 10% + más', label: 'Ñandú "a" \'b\'' },
    };
    expect(readQuery(decl, writeQuery(decl, params))).toEqual(params);
  });

  it('a state that declares nothing reads nothing', () => {
    expect(readQuery(undefined, 'accion=a')).toEqual({});
  });
});
