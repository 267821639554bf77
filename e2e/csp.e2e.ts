// The page's Content-Security-Policy as the built app carries it, and Chromium holding the page to it.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP, launch, OTHER, phone, PORTAL, SERVICES } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Splits the policy into directive names and their sources: "img-src 'self' data:" becomes the key
 * `img-src` with the values `'self'` and `data:`. The quotes around keywords stay, so expectations
 * must carry them too.
 */
async function politica(page: Page): Promise<Map<string, string[]>> {
  const texto = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(texto).toBeTruthy();
  const directivas = new Map<string, string[]>();
  for (const parte of texto!.split(';')) {
    const [nombre, ...valores] = parte.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which splits into one empty name and is skipped
    // here.
    if (nombre) directivas.set(nombre, valores);
  }
  return directivas;
}

/** Violations the page reported from now on. */
async function violaciones(page: Page): Promise<() => Promise<string[]>> {
  // Call this before the action under test, since earlier events are not collected. The array
  // lives on the page's window, so loading a new document would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __violaciones: string[] };
    w.__violaciones = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violaciones.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // Each call of the returned function reads the array afresh, which lets `expect.poll` wait for
  // violations that arrive late.
  return () => page.evaluate(() => (window as unknown as { __violaciones: string[] }).__violaciones);
}

describe('content security policy', () => {
  it('allows scripts from the app only, requests to the configured services only, pictures from https:, data: and blob:', async () => {
    const { page } = await phone(browser);
    const d = await politica(page);
    expect(d.get('default-src')).toEqual(["'self'"]);
    // Besides the app's files, only the page's own scripts, each by its hash: the first script
    // and, where the page carries home's copy, the one that places it.
    const inline = await page.locator('script:not([src])').allTextContents();
    // Without this, a page with no inline script would leave the hash comparison below with only
    // `'self'` to check.
    expect(inline.length).toBeGreaterThanOrEqual(1);
    // The hash covers the script's exact text, so even one changed space gives a different value.
    const hashes = inline.map((t) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`);
    // Source order carries no meaning, so both sides are sorted; the spread keeps the sort from
    // reordering the array held in the map. Full equality also rejects any additional source.
    expect([...(d.get('script-src') ?? [])].sort()).toEqual(["'self'", ...hashes].sort());
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'self'"]);
    expect(d.get('frame-src')).toEqual(["'none'"]);
    // The offline copy's worker and the manifest come from the app's own files.
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('manifest-src')).toEqual(["'self'"]);
    const conexiones = d.get('connect-src') ?? [];
    expect(conexiones).toContain("'self'");
    expect(conexiones).toContain(SERVICES);
    expect(conexiones).toContain(PORTAL);
    // Nothing beyond the app, the two configured bases and the trusted download origins.
    for (const c of conexiones) expect(["'self'", SERVICES, PORTAL]).toContain(c);
    expect(conexiones.some((c) => c === '*' || c === 'http:' || c === 'https:' || c === OTHER)).toBe(false);
    const imagenes = d.get('img-src') ?? [];
    // This checks presence only, so further image sources would not fail here, unlike the exact
    // lists above.
    for (const fuente of ["'self'", 'https:', 'data:', 'blob:', SERVICES, PORTAL])
      expect(imagenes).toContain(fuente);
    // The toolkit sets inline styles; nothing else is loosened.
    for (const [nombre, valores] of d)
      if (nombre !== 'style-src') expect(valores.filter((v) => /unsafe/.test(v))).toEqual([]);
  });

  it('an injected inline script, an inline handler and code from a text do not run; a request elsewhere is refused', async () => {
    const { page } = await phone(browser);
    const vistas = await violaciones(page);
    // `OTHER` is passed as an argument because the callback cannot see this module's imports once
    // it runs in the page.
    const resultado = await page.evaluate(async (otro) => {
      const w = window as unknown as { __csp?: string };
      const s = document.createElement('script');
      s.textContent = "window.__csp = 'inline'";
      document.body.append(s);
      const img = document.createElement('img');
      img.setAttribute('onerror', "window.__csp = 'handler'");
      // This address is allowed by `data:` but holds plain text, not a picture, so decoding fails
      // and the error event reaches the inline handler.
      img.src = 'data:,x';
      document.body.append(img);
      // A timer given a text is compiled by the page itself, where the policy forbids eval.
      (setTimeout as unknown as (code: string, ms: number) => void)("window.__csp = 'eval'", 0);
      // Stays 'sent' if the request gets any response; a refused fetch rejects and leaves the
      // error's name instead.
      let pedido = 'sent';
      try {
        await fetch(otro + '/documentos/declaracion-2024.pdf');
      } catch (e) {
        pedido = (e as Error).name;
      }
      // Gives the zero-delay timer and the picture's error event time to act before the marker is
      // read.
      await new Promise((r) => setTimeout(r, 300));
      return { marca: w.__csp ?? null, pedido };
    }, OTHER);
    // Each attempt would write its own marker, so null means none of the three ran. A plain
    // network failure is a TypeError too, which is why the `connect-src` report is also required
    // below.
    expect(resultado).toEqual({ marca: null, pedido: 'TypeError' });
    await expect
      .poll(vistas)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^script-src-elem inline/),
          expect.stringMatching(/^script-src-attr inline/),
          expect.stringMatching(/^script-src eval/),
          expect.stringMatching(new RegExp('^connect-src ' + OTHER)),
        ]),
      );
  });

  it('the app itself breaks none of it: home and a feature screen load without a violation', async () => {
    // The page is built by hand here because the listener has to be registered before the first
    // navigation to catch violations raised during loading.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __violaciones: string[] };
      w.__violaciones = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violaciones.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await page.goto(APP + '#/veltaDatos/tema');
    await page.locator('.velta-datos-tema').first().waitFor();
    // Only the hash differs from the previous address, so the document stays loaded and the array
    // keeps what the first screen reported.
    await page.goto(APP + '#/veltaControl/presupuesto/presupuesto');
    // Waiting for the drawn chart brings violations raised while drawing it into the check.
    await page.locator('#divTreemap svg').waitFor({ timeout: 20_000 });
    expect(
      await page.evaluate(() => (window as unknown as { __violaciones: string[] }).__violaciones),
    ).toEqual([]);
    await context.close();
  });
});
