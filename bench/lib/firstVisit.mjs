// A first visit on the slow link: the bytes the site sends in its first 10 s, beside the
// floor's, and what it fetches ahead after that (the offline copy, or prefetch hints), counted
// once the app's schedule for it has run its course. The link is a throttling proxy in front of
// the gzip host (the slow profile's round trip and bandwidth, shared by every request), so that
// what the service worker fetches goes over it too: Chromium's own emulation covers the page
// only. The page's CPU is slowed as in the slow profile.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { phone } from './browser.mjs';
import { PROFILE } from './slowLink.mjs';

const WINDOW_MS = 10_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * How long the app waits for a quiet page before it fetches ahead, read from its own source
 * (app/Shell/adelanto.ts), so that the bench waits past it whatever it becomes.
 */
export function calmaDeLaApp() {
  try {
    const src = readFileSync(path.join(root, 'app', 'Shell', 'adelanto.ts'), 'utf8');
    const calma = Number(/export const CALMA_MS = ([\d_]+)/.exec(src)?.[1].replace(/_/g, ''));
    const ocioso = Number(/const OCIOSO_MAX_MS = ([\d_]+)/.exec(src)?.[1].replace(/_/g, ''));
    if (Number.isFinite(calma)) return calma + (Number.isFinite(ocioso) ? ocioso : 0);
  } catch {
    // An older tree: its fixed delay was a few seconds.
  }
  return 5000;
}

/** A proxy to `target` with the profile's round trip per request and its bandwidth shared by all. */
async function slowProxy(target, profile) {
  const up = new URL(target);
  const log = [];
  let libre = 0;
  const server = http.createServer((req, res) => {
    const t0 = Date.now();
    // The request is read at once, and sent on after the round trip.
    const cuerpo = [];
    req.on('data', (c) => cuerpo.push(c));
    const leido = new Promise((resolve) => req.on('end', resolve));
    setTimeout(async () => {
      await leido;
      const pedido = http.request(
        { host: up.hostname, port: up.port, path: req.url, method: req.method, headers: req.headers },
        (r) => {
          const entrada = { path: req.url, at: t0, bytes: 0, status: r.statusCode };
          log.push(entrada);
          const partes = [];
          r.on('data', (c) => partes.push(c));
          r.on('end', async () => {
            res.writeHead(r.statusCode ?? 502, r.headers);
            // The body leaves in slices, each when the shared link is free for it.
            const todo = Buffer.concat(partes);
            for (let i = 0; i < todo.length; i += 16 * 1024) {
              const parte = todo.subarray(i, i + 16 * 1024);
              const sale = Math.max(Date.now(), libre) + (parte.length / profile.downloadThroughput) * 1000;
              libre = sale;
              await new Promise((ok) => setTimeout(ok, sale - Date.now()));
              res.write(parte);
              entrada.bytes += parte.length;
              entrada.end = Date.now();
            }
            entrada.end ??= Date.now();
            res.end();
          });
        },
      );
      pedido.on('error', () => res.destroy());
      pedido.end(Buffer.concat(cuerpo));
    }, profile.latency);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    log,
    close: () =>
      new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}

/** Bytes that had arrived by `ms` after `t0` (a response still arriving counts pro rata). */
function bytesBy(log, t0, ms) {
  let total = 0;
  for (const e of log) {
    if (e.at - t0 > ms) continue;
    if (!e.end || e.end - t0 <= ms) total += e.bytes;
    else total += e.bytes * Math.max(0, Math.min(1, (t0 + ms - e.at) / (e.end - e.at)));
  }
  return total;
}

async function visit(browser, target, path, waitMs, ready) {
  const proxy = await slowProxy(target, PROFILE);
  const { context, page } = await phone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
    // What the page itself sees arrive, from any origin (the app's wait restarts with each).
    let vista = 0;
    page.on('requestfinished', () => (vista = Date.now()));
    page.on('requestfailed', () => (vista = Date.now()));
    const t0 = Date.now();
    await page.goto(proxy.origin + path);
    await ready(page);
    // Past every timer: until nothing has arrived for longer than the app waits for a quiet
    // page, so that whatever it fetches ahead has begun, and then ended, by the time of the count.
    const hasta = t0 + 150_000;
    for (;;) {
      const ultimo = Math.max(t0, vista, ...proxy.log.map((e) => e.end ?? e.at));
      if (Date.now() - ultimo > waitMs && Date.now() - t0 > WINDOW_MS) break;
      if (Date.now() > hasta) break;
      await page.waitForTimeout(250);
    }
    const copia = await page
      .evaluate(async () => Boolean((await navigator.serviceWorker?.getRegistration())?.active))
      .catch(() => false);
    const first = bytesBy(proxy.log, t0, WINDOW_MS);
    const total = proxy.log.reduce((s, e) => s + e.bytes, 0);
    const later = proxy.log.filter((e) => e.at - t0 > WINDOW_MS);
    return {
      first10s: first,
      total,
      requests: proxy.log.length,
      later: { bytes: total - first, requests: later.length },
      lastAt: Math.max(...proxy.log.map((e) => (e.end ?? e.at) - t0)),
      copy: copia,
    };
  } finally {
    await context.close();
    await proxy.close();
  }
}

export async function measureFirstVisit({ browser, site, log = () => undefined }) {
  const waitMs = calmaDeLaApp() + 3000;
  const target = site.gzip;
  const floor = await visit(browser, target, '/floor/', 3000, (p) => p.locator('ion-card').first().waitFor());
  log(`  floor: ${(floor.first10s / 1024).toFixed(1)} KiB in the first 10 s`);
  const home = await visit(browser, target, '/', waitMs, (p) => p.locator('#velta-title').waitFor());
  log(
    `  home: ${(home.first10s / 1024).toFixed(1)} KiB in the first 10 s, ${(home.later.bytes / 1024).toFixed(1)} KiB after (copy ${home.copy ? 'made' : 'not made'})`,
  );
  return { profile: PROFILE, windowMs: WINDOW_MS, waitMs, floor, home };
}
