// What the page's first script asks for on a screen's address must be exactly what that screen
// asks for when it starts, or the early answer is never taken and the screen asks twice. Each
// screen named in the features' descriptions is opened here by that address, as the app opens
// it (the navigation reads the address, the state's hooks run, the controller starts over the
// shell's web client), and what it sends is set beside the build's table.
import { describe, expect, it, vi } from 'vitest';
import * as navegacion from './Shell/navigation';
import { funcionalidades } from './funcionalidades';
import { tablaConsultas } from '../build/primerasConsultas';
import { crearCombosVeltaControl } from './Modules/veltaControl';
import { ScreenCycle } from './Shell/cycle';
import type { WebClient } from './Shell/http';
import { ScreenScope } from './Shell/screenScope';
import type { ScreenDeps } from './Shell/shell';
import { PRIMERAS_CONSULTAS_ANIO } from './Shell/contratoPagina';
import { fakeShell } from '../test/support/fakeShell';
import { DeclaracionJuramentadaController } from './Controllers/DeclaracionJuramentadaController';
import { TramelController } from './Controllers/TramelController';
import { VeltaControlController } from './Controllers/VeltaControlController';
import { VeltaDatosController } from './Controllers/VeltaDatosController';

const SERVICIOS = 'https://servicios.arvel.test/base';
const PORTAL = 'https://datos.arvel.test';
const HOY = new Date(2026, 11, 22, 10, 0);

type Pantalla = { initView(): void };
const controladores: Record<string, (deps: ScreenDeps) => Pantalla> = {
  veltaDatos: (deps) => new VeltaDatosController(deps),
  declaracionJuramentada: (deps) => new DeclaracionJuramentadaController(deps),
  tramel: (deps) => new TramelController(deps, undefined, () => HOY),
  veltaControl: (deps) =>
    new VeltaControlController(deps, {
      graficos: { dibujar: () => Promise.resolve(true) },
      combos: crearCombosVeltaControl(() => HOY),
    }),
};

/** Opens `direccion` as the first screen; the GETs it sends with their headers. */
function abrir(direccion: string, vIsMovil: boolean) {
  const enviados: { url: string; headers: Record<string, string> }[] = [];
  const http: WebClient = {
    // The shell's web client adds the build's headers; this one records what it would be asked.
    get: (url, _ok, _fail, options) => enviados.push({ url, headers: options?.headers ?? {} }),
    post: () => undefined,
  };
  const { shell } = fakeShell({
    http,
    settings: { servicesBaseUrl: SERVICIOS, portalBaseUrl: PORTAL, vIsMovil },
  });
  const nav = new navegacion.Navigation(shell.navigationContext);
  nav.register({ name: 'home', url: '/home' }, ...funcionalidades.flatMap((f) => f.estados));
  nav.resolve(direccion);
  const { name, params } = nav.current;
  const f = funcionalidades.find((x) =>
    x.estados.some((s) => s.name === name || name.startsWith(s.name + '.')),
  );
  if (!f) throw new Error(`no feature has ${name}`);
  const deps: ScreenDeps = {
    shell,
    scope: new ScreenScope(nav),
    params,
    cycle: new ScreenCycle(
      {
        toast: shell.toast,
        loadingOverlay: shell.loadingOverlay,
        network: shell.network,
        activarGuardia: () => undefined,
      },
      f.mensajes,
    ),
    animacionElementos: {
      crearAnimacion: vi.fn(),
      crearAnimacionFadeSlideIn: vi.fn(),
      crearAnimacionFadeSlideInRight: vi.fn(),
      crearAnimacionSlideUp: vi.fn(),
    },
  };
  controladores[f.nombre](deps).initView();
  return enviados;
}

const env = { VITE_SERVICES_BASE_URL: SERVICIOS + '/', VITE_PORTAL_BASE_URL: PORTAL };
const tabla = tablaConsultas(funcionalidades, navegacion, { ...env, VITE_IS_MOVIL: 'false' });
const direcciones = Object.keys(tabla.pantallas);

describe("the first script's requests are the screen's own", () => {
  it('names the cards of the features that ask for data on entry', () => {
    for (const f of funcionalidades)
      if (f.primerasConsultas?.length) {
        const tarjeta = nav().href(f.tarjeta.state, f.tarjeta.params ?? {});
        expect(direcciones).toContain(tarjeta);
      }
  });

  it.each(direcciones)("%s: the screen's first requests, in its order", (direccion) => {
    const esperadas = tabla.pantallas[direccion].map((u) =>
      u.split(PRIMERAS_CONSULTAS_ANIO).join(String(HOY.getFullYear())),
    );
    expect(esperadas.length).toBeGreaterThan(0);
    expect(
      abrir(direccion, false)
        .map((e) => e.url)
        .slice(0, esperadas.length),
    ).toEqual(esperadas);
  });

  it.each([
    ['a shipped build', 'true', { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }],
    ['a build outside the phone', 'false', {}],
    ['a build with the flag unset', undefined, { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }],
  ])("%s: the table's headers are the web client's for a GET", (_caso, flag, cabeceras) => {
    expect(tablaConsultas(funcionalidades, navegacion, { ...env, VITE_IS_MOVIL: flag }).cabeceras).toEqual(
      cabeceras,
    );
  });

  it('leaves out a service without a base address', () => {
    const t = tablaConsultas(funcionalidades, navegacion, { VITE_PORTAL_BASE_URL: PORTAL });
    expect(
      Object.values(t.pantallas)
        .flat()
        .every((u) => u.startsWith(PORTAL + '/')),
    ).toBe(true);
    expect(Object.keys(t.pantallas).length).toBeGreaterThan(0);
  });
});

function nav() {
  const n = new navegacion.Navigation({});
  n.register(...funcionalidades.flatMap((f) => f.estados));
  return n;
}
