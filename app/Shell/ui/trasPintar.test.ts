import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trasPintar, trasPintarPantalla } from './trasPintar';

// A stand-in for the browser's element timing: `pintar(el)` reports `el` painted to every
// observer, buffered entries included.
function conTiemposDeElemento() {
  const observadores = new Set<(els: Element[]) => void>();
  const pintados: Element[] = [];
  class Observador {
    static supportedEntryTypes = ['element', 'largest-contentful-paint'];
    private readonly cb: (els: Element[]) => void;
    constructor(cb: (lista: { getEntries(): unknown[] }) => void) {
      this.cb = (els) => cb({ getEntries: () => els.map((element) => ({ element })) });
    }
    observe(o: { buffered?: boolean }) {
      observadores.add(this.cb);
      if (o.buffered && pintados.length) this.cb([...pintados]);
    }
    disconnect() {
      observadores.delete(this.cb);
    }
  }
  vi.stubGlobal('PerformanceObserver', Observador);
  return {
    observadores,
    pintar(el: Element) {
      pintados.push(el);
      for (const cb of [...observadores]) cb([el]);
    },
  };
}

function imagen(conAtributo = true): Element {
  const img = document.createElement('img');
  if (conAtributo) img.setAttribute('elementtiming', 'logo');
  return img;
}

describe('after the first paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const estado = (p: Promise<void>) => {
    let listo = false;
    void p.then(() => (listo = true));
    return () => listo;
  };

  it.each([
    ['an element', (logo: Element) => trasPintar(logo, 1000)],
    [
      'a screen: the picture it marks (its logo), not its other pictures',
      (logo: Element) => {
        const pantalla = document.createElement('div');
        pantalla.append(imagen(false), logo);
        return trasPintarPantalla(pantalla);
      },
    ],
  ])(
    '%s: resolves when the browser reports it painted, not another, and stops observing',
    async (_caso, esperar) => {
      const t = conTiemposDeElemento();
      const logo = imagen();
      const listo = estado(esperar(logo));
      t.pintar(imagen());
      await vi.advanceTimersByTimeAsync(10);
      expect(listo()).toBe(false);
      t.pintar(logo);
      await vi.advanceTimersByTimeAsync(0);
      expect(listo()).toBe(true);
      expect(t.observadores.size).toBe(0);
    },
  );

  it('an element painted before the call (an entry in the buffer) resolves at once', async () => {
    const t = conTiemposDeElemento();
    const logo = imagen();
    t.pintar(logo);
    const listo = estado(trasPintar(logo, 1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(listo()).toBe(true);
  });

  it.each([
    ['the browser never reports it (a page in the background)', true, true],
    ['no element given', false, false],
  ])('%s: resolves after the longest wait', async (_caso, tiempos, elemento) => {
    if (tiempos) conTiemposDeElemento();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const listo = estado(trasPintar(elemento ? imagen() : null, 250));
    await vi.advanceTimersByTimeAsync(249);
    expect(listo()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(listo()).toBe(true);
  });

  it('without element timing (or without the attribute): two frames later', async () => {
    const cuadros: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => cuadros.push(cb));
    for (const el of [imagen(false), imagen()]) {
      if (el.hasAttribute('elementtiming')) vi.stubGlobal('PerformanceObserver', undefined);
      cuadros.length = 0;
      const listo = estado(trasPintar(el, 1000));
      cuadros.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      expect(listo()).toBe(false);
      cuadros.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      expect(listo()).toBe(true);
    }
  });
});
