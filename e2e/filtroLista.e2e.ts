// Find-in-list on the officials and the tags: the field narrows the list as the user types,
// with no regard to case or accents, shows how many are kept and says so when none is; the
// text is gone when the screen is built again. Also with thousands of tags (the long list).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axe, chooseMenu, launch, overlayGone, phone, PORTAL, servir, trail } from './support';

/**
 * The tests leave their phones open; closing the browser at the end closes those contexts with it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Found by role and accessible name, so a field that loses its label fails here too.
 */
const campo = (p: Page, nombre: string) => p.getByRole('searchbox', { name: nombre });
const estado = (p: Page) => p.locator('.velta-filtro [role="status"]');
/**
 * The count and the "nothing matches" sentence may be laid out on separate lines; folding white
 * space lets a test compare them as one string, such as "0 de 20 Ninguna etiqueta coincide con la
 * búsqueda."
 */
const textoEstado = async (p: Page) => (await estado(p).innerText()).replace(/\s+/g, ' ').trim();
/**
 * Gives the texts in document order, and an empty array when nothing matches. It does not wait, so
 * callers poll it until the list has settled.
 */
const nombres = async (p: Page, selector: string) =>
  (await p.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * axe judges the colours the user ends up with: the entries' fade-in is switched off (as a user
 * who asks for reduced motion has it), since a list marks its entries to move 100 ms after it is
 * drawn and a pass could otherwise meet an entry half faded in.
 */
async function axeQuieto(p: Page): Promise<string[]> {
  // The setting stays on for the rest of the page's life, so later steps of the same test run with
  // reduced motion too.
  await p.emulateMedia({ reducedMotion: 'reduce' });
  // Animations already under way are left to end before axe runs; with none at all the condition
  // holds at once.
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return axe(p);
}

/**
 * Opens the list straight from its address. The twelve officials are the total that the count
 * lines below refer to.
 */
async function funcionarios(): Promise<Page> {
  const { page } = await phone(browser, { hash: '/declaracionesJuramentadas' });
  await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(12);
  await overlayGone(page);
  return page;
}

/**
 * The tags are reached through the topics screen, which carries their button.
 */
async function etiquetas(page: Page): Promise<void> {
  await chooseMenu(page, 'Velta Datos');
  await page.locator('.velta-datos-tema').first().waitFor();
  await overlayGone(page);
  const b = page.locator('#etiquetaVelta');
  // Being in the document is not enough: the button is tapped once its computed visibility says it
  // is shown.
  await expect
    .poll(() => b.evaluate((e) => getComputedStyle(e).visibility), { timeout: 5000 })
    .toBe('visible');
  await b.click();
  await page.locator('.velta-datos-etiqueta').first().waitFor();
  await overlayGone(page);
}

describe('find in the officials list', () => {
  // Case and accents are ignored on both sides, and ñ counts as n: "nunez" finds Núñez and "peña"
  // finds Peña. Extra spaces do not matter. A text may match part of a word, so "ÁNGEL" keeps both
  // Ángel and Ángela, while "angela" keeps one.
  it.each([
    ['angela', ['Luz Ángela Ibáñez Quiñones']],
    ['MUNOZ', ['José Ángel Muñoz Castaño']],
    ['peña', ['Hernán Darío Peña']],
    ['nunez', ['María Núñez Ospina']],
    ['  maría   núñez ', ['María Núñez Ospina']],
    ['ÁNGEL', ['José Ángel Muñoz Castaño', 'Luz Ángela Ibáñez Quiñones']],
  ])('"%s" keeps %j, counted of 12', async (texto, esperado) => {
    const page = await funcionarios();
    await campo(page, 'Buscar funcionario').fill(texto);
    await expect.poll(() => nombres(page, '.dj-nombre')).toEqual(esperado);
    // Read once without polling, as the names have already settled. For "ÁNGEL" the line is "2 de
    // 12, por nombre".
    expect(await textoEstado(page)).toBe(`${esperado.length} de 12, por nombre`);
  });

  // The words of one text may be found in different fields, and the line names the fields that
  // took part: "raul despacho" meets the name with one word and the post with the other, hence
  // "por nombre y cargo".
  it.each([
    ['salud', ['Andrea Lucía Bolaños Ríos'], 'dependencia'],
    [
      'despacho',
      [
        'Juan Carlos Pérez Gómez',
        'María Núñez Ospina',
        'Andrea Lucía Bolaños Ríos',
        'Hernán Darío Peña',
        'Luz Ángela Ibáñez Quiñones',
        'Sofía Acuña Mejía',
        'Raúl Ernesto Guzmán Londoño',
        'Valentina Ávila Cañón',
      ],
      'cargo y dependencia',
    ],
    ['secretaria de salud', ['Andrea Lucía Bolaños Ríos'], 'cargo y dependencia'],
    ['SECRETARIO hacienda', ['Juan Carlos Pérez Gómez'], 'cargo y dependencia'],
    ['raul despacho', ['Raúl Ernesto Guzmán Londoño'], 'nombre y cargo'],
    ['director tecnico vias', ['César Augusto Ordóñez Zúñiga'], 'cargo y dependencia'],
  ])(
    '"%s" finds by post and dependency too: %j, the count line saying where',
    async (texto, esperado, donde) => {
      const page = await funcionarios();
      await campo(page, 'Buscar funcionario').fill(texto);
      await expect.poll(() => nombres(page, '.dj-nombre')).toEqual(esperado);
      expect(await textoEstado(page)).toBe(`${esperado.length} de 12, por ${donde}`);
    },
  );

  it('typed letter by letter, then nothing matches, then cleared: the line, the count, all again; axe', async () => {
    const page = await funcionarios();
    const f = campo(page, 'Buscar funcionario');
    expect(await f.getAttribute('placeholder')).toBe('Buscar funcionario');
    // Nothing typed: no count.
    expect(await textoEstado(page)).toBe('');
    // Sends one key at a time, unlike fill, so the list is narrowed anew after each letter.
    await f.pressSequentially('sofia');
    await expect.poll(() => nombres(page, '.dj-nombre')).toEqual(['Sofía Acuña Mejía']);
    expect(await textoEstado(page)).toBe('1 de 12, por nombre');
    expect(await axeQuieto(page)).toEqual([]);

    // Added to what is there, making "sofiax", which no official contains. With nothing kept, the
    // line drops its "por …" part and gives the sentence instead.
    await f.pressSequentially('x');
    await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(0);
    expect(await textoEstado(page)).toBe('0 de 12 Ningún funcionario coincide con la búsqueda.');
    expect(await axeQuieto(page)).toEqual([]);

    await f.fill('');
    await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(12);
    expect(await textoEstado(page)).toBe('');
  });

  it('a kept official opens; the list built again has an empty field and every official', async () => {
    const page = await funcionarios();
    await campo(page, 'Buscar funcionario').fill('raul');
    await expect.poll(() => nombres(page, '.dj-nombre')).toEqual(['Raúl Ernesto Guzmán Londoño']);
    await page.getByRole('button', { name: 'Ver declaración de Raúl Ernesto Guzmán Londoño' }).click();
    // The trail shortens the name to one given name and one surname: "Raúl Ernesto Guzmán Londoño"
    // becomes "Raúl Guzmán".
    await expect.poll(() => trail(page)).toEqual(['Funcionarios', 'Raúl Guzmán']);
    await overlayGone(page);
    await page.locator('.velta-trail a', { hasText: 'Funcionarios' }).click();
    // Waiting for twelve entries makes sure the rebuilt list is on screen before its field is
    // read.
    await expect.poll(() => page.locator('.dj-funcionario').count()).toBe(12);
    expect(await campo(page, 'Buscar funcionario').inputValue()).toBe('');
    expect(await textoEstado(page)).toBe('');
  });
});

describe('find in the tags list', () => {
  it('unaccented, upper-case and accented text; the count; nothing matching; axe', async () => {
    const { page } = await phone(browser);
    await etiquetas(page);
    const f = campo(page, 'Buscar etiqueta');
    await f.fill('vacunacion');
    await expect.poll(() => nombres(page, '.velta-datos-etiqueta')).toEqual(['vacunación']);
    expect(await textoEstado(page)).toBe('1 de 20');
    // Part of a word again, found in both "pública" and "público". The tags' line gives no field,
    // just the count.
    await f.fill('PÚBLIC');
    await expect
      .poll(() => nombres(page, '.velta-datos-etiqueta'))
      .toEqual(['salud pública', 'transporte público']);
    expect(await textoEstado(page)).toBe('2 de 20');
    // The stripes follow the kept entries' places.
    const fondos = await page
      .locator('.velta-datos-etiquetas li')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(fondos[0]).toBe('rgb(255, 255, 255)');
    // The two kept tags are neighbours now, so they must differ in colour whatever places they
    // held in the full list.
    expect(fondos[1]).not.toBe(fondos[0]);
    expect(await axeQuieto(page)).toEqual([]);

    await f.fill('cafe');
    await expect.poll(() => nombres(page, '.velta-datos-etiqueta')).toEqual(['café']);
    await page.locator('.velta-datos-etiqueta', { hasText: 'café' }).click();
    await expect.poll(() => trail(page)).toEqual(['Etiquetas', 'café']);
    await overlayGone(page);
    await page.locator('.velta-trail a', { hasText: 'Etiquetas' }).click();
    // Twenty entries again means the filter did not survive the visit to the tag's screen.
    await expect.poll(() => page.locator('.velta-datos-etiqueta').count()).toBe(20);
    expect(await campo(page, 'Buscar etiqueta').inputValue()).toBe('');

    await campo(page, 'Buscar etiqueta').fill('zzz');
    await expect.poll(() => page.locator('.velta-datos-etiqueta').count()).toBe(0);
    expect(await textoEstado(page)).toBe('0 de 20 Ninguna etiqueta coincide con la búsqueda.');
    expect(await axeQuieto(page)).toEqual([]);
  });

  it('10,000 tags: one letter narrows the long list, which still draws only a window', async () => {
    const TOTAL = 10000;
    const PALABRAS = ['Ángela', 'Muñoz', 'salud', 'vías', 'café'];
    const { page } = await phone(browser);
    await servir(
      page,
      (url) =>
        url.href.startsWith(PORTAL) &&
        url.searchParams.get('q') === 'api/3/velta/term_list' &&
        url.searchParams.get('type') === '2',
      {
        success: true,
        result: Array.from({ length: TOTAL }, (_, i) => ({
          uuid: 'e' + i,
          name: `${PALABRAS[i % PALABRAS.length]} ${String(i + 1).padStart(5, '0')}`,
        })),
      },
    );
    await etiquetas(page);
    await campo(page, 'Buscar etiqueta').fill('munoz');
    // One name in five is a Muñoz, so 10,000 tags leave 2,000; the line writes thousands with a
    // dot.
    await expect.poll(() => textoEstado(page)).toBe('2.000 de 10.000');
    const shown = await nombres(page, '.velta-datos-etiqueta');
    // Far fewer entries are in the document than the 2,000 kept, which shows that the filtered
    // list is still drawn in part.
    expect(shown.length).toBeLessThan(60);
    expect(shown.every((n) => n.startsWith('Muñoz '))).toBe(true);
    expect(shown[0]).toBe('Muñoz 00002');
    // The last entry drawn is the 2,000th match (i = 9996), although fewer than 60 are in the
    // document: the end of the list is kept along with the window at its start.
    expect(shown[shown.length - 1]).toBe('Muñoz 09997');
    // Of the numbers 09990 to 09999, those with the word Muñoz end in 2 or 7, hence two matches.
    await campo(page, 'Buscar etiqueta').fill('muñoz 0999');
    await expect.poll(() => nombres(page, '.velta-datos-etiqueta')).toEqual(['Muñoz 09992', 'Muñoz 09997']);
    expect(await textoEstado(page)).toBe('2 de 10.000');
  });
});
