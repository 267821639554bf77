import { defineConfig } from 'vitest/config';

// Browser journeys: Node drives Debian's Chromium through playwright-core against the
// built app and the stand-in services started by e2e/global-setup.ts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 5,
    // A journey that fails runs once more: a browser on a loaded machine misses a timing now
    // and then, and one such miss must not hide the state of the rest. A real fault fails twice.
    retry: 1,
  },
});
