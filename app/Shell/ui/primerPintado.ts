// The page may carry a copy of home drawn at build time (build/primerPintado.ts), shown over
// the app while its code arrives (on another screen, its frame and the loading overlay, and on a
// feature's card address the top of that screen down to its logo).
// Once the app has drawn its own first screen under it, the copy goes; the user never sees the
// change, as both draw the same screen.

import {
  PRIMER_PINTADO_CABEZA_CLASE,
  PRIMER_PINTADO_CLASE,
  PRIMER_PINTADO_ID,
  PRIMER_PINTADO_MARCO_CLASE,
} from '../contratoPagina';
import { PRINCIPAL_ID } from './contenido';

/**
 * Whether the app's first screen is drawn: the frame's main region holds a screen (the frame is
 * drawn before a screen whose code is still being read), and every toolkit component has
 * rendered.
 */
export function primeraPantallaDibujada(app: Element | null): boolean {
  if (!app?.querySelector(`#${PRINCIPAL_ID} > *`)) return false;
  for (const el of app.querySelectorAll('*'))
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
  return true;
}

/**
 * Removes the copy: at once when the page did not show it, else once `dibujada()` holds and
 * that frame is painted, and in any case after `maxMs` (a page in the background paints
 * nothing, and a start that ends elsewhere than home must not stay covered).
 */
export function retirarPrimerPintado(doc: Document, dibujada: () => boolean, maxMs = 3000): Promise<void> {
  const primerPintado = doc.getElementById(PRIMER_PINTADO_ID);
  const quitar = () => {
    primerPintado?.remove();
    doc.documentElement.classList.remove(PRIMER_PINTADO_CLASE, PRIMER_PINTADO_MARCO_CLASE);
  };
  if (!primerPintado || !doc.documentElement.classList.contains(PRIMER_PINTADO_CLASE)) {
    quitar();
    return Promise.resolve();
  }
  return new Promise<void>((listo) => {
    let hecho = false;
    const fin = () => {
      if (hecho) return;
      hecho = true;
      clearTimeout(tope);
      quitar();
      listo();
    };
    const tope = setTimeout(fin, maxMs);
    // Checked once a frame. Home's copy draws the whole screen: once the app's is drawn, one
    // more frame, so that it is painted under the copy (its pictures too) before the copy goes.
    // The frame's copy draws only the title bar and the overlay: it goes in the frame the
    // app's screen is drawn in, which then shows the screen at once. Where it draws the top of
    // that screen too (its logo), it goes once the app's logo is loaded (its picture is the
    // copy's own, written in the page: then in the frame it is seen drawn, before that frame
    // paints) or else decoded: the frame that shows the app's screen paints that logo at once.
    const soloMarco =
      doc.documentElement.classList.contains(PRIMER_PINTADO_MARCO_CLASE) &&
      !primerPintado.querySelector(`.${PRIMER_PINTADO_CABEZA_CLASE}`);
    const unCuadro = () => requestAnimationFrame(() => setTimeout(fin, 0));
    const mirar = () => {
      if (hecho) return;
      if (!dibujada()) return void requestAnimationFrame(mirar);
      if (soloMarco) return fin();
      const logo = doc.querySelector<HTMLImageElement>(`#${PRINCIPAL_ID} img[elementtiming]`);
      if (logo?.complete && logo.naturalWidth > 0) return fin();
      if (!logo?.decode) return unCuadro();
      logo.decode().then(fin, unCuadro);
    };
    mirar();
  });
}
