import { isNullOrEmpty } from './display';
import type { Answer } from './http';
import type { LoadingOverlay } from './loadingOverlay';
import { configuracionToast, type MensajesCiclo } from './mensajes';
import type { Network } from './network';
import type { Toast } from './toast';

export interface CycleDeps {
  toast: Toast;
  loadingOverlay: LoadingOverlay;
  network: Network;
  /** Makes the connectivity guard active (the first feature screen built does it). */
  activarGuardia: () => void;
}

export interface ListaOptions {
  /** Where the list sits in the answer's data; the data itself by default. */
  lista?: (data: unknown) => unknown;
  /** Extra acceptance test of the data (the portal's `success`). */
  aceptar?: (data: unknown) => boolean;
  /** What a list field that is not an array means: no entries, or a fault. */
  noLista?: 'noDatos' | 'excepcionNoControlada';
}

/**
 * The screen cycle shared by the four feature controllers: initView, the query routines,
 * processResult, the procesar routines and processError. Every failure path hides the
 * overlay before its notice.
 */
export class ScreenCycle {
  constructor(
    private readonly deps: CycleDeps,
    readonly mensajes: MensajesCiclo,
  ) {}

  notify(text: string): void {
    this.deps.toast.show(text, configuracionToast.duracion, configuracionToast.ubicacion);
  }

  fail(text: string = this.mensajes.excepcionNoControlada): void {
    this.deps.loadingOverlay.hide();
    this.notify(text);
  }

  /** Build step: activates the guard. */
  build(): void {
    this.deps.activarGuardia();
  }

  isOnline(): boolean {
    return this.deps.network.isOnline();
  }

  /** initView: overlay, connectivity, then the first query; no query hides the overlay. */
  initView(first: (() => void) | undefined): void {
    try {
      this.deps.loadingOverlay.show();
      if (!this.deps.network.isOnline()) {
        this.fail(this.mensajes.noConexion);
        return;
      }
      if (!first) {
        this.deps.loadingOverlay.hide();
        return;
      }
      first();
    } catch {
      this.fail();
    }
  }

  /** A query routine: sends when online, reports offline otherwise. */
  query(send: () => void, opts: { showOverlay?: boolean } = {}): void {
    try {
      if (opts.showOverlay) this.deps.loadingOverlay.show();
      if (!this.deps.network.isOnline()) {
        this.fail(this.mensajes.noConexion);
        return;
      }
      send();
    } catch {
      this.fail();
    }
  }

  /** processResult: hides the overlay and runs the routine chosen by accion, if any. */
  processResult(answer: unknown, routine: ((answer: unknown) => void) | undefined): void {
    try {
      this.deps.loadingOverlay.hide();
      routine?.(answer);
    } catch {
      this.fail();
    }
  }

  processError(): void {
    this.fail();
  }

  /** Runs a step; any exception ends in excepcionNoControlada with the overlay hidden. */
  guard(step: () => void): void {
    try {
      step();
    } catch {
      this.fail();
    }
  }

  /**
   * Procesar routine steps 1 and 2: returns the answer's list when it has entries,
   * otherwise shows the notice and returns null.
   */
  lista(answer: unknown, opts: ListaOptions = {}): unknown[] | null {
    const data = isNullOrEmpty(answer) ? undefined : (answer as Partial<Answer>).data;
    if (isNullOrEmpty(data) || (opts.aceptar && !opts.aceptar(data))) {
      this.fail();
      return null;
    }
    const list = opts.lista ? opts.lista(data) : data;
    if (!Array.isArray(list)) {
      if ((opts.noLista ?? 'noDatos') === 'noDatos') this.fail(this.mensajes.noDatos);
      else this.fail();
      return null;
    }
    if (list.length === 0) {
      this.fail(this.mensajes.noDatos);
      return null;
    }
    return list;
  }
}
