import { shallowReactive } from 'vue';
import { isNullOrEmpty } from './display';
import type { LoadingOverlay } from './loadingOverlay';
import { configuracionToast, type MensajesCiclo } from './mensajes';
import type { Params } from './navigation';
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

/** The bare screen a link that failed its checks leads to instead (the feature's form or list). */
export interface Volver {
  estado: string;
  params?: Params;
  /** The button's text. */
  texto: string;
}

/**
 * Why the screen shows nothing of its own: its load failed (with the cycle's notice text), or
 * its link's values failed their checks (with what was wrong, and where to go instead).
 */
export type FalloPantalla =
  | { tipo: 'carga'; aviso: 'noConexion' | 'excepcionNoControlada'; texto: string }
  | { tipo: 'enlace'; texto: string; volver: Volver };

/** What the screen's frame reads to say, in the page, that the screen could not be filled. */
export interface EstadoPantalla {
  fallo: FalloPantalla | null;
  /** An answer has filled the screen: a later failure keeps what it shows (the notice alone). */
  cargada: boolean;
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
  /** The screen's last load, as its frame shows it: no failure while a load runs or once one succeeded. */
  readonly estado: EstadoPantalla = shallowReactive({ fallo: null, cargada: false });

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

  /**
   * A link whose values failed their checks: the notice (excepcionNoControlada unless told),
   * and in the page what was wrong and the way to the feature's bare screen.
   */
  enlaceNoValido(texto: string, volver: Volver, aviso: string = this.mensajes.excepcionNoControlada): void {
    this.fail(aviso);
    this.estado.fallo = { tipo: 'enlace', texto, volver };
  }

  /** A load that failed: its notice, and in the page too unless the screen already shows an answer. */
  private fallarCarga(aviso: 'noConexion' | 'excepcionNoControlada' = 'excepcionNoControlada'): void {
    this.fail(this.mensajes[aviso]);
    if (!this.estado.cargada) this.estado.fallo = { tipo: 'carga', aviso, texto: this.mensajes[aviso] };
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
      this.estado.fallo = null;
      this.deps.loadingOverlay.show();
      if (!this.deps.network.isOnline()) {
        this.fallarCarga('noConexion');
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
      this.fallarCarga();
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
      if (this.estado.fallo?.tipo === 'carga') this.estado.fallo = null;
      if (opts.mostrarOverlay) this.deps.loadingOverlay.show();
      if (!this.deps.network.isOnline()) {
        this.fallarCarga('noConexion');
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
          () => this.fallarCarga(),
        );
      }
      if (enviadas === 0) this.deps.loadingOverlay.hide();
    } catch {
      this.fallarCarga();
    }
  }

  private recibir(consulta: Consulta<unknown>, lectura: Lectura<unknown>): void {
    try {
      this.deps.loadingOverlay.hide();
      consulta.alLlegar?.();
      if (lectura.tipo === 'datos') {
        if (this.estado.fallo?.tipo === 'carga') this.estado.fallo = null;
        consulta.procesar(lectura.datos);
        // A routine that found the answer unusable (a link's resource gone) left its own failure.
        if (!this.estado.fallo) this.estado.cargada = true;
        return;
      }
      if (lectura.tipo === 'noDatos') {
        // No entries is an answer, not a failure: the screen says so itself.
        if (this.estado.fallo?.tipo === 'carga') this.estado.fallo = null;
        consulta.sinDatos?.();
        this.fail(this.mensajes.noDatos);
        return;
      }
      this.fallarCarga();
    } catch {
      this.fallarCarga();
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
