import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { formatearNumero, formatearTexto } from '../Shell/charts/ajustes';
import { ajustesBarras, ajustesTreemap, type EntradaGrafico } from './veltaControlGraficos';

const entrada = (e: Partial<EntradaGrafico>): EntradaGrafico => ({
  label: 'x',
  idDiv: 'divTreemap',
  show: true,
  data: [],
  ...e,
});

const COMUNES_TREEMAP = {
  tipo: 'tree_map',
  contenedor: 'divTreemap',
  icono: { campo: 'imagen', estilo: 'knockout' },
  leyenda: { tamano: 30 },
  etiquetas: { horizontal: 'left', vertical: 'top' },
  fondo: 'none',
  colorPor: 'valor',
  tooltips: true,
  locale: 'es_ES',
  fuente: "'Open Sans', Helvetica, Arial, sans-serif",
  redimensionar: true,
  alto: 500,
  tamano: 'valor',
};

const COMUNES_BARRAS = {
  tipo: 'bar',
  contenedor: 'divBarras',
  alto: 700,
  fondo: 'none',
  colorPor: 'valor',
  locale: 'es_ES',
  redimensionar: true,
  leyenda: { orden: 'asc' },
  fuente: "'Open Sans', Helvetica, Arial, sans-serif",
  orden: { campo: 'valor', sentido: 'asc' },
  ejeX: { campo: 'valor', apilado: true, lineas: false },
  camposTooltip: ['asignado', 'valor', 'anio'],
  detallesTooltip: { tamano: false, participacion: false, filasHijas: 0 },
};

describe('treemap settings', () => {
  it('budget: nesting dependencia → grupo → nombre, tooltip with the size, its own formatters', () => {
    const datos = [{ dependencia: 'D', grupo: 'G', nombre: 'N', valor: 1500.5, imagen: 'i.svg' }];
    const a = ajustesTreemap(entrada({ tipoFlujo: 'G', data: datos }), true);
    expect(a).toMatchObject({
      ...COMUNES_TREEMAP,
      datos,
      anidamiento: ['dependencia', 'grupo', 'nombre'],
      camposTooltip: ['nombre', 'valor', 'dependencia'],
      detallesTooltip: { tamano: true, participacion: false, filasHijas: 0 },
    });
    expect(formatearTexto(a.formato, 'valor')).toBe('Asignados');
    expect(formatearTexto(a.formato, 'dependencia')).toBe('Dependencia');
    expect(formatearNumero(a.formato, 'valor', 1500.5)).toBe('$1500,5 Mm Apx');
    expect(formatearNumero(a.formato, 'otro', 1500.5)).toBe('1500,5');
  });

  it('contracting: nesting by proceso, inversion and the year as text, the toolkit own texts', () => {
    const datos = [
      { dependencia: 'D', proceso: 'P', nombre: 'N', valor: 3, inversion: 9, anio: 2017, imagen: '' },
    ];
    const a = ajustesTreemap(entrada({ tipoBusqueda: 'NC', data: datos }), false);
    expect(a).toMatchObject({
      ...COMUNES_TREEMAP,
      anidamiento: ['dependencia', 'proceso', 'nombre'],
      camposTooltip: ['inversion', 'anio'],
      detallesTooltip: { tamano: false, participacion: false, filasHijas: 0 },
    });
    expect(a.datos).toEqual([{ ...datos[0], anio: '2017' }]);
    expect(formatearTexto(a.formato, 'inversion')).toBe('Inversion');
    expect(formatearTexto(a.formato, 'valor')).toBe('Valor');
    expect(formatearNumero(a.formato, 'valor', 1234567)).toBe('1.234.567');
  });

  it('never hands the view model to the toolkit, nor changes it', () => {
    const data = reactive([{ dependencia: 'D', proceso: 'P', nombre: 'N', valor: 3, anio: 2017 }]);
    const a = ajustesTreemap(entrada({ data }), false);
    expect(data[0].anio).toBe(2017);
    a.datos[0].valor = 0;
    expect(data[0].valor).toBe(3);
  });

  it.each([
    ['data absent', undefined, true],
    ['data not a list', { lst: [] }, true],
    ['an element that is not a record', [null], true],
    ['a contracting element without anio', [{ dependencia: 'D', valor: 1 }], false],
  ])('%s fails', (_n, data, esPresupuesto) => {
    expect(() => ajustesTreemap(entrada({ data }), esPresupuesto)).toThrow();
  });

  it('the budget leaves the elements as they are, with or without anio', () => {
    const a = ajustesTreemap(entrada({ data: [{ dependencia: 'D', valor: 1, anio: 2020 }] }), true);
    expect(a.datos[0].anio).toBe(2020);
  });
});

describe('bar settings by branch', () => {
  const gastos = [{ dependencia: 'D', nombre: 'N', valor: 45.5, asignado: 9, anio: 2017 }];
  const ingresos = [{ detalle: 'R', valor: 7, asignado: 9, anio: '2017' }];

  it.each([
    [
      'expenses',
      { tipoFlujo: 'G', data: gastos },
      {
        identidad: 'dependencia',
        ejeY: { campo: 'dependencia', escala: 'discrete', lineas: false },
        textoBarra: 'nombre',
        agregacion: null,
      },
      { valor: 'Ejecución', anio: 'Año', asignado: 'Asignado' },
      ['45,5%', '9'],
    ],
    [
      'income, one bar per element',
      { tipoFlujo: 'I', data: ingresos },
      {
        identidad: null,
        ejeY: { campo: 'detalle', escala: 'discrete', lineas: false },
        textoBarra: 'detalle',
        agregacion: null,
      },
      { valor: 'Valor', anio: 'Año', asignado: 'Asignado' },
      ['45,5', '9'],
    ],
    [
      'investment in contracting',
      { tipoBusqueda: 'IC', data: gastos },
      {
        identidad: 'dependencia',
        ejeY: { campo: 'dependencia', escala: 'discrete', lineas: false },
        textoBarra: null,
        agregacion: { clave: 'value', metodo: 'max' },
      },
      { valor: 'cantidad', anio: 'Anio', asignado: 'Asignado' },
      ['45,5', '9'],
    ],
    [
      'number of contracts',
      { tipoBusqueda: 'NC', data: gastos },
      { identidad: 'dependencia', textoBarra: null, agregacion: { clave: 'value', metodo: 'max' } },
      { valor: 'cantidad', anio: 'Anio' },
      ['45,5', '9'],
    ],
  ])('%s', (_n, e, propios, textos, [valor, otro]) => {
    const a = ajustesBarras(entrada({ idDiv: 'divBarras', ...e }));
    expect(a).toMatchObject({ ...COMUNES_BARRAS, ...propios });
    for (const [texto, escrito] of Object.entries(textos))
      expect(formatearTexto(a.formato, texto)).toBe(escrito);
    expect(formatearNumero(a.formato, 'valor', 45.5)).toBe(valor);
    expect(formatearNumero(a.formato, 'asignado', 9)).toBe(otro);
    expect(a.datos.every((d) => typeof d.anio === 'string')).toBe(true);
  });

  it('the flow is chosen before the search type', () => {
    expect(
      ajustesBarras(entrada({ tipoFlujo: 'I', tipoBusqueda: 'IC', data: ingresos })).identidad,
    ).toBeNull();
  });

  it.each([
    ['no branch', { data: gastos }],
    ['an element without anio', { tipoFlujo: 'G', data: [{ dependencia: 'D', valor: 1 }] }],
    ['no list', { tipoFlujo: 'G', data: undefined }],
  ])('%s fails', (_n, e) => {
    expect(() => ajustesBarras(entrada({ idDiv: 'divBarras', ...e }))).toThrow();
  });
});
