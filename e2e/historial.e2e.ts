// The browser's own back and forward buttons: forward returns to the screen a back left, as it
// was, and on the first screen a back with the menu open closes the menu instead of leaving.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeQuieto } from './a11y-support';
import { APP, chooseMenu, launch, openMenu, overlayGone, phone, trail, type Phone } from './support';

/**
 * Each test opens its own phone and closes its context, so it begins with a fresh history. The
 * checks for about:blank depend on that.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const ANIO = new Date().getFullYear();
const title = async (page: Page) => (await page.locator('#velta-title').textContent())?.trim();
const hash = (page: Page) => new URL(page.url()).hash;
/**
 * Asks the ion-menu element itself; isOpen returns a promise, which evaluate awaits inside the
 * page.
 */
const menuOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());

/** What a screen shows: title, trail, address, its text (trail aside) and any dashboard choices. */
async function screen(page: Page) {
  // The snapshot is taken once loading has ended. Two snapshots are compared whole, so anything
  // that changes by itself has to be kept out of them.
  await overlayGone(page);
  return {
    title: await title(page),
    trail: await trail(page),
    hash: hash(page),
    ...(await page.evaluate(() => {
      // Works on a copy, so that taking out the trail and the charts does not touch the live page.
      // A screen without .velta-main gives an empty text.
      const main = document.querySelector('.velta-main')?.cloneNode(true) as HTMLElement | undefined;
      main?.querySelector('.velta-trail')?.remove();
      // A dashboard's charts draw text of their own as they animate: its choices stand for it.
      main?.querySelectorAll('#divTreemap, #divBarras').forEach((c) => c.remove());
      // The choices are kept as JSON strings, so values of any type compare plainly; a select with
      // no value yields "null".
      const choices = [...document.querySelectorAll<HTMLElement & { value?: unknown }>('ion-select')].map(
        (s) => JSON.stringify(s.value ?? null),
      );
      return { text: (main?.textContent ?? '').replace(/\s+/g, ' ').trim(), choices };
    })),
  };
}

/**
 * Chooses an option in the popover of an ion-select. The popover has to be detached before
 * returning, or the next pick could find options of two popovers at once.
 */
async function picks(page: Page, id: string, text: string) {
  await page.locator('#' + id).click();
  await page
    .locator('ion-popover.select-popover ion-item.select-interface-option', { hasText: text })
    .click();
  await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
}
/**
 * Ready means that both containers hold a drawing, be it svg or canvas, and that the overlay has
 * gone.
 */
const charts = async (page: Page) => {
  await page.locator('#divTreemap svg, #divTreemap canvas').first().waitFor();
  await page.locator('#divBarras svg, #divBarras canvas').first().waitFor();
  await overlayGone(page);
};

/**
 * Returns as soon as a dataset is listed, perhaps with the overlay still up; whoever taps next
 * waits for it to go, and screen does so by itself.
 */
async function saludDatasets({ page }: Phone) {
  await chooseMenu(page, 'Velta Datos');
  await overlayGone(page);
  await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
  await page.locator('.velta-datos-abrir').first().waitFor();
}
/**
 * Searches for "salud" and returns at the first report found. `exact` keeps the button's name from
 * matching longer names that contain "Buscar". As with saludDatasets, the overlay is left to the
 * caller.
 */
async function saludReports({ page }: Phone) {
  await chooseMenu(page, 'Tramel');
  await page.locator('.tramel-busqueda').waitFor();
  await overlayGone(page);
  await page.getByRole('textbox', { name: 'Buscar...' }).fill('salud');
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.locator('.tramel-entrada').first().waitFor();
}

/**
 * The screens tried both by the forward tests and by the reload tests. Each reach starts from a
 * phone just opened and ends on the screen under test, with at least one entry behind it for a
 * back to return to.
 */
const cases: { name: string; reach: (p: Phone) => Promise<void> }[] = [
  { name: 'a catalogue list', reach: saludDatasets },
  {
    name: "a dataset's resources",
    reach: async (p) => {
      await saludDatasets(p);
      await overlayGone(p.page);
      await p.page.locator('.velta-datos-abrir').first().click();
      await p.page.locator('.velta-datos-recurso').first().waitFor();
    },
  },
  {
    name: "an official's summary",
    reach: async ({ page }) => {
      await chooseMenu(page, 'Declaraciones Patrimoniales Juramentadas');
      await overlayGone(page);
      await page.locator('.dj-funcionario .dj-foto').first().click();
      // The heading may be in place before its name arrives; the filter waits for one that holds
      // more than white space.
      await page.locator('.dj-encabezado-nombre').filter({ hasText: /\S/ }).waitFor();
    },
  },
  {
    name: "a report's detail",
    reach: async (p) => {
      await saludReports(p);
      await overlayGone(p.page);
      await p.page.locator('.tramel-entrada-abrir').first().click();
      await p.page.locator('.tramel-detalle-texto').waitFor();
    },
  },
  {
    name: 'a dashboard with other choices',
    // Two choices are changed and drawn before the snapshot, so a forward that rebuilt the
    // dashboard with its first choices would not compare equal.
    reach: async ({ page }) => {
      await chooseMenu(page, 'Velta Control');
      await charts(page);
      await picks(page, 'cboFuenteFinalidad', 'Finalidad');
      // Counted from the current year: with ANIO at 2030, the option picked is 2028.
      await picks(page, 'cboAnio', String(ANIO - 2));
      await page.locator('#btnVisualizar').click();
      await charts(page);
    },
  },
];

describe('the browser’s forward after its back', () => {
  it.each(cases)('returns to $name as it was: parameters, trail and title', async ({ reach }) => {
    const p = await phone(browser);
    await reach(p);
    const before = await screen(p.page);
    await p.page.goBack();
    // The back takes effect some time after goBack; without this wait, `behind` could be a second
    // snapshot of the screen being left.
    await expect.poll(() => hash(p.page)).not.toBe(before.hash);
    const behind = await screen(p.page);
    await p.page.goForward();
    // The whole snapshot is polled because the screen is built again and its data loaded after the
    // address changes.
    await expect.poll(() => screen(p.page)).toEqual(before);
    // And back again lands where the first back did.
    await p.page.goBack();
    await expect.poll(() => screen(p.page)).toEqual(behind);
    // Messages with this beginning are the browser's report of an inline handler stopped by the
    // Content Security Policy, and are set aside. Any other error fails the test.
    expect(p.errors.filter((e) => !e.startsWith('Executing inline event handler'))).toEqual([]);
    await p.context.close();
  });

  it('forward also follows the title bar’s back arrow, and the browser’s back then leaves the app', async () => {
    const { page, context, errors } = await phone(browser);
    await page.getByRole('button', { name: 'Tramel' }).first().click();
    await expect.poll(() => title(page)).toBe('Tramel');
    await overlayGone(page);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => title(page)).toBe('Home');
    // Works only if the arrow moved back through the browser's history: had it added a new entry
    // for Home, there would be nothing ahead to go forward to.
    await page.goForward();
    await expect.poll(() => title(page)).toBe('Tramel');
    await overlayGone(page);
    expect(hash(page)).toBe('#/tramel');
    expect(await page.getByRole('button', { name: 'Atrás' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => title(page)).toBe('Home');
    // The arrow has returned to the first entry of the app, so one more back reaches about:blank,
    // the page the tab held before it. A leftover entry would keep the app on screen.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the browser’s back with the menu open on the first screen', () => {
  it('closes the menu; the next back leaves the app', async () => {
    const { page, context, errors } = await phone(browser);
    await openMenu(page);
    expect(await axeQuieto(page)).toEqual([]);
    // This back is spent on the menu: title and address remain those of Home. The next one must
    // leave, so closing the menu may not cost a further step.
    await page.goBack();
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await title(page)).toBe('Home');
    expect(hash(page)).toBe('#/home');
    expect(await axeQuieto(page)).toEqual([]);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the same for the popover of "Más opciones"', async () => {
    const { page, context, errors } = await phone(browser);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    const popover = page.locator('ion-popover[aria-label="Más opciones"]');
    await popover.getByText('Acerca de...').waitFor();
    await page.goBack();
    // Waiting for "hidden" is met whether the popover is removed or just no longer shown.
    await popover.waitFor({ state: 'hidden' });
    expect(await title(page)).toBe('Home');
    expect(hash(page)).toBe('#/home');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The menu is closed here without a back. Whatever its opening put into the history must be gone
  // with it, or the single back below would be used up without leaving the app.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['its backdrop', (page: Page) => page.mouse.click(370, 400)],
  ])('closed with %s, one back still leaves the app', async (_how, closeIt) => {
    const { page, context } = await phone(browser);
    await openMenu(page);
    await closeIt(page);
    // The back must come after the menu has closed; sooner, it could be taken as the one that
    // closes it.
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('a reload with the menu open, then one back, leaves the app', async () => {
    const { page, context } = await phone(browser);
    await openMenu(page);
    // A reload discards the page's variables and the open menu but not the tab's history, so a
    // step kept for the menu would still be there for the back to stumble on.
    await page.reload();
    await page.locator('#velta-title').waitFor();
    await expect.poll(() => title(page)).toBe('Home');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('an entry chosen from it opens its screen; one back returns to the first screen, a forward to the entry', async () => {
    const { page, context, errors } = await phone(browser);
    await chooseMenu(page, 'Acerca de');
    await expect.poll(() => title(page)).toBe('Acerca de');
    // One back is enough: between the entry's screen and Home there is no stop for the menu it was
    // chosen from.
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Home');
    expect(hash(page)).toBe('#/home');
    // Forward leads to the chosen screen, not to an open menu.
    await page.goForward();
    await expect.poll(() => title(page)).toBe('Acerca de');
    // Opened twice in a row, then closed by a back on a later screen: the back closes it only.
    await openMenu(page);
    await page.goBack();
    await expect.poll(() => menuOpen(page)).toBe(false);
    await openMenu(page);
    await page.goBack();
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await title(page)).toBe('Acerca de');
    // After two rounds of opening and closing, a single back still reaches Home, so the rounds
    // left nothing piled up in the history.
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a back while the menu is still opening closes it once it is open', async () => {
    const { page, context } = await phone(browser);
    // Taps the button directly and waits just for the show-menu class, so that the back arrives
    // while the menu is still moving.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.goBack();
    await expect.poll(() => menuOpen(page), { timeout: 5000 }).toBe(false);
    // isOpen may also read false for a menu that has not finished opening, so the poll above could
    // pass too early; the class going away is what shows that the menu has closed.
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    expect(await title(page)).toBe('Home');
    expect(page.url()).toBe(APP + '#/home');
    await context.close();
  });
});

describe('a reloaded deep screen', () => {
  it.each(cases)(
    '$name keeps its trail, its title bar’s way back, and the way forward',
    async ({ reach }) => {
      const p = await phone(browser);
      await reach(p);
      const before = await screen(p.page);
      const flecha = () => p.page.getByRole('button', { name: 'Atrás' }).count();
      // A screen opened from the menu starts a history of its own: no arrow, before or after.
      const conFlecha = await flecha();
      // The back and forward before the reload record what lies behind, and make the reloaded
      // screen one that was itself reached by a forward.
      await p.page.goBack();
      await expect.poll(() => hash(p.page)).not.toBe(before.hash);
      const behind = await screen(p.page);
      await p.page.goForward();
      await expect.poll(() => screen(p.page)).toEqual(before);

      await p.page.reload();
      await p.page.locator('#velta-title').waitFor();
      // The document is new, so the trail, the choices and the parameters must come from something
      // that outlives it.
      await expect.poll(() => screen(p.page)).toEqual(before);
      expect(await flecha()).toBe(conFlecha);
      // The title bar's arrow takes the browser back to the entry before, as its own back does.
      if (conFlecha) await p.page.getByRole('button', { name: 'Atrás' }).click();
      else await p.page.goBack();
      await expect.poll(() => screen(p.page)).toEqual(behind);
      // The reload and the step back after it must leave the entry ahead in place.
      await p.page.goForward();
      await expect.poll(() => screen(p.page)).toEqual(before);
      expect(p.errors.filter((e) => !e.startsWith('Executing inline event handler'))).toEqual([]);
      await p.context.close();
    },
  );
});

describe('quick backs', () => {
  it('two browser backs 60 ms apart are two backs, every time', async () => {
    const { page, context, errors } = await phone(browser);
    // Every other try, the topics' answer comes late, so that the second back surely meets the
    // overlay of the screen the first one opened.
    let tarde = false;
    await page.route(/term_list/, async (route) => {
      if (!tarde || route.request().method() === 'OPTIONS') return route.fallback();
      await route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': 'delay:700' } });
    });
    const finales: string[] = [];
    for (let i = 0; i < 12; i++) {
      // False for i = 0, true for i = 1, and so on: six of the twelve tries run with the late
      // answer.
      tarde = i % 2 === 1;
      await chooseMenu(page, 'Velta Datos');
      await overlayGone(page);
      await page.locator('.velta-datos-tema', { hasText: 'Salud' }).click();
      await page.locator('.velta-datos-abrir').first().waitFor();
      await overlayGone(page);
      // The second comes while the topics' screen the first one opened still loads.
      await page.evaluate(() => {
        // Both backs are called inside the page, so the 60 ms between them are not stretched by
        // the exchange between test and browser, nor by goBack waiting for the first to finish.
        history.back();
        setTimeout(() => history.back(), 60);
      });
      // Gives the second back, due at 60 ms, time to take effect; an overlay check made at once
      // could pass before it had begun.
      await page.waitForTimeout(400);
      await overlayGone(page);
      // Results are collected and compared after the loop, so a failure shows how each of the
      // twelve tries ended and not just the first bad one.
      finales.push(`${await title(page)} ${hash(page)}`);
      // The late answer of the screen left comes in before the next try.
      await page.waitForTimeout(tarde ? 700 : 0);
    }
    // Each try goes from Home to the topics and on to the datasets, so two backs end at Home.
    // "Home #/home" checks that title and address agree; a lost back would leave the topics in
    // either.
    expect(finales).toEqual(Array(12).fill('Home #/home'));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an address typed', () => {
  it.each([
    // The report form holds the overlay over its entry for two seconds.
    ['the report form, its overlay still up', '/tramel', true],
    // A list still loading (its answer held back a moment).
    ['the topics, their answer still coming', '/veltaDatos/tema', true],
    ['a bare report address', '/informeDetalle', false],
  ])('from %s takes the app there, and back returns', async (_caso, desde, tapado) => {
    const { page, context, errors } = await phone(browser);
    // Installed after the phone has opened, and used by the topics row: its answer is held for 1.5
    // seconds, long enough to change the address while the overlay is up.
    await page.route(/term_list/, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fallback()
        : route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': 'delay:1500' } }),
    );
    // Setting the hash adds a history entry, which is what the back at the end returns to.
    await page.evaluate((h) => (location.hash = h), desde);
    // Just the beginning of the address is compared, so anything the app adds after it is
    // accepted: '/tramel' becomes a pattern for addresses starting with '#/tramel'.
    await expect.poll(() => hash(page)).toMatch(new RegExp('^#' + desde.replace(/\//g, '\\/')));
    // Waits for the overlay to appear, not to go: the next address must be entered while the
    // screen is still covered. The bare report address has no such moment to wait for.
    if (tapado) await page.locator('.velta-overlay').waitFor();
    // What typing into the bar does: the same document, a new entry without the app's mark.
    await page.goto(APP + '#/home');
    await expect.poll(() => title(page)).toBe('Home');
    expect(hash(page)).toBe('#/home');
    // The overlay the screen left held does not stay over home.
    await overlayGone(page);
    expect(await trail(page)).toEqual(['Home']);
    // The entry typed over is still behind Home, so one back returns to it, and its overlay must
    // clear this time as well.
    await page.goBack();
    await expect.poll(() => hash(page)).toMatch(new RegExp('^#' + desde.replace(/\//g, '\\/')));
    await overlayGone(page);
    expect(errors.filter((e) => !e.startsWith('Executing inline event handler'))).toEqual([]);
    await context.close();
  });
});
