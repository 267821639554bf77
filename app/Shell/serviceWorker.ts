/**
 * The browser app's offline copy: a service worker, written by the build, that holds every file
 * of one version, so that after a first visit the app opens without a connection and every
 * screen's code is there. Only in a browser: a phone's WebView has the files in its bundle.
 *
 * When versions change: the browser looks for a new worker at each start, and a new one installs
 * in the background while the page keeps its own version. It takes over
 * - when every window of the app has closed (the browser's own rule), or
 * - at a start, before the app is drawn, when this page is the app's one window: the page asks
 *   the waiting worker, which takes over, and the page reloads once into the new version.
 * Never in the middle of a screen, and an old version never stays past the next lone start.
 *
 * A new version's install fails as a whole when one of its files is not there (a host still
 * being copied); the browser keeps the old version and tries again only at a later check. The
 * worker marks a version that began installing, and a start that finds the mark from before it
 * began asks for that version at once and waits for its install: once its files are all there,
 * it takes over at that start. (A version that only began installing at this start is left to
 * install in the background, as ever.)
 */
import {
  MANIFEST_FILE,
  SW_FILE,
  TAKE_OVER_MESSAGE,
  VERSION_PENDIENTE_CACHE,
  VERSION_PENDIENTE_DESDE,
} from './contratoPagina';
import { isNativeShell } from './platform';

const SW_URL = `./${SW_FILE}`;
const MANIFEST_URL = `./${MANIFEST_FILE}`;
// How long the first screen waits for a waiting version to take over before it is drawn anyway.
const TAKE_OVER_WAIT_MS = 3000;

type Ventana = Pick<Window, 'navigator' | 'location' | 'isSecureContext' | 'setTimeout' | 'clearTimeout'> &
  Parameters<typeof isNativeShell>[0] & {
    caches?: Pick<CacheStorage, 'match' | 'delete'>;
    performance?: Pick<Performance, 'timeOrigin'>;
    document: Pick<Document, 'head' | 'createElement' | 'querySelector'>;
  };

function trabajadores(win: Ventana): ServiceWorkerContainer | null {
  if (isNativeShell(win) || !win.isSecureContext) return null;
  return win.navigator.serviceWorker ?? null;
}

/** What a promise gives within `ms`, or undefined after that or when it fails. */
function aTiempo<T>(win: Ventana, p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const plazo = win.setTimeout(() => resolve(undefined), Math.max(0, ms));
    const fin = (v: T | undefined) => {
      win.clearTimeout(plazo);
      resolve(v);
    };
    p.then(fin, () => fin(undefined));
  });
}

/** The worker once it has installed (it then waits), or null when its install fails. */
function instalado(w: ServiceWorker): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const mirar = () => {
      if (w.state === 'installing') return;
      w.removeEventListener('statechange', mirar);
      resolve(w.state === 'redundant' ? null : w);
    };
    w.addEventListener('statechange', mirar);
    mirar();
  });
}

/** When a version that has not installed yet began its first try, if one is marked. */
async function pendienteDesde(win: Ventana): Promise<number | null> {
  const r = await win.caches?.match(VERSION_PENDIENTE_DESDE, { cacheName: VERSION_PENDIENTE_CACHE });
  const desde = r ? Number(await r.text()) : NaN;
  return Number.isFinite(desde) ? desde : null;
}

/**
 * The new version that waits, if any, within `ms`. Where a version has been trying to install
 * since before this page started, the browser is asked for it now (unless it is installing
 * already), and its install is waited for.
 */
async function versionEnEspera(
  win: Ventana,
  registro: ServiceWorkerRegistration,
  ms: number,
): Promise<ServiceWorker | null> {
  const hasta = Date.now() + ms;
  if (registro.waiting) return registro.waiting;
  const desde = await aTiempo(win, pendienteDesde(win), ms);
  if (desde == null || desde >= (win.performance?.timeOrigin ?? Date.now())) return null;
  if (!registro.installing) {
    const preguntado = await aTiempo(
      win,
      registro.update().then(() => true),
      hasta - Date.now(),
    );
    // The host has this page's version again: nothing is pending any more.
    if (preguntado && !registro.installing && !registro.waiting)
      void win.caches?.delete(VERSION_PENDIENTE_CACHE).catch(() => undefined);
  }
  if (registro.waiting) return registro.waiting;
  const instalando = registro.installing;
  return instalando ? ((await aTiempo(win, instalado(instalando), hasta - Date.now())) ?? null) : null;
}

/** Links the manifest once, so that the browser can offer to install the app. */
function enlazarManifiesto(doc: Ventana['document']): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const enlace = doc.createElement('link');
  enlace.rel = 'manifest';
  enlace.href = MANIFEST_URL;
  doc.head.appendChild(enlace);
}

/**
 * Registers the worker, and links the manifest, now (app/Shell/adelanto.ts says when): true
 * once the browser has taken the registration, false where there can be no worker or it was
 * refused (the app works the same).
 */
export async function registrarServiceWorker(win: Ventana = window as unknown as Ventana): Promise<boolean> {
  const sw = trabajadores(win);
  if (!sw) return false;
  try {
    enlazarManifiesto(win.document);
  } catch {
    // Without the link the app only cannot be installed; it works the same.
  }
  // The worker and its imports are always checked on the network, whatever the host's headers.
  return sw.register(SW_URL, { scope: './', updateViaCache: 'none' }).then(
    // A browser that blocks workers may answer with no registration at all.
    (registro) => Boolean(registro),
    () => false,
  );
}

/**
 * At start, before the app is drawn: true when a new version waits (or finishes installing
 * within the wait) and takes over, in which case the page reloads into it (and the app is not
 * drawn); false otherwise, at once when the page has no worker or no version is on its way.
 */
export async function tomarVersionNueva(
  win: Ventana = window as unknown as Ventana,
  esperaMs = TAKE_OVER_WAIT_MS,
): Promise<boolean> {
  const sw = trabajadores(win);
  if (!sw?.controller) return false;
  const registro = await sw.getRegistration().catch(() => undefined);
  const nueva = registro ? await versionEnEspera(win, registro, esperaMs) : null;
  if (!nueva) return false;
  return new Promise<boolean>((resolve) => {
    const canal = new MessageChannel();
    const fin = (recarga: boolean) => {
      win.clearTimeout(plazo);
      sw.removeEventListener('controllerchange', alCambiar);
      canal.port1.close();
      resolve(recarga);
    };
    const alCambiar = () => {
      fin(true);
      win.location.reload();
    };
    const plazo = win.setTimeout(() => fin(false), esperaMs);
    sw.addEventListener('controllerchange', alCambiar);
    canal.port1.onmessage = (e: MessageEvent) => {
      if (e.data !== 'activando') fin(false);
    };
    nueva.postMessage({ type: TAKE_OVER_MESSAGE }, [canal.port2]);
  });
}
