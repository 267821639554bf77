/*
 * Pins the small display helpers with tables of input and expected text, plus one test on a real
 * image element for the fallback handler. The tables concentrate on the edges: values that look
 * empty but are not, words that begin with punctuation, and telephone numbers with or without a
 * usable extension.
 */
import { describe, expect, it } from 'vitest';
import { enlaceTelefono, isNullOrEmpty, onErrorSrc, titleCase } from './display';

describe('isNullOrEmpty', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [' ', false],
    [0, false],
    [false, false],
    [[], false],
    [{}, false],
  ])('%j → %s', (v, expected) => expect(isNullOrEmpty(v)).toBe(expected));
});

describe('titleCase', () => {
  // Only white space separates words, so the part after a hyphen is lowered: 'MUÑOZ-ROSERO' gives
  // 'Muñoz-rosero'. A leading digit or underscore is itself the word's start, so '1RA' becomes
  // '1ra', and a run with no start, such as '--', comes back untouched.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['JUAN PÉREZ', 'Juan Pérez'],
    ['MARÍA DEL PILAR', 'María Del Pilar'],
    ['ÁNGELA', 'Ángela'],
    ['ÁLVARO', 'Álvaro'],
    ['ÑAÑEZ', 'Ñañez'],
    ['MUÑOZ-ROSERO', 'Muñoz-rosero'],
    ['(SECRETARÍA) DE SALUD', '(Secretaría) De Salud'],
    ['"ÉXITO"', '"Éxito"'],
    ['  DOS   BLANCOS ', '  Dos   Blancos '],
    ['1RA DIVISIÓN', '1ra División'],
    ['_X', '_x'],
    ['-- --', '-- --'],
  ])('%j → %j', (v, expected) => expect(titleCase(v)).toBe(expected));
});

describe('onErrorSrc', () => {
  it('swaps in the fallback once and never retries it', () => {
    const img = document.createElement('img');
    img.src = 'http://x.test/roto.jpg';
    const handler = onErrorSrc('http://x.test/persona.svg');
    handler({ target: img } as unknown as Event);
    expect(img.src).toBe('http://x.test/persona.svg');
    // A new source does not clear the mark the handler left on the element, so the second error
    // returns early and this address stays, even though it is not the fallback.
    img.src = 'http://x.test/otro.jpg';
    handler({ target: img } as unknown as Event);
    expect(img.src).toBe('http://x.test/otro.jpg');
  });
});

describe('enlaceTelefono', () => {
  // The extension is cut off before the digits are gathered; otherwise 1450 would be dialled as
  // part of the number. Trailing blanks after it are accepted.
  it.each([
    ['+57 (608) 741 2000', 'tel:+576087412000'],
    ['+57 (608) 741 2000 ext. 1450', 'tel:+576087412000;ext=1450'],
    ['+57 (608) 741 2000 ext 1450', 'tel:+576087412000;ext=1450'],
    ['+57 (608) 741 2000 Ext.1450', 'tel:+576087412000;ext=1450'],
    ['+57 608 741 2000 extensión 1450', 'tel:+576087412000;ext=1450'],
    ['+57 608 741 2000 Extension: 1450', 'tel:+576087412000;ext=1450'],
    ['  +57-608-741-2000   ext.  12 ', 'tel:+576087412000;ext=12'],
    ['(608) 741 2000', 'tel:6087412000'],
    ['608.741.2000', 'tel:6087412000'],
    // A "+" only counts where it starts the number.
    ['57 + 608 7412000', 'tel:576087412000'],
    // No digits after the word: there is no extension to dial.
    ['+57 608 741 2000 ext.', 'tel:+576087412000'],
  ])('%j → %s', (numero, enlace) => expect(enlaceTelefono(numero)).toBe(enlace));
});
