// On a slow link (the browser's own network emulation: 1.2 Mbit/s, 300 ms round trip) the app
// never looks frozen or blank: the loading overlay turns the moment it dims the screen, and a
// page opened on a screen other than home shows the title bar and the overlay from the page
// itself, before the app's code is in.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { META } from '../app/Shell/contratoPagina';
import { contraste } from './a11y-support';
import { funcionalidades } from '../app/funcionalidades';
import { Navigation } from '../app/Shell/navigation';
import type { Params } from '../app/Shell/navigation';
import { APP, PORTAL, SERVICES, appDrawn, chooseMenu, launch, openMenu, overlayGone } from './support';

const navegacion = new Navigation({});
navegacion.register(...funcionalidades.flatMap((f) => f.estados));
const hrefDe = (estado: string, params: Params = {}) => navegacion.href(estado, params);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const ENLACE_LENTO = { latency: 300, downloadThroughput: 1.2e6 / 8, uploadThroughput: 1.2e6 / 8 };

/** A phone page whose whole traffic goes over the slow link, from its first request on. */
async function telefonoLento(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...ENLACE_LENTO });
  return { page, errors };
}

describe('on a slow link', () => {
  it('the loading overlay shows its spinner the moment it shows (home → Velta Control)', async () => {
    const { page, errors } = await telefonoLento();
    // Each frame: when the overlay was first there, and when a spinner with a box was in it.
    await page.addInitScript(() => {
      const w = window as unknown as { __overlay: number | null; __rueda: number | null };
      w.__overlay = w.__rueda = null;
      const mirar = () => {
        const overlay = document.querySelector('[role="progressbar"][aria-label="Cargando"]');
        if (overlay && w.__overlay === null) w.__overlay = performance.now();
        const conCaja = (el: Element) => el.getBoundingClientRect().width > 0;
        if (overlay && w.__rueda === null && [...overlay.querySelectorAll('*')].some(conCaja))
          w.__rueda = performance.now();
        requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    await page.goto(APP, { timeout: 60000 });
    await appDrawn(page);
    await chooseMenu(page, 'Velta Control');
    const tiempos = () =>
      page.evaluate(() => {
        const w = window as unknown as { __overlay: number | null; __rueda: number | null };
        return [w.__overlay, w.__rueda];
      });
    await expect.poll(async () => (await tiempos())[1] !== null, { timeout: 60000 }).toBe(true);
    // A spinner that comes with the charts' code comes seconds after the overlay.
    const [overlay, rueda] = await tiempos();
    expect(rueda! - overlay!).toBeLessThan(100);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it('a page opened on another screen shows the title bar and the overlay before the app’s code is in', async () => {
    const { page, errors } = await telefonoLento();
    // The first frame with the screen's title and a turning spinner on screen, while the app's
    // own title bar is not yet there.
    await page.addInitScript(() => {
      const w = window as unknown as { __marco: number | null };
      w.__marco = null;
      const conCaja = (el: Element) => el.getBoundingClientRect().width > 0;
      const mirar = () => {
        if (document.getElementById('velta-title')) return;
        const titulo = [...document.querySelectorAll('h1')].some(
          (h) => h.textContent === 'Tramel' && conCaja(h),
        );
        const rueda = [...document.querySelectorAll('.velta-rueda, ion-spinner')].some(conCaja);
        if (titulo && rueda) w.__marco = performance.now();
        else requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    await page.goto(APP + '#/tramel', { timeout: 60000 });
    await page.locator('#velta-title').waitFor({ timeout: 60000 });
    const marco = await page.evaluate(() => (window as unknown as { __marco: number | null }).__marco);
    expect(marco).not.toBeNull();
    // Then the app's own screen, and nothing of the page's frame left.
    await appDrawn(page);
    expect(await page.locator('#velta-title').textContent()).toBe('Tramel');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it('the budget dashboard: the first answer takes the overlay away while the chart toolkit is still coming; each chart box says it is loading, and the summary and tables work', async () => {
    const { page, errors } = await telefonoLento();
    // The toolkit's files, as the built page names them, are held until let go.
    const pagina = await (await fetch(APP)).text();
    const nombrados = new RegExp(`<meta name="${META.graficos}" content="([^"]+)"`).exec(pagina)?.[1] ?? '';
    const archivos = new Set(nombrados.split(/\s+/).map((f) => new URL(f, APP).href));
    expect(archivos.size).toBeGreaterThan(0);
    let soltar!: () => void;
    const suelto = new Promise<void>((r) => (soltar = r));
    let pedidos = 0;
    await page.route(
      (u) => archivos.has(u.href),
      async (route) => {
        pedidos++;
        await suelto;
        await route.continue();
      },
    );
    await page.goto(APP + '#/veltaControl/presupuesto/presupuesto', { timeout: 60000 });
    const esperas = page.locator('.velta-grafico-espera[role="status"]');
    await expect.poll(() => esperas.count(), { timeout: 60000 }).toBe(2);
    await overlayGone(page, 1000);
    // Nothing of the toolkit has come: the charts are not drawn, their boxes say so.
    expect(pedidos).toBeGreaterThan(0);
    expect(await page.locator('.velta-grafico svg, .velta-grafico canvas').count()).toBe(0);
    expect((await esperas.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^Distribución del Presupuesto Año \d{4} Cargando gráfico$/),
      'Ejecución del Presupuesto Cargando gráfico',
    ]);
    expect(await page.locator('#divTreemap').getAttribute('aria-busy')).toBe('true');
    expect(await page.locator('[data-resumen="valor"]').textContent()).toMatch(/^\s*Recursos Totales: \S/);
    // "Ver datos" opens the figures at once.
    await page.getByRole('button', { name: 'Ver datos' }).first().click();
    const tabla = page.getByRole('region', { name: /^Datos: Distribución del Presupuesto Año/ });
    await tabla.waitFor();
    expect(await tabla.locator('tbody tr').count()).toBeGreaterThan(0);
    // The toolkit arrives: each chart takes its box's place.
    soltar();
    await page.locator('#divTreemap svg').waitFor({ timeout: 60000 });
    await page.locator('#divBarras svg').waitFor({ timeout: 60000 });
    await expect.poll(() => esperas.count()).toBe(0);
    expect(await page.locator('#divTreemap').getAttribute('aria-busy')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it('the overlay’s wheel stands out at least 3:1, whatever the veil covers', async () => {
    const { page } = await telefonoLento();
    await page.goto(APP + '#/acercade', { timeout: 60000 });
    await appDrawn(page);
    const [arco, disco, pista, velo] = await page.evaluate(() => {
      const o = document.createElement('div');
      o.className = 'velta-overlay';
      o.innerHTML = '<span class="velta-rueda"></span>';
      document.body.append(o);
      const r = getComputedStyle(o.firstElementChild as Element);
      const colores = [
        r.borderTopColor,
        r.backgroundColor,
        r.borderRightColor,
        getComputedStyle(o).backgroundColor,
      ];
      o.remove();
      return colores;
    });
    /** A translucent colour as drawn over an opaque one. */
    const sobre = (arriba: string, fondo: string) => {
      const [r, g, b, a = 1] = (arriba.match(/[\d.]+/g) ?? []).map(Number);
      const f = (fondo.match(/[\d.]+/g) ?? []).map(Number);
      return `rgb(${[r, g, b].map((v, i) => v * a + f[i] * (1 - a)).join(',')})`;
    };
    // The arc against its own disc and against its track; the disc against the veiled page.
    expect(contraste(arco, disco)).toBeGreaterThanOrEqual(3);
    expect(contraste(arco, sobre(pista, disco))).toBeGreaterThanOrEqual(3);
    expect(contraste(disco, sobre(velo, 'rgb(255,255,255)'))).toBeGreaterThanOrEqual(3);
    await page.context().close();
  }, 120000);
});

describe('a page opened on a screen that loads data asks for it with its code', () => {
  /** The service requests a page sends (the preflights aside), and when each was sent and ended. */
  function registrar(page: Page) {
    const t0 = Date.now();
    const pedidos: { url: string; metodo: string; tipo: string; enviado: number; fin?: number }[] = [];
    const porPedido = new Map<object, (typeof pedidos)[number]>();
    page.on('request', (r) => {
      const p = { url: r.url(), metodo: r.method(), tipo: r.resourceType(), enviado: Date.now() - t0 };
      porPedido.set(r, p);
      pedidos.push(p);
    });
    page.on('requestfinished', (r) => {
      const p = porPedido.get(r);
      if (p) p.fin = Date.now() - t0;
    });
    return pedidos;
  }
  // The services' answers the app reads (a photo of an official is a picture, not one of them).
  const esServicio = (p: { url: string; tipo: string }) =>
    (p.url.startsWith(SERVICES) || p.url.startsWith(PORTAL)) && p.tipo === 'fetch';
  const anio = new Date().getFullYear();

  it.each(
    funcionalidades.flatMap((f) =>
      (f.primerasConsultas ?? []).map((c) => ({
        direccion: hrefDe(c.state, c.params),
        rutas: c.rutas.map((r) => r.replace('{anio}', String(anio))),
      })),
    ),
  )(
    '$direccion: each request once, sent before the screen’s code is in',
    async ({ direccion, rutas }) => {
      const { page, errors } = await telefonoLento();
      const pedidos = registrar(page);
      await page.goto(APP + '#' + direccion, { timeout: 60000 });
      await appDrawn(page);
      await overlayGone(page, 30000);
      const clave = (u: string) => new URL(u, 'http://x').pathname + new URL(u, 'http://x').search;
      const servicio = pedidos.filter((p) => esServicio(p) && p.metodo === 'GET');
      const enviados = servicio.map((p) => clave(p.url));
      // Once each: the screen took the early answers instead of asking again.
      expect(new Set(enviados).size).toBe(enviados.length);
      const tempranos = rutas.map(clave);
      expect(enviados).toEqual(expect.arrayContaining(tempranos));
      // The entry, the largest of the page's scripts, was still arriving when they were sent.
      const entrada = pedidos.find((p) => /\/assets\/index-[^/]+\.js$/.test(p.url));
      for (const p of servicio)
        if (tempranos.includes(clave(p.url))) expect(p.enviado).toBeLessThan(entrada?.fin ?? 0);
      await expect.poll(() => page.locator('[role="main"]').last().innerText()).not.toBe('');
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120000,
  );

  it.each([
    // A query the screen checks first, and an address the table does not name, ask after the code.
    ['/veltaDatosEtiquetas/etiqueta?buscar=salud', '/?q=api/3/velta/term_list&type=2'],
    ['/veltaDatos/otra', '/?q=api/3/velta/term_list&type=3'],
  ])(
    '%s asks once, when the screen starts',
    async (direccion, ruta) => {
      const { page } = await telefonoLento();
      const pedidos = registrar(page);
      await page.goto(APP + '#' + direccion, { timeout: 60000 });
      await appDrawn(page);
      await overlayGone(page, 30000);
      const servicio = pedidos.filter((p) => esServicio(p) && p.metodo === 'GET');
      expect(servicio.map((p) => new URL(p.url).search)).toEqual([new URL(ruta, 'http://x').search]);
      const entrada = pedidos.find((p) => /\/assets\/index-[^/]+\.js$/.test(p.url));
      expect(servicio[0].enviado).toBeGreaterThan(entrada?.fin ?? Infinity);
      await page.context().close();
    },
    120000,
  );
});

describe('a page opened on a feature leaves the link to its first screen', () => {
  it.each(
    funcionalidades.map((f) => ({ nombre: f.nombre, direccion: hrefDe(f.tarjeta.state, f.tarjeta.params) })),
  )(
    '$nombre: the side menu’s and the pull’s code are asked for once the screen’s logo is on screen, and the menu opens',
    async ({ direccion }) => {
      const { page, errors } = await telefonoLento();
      await page.addInitScript(() => {
        const w = window as unknown as { __logo: number | null };
        w.__logo = null;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as (PerformanceEntry & { renderTime: number; loadTime: number })[])
            if (w.__logo === null) w.__logo = e.renderTime || e.loadTime;
        }).observe({ type: 'element', buffered: true });
      });
      await page.goto(APP + '#' + direccion, { timeout: 60000 });
      await appDrawn(page);
      const pedido = (patron: string) =>
        page.evaluate(
          (p) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => new RegExp(p).test(e.name))
              .map((e) => e.startTime)[0] ?? null,
          patron,
        );
      await expect.poll(() => pedido('/assets/MenuPrincipal-[^/]+\\.js$'), { timeout: 30000 }).not.toBeNull();
      const logo = await page.evaluate(() => (window as unknown as { __logo: number | null }).__logo);
      expect(logo).not.toBeNull();
      expect(await pedido('/assets/MenuPrincipal-[^/]+\\.js$')).toBeGreaterThan(logo!);
      // The pull's code, on the screens that have one, comes after that paint too.
      const pull = await pedido('/assets/RefrescarPantalla-[^/]+\\.js$');
      if (pull !== null) expect(pull).toBeGreaterThan(logo!);
      await overlayGone(page, 30000);
      await openMenu(page);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120000,
  );
});
