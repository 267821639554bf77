import { describe, expect, it } from 'vitest';
import { imagenesFormato, imagenFormato } from './veltaDatosImagenes';

const { archivo, csv, hojaCalculo, pdf } = imagenesFormato;

describe('file-kind pictures', () => {
  it('are four different pictures', () => {
    expect(new Set([archivo, csv, hojaCalculo, pdf]).size).toBe(4);
  });

  it.each([
    ['csv', csv],
    ['CSV', csv],
    ['Csv', csv],
    ['xlsx', hojaCalculo],
    ['XLSX', hojaCalculo],
    ['Excel', hojaCalculo],
    ['EXCEL', hojaCalculo],
    ['pdf', pdf],
    ['PDF', pdf],
    ['xls', archivo],
    ['json', archivo],
    [' csv', archivo],
    ['', archivo],
    [undefined, archivo],
    [null, archivo],
    [7, archivo],
  ])('format %j', (format, imagen) => {
    expect(imagenFormato(format)).toBe(imagen);
  });
});
