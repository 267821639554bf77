/*
 * Pins down how the formatting module composes names, writes money and typed field values, and
 * orders lists. The tables hold the input followed by the expected results, so a new case is
 * usually a new row. Where the day of a date depends on the time zone, the zone is passed in.
 */
import { describe, expect, it } from 'vitest';
import { formatearFecha } from '../Shell/fechas';
import {
  compararClaves,
  concatenarNombreFuncionario,
  formatearMoneda,
  formatearValorCampo,
  nombreCortoFuncionario,
  nombreFuncionarioTitulo,
  ordenarPor,
} from './declaracionJuramentadaFormato';

/**
 * The non-breaking space that `Intl` puts between "$" and the amount in es-CO; an ordinary blank
 * would fail the comparison.
 */
const NB = '\u00a0';

const nombre = (n1: unknown, n2: unknown, a1: unknown, a2: unknown) => ({
  primer_nombre: n1,
  segundo_nombre: n2,
  primer_apellido: a1,
  segundo_apellido: a2,
});

describe('name compositions', () => {
  // Each row gives the case name, the parts, then the text as it came, in title case and in short
  // form.
  it.each([
    [
      'all four parts',
      nombre('JUAN', 'CARLOS', 'PÉREZ', 'GÓMEZ'),
      'JUAN CARLOS PÉREZ GÓMEZ',
      'Juan Carlos Pérez Gómez',
      'Juan Pérez',
    ],
    [
      'no second given name',
      nombre('JUAN', '', 'PÉREZ', 'GÓMEZ'),
      'JUAN PÉREZ GÓMEZ',
      'Juan Pérez Gómez',
      'Juan Pérez',
    ],
    [
      'null and absent parts',
      nombre('MARÍA', null, 'NÚÑEZ', undefined),
      'MARÍA NÚÑEZ',
      'María Núñez',
      'María Núñez',
    ],
    [
      'a blank part',
      nombre('LUZ', '  ', 'IBÁÑEZ', 'QUIÑONES'),
      'LUZ IBÁÑEZ QUIÑONES',
      'Luz Ibáñez Quiñones',
      'Luz Ibáñez',
    ],
    [
      'padded parts',
      nombre(' ÁNGEL ', 'DE LA', 'PEÑA ', ''),
      'ÁNGEL DE LA PEÑA',
      'Ángel De La Peña',
      'Ángel Peña',
    ],
    ['no first given name', nombre('', 'CARLOS', 'PÉREZ', ''), 'CARLOS PÉREZ', 'Carlos Pérez', 'Pérez'],
    ['nothing at all', {}, '', '', ''],
  ])('%s', (_n, f, comoVienen, titulo, corto) => {
    expect(concatenarNombreFuncionario(f)).toBe(comoVienen);
    expect(nombreFuncionarioTitulo(f)).toBe(titulo);
    expect(nombreCortoFuncionario(f)).toBe(corto);
  });
});

describe('money', () => {
  // -0.001 rounds to zero at two decimals and must lose its minus sign, while -125000.4 keeps it.
  it.each([
    [1234567.891, `$${NB}1.234.567,89`],
    ['1500000', `$${NB}1.500.000,00`],
    [' 2500.5 ', `$${NB}2.500,50`],
    [-125000.4, `-$${NB}125.000,40`],
    [0, `$${NB}0,00`],
    [-0.001, `$${NB}0,00`],
    ['1e3', `$${NB}1.000,00`],
  ])('%j shows as %j', (valor, texto) => {
    expect(formatearMoneda(valor)).toBe(texto);
  });

  // "1.234,56" fails because only a plain point decimal counts; `true` and `[]` must not slip
  // through as the 1 and 0 that `Number` would make of them.
  it.each([
    ['N/A'],
    [''],
    ['  '],
    ['1.234,56'],
    ['12abc'],
    [null],
    [undefined],
    [NaN],
    [Infinity],
    [true],
    [{}],
    [[]],
  ])('%j is not a number and shows empty', (valor) => {
    expect(formatearMoneda(valor)).toBe('');
  });
});

describe('a field value by its type', () => {
  // The type is compared exactly: 'MONEY' is not a money field, so 5 shows as plain text.
  it.each([
    ['money', 1500000, `$${NB}1.500.000,00`],
    ['money', 'N/A', ''],
    ['date', '2019-03-05', '05/03/2019'],
    ['date', 'Sin registro', 'Sin registro'],
    ['text', 1500000, '1500000'],
    ['text', '2019-03-05', '2019-03-05'],
    [undefined, 'Gobernación de Arvel', 'Gobernación de Arvel'],
    ['MONEY', 5, '5'],
    ['text', null, ''],
  ])('%j with %j shows %j', (tipo, valor, texto) => {
    expect(formatearValorCampo(tipo, valor, 'America/Bogota')).toBe(texto);
  });

  // 03:00 UTC is 22:00 of the day before in Bogotá (UTC-5) and 12:00 of the same day in Tokyo
  // (UTC+9). Without a zone the expected text is computed, as it depends on the machine running
  // the test.
  it.each([
    ['America/Bogota', '04/03/2019'],
    ['Asia/Tokyo', '05/03/2019'],
    [undefined, formatearFecha('2019-03-05T03:00:00Z')],
  ])("a date field's instant falls on a day of %s (none: the device's)", (zona, texto) => {
    expect(formatearValorCampo('date', '2019-03-05T03:00:00Z', zona)).toBe(texto);
  });
});

describe('ordering', () => {
  it('compares numbers by value, also when sent as texts', () => {
    expect(compararClaves('10', 2)).toBeGreaterThan(0);
    expect(compararClaves('2', '10')).toBeLessThan(0);
    expect(compararClaves(3, '3')).toBe(0);
    expect(compararClaves(1, 'b')).toBeLessThan(0);
  });

  type Item = { orden: unknown; id: number };
  // Each `id` is the starting position, so the expected arrays list where the sorted entries came
  // from.
  const campos = (...claves: unknown[]): Item[] => claves.map((orden, i) => ({ orden, id: i }));
  const ids = (l: Item[]) => l.map((e) => e.id);

  // Descending, 2016, '2017', 2015, 2017 gives 1, 3, 0, 2: the two 2017 keys tie and keep their
  // order, which reversing an ascending sort would swap.
  it.each([
    ['ascending by value', campos(10, '2', 3, 1), false, [3, 1, 2, 0]],
    ['stable for equal keys', campos(2, 1, 2, 1, '2'), false, [1, 3, 0, 2, 4]],
    ['descending, equal keys keep the answer order', campos(2016, '2017', 2015, 2017), true, [1, 3, 0, 2]],
    ['missing keys last in both directions', campos(null, 2, undefined, 1), true, [1, 3, 0, 2]],
    ['missing keys last ascending', campos(null, 2, '', 1), false, [3, 1, 0, 2]],
  ])('%s', (_n, lista, desc, esperado) => {
    expect(ids(ordenarPor<Item>(lista, (e) => e.orden, desc))).toEqual(esperado);
  });

  it('returns a copy and leaves the answer as it came', () => {
    const lista = campos(2, 1);
    const ordenada = ordenarPor<Item>(lista, (e) => e.orden);
    expect(ids(lista)).toEqual([0, 1]);
    // The copy is shallow: its entries are the same objects as in the answer.
    expect(ordenada[0]).toBe(lista[1]);
  });

  it.each([[null], [undefined], ['texto'], [{ length: 2 }]])('%j is not a list: nothing to show', (valor) => {
    expect(ordenarPor(valor, (e: { orden?: unknown }) => e.orden)).toEqual([]);
  });
});
