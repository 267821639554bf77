// Runs before the app's entry, inline in the page: it asks for the code of the screen the
// address names while the entry is still on its way, instead of after it has run. The build
// names the files, and for each screen's address the ones it draws with (build/preloadScreens.ts,
// which gives this script its own copy of the two small modules it imports).
//
// Where the build drew home into the page (build/primerPintado.ts), the entry's own files are
// named too (`META.entrada`) and asked for here. For home, the copy is shown and the files are
// asked for once it is painted, so that on a slow connection they do not hold up that paint.
// For any other screen the entry is asked for at once (the screen's files once the page's style
// sheet has been asked for), and the copy shows only the frame (the title bar with that screen's title, and
// the loading overlay), so that a slow link shows the app at once rather than a blank page.
//
// A screen whose first requests the build names for its address (`META.consultas`) has them
// started here, before anything else, for the web client to take (app/Shell/primerasConsultas.ts).

import {
  META,
  metaDe,
  PRIMERAS_CONSULTAS_ANIO,
  PRIMERAS_CONSULTAS_GLOBAL,
  PRIMER_PINTADO_CLASE,
  PRIMER_PINTADO_ID,
  PRIMER_PINTADO_MARCO_CLASE,
  PRIMER_PINTADO_TITULO,
} from './contratoPagina';
import { matchPattern } from './navigationPattern';
import { isNativeShell } from './platform/nativo';
import type { PrimeraConsultaEnCurso } from './primerasConsultas';

/**
 * What the build writes: the files, per screen its address pattern, its files' indexes and its
 * title, and the pattern of the screen an address no screen has opens (home).
 */
export interface TablaInicio {
  archivos: string[];
  pantallas: [patron: string, indices: number[], titulo?: string][];
  inicio: string;
}

/** The screen an address names, if a screen has it. */
function pantallaDe(tabla: TablaInicio, hash: string): TablaInicio['pantallas'][number] | undefined {
  const ruta = hash.replace(/^#/, '').split(/[?#]/)[0];
  return tabla.pantallas.find(([patron]) => matchPattern(patron, ruta) !== null);
}

/** The files of the screen an address opens (home's for an address no screen has). */
export function archivosDeInicio(tabla: TablaInicio, hash: string): string[] {
  const pantalla = pantallaDe(tabla, hash) ?? tabla.pantallas.find(([patron]) => patron === tabla.inicio);
  return pantalla ? pantalla[1].map((i) => tabla.archivos[i]).filter((f) => f !== undefined) : [];
}

function leerTabla(doc: Document): TablaInicio | null {
  const archivos = metaDe(doc, META.prefetch);
  const pantallas = metaDe(doc, META.inicio);
  if (!archivos || !pantallas) return null;
  try {
    const { inicio, pantallas: lista } = JSON.parse(pantallas) as Omit<TablaInicio, 'archivos'>;
    if (typeof inicio !== 'string' || !Array.isArray(lista)) return null;
    return { archivos: archivos.split(/\s+/), pantallas: lista, inicio };
  } catch {
    return null;
  }
}

/** What the build writes for the first requests: the GETs' headers, and per address its requests. */
interface TablaConsultas {
  cabeceras: Record<string, string>;
  pantallas: Record<string, unknown>;
}

function leerConsultas(doc: Document): TablaConsultas | null {
  const texto = metaDe(doc, META.consultas);
  if (!texto) return null;
  try {
    const t = JSON.parse(texto) as Partial<TablaConsultas>;
    const objeto = (v: unknown): v is Record<string, unknown> =>
      v !== null && typeof v === 'object' && !Array.isArray(v);
    if (!objeto(t.cabeceras) || !objeto(t.pantallas)) return null;
    if (!Object.values(t.cabeceras).every((v) => typeof v === 'string')) return null;
    return t as TablaConsultas;
  } catch {
    return null;
  }
}

/**
 * Starts the requests the build names for exactly this address (a query, which the screen
 * would check first, matches none), and leaves them for the web client. Offline the screen's
 * guard sends nothing, and on the phone its requests go through the native client: nothing is
 * asked here then.
 */
export function adelantarConsultas(doc: Document, win: Window): void {
  const tabla = leerConsultas(doc);
  if (!tabla || win.navigator.onLine === false) return;
  if (isNativeShell(win as unknown as Parameters<typeof isNativeShell>[0])) return;
  const ruta = win.location.hash.replace(/^#/, '');
  const urls = Object.hasOwn(tabla.pantallas, ruta) ? tabla.pantallas[ruta] : null;
  if (!Array.isArray(urls)) return;
  const anio = String(new Date().getFullYear());
  const enCurso: PrimeraConsultaEnCurso[] = [];
  for (const u of urls) {
    if (typeof u !== 'string') continue;
    const url = u.split(PRIMERAS_CONSULTAS_ANIO).join(anio);
    const cabeceras = { ...tabla.cabeceras };
    try {
      const respuesta = win.fetch(url, { method: 'GET', headers: { ...cabeceras } });
      // Its body is read as it arrives, while the page waits for the code
      // (app/Shell/primerasConsultas.ts).
      const texto = respuesta.then((r) => r.text());
      // Not taken (the screen left first), its failure is nobody's.
      respuesta.catch(() => undefined);
      texto.catch(() => undefined);
      enCurso.push({ url, cabeceras, respuesta, texto, desde: win.performance.now() });
    } catch {
      // A request the browser refuses at once is left to the screen.
    }
  }
  (win as unknown as Record<string, unknown>)[PRIMERAS_CONSULTAS_GLOBAL] = enCurso;
}

/** Adds the preload links; a file the page already asks for is not asked for twice. */
export function precargar(doc: Document, hash: string): void {
  const tabla = leerTabla(doc);
  if (!tabla) return;
  for (const href of archivosDeInicio(tabla, hash)) {
    if (doc.querySelector(`link[href="${href}"]`)) continue;
    const link = doc.createElement('link');
    // Styles are only fetched here: the screen's loader applies them when it runs.
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** The entry's script and its module preloads, when the build left them for this script. */
function leerEntrada(doc: Document): string[] | null {
  const files = metaDe(doc, META.entrada)?.trim();
  return files ? files.split(/\s+/) : null;
}

function pedirEntrada(doc: Document, [script, ...preloads]: string[]): void {
  const s = doc.createElement('script');
  s.type = 'module';
  s.crossOrigin = '';
  s.src = script;
  // Without the app's code, home's copy would stand there looking usable: it goes.
  s.addEventListener('error', () => {
    doc.getElementById(PRIMER_PINTADO_ID)?.remove();
    doc.documentElement.classList.remove(PRIMER_PINTADO_CLASE, PRIMER_PINTADO_MARCO_CLASE);
  });
  doc.head.appendChild(s);
  for (const href of preloads) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** How long after its first frame the page waits for that frame's paint to be reported. */
const ESPERA_PINTURA_MS = 500;

/**
 * Once the page's first paint is on screen: when the browser reports it (paint timing, which
 * comes once the frame is shown, not merely drawn), else a frame and a task later; at most
 * `ESPERA_PINTURA_MS` after the first frame, and `maxMs` in any case (a page in the
 * background draws no frame).
 */
function trasPrimerCuadro(win: Window, hecho: () => void, maxMs: number): void {
  let listo = false;
  let observador: PerformanceObserver | undefined;
  const una = () => {
    if (listo) return;
    listo = true;
    observador?.disconnect();
    hecho();
  };
  win.setTimeout(una, maxMs);
  const Observador = (win as Window & { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  const conPintura = Observador?.supportedEntryTypes?.includes('paint') === true;
  if (Observador && conPintura) {
    observador = new Observador((lista) => {
      if (lista.getEntries().some((e) => e.name === 'first-contentful-paint')) una();
    });
    observador.observe({ type: 'paint', buffered: true });
  }
  win.requestAnimationFrame(() => win.setTimeout(una, conPintura ? ESPERA_PINTURA_MS : 0));
}

/**
 * The first number or date formatter a page builds loads its locale's data, some 40 ms of a
 * slow phone's main thread, and the next ones cost next to nothing. The page builds one of
 * each while it waits for its code, so the screen that formats its amounts, counts and dates
 * does not pay it as it draws.
 */
export function prepararFormatos(win: Window): void {
  const correr = () => {
    try {
      new Intl.NumberFormat('es-CO').format(0);
      new Intl.DateTimeFormat('es-CO').format(0);
    } catch {
      // Without the locale's data the app's formatters fall back as they would anyway.
    }
  };
  const w = win as Window & { requestIdleCallback?: Window['requestIdleCallback'] };
  if (w.requestIdleCallback) w.requestIdleCallback(correr, { timeout: 2000 });
  else win.setTimeout(correr, 0);
}

/**
 * What the page does first. Without the entry named (a page built without home's copy) it
 * only adds the first screen's preloads, the entry being linked by the page itself.
 */
export function arrancar(doc: Document, win: Window, maxMs = 3000): void {
  adelantarConsultas(doc, win);
  const entrada = leerEntrada(doc);
  const tabla = leerTabla(doc);
  const hash = win.location.hash;
  const pedir = () => {
    if (entrada) pedirEntrada(doc, entrada);
    precargar(doc, hash);
  };
  // The copy draws its components from declarative shadow roots; a browser without them
  // starts as before.
  const conPrimerPintado =
    entrada !== null &&
    tabla !== null &&
    typeof HTMLTemplateElement !== 'undefined' &&
    'shadowRootMode' in HTMLTemplateElement.prototype;
  if (!conPrimerPintado) return pedir();
  trasPrimerCuadro(win, () => prepararFormatos(win), maxMs);
  const html = doc.documentElement;
  html.classList.add(PRIMER_PINTADO_CLASE);
  const pantalla = pantallaDe(tabla, hash);
  if (pantalla !== undefined && pantalla[0] !== tabla.inicio) {
    html.classList.add(PRIMER_PINTADO_MARCO_CLASE);
    html.setAttribute(PRIMER_PINTADO_TITULO, pantalla[2] ?? '');
    // The entry at once; the screen's files as soon as the page's style sheet has been asked
    // for (the parser reaches it just after this script), not before: on HTTP/1.1 a browser
    // has six connections to a host, and a dozen requests ahead of the sheet would hold it,
    // and the frame, back by a round trip or two. Without an observer, once the frame is drawn.
    if (entrada) pedirEntrada(doc, entrada);
    const luego = () => precargar(doc, hash);
    const MO = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (MO) {
      const mo = new MO(() => {
        if (!doc.head.querySelector('link[rel="stylesheet"]')) return;
        mo.disconnect();
        luego();
      });
      mo.observe(doc.head, { childList: true });
    }
    win.requestAnimationFrame(luego);
    win.setTimeout(luego, maxMs);
    return;
  }
  if (doc.visibilityState === 'hidden') pedir();
  else trasPrimerCuadro(win, pedir, maxMs);
}

if (typeof document !== 'undefined' && typeof window !== 'undefined') arrancar(document, window);
