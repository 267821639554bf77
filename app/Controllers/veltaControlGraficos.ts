import { toRaw } from 'vue';
import { constantesVeltaControl } from '../Modules/veltaControl';
import {
  FUENTE_GRAFICOS,
  type AjustesBarras,
  type AjustesTreemap,
  type Formato,
  type Registro,
} from '../Shell/charts/ajustes';

/** One entry of a dashboard's accordion: a header and the chart under it. */
export interface EntradaGrafico {
  label: string;
  idDiv: string;
  tipoFlujo?: string;
  tipoBusqueda?: string;
  show: boolean;
  data: unknown;
}

const { valuesVeltaControl: values } = constantesVeltaControl;

/** Plain copies of the entry's elements: the toolkit never holds the view model. */
function elementos(entrada: EntradaGrafico): Registro[] {
  const data = toRaw(entrada.data);
  if (!Array.isArray(data)) throw new TypeError('La entrada no trae su lista');
  return data.map((e: unknown) => {
    const raw = toRaw(e);
    if (raw === null || typeof raw !== 'object') throw new TypeError('Elemento no válido');
    return { ...(raw as Registro) };
  });
}

/** Copies of the elements with their year as text; an element without a year is a fault. */
function conAnioTexto(datos: Registro[]): Registro[] {
  return datos.map((e) => {
    if (e.anio === undefined || e.anio === null) throw new TypeError('Elemento sin anio');
    return { ...e, anio: String(e.anio) };
  });
}

const sinFormato: Formato = { textos: {}, numeros: {} };

/** The treemap's settings: the common ones, then the budget's or the contracting's. */
export function ajustesTreemap(entrada: EntradaGrafico, esPresupuesto: boolean): AjustesTreemap {
  const datos = esPresupuesto ? elementos(entrada) : conAnioTexto(elementos(entrada));
  const comunes = {
    tipo: 'tree_map' as const,
    contenedor: entrada.idDiv,
    datos,
    icono: { campo: 'imagen', estilo: 'knockout' as const },
    leyenda: { tamano: 30 },
    etiquetas: { horizontal: 'left' as const, vertical: 'top' as const },
    fondo: 'none' as const,
    colorPor: 'valor',
    tooltips: true,
    locale: 'es_ES' as const,
    fuente: FUENTE_GRAFICOS,
    redimensionar: true,
    alto: 500,
    tamano: 'valor',
  };
  if (esPresupuesto)
    return {
      ...comunes,
      anidamiento: ['dependencia', 'grupo', 'nombre'],
      camposTooltip: ['nombre', 'valor', 'dependencia'],
      detallesTooltip: { tamano: true, participacion: false, filasHijas: 0 },
      formato: {
        textos: { valor: 'Asignados' },
        numeros: { valor: { prefijo: '$', sufijo: ' Mm Apx' } },
      },
    };
  return {
    ...comunes,
    anidamiento: ['dependencia', 'proceso', 'nombre'],
    camposTooltip: ['inversion', 'anio'],
    detallesTooltip: { tamano: false, participacion: false, filasHijas: 0 },
    formato: sinFormato,
  };
}

/** The bar chart's settings by the entry's branch: expenses, income, then contracting. */
export function ajustesBarras(entrada: EntradaGrafico): AjustesBarras {
  const comunes = {
    tipo: 'bar' as const,
    contenedor: entrada.idDiv,
    datos: conAnioTexto(elementos(entrada)),
    alto: 700,
    fondo: 'none' as const,
    colorPor: 'valor',
    locale: 'es_ES' as const,
    redimensionar: true,
    leyenda: { orden: 'asc' as const },
    fuente: FUENTE_GRAFICOS,
    orden: { campo: 'valor', sentido: 'asc' as const },
    ejeX: { campo: 'valor', apilado: true, lineas: false },
    camposTooltip: ['asignado', 'valor', 'anio'],
    detallesTooltip: { tamano: false, participacion: false, filasHijas: 0 },
  };
  const ejeDependencia = { campo: 'dependencia', escala: 'discrete' as const, lineas: false };
  if (entrada.tipoFlujo === values.valueTipoFlujoGastos)
    return {
      ...comunes,
      identidad: 'dependencia',
      ejeY: ejeDependencia,
      textoBarra: 'nombre',
      agregacion: null,
      formato: {
        textos: { valor: 'Ejecución', anio: 'Año' },
        numeros: { valor: { prefijo: '', sufijo: '%' } },
      },
    };
  if (entrada.tipoFlujo === values.valueTipoFlujoIngresos)
    return {
      ...comunes,
      // One bar per income item: identifying bars by their value would merge equal ones.
      identidad: null,
      ejeY: { campo: 'detalle', escala: 'discrete', lineas: false },
      textoBarra: 'detalle',
      agregacion: null,
      formato: { textos: { valor: 'Valor', anio: 'Año' }, numeros: {} },
    };
  if (
    entrada.tipoBusqueda === values.valueTipoBusquedaInversion ||
    entrada.tipoBusqueda === values.valueTipoBusquedaNumeroContrato
  )
    return {
      ...comunes,
      identidad: 'dependencia',
      ejeY: ejeDependencia,
      textoBarra: null,
      agregacion: { clave: 'value', metodo: 'max' },
      formato: { textos: { valor: 'cantidad' }, numeros: {} },
    };
  throw new TypeError('Entrada de barras sin rama');
}
