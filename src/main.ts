/**
 * Load order: the log switch first, so that it governs every later line; then the app with
 * its HTTP defaults and route table, the screens and services, and last the tracker. The
 * page has drawn the splash by itself: the app starts once that picture is on screen, so that
 * no script holds it back.
 */
import { creerJournal } from './outils/journal';
import { ErreurReglages, lireReglages, type Reglages } from './app/reglages';
import { lancer } from './app/lancement';
import { accueilStatiquePeint, ATTENTE_IMAGE_MAX_MS } from './plateforme/accueilStatique';

function afficherErreurDemarrage(message: string): void {
  const bloc = document.createElement('p');
  bloc.className = 'erreur-demarrage';
  bloc.setAttribute('role', 'alert');
  bloc.textContent = 'Démarrage impossible. ' + message;
  document.body.replaceChildren(bloc);
}

function demarrerApp(reglages: Reglages): void {
  const journal = creerJournal(reglages.debug, (ligne) => console.log(ligne));
  accueilStatiquePeint(ATTENTE_IMAGE_MAX_MS).then(() => lancer(reglages, journal));
}

let reglages: Reglages | null = null;
try {
  reglages = lireReglages(import.meta.env, window.location.origin);
} catch (erreur) {
  afficherErreurDemarrage(erreur instanceof ErreurReglages ? erreur.message : String(erreur));
}
if (reglages) demarrerApp(reglages);
