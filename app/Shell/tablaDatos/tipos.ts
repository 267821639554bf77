// What a data file's reader gives and how it fails, apart from the reader itself: the catalogue's
// screens use these without the CSV parser, which comes only with the first file read.

export type FormatoTabla = 'csv' | 'tsv' | 'json';

export interface LimitesLectura {
  /** Rows of data kept (the header aside). */
  maxFilas: number;
  /** Bytes read from the file, at most. */
  maxBytes: number;
}

export interface TablaLeida {
  columnas: string[];
  filas: string[][];
  /** Bytes taken from the file. */
  bytesLeidos: number;
  /** Whether the whole file was read. */
  completo: boolean;
  /** What stopped the reading before the end. */
  corte: 'filas' | 'bytes' | null;
  /** How many rows the file holds, when that is known (a JSON list read whole). */
  filasTotales: number | null;
  codificacion: 'utf-8' | 'windows-1252';
  separador: string | null;
  /** How many columns the file has; only the first MAX_COLUMNAS are kept. */
  columnasTotales: number;
}

export type MotivoLectura =
  'noEsTexto' | 'comillas' | 'vacio' | 'formato' | 'muyGrande' | 'noEncontrado' | 'noAlcanzable' | 'fallo';

/** A file that cannot be shown as a table; the reason says which notice the citizen gets. */
export class ErrorLectura extends Error {
  constructor(readonly motivo: MotivoLectura) {
    super(motivo);
    this.name = 'ErrorLectura';
  }
}

/** A JSON value as the text of a cell. */
export function textoCelda(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** The rows parsed so far, handed on while the rest is read (the first screenful need not wait). */
export type Avance = (parcial: { columnas: string[]; filas: string[][] }) => void;
