/*
 * Exercises the column helpers on small tables of cell texts: first how one cell is read, then
 * typing, sorting, filtering and charting. The tests share FILAS, and mostly take the types from
 * tiposColumnas, so an error in typing also shows in the sort and chart results.
 */
import { describe, expect, it } from 'vitest';
import {
  conMiles,
  fechaDe,
  filtrarFilas,
  graficoRapido,
  normalizarFilas,
  numeroDe,
  ordenarFilas,
  tiposColumnas,
} from './columnas';

describe('numeroDe and fechaDe', () => {
  // "1.500" gives 1.5 because a single dot is tried as a decimal mark first; "1.234.567" fails
  // that form and is read as thousands.
  it.each([
    ['1234', 1234],
    ['-12.5', -12.5],
    ['12,5', 12.5],
    ['1.234.567', 1234567],
    ['1.500', 1.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['$ 1.500.000', 1500000],
    ['45,5 %', 45.5],
    ['', null],
    ['Puerto Arvel', null],
    ['12-5', null],
  ])('%j is %j', (texto, n) => expect(numeroDe(texto)).toBe(n));

  it.each([
    ['2024-03-07', '2024-03-07'],
    ['2024-03-07T10:00:00', '2024-03-07'],
    ['2024-3', '2024-03'],
    ['07/03/2024', '2024-03-07'],
    ['2024-13-01', null],
    ['marzo', null],
  ])('%j as a date is %j', (texto, f) => expect(fechaDe(texto)).toBe(f));

  it('reads "1.500" as fifteen hundred in a column that writes thousands with dots', () => {
    // "2,5" settles the column: a decimal comma means its dots separate thousands. With "2.5"
    // nothing does, since "1.500" alone is ambiguous.
    expect(conMiles([['1.500'], ['2,5']], 0)).toBe(true);
    expect(conMiles([['1.500'], ['2.5']], 0)).toBe(false);
    expect(numeroDe('1.500', true)).toBe(1500);
  });
});

const COLUMNAS = ['municipio', 'fecha', 'casos'];
/**
 * "2,5" makes "1.500" count as 1500 here. The empty cell and the Arvel/arvel pair on one date
 * serve the order and sum cases.
 */
const FILAS = [
  ['Ñuñoa', '02/01/2024', '1.500'],
  ['Villa', '04/01/2024', '2,5'],
  ['Arvel', '01/01/2024', '20'],
  ['Ávila', '03/01/2024', ''],
  ['arvel', '01/01/2024', '3'],
];

describe('tiposColumnas, ordenarFilas, filtrarFilas', () => {
  it('tells numbers, dates and text apart', () => {
    expect(tiposColumnas(COLUMNAS, FILAS)).toEqual(['texto', 'fecha', 'numero']);
  });

  // The empty cell stays last in both directions, because emptiness is compared before the sign is
  // applied.
  it.each([
    [2, false, ['2,5', '3', '20', '1.500', '']],
    [2, true, ['1.500', '20', '3', '2,5', '']],
    [0, false, ['Arvel', 'arvel', 'Ávila', 'Ñuñoa', 'Villa']],
    [1, true, ['04/01/2024', '03/01/2024', '02/01/2024', '01/01/2024', '01/01/2024']],
  ])('column %i, descending %s', (columna, desc, esperado) => {
    const tipo = tiposColumnas(COLUMNAS, FILAS)[columna];
    expect(ordenarFilas(FILAS, columna, tipo, desc).map((f) => f[columna])).toEqual(esperado);
  });

  it('sorts 5,000 rows without changing the rows themselves', () => {
    // 7919 and 5000 share no factor, so each value from 0 to 4999 occurs once; row 1 holds 7919 -
    // 5000 = 2919.
    const filas = Array.from({ length: 5000 }, (_, i) => [String((i * 7919) % 5000)]);
    const orden = ordenarFilas(filas, 0, 'numero', false);
    expect(orden[0][0]).toBe('0');
    expect(orden[4999][0]).toBe('4999');
    expect(filas[1][0]).toBe('2919');
  });

  it('finds without regard to case or accents', () => {
    expect(filtrarFilas(FILAS, 'AVILA', normalizarFilas(FILAS))).toEqual([FILAS[3]]);
    expect(filtrarFilas(FILAS, 'nunoa', normalizarFilas(FILAS))).toEqual([FILAS[0]]);
    // An empty search returns the same array, not a copy, hence toBe.
    expect(filtrarFilas(FILAS, '', normalizarFilas(FILAS))).toBe(FILAS);
  });
});

describe('graficoRapido', () => {
  it('draws a line of the sums over a date column', () => {
    const g = graficoRapido(COLUMNAS, FILAS, tiposColumnas(COLUMNAS, FILAS));
    expect(g).toMatchObject({ tipo: 'linea', categoria: 1, valor: 2 });
    // 20 + 3 fall on 1 January; 3 January has no point because its number is empty.
    expect(g?.puntos).toEqual([
      { categoria: '2024-01-01', valor: 23 },
      { categoria: '2024-01-02', valor: 1500 },
      { categoria: '2024-01-04', valor: 2.5 },
    ]);
  });

  it('draws bars of a number by a text column, the largest first, leaving codes unsummed', () => {
    const columnas = ['código', 'municipio', 'población'];
    const filas = [
      ['73001', 'Arvel', '100'],
      ['73024', 'Villa', '300'],
      ['73001', 'Arvel', '50'],
    ];
    // "código" is numeric too, but its name rules it out, so column 2 is summed: Arvel 100 + 50 =
    // 150.
    const g = graficoRapido(columnas, filas, tiposColumnas(columnas, filas));
    expect(g).toMatchObject({ tipo: 'barras', categoria: 1, valor: 2 });
    expect(g?.puntos).toEqual([
      { categoria: 'Villa', valor: 300 },
      { categoria: 'Arvel', valor: 150 },
    ]);
  });

  it('has no chart without a number to sum', () => {
    const columnas = ['código', 'nombre'];
    const filas = [
      ['1', 'a'],
      ['2', 'b'],
    ];
    expect(graficoRapido(columnas, filas, tiposColumnas(columnas, filas))).toBeNull();
  });
});
