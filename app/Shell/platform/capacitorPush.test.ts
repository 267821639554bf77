import { describe, expect, it, vi } from 'vitest';
import { runDeviceSteps } from '../createShell';
import { readSettings } from '../settings';
import { capacitorPush, type PushPlugin } from './capacitor';
import { createOffPlatform } from './off';

type Step = 'addListener' | 'requestPermissions' | 'register';

/** The push plugin as the native side behaves: register() answers at once, its outcome is an event. */
function fakePlugin(
  opts: {
    permission?: string;
    fails?: Step;
    throwsAt?: Step;
    outcome?: { event: 'registration'; value: string } | { event: 'registrationError'; error: string };
  } = {},
) {
  const listeners = new Map<string, (e: unknown) => void>();
  const register = vi.fn();
  const step = async <T>(name: Step, value: T): Promise<T> => {
    if (opts.fails === name) throw new Error(`${name} failed`);
    return value;
  };
  const plugin = {
    addListener: (event: string, fn: (e: unknown) => void) => {
      if (opts.throwsAt === 'addListener') throw new Error('not implemented');
      listeners.set(event, fn);
      return step('addListener', { remove: async () => undefined });
    },
    requestPermissions: () => step('requestPermissions', { receive: opts.permission ?? 'granted' }),
    register: () => {
      register();
      const { event, ...data } = opts.outcome ?? { event: 'registration', value: 'token-123' };
      setTimeout(() => listeners.get(event)?.(data), 0);
      return step('register', undefined);
    },
  };
  return { plugin: plugin as unknown as PushPlugin, listeners, register };
}

const pushSettings = {
  VITE_PUSH_APP_ID: '3f2b7c1e-9a4d-4e8b-b6c2-5d1f0a7e9c34',
  VITE_PUSH_SENDER_ID: '104857600123',
};

async function start(fake: ReturnType<typeof fakePlugin>, settings = readSettings(pushSettings, true)) {
  const log = vi.fn();
  const show = vi.fn();
  const platform = createOffPlatform({ push: capacitorPush(fake.plugin), notices: { show } });
  await runDeviceSteps(platform, settings, log);
  return { log, show };
}

describe('push registration', () => {
  it.each([
    ['no native push configuration', readSettings(pushSettings, false), 'native push configuration'],
    [
      'no application identifier',
      readSettings({ ...pushSettings, VITE_PUSH_APP_ID: ' ' }, true),
      'push settings',
    ],
    ['no sender number', readSettings({ ...pushSettings, VITE_PUSH_SENDER_ID: '' }, true), 'push settings'],
  ])('with %s: no register(), no listener, one log line saying push is off', async (_c, settings, why) => {
    const fake = fakePlugin();
    const { log } = await start(fake, settings);
    expect(fake.register).not.toHaveBeenCalled();
    expect(fake.listeners.size).toBe(0);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0][0]).toMatch(/^push notifications off: .*/);
    expect(log.mock.calls[0][0]).toContain(why);
  });

  it('with its configuration: the listeners in place, register() once, silent; an opened notification writes its one line', async () => {
    const fake = fakePlugin();
    const { log } = await start(fake);
    expect(fake.register).toHaveBeenCalledOnce();
    expect([...fake.listeners.keys()].sort()).toEqual([
      'pushNotificationActionPerformed',
      'registration',
      'registrationError',
    ]);
    expect(log).not.toHaveBeenCalled();
    fake.listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { id: '1', data: { aviso: 'Nuevo informe' } },
    });
    expect(log).toHaveBeenCalledExactlyOnceWith('notificationOpenedCallback: {"aviso":"Nuevo informe"}');
  });

  it.each(['denied', 'prompt'])(
    'notifications %s by the user: no register(), nothing logged',
    async (permission) => {
      const fake = fakePlugin({ permission });
      const { log } = await start(fake);
      expect(fake.register).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a listener refused', { fails: 'addListener' as const }, 'addListener failed', 0],
    ['the plugin throwing as it is called', { throwsAt: 'addListener' as const }, 'not implemented', 0],
    [
      'the permission request failing',
      { fails: 'requestPermissions' as const },
      'requestPermissions failed',
      0,
    ],
    ['register() failing', { fails: 'register' as const }, 'register failed', 1],
    [
      'the registration error event',
      { outcome: { event: 'registrationError' as const, error: 'SERVICE_NOT_AVAILABLE' } },
      'SERVICE_NOT_AVAILABLE',
      1,
    ],
  ])('%s is caught and logged in one line, never shown', async (_c, opts, message, registers) => {
    const fake = fakePlugin(opts);
    const { log, show } = await start(fake);
    expect(fake.register).toHaveBeenCalledTimes(registers);
    expect(log).toHaveBeenCalledExactlyOnceWith(`push registration failed: ${message}`);
    expect(show).not.toHaveBeenCalled();
  });
});
