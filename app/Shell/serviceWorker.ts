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
 */
import { MANIFEST_FILE, SW_FILE, TAKE_OVER_MESSAGE } from './contratoPagina';
import { isNativeShell } from './platform';

const SW_URL = `./${SW_FILE}`;
const MANIFEST_URL = `./${MANIFEST_FILE}`;
// How long the first screen waits for a waiting version to take over before it is drawn anyway.
const TAKE_OVER_WAIT_MS = 3000;
// After the first screen is up, so that the worker's downloads never compete with it.
const REGISTER_DELAY_MS = 3000;

type Ventana = Pick<Window, 'navigator' | 'location' | 'isSecureContext' | 'setTimeout' | 'clearTimeout'> &
  Parameters<typeof isNativeShell>[0] & {
    document: Pick<Document, 'readyState' | 'head' | 'createElement' | 'querySelector'>;
    addEventListener: Window['addEventListener'];
  };

function trabajadores(win: Ventana): ServiceWorkerContainer | null {
  if (isNativeShell(win) || !win.isSecureContext) return null;
  return win.navigator.serviceWorker ?? null;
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
 * Registers the worker, and links the manifest, a while after the page has loaded; a failure
 * leaves the app as it is.
 */
export function registrarServiceWorker(win: Ventana = window as unknown as Ventana): void {
  const sw = trabajadores(win);
  if (!sw) return;
  const registrar = () =>
    win.setTimeout(() => {
      try {
        enlazarManifiesto(win.document);
      } catch {
        // Without the link the app only cannot be installed; it works the same.
      }
      // The worker and its imports are always checked on the network, whatever the host's headers.
      sw.register(SW_URL, { scope: './', updateViaCache: 'none' }).catch(() => undefined);
    }, REGISTER_DELAY_MS);
  if (win.document.readyState === 'complete') registrar();
  else win.addEventListener('load', registrar, { once: true });
}

/**
 * At start, before the app is drawn: true when a new version was waiting and takes over, in
 * which case the page reloads into it (and the app is not drawn); false otherwise, at once when
 * the page has no worker.
 */
export async function tomarVersionNueva(
  win: Ventana = window as unknown as Ventana,
  esperaMs = TAKE_OVER_WAIT_MS,
): Promise<boolean> {
  const sw = trabajadores(win);
  if (!sw?.controller) return false;
  const registro = await sw.getRegistration().catch(() => undefined);
  const nueva = registro?.waiting;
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
