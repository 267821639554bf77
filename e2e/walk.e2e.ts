// A long seeded walk of random user actions over the whole app in Chromium, with the network
// switched off and on and the stand-in misbehaving at random; the title bar's back, the
// browser's back and its forward each as likely. After every action: a screen is shown, and
// the screen, its address, its title and its trail agree; the overlay is not left up once
// nothing is pending, a refused navigation showed exactly one notice, nothing uncaught reached
// the console, and the download credential went only to the trusted origins and never showed in
// the console or an address.
// VELTA_WALK_ACTIONS and VELTA_WALK_SEED (a number, or "random") set the length and the seed;
// npm run soak walks 2,000 actions.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREDENCIAL_DEMO } from './files-support';
import { APP, fault, launch, NO_CONEXION, PORTAL, SERVICES } from './support';

const ACCIONES = Math.max(1, Math.floor(Number(process.env.VELTA_WALK_ACTIONS)) || 150);
const semillaDada = process.env.VELTA_WALK_SEED;
/** A fixed seed unless one is given; "random" draws one, printed with the figures. */
const SEMILLA =
  semillaDada === 'random'
    ? Math.floor(Math.random() * 2 ** 32)
    : semillaDada
      ? Number(semillaDada) >>> 0
      : 20261222;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** mulberry32: a small seeded generator, the same walk for the same seed. */
function generador(semilla: number) {
  let a = semilla >>> 0;
  const siguiente = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    siguiente,
    entero: (n: number) => Math.floor(siguiente() * n),
    uno: <T>(xs: readonly T[]): T => xs[Math.floor(siguiente() * xs.length)],
    si: (p: number) => siguiente() < p,
  };
}

const TOKEN = CREDENCIAL_DEMO.slice('Basic '.length);
const SECRETOS = [TOKEN, 'demo-descargas', encodeURIComponent(TOKEN)];
const CONFIABLES = [SERVICES, PORTAL];
const TITULOS_FUNCIONES = ['Velta Datos', 'Declaraciones Juramentadas', 'Tramel', 'Velta Control'];
const MENU = [
  'Principal',
  'Velta Datos',
  'Declaraciones Patrimoniales Juramentadas',
  'Tramel',
  'Velta Control',
  'Acerca de',
];
const MODOS = ['status:500', 'status:404', 'html', 'empty', 'truncated', 'drop', 'delay:2500'];
const API = /\/api\/|\/\?q=api|\/documentos\//;
const TEXTOS = [
  'salud',
  'agua',
  'ab',
  '   ',
  'educación 2021',
  'Muy buen informe',
  '<img src=x onerror="window.__xss=1">',
  '100% / #2?',
  'ñandú 😀',
  'x'.repeat(60),
];
/** Chromium's own reports: failed loads the walk causes, and the policy refusing a parsed inline handler. */
const DEL_NAVEGADOR = /^Failed to load resource|net::ERR_|^Executing inline event handler violates/;

/**
 * What each address shows: its title, a mark of its page, and the trail's last step (a text, or
 * the query key whose value it is: the label the address carries).
 */
const PANTALLAS: [RegExp, string, string, string | { clave: string } | null][] = [
  [/^#\/home$/, 'Home', '.velta-home', 'Home'],
  [/^#\/acercade$/, 'Acerca de', '.velta-about', null],
  [/^#\/veltaDatos\//, 'Velta Datos', '.velta-datos-temas', 'Temas'],
  [/^#\/veltaDatosEtiquetas\//, 'Velta Datos', '.velta-datos-etiquetas', 'Etiquetas'],
  [/^#\/veltaDatosDatasets(\?|$)/, 'Velta Datos', '.velta-datos-encabezado', { clave: 'textoMiga' }],
  [/^#\/veltaDatosRecursos(\?|$)/, 'Velta Datos', '.velta-datos-sublabel', { clave: 'subLabel' }],
  [/^#\/declaracionesJuramentadas$/, 'Declaraciones Juramentadas', '.dj-pagina', 'Funcionarios'],
  [
    /^#\/declaracionJuramentadaResumen(\?|$)/,
    'Declaraciones Juramentadas',
    '.dj-pagina',
    { clave: 'nombreCompleto' },
  ],
  [
    /^#\/declaracionJuramentadaConsolidados(\?|$)/,
    'Declaraciones Juramentadas',
    '.dj-pagina',
    'Consolidados',
  ],
  [/^#\/tramel$/, 'Tramel', '.tramel-busqueda', 'Consulta de Informes'],
  [/^#\/listarInformes(\?|$)/, 'Tramel', '.tramel-lista-pantalla', 'Resultados'],
  [/^#\/informeDetalle(\?|$)/, 'Tramel', '.tramel-detalle', { clave: 'tituloInforme' }],
  [/^#\/veltaControl\//, 'Velta Control', '.velta-control', null],
];

interface Estado {
  titulo: string;
  hash: string;
  /** The marks of the pages drawn, and the trail's steps. */
  marcas: string[];
  rastro: string[] | null;
  contenido: number;
  overlay: boolean;
  /** What the user can act on: their count by kind. */
  tocables: number;
  campos: number;
  carrusel: boolean;
  /** A sheet, dialog, popover or the menu is open. */
  capa: boolean;
}

/** The screen as it is: its title, address, whether it shows something, and what can be tapped. */
async function estado(page: Page): Promise<Estado> {
  return page.evaluate(() => {
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      // A slide turned away lies beside the screen, where no finger reaches it.
      if (r.right <= 0 || r.left >= innerWidth) return false;
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
      // On screen, the control must be the one a tap at its middle reaches (not under something).
      const y = r.top + r.height / 2;
      if (y < 0 || y > innerHeight) return true;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const arriba = document.elementFromPoint(x, y);
      return (
        !!arriba &&
        (e.contains(arriba) ||
          arriba.contains(e) ||
          !!arriba.closest('ion-button, ion-item') === !!e.closest('ion-button, ion-item'))
      );
    };
    // Over an open sheet, dialog, popover or the menu, only what it holds can be tapped.
    const capas = [
      ...document.querySelectorAll(
        'ion-alert, ion-popover.popover-viewport, ion-popover, ion-modal.show-modal, ion-menu.show-menu',
      ),
    ].filter((e) => !e.classList.contains('overlay-hidden'));
    const raiz: Element = capas.at(-1) ?? document.body;
    const tocables = [
      ...raiz.querySelectorAll(
        'button, a[href], ion-button, ion-item, ion-segment-button, ion-select, .alert-button, .select-interface-option',
      ),
    ].filter((e) => {
      if (!visible(e) || e.closest('[disabled], .velta-overlay')) return false;
      const href = e.getAttribute('href') ?? '';
      // Links that leave the app (telephone, mail, other sites) are not taken.
      if (e.tagName === 'A' && !href.startsWith('#')) return false;
      return !(raiz === document.body && e.closest('ion-menu, ion-modal, ion-popover, ion-alert'));
    });
    document.querySelectorAll('[data-paseo]').forEach((e) => e.removeAttribute('data-paseo'));
    tocables.forEach((e, i) => e.setAttribute('data-paseo', String(i)));
    const campos = [...raiz.querySelectorAll('input:not([type=hidden]), textarea')].filter(visible);
    campos.forEach((e, i) => e.setAttribute('data-paseo-campo', String(i)));
    const vista = document.querySelector('#ion-view-container-root');
    const marcas = [
      '.velta-home',
      '.velta-about',
      '.velta-datos-temas',
      '.velta-datos-etiquetas',
      '.velta-datos-encabezado',
      '.velta-datos-sublabel',
      '.dj-pagina',
      '.tramel-busqueda',
      '.tramel-lista-pantalla',
      '.tramel-detalle',
      '.velta-control',
    ].filter((m) => document.querySelector('.velta-main ' + m));
    const caja = document.querySelector('.velta-main .velta-trail');
    return {
      titulo: document.querySelector('#velta-title')?.textContent?.trim() ?? '',
      hash: location.hash,
      marcas,
      rastro: caja ? [...caja.querySelectorAll('li')].map((li) => li.textContent?.trim() ?? '') : null,
      contenido: ((vista as HTMLElement | null)?.innerText ?? '').trim().length,
      overlay: !!document.querySelector('.velta-overlay'),
      tocables: tocables.length,
      campos: campos.length,
      carrusel: raiz === document.body && !!document.querySelector('.velta-home-box .swiper'),
      capa: raiz !== document.body,
    };
  });
}

describe('random walk', () => {
  it(
    `${ACCIONES} random actions, seed ${SEMILLA}`,
    async () => {
      const azar = generador(SEMILLA);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'es-CO',
        timezoneId: 'America/Bogota',
        acceptDownloads: true,
      });
      await context.addInitScript(() => {
        // The toolkit without its animations, and a share sheet that answers at once.
        (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
        Object.defineProperty(navigator, 'share', { configurable: true, value: async () => undefined });
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      });
      const page = await context.newPage();
      // A document opened in a tab of its own is closed again; the walk stays in the app.
      context.on('page', (p) => void (p !== page && p.close().catch(() => undefined)));

      const pendientes = new Set<Request>();
      let ultimoCambio = Date.now();
      const fallos: string[] = [];
      const consola: string[] = [];
      const dialogos: string[] = [];
      const peticiones: Request[] = [];
      page.on('request', (r) => {
        pendientes.add(r);
        peticiones.push(r);
        ultimoCambio = Date.now();
      });
      const fin = (r: Request) => {
        pendientes.delete(r);
        ultimoCambio = Date.now();
      };
      page.on('requestfinished', fin);
      page.on('requestfailed', fin);
      page.on('pageerror', (e) => fallos.push(String(e)));
      page.on('console', (m) => {
        consola.push(m.text());
        if (m.type() === 'error' && !DEL_NAVEGADOR.test(m.text())) fallos.push(m.text());
      });
      page.on('dialog', (d) => {
        dialogos.push(d.message());
        void d.dismiss().catch(() => undefined);
      });

      await page.goto(APP + '#/home');
      await page.locator('#velta-title').waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __avisos: string[] };
        w.__avisos = [];
        const region = document.querySelector('#app .velta-notice-region')!;
        const vistos = new Set<string>();
        new MutationObserver(() => {
          const n = region.querySelector('.velta-notice');
          const seq = n?.getAttribute('data-seq');
          const t = n?.textContent?.trim();
          if (n && seq && t && !vistos.has(seq)) {
            vistos.add(seq);
            w.__avisos.push(t);
          }
        }).observe(region, { childList: true, subtree: true, characterData: true });
      });
      const avisos = () => page.evaluate(() => (window as unknown as { __avisos: string[] }).__avisos.length);
      const avisosDesde = (n: number) =>
        page.evaluate((k) => (window as unknown as { __avisos: string[] }).__avisos.slice(k), n);

      let enLinea = true;
      let guardia = false;
      let invariantes = 0;
      const bitacora: string[] = [];
      const revisadas = new Set<Request>();

      /** Waits until nothing is pending and the overlay is down; the overlay may trail the last answer by 3 s. */
      async function quieto(): Promise<Estado> {
        const inicio = Date.now();
        for (;;) {
          // The poll of a wait on state: the pending requests are counted here, not in the page.
          await page.waitForTimeout(40);
          const e = await estado(page);
          // Quiet since the last request came or went, or since the action (the search form
          // keeps its overlay 2 s after entry with nothing asked).
          const calma = pendientes.size === 0 ? Date.now() - Math.max(ultimoCambio, inicio) : 0;
          if (pendientes.size === 0 && !e.overlay && calma > 120) return e;
          if (e.overlay && pendientes.size === 0 && calma > 3000) {
            invariantes++;
            throw new Error('the overlay stayed up with nothing pending');
          }
          if (Date.now() - inicio > 20_000) throw new Error(`not settled: ${pendientes.size} pending`);
        }
      }

      async function revisar(antes: Estado, avisosAntes: number, navegacionNegada: boolean): Promise<Estado> {
        const e = await quieto();
        invariantes++; // the overlay is down once nothing is pending
        // A screen is shown: a title and a page with something on it.
        expect(e.titulo, 'a title').not.toBe('');
        expect(e.contenido, 'a page with content').toBeGreaterThan(0);
        invariantes++;
        if (TITULOS_FUNCIONES.includes(e.titulo)) guardia = true;
        // The screen, its address, its title and its trail agree.
        const pantalla = PANTALLAS.find(([re]) => re.test(e.hash));
        expect(pantalla, `a screen for ${e.hash}`).toBeDefined();
        const [, titulo, marca, ultimo] = pantalla!;
        expect(e.titulo, 'the title of the address').toBe(titulo);
        expect(e.marcas, 'the page of the address').toContain(marca);
        if (ultimo === null) expect(e.rastro, 'no trail').toBeNull();
        else {
          const q = new URLSearchParams(e.hash.split('?')[1] ?? '');
          const esperado = typeof ultimo === 'string' ? ultimo : (q.get(ultimo.clave) ?? '');
          // A label the screen stores as it asks for its data stays empty offline.
          expect([esperado, ''], 'the trail ends on the screen').toContain(e.rastro?.at(-1));
        }
        invariantes += 4;
        const nuevos = await avisosDesde(avisosAntes);
        if (navegacionNegada) {
          if (e.hash === antes.hash) {
            expect(nuevos, 'one notice for a refused navigation').toEqual([NO_CONEXION]);
            invariantes++;
          }
        }
        expect(fallos, 'nothing uncaught').toEqual([]);
        expect(dialogos, 'no dialog of a script').toEqual([]);
        invariantes += 2;
        for (const r of peticiones) {
          if (revisadas.has(r)) continue;
          revisadas.add(r);
          const auth = (await r.allHeaders().catch(() => ({}) as Record<string, string>)).authorization;
          if (auth !== undefined)
            expect(CONFIABLES, `credential sent to ${r.url()}`).toContain(new URL(r.url()).origin);
          for (const s of SECRETOS) expect(r.url().includes(s), 'credential in an address').toBe(false);
        }
        for (const s of SECRETOS) {
          expect(page.url().includes(s)).toBe(false);
          expect(
            consola.some((c) => c.includes(s)),
            'credential in the console',
          ).toBe(false);
        }
        invariantes += 3;
        return e;
      }

      let actual = await quieto();
      for (let paso = 0; paso < ACCIONES; paso++) {
        const avisosAntes = await avisos();
        const antes = actual;
        let negada = false;
        const tirada = azar.siguiente();
        let accion: string;
        try {
          if (tirada < 0.06) {
            enLinea = !enLinea;
            await context.setOffline(!enLinea);
            accion = enLinea ? 'network on' : 'network off';
          } else if (tirada < 0.14) {
            const modo = azar.uno(MODOS);
            await fault(page, API, modo, 1);
            accion = 'stand-in: next answer ' + modo;
          } else if (tirada < 0.26) {
            const entrada = azar.uno(MENU);
            accion = 'menu ' + entrada;
            negada = !enLinea && guardia && entrada !== 'Principal' && entrada !== 'Acerca de';
            await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 1500 });
            await page.locator('ion-menu.show-menu').waitFor({ timeout: 3000 });
            await page
              .locator('ion-menu ion-item')
              .filter({ hasText: new RegExp('^\\s*' + entrada + '\\s*$') })
              .click({ timeout: 1500 });
            await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), null, {
              timeout: 3000,
            });
          } else if (tirada < 0.34 && actual.capa) {
            // The back key or Escape closes what is open.
            accion = 'escape';
            await page.keyboard.press('Escape');
          } else if (tirada < 0.38 && (await page.getByRole('button', { name: 'Atrás' }).count()) > 0) {
            // The three ways back, as likely; only while the app has an earlier screen: before
            // it, the browser's back leaves the app.
            if (tirada < 0.3) {
              accion = 'back arrow';
              await page.getByRole('button', { name: 'Atrás' }).click({ timeout: 1500 });
            } else if (tirada < 0.34) {
              accion = 'browser back';
              await page.goBack({ timeout: 3000 }).catch(() => undefined);
            } else {
              accion = 'browser forward';
              await page.goForward({ timeout: 3000 }).catch(() => undefined);
            }
          } else if (tirada >= 0.34 && tirada < 0.38) {
            // Forward after a back: the first screen has one too.
            accion = 'browser forward';
            await page.goForward({ timeout: 3000 }).catch(() => undefined);
          } else if (tirada < 0.5 && actual.campos > 0) {
            const texto = azar.uno(TEXTOS);
            const campo = page.locator(`[data-paseo-campo="${azar.entero(actual.campos)}"]`);
            accion = `type ${JSON.stringify(texto.slice(0, 20))}`;
            await campo.fill(texto, { timeout: 3000 });
            if (azar.si(0.5)) await campo.press('Enter', { timeout: 3000 });
          } else if (tirada < 0.42 && actual.carrusel && actual.campos === 0) {
            const cajas = page.locator('.velta-home-box .swiper');
            const caja = cajas.nth(azar.entero(await cajas.count()));
            const r = await caja.boundingBox();
            accion = 'swipe a home card';
            if (r) {
              const [desde, hasta] = azar.si(0.5) ? [0.85, 0.15] : [0.15, 0.85];
              await page.mouse.move(r.x + r.width * desde, r.y + r.height / 2);
              await page.mouse.down();
              await page.mouse.move(r.x + r.width * hasta, r.y + r.height / 2, { steps: 6 });
              await page.mouse.up();
            }
          } else if (actual.tocables > 0) {
            const k = azar.entero(actual.tocables);
            const el = page.locator(`[data-paseo="${k}"]`);
            const texto = (
              (await el.getAttribute('aria-label').catch(() => null)) ??
              (await el.textContent({ timeout: 1000 }).catch(() => '')) ??
              ''
            )
              .replace(/\s+/g, ' ')
              .trim()
              .slice(0, 50);
            accion = 'tap ' + texto;
            await el.click({ timeout: 1500 });
          } else if (actual.capa) {
            // Something open with nothing in it to tap (a selector without options): its backdrop closes it.
            accion = 'escape from an empty layer';
            await page.keyboard.press('Escape');
          } else accion = 'wait';
        } catch (e) {
          // A control that moved or went away before the tap: the user's tap missed, the walk goes on.
          accion = 'missed: ' + String(e).split('\n')[0].slice(0, 80);
          negada = false;
        }
        bitacora.push(`${paso}: ${accion}`);
        try {
          actual = await revisar(antes, avisosAntes, negada);
        } catch (e) {
          throw new Error(
            `seed ${SEMILLA}, action ${paso} (${accion}) on "${antes.titulo}" ${antes.hash}: ${String(e)}\n` +
              bitacora.slice(process.env.VELTA_WALK_LOG ? 0 : -15).join('\n'),
            { cause: e },
          );
        }
      }
      await context.close();
      const clases = new Map<string, number>();
      for (const l of bitacora) {
        const clase = l.split(': ')[1].split(/[ :]/)[0];
        clases.set(clase, (clases.get(clase) ?? 0) + 1);
      }
      const detalle = [...clases].map(([c, n]) => `${n} ${c}`).join(', ');
      console.log(
        `random walk: ${ACCIONES} actions tried (${detalle}), ${invariantes} invariants checked, seed ${SEMILLA}, 0 failures`,
      );
      if (process.env.VELTA_WALK_LOG) console.log(bitacora.join('\n'));
    },
    Math.max(180_000, ACCIONES * 4_000),
  );
});
