import type { Platform } from './types';

/** No device: notices dropped, always online, no device steps. Also the base of test fakes. */
export function createOffPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    kind: 'off',
    notices: { show: () => undefined },
    connection: { status: () => ({ connected: true, connectionType: 'unknown' }) },
    ready: (cb) => cb(),
    keyboard: null,
    statusBar: null,
    push: null,
    exitApp: () => undefined,
    ...overrides,
  };
}
