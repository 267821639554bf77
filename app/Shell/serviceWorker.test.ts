/*
 * Runs the registration of the service worker and the take-over by a new version against a fake
 * window, without a browser. `ventana` turns a few options into a worker container, a
 * registration, a cache holding the mark of a pending version, and a page head, and returns the
 * spies to check afterwards. In a full take-over the page posts a message with a port to the
 * waiting worker, the worker answers through that port, `controllerchange` fires, and the page
 * reloads. The state lives in the object `ventana` returns, so tests share nothing but the timers,
 * which are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAKE_OVER_MESSAGE } from './contratoPagina';
import { registrarServiceWorker, tomarVersionNueva } from './serviceWorker';

/**
 * Null, like leaving the option out, is a worker that receives the message and never answers,
 * which leaves the wait to its time limit.
 */
type Respuesta = 'activando' | 'esperando' | null;

/** A window with a fake worker container; `respuesta` is what the waiting worker answers. */
function ventana(
  opts: {
    nativo?: boolean;
    seguro?: boolean;
    sinTrabajadores?: boolean;
    /**
     * True unless given, so most tests start from a page that a worker already controls.
     */
    controlada?: boolean;
    enEspera?: boolean;
    respuesta?: Respuesta;
    /** The worker's mark of a version not installed yet: when its first try began, ms from the page's start. */
    pendienteDesde?: number;
    /** What asking the browser for the version finds: a version whose install ends so, or none. */
    alPreguntar?: 'instalada' | 'fallida' | 'nada';
  } = {},
) {
  // Holds one listener per event type: a second one for the same type would replace the first.
  const oyentes = new Map<string, () => void>();
  const reload = vi.fn();
  const register = vi.fn(() => Promise.resolve({}));
  const mensajes: unknown[] = [];
  const waiting = {
    postMessage: vi.fn((m: unknown, [puerto]: MessagePort[]) => {
      // The message is recorded before any answer, so a worker that stays silent still shows that
      // it was asked.
      mensajes.push(m);
      if (opts.respuesta === 'activando') {
        puerto.postMessage('activando');
        // The change of controller comes 5 ms after the answer, as a separate step. The optional
        // call covers a page that is no longer listening by then.
        setTimeout(() => oyentes.get('controllerchange')?.(), 5);
      } else if (opts.respuesta === 'esperando') puerto.postMessage('esperando');
    }),
  };
  // The page's start on the clock, also given as `performance.timeOrigin`. Marks are placed
  // relative to it: `pendienteDesde` of -60,000 is stored as 940,000, before the start, and 200 as
  // 1,000,200, after it.
  const inicio = 1_000_000;
  const registro = {
    waiting: (opts.enEspera ? waiting : null) as typeof waiting | null,
    installing: null as null | {
      state: string;
      addEventListener: (t: string, f: () => void) => void;
      removeEventListener: () => void;
    },
    update: vi.fn(async () => {
      // Finding no version leaves both `installing` and `waiting` as they were, which is how the
      // page can tell that there is nothing to wait for.
      if (!opts.alPreguntar || opts.alPreguntar === 'nada') return;
      const oyentesW: (() => void)[] = [];
      const w = {
        ...waiting,
        state: 'installing',
        addEventListener: (_t: string, f: () => void) => oyentesW.push(f),
        removeEventListener: () => undefined,
      };
      // `update` resolves while the worker is still installing, so the outcome has to be learnt
      // from the worker's own listeners.
      registro.installing = w;
      setTimeout(() => {
        // The state and the registration are both settled before the listeners run, so a listener
        // that reads either sees the final outcome. A failed install ends as `redundant` and
        // leaves `waiting` null.
        w.state = opts.alPreguntar === 'instalada' ? 'installed' : 'redundant';
        registro.installing = null;
        if (w.state === 'installed') registro.waiting = waiting;
        oyentesW.forEach((f) => f());
      }, 5);
    }),
  };
  const marcas = new Map<string, string>();
  if (opts.pendienteDesde !== undefined) marcas.set('desde', String(inicio + opts.pendienteDesde));
  // A new response is built for each match because a body can be read only once.
  const caches = {
    match: vi.fn(async (clave: string) => (marcas.has(clave) ? new Response(marcas.get(clave)) : undefined)),
    delete: vi.fn(async () => marcas.clear()),
  };
  // Only an option left out falls back to controlled; an explicit false gives a null controller,
  // as on a first visit.
  const serviceWorker = {
    controller: (opts.controlada ?? true) ? {} : null,
    register,
    getRegistration: vi.fn(async () => registro),
    addEventListener: (tipo: string, f: () => void) => oyentes.set(tipo, f),
    removeEventListener: (tipo: string) => oyentes.delete(tipo),
  };
  // The page's head: what the shell links into it.
  const enlaces: { rel: string; href: string }[] = [];
  const document = {
    head: { appendChild: (e: { rel: string; href: string }) => enlaces.push(e) },
    createElement: () => ({ rel: '', href: '' }),
    // Looks the manifest up among the links added so far, which lets a second registration find
    // the first one's link. Any other selector finds nothing.
    querySelector: (sel: string) =>
      sel === 'link[rel="manifest"]' ? (enlaces.find((e) => e.rel === 'manifest') ?? null) : null,
  };
  const win = {
    navigator: opts.sinTrabajadores ? {} : { serviceWorker },
    location: { reload },
    isSecureContext: opts.seguro ?? true,
    androidBridge: opts.nativo ? {} : undefined,
    document,
    // The global timer is looked up at each call, so fake timers set by a test also drive the
    // waits made through this window.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    caches,
    performance: { timeOrigin: inicio },
  };
  return {
    win: win as unknown as Parameters<typeof registrarServiceWorker>[0] & object,
    register,
    reload,
    mensajes,
    enlaces,
    getRegistration: serviceWorker.getRegistration,
    update: registro.update,
    marcas,
  };
}

// Some tests freeze the clock; without this, later ones that wait in real time would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('registering the offline copy', () => {
  it("in a browser: the build's worker, checked on the network, with the manifest linked once", async () => {
    const v = ventana();
    expect(await registrarServiceWorker(v.win)).toBe(true);
    expect(v.register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './', updateViaCache: 'none' });
    // The second call is there for the link: it must succeed again and yet leave a single manifest
    // in the head.
    expect(await registrarServiceWorker(v.win)).toBe(true);
    expect(v.enlaces).toEqual([{ rel: 'manifest', href: './manifest.webmanifest' }]);
  });

  it.each([
    ["a phone's WebView", { nativo: true }],
    ['a page that is not a secure context', { seguro: false }],
    ['a browser without service workers', { sinTrabajadores: true }],
  ])('never in %s', async (_c, opts) => {
    const v = ventana(opts);
    expect(await registrarServiceWorker(v.win)).toBe(false);
    expect(v.register).not.toHaveBeenCalled();
    expect(v.enlaces).toEqual([]);
  });

  // Registration can fail by rejecting or by resolving with nothing, and both must come out as
  // false instead of an exception that would disturb the start.
  it.each([
    ['refused', () => Promise.reject(new Error('denied'))],
    ['answered with no registration (a browser that blocks workers)', () => Promise.resolve(undefined)],
  ])('a registration %s leaves the app as it is, and says so', async (_c, respuesta) => {
    const v = ventana();
    v.register.mockImplementation(respuesta as unknown as () => Promise<object>);
    expect(await registrarServiceWorker(v.win)).toBe(false);
  });
});

describe('a new version at the start', () => {
  it('a page no worker controls (a first visit) starts at once, without asking', async () => {
    // A version is waiting here, so it is the null controller alone that must stop the search
    // before the registration is even read.
    const v = ventana({ controlada: false, enEspera: true });
    expect(await tomarVersionNueva(v.win)).toBe(false);
    expect(v.getRegistration).not.toHaveBeenCalled();
  });

  it.each([
    ['no version waits', { enEspera: false }, false],
    [
      'the waiting version answers that other windows are open',
      { enEspera: true, respuesta: 'esperando' as const },
      false,
    ],
    ['the waiting version does not answer in time', { enEspera: true, respuesta: null }, false],
    [
      'the page is the one window: the version takes over and the page reloads into it',
      { enEspera: true, respuesta: 'activando' as const },
      true,
    ],
  ])('%s', async (_c, opts, recarga) => {
    const v = ventana(opts);
    // The 50 ms limit runs in real time: enough for the change of controller 5 ms after the
    // answer, and short for the row where no answer comes.
    expect(await tomarVersionNueva(v.win, 50)).toBe(recarga);
    expect(v.reload).toHaveBeenCalledTimes(recarga ? 1 : 0);
    // The message is expected whenever a version waits, even if the page then stays as it is: the
    // worker, not the page, knows whether other windows are open.
    expect(v.mensajes).toEqual(opts.enEspera ? [{ type: TAKE_OVER_MESSAGE }] : []);
  });

  // Covers the mark against the page's start. Only a mark older than the start leads to asking the
  // browser, and the mark is cleared only when that finds no new version; after an install, good
  // or failed, it stays.
  it.each([
    [
      'a version that failed to install before this start is asked for, and takes over once it installs',
      { pendienteDesde: -60_000, alPreguntar: 'instalada' as const },
      { preguntado: true, recarga: true, marca: true },
    ],
    [
      'a version still failing (a file still missing): the page starts on its own version',
      { pendienteDesde: -60_000, alPreguntar: 'fallida' as const },
      { preguntado: true, recarga: false, marca: true },
    ],
    [
      'the host has the page’s version again: the mark goes',
      { pendienteDesde: -60_000, alPreguntar: 'nada' as const },
      { preguntado: true, recarga: false, marca: false },
    ],
    [
      'a version that began installing at this start is left to install in the background',
      { pendienteDesde: 200, alPreguntar: 'instalada' as const },
      { preguntado: false, recarga: false, marca: true },
    ],
    [
      'no mark: nothing is asked',
      { alPreguntar: 'instalada' as const },
      { preguntado: false, recarga: false, marca: false },
    ],
  ])('%s', async (_c, opts, esperado) => {
    // The clock stands one second after the page's start, so the mark at 200 ms is in the past and
    // still belongs to this start.
    vi.useFakeTimers({ now: 1_000_000 + 1000 });
    const v = ventana({ ...opts, respuesta: 'activando' });
    const resultado = tomarVersionNueva(v.win, 3000);
    // Moves through the 5 ms install, the 5 ms change of controller and the whole limit, so the
    // result is settled in every row.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await resultado).toBe(esperado.recarga);
    expect(v.update).toHaveBeenCalledTimes(esperado.preguntado ? 1 : 0);
    expect(v.reload).toHaveBeenCalledTimes(esperado.recarga ? 1 : 0);
    expect(v.marcas.has('desde')).toBe(esperado.marca);
  });

  it('a browser that does not answer about the version in time lets the page start', async () => {
    vi.useFakeTimers({ now: 1_000_000 + 1000 });
    const v = ventana({ pendienteDesde: -60_000 });
    // This promise never settles, so nothing but the 3000 ms limit can end the wait.
    v.update.mockImplementation(() => new Promise(() => undefined));
    const resultado = tomarVersionNueva(v.win, 3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await resultado).toBe(false);
  });

  it("never in a phone's WebView", async () => {
    // Everything else favours a take-over, a waiting version that would answer at once included,
    // so the native bridge is the one reason for the false.
    const v = ventana({ nativo: true, enEspera: true, respuesta: 'activando' });
    expect(await tomarVersionNueva(v.win)).toBe(false);
    expect(v.getRegistration).not.toHaveBeenCalled();
  });
});
