// Home's first paint (primer pintado), drawn into the built page: at build time the app is opened in Chromium on home, and the
// frame and home, as they are drawn, are written into index.html. A phone then paints home
// from the page and its styles alone, before any script has arrived; the app starts under
// it and takes its place once it has drawn the same screen.
//
// The copy is inert: its custom elements are renamed, so that the toolkit never brings them
// to life (no second menu, app root or back-button handler), and its component internals
// are written as declarative shadow roots with their styles. Nothing of it is written by hand:
// it is the app's own rendering, taken anew by every build. It holds the bench figures of home's
// start (its LCP and FCP beside the floor's) and "the page itself" (the copy's bytes).
//
// Each feature's card is then tapped in turn, with the services held (no answer, so no
// service's data reaches the page), and the top of its first screen down to its logo is taken
// the same way: a page opened on that card's address shows it in the frame's content, where
// the screen draws it, under the loading overlay.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  APP_ID,
  META,
  OVERLAY_CLASE,
  PRIMER_PINTADO_CABEZA_CLASE,
  PRIMER_PINTADO_CLASE,
  PRIMER_PINTADO_ID,
  PRIMER_PINTADO_MARCO_CLASE,
  PRIMER_PINTADO_PLANTILLA_ID,
  PRIMER_PINTADO_PREFIJO,
  PRIMER_PINTADO_TITULO,
  RUEDA_CLASE,
  TITULO_CLASE,
} from '../app/Shell/contratoPagina.ts';
import { PRINCIPAL_ID } from '../app/Shell/ui/contenido.ts';
import { findChromium } from '../scripts/lib.mjs';
import { scriptSource } from './csp.ts';
import { escapeAttr } from './preloadScreens.ts';

/** What the browser gives of the drawn screen. */
export interface Capture {
  /** The app root's content, shadow roots written as declarative ones. */
  html: string;
  /** The styles the copy needs beyond the page's own style sheets. */
  css: string;
  /** The app root's classes. */
  appClass: string;
  /** The origin the page was served from at build time, written as "./" in the copy. */
  origin: string;
  /**
   * Per feature's card address, the top of its first screen as drawn while its data is on its
   * way: everything of the screen up to its logo (the picture it marks with `elementtiming`).
   */
  pantallas?: CapturaPantalla[];
}

/** The top of one screen, as the browser gives it. */
export interface CapturaPantalla {
  /** The address, as the page's address carries it after "#". */
  direccion: string;
  html: string;
  css: string;
}

/** The attribute of each screen's template: the address it is drawn for. */
const CABEZA_DIRECCION = 'data-velta-pantalla';

/** The toolkit's custom elements in a piece of markup (opening tags), each once. */
export function customTags(html: string): string[] {
  return [...new Set([...html.matchAll(/<(ion-[a-z0-9-]+)[\s>/]/g)].map((m) => m[1]))];
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Renames the given element names wherever they stand as names, in markup and in selectors
 * (`<ion-x`, `</ion-x`, `ion-x.md`, `::slotted(ion-x)`), and nowhere else: not in classes
 * (`.ion-x`, `sc-ion-x-md`), custom properties (`--ion-x-color`) or longer names (`ion-x-y`).
 */
export function renameTags(text: string, tags: readonly string[]): string {
  if (!tags.length) return text;
  const names = [...tags].sort((a, b) => b.length - a.length).map(escapeRegExp);
  return text.replace(
    new RegExp(`(?<![\\w.#-])(${names.join('|')})(?![\\w-])`, 'g'),
    `${PRIMER_PINTADO_PREFIJO}$1`,
  );
}

/**
 * Right after the template: puts the copy in the page when the first script chose to show it
 * (with the title of the screen the page opens on, when that is not home), else drops it. A copy left in the page unshown still costs the start of every other screen
 * (its styles and shadow roots are live even when not displayed).
 */
export const PLACE_SCRIPT =
  `(()=>{const t=document.getElementById(${JSON.stringify(PRIMER_PINTADO_PLANTILLA_ID)});` +
  `const c=[...document.querySelectorAll(${JSON.stringify(`template[${CABEZA_DIRECCION}]`)})];` +
  `if(!t){c.forEach((p)=>p.remove());return}const h=document.documentElement;` +
  `if(!h.classList.contains(${JSON.stringify(PRIMER_PINTADO_CLASE)})){t.remove();c.forEach((p)=>p.remove());return}` +
  // Opened on another screen: the title bar says that screen's title, and where the build drew
  // the top of the screen at exactly this address, that top is in the frame's content.
  `const n=h.getAttribute(${JSON.stringify(PRIMER_PINTADO_TITULO)});` +
  `const e=n===null?null:t.content.querySelector(${JSON.stringify('.' + TITULO_CLASE)});` +
  `if(e)e.textContent=n;` +
  `const d=location.hash.replace(/^#/,"");const m=t.content.querySelector(".velta-main");` +
  `for(const p of c){if(n!==null&&m&&p.getAttribute(${JSON.stringify(CABEZA_DIRECCION)})===d)m.replaceChildren(p.content);p.remove()}` +
  `t.replaceWith(t.content);})();`;

/** The policy's source for the script above. */
export const PLACE_SCRIPT_HASH = scriptSource(PLACE_SCRIPT);

/** The copy of the screen, ready to go into the page's body. */
export function primerPintadoMarkup(c: Capture): string {
  const pantallas = c.pantallas ?? [];
  const tags = [
    ...new Set(['ion-app', ...customTags(c.html), ...pantallas.flatMap((p) => customTags(p.html))]),
  ];
  const local = (t: string) => t.split(c.origin + '/').join('./');
  const marcado = (t: string) => renameTags(local(t), tags);
  // A style sheet's text cannot end the element early: "\/" is the same character in CSS.
  const estilos = (t: string) => renameTags(local(t), tags).replace(/<\/(style)/gi, '<\\/$1');
  const cls = c.appClass.replace(/[^\w -]/g, '');
  const cabezas = pantallas
    .map(
      (p) =>
        `<template ${CABEZA_DIRECCION}="${escapeAttr(p.direccion)}"><div class="${PRIMER_PINTADO_CABEZA_CLASE}">` +
        `<style>${estilos(p.css)}</style>${marcado(p.html)}</div></template>`,
    )
    .join('');
  return (
    `<template id="${PRIMER_PINTADO_PLANTILLA_ID}"><div id="${PRIMER_PINTADO_ID}" aria-hidden="true" inert>` +
    `<style>${estilos(c.css)}</style><${PRIMER_PINTADO_PREFIJO}ion-app class="${cls}">${marcado(c.html)}</${PRIMER_PINTADO_PREFIJO}ion-app>` +
    `<div class="${OVERLAY_CLASE}"><span class="${RUEDA_CLASE}"></span></div></div></template>` +
    cabezas +
    `<script>${PLACE_SCRIPT}</script>`
  );
}

const APP_DIV = `<div id="${APP_ID}"></div>`;

/** Hidden unless the first script says to show it; then over the app until it is drawn. */
const PAGE_RULE =
  `<style>#${PRIMER_PINTADO_ID}{display:none}` +
  `html.${PRIMER_PINTADO_CLASE} #${PRIMER_PINTADO_ID}{display:block;position:fixed;inset:0;z-index:2147483000;background:#fff}` +
  // On another screen, only the frame and the loading overlay (the overlay's own rules are the
  // app's, in the page's style sheet).
  `#${PRIMER_PINTADO_ID}>.${OVERLAY_CLASE}{display:none}` +
  `html.${PRIMER_PINTADO_MARCO_CLASE} #${PRIMER_PINTADO_ID}>.${OVERLAY_CLASE}{display:grid}` +
  `html.${PRIMER_PINTADO_MARCO_CLASE} #${PRIMER_PINTADO_ID} ${PRIMER_PINTADO_PREFIJO}ion-content{visibility:hidden}` +
  // ...but the top of the screen the page opens on, where the build drew it, is shown in it.
  `html.${PRIMER_PINTADO_MARCO_CLASE} #${PRIMER_PINTADO_ID} .${PRIMER_PINTADO_CABEZA_CLASE}{visibility:visible}</style>`;

/**
 * The built page with the copy: the copy before the app's element, and the entry's script and
 * module preloads handed to the page's first script (the meta `META.entrada`), which asks for
 * them at once, or after the copy is painted when the page opens on home. Null when the page
 * does not have what this needs (its first script's table, the entry's script).
 */
export function pageWithPrimerPintado(page: string, markup: string): string | null {
  const head = page.slice(0, page.indexOf('</head>'));
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(head);
  if (
    !entry ||
    !page.includes(`<meta name="${META.inicio}"`) ||
    !page.includes(APP_DIV) ||
    !page.includes("script-src 'self'")
  )
    return null;
  const preloads = [...head.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  let out = page;
  for (const m of [entry, ...preloads]) out = out.replace(m[0], '');
  const files = [entry[1], ...preloads.map((m) => m[1])].join(' ');
  // Replaced by functions: a "$" in the copy (or a name) is text, not a replacement pattern.
  out = out
    .replace(
      `<meta name="${META.inicio}"`,
      (m) => `<meta name="${META.entrada}" content="${files}">\n    ${m}`,
    )
    .replace("script-src 'self'", () => `script-src 'self' ${PLACE_SCRIPT_HASH}`)
    .replace('</head>', () => `  ${PAGE_RULE}\n  </head>`)
    .replace(APP_DIV, () => `${markup}\n    ${APP_DIV}`);
  return out;
}

/**
 * Runs in the page (handed to the browser as is: it uses nothing from outside itself). Takes
 * the app root as drawn: the closed side menu left out, ids dropped (the app's own stay
 * unique), the slides' measured widths left to their styles (the copy is shown at any
 * width), and every shadow root written with the styles the toolkit adopted into it.
 * `pageSheets` are the page's own style sheets, which the copy shares: of those, only the
 * rules that name the toolkit's elements are copied (renamed with them).
 */
function captureInPage({
  appId,
  pageSheets,
  principalId,
}: {
  appId: string;
  pageSheets: string[];
  /**
   * The frame's main region: given, what is taken is the screen in it up to its logo (the
   * picture it marks with `elementtiming`; what follows it is left out), with the rules that
   * apply there. Without a logo, nothing (null).
   */
  principalId?: string;
}): Omit<Capture, 'origin'> | null {
  let app = document.querySelector(`#${appId} ion-app`) as HTMLElement;
  if (principalId) {
    const principal = document.getElementById(principalId);
    const logo = principal?.querySelector('img[elementtiming]');
    if (!principal || !logo) return null;
    for (let el: Element = logo; el !== principal; el = el.parentElement!)
      while (el.nextSibling) el.nextSibling.remove();
    // The copy's logo is not the app's: the app waits for the paint of its own.
    logo.removeAttribute('elementtiming');
    app = principal;
  }
  app.querySelector('ion-menu')?.remove();
  for (const el of app.querySelectorAll('[id]')) el.removeAttribute('id');
  for (const el of app.querySelectorAll<HTMLElement>('.swiper-slide')) el.style.removeProperty('width');
  // A style rule keeps the selectors of its list that, without their pseudo-elements and the
  // states a still copy never takes (hover, focus, pressed), match something in its scope as
  // drawn (a host's own selectors are tried on the host); a rule left with none goes. What
  // this cannot test (slotted elements, parts, the host's context, what does not parse) is kept.
  const states = /:(hover|focus|focus-visible|focus-within|active)\b/;
  const pseudo =
    /::?(before|after|first-letter|first-line|placeholder|selection|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)\b/g;
  const list = (selector: string) => {
    const out: string[] = [];
    let depth = 0;
    let from = 0;
    for (let i = 0; i < selector.length; i++) {
      const c = selector[i];
      if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') depth--;
      else if (c === ',' && depth === 0) {
        out.push(selector.slice(from, i).trim());
        from = i + 1;
      }
    }
    out.push(selector.slice(from).trim());
    return out;
  };
  const applies = (scope: ParentNode, one: string): boolean => {
    if (/::slotted|::part|:host-context/.test(one)) return true;
    if (states.test(one.replace(/:not\([^()]*\)/g, ''))) return false;
    const bare = one.replace(pseudo, '').trim();
    try {
      const host = /^:host(?:\(((?:[^()]|\([^()]*\))*)\))?(.*)$/.exec(bare);
      if (host) {
        const el = (scope as ShadowRoot).host;
        if (!el || (host[1] && !el.matches(host[1]))) return !el;
        const rest = host[2].trim().replace(/^>\s*/, ':scope > ');
        return rest === '' || scope.querySelector(rest) !== null;
      }
      return bare === '' || scope.querySelector(bare) !== null;
    } catch {
      return true;
    }
  };
  const ruleText = (rule: CSSRule, scope: ParentNode): string | null => {
    if (rule instanceof CSSStyleRule) {
      if (rule.cssRules?.length) return rule.cssText;
      const all = list(rule.selectorText);
      const some = all.filter((one) => applies(scope, one));
      if (!some.length) return null;
      return some.length === all.length ? rule.cssText : `${some.join(', ')} { ${rule.style.cssText} }`;
    }
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule)
      return [...rule.cssRules].some((r) => ruleText(r, scope) !== null) ? rule.cssText : null;
    return rule.cssText;
  };
  const textOf = (sheet: CSSStyleSheet, scope: ParentNode, only?: RegExp) =>
    [...sheet.cssRules]
      .map((r) => ruleText(r, scope))
      .filter((t): t is string => t !== null && (!only || only.test(t)))
      .join('\n');
  const roots: ShadowRoot[] = [];
  const collect = (n: ParentNode) => {
    for (const el of n.querySelectorAll('*'))
      if (el.shadowRoot) {
        roots.push(el.shadowRoot);
        collect(el.shadowRoot);
      }
  };
  collect(app);
  for (const r of roots) {
    const text = r.adoptedStyleSheets.map((s) => textOf(s, r)).join('\n');
    if (!text) continue;
    const style = document.createElement('style');
    style.textContent = text;
    r.prepend(style);
  }
  const names = /(^|[^\w.#-])ion-[a-z]/;
  const css: string[] = [];
  // A screen's top: only the rules that match in it (the frame's are in home's copy already).
  const scope: ParentNode = principalId ? app : document;
  for (const s of document.adoptedStyleSheets) css.push(textOf(s, scope));
  for (const s of document.styleSheets) {
    const owner = s.ownerNode as Element | null;
    if (owner?.tagName === 'LINK' && pageSheets.includes((owner as HTMLLinkElement).href))
      css.push(textOf(s, scope, names));
    else css.push(textOf(s, scope));
  }
  const html = (app as HTMLElement & { getHTML(o: object): string }).getHTML({ shadowRoots: roots });
  return { html, css: css.filter(Boolean).join('\n'), appClass: app.className };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** The built folder on a loopback port, for the browser that draws the copy. */
function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = path.resolve(dir, rel || 'index.html');
    if (!file.startsWith(dir + path.sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** Opens the built app on home in Chromium and takes the copy; throws with the reason. */
async function capture(dir: string, chromium: string, ready: string): Promise<Capture> {
  const { chromium: driver } = await import('playwright-core');
  const server = await serve(dir);
  const { port } = server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const browser = await driver.launch({ executablePath: chromium, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'es-CO',
    });
    // Home asks nothing of the services; anything else leaving the page is refused.
    await context.route('**/*', (r) =>
      r
        .request()
        .url()
        .startsWith(origin + '/')
        ? r.continue()
        : r.abort(),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(origin + '/', { waitUntil: 'networkidle', timeout: 30000 });
    await page.locator(ready).first().waitFor({ timeout: 30000 });
    await page.waitForFunction(
      (appId) =>
        [...document.querySelectorAll(`#${appId} *`)].every(
          (el) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated'),
        ) && [...document.images].every((i) => i.complete),
      APP_ID,
      { timeout: 30000 },
    );
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 300))));
    const overlays = await page.locator('ion-toast, ion-loading, ion-alert, ion-modal, ion-popover').count();
    if (errors.length || overlays) throw new Error(errors[0] ?? 'a notice or overlay was on screen');
    // The page's own style sheets, as the built page links them (screens add theirs later).
    const built = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const sheets = [...built.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map(
      (m) => new URL(m[1], origin + '/').href,
    );
    const copia = await page.evaluate(captureInPage, { appId: APP_ID, pageSheets: sheets });
    if (!copia) throw new Error('home was not drawn');
    return { ...copia, origin, pantallas: await capturarPantallas(page, origin, sheets) };
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * The top of each feature's first screen, opened as a citizen opens it (a tap on its card),
 * drawn while its data is on its way: the services' requests are held, never answered. A screen
 * that fails to draw so is left out (the page then shows only the frame for it, as before).
 */
async function capturarPantallas(
  page: import('playwright-core').Page,
  origin: string,
  sheets: string[],
): Promise<CapturaPantalla[]> {
  const context = page.context();
  await context.unroute('**/*');
  await context.route('**/*', (r) => {
    // Held: the screen stays as it is drawn before its answer.
    if (
      !r
        .request()
        .url()
        .startsWith(origin + '/')
    )
      return;
    return r.continue();
  });
  const tarjetas = await page.locator('.velta-card-open').count();
  const out: CapturaPantalla[] = [];
  for (let i = 0; i < tarjetas; i++) {
    try {
      await page.goto(origin + '/', { waitUntil: 'load', timeout: 30000 });
      // The card's own address: the first the tap navigates to (a dashboard then writes its
      // filters into it).
      await page.evaluate(() => {
        const w = window as unknown as { __destino?: string; navigation: EventTarget };
        w.navigation.addEventListener('navigate', (e) => {
          w.__destino ??= (e as Event & { destination: { url: string } }).destination.url;
        });
      });
      await page.locator('.velta-card-open').nth(i).click({ timeout: 30000 });
      const logo = page.locator(`#${PRINCIPAL_ID} img[elementtiming]`).first();
      await logo.waitFor({ timeout: 30000 });
      await page.waitForFunction(
        (id) =>
          [...document.querySelectorAll(`#${id} *`)].every(
            (el) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated'),
          ) &&
          [...document.querySelectorAll(`#${id} img`)].every((img) => (img as HTMLImageElement).complete),
        PRINCIPAL_ID,
        { timeout: 30000 },
      );
      // The screen's entry animations (a few hundred milliseconds) have run their course.
      await page.waitForTimeout(1000);
      const destino = await page.evaluate(() => (window as unknown as { __destino?: string }).__destino);
      const direccion = destino ? new URL(destino).hash.replace(/^#/, '') : '';
      const cabeza = await page.evaluate(captureInPage, {
        appId: APP_ID,
        pageSheets: sheets,
        principalId: PRINCIPAL_ID,
      });
      if (cabeza && direccion) out.push({ direccion, html: cabeza.html, css: cabeza.css });
    } catch {
      // Left out: that screen's page shows the frame alone.
    }
  }
  return out;
}

/**
 * Vite plugin: after the app's build is written, draws its first paint into index.html. A
 * build without Chromium (or where the drawing fails) keeps the page as it was, with a
 * warning: the app starts the same, only without the early paint. Only the app's own page is
 * touched (a page without the first script's table is left alone).
 */
export function primerPintado(options: { ready: string }): Plugin {
  let outDir = '';
  let warn: (m: string) => void = console.warn;
  return {
    name: 'velta-primer-pintado',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      warn = (m) => config.logger.warn(m);
    },
    async closeBundle() {
      const file = path.join(outDir, 'index.html');
      if (!existsSync(file) || process.env.VELTA_PRIMER_PINTADO === 'off') return;
      const page = readFileSync(file, 'utf8');
      if (!page.includes(`<meta name="${META.inicio}"`)) return;
      const chromium = findChromium();
      if (!chromium) {
        warn(
          'velta-primer-pintado: no Chromium found (VELTA_CHROMIUM); the page is built without its first paint.',
        );
        return;
      }
      try {
        const shot = await capture(outDir, chromium, options.ready);
        const out = pageWithPrimerPintado(page, primerPintadoMarkup(shot));
        if (!out) throw new Error('the page lacks its entry script or its first script');
        writeFileSync(file, out);
      } catch (e) {
        warn(`velta-primer-pintado: the first paint was not drawn (${String(e).split('\n')[0]}).`);
      }
    },
  };
}
