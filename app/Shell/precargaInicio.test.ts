// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { describe, expect, it, vi } from 'vitest';
import {
  META,
  PRIMERAS_CONSULTAS_GLOBAL,
  PRIMER_PINTADO_CLASE,
  PRIMER_PINTADO_ID,
  PRIMER_PINTADO_MARCO_CLASE,
  PRIMER_PINTADO_TITULO,
} from './contratoPagina';
import {
  adelantarConsultas,
  arrancar,
  archivosDeInicio,
  precargar,
  type TablaInicio,
} from './precargaInicio';
import type { PrimeraConsultaEnCurso } from './primerasConsultas';

/**
 * The numbers in each screen's list are positions in archivos, so [0, 1] under '/tramel' means
 * './a.js' and './a.css'. The third item, a title, is optional, and position 9 is deliberately
 * outside the four files. Reordering archivos changes the expectations throughout these tests.
 */
const tabla: TablaInicio = {
  archivos: ['./a.js', './a.css', './b.js', './c.js'],
  pantallas: [
    ['/tramel', [0, 1], 'Tramel'],
    ['/veltaDatos/:accion', [2, 3]],
    ['/veltaControl/presupuesto/:accion', [3, 9]],
    ['/home', [3]],
  ],
  inicio: '/home',
};

describe('the start screen named by the address', () => {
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
    // toEqual compares order too. '#/veltaControl/presupuesto/presupuesto' matches the ':accion'
    // pattern with positions [3, 9]: 3 gives './c.js' and 9 gives nothing, so the list has one
    // item and no hole.
    expect(archivosDeInicio(tabla, hash)).toEqual(archivos);
  });
});

/**
 * The file list is left out because it travels in a meta of its own; the positions in pantallas
 * only make sense together with that list.
 */
const TABLA = JSON.stringify({ inicio: tabla.inicio, pantallas: tabla.pantallas });

/** A page with the build's metas: the file list, the screens' table, the entry's files. */
function pagina(inicio: string | null, entrada: string | null = null) {
  // A parsed document runs no script it is given.
  const doc = new DOMParser().parseFromString('<html><head></head><body></body></html>', 'text/html');
  const meta = (name: string, content: string) => {
    const m = doc.createElement('meta');
    m.name = name;
    m.content = content;
    doc.head.appendChild(m);
  };
  // Names are joined with spaces in the order of tabla.archivos, so that position 3 of the list
  // read back is still './c.js'. A file name containing a space would shift the positions after
  // it.
  meta(META.prefetch, tabla.archivos.join(' '));
  // Null leaves the tag out altogether, which is how the "no table" case differs from a tag whose
  // content does not parse.
  if (inicio !== null) meta(META.inicio, inicio);
  if (entrada !== null) meta(META.entrada, entrada);
  return doc;
}

describe('precargar', () => {
  const enlaces = (doc: Document) =>
    [...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as')]);

  // '#/tramel' needs './a.js' and './a.css'. The page already holds a modulepreload for the
  // script, so the expected list has that link once, followed by the one link added for the style
  // sheet.
  it('adds a module preload per script and a style preload per stylesheet, none twice', () => {
    const doc = pagina(TABLA);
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

  // The file list is present in all three cases, so only the table's state can explain an empty
  // head. The third table does hold '/tramel', yet it is refused whole because inicio is missing.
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

describe('arrancar: the entry, and home’s copy drawn into the page', () => {
  /** A window whose frames and timers run when told to. */
  function ventana(hash: string) {
    // Frame callbacks wait here until cuadro() is called. It empties the queue before running it,
    // so a callback that asks for another frame during the run waits for the next cuadro().
    const cuadros: (() => void)[] = [];
    const tareas: { ms: number; f: () => void }[] = [];
    const win = {
      location: { hash },
      // push returns the new length, so the caller gets a nonzero number, as it would from the
      // real function. The same holds for setTimeout below.
      requestAnimationFrame: (f: () => void) => cuadros.push(f),
      setTimeout: (f: () => void, ms: number) => tareas.push({ ms, f }),
    } as unknown as Window;
    return {
      win,
      cuadro: () => cuadros.splice(0).forEach((f) => f()),
      // Runs the timers whose delay is at most hasta, shortest first. They stay in the list, so a
      // later call with a larger limit runs the earlier ones again; that repetition helps to show
      // that nothing is asked for twice. A timer added during a run waits for the next call.
      tareas: (hasta: number) =>
        tareas
          .filter((t) => t.ms <= hasta)
          .sort((a, b) => a.ms - b.ms)
          .forEach((t) => t.f()),
    };
  }
  // Lists scripts and module preloads in document order. A style sheet's link has rel "preload"
  // and is not matched, which is why '#/tramel' shows only './a.js' in the expectations below
  // although its table entry also names './a.css'.
  const pedidos = (doc: Document) =>
    [...doc.head.querySelectorAll('link[rel="modulepreload"], script[type="module"]')].map((e) =>
      e.getAttribute(e.tagName === 'SCRIPT' ? 'src' : 'href'),
    );
  // Switches the mark of declarative shadow root support on the shared prototype. The setting
  // outlives the test that made it, so tests whose result depends on it call this before arrancar.
  const conDsd = (si: boolean) => {
    const proto = HTMLTemplateElement.prototype as unknown as Record<string, unknown>;
    // Without configurable, the delete in the other branch would throw, since module code is
    // strict, and a second defineProperty with another value would be refused.
    if (si) Object.defineProperty(proto, 'shadowRootMode', { value: 'open', configurable: true });
    else delete proto.shadowRootMode;
  };

  // The title tells two cases apart: an empty string means the attribute is there for a screen
  // without a title, null means it was not set at all, as for home or where no copy is shown.
  const marco = (doc: Document) => [
    doc.documentElement.classList.contains(PRIMER_PINTADO_CLASE),
    doc.documentElement.classList.contains(PRIMER_PINTADO_MARCO_CLASE),
    doc.documentElement.getAttribute(PRIMER_PINTADO_TITULO),
  ];

  // What the copy shows (copy, frame only, title), what is asked for at once, and what once the
  // page's first frame can be drawn (the screen's files wait for the style sheet only where the
  // page shows its frame meanwhile).
  it.each([
    ['another screen', '#/tramel', true, [true, true, 'Tramel'], ['./e.js', './p.js'], ['./a.js']],
    [
      'a screen without a title',
      '#/veltaDatos/tema',
      true,
      [true, true, ''],
      ['./e.js', './p.js'],
      ['./b.js', './c.js'],
    ],
    [
      'home, in a browser without declarative shadow roots',
      '#/home',
      false,
      [false, false, null],
      ['./e.js', './p.js', './c.js'],
      [],
    ],
    [
      'another screen, in such a browser',
      '#/tramel',
      false,
      [false, false, null],
      ['./e.js', './p.js', './a.js'],
      [],
    ],
  ])('%s: what is asked for at once, and after the first frame', (_c, hash, dsd, muestra, ya, luego) => {
    conDsd(dsd);
    const doc = pagina(TABLA, './e.js ./p.js');
    const v = ventana(hash);
    arrancar(doc, v.win);
    // No frame or timer has run yet, so this is what arrancar asks for by itself. For '#/tramel'
    // that is the two entry files when the copy can be shown, and './a.js' as well when it cannot.
    expect(pedidos(doc)).toEqual(ya);
    expect(marco(doc)).toEqual(muestra);
    expect(doc.querySelector('script')?.type).toBe('module');
    v.cuadro();
    expect(pedidos(doc)).toEqual([...ya, ...luego]);
    // The fallback timer (a page in the background draws no frame) asks for nothing twice.
    v.tareas(Infinity);
    expect(pedidos(doc)).toEqual([...ya, ...luego]);
  });

  it("another screen: its files are asked for as soon as the page's style sheet is, not before", async () => {
    conDsd(true);
    const doc = pagina(TABLA, './e.js ./p.js');
    const v = ventana('#/tramel');
    // The window from ventana has no MutationObserver. This test lends it the environment's own,
    // so that a change in the head can end the wait before a frame does.
    (v.win as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver = MutationObserver;
    arrancar(doc, v.win);
    // Something else put in the head first (an icon's link) is not the sheet.
    const icono = doc.createElement('link');
    icono.rel = 'icon';
    doc.head.appendChild(icono);
    // Mutation observers are notified in a microtask. Without this pause the next check would pass
    // before the observer had seen the icon, and would prove nothing about ignoring it.
    await Promise.resolve();
    expect(pedidos(doc)).toEqual(['./e.js', './p.js']);
    const hoja = doc.createElement('link');
    hoja.rel = 'stylesheet';
    doc.head.appendChild(hoja);
    await Promise.resolve();
    // Neither cuadro nor tareas has been called so far, so the style sheet's arrival alone
    // released './a.js'.
    expect(pedidos(doc)).toEqual(['./e.js', './p.js', './a.js']);
    // The frame and the timer that follow ask for nothing twice.
    v.cuadro();
    v.tareas(Infinity);
    expect(pedidos(doc)).toEqual(['./e.js', './p.js', './a.js']);
  });

  it('another screen in a page in the background: its files are asked for after the time limit', () => {
    conDsd(true);
    const doc = pagina(TABLA, './e.js ./p.js');
    const v = ventana('#/tramel');
    arrancar(doc, v.win, 3000);
    // No frame is drawn in this test, so only the timer can release the screen's file. Running
    // everything up to 2999 ms and then up to 3000 ms pins the limit passed to arrancar exactly.
    v.tareas(2999);
    expect(pedidos(doc)).toEqual(['./e.js', './p.js']);
    v.tareas(3000);
    expect(pedidos(doc)).toEqual(['./e.js', './p.js', './a.js']);
  });

  it.each(['#/home', '', '#/desconocida'])(
    '%j: the copy is shown, the files asked for after its first frame',
    (hash) => {
      conDsd(true);
      const doc = pagina(TABLA, './e.js ./p.js');
      const v = ventana(hash);
      arrancar(doc, v.win);
      // An empty address and an unknown one both fall back to inicio, '/home', so all three show
      // the full copy: no frame-only class and no title.
      expect(marco(doc)).toEqual([true, false, null]);
      // Unlike another screen, home holds back even the entry's files until its copy has been
      // drawn.
      expect(pedidos(doc)).toEqual([]);
      v.cuadro();
      v.tareas(0);
      expect(pedidos(doc)).toEqual(['./e.js', './p.js', './c.js']);
      // The fallback timer later asks for nothing twice.
      v.tareas(Infinity);
      expect(pedidos(doc)).toHaveLength(3);
    },
  );

  it.each(['#/home', '#/tramel'])('%s: takes the copy down when the app’s code cannot be fetched', (hash) => {
    conDsd(true);
    const doc = pagina(TABLA, './e.js');
    const copia = doc.createElement('div');
    copia.id = PRIMER_PINTADO_ID;
    doc.body.append(copia);
    const v = ventana(hash);
    arrancar(doc, v.win);
    // For home the entry's script is not in the page until the frame and the zero-delay timers
    // have run; without these two steps the querySelector below would find null.
    v.cuadro();
    v.tareas(0);
    // The event is dispatched by hand to play a failed load, so the test does not depend on how
    // the environment treats script files.
    doc.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(doc.getElementById(PRIMER_PINTADO_ID)).toBeNull();
    // Only the two classes are compared; the title attribute is left out of the check.
    expect(marco(doc).slice(0, 2)).toEqual([false, false]);
  });

  it('where the browser reports paints, asks for the files once the first contentful one is reported', () => {
    conDsd(true);
    const doc = pagina(TABLA, './e.js');
    const v = ventana('#/home');
    // Does nothing until arrancar constructs the observer; the constructor then replaces it with a
    // function that delivers entries of the given names to the observer's callback.
    let informar: (nombres: string[]) => void = () => undefined;
    class Observador {
      /**
       * This standard static list is where a browser declares which entry types its observers can
       * report.
       */
      static supportedEntryTypes = ['paint'];
      constructor(cb: (l: { getEntries(): { name: string }[] }) => void) {
        informar = (nombres) => cb({ getEntries: () => nombres.map((name) => ({ name })) });
      }
      observe() {}
      disconnect() {}
    }
    (v.win as unknown as { PerformanceObserver: unknown }).PerformanceObserver = Observador;
    arrancar(doc, v.win);
    // Its first frame drawn, not yet shown: nothing asked for.
    v.cuadro();
    v.tareas(0);
    // A first paint can be just a background, so it must not release the files. Only the
    // contentful one below does, and then './c.js' follows the entry.
    informar(['first-paint']);
    expect(pedidos(doc)).toEqual([]);
    informar(['first-contentful-paint']);
    expect(pedidos(doc)).toEqual(['./e.js', './c.js']);
    // The later fallbacks ask for nothing twice.
    v.tareas(Infinity);
    expect(pedidos(doc)).toHaveLength(2);
  });

  it('asks for the files after its time limit when no frame comes (a page in the background)', () => {
    conDsd(true);
    const doc = pagina(TABLA, './e.js');
    const v = ventana('#/home');
    arrancar(doc, v.win, 3000);
    // cuadro is not called, so the time limit stands in for the first frame. For home it releases
    // the entry as well as the screen's file.
    v.tareas(3000);
    expect(pedidos(doc)).toEqual(['./e.js', './c.js']);
  });

  it("builds the locale's formatters in an idle moment after the first frame, not before", () => {
    conDsd(true);
    const doc = pagina(TABLA, './e.js');
    const v = ventana('#/tramel');
    const ociosos: (() => void)[] = [];
    // Idle callbacks are only collected, so the test decides when the idle moment comes.
    (v.win as unknown as { requestIdleCallback: unknown }).requestIdleCallback = (f: () => void) =>
      ociosos.push(f);
    // The spy sits on the global Intl object, which other tests in this file share; the finally
    // block restores it even when an expectation fails.
    const numero = vi.spyOn(Intl, 'NumberFormat');
    try {
      arrancar(doc, v.win);
      v.cuadro();
      v.tareas(0);
      expect(numero).not.toHaveBeenCalled();
      v.tareas(Infinity);
      // The idle callback is requested only once the longer timers have run, and once only,
      // although tareas(Infinity) runs the zero-delay timers a second time.
      expect(ociosos).toHaveLength(1);
      ociosos[0]();
      expect(numero).toHaveBeenCalledWith('es-CO');
    } finally {
      numero.mockRestore();
    }
  });

  it('without the entry named (a page without the copy), only preloads the first screen', () => {
    conDsd(true);
    const doc = pagina(TABLA);
    // The window's frames and timers are not run here, so './c.js' was asked for at once: with no
    // copy to draw there is nothing to wait for.
    arrancar(doc, ventana('#/home').win);
    expect(pedidos(doc)).toEqual(['./c.js']);
    expect(doc.documentElement.classList.contains(PRIMER_PINTADO_CLASE)).toBe(false);
  });
});

describe('adelantarConsultas: the first screen asks for its data with its code', () => {
  // The keys are full addresses, not patterns like those in tabla: '/veltaDatos/tema' is listed,
  // '/veltaDatos/:accion' is not. '{anio}' marks the place for the year.
  const CONSULTAS = {
    cabeceras: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    pantallas: {
      '/veltaDatos/tema': ['https://datos.test/?q=api/3/velta/term_list&type=3'],
      '/veltaControl/presupuesto/presupuesto': [
        'https://s.test/treemap/anio/{anio}/tipo_flujo/G',
        'https://s.test/barras/anio/{anio}/tipo_flujo/G',
      ],
    },
  };

  /** A page with the table and a window whose fetch records; what was asked and left. */
  function abrir(
    hash: string,
    {
      consultas = JSON.stringify(CONSULTAS) as string | null,
      ...win
    }: Record<string, unknown> & { consultas?: string | null } = {},
  ) {
    const doc = pagina(TABLA);
    // consultas is taken out of the options so that it does not land on the window. The remaining
    // options are spread last and replace the defaults, such as navigator or fetch.
    if (consultas !== null) {
      const m = doc.createElement('meta');
      m.name = META.consultas;
      m.content = consultas;
      doc.head.appendChild(m);
    }
    const pedidos: [string, RequestInit][] = [];
    const w = {
      location: { hash },
      navigator: { onLine: true },
      performance: { now: () => 42 },
      fetch: (url: string, init: RequestInit) => {
        // Recorded before the answer is built, so the first request is answered with {"n":1} and
        // the second with {"n":2}, which lets a test match bodies to requests.
        pedidos.push([url, init]);
        return Promise.resolve(new Response('{"n":' + pedidos.length + '}'));
      },
      ...win,
    } as unknown as Window;
    adelantarConsultas(doc, w);
    // The list is handed over through a property of the window; it may be undefined, hence the
    // optional chaining in the tests.
    const dejadas = (w as unknown as Record<string, PrimeraConsultaEnCurso[] | undefined>)[
      PRIMERAS_CONSULTAS_GLOBAL
    ];
    return { pedidos, dejadas };
  }

  it("sends each request of the address with the GETs' headers and leaves it for the web client", () => {
    const { pedidos, dejadas } = abrir('#/veltaDatos/tema');
    expect(pedidos).toEqual([
      ['https://datos.test/?q=api/3/velta/term_list&type=3', { method: 'GET', headers: CONSULTAS.cabeceras }],
    ]);
    // 42 comes from the fake performance.now, which shows that desde is read from the clock of the
    // window passed in.
    expect(dejadas?.map((d) => [d.url, d.cabeceras, d.desde])).toEqual([
      ['https://datos.test/?q=api/3/velta/term_list&type=3', CONSULTAS.cabeceras, 42],
    ]);
  });

  it('reads each body as it arrives, for the web client to take with its answer', async () => {
    const { dejadas } = abrir('#/veltaControl/presupuesto/presupuesto');
    expect(await Promise.all(dejadas?.map((d) => d.texto) ?? [])).toEqual(['{"n":1}', '{"n":2}']);
    // The body has been read through texto, yet the response itself is still there for its status.
    expect((await dejadas?.[0].respuesta)?.status).toBe(200);
  });

  it("puts the device's year where the table says", () => {
    // Taken from the same local clock, so the test holds in any year: in 2030, '{anio}' becomes
    // '2030' in both addresses.
    const anio = new Date().getFullYear();
    expect(abrir('#/veltaControl/presupuesto/presupuesto').pedidos.map(([u]) => u)).toEqual([
      `https://s.test/treemap/anio/${anio}/tipo_flujo/G`,
      `https://s.test/barras/anio/${anio}/tipo_flujo/G`,
    ]);
  });

  // Each case changes one thing about a request that would otherwise be sent. The match is exact,
  // so a query or a trailing slash is enough to miss, and '#constructor' must not find what plain
  // objects inherit.
  it.each([
    // The screen checks a query's values first (and may refuse the whole query).
    ['a query', '#/veltaDatos/tema?buscar=salud', {}],
    ['another screen', '#/veltaDatos/etiqueta', {}],
    ['home', '', {}],
    ['an inherited name', '#constructor', {}],
    ['the pattern itself', '#/veltaDatos/:accion', {}],
    ['a trailing slash', '#/veltaDatos/tema/', {}],
    ['offline', '#/veltaDatos/tema', { navigator: { onLine: false } }],
    ["Android's bridge", '#/veltaDatos/tema', { androidBridge: {} }],
    ['no table', '#/veltaDatos/tema', { consultas: null }],
    ['a table that does not parse', '#/veltaDatos/tema', { consultas: '{"cabeceras":' }],
    [
      'a table without headers',
      '#/veltaDatos/tema',
      { consultas: JSON.stringify({ pantallas: CONSULTAS.pantallas }) },
    ],
    [
      'headers that are not text',
      '#/veltaDatos/tema',
      { consultas: JSON.stringify({ ...CONSULTAS, cabeceras: { a: 1 } }) },
    ],
  ])('asks for nothing with %s', (_caso, hash, win) => {
    expect(abrir(hash, win).pedidos).toEqual([]);
  });

  it("a request the browser refuses at once is left to the screen; a failed one is nobody's", async () => {
    let n = 0;
    const fetch = () => {
      // The first call throws before there is any promise, the second returns one that rejects.
      // The treemap address is first in the table, so it is the refused one and only '/barras/' is
      // left in the list.
      if (n++ === 0) throw new TypeError('refused');
      return Promise.reject(new TypeError('failed'));
    };
    const { dejadas } = abrir('#/veltaControl/presupuesto/presupuesto', { fetch });
    expect(dejadas?.map((d) => d.url)).toEqual([expect.stringContaining('/barras/')]);
    // Taken, it still fails for the screen, and its body with it.
    await expect(dejadas?.[0].respuesta).rejects.toThrow('failed');
    // The body's promise derives from the answer's, so the same error must reach whoever reads
    // either of them.
    await expect(dejadas?.[0].texto).rejects.toThrow('failed');
  });

  it('runs first in arrancar, before the entry is asked for', () => {
    const doc = pagina(TABLA, './entrada.js');
    const m = doc.createElement('meta');
    m.name = META.consultas;
    m.content = JSON.stringify(CONSULTAS);
    doc.head.appendChild(m);
    const orden: string[] = [];
    const w = {
      location: { hash: '#/veltaDatos/tema' },
      navigator: { onLine: true },
      performance: { now: () => 0 },
      fetch: () => {
        // Notes, at the moment of the call, whether the entry's script is already in the page.
        // That turns the order of the two steps into text that can be compared.
        orden.push(`fetch, entry ${doc.querySelector('script') ? 'asked' : 'not asked'}`);
        return Promise.resolve(new Response('{}'));
      },
      // Callbacks are dropped, so nothing that arrancar postpones can run and the order seen is
      // that of its immediate work.
      requestAnimationFrame: () => undefined,
      setTimeout: () => undefined,
    } as unknown as Window;
    arrancar(doc, w);
    expect(orden).toEqual(['fetch, entry not asked']);
  });
});
