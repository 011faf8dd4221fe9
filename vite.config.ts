import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { pluginPolitiqueContenu } from './scripts/politiqueContenu.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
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
      pluginPolitiqueContenu(env),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
    },
    server: { port: 5173 },
  };
});
