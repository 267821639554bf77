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
    // No retry: the journeys wait for what the app shows, not for fixed times, so a failure is a
    // fault (or a machine too loaded to open a page in 30 s, which a second try did not cure).
  },
});
