import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'e2e/captures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // The kit's elements send camel-case events (ionInput); a hyphenated listener would never hear them.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
    },
  },
  {
    // Controllers and services stay plain TypeScript: no screen kit, no bridge, no DOM calls.
    files: ['src/services/**/*.ts', 'src/ecrans/**/*Ctrl.ts', 'src/ecrans/commun/**/*.ts', 'src/filtres/**/*.ts', 'src/etat/**/*.ts', 'src/commun/**/*.ts', 'src/messages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@aparajita/*', '*/plateforme/navigateur/*', '*/plateforme/appareil/*'] }],
      'no-restricted-globals': ['error', 'fetch', 'document', 'window', 'localStorage', 'indexedDB', 'navigator'],
    },
  },
  {
    // Playwright reads a test's fixtures from its first parameter's pattern, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
