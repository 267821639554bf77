// The one module that touches ECharts. It is imported lazily, so the toolkit travels in
// its own chunk and reaches the phone only when a dashboard opens.
import { BarChart, TreemapChart } from 'echarts/charts';
import { GridComponent, TooltipComponent, VisualMapContinuousComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
// @ts-expect-error -- ECharts ships no type declarations next to its locale files
import langES from 'echarts/lib/i18n/langES.js';
import { SVGRenderer } from 'echarts/renderers';
import type { AjustesGrafico, AjustesTreemap } from './ajustes';
import { idNodoTreemap, opcionBarras, opcionTreemap, RAIZ_TREEMAP } from './opciones';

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
}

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
async function iconos(a: AjustesTreemap): Promise<string[]> {
  const urls = new Set<string>();
  for (const e of a.datos) {
    const u = e[a.icono.campo];
    if (typeof u === 'string' && u !== '') urls.add(u);
  }
  const cargadas = await Promise.all([...urls].map((u) => cargarImagen(u, ESPERA_ICONOS_MS)));
  return cargadas.filter((u): u is string => u !== null);
}

export function liberar(el: HTMLElement): void {
  const vivo = vivos.get(el);
  if (!vivo) return;
  vivos.delete(el);
  vivo.observador?.disconnect();
  vivo.chart.dispose();
}

/** Draws into the container; false when the container left the page before it could be drawn. */
export async function dibujar(el: HTMLElement, a: AjustesGrafico): Promise<boolean> {
  const opcion = a.tipo === 'tree_map' ? opcionTreemap(a, await iconos(a)) : opcionBarras(a);
  if (!el.isConnected) return false;
  liberar(el);
  el.style.height = a.alto + 'px';
  const chart = echarts.init(el, null, { renderer: 'svg', locale: LOCALES[a.locale] });
  chart.setOption(opcion);
  let observador: ResizeObserver | null = null;
  if (a.redimensionar && typeof ResizeObserver !== 'undefined') {
    observador = new ResizeObserver(() => {
      if (!chart.isDisposed()) chart.resize();
    });
    observador.observe(el);
  }
  vivos.set(el, { chart, observador });
  return true;
}

/**
 * Shows a first-level node of the treemap, or the whole chart for null. With one level shown,
 * a tap on a node makes it the root, and so does this.
 */
export function enfocar(el: HTMLElement, nombre: string | null): void {
  const vivo = vivos.get(el);
  if (!vivo || vivo.chart.isDisposed()) return;
  vivo.chart.dispatchAction({
    type: 'treemapRootToNode',
    seriesIndex: 0,
    targetNodeId: nombre === null ? RAIZ_TREEMAP : idNodoTreemap(nombre),
  });
}
