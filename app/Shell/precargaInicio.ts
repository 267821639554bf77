// Runs before the app's entry, on its own and importing nothing: it asks for the code of the
// screen the address names while the entry is still on its way, instead of after it has run.
// The build names the files, and for each screen's address the ones it draws with.

/**
 * What the build writes: the files, per screen its address pattern and its files' indexes, and
 * the pattern of the screen an address no screen has opens (home).
 */
export interface TablaInicio {
  archivos: string[];
  pantallas: [patron: string, indices: number[]][];
  inicio: string;
}

/** Whether an address matches a screen's pattern (fixed, or ending in one ":param" segment). */
export function coincide(patron: string, ruta: string): boolean {
  const ph = /:[A-Za-z_][A-Za-z0-9_]*$/.exec(patron);
  if (!ph) return patron === ruta;
  const prefijo = patron.slice(0, ph.index);
  const resto = ruta.slice(prefijo.length);
  if (!ruta.startsWith(prefijo) || resto === '' || resto.includes('/')) return false;
  try {
    decodeURIComponent(resto);
    return true;
  } catch {
    return false;
  }
}

/** The files of the screen an address opens (home's for an address no screen has). */
export function archivosDeInicio(tabla: TablaInicio, hash: string): string[] {
  const ruta = hash.replace(/^#/, '').split(/[?#]/)[0];
  const pantalla =
    tabla.pantallas.find(([patron]) => coincide(patron, ruta)) ??
    tabla.pantallas.find(([patron]) => patron === tabla.inicio);
  return pantalla ? pantalla[1].map((i) => tabla.archivos[i]).filter((f) => f !== undefined) : [];
}

function leerTabla(doc: Document): TablaInicio | null {
  const archivos = doc.querySelector('meta[name="velta-prefetch"]')?.getAttribute('content');
  const pantallas = doc.querySelector('meta[name="velta-inicio"]')?.getAttribute('content');
  if (!archivos || !pantallas) return null;
  try {
    const { inicio, pantallas: lista } = JSON.parse(pantallas) as Omit<TablaInicio, 'archivos'>;
    if (typeof inicio !== 'string' || !Array.isArray(lista)) return null;
    return { archivos: archivos.split(/\s+/), pantallas: lista, inicio };
  } catch {
    return null;
  }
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

if (typeof document !== 'undefined' && typeof location !== 'undefined') precargar(document, location.hash);
