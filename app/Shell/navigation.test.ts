import { describe, expect, it } from 'vitest';
import { Navigation, sameParams, type NavState } from './navigation';
import { createNavigationContext } from './navigationContext';

/** A navigation over a small set of states whose hooks write to a shared log. */
function setup(extra: NavState[] = []) {
  const log: string[] = [];
  const ctx = createNavigationContext();
  const nav = new Navigation(ctx);
  const st = (name: string, url: string, more: Partial<NavState> = {}): NavState => ({
    name,
    url,
    label: name,
    onEnter: () => void log.push(`enter ${name}`),
    onExit: () => void log.push(`exit ${name}`),
    ...more,
  });
  nav.register(
    st('home', '/home', { label: 'Home' }),
    st('lista', '/lista/:accion'),
    st('detalle', '/detalle', { parent: 'lista' }),
    st('panel', '/panel', { abstract: true }),
    st('panel.a', '/a/:accion'),
    st('panel.b', '/b/:accion'),
    ...extra,
  );
  return { nav, ctx, log };
}

describe('navigation steps', () => {
  it('runs guards, exit hooks innermost first, entry hooks outermost first, then builds', () => {
    const { nav, log } = setup();
    nav.go('panel.a', { accion: 'x' });
    log.length = 0;
    nav.addGuard((t) => {
      log.push(`guard ${t}`);
      return true;
    });
    const keyBefore = nav.current.key;
    nav.go('home');
    expect(log).toEqual(['guard home', 'exit panel.a', 'exit panel', 'enter home']);
    expect(nav.current.name).toBe('home');
    expect(nav.current.key).toBe(keyBefore + 1);
    log.length = 0;
    nav.go('panel.b', { accion: 'y' });
    expect(log).toEqual(['guard panel.b', 'exit home', 'enter panel', 'enter panel.b']);
  });

  it('siblings under one abstract parent leave and enter only the child', () => {
    const { nav, log } = setup();
    nav.go('panel.a', { accion: 'x' });
    log.length = 0;
    nav.go('panel.b', { accion: 'x' });
    expect(log).toEqual(['exit panel.a', 'enter panel.b']);
  });

  it('reload leaves and enters the whole chain again', () => {
    const { nav, log } = setup();
    nav.go('panel.a', { accion: 'x' });
    log.length = 0;
    expect(nav.go('panel.a', { accion: 'x' }, { reload: true })).toBe(true);
    expect(log).toEqual(['exit panel.a', 'exit panel', 'enter panel', 'enter panel.a']);
  });

  it.each([
    ['same parameters', { accion: 'x', filtros: { a: 1 } }, false],
    ['equal by value, other object', { accion: 'x', filtros: { a: 1, b: undefined } }, false],
    ['other parameters', { accion: 'y' }, true],
  ])('no-op test: %s', (_n, params, expected) => {
    const { nav, log } = setup();
    nav.go('lista', { accion: 'x', filtros: { a: 1 } });
    log.length = 0;
    const key = nav.current.key;
    expect(nav.go('lista', params)).toBe(expected);
    expect(nav.current.key !== key).toBe(expected);
    expect(log).toEqual(expected ? ['exit lista', 'enter lista'] : []);
  });

  it('a cancelling guard leaves everything as it was and runs no hook', () => {
    const { nav, log, ctx } = setup();
    nav.go('home');
    ctx.algo = 1;
    nav.addGuard(() => false);
    log.length = 0;
    const before = { ...nav.current };
    expect(nav.go('lista', { accion: 'x' })).toBe(false);
    expect(log).toEqual([]);
    expect({ ...nav.current }).toEqual(before);
    expect(nav.history).toHaveLength(1);
    expect(ctx).toEqual({ algo: 1 });
  });

  it('entry hooks may rewrite the parameters the screen receives', () => {
    const { nav } = setup([
      {
        name: 'fijo',
        url: '/fijo',
        onEnter: ({ params, context }) => ({ ...params, accion: 'siempre', visto: context.visto }),
      },
    ]);
    nav.context.visto = 'si';
    nav.go('fijo', { accion: 'otra' });
    expect(nav.current.params).toEqual({ accion: 'siempre', visto: 'si' });
    expect(nav.history.at(-1)?.params).toEqual({ accion: 'siempre', visto: 'si' });
  });

  it('never targets an abstract state or an unknown one', () => {
    const { nav } = setup();
    expect(nav.go('panel')).toBe(false);
    expect(nav.go('nada')).toBe(false);
  });
});

describe('addresses', () => {
  it.each([
    ['/home', 'home', {}],
    ['/lista/tema', 'lista', { accion: 'tema' }],
    ['/lista/con%20blanco', 'lista', { accion: 'con blanco' }],
    ['/panel/b/presupuesto', 'panel.b', { accion: 'presupuesto' }],
    ['/detalle', 'detalle', {}],
  ])('%s matches %s', (url, name, params) => {
    const { nav } = setup();
    expect(nav.match(url)).toEqual({ name, params });
  });

  it.each(['', '/', '/nada', '/panel', '/lista/', '/lista/a/b'])('"%s" falls back to home', (url) => {
    const { nav } = setup();
    nav.resolve(url);
    expect(nav.current.name).toBe('home');
  });

  it('fills a pattern from parameters; children are appended to the parent', () => {
    const { nav } = setup();
    expect(nav.href('panel.a', { accion: 'x y' })).toBe('/panel/a/x%20y');
    expect(nav.href('detalle', { accion: 'x' })).toBe('/detalle');
  });

  it('navigation by address carries only the address parameters', () => {
    const { nav } = setup();
    nav.go('lista', { accion: 'tema', filtros: { a: 1 } });
    nav.go('detalle', { accion: 'tema', filtros: { a: 1 } });
    nav.goUrl('/lista/tema');
    expect(nav.current).toMatchObject({ name: 'lista', params: { accion: 'tema' } });
  });
});

describe('addresses that carry parameters', () => {
  const conQuery = (): NavState[] => [
    {
      name: 'ficha',
      url: '/ficha',
      label: 'Ficha',
      params: { accion: undefined, filtros: { filtro: undefined } },
      query: { params: ['accion'], filtros: ['filtro', 'nombre'] },
    },
    { name: 'pestana', url: '/pestana/:accion', query: { filtros: ['anio'] } },
  ];

  it.each([
    [
      'ficha',
      { accion: 'ver', filtros: { filtro: '7', nombre: 'Ana María' } },
      '/ficha?accion=ver&filtro=7&nombre=Ana+Mar%C3%ADa',
    ],
    ['ficha', { accion: 'ver' }, '/ficha?accion=ver'],
    ['ficha', {}, '/ficha'],
    ['pestana', { accion: 'presupuesto', filtros: { anio: '2023' } }, '/pestana/presupuesto?anio=2023'],
    ['lista', { accion: 'tema', filtros: { a: 1 } }, '/lista/tema'],
  ])('%s with %j has the address %s, which opens it with the same parameters', (name, params, url) => {
    const { nav } = setup(conQuery());
    expect(nav.address(name, params)).toBe(url);
    nav.resolve(url);
    expect(nav.current.name).toBe(name);
    const declared = name === 'ficha' ? { accion: undefined, filtros: { filtro: undefined } } : {};
    expect(sameParams(nav.current.params, { ...declared, ...params })).toBe(name !== 'lista');
  });

  it.each([
    ['unknown keys', '/ficha?x=1&filtros=%7B'],
    ['broken escapes', '/ficha?accion=ver&filtro=%E0%A4%A'],
    ['script-like text', '/ficha?accion=ver&filtro=%3Cscript%3E'],
    ['an over-long value', '/ficha?accion=ver&filtro=' + 'a'.repeat(400)],
  ])('an address with %s opens the state as its bare address does', (_caso, url) => {
    const { nav } = setup(conQuery());
    expect(nav.resolve(url)).toBe(true);
    expect(nav.current).toMatchObject({
      name: 'ficha',
      params: { accion: undefined, filtros: { filtro: undefined } },
    });
  });

  it('the placeholder wins over a query key of the same name, and trail links carry no query', () => {
    const { nav } = setup([...conQuery(), { name: 'hija', url: '/hija', parent: 'ficha' }]);
    expect(nav.match('/pestana/a?accion=b&anio=2020')).toEqual({
      name: 'pestana',
      params: { accion: 'a', filtros: { anio: '2020' } },
    });
    nav.go('hija', { accion: 'ver', filtros: { filtro: '7' } });
    expect(nav.trail()[0].href).toBe('/ficha');
  });

  it('new parameters for the shown screen: no rebuild, no history entry, the listeners told to replace', () => {
    const { nav } = setup(conQuery());
    const heard: string[] = [];
    nav.onNavigate((e, how) => heard.push(`${how} ${nav.address(e.name, e.params)}`));
    nav.go('home');
    nav.go('pestana', { accion: 'p' });
    const key = nav.current.key;
    nav.replaceParams({ accion: 'p', filtros: { anio: '2021' } });
    expect(nav.current.key).toBe(key);
    expect(nav.current.params).toEqual({ accion: 'p', filtros: { anio: '2021' } });
    expect(nav.history.map((h) => h.params)).toEqual([{}, { accion: 'p', filtros: { anio: '2021' } }]);
    expect(heard.at(-1)).toBe('replace /pestana/p?anio=2021');
    nav.go('home');
    nav.back();
    expect(nav.current.params).toEqual({ accion: 'p', filtros: { anio: '2021' } });
  });
});

describe('history and back', () => {
  it('pushes, pops and rebuilds the earlier entry with its parameters', () => {
    const { nav, log } = setup();
    nav.go('home');
    nav.go('lista', { accion: 'x' });
    nav.go('detalle', { filtros: { id: 7 } });
    expect(nav.view.canGoBack).toBe(true);
    log.length = 0;
    expect(nav.back()).toBe(true);
    expect(nav.current).toMatchObject({ name: 'lista', params: { accion: 'x' } });
    expect(log).toEqual(['exit detalle', 'enter lista']);
    expect(nav.back()).toBe(true);
    expect(nav.current.name).toBe('home');
    expect(nav.view.canGoBack).toBe(false);
    expect(nav.back()).toBe(false);
  });

  it('a side-menu navigation starts a new history; a refused or no-op one adds nothing', () => {
    const { nav } = setup();
    nav.go('home');
    nav.go('lista', { accion: 'x' });
    nav.go('lista', { accion: 'x' });
    expect(nav.history).toHaveLength(2);
    nav.go('detalle', {}, { newHistory: true, reload: true });
    expect(nav.history.map((h) => h.name)).toEqual(['detalle']);
    expect(nav.view.canGoBack).toBe(false);
  });

  it('restores a history kept elsewhere: its last screen built afresh, the rest as the way back', () => {
    const { nav, log } = setup();
    nav.go('home');
    nav.go('lista', { accion: 'x' });
    nav.go('detalle', { filtros: { id: 7 } });
    const kept = [...nav.history];
    nav.go('home', {}, { newHistory: true });
    log.length = 0;
    expect(nav.restore(kept)).toBe(true);
    expect(log).toEqual(['exit home', 'enter detalle']);
    expect(nav.history).toEqual(kept);
    expect(nav.current).toMatchObject({ name: 'detalle', params: { filtros: { id: 7 } } });
    expect(nav.back()).toBe(true);
    expect(nav.current.name).toBe('lista');
    expect(nav.restore([])).toBe(false);
  });

  it('back refused by a guard keeps the history', () => {
    const { nav } = setup();
    nav.go('home');
    nav.go('lista', { accion: 'x' });
    nav.addGuard((t) => t !== 'home');
    expect(nav.back()).toBe(false);
    expect(nav.history).toHaveLength(2);
    expect(nav.current.name).toBe('lista');
  });
});

describe('taking back a navigation whose screen could not be drawn', () => {
  it.each([
    ['a step', (n: Navigation) => n.go('detalle', { accion: 'x' })],
    ['a new history', (n: Navigation) => n.go('detalle', {}, { newHistory: true })],
  ])('after %s, the screen and history before it come back, built anew, with no hook', (_n, paso) => {
    const { nav, log } = setup();
    nav.go('home');
    nav.go('lista', { accion: 'tema' });
    const key = nav.current.key;
    paso(nav);
    log.length = 0;
    const avisos: string[] = [];
    nav.onNavigate((e, how) => avisos.push(`${how} ${e.name}`));
    expect(nav.undoLast()).toBe(true);
    expect([nav.current.name, nav.current.params, nav.history.map((e) => e.name)]).toEqual([
      'lista',
      { accion: 'tema' },
      ['home', 'lista'],
    ]);
    expect(nav.current.key).toBeGreaterThan(key);
    expect(nav.view.canGoBack).toBe(true);
    expect(log).toEqual([]);
    expect(avisos).toEqual(['replace lista']);
    // Once only.
    expect(nav.undoLast()).toBe(false);
  });

  it('the first screen has nothing to go back to', () => {
    const { nav } = setup();
    nav.go('home');
    expect(nav.undoLast()).toBe(false);
  });
});

describe('trail', () => {
  it('runs from the outermost parent, links every step but the last, skips abstract states', () => {
    const { nav } = setup();
    nav.go('detalle', { accion: 'tema' });
    expect(nav.trail()).toEqual([
      { state: 'lista', label: 'lista', href: '/lista/tema' },
      { state: 'detalle', label: 'detalle' },
    ]);
    nav.go('panel.a', { accion: 'x' });
    expect(nav.trail()).toEqual([{ state: 'panel.a', label: 'panel.a' }]);
  });

  it('reads labels from navigationContext as text, follows changes, and computes parents', () => {
    const { nav, ctx } = setup([
      { name: 'raiz1', url: '/r1', label: 'Uno' },
      { name: 'raiz2', url: '/r2', label: 'Dos' },
      { name: 'hoja', url: '/hoja', label: '{{f.nombre}}', parent: (c) => c.parent as string | undefined },
      { name: 'ciclo', url: '/ciclo', label: 'C', parent: 'ciclo' },
    ]);
    ctx.parent = 'raiz2';
    nav.go('hoja');
    // No text at all (no value, fallback or title): no empty step.
    expect(nav.trail().map((s) => s.label)).toEqual(['Dos']);
    ctx.f = { nombre: '{{1+1}} <b>x</b>' };
    expect(nav.trail().map((s) => s.label)).toEqual(['Dos', '{{1+1}} <b>x</b>']);
    ctx.parent = 'raiz1';
    expect(nav.trail()[0]).toEqual({ state: 'raiz1', label: 'Uno', href: '/r1' });
    nav.go('ciclo');
    expect(nav.trail()).toEqual([{ state: 'ciclo', label: 'C' }]);
  });

  it('a step its bare link could not rebuild now shows its label, linked to its screen of the history if any', () => {
    const { nav, ctx } = setup([
      { name: 'inicio', url: '/inicio', label: 'Inicio' },
      {
        name: 'medio',
        url: '/medio',
        label: 'Medio',
        parent: 'inicio',
        linkable: (c) => c.guardado === true,
      },
      { name: 'fin', url: '/fin', label: 'Fin', parent: 'medio' },
    ]);
    nav.go('fin');
    expect(nav.trail().map((s) => [s.label, s.href])).toEqual([
      ['Inicio', '/inicio'],
      ['Medio', undefined],
      ['Fin', undefined],
    ]);
    ctx.guardado = true;
    expect(nav.trail().map((s) => [s.label, s.href])).toEqual([
      ['Inicio', '/inicio'],
      ['Medio', '/medio'],
      ['Fin', undefined],
    ]);
    nav.go('medio');
    ctx.guardado = false;
    expect(nav.trail().map((s) => s.label)).toEqual(['Inicio', 'Medio']);
  });

  it('the history’s screen of such a step is linked with its parameters; a step without a label is left out', () => {
    const { nav, ctx } = setup([
      { name: 'inicio', url: '/inicio', label: 'Inicio' },
      {
        name: 'medio',
        url: '/medio',
        label: '{{medio}}',
        parent: 'inicio',
        query: { params: ['id'] },
        linkable: () => false,
      },
      { name: 'fin', url: '/fin', label: 'Fin', parent: 'medio' },
    ]);
    nav.go('fin');
    expect(nav.trail().map((s) => s.label)).toEqual(['Inicio', 'Fin']);
    nav.go('medio', { id: 'a b' });
    nav.go('fin');
    expect(nav.trail().map((s) => s.label)).toEqual(['Inicio', 'Fin']);
    ctx.medio = 'Medio';
    expect(nav.trail().map((s) => [s.label, s.href])).toEqual([
      ['Inicio', '/inicio'],
      ['Medio', '/medio?id=a+b'],
      ['Fin', undefined],
    ]);
  });
});

describe('a trail step never has an empty text', () => {
  const estados: NavState[] = [
    { name: 'raiz', url: '/raiz', label: 'Lista' },
    {
      name: 'grupo',
      url: '/grupo',
      label: '{{g.nombre}}',
      fallbackLabel: 'Grupo',
      parent: 'raiz',
      linkable: (c) => c.guardado === true,
    },
    { name: 'ficha', url: '/ficha', label: '{{f.nombre}}', fallbackLabel: 'Ficha', parent: 'grupo' },
    { name: 'hoja', url: '/hoja', title: 'Título', label: '{{h.nombre}}', parent: 'raiz' },
  ];

  it.each([
    ['the current step takes its fallback', 'ficha', {}, [['Lista', '/raiz'], ['Ficha']]],
    ['or its title', 'hoja', {}, [['Lista', '/raiz'], ['Título']]],
    ['its value wins once there', 'ficha', { f: { nombre: 'Una' } }, [['Lista', '/raiz'], ['Una']]],
    [
      'a link takes its fallback',
      'ficha',
      { guardado: true },
      [['Lista', '/raiz'], ['Grupo', '/grupo'], ['Ficha']],
    ],
    [
      'a step that is no link shows only a value of its own',
      'ficha',
      { g: { nombre: 'Uno' } },
      [['Lista', '/raiz'], ['Uno'], ['Ficha']],
    ],
  ])('%s', (_caso, estado, contexto, esperado) => {
    const { nav, ctx } = setup(estados);
    Object.assign(ctx, contexto);
    nav.go(estado);
    expect(nav.trail().map((s) => (s.href === undefined ? [s.label] : [s.label, s.href]))).toEqual(esperado);
  });

  it('the history’s screen of a step is linked under its fallback', () => {
    const { nav } = setup(estados);
    nav.go('grupo');
    nav.go('ficha');
    expect(nav.trail().map((s) => [s.label, s.href])).toEqual([
      ['Lista', '/raiz'],
      ['Grupo', '/grupo'],
      ['Ficha', undefined],
    ]);
  });
});

describe('sameParams', () => {
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: null }, {}, false],
    [{ a: undefined }, {}, true],
    [{ a: '1' }, { a: 1 }, false],
  ])('%j vs %j', (a, b, eq) => expect(sameParams(a, b)).toBe(eq));
});
