// Marks the toolkit's component modules free of side effects, which they do not declare: without
// it every component @ionic/vue re-exports lands in the first screen's chunk. It holds the bench
// figures "Home: JS + CSS gzip" and "Features' code in what the first screen loads".
import type { Plugin } from 'vite';

export function ionicTreeshake(): Plugin {
  return {
    name: 'velta-ionic-treeshake',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: [
              { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
            ],
          },
        },
      },
    }),
  };
}
