/*
 * Checks the connectivity guard, the settings reader, the device steps at start-up and the notice
 * board. The tests hold the outside world in their own hands: connectivity is a local flag,
 * platform calls write to an array, and notice timers are collected and fired by hand. Nothing
 * here waits on a real clock or a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { runDeviceSteps } from './createShell';
import { Navigation } from './navigation';
import { createNavigationContext } from './navigationContext';
import { createOffPlatform } from './platform/off';
import { readSettings } from './settings';
import { installConnectivityGuard } from './shell';
import { createNoticeBoard, DURACION_MS } from './ui/notices';

describe('connectivity guard', () => {
  function setup() {
    const nav = new Navigation(createNavigationContext());
    nav.register(
      { name: 'home', url: '/home' },
      { name: 'acercade', url: '/acercade' },
      { name: 'feature', url: '/feature' },
      { name: 'otra', url: '/otra' },
    );
    // Each setup starts offline. The guard asks isOnline again on every check, so setOnline
    // changes its answer without installing it anew.
    let online = false;
    const toast = { show: vi.fn() };
    const guard = installConnectivityGuard(nav, { isOnline: () => online }, toast);
    return { nav, guard, toast, setOnline: (v: boolean) => (online = v) };
  }

  it('lets everything through until a feature screen was built', () => {
    const { nav, toast } = setup();
    expect(nav.go('feature')).toBe(true);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('once active, refuses feature screens offline with exactly one notice; home and About stay open', () => {
    const { nav, guard, toast, setOnline } = setup();
    nav.go('feature');
    guard.activar();
    // A second activar only sets the same flag again. The navigation hook is added once, at
    // installation, so the refusal below still gives a single notice.
    guard.activar();
    expect(nav.go('otra')).toBe(false);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(
      'Oops!! Lo sentimos. Verifica tu conexión e intenta nuevamente.',
      'short',
      'center',
    );
    // A refused navigation leaves the current state where it was.
    expect(nav.current.name).toBe('feature');
    expect(nav.go('home')).toBe(true);
    expect(nav.go('acercade')).toBe(true);
    setOnline(true);
    expect(nav.go('otra')).toBe(true);
  });

  it('answers a pull on the shown screen as it answers a navigation, with the same one notice', () => {
    const { guard, toast, setOnline } = setup();
    expect(guard.permite('feature')).toBe(true);
    guard.activar();
    // Here permite is called directly, without a navigation; it is the same function the
    // navigation runs as its guard, so the refusal shows the notice itself.
    expect(guard.permite('feature')).toBe(false);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(guard.permite('home')).toBe(true);
    setOnline(true);
    expect(guard.permite('feature')).toBe(true);
    // Still one: home is let through before connectivity is looked at, and an online check returns
    // before the notice.
    expect(toast.show).toHaveBeenCalledTimes(1);
  });
});

describe('settings', () => {
  it('reads base addresses with prefixes, trusted origins and the device flag', () => {
    const s = readSettings({
      VITE_SERVICES_BASE_URL: 'https://gob.test/prefijo/',
      VITE_PORTAL_BASE_URL: 'https://datos.test',
      VITE_DOWNLOAD_TRUSTED_ORIGINS: 'https://docs.test/x, no es url ,https://gob.test',
      VITE_IS_MOVIL: 'false',
    } as ImportMetaEnv);
    expect(s.servicesBaseUrl).toBe('https://gob.test/prefijo');
    expect(s.downloadTrustedOrigins).toEqual(['https://gob.test', 'https://datos.test', 'https://docs.test']);
    expect(s.vIsMovil).toBe(false);
    // A missing flag counts as true; only the word "false", trimmed and in any case, turns it off.
    expect(readSettings({} as ImportMetaEnv).vIsMovil).toBe(true);
  });
});

describe('device steps', () => {
  it('run in order only with the device flag; an opened notification writes one log line', async () => {
    const order: string[] = [];
    let opened: ((d: unknown) => void) | undefined;
    const platform = createOffPlatform({
      keyboard: {
        hideAccessoryBar: async () => void order.push('accessory'),
        disableScroll: async () => void order.push('scroll'),
      },
      statusBar: { setDefaultStyle: async () => void order.push('status') },
      push: {
        init: async (appId, sender, cb) => {
          order.push(`push ${appId} ${sender}`);
          // Keeps the callback so that the test can play an opened notification after the steps
          // are done.
          opened = cb;
        },
      },
    });
    const log = vi.fn();
    // The push flag is passed explicitly because its default depends on what the build defined,
    // and this test needs it on.
    const settings = { ...readSettings({}, true), pushAppId: 'A', pushSenderId: '1' };
    await runDeviceSteps(platform, { ...settings, vIsMovil: false }, log);
    expect(order).toEqual([]);
    await runDeviceSteps(platform, settings, log);
    expect(order).toEqual(['accessory', 'scroll', 'status', 'push A 1']);
    opened?.({ id: 3, texto: 'hola' });
    expect(log).toHaveBeenCalledExactlyOnceWith('notificationOpenedCallback: {"id":3,"texto":"hola"}');
  });

  it('a failing facility is skipped silently and the rest still run', async () => {
    const platform = createOffPlatform({
      keyboard: {
        hideAccessoryBar: () => Promise.reject(new Error('x')),
        disableScroll: () => Promise.reject(new Error('y')),
      },
      statusBar: null,
      push: { init: () => Promise.reject(new Error('no push configuration')) },
    });
    // Rejected calls and a missing status bar must not reach the caller, so the returned promise
    // has to resolve.
    await expect(
      runDeviceSteps(platform, readSettings({} as ImportMetaEnv), vi.fn()),
    ).resolves.toBeUndefined();
  });
});

describe('notice board', () => {
  it('keeps a short notice about 2 s and a long one 3.5 s; a newer notice is not cut by an older timer', () => {
    const timers: [() => void, number][] = [];
    // The board's scheduler is replaced by one that only records the callback and its delay.
    const board = createNoticeBoard((fn, ms) => timers.push([fn, ms]));
    board.show('uno', 'short');
    board.show('dos', 'long');
    expect(timers.map((t) => t[1])).toEqual([DURACION_MS.short, DURACION_MS.long]);
    expect(DURACION_MS).toEqual({ short: 2000, long: 3500 });
    // The timer of "uno" fires while "dos" is showing and must leave it alone; only the timer of
    // "dos" empties the board.
    timers[0][0]();
    expect(board.state.text).toBe('dos');
    timers[1][0]();
    expect(board.state.text).toBe('');
  });
});
