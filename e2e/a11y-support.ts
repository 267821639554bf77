// What the accessibility journeys measure in the page: reflow at 320 px, text at 200 %, the size
// of touch targets, where focus is and whether it shows. axe cannot see any of these.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { axe, quieta } from './support';

/*
 * The page-side code goes in as plain text: the test runner rewrites the functions it compiles,
 * and a rewritten function cannot be sent into the page.
 */
const EN_PAGINA = String.raw`
(() => {
  if (window.__a11y) return;
  // Every element, those inside the toolkit's shadow trees too.
  const todos = () => {
    const out = [];
    const visitar = (raiz) => {
      for (const el of raiz.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) visitar(el.shadowRoot);
      }
    };
    visitar(document);
    return out;
  };
  // The parent in the drawn tree: through the slot an element is shown in, out of a shadow tree to its host.
  const padre = (n) =>
    n.assignedSlot ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentElement);
  const describir = (e) => {
    let s = e.tagName.toLowerCase();
    if (e.id) s += '#' + e.id;
    if (typeof e.className === 'string' && e.className.trim())
      s += '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.');
    return s;
  };
  // Text a screen reader reads: what is hidden from it (a glyph, an icon) left out.
  const texto = (e) => {
    if (!e) return '';
    let t = '';
    const w = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode())
      if (!n.parentElement?.closest('[aria-hidden="true"]')) t += n.textContent;
    return t;
  };
  const nombre = (e) => {
    const raiz = e.getRootNode();
    const host = raiz instanceof ShadowRoot ? raiz.host : null;
    const por = (e.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      // A label referenced by id is read even where it is hidden itself.
      .map((id) => (id ? (raiz.getElementById(id)?.textContent ?? '') : ''))
      .join(' ')
      .trim();
    const t =
      e.getAttribute('aria-label') ||
      por ||
      [...(e.labels ?? [])].map(texto).join(' ').trim() ||
      host?.getAttribute('aria-label') ||
      e.querySelector?.('img[alt]')?.getAttribute('alt') ||
      texto(e) ||
      texto(host) ||
      '';
    return t.replace(/\s+/g, ' ').trim();
  };
  const abierto = (el) => {
    const s = getComputedStyle(el);
    return s.display !== 'none' && s.visibility !== 'hidden';
  };

  /** Doubles the size of every text, as the phone's largest font setting does. */
  const doblarTexto = () => {
    const els = todos();
    const antes = els.map((e) => {
      const s = getComputedStyle(e);
      return [parseFloat(s.fontSize), s.lineHeight];
    });
    els.forEach((e, i) => {
      const [tam, alto] = antes[i];
      e.style.setProperty('font-size', tam * 2 + 'px', 'important');
      if (alto.endsWith('px')) e.style.setProperty('line-height', parseFloat(alto) * 2 + 'px', 'important');
    });
  };

  /** What scrolls sideways, and which texts are cut or leave the screen. */
  const perdidas = () => {
    // Entries far from the screen skip their layout; they are laid out in full to be measured.
    for (const el of todos())
      if (getComputedStyle(el).contentVisibility === 'auto') el.style.setProperty('content-visibility', 'visible', 'important');
    const out = [];
    const se = document.scrollingElement;
    if (se.scrollWidth > se.clientWidth + 1) out.push('scroll: page ' + se.scrollWidth + ' > ' + se.clientWidth);
    for (const c of document.querySelectorAll('ion-content')) {
      const s = c.shadowRoot?.querySelector('.inner-scroll');
      if (s && s.clientWidth > 0 && s.scrollWidth > s.clientWidth + 1)
        out.push('scroll: ' + describir(c) + ' ' + s.scrollWidth + ' > ' + s.clientWidth);
    }
    const ancho = window.innerWidth;
    for (const el of todos()) {
      // A chart's own labels are cut by design; its table carries every name.
      if (el.closest('.velta-grafico, svg, style, script, template, [aria-hidden="true"]')) continue;
      if (!abierto(el)) continue;
      for (const n of el.childNodes) {
        if (n.nodeType !== 3 || !n.textContent.trim()) continue;
        const r = document.createRange();
        r.selectNodeContents(n);
        const cajas = [...r.getClientRects()].filter((x) => x.width > 0);
        if (!cajas.length) continue;
        const caja = {
          left: Math.min(...cajas.map((x) => x.left)),
          right: Math.max(...cajas.map((x) => x.right)),
          top: Math.min(...cajas.map((x) => x.top)),
          bottom: Math.max(...cajas.map((x) => x.bottom)),
        };
        const texto = '"' + n.textContent.trim().slice(0, 40) + '" in ' + describir(el) + ': ';
        // A box that scrolls sideways of its own (a data table's) keeps what it holds in reach.
        let lateral = false;
        for (let a = padre(el); a instanceof Element && !lateral; a = padre(a)) {
          const o = getComputedStyle(a).overflowX;
          lateral = (o === 'auto' || o === 'scroll') && a.tabIndex >= 0 && a.getBoundingClientRect().right <= ancho + 1;
        }
        if (!lateral && (caja.left < -1 || caja.right > ancho + 1)) {
          out.push(texto + 'off screen ' + Math.round(caja.left) + '..' + Math.round(caja.right));
          continue;
        }
        const cs = getComputedStyle(el);
        if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
          out.push(texto + 'cut with an ellipsis');
          continue;
        }
        // Up to the nearest box that scrolls in each direction: what it holds can be scrolled to.
        let x = true;
        let y = true;
        for (let a = el; a instanceof Element && (x || y); a = padre(a)) {
          const s = getComputedStyle(a);
          const oculta = (o) => o === 'hidden' || o === 'clip';
          const desplaza = (o) => o === 'auto' || o === 'scroll';
          const ar = a.getBoundingClientRect();
          // A one-pixel box is text for screen readers only.
          if ((oculta(s.overflowX) || oculta(s.overflowY)) && ar.width <= 2 && ar.height <= 2) break;
          if (x && oculta(s.overflowX) && (caja.left < ar.left - 1 || caja.right > ar.right + 1)) {
            out.push(texto + 'cut sideways by ' + describir(a));
            break;
          }
          if (y && oculta(s.overflowY) && (caja.top < ar.top - 1 || caja.bottom > ar.bottom + 1)) {
            out.push(texto + 'cut below by ' + describir(a));
            break;
          }
          if (desplaza(s.overflowX)) x = false;
          if (desplaza(s.overflowY)) y = false;
          if (a !== el && s.position === 'fixed') break;
        }
      }
    }
    return out;
  };

  const MANDOS =
    'a[href], button, [role=button], input:not([type=hidden]), textarea, ion-button, ion-item[button], ' +
    'ion-select, ion-segment-button, ion-input, ion-textarea, [tabindex]:not([tabindex="-1"])';

  /** Controls smaller than 44 × 44 px (links inside running text excepted). */
  const pequenos = () => {
    const out = [];
    for (const el of todos()) {
      if (!el.matches(MANDOS) || !abierto(el)) continue;
      if (el.closest('.velta-rich, ion-datetime, [aria-hidden="true"], .velta-grafico')) continue;
      // The inner control of a toolkit component: its host is measured.
      const raiz = el.getRootNode();
      if (raiz instanceof ShadowRoot && raiz.host.matches(MANDOS)) continue;
      if (el.matches('input, textarea') && el.closest('ion-input, ion-textarea')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // A one-pixel box is shown only while it holds the focus (the skip link): measured then.
      if (r.width <= 1 && r.height <= 1 && el !== document.activeElement) continue;
      if (r.width < 43.5 || r.height < 43.5)
        out.push(describir(el) + ' "' + nombre(el).slice(0, 40) + '" ' + Math.round(r.width) + 'x' + Math.round(r.height));
    }
    return out;
  };

  /** The focused element, through the toolkit's shadow trees, and whether its ring shows. */
  const foco = () => {
    let a = document.activeElement;
    while (a && a.shadowRoot && a.shadowRoot.activeElement) a = a.shadowRoot.activeElement;
    if (!a || a === document.body || a === document.documentElement) return null;
    const cadena = [];
    // The focused element and its boxes up to the toolkit component that holds it.
    for (let e = a; e instanceof Element && cadena.length < 12; e = padre(e)) cadena.push(e);
    const conAnillo = cadena.find((e) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    // The ring's box, and whether a box that clips sideways (or upright, without scrolling) cuts it.
    let cortado = '';
    if (conAnillo) {
      const s = getComputedStyle(conAnillo);
      const fuera = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
      const b = conAnillo.getBoundingClientRect();
      const caja = { left: b.left - fuera, right: b.right + fuera, top: b.top - fuera, bottom: b.bottom + fuera };
      for (let e = padre(conAnillo); e instanceof Element && !cortado; e = padre(e)) {
        const es = getComputedStyle(e);
        const ar = e.getBoundingClientRect();
        const corta = (o) => o !== 'visible';
        // A box larger than the one that clips it cannot be shown whole; its ring is not judged there.
        const cabeX = caja.right - caja.left <= ar.width;
        const cabeY = caja.bottom - caja.top <= ar.height;
        if (cabeX && corta(es.overflowX) && (caja.left < ar.left - 0.5 || caja.right > ar.right + 0.5))
          cortado = describir(e) + ' x ' + Math.round(caja.left) + '..' + Math.round(caja.right) + ' in ' + Math.round(ar.left) + '..' + Math.round(ar.right);
        const fija = es.overflowY === 'hidden' || es.overflowY === 'clip';
        if (cabeY && fija && (caja.top < ar.top - 0.5 || caja.bottom > ar.bottom + 0.5))
          cortado = describir(e) + ' y ' + Math.round(caja.top) + '..' + Math.round(caja.bottom) + ' in ' + Math.round(ar.top) + '..' + Math.round(ar.bottom);
        if (es.position === 'fixed') break;
      }
    }
    const anillo = !!conAnillo;
    const host = a.getRootNode() instanceof ShadowRoot ? a.getRootNode().host : a;
    const r = host.getBoundingClientRect();
    const capa = host.closest('ion-modal, ion-popover, ion-menu, ion-alert');
    let selector = false;
    for (let e = a; e instanceof Element && !selector; e = padre(e)) selector = e.tagName === 'ION-DATETIME';
    return {
      selector,
      nombre: nombre(a),
      etiqueta: host.tagName.toLowerCase(),
      id: host.id || a.id || '',
      anillo,
      cortado,
      capa: capa ? capa.tagName.toLowerCase() : '',
      visible: r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight,
    };
  };

  /**
   * The words laid out over two lines or more inside the elements the selector finds: each
   * word's boxes (Range.getClientRects) standing on more than one line. A word a browser
   * hyphenates breaks only between syllables and shows its hyphen; the test browser carries no
   * hyphenation dictionaries, so a word broken there was cut wherever its box ended (the
   * overflow's last resort), inside a syllable or not: none may be.
   */
  const palabrasPartidas = (selector) => {
    const out = [];
    for (const raiz of document.querySelectorAll(selector)) {
      const w = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        const el = n.parentElement;
        if (!el || el.closest('svg, style, script, [aria-hidden="true"]') || !abierto(el)) continue;
        for (const m of n.textContent.matchAll(/[^\s]+/g)) {
          if (m[0].length < 2) continue;
          const r = document.createRange();
          r.setStart(n, m.index);
          r.setEnd(n, m.index + m[0].length);
          const lineas = new Set(
            [...r.getClientRects()].filter((c) => c.width > 0).map((c) => Math.round(c.top + c.height / 2)),
          );
          // Two boxes of one line (a bidi run, a kerning split) sit within a few pixels.
          const tops = [...lineas].sort((a, b) => a - b);
          const partida = tops.length > 1 && tops[tops.length - 1] - tops[0] > 4;
          if (partida) out.push('"' + m[0] + '" in ' + describir(el));
        }
      }
    }
    return out;
  };

  window.__a11y = { doblarTexto, perdidas, pequenos, foco, palabrasPartidas };
})();
`;

/**
 * What the page reports about the focused element at one moment: a plain copy that does not follow
 * later focus moves. The page side gives null instead when nothing but the body or the root
 * element has the focus.
 */
export interface Foco {
  /**
   * Accessible name with its spaces collapsed, taken from the first source that gives one:
   * `aria-label`, `aria-labelledby`, form labels, the host's `aria-label`, an image's alternative
   * text, then the readable text. Empty when none does.
   */
  nombre: string;
  /**
   * Tag in lower case. For an element inside a shadow tree it is the host's, so the inner button
   * of an `ion-button` is reported as 'ion-button'.
   */
  etiqueta: string;
  /**
   * The host's id first, then the element's own, or '' when neither has one.
   */
  id: string;
  /** A focus ring at least 2 px wide is drawn. */
  anillo: boolean;
  /** The box that cuts the ring short, or ''. */
  cortado: string;
  /** Inside the toolkit's date picker, whose own markup draws its focus. */
  selector: boolean;
  /** The overlay that holds the focus ('ion-modal', 'ion-popover', 'ion-menu'), or ''. */
  capa: string;
  /**
   * The box has a size and overlaps the window's height, even in part: in a window 700 px high a
   * top of 699 counts and one of 700 does not. Sideways position is not looked at here.
   */
  visible: boolean;
}

/**
 * Written by hand to mirror the object that the page-side text puts on `window`. The compiler
 * cannot look inside that text, so a function added or changed there must be changed here too.
 */
type EnPagina = {
  __a11y: {
    doblarTexto(): void;
    perdidas(): string[];
    pequenos(): string[];
    foco(): Foco | null;
    palabrasPartidas(selector: string): string[];
  };
};

/**
 * Installs the page-side functions. A new document starts without them, so the helpers call this
 * before use; where they are already present the script returns at once, which makes repeated
 * calls harmless.
 */
async function preparar(page: Page): Promise<void> {
  await page.evaluate(EN_PAGINA);
}

/**
 * Waits for the entry animations to end (a half-faded entry has no contrast to judge): the lists
 * marked to move have had their entries marked (the screen does it 100 ms after drawing them), and
 * nothing moves any more. Entries drawn later on the same screen (a tab, a group opened) are never
 * marked and do not move: one still unmarked 250 ms after it was first seen counts as settled.
 */
export async function quieto(page: Page): Promise<void> {
  // This function runs inside the page and is sent there as source, so it can use nothing from
  // this module; its types, helper and limits all have to stay within it.
  await page.waitForFunction(() => {
    // The function runs afresh at each poll, so the times of first sight are kept on `window`. The
    // weak map does not hold on to entries that the screen has since removed.
    const w = window as unknown as { __vistos?: WeakMap<Element, number> };
    const vistos = (w.__vistos ??= new WeakMap());
    const ahora = performance.now();
    // A missing entry or a marked one is settled at once. Otherwise the first sight is recorded
    // once and not overwritten, or the wait would start over at each poll. An entry first seen at
    // 1000 ms is still waited for at 1250 and passes at 1251.
    const asentado = (e: Element | null, ...marcas: string[]) => {
      if (e === null || marcas.some((m) => e.classList.contains(m))) return true;
      if (!vistos.has(e)) vistos.set(e, ahora);
      return ahora - vistos.get(e)! > 250;
    };
    // The first entry stands for its whole list, and an empty list has none, so it does not hold
    // the wait up.
    const listas = [...document.querySelectorAll('.fade-slide-in, .fade-slide-in-right')];
    // `every` stops at the first entry not yet settled, so later ones are first seen only after it
    // passes and the waits add up. Two lists without marks take about 500 ms together, not 250.
    return (
      listas.every((l) => asentado(l.firstElementChild, 'velta-in', 'velta-in-right')) &&
      [...document.querySelectorAll('.slide-up')].every((e) => asentado(e, 'velta-up'))
    );
  });
  // Comes last because a mark says that an entry's motion has been started, not that it has ended.
  await quieta(page);
}

/**
 * Returns axe's findings as text, empty when it has none. Tests that only need a settled screen
 * call it too and ignore the result.
 */
export async function axeQuieto(page: Page): Promise<string[]> {
  await quieto(page);
  return axe(page);
}

/**
 * Measures anew on each call, following the focus down through nested shadow trees; a toolkit
 * component's inner control is therefore what gets named.
 */
export async function foco(page: Page): Promise<Foco | null> {
  await preparar(page);
  return page.evaluate(() => (window as unknown as EnPagina).__a11y.foco());
}

/** Waits until the focus is on the element whose accessible name matches. */
export async function focoEn(page: Page, nombre: string | RegExp): Promise<Foco> {
  const actual = async () => (await foco(page))?.nombre ?? '(nothing)';
  // Five seconds instead of the one that `expect.poll` allows by default, since focus may move
  // only after an overlay has come in or gone out.
  if (typeof nombre === 'string') await expect.poll(actual, { timeout: 5000 }).toBe(nombre);
  else await expect.poll(actual, { timeout: 5000 }).toMatch(nombre);
  // The poll yields only the name, so the element is measured once more for its ring and
  // visibility. This relies on the focus staying where it was between the two readings.
  return (await foco(page))!;
}

/**
 * Presses Tab (Shift+Tab when `atras`) until the focus reaches the name; returns every stop
 * passed, each with its ring.
 */
export async function tabHasta(
  page: Page,
  nombre: string | RegExp,
  max = 40,
  atras = false,
): Promise<Foco[]> {
  // The walk goes on from wherever the focus is now. A key is pressed before the first comparison,
  // so a control that already has the focus is not a match until the walk comes round to it.
  const paradas: Foco[] = [];
  // `max` limits presses, not stops: a press that leaves nothing in the page focused uses one up
  // as well.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    const f = await foco(page);
    // Past the last control the focus can leave the page's elements. That is no stop, so it is
    // left out of the list and the walk goes on.
    if (!f) continue;
    // Added before the comparison, so the target is the last item returned and its own ring is
    // judged with the others.
    paradas.push(f);
    // A string must equal the whole name, while a pattern may match part of it unless anchored.
    // The pattern must not carry the `g` flag, with which `test` would resume from its last
    // position.
    if (typeof nombre === 'string' ? f.nombre === nombre : nombre.test(f.nombre)) return paradas;
  }
  // Throwing instead of returning the partial list keeps a caller from pressing keys on the wrong
  // control. The names passed show where the walk went.
  throw new Error(`Tab never reached ${String(nombre)}; stops: ${paradas.map((p) => p.nombre).join(' | ')}`);
}

/** The stops of a Tab walk that show no ring, show it cut short, or are off screen when focused. */
export function sinAnillo(paradas: Foco[]): string[] {
  // One failed condition is enough: a stop with a ring, on screen, whose ring is clipped by a box
  // is still listed, with that box named. An entry without "cut by" has no ring or lies off
  // screen.
  return paradas
    .filter((p) => !p.anillo || !p.visible || p.cortado !== '')
    .map((p) => `${p.etiqueta} "${p.nombre}"${p.cortado ? ' cut by ' + p.cortado : ''}`);
}

/** Controls under 44 × 44 CSS px. */
export async function pequenos(page: Page): Promise<string[]> {
  // The page side compares with 43.5, which leaves room for fractions of a pixel: a button 43.6 px
  // high passes and one of 43.4 is listed, printed as 43. A control inside a toolkit component is
  // judged by its host's box.
  await preparar(page);
  return page.evaluate(() => (window as unknown as EnPagina).__a11y.pequenos());
}

/** Doubles every text, as the phone's largest font setting does (cannot be undone). */
export async function doblarTexto(page: Page): Promise<void> {
  // The page side reads all sizes before writing any. With a parent and child inheriting 16 px,
  // changing the parent first would make the child read 32 and end at 64 instead of 32. Line
  // heights given in pixels double too, or the larger lines would overlap. A second call doubles
  // again, to four times the start.
  await preparar(page);
  await page.evaluate(() => (window as unknown as EnPagina).__a11y.doblarTexto());
  await quieta(page);
}

/** The words broken over two lines inside what the selector finds (see the page side). */
export async function palabrasPartidas(page: Page, selector: string): Promise<string[]> {
  // A word counts as broken when the centres of its boxes lie more than 4 px apart in height:
  // centres at 100 and 124 are two lines, at 100 and 103 one. Words of a single character are
  // skipped.
  await preparar(page);
  // The selector travels as an argument because the function runs in the page and cannot see this
  // one's variables.
  return page.evaluate((s) => (window as unknown as EnPagina).__a11y.palabrasPartidas(s), selector);
}

/** Sideways scroll and cut texts as the page is now. */
async function perdidas(page: Page): Promise<string[]> {
  // Measuring changes the page a little: entries that skip their layout while far away are forced
  // to be laid out, and stay so. A text gives at most one finding, with one pixel of tolerance: at
  // 320 px wide, a right edge at 321 passes and one at 322 is reported.
  await preparar(page);
  return page.evaluate(() => (window as unknown as EnPagina).__a11y.perdidas());
}

/**
 * The screen at 320 CSS px wide, then with its text doubled: what scrolls sideways or is cut.
 * Doubling cannot be undone, so this is the last check on a page.
 */
export async function reflujo(page: Page, alto = 700): Promise<string[]> {
  // The width is what is being tested; the height only sets how much is on screen. Text further
  // down is measured as well, since being below the window is not a loss.
  await page.setViewportSize({ width: 320, height: alto });
  await quieta(page);
  // The narrow screen has to be measured before the doubling, as there is no way back to the
  // normal text size on this page.
  const estrecho = await perdidas(page);
  // Needs no `preparar` of its own: `perdidas` has just installed the functions in this same
  // document. Moved above that call, it could find nothing to run.
  await page.evaluate(() => (window as unknown as EnPagina).__a11y.doblarTexto());
  await quieta(page);
  const grande = await perdidas(page);
  // The prefixes tell the two passes apart, since the same text may be lost in both. An empty
  // array means that neither pass found a loss.
  return [...estrecho.map((p) => '320 px: ' + p), ...grande.map((p) => '320 px, 200 %: ' + p)];
}

/** Opens an overlay from the focused control with a key; focus must move inside it. */
export async function abreConTecla(page: Page, key: string, capa: string): Promise<Foco> {
  // The key goes to whatever is focused, so the caller must already have walked to the control
  // that opens the overlay.
  await page.keyboard.press(key);
  // `capa` must be one of the tags the page side looks for, in lower case: 'ion-modal',
  // 'ion-popover', 'ion-menu' or 'ion-alert'. Seeing the overlay is not enough; with the focus
  // still outside it the value is '' and the poll goes on.
  await expect.poll(async () => (await foco(page))?.capa, { timeout: 5000 }).toBe(capa);
  return (await foco(page))!;
}

/** Escape closes the overlay, and focus goes back to the control that opened it. */
export async function escapeDevuelve(page: Page, overlay: Locator, abridor: string | RegExp): Promise<void> {
  // The key goes to the focused element, so the focus should be inside the overlay when this is
  // called.
  await page.keyboard.press('Escape');
  // Waiting for the overlay to go comes before the focus check, because focus may return only at
  // the end of its closing. An overlay removed from the document counts as hidden too.
  await overlay.waitFor({ state: 'hidden' });
  await focoEn(page, abridor);
}

/** The focus is on the screen's title and the title reads this. */
export async function focoEnTitulo(page: Page, titulo: string): Promise<void> {
  // The text is awaited before the focus: the title of the screen being left may have the same id
  // and still hold the focus, and would satisfy the second check too early. The text is compared
  // exactly, spaces included.
  await expect.poll(() => page.locator('#velta-title').textContent()).toBe(titulo);
  await expect.poll(async () => (await foco(page))?.id).toBe('velta-title');
}

/**
 * Relative luminance and contrast ratio of two CSS colours ("#rgb", "#rrggbb", "rgb(...)" or
 * "rgba(...)", a translucent one as drawn over white).
 */
function rgb(c: string): number[] {
  const t = c.trim().toLowerCase();
  // The length of 4 counts the hash, so "#0af" has each digit doubled to "00aaff" and gives [0,
  // 170, 255].
  if (t.startsWith('#')) {
    const h = t.length === 4 ? [...t.slice(1)].map((x) => x + x).join('') : t.slice(1, 7);
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  }
  // Picks out the numbers in order; a colour with three of them gets an alpha of 1. The alpha must
  // be written as a fraction, not a percentage.
  const [r, g, b, a = 1] = (t.match(/[\d.]+/g) ?? []).map(Number);
  // Blends each channel with white by the alpha: "rgba(0, 0, 0, 0.5)" gives 127.5 for all three,
  // and an alpha of 1 leaves the channel as it was.
  return [r, g, b].map((v) => v * a + 255 * (1 - a));
}
/**
 * Undoes the screen's gamma for each channel before weighing them, since the stored values do not
 * grow evenly with light. Grey 119 is 0.467 of the range but only about 0.184 of white's
 * luminance.
 */
function luminancia(c: string): number {
  const [r, g, b] = rgb(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1, black gives 0, and a grey gives the value of its
  // single channel.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Contrast between two colours, from 1 for equal ones to 21 for black on white (1.05 / 0.05).
 * "#777" on white gives 1.05 / 0.234, about 4.48.
 */
export function contraste(a: string, b: string): number {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio
  // does not fall below 1.
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}
