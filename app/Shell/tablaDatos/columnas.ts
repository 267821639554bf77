import { normalizarBusqueda } from '../filtroLista';

/**
 * What the columns of a read table hold (numbers, dates, text), their order when sorted, and
 * the quick chart they allow. Values are the file's texts; nothing here changes them.
 */

export type TipoColumna = 'numero' | 'fecha' | 'texto';

const ENTERO = /^[-+]?\d+$/;
const PUNTO = /^[-+]?\d+\.\d+$/;
const COMA = /^[-+]?\d+,\d+$/;
const MILES_PUNTO = /^[-+]?\d{1,3}(\.\d{3})+(,\d+)?$/;
const MILES_COMA = /^[-+]?\d{1,3}(,\d{3})+(\.\d+)?$/;

/**
 * The number a cell writes, in the forms Colombian and other portals use: "1234", "-12.5",
 * "12,5", "1.234.567", "1.234,56", "1,234.56", a leading "$" or a trailing "%" aside. A comma
 * alone is a decimal mark (files separated by ";" write decimals so). Null for anything else.
 */
export function numeroDe(celda: string, miles = false): number | null {
  let t = celda.trim();
  if (t === '') return null;
  if (t.startsWith('$')) t = t.slice(1).trim();
  if (t.endsWith('%')) t = t.slice(0, -1).trim();
  t = t.replace(/\s/g, '');
  let n: number;
  if (miles && MILES_PUNTO.test(t)) n = Number(t.replace(/\./g, '').replace(',', '.'));
  else if (ENTERO.test(t) || PUNTO.test(t)) n = Number(t);
  else if (COMA.test(t)) n = Number(t.replace(',', '.'));
  else if (MILES_PUNTO.test(t)) n = Number(t.replace(/\./g, '').replace(',', '.'));
  else if (MILES_COMA.test(t)) n = Number(t.replace(/,/g, ''));
  else return null;
  return Number.isFinite(n) ? n : null;
}

/**
 * Whether a column writes its numbers in the Spanish way, "." between thousands: some cell
 * has a decimal comma or two thousands dots. Then "1.500" is fifteen hundred, not one and a half.
 */
export function conMiles(filas: readonly (readonly string[])[], columna: number): boolean {
  const n = Math.min(filas.length, 2000);
  for (let i = 0; i < n; i++) {
    const t = (filas[i][columna] ?? '')
      .trim()
      .replace(/^\$\s*/, '')
      .replace(/\s*%$/, '');
    if (COMA.test(t) || (MILES_PUNTO.test(t) && (t.includes(',') || t.indexOf('.') !== t.lastIndexOf('.'))))
      return true;
  }
  return false;
}

const ISO = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?(?:[T ].*)?$/;
const DMA = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s.*)?$/;

/** A date cell as "yyyy-mm-dd" (or "yyyy-mm"), which sorts as it reads; null when it is not one. */
export function fechaDe(celda: string): string | null {
  const t = celda.trim();
  const dos = (x: string) => x.padStart(2, '0');
  let m = ISO.exec(t);
  if (m) {
    const mes = Number(m[2]);
    const dia = m[3] === undefined ? 1 : Number(m[3]);
    if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return null;
    return m[3] === undefined ? `${m[1]}-${dos(m[2])}` : `${m[1]}-${dos(m[2])}-${dos(m[3])}`;
  }
  // Day first, as dates are written in Colombia.
  m = DMA.exec(t);
  if (m) {
    const dia = Number(m[1]);
    const mes = Number(m[2]);
    if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return null;
    return `${m[3]}-${dos(m[2])}-${dos(m[1])}`;
  }
  return null;
}

/** A column is numbers (or dates) when nine of ten of its filled cells are, and one is. */
export function tiposColumnas(columnas: readonly string[], filas: readonly string[][]): TipoColumna[] {
  const muestra = filas.length > 2000 ? filas.slice(0, 2000) : filas;
  return columnas.map((_, j) => {
    let llenas = 0;
    let numeros = 0;
    let fechas = 0;
    for (const f of muestra) {
      const c = f[j] ?? '';
      if (c.trim() === '') continue;
      llenas++;
      if (numeroDe(c) !== null) numeros++;
      else if (fechaDe(c) !== null) fechas++;
    }
    if (llenas === 0) return 'texto';
    if (numeros >= llenas * 0.9) return 'numero';
    if (fechas >= llenas * 0.9) return 'fecha';
    return 'texto';
  });
}

// Made at first sort, not as the screen's module loads (a collator loads its locale's data).
let colador: Intl.Collator | undefined;
const COLLATOR = {
  compare: (x: string, y: string) =>
    (colador ??= new Intl.Collator('es', { sensitivity: 'base', numeric: true })).compare(x, y),
};

/**
 * The rows in the column's order (a stable sort; empty and unreadable cells last either way).
 * Each cell's key is worked out once, so thousands of rows sort in a few milliseconds.
 */
export function ordenarFilas<F extends readonly string[]>(
  filas: readonly F[],
  columna: number,
  tipo: TipoColumna,
  descendente: boolean,
): F[] {
  const n = filas.length;
  const orden = new Array<number>(n);
  for (let i = 0; i < n; i++) orden[i] = i;
  const signo = descendente ? -1 : 1;
  if (tipo === 'numero') {
    const claves = new Float64Array(n);
    const vacias = new Uint8Array(n);
    const miles = conMiles(filas, columna);
    for (let i = 0; i < n; i++) {
      const v = numeroDe(filas[i][columna] ?? '', miles);
      if (v === null) vacias[i] = 1;
      else claves[i] = v;
    }
    orden.sort((a, b) => vacias[a] - vacias[b] || signo * (claves[a] - claves[b]) || a - b);
  } else {
    const claves = filas.map((f) => {
      const c = f[columna] ?? '';
      return tipo === 'fecha' ? (fechaDe(c) ?? '') : c.trim();
    });
    orden.sort((a, b) => {
      const x = claves[a];
      const y = claves[b];
      if (x === '' || y === '') return (x === '' ? 1 : 0) - (y === '' ? 1 : 0) || a - b;
      return signo * (tipo === 'fecha' ? (x < y ? -1 : x > y ? 1 : 0) : COLLATOR.compare(x, y)) || a - b;
    });
  }
  return orden.map((i) => filas[i]);
}

/** The rows any of whose cells holds the typed text, with no regard to case or accents. */
export function filtrarFilas<F extends readonly string[]>(
  filas: readonly F[],
  texto: string,
  normalizadas: readonly string[],
): readonly F[] {
  const q = normalizarBusqueda(texto);
  if (!q) return filas;
  const out: F[] = [];
  for (let i = 0; i < filas.length; i++) if (normalizadas[i].includes(q)) out.push(filas[i]);
  return out;
}

/** Each row's cells in the form the find box compares in. */
export function normalizarFilas(filas: readonly (readonly string[])[]): string[] {
  return filas.map((f) => normalizarBusqueda(f.join(' \u0001 ')));
}

/** A chart the table allows: a numeric column summed by a text column (bars) or over dates (a line). */
export interface GraficoRapido {
  tipo: 'barras' | 'linea';
  categoria: number;
  valor: number;
  /** Category (or date) and its sum, in the chart's order. */
  puntos: { categoria: string; valor: number }[];
  /** Categories left out of the bars (the smallest ones). */
  omitidas: number;
}

// Codes and ids are numbers that nobody sums.
const NO_SUMABLE =
  /^(_?id|cod|c[oó]d(igo)?|nit|dane|divipola|a[nñ]o|anio|year|vigencia|mes)\b|(^|_)(id|cod|codigo)$/i;

const MAX_BARRAS = 15;
const MAX_PUNTOS = 366;

export function graficoRapido(
  columnas: readonly string[],
  filas: readonly string[][],
  tipos: readonly TipoColumna[],
): GraficoRapido | null {
  if (filas.length < 2) return null;
  const numericas = tipos.map((t, j) => (t === 'numero' ? j : -1)).filter((j) => j >= 0);
  const valor = numericas.find((j) => !NO_SUMABLE.test(columnas[j].trim())) ?? null;
  if (valor === null) return null;
  const fecha = tipos.indexOf('fecha');
  // Names make categories; long free text (remarks, descriptions) does not.
  const muestra = filas.slice(0, 2000);
  const texto = tipos.findIndex((t, j) => {
    if (t !== 'texto') return false;
    const valores = muestra.map((f) => f[j] ?? '');
    const largo = valores.reduce((s, v) => s + v.length, 0) / valores.length;
    return new Set(valores).size >= 2 && largo <= 40;
  });
  const miles = conMiles(filas, valor);
  const sumar = (cat: number, clave: (c: string) => string | null) => {
    const sumas = new Map<string, number>();
    for (const f of filas) {
      const k = clave(f[cat] ?? '');
      const v = numeroDe(f[valor] ?? '', miles);
      if (k === null || k === '' || v === null) continue;
      sumas.set(k, (sumas.get(k) ?? 0) + v);
    }
    return [...sumas].map(([categoria, v]) => ({ categoria, valor: v }));
  };
  if (fecha >= 0) {
    const puntos = sumar(fecha, fechaDe).sort((a, b) => (a.categoria < b.categoria ? -1 : 1));
    if (puntos.length >= 2)
      return {
        tipo: 'linea',
        categoria: fecha,
        valor,
        puntos: puntos.slice(-MAX_PUNTOS),
        omitidas: Math.max(0, puntos.length - MAX_PUNTOS),
      };
  }
  if (texto < 0) return null;
  const todas = sumar(texto, (c) => c.trim()).sort((a, b) => b.valor - a.valor);
  if (todas.length < 2) return null;
  return {
    tipo: 'barras',
    categoria: texto,
    valor,
    puntos: todas.slice(0, MAX_BARRAS),
    omitidas: Math.max(0, todas.length - MAX_BARRAS),
  };
}
