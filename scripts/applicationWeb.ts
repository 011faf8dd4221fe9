import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The offline worker, at the root of the build beside index.html, so that its scope is the app's folder. */
export const FICHIER_TRAVAILLEUR = 'sw.js';

/**
 * What the worker stores at its installation, for a start without network: the page, every
 * chunk the build emits (the screens loaded on demand, the SQL engine's worker, its glue and its
 * WebAssembly), every file under img/ whatever its kind (the dark look's versions and the
 * pictures a screen asks for only later among them) and the page's icon. The manifest and its
 * icons are added by the plugin. Left out: the build's own description (construction.json) and Vite's manifest.
 */
const FICHIERS_PRECHARGES = ['index.html', 'favicon.png', 'assets/**/*.{js,css,wasm}', 'img/**/*'];

/**
 * Navigations that the worker leaves to the network, never answering them with the app's page:
 * the portal's mobile service, its identification and self-care pages (opened from the login
 * screen, in a new tab in a browser) and the tracker. The portal may sit under a path prefix.
 */
export const NAVIGATIONS_RESEAU: readonly RegExp[] = [/\/service\//, /\/identification(?:[/?]|$)/, /\/selfcare\//, /piwik/];

/** The app's main colour, as the theme sets it for the screen kit: the colour of the installed app's bar. */
export function couleurTheme(css: string): string {
  const couleur = /--ion-color-primary:\s*(#[0-9a-f]{6})\s*;/i.exec(css)?.[1];
  if (!couleur) throw new Error('theme.css : la couleur --ion-color-primary est introuvable.');
  return couleur.toLowerCase();
}

const icone = (fichier: string, taille: number, purpose: 'any' | 'maskable') => ({
  src: `img/${fichier}-${taille}.png`,
  sizes: `${taille}x${taille}`,
  type: 'image/png',
  purpose,
});

/**
 * The installable web app of the browser build: its manifest and a worker that only precaches.
 * No reply of the portal or the tracker is kept by the worker (there is no runtime caching at
 * all); the app keeps the replies it needs in its own SQL store.
 *
 * The first worker takes the pages open at its activation (`clientsClaim`): from then on the
 * first visit's pictures and screens come from its store, so a first session that loses the
 * network still shows them. A new version installs beside the one in use and waits
 * (`skipWaiting: false`, and the app never asks it to skip): it activates only once no page of
 * the app is open any more, so its claim finds no page but the next start's, which it serves
 * anyway. It never takes over in the middle of a session.
 */
export function optionsApplicationWeb(cheminTheme: string): Partial<VitePWAOptions> {
  const theme = couleurTheme(readFileSync(cheminTheme, 'utf8'));
  return {
    strategies: 'generateSW',
    filename: FICHIER_TRAVAILLEUR,
    registerType: 'prompt',
    // The app registers the worker itself, after its start and outside the phone's shell.
    injectRegister: false,
    // The manifest's icons are among the pictures already precached.
    includeManifestIcons: false,
    manifest: {
      name: 'Sorvanto',
      short_name: 'Sorvanto',
      description: 'Suivi énergétique des sites Sorvanto.',
      lang: 'fr',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: theme,
      // The splash's own background, shown before the page has drawn anything.
      background_color: theme,
      icons: [icone('icone', 192, 'any'), icone('icone', 512, 'any'), icone('icone-masquable', 192, 'maskable'), icone('icone-masquable', 512, 'maskable')],
    },
    workbox: {
      globPatterns: FICHIERS_PRECHARGES,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...NAVIGATIONS_RESEAU],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // One file: the worker has no chunk of its own to keep in step with it.
      inlineWorkboxRuntime: true,
      disableDevLogs: true,
    },
  };
}

/**
 * The development server's answer at the worker's address: a worker that removes itself and
 * the stores of a build's worker, and reloads the pages it took. Without it, a build served
 * earlier at the same address would keep answering in place of the development server's page.
 */
export function pluginTravailleurDeveloppement(): Plugin {
  const travailleur = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil((async () => {
  await self.registration.unregister();
  for (const nom of await caches.keys()) await caches.delete(nom);
  for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
})()));
`;
  return {
    name: 'sorvanto-travailleur-developpement',
    apply: 'serve',
    configureServer(serveur) {
      serveur.middlewares.use('/' + FICHIER_TRAVAILLEUR, (_requete, reponse) => {
        reponse.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        reponse.setHeader('Cache-Control', 'no-cache');
        reponse.end(travailleur);
      });
    },
  };
}
