import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';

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
  fragmentos: {
    ...carpetas('Views'),
    message: 'Fragments sit below the pages: a page uses them, never the other way round.',
  },
  bibliotecasDePantalla: {
    group: ['swiper', 'swiper/**', 'echarts', 'echarts/**', 'zrender', 'zrender/**'],
    message: 'Screen libraries are used only behind app/Shell (the slide box, the chart adapter).',
  },
};

// The features, by their state tables (app/Modules/<feature>Estados.ts). A file is a feature's
// when its name holds the feature's name ("tramelService.ts", "TramelView.vue").
const funcionalidades = readdirSync(new URL('./app/Modules', import.meta.url))
  .filter((f) => f.endsWith('Estados.ts'))
  .map((f) => f.slice(0, -'Estados.ts'.length));
const conMayuscula = (n) => n[0].toUpperCase() + n.slice(1);
const nombresDe = (n) => `[${n[0]}${n[0].toUpperCase()}]${n.slice(1)}`;
/** An import of another feature's file, from any layer ("../Services/tramelService", "./tramelEstados"). */
const otrasFuncionalidades = (propia) => ({
  regex: `(^|/)[^/]*(${funcionalidades
    .filter((n) => n !== propia)
    .flatMap((n) => [n, conMayuscula(n)])
    .join('|')})[^/]*$`,
  caseSensitive: true,
  message: 'No feature imports another feature: they meet only in the shell.',
});

const restringir = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const codigo = (carpeta) => [`app/${carpeta}/**/*.ts`, `app/${carpeta}/**/*.vue`];
const PRUEBAS = ['app/**/*.test.ts'];

// Code patterns the layers forbid beyond static imports.
const sintaxis = {
  // A lazy import is allowed in a state table (that is how a screen is named), never in the
  // shell: it names no feature, and an address it computes could name any.
  importacionDeFuncionalidad: {
    selector: String.raw`ImportExpression[source.value=/\b(Controllers|Modules|Services|Views|Templates)\b/]`,
    message: 'The shell imports no feature, not even lazily: main.ts hands it what it needs.',
  },
  importacionCalculada: {
    selector: "ImportExpression[source.type!='Literal']",
    message: 'The shell imports only named files: a computed address could reach a feature.',
  },
  glob: {
    selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]",
    message: 'The shell gathers no files by pattern: main.ts registers the features.',
  },
  env: {
    selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
    message: 'Settings are read in one module: app/Shell/settings.ts.',
  },
};
const prohibir = (...reglas) => ({ 'no-restricted-syntax': ['error', ...reglas] });
const fetchGlobal = { name: 'fetch', message: 'Use the shell web client (app/Shell/http.ts).' };
const sinDom = (name) => ({
  name,
  message: 'Controllers are plain TypeScript: the page draws, through the view model.',
});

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
    files: codigo('Views'),
    ignores: PRUEBAS,
    rules: restringir(capacitorOnlyInPlatform, capas.paginas, capas.bibliotecasDePantalla),
  },
  {
    files: codigo('Templates'),
    ignores: PRUEBAS,
    rules: restringir(capacitorOnlyInPlatform, capas.paginas, capas.fragmentos, capas.bibliotecasDePantalla),
  },
  // A feature's own files, in every layer: the same rules, and none of another feature's files.
  ...funcionalidades.flatMap((n) =>
    [
      ['Modules', capas.modulos, capas.bibliotecasDePantalla],
      ['Services', capas.servicios, capas.bibliotecasDePantalla],
      ['Controllers', capas.controladores, capas.bibliotecasDePantalla],
      ['Views', capas.paginas, capas.bibliotecasDePantalla],
      ['Templates', capas.paginas, capas.fragmentos, capas.bibliotecasDePantalla],
    ].map(([carpeta, ...reglas]) => ({
      files: [`app/${carpeta}/**/*${nombresDe(n)}*.ts`, `app/${carpeta}/**/*${nombresDe(n)}*.vue`],
      ignores: PRUEBAS,
      rules: restringir(capacitorOnlyInPlatform, ...reglas, otrasFuncionalidades(n)),
    })),
  ),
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
      'no-restricted-globals': ['error', fetchGlobal],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the shell web client (app/Shell/http.ts).' },
        { object: 'globalThis', property: 'fetch', message: 'Use the shell web client (app/Shell/http.ts).' },
      ],
    },
  },
  {
    files: codigo('Controllers'),
    ignores: PRUEBAS,
    rules: {
      'no-restricted-globals': ['error', fetchGlobal, sinDom('document'), sinDom('window')],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: fetchGlobal.message },
        { object: 'globalThis', property: 'document', message: sinDom('').message },
        { object: 'globalThis', property: 'window', message: sinDom('').message },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/Shell/settings.ts', ...PRUEBAS],
    rules: prohibir(sintaxis.env),
  },
  {
    files: codigo('Shell'),
    ignores: ['app/Shell/settings.ts', ...PRUEBAS],
    rules: prohibir(
      sintaxis.env,
      sintaxis.importacionDeFuncionalidad,
      sintaxis.importacionCalculada,
      sintaxis.glob,
    ),
  },
  {
    files: ['app/Shell/settings.ts'],
    rules: prohibir(sintaxis.importacionDeFuncionalidad, sintaxis.importacionCalculada, sintaxis.glob),
  },
  {
    // The one sanitiser: v-html only in the rich-text component.
    files: ['app/**/*.vue'],
    ignores: ['app/Shell/ui/RichText.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  prettier,
);
