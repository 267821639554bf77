import { describe, expect, it } from 'vitest';
import { codigoIcono, glifo } from './veltaDatosGlifos';

describe('topic glyphs', () => {
  it.each([
    ['\\e900', 'e900', '\ue900'],
    ['\\e984', 'e984', '\ue984'],
    ['\\e94f', 'e94f', '\ue94f'],
    // The marker is whatever the first character is.
    ['xe904', 'e904', '\ue904'],
    ['\\e985', 'e985', ''],
    ['\\e8ff', 'e8ff', ''],
    ['\\E904', 'E904', ''],
    ['\\e90', 'e90', ''],
    ['\\e9000', 'e9000', ''],
    ['\\ e904', ' e904', ''],
    ['\\e904 ', 'e904 ', ''],
    ['\\+904', '+904', ''],
    ['e904', '904', ''],
    ['\\', '', ''],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    [59648, '', ''],
  ])('icon value %j: code %j, glyph %j', (valor, codigo, caracter) => {
    expect(codigoIcono(valor)).toBe(codigo);
    expect(glifo(codigoIcono(valor))).toBe(caracter);
  });
});
