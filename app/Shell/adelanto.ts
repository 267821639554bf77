/**
 * What a browser fetches ahead of the citizen on a first visit, and when: the offline copy (the
 * service worker, whose install holds every screen's code) or, where no worker can be had, the
 * other screens' code as prefetch hints. Never while the first screen is still arriving or the
 * citizen is using the link: only once the page has loaded, its first screen is drawn, and
 * nothing has been fetched or touched for a while (then in an idle moment). Never on a link that
 * says it is slow or that its user saves data: the copy is then made at a later visit on a
 * better link. A phone's WebView has every file in its bundle and fetches nothing ahead.
 */
import { META, metaDe } from './contratoPagina';

/** How long the page must stay quiet (no file arriving, no touch or key) before it fetches ahead. */
export const CALMA_MS = 8000;
/** The idle moment waited for after that, at most. */
const OCIOSO_MAX_MS = 2000;
const ENTRADAS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

type Conexion = { saveData?: boolean; effectiveType?: string };

/** The parts of the page the schedule reads. */
export type VentanaAdelanto = Pick<
  Window,
  'setTimeout' | 'clearTimeout' | 'addEventListener' | 'removeEventListener'
> & {
  navigator: { connection?: Conexion };
  document: Pick<Document, 'readyState'>;
  requestIdleCallback?: Window['requestIdleCallback'];
  PerformanceObserver?: typeof PerformanceObserver;
};

/** True on a link that says it is slow (2G or slower) or whose user asks to save data. */
export function enlaceAhorra(nav: { connection?: Conexion }): boolean {
  const c = nav.connection;
  if (!c) return false;
  return c.saveData === true || c.effectiveType === '2g' || c.effectiveType === 'slow-2g';
}

interface Estado {
  dibujada: boolean;
  tarea: (() => void) | null;
  empezado: boolean;
}
const estados = new WeakMap<object, Estado>();
const estadoDe = (win: object): Estado => {
  let e = estados.get(win);
  if (!e) estados.set(win, (e = { dibujada: false, tarea: null, empezado: false }));
  return e;
};

/** Said by the outlet once the first screen is on the page. */
export function primeraPantallaDibujada(win: VentanaAdelanto = window as unknown as VentanaAdelanto): void {
  const e = estadoDe(win);
  if (e.dibujada) return;
  e.dibujada = true;
  empezar(win, e);
}

/** Sets what is fetched ahead; it runs once, when the page is quiet (see above). */
export function programarAdelanto(
  tarea: () => void,
  win: VentanaAdelanto = window as unknown as VentanaAdelanto,
): void {
  const e = estadoDe(win);
  e.tarea = tarea;
  empezar(win, e);
}

function empezar(win: VentanaAdelanto, e: Estado): void {
  if (!e.dibujada || !e.tarea || e.empezado) return;
  e.empezado = true;
  const tarea = e.tarea;
  if (win.document.readyState === 'complete') enCalma(win, tarea);
  else win.addEventListener('load', () => enCalma(win, tarea), { once: true });
}

/** Runs `tarea` after CALMA_MS with no file arriving and no input, in an idle moment. */
function enCalma(win: VentanaAdelanto, tarea: () => void): void {
  let plazo = 0;
  let observador: PerformanceObserver | null = null;
  const otraVez = () => {
    win.clearTimeout(plazo);
    plazo = win.setTimeout(listo, CALMA_MS);
  };
  const listo = () => {
    observador?.disconnect();
    for (const tipo of ENTRADAS) win.removeEventListener(tipo, otraVez, true);
    const correr = () => {
      // Read now: the link may have changed since the page opened.
      if (!enlaceAhorra(win.navigator)) tarea();
    };
    if (win.requestIdleCallback) win.requestIdleCallback(correr, { timeout: OCIOSO_MAX_MS });
    else correr();
  };
  try {
    if (win.PerformanceObserver) {
      observador = new win.PerformanceObserver(otraVez);
      observador.observe({ type: 'resource' });
    }
  } catch {
    // Without the observer only input delays it.
  }
  for (const tipo of ENTRADAS) win.addEventListener(tipo, otraVez, { capture: true, passive: true });
  otraVez();
}

/** The other screens' code as prefetch hints (fetched, not run), for a browser without the copy. */
export function prefetchPantallas(doc: Document = document): void {
  const files = metaDe(doc, META.prefetch)?.split(/\s+/) ?? [];
  for (const href of files.filter((f) => f && !doc.querySelector(`link[href="${f}"]`))) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    doc.head.appendChild(link);
  }
}
