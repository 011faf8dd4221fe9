import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { pluginPolitiqueContenu } from './scripts/politiqueContenu.ts';
import { pluginReglagesAppareil } from './scripts/reglagesAppareil.ts';
import { pluginConstruction } from './scripts/construction.ts';

/** The build for the phone: `vite build --mode appareil`, with its settings in `.env.appareil`. */
const MODE_APPAREIL = 'appareil';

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
      ...(mode === MODE_APPAREIL ? [pluginReglagesAppareil(env, `.env.${MODE_APPAREIL}`)] : []),
      pluginPolitiqueContenu(env),
      pluginConstruction(),
    ],
    // The SQL engine's worker loads the engine's glue and code on demand, as chunks of its own.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
    },
    server: { port: 5173 },
  };
});
