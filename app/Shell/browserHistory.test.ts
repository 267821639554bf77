import { describe, expect, it } from 'vitest';
import { bindBrowserHistory, type BackClose } from './browserHistory';
import { Navigation, type Params } from './navigation';
import { createNavigationContext } from './navigationContext';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A browser's history for one page: pushState and replaceState act at once, the page's own
 * history.go answers with popstate on a later task, as a browser does; the user's buttons act
 * at once. A back from the first entry leaves the page.
 */
function fakeBrowser(entries: Entry[] = [{ state: null, url: '' }], index = entries.length - 1) {
  const listeners: ((ev: PopStateEvent) => void)[] = [];
  let left = false;
  const traverse = (delta: number) => {
    const to = index + delta;
    if (to < 0) left = true;
    if (to < 0 || to >= entries.length) return;
    index = to;
    const ev = { state: entries[index].state } as PopStateEvent;
    for (const l of listeners) l(ev);
  };
  const copy = (s: unknown): unknown => structuredClone(s);
  const win = {
    location: {
      get hash() {
        return entries[index].url;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(index + 1);
        entries.push({ state: copy(state), url });
        index++;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state: copy(state), url };
      },
      go(delta: number) {
        setTimeout(() => traverse(delta));
      },
    },
    addEventListener(_type: string, l: (ev: PopStateEvent) => void) {
      listeners.push(l);
    },
  } as unknown as Window;
  return {
    win,
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** An address typed into the bar: a new entry without state, then popstate. */
    type(url: string) {
      entries.splice(index + 1);
      entries.push({ state: null, url });
      index++;
      const ev = { state: null } as PopStateEvent;
      for (const l of listeners) l(ev);
    },
    get left() {
      return left;
    },
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    urls: () => entries.map((e) => e.url),
    /** A reload: the page's listeners go, its entries and their states stay. */
    reload() {
      listeners.length = 0;
    },
  };
}

/** The app over a fake browser, with a frame whose menu closes a moment after it is asked to. */
function setup(browser = fakeBrowser()) {
  const nav = new Navigation(createNavigationContext());
  nav.register(
    { name: 'home', url: '/home' },
    { name: 'lista', url: '/lista/:accion' },
    { name: 'detalle', url: '/detalle', query: { params: ['id'] } },
    { name: 'acercade', url: '/acercade' },
  );
  const frame = { open: false, kept: false, blocked: false };
  const closesFirst = (): BackClose => {
    if (!frame.open) return false;
    if (frame.kept) return 'kept';
    frame.open = false;
    setTimeout(() => h.layers(false));
    return 'closing';
  };
  const h = bindBrowserHistory({ nav, win: browser.win, blocked: () => frame.blocked, closesFirst });
  return { nav, browser, frame, h };
}
type T = ReturnType<typeof setup>;

const settle = () => new Promise((r) => setTimeout(r, 5));
const go =
  (name: string, params: Params = {}) =>
  (t: T) =>
    void t.nav.go(name, params);
const menuEntry = (name: string) => (t: T) => {
  // The menu closes first, the navigation follows.
  t.frame.open = false;
  t.h.layers(false);
  setTimeout(() => t.nav.go(name, {}, { newHistory: true }));
};
const back = (t: T) => t.browser.back();
const forward = (t: T) => t.browser.forward();
const arrow = (t: T) => t.h.back();
const open = (t: T) => {
  t.frame.open = true;
  t.h.layers(true);
};
/** Closed by the backdrop, Escape or its own button. */
const close = (t: T) => {
  t.frame.open = false;
  t.h.layers(false);
};
const block = (on: boolean) => (t: T) => void (t.frame.blocked = on);

async function run(t: T, steps: ((t: T) => void)[]) {
  await settle();
  for (const s of steps) {
    s(t);
    await settle();
  }
}

const shown = (t: T) => ({
  app: t.nav.history.map((e) => t.nav.address(e.name, e.params)),
  url: t.browser.win.location.hash,
  menu: t.frame.open,
  left: t.browser.left,
});

describe('the browser follows the app, and its back and forward move the app', () => {
  it.each<[string, ((t: T) => void)[], string[], string, boolean?]>([
    ['forward after back', [go('lista', { accion: 'a' }), back, forward], ['/home', '/lista/a'], '#/lista/a'],
    [
      'two backs and two forwards rebuild each screen with its parameters',
      [go('lista', { accion: 'a' }), go('detalle', { id: '7' }), back, back, forward, forward],
      ['/home', '/lista/a', '/detalle?id=7'],
      '#/detalle?id=7',
    ],
    [
      'forward after the title bar’s arrow',
      [go('lista', { accion: 'a' }), arrow, forward],
      ['/home', '/lista/a'],
      '#/lista/a',
    ],
    [
      'the browser’s back after the title bar’s arrow leaves the app',
      [go('lista', { accion: 'a' }), arrow, back],
      ['/home'],
      '#/home',
      true,
    ],
    [
      'back after a menu entry returns to the screen before it, with its own history',
      [go('lista', { accion: 'a' }), go('detalle', { id: '7' }), open, menuEntry('acercade'), back],
      ['/home', '/lista/a', '/detalle?id=7'],
      '#/detalle?id=7',
    ],
    [
      'a new screen after a back drops the way forward',
      [go('lista', { accion: 'a' }), back, go('acercade'), forward],
      ['/home', '/acercade'],
      '#/acercade',
    ],
    ['the first screen: back leaves the page', [back], ['/home'], '#/home', true],
    [
      'the overlay up: the arrow (and Android’s key) does nothing',
      [go('lista', { accion: 'a' }), block(true), arrow],
      ['/home', '/lista/a'],
      '#/lista/a',
    ],
  ])('%s', async (_name, steps, app, url, left = false) => {
    const t = setup();
    await run(t, steps);
    expect(shown(t)).toEqual({ app, url, menu: false, left });
  });

  it('keeps one browser entry per screen visited: the arrow steps back, a back and a forward move', async () => {
    const t = setup();
    await run(t, [go('lista', { accion: 'a' }), go('detalle', { id: '7' }), arrow, arrow, forward]);
    expect(t.browser.urls()).toEqual(['#/home', '#/lista/a', '#/detalle?id=7']);
    expect(t.browser.index).toBe(1);
    expect(t.nav.view.canGoBack).toBe(true);
  });
});

describe('something open over the screen takes one back', () => {
  it.each<[string, ((t: T) => void)[], string[], string, boolean, boolean?]>([
    ['first screen, menu open: back closes it', [open, back], ['/home'], '#/home', false],
    ['first screen, menu open: a second back leaves', [open, back, back], ['/home'], '#/home', false, true],
    [
      'first screen, menu closed by its backdrop: one back leaves',
      [open, close, back],
      ['/home'],
      '#/home',
      false,
      true,
    ],
    [
      'a later screen, menu open: back closes it',
      [go('lista', { accion: 'a' }), open, back],
      ['/home', '/lista/a'],
      '#/lista/a',
      false,
    ],
    [
      'a later screen, menu open: two quick backs close it and go back',
      [go('lista', { accion: 'a' }), open, (t) => (back(t), back(t))],
      ['/home'],
      '#/home',
      false,
    ],
    [
      'closed by its backdrop: one back goes back one screen',
      [go('lista', { accion: 'a' }), open, close, back],
      ['/home'],
      '#/home',
      false,
    ],
    [
      'a menu entry: one back returns to the screen the menu was opened on',
      [go('lista', { accion: 'a' }), open, menuEntry('acercade'), back],
      ['/home', '/lista/a'],
      '#/lista/a',
      false,
    ],
    [
      'an entry of a popover navigating before the popover is gone',
      [go('lista', { accion: 'a' }), open, go('acercade'), close, back],
      ['/home', '/lista/a'],
      '#/lista/a',
      false,
    ],
    [
      'the overlay up: back keeps the menu and the screen',
      [go('lista', { accion: 'a' }), open, block(true), back],
      ['/home', '/lista/a'],
      '#/lista/a',
      true,
    ],
    [
      'the overlay gone again: back closes the menu',
      [go('lista', { accion: 'a' }), open, block(true), back, block(false), back],
      ['/home', '/lista/a'],
      '#/lista/a',
      false,
    ],
  ])('%s', async (_name, steps, app, url, menu, left = false) => {
    const t = setup();
    await run(t, steps);
    expect(shown(t)).toEqual({ app, url, menu, left });
  });

  it('a sheet that cannot be dismissed stays, and keeps its entry for the next back', async () => {
    const t = setup();
    t.frame.kept = true;
    await run(t, [open, back, back]);
    expect(shown(t)).toEqual({ app: ['/home'], url: '#/home', menu: true, left: false });
    t.frame.kept = false;
    await run(t, [back, back]);
    expect(shown(t)).toEqual({ app: ['/home'], url: '#/home', menu: false, left: true });
  });

  it('a choice made while a popover is open is in the screen’s own entry once it closes', async () => {
    const t = setup();
    await run(t, [go('detalle', { id: '1' }), open, (x) => x.nav.replaceParams({ id: '2' }), close]);
    expect(t.browser.urls()).toEqual(['#/home', '#/detalle?id=2', '#/detalle?id=2']);
    expect(t.browser.index).toBe(1);
    await run(t, [back]);
    expect(shown(t).url).toBe('#/home');
  });
});

describe('refused steps and entries the page does not know', () => {
  it('a back refused by a guard leaves the app and the browser where they were, the way forward kept', async () => {
    const t = setup();
    await run(t, [go('lista', { accion: 'a' }), go('detalle', { id: '7' }), back]);
    t.nav.addGuard((target) => target !== 'home');
    await run(t, [back]);
    expect(shown(t).url).toBe('#/lista/a');
    expect(t.browser.index).toBe(1);
    await run(t, [forward]);
    expect(shown(t).app).toEqual(['/home', '/lista/a', '/detalle?id=7']);
  });

  it('the overlay up: the browser’s forward is taken all the same', async () => {
    const t = setup();
    await run(t, [go('lista', { accion: 'a' }), back, block(true), forward]);
    expect({ url: shown(t).url, index: t.browser.index, app: shown(t).app }).toEqual({
      url: '#/lista/a',
      index: 1,
      app: ['/home', '/lista/a'],
    });
  });

  it.each([
    ['the next screen’s overlay up', true],
    ['the overlay down', false],
  ])('two quick backs are two backs, %s', async (_n, overlay) => {
    const t = setup();
    await run(t, [go('lista', { accion: 'a' }), go('detalle', { id: '7' })]);
    // The second back comes while the screen the first one opened still loads.
    back(t);
    t.frame.blocked = overlay;
    back(t);
    await settle();
    t.frame.blocked = false;
    await run(t, [forward]);
    expect({ url: shown(t).url, index: t.browser.index }).toEqual({ url: '#/lista/a', index: 1 });
  });

  it('a reload with the menu open steps back to the screen’s own entry; back then opens the one before by its address', async () => {
    const browser = fakeBrowser([
      { state: { pos: 0 }, url: '#/home' },
      { state: { pos: 1 }, url: '#/lista/a' },
      { state: { pos: 2, layer: true }, url: '#/lista/a' },
    ]);
    const t = setup(browser);
    await run(t, []);
    expect(browser.index).toBe(1);
    expect(shown(t).url).toBe('#/lista/a');
    await run(t, [back]);
    expect(shown(t).url).toBe('#/home');
    // A forward onto the entry left behind steps over it.
    await run(t, [forward, forward]);
    expect({ url: shown(t).url, index: browser.index }).toEqual({ url: '#/lista/a', index: 1 });
  });

  it('an entry of the app whose history is not known opens as a history of its own', async () => {
    const browser = fakeBrowser([
      { state: { pos: 0 }, url: '#/home' },
      { state: { pos: 1 }, url: '#/lista/a' },
    ]);
    const t = setup(browser);
    await run(t, [back]);
    expect(shown(t)).toMatchObject({ app: ['/home'], url: '#/home' });
    expect(t.nav.view.canGoBack).toBe(false);
  });

  it.each([
    ['the overlay down', false],
    // A screen still loading, or holding the overlay over its entry, does not keep the citizen.
    ['the overlay up', true],
  ])('an address typed into the bar opens its screen in a new entry, %s', async (_n, overlay) => {
    const t = setup();
    await run(t, [go('detalle', { id: '7' }), block(overlay), (x) => x.browser.type('#/lista/b')]);
    expect(shown(t)).toMatchObject({ app: ['/home', '/detalle?id=7', '/lista/b'], url: '#/lista/b' });
    await run(t, [block(false), back]);
    expect(shown(t)).toMatchObject({ app: ['/home', '/detalle?id=7'], url: '#/detalle?id=7', left: false });
  });

  it('an address typed that a guard refuses leaves the screen and its address as they were', async () => {
    const t = setup();
    await run(t, [go('detalle', { id: '7' })]);
    t.nav.addGuard((target) => target !== 'lista');
    await run(t, [(x) => x.browser.type('#/lista/b')]);
    expect(shown(t)).toMatchObject({ app: ['/home', '/detalle?id=7'], url: '#/detalle?id=7' });
  });
});

describe('a reload keeps the app’s history of its entry', () => {
  /** A session, then a reload of the page on the entry shown. */
  async function reloaded(steps: ((t: T) => void)[]) {
    const browser = fakeBrowser();
    await run(setup(browser), steps);
    browser.reload();
    const t = setup(browser);
    await run(t, []);
    return t;
  }

  it('the reloaded screen keeps its way back; the arrow steps the browser back, so forward returns', async () => {
    const t = await reloaded([go('lista', { accion: 'a' }), go('detalle', { id: '7' })]);
    expect(shown(t).app).toEqual(['/home', '/lista/a', '/detalle?id=7']);
    expect(t.nav.view.canGoBack).toBe(true);
    await run(t, [arrow]);
    expect({ ...shown(t), index: t.browser.index }).toEqual({
      app: ['/home', '/lista/a'],
      url: '#/lista/a',
      menu: false,
      left: false,
      index: 1,
    });
    await run(t, [arrow, forward, forward]);
    expect({ app: shown(t).app, index: t.browser.index, length: t.browser.length }).toEqual({
      app: ['/home', '/lista/a', '/detalle?id=7'],
      index: 2,
      length: 3,
    });
  });

  it('the browser’s back after a reload restores the entry’s own history', async () => {
    const t = await reloaded([go('lista', { accion: 'a' }), go('detalle', { id: '7' })]);
    await run(t, [back]);
    expect(shown(t).app).toEqual(['/home', '/lista/a']);
    expect(t.nav.view.canGoBack).toBe(true);
  });

  it('after a reload, an earlier entry holding another screen takes the one the arrow shows', async () => {
    // A menu entry starts a new history; the one before it is the app's history at that screen.
    const t = await reloaded([
      go('lista', { accion: 'a' }),
      open,
      menuEntry('acercade'),
      go('detalle', { id: '7' }),
    ]);
    expect(shown(t).app).toEqual(['/acercade', '/detalle?id=7']);
    await run(t, [arrow]);
    expect({ app: shown(t).app, url: shown(t).url, index: t.browser.index }).toEqual({
      app: ['/acercade'],
      url: '#/acercade',
      index: 2,
    });
  });

  it('an entry whose address was changed since is opened by its address', async () => {
    const browser = fakeBrowser([
      { state: { pos: 0, app: [{ name: 'home', params: {} }] }, url: '#/home' },
      {
        state: {
          pos: 1,
          app: [
            { name: 'home', params: {} },
            { name: 'lista', params: { accion: 'a' } },
          ],
        },
        url: '#/lista/b',
      },
    ]);
    const t = setup(browser);
    await run(t, []);
    expect(shown(t).app).toEqual(['/lista/b']);
  });

  it('parameters the browser cannot store leave the entry its place and address', async () => {
    const browser = fakeBrowser();
    const t = setup(browser);
    await run(t, [go('detalle', { id: '7', cb: () => undefined }), back, forward]);
    expect({ url: shown(t).url, index: browser.index }).toEqual({ url: '#/detalle?id=7', index: 1 });
  });

  it.each([
    ['a state this app does not have', [{ name: 'viejo', params: {} }]],
    ['an entry that is no record', ['home']],
    ['parameters that are no record', [{ name: 'home', params: 'x' }]],
    ['an empty history', []],
  ])('a history of %s is not taken', async (_n, app) => {
    const browser = fakeBrowser([{ state: { pos: 0, app }, url: '#/home' }]);
    const t = setup(browser);
    await run(t, []);
    expect(shown(t).app).toEqual(['/home']);
  });
});
