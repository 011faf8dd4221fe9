import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * The reference app's build: the stock settings of a Vue + Ionic project (the Vue plugin,
 * nothing tuned), with the same target as the app so that both get the same syntax lowering.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  build: { target: 'es2022', sourcemap: false },
  // Ionic's utility sheets hold selectors the CSS minifier warns about, and its one start chunk
  // is over Vite's size warning: both are the reference's nature, not news.
  logLevel: 'error',
});
