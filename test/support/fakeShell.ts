// The shell's services for unit tests: every member real or a recording fake, typed as the
// app's own, so that a test states only what it changes (the network, the web client, the
// settings) and reads what the code under test did (notices, overlay, downloads, shares).
import { vi } from 'vitest';
import type { FileServices } from '../../app/Shell/fileServices';
import type { WebClient } from '../../app/Shell/http';
import { createLoadingOverlay } from '../../app/Shell/loadingOverlay';
import { Navigation } from '../../app/Shell/navigation';
import { createNavigationContext, type NavigationContext } from '../../app/Shell/navigationContext';
import type { Settings } from '../../app/Shell/settings';
import type { ShellServices } from '../../app/Shell/shellServices';
import { createToast } from '../../app/Shell/toast';

export interface OpcionesShell {
  online?: boolean;
  /** The web client; by default one that sends nothing and answers nothing. */
  http?: WebClient;
  navigationContext?: NavigationContext;
  settings?: Partial<Settings>;
  /** What a download does (by default nothing but being recorded). */
  descargar?: (pUrl: string, pCarpeta: string, pTipo?: string | null) => void;
}

const AJUSTES_PRUEBA: Settings = {
  servicesBaseUrl: '',
  portalBaseUrl: '',
  downloadUser: '',
  downloadPassword: '',
  downloadTrustedOrigins: [],
  pushAppId: '',
  pushSenderId: '',
  pushNativeConfig: false,
  aboutAppPhone: '',
  aboutAppEmail: '',
  aboutGovAddress: [],
  aboutGovPhone: '',
  aboutGovEmail: '',
  vIsMovil: true,
};

export function fakeShell(opts: OpcionesShell = {}) {
  const avisos: string[] = [];
  /** The connection: tests turn it off and on as they go. */
  const red = { online: opts.online ?? true };
  const navigationContext = opts.navigationContext ?? createNavigationContext();
  const descargarRecurso = vi.fn(opts.descargar ?? (() => undefined));
  const compartir = vi.fn();
  const abrirArchivo = vi.fn();
  const openFile = vi.fn();
  const files: FileServices = {
    checkPermission: { validPermissionExternalStorage: (action) => action() },
    fileTransfer: { descargarRecurso },
    popup: { abrirArchivo },
    openFile: { openFile },
    socialShareVELTA: { compartir },
  };
  const activar = vi.fn();
  const shell: ShellServices = {
    settings: { ...AJUSTES_PRUEBA, ...opts.settings },
    toast: createToast({ show: (t) => void avisos.push(t) }, true),
    loadingOverlay: createLoadingOverlay(),
    network: { isOnline: () => red.online },
    navigation: new Navigation(navigationContext),
    navigationContext,
    http: opts.http ?? { get: () => undefined, post: () => undefined },
    files,
    guardia: { activar, activa: false, permite: () => true },
  };
  return { shell, avisos, red, activar, descargarRecurso, compartir, abrirArchivo, openFile };
}
