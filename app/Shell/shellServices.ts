import { inject, type InjectionKey } from 'vue';
import type { FileServices } from './fileServices';
import type { WebClient } from './http';
import type { LoadingOverlay } from './loadingOverlay';
import { configuracionToast, mensajesVELTA } from './mensajes';
import type { Navigation } from './navigation';
import type { NavigationContext } from './navigationContext';
import type { Network } from './network';
import type { Settings } from './settings';
import type { Toast } from './toast';

// The shell's services as the frame reaches them. The screen cycle that features build on
// (./shell) is not needed to draw the first screen, so it loads with the feature screens.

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

export interface ConnectivityGuard {
  activar(): void;
  readonly activa: boolean;
  /**
   * What the guard says of a step to the given state now (a navigation, or asking the shown
   * screen again): false, with its notice, when it refuses it.
   */
  permite(target: string): boolean;
}

/**
 * Refuses feature screens while offline, once a feature screen has been built. Home and
 * About stay reachable. One guard, so one notice per refused navigation.
 */
export function installConnectivityGuard(nav: Navigation, network: Network, toast: Toast): ConnectivityGuard {
  let activa = false;
  const permite = (target: string) => {
    if (!activa || target === 'home' || target === 'acercade') return true;
    if (network.isOnline()) return true;
    toast.show(mensajesVELTA.noConexion, configuracionToast.duracion, configuracionToast.ubicacion);
    return false;
  };
  nav.addGuard(permite);
  return {
    permite,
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
