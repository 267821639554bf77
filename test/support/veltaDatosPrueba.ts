// Test bench of the catalogue: the real navigation, states and controller with a fake portal,
// fake notices, network and file services. Used by the unit tests only.
import { estadosVeltaDatos } from '../../app/Modules/veltaDatos';
import { ScreenCycle } from '../../app/Shell/cycle';
import type { AnimacionElementos } from '../../app/Shell/animacionElementos';
import type { FileServices } from '../../app/Shell/fileServices';
import type { Answer, OnAnswer, OnFailure, WebClient } from '../../app/Shell/http';
import { createLoadingOverlay } from '../../app/Shell/loadingOverlay';
import { mensajesVeltaDatos } from '../../app/Modules/veltaDatos';
import { Navigation, type Params } from '../../app/Shell/navigation';
import { createNavigationContext } from '../../app/Shell/navigationContext';
import { ScreenScope } from '../../app/Shell/screenScope';
import type { Settings } from '../../app/Shell/settings';
import type { ScreenDeps, ShellServices } from '../../app/Shell/shell';
import { VeltaDatosController } from '../../app/Controllers/VeltaDatosController';

const PORTAL = 'https://datos.arvel.test';

export interface Peticion {
  url: string;
  ok: OnAnswer;
  fail: OnFailure;
}

export const respuesta = (data: unknown): Answer => ({ status: 200, headers: {}, data });
export const exito = (result: unknown): Answer => respuesta({ help: '', success: true, result });

export function banco() {
  const navigationContext = createNavigationContext();
  const navigation = new Navigation(navigationContext);
  navigation.register({ name: 'home', url: '/home', label: 'Home' }, ...estadosVeltaDatos);
  const loadingOverlay = createLoadingOverlay();
  const avisos: string[] = [];
  const peticiones: Peticion[] = [];
  const animaciones: string[] = [];
  const descargas: [string, string][] = [];
  /** The type each download was handed for the file opener. */
  const tiposDescarga: (string | null | undefined)[] = [];
  const compartidos: [string, string, string | null, string][] = [];
  let enLinea = true;
  let guardiaActiva = false;
  const http: WebClient = {
    get: (url, ok, fail) => void peticiones.push({ url, ok, fail }),
    post: () => {
      throw new Error('The catalogue never posts');
    },
  };
  const files = {
    fileTransfer: {
      descargarRecurso: (u: string, c: string, t?: string | null) => {
        descargas.push([u, c]);
        tiposDescarga.push(t);
      },
    },
    socialShareVELTA: {
      compartir: (m: string, a: string, f: string | null, e: string) => void compartidos.push([m, a, f, e]),
    },
  } as unknown as FileServices;
  const shell: ShellServices = {
    settings: { portalBaseUrl: PORTAL } as Settings,
    toast: { show: (t) => void avisos.push(t) },
    loadingOverlay,
    network: { isOnline: () => enLinea },
    navigation,
    navigationContext,
    http,
    files,
    guardia: {
      activar: () => void (guardiaActiva = true),
      get activa() {
        return guardiaActiva;
      },
      permite: () => !guardiaActiva || enLinea,
    },
  };
  const animacionElementos: AnimacionElementos = {
    crearAnimacion: (id) => void animaciones.push('boton:' + id),
    crearAnimacionFadeSlideIn: () => void animaciones.push('fadeSlideIn'),
    crearAnimacionFadeSlideInRight: () => void animaciones.push('fadeSlideInRight'),
    crearAnimacionSlideUp: () => void animaciones.push('slideUp'),
  };
  let scope: ScreenScope | null = null;

  /** Builds the current screen as the outlet does: a new scope and controller, then its load. */
  function pantalla(params: Params = navigation.current.params): VeltaDatosController {
    scope?.dispose();
    scope = new ScreenScope(navigation);
    const cycle = new ScreenCycle(
      {
        toast: shell.toast,
        loadingOverlay,
        network: shell.network,
        activarGuardia: () => shell.guardia.activar(),
      },
      mensajesVeltaDatos,
    );
    const deps: ScreenDeps = { shell, scope, params, cycle, animacionElementos };
    const ctrl = new VeltaDatosController(deps);
    ctrl.initView();
    return ctrl;
  }

  return {
    shell,
    navigation,
    navigationContext,
    loadingOverlay,
    avisos,
    peticiones,
    animaciones,
    descargas,
    tiposDescarga,
    compartidos,
    pantalla,
    get scope() {
      return scope!;
    },
    setEnLinea: (v: boolean) => void (enLinea = v),
    /** The path and query of the last request, after the portal's base address. */
    ultima: () => peticiones.at(-1)?.url.slice(PORTAL.length),
  };
}
