import { isNullOrEmpty } from './display';
import type { OnAnswer, OnFailure } from './http';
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

/** What one `accion` of a screen does: its first load, and the routine its screen's answers go to. */
export interface PasoAccion {
  cargar?: () => void;
  procesar?: (answer: unknown) => void;
}

/** A screen's steps by `accion`; the key '' holds the step of a screen entered without one. */
export type TablaAcciones = Readonly<Record<string, PasoAccion>>;

/**
 * One request of a service operation, handed the two callbacks. Returning false says nothing
 * was sent, so no answer will come to hide the overlay.
 */
export type Envio = (onAnswer: OnAnswer, onFailure: OnFailure) => boolean | void;

export interface OpcionesEnvio {
  /** Where the answer goes; the routine of the screen's `accion` by default. */
  procesar?: (answer: unknown) => void;
  /** Shows the overlay first (a request sent from a screen already built). */
  showOverlay?: boolean;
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

  ocultar(): void {
    this.deps.loadingOverlay.hide();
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

  /** The notice of an answer that brought nothing to show. */
  avisar(tipo: 'noDatos' | 'excepcionNoControlada'): void {
    this.fail(this.mensajes[tipo]);
  }

  /** The entries of an answer as a reader of the services has read it; otherwise its notice and null. */
  entradas(
    r: { tipo: 'lista'; lista: unknown[] } | { tipo: 'noDatos' | 'excepcionNoControlada' },
  ): unknown[] | null {
    if (r.tipo === 'lista') return r.lista;
    this.avisar(r.tipo);
    return null;
  }

  /** The screen's steps chosen by its `accion`, read when each step runs. */
  porAccion(tabla: TablaAcciones, accion: () => unknown): AccionesPantalla {
    return new AccionesPantalla(this, tabla, accion);
  }
}

/**
 * A controller's skeleton: its load and answer routine per `accion`, and the one way it sends
 * a request, with the answer going to its routine and any failure to processError.
 */
export class AccionesPantalla {
  constructor(
    private readonly cycle: ScreenCycle,
    private readonly tabla: TablaAcciones,
    private readonly accion: () => unknown,
  ) {}

  /** The step of the current `accion`; a code the screen does not know has none. */
  private paso(): PasoAccion | undefined {
    const accion = this.accion();
    const clave = typeof accion === 'string' ? accion : isNullOrEmpty(accion) ? '' : undefined;
    return clave !== undefined && Object.hasOwn(this.tabla, clave) ? this.tabla[clave] : undefined;
  }

  initView(): void {
    this.cycle.initView(this.paso()?.cargar);
  }

  processResult(answer: unknown): void {
    this.cycle.processResult(answer, this.paso()?.procesar);
  }

  processError(): void {
    this.cycle.processError();
  }

  /** A query routine: sends when online, its answer to processResult (or `procesar`). */
  enviar(envio: Envio, opts: OpcionesEnvio = {}): void {
    const { procesar } = opts;
    this.cycle.query(() => {
      const enviado = envio(
        (a) => (procesar ? procesar(a) : this.processResult(a)),
        () => this.processError(),
      );
      if (enviado === false) this.cycle.ocultar();
    }, opts);
  }
}
