/*
 * Feeds small hand-made records through the chart settings and compares what comes back: nested
 * nodes, bar rows, option records, label placements and tooltip markup. Two builders supply
 * complete settings, so a test spells out only its records and the settings it changes. The option
 * records are loosely typed, so tests cast them to the few fields they read and call the
 * formatters inside by hand, with the parameters the toolkit would pass. Text widths are a fixed
 * number of pixels per letter, which lets the expected layouts be worked out on paper. Opening
 * treemap levels changes what later calls return, so the order of calls inside those tests
 * matters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatearValor,
  numeroGrafico,
  tituloGrafico,
  type AjustesBarras,
  type AjustesTreemap,
  type Formato,
  type Registro,
} from './ajustes';
import {
  anidar,
  anidarTreemap,
  cabeEtiqueta,
  escalaBarras,
  etiquetaEjeValor,
  etiquetasBarras,
  filasBarras,
  idNodoTreemap,
  opcionBarras,
  opcionTreemap,
  RAIZ_TREEMAP,
  tooltipBarra,
  tooltipTreemap,
  treemapPorNiveles,
} from './opciones';

/**
 * Only `valor` is listed, in both maps: the other fields fall back to the default title, which is
 * why the tooltips below expect "Nombre" and "Dependencia". The prefix and suffix frame numbers
 * alone.
 */
const PRESUPUESTO: Formato = {
  textos: { valor: 'Asignados' },
  numeros: { valor: { prefijo: '$', sufijo: ' Mm Apx' } },
};

/**
 * The overrides are spread last and shallowly: a key given in `extra` replaces the whole default
 * value, so a changed `detallesTooltip` or `formato` must list all its fields. Tests that only
 * need settings pass an empty list, since the tooltip takes its node separately.
 */
function treemap(datos: Registro[], extra: Partial<AjustesTreemap> = {}): AjustesTreemap {
  return {
    tipo: 'tree_map',
    contenedor: 'divTreemap',
    datos,
    alto: 500,
    fondo: 'none',
    colorPor: 'valor',
    locale: 'es_ES',
    fuente: 'F',
    redimensionar: true,
    camposTooltip: ['nombre', 'valor', 'dependencia'],
    detallesTooltip: { tamano: true, participacion: false, filasHijas: 0 },
    formato: PRESUPUESTO,
    anidamiento: ['dependencia', 'grupo', 'nombre'],
    tamano: 'valor',
    icono: { campo: 'imagen', estilo: 'knockout' },
    leyenda: { tamano: 30 },
    etiquetas: { horizontal: 'left', vertical: 'top' },
    tooltips: true,
    ...extra,
  };
}

/**
 * By default a bar gathers the elements of one `dependencia`, adds them up (no aggregation),
 * writes `nombre` on it and sorts ascending by `valor`. Overrides replace whole keys here too, so
 * a new `ejeY` repeats its scale and lines.
 */
function barras(datos: Registro[], extra: Partial<AjustesBarras> = {}): AjustesBarras {
  return {
    tipo: 'bar',
    contenedor: 'divBarras',
    datos,
    alto: 700,
    fondo: 'none',
    colorPor: 'valor',
    locale: 'es_ES',
    fuente: 'F',
    redimensionar: true,
    camposTooltip: ['asignado', 'valor', 'anio'],
    detallesTooltip: { tamano: false, participacion: false, filasHijas: 0 },
    formato: {
      textos: { valor: 'Ejecución', anio: 'Año' },
      numeros: { valor: { prefijo: '', sufijo: '%' } },
    },
    identidad: 'dependencia',
    ejeX: { campo: 'valor', apilado: true, lineas: false },
    ejeY: { campo: 'dependencia', escala: 'discrete', lineas: false },
    textoBarra: 'nombre',
    agregacion: null,
    orden: { campo: 'valor', sentido: 'asc' },
    leyenda: { orden: 'asc' },
    ...extra,
  };
}

/**
 * The picture defaults to the empty string, which counts as no picture: the nesting leaves it out
 * of the addresses to load.
 */
const el = (dependencia: string, grupo: string, nombre: string, valor: number, imagen = '') => ({
  dependencia,
  grupo,
  nombre,
  valor,
  imagen,
});

describe('the toolkit number and title', () => {
  // A four-digit number takes no thousands separator in this locale, while 1500000 does. Decimals
  // stop at two, and the exact tie -2.125 rounds away from zero to -2,13.
  it.each([
    [1500000, '1.500.000'],
    [45.5, '45,5'],
    [1234, '1234'],
    [0, '0'],
    [-2.125, '-2,13'],
  ])('%s in es_ES is %s', (n, texto) => {
    expect(numeroGrafico(n)).toBe(texto);
  });

  // Only the first letter of each word is raised and the rest stays as it came. The key `anio`
  // gives "Anio", so a chart that wants "Año" has to name it in its format's `textos`.
  it.each([
    ['inversion', 'Inversion'],
    ['anio', 'Anio'],
    ['dos palabras', 'Dos Palabras'],
    ['ya Mayúscula', 'Ya Mayúscula'],
    ['ñandú élite', 'Ñandú Élite'],
  ])('%s becomes %s', (t, titulo) => {
    expect(tituloGrafico(t)).toBe(titulo);
  });

  // The type decides, not the look: the number 12.5 gets the prefix, the suffix and a decimal
  // comma, while the string '12.5' passes through untouched.
  it.each([
    ['a number under its key', 'valor', 12.5, '$12,5 Mm Apx'],
    ['a text as it is', 'valor', '12.5', '12.5'],
    ['nothing', 'valor', undefined, ''],
  ])('formatearValor: %s', (_n, clave, v, texto) => {
    expect(formatearValor(PRESUPUESTO, clave, v)).toBe(texto);
  });
});

describe('treemap nesting', () => {
  const datos = [
    el('Educación', 'Propios', 'Calidad', 500, 'edu.svg'),
    el('Educación', 'Propios', 'Cobertura', 300, 'edu.svg'),
    el('Educación', 'SGP', 'Calidad', 200, 'edu.svg'),
    el('Salud', 'SGP', 'Red', 1300, 'salud.svg'),
  ];

  it('collects the icon addresses as it groups the elements, each once, empty ones left out', () => {
    // The walk meets edu, edu, edu, salud, the empty string, then edu again. Comparing with the
    // last address alone would not stop that final edu, so this case relies on the set behind it;
    // the empty string is filtered out at the end.
    const otros = [el('Cultura', 'SGP', 'Casa', 1, ''), el('Salud', 'SGP', 'Red', 1, 'edu.svg')];
    expect(anidarTreemap(treemap([...datos, ...otros])).urls).toEqual(['edu.svg', 'salud.svg']);
  });

  it('one node per dependency whose size is the sum of its elements, then groups, then names', () => {
    const nodos = anidar(datos, ['dependencia', 'grupo', 'nombre'], 'valor');
    // Reading `children` is what groups a node's elements, so this walk forces the whole nesting.
    // At the last level `children` is undefined and the `hijos` key is left out.
    const forma = (n: ReturnType<typeof anidar>[number]): unknown => ({
      [n.name]: n.value,
      ...(n.children ? { hijos: n.children.map(forma) } : {}),
    });
    // Educación holds 500 + 300 + 200 = 1000 and still comes before Salud with 1300: nodes keep
    // the order in which their names first appear, and sorting by size is left to the toolkit.
    expect(nodos.map(forma)).toEqual([
      {
        Educación: 1000,
        hijos: [
          { Propios: 800, hijos: [{ Calidad: 500 }, { Cobertura: 300 }] },
          { SGP: 200, hijos: [{ Calidad: 200 }] },
        ],
      },
      { Salud: 1300, hijos: [{ SGP: 1300, hijos: [{ Red: 1300 }] }] },
    ]);
  });

  it('an inner node keeps the fields its elements agree on, with the summed size', () => {
    const [educacion] = anidar(datos, ['dependencia', 'grupo', 'nombre'], 'valor');
    // `grupo` and `nombre` are gone because they name deeper levels, and `valor` is the sum
    // written over the elements' own amounts. The picture stays because all three elements share
    // it.
    expect(educacion.registro).toEqual({ dependencia: 'Educación', imagen: 'edu.svg', valor: 1000 });
    expect(educacion.children?.[0].children?.[0].registro).toEqual(datos[0]);
  });

  // The records are given as JSON text because parsing makes "__proto__" an own member, whereas an
  // object literal would set the prototype. The two cases cover a lone element, whose fields are
  // all kept, and a pair whose fields are compared.
  it.each([
    ['an element with a record in it', '[{"dependencia":"A","valor":1,"__proto__":{"anio":"1999"}}]'],
    [
      'two elements that agree on it',
      '[{"dependencia":"A","valor":1,"__proto__":"x"},{"dependencia":"A","valor":2,"__proto__":"x"}]',
    ],
  ])('a "__proto__" member of %s stays a member of the record, never its prototype', (_n, json) => {
    const [n] = anidar(JSON.parse(json) as Registro[], ['dependencia', 'nombre'], 'valor');
    expect(Object.getPrototypeOf(n.registro)).toBe(Object.prototype);
    expect(Object.hasOwn(n.registro, '__proto__')).toBe(true);
    expect(n.registro.anio).toBeUndefined();
  });

  it('a size that is not a number counts as nothing instead of breaking the sums', () => {
    // 'n/d' converts to NaN and is counted as 0, so the node holds 5 + 0. Adding it unconverted
    // would spoil the sum of the node.
    const [n] = anidar(
      [el('A', 'g', 'x', 5), { ...el('A', 'g', 'y', 0), valor: 'n/d' }],
      ['dependencia'],
      'valor',
    );
    expect(n.value).toBe(5);
  });
});

describe('treemap option', () => {
  it('shows one level at a time, leaves its taps to the adapter, has a breadcrumb and colours by value', () => {
    const o = opcionTreemap(treemap([el('A', 'g', 'x', 5)])) as {
      backgroundColor: string;
      textStyle: { fontFamily: string };
      series: Record<string, unknown>[];
    };
    const s = o.series[0];
    expect(o.backgroundColor).toBe('transparent');
    expect(o.textStyle.fontFamily).toBe('F');
    expect(s).toMatchObject({
      type: 'treemap',
      leafDepth: 1,
      nodeClick: false,
      breadcrumb: { show: true },
    });
    expect((s.label as { position: string }).position).toBe('insideTopLeft');
    // The three entries come from the three colour ramps, not from the depth of the nesting, so
    // adding a ramp changes this list even when the data stays the same.
    expect((s.levels as { colorMappingBy: string }[]).map((l) => l.colorMappingBy)).toEqual([
      'value',
      'value',
      'value',
    ]);
  });

  it('gives each first-level node an id apart from the root, a dependency named "Total" included', () => {
    // The toolkit uses the root's name as its id, so a dependency called "Total" would share it if
    // ids were bare names. First-level ids carry the prefix `nivel0:`, and deeper nodes are named
    // `nodo:` plus their number.
    const t = treemapPorNiveles(
      treemap([el('Total', 'g', 'x', 5), el('B', 'g', 'y', 3), el('B', 'h', 'z', 1)]),
    );
    const [s] = (t.opcion as { series: { name: string; data: { id: string }[] }[] }).series;
    expect(s.name).toBe(RAIZ_TREEMAP);
    expect(s.data.map((d) => d.id)).toEqual([idNodoTreemap('Total'), idNodoTreemap('B')]);
    expect(s.data.map((d) => d.id)).not.toContain(RAIZ_TREEMAP);
    const hijos = t.abrir(t.primerNivel('B')!)![1].children!.map((c) => c.id);
    // Two dependencies, the two groups of B and the root make five ids; a smaller set would mean
    // that two nodes share one.
    expect(new Set([...s.data.map((d) => d.id), ...hijos, RAIZ_TREEMAP]).size).toBe(5);
  });

  it('draws only the icons that loaded', () => {
    const datos = [el('A', 'g', 'x', 5, 'ok.svg'), el('B', 'g', 'y', 5, 'roto.svg')];
    // The second argument lists the pictures that loaded. `roto.svg` is not among them, so B's
    // label is its name alone, and A's picture is `i0` because style names follow the position in
    // this list. The value is missing from both labels because no tile measures are given.
    const o = opcionTreemap(treemap(datos), ['ok.svg']) as {
      series: { data: unknown[]; label: Record<string, unknown> }[];
    };
    const { formatter, rich } = o.series[0].label as {
      formatter: (p: { name: string; data: unknown }) => string;
      rich: Record<string, { backgroundColor?: { image: string } }>;
    };
    const [a, b] = o.series[0].data;
    expect(formatter({ name: 'A', data: a })).toBe('{i0|}\n{nombre|A}');
    expect(formatter({ name: 'B', data: b })).toBe('{nombre|B}');
    expect(rich.i0.backgroundColor?.image).toBe('ok.svg');
    expect(Object.keys(rich)).toEqual(['nombre', 'valor', 'i0']);
  });

  it('a label’s icon is the one its elements agree on, as in the node’s record, at every level', () => {
    const campo = fc.constantFrom('dependencia', 'grupo', 'nombre', 'valor', 'imagen', 'otro');
    // Only `dependencia` is required, so a field may be absent, undefined or null in some elements
    // and filled in others. The zero, negative zero and NaN values exercise the comparison, which
    // must tell 0 from -0 and find NaN equal to itself.
    const elemento = fc.record(
      {
        dependencia: fc.constantFrom('A', 'B'),
        grupo: fc.constantFrom('g', 'h', 1),
        nombre: fc.constantFrom('x', 'y'),
        valor: fc.oneof(fc.integer({ min: 0, max: 9 }), fc.constant('3'), fc.constant(null)),
        imagen: fc.constantFrom('a.svg', 'b.svg', '', undefined, null),
        otro: fc.constantFrom(undefined, 0, -0, NaN),
      },
      { requiredKeys: ['dependencia'] },
    );
    fc.assert(
      fc.property(fc.array(elemento, { minLength: 1, maxLength: 30 }), campo, (datos, f) => {
        const t = treemapPorNiveles(treemap(datos as Registro[]));
        const nodos = [...new Set(datos.map((d) => d.dependencia))].map((n) => t.primerNivel(n)!);
        for (const n of [...nodos, ...nodos.flatMap((n) => n.children ?? [])]) {
          // This has to run before `registro` is read: once the full record is built, `comun`
          // answers from it and the two sides could no longer differ. The cast is needed because
          // the exported node type does not declare the method.
          const comun = (n as unknown as { comun(c: string): unknown }).comun(f);
          // `Object.is` matches the comparison used when fields are gathered; with `===` a shared
          // NaN would fail here and a 0 in place of -0 would pass.
          expect(Object.is(comun, n.registro[f])).toBe(true);
        }
      }),
    );
  });

  it('a name cannot inject rich-text styles into its label', () => {
    const o = opcionTreemap(treemap([el('{i0|x}', 'g', 'n', 1)]), ['a.svg']) as {
      series: { label: { formatter: (p: { name: string }) => string } }[];
    };
    // Braces and the bar are the markup of rich text, so each becomes a space: `{i0|x}` turns into
    // ` i0 x `. Left in, the name would be read as a picture style even though `a.svg` is loaded
    // as `i0`.
    expect(o.series[0].label.formatter({ name: '{i0|x}' })).toBe('{nombre| i0 x }');
  });

  describe('the levels handed to the toolkit', () => {
    const datos = [
      el('A', 'g', 'x', 5, 'a.svg'),
      el('A', 'g', 'y', 1, 'a.svg'),
      el('A', 'h', 'x', 2, 'a.svg'),
      el('B', 'g', 'z', 3, 'b.svg'),
    ];
    type Dato = { id: string; name: string; value: number; children?: Dato[] };
    // A node with children prints as an object and one without as a bare name, so the expected
    // values show exactly which levels were handed over.
    const forma = (d: Dato): unknown => (d.children ? { [d.name]: d.children.map(forma) } : d.name);

    it('first the dependencies alone; the groups of a dependency and their elements just before it is shown', () => {
      // One instance serves the whole test because `abrir` remembers the node last opened together
      // with its ancestors. Opening B rebuilds that memory from B alone, so A returns to a bare
      // entry in the last expectation.
      const t = treemapPorNiveles(treemap(datos));
      const [s] = (t.opcion as { series: { data: Dato[] }[] }).series;
      expect(s.data.map(forma)).toEqual(['A', 'B']);
      const a = t.primerNivel('A')!;
      const abierto = t.abrir(a)!;
      expect(abierto.map(forma)).toEqual([{ A: [{ g: ['x', 'y'] }, { h: ['x'] }] }, 'B']);
      // Already handed: the dependency again, or one of its groups (whose elements have no children).
      expect(t.abrir(a)).toBeNull();
      expect(t.abrir(a.children![0])).toBeNull();
      // Another dependency takes the first one's place.
      expect(t.abrir(t.primerNivel('B')!)!.map(forma)).toEqual(['A', { B: [{ g: ['z'] }] }]);
    });

    it('a deeper nesting hands the level under a group when the group is shown', () => {
      const hondo = [
        { ...el('A', 'g', 'x', 5), sub: 's1' },
        { ...el('A', 'g', 'x', 1), sub: 's2' },
      ];
      const t = treemapPorNiveles(treemap(hondo, { anidamiento: ['dependencia', 'grupo', 'nombre', 'sub'] }));
      const a = t.primerNivel('A')!;
      // Opening A hands its children and their children, which here ends at `x`. `x` has children
      // of its own, but neither it nor its parent `g` has been opened, so it is handed without
      // them.
      expect(t.abrir(a)!.map(forma)).toEqual([{ A: [{ g: ['x'] }] }]);
      // Now `g` and its ancestor A count as open. `x` is a child of an open node, so its own
      // children `s1` and `s2` are handed, while A keeps its branch because ancestors are
      // remembered too.
      expect(t.abrir(a.children![0])!.map(forma)).toEqual([{ A: [{ g: [{ x: ['s1', 's2'] }] }] }]);
    });

    it('the toolkit ids lead back to the nodes, whose tooltips and icons work out their own records', () => {
      const t = treemapPorNiveles(treemap(datos), ['a.svg']);
      const abierto = t.abrir(t.primerNivel('A')!)!;
      const hoja = abierto[0].children![0].children![1];
      expect(t.nodo(hoja.id)?.registro).toEqual(datos[1]);
      const grupo = abierto[0].children![0];
      // The size is 5 + 1 = 6 and `nombre` is absent because it belongs to the level below. The
      // node is found by its number, so the record comes from the original elements and not from
      // the reduced data given to the toolkit.
      expect(t.nodo(grupo.id)?.registro).toEqual({ dependencia: 'A', grupo: 'g', imagen: 'a.svg', valor: 6 });
      const { series, tooltip } = t.opcion as {
        series: { label: { formatter: (p: object) => string } }[];
        tooltip: { formatter: (p: object) => string };
      };
      expect(series[0].label.formatter({ name: 'g', data: grupo })).toBe('{i0|}\n{nombre|g}');
      // Lines follow the order of `camposTooltip`, not that of the record. The call passes no
      // path, so the parent's size is unknown, and the share is switched off in these settings
      // anyway.
      expect(tooltip.formatter({ data: hoja }).split('<br>')).toEqual([
        '<strong>y</strong>',
        'Nombre: y',
        'Asignados: $1 Mm Apx',
        'Dependencia: A',
      ]);
      // A number beyond the nodes built so far finds no entry, and the root's id has neither
      // prefix. Both give undefined, which the tooltip formatter turns into an empty text.
      expect(t.nodo('nodo:999')).toBeUndefined();
      expect(t.nodo(RAIZ_TREEMAP)).toBeUndefined();
    });
  });
});

describe('treemap tooltip', () => {
  const hoja = anidar(
    [el('Educación', 'Propios', 'Calidad', 1500000.5)],
    ['dependencia', 'grupo', 'nombre'],
    'valor',
  );

  it('budget: the name, then nombre, "Asignados" with "$ … Mm Apx" and the dependency', () => {
    const nodo = hoja[0].children![0].children![0];
    // The details also ask for the size, but `valor` is already among the tooltip's fields, so the
    // amount is written once.
    expect(tooltipTreemap(treemap([]), nodo).split('<br>')).toEqual([
      '<strong>Calidad</strong>',
      'Nombre: Calidad',
      'Asignados: $1.500.000,5 Mm Apx',
      'Dependencia: Educación',
    ]);
  });

  it('a dependency shows the fields it has: its sum and its name', () => {
    // There is a single element below, yet `nombre` is not shown: deeper names are removed from a
    // node's record even when only one value exists, and absent fields are skipped.
    expect(tooltipTreemap(treemap([]), hoja[0]).split('<br>')).toEqual([
      '<strong>Educación</strong>',
      'Asignados: $1.500.000,5 Mm Apx',
      'Dependencia: Educación',
    ]);
  });

  it('contracting: inversion and the year only, the toolkit own titles and numbers', () => {
    const [n] = anidar(
      [{ dependencia: 'Salud', proceso: 'P', nombre: 'Obra', valor: 3, inversion: 2500000, anio: '2017' }],
      ['dependencia'],
      'valor',
    );
    const a = treemap([], {
      camposTooltip: ['inversion', 'anio'],
      detallesTooltip: { tamano: false, participacion: false, filasHijas: 0 },
      formato: { textos: {}, numeros: {} },
    });
    // The size 3 appears nowhere because `valor` is not a listed field and the size detail is off.
    // The year is text, so it is written as it stands, with no number formatting.
    expect(tooltipTreemap(a, n).split('<br>')).toEqual([
      '<strong>Salud</strong>',
      'Inversion: 2.500.000',
      'Anio: 2017',
    ]);
  });

  it('the size, the share and child rows when the details ask for them', () => {
    const [n] = anidar([el('A', 'g', 'x', 30), el('A', 'h', 'y', 10)], ['dependencia', 'grupo'], 'valor');
    const a = treemap([], {
      camposTooltip: [],
      detallesTooltip: { tamano: true, participacion: true, filasHijas: 1 },
    });
    // The third argument is the parent's size: 40 / 80 gives 50 %. One child row is allowed, and
    // it is the first child by appearance, `g` with 30.
    expect(tooltipTreemap(a, n, 80).split('<br>')).toEqual([
      '<strong>A</strong>',
      'Asignados: $40 Mm Apx',
      'Participación: 50 %',
      'g: $30 Mm Apx',
    ]);
  });

  it('server text is escaped in the tooltip markup', () => {
    const [n] = anidar([el('<img src=x onerror=alert(1)>', 'g', '"&', 1)], ['dependencia'], 'valor');
    const html = tooltipTreemap(treemap([]), n);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('bars', () => {
  const gastos = [
    { dependencia: 'Salud', nombre: 'S', valor: 80, asignado: 10, anio: '2017' },
    { dependencia: 'Educación', nombre: 'E', valor: 45.5, asignado: 20, anio: '2017' },
    { dependencia: 'TIC', nombre: 'T', valor: 60, asignado: 5, anio: '2017' },
  ];

  it('one bar per dependency in ascending order, its text from nombre', () => {
    expect(filasBarras(barras(gastos)).map((f) => [f.categoria, f.valor, f.texto])).toEqual([
      ['Educación', 45.5, 'E'],
      ['TIC', 60, 'T'],
      ['Salud', 80, 'S'],
    ]);
  });

  it('income: two items with equal values stay two bars, placed and labelled by detalle', () => {
    const ingresos = [
      { detalle: 'Estampilla Pro Cultura', valor: 8, asignado: 9, anio: '2017' },
      { detalle: 'Registro', valor: 3, asignado: 4, anio: '2017' },
      { detalle: 'Estampilla Pro Adulto Mayor', valor: 8, asignado: 9, anio: '2017' },
    ];
    // With no identity each element is keyed by its position, so equal rows cannot merge. The two
    // bars of 8 then keep the order of the input, because the sort is stable.
    const a = barras(ingresos, {
      identidad: null,
      ejeY: { campo: 'detalle', escala: 'discrete', lineas: false },
      textoBarra: 'detalle',
    });
    expect(filasBarras(a).map((f) => [f.categoria, f.valor, f.texto])).toEqual([
      ['Registro', 3, 'Registro'],
      ['Estampilla Pro Cultura', 8, 'Estampilla Pro Cultura'],
      ['Estampilla Pro Adulto Mayor', 8, 'Estampilla Pro Adulto Mayor'],
    ]);
  });

  it('contracting: elements of one dependency make one bar with the largest value; the text is the dependency', () => {
    const datos = [
      { dependencia: 'Salud', valor: 3, asignado: 1, anio: '2017' },
      { dependencia: 'TIC', valor: 5, asignado: 2, anio: '2017' },
      { dependencia: 'Salud', valor: 9, asignado: 7, anio: '2017' },
    ];
    const a = barras(datos, { textoBarra: null, agregacion: { clave: 'value', metodo: 'max' } });
    // The maximum picks a whole element, not the largest of each field: Salud shows `asignado` 7
    // because that belongs to the element whose `valor` is 9. With no `textoBarra` the text falls
    // back to the identity.
    expect(filasBarras(a).map((f) => [f.categoria, f.valor, f.texto, f.registro.asignado])).toEqual([
      ['TIC', 5, 'TIC', 2],
      ['Salud', 9, 'Salud', 7],
    ]);
  });

  it('without an aggregation the elements of one bar add up', () => {
    const datos = [
      { dependencia: 'Salud', nombre: 'S', valor: 3, anio: '2017' },
      { dependencia: 'Salud', nombre: 'S', valor: 4, anio: '2017' },
    ];
    // The elements disagree on `valor` (3 and 4), so the shared record drops it; the sum 7 is
    // written back into the record, where the tooltip reads it.
    expect(filasBarras(barras(datos)).map((f) => f.valor)).toEqual([7]);
  });

  it('the option: horizontal, first row on top, no grid lines, coloured by value', () => {
    const o = opcionBarras(barras(gastos)) as {
      xAxis: { type: string; splitLine: { show: boolean }; axisLabel: { formatter: (v: number) => string } };
      yAxis: { type: string; inverse: boolean; data: string[]; splitLine: { show: boolean } };
      visualMap: { dimension: number; min: number; max: number };
      series: {
        type: string;
        stack: string;
        data: { value: number }[];
        label: { formatter: (p: object) => string };
      }[];
    };
    expect(o.xAxis.type).toBe('value');
    expect(o.xAxis.splitLine.show).toBe(false);
    expect(o.xAxis.axisLabel.formatter(40)).toBe('40%');
    expect(o.yAxis).toMatchObject({ type: 'category', inverse: true, data: ['Educación', 'TIC', 'Salud'] });
    expect(o.yAxis.splitLine.show).toBe(false);
    // The colours run over the values with 0 included, so the range starts at 0 and not at 45.5.
    // It is separate from the axis' ends, which are rounded; here both happen to stop at 80.
    expect(o.visualMap).toMatchObject({ dimension: 0, min: 0, max: 80 });
    expect(o.series[0].type).toBe('bar');
    expect(o.series[0].stack).toBe('total');
    expect(o.series[0].data.map((d) => d.value)).toEqual([45.5, 60, 80]);
    // The index refers to the sorted rows, not to the input: position 2 is Salud, the first record
    // given.
    expect(o.series[0].label.formatter({ dataIndex: 2 })).toBe('S');
  });

  it('an empty list gives an empty chart', () => {
    const o = opcionBarras(barras([])) as {
      yAxis: { data: string[] };
      visualMap: { min: number; max: number };
    };
    expect(o.yAxis.data).toEqual([]);
    // With no rows the smallest and largest values are both 0, and the upper end is raised by 1 so
    // that the colour range is not empty.
    expect(o.visualMap.max).toBeGreaterThan(o.visualMap.min);
  });

  it('tooltip: asignado, valor and anio through the branch formatters', () => {
    const [fila] = filasBarras(barras([gastos[1]]));
    expect(tooltipBarra(barras([]), fila).split('<br>')).toEqual([
      '<strong>Educación</strong>',
      'Asignado: 20',
      'Ejecución: 45,5%',
      'Año: 2017',
    ]);
  });
});

describe('bar labels and the amounts axis', () => {
  const fila = (valor: number, texto: string) => ({ categoria: texto, valor, texto, registro: {} });
  // One pixel per unit from x = 0, a right edge at 300 and 5 px per letter.
  const medidas = { x: (v: number) => v, derecha: 300, ancho: (t: string) => t.length * 5 };
  const posicion = (valor: number, texto: string) => {
    const [d] = etiquetasBarras([fila(valor, texto)], medidas);
    return [d.label.position, d.label.color, d.label.width];
  };

  // The room inside is the bar's length less 10, and beside it 300 less the bar's end less 10. For
  // a value of 170 that is 160 against 120, so the 200 px text is cut inside at 160; for 140 it is
  // 130 against 150, so it goes beside. Equal rooms would go beside.
  it.each([
    ['inside its bar where the text fits there', 200, 'x'.repeat(30), ['insideLeft', '#fff', undefined]],
    ['beside a bar too short for it', 20, 'x'.repeat(30), ['right', '#1d262f', undefined]],
    // 40 letters = 200 px: neither inside 150 - 10 nor beside 150 - 10 holds it.
    ['cut beside the bar where that side is wider', 140, 'x'.repeat(40), ['right', '#1d262f', 150]],
    ['cut inside the bar where that side is wider', 170, 'x'.repeat(40), ['insideLeft', '#fff', 160]],
    ['beside an empty bar', 0, 'Sin contratos', ['right', '#1d262f', undefined]],
  ])('a label goes %s', (_n, valor, texto, esperado) => {
    expect(posicion(valor, texto)).toEqual(esperado);
  });

  // Up to nine characters the chart's full format is kept. Beyond that the compact form replaces
  // the digits, with the prefix and suffix put round it again.
  it.each([
    // The chart's own formatter while it is short, the short form for long amounts.
    [{ textos: {}, numeros: {} }, 200e9, '200 mil M'],
    [{ textos: {}, numeros: {} }, 5000, '5000'],
    [{ textos: {}, numeros: { valor: { prefijo: '$', sufijo: '' } } }, 3.5e12, '$3,5 B'],
    [{ textos: {}, numeros: { valor: { prefijo: '', sufijo: '%' } } }, 40, '40%'],
  ])('an axis amount under %j: %d reads %s', (formato, v, esperado) => {
    const a = barras([], { formato });
    // The compact form may separate its parts with no-break spaces, which are turned into plain
    // ones so the expected text can be typed normally.
    expect(etiquetaEjeValor(a, v).replace(/\u00a0/g, ' ')).toBe(esperado);
  });

  it('bars that carry their category as their text have no second copy of it at the left', () => {
    const datos = [
      { dependencia: 'Salud', nombre: 'S', valor: 80 },
      { dependencia: 'TIC', nombre: 'T', valor: 60 },
    ];
    // With no `textoBarra` the text is the dependency, which is also the category, so the names at
    // the left are hidden. One row whose text differed would be enough to show them all.
    const contratacion = barras(datos, { textoBarra: null });
    const o = opcionBarras(contratacion) as { yAxis: { axisLabel: { show: boolean } } };
    expect(o.yAxis.axisLabel.show).toBe(false);
    const g = opcionBarras(barras(datos)) as { yAxis: { axisLabel: { show: boolean } } };
    expect(g.yAxis.axisLabel.show).toBe(true);
  });
});

describe('the bar chart laid out before it is drawn', () => {
  // The step is a quarter of the span, rounded to 1, 2, 3, 5 or 10 times a power of ten. For 7
  // that is 1.75, so 2, and the axis ends at 8. Without values the span is taken as 1: 0.25
  // becomes 0.3 and four steps reach 1.2. For 0.3 the division leaves a binary tail, which the
  // rounding to twelve digits removes.
  it.each([
    // The toolkit's own round ends for about four steps.
    [[45.5, 60, 80], { min: 0, max: 80, paso: 20 }],
    [[7], { min: 0, max: 8, paso: 2 }],
    [[0, 0], { min: 0, max: 1.2, paso: 0.3 }],
    [[], { min: 0, max: 1.2, paso: 0.3 }],
    [[-30, 90], { min: -30, max: 90, paso: 30 }],
    [[0.3], { min: 0, max: 0.3, paso: 0.1 }],
    [[2.5e12], { min: 0, max: 2.5e12, paso: 5e11 }],
  ])('values %j give the axis %j', (valores, esperado) => {
    expect(escalaBarras(valores)).toMatchObject(esperado);
  });

  // 6 px a letter; the names at the left are "Dependencia N" and longer ones.
  const plano = (ancho: number) => ({ ancho, texto: (t: string) => [...t].length * 6 });
  const datos = [
    { dependencia: 'Secretaría de Infraestructura Física y Vial', nombre: 'Vías', valor: 90, anio: '2024' },
    {
      dependencia: 'Salud',
      nombre: 'Meta con un nombre largo que no cabe en su barra',
      valor: 5,
      anio: '2024',
    },
  ];
  type Opcion = {
    grid: { left: number; right: number; outerBoundsMode: string };
    xAxis: { min: number; max: number; interval: number };
    yAxis: { axisLabel: { width: number } };
    series: { data: { value: number; label: { position: string; color: string } }[] }[];
  };

  it('on a phone the names keep 110 px; on a wide screen a whole name fits', () => {
    // 36 % of 300 is 108, below the minimum, so the cap is 110 and the long name is cut. At 936
    // the cap is 337, and the name's 43 letters need 258 + 4 = 262 px, so it fits whole.
    const telefono = opcionBarras(barras(datos), plano(300)) as Opcion;
    const nombre = datos[0].dependencia.length * 6;
    expect(telefono.yAxis.axisLabel.width).toBe(110);
    expect(telefono.grid.left).toBe(8 + 110 + 8);
    const ancho = opcionBarras(barras(datos), plano(936)) as Opcion;
    expect(ancho.yAxis.axisLabel.width).toBe(nombre + 4);
    expect(ancho.grid.left).toBe(8 + nombre + 4 + 8);
    // The toolkit is told not to move the grid the layout worked out.
    expect(ancho.grid.outerBoundsMode).toBe('none');
  });

  it('each label is placed by the bar the axis gives it: inside a long bar, beside a short one', () => {
    // The names are capped at 216 px, so the bars start at 232 and have 344 px for the axis' 100
    // units. The 90 bar is about 310 px long and holds its 24 px text. The 5 bar is about 17 px
    // long, so its 288 px text goes beside it, where about 341 px are free.
    const o = opcionBarras(barras(datos), plano(600)) as Opcion;
    expect(o.xAxis).toMatchObject({ min: 0, max: 100, interval: 20 });
    // Ascending: Salud (5) first, its text beside its short bar; Vías inside its long one.
    const [corta, larga] = o.series[0].data;
    expect([corta.value, corta.label.position, corta.label.color]).toEqual([5, 'right', '#1d262f']);
    expect([larga.value, larga.label.position, larga.label.color]).toEqual([90, 'insideLeft', '#fff']);
  });

  it('the right margin holds half of the last amount', () => {
    const a = barras([{ dependencia: 'A', nombre: 'A', valor: 2e11, anio: '2024' }], {
      formato: { textos: {}, numeros: {} },
    });
    const o = opcionBarras(a, plano(400)) as Opcion;
    // The axis ends at 2e11, written "200 mil M": nine letters of 6 px, half of which is 27. That
    // exceeds the fixed margin of 24, so the case fails if the margin stops following the label.
    expect(o.grid.right).toBeGreaterThanOrEqual(Math.ceil((etiquetaEjeValor(a, o.xAxis.max).length * 6) / 2));
  });
});

describe('treemap labels by tile size', () => {
  const ancho = (t: string) => [...t].length * 6;
  // Both directions lose 10 px to margins. Two lines need 32 px of height and the icon 22 more: a
  // tile 45 high leaves 35, enough for the lines alone. A long name counts as eight letters and an
  // ellipsis, 54 px, so 40 px of width is too little for it but enough for "TIC". The value is
  // never shortened to fit.
  it.each([
    ['a large tile: icon, name and value', 200, 120, 'Secretaría de Salud', '$1.234 Mm Apx', 'conIcono'],
    [
      'a low tile: name and value without the icon',
      200,
      45,
      'Secretaría de Salud',
      '$1.234 Mm Apx',
      'sinIcono',
    ],
    ['a narrow tile, that would cut the name to a few letters', 40, 120, 'Secretaría de Salud', '$1', 'nada'],
    ['a tile too narrow for the value', 70, 120, 'TIC', '$1.234.567 Mm Apx', 'nada'],
    ['a tile lower than two lines', 200, 30, 'TIC', '$1', 'nada'],
    ['a short name in a small tile', 40, 45, 'TIC', '$12', 'sinIcono'],
  ])('%s', (_n, width, height, nombre, valor, esperado) => {
    expect(cabeEtiqueta({ width, height }, nombre, valor, ancho)).toBe(esperado);
  });

  it('without the tiles laid out the label is the name; a tile too small gets none', () => {
    const datos = [
      { dependencia: 'Salud', grupo: 'SGP', nombre: 'a', valor: 90 },
      { dependencia: 'TIC', grupo: 'SGP', nombre: 'b', valor: 10 },
    ];
    // The third argument is left undefined so that the nesting is built from the settings, as it
    // is when no earlier grouping is passed in. The returned function imitates the toolkit's call,
    // with the id that leads back to the node.
    const formatter = (m?: Parameters<typeof treemapPorNiveles>[3]) => {
      const t = treemapPorNiveles(treemap(datos), [], undefined, m);
      const serie = (t.opcion.series as { label: { formatter: (p: object) => string } }[])[0];
      return (dataIndex: number, name: string) =>
        serie.label.formatter({ name, dataIndex, data: { id: idNodoTreemap(name) } });
    };
    expect(formatter()(1, 'Salud')).toBe('{nombre|Salud}');
    const cajas = [undefined, { width: 300, height: 200 }, { width: 20, height: 200 }];
    // Salud has 290 usable pixels, so its value joins the name; the height allows an icon as well,
    // but none was loaded. TIC has 10 px for an 18 px name and gets an empty label.
    const f = formatter({ caja: (i) => cajas[i], ancho: (t) => t.length * 6 });
    expect(f(1, 'Salud')).toMatch(/^\{nombre\|Salud\}\n\{valor\|.+90.*\}$/);
    expect(f(2, 'TIC')).toBe('');
  });
});
