import { isNullOrEmpty } from '../Shell/display';

/**
 * What the resources screen shows of a resource as real portals send it: an address that may be
 * relative to the portal (a datastore dump is "/datastore/dump/<id>"), and a name that may be
 * null or empty.
 */

// A scheme ("https:", "javascript:") or a host of its own ("//elsewhere", "/\elsewhere"):
// such an address is not the portal's to resolve, and goes on as it came.
const CON_ESQUEMA = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const CON_HOST = /^[/\\]{2}/;

/**
 * The address a resource is downloaded and shared from. A relative one is resolved against the
 * portal's base (as a folder, so "datos/x.csv" stays under it); if the result would leave the
 * portal's origin, or the base is not a web address, it goes on unresolved and the file services
 * refuse it as they refuse any address that is not a web one. Absent is the empty text.
 */
export function direccionRecurso(url: unknown, base: string): string {
  if (isNullOrEmpty(url)) return '';
  const texto = String(url);
  // Only a text is an address: anything else goes on as its text form, which is refused.
  if (typeof url !== 'string') return texto;
  const limpio = texto.trim();
  if (limpio === '' || CON_ESQUEMA.test(limpio) || CON_HOST.test(limpio)) return texto;
  let raiz: URL;
  try {
    raiz = new URL(base.replace(/\/*$/, '/'));
  } catch {
    return texto;
  }
  if (raiz.protocol !== 'http:' && raiz.protocol !== 'https:') return texto;
  try {
    const resuelta = new URL(limpio, raiz);
    return resuelta.origin === raiz.origin ? resuelta.href : texto;
  } catch {
    return texto;
  }
}

// A file name is a name with an extension: a dump's last segment is an id, not a name.
const NOMBRE_ARCHIVO = /^[^/\\]+\.[A-Za-z0-9]{1,8}$/;

/** The last path segment of an address (no query, no fragment), decoded; '' when it has none. */
function archivoDeDireccion(url: string): string {
  const ruta = url.split(/[?#]/, 1)[0];
  const ultimo = ruta.slice(ruta.replace(/\\/g, '/').lastIndexOf('/') + 1);
  let nombre: string;
  try {
    nombre = decodeURIComponent(ultimo);
  } catch {
    nombre = ultimo;
  }
  nombre = nombre.trim();
  return NOMBRE_ARCHIVO.test(nombre) ? nombre : '';
}

// A format is shown as rich text in the list; in a name only a plain word is used.
const FORMATO_PLANO = /^[A-Za-z0-9][A-Za-z0-9 .+/_-]{0,19}$/;

/**
 * The name a resource is shown and read aloud by: its own; without one, the file name of its
 * address; without that, its place in the list (counted from 1) and its format.
 */
export function nombreRecurso(
  recurso: { name?: unknown; url?: unknown; format?: unknown } | null | undefined,
  indice: number,
): string {
  const propio = recurso?.name;
  if (typeof propio === 'string' || typeof propio === 'number') {
    const t = String(propio).trim();
    if (t !== '') return t;
  }
  const url = recurso?.url;
  const archivo = typeof url === 'string' ? archivoDeDireccion(url.trim()) : '';
  if (archivo !== '') return archivo;
  const formato = typeof recurso?.format === 'string' ? recurso.format.trim() : '';
  const lugar = 'Recurso ' + String(indice + 1);
  return FORMATO_PLANO.test(formato) ? `${lugar} (${formato.toUpperCase()})` : lugar;
}
