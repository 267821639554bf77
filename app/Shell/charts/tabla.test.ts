import { describe, expect, it } from 'vitest';
import type { AjustesBarras, AjustesTreemap, Registro } from './ajustes';
import { tablaBarras, tablaTreemap } from './tabla';

const treemap = (datos: Registro[]): AjustesTreemap => ({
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
  formato: { textos: { valor: 'Asignados' }, numeros: { valor: { prefijo: '$', sufijo: ' Mm Apx' } } },
  anidamiento: ['dependencia', 'grupo', 'nombre'],
  tamano: 'valor',
  icono: { campo: 'imagen', estilo: 'knockout' },
  leyenda: { tamano: 30 },
  etiquetas: { horizontal: 'left', vertical: 'top' },
  tooltips: true,
});

const barras = (datos: Registro[]): AjustesBarras => ({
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
  formato: { textos: { valor: 'Ejecución', anio: 'Año' }, numeros: { valor: { prefijo: '', sufijo: '%' } } },
  identidad: 'dependencia',
  ejeX: { campo: 'valor', apilado: true, lineas: false },
  ejeY: { campo: 'dependencia', escala: 'discrete', lineas: false },
  textoBarra: 'nombre',
  agregacion: null,
  orden: { campo: 'valor', sentido: 'asc' },
  leyenda: { orden: 'asc' },
});

const el = (dependencia: string, grupo: string, valor: number) => ({
  dependencia,
  grupo,
  nombre: grupo,
  valor,
});

describe('table of a treemap', () => {
  it('dependencies largest first with their groups inside, values as the tooltip writes them, shares', () => {
    const t = tablaTreemap(
      treemap([el('Salud', 'SGP', 300), el('Educación', 'Propios', 200), el('Educación', 'SGP', 500)]),
      'dependencias',
    );
    expect(t.columnas).toEqual(['Dependencia / Grupo', 'Asignados', 'Participación']);
    expect(t.filas).toEqual([
      { celdas: ['Educación', '$700 Mm Apx', '70 %'], nivel: 0 },
      { celdas: ['SGP', '$500 Mm Apx', '71,43 %'], nivel: 1 },
      { celdas: ['Propios', '$200 Mm Apx', '28,57 %'], nivel: 1 },
      { celdas: ['Salud', '$300 Mm Apx', '30 %'], nivel: 0 },
      { celdas: ['SGP', '$300 Mm Apx', '100 %'], nivel: 1 },
    ]);
    expect(t.resumen).toBe('La mayor parte es de Educación: 70 % del total de 2 dependencias.');
  });

  it.each([
    ['no elements', [], 'No hay datos para mostrar.'],
    ['one dependency', [el('Salud', 'SGP', 1)], 'Todo corresponde a Salud.'],
    ['only zeros', [el('A', 'g', 0), el('B', 'g', 0)], '2 dependencias sin valores.'],
  ])('summary with %s', (_n, datos, resumen) => {
    expect(tablaTreemap(treemap(datos), 'dependencias').resumen).toBe(resumen);
  });

  it('no share is made up when the total is zero', () => {
    expect(tablaTreemap(treemap([el('A', 'g', 0)])).filas[0].celdas[2]).toBe('');
  });
});

describe('table of a bar chart', () => {
  it('one row per bar in the chart order, the tooltip fields as it writes them', () => {
    const t = tablaBarras(
      barras([
        { dependencia: 'Salud', nombre: 'S', valor: 80, asignado: 1500000, anio: '2017' },
        { dependencia: 'TIC', nombre: 'T', valor: 40.25, asignado: 900, anio: '2017' },
      ]),
    );
    expect(t.columnas).toEqual(['Dependencia', 'Asignado', 'Ejecución', 'Año']);
    expect(t.filas.map((f) => f.celdas)).toEqual([
      ['TIC', '900', '40,25%', '2017'],
      ['Salud', '1.500.000', '80%', '2017'],
    ]);
    expect(t.resumen).toBe('El valor más alto es el de Salud (80%) y el más bajo, el de TIC (40,25%).');
  });

  it.each([
    ['no bars', [], 'No hay datos para mostrar.'],
    ['one bar', [{ dependencia: 'TIC', valor: 5, anio: '2017' }], 'Una sola barra: TIC (5%).'],
  ])('summary with %s', (_n, datos, resumen) => {
    expect(tablaBarras(barras(datos)).resumen).toBe(resumen);
  });
});
