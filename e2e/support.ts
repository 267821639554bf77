import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import { PRIMER_PINTADO_ID } from '../app/Shell/contratoPagina';
import { PORTS } from './ports';

export const APP = `http://127.0.0.1:${PORTS.app}/`;
export const SERVICES = `http://127.0.0.1:${PORTS.services}`;
export const PORTAL = `http://127.0.0.1:${PORTS.portal}`;
export const OTHER = `http://127.0.0.1:${PORTS.other}`;
export const NO_CONEXION = 'Oops!! Lo sentimos. Verifica tu conexión e intenta nuevamente.';
export const EXCEPCION = 'Oops!! Lo sentimos, algo ha salido mal. Intenta nuevamente.';
export const NO_DATOS = 'No se encontraron resultados para mostrar.';

function chromiumPath(): string {
  const set = process.env.VELTA_CHROMIUM || process.env.CHROME_PATH;
  if (set) return set;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every request the page sent, for checks on paths and headers. */
  requests: Request[];
  /** Uncaught errors and console errors seen in the page. */
  errors: string[];
}

/** A phone-sized page (390×844, touch) in Spanish, time zone of Bogotá. */
export async function phone(
  browser: Browser,
  opts: {
    hash?: string;
    timezoneId?: string;
    clock?: boolean;
    offline?: boolean;
    serviceWorker?: boolean;
    /** The app's address, when another host than the stand-in serves it. */
    app?: string;
    /** Runs on the new page before it loads the app (a fake native side, routes). */
    setup?: (page: Page) => Promise<void>;
    /** The browser's user agent, where the journey plays another one (a phone's WebView). */
    userAgent?: string;
  } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    // The offline copy serves a second visit only; left on, a journey that reloads would get its
    // files from the network or from the copy depending on whether the worker had installed.
    // The journeys of the offline copy turn it on.
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: opts.timezoneId ?? 'America/Bogota',
    acceptDownloads: true,
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  });
  const page = await context.newPage();
  const requests: Request[] = [];
  const errors: string[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  if (opts.clock) await page.clock.install();
  await opts.setup?.(page);
  await page.goto((opts.app ?? APP) + (opts.hash ? '#' + opts.hash : ''));
  if (opts.offline) await context.setOffline(true);
  await appDrawn(page);
  return { context, page, requests, errors };
}

/**
 * The app has drawn its first screen: its frame is there and the page's own copy of home, if
 * it showed one, is gone (the copy carries home's classes, so a class alone may find it).
 */
export async function appDrawn(page: Page): Promise<void> {
  await page.locator('#velta-title').waitFor();
  await page.locator(`#${PRIMER_PINTADO_ID}`).waitFor({ state: 'detached' });
}

/** Makes the stand-in misbehave for requests whose address matches, from this page only. */
export async function fault(
  page: Page,
  match: string | RegExp,
  mode: string,
  times = Infinity,
): Promise<void> {
  let left = times;
  await page.route(match, async (route) => {
    if (left <= 0 || route.request().method() === 'OPTIONS') return route.fallback();
    left--;
    await route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': mode } });
  });
}

/** The text of the notice on screen (waits for one). */
export async function notice(page: Page, timeout = 5000): Promise<string> {
  const n = page.locator('.velta-notice');
  await n.first().waitFor({ timeout });
  return (await n.first().textContent())?.trim() ?? '';
}

/** Records every notice shown from now on (each once, by its sequence number). */
export async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __notices: string[] };
    w.__notices = [];
    const region = document.querySelector('#app .velta-notice-region');
    if (!region) return;
    const seen = new Set<string>();
    const look = () => {
      const n = region.querySelector('.velta-notice');
      const seq = n?.getAttribute('data-seq');
      const t = n?.textContent?.trim();
      if (n && seq && t && !seen.has(seq)) {
        seen.add(seq);
        w.__notices.push(t);
      }
    };
    look();
    new MutationObserver(look).observe(region, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

export async function overlayGone(page: Page, timeout = 10000): Promise<void> {
  await page.locator('.velta-overlay').waitFor({ state: 'detached', timeout });
}

/**
 * Waits until nothing on the page moves: every finite animation and transition (the toolkit's
 * overlays animate inside their shadow roots, which getAnimations covers) has ended, on two
 * frames in a row, so that what a resize or a class change set off has been laid out too.
 */
export async function quieta(page: Page, timeout = 10_000): Promise<void> {
  const ok = await page.evaluate(
    (limite) =>
      new Promise<boolean>((listo) => {
        const fin = performance.now() + limite;
        let quietos = 0;
        const mirar = () => {
          const mueve = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          quietos = mueve ? 0 : quietos + 1;
          if (quietos >= 2) listo(true);
          else if (performance.now() > fin) listo(false);
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
    timeout,
  );
  if (!ok) throw new Error(`the page still moved after ${timeout} ms`);
}

/** Waits until the side menu has finished opening (the toolkit sets its open state at the end). */
export async function menuAbierto(page: Page, timeout = 10_000): Promise<void> {
  const ok = await page.locator('ion-menu').evaluate(
    (m, limite) =>
      new Promise<boolean>((listo) => {
        const fin = performance.now() + limite;
        const mirar = async () => {
          if (await (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()) listo(true);
          else if (performance.now() > fin) listo(false);
          else requestAnimationFrame(() => void mirar());
        };
        void mirar();
      }),
    timeout,
  );
  if (!ok) throw new Error(`the side menu was not open after ${timeout} ms`);
  await quieta(page);
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await menuAbierto(page);
}

export async function chooseMenu(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp('^\\s*' + label + '\\s*$') })
    .click();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

export async function trail(page: Page): Promise<string[]> {
  return (await page.locator('.velta-trail li').allTextContents()).map((t) => t.trim());
}

/** axe on the page as it is now; ion-datetime's own markup carries a violation the app cannot mend. */
export async function axe(page: Page, opts: { exclude?: string[] } = {}): Promise<string[]> {
  let b = new AxeBuilder({ page }).exclude('ion-datetime');
  for (const e of opts.exclude ?? []) b = b.exclude(e);
  const r = await b.analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Answers matching requests with `body` (and the preflight its headers call for). */
export async function servir(page: Page, match: (url: URL) => boolean, body: unknown): Promise<void> {
  await page.route(
    (url) => match(url),
    (route: Route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({
            status: 204,
            headers: {
              'Access-Control-Allow-Origin': '*',
              'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
              'Access-Control-Allow-Headers':
                'Cache-Control, Pragma, Authorization, Content-Type, X-Demo-Fault',
            },
          })
        : route.fulfill({
            status: 200,
            headers: {
              'Access-Control-Allow-Origin': '*',
              'Content-Type': 'application/json; charset=utf-8',
            },
            body: JSON.stringify(body),
          }),
  );
}
