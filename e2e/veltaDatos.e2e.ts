// The open-data catalogue against the stand-in portal: topics, tags, keyword search, datasets,
// resources, the metadata popup, downloads and shares, and what the user sees when it fails.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compartidos,
  CREDENCIAL_DEMO,
  dialogoDescarga,
  elegirEnDialogo,
  esperarDescarga,
  instalarShare,
  pedidosA,
  TITULO_DESCARGA,
} from './files-support';
import {
  APP,
  axe,
  appDrawn,
  chooseMenu,
  EXCEPCION,
  fault,
  launch,
  NO_CONEXION,
  NO_DATOS,
  notice,
  overlayGone,
  phone,
  PORTAL,
  recordNotices,
  SERVICES,
  trail,
} from './support';

/**
 * One browser is shared by all the tests here. Each test asks phone() for its own page, so the
 * tests share the browser process but hold no page in common.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch() failed, browser is still undefined here; the optional call keeps the teardown from
  // adding a second error that would hide the first.
  await browser?.close();
});

/**
 * Not anchored, so it matches anywhere in a URL. It serves both to pick the request that fault()
 * spoils and to find that request again among those recorded.
 */
const TEMAS = /q=api\/3\/velta\/term_list&type=3/;
/**
 * Leaves out the id, so a fault set with it applies to whichever topic is opened next.
 */
const DATASETS = /q=api\/3\/velta\/dataset_by_term/;
/**
 * The id that the request for the datasets of "Salud" must carry.
 */
const SALUD = '91a9212f-138a-57c3-931d-58430bb5950d';
/**
 * The same text appears as list entry, trail step, subheading and end of a button's accessible
 * name, so the tests that use it must agree on every letter and accent.
 */
const VACUNACION = 'Cobertura de vacunación por municipio';

/**
 * Reads once and does not wait for a particular text. Call it when the screen has settled, or it
 * may return the title of the screen before.
 */
const title = (p: Page) => p.locator('#velta-title').textContent();

/** The catalogue's requests to the portal, as path and query. */
const alPortal = (requests: Request[]) =>
  requests
    .filter((r) => r.method() === 'GET' && r.url().startsWith(PORTAL + '/?'))
    .map((r) => r.url().slice(PORTAL.length));

/**
 * Errors of the page, less the browser's own report that it refused an inline event handler:
 * Chromium files one whenever the sanitiser merely parses a description that carries one.
 */
const errores = (errors: string[]) => errors.filter((e) => !e.startsWith('Executing inline event handler'));

/**
 * Reaches the topics as a user does, and returns only when a card is there and nothing covers it.
 * It needs at least one card to appear, so tests where the list fails or comes back empty call
 * chooseMenu() themselves.
 */
async function temas(page: Page): Promise<void> {
  await chooseMenu(page, 'Velta Datos');
  await page.locator('.velta-datos-tema').first().waitFor();
  // The overlay may outlast the first card, and while it is up it would take the tap meant for a
  // card.
  await overlayGone(page);
}

/** Matches an entry whose whole text is this (a card's glyph aside). */
const exacto = (texto: string) =>
  new RegExp('^[\\s\\ue900-\\ue984]*' + texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '\\s*$');

/**
 * Taps the one entry whose whole text matches. Playwright refuses a click when several elements
 * match, so a loose match would fail as soon as one name is part of another: "Salud" must not also
 * pick an entry such as "Salud mental".
 */
async function abrir(page: Page, selector: string, texto: string): Promise<void> {
  await page
    .locator(selector)
    .filter({ hasText: exacto(texto) })
    .click();
  // Only the overlay is awaited here, not the content of the next screen. Callers still have to
  // wait for the trail or for an element of that screen before they read it once.
  await overlayGone(page);
}

/** The floating buttons come into view 2 s after their list. */
const ESPERA_BOTONES = { timeout: 5000 };

/** Waits for the entry animations to end, so that axe sees the colours the user ends up with. */
async function quieto(page: Page): Promise<void> {
  // The sum reaches 0 only when both parts do. Counting running animations alone could give 0 too
  // early, before the entry motion has begun; the first part covers that gap by counting lists
  // whose first entry has not yet received its "in" class.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            // Only the entries on or near the screen are animated; the first one tells they started.
            document.querySelectorAll(
              '.fade-slide-in > :first-child:not(.velta-in), .fade-slide-in-right > :first-child:not(.velta-in-right)',
            ).length + document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      { timeout: 5000 },
    )
    .toBe(0);
}

/** Waits for a floating button to come into view, then taps it. */
async function boton(page: Page, id: string): Promise<void> {
  const b = page.locator('#' + id);
  // Reads the computed visibility, because the button is in the document while still hidden. The
  // longer timeout is needed since expect.poll gives up after one second unless configured
  // otherwise, which is less than the 2 s delay.
  await expect.poll(() => b.evaluate((e) => getComputedStyle(e).visibility), ESPERA_BOTONES).toBe('visible');
  await b.click();
}

/**
 * Waits for the focus as well as for the field. page.keyboard sends keys to whatever has the
 * focus, so typing earlier would lose the first characters.
 */
async function hojaAbierta(page: Page): Promise<void> {
  await page.locator('#txtTextoClave').waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('txtTextoClave');
}

/** No sheet, popup or overlay is left on screen, and the page is not hidden from readers. */
async function nadaEncima(page: Page): Promise<void> {
  await overlayGone(page);
  // Counts only sheets that are shown. Tests that must prove that no sheet was created at all
  // count every ion-modal as well.
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
  // Ionic marks the root as hidden from assistive technology while a modal is up. It is read once,
  // so it must come after the wait for the modal to go; null means the attribute is absent, not
  // merely "false".
  expect(await page.locator('#ion-view-container-root').getAttribute('aria-hidden')).toBeNull();
}

describe('topics', () => {
  it('the side menu opens five topics in three rows, each with its glyph of the icon font', async () => {
    const { page, requests, errors } = await phone(browser);
    // Set before the menu is used, because opening the screen sends the request. With five topics
    // instead of the usual twelve, the last row holds a single card, which is the layout case
    // under test.
    await fault(page, TEMAS, 'limit:5');
    await temas(page);
    expect(await title(page)).toBe('Velta Datos');
    await expect.poll(() => trail(page)).toEqual(['Temas']);
    const tarjetas = page.locator('.velta-datos-tema');
    expect(await tarjetas.locator('.velta-datos-tema-nombre').allTextContents()).toEqual([
      'Salud',
      'Educación',
      'Medio Ambiente',
      'Movilidad',
      'Seguridad y Convivencia',
    ]);
    const cajas = await tarjetas.evaluateAll((els) =>
      // Layout offsets of the grid cells: a cell in the middle of its entry motion becomes the
      // offset parent of its card, so the card's own offsets would read 0.
      els.map((e) => {
        // Falls back to the card itself if it has no parent element, which also satisfies the type
        // checker.
        const cell = (e.parentElement ?? e) as HTMLElement;
        return { x: cell.offsetLeft, y: cell.offsetTop };
      }),
    );
    // The distinct vertical offsets in order of appearance, one for each row. Offsets of 0, 0,
    // 120, 120, 240 would give [0, 120, 240], and the cards would then map to rows 0, 0, 1, 1, 2.
    const filas = [...new Set(cajas.map((c) => c.y))];
    expect(filas).toHaveLength(3);
    expect(cajas.map((c) => filas.indexOf(c.y))).toEqual([0, 0, 1, 1, 2]);
    // The fifth card is alone in its row and must stay in the left column, under the first, rather
    // than be centred.
    expect(cajas[4].x).toBe(cajas[0].x);
    expect(cajas[1].x).toBeGreaterThan(cajas[0].x);

    // This proves only that the right character is in the page. A missing font would leave the
    // same text and show an empty box, hence the check of the font's status that follows.
    expect(await tarjetas.first().locator('.velta-glifo').textContent()).toBe('\ue901');
    const fuentes = await page.evaluate(async () => {
      // Until this promise settles a face may still be loading, and its status would read
      // "loading".
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.includes('font_icon_select_1')).map((f) => f.status);
    });
    // A single entry is expected, so the check also fails if the font face is declared twice or
    // not at all.
    expect(fuentes).toEqual(['loaded']);

    const [pedido] = requests.filter((r) => TEMAS.test(r.url()) && r.method() === 'GET');
    // Compares the whole address, since the pattern would also accept extra parameters after the
    // type.
    expect(pedido.url()).toBe(PORTAL + '/?q=api/3/velta/term_list&type=3');
    // allHeaders() gives header names in lower case, so the expected keys must be lower case too.
    // Other headers are ignored.
    expect(await pedido.allHeaders()).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
    await quieto(page);
    expect(await axe(page)).toEqual([]);

    // The logo leads to the topics, where the tap changes nothing.
    const antes = alPortal(requests).length;
    // The count of requests is taken before the tap, so the comparison concerns the tap alone and
    // not the loading of the list.
    await page.getByRole('button', { name: 'Velta Datos, ir a Temas' }).click();
    // Deliberate: the tap must send nothing.
    await page.waitForTimeout(300);
    expect(alPortal(requests)).toHaveLength(antes);
    expect(errores(errors)).toEqual([]);
  });

  it('a topic without a glyph, or with a code the font lacks, shows the neutral mark; the floating buttons wait 2 s', async () => {
    const { page } = await phone(browser, { clock: true });
    // Time stands still from here on; it moves only when the journey says so.
    await page.clock.pauseAt(Date.now() + 1000);
    // The screen is opened only after the clock was paused, so the delay of the buttons starts in
    // frozen time and can be measured exactly.
    await page.evaluate(() => {
      location.hash = '#/veltaDatos/tema';
    });
    const tarjetas = page.locator('.velta-datos-tema');
    // Waiting for the twelfth card guarantees that the two cards checked below, at indexes 10 and
    // 11, are both there before their marks are counted once.
    await tarjetas.nth(11).waitFor();
    for (const i of [10, 11]) {
      expect(await tarjetas.nth(i).locator('.velta-glifo').count()).toBe(0);
      expect(await tarjetas.nth(i).locator('.velta-datos-circulo .velta-datos-glifo-neutro').count()).toBe(1);
    }
    // Reads both buttons in one call, so the two values belong to the same moment.
    const visibilidad = () =>
      page.evaluate(() =>
        ['buscarVelta', 'etiquetaVelta'].map(
          (id) => getComputedStyle(document.getElementById(id)!).visibility,
        ),
      );
    expect(await visibilidad()).toEqual(['hidden', 'hidden']);
    // The steps bracket the delay: at 1900 ms the buttons are still hidden, and at 2100 ms they
    // are shown. No polling is needed, as page time moves only through runFor().
    await page.clock.runFor(1900);
    expect(await visibilidad()).toEqual(['hidden', 'hidden']);
    await page.clock.runFor(200);
    expect(await visibilidad()).toEqual(['visible', 'visible']);

    // Its datasets keep the glyph area, with the neutral mark, rather than the tag mark.
    await tarjetas.nth(11).click();
    // The heading must be that of the opened topic before the marks are counted; count() does not
    // wait and would otherwise read the previous screen.
    await page.locator('.velta-datos-encabezado h2', { hasText: 'Gobierno y Participación' }).waitFor();
    expect(await page.locator('.velta-datos-encabezado .velta-datos-glifo-neutro').count()).toBe(1);
    expect(await page.locator('.velta-datos-encabezado .velta-datos-marca').count()).toBe(0);
  });
});

describe('datasets and resources', () => {
  it('a topic lists its datasets; a dataset its resources; the trail steps bring them back', async () => {
    const { page, requests, errors } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Salud');
    await expect.poll(() => trail(page)).toEqual(['Temas', 'Salud']);
    expect(await page.locator('.velta-datos-encabezado h2').textContent()).toBe('Salud');
    expect(await page.locator('.velta-datos-encabezado .velta-glifo').textContent()).toBe('\ue901');
    // Takes the last request so far, so it has to be read before anything else is opened. The
    // trail was awaited above, which shows that the datasets screen has been reached.
    expect(alPortal(requests).at(-1)).toBe('/?q=api/3/velta/dataset_by_term&id=' + SALUD);
    // A function rather than a value, because the list is read again after the return from the
    // resources and compared with this first reading.
    const lista = () => page.locator('.velta-datos-abrir').allTextContents();
    const datasets = await lista();
    expect(datasets.map((t) => t.trim())).toEqual([
      VACUNACION,
      'Encuesta departamental de salud y nutrición',
      'Red de hospitales y centros de salud',
      'Población y sedes por municipio',
      'Casos de dengue notificados',
    ]);
    await quieto(page);
    expect(await axe(page)).toEqual([]);

    await abrir(page, '.velta-datos-abrir', VACUNACION);
    await page.locator('.velta-datos-recurso').first().waitFor();
    await expect.poll(() => trail(page)).toEqual(['Temas', 'Salud', VACUNACION]);
    // On the resources screen the heading still names the topic; the dataset goes into the line
    // beneath it.
    expect(await page.locator('.velta-datos-encabezado h2').textContent()).toBe('Salud');
    expect(await page.locator('.velta-datos-sublabel').textContent()).toBe(VACUNACION);
    // Anchored at both ends, so nothing may follow the id. Its value is left open and only its
    // form is checked: 36 hexadecimal digits and hyphens.
    expect(alPortal(requests).at(-1)).toMatch(/^\/\?q=api\/3\/action\/package_show&id=[0-9a-f-]{36}$/);
    const recursos = page.locator('.velta-datos-recurso');
    expect(await recursos.locator('h3').allTextContents()).toEqual([
      'Cobertura de vacunación 2023',
      'Cobertura de vacunación 2022',
      'Lineamientos del programa de vacunación',
      'Diccionario de datos',
    ]);
    // Each file-kind picture carries its kind's label; the generic one has none.
    const imagenes = await recursos.locator('img.velta-datos-tipo').evaluateAll((els) =>
      Promise.all(
        els.map(async (e) => {
          // The picture may reach the page in three ways, depending on how it was bundled: as a
          // file to fetch, as base64 data or as percent-encoded data. All three are reduced to the
          // SVG source.
          const src = (e as HTMLImageElement).src;
          // For a data address this is all that follows the first comma:
          // "data:image/svg+xml;base64,PHN2" gives "PHN2". For a file address the value is not
          // used.
          const datos = src.slice(src.indexOf(',') + 1);
          const svg = !src.startsWith('data:')
            ? await (await fetch(src)).text()
            : src.includes(';base64,')
              ? atob(datos)
              : decodeURIComponent(datos);
          // A picture without a text element gives an empty string, which is what the generic
          // picture is expected to yield.
          return /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1] ?? '';
        }),
      ),
    );
    // Same order as the formats below: the lower-case "csv" still gets the CSV picture, while JSON
    // has no picture of its own and gets the generic one.
    expect(imagenes).toEqual(['CSV', 'XLSX', 'PDF', '']);
    expect(await recursos.locator('.velta-datos-formato').allTextContents()).toEqual([
      'csv',
      'XLSX',
      'PDF',
      'JSON',
    ]);

    // The description keeps its formatting and loses its script and its event handler.
    const primera = recursos.first().locator('.velta-datos-descripcion');
    expect(await primera.locator('strong').textContent()).toBe('31 de diciembre');
    // textContent returns decoded characters, so the plain ampersand shows that the description
    // was not escaped twice; that would read "&amp;" here.
    expect(await primera.textContent()).toContain('Fuente: Secretaría de Salud & Protección Social.');
    expect(
      await page.locator('.velta-rich script, .velta-rich [onclick], .velta-rich [onerror]').count(),
    ).toBe(0);
    // A script or handler that had run and set this global would be noticed here even if its
    // element had left the page since.
    expect(
      await page.evaluate(() => (window as unknown as { __veltaXss?: number }).__veltaXss),
    ).toBeUndefined();
    const enlaces = recursos.nth(2).locator('.velta-datos-descripcion a');
    // A link that opens a new tab must carry both rel values, so that the opened page gets no
    // handle on the app and no referrer.
    expect(await enlaces.nth(0).getAttribute('target')).toBe('_blank');
    expect(await enlaces.nth(0).getAttribute('rel')).toBe('noopener noreferrer');
    // The second link is still an anchor, but without a href it leads nowhere.
    expect(await enlaces.nth(1).getAttribute('href')).toBeNull();
    await quieto(page);
    expect(await axe(page)).toEqual([]);

    // The text filter accepts part of a text, which is enough here because no other step of this
    // trail contains "Salud".
    await page.locator('.velta-trail a', { hasText: 'Salud' }).click();
    await overlayGone(page);
    // Compares the raw texts, order included, with those read on the first visit.
    await expect.poll(lista).toEqual(datasets);
    await expect.poll(() => trail(page)).toEqual(['Temas', 'Salud']);
    // The glyph has to come back with the list; returning by the trail must not turn the heading
    // into that of a topic without one.
    expect(await page.locator('.velta-datos-encabezado .velta-glifo').textContent()).toBe('\ue901');

    await page.locator('.velta-trail a', { hasText: 'Temas' }).click();
    await page.locator('.velta-datos-tema').first().waitFor();
    await expect.poll(() => trail(page)).toEqual(['Temas']);
    await nadaEncima(page);
    expect(errores(errors)).toEqual([]);
  });

  it('the back control from resources shows the same datasets again', async () => {
    const { page } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Educación');
    await abrir(page, '.velta-datos-abrir', 'Sedes educativas');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await overlayGone(page);
    // Polled, since going back does not pass through abrir() and the old heading may still be in
    // place.
    await expect.poll(() => page.locator('.velta-datos-encabezado h2').textContent()).toBe('Educación');
    await expect.poll(() => trail(page)).toEqual(['Temas', 'Educación']);
    expect(await page.locator('.velta-datos-abrir').count()).toBe(3);
  });

  it('a topic with no datasets shows the in-page line without a full stop and the notice with one', async () => {
    const { page } = await phone(browser);
    await temas(page);
    // Recording must start before the tap that causes the notice. The result is a function that
    // gives the notices gathered so far, which is why it can be handed straight to expect.poll.
    const avisos = await recordNotices(page);
    await abrir(page, '.velta-datos-tema', 'Cultura');
    await expect.poll(avisos).toEqual([NO_DATOS]);
    expect(await page.locator('.velta-datos-sin-resultados').textContent()).toBe(
      'No se encontraron resultados para mostrar',
    );
    expect(await page.locator('.velta-datos-abrir').count()).toBe(0);
  });

  it('a dataset without resources: an empty list, no line, no notice, its buttons in view', async () => {
    const { page } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Educación');
    const avisos = await recordNotices(page);
    await abrir(page, '.velta-datos-abrir', 'Resultados de las pruebas de Estado');
    // An empty list offers no entry to wait for. The button coming into view stands in as the sign
    // that the screen has finished, so the zero counts below mean something, and a notice has had
    // about 2 s to appear.
    await expect
      .poll(
        () => page.locator('#buscarRecurso').evaluate((e) => getComputedStyle(e).visibility),
        ESPERA_BOTONES,
      )
      .toBe('visible');
    expect(await page.locator('.velta-datos-recurso').count()).toBe(0);
    expect(await page.locator('.velta-datos-sin-resultados').count()).toBe(0);
    expect(await avisos()).toEqual([]);
  });

  it('"/veltaDatosDatasets" opened by address with nothing to restore asks for nothing and says what it lacks', async () => {
    // The page starts directly at this address, so no topic, tag or keyword was chosen before. The
    // screen has nothing to build a request from and must say so instead of asking the portal.
    const { page, requests } = await phone(browser, { hash: '/veltaDatosDatasets' });
    expect(await title(page)).toBe('Velta Datos');
    const aviso = page.locator('.velta-aviso-pantalla');
    await aviso.waitFor();
    await overlayGone(page);
    expect(await aviso.textContent()).toContain('No indica qué conjuntos de datos buscar.');
    expect(await trail(page)).toEqual(['Conjuntos de datos']);
    expect(alPortal(requests)).toEqual([]);
  });
});

describe('tags', () => {
  it('the tags button lists the tags by turns white and grey; a tag leads to its datasets and back', async () => {
    const { page } = await phone(browser);
    await temas(page);
    await boton(page, 'etiquetaVelta');
    await page.locator('.velta-datos-etiqueta').first().waitFor();
    await overlayGone(page);
    await expect.poll(() => trail(page)).toEqual(['Etiquetas']);
    const etiquetas = page.locator('.velta-datos-etiquetas li');
    expect(await etiquetas.count()).toBe(20);
    // Four rows are enough to show the alternation: the first equals the third, the second equals
    // the fourth, and the two pairs differ. The exact grey is left open.
    const fondos = await etiquetas.evaluateAll((els) =>
      els.slice(0, 4).map((e) => getComputedStyle(e).backgroundColor),
    );
    expect(fondos[0]).toBe('rgb(255, 255, 255)');
    expect(fondos[1]).not.toBe(fondos[0]);
    expect(fondos[2]).toBe(fondos[0]);
    expect(fondos[3]).toBe(fondos[1]);
    await quieto(page);
    expect(await axe(page)).toEqual([]);

    await abrir(page, '.velta-datos-etiqueta', 'vacunación');
    await expect.poll(() => trail(page)).toEqual(['Etiquetas', 'vacunación']);
    // The reverse of a topic's heading: datasets reached through a tag carry the tag mark and no
    // glyph.
    expect(await page.locator('.velta-datos-encabezado .velta-datos-marca').count()).toBe(1);
    expect(await page.locator('.velta-datos-encabezado .velta-glifo').count()).toBe(0);
    await abrir(page, '.velta-datos-abrir', VACUNACION);
    await expect.poll(() => trail(page)).toEqual(['Etiquetas', 'vacunación', VACUNACION]);
    await page.locator('.velta-trail a', { hasText: 'Etiquetas' }).click();
    await page.locator('.velta-datos-etiqueta').first().waitFor();
    await expect.poll(() => trail(page)).toEqual(['Etiquetas']);
  });
});

describe('keyword search', () => {
  it('a keyword typed with blanks around it is sent as one form value and shown without them', async () => {
    const { page, requests } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Salud');
    await boton(page, 'buscarDataset');
    await hojaAbierta(page);
    expect(await page.locator('#txtTextoClave').getAttribute('placeholder')).toBe('Buscar Dataset...');
    // The clear button exists only while the field holds text, so it must be absent now and appear
    // after the typing below.
    expect(await page.getByRole('button', { name: 'Borrar el texto' }).count()).toBe(0);
    await quieto(page);
    expect(await axe(page)).toEqual([]);

    // Chosen to strain the encoding: blanks at both ends, an ampersand, an equals sign and
    // accented letters. Sent raw, the ampersand would end the parameter after "salud".
    await page.keyboard.type('  salud & nutrición = sí  ');
    await page.getByRole('button', { name: 'Borrar el texto' }).waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => trail(page)).toEqual(['Temas', 'Texto Clave']);
    await overlayGone(page);
    // The outer blanks are gone, inner ones become "+", and the accented letters are sent as UTF-8
    // bytes, so "ó" becomes %C3%B3.
    expect(alPortal(requests).at(-1)).toBe(
      '/?q=api/3/velta/dataset_search&text=salud+%26+nutrici%C3%B3n+%3D+s%C3%AD',
    );
    expect(await page.locator('.velta-datos-encabezado h2').textContent()).toBe('salud & nutrición = sí');
    await nadaEncima(page);

    await abrir(page, '.velta-datos-abrir', 'Encuesta departamental de salud y nutrición');
    // The middle step changes its name: on the results it reads "Texto Clave", and once a dataset
    // is open it shows the keyword itself. Going back through it restores the fixed name.
    await expect
      .poll(() => trail(page))
      .toEqual(['Temas', 'salud & nutrición = sí', 'Encuesta departamental de salud y nutrición']);
    await page.locator('.velta-trail a', { hasText: 'salud & nutrición = sí' }).click();
    await expect.poll(() => trail(page)).toEqual(['Temas', 'Texto Clave']);
    expect(await page.locator('.velta-datos-encabezado h2').textContent()).toBe('salud & nutrición = sí');
  });

  it('the field takes 50 characters at most; the clear mark empties it; an empty search does nothing; back keeps the text', async () => {
    const { page, requests } = await phone(browser);
    await temas(page);
    await boton(page, 'buscarVelta');
    await hojaAbierta(page);
    const campo = page.locator('#txtTextoClave');
    // Sixty characters are typed and the first fifty must remain; the surplus is dropped at the
    // end, without replacing what was there.
    await page.keyboard.type('abcdefghij'.repeat(6));
    expect(await campo.inputValue()).toBe('abcdefghij'.repeat(5));

    await page.getByRole('button', { name: 'Borrar el texto' }).click();
    expect(await campo.inputValue()).toBe('');
    await page.getByRole('button', { name: 'Borrar el texto' }).waitFor({ state: 'detached' });
    // The focus has to return to the field after the clear button was tapped; the typing that
    // follows relies on it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('txtTextoClave');

    const antes = alPortal(requests).length;
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    // Deliberate: a blank keyword must send nothing.
    await page.waitForTimeout(300);
    expect(alPortal(requests)).toHaveLength(antes);
    expect(await title(page)).toBe('Velta Datos');
    expect(await campo.isVisible()).toBe(true);

    // fill() replaces the whole value, so the blanks typed before do not end up in front of the
    // word.
    await campo.fill('agua');
    await page.getByRole('button', { name: 'Volver' }).click();
    await campo.waitFor({ state: 'detached' });
    await nadaEncima(page);
    // Tapped without boton(), as the button already came into view earlier in this test.
    await page.locator('#buscarVelta').click();
    await hojaAbierta(page);
    expect(await campo.inputValue()).toBe('agua');
  });
});

describe('sheet and popup whose code could not be fetched', () => {
  // A failed fetch of a module stays failed for the page in Chromium; a reload fetches it again.
  it('the keyword sheet: the notice, no sheet, the topics as they were', async () => {
    const { page } = await phone(browser);
    await temas(page);
    const notices = await recordNotices(page);
    // Set before the tap, because the sheet's code is fetched only when the sheet is first asked
    // for. The asterisk covers the part of the file name that changes with each build.
    await page.route('**/assets/VeltaDatosTextoClave-*.js', (r) => r.abort());
    await boton(page, 'buscarVelta');
    await expect.poll(notices).toEqual([EXCEPCION]);
    await nadaEncima(page);
    // Stricter than nadaEncima(), which looks only at shown modals: no modal element may be left
    // behind, not even a hidden one.
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(await page.locator('.velta-datos-tema').count()).toBeGreaterThan(0);
  });

  it('the metadata popup: the notice, no popup, the datasets as they were', async () => {
    const { page } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Salud');
    const notices = await recordNotices(page);
    // Only the popup's own module is refused, and only after the datasets are on screen, so the
    // failure cannot come from the list.
    await page.route('**/assets/VeltaDatosMetadata-*.js', (r) => r.abort());
    await page.getByRole('button', { name: 'Información del dataset ' + VACUNACION }).click();
    await expect.poll(notices).toEqual([EXCEPCION]);
    await nadaEncima(page);
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(await title(page)).toBe('Velta Datos');
  });
});

describe('metadata popup', () => {
  it('shows the identifier, then modification before publication as dd/MM/yyyy, then the state', async () => {
    const { page } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Salud');
    await page.getByRole('button', { name: 'Información del dataset ' + VACUNACION }).click();
    const popup = page.locator('.velta-datos-popup-cuerpo');
    await popup.waitFor();
    await overlayGone(page);
    expect(await popup.locator('h2').textContent()).toBe('Información del dataset');
    expect(await popup.locator('strong').allTextContents()).toEqual([
      'Identificador:',
      'Fecha de Modificación:',
      'Fecha de Publicación:',
      'Estado:',
    ]);
    // Label and value may be separated by line breaks or several blanks in the layout. Each run is
    // reduced to one blank so that the lines can be compared as plain sentences.
    const lineas = (await popup.locator('p').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(lineas[0]).toMatch(/^Identificador: [0-9a-f-]{36}$/);
    // 16/02/2017 settles the order of day and month, as 16 cannot be a month; 05/03/2024 alone
    // would read either way.
    expect(lineas.slice(1)).toEqual([
      'Fecha de Modificación: 05/03/2024',
      'Fecha de Publicación: 16/02/2017',
      'Estado: Active',
    ]);
    await quieto(page);
    expect(await axe(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await popup.waitFor({ state: 'detached' });
    await nadaEncima(page);
    expect(await page.locator('.velta-datos-abrir').count()).toBe(5);
  });

  it('a dataset whose modification date is missing opens no popup and shows the fixed notice', async () => {
    const { page } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Hacienda Pública');
    await page
      .getByRole('button', { name: 'Información del dataset Recaudo de impuestos departamentales' })
      .click();
    // The failure is announced with the general exception text and not with a popup that has an
    // empty date line.
    expect(await notice(page)).toBe(EXCEPCION);
    await nadaEncima(page);
    expect(await page.locator('.velta-datos-popup-cuerpo').count()).toBe(0);
  });

  it('dates the portal wrote in another form are shown as they came', async () => {
    const { page } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Deporte y Recreación');
    await page.locator('.velta-datos-marca-boton').first().click();
    const popup = page.locator('.velta-datos-popup-cuerpo');
    await popup.waitFor();
    const lineas = (await popup.locator('p').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // Unlike a missing date, one in another form does not stop the popup: "17 de agosto de 2021"
    // is shown in words, untouched. The slice skips the identifier and leaves out the state.
    expect(lineas.slice(1, 3)).toEqual([
      'Fecha de Modificación: 25/01/2022',
      'Fecha de Publicación: 17 de agosto de 2021',
    ]);
  });
});

describe('package_show as real portal sites write it', () => {
  // The stand-in answers these two datasets with the bytes of a fixture in each site's form.
  it.each([
    [
      'the dataset itself as result',
      'Turismo',
      'Establecimientos de alojamiento',
      'Registro de alojamientos',
      '1d659d0d-35ee-54fa-83d8-74f4a2b494f2',
      ['07/07/2023', '09/05/2019'],
    ],
    [
      'a list of one as result',
      'Vivienda',
      'Subsidios de vivienda rural',
      'Subsidios asignados',
      '9051df7f-4099-5277-810f-49a19e3858d6',
      ['28/02/2024', '20/10/2020'],
    ],
  ])(
    '%s: the metadata popup and the resources show the dataset',
    async (_n, tema, dataset, recurso, id, [modificado, publicado]) => {
      const { page, errors } = await phone(browser);
      await temas(page);
      await abrir(page, '.velta-datos-tema', tema);
      // Recording covers both the popup and the resources, so the empty list expected at the end
      // speaks for both readings of the dataset.
      const avisos = await recordNotices(page);
      await page.getByRole('button', { name: 'Información del dataset ' + dataset }).click();
      const popup = page.locator('.velta-datos-popup-cuerpo');
      await popup.waitFor();
      await overlayGone(page);
      const lineas = (await popup.locator('p').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
      expect(lineas).toEqual([
        'Identificador: ' + id,
        'Fecha de Modificación: ' + modificado,
        'Fecha de Publicación: ' + publicado,
        'Estado: Active',
      ]);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await popup.waitFor({ state: 'detached' });
      // The popup must be gone before the dataset is opened, because it would cover the entry to
      // tap.
      await nadaEncima(page);

      await abrir(page, '.velta-datos-abrir', dataset);
      await page.locator('.velta-datos-recurso').first().waitFor();
      // Exactly one resource is expected, so neither a lost one nor a doubled one goes unnoticed.
      expect(await page.locator('.velta-datos-recurso h3').allTextContents()).toEqual([recurso]);
      expect(await page.locator('.velta-datos-sin-resultados').count()).toBe(0);
      expect(await avisos()).toEqual([]);
      expect(errores(errors)).toEqual([]);
    },
  );
});

describe('download and share', () => {
  it('a resource downloads with the credential into "Download" and is shared as a link', async () => {
    const { page, requests } = await phone(browser);
    await temas(page);
    await abrir(page, '.velta-datos-tema', 'Salud');
    await abrir(page, '.velta-datos-abrir', VACUNACION);
    // The tap is passed as a function so that the wait for the download can be in place before the
    // tap starts it.
    const d = await esperarDescarga(page, () =>
      page.getByRole('button', { name: 'Descargar Cobertura de vacunación 2023' }).click(),
    );
    expect(d.suggestedFilename()).toBe('cobertura-vacunacion-2023.csv');
    const dialogo = await dialogoDescarga(page);
    expect(dialogo.titulo).toBe(TITULO_DESCARGA);
    expect(dialogo.mensaje).toContain('"Download"');
    // The dialog has to be closed first, or it would cover the share button used below.
    await elegirEnDialogo(page, 'Cancelar');
    // The whole list is compared, so a second request or one without the credential fails the
    // test.
    expect(await pedidosA(requests, SERVICES)).toEqual([
      { url: SERVICES + '/documentos/cobertura-vacunacion-2023.csv', authorization: CREDENCIAL_DEMO },
    ]);

    // Has to be in place before the share button is tapped, since the shared data is read back
    // from it.
    await instalarShare(page);
    await page.getByRole('button', { name: 'Compartir Lineamientos del programa de vacunación' }).click();
    await expect.poll(() => compartidos(page)).toHaveLength(1);
    const [compartido] = await compartidos(page);
    expect(compartido.url).toBe(SERVICES + '/documentos/lineamientos-vacunacion.pdf');
    // Searching the serialised object finds the invitation in whichever field it was put.
    expect(JSON.stringify(compartido)).toContain('VeltaDatos de VELTA App, te invita a revisar este recurso');
    await nadaEncima(page);
  });
});

describe('failures', () => {
  it.each([
    ['an error status', 'status:500', EXCEPCION],
    ['a web page under 200', 'html', EXCEPCION],
    ['an empty body', 'empty', EXCEPCION],
    ['a body cut short', 'truncated', EXCEPCION],
    ['success false', 'success-false', EXCEPCION],
    ['result null', 'result-null', EXCEPCION],
    ['an empty result', 'result-empty', NO_DATOS],
  ])('topics with %s: the notice, no cards, no buttons, no overlay', async (_n, modo, texto) => {
    const { page } = await phone(browser);
    await fault(page, TEMAS, modo);
    const avisos = await recordNotices(page);
    // temas() would wait for a card that never comes in these cases, so the menu is used directly.
    await chooseMenu(page, 'Velta Datos');
    await expect.poll(avisos).toEqual([texto]);
    await overlayGone(page);
    expect(await page.locator('.velta-datos-tema').count()).toBe(0);
    // Deliberate: past the 2 s after which a list's buttons are shown; with no list they stay hidden.
    await page.waitForTimeout(2300);
    expect(await page.locator('#buscarVelta').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
  });

  it.each([
    ['an error status', 'status:500', EXCEPCION, 0],
    ['success false', 'success-false', EXCEPCION, 0],
    ['an empty result', 'result-empty', NO_DATOS, 1],
  ])(
    'datasets with %s: the notice, and the in-page line only for no results',
    async (_n, modo, texto, lineas) => {
      const { page } = await phone(browser);
      await temas(page);
      // Set after the topics have loaded, so only the request for the datasets is affected.
      await fault(page, DATASETS, modo);
      const avisos = await recordNotices(page);
      await abrir(page, '.velta-datos-tema', 'Salud');
      await expect.poll(avisos).toEqual([texto]);
      // The expected count comes from the table: 1 only for an empty result, which is an answer to
      // show in the page; a failure gets the notice alone.
      expect(await page.locator('.velta-datos-sin-resultados').count()).toBe(lineas);
      expect(await page.locator('.velta-datos-abrir').count()).toBe(0);
    },
  );
});

describe('offline', () => {
  it('offline at load: no request, the overlay down, the no-connection notice', async () => {
    const { page, context, requests } = await phone(browser);
    // The screen's code is fetched first, as on a phone, where it ships with the app; a reload
    // then starts a new run, in which no catalogue screen has been built yet.
    await temas(page);
    // The reload would otherwise reopen the catalogue at its own address. Moving to "#/home"
    // changes only the hash and keeps the running page, so the reload is still needed to start a
    // new run.
    await page.goto(APP + '#/home');
    await page.reload();
    await appDrawn(page);
    // The first visit already asked for the topics, so the check compares with this count rather
    // than with zero.
    const antes = alPortal(requests).length;
    // The connection is cut only once the app is drawn again, because the reload itself needs it.
    await context.setOffline(true);
    const avisos = await recordNotices(page);
    await chooseMenu(page, 'Velta Datos');
    await expect.poll(avisos).toEqual([NO_CONEXION]);
    await overlayGone(page);
    expect(await page.locator('.velta-datos-tema').count()).toBe(0);
    expect(alPortal(requests)).toHaveLength(antes);
  });

  it('once a catalogue screen was built, going offline refuses the next screen and keeps this one', async () => {
    const { page, context } = await phone(browser);
    await temas(page);
    await context.setOffline(true);
    const avisos = await recordNotices(page);
    await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
    await expect.poll(avisos).toEqual([NO_CONEXION]);
    await expect.poll(() => trail(page)).toEqual(['Temas']);
    // All twelve topics must still be there: the refused step may not clear the screen the user
    // stays on.
    expect(await page.locator('.velta-datos-tema').count()).toBe(12);
    await overlayGone(page);
  });
});
