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
    // The journeys wait for what the app shows, not for fixed times. One retry stays because the
    // tags' filter journey once failed axe's contrast check on the list's entries (passing on
    // other runs of the same build), most likely an entry not yet settled; a real fault fails twice.
    retry: 1,
  },
});
