import { sameParams, type HistoryEntry, type Navigation } from './navigation';

/**
 * What the frame did with a back while something was open over the screen: started to close it,
 * kept it (it cannot be dismissed), or found nothing open.
 */
export type BackClose = 'closing' | 'kept' | false;

interface Deps {
  nav: Navigation;
  win: Window;
  /** While the overlay is up, the app's own back (the arrow, Android's key) does nothing. */
  blocked: () => boolean;
  /**
   * Closes what is open over the screen (the menu, a popover, a sheet) in place of leaving the
   * screen, as Android's back does. Asked at each back.
   */
  closesFirst?: () => BackClose;
}

export interface BrowserHistory {
  /** The app's own back (the title bar's arrow, Android's key). */
  back(): void;
  /** The frame tells whether something is open over the screen (the menu, a popover, a sheet). */
  layers(open: boolean): void;
}

/** What this app writes into each of its browser entries. */
interface Mark {
  /** The entry's place in the browser's history, counted from the first entry of the page. */
  pos: number;
  /** The entry stands for something open over the screen: it only holds a back for it. */
  layer?: true;
  /** The app's history at this entry, so that a reload or a step onto it finds it again. */
  app?: HistoryEntry[];
}

// An own step through the browser's history that has not answered by then is taken as done.
const SETTLE_MS = 3000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The app's history an entry holds, when it is one of this app's states (an entry written by
 * another version of the app may name states or hold forms this one does not know).
 */
function readHistory(nav: Navigation, value: unknown): HistoryEntry[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const out: HistoryEntry[] = [];
  for (const e of value) {
    if (!isRecord(e) || typeof e.name !== 'string' || !isRecord(e.params)) return undefined;
    const state = nav.get(e.name);
    if (!state || state.abstract) return undefined;
    out.push({ name: e.name, params: e.params });
  }
  return out;
}

function readMark(nav: Navigation, state: unknown): Mark | null {
  if (!isRecord(state)) return null;
  const { pos, layer } = state;
  if (typeof pos !== 'number' || !Number.isInteger(pos)) return null;
  const mark: Mark = layer === true ? { pos, layer: true } : { pos };
  const app = readHistory(nav, state.app);
  if (app) mark.app = app;
  return mark;
}

function sameHistory(a: readonly HistoryEntry[], b: readonly HistoryEntry[]): boolean {
  return (
    a.length === b.length && a.every((e, i) => e.name === b[i].name && sameParams(e.params, b[i].params))
  );
}

/**
 * Carries the app's history in the browser's, so that reloads, bookmarks and the browser's own
 * back and forward work. The app's history stays the source of truth: each browser entry this
 * page made remembers the app's history at that point, a step back or forward through them
 * takes the app there, and a step the app refuses is undone. Entries the page does not know (a
 * reload, an address typed) are opened by their address.
 *
 * While something is open over the screen the browser holds one extra entry of the same address,
 * so that a back closes it even on the first screen, where a back would otherwise leave the
 * page; closed another way, the entry is stepped back over, so that one back is still one step.
 * The browser carries out its steps later: what the app does meanwhile waits for them.
 */
export function bindBrowserHistory({ nav, win, blocked, closesFirst }: Deps): BrowserHistory {
  /** The place of the browser entry shown, and whether it is the extra entry of an open layer. */
  let cur = 0;
  let onLayer = false;
  let layerOpen = false;
  /** The app's history at each entry of this page's life. */
  const histories = new Map<number, readonly HistoryEntry[]>();
  let applying = false;
  let stepping: ReturnType<typeof setTimeout> | null = null;
  let afterStep: ((state: unknown) => void) | null = null;
  const waiting: (() => void)[] = [];

  const addressOf = () => win.location.hash.replace(/^#/, '');
  const currentUrl = () => '#' + nav.address(nav.current.name, nav.current.params);
  const mark = (pos: number, layer: boolean, app?: readonly HistoryEntry[]): Mark => {
    const m: Mark = layer ? { pos, layer: true } : { pos };
    if (app) m.app = [...app];
    return m;
  };
  const readState = (state: unknown) => readMark(nav, state);

  function forgetAfter(pos: number) {
    for (const p of histories.keys()) if (p > pos) histories.delete(p);
  }
  function write(how: 'push' | 'replace', url: string, history: readonly HistoryEntry[], layer = false) {
    if (how === 'push') {
      cur++;
      forgetAfter(cur);
    }
    const put = (m: Mark) =>
      how === 'push' ? win.history.pushState(m, '', url) : win.history.replaceState(m, '', url);
    try {
      put(mark(cur, layer, history));
    } catch {
      // Parameters the browser cannot store: the entry keeps its place and address only.
      put(mark(cur, layer));
    }
    onLayer = layer;
    histories.set(cur, history);
  }

  /** Runs now, or once the browser has carried out the step under way. */
  function whenSettled(op: () => void) {
    if (stepping) waiting.push(op);
    else op();
  }
  function step(delta: number, then?: (state: unknown) => void) {
    stepping = setTimeout(() => settled(win.history.state), SETTLE_MS);
    afterStep = then ?? null;
    win.history.go(delta);
  }
  function settled(state: unknown) {
    if (stepping) clearTimeout(stepping);
    stepping = null;
    const m = readState(state);
    if (m) {
      cur = m.pos;
      onLayer = m.layer === true;
    }
    const then = afterStep;
    afterStep = null;
    then?.(state);
    while (!stepping && waiting.length > 0) waiting.shift()!();
  }

  function openLayerEntry() {
    const url = currentUrl();
    const history = [...nav.history];
    whenSettled(() => {
      if (!onLayer && layerOpen) write('push', url, history, true);
    });
  }
  function closeLayerEntry() {
    const url = currentUrl();
    const history = [...nav.history];
    // The screen's own entry takes what the extra one held last (a dashboard's choice, say).
    whenSettled(() => {
      if (onLayer && !layerOpen) step(-1, () => write('replace', url, history));
    });
  }

  nav.onNavigate((_entry, how) => {
    if (applying) return;
    const url = currentUrl();
    const history = [...nav.history];
    whenSettled(() => {
      if (how === 'replace') write('replace', url, history, onLayer);
      // A screen opened from something open over the old one takes the extra entry's place.
      else if (onLayer) write('replace', url, history);
      else write('push', url, history);
    });
  });

  /**
   * Takes the app to a browser entry; false when the app refused the step. An entry of this app
   * whose history is not known is opened by its address, as a history of its own; an entry
   * without a mark (an address typed) comes after the screen shown.
   */
  function apply(m: Mark | null): boolean {
    const history = m === null ? undefined : (histories.get(m.pos) ?? m.app);
    applying = true;
    try {
      if (history) return sameHistory(history, nav.history) || nav.restore(history);
      const address = addressOf();
      if (m === null ? nav.resolve(address) : nav.resolveAlone(address)) return true;
      // An entry of the screen already shown is no refusal.
      const t = nav.target(address);
      return t !== null && t.name === nav.current.name && sameParams(t.params, nav.current.params);
    } finally {
      applying = false;
    }
  }

  win.addEventListener('popstate', (ev: PopStateEvent) => {
    if (stepping) {
      settled(ev.state);
      return;
    }
    const m = readState(ev.state);
    if (m?.layer) {
      cur = m.pos;
      onLayer = true;
      // An extra entry left behind by a layer closed since (or before a reload): stepped over.
      if (!layerOpen) step(-1);
      return;
    }
    if (m && onLayer && m.pos === cur - 1) {
      // The back took the extra entry: it closes what is open.
      cur = m.pos;
      onLayer = false;
      if (blocked()) {
        openLayerEntry();
        return;
      }
      write('replace', currentUrl(), [...nav.history]);
      if (closesFirst?.() === 'kept') openLayerEntry();
      return;
    }
    if (m === null) {
      // An address changed by hand: the browser made a new entry after the one shown. It is
      // taken, the overlay up or not: the overlay covers the screen, not the address bar, and a
      // screen that holds it (its load, its entry animation) must not keep the citizen there.
      cur++;
      forgetAfter(cur);
      apply(null);
      write('replace', currentUrl(), [...nav.history]);
      return;
    }
    const delta = m.pos - cur;
    if (delta === 0) return;
    // The browser has taken the step, so the app takes it too, the overlay up or not (it covers
    // the screen, not the browser's buttons): two quick backs are two backs, in order.
    if ((closesFirst?.() ?? false) !== false || !apply(m)) {
      // Refused: the browser goes back to the entry it left.
      cur = m.pos;
      onLayer = false;
      step(-delta);
      return;
    }
    cur = m.pos;
    write('replace', currentUrl(), [...nav.history]);
  });

  // Start: an address that matches a state opens it; anything else goes home. A reload on an
  // extra entry steps back to the screen's own entry first.
  // A reload finds the app's history in its entry, so that its screen keeps its way back.
  const start = readState(win.history.state);
  cur = start?.pos ?? 0;
  if (start?.layer) step(-1);
  const kept = start?.app;
  const top = kept?.at(-1);
  if (kept && top && '#' + nav.address(top.name, top.params) === '#' + addressOf()) {
    applying = true;
    try {
      nav.restore(kept);
    } finally {
      applying = false;
    }
    const url = currentUrl();
    const history = [...nav.history];
    whenSettled(() => write('replace', url, history));
  } else nav.resolve(addressOf());

  return {
    back() {
      if (blocked() || !nav.view.canGoBack) return;
      applying = true;
      let done: boolean;
      try {
        done = nav.back();
      } finally {
        applying = false;
      }
      if (!done) return;
      const url = currentUrl();
      const history = [...nav.history];
      whenSettled(() => {
        const screen = onLayer ? cur - 1 : cur;
        const before = histories.get(screen - 1);
        // The browser's entry before holds the screen now shown: it steps back to it, so that
        // its forward returns. After a reload that entry is not known until the browser is on
        // it: it is stepped back to all the same, and takes the screen if it holds another.
        // Without an entry before, the entry shown takes the screen.
        if (before && sameHistory(before, history)) step(screen - 1 - cur);
        else if (!before && screen > 0)
          step(screen - 1 - cur, (state) => {
            const app = readState(state)?.app;
            if (app && sameHistory(app, history)) histories.set(cur, app);
            else write('replace', url, history);
          });
        else write('replace', url, history);
      });
    },
    layers(open) {
      if (open === layerOpen) return;
      layerOpen = open;
      if (open) openLayerEntry();
      else closeLayerEntry();
    },
  };
}
