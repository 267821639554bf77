// The browser app's offline copy and its web app manifest. After the build is final (home's
// first paint written into index.html), a service worker is generated with Workbox (through
// vite-plugin-pwa) that precaches every file of the build but the chart toolkit's (kept when a
// dashboard first draws), so that after one visit the app opens without a connection and every
// screen's code is there, whatever cache headers the host sends. The shell registers it once a
// first visit's screen is up and the page quiet, never on a slow or data-saving link
// (app/Shell/adelanto.ts). It answers only the app's own files: the services and the documents are other origins,
// which it never intercepts, so screens always ask them anew. The shell registers it in a
// browser only (app/Shell/serviceWorker.ts); a phone has the files in its bundle.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry, RuntimeCaching } from 'workbox-build';
import {
  META,
  MANIFEST_FILE,
  SW_FILE,
  TAKE_OVER_MESSAGE,
  VERSION_PENDIENTE_CACHE,
  VERSION_PENDIENTE_DESDE,
} from '../app/Shell/contratoPagina.ts';

/**
 * Whether a page's header policy lets the page's own inline scripts run. A host that names
 * inline scripts by hash in its header names those of the version it was set up for: between
 * copying a new page and reloading the host's headers, the page and its header are of two
 * versions, and the page stays blank (its first script starts the app). A header with no hashes
 * is left to its host. Self-contained: the worker runs its source.
 */
export function cabeceraDeLaPagina(cabecera: string | null, pagina: string): boolean {
  if (!cabecera) return true;
  const directivas = cabecera.split(';').map((d) => d.trim().split(/\s+/));
  const scripts =
    directivas.find((d) => d[0] === 'script-src') ?? directivas.find((d) => d[0] === 'default-src') ?? [];
  const porHash = scripts.filter((t) => /^'sha(256|384|512)-/.test(t));
  if (porHash.length === 0) return true;
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(pagina);
  const propios = (meta ? meta[1] : '').match(/'sha(?:256|384|512)-[^']+'/g) ?? [];
  return propios.every((h) => porHash.includes(h));
}

/**
 * Imported by the worker: a new version that waits takes over when a page asks at its start,
 * and only when that page is the app's one window, so that no other window finds its files
 * changed under a screen it is showing. Without such a start it waits for the browser's rule
 * (every window of the app closed). A version that installs leaves a mark, with when its first
 * try began, that the one that activates clears (VERSION_PENDIENTE_CACHE): the browser tries a
 * failed install again only at its own next check, and the mark lets a page ask at its start.
 * The copy also refuses a page whose header policy is not its own (see cabeceraDeLaPagina):
 * kept, that page would stay blank until the next version. Workbox offers no hook for what
 * its precache stores, so the check sits on the cache's own put, which it ends in: a refused
 * put fails the install, and nothing of the page is kept.
 */
const TAKE_OVER_SCRIPT = `const cabeceraDeLaPagina = ${cabeceraDeLaPagina.toString()};
const guardar = Cache.prototype.put;
Cache.prototype.put = async function (request, response) {
  const url = new URL(typeof request === 'string' ? request : request.url, self.location.href);
  if (
    url.pathname.endsWith('/index.html') &&
    response &&
    !cabeceraDeLaPagina(response.headers.get('content-security-policy'), await response.clone().text())
  )
    throw new Error('the page and the host header policy are of two versions');
  return guardar.call(this, request, response);
};
self.addEventListener('install', (event) => {
  const desde = new Request(${JSON.stringify(VERSION_PENDIENTE_DESDE)});
  event.waitUntil(
    caches
      .open(${JSON.stringify(VERSION_PENDIENTE_CACHE)})
      .then((marca) => marca.match(desde).then((ya) => ya || marca.put(desde, new Response(String(Date.now())))))
      .catch(() => undefined),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(${JSON.stringify(VERSION_PENDIENTE_CACHE)}).catch(() => undefined));
});
self.addEventListener('message', (event) => {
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

/** The files whose names carry their content's hash: another body under such a name is a broken copy. */
const HASHED = /^assets\//;

/**
 * The copy's list as the worker installs it. Every entry has a revision (its content's hash,
 * which Workbox computes), hashed names too: Workbox fetches an entry with a revision with
 * `cache: 'reload'`, past the browser's HTTP cache, so an answer the browser kept from a host
 * (an error sent while a new version was still being copied) is never read back into the copy.
 * A hashed file also carries its subresource integrity, so that a file caught half-written is
 * refused like a missing one; the install then fails as a whole and is tried again later.
 * (Only those: a host may rewrite its page, and the page is checked by its revision at each
 * update anyway.) The chart toolkit's files (`fuera`) are left out: they are kept when a
 * dashboard first asks for them (see graficosEnElTrabajador).
 */
export function entradasDeLaCopia(outDir: string, fuera: ReadonlySet<string> = new Set()) {
  return (entries: (ManifestEntry & { size: number })[]) => ({
    manifest: entries
      .filter((e) => !fuera.has(e.url))
      .map((e) =>
        HASHED.test(e.url)
          ? {
              ...e,
              integrity: `sha384-${createHash('sha384')
                .update(readFileSync(path.join(outDir, e.url)))
                .digest('base64')}`,
            }
          : e,
      ),
    warnings: [] as string[],
  });
}

/** The chart toolkit's files as the built page lists them for the adapter (META.graficos). */
export function archivosDeGraficos(pagina: string): string[] {
  const m = new RegExp(`<meta name="${META.graficos}" content="([^"]*)"`).exec(pagina);
  return (m?.[1] ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((f) => f.replace(/^\.\//, ''));
}

/** The cache the worker keeps the chart toolkit in, a version's files at a time. */
export const GRAFICOS_CACHE = 'velta-graficos';

/**
 * The worker's route for the chart toolkit: its files, about 200 KiB compressed, are not in the
 * copy a first visit makes; a dashboard asks for them when it first draws, and the worker keeps
 * what it was answered with success (CacheFirst keeps only whole answers), so that later visits
 * have them. Offline, the guard refuses the dashboards anyway. Room for two versions' files.
 */
function graficosEnElTrabajador(archivos: string[]): RuntimeCaching[] {
  if (!archivos.length) return [];
  const nombres = archivos.map((f) => f.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|');
  return [
    {
      urlPattern: new RegExp(`/(?:${nombres})$`),
      handler: 'CacheFirst',
      options: { cacheName: GRAFICOS_CACHE, expiration: { maxEntries: 2 * archivos.length } },
    },
  ];
}

export function serviceWorker(opts: ServiceWorkerOptions): Plugin[] {
  // Filled with the take-over script's hashed name once it is emitted (read by Workbox later).
  const importScripts: string[] = [];
  // Filled from the final page before Workbox runs (the plugins' closeBundle, in this order).
  const runtimeCaching: RuntimeCaching[] = [];
  const graficos = new Set<string>();
  let outDir = '';
  const takeOver: Plugin = {
    name: 'velta-sw-take-over',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      const ref = this.emitFile({ type: 'asset', name: 'sw-turno.js', source: TAKE_OVER_SCRIPT });
      importScripts.splice(0, importScripts.length, this.getFileName(ref));
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const pagina = path.join(outDir, 'index.html');
        const archivos = existsSync(pagina) ? archivosDeGraficos(readFileSync(pagina, 'utf8')) : [];
        graficos.clear();
        for (const f of archivos) graficos.add(f);
        runtimeCaching.splice(0, runtimeCaching.length, ...graficosEnElTrabajador(archivos));
      },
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
      // No file is left out for its size (the largest, the chart toolkit's, is not in the copy).
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The plugin leaves the hashed files without a revision, which Workbox then fetches
      // through the HTTP cache; see entradasDeLaCopia.
      dontCacheBustURLsMatching: undefined,
      manifestTransforms: [(entries) => entradasDeLaCopia(outDir, graficos)(entries)],
      // The app's addresses are its start page with a hash: "./" and "./index.html" are
      // answered from the copy (any query too); other paths go to the host as they are.
      navigateFallback: null,
      directoryIndex: 'index.html',
      ignoreURLParametersMatching: [/.*/],
      // The services, the portal and the documents are other origins: no route, so the worker
      // never answers them. The one route at run time keeps the chart toolkit's files.
      runtimeCaching,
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
