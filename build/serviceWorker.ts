// The browser app's offline copy and its web app manifest. After the build is final (home's
// first paint written into index.html), a service worker is generated with Workbox (through
// vite-plugin-pwa) that precaches every file of the build, so that after one visit the app
// opens without a connection and every screen's code is there, whatever cache headers the host
// sends. It answers only the app's own files: the services and the documents are other origins,
// which it never intercepts, so screens always ask them anew. The shell registers it in a
// browser only (app/Shell/serviceWorker.ts); a phone has the files in its bundle.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MANIFEST_FILE, SW_FILE, TAKE_OVER_MESSAGE } from '../app/Shell/contratoPagina.ts';

/**
 * Imported by the worker: a new version that waits takes over when a page asks at its start,
 * and only when that page is the app's one window, so that no other window finds its files
 * changed under a screen it is showing. Without such a start it waits for the browser's rule
 * (every window of the app closed).
 */
const TAKE_OVER_SCRIPT = `self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ${JSON.stringify(TAKE_OVER_MESSAGE)}) return;
  const port = event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const alone = windows.length <= 1;
      if (port) port.postMessage(alone ? 'activando' : 'esperando');
      return alone ? self.skipWaiting() : undefined;
    }),
  );
});
`;

export interface ServiceWorkerOptions {
  /** The title bar's colour, for the installed app's frame. */
  themeColor: string;
}

export function serviceWorker(opts: ServiceWorkerOptions): Plugin[] {
  // Filled with the take-over script's hashed name once it is emitted (read by Workbox later).
  const importScripts: string[] = [];
  const takeOver: Plugin = {
    name: 'velta-sw-take-over',
    apply: 'build',
    generateBundle() {
      const ref = this.emitFile({ type: 'asset', name: 'sw-turno.js', source: TAKE_OVER_SCRIPT });
      importScripts.splice(0, importScripts.length, this.getFileName(ref));
    },
  };
  const pwa = VitePWA({
    // The shell registers the worker itself (never in a phone's WebView).
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'generateSW',
    filename: SW_FILE,
    manifestFilename: MANIFEST_FILE,
    // After every other step that writes the build (home's first paint among them).
    integration: { closeBundleOrder: 'post' },
    manifest: {
      name: 'Velta App',
      short_name: 'Velta App',
      description:
        'La transparencia de la Gobernación de Arvel: datos abiertos, declaraciones, informes y tableros.',
      lang: 'es-CO',
      dir: 'ltr',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: opts.themeColor,
      background_color: '#ffffff',
      icons: [
        { src: 'iconos/velta-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'iconos/velta-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'iconos/velta-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*'],
      // The web host's own include (build/nginxHeaders.ts) is no file of the app.
      globIgnores: ['**/node_modules/**/*', 'nginx/**'],
      // The chart toolkit's chunk is the largest file; everything the build writes is held.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The app's addresses are its start page with a hash: "./" and "./index.html" are
      // answered from the copy (any query too); other paths go to the host as they are.
      navigateFallback: null,
      directoryIndex: 'index.html',
      ignoreURLParametersMatching: [/.*/],
      // The services, the portal and the documents are other origins: no route, so the worker
      // never answers them; no runtime caching of anything.
      runtimeCaching: [],
      // A new version never takes over a page by itself; see TAKE_OVER_SCRIPT.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      importScripts,
    },
  });
  // The plugin links the manifest from the built page; the shell links it itself when the worker
  // registers, after the first screen, so that the manifest and its icon are not fetched with it.
  const sinEnlace: Plugin = {
    name: 'velta-sw-manifest-link',
    apply: 'build',
    // After the plugin's own page transform, which is a late one.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link\s+rel="manifest"[^>]*>/g, ''),
    },
  };
  return [takeOver, ...pwa, sinEnlace];
}
