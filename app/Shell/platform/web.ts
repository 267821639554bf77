import type { Duracion } from '../mensajes';
import { once, type Platform } from './types';

export interface WebPlatformOptions {
  /** Draws a notice in the page's live region. */
  onNotice: (text: string, duration: Duracion) => void;
  win?: Window;
}

/** A browser: the page's own live region for notices, navigator.onLine for the connection. */
export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const win = opts.win ?? window;
  return {
    kind: 'web',
    notices: { show: (text, duration) => opts.onNotice(text, duration) },
    connection: {
      status: () => ({
        connected: win.navigator.onLine,
        connectionType: win.navigator.onLine ? 'unknown' : 'none',
      }),
    },
    ready: (cb) => cb(),
    // Browsers have no accessory bar, status bar style or push registration of this kind.
    keyboard: null,
    statusBar: null,
    push: null,
    exitApp: () => undefined,
    loadFiles: once(() => import('./webFiles').then((m) => m.createWebFiles(win))),
  };
}
