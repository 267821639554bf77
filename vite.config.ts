import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Ionic's component modules declare no side-effect freedom, so without this rule every
// component @ionic/vue re-exports lands in the first screen's chunk.
export const ionicTreeshake = {
  moduleSideEffects: [
    { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
  ],
};

export default defineConfig({
  root: '.',
  base: './',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } },
    }),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.VELTA_OUT_DIR ?? 'dist',
    rolldownOptions: { treeshake: ionicTreeshake },
  },
  server: { host: '127.0.0.1' },
});
