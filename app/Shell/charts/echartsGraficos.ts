// The one module that touches ECharts. It is imported lazily, so the toolkit travels in
// its own chunk and reaches the phone only when a dashboard opens.
import { BarChart, TreemapChart } from 'echarts/charts';
import { GridComponent, TooltipComponent, VisualMapContinuousComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
// @ts-expect-error -- ECharts ships no type declarations next to its locale files
import langES from 'echarts/lib/i18n/langES.js';
import { SVGRenderer } from 'echarts/renderers';
import type { AjustesBarras, AjustesGrafico, AjustesLinea, AjustesTreemap } from './ajustes';
import {
  anidarTreemap,
  opcionBarras,
  opcionLinea,
  type OpcionGrafico,
  RAIZ_TREEMAP,
  treemapPorNiveles,
  type NodoTreemap,
  type TreemapPorNiveles,
} from './opciones';

echarts.use([
  TreemapChart,
  BarChart,
  TooltipComponent,
  GridComponent,
  VisualMapContinuousComponent,
  SVGRenderer,
]);
// ECharts registers only English and Chinese; an unknown name would silently fall back to English.
echarts.registerLocale('ES', langES as Parameters<typeof echarts.registerLocale>[1]);

const LOCALES: Record<AjustesGrafico['locale'], string> = { es_ES: 'ES' };

/** How long the icons may take before the treemap is drawn without the late ones. */
export const ESPERA_ICONOS_MS = 2500;

interface Vivo {
  chart: echarts.ECharts;
  observador: ResizeObserver | null;
  /** The treemap's levels, for the taps and the table. */
  arbol: TreemapPorNiveles | null;
}

/**
 * From this many bars on, a bar chart is drawn on a canvas: its thousands of SVG elements take
 * about half as long again to draw. Below it the two are even, and SVG keeps the texts in the page.
 */
export const BARRAS_EN_LIENZO = 1000;

/** How long a zoom may keep the treemap from taking taps when its end is not reported. */
const ZOOM_MAXIMO_MS = 1000;

const vivos = new Map<HTMLElement, Vivo>();

function cargarImagen(url: string, espera: number): Promise<string | null> {
  return new Promise((resolve) => {
    const img = new Image();
    const fin = (ok: boolean) => {
      clearTimeout(t);
      img.onload = img.onerror = null;
      resolve(ok ? url : null);
    };
    const t = setTimeout(() => fin(false), espera);
    img.onload = () => fin(img.naturalWidth > 0);
    img.onerror = () => fin(false);
    img.src = url;
  });
}

/** The icons that load: a picture that fails is left out instead of drawing an empty box. */
async function iconos(urls: readonly string[]): Promise<string[]> {
  const cargadas = await Promise.all(urls.map((u) => cargarImagen(u, ESPERA_ICONOS_MS)));
  return cargadas.filter((u): u is string => u !== null);
}

let lienzoMedida: CanvasRenderingContext2D | null | undefined;
let fuenteMedida = '';

/** The width of a text in the bar labels' font (the toolkit's 12 px in the charts' family). */
function medidor(fuente: string): (texto: string) => number {
  lienzoMedida ??= document.createElement('canvas').getContext('2d');
  const ctx = lienzoMedida;
  if (!ctx) return (t) => t.length * 7;
  const font = '12px ' + fuente;
  return (t) => {
    // Setting the font parses it anew: a long chart measures thousands of labels in one font.
    if (fuenteMedida !== font) ctx.font = fuenteMedida = font;
    return ctx.measureText(t).width;
  };
}

interface CajaTreemap {
  width: number;
  height: number;
}
/** The one internal of the toolkit read here: the tiles its layout made, by data index. */
interface ConModelo {
  getModel(): {
    getSeriesByIndex(i: number): { getData(): { getItemLayout(i: number): unknown } } | undefined;
  };
}

/** The tile laid out for a node: the labels are sized by it. */
function cajaDe(chart: echarts.ECharts | null, i: number): CajaTreemap | undefined {
  if (!chart || chart.isDisposed()) return undefined;
  try {
    const caja = (chart as unknown as ConModelo).getModel().getSeriesByIndex(0)?.getData().getItemLayout(i);
    const c = caja as Partial<CajaTreemap> | null | undefined;
    return typeof c?.width === 'number' && typeof c.height === 'number'
      ? { width: c.width, height: c.height }
      : undefined;
  } catch {
    return undefined;
  }
}

async function treemap(
  a: AjustesTreemap,
  grafico: { chart: echarts.ECharts | null },
): Promise<TreemapPorNiveles> {
  const anidado = anidarTreemap(a);
  return treemapPorNiveles(a, await iconos(anidado.urls), anidado, {
    caja: (i) => cajaDe(grafico.chart, i),
    ancho: medidor(a.fuente),
  });
}

export function liberar(el: HTMLElement): void {
  const vivo = vivos.get(el);
  if (!vivo) return;
  vivos.delete(el);
  vivo.observador?.disconnect();
  vivo.chart.dispose();
}

/**
 * Shows the treemap's node (the root for null): its deeper level is handed first, then the
 * node becomes the root, as the toolkit does for a tap; a node without children is zoomed into.
 */
function mostrar(chart: echarts.ECharts, arbol: TreemapPorNiveles, nodo: NodoTreemap | null): void {
  // The tooltip of the tapped tile would stay over the level that replaces it.
  chart.dispatchAction({ type: 'hideTip' });
  if (nodo === null) {
    chart.dispatchAction({ type: 'treemapRootToNode', seriesIndex: 0, targetNodeId: RAIZ_TREEMAP });
    return;
  }
  const datos = arbol.abrir(nodo);
  if (datos) chart.setOption({ series: [{ data: datos }] });
  chart.dispatchAction({
    type: nodo.children?.length ? 'treemapRootToNode' : 'treemapZoomToNode',
    seriesIndex: 0,
    targetNodeId: arbol.idDe(nodo),
  });
}

/** The treemap's taps: like the toolkit's own, none taken while it zooms. */
function tomarToques(chart: echarts.ECharts, arbol: TreemapPorNiveles): void {
  let ocupadoHasta = 0;
  const ocupar = () => {
    ocupadoHasta = performance.now() + ZOOM_MAXIMO_MS;
  };
  chart.on('treemaproottonode', ocupar);
  chart.on('treemapzoomtonode', ocupar);
  chart.on('finished', () => {
    ocupadoHasta = 0;
  });
  chart.on('click', (p) => {
    if (p.componentSubType !== 'treemap' || performance.now() < ocupadoHasta) return;
    const nodo = arbol.nodo((p.data as { id?: unknown } | undefined)?.id);
    if (nodo) mostrar(chart, arbol, nodo);
  });
}

/** The bar chart's option for the container's width now: its labels placed in one drawing. */
function opcionBarrasEn(el: HTMLElement, a: AjustesBarras): OpcionGrafico {
  return opcionBarras(a, { ancho: el.clientWidth, texto: medidor(a.fuente) });
}

/** Draws into the container; false when the container left the page before it could be drawn. */
export async function dibujar(el: HTMLElement, a: AjustesGrafico): Promise<boolean> {
  const grafico: { chart: echarts.ECharts | null } = { chart: null };
  // A chart that may be long asks for the canvas renderer before its option is built.
  const lienzo = a.tipo === 'bar' && a.datos.length >= BARRAS_EN_LIENZO ? import('./lienzoGraficos') : null;
  // A short chart after all does not wait for it, nor reports its failure.
  lienzo?.catch(() => undefined);
  const arbol = a.tipo === 'tree_map' ? await treemap(a, grafico) : null;
  // The width is read before the toolkit lays out its own box in the container.
  const opcion = arbol
    ? arbol.opcion
    : a.tipo === 'bar'
      ? opcionBarrasEn(el, a as AjustesBarras)
      : opcionLinea(a as AjustesLinea);
  const barras = a.tipo === 'bar' ? (opcion.yAxis as { data: unknown[] }).data.length : 0;
  const renderer = barras >= BARRAS_EN_LIENZO ? 'canvas' : 'svg';
  if (renderer === 'canvas') await lienzo;
  if (a.tipo === 'line') await import('./lineaGraficos');
  if (!el.isConnected) return false;
  liberar(el);
  el.style.height = a.alto + 'px';
  const chart = echarts.init(el, null, { renderer, locale: LOCALES[a.locale] });
  grafico.chart = chart;
  chart.setOption(opcion);
  if (arbol) tomarToques(chart, arbol);
  let observador: ResizeObserver | null = null;
  if (a.redimensionar && typeof ResizeObserver !== 'undefined') {
    // The observer reports once as it starts watching, at the size just drawn: only a size
    // that differs from the one drawn is drawn again. The drawn size is the chart's own (read
    // from the page now, it would lay out the chart just drawn before its frame).
    let ancho = chart.getWidth();
    let alto = chart.getHeight();
    observador = new ResizeObserver(() => {
      if (chart.isDisposed() || (el.clientWidth === ancho && el.clientHeight === alto)) return;
      ancho = el.clientWidth;
      alto = el.clientHeight;
      chart.resize();
      // The bars' layout (names' room, labels inside or beside) follows the new width.
      if (!arbol) chart.setOption(opcionBarrasEn(el, a as AjustesBarras));
    });
    observador.observe(el);
  }
  vivos.set(el, { chart, observador, arbol });
  return true;
}

/**
 * Shows a first-level node of the treemap, or the whole chart for null. With one level shown,
 * a tap on a node makes it the root, and so does this.
 */
export function enfocar(el: HTMLElement, nombre: string | null): void {
  const vivo = vivos.get(el);
  if (!vivo?.arbol || vivo.chart.isDisposed()) return;
  const nodo = nombre === null ? null : vivo.arbol.primerNivel(nombre);
  if (nodo !== undefined) mostrar(vivo.chart, vivo.arbol, nodo);
}
