/**
 * Load order: the log switch first, so that it governs every later line; then the
 * number format, the app with its HTTP defaults and route table, the screens and
 * services, and last the tracker.
 */
import { creerJournal } from './commun/journal';
import { ErreurReglages, lireReglages, type Reglages } from './app/reglages';
import { lancer } from './app/lancement';

function afficherErreurDemarrage(message: string): void {
  const bloc = document.createElement('p');
  bloc.className = 'erreur-demarrage';
  bloc.setAttribute('role', 'alert');
  bloc.textContent = 'Démarrage impossible. ' + message;
  document.body.replaceChildren(bloc);
}

let reglages: Reglages | null = null;
try {
  reglages = lireReglages(import.meta.env, window.location.origin);
} catch (erreur) {
  afficherErreurDemarrage(erreur instanceof ErreurReglages ? erreur.message : String(erreur));
}
if (reglages) {
  const journal = creerJournal(reglages.debug, (ligne) => console.log(ligne));
  lancer(reglages, journal);
}
