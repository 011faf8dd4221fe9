import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: {
          // Ionic's web components are rendered by Vue as plain custom elements.
          isCustomElement: (tag) => tag.startsWith('ion-'),
        },
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
  },
  server: {
    port: 5173,
    // In development the demo portal answers behind the dev server, on the same origin.
    proxy: Object.fromEntries(
      ['/service', '/piwik', '/identification', '/selfcare'].map((chemin) => [chemin, `http://127.0.0.1:${process.env.PORT ?? 8100}`]),
    ),
  },
});
