/*
 * Tests when the task that fetches ahead on a first visit runs, and on which links it is left out.
 * A fake page takes the place of the window: the test raises load and input events, announces
 * arriving files and changes the link, while fake timers move the clock. The task needs the screen
 * drawn, the page loaded and CALMA_MS without activity, and the link is judged at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CALMA_MS,
  enlaceAhorra,
  primeraPantallaDibujada,
  programarAdelanto,
  type VentanaAdelanto,
} from './adelanto';

/** A page whose load, files arriving and input the test drives; idle callbacks run at once. */
function pagina(opts: { cargada?: boolean; conexion?: { saveData?: boolean; effectiveType?: string } } = {}) {
  const oyentes = new Map<string, Set<() => void>>();
  // Holds the callback of the latest observer and is emptied by disconnect, so a file arriving
  // after that reaches nobody.
  let alLlegar: (() => void) | null = null;
  const ocioso = vi.fn((f: () => void) => {
    f();
    return 1;
  });
  class Observador {
    constructor(f: () => void) {
      alLlegar = f;
    }
    observe() {}
    disconnect() {
      alLlegar = null;
    }
  }
  // This copy is also what navigator.connection points to, so a test that changes it later changes
  // what the code reads.
  const conexion = { ...opts.conexion };
  const win = {
    navigator: { connection: conexion },
    document: { readyState: (opts.cargada ?? true) ? 'complete' : 'loading' },
    // The global is looked up at each call, so the fake timers are used once they are installed.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    addEventListener: (tipo: string, f: () => void) => {
      if (!oyentes.has(tipo)) oyentes.set(tipo, new Set());
      oyentes.get(tipo)!.add(f);
    },
    removeEventListener: (tipo: string, f: () => void) => oyentes.get(tipo)?.delete(f),
    requestIdleCallback: ocioso,
    PerformanceObserver: Observador,
  };
  return {
    win: win as unknown as VentanaAdelanto,
    conexion,
    // Runs over a copy, as a listener may remove itself or add another while the event is being
    // raised.
    emitir: (tipo: string) => [...(oyentes.get(tipo) ?? [])].forEach((f) => f()),
    llega: () => alLlegar?.(),
    ocioso,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('what a first visit fetches ahead, and when', () => {
  it('only once the first screen is drawn, the page loaded, and nothing has arrived or been touched for a while', () => {
    vi.useFakeTimers();
    const p = pagina({ cargada: false });
    const tarea = vi.fn();
    programarAdelanto(tarea, p.win);
    vi.advanceTimersByTime(CALMA_MS * 3);
    // Not before the first screen is drawn...
    expect(tarea).not.toHaveBeenCalled();
    primeraPantallaDibujada(p.win);
    vi.advanceTimersByTime(CALMA_MS * 3);
    // ...nor before the page has loaded.
    expect(tarea).not.toHaveBeenCalled();
    // readyState stays "loading" in this page; the event alone has to count as the load.
    p.emitir('load');
    vi.advanceTimersByTime(CALMA_MS - 1000);
    // A file arriving, then a touch, each start the quiet again.
    p.llega();
    vi.advanceTimersByTime(CALMA_MS - 1000);
    p.emitir('pointerdown');
    // One millisecond short of the quiet counted from the touch, then exactly on it.
    vi.advanceTimersByTime(CALMA_MS - 1);
    expect(tarea).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tarea).toHaveBeenCalledOnce();
    // In an idle moment, and once only.
    expect(p.ocioso).toHaveBeenCalledOnce();
    p.llega();
    p.emitir('pointerdown');
    vi.advanceTimersByTime(CALMA_MS * 3);
    primeraPantallaDibujada(p.win);
    expect(tarea).toHaveBeenCalledOnce();
  });

  it.each([
    ['a link that saves data', { saveData: true }, true],
    ['a 2G link', { effectiveType: '2g' }, true],
    ['a slower one', { effectiveType: 'slow-2g' }, true],
    ['a 3G link', { effectiveType: '3g' }, false],
    ['a link that says nothing', {}, false],
  ])('on %s, fetching ahead is left out: %s', (_c, conexion, ahorra) => {
    expect(enlaceAhorra({ connection: conexion })).toBe(ahorra);
    vi.useFakeTimers();
    const p = pagina({ conexion });
    const tarea = vi.fn();
    // Drawn before scheduling, the reverse of the first test: either order must work.
    primeraPantallaDibujada(p.win);
    programarAdelanto(tarea, p.win);
    vi.advanceTimersByTime(CALMA_MS);
    expect(tarea).toHaveBeenCalledTimes(ahorra ? 0 : 1);
  });

  it('the link is read when the time comes: one that turned to saving data by then gets nothing', () => {
    vi.useFakeTimers();
    const p = pagina({ conexion: { effectiveType: '4g' } });
    const tarea = vi.fn();
    primeraPantallaDibujada(p.win);
    programarAdelanto(tarea, p.win);
    // The speed still says 4g, so saveData alone has to stop the task.
    p.conexion.saveData = true;
    vi.advanceTimersByTime(CALMA_MS);
    expect(tarea).not.toHaveBeenCalled();
  });

  it('a browser without the link information fetches ahead as on a good link', () => {
    expect(enlaceAhorra({})).toBe(false);
  });
});
