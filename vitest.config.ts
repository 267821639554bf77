import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: [
        'app/**/*.test.ts',
        'demo/**/*.test.ts',
        'scripts/**/*.test.ts',
        'test/**/*.test.ts',
        'build/**/*.test.ts',
      ],
      setupFiles: ['test/support/setup.ts'],
      globalSetup: ['test/support/semillaPropiedades.ts'],
      // Property tests take seconds alone and several times that on a loaded machine (measured:
      // 10 s for one of 5 s on a 15-core machine running three suites at once); a hang still fails.
      testTimeout: 30_000,
    },
  }),
);
