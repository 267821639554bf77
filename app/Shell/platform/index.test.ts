import { describe, expect, it } from 'vitest';
import { isNativeShell, selectPlatform } from './index';

describe('platform choice', () => {
  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
    [{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    [{ CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('%j is a native shell: %s', (win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it('with the device flag: the plugins in the native shell, the page itself in a browser; without it none', async () => {
    expect((await selectPlatform(true, () => undefined, { androidBridge: {} })).kind).toBe('capacitor');
    expect((await selectPlatform(true, () => undefined, {})).kind).toBe('web');
    expect((await selectPlatform(false, () => undefined, { androidBridge: {} })).kind).toBe('off');
  });
});
