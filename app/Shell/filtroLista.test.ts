import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import {
  cuentaFiltro,
  filtrarPorCampos,
  filtrarPorNombre,
  normalizarBusqueda,
  useFiltroLista,
  type CampoBusqueda,
} from './filtroLista';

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

/** Officials as the declarations service sends them, in upper case with accents. */
const FUNCIONARIOS = [
  { n: 'JUAN PÉREZ', cargo: 'SECRETARIO DE DESPACHO', dep: 'SECRETARÍA DE HACIENDA' },
  { n: 'ANDREA BOLAÑOS', cargo: 'SECRETARIA DE DESPACHO', dep: 'SECRETARÍA DE SALUD' },
  { n: 'HERNÁN PEÑA', cargo: 'JEFE DE OFICINA', dep: 'OFICINA DE CONTROL INTERNO DESPACHO DEL GOBERNADOR' },
  { n: 'SALOMÉ RÍOS', cargo: 'ASESORA', dep: null },
];
type F = (typeof FUNCIONARIOS)[number];
const CAMPOS: CampoBusqueda<F>[] = [
  { nombre: 'nombre', valor: (f) => f.n },
  { nombre: 'cargo', valor: (f) => f.cargo },
  { nombre: 'dependencia', valor: (f) => f.dep },
];

describe('find over several texts of an entry', () => {
  it.each([
    ['salud', ['ANDREA BOLAÑOS'], ['dependencia']],
    ['despacho', ['JUAN PÉREZ', 'ANDREA BOLAÑOS', 'HERNÁN PEÑA'], ['cargo', 'dependencia']],
    ['secretaria de salud', ['ANDREA BOLAÑOS'], ['cargo', 'dependencia']],
    // every word, each anywhere: name and post together
    ['andrea despacho', ['ANDREA BOLAÑOS'], ['nombre', 'cargo']],
    ['despacho andrea', ['ANDREA BOLAÑOS'], ['nombre', 'cargo']],
    ['SECRETARÍA hacienda', ['JUAN PÉREZ'], ['dependencia']],
    ['pena', ['HERNÁN PEÑA'], ['nombre']],
    // "sal" is in a name and in a dependency: both are said
    ['sal', ['ANDREA BOLAÑOS', 'SALOMÉ RÍOS'], ['nombre', 'dependencia']],
    ['salud hacienda', [], []],
    ['asesora', ['SALOMÉ RÍOS'], ['cargo']],
  ])('"%s" keeps %j, found in %j', (texto, nombres, campos) => {
    const r = filtrarPorCampos(FUNCIONARIOS, texto, CAMPOS);
    expect(r.entradas.map((f) => f.n)).toEqual(nombres);
    expect(r.campos).toEqual(campos);
  });

  it('an empty text keeps the same list and names no text', () => {
    expect(filtrarPorCampos(FUNCIONARIOS, '  ', CAMPOS)).toEqual({ entradas: FUNCIONARIOS, campos: [] });
  });

  it.each([
    [[], '2 de 12'],
    [['dependencia'], '2 de 12, por dependencia'],
    [['cargo', 'dependencia'], '2 de 12, por cargo y dependencia'],
    [['nombre', 'cargo', 'dependencia'], '2 de 12, por nombre, cargo y dependencia'],
  ])('the count line names the texts %j', (campos, texto) => {
    expect(cuentaFiltro(2, 12, campos)).toBe(texto);
  });

  it('a screen filter over several texts starts from the text given and says where it matched', () => {
    const lista = ref<F[]>(FUNCIONARIOS);
    const scope = effectScope();
    const f = scope.run(() => useFiltroLista(() => lista.value, CAMPOS, 'despacho'))!;
    expect(f.filtrando.value).toBe(true);
    expect(f.cuenta.value).toBe('3 de 4, por cargo y dependencia');
    f.texto.value = 'juan';
    expect(f.cuenta.value).toBe('1 de 4, por nombre');
    f.texto.value = 'nadie';
    expect(f.cuenta.value).toBe('0 de 4');
    f.texto.value = '';
    expect(f.visibles.value).toBe(lista.value);
    scope.stop();
  });
});
