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
    // The layer rule, in this one place: controllers, every screen helper that is not a view,
    // services and pure helpers stay plain TypeScript. They reach the outside through the
    // ports only: no screen kit, no bridge, no DOM, no fetch, no implementation of a port.
    files: ['src/ecrans/**/*.ts', 'src/services/**/*.ts', 'src/filtres/**/*.ts', 'src/etat/**/*.ts', 'src/outils/**/*.ts', 'src/ressources/**/*.ts', 'src/messages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'capacitor-email-composer'], message: 'The screen kit and the bridge belong to the views and to the platform.' },
          { regex: '(^|/)plateforme/(?!ports(\\.ts)?$)', message: 'Only the ports of the platform: its implementations are handed in.' },
        ],
      }],
      'no-restricted-globals': ['error', 'fetch', 'document', 'window', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'XMLHttpRequest'],
    },
  },
  {
    // Playwright reads a test's fixtures from its first parameter's pattern, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
