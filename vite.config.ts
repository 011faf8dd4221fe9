import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { pluginPolitiqueContenu } from './scripts/politiqueContenu.ts';
import { pluginReglagesAppareil } from './scripts/reglagesAppareil.ts';
import { pluginConstruction } from './scripts/construction.ts';
import { CIBLE_CONSTRUCTION } from './scripts/planchers.mjs';
import { pluginPageWebViewAncienne } from './scripts/pageWebViewAncienne.ts';
import { FICHIER_TRAVAILLEUR, optionsApplicationWeb, pluginTravailleurDeveloppement } from './scripts/applicationWeb.ts';

/** The build for the phone: `vite build --mode appareil`, with its settings in `.env.appareil`. */
const MODE_APPAREIL = 'appareil';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The installable web app is the browser build's only: the phone's shell starts the app from
  // its own files, and the development server serves the sources as they change.
  const applicationWeb = command === 'build' && mode !== MODE_APPAREIL;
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
      ...(mode === MODE_APPAREIL ? [pluginReglagesAppareil(env, `.env.${MODE_APPAREIL}`), pluginPageWebViewAncienne()] : []),
      pluginPolitiqueContenu(env),
      pluginConstruction(),
      ...(applicationWeb ? [VitePWA(optionsApplicationWeb(fileURLToPath(new URL('./src/plateforme/theme.css', import.meta.url))))] : []),
      pluginTravailleurDeveloppement(),
    ],
    define: {
      // Where the app registers its offline worker; empty where there is none, and the
      // registration code is then left out of the build.
      'import.meta.env.TRAVAILLEUR_SERVICE': JSON.stringify(applicationWeb ? FICHIER_TRAVAILLEUR : ''),
    },
    // The SQL engine's worker loads the engine's glue and code on demand, as chunks of its own.
    worker: { format: 'es' },
    build: {
      // The oldest phone's engines: newer syntax is lowered for them.
      target: [...CIBLE_CONSTRUCTION],
      sourcemap: false,
      manifest: true,
    },
    server: { port: 5173 },
  };
});
