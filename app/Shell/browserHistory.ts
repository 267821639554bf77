import type { Navigation } from './navigation';

interface Deps {
  nav: Navigation;
  win: Window;
  /** While the overlay is up, the back key does nothing. */
  blocked: () => boolean;
  /**
   * Closes what is open over the screen (the menu, a popover, a sheet) in place of leaving the
   * screen, as Android's back does; true when the back was taken so. Asked at each back.
   */
  closesFirst?: () => boolean;
}

/**
 * Carries the app's address in the browser's hash, so that reloads, bookmarks and the
 * browser's own back work. The app's history stays the source of truth: a browser back
 * runs the app's back, and a back the app cannot take puts the address back.
 */
export function bindBrowserHistory({ nav, win, blocked, closesFirst }: Deps): { back(): void } {
  let seq = 0;
  let applying = false;

  const addressOf = () => {
    const h = win.location.hash.replace(/^#/, '');
    return h === '' ? '' : h;
  };
  const currentUrl = () => nav.address(nav.current.name, nav.current.params);

  nav.onNavigate((_entry, how) => {
    if (applying) return;
    const url = '#' + currentUrl();
    if (how === 'replace') win.history.replaceState({ seq }, '', url);
    else win.history.pushState({ seq: ++seq }, '', url);
  });

  const restore = () => win.history.pushState({ seq: ++seq }, '', '#' + currentUrl());

  win.addEventListener('popstate', (ev: PopStateEvent) => {
    const state = ev.state as { seq?: number } | null;
    const target = typeof state?.seq === 'number' ? state.seq : null;
    if (blocked() || closesFirst?.()) {
      restore();
      return;
    }
    applying = true;
    let done: boolean;
    try {
      if (target !== null && target < seq && nav.view.canGoBack) done = nav.back();
      else done = nav.resolve(addressOf());
    } finally {
      applying = false;
    }
    if (done) {
      seq = target ?? seq + 1;
      win.history.replaceState({ seq }, '', '#' + currentUrl());
    } else restore();
  });

  // Start: an address that matches a state opens it; anything else goes home.
  nav.resolve(addressOf());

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
      if (done) win.history.replaceState({ seq }, '', '#' + currentUrl());
    },
  };
}
