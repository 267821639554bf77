// What a citizen notices on a phone: tables and charts that fit the screen, labels as written,
// floating buttons clear of the entries, the trail and title on their lines, the catalogue's
// search, and the small things (links that lead somewhere, the mail app, the menu's mark).
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP,
  fault,
  launch,
  NO_DATOS,
  openMenu,
  overlayGone,
  phone,
  recordNotices,
  SERVICES,
  trail,
} from './support';

/**
 * Shared by all the tests in the file. Each test opens its own pages on it, so a resized window or
 * a replaced answer stays within the test that set it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Both of these screens draw a treemap and a bar chart, which is why dashboard can wait for the
 * same two elements on either of them.
 */
const PRESUPUESTO = '/veltaControl/presupuesto/presupuesto';
const CONTRATACION = '/veltaControl/contratacion/contratacion';
/**
 * Used alone as the exact name of one button, and at the end of the longer name of another, the
 * one that opens the sheet. A change in the test data has to be followed here.
 */
const JUAN = 'Juan Carlos Pérez Gómez';

/** A phone of another width, on an address. */
async function telefono(ancho: number, hash: string): Promise<Page> {
  const { page } = await phone(browser, { hash });
  // The width changes after phone has returned the page, so the app has to adapt to a resize. The
  // height is the same for each width, which keeps the runs comparable.
  await page.setViewportSize({ width: ancho, height: 844 });
  return page;
}

async function dashboard(page: Page): Promise<void> {
  // An svg inside each holder means that the chart has been drawn; the holders alone could still
  // be empty. The overlay is waited for last, as it could take the clicks that follow.
  await page.locator('#divTreemap svg').waitFor();
  await page.locator('#divBarras svg').waitFor();
  await overlayGone(page);
}

/** Waits until the entry animations have ended. */
async function quieto(page: Page): Promise<void> {
  // The condition is evaluated in the page again and again until it holds. Animations that repeat
  // forever, such as a spinner, are let through, since waiting for them to end would run into the
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function alFinal(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The scrolling element lies inside the toolkit's component, so its own method is used; the
    // cast adds that method to the type. If no such content is on the page, the call throws and
    // the test stops there.
    const c = document.querySelector('ion-content.velta-content') as HTMLElement & {
      scrollToBottom(ms: number): Promise<void>;
    };
    // Zero milliseconds makes the scroll a jump, so no scroll animation is left to disturb the
    // boxes measured afterwards.
    await c.scrollToBottom(0);
  });
}

/**
 * The text as drawn: with the upper-casing its styles apply (a toolkit button's is on its host,
 * whose text is drawn through its shadow tree).
 */
const dibujado = (l: Locator) =>
  l.evaluate((e) => {
    // Runs of spaces and line breaks from the markup become one space, so that the comparison
    // depends on the words and not on how the template is laid out.
    const t = (e.textContent ?? '').replace(/\s+/g, ' ').trim();
    // textContent ignores text-transform, so the styled case is applied by hand: "Cerrar" under an
    // uppercase style comes back as "CERRAR" and no longer equals the expected label.
    return getComputedStyle(e).textTransform === 'uppercase' ? t.toUpperCase() : t;
  });

/** A report of August 2021, opened from the search. */
async function informe(): Promise<Page> {
  const { page } = await phone(browser, { hash: '/tramel' });
  await page.locator('.tramel-busqueda').waitFor();
  await overlayGone(page);
  await page.getByRole('textbox', { name: 'Buscar...' }).fill('agosto 2021');
  // Without exact, a role's name is matched as a part and without regard to case, so any button
  // whose name merely contains "buscar" would fit too.
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.locator('.tramel-entrada-abrir').first().click();
  await page.locator('.tramel-detalle-texto').waitFor();
  await overlayGone(page);
  return page;
}

/** A button by its text: the toolkit's host where it is one (its inner button holds no text). */
const boton = (raiz: Page | Locator, texto: string) =>
  raiz
    .locator('ion-button, button')
    .filter({ hasText: new RegExp(`^\\s*${texto}\\s*$`) })
    .first();

describe('"Ver datos" tables fit a phone', () => {
  it.each([
    [320, PRESUPUESTO],
    [390, PRESUPUESTO],
    [414, PRESUPUESTO],
    [320, CONTRATACION],
    [390, CONTRATACION],
  ])(
    'at %i px on %s no column is cut off and every value shows beside its column name',
    async (ancho, hash) => {
      const page = await telefono(ancho, hash);
      await dashboard(page);
      for (const b of await page.getByRole('button', { name: 'Ver datos' }).all()) await b.click();
      const tablas = page.locator('.velta-tabla');
      // The loop over the measurements would pass with no tables at all, so at least one has to be
      // there first.
      expect(await tablas.count()).toBeGreaterThan(0);
      const medidas = await tablas.evaluateAll((cajas) =>
        cajas.map((c) => {
          const caja = c.getBoundingClientRect();
          // The header row of stacked rows is there for screen readers only.
          const oculta = (e: Element) => {
            const cab = e.closest('thead');
            // A header row squeezed to one pixel or less counts as hidden from the eye. Its cells
            // are left out, or they would be reported as sticking out of the table.
            return !!cab && cab.getBoundingClientRect().width <= 1;
          };
          // Collects the texts of cells that leave the box on either side, so a failure names the
          // column. One pixel is allowed for fractional sizes: with the box ending at 320, a cell
          // ending at 320.6 passes and one at 321.4 is listed.
          const fuera = [...c.querySelectorAll('th, td')]
            .filter((e) => !oculta(e))
            .map((e) => [e.textContent?.trim() ?? '', e.getBoundingClientRect()] as const)
            .filter(([, r]) => r.width > 0 && (r.right > caja.right + 1 || r.left < caja.left - 1))
            .map(([t]) => t);
          // The two widths catch what the cell check can't: anything else in the box that makes
          // its content wider than the visible part and so calls for sideways scrolling.
          return { ancho: c.clientWidth, contenido: c.scrollWidth, fuera };
        }),
      );
      for (const m of medidas) {
        expect(m.fuera).toEqual([]);
        expect(m.contenido).toBeLessThanOrEqual(m.ancho + 1);
      }
      // Each value carries its column's name where the header row is not over it.
      const primera = page.locator('.velta-tabla tbody tr').first().locator('td').first();
      // The second header goes with the row's first td, since the first column is a row header and
      // not a td. The computed content of a pseudo-element comes with quotes around it, hence
      // toContain and not equality below.
      const columna = (await page.locator('.velta-tabla thead th').nth(1).textContent())?.trim() ?? '';
      expect(await primera.evaluate((td) => getComputedStyle(td, '::before').content)).toContain(columna);
    },
  );
});

describe('floating buttons never cover an entry', () => {
  // Each step waits for the overlay to go before the next one, whose selector belongs to the
  // screen that this click opens.
  const abrir = async (page: Page, selector: string) => {
    await page.locator(selector).first().click();
    await overlayGone(page);
  };
  // Each row gives a name, a starting address, the clicks that lead from there to the list, and
  // the selector of the controls that must stay uncovered. The cast on the first empty list gives
  // the column its type.
  it.each([
    ['topics', '/veltaDatos/tema', [] as string[], '.velta-datos-tema'],
    ['tags', '/veltaDatosEtiquetas/etiqueta', [], '.velta-datos-etiqueta'],
    ['datasets', '/veltaDatos/tema', ['.velta-datos-tema'], '.velta-datos-lista button'],
    [
      'resources',
      '/veltaDatos/tema',
      ['.velta-datos-tema', '.velta-datos-abrir'],
      '.velta-datos-recurso button',
    ],
  ])(
    'the %s list scrolls its last entry clear of them, at 320 and 390 px',
    async (_n, hash, pasos, mandos) => {
      // A new page for each width keeps the scroll position and the steps already taken at 320 px
      // out of the run at 390 px.
      for (const ancho of [320, 390]) {
        const page = await telefono(ancho, hash);
        await overlayGone(page);
        for (const p of pasos) await abrir(page, p);
        await expect
          .poll(() => page.locator('.velta-fab.velta-shown').count(), { timeout: 5000 })
          .toBeGreaterThan(0);
        // The order matters: the jump to the end comes first, then the wait for animations,
        // because a button still sliding in would be measured at a place where it does not stay.
        await alFinal(page);
        await quieto(page);
        const choques = await page.evaluate((sel) => {
          const fabs = [...document.querySelectorAll('.velta-fab')].map((f) => f.getBoundingClientRect());
          // Only the last three controls are compared, since after scrolling to the end they are
          // the ones lying nearest to the buttons at the bottom.
          const ultimos = [...document.querySelectorAll(sel)].slice(-3);
          // Two boxes overlap when each begins before the other ends, across and down; edges that
          // just touch do not count. An entry from 10 to 300 px across and a button from 310 to
          // 366 are clear, whatever their heights.
          return ultimos
            .map((m) => m.getBoundingClientRect())
            .filter((r) =>
              fabs.some((f) => r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom),
            ).length;
        }, mandos);
        expect(choques).toBe(0);
        await page.context().close();
      }
    },
  );
});

describe('trail and title', () => {
  it('a trail that takes two lines never starts one with "/"', async () => {
    // The narrowest width is used because the test needs a trail long enough to break into two
    // lines.
    const page = await telefono(320, '/veltaDatos/tema');
    await overlayGone(page);
    await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
    await overlayGone(page);
    await page.locator('.velta-datos-abrir').first().click();
    // Three steps mean that the dataset is open and the trail has its full length; measured
    // sooner, it might still fit on one line.
    await expect.poll(async () => (await trail(page)).length).toBe(3);
    const inicios = await page.locator('.velta-trail li').evaluateAll((lis) => {
      const izquierda = lis[0].getBoundingClientRect().left;
      // A step that starts a line begins at the trail's left edge; what it draws first is its
      // mark before it, if it has one.
      return lis
        .filter((li, i) => i > 0 && Math.abs(li.getBoundingClientRect().left - izquierda) < 2)
        .map((li) => getComputedStyle(li, '::before').content);
    });
    // Proves that the trail did wrap. With everything on one line there would be no line starts,
    // and the loop below would have nothing to check.
    expect(inicios.length).toBeGreaterThan(0);
    for (const c of inicios) expect(c).not.toContain('/');
  });

  it.each([390, 414])(
    'beside the back arrow at %i px the title keeps to one line, ending in an ellipsis',
    async (ancho) => {
      const page = await telefono(ancho, '/home');
      await page.getByRole('button', { name: 'Declaraciones Patrimoniales Juramentadas' }).first().click();
      const titulo = page.locator('#velta-title');
      // The screen's title is shorter than the name of the button that leads to it. Waiting for
      // this text makes sure that the old screen's title is not the one measured.
      await expect.poll(() => titulo.textContent()).toBe('Declaraciones Juramentadas');
      // The arrow takes room from the title, so the measurement has to wait until it is there.
      await page.getByRole('button', { name: 'Atrás' }).waitFor();
      const m = await titulo.evaluate((h) => {
        const s = getComputedStyle(h);
        return {
          alto: h.getBoundingClientRect().height,
          linea: parseFloat(s.lineHeight),
          corte: s.textOverflow,
        };
      });
      // Half a line of tolerance separates one line from two: with a line height of 24 px the
      // limit is 36, so a title 24 px high passes and one of 48 fails.
      expect(m.alto).toBeLessThan(m.linea * 1.5);
      expect(m.corte).toBe('ellipsis');
    },
  );
});

describe('labels read as written', () => {
  it('buttons, tabs and dialog buttons are not upper-cased', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dashboard(page);
    expect(await dibujado(page.locator('#btnVisualizar'))).toBe('Visualizar');

    await page.goto(APP + '#/declaracionesJuramentadas');
    await overlayGone(page);
    await page.getByRole('button', { name: 'Ver hoja de vida de ' + JUAN }).click();
    const hoja = page.locator('ion-modal.dj-modal-hoja-vida');
    await hoja.locator('.dj-hoja-vida').waitFor();
    expect(await dibujado(boton(hoja, 'Cerrar'))).toBe('Cerrar');
    await hoja.getByRole('button', { name: 'Cerrar' }).click();
    // The sheet has to be out of the way before the next click, which goes to a button on the page
    // behind it.
    await hoja.waitFor({ state: 'hidden' });
    // The exact match is needed because the button that opens the sheet has this same name at the
    // end of its own.
    await page.getByRole('button', { name: JUAN, exact: true }).click();
    await page.locator('.dj-encabezado-nombre').waitFor();
    await overlayGone(page);
    const pestanas = await page.locator('ion-segment-button').all();
    // Compared as a list, so the order of the tabs counts as well as their case.
    expect(await Promise.all(pestanas.map(dibujado))).toEqual(['Resumen', 'Historico']);

    await page.goto(APP + '#/tramel');
    await page.locator('.tramel-busqueda').waitFor();
    await overlayGone(page);
    expect(await dibujado(boton(page, 'Buscar'))).toBe('Buscar');
  });

  it('the comment dialog and the download dialog keep "Cancelar", "Enviar" and "Abrir" as written', async () => {
    const page = await informe();
    await page.getByRole('button', { name: 'Comentar informe' }).click();
    // The class limits the search to the modal that is open, leaving aside any other that is in
    // the page but not shown.
    const dialogo = page.locator('ion-modal.show-modal');
    await dialogo.getByRole('button', { name: 'Enviar' }).waitFor();
    expect(await dibujado(boton(dialogo, 'Cancelar'))).toBe('Cancelar');
    expect(await dibujado(boton(dialogo, 'Enviar'))).toBe('Enviar');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await dialogo.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Descargar informe' }).click();
    const alerta = page.locator('ion-alert.velta-dialogo-descarga');
    // all() does not wait for anything, so the test first waits for a button to be there;
    // otherwise the list could be taken while still empty.
    await alerta.locator('.alert-button').last().waitFor();
    const botones = await alerta.locator('.alert-button').all();
    expect(await Promise.all(botones.map(dibujado))).toEqual(['Cancelar', 'Abrir']);
  });
});

/** The texts the chart drew, with their boxes. */
async function textosGrafico(page: Page, id: string) {
  // The boxes are relative to the window, so they can be compared only with others measured at the
  // same scroll position. The colour is read from fill, which is what paints SVG text; blank texts
  // are dropped.
  return page.locator(`#${id} svg text`).evaluateAll((ts) =>
    ts
      .map((t) => {
        const r = t.getBoundingClientRect();
        return {
          texto: t.textContent ?? '',
          relleno: getComputedStyle(t).fill,
          izquierda: r.left,
          derecha: r.right,
          arriba: r.top,
          abajo: r.bottom,
        };
      })
      .filter((t) => t.texto.trim() !== ''),
  );
}

describe('the treemap on a phone', () => {
  it('a tile shows its name and its value, or nothing; a tap that drills in leaves no tooltip behind', async () => {
    const { page } = await phone(browser, { hash: PRESUPUESTO });
    await dashboard(page);
    await page.locator('#divTreemap').scrollIntoViewIfNeeded();
    // Tells values from names: an amount such as "$1.234,5 Mm Apx" is a value, and any other text
    // counts as a name. "Total" is taken out first because it has no partner among the values.
    const valor = /^\$[\d.,]+ Mm Apx$/;
    const textos = (await textosGrafico(page, 'divTreemap')).map((t) => t.texto).filter((t) => t !== 'Total');
    const nombres = textos.filter((t) => !valor.test(t));
    const valores = textos.filter((t) => valor.test(t));
    expect(nombres.length).toBeGreaterThan(0);
    // Equal counts are how "both or nothing" is checked: six names with five values would mean
    // that one tile shows its name alone.
    expect(valores).toHaveLength(nombres.length);
    // A name is whole, or cut after enough of it to read.
    for (const n of nombres) expect(n.endsWith('…') ? n.length >= 9 : n.length >= 4).toBe(true);

    // The box is read after scrolling to the chart, because the tap takes window coordinates. The
    // point, 60 px in and 150 px down, has to fall on a tile that can be opened.
    const caja = (await page.locator('#divTreemap').boundingBox())!;
    await page.touchscreen.tap(caja.x + 60, caja.y + 150);
    await expect
      .poll(async () => (await textosGrafico(page, 'divTreemap')).map((t) => t.texto))
      .toContain('Secretaría de Educación');
    // A fixed pause, because there is no event to wait for when something should not appear. It
    // gives a late tooltip the time to show itself before the count.
    await page.waitForTimeout(700);
    // The tooltip is recognised by its z-index among the chart's direct children. It may stay in
    // the page as long as one of the three styles hides it.
    const visibles = await page.locator('#divTreemap > div').evaluateAll(
      (ds) =>
        ds.filter((d) => {
          const s = getComputedStyle(d);
          return (
            s.zIndex === '9999999' && s.visibility !== 'hidden' && s.display !== 'none' && s.opacity !== '0'
          );
        }).length,
    );
    expect(visibles).toBe(0);
  });
});

describe('the contracting bars', () => {
  it('white labels stay on their bars, others sit beside them, and the amounts axis has four ticks or more', async () => {
    const { page } = await phone(browser, { hash: CONTRATACION });
    await dashboard(page);
    await page.locator('#divBarras').scrollIntoViewIfNeeded();
    // Not every path in the chart is a bar. Those 8 px high or less, or without width, are
    // dropped, which leaves out thin strokes such as lines.
    const barras = await page.locator('#divBarras svg path').evaluateAll((ps) =>
      ps
        .map((p) => p.getBoundingClientRect())
        .filter((r) => r.height > 8 && r.width > 0)
        .map((r) => ({ izquierda: r.left, derecha: r.right, arriba: r.top, abajo: r.bottom })),
    );
    const textos = await textosGrafico(page, 'divBarras');
    const blancos = textos.filter((t) => t.relleno === 'rgb(255, 255, 255)');
    for (const t of blancos) {
      // A label is paired with its bar by height alone: it has to lie within the bar's top and
      // bottom, give or take 2 px. A label from 100 to 112 belongs to a bar from 95 to 120.
      const barra = barras.find((b) => t.arriba >= b.arriba - 2 && t.abajo <= b.abajo + 2);
      expect(barra, t.texto).toBeDefined();
      // A white label running past the end of its bar would be white on the chart's background and
      // could not be read. The text is passed along so that a failure says which label it was.
      expect(t.derecha, t.texto).toBeLessThanOrEqual(barra!.derecha + 1);
    }
    const grafico = (await page.locator('#divBarras').boundingBox())!;
    for (const t of textos) expect(t.derecha, t.texto).toBeLessThanOrEqual(grafico.x + grafico.width + 1);
    // The bars lie across the chart, so any text that starts at or below the lowest bar edge is
    // taken as a tick of the amounts axis.
    const fondo = Math.max(...barras.map((b) => b.abajo));
    const marcas = textos.filter((t) => t.arriba >= fondo);
    expect(marcas.length).toBeGreaterThanOrEqual(4);
    // Ticks apart from each other: readable, none over its neighbour.
    const orden = [...marcas].sort((a, b) => a.izquierda - b.izquierda);
    // After sorting from left to right, comparing neighbours is enough. A tick that ends at 130
    // and a next one that starts at 130 pass; a start at 128 is an overlap.
    for (let i = 1; i < orden.length; i++)
      expect(orden[i].izquierda).toBeGreaterThanOrEqual(orden[i - 1].derecha);
  });
});

describe('searching the catalogue', () => {
  it('the keyword sheet has a search button beside its field, and the keyboard key says search', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await overlayGone(page);
    await page.locator('#buscarVelta.velta-shown').click();
    const campo = page.locator('#txtTextoClave');
    await campo.waitFor();
    // The sheet takes the focus once it has finished coming up: measured before, it still moves.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('txtTextoClave');
    // This attribute chooses what the action key of an on-screen keyboard shows. No such keyboard
    // appears in the test, so the attribute itself is checked.
    expect(await campo.getAttribute('enterkeyhint')).toBe('search');
    const buscar = page
      .locator('ion-modal.velta-datos-hoja')
      .getByRole('button', { name: 'Buscar', exact: true });
    await buscar.waitFor();
    const [b, c] = [(await buscar.boundingBox())!, (await campo.boundingBox())!];
    expect(b.x).toBeGreaterThanOrEqual(c.x + c.width);
    // The middles are compared, since the two may differ in height: a field at 100 with height 48
    // and a button at 104 with height 40 both have their middle at 124.
    expect(Math.abs(b.y + b.height / 2 - (c.y + c.height / 2))).toBeLessThan(4);
    await campo.fill('salud');
    await buscar.click();
    // The trail changes once the search has led to its results, so it serves as the sign that the
    // click worked.
    await expect.poll(() => trail(page)).toEqual(['Temas', 'Texto Clave']);
    await overlayGone(page);
    expect(await page.locator('.velta-datos-lista li').count()).toBeGreaterThan(0);
  });

  it('after a search with no results the floating buttons show, and a second search starts there', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await overlayGone(page);
    // Set once the topics are loaded, so that it meets the search and not the entry. It must not
    // outlast the first search, because the second one below is expected to find datasets.
    await fault(page, /dataset_search/, 'result-empty', 1);
    // Recording starts before the search, so that a notice which soon disappears is still caught.
    // The list must then hold this one notice and nothing else.
    const avisos = await recordNotices(page);
    await page.locator('#buscarVelta.velta-shown').click();
    await page.locator('#txtTextoClave').fill('presupuesto');
    await page.keyboard.press('Enter');
    await expect.poll(avisos).toEqual([NO_DATOS]);
    await expect.poll(() => page.locator('.velta-datos-sin-resultados').textContent()).toBeTruthy();
    const fab = page.locator('#buscarDataset');
    // Visibility is read from the computed style because the button can be in the page while
    // hidden. It is polled, as the button may take a moment to show.
    await expect
      .poll(() => fab.evaluate((e) => getComputedStyle(e).visibility), { timeout: 5000 })
      .toBe('visible');
    expect(await page.locator('#etiquetaDataset').evaluate((e) => getComputedStyle(e).visibility)).toBe(
      'visible',
    );
    // This is the result screen's own button, not the one used on the topics, so the second search
    // starts without going back.
    await fab.click();
    await page.locator('#txtTextoClave').waitFor();
    await page.locator('#txtTextoClave').fill('salud');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.velta-datos-lista li').count()).toBeGreaterThan(0);
  });
});

describe('small things', () => {
  it('"Más información" without an address reads as text; with an https address it opens apart from the app', async () => {
    const { page } = await phone(browser, { hash: '/declaracionesJuramentadas' });
    await overlayGone(page);
    const hoja = page.locator('ion-modal.dj-modal-hoja-vida');
    await page.getByRole('button', { name: 'Ver hoja de vida de ' + JUAN }).click();
    const enlace = hoja.locator('.dj-hv-texto a', { hasText: 'Más información' });
    await enlace.waitFor();
    // An anchor without href is not a link for the browser: it takes no focus and has no link
    // role, which the count of zero below confirms.
    expect(await enlace.getAttribute('href')).toBeNull();
    const colores = await enlace.evaluate((a) => [
      getComputedStyle(a).color,
      getComputedStyle(a.parentElement!).color,
    ]);
    // The same colour as the paragraph around it means that nothing suggests to the eye that the
    // words can be pressed.
    expect(colores[0]).toBe(colores[1]);
    expect(await hoja.getByRole('link', { name: 'Más información' }).count()).toBe(0);

    // The same sheet with an https address in the link.
    const otra = (await phone(browser)).page;
    await otra.route(
      (u) => u.origin === SERVICES && u.pathname.startsWith('/api/assets/'),
      async (route) => {
        // A preflight request has no body to change, so it is passed on to the next handler.
        if (route.request().method() === 'OPTIONS') return route.fallback();
        const res = await route.fetch();
        // The address in the data ends at the first quote or backslash. Stopping at the backslash
        // matters because the HTML travels inside JSON, where its quotes are escaped; going
        // further would break the JSON.
        const cuerpo = (await res.text()).replace(
          /javascript:[^"\\]*/g,
          'https://www.arvel.gov.co/funcionarios/perez',
        );
        // Passing the fetched response keeps its status and headers, and only the body is
        // replaced.
        await route.fulfill({ response: res, body: cuerpo });
      },
    );
    await otra.goto(APP + '#/declaracionesJuramentadas');
    await overlayGone(otra);
    await otra.getByRole('button', { name: 'Ver hoja de vida de ' + JUAN }).click();
    const real = otra.locator('ion-modal.dj-modal-hoja-vida').getByRole('link', { name: 'Más información' });
    await real.waitFor();
    expect(await real.getAttribute('href')).toBe('https://www.arvel.gov.co/funcionarios/perez');
    expect(await real.getAttribute('target')).toBe('_blank');
    // With these values the opened page gets no handle on the app's window and is not told which
    // address it was opened from.
    expect(await real.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it("the official's contact address opens the mail app", async () => {
    const { page } = await phone(browser, { hash: '/declaracionesJuramentadas' });
    await overlayGone(page);
    await page.getByRole('button', { name: JUAN, exact: true }).click();
    await page.locator('.dj-contacto').waitFor();
    const correo = page.locator('.dj-contacto').getByRole('link', { name: 'jperez@arvel.gov.co' });
    expect(await correo.getAttribute('href')).toBe('mailto:jperez@arvel.gov.co');
  });

  it.each([
    ['/veltaDatos/tema', 'Velta Datos'],
    ['/veltaDatosEtiquetas/etiqueta', 'Velta Datos'],
    [CONTRATACION, 'Velta Control'],
    ['/tramel', 'Tramel'],
    ['/home', 'Principal'],
  ])(
    'on %s the menu marks "%s" as the page shown, to the eye and to a screen reader',
    async (hash, entrada) => {
      const { page } = await phone(browser, { hash });
      await overlayGone(page);
      await openMenu(page);
      const items = page.locator('ion-menu ion-item');
      // The mark is read twice, on the item and on the native element in its shadow tree, since
      // the inner one is what takes the focus. The comparison with a list of one also rules out a
      // second marked entry.
      const marcados = await items.evaluateAll((is) =>
        is
          .filter((i) => i.getAttribute('aria-current') === 'page')
          .map((i) => ({
            texto: i.textContent?.trim(),
            dentro: i.shadowRoot?.querySelector('.item-native')?.getAttribute('aria-current'),
          })),
      );
      expect(marcados).toEqual([{ texto: entrada, dentro: 'page' }]);
      // Image and colour are joined into one text, so a mark made with either a gradient or a
      // plain colour makes the entry differ.
      const fondos = await items.evaluateAll((is) =>
        is.map(
          (i) =>
            getComputedStyle(i.shadowRoot!.querySelector('.item-native')!).backgroundImage +
            getComputedStyle(i.shadowRoot!.querySelector('.item-native')!).backgroundColor,
        ),
      );
      // Two different backgrounds in all: one for the marked entry, one shared by the rest. A menu
      // without a visible mark would give 1.
      expect(new Set(fondos).size).toBe(2);
    },
  );

  it('a topic without a glyph shows a neutral one, not an empty circle', async () => {
    const { page } = await phone(browser, { hash: '/veltaDatos/tema' });
    await overlayGone(page);
    await expect.poll(() => page.locator('.velta-datos-tema').count()).toBeGreaterThan(0);
    // A circle counts as filled if it has some text or an icon element. The topics that fail are
    // returned by their text, so the message says which ones they are.
    const vacios = await page.locator('.velta-datos-tema').evaluateAll((ts) =>
      ts
        .filter((t) => {
          const c = t.querySelector('.velta-datos-circulo')!;
          return !(c.textContent ?? '').trim() && !c.querySelector('ion-icon');
        })
        .map((t) => t.textContent?.trim()),
    );
    expect(vacios).toEqual([]);
  });

  it('a sent comment is brought into view', async () => {
    const page = await informe();
    await page.getByRole('button', { name: 'Comentar informe' }).click();
    const dialogo = page.locator('ion-modal.show-modal');
    const texto = 'Gracias por publicar el informe completo.';
    await dialogo.getByRole('textbox', { name: 'Comentarios' }).fill(texto);
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await dialogo.waitFor({ state: 'detached' });
    // Found by the text just sent, so that comments already on the report can't be mistaken for
    // it.
    const burbuja = page.locator('.tramel-burbuja', { hasText: texto });
    await burbuja.waitFor();
    // Polled because the scroll may still be moving when the bubble appears. The whole bubble has
    // to be inside: in a window 844 px high, one from 700 to 790 passes and one from 780 to 870
    // does not.
    await expect
      .poll(() =>
        burbuja.evaluate((b) => {
          const r = b.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
  });
});
