import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PRIMER_PINTADO_CABEZA_CLASE,
  PRIMER_PINTADO_CLASE,
  PRIMER_PINTADO_ID,
  PRIMER_PINTADO_MARCO_CLASE,
} from '../contratoPagina';
import { PRINCIPAL_ID } from './contenido';
import { primeraPantallaDibujada, retirarPrimerPintado } from './primerPintado';

function pagina(mostrada: boolean) {
  document.body.innerHTML = `<div id="${PRIMER_PINTADO_ID}"></div><div id="app"></div>`;
  document.documentElement.classList.toggle(PRIMER_PINTADO_CLASE, mostrada);
}
const primerPintado = () => document.getElementById(PRIMER_PINTADO_ID);

/** A page whose copy draws a screen's top, over the app's screen with its logo: that logo. */
function conCabeza(): HTMLImageElement {
  pagina(true);
  document.documentElement.classList.add(PRIMER_PINTADO_MARCO_CLASE);
  primerPintado()!.innerHTML = `<div class="${PRIMER_PINTADO_CABEZA_CLASE}"><img /></div>`;
  document.getElementById('app')!.innerHTML = `<div id="${PRINCIPAL_ID}"><img elementtiming="logo" /></div>`;
  return document.querySelector<HTMLImageElement>('[elementtiming]')!;
}

describe('the page’s copy of home leaves', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One frame every 16 ms, as the fake clock moves.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.documentElement.classList.remove(PRIMER_PINTADO_CLASE);
  });

  it('at once when the page did not show it (another screen, or no support)', async () => {
    pagina(false);
    await retirarPrimerPintado(document, () => false);
    expect(primerPintado()).toBeNull();
  });

  it('once the app has drawn its screen and that frame is painted, not before', async () => {
    pagina(true);
    let dibujada = false;
    const hecho = retirarPrimerPintado(document, () => dibujada);
    await vi.advanceTimersByTimeAsync(500);
    expect(primerPintado()).not.toBeNull();
    expect(document.documentElement.classList.contains(PRIMER_PINTADO_CLASE)).toBe(true);
    dibujada = true;
    await vi.advanceTimersByTimeAsync(16);
    expect(primerPintado()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(40);
    await hecho;
    expect(primerPintado()).toBeNull();
    expect(document.documentElement.classList.contains(PRIMER_PINTADO_CLASE)).toBe(false);
  });

  it('showing only the frame, in the frame the app’s screen is drawn in', async () => {
    pagina(true);
    document.documentElement.classList.add(PRIMER_PINTADO_MARCO_CLASE);
    let dibujada = false;
    const hecho = retirarPrimerPintado(document, () => dibujada);
    await vi.advanceTimersByTimeAsync(500);
    expect(primerPintado()).not.toBeNull();
    dibujada = true;
    // The next frame finds the screen drawn: the copy goes in it, not a frame later.
    await vi.advanceTimersByTimeAsync(16);
    expect(primerPintado()).toBeNull();
    expect(document.documentElement.classList.contains(PRIMER_PINTADO_MARCO_CLASE)).toBe(false);
    await hecho;
  });

  it('drawing the top of the screen too: once the app’s own logo is decoded', async () => {
    let decodificada!: () => void;
    const logo = conCabeza();
    logo.decode = () => new Promise<void>((r) => (decodificada = r));
    const hecho = retirarPrimerPintado(document, () => true);
    // Drawn, but its logo not yet decoded: the copy's logo stays on screen meanwhile.
    await vi.advanceTimersByTimeAsync(100);
    expect(primerPintado()).not.toBeNull();
    decodificada();
    await hecho;
    expect(primerPintado()).toBeNull();
  });

  it('drawing the top of the screen too: in the frame it is seen drawn when its logo is already loaded', async () => {
    const logo = conCabeza();
    Object.defineProperty(logo, 'complete', { value: true });
    Object.defineProperty(logo, 'naturalWidth', { value: 320 });
    logo.decode = vi.fn(() => new Promise<void>(() => undefined));
    await retirarPrimerPintado(document, () => true);
    expect(primerPintado()).toBeNull();
    expect(logo.decode).not.toHaveBeenCalled();
  });

  it('after its time limit when the app never draws that screen', async () => {
    pagina(true);
    const hecho = retirarPrimerPintado(document, () => false, 3000);
    await vi.advanceTimersByTimeAsync(2990);
    expect(primerPintado()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    await hecho;
    expect(primerPintado()).toBeNull();
  });

  it('without a copy in the page, nothing happens', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    await expect(retirarPrimerPintado(document, () => true)).resolves.toBeUndefined();
  });
});

describe('whether the app’s first screen is drawn', () => {
  it.each([
    ['nothing mounted yet', '', false],
    ['a frame without a screen', '<ion-header class="hydrated"></ion-header>', false],
    // A screen's code is read after the frame is drawn: the frame alone is not the screen.
    [
      'the frame drawn, its screen still to come',
      `<ion-content class="hydrated"><div id="${PRINCIPAL_ID}"><!----></div></ion-content>`,
      false,
    ],
    [
      'a screen whose components have not rendered',
      `<ion-content class="hydrated"><div id="${PRINCIPAL_ID}"><ion-card></ion-card></div></ion-content>`,
      false,
    ],
    [
      'a screen rendered',
      `<ion-content class="hydrated"><div id="${PRINCIPAL_ID}"><ion-card class="hydrated"><p></p></ion-card></div></ion-content>`,
      true,
    ],
  ])('%s', (_c, html, esperado) => {
    const app = document.createElement('div');
    app.innerHTML = html;
    expect(primeraPantallaDibujada(app)).toBe(esperado);
  });
});
