// What the built page and the app's code agree on: the names the build writes into index.html
// (build/) and the app reads back (the page's first script, the outlet, the chart adapter, the
// removal of home's first paint), and those of the service worker the build writes. Plain constants, importing nothing, so that the build's
// plugins and the page's first script can take them as well as the app.

/** The element the app mounts into. */
export const APP_ID = 'app';

/**
 * Home's first paint: the copy of the frame and home that the build draws into the page. It
 * waits in a template until the page's first script knows the page opens on home.
 */
export const PRIMER_PINTADO_ID = 'velta-primer-pintado';
export const PRIMER_PINTADO_PLANTILLA_ID = 'velta-primer-pintado-plantilla';
/** The class the page's first script sets on <html> while the copy is shown. */
export const PRIMER_PINTADO_CLASE = 'velta-primera';
/**
 * Set beside it when the page opens on another screen: the copy then shows only the frame (the
 * title bar, with that screen's title, and the loading overlay) until the screen's code is in.
 */
export const PRIMER_PINTADO_MARCO_CLASE = 'velta-primera-marco';
/** The attribute of <html> that carries that screen's title to the copy. */
export const PRIMER_PINTADO_TITULO = 'data-velta-titulo';
/** The prefix of the copy's renamed custom elements, which the toolkit never brings to life. */
export const PRIMER_PINTADO_PREFIJO = 'velta-pp-';
/**
 * In that copy, the top of the screen the page opens on (down to its logo), where the build
 * drew one for that address: shown over the frame's hidden content.
 */
export const PRIMER_PINTADO_CABEZA_CLASE = 'velta-pp-pantalla';

/** The loading overlay's layer and its spinner, which the page's frame draws too. */
export const OVERLAY_CLASE = 'velta-overlay';
export const RUEDA_CLASE = 'velta-rueda';
/** The title bar's heading. */
export const TITULO_CLASE = 'velta-title';

/** The service worker's file, at the build's root, so that its scope is the app's folder. */
export const SW_FILE = 'sw.js';
/**
 * The web app manifest, at the build's root. The shell links it when it registers the worker:
 * linked by the built page, it and its icon would be fetched while the first screen loads.
 */
export const MANIFEST_FILE = 'manifest.webmanifest';
/** What a page sends a waiting service worker at its start, which the worker's take-over script reads. */
export const TAKE_OVER_MESSAGE = 'VELTA_TOMAR_SI_SOLA';
/**
 * A cache the worker uses as a mark: a version that starts installing writes into it when its
 * first try began (VERSION_PENDIENTE_DESDE, milliseconds since the epoch, kept across tries),
 * and the version that activates deletes it. Found from before a page's start, it tells that
 * page that a new version has not managed to install (a file of it was not there yet).
 */
export const VERSION_PENDIENTE_CACHE = 'velta-version-pendiente';
export const VERSION_PENDIENTE_DESDE = 'desde';

/** The page's meta elements (name → what its content lists). */
export const META = {
  /** Every screen's files, fetched after the first screen is up (the table's indexes point here). */
  prefetch: 'velta-prefetch',
  /** JSON: home's address pattern and, per screen's pattern, the indexes of its files and its title. */
  inicio: 'velta-inicio',
  /** The entry's script and its module preloads, left for the page's first script to ask for. */
  entrada: 'velta-entrada',
  /** The chart toolkit's files, asked for all at once when a dashboard first draws. */
  graficos: 'velta-graficos',
  /** JSON: per screen's address (no query), the addresses its screen asks for first. */
  consultas: 'velta-consultas',
} as const;

/**
 * Where the page's first script leaves the requests it started for the first screen (a list of
 * `{ url, respuesta, desde }` on `window`), for the web client to take the first GET of each.
 */
export const PRIMERAS_CONSULTAS_GLOBAL = '__veltaPrimerasConsultas';

/** How long after it was started a request of the first script may still be taken. */
export const PRIMERAS_CONSULTAS_VIGENCIA_MS = 60000;

/** In a first request's address, the device's current year (the dashboards' first choice). */
export const PRIMERAS_CONSULTAS_ANIO = '{anio}';

/** The content of one of the page's meta elements, if it has it. */
export function metaDe(doc: Document, nombre: (typeof META)[keyof typeof META]): string | null {
  return doc.querySelector(`meta[name="${nombre}"]`)?.getAttribute('content') ?? null;
}
