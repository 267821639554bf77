import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { cuentaFiltro, filtrarPorNombre, normalizarBusqueda, useFiltroLista } from './filtroLista';

const NOMBRES = [
  'Ángela Rodríguez',
  'Juan Muñoz',
  'MARÍA JOSÉ PÉREZ',
  'Andrés  Núñez', // two blanks, as a service may send them
  'Peña Gómez',
  'Luis Pena',
];
const filtrar = (texto: string) => filtrarPorNombre(NOMBRES, texto, (n) => n);

describe('find-in-list', () => {
  it.each([
    ['angela', ['Ángela Rodríguez']],
    ['ÁNGELA', ['Ángela Rodríguez']],
    ['munoz', ['Juan Muñoz']],
    ['muñoz', ['Juan Muñoz']],
    // ñ counts as n: both Peña and Pena are found either way
    ['pena', ['Peña Gómez', 'Luis Pena']],
    ['peña', ['Peña Gómez', 'Luis Pena']],
    ['maría josé', ['MARÍA JOSÉ PÉREZ']],
    ['jose perez', ['MARÍA JOSÉ PÉREZ']],
    ['  andres   nunez ', ['Andrés  Núñez']],
    ['ez', ['Ángela Rodríguez', 'MARÍA JOSÉ PÉREZ', 'Andrés  Núñez', 'Peña Gómez']],
    // typed already decomposed (a letter and its accent as two characters)
    ['a\u0301ngela', ['Ángela Rodríguez']],
    ['zz', []],
    ['andrés núñez x', []],
  ])('"%s" keeps %j', (texto, esperado) => {
    expect(filtrar(texto)).toEqual(esperado);
  });

  it.each(['', ' ', '\t\n'])('an empty or blank text %j keeps every entry, the same list', (texto) => {
    expect(filtrar(texto)).toBe(NOMBRES);
  });

  it('reads names that are missing or not text as empty', () => {
    const entradas = [{ name: 'Salud' }, { name: undefined }, {}, { name: 42 }] as { name?: unknown }[];
    expect(filtrarPorNombre(entradas, 'salud', (e) => e.name)).toEqual([{ name: 'Salud' }]);
    expect(filtrarPorNombre(entradas, '42', (e) => e.name)).toEqual([{ name: 42 }]);
  });

  it('compares names and text in one form', () => {
    expect(normalizarBusqueda('  Ñandú  Çedilla\u00a0ÉTÉ ')).toBe('nandu cedilla ete');
  });

  it.each([
    [3, 214, '3 de 214'],
    [0, 7, '0 de 7'],
    [3412, 10000, '3.412 de 10.000'],
  ])('counts %i of %i as "%s"', (m, t, texto) => {
    expect(cuentaFiltro(m, t)).toBe(texto);
  });
});

describe('a screen list filter', () => {
  it('follows the text and the list, and counts what it keeps', async () => {
    const lista = ref<{ name: string }[] | null>(null);
    const scope = effectScope();
    const f = scope.run(() =>
      useFiltroLista(
        () => lista.value,
        (e) => e.name,
      ),
    )!;
    expect(f.texto.value).toBe('');
    expect(f.total.value).toBe(0);
    expect(f.visibles.value).toEqual([]);

    lista.value = [{ name: 'Educación' }, { name: 'Salud' }, { name: 'Educación superior' }];
    expect(f.filtrando.value).toBe(false);
    expect(f.visibles.value).toBe(lista.value);

    f.texto.value = 'educacion';
    expect(f.filtrando.value).toBe(true);
    expect(f.visibles.value.map((e) => e.name)).toEqual(['Educación', 'Educación superior']);
    expect(f.cuenta.value).toBe('2 de 3');

    // A new answer is filtered by the text already typed.
    lista.value = [{ name: 'Educación rural' }, { name: 'Cultura' }];
    await nextTick();
    expect(f.cuenta.value).toBe('1 de 2');

    f.texto.value = 'xyz';
    expect(f.visibles.value).toEqual([]);
    expect(f.cuenta.value).toBe('0 de 2');

    f.texto.value = '   ';
    expect(f.filtrando.value).toBe(false);
    expect(f.visibles.value).toBe(lista.value);
    scope.stop();
  });
});
