import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue';

/**
 * Find-in-list: a long list keeps the entries whose shown name holds the typed text, or whose
 * texts hold every typed word, with no regard to case or accents ("angela" finds "Ángela",
 * "munoz" finds "Muñoz").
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

/** One of the texts of an entry that the find box looks in, named as the count line says it. */
export interface CampoBusqueda<T> {
  /** "cargo": how the count line names it. */
  nombre: string;
  valor: (e: T) => unknown;
}

/** What a find over several texts keeps, and in which of them its words were found. */
export interface Coincidencias<T> {
  entradas: readonly T[];
  /** The names of the texts where a word of a kept entry was found, in the order given. */
  campos: string[];
}

/** The typed text's words, in the compared form. */
function palabrasBusqueda(texto: string): string[] {
  const q = normalizarBusqueda(texto);
  return q === '' ? [] : q.split(' ');
}

/**
 * The entries in which every typed word is found, each anywhere among the entry's texts (so
 * "salud despacho" finds a "Secretaria de Despacho" of the "Secretaría de Salud"). `textos` are
 * each entry's texts already normalised, in the order of `campos`, if known.
 */
export function filtrarPorCampos<T>(
  entradas: readonly T[],
  texto: string,
  campos: readonly CampoBusqueda<T>[],
  textos?: readonly (readonly string[])[],
): Coincidencias<T> {
  const palabras = palabrasBusqueda(texto);
  if (palabras.length === 0) return { entradas, campos: [] };
  const halladas = new Array<boolean>(campos.length).fill(false);
  const out: T[] = [];
  for (let i = 0; i < entradas.length; i++) {
    const e = entradas[i];
    const propios = textos ? textos[i] : campos.map((c) => nombreDe(c.valor, e));
    let todas = true;
    for (const p of palabras)
      if (!propios.some((t) => t.includes(p))) {
        todas = false;
        break;
      }
    if (!todas) continue;
    out.push(e);
    for (let k = 0; k < campos.length; k++)
      if (!halladas[k] && palabras.some((p) => propios[k].includes(p))) halladas[k] = true;
  }
  return { entradas: out, campos: campos.filter((_c, k) => halladas[k]).map((c) => c.nombre) };
}

// Made at first use: building a formatter loads its locale's data, a task of its own on a slow
// phone, which the screen's module would otherwise pay as it loads.
let numero: Intl.NumberFormat | undefined;
let lista: Intl.ListFormat | undefined;

/**
 * "3 de 214": how many entries are shown of how many there are; with the texts the words were
 * found in, "3 de 214, por cargo y dependencia".
 */
export function cuentaFiltro(mostradas: number, total: number, campos: readonly string[] = []): string {
  numero ??= new Intl.NumberFormat('es-CO');
  const cuenta = `${numero.format(mostradas)} de ${numero.format(total)}`;
  if (campos.length === 0) return cuenta;
  lista ??= new Intl.ListFormat('es', { type: 'conjunction' });
  return `${cuenta}, por ${lista.format(campos)}`;
}

export interface FiltroLista<T> {
  /** What the user typed; on a new screen, the text it was opened with (its address) or empty. */
  texto: Ref<string>;
  /** Whether something is typed (blanks do not count). */
  filtrando: ComputedRef<boolean>;
  visibles: ComputedRef<readonly T[]>;
  total: ComputedRef<number>;
  cuenta: ComputedRef<string>;
}

/**
 * A filter over a screen's list: by one name (the entries whose name holds the typed text), or
 * by several texts (every word found among them; the count line says in which). The texts are
 * normalised once per list, and only when the user first types, so a long list costs nothing
 * more to show.
 */
export function useFiltroLista<T>(
  fuente: () => readonly T[] | null | undefined,
  nombre: ((e: T) => unknown) | readonly CampoBusqueda<T>[],
  textoInicial = '',
): FiltroLista<T> {
  const texto = ref(textoInicial);
  const entradas = computed<readonly T[]>(() => {
    const f = fuente();
    return Array.isArray(f) ? f : [];
  });
  const filtrando = computed(() => normalizarBusqueda(texto.value) !== '');
  const total = computed(() => entradas.value.length);
  if (typeof nombre !== 'function') {
    const campos = nombre;
    const textos = computed(() =>
      toRaw(entradas.value).map((e) => campos.map((c) => nombreDe(c.valor, toRaw(e)))),
    );
    const halladas = computed(() =>
      filtrando.value
        ? filtrarPorCampos(entradas.value, texto.value, campos, textos.value)
        : { entradas: entradas.value, campos: [] },
    );
    const visibles = computed(() => halladas.value.entradas);
    const cuenta = computed(() => cuentaFiltro(visibles.value.length, total.value, halladas.value.campos));
    return { texto, filtrando, visibles, total, cuenta };
  }
  // Read past the reactive layer: thousands of entries, read once per list; a new answer
  // replaces the list, and is seen through `fuente`.
  const nombres = computed(() => toRaw(entradas.value).map((e) => nombreDe(nombre, toRaw(e))));
  const visibles = computed(() =>
    filtrando.value ? filtrarPorNombre(entradas.value, texto.value, nombre, nombres.value) : entradas.value,
  );
  const cuenta = computed(() => cuentaFiltro(visibles.value.length, total.value));
  return { texto, filtrando, visibles, total, cuenta };
}
