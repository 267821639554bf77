import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './build/compileHints.ts';
import { csp } from './build/csp.ts';
import { iconSplit } from './build/iconSplit.ts';
import { ionicFeatureSplit } from './build/ionicFeatureSplit.ts';
import { ionicTreeshake } from './build/ionicTreeshake.ts';
import { preloadScreens, START_PRELOAD, START_PRELOAD_FILE } from './build/preloadScreens.ts';
import { primerPintado } from './build/primerPintado.ts';
import { primerasConsultas } from './build/primerasConsultas.ts';
import { APP_ID } from './app/Shell/contratoPagina.ts';
import { hasNativePushConfig } from './build/nativePush.ts';
import { nginxHeaders } from './build/nginxHeaders.ts';
import { serviceWorker } from './build/serviceWorker.ts';

// The build's own plugins are in build/, one a file; docs/ARCHITECTURE.md says what each holds.
export default defineConfig(({ mode }) => ({
  root: '.',
  base: './',
  // Whether the phone build ships its push configuration; read by app/Shell/settings.ts.
  define: { __PUSH_NATIVE_CONFIG__: JSON.stringify(hasNativePushConfig(process.cwd())) },
  plugins: [
    // Every component is written with the composition API (the toolkit's wrappers too, but for
    // its router outlet, page and tabs, which the app does not use): Vue's options API is left out.
    vue({ features: { optionsAPI: false } }),
    ionicTreeshake(),
    ionicFeatureSplit(),
    iconSplit(),
    preloadScreens(),
    // The first screen's requests, started by the page's first script (browser builds only).
    primerasConsultas(loadEnv(mode, process.cwd(), 'VITE_')),
    // Vite's own loading: the .env files, with VITE_* of the process environment over them.
    csp(loadEnv(mode, process.cwd(), 'VITE_')),
    compileHints(),
    // Home's first paint, drawn into the page once the build is written.
    primerPintado({ ready: `#${APP_ID} .velta-home .swiper-initialized` }),
    // A web host's security headers, from the final page's policy (deploy/nginx.conf).
    nginxHeaders(),
    // The offline copy of the final build, and the web app manifest.
    serviceWorker({ themeColor: '#0b4f8a' }),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.VELTA_OUT_DIR ?? 'dist',
    rolldownOptions: { input: { index: 'index.html', [START_PRELOAD]: START_PRELOAD_FILE } },
  },
  server: { host: '127.0.0.1' },
}));
