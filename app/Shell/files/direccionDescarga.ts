/**
 * Address rules of a document download: the decoded address, the stored file's name, the
 * target path and the address that is requested. Written out by hand (not with the language's
 * URI functions) so the tests can hold them against those functions as an independent oracle.
 */

/** Characters that stay escaped when decoding, and that are never escaped when encoding. */
const RESERVADOS = ';/?:@&=+$,#';
/** Characters the request address carries as they are (besides letters and digits). */
const SIN_ESCAPAR = "-_.!~*'()" + RESERVADOS;

const HEX = '0123456789ABCDEF';

/** A download that is refused before anything is sent: the document is reported missing. */
export class DescargaRechazada extends Error {
  constructor(motivo: string) {
    super(motivo);
    this.name = 'DescargaRechazada';
  }
}

function esHex(c: string | undefined): boolean {
  return c !== undefined && /^[0-9A-Fa-f]$/.test(c);
}

function escapeEn(texto: string, i: number): number | null {
  if (texto[i] !== '%' || !esHex(texto[i + 1]) || !esHex(texto[i + 2])) return null;
  return parseInt(texto.slice(i + 1, i + 3), 16);
}

function esAlfanumerico(c: string): boolean {
  return /^[A-Za-z0-9]$/.test(c);
}

/**
 * Decodes every percent-escape as UTF-8, except escapes of ; / ? : @ & = + $ , # (kept as they
 * were written). A malformed escape or a byte sequence that is not UTF-8 throws URIError.
 */
export function decodificarDireccion(direccion: string): string {
  let salida = '';
  let i = 0;
  while (i < direccion.length) {
    const c = direccion[i];
    if (c !== '%') {
      salida += c;
      i++;
      continue;
    }
    const b0 = escapeEn(direccion, i);
    if (b0 === null) throw new URIError('URI malformed');
    if (b0 < 0x80) {
      const ch = String.fromCharCode(b0);
      salida += RESERVADOS.includes(ch) ? direccion.slice(i, i + 3) : ch;
      i += 3;
      continue;
    }
    let largo: number;
    let minimo: number;
    if (b0 >= 0xc0 && b0 <= 0xdf) [largo, minimo] = [2, 0x80];
    else if (b0 >= 0xe0 && b0 <= 0xef) [largo, minimo] = [3, 0x800];
    else if (b0 >= 0xf0 && b0 <= 0xf7) [largo, minimo] = [4, 0x10000];
    else throw new URIError('URI malformed');
    let punto = b0 & (0xff >> (largo + 1));
    for (let k = 1; k < largo; k++) {
      const b = escapeEn(direccion, i + 3 * k);
      if (b === null || (b & 0xc0) !== 0x80) throw new URIError('URI malformed');
      punto = (punto << 6) | (b & 0x3f);
    }
    if (punto < minimo || punto > 0x10ffff || (punto >= 0xd800 && punto <= 0xdfff))
      throw new URIError('URI malformed');
    salida += String.fromCodePoint(punto);
    i += 3 * largo;
  }
  return salida;
}

function escaparUtf8(punto: number): string {
  const bytes: number[] = [];
  if (punto < 0x80) bytes.push(punto);
  else if (punto < 0x800) bytes.push(0xc0 | (punto >> 6), 0x80 | (punto & 0x3f));
  else if (punto < 0x10000)
    bytes.push(0xe0 | (punto >> 12), 0x80 | ((punto >> 6) & 0x3f), 0x80 | (punto & 0x3f));
  else
    bytes.push(
      0xf0 | (punto >> 18),
      0x80 | ((punto >> 12) & 0x3f),
      0x80 | ((punto >> 6) & 0x3f),
      0x80 | (punto & 0x3f),
    );
  return bytes.map((b) => '%' + HEX[b >> 4] + HEX[b & 15]).join('');
}

/**
 * The address that is requested: every character outside letters, digits and
 * - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # is escaped as UTF-8, and every well-formed escape
 * already present is kept exactly as written, so "%231" is asked for as "%231" and not "%25231".
 * A stray "%" becomes "%25"; a lone surrogate has no UTF-8 form and throws URIError.
 */
export function direccionSolicitud(direccion: string): string {
  let salida = '';
  let i = 0;
  while (i < direccion.length) {
    const c = direccion[i];
    if (escapeEn(direccion, i) !== null) {
      salida += direccion.slice(i, i + 3);
      i += 3;
      continue;
    }
    if (esAlfanumerico(c) || SIN_ESCAPAR.includes(c)) {
      salida += c;
      i++;
      continue;
    }
    const punto = direccion.codePointAt(i) as number;
    if (punto >= 0xd800 && punto <= 0xdfff) throw new URIError('URI malformed');
    salida += escaparUtf8(punto);
    i += punto > 0xffff ? 2 : 1;
  }
  return salida;
}

/** The text after the last "/" of the decoded address (a query stays in it), blanks as "_". */
export function nombreArchivo(decodificada: string): string {
  return decodificada.slice(decodificada.lastIndexOf('/') + 1).replaceAll(' ', '_');
}

// C0 controls (NUL included), DEL and the C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** One path segment that stays where it is put: not empty, ".", "..", no "/", "\" or control. */
function esSegmentoSeguro(segmento: string): boolean {
  return (
    segmento !== '' &&
    segmento !== '.' &&
    segmento !== '..' &&
    !segmento.includes('/') &&
    !segmento.includes('\\') &&
    !CONTROL.test(segmento)
  );
}

function unir(raiz: string, ...partes: string[]): string {
  return [raiz.replace(/\/+$/, ''), ...partes].join('/');
}

/** Resolves "." and ".." the way a file system would; "\" counts as a separator too. */
function normalizar(ruta: string): string[] {
  const salida: string[] = [];
  for (const s of ruta.split(/[/\\]/)) {
    if (s === '' || s === '.') continue;
    if (s === '..') salida.pop();
    else salida.push(s);
  }
  return salida;
}

/** True when ruta names an entry directly inside carpeta once both are resolved. */
export function estaDentroDe(carpeta: string, ruta: string): boolean {
  const c = normalizar(carpeta);
  const r = normalizar(ruta);
  return r.length === c.length + 1 && c.every((s, k) => r[k] === s);
}

/**
 * The target path: the root, the folder and the file name. Every folder segment and the name
 * must be safe, and the result must lie inside the folder.
 */
export function rutaDestino(
  raiz: string,
  carpeta: string,
  nombre: string,
): { carpeta: string; ruta: string } {
  const segmentos = carpeta.split('/');
  if (!segmentos.every(esSegmentoSeguro)) throw new DescargaRechazada('carpeta no válida');
  if (!esSegmentoSeguro(nombre)) throw new DescargaRechazada('nombre de archivo no válido');
  const dirCarpeta = unir(raiz, ...segmentos);
  const ruta = unir(dirCarpeta, nombre);
  if (!estaDentroDe(dirCarpeta, ruta)) throw new DescargaRechazada('ruta fuera de la carpeta');
  return { carpeta: dirCarpeta, ruta };
}

/** Only absolute http: and https: addresses with a host are downloaded. */
export function esDireccionWeb(direccion: string): boolean {
  if (!/^https?:\/\//i.test(direccion)) return false;
  try {
    const u = new URL(direccion);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

function esLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The credential goes only to a trusted origin, and only over https: (http: is allowed on a
 * loopback address, where the stand-in services run).
 */
export function llevaCredencial(direccion: string, origenesConfiables: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(direccion);
  } catch {
    return false;
  }
  const seguro = u.protocol === 'https:' || (u.protocol === 'http:' && esLoopback(u.hostname));
  return seguro && origenesConfiables.includes(u.origin);
}

/**
 * Whether the page may fetch the address itself: its origin is one of the trusted ones, which
 * are also the only origins the page's security policy lets it connect to.
 */
function enOrigenConfiable(direccion: string, origenesConfiables: readonly string[]): boolean {
  try {
    return origenesConfiables.includes(new URL(direccion).origin);
  } catch {
    return false;
  }
}

/** "Basic " and the Base64 form of the UTF-8 bytes of user:password. */
export function credencialBasica(usuario: string, clave: string): string {
  const bytes = new TextEncoder().encode(usuario + ':' + clave);
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return 'Basic ' + btoa(binario);
}

export interface PlanDescarga {
  /** The address that is requested. */
  url: string;
  nombre: string;
  /** Whether the request may carry the credential. */
  conCredencial: boolean;
  /** Whether the address is on a trusted origin (else the page may not fetch it). */
  confiable: boolean;
}

/**
 * Everything about a download that needs no device: refuses addresses that are not web
 * addresses and names that would leave the folder (DescargaRechazada); a malformed escape or a
 * lone surrogate throws URIError.
 */
export function planificarDescarga(direccion: string, origenesConfiables: readonly string[]): PlanDescarga {
  if (typeof direccion !== 'string' || !esDireccionWeb(direccion))
    throw new DescargaRechazada('no es una dirección web');
  const decodificada = decodificarDireccion(direccion);
  const nombre = nombreArchivo(decodificada);
  if (!esSegmentoSeguro(nombre)) throw new DescargaRechazada('nombre de archivo no válido');
  const url = direccionSolicitud(direccion);
  if (!esDireccionWeb(url)) throw new DescargaRechazada('no es una dirección web');
  return {
    url,
    nombre,
    conCredencial: llevaCredencial(url, origenesConfiables),
    confiable: enOrigenConfiable(url, origenesConfiables),
  };
}
