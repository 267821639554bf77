import { describe, expect, it } from 'vitest';
import { archivosDeInicio, coincide, precargar, type TablaInicio } from './precargaInicio';

const tabla: TablaInicio = {
  archivos: ['./a.js', './a.css', './b.js', './c.js'],
  pantallas: [
    ['/tramel', [0, 1]],
    ['/veltaDatos/:accion', [2, 3]],
    ['/veltaControl/presupuesto/:accion', [3, 9]],
    ['/home', [3]],
  ],
  inicio: '/home',
};

describe('the start screen named by the address', () => {
  it.each([
    ['/tramel', '/tramel', true],
    ['/tramel', '/tramelx', false],
    ['/veltaDatos/:accion', '/veltaDatos/tema', true],
    ['/veltaDatos/:accion', '/veltaDatos/', false],
    ['/veltaDatos/:accion', '/veltaDatos/a/b', false],
    ['/veltaDatos/:accion', '/veltaDatos/%E0%A4%A', false],
    ['/veltaDatos/:accion', '/veltaDatos/r%C3%ADo', true],
  ])('%s against %s', (patron, ruta, esperado) => {
    expect(coincide(patron, ruta)).toBe(esperado);
  });

  it.each([
    ['#/tramel', ['./a.js', './a.css']],
    ['#/tramel?x=1', ['./a.js', './a.css']],
    ['#/veltaDatos/tema', ['./b.js', './c.js']],
    // An index the list does not hold is skipped rather than asked for as "undefined".
    ['#/veltaControl/presupuesto/presupuesto', ['./c.js']],
    // Home's for its own address and for any other that no screen has, as navigation does.
    ['#/home', ['./c.js']],
    ['', ['./c.js']],
    ['#/desconocida', ['./c.js']],
  ])('%s asks for %j', (hash, archivos) => {
    expect(archivosDeInicio(tabla, hash)).toEqual(archivos);
  });
});

describe('precargar', () => {
  function pagina(inicio: string | null) {
    const doc = document.implementation.createHTMLDocument('x');
    const meta = (name: string, content: string) => {
      const m = doc.createElement('meta');
      m.name = name;
      m.content = content;
      doc.head.appendChild(m);
    };
    meta('velta-prefetch', tabla.archivos.join(' '));
    if (inicio !== null) meta('velta-inicio', inicio);
    return doc;
  }
  const enlaces = (doc: Document) =>
    [...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as')]);

  it('adds a module preload per script and a style preload per stylesheet, none twice', () => {
    const doc = pagina(JSON.stringify({ inicio: tabla.inicio, pantallas: tabla.pantallas }));
    const ya = doc.createElement('link');
    ya.rel = 'modulepreload';
    ya.href = './a.js';
    doc.head.appendChild(ya);
    precargar(doc, '#/tramel');
    expect(enlaces(doc)).toEqual([
      ['modulepreload', './a.js', null],
      ['preload', './a.css', 'style'],
    ]);
  });

  it.each([
    ['no table', null],
    ['a table that does not parse', '{"inicio":"/home","pantallas":[[“/tramel”'],
    ['a table without its fallback', JSON.stringify({ pantallas: tabla.pantallas })],
  ])('with %s nothing is added', (_caso, inicio) => {
    const doc = pagina(inicio);
    precargar(doc, '#/tramel');
    expect(enlaces(doc)).toEqual([]);
  });
});
