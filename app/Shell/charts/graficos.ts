import { inject, type InjectionKey } from 'vue';
import { META, metaDe } from '../contratoPagina';
import { otraTarea } from '../ui/trasPintar';
import type { AjustesGrafico } from './ajustes';

/** What the lazily loaded module offers. */
export interface MotorGraficos {
  dibujar(el: HTMLElement, ajustes: AjustesGrafico): Promise<boolean>;
  liberar(el: HTMLElement): void;
  enfocar(el: HTMLElement, nombre: string | null): void;
}

/**
 * Where a container's chart stands: asked for and on its way (the toolkit may still be
 * arriving), drawn, or failed. A container whose chart was never asked for has none.
 */
export type EstadoGrafico = 'cargando' | 'dibujado' | 'fallido';

/** The charts of one screen: containers by name, drawn through the lazily loaded toolkit. */
export interface Graficos {
  /**
   * A container entered the page under its name; `estado` hears where its chart stands, so
   * that the container can show its own placeholder until the chart is there.
   */
  registrar(nombre: string, el: HTMLElement, estado?: (e: EstadoGrafico) => void): void;
  /** A container leaves the page: its chart is disposed. */
  retirar(nombre: string, el: HTMLElement): void;
  /**
   * Draws into the container the settings name. Resolves true once drawn, false when the
   * container left the page first; rejects when the drawing fails.
   */
  dibujar(ajustes: AjustesGrafico): Promise<boolean>;
  /**
   * Shows one first-level entry of the treemap drawn in the container, as a tap on it does, or
   * the whole chart again for null. Nothing happens before the chart is drawn.
   */
  enfocar(contenedor: string, nombre: string | null): void;
  /** Starts loading the toolkit ahead of the first drawing. */
  precargar(): void;
  /** Disposes every chart of the screen. */
  liberarTodo(): void;
}

// Whether a chart was drawn in the task running: the next one waits for a task of its own.
let dibujadoEnEstaTarea = false;
async function turnoDeDibujo(): Promise<void> {
  while (dibujadoEnEstaTarea) await otraTarea();
  dibujadoEnEstaTarea = true;
  setTimeout(() => (dibujadoEnEstaTarea = false), 0);
}

/** Asks for the toolkit's files the build names, all at once (those asked for already are skipped). */
export function pedirArchivos(doc: Document): void {
  const archivos = metaDe(doc, META.graficos) ?? '';
  for (const href of archivos.split(/\s+/).filter(Boolean)) {
    if (doc.querySelector(`link[href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/**
 * The toolkit's module. Its code comes in three parts, evaluated one task each (the drawing
 * layer, the core, then the charts with the adapter), and the first drawing in a task after
 * them: evaluated at once, the toolkit was the longest task of a dashboard's start on a slow
 * phone. Their files are asked for together first, so the parts cost no round trip each.
 */
const cargarEcharts = async (): Promise<MotorGraficos> => {
  if (typeof document !== 'undefined') pedirArchivos(document);
  await import('./echartsDibujo');
  await otraTarea();
  await import('./echartsNucleo');
  await otraTarea();
  const motor = await import('./echartsGraficos');
  await otraTarea();
  return motor;
};

export function crearGraficos(cargar: () => Promise<MotorGraficos> = cargarEcharts): Graficos {
  const contenedores = new Map<string, HTMLElement>();
  const estados = new WeakMap<HTMLElement, (e: EstadoGrafico) => void>();
  const avisar = (el: HTMLElement, e: EstadoGrafico) => estados.get(el)?.(e);
  let motor: MotorGraficos | null = null;
  let cargando: Promise<MotorGraficos> | null = null;
  const obtener = () => {
    cargando ??= cargar().then(
      (m) => (motor = m),
      (e: unknown) => {
        // A chunk that failed (offline) may load on a later try.
        cargando = null;
        throw e;
      },
    );
    return cargando;
  };
  return {
    registrar(nombre, el, estado) {
      contenedores.set(nombre, el);
      if (estado) estados.set(el, estado);
    },
    retirar(nombre, el) {
      if (contenedores.get(nombre) === el) contenedores.delete(nombre);
      motor?.liberar(el);
    },
    async dibujar(ajustes) {
      const el = contenedores.get(ajustes.contenedor);
      if (!el) throw new Error('No hay contenedor ' + ajustes.contenedor);
      avisar(el, 'cargando');
      // The chart's room is kept from now on, so that the page does not jump when it comes.
      if (typeof ajustes.alto === 'number') el.style.height = ajustes.alto + 'px';
      try {
        const m = await obtener();
        await turnoDeDibujo();
        if (contenedores.get(ajustes.contenedor) !== el) return false;
        const dibujado = await m.dibujar(el, ajustes);
        if (dibujado) avisar(el, 'dibujado');
        return dibujado;
      } catch (e) {
        el.style.height = '';
        avisar(el, 'fallido');
        throw e;
      }
    },
    enfocar(contenedor, nombre) {
      const el = contenedores.get(contenedor);
      if (el) motor?.enfocar(el, nombre);
    },
    precargar() {
      obtener().catch(() => undefined);
    },
    liberarTodo() {
      for (const el of contenedores.values()) motor?.liberar(el);
      contenedores.clear();
    },
  };
}

export const GRAFICOS_KEY: InjectionKey<Graficos> = Symbol('velta-graficos');

export function useGraficos(): Graficos {
  const g = inject(GRAFICOS_KEY);
  if (!g) throw new Error('No chart service is provided');
  return g;
}
