import Papa from 'papaparse';
import {
  ErrorLectura,
  textoCelda,
  type Avance,
  type FormatoTabla,
  type LimitesLectura,
  type TablaLeida,
} from './tipos';

/**
 * Reads the first rows of a data file as portals serve it: CSV or TSV (comma, semicolon, tab
 * or bar between fields, quoted fields with separators and line breaks inside) or JSON (a list
 * of records). Bytes come in as they arrive and stop being asked for once the bounds are met,
 * so a file of hundreds of MB costs what the first rows cost. Every value comes out as text.
 */

export * from './tipos';

/** How the bytes are pulled: `siguiente` gives the next piece (null at the end), `cerrar` stops the transfer. */
export interface FuenteBytes {
  siguiente(): Promise<Uint8Array | null>;
  cerrar(): void;
}

// Text a portal's CSV file does not start with: a web page, a PDF, a ZIP (XLSX and DOCX are ZIPs).
const FIRMAS_BINARIAS = [
  [0x25, 0x50, 0x44, 0x46],
  [0x50, 0x4b, 0x03, 0x04],
  [0xd0, 0xcf, 0x11, 0xe0],
];

/** Whether the first bytes are of a binary file (a NUL among them, or a known signature). */
function pareceBinario(b: Uint8Array): boolean {
  if (FIRMAS_BINARIAS.some((f) => f.every((x, i) => b[i] === x))) return true;
  const n = Math.min(b.length, 4096);
  for (let i = 0; i < n; i++) if (b[i] === 0) return true;
  return false;
}

/** A web page where data was expected (a portal's "not found" page served as 200). */
function pareceHtml(texto: string): boolean {
  return /^\s*<(!doctype\s+html|html|head|body)\b/i.test(texto.slice(0, 512));
}

/**
 * Text from bytes: UTF-8 (its byte-order mark dropped) while the bytes are UTF-8; from the first
 * sequence that is not, the whole file is windows-1252 (Latin-1 as Windows writes it), which is
 * how Spanish text saved by older spreadsheets comes. `reiniciar` tells the caller to read again
 * from the start, decoded anew.
 */
class Decodificador {
  codificacion: 'utf-8' | 'windows-1252' = 'utf-8';
  private decoder = new TextDecoder('utf-8', { fatal: true });

  /** The text of the piece; null when UTF-8 has just failed (the caller starts again). */
  decodificar(trozo: Uint8Array, fin = false): string | null {
    try {
      return this.decoder.decode(trozo, { stream: !fin });
    } catch {
      if (this.codificacion === 'windows-1252') throw new ErrorLectura('noEsTexto');
      this.codificacion = 'windows-1252';
      this.decoder = new TextDecoder('windows-1252');
      return null;
    }
  }
}

/** The stream Papa reads from: text pushed in by the reader, as a Node stream would give it. */
class EntradaPapa {
  readonly readable = true;
  private readonly oyentes = new Map<string, ((x?: unknown) => void)[]>();
  read(): null {
    return null;
  }
  on(evento: string, f: (x?: unknown) => void): void {
    this.oyentes.set(evento, [...(this.oyentes.get(evento) ?? []), f]);
  }
  removeListener(evento: string, f: (x?: unknown) => void): void {
    this.oyentes.set(
      evento,
      (this.oyentes.get(evento) ?? []).filter((g) => g !== f),
    );
  }
  pause(): void {}
  resume(): void {}
  emitir(evento: string, x?: unknown): void {
    for (const f of this.oyentes.get(evento) ?? []) f(x);
  }
}

/** Columns shown at most, and characters of one cell: a row of thousands of them is no table to read. */
const MAX_COLUMNAS = 200;
const MAX_CELDA = 2000;

/** The row within those bounds, in place (a cell cut short ends in "…"). */
function recortar(fila: unknown[]): string[] {
  if (fila.length > MAX_COLUMNAS) fila.length = MAX_COLUMNAS;
  for (let i = 0; i < fila.length; i++) {
    const v = fila[i];
    const t = typeof v === 'string' ? v : String(v ?? '');
    fila[i] = t.length > MAX_CELDA ? t.slice(0, MAX_CELDA) + '…' : t;
  }
  return fila as string[];
}

// Enough text for the separator and the line ending to be guessed from several lines.
const PRIMER_TROZO = 16 * 1024;
/** Text handed to the parser at once. */
const TROZO_PAPA = 16 * 1024;

interface EstadoCsv {
  columnas: string[] | null;
  columnasTotales: number;
  filas: string[][];
  erroresComillas: number;
  terminado: boolean;
}

/** A CSV parse fed text piece by piece; it says when it has all the rows it may keep. */
function parseCsv(formato: FormatoTabla, maxFilas: number) {
  const estado: EstadoCsv = {
    columnas: null,
    columnasTotales: 0,
    filas: [],
    erroresComillas: 0,
    terminado: false,
  };
  const entrada = new EntradaPapa();
  let separador: string | null = null;
  let pendiente = '';
  let empezado = false;
  let sinFilas = false;
  // Rows come a piece of text at a time, not one by one: a call per row would cost as much as
  // the parse itself.
  Papa.parse(entrada as unknown as NodeJS.ReadableStream, {
    delimiter: formato === 'tsv' ? '\t' : '',
    delimitersToGuess: [',', ';', '\t', '|'],
    skipEmptyLines: 'greedy',
    chunk(r, parser) {
      if (estado.terminado) return;
      separador ??= r.meta.delimiter;
      const filas = r.data as unknown as unknown[][];
      let i = 0;
      if (estado.columnas === null && filas.length > 0) {
        estado.columnasTotales = filas[0].length;
        estado.columnas = recortar(filas[0]);
        i = 1;
      }
      const hasta = Math.min(filas.length, i + maxFilas - estado.filas.length);
      // Errors are told by the row they are in; those of rows past the bound do not count.
      for (const e of r.errors) if (e.type === 'Quotes' && (e.row ?? 0) < hasta) estado.erroresComillas++;
      for (; i < hasta; i++) estado.filas.push(recortar(filas[i]));
      if (estado.filas.length >= maxFilas) {
        estado.terminado = true;
        parser.abort();
      }
    },
    complete() {
      estado.terminado = true;
    },
  });
  return {
    estado,
    separador: () => separador,
    dar(texto: string) {
      if (estado.terminado) return;
      if (!empezado) {
        pendiente += texto;
        if (pendiente.length < PRIMER_TROZO) return;
        texto = pendiente;
        pendiente = '';
        empezado = true;
      }
      // In slices, so that the parse stops near the row bound rather than at the end of a large
      // piece of the file. Text that ends no row (a quote left open, a huge cell) is parsed again
      // with the next slice: after such a slice the text goes whole until rows come again.
      for (let i = 0; i < texto.length && !estado.terminado;) {
        const hasta = sinFilas ? texto.length : Math.min(texto.length, i + TROZO_PAPA);
        const antes = estado.filas.length;
        entrada.emitir('data', hasta - i === texto.length ? texto : texto.slice(i, hasta));
        sinFilas = estado.filas.length === antes;
        i = hasta;
      }
    },
    terminar() {
      if (!empezado && pendiente) entrada.emitir('data', pendiente);
      empezado = true;
      if (!estado.terminado) entrada.emitir('end');
    },
  };
}

/** The rows of a JSON value: a list of records (or of lists, the first one the header), or such a list inside it. */
function registrosJson(valor: unknown): unknown[] | null {
  if (Array.isArray(valor)) return valor;
  if (valor === null || typeof valor !== 'object') return null;
  const r = valor as Record<string, unknown>;
  // A portal's own answers and dumps keep their records one or two members down.
  for (const camino of [['records'], ['result', 'records'], ['data'], ['rows'], ['result']]) {
    let v: unknown = r;
    for (const k of camino)
      v =
        v !== null && typeof v === 'object' && Object.hasOwn(v, k)
          ? (v as Record<string, unknown>)[k]
          : undefined;
    if (Array.isArray(v)) return v;
  }
  for (const v of Object.values(r))
    if (Array.isArray(v) && v.length > 0 && typeof v[0] === 'object') return v;
  return null;
}

/** The table of a list of JSON records: the columns in the order the records first name them. */
function tablaJson(
  lista: unknown[],
  maxFilas: number,
): { columnas: string[]; filas: string[][]; columnasTotales: number } {
  const primeras = lista.slice(0, maxFilas);
  if (primeras.length > 0 && primeras.every(Array.isArray)) {
    const [cabecera, ...resto] = primeras as unknown[][];
    return {
      columnas: recortar(cabecera.map(textoCelda)),
      filas: resto.map((f) => recortar(f.map(textoCelda))),
      columnasTotales: cabecera.length,
    };
  }
  const columnas: string[] = [];
  const vistas = new Set<string>();
  for (const r of primeras) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) throw new ErrorLectura('formato');
    for (const k of Object.keys(r))
      if (!vistas.has(k)) {
        vistas.add(k);
        columnas.push(k);
      }
  }
  const columnasTotales = columnas.length;
  if (columnas.length > MAX_COLUMNAS) columnas.length = MAX_COLUMNAS;
  const filas = primeras.map((r) => {
    const reg = r as Record<string, unknown>;
    return recortar(columnas.map((c) => (Object.hasOwn(reg, c) ? textoCelda(reg[c]) : '')));
  });
  return { columnas: recortar(columnas), filas, columnasTotales };
}

/**
 * Resolves once the page has drawn a frame (or soon, where no frame comes: a hidden page, a
 * test), so that what was just shown is painted before the reading goes on.
 */
function trasUnCuadro(): Promise<void> {
  return new Promise((r) => {
    const t = setTimeout(r, 100);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(t);
          r();
        }, 0),
      );
  });
}

const MARCA_PRIMERAS_FILAS = 'velta-primeras-filas';

/** How often the rows read so far are handed on after the first time. */
const AVANCE_MS = 250;

/**
 * Reads the table from the source within the bounds. JSON is not read piece by piece: a file
 * larger than the byte bound is refused rather than cut (half a JSON value is no value).
 */
export async function leerTabla(
  fuente: FuenteBytes,
  formato: FormatoTabla,
  limites: LimitesLectura,
  alAvanzar?: Avance,
): Promise<TablaLeida> {
  const dec = new Decodificador();
  const crudos: Uint8Array[] = [];
  let bytes = 0;
  let primero = true;
  let fin = false;
  let corte: TablaLeida['corte'] = null;
  let csv = formato === 'json' ? null : parseCsv(formato, limites.maxFilas);
  let texto = '';
  const dar = (t: string) => (csv ? csv.dar(t) : (texto += t));
  let avisadas = 0;
  let avisadoEn = 0;
  const avanzar = (): boolean => {
    const e = csv?.estado;
    if (!alAvanzar || !e || e.columnas === null || e.filas.length <= avisadas) return false;
    const ahora = Date.now();
    if (avisadas > 0 && ahora - avisadoEn < AVANCE_MS) return false;
    const primera = avisadas === 0;
    avisadas = e.filas.length;
    avisadoEn = ahora;
    // The bench reads when the first rows were parsed, before the screen takes them.
    if (primera) globalThis.performance?.mark?.(MARCA_PRIMERAS_FILAS, { detail: avisadas });
    alAvanzar({ columnas: e.columnas, filas: e.filas.slice() });
    return primera;
  };
  try {
    for (;;) {
      if (csv?.estado.terminado) {
        corte = 'filas';
        break;
      }
      const trozo = await fuente.siguiente();
      if (trozo === null) {
        fin = true;
        break;
      }
      if (primero && trozo.length > 0) {
        if (pareceBinario(trozo)) throw new ErrorLectura('noEsTexto');
        primero = false;
      }
      let pieza = trozo;
      if (bytes + pieza.length > limites.maxBytes) {
        if (formato === 'json') throw new ErrorLectura('muyGrande');
        pieza = pieza.subarray(0, limites.maxBytes - bytes);
      }
      bytes += pieza.length;
      crudos.push(pieza);
      const t = dec.decodificar(pieza);
      if (t === null) {
        // Not UTF-8 after all: what was read so far is read again as windows-1252.
        csv = formato === 'json' ? null : parseCsv(formato, limites.maxFilas);
        texto = '';
        for (const c of crudos) dar(dec.decodificar(c) ?? '');
      } else dar(t);
      // Bytes already in hand would be read on without a pause: the first rows are drawn first.
      if (avanzar()) await trasUnCuadro();
      if (bytes >= limites.maxBytes) {
        corte = 'bytes';
        break;
      }
    }
  } finally {
    fuente.cerrar();
  }
  const resto = fin ? dec.decodificar(new Uint8Array(0), true) : '';
  if (resto) dar(resto);
  if (formato === 'json') return cerrarJson(texto, bytes, dec, limites.maxFilas);
  const p = csv as NonNullable<typeof csv>;
  const antes = p.estado.filas.length;
  p.terminar();
  // The last line of a file cut short may be cut in the middle: it is left out.
  if (corte === 'bytes' && p.estado.filas.length > antes) p.estado.filas.pop();
  const { columnas, filas, erroresComillas, columnasTotales } = p.estado;
  if (columnas === null || (columnas.length === 1 && columnas[0] === '')) throw new ErrorLectura('vacio');
  if (pareceHtml(columnas.join(','))) throw new ErrorLectura('noEsTexto');
  // An open quote that never closes swallows the file into one field: nothing sound is left.
  if (erroresComillas > 0 && erroresComillas * 2 >= Math.max(filas.length, 1))
    throw new ErrorLectura('comillas');
  if (corte === 'filas' && filas.length > limites.maxFilas) filas.length = limites.maxFilas;
  return {
    columnas,
    filas,
    bytesLeidos: bytes,
    completo: fin && corte === null,
    corte: fin && corte === null ? null : (corte ?? 'filas'),
    filasTotales: fin && corte === null ? filas.length : null,
    codificacion: dec.codificacion,
    separador: p.separador(),
    columnasTotales,
  };
}

function cerrarJson(texto: string, bytes: number, dec: Decodificador, maxFilas: number): TablaLeida {
  const limpio = texto.trim();
  if (limpio === '') throw new ErrorLectura('vacio');
  if (pareceHtml(limpio)) throw new ErrorLectura('noEsTexto');
  let valor: unknown;
  try {
    valor = JSON.parse(limpio);
  } catch {
    throw new ErrorLectura('formato');
  }
  const lista = registrosJson(valor);
  if (lista === null) throw new ErrorLectura('formato');
  const { columnas, filas, columnasTotales } = tablaJson(lista, maxFilas);
  if (columnas.length === 0) throw new ErrorLectura('vacio');
  const cabecera = lista.length > 0 && Array.isArray(lista[0]) ? 1 : 0;
  const total = lista.length - cabecera;
  return {
    columnas,
    filas,
    bytesLeidos: bytes,
    completo: true,
    corte: filas.length < total ? 'filas' : null,
    filasTotales: total,
    codificacion: dec.codificacion,
    separador: null,
    columnasTotales,
  };
}
