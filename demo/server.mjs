// Stand-in of the government's services and open-data portal for the demo and the browser
// journeys. It is not part of the app: it answers what the app sends, with sample data, and
// can be told to misbehave per request (header "x-demo-fault") or per route (POST /__demo/fault).
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

const DEFAULT_PORTS = { app: 8610, services: 8611, portal: 8612, other: 8613 };

const MIME = {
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
  '.pdf': 'application/pdf',
  '.csv': 'text/csv; charset=utf-8',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Cache-Control, Pragma, Authorization, Content-Type, X-Demo-Fault',
  'Access-Control-Max-Age': '600',
};

function sendJson(res, status, body, extra = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', ...extra });
  res.end(text);
}

function sendText(res, status, text, type = 'text/plain; charset=utf-8', extra = {}) {
  res.writeHead(status, { ...CORS, 'Content-Type': type, ...extra });
  res.end(text);
}

function sendFile(res, file, extra = {}) {
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { ...CORS, 'Content-Type': type, 'Content-Length': statSync(file).size, ...extra });
  createReadStream(file).pipe(res);
}

function makeRouter() {
  const routes = [];
  const add = (method) => (pattern, handler) => routes.push({ method, pattern, handler });
  return {
    routes,
    get: add('GET'),
    post: add('POST'),
    find(method, pathname) {
      for (const r of routes) {
        if (r.method !== method) continue;
        if (typeof r.pattern === 'string') {
          if (r.pattern === pathname) return { route: r, match: [pathname] };
        } else {
          const m = r.pattern.exec(pathname);
          if (m) return { route: r, match: m };
        }
      }
      return null;
    },
  };
}

/** Route-wide faults set through POST /__demo/fault: { match, mode, times }. */
const faults = [];

function faultFor(req, url) {
  const header = req.headers['x-demo-fault'];
  if (typeof header === 'string' && header) return header;
  const full = url.pathname + url.search;
  const i = faults.findIndex((f) => full.includes(f.match));
  if (i < 0) return null;
  const f = faults[i];
  if (f.times !== undefined && --f.times <= 0) faults.splice(i, 1);
  return f.mode;
}

/** Applies a fault; returns true when the answer has been taken over. */
async function applyFault(mode, res) {
  const [kind, arg] = mode.split(':');
  switch (kind) {
    case 'status':
      sendText(
        res,
        Number(arg) || 500,
        '<html><body><h1>Error</h1></body></html>',
        'text/html; charset=utf-8',
      );
      return true;
    case 'html':
      sendText(
        res,
        200,
        '<!doctype html><html><body><h1>Mantenimiento</h1></body></html>',
        'text/html; charset=utf-8',
      );
      return true;
    case 'empty':
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': '0',
      });
      res.end();
      return true;
    case 'truncated':
      sendText(res, 200, '{"success": true, "result": [{"nombre": "inc', 'application/json; charset=utf-8');
      return true;
    case 'drop':
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': '5000',
      });
      res.write('{"success": true, "result": [');
      setTimeout(() => res.destroy(), 50);
      return true;
    case 'delay':
      await new Promise((r) => setTimeout(r, Number(arg) || 5000));
      return false;
    default:
      return false;
  }
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

function serviceHandler(router, name, log) {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (url.pathname === '/__demo/fault' && req.method === 'POST') {
      const body = await readBody(req);
      try {
        const f = JSON.parse(body);
        if (f.clear) faults.length = 0;
        else faults.push(f);
        sendJson(res, 200, { ok: true });
      } catch {
        sendJson(res, 400, { ok: false });
      }
      return;
    }
    log?.({ server: name, method: req.method, url: req.url, headers: req.headers });
    const fault = faultFor(req, url);
    if (fault && (await applyFault(fault, res))) return;
    const found = router.find(req.method ?? 'GET', url.pathname);
    if (!found) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    try {
      const body = req.method === 'POST' ? await readBody(req) : '';
      await found.route.handler(req, res, { url, match: found.match, body, query: url.searchParams });
    } catch (err) {
      sendJson(res, 500, { error: String(err) });
    }
  };
}

function staticHandler(root) {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    let rel = decodeURIComponent(url.pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    const file = path.normalize(path.join(root, rel));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      sendFile(res, path.join(root, 'index.html'), { 'Cache-Control': 'no-cache' });
      return;
    }
    const cache = rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    sendFile(res, file, { 'Cache-Control': cache });
  };
}

async function loadRoutes(api) {
  const dir = path.join(here, 'routes');
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    await mod.default(api);
  }
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * Starts the stand-in: the built app (when appDir is given) and the services, each on its
 * own origin. Returns the addresses and a close function.
 */
export async function startStandIn({ ports = DEFAULT_PORTS, host = '127.0.0.1', appDir, log } = {}) {
  const services = makeRouter();
  const portal = makeRouter();
  const other = makeRouter();
  const origins = {
    app: `http://${host}:${ports.app}`,
    services: `http://${host}:${ports.services}`,
    portal: `http://${host}:${ports.portal}`,
    other: `http://${host}:${ports.other}`,
  };
  await loadRoutes({ services, portal, other, origins, sendJson, sendText, sendFile, here });
  const servers = [
    await listen(http.createServer(serviceHandler(services, 'services', log)), ports.services, host),
    await listen(http.createServer(serviceHandler(portal, 'portal', log)), ports.portal, host),
    await listen(http.createServer(serviceHandler(other, 'other', log)), ports.other, host),
  ];
  if (appDir)
    servers.push(await listen(http.createServer(staticHandler(path.resolve(appDir))), ports.app, host));
  return {
    origins,
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise((r) => {
              s.closeAllConnections?.();
              s.close(() => r());
            }),
        ),
      ),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = process.argv[2] ?? path.join(here, '..', 'dist');
  const s = await startStandIn({ appDir: existsSync(appDir) ? appDir : undefined });
  console.log(`Servicios de prueba: ${s.origins.services} (gobierno), ${s.origins.portal} (portal de datos)`);
  if (existsSync(appDir)) console.log(`Velta App: ${s.origins.app}/`);
}
