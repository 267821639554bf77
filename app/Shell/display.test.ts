import { describe, expect, it } from 'vitest';
import { isNullOrEmpty, onErrorSrc, titleCase } from './display';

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
    img.src = 'http://x.test/otro.jpg';
    handler({ target: img } as unknown as Event);
    expect(img.src).toBe('http://x.test/otro.jpg');
  });
});
