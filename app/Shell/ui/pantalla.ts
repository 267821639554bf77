import { inject, onMounted, provide, type InjectionKey } from 'vue';
import type { MensajesCiclo } from '../mensajes';
import { screenDeps, useShell, type ScreenDeps } from '../shell';
import { useScreen } from './screen';

export interface OpcionesPantalla<C> {
  /**
   * What pulling the screen down asks again: the screen's initView by default; false for a
   * screen that has nothing to ask again (it draws no refresher).
   */
  refrescar?: ((ctrl: C) => void) | false;
  /** The first load, once the page is mounted: initView by default. */
  alMontar?: (ctrl: C) => void;
}

/** What the screen's frame (MarcoPantalla) asks again when pulled down. */
const REFRESCAR_KEY: InjectionKey<(() => void) | null> = Symbol('velta-refrescar');

/**
 * What every feature page does first: its controller, made from the shell and this screen's
 * scope, parameters and the feature's messages, and loaded once the page is mounted. The
 * page draws MarcoPantalla for the trail and the refresher.
 */
export function usePantalla<C extends { initView(): void }>(
  crear: (deps: ScreenDeps) => C,
  mensajes: MensajesCiclo,
  opts: OpcionesPantalla<C> = {},
): C {
  const screen = useScreen();
  const ctrl = crear(screenDeps(useShell(), screen.scope, screen.params, mensajes));
  const refrescar = opts.refrescar ?? ((c: C) => c.initView());
  provide(REFRESCAR_KEY, refrescar ? () => refrescar(ctrl) : null);
  onMounted(() => (opts.alMontar ? opts.alMontar(ctrl) : ctrl.initView()));
  return ctrl;
}

export function useRefrescar(): (() => void) | null {
  return inject(REFRESCAR_KEY, null);
}
