import { inject, type InjectionKey } from 'vue';
import { createAnimacionElementos, type AnimacionElementos } from './animacionElementos';
import { ScreenCycle } from './cycle';
import type { FileServices } from './fileServices';
import type { WebClient } from './http';
import type { LoadingOverlay } from './loadingOverlay';
import { configuracionToast, mensajesVELTA, type MensajesCiclo } from './mensajes';
import type { Navigation, Params } from './navigation';
import type { NavigationContext } from './navigationContext';
import type { Network } from './network';
import type { ScreenScope } from './screenScope';
import type { Settings } from './settings';
import type { Toast } from './toast';

/** Everything the shell hands to controllers and pages. */
export interface ShellServices {
  settings: Settings;
  toast: Toast;
  loadingOverlay: LoadingOverlay;
  network: Network;
  navigation: Navigation;
  navigationContext: NavigationContext;
  http: WebClient;
  files: FileServices;
  guardia: ConnectivityGuard;
}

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
      activarGuardia: () => shell.guardia.activar(),
    },
    mensajes,
  );
  return { shell, scope, params, cycle, animacionElementos: createAnimacionElementos(scope) };
}

export interface ConnectivityGuard {
  activar(): void;
  readonly activa: boolean;
}

/**
 * Refuses feature screens while offline, once a feature screen has been built. Home and
 * About stay reachable. One guard, so one notice per refused navigation.
 */
export function installConnectivityGuard(nav: Navigation, network: Network, toast: Toast): ConnectivityGuard {
  let activa = false;
  nav.addGuard((target) => {
    if (!activa || target === 'home' || target === 'acercade') return true;
    if (network.isOnline()) return true;
    toast.show(mensajesVELTA.noConexion, configuracionToast.duracion, configuracionToast.ubicacion);
    return false;
  });
  return {
    activar() {
      activa = true;
    },
    get activa() {
      return activa;
    },
  };
}

export const SHELL_KEY: InjectionKey<ShellServices> = Symbol('velta-shell');

export function useShell(): ShellServices {
  const s = inject(SHELL_KEY);
  if (!s) throw new Error('The shell is not provided');
  return s;
}
