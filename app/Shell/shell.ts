/*
 * Gathers what a feature controller works with for one built screen: the shared shell services,
 * the screen's own scope and parameters, and a cycle and an animation helper created anew on each
 * call. It also re-exports the shell services, so features can import both from here.
 */
import { createAnimacionElementos, type AnimacionElementos } from './animacionElementos';
import { ScreenCycle } from './cycle';
import type { MensajesCiclo } from './mensajes';
import type { Params } from './navigation';
import type { ScreenScope } from './screenScope';
import type { ShellServices } from './shellServices';

export * from './shellServices';

/** What a feature controller gets for one built screen. */
export interface ScreenDeps {
  shell: ShellServices;
  scope: ScreenScope;
  params: Params;
  cycle: ScreenCycle;
  animacionElementos: AnimacionElementos;
}

export function screenDeps(
  shell: ShellServices,
  scope: ScreenScope,
  params: Params,
  mensajes: MensajesCiclo,
): ScreenDeps {
  const cycle = new ScreenCycle(
    {
      toast: shell.toast,
      loadingOverlay: shell.loadingOverlay,
      network: shell.network,
      // From here on the guard refuses feature screens while offline; it has no way back to
      // inactive.
      activarGuardia: () => shell.guardia.activar(),
    },
    mensajes,
  );
  return { shell, scope, params, cycle, animacionElementos: createAnimacionElementos(scope) };
}
