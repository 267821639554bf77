/**
 * The arithmetic of a list that renders only what is near the screen: entry heights (measured,
 * or estimated until measured), where each entry starts, and which entries to render.
 */

/**
 * Lists up to this many entries are rendered whole, so that find-in-page finds every entry;
 * longer ones render what is near the screen, whose cost does not grow with the list.
 */
export const LISTA_VIRTUAL_UMBRAL = 300;

/** A run of rendered entries, `desde` included and `hasta` excluded. */
export interface Tramo {
  desde: number;
  hasta: number;
}

/** Heights of the entries of a list; an unmeasured entry counts as the estimate. */
export class MedidasLista {
  private readonly altos: Float64Array;
  private readonly inicios: Float64Array;
  private sucio = true;
  private medidas = 0;
  private suma = 0;
  estimacion: number;

  constructor(
    readonly total: number,
    estimacion: number,
  ) {
    this.altos = new Float64Array(total).fill(NaN);
    this.inicios = new Float64Array(total + 1);
    this.estimacion = Math.max(1, estimacion);
  }

  /** Whether any entry was measured yet. */
  get medida(): boolean {
    return this.medidas > 0;
  }

  alto(i: number): number {
    const a = this.altos[i];
    return Number.isNaN(a) ? this.estimacion : a;
  }

  /** Records a measured height; whether it differs from what was counted before. */
  medir(i: number, alto: number): boolean {
    if (i < 0 || i >= this.total || !Number.isFinite(alto) || alto < 0) return false;
    const antes = this.altos[i];
    if (antes === alto) return false;
    if (Number.isNaN(antes)) this.medidas++;
    else this.suma -= antes;
    this.suma += alto;
    this.altos[i] = alto;
    this.sucio = true;
    return true;
  }

  /** Sets the height counted for entries not measured yet. */
  estimar(alto: number): void {
    if (!Number.isFinite(alto) || alto <= 0 || alto === this.estimacion) return;
    this.estimacion = alto;
    this.sucio = true;
  }

  /** Mean height of the measured entries, or undefined when none is. */
  media(): number | undefined {
    return this.medidas ? this.suma / this.medidas : undefined;
  }

  private rehacer(): void {
    if (!this.sucio) return;
    let y = 0;
    for (let i = 0; i < this.total; i++) {
      this.inicios[i] = y;
      y += this.alto(i);
    }
    this.inicios[this.total] = y;
    this.sucio = false;
  }

  /** Where entry `i` starts, from the start of entry 0 (`inicio(total)` is the list's height). */
  inicio(i: number): number {
    this.rehacer();
    return this.inicios[Math.max(0, Math.min(this.total, i))];
  }

  /** The entry at height `y` (the first or the last one beyond the ends). */
  indiceEn(y: number): number {
    this.rehacer();
    if (this.total === 0) return 0;
    let lo = 0;
    let hi = this.total - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.inicios[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The entries that meet the band [arriba, abajo], as a run. */
  ventana(arriba: number, abajo: number): Tramo {
    if (this.total === 0) return { desde: 0, hasta: 0 };
    const desde = this.indiceEn(arriba);
    const hasta = Math.max(desde + 1, Math.min(this.total, this.indiceEn(abajo) + 1));
    return { desde, hasta };
  }
}

/**
 * The runs to render: the window, the first and the last entry (so that Tab from what comes
 * before the list, or Shift+Tab from what follows it, lands where it would in the whole list),
 * and the focused entry with its neighbours (so that Tab and Shift+Tab go on in order even when
 * the focused entry was scrolled far away). Sorted and merged.
 */
export function tramosVisibles(total: number, ventana: Tramo, enfocada: number | null): Tramo[] {
  if (total <= 0) return [];
  const sueltos: Tramo[] = [{ desde: 0, hasta: 1 }, ventana, { desde: total - 1, hasta: total }];
  if (enfocada !== null && enfocada >= 0 && enfocada < total)
    sueltos.push({ desde: enfocada - 1, hasta: enfocada + 2 });
  const limpios = sueltos
    .map((t) => ({ desde: Math.max(0, t.desde), hasta: Math.min(total, t.hasta) }))
    .filter((t) => t.hasta > t.desde)
    .sort((a, b) => a.desde - b.desde);
  const out: Tramo[] = [];
  for (const t of limpios) {
    const ultimo = out[out.length - 1];
    if (ultimo && t.desde <= ultimo.hasta) ultimo.hasta = Math.max(ultimo.hasta, t.hasta);
    else out.push({ ...t });
  }
  return out;
}

/** Two runs are the same entries. */
export function mismosTramos(a: readonly Tramo[], b: readonly Tramo[]): boolean {
  return a.length === b.length && a.every((t, i) => t.desde === b[i].desde && t.hasta === b[i].hasta);
}

const sinAnclaje = new WeakMap<HTMLElement, { listas: number; antes: string }>();

/**
 * Turns the scroller's own scroll anchoring off while a list keeps what is read in place
 * itself (two corrections would add up); the returned call gives it back once no such list is
 * left on that scroller.
 */
export function apagarAnclaje(el: HTMLElement): () => void {
  const e = sinAnclaje.get(el) ?? { listas: 0, antes: el.style.overflowAnchor };
  e.listas++;
  sinAnclaje.set(el, e);
  el.style.overflowAnchor = 'none';
  let dado = false;
  return () => {
    if (dado) return;
    dado = true;
    if (--e.listas > 0) return;
    el.style.overflowAnchor = e.antes;
    sinAnclaje.delete(el);
  };
}
