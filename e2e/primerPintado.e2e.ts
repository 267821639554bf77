// Home drawn into the built page: painted before any of the app's code runs, and replaced by
// the app, unseen, once it has drawn the same screen.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TARJETAS } from './descripciones';
import {
  APP_ID,
  OVERLAY_CLASE,
  PRIMER_PINTADO_CLASE,
  PRIMER_PINTADO_ID,
  PRIMER_PINTADO_MARCO_CLASE,
  PRIMER_PINTADO_PLANTILLA_ID,
  PRIMER_PINTADO_CABEZA_CLASE,
  PRIMER_PINTADO_PREFIJO,
  RUEDA_CLASE,
} from '../app/Shell/contratoPagina';
import { funcionalidades } from '../app/funcionalidades';
import { Navigation } from '../app/Shell/navigation';
import { PRINCIPAL_ID } from '../app/Shell/ui/contenido';
import { APP, launch, openMenu } from './support';

/**
 * Built while the file loads, not in `beforeAll`: the `it.each` table below needs the card
 * addresses when the tests are collected.
 */
const navegacion = new Navigation({});
navegacion.register(...funcionalidades.flatMap((f) => f.estados));

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The `.js` ending keeps out the style sheet, which is also named `index-…`. With no anchor at the
 * start, the pattern fits full addresses and bare paths alike.
 */
const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** A phone page whose app entry is held back until `soltar()`; the page is opened at `hash`. */
async function conEntradaRetenida(hash = '') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are set before the page is opened, so errors of its first inline scripts are
  // caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The first frame the page draws: when, and whether home's copy was in it.
  await page.addInitScript(
    (id) =>
      requestAnimationFrame(() => {
        const w = window as unknown as { __primerCuadro: [number, boolean] };
        w.__primerCuadro = [performance.now(), document.getElementById(id) !== null];
      }),
    PRIMER_PINTADO_ID,
  );
  // A promise runs its executor at once, so `soltar` is assigned before anyone can call it; the
  // `!` tells the compiler so.
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  // An object, not a plain boolean: the caller holds the same object and sees `pedida` change
  // after this function has returned.
  const entrada = { pedida: false };
  // The route has to be in place before `goto`, or the entry could slip through. Once `soltar()`
  // has been called the promise stays resolved, and later requests pass without a wait.
  await page.route(ENTRY, async (r) => {
    entrada.pedida = true;
    await suelta;
    await r.continue();
  });
  // The `load` event can wait for a script still on its way, and the caller can release the entry
  // only after this returns; waiting for `load` here could hang until the timeout.
  await page.goto(APP + hash, { waitUntil: 'domcontentloaded' });
  return { page, errors, soltar, entrada };
}

/** Where the title, the logo and the four boxes sit, in the copy or in the app. */
function lugares(page: Page, dentro: string, titulo: string) {
  // The title's selector is a parameter because the copy's title has a prefixed tag and the app's
  // has the plain one.
  return page.evaluate(
    ([dentro, titulo]) => {
      const raiz = document.querySelector(dentro)!;
      const caja = (el: Element | null) => {
        // An element not found throws here, so the test fails instead of comparing two empty
        // places.
        const r = el!.getBoundingClientRect();
        return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
      };
      // The order is fixed: title, logo, then the boxes in document order. Two lists are equal
      // only with as many boxes, each in the same place and of the same size to the nearest pixel.
      return [
        caja(raiz.querySelector(titulo)),
        caja(raiz.querySelector('.velta-home-logo img')),
        ...[...raiz.querySelectorAll('.velta-home-box')].map(caja),
      ];
    },
    [dentro, titulo],
  );
}

/** The share of pixels that differ between two screenshots, compared in the page. */
function diferencia(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Arguments reach the page serialised, so the screenshots travel as base64 text and are decoded
  // there.
  return page.evaluate(
    async ([a, b]) => {
      const pixeles = async (src: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const [x, y] = [await pixeles(a), await pixeles(b)];
      // Pictures of different sizes cannot be compared pixel by pixel, so they count as wholly
      // different.
      if (x.length !== y.length) return 1;
      let distintos = 0;
      // A pixel is four bytes; the step of 4 goes from one to the next, and alpha is left out. The
      // three colour differences are added up: 8 + 8 + 8 = 24 still counts as equal, 9 + 8 + 8 =
      // 25 as different.
      for (let i = 0; i < x.length; i += 4)
        if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 24)
          distintos++;
      // Bytes divided by four give the pixels. A 390 by 844 picture has 329,160, so the test's
      // limit of 0.005 allows at most 1,645 that differ.
      return distintos / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describe('home drawn into the page', () => {
  it('is painted before the app’s code has arrived, inert, and the app takes its place where it stands', async () => {
    const { page, errors, soltar } = await conEntradaRetenida();
    const primerPintado = page.locator(`#${PRIMER_PINTADO_ID}`);
    await primerPintado.waitFor();
    // The copy fills the viewport exactly, from its top left corner.
    expect(await primerPintado.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await primerPintado.locator(`${PRIMER_PINTADO_PREFIJO}ion-title`).textContent()).toContain('Home');
    await expect.poll(() => primerPintado.locator('.velta-home-box').count()).toBe(TARJETAS.length);
    // Nothing of it is offered to assistive technology or takes a tap or the focus.
    expect(await page.getByRole('button', { name: 'Abrir menú' }).count()).toBe(0);
    expect(await primerPintado.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // No toolkit element in it was brought to life, and the app's code was not asked for yet.
    expect(await page.locator('ion-app').count()).toBe(0);
    // Places and picture are taken while the entry is still held; after `soltar()` the copy may
    // leave at any moment.
    const enElPrimerPintado = await lugares(
      page,
      `#${PRIMER_PINTADO_ID}`,
      `${PRIMER_PINTADO_PREFIJO}ion-title`,
    );
    const vistaPrimerPintado = await page.screenshot();

    soltar();
    await page.locator('#velta-title').waitFor();
    // The comparison needs the copy gone: while it stood over the app, the second screenshot could
    // show the copy again.
    await primerPintado.waitFor({ state: 'detached' });
    expect(await lugares(page, `#${APP_ID}`, 'ion-title')).toEqual(enElPrimerPintado);
    // And it looks the same: next to no pixel differs between the copy and the app.
    expect(await diferencia(page, vistaPrimerPintado, await page.screenshot())).toBeLessThan(0.005);
    // The app's ids are its own again, and it answers.
    const repetidos = await page.evaluate(() => {
      // An id is repeated when its first position is not its own: in a, b, a the last one has
      // index 2 but is first found at 0.
      const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
      return ids.filter((id, i) => ids.indexOf(id) !== i);
    });
    expect(repetidos).toEqual([]);
    expect(
      await page.evaluate((c) => document.documentElement.classList.contains(c), PRIMER_PINTADO_CLASE),
    ).toBe(false);
    await openMenu(page);
    // Read last, so that it also covers the change from copy to app and the opening of the menu.
    expect(errors).toEqual([]);
  });

  it('holds the app’s code back until its first paint is on screen', async () => {
    const { page, soltar } = await conEntradaRetenida();
    // Released at once: the waiting measured here is the page's own. A resource's `startTime` is
    // when its fetch began, so the test's route does not shift it.
    soltar();
    await page.locator('#velta-title').waitFor();
    // The function runs in the page and cannot see `ENTRY`, so the pattern is written out again.
    // Of the first frame's pair only the second value is used.
    const [[, conPrimerPintado], pintura, entrada] = await page.evaluate(() => [
      (window as unknown as { __primerCuadro: [number, boolean] }).__primerCuadro,
      performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      performance.getEntriesByType('resource').find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))!
        .startTime,
    ]);
    expect(conPrimerPintado).toBe(true);
    // Both times count from the page's start: with the paint at 120 ms, an entry asked for at 135
    // passes and one at 100 fails.
    expect(entrada).toBeGreaterThanOrEqual(pintura as number);
  });

  it('shows only its frame for a page opened on another screen, with that screen’s title, and asks for its code at once', async () => {
    const { page, errors, soltar, entrada } = await conEntradaRetenida('#/tramel');
    // Nothing has been released yet, so the request cannot depend on the app having started.
    await expect.poll(() => entrada.pedida).toBe(true);
    const primerPintado = page.locator(`#${PRIMER_PINTADO_ID}`);
    await primerPintado.waitFor();
    expect(await page.locator(`#${PRIMER_PINTADO_PLANTILLA_ID}`).count()).toBe(0);
    // The title bar says the screen's title; home's content is not shown; the overlay turns over it.
    await expect.poll(() => primerPintado.locator('h1').textContent()).toBe('Tramel');
    // `visibility: hidden` leaves the content its room in the layout, so its presence in the
    // document says nothing; the computed style does.
    expect(
      await primerPintado
        .locator(`${PRIMER_PINTADO_PREFIJO}ion-content`)
        .evaluate((c) => getComputedStyle(c).visibility),
    ).toBe('hidden');
    expect(await primerPintado.locator(`.${OVERLAY_CLASE} .${RUEDA_CLASE}`).isVisible()).toBe(true);
    // The entry is still held: the title and the overlay checked above come from the page itself.
    expect(await page.locator('ion-app').count()).toBe(0);
    soltar();
    await page.locator('#velta-title').waitFor();
    await primerPintado.waitFor({ state: 'detached' });
    expect(await page.locator('#velta-title').textContent()).toBe('Tramel');
    expect(
      await page.evaluate(
        ([a, b]) => [a, b].some((c) => document.documentElement.classList.contains(c)),
        [PRIMER_PINTADO_CLASE, PRIMER_PINTADO_MARCO_CLASE],
      ),
    ).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('a page opened on a feature’s card address', () => {
  // Unlike lugares, this does not round, and gives null when nothing matches, so a logo absent
  // from the app fails the comparison.
  const caja = (p: Page, selector: string) =>
    p.evaluate((s) => {
      const r = document.querySelector(s)?.getBoundingClientRect();
      return r ? [r.x, r.y, r.width, r.height] : null;
    }, selector);

  // The cases come from the app's own list of features, so a feature added there is tested here as
  // well.
  it.each(
    funcionalidades.map((f) => ({
      nombre: f.nombre,
      hash: '#' + navegacion.href(f.tarjeta.state, f.tarjeta.params ?? {}),
    })),
  )(
    '$nombre: the copy draws the screen’s top down to its logo, where the app draws it, and goes once the app’s logo is decoded',
    async ({ hash }) => {
      const { page, errors, soltar } = await conEntradaRetenida(hash);
      // When the copy leaves: whether the app's logo could be painted in its place.
      await page.evaluate((id) => {
        // `null` stands for "the copy has not left yet", which sets it apart from a logo that was
        // not ready.
        const w = window as unknown as { __logoListo: boolean | null };
        w.__logoListo = null;
        // Mutation callbacks run before the browser paints again, so the logo is judged as it
        // stood when the copy went. The observer is set before `soltar()`, or that moment could be
        // missed.
        new MutationObserver((_l, o) => {
          if (document.getElementById(id)) return;
          const logo = document.querySelector<HTMLImageElement>('#velta-principal img[elementtiming]');
          // `complete` is also true for an image that failed to load; a natural width above 0
          // rules that out.
          w.__logoListo = !!logo?.complete && logo.naturalWidth > 0;
          o.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
      }, PRIMER_PINTADO_ID);
      const copia = `#${PRIMER_PINTADO_ID} .${PRIMER_PINTADO_CABEZA_CLASE} img`;
      await page.locator(copia).waitFor();
      expect(await page.locator(copia).isVisible()).toBe(true);
      // The copy's logo is not the one the app waits for.
      expect(await page.locator(`${copia}[elementtiming]`).count()).toBe(0);
      // Measured before the release, while the copy is sure to be there.
      const enLaCopia = await caja(page, copia);
      soltar();
      await page.locator(`#${PRIMER_PINTADO_ID}`).waitFor({ state: 'detached' });
      expect(await caja(page, `#${PRINCIPAL_ID} img[elementtiming]`)).toEqual(enLaCopia);
      expect(
        await page.evaluate(() => (window as unknown as { __logoListo: boolean | null }).__logoListo),
      ).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  // The first adds a query to the topics' address; the second has another last part.
  it.each(['#/veltaDatos/tema?buscar=salud', '#/veltaDatos/otra'])(
    '%s, not a card’s address as written: the frame alone',
    async (hash) => {
      const { page, soltar } = await conEntradaRetenida(hash);
      await page.locator(`#${PRIMER_PINTADO_ID}`).waitFor();
      // `count()` does not wait, so the copy is awaited first; the entry is held, and the page
      // alone has decided what to draw.
      expect(await page.locator(`.${PRIMER_PINTADO_CABEZA_CLASE}`).count()).toBe(0);
      expect(await page.locator('template').count()).toBe(0);
      soltar();
      await page.locator(`#${PRIMER_PINTADO_ID}`).waitFor({ state: 'detached' });
      await page.context().close();
    },
  );
});

describe('a page opened on another screen', () => {
  it('asks for the entry before its style sheet, and for the screen’s files right after the sheet', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-CO' });
    const page = await context.newPage();
    // Paths are kept in the order the requests are made, so positions in this list can be compared
    // as times.
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
    let soltar!: () => void;
    const suelta = new Promise<void>((r) => (soltar = r));
    // The style sheet and the entry both held: the screen's files are asked for all the same,
    // once the sheet has been (on HTTP/1.1 it then has its connection before they do).
    for (const retenido of [/\/assets\/index-[^/]+\.css$/, ENTRY])
      await page.route(retenido, async (r) => {
        await suelta;
        await r.continue();
      });
    // `commit` returns once the answer starts to arrive; a later event could wait for the held
    // sheet, released only further down.
    await page.goto(APP + '#/tramel', { waitUntil: 'commit' });
    const vista = (p: string) => /\/assets\/TramelView-[^/]+\.js$/.test(p);
    await expect.poll(() => pedidos.some(vista)).toBe(true);
    const hoja = pedidos.findIndex((p) => /\/assets\/index-[^/]+\.css$/.test(p));
    // An inline script placed after the style sheet would wait for it before asking for anything.
    expect(pedidos.findIndex((p) => ENTRY.test(p))).toBeLessThan(hoja);
    // `findIndex` gives -1 for a file never asked for, and -1 would pass the next comparison. In
    // the order page, entry, sheet, view the positions are 0, 1, 2 and 3.
    expect(hoja).toBeGreaterThanOrEqual(0);
    expect(hoja).toBeLessThan(pedidos.findIndex(vista));
    soltar();
    await page.locator('#velta-title').waitFor();
    expect(await page.locator('#velta-title').textContent()).toBe('Tramel');
    await context.close();
  });
});

describe('the scripts the start runs', () => {
  it('each carry the compile hint on their first line, the chart toolkit’s too', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The bodies are read asynchronously and an event listener is not awaited, so the promises are
    // gathered here and awaited together once the chart is drawn.
    const scripts: Promise<[string, string]>[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.text().then((t) => [r.url(), t.split('\n', 1)[0]]));
    });
    await page.goto(APP + '#/veltaControl/presupuesto/presupuesto');
    await page.locator('#divBarras svg').waitFor({ timeout: 15000 });
    const primeras = await Promise.all(scripts);
    // Makes sure the toolkit's script is among those gathered, so that the check below covers it.
    expect(primeras.some(([u]) => /\/assets\/echartsGraficos-/.test(u))).toBe(true);
    // Filtering, instead of a yes or no, makes a failure show the address and first line of each
    // script at fault.
    expect(primeras.filter(([, linea]) => linea !== '//# allFunctionsCalledOnLoad')).toEqual([]);
    await context.close();
  });
});
