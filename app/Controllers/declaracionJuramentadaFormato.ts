import { isNullOrEmpty, titleCase } from '../Shell/display';
import { formatearFecha } from '../Shell/fechas';
import type { CampoBusqueda } from '../Shell/filtroLista';

/** The name parts of an official, as the service sends them. */
export interface PartesNombre {
  primer_nombre?: unknown;
  segundo_nombre?: unknown;
  primer_apellido?: unknown;
  segundo_apellido?: unknown;
}

/** Joins name parts with single blanks; an empty or blank part leaves no gap. */
function unirPartes(partes: unknown[], forma: (parte: string) => string = (p) => p): string {
  return partes
    .filter((p) => !isNullOrEmpty(p))
    .map((p) => forma(String(p).trim()))
    .filter((p) => p !== '')
    .join(' ');
}

const cuatroPartes = (f: PartesNombre) => [
  f.primer_nombre,
  f.segundo_nombre,
  f.primer_apellido,
  f.segundo_apellido,
];

/** The four parts as they come (the CV sheet and the summary's `nombre_completo`). */
export function concatenarNombreFuncionario(f: PartesNombre): string {
  return unirPartes(cuatroPartes(f));
}

/** The four parts, each in title case (the officials list). */
export function nombreFuncionarioTitulo(f: PartesNombre): string {
  return unirPartes(cuatroPartes(f), titleCase);
}

/** The official's texts the officials' find box looks in, as the count line names them. */
export const camposBusquedaFuncionario: readonly CampoBusqueda<
  PartesNombre & { cargo?: unknown; sub_dependencia?: unknown; dependencia?: unknown }
>[] = [
  // The shown name differs from the parts as they come only in case, which the find ignores.
  { nombre: 'nombre', valor: concatenarNombreFuncionario },
  { nombre: 'cargo', valor: (f) => f.cargo },
  { nombre: 'dependencia', valor: (f) => unirPartes([f.sub_dependencia, f.dependencia]) },
];

/** First given name and first surname in title case: the summary's trail label. */
export function nombreCortoFuncionario(f: PartesNombre): string {
  return unirPartes([f.primer_nombre, f.primer_apellido], titleCase);
}

const NUMERO = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A number, or a text that is one written plainly ("1500000.5"); anything else is not a number. */
function comoNumero(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor === 'string' && NUMERO.test(valor)) {
    const n = Number(valor);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

// Made on first use: the first number format of a page loads the locale's data, which the
// officials' list, the screen this module starts with, never needs.
let moneda: Intl.NumberFormat | null = null;

/** A currency amount of es-CO with two decimals; a value that is not a number shows empty. */
export function formatearMoneda(valor: unknown): string {
  const n = comoNumero(valor);
  // A tiny amount that rounds to zero must not show as "-$ 0,00".
  moneda ??= new Intl.NumberFormat('es-CO', {
    style: 'currency',
    currency: 'COP',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  return n === null ? '' : moneda.format(n);
}

/** A field's value as the summary shows it, by `tipo_campo`. */
export function formatearValorCampo(tipo: unknown, valor: unknown, timeZone?: string): string {
  if (tipo === 'money') return formatearMoneda(valor);
  if (tipo === 'date') return formatearFecha(valor, timeZone);
  return isNullOrEmpty(valor) ? '' : String(valor);
}

/** Order keys: numbers by value (also when sent as text), then texts, then missing keys. */
export function compararClaves(a: unknown, b: unknown): number {
  const rango = (v: unknown) => (comoNumero(v) !== null ? 0 : isNullOrEmpty(v) ? 2 : 1);
  const ra = rango(a);
  const rb = rango(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return (comoNumero(a) as number) - (comoNumero(b) as number);
  if (ra === 1) {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return 0;
}

/**
 * A sorted copy by one key; entries with equal keys keep their order, in both directions.
 * Missing keys go last either way. Something that is not a list gives an empty list.
 */
export function ordenarPor<T>(lista: unknown, clave: (e: T) => unknown, descendente = false): T[] {
  if (!Array.isArray(lista)) return [];
  return (lista as T[])
    .map((e, i) => ({ e, i, k: clave(e) }))
    .sort((x, y) => {
      const vacioX = isNullOrEmpty(x.k) ? 1 : 0;
      const vacioY = isNullOrEmpty(y.k) ? 1 : 0;
      if (vacioX !== vacioY) return vacioX - vacioY;
      const c = compararClaves(x.k, y.k);
      return (descendente ? -c : c) || x.i - y.i;
    })
    .map((x) => x.e);
}
