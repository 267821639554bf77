// The build on a real web host: Debian's nginx with deploy/nginx.conf. Its headers (the page's
// policy with framing forbidden, caching, compression), the app opening through it, and the
// offline copy once nginx is stopped.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaPolicy } from '../build/nginxHeaders';
import { pedidoCrudo, servirConNginx, type Nginx } from './nginx-support';
import { copiaLista } from './offline-support';
import { DIST } from './ports';
import { appDrawn, chooseMenu, launch, NO_CONEXION, overlayGone, phone, recordNotices } from './support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * DIST is resolved against the project root, so the result is absolute whatever folder the tests
 * start in. servirConNginx writes it into the site's settings, where nginx would look up a
 * relative path under its own `-p` folder instead.
 */
const dist = path.resolve(root, DIST);

let browser: Browser;
let nginx: Nginx;
beforeAll(async () => {
  // nginx comes first: if it cannot start, servirConNginx throws before a browser is launched, and
  // the `?.` in afterAll copes with both variables still being unset.
  nginx = await servirConNginx(root, dist);
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  // The offline journey has already stopped nginx by the time this runs. A second stop() does no
  // harm: the child has an exit code by then, so no signal is sent, and the forced removal accepts
  // a folder that is gone.
  await nginx?.stop();
});

/**
 * Redirects are not followed, so a test sees the 302 and its Location rather than the page they
 * lead to. `ruta` must begin with a slash, since the origin ends at the port.
 */
const get = (ruta: string, headers: Record<string, string> = {}) =>
  fetch(nginx.origin + ruta, { headers, redirect: 'manual' });

describe('the build on nginx', () => {
  it("sends the page's own policy as a header, with framing forbidden, and the other security headers", async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    const pagina = await res.text();
    const meta = metaPolicy(pagina);
    expect(meta).toBeTruthy();
    // Browsers ignore frame-ancestors in a policy given by a meta element, so it has to come in
    // the header, added after the page's own directives.
    expect(res.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    for (const ruta of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/iconos/velta-192.png']) {
      const r = await get(ruta);
      expect(r.status, ruta).toBe(200);
      expect(r.headers.get('content-security-policy'), ruta).toBe(`${meta}; frame-ancestors 'none'`);
      expect(r.headers.get('x-content-type-options'), ruta).toBe('nosniff');
      expect(r.headers.get('referrer-policy'), ruta).toBe('strict-origin-when-cross-origin');
    }
  });

  it('hashed files are cached for a year; the page, the worker and the manifest are checked at every start', async () => {
    const pagina = await (await get('/')).text();
    // The script's name is taken from either form the page may use, `src` or `content`, hence the
    // two groups. With neither present the path becomes `/undefined`, and the status check below
    // fails showing it.
    const archivo = /src="\.\/(assets\/[^"]+\.js)"|content="\.\/(assets\/[^" ]+\.js)/.exec(pagina);
    const asset = '/' + (archivo?.[1] ?? archivo?.[2]);
    const r = await get(asset);
    expect(r.status, asset).toBe(200);
    // 365 × 24 × 3600 = 31536000 seconds.
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // With no-cache a browser may keep its copy but must ask the host before using it, which is
    // how a new build gets noticed.
    for (const ruta of ['/', '/index.html', '/sw.js', '/manifest.webmanifest'])
      expect((await get(ruta)).headers.get('cache-control'), ruta).toBe('no-cache');
    expect((await get('/manifest.webmanifest')).headers.get('content-type')).toBe(
      'application/manifest+json',
    );
    expect((await get('/assets/no-existe.js')).status).toBe(404);
    // The build's own include is never served.
    expect((await get('/nginx/cabeceras.conf')).status).toBe(404);
  });

  // Requests written as they are sent, so that the header lines are seen as they come: a
  // header nginx added twice would be joined into one value by fetch. HASHED stands for one of
  // the build's hashed files.
  const pedido = (linea: string, cabeceras = '') =>
    `${linea}\r\nHost: velta\r\n${cabeceras}Connection: close\r\n\r\n`;
  const YEAR = 'public, max-age=31536000, immutable';
  // Each row gives a name, the raw request, the expected status and the expected Cache-Control.
  // The table is built before beforeAll has started nginx, so HASHED and ETAG are placeholders
  // filled in inside the test. The last two rows skip `pedido` because its single Host line and
  // proper form would spoil them.
  it.each([
    ['the page', pedido('GET / HTTP/1.1'), 200, 'no-cache'],
    ['a hashed file', pedido('GET /HASHED HTTP/1.1'), 200, YEAR],
    ['a hashed file not modified', pedido('GET /HASHED HTTP/1.1', 'If-None-Match: ETAG\r\n'), 304, YEAR],
    ['a missing hashed file', pedido('GET /assets/index-gone.js HTTP/1.1'), 404, 'no-store'],
    ['the internal block', pedido('GET /nginx/cabeceras.conf HTTP/1.1'), 404, 'no-store'],
    ['a missing picture', pedido('GET /iconos/gone.png HTTP/1.1'), 404, 'no-store'],
    ['a method a file does not take', pedido('POST /index.html HTTP/1.1'), 405, 'no-store'],
    ['an address too long', pedido(`GET /${'a'.repeat(20_000)} HTTP/1.1`), 414, 'no-store'],
    [
      'a range a hashed file does not have',
      pedido('GET /HASHED HTTP/1.1', 'Range: bytes=99999999-\r\n'),
      416,
      'no-store',
    ],
    [
      'a range the page does not have',
      pedido('GET / HTTP/1.1', 'Range: bytes=99999999-\r\n'),
      416,
      'no-store',
    ],
    ['a range a hashed file has', pedido('GET /HASHED HTTP/1.1', 'Range: bytes=0-9\r\n'), 206, 'no-store'],
    ['a request with two hosts', 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400, 'no-store'],
    ['a request line that is no request', 'GARBAGE\r\n\r\n', 400, 'no-store'],
  ])('%s: the answer carries each header once, and its caching', async (_c, texto, estado, cache) => {
    const pagina = await (await get('/')).text();
    const hashed = /(assets\/index-[^" ]+\.js)/.exec(pagina)![1];
    // Without an ETag the If-None-Match row would send an empty value and could not get its 304.
    const etag = (await get('/' + hashed)).headers.get('etag') ?? '';
    // `hashed` has no leading slash because the request lines already hold it: `GET /HASHED`
    // becomes `GET /assets/index-….js`. Rows without placeholders go out unchanged.
    const r = await pedidoCrudo(nginx.origin, texto.replace('HASHED', hashed).replace('ETAG', etag));
    expect(r.estado).toBe(estado);
    // Comparing the whole list catches both faults: a missing header gives `[]`, one sent twice
    // gives two values.
    const valores = (n: string) => r.cabeceras.filter(([k]) => k === n).map(([, v]) => v);
    expect(valores('content-security-policy')).toEqual([`${metaPolicy(pagina)}; frame-ancestors 'none'`]);
    expect(valores('x-content-type-options')).toEqual(['nosniff']);
    expect(valores('referrer-policy')).toEqual(['strict-origin-when-cross-origin']);
    expect(valores('cache-control')).toEqual([cache]);
  });

  it('a path that names a file is that file or a 404, never the page; a path that names none opens the app', async () => {
    for (const ruta of [
      '/iconos/gone.png',
      '/workbox-x.js',
      '/sw.js.map',
      '/.env',
      '/index.htm',
      '/assets/',
    ]) {
      const r = await get(ruta);
      expect(r.status, ruta).toBe(404);
      // nginx's own error page, not the app's (which carries its policy).
      expect(await r.text(), ruta).not.toContain('Content-Security-Policy');
    }
    for (const ruta of ['/no/existe', '/iconos', '/assets']) {
      const r = await get(ruta);
      expect(r.status, ruta).toBe(302);
      expect(r.headers.get('location'), ruta).toBe('/');
    }
  });

  it.each([
    ['the page', '/'],
    ['a script', 'asset'],
  ])('compresses %s (gzip)', async (_c, ruta) => {
    const pagina = await (await get('/')).text();
    const asset = '/' + /(assets\/[^" ]+\.js)/.exec(pagina)![1];
    // `asset` is a marker, not a path: the script's hashed name is known only once the page has
    // been read.
    const res = await get(ruta === 'asset' ? asset : ruta, { 'accept-encoding': 'gzip' });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // Vary keeps a shared cache from giving the gzip form to a client that did not ask for it.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
  });

  it('an address the app does not have is sent to the app, the screen in its fragment kept', async () => {
    const res = await get('/transparencia/datos/viejo');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // The fragment is never sent to nginx. The browser puts it back after a redirect whose
    // Location has none, so `/no/existe#/acercade` ends at `/#/acercade`.
    const { page, errors } = await phone(browser, { app: nginx.origin + '/no/existe', hash: '/acercade' });
    expect(page.url()).toBe(nginx.origin + '/#/acercade');
    await expect.poll(() => page.locator('#velta-title').textContent()).toBe('Acerca de');
    expect(errors).toEqual([]);
  });

  it('the app opens through it under both policies, and works offline once nginx is stopped', async () => {
    const { page, context, errors } = await phone(browser, { app: nginx.origin + '/', serviceWorker: true });
    await page.locator('.velta-home').first().waitFor();
    // The copy must be complete before nginx goes, or the reload below would have nothing to draw
    // from.
    await copiaLista(page);
    expect(errors).toEqual([]);

    // This stops the nginx all the tests here share, so this journey has to stay last.
    await nginx.stop();
    await context.setOffline(true);
    await page.reload();
    await appDrawn(page);
    expect(await page.locator('#velta-title').textContent()).toBe('Home');
    const avisos = await recordNotices(page);
    await chooseMenu(page, 'Acerca de');
    await expect.poll(() => page.locator('#velta-title').textContent()).toBe('Acerca de');
    await page.locator('.velta-about .velta-version').waitFor();
    await chooseMenu(page, 'Velta Datos');
    // Notices are recorded from before the first menu choice, so this exact list also shows that
    // Acerca de opened without one; the single notice comes from Velta Datos, which needs the
    // network.
    await expect.poll(avisos).toEqual([NO_CONEXION]);
    await overlayGone(page);
  });
});
