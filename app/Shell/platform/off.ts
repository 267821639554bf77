import type { FileFacilities, Platform } from './types';

/** Files without a device: nothing is asked, stored, opened or shared, and every call succeeds. */
export function createOffFiles(overrides: Partial<FileFacilities> = {}): FileFacilities {
  return {
    permission: null,
    roots: async () => ({ shared: null, documents: 'documentos' }),
    transfer: async () => undefined,
    open: async () => undefined,
    share: async () => 'shared',
    ...overrides,
  };
}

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
    loadFiles: async () => createOffFiles(),
    ...overrides,
  };
}
