import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Device plugins are reached only through app/Shell/platform/.',
    },
  ],
};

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
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/Shell/platform/**'],
    rules: {
      'no-restricted-imports': ['error', capacitorOnlyInPlatform],
    },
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
