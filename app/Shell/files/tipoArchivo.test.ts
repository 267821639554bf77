import { describe, expect, it } from 'vitest';
import { tipoContenido } from './tipoArchivo';

describe('the type handed to the file opener', () => {
  it.each([
    ['JSON', 'application/json'],
    ['json', 'application/json'],
    [' .Pdf ', 'application/pdf'],
    ['XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['text/csv', 'text/csv'],
    ['Application/JSON; charset=utf-8', 'application/json'],
    ['application/vnd.ms-excel', 'application/vnd.ms-excel'],
    // Says nothing an app could choose by.
    ['application/octet-stream', null],
    ['', null],
    ['Hoja de cálculo', null],
    ['text/', null],
    ['a/b/c', null],
    [null, null],
    [42, null],
  ])('%j → %j', (declarado, tipo) => {
    expect(tipoContenido(declarado)).toBe(tipo);
  });
});
