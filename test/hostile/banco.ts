// Test bench of the hostile-answer tests: the real navigation with every feature's states, the
// real connectivity guard, screen cycle, notices, overlay and file services, with a web client
// that holds each request until the test answers it. Used by the tests only.
import { estadosDeclaracionJuramentada } from '../../app/Modules/declaracionJuramentada';
import { estadosTramel } from '../../app/Modules/tramel';
import { estadosVeltaControl } from '../../app/Modules/veltaControl';
import { estadosVeltaDatos } from '../../app/Modules/veltaDatos';
import { createAnimacionElementos } from '../../app/Shell/animacionElementos';
import { ScreenCycle } from '../../app/Shell/cycle';
import { createFileServices } from '../../app/Shell/files/createFileServices';
import type { Answer, Failure, OnAnswer, OnFailure, WebClient } from '../../app/Shell/http';
import { createLoadingOverlay } from '../../app/Shell/loadingOverlay';
import { mensajesVeltaApp, type MensajesCiclo } from '../../app/Shell/mensajes';
import { Navigation, type HistoryEntry, type Params } from '../../app/Shell/navigation';
import { createNavigationContext } from '../../app/Shell/navigationContext';
import { createOffFiles } from '../../app/Shell/platform/off';
import { ScreenScope } from '../../app/Shell/screenScope';
import type { Settings } from '../../app/Shell/settings';
import { installConnectivityGuard, type ScreenDeps, type ShellServices } from '../../app/Shell/shell';
import { createToast } from '../../app/Shell/toast';

export const SERVICIOS = 'https://servicios.arvel.test';
export const PORTAL = 'https://datos.arvel.test';

export interface Peticion {
  metodo: 'GET' | 'POST';
  url: string;
  /** Answers the request; resolves once the screen has handled the answer. */
  ok(answer: Answer): Promise<void>;
  fail(failure: Failure): Promise<void>;
}

/** Lets every promise settled so far run its callbacks. */
export const vaciar = () =>
  new Promise<void>((r) => (typeof setImmediate === 'function' ? setImmediate(r) : setTimeout(r, 0)));

export const respuesta = (data: unknown): Answer => ({ status: 200, headers: {}, data });

/**
 * True when both records have the same own members holding the same values (not copies). Deep
 * equality of the test runner reads members such as "hasOwnProperty" that a hostile record overrides.
 */
export function mismosMiembros(a: unknown, b: unknown): boolean {
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return Object.is(a, b);
  const ka = Reflect.ownKeys(a);
  const kb = Reflect.ownKeys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(Reflect.get(a, k), Reflect.get(b, k)),
    )
  );
}

/** The texts of a message record. */
export const textos = (...registros: Record<string, unknown>[]) =>
  new Set(registros.flatMap((r) => Object.values(r).filter((v): v is string => typeof v === 'string')));

export function banco(mensajes: MensajesCiclo, opts: { http?: WebClient } = {}) {
  const navigationContext = createNavigationContext();
  const navigation = new Navigation(navigationContext);
  navigation.register(
    { name: 'home', url: '/home', label: 'Home' },
    { name: 'acercade', url: '/acercade', label: 'Acerca de' },
    ...estadosVeltaDatos,
    ...estadosDeclaracionJuramentada,
    ...estadosTramel,
    ...estadosVeltaControl,
  );
  const loadingOverlay = createLoadingOverlay();
  const avisos: string[] = [];
  const toast = createToast({ show: (t) => void avisos.push(t) }, true);
  let enLinea = true;
  const network = { isOnline: () => enLinea };
  const guardia = installConnectivityGuard(navigation, network, toast);
  const peticiones: Peticion[] = [];
  const peticion = (metodo: Peticion['metodo'], url: string, ok: OnAnswer, fail: OnFailure): Peticion => ({
    metodo,
    url,
    ok: (a) => (ok(a), vaciar()),
    fail: (f) => (fail(f), vaciar()),
  });
  const http: WebClient = opts.http ?? {
    get: (url, ok, fail) => void peticiones.push(peticion('GET', url, ok, fail)),
    post: (url, _body, ok, fail) => void peticiones.push(peticion('POST', url, ok, fail)),
  };
  const settings = {
    servicesBaseUrl: SERVICIOS,
    portalBaseUrl: PORTAL,
    downloadUser: 'velta',
    downloadPassword: 'clave',
    downloadTrustedOrigins: [SERVICIOS, PORTAL],
  } as Settings;
  const transferencias: string[] = [];
  const files = createFileServices({
    toast,
    loadingOverlay,
    settings,
    platform: {
      files: createOffFiles({
        roots: async () => ({ shared: '/raiz', documents: '/documentos' }),
        transfer: async (r) => void transferencias.push(r.url),
        share: async () => 'shared',
      }),
    },
    presentarDialogo: async () => undefined,
  });
  const shell: ShellServices = {
    settings,
    toast,
    loadingOverlay,
    network,
    navigation,
    navigationContext,
    http,
    files,
    guardia,
  };
  const navegaciones: HistoryEntry[] = [];
  navigation.onNavigate((e) => void navegaciones.push(e));
  let scope: ScreenScope | null = null;
  const sinDom = { byId: () => null, all: () => [] };

  /** What the outlet hands a page: a new scope (the earlier one disposed) and the screen cycle. */
  function deps(params: Params = navigation.current.params): ScreenDeps {
    scope?.dispose();
    scope = new ScreenScope(navigation);
    const cycle = new ScreenCycle(
      { toast, loadingOverlay, network, activarGuardia: () => guardia.activar() },
      mensajes,
    );
    return { shell, scope, params, cycle, animacionElementos: createAnimacionElementos(scope, sinDom) };
  }

  return {
    shell,
    navigation,
    navigationContext,
    loadingOverlay,
    avisos,
    peticiones,
    navegaciones,
    transferencias,
    deps,
    /** Moves to a state as the user would; the caller builds its screen from navigation.current. */
    entrar(name: string, params: Params = {}) {
      return navigation.go(name, params);
    },
    setEnLinea: (v: boolean) => void (enLinea = v),
    /** Forgets the requests and notices seen so far. */
    olvidar() {
      peticiones.length = 0;
      avisos.length = 0;
      navegaciones.length = 0;
    },
    cerrar() {
      scope?.dispose();
      scope = null;
    },
  };
}

export type Banco = ReturnType<typeof banco>;

/** The shell's file-service texts, which a download or share from any screen may show. */
export const textosArchivos = textos(mensajesVeltaApp, { copiado: 'Enlace copiado' });
