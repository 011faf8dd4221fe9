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
 * start's own. Once it has stored the app's files, the first worker takes the page that
 * registered it (its pictures and screens loaded later come from its store); a later version
 * waits for the next start.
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
