import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Device plugins are reached only through app/Shell/platform/.',
};

/** Imports of these folders of app/, from any depth ("../Views/x.vue", "../../Modules/y"). */
const carpetas = (...nombres) => ({ regex: `(^|/)(${nombres.join('|')})(/|$)`, caseSensitive: true });

// The layers: who may import whom. Only static imports are checked, so a state's lazy
// `import()` of its screen stays allowed while a static one fails.
const capas = {
  shell: {
    ...carpetas('Controllers', 'Modules', 'Services', 'Views', 'Templates'),
    message: 'The shell imports no feature: main.ts hands it what it needs.',
  },
  modulos: {
    ...carpetas('Controllers', 'Services', 'Views', 'Templates'),
    message: "Modules import only the shell; a state reaches its screen with () => import('../Views/…').",
  },
  servicios: {
    ...carpetas('Controllers', 'Views', 'Templates'),
    message: 'Services sit below controllers and pages.',
  },
  controladores: {
    ...carpetas('Views', 'Templates'),
    message: 'Controllers are plain TypeScript: pages call them, never the other way round.',
  },
  paginas: {
    ...carpetas('Services'),
    message: "Pages and fragments reach the services only through their feature's controller.",
  },
  bibliotecasDePantalla: {
    group: ['swiper', 'swiper/**', 'echarts', 'echarts/**', 'zrender', 'zrender/**'],
    message: 'Screen libraries are used only behind app/Shell (the slide box, the chart adapter).',
  },
};

const restringir = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const codigo = (carpeta) => [`app/${carpeta}/**/*.ts`, `app/${carpeta}/**/*.vue`];
const PRUEBAS = ['app/**/*.test.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'bench/out/**',
      'bench/out-*/**',
      'coverage/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // Ionic's web components take the standard slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  // Each folder's rule replaces the one before it, so each lists the device plugins again.
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/Shell/platform/**'],
    rules: restringir(capacitorOnlyInPlatform),
  },
  {
    files: codigo('Shell'),
    ignores: ['app/Shell/platform/**', ...PRUEBAS],
    rules: restringir(capacitorOnlyInPlatform, capas.shell),
  },
  {
    files: codigo('Shell/platform'),
    ignores: PRUEBAS,
    rules: restringir(capas.shell),
  },
  {
    files: codigo('Modules'),
    ignores: PRUEBAS,
    rules: restringir(capacitorOnlyInPlatform, capas.modulos, capas.bibliotecasDePantalla),
  },
  {
    files: codigo('Services'),
    ignores: PRUEBAS,
    rules: restringir(capacitorOnlyInPlatform, capas.servicios, capas.bibliotecasDePantalla),
  },
  {
    files: codigo('Controllers'),
    ignores: PRUEBAS,
    rules: restringir(capacitorOnlyInPlatform, capas.controladores, capas.bibliotecasDePantalla),
  },
  {
    files: [...codigo('Views'), ...codigo('Templates')],
    ignores: PRUEBAS,
    rules: restringir(capacitorOnlyInPlatform, capas.paginas, capas.bibliotecasDePantalla),
  },
  {
    files: ['app/*.ts'],
    ignores: PRUEBAS,
    rules: restringir(capacitorOnlyInPlatform, capas.bibliotecasDePantalla),
  },
  {
    // Only the shell's web client talks to the network.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/Shell/http.ts', 'app/Shell/platform/web.ts', 'app/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the shell web client (app/Shell/http.ts).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the shell web client (app/Shell/http.ts).' },
        { object: 'globalThis', property: 'fetch', message: 'Use the shell web client (app/Shell/http.ts).' },
      ],
    },
  },
  {
    // The one sanitiser: v-html only in the rich-text component.
    files: ['app/**/*.vue'],
    ignores: ['app/Shell/ui/RichText.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  prettier,
);
