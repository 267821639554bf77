// Helpers for the journeys of the browser app's offline copy (its service worker): a host of
// the built app that a journey can stop, and what the copy holds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Every file of the built app, as paths relative to its folder. */
export function archivosDelBuild(dir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const name of readdirSync(path.join(dir, rel))) {
      const r = rel ? `${rel}/${name}` : name;
      if (statSync(path.join(dir, r)).isDirectory()) walk(r);
      else out.push(r);
    }
  };
  walk('');
  return out.sort();
}

export interface Anfitrion {
  origin: string;
  /** Paths asked for, in order. */
  pedidos: string[];
  /** Serves a file with its text changed from now on (a new version of it). */
  cambiar(archivo: string, cambio: (texto: string) => string): void;
  close(): Promise<void>;
}

/**
 * The built folder on a loopback port, with no cache headers at all (what a bare host sends):
 * the offline copy must not depend on them. Closing it drops every open connection, so the
 * browser finds nothing there any more.
 */
export async function servirBuild(dir: string): Promise<Anfitrion> {
  const pedidos: string[] = [];
  const cambios = new Map<string, (texto: string) => string>();
  const server = http.createServer((req, res) => {
    const rel =
      decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    pedidos.push(rel);
    const file = path.resolve(dir, rel);
    if (!file.startsWith(path.resolve(dir) + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const cambio = cambios.get(rel);
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(cambio ? cambio(readFileSync(file, 'utf8')) : readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    pedidos,
    cambiar: (archivo, cambio) => cambios.set(archivo, cambio),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Waits until the page's worker has installed its copy and is the active one. */
export async function copiaLista(page: Page, timeout = 30_000): Promise<void> {
  await page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker.ready.then(
          (r) =>
            new Promise<void>((resolve) => {
              const w = r.active!;
              if (w.state === 'activated') resolve();
              else w.addEventListener('statechange', () => w.state === 'activated' && resolve());
            }),
        ),
        new Promise<void>((_r, reject) => setTimeout(() => reject(new Error('the copy was not ready')), ms)),
      ]),
    timeout,
  );
}

/** The app's files the copy holds, as paths relative to the app (without Workbox's revision). */
export async function archivosEnCopia(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const base = new URL('./', location.href).href;
    const out: string[] = [];
    for (const nombre of await caches.keys())
      for (const req of await (await caches.open(nombre)).keys()) {
        const u = new URL(req.url);
        u.searchParams.delete('__WB_REVISION__');
        out.push(u.href.slice(base.length));
      }
    return out.sort();
  });
}

/** The version the page's registration is at: whether a new one waits, and whether one controls the page. */
export function estadoVersion(page: Page): Promise<{ enEspera: boolean; controlada: boolean }> {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { enEspera: Boolean(r?.waiting), controlada: navigator.serviceWorker.controller !== null };
  });
}
