import type { InjectionKey } from 'vue';

/**
 * Resolves in a task of its own: what follows does not lengthen the task running, so that on a
 * slow phone no one task holds the page long (the entry's evaluation and the first mount; the
 * chart toolkit's evaluation and each drawing).
 */
export const otraTarea = (): Promise<void> => new Promise((sigue) => setTimeout(sigue, 0));

/**
 * Resolves once `el` is on screen: when the browser reports the element painted (the
 * element needs an `elementtiming` attribute for that), else two frames later, and in any
 * case after `maxMs` at most (a page in the background paints nothing).
 *
 * A screen uses it to ask for its data and its heavier code after its first paint, so
 * neither competes with that paint on a slow phone.
 */
export function trasPintar(el: Element | null, maxMs = 250): Promise<void> {
  return new Promise<void>((listo) => {
    let observador: PerformanceObserver | undefined;
    let hecho = false;
    const fin = () => {
      if (hecho) return;
      hecho = true;
      observador?.disconnect();
      clearTimeout(tope);
      listo();
    };
    const tope = setTimeout(fin, maxMs);
    const conTiempos =
      el?.hasAttribute('elementtiming') &&
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('element');
    if (conTiempos) {
      observador = new PerformanceObserver((lista) => {
        // The buffer keeps the entries of earlier visits too: only this element counts.
        if (
          lista
            .getEntries()
            .some((e) => (e as PerformanceEntry & { element?: Element | null }).element === el)
        )
          fin();
      });
      observador.observe({ type: 'element', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      const cuadro = (luego: () => void) => requestAnimationFrame(() => setTimeout(luego, 0));
      cuadro(() => cuadro(fin));
    }
  });
}

/**
 * Resolves once the screen drawn in `raiz` is on screen with its logo (the picture it marks
 * with `elementtiming`, its largest paint on a slow phone), as trasPintar says; a screen
 * without one, two frames later.
 *
 * What the frame and a screen's frame ask for after a screen's first paint wait for this, so
 * that it does not share the link with that paint.
 */
export const trasPintarPantalla = (raiz: ParentNode | null, maxMs = 1000): Promise<void> =>
  trasPintar(raiz?.querySelector('img[elementtiming]') ?? null, maxMs);

/** A screen's promise that its first paint is on screen (see trasPintar), for its parts. */
export const PINTADO_KEY: InjectionKey<Promise<void>> = Symbol('velta-pintado');
