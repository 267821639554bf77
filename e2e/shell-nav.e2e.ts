/*
 * Drives the app's frame in a real browser through its title, menu, popover, home cards and back
 * key, and checks what each does with and without a connection. Every test opens its own page with
 * `phone` on the one shared browser, acts as a user would, and then reads the title, the address,
 * the trail or the recorded notices. A navigation settles some time after the tap that starts it,
 * so most results are polled and the loading overlay is waited out before the next step. The
 * offline tests either feign the loss inside the page or cut the browser context's network.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseMenu,
  launch,
  NO_CONEXION,
  openMenu,
  overlayGone,
  phone,
  quieta,
  recordNotices,
  trail,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
  // second error to the real one.
  await browser?.close();
});

/**
 * Waits only for the element to exist, then returns its text of that moment. After a navigation,
 * wrap it in `expect.poll`, or the old screen's title may be read.
 */
const title = (p: import('playwright-core').Page) => p.locator('#velta-title').textContent();

describe('shell navigation', () => {
  it('"Principal" and the menu logo on home only close the menu', async () => {
    const { page, requests } = await phone(browser);
    // `requests` keeps growing while the page lives, so its length here marks where this test's
    // own part begins.
    const before = requests.length;
    await chooseMenu(page, 'Principal');
    expect(await title(page)).toBe('Home');
    await openMenu(page);
    await page.getByRole('button', { name: 'Velta App, ir a Principal' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    expect(await title(page)).toBe('Home');
    // Only `fetch` requests count: a script or image loaded late by the page does not fail the
    // test.
    expect(requests.slice(before).filter((r) => r.resourceType() === 'fetch')).toEqual([]);
  });

  it('the popover on About only closes', async () => {
    const { page } = await phone(browser, { hash: '/acercade' });
    expect(await title(page)).toBe('Acerca de');
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.locator('ion-popover ion-item').waitFor();
    await quieta(page);
    await page.locator('ion-popover ion-item').click();
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    expect(await title(page)).toBe('Acerca de');
  });

  it('About shows the whole postal address and dials each number with its extension as such', async () => {
    const { page } = await phone(browser, { hash: '/acercade' });
    const gob = page.getByRole('region', { name: 'Gobernación de Arvel' });
    // `innerText` gives the line break as rendered, as "\n"; `textContent` would not show one made
    // by layout or a `<br>`.
    await expect
      .poll(() => gob.locator('span').innerText())
      .toBe('Calle 10 # 4-52, Palacio Departamental\nPuerto Arvel, Arvel, Colombia');
    const app = page.getByRole('region', { name: 'Velta App' });
    // The pattern is anchored at the start, so only a link whose name begins with "+57" matches.
    // Both regions use it, and a second such link in either would make the reads below fail as
    // ambiguous.
    const numero = (r: typeof app) => r.getByRole('link', { name: /^\+57/ });
    expect(await numero(app).innerText()).toBe('+57 (608) 741 2000 ext. 1450');
    // The extension goes in its own `;ext=` parameter. Appended to the digits, 1450 would become
    // part of the number dialled.
    expect(await numero(app).getAttribute('href')).toBe('tel:+576087412000;ext=1450');
    expect(await numero(gob).innerText()).toBe('+57 (608) 741 2000');
    expect(await numero(gob).getAttribute('href')).toBe('tel:+576087412000');
  });

  it('the welcome hint is gone 15 s after home is shown and back on the next entry', async () => {
    const { page } = await phone(browser, { clock: true });
    const hint = page.getByText('Bienvenido, deslice');
    await hint.waitFor();
    // The page's clock is advanced by hand, so nothing waits in real time. The two steps bracket
    // the limit: at 14 s the hint must still be there, at 16 s it must be gone.
    await page.clock.runFor(14000);
    expect(await hint.count()).toBe(1);
    await page.clock.runFor(2000);
    await hint.waitFor({ state: 'detached' });
    await chooseMenu(page, 'Acerca de');
    await chooseMenu(page, 'Principal');
    await hint.waitFor();
  });

  it('a card opens its feature; back in the title bar and the browser return home', async () => {
    const { page } = await phone(browser);
    await page.getByRole('button', { name: 'Tramel' }).first().click();
    await expect.poll(() => title(page)).toBe('Tramel');
    // The overlay may come slightly after the title. Waiting up to 1 s for it first keeps
    // `overlayGone` from passing before it has appeared; if it never shows, the timeout is
    // swallowed and the test goes on.
    await page
      .locator('.velta-overlay')
      .waitFor({ state: 'attached', timeout: 1000 })
      .catch(() => undefined);
    await overlayGone(page);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => title(page)).toBe('Home');
    await page.getByRole('button', { name: 'Velta Control' }).first().click();
    await expect.poll(() => title(page)).toBe('Velta Control');
    // While the overlay is up the back key does nothing: wait for the dashboard's answers.
    await page.getByText('Recursos Totales').first().waitFor();
    await overlayGone(page);
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Home');
    // Two features were visited and left, and neither may remain as a step of the trail.
    expect(await trail(page)).toEqual(['Home']);
  });

  it('the browser’s back closes the open menu or popover first, and leaves the screen on the next back', async () => {
    const { page, errors } = await phone(browser);
    await page.getByRole('button', { name: 'Tramel' }).first().click();
    await expect.poll(() => title(page)).toBe('Tramel');
    await overlayGone(page);
    // `isOpen` is the menu element's own asynchronous method; `evaluate` awaits its promise, so
    // this yields a plain boolean.
    const menuAbierto = () =>
      page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
    await openMenu(page);
    await page.goBack();
    await expect.poll(menuAbierto).toBe(false);
    expect(await title(page)).toBe('Tramel');
    // The address must still be the form's: the back was spent on closing the menu, not on leaving
    // the screen.
    expect(page.url()).toContain('#/tramel');
    await page.getByRole('button', { name: 'Más opciones' }).click();
    const popover = page.locator('ion-popover[aria-label="Más opciones"]');
    await popover.getByText('Acerca de...').waitFor();
    await page.goBack();
    await popover.waitFor({ state: 'hidden' });
    expect(await title(page)).toBe('Tramel');
    await page.goBack();
    await expect.poll(() => title(page)).toBe('Home');
    // Going back through the history must not bring the menu up again.
    expect(await menuAbierto()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('an unknown address opens home; a known one opens its screen', async () => {
    const { page } = await phone(browser, { hash: '/no-existe' });
    await expect.poll(() => title(page)).toBe('Home');
    expect(page.url()).toContain('#/home');
    const other = await phone(browser, { hash: '/acercade' });
    expect(await title(other.page)).toBe('Acerca de');
  });
});

describe('offline', () => {
  /** The app's own connection check reports offline while files still load, as on a phone's bundle. */
  async function deviceOffline(page: import('playwright-core').Page) {
    // Redefining the property fires nothing by itself, so the `offline` event is sent by hand for
    // code that listens instead of asking. The network itself stays up.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
    });
  }

  it('before any feature screen: the feature opens and reports the missing connection', async () => {
    const { page } = await phone(browser);
    await deviceOffline(page);
    const notices = await recordNotices(page);
    await chooseMenu(page, 'Tramel');
    await expect.poll(() => title(page)).toBe('Tramel');
    await expect.poll(notices).toEqual([NO_CONEXION]);
    await overlayGone(page);
  });

  it('in a browser gone offline after the first screen, a feature still opens and reports it', async () => {
    const { page, context } = await phone(browser);
    // Holds pathnames only, so a file matches whatever its origin or query.
    const llegados = new Set<string>();
    page.on('requestfinished', (r) => llegados.add(new URL(r.url()).pathname));
    // Without a worker (blocked here), the other screens' code is prefetched once the first
    // screen is up and the page quiet: every file the page names for that, each of them in
    // (the browser starts prefetches when it pleases, so a quiet network is no sign of it).
    await page.waitForResponse((r) => /TramelView-[^/]*\.js$/.test(r.url()), { timeout: 15000 });
    // Each name is resolved against the page's address to compare with the pathnames collected
    // above: "./assets/a.js" on a page at "/app/" becomes "/app/assets/a.js". The `filter` drops
    // the empty piece that splitting an empty text leaves.
    const nombrados = await page.evaluate(() =>
      (document.querySelector('meta[name="velta-prefetch"]')?.getAttribute('content') ?? '')
        .split(/\s+/)
        .filter(Boolean)
        .map((f) => new URL(f, location.href).pathname),
    );
    // With no names, the poll below would pass at once and prove nothing.
    expect(nombrados.length).toBeGreaterThan(0);
    // What the first screen loaded came before this listener (and is not asked for again).
    for (const f of await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    ))
      llegados.add(f);
    // Polls the list of files still missing rather than a yes or no, so a timeout shows which ones
    // never came.
    await expect.poll(() => nombrados.filter((f) => !llegados.has(f)), { timeout: 30000 }).toEqual([]);
    // This cuts the network for real, unlike `deviceOffline`: the screen's code can now come only
    // from what the browser already holds.
    await context.setOffline(true);
    const notices = await recordNotices(page);
    await chooseMenu(page, 'Velta Datos');
    await expect.poll(() => title(page)).toBe('Velta Datos');
    await expect.poll(notices).toEqual([NO_CONEXION]);
    await overlayGone(page);
  });

  it('after a feature screen: one notice per refused navigation, the screen stays; home and About open', async () => {
    const { page } = await phone(browser);
    // The search form sends no request, so nothing is in flight when the connection goes.
    await chooseMenu(page, 'Tramel');
    await expect.poll(() => title(page)).toBe('Tramel');
    // The form keeps its overlay for 2 s after entry.
    await page
      .locator('.velta-overlay')
      .waitFor({ state: 'attached', timeout: 1000 })
      .catch(() => undefined);
    await overlayGone(page);
    await deviceOffline(page);
    const notices = await recordNotices(page);
    await chooseMenu(page, 'Velta Datos');
    await expect.poll(notices).toEqual([NO_CONEXION]);
    // Deliberate: a second notice would come right after the first; none may.
    await page.waitForTimeout(300);
    expect(await notices()).toEqual([NO_CONEXION]);
    expect(await title(page)).toBe('Tramel');
    await chooseMenu(page, 'Acerca de');
    await expect.poll(() => title(page)).toBe('Acerca de');
    await chooseMenu(page, 'Principal');
    await expect.poll(() => title(page)).toBe('Home');
    // The recorded list is cumulative. Still one entry here means that opening About and home
    // added none; the refused card below makes it two.
    expect(await notices()).toEqual([NO_CONEXION]);
    await page.getByRole('button', { name: 'Velta Control' }).first().click();
    await expect.poll(notices).toEqual([NO_CONEXION, NO_CONEXION]);
    expect(await title(page)).toBe('Home');
  });
});
