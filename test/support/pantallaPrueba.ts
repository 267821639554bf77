// The one test bench of the feature controllers: the shell's services (fakeShell), a web client
// that holds each request until the test answers it, recording animations, and the screen built
// as the outlet builds it (a new scope, the real screen cycle). Used by the unit tests only.
import { vi } from 'vitest';
import type { AnimacionElementos } from '../../app/Shell/animacionElementos';
import type { Answer, Failure, WebClient } from '../../app/Shell/http';
import type { MensajesCiclo } from '../../app/Shell/mensajes';
import type { NavigationContext } from '../../app/Shell/navigationContext';
import type { Params, NavState } from '../../app/Shell/navigation';
import { ScreenScope, type Navigator } from '../../app/Shell/screenScope';
import type { Settings } from '../../app/Shell/settings';
import { screenDeps, type ScreenDeps } from '../../app/Shell/shell';
import { fakeShell } from './fakeShell';

export const respuesta = (data: unknown): Answer => ({ status: 200, headers: {}, data });
/** A portal answer that carries this result. */
export const exito = (result: unknown): Answer => respuesta({ help: '', success: true, result });

/**
 * Lets the answer given run through the service's reading and the screen's routine: a few
 * turns of the promise queue, which fake timers leave alone.
 */
async function vaciarPromesas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface Peticion {
  metodo: 'GET' | 'POST';
  url: string;
  body?: string | null;
  /** Answers the request with this whole answer; resolves once the screen has handled it. */
  ok(answer: unknown): Promise<void>;
  fail(failure?: Failure): Promise<void>;
}

export interface OpcionesBanco {
  params?: Params;
  online?: boolean;
  settings?: Partial<Settings>;
  navigationContext?: NavigationContext;
  /** The states registered in the shell's navigation; the screens then move through it. */
  estados?: NavState[];
  /** What the screen navigates through, where it is not the shell's navigation (a spy by default). */
  nav?: Navigator;
  descargar?: (pUrl: string, pCarpeta: string, pTipo?: string | null) => void;
}

/**
 * The bench of one feature: `pantalla()` builds its screen from `crear`, as the outlet does,
 * the earlier screen's scope disposed.
 */
export function bancoPantallas<C>(
  crear: (deps: ScreenDeps) => C,
  mensajes: MensajesCiclo,
  opts: OpcionesBanco = {},
) {
  const peticiones: Peticion[] = [];
  const vaciando = async (hacer: () => void) => {
    hacer();
    await vaciarPromesas();
  };
  const http: WebClient = {
    get: (url, ok, fail) =>
      void peticiones.push({
        metodo: 'GET',
        url,
        ok: (a) => vaciando(() => ok(a as Answer)),
        fail: (f = { status: 500 }) => vaciando(() => fail(f)),
      }),
    post: (url, body, ok, fail) =>
      void peticiones.push({
        metodo: 'POST',
        url,
        body,
        ok: (a) => vaciando(() => ok(a as Answer)),
        fail: (f = { status: 500 }) => vaciando(() => fail(f)),
      }),
  };
  const base = fakeShell({
    online: opts.online,
    http,
    settings: opts.settings,
    navigationContext: opts.navigationContext,
    descargar: opts.descargar,
  });
  const { shell } = base;
  if (opts.estados) shell.navigation.register({ name: 'home', url: '/home', label: 'Home' }, ...opts.estados);
  const go = vi.fn((_n: string, _p?: Params) => true);
  const nav: Navigator = opts.nav ?? (opts.estados ? shell.navigation : { go });
  const animaciones: string[] = [];
  const animacion = {
    crearAnimacion: vi.fn((id: string) => void animaciones.push('boton:' + id)),
    crearAnimacionFadeSlideIn: vi.fn(() => void animaciones.push('fadeSlideIn')),
    crearAnimacionFadeSlideInRight: vi.fn(() => void animaciones.push('fadeSlideInRight')),
    crearAnimacionSlideUp: vi.fn(() => void animaciones.push('slideUp')),
  } satisfies AnimacionElementos;
  let scope = new ScreenScope(nav);

  /** Builds the screen with these parameters (the navigation's current ones by default). */
  function pantalla(
    params: Params = opts.params ?? (opts.estados ? shell.navigation.current.params : {}),
  ): C {
    scope.dispose();
    scope = new ScreenScope(nav);
    const deps = { ...screenDeps(shell, scope, params, mensajes), animacionElementos: animacion };
    return crear(deps);
  }

  return {
    ...base,
    shell,
    navigation: shell.navigation,
    navigationContext: shell.navigationContext,
    context: shell.navigationContext,
    overlay: shell.loadingOverlay,
    loadingOverlay: shell.loadingOverlay,
    peticiones,
    enviados: peticiones,
    animacion,
    animaciones,
    go,
    pantalla,
    get scope() {
      return scope;
    },
    setEnLinea: (v: boolean) => void (base.red.online = v),
    /** Answers request i (the last by default) with this body. */
    responder: (data: unknown, i = peticiones.length - 1) => peticiones[i].ok(respuesta(data)),
    fallar: (i = peticiones.length - 1, f: Failure = { status: 500 }) => peticiones[i].fail(f),
  };
}

/** One screen built with its bench: what most controller tests need. */
export function montarPantalla<C>(
  crear: (deps: ScreenDeps) => C,
  mensajes: MensajesCiclo,
  opts: OpcionesBanco = {},
) {
  const banco = bancoPantallas(crear, mensajes, opts);
  const ctrl = banco.pantalla();
  return Object.assign(banco, { ctrl });
}
