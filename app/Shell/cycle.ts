import { isNullOrEmpty } from './display';
import type { LoadingOverlay } from './loadingOverlay';
import { configuracionToast, type MensajesCiclo } from './mensajes';
import type { Network } from './network';
import { protegerOperaciones } from './protegerOperaciones';
import type { Toast } from './toast';

export interface CycleDeps {
  toast: Toast;
  loadingOverlay: LoadingOverlay;
  network: Network;
  /** Makes the connectivity guard active (the first feature screen built does it). */
  activarGuardia: () => void;
}

/**
 * An answer as a service operation has read its envelope: what it carries for the screen, or
 * the fixed notice it amounts to (no entries, or a body that is not what the service sends).
 */
export type Lectura<T> =
  { tipo: 'datos'; datos: T } | { tipo: 'noDatos' } | { tipo: 'excepcionNoControlada' };

/** One request of a screen and what its answer does there. */
export interface Consulta<T> {
  /**
   * Sends the request: a service operation. A value it cannot put into the address throws
   * here, before anything is sent; null says there was nothing to send.
   */
  consultar(): Promise<Lectura<T>> | null;
  /** What the screen does with what the answer carries. */
  procesar(datos: T): void;
  /** Runs first on every answer, before what it carries or its notice (a screen that clears what it showed). */
  alLlegar?(): void;
  /** Runs for an answer without entries, before its notice. */
  sinDatos?(): void;
}

export interface OpcionesCarga {
  /** Shows the overlay first: a request sent from a screen already built (initView has shown it). */
  mostrarOverlay?: boolean;
}

/** What entering a screen runs, by its `accion`; the key '' is a screen entered without one. */
export type TablaCargas = Readonly<Record<string, () => void>>;

/**
 * The screen cycle shared by the four feature controllers: initView, the one way to load
 * (connection test, overlay, request, answer or fixed notice) and the notices. Every failure
 * path hides the overlay before its notice.
 *
 * A screen already left is not told apart: its answers still fill its discarded view model,
 * hide the overlay and show their notices, as requests are never cancelled; what it may no
 * longer do, navigate or run its timers, its scope refuses.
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

  /** A controller whose every operation ends any exception in excepcionNoControlada, overlay hidden. */
  protegido<T extends object>(controlador: T): T {
    return protegerOperaciones(controlador, () => this.fail());
  }

  /**
   * initView: overlay, connectivity, then what the screen's `accion` loads. A code the table
   * does not know loads nothing, and the overlay goes.
   */
  initView(tabla: TablaCargas, accion: unknown): void {
    try {
      this.deps.loadingOverlay.show();
      if (!this.deps.network.isOnline()) {
        this.fail(this.mensajes.noConexion);
        return;
      }
      const clave = typeof accion === 'string' ? accion : isNullOrEmpty(accion) ? '' : undefined;
      const cargar = clave !== undefined && Object.hasOwn(tabla, clave) ? tabla[clave] : undefined;
      if (!cargar) {
        this.deps.loadingOverlay.hide();
        return;
      }
      cargar();
    } catch {
      this.fail();
    }
  }

  /**
   * The one way to load: offline, the notice noConexion and nothing sent; otherwise each
   * request sent in order (one that throws stops the rest), and each answer hides the overlay
   * and goes to its routine, or to the fixed notice it amounts to; a failed request, or any
   * exception on the way, ends in excepcionNoControlada. Nothing sent, nothing to wait for:
   * the overlay goes at once.
   */
  cargar<T>(consulta: Consulta<T>, opts?: OpcionesCarga): void;
  cargar<A, B>(consultas: readonly [Consulta<A>, Consulta<B>], opts?: OpcionesCarga): void;
  cargar(consultas: Consulta<unknown> | readonly Consulta<unknown>[], opts: OpcionesCarga = {}): void {
    try {
      if (opts.mostrarOverlay) this.deps.loadingOverlay.show();
      if (!this.deps.network.isOnline()) {
        this.fail(this.mensajes.noConexion);
        return;
      }
      let enviadas = 0;
      const lista: readonly Consulta<unknown>[] = Array.isArray(consultas) ? consultas : [consultas];
      for (const consulta of lista) {
        const respuesta = consulta.consultar();
        if (!respuesta) continue;
        enviadas++;
        respuesta.then(
          (lectura) => this.recibir(consulta, lectura),
          () => this.fail(),
        );
      }
      if (enviadas === 0) this.deps.loadingOverlay.hide();
    } catch {
      this.fail();
    }
  }

  private recibir(consulta: Consulta<unknown>, lectura: Lectura<unknown>): void {
    try {
      this.deps.loadingOverlay.hide();
      consulta.alLlegar?.();
      if (lectura.tipo === 'datos') return consulta.procesar(lectura.datos);
      if (lectura.tipo === 'noDatos') consulta.sinDatos?.();
      this.fail(this.mensajes[lectura.tipo]);
    } catch {
      this.fail();
    }
  }

  /**
   * A step that sends nothing but is refused offline like every other: overlay, connection
   * test, the step, overlay hidden.
   */
  enLinea(paso: () => void): void {
    this.cargar(
      {
        consultar: () => {
          paso();
          return null;
        },
        procesar: () => undefined,
      },
      { mostrarOverlay: true },
    );
  }
}
