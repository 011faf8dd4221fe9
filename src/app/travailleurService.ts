import type { Journal } from '../plateforme/ports';

declare global {
  interface ImportMetaEnv {
    /** The offline worker's file beside index.html in a browser build; empty in the phone's build and on the development server. */
    readonly TRAVAILLEUR_SERVICE?: string;
  }
}

/**
 * Registers the browser build's offline worker once the page has loaded and the browser is
 * idle: the start never waits for it, and its download of the app's files comes after the
 * start's own. The worker never takes the page that registers it (the first visit is online
 * anyway); it serves the next start.
 */
export function enregistrerTravailleurService(journal: Journal, plusTard: (fn: () => void) => void): void {
  const fichier = import.meta.env.TRAVAILLEUR_SERVICE;
  if (!fichier || !('serviceWorker' in navigator)) return;
  const enregistrer = () =>
    plusTard(() => {
      navigator.serviceWorker.register(fichier, { scope: './' }).catch((erreur: unknown) => {
        journal.log('Travailleur hors ligne non enregistré : ' + (erreur instanceof Error ? erreur.message : String(erreur)));
      });
    });
  if (document.readyState === 'complete') enregistrer();
  else window.addEventListener('load', enregistrer, { once: true });
}
