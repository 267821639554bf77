import { inject, onMounted, provide, type InjectionKey } from 'vue';
import type { EstadoPantalla } from '../cycle';
import { configuracionToast, mensajesVELTA, type MensajesCiclo } from '../mensajes';
import { screenDeps, useShell, type ScreenDeps, type ShellServices } from '../shell';
import { useScreen, type Screen } from './screen';

export interface OpcionesPantalla<C> {
  /**
   * What pulling the screen down asks again: the screen's initView by default; false for a
   * screen that has nothing to ask again (it draws no refresher).
   */
  refrescar?: ((ctrl: C) => void) | false;
  /** The first load, once the page is mounted: initView by default. */
  alMontar?: (ctrl: C) => void;
}

/** What the screen's frame (MarcoPantalla) asks again when pulled down or told to retry. */
const REFRESCAR_KEY: InjectionKey<(() => void) | null> = Symbol('velta-refrescar');
/** The screen's last load, as its cycle recorded it, for the frame's in-page panel. */
const ESTADO_KEY: InjectionKey<EstadoPantalla | null> = Symbol('velta-estado-pantalla');

/**
 * What every feature page does first: its controller, made from the shell and this screen's
 * scope, parameters and the feature's messages, and loaded once the page is mounted. The
 * page draws MarcoPantalla for the trail, the refresher and what it says of a failed load.
 */
export function usePantalla<C extends { initView(): void }>(
  crear: (deps: ScreenDeps) => C,
  mensajes: MensajesCiclo,
  opts: OpcionesPantalla<C> = {},
): C {
  const screen = useScreen();
  const deps = screenDeps(useShell(), screen.scope, screen.params, mensajes);
  const ctrl = crear(deps);
  const refrescar = opts.refrescar ?? ((c: C) => c.initView());
  provide(REFRESCAR_KEY, refrescar ? () => refrescar(ctrl) : null);
  provide(ESTADO_KEY, deps.cycle.estado);
  onMounted(() => (opts.alMontar ? opts.alMontar(ctrl) : ctrl.initView()));
  return ctrl;
}

export function useRefrescar(): (() => void) | null {
  return inject(REFRESCAR_KEY, null);
}

export function useEstadoPantalla(): EstadoPantalla | null {
  return inject(ESTADO_KEY, null);
}

/**
 * Asks the screen again (a pull, "Reintentar") through the connectivity guard: offline, the
 * guard's notice and the screen as it was; a screen already left asks nothing.
 */
export function pedirDeNuevo(shell: ShellServices, screen: Screen, refrescar: () => void): void {
  try {
    if (!screen.scope.alive || !shell.guardia.permite(screen.name)) return;
    refrescar();
  } catch {
    shell.loadingOverlay.hide();
    shell.toast.show(
      mensajesVELTA.excepcionNoControlada,
      configuracionToast.duracion,
      configuracionToast.ubicacion,
    );
  }
}
