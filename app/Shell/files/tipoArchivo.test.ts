/*
 * Pins how a declared type or a stored file name becomes the MIME type for the opener, with null
 * whenever nothing useful is known.
 */
import { describe, expect, it } from 'vitest';
import { tipoContenido, tipoPorNombre } from './tipoArchivo';

describe('the type handed to the file opener', () => {
  // " .Pdf " is trimmed, is no MIME type, loses its dot and is looked up as "PDF".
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

describe('the type by the stored name', () => {
  // Only the text after the last "/" and before "?" counts, so the ".pdf" of a folder gives
  // nothing.
  it.each([
    ['/storage/emulated/0/Download/Declaración_2024.pdf', 'application/pdf'],
    ['/d/reporte.csv?anio=2024', 'text/csv'],
    ['/d/Informe.PDF', 'application/pdf'],
    ['/d/package_show&id=be7698ee-9467', null],
    ['/d/archivo.desconocido', null],
    ['/d.pdf/sin_extension', null],
  ])('%s → %j', (ruta, tipo) => {
    expect(tipoPorNombre(ruta)).toBe(tipo);
  });
});
