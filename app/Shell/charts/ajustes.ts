/**
 * The app's chart settings: plain records that say what a chart shows, independent of the
 * toolkit that draws it. The adapter (echartsGraficos.ts) maps them onto the toolkit.
 */

export type Registro = Record<string, unknown>;

export interface DetallesTooltip {
  /** The size field is listed even when it is not among the tooltip fields. */
  tamano: boolean;
  /** The element's share of its parent is listed. */
  participacion: boolean;
  /** How many child rows a tooltip lists. */
  filasHijas: number;
}

/** How the app writes the texts and numbers that the toolkit shows. */
export interface Formato {
  /** A field name and the text written for it; any other name is the toolkit's title of it. */
  textos: Readonly<Record<string, string>>;
  /** A key and what goes around the toolkit's number under it; other keys get the bare number. */
  numeros: Readonly<Record<string, { prefijo: string; sufijo: string }>>;
}

interface AjustesComunes {
  /** Name of the container the chart is drawn into. */
  contenedor: string;
  datos: Registro[];
  /** Pixels. */
  alto: number;
  fondo: 'none';
  colorPor: string;
  locale: 'es_ES';
  fuente: string;
  redimensionar: boolean;
  camposTooltip: string[];
  detallesTooltip: DetallesTooltip;
  formato: Formato;
}

export interface AjustesTreemap extends AjustesComunes {
  tipo: 'tree_map';
  /** The fields that nest the flat elements, outermost first. */
  anidamiento: string[];
  tamano: string;
  icono: { campo: string; estilo: 'knockout' };
  leyenda: { tamano: number };
  etiquetas: { horizontal: 'left'; vertical: 'top' };
  tooltips: boolean;
}

export interface AjustesBarras extends AjustesComunes {
  tipo: 'bar';
  /** The field whose equal values make one bar; null: every element is a bar of its own. */
  identidad: string | null;
  ejeX: { campo: string; apilado: boolean; lineas: boolean };
  ejeY: { campo: string; escala: 'discrete'; lineas: boolean };
  /** The field written on a bar; null: the bar's identity (or its place when it has none). */
  textoBarra: string | null;
  /** How the elements of one bar combine; null: their values add up. */
  agregacion: { clave: 'value'; metodo: 'max' } | null;
  orden: { campo: string; sentido: 'asc' };
  leyenda: { orden: 'asc' };
}

/** A value over an ordered category (dates): one line, the categories in the data's order. */
export interface AjustesLinea extends AjustesComunes {
  tipo: 'line';
  ejeX: { campo: string };
  ejeY: { campo: string };
}

export type AjustesGrafico = AjustesTreemap | AjustesBarras | AjustesLinea;

export const FUENTE_GRAFICOS = "'Open Sans', Helvetica, Arial, sans-serif";

// The toolkit's locale "es_ES": its numbers are Spain's Spanish numbers. Made on first use, as
// the first number format of a page loads the locale's data.
let numeroEs: Intl.NumberFormat | null = null;

/** Makes the toolkit's number format ahead of its first use. */
export function prepararNumeroGrafico(): Intl.NumberFormat {
  return (numeroEs ??= new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 }));
}

/** The toolkit's number. */
export function numeroGrafico(n: number): string {
  return prepararNumeroGrafico().format(n);
}

/** The toolkit's title: the first letter of each word upper-cased, the rest as it is. */
export function tituloGrafico(texto: string): string {
  return texto.replace(/(^|\s)(\p{Ll})/gu, (_m, antes: string, letra: string) => antes + letra.toUpperCase());
}

export function formatearTexto(formato: Formato, texto: string): string {
  return Object.hasOwn(formato.textos, texto) ? formato.textos[texto] : tituloGrafico(texto);
}

export function formatearNumero(formato: Formato, clave: string, n: number): string {
  const marco = Object.hasOwn(formato.numeros, clave) ? formato.numeros[clave] : undefined;
  const numero = numeroGrafico(n);
  return marco ? marco.prefijo + numero + marco.sufijo : numero;
}

/** A field's value as the chart shows it: numbers through the number formatter, the rest as text. */
export function formatearValor(formato: Formato, clave: string, valor: unknown): string {
  if (typeof valor === 'number' && Number.isFinite(valor)) return formatearNumero(formato, clave, valor);
  if (valor === undefined || valor === null) return '';
  return String(valor);
}
