// Serving for the run: the stand-in (services, portal and the built pages, plain) and, for
// the start-up figures, the same built pages gzip-compressed as a web host sends them.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

export const HOST = '127.0.0.1';

export function portsFrom(base) {
  return { app: base, services: base + 1, portal: base + 2, other: base + 3, gzip: base + 4 };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.ttf']);

/** Static files of `dir`, gzip when the client takes it; unknown paths get the app's page. */
function gzipServer(dir) {
  const cache = new Map();
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    let rel = decodeURIComponent(url.pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    let file = path.normalize(path.join(dir, rel));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile())
      file = path.join(dir, 'index.html');
    const ext = path.extname(file).toLowerCase();
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': rel.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (!gzip) {
      res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
      createReadStream(file).pipe(res);
      return;
    }
    let body = cache.get(file);
    if (!body) {
      body = zlib.gzipSync(readFileSync(file), { level: 9 });
      cache.set(file, body);
    }
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
    });
    res.end(body);
  });
}

/** Starts the stand-in of the built tree `src` with `siteDir` as its app, and the gzip server. */
export async function startServers({ src, siteDir, base }) {
  const ports = portsFrom(base);
  const { startStandIn } = await import(pathToFileURL(path.join(src, 'demo', 'server.mjs')).href);
  const standIn = await startStandIn({
    ports: { app: ports.app, services: ports.services, portal: ports.portal, other: ports.other },
    host: HOST,
    appDir: siteDir,
  });
  const gz = gzipServer(path.resolve(siteDir));
  await new Promise((resolve, reject) => {
    gz.once('error', reject);
    gz.listen(ports.gzip, HOST, resolve);
  });
  return {
    ports,
    app: `http://${HOST}:${ports.app}/`,
    gzip: `http://${HOST}:${ports.gzip}/`,
    services: `http://${HOST}:${ports.services}`,
    portal: `http://${HOST}:${ports.portal}`,
    other: `http://${HOST}:${ports.other}`,
    async close() {
      gz.closeAllConnections?.();
      await new Promise((r) => gz.close(() => r()));
      await standIn.close();
    },
  };
}
