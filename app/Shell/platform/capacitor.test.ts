/*
 * Builds the platform object over stubbed Capacitor plugins and checks when it offers a keyboard
 * step: working calls on iOS, null on Android. The platform name is read while
 * createCapacitorPlatform runs, so each test sets it before creating the object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run ahead of ordinary declarations, so the objects they use have to come from
 * vi.hoisted.
 */
const plataforma = vi.hoisted(() => ({ nombre: 'android' }));
const teclado = vi.hoisted(() => ({
  setAccessoryBarVisible: vi.fn(async () => undefined),
  setScroll: vi.fn(async () => undefined),
}));

// Every plugin counts as available here, which leaves the platform name alone to decide whether
// the keyboard step exists.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => true, getPlatform: () => plataforma.nombre },
}));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: teclado }));
// Creating the platform calls both methods at once and chains on their results, so the stubs must
// return promises.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: async () => undefined } }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: async () => undefined },
  Style: { Default: 'DEFAULT' },
}));
vi.mock('@capacitor/toast', () => ({ Toast: { show: async () => undefined } }));

const { createCapacitorPlatform } = await import('./capacitor');

describe('the keyboard step of a phone', () => {
  beforeEach(() => vi.clearAllMocks());

  it('on iOS hides the accessory bar and turns off the page scrolling', async () => {
    plataforma.nombre = 'ios';
    const k = createCapacitorPlatform().keyboard!;
    await k.hideAccessoryBar();
    await k.disableScroll();
    expect(teclado.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(teclado.setScroll).toHaveBeenCalledWith({ isDisabled: true });
  });

  it('is absent on Android, where both settings answer "not implemented"', () => {
    plataforma.nombre = 'android';
    expect(createCapacitorPlatform().keyboard).toBeNull();
  });
});
