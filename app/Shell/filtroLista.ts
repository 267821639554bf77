import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue';

/**
 * Find-in-list: a long list keeps the entries whose shown name holds the typed text, with no
 * regard to case or accents ("angela" finds "Ángela", "munoz" finds "Muñoz").
 */

const MARCAS = /\p{M}/gu;
const BLANCOS = /\s+/gu;
// Names in plain ASCII (most of them) need no decomposition.
const SOLO_ASCII = /^[\x20-\x7e]*$/;

/** The form both the names and the typed text are compared in. */
export function normalizarBusqueda(texto: string): string {
  const t = SOLO_ASCII.test(texto) ? texto : texto.normalize('NFD').replace(MARCAS, '');
  return t.replace(BLANCOS, ' ').trim().toLowerCase();
}

// A name that is missing or not text counts as empty.
const nombreDe = <T>(nombre: (e: T) => unknown, e: T): string => normalizarBusqueda(String(nombre(e) ?? ''));

/**
 * The entries whose name (as `nombre` gives it, normalised) contains `texto`; all of them when
 * the text is empty or blank. `nombres` are the entries' names already normalised, if known.
 */
export function filtrarPorNombre<T>(
  entradas: readonly T[],
  texto: string,
  nombre: (e: T) => unknown,
  nombres?: readonly string[],
): readonly T[] {
  const q = normalizarBusqueda(texto);
  if (!q) return entradas;
  // Each entry is read only when kept: the list may be reactive, and thousands long.
  const out: T[] = [];
  const n = entradas.length;
  if (nombres) {
    for (let i = 0; i < n; i++) if (nombres[i].includes(q)) out.push(entradas[i]);
  } else {
    for (let i = 0; i < n; i++) {
      const e = entradas[i];
      if (nombreDe(nombre, e).includes(q)) out.push(e);
    }
  }
  return out;
}

const NUMERO = new Intl.NumberFormat('es-CO');

/** "3 de 214": how many entries are shown of how many there are. */
export function cuentaFiltro(mostradas: number, total: number): string {
  return `${NUMERO.format(mostradas)} de ${NUMERO.format(total)}`;
}

export interface FiltroLista<T> {
  /** What the user typed; empty on every new screen (the composable lives with the screen). */
  texto: Ref<string>;
  /** Whether something is typed (blanks do not count). */
  filtrando: ComputedRef<boolean>;
  visibles: ComputedRef<readonly T[]>;
  total: ComputedRef<number>;
  cuenta: ComputedRef<string>;
}

/**
 * A filter over a screen's list. The names are normalised once per list, and only when the
 * user first types, so a long list costs nothing more to show.
 */
export function useFiltroLista<T>(
  fuente: () => readonly T[] | null | undefined,
  nombre: (e: T) => unknown,
): FiltroLista<T> {
  const texto = ref('');
  const entradas = computed<readonly T[]>(() => {
    const f = fuente();
    return Array.isArray(f) ? f : [];
  });
  // Read past the reactive layer: thousands of entries, read once per list; a new answer
  // replaces the list, and is seen through `fuente`.
  const nombres = computed(() => toRaw(entradas.value).map((e) => nombreDe(nombre, toRaw(e))));
  const filtrando = computed(() => normalizarBusqueda(texto.value) !== '');
  const visibles = computed(() =>
    filtrando.value ? filtrarPorNombre(entradas.value, texto.value, nombre, nombres.value) : entradas.value,
  );
  const total = computed(() => entradas.value.length);
  const cuenta = computed(() => cuentaFiltro(visibles.value.length, total.value));
  return { texto, filtrando, visibles, total, cuenta };
}
