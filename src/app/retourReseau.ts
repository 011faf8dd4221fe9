import type { Journal, Reseau, Traceur } from '../plateforme/ports';

/**
 * Returns of the network closer than this to the last one handled count as that one: a
 * flapping connection reloads the screen once, not at each of its ups.
 */
export const INTERVALLE_RETOURS_MS = 2_000;

/** Whether the app is in sight. */
export interface Visibilite {
  /** True while the app is out of sight (in the background, or its tab behind another). */
  readonly cachee: boolean;
  /** `montree` runs each time the app comes back in sight; gives what stops listening. */
  auRetourEnVue(montree: () => void): () => void;
}

export interface DependancesRetourReseau {
  reseau: Reseau;
  traceur: Pick<Traceur, 'reprendre'>;
  navigation: { readonly rechargementEcran: (() => void) | null };
  visibilite: Visibilite;
  /** A clock that only goes forward, in milliseconds. */
  maintenant: () => number;
  journal: Journal;
}

/**
 * When the network is back, the tracker sends what waits and the screen shown loads again,
 * once per return. Out of sight, the reload waits until the app is shown: a screen reloaded
 * in the background would only be reloaded for nobody. Gives what stops listening.
 */
export function ecouterRetourReseau(d: DependancesRetourReseau): () => void {
  let dernierRetour: number | null = null;
  let rechargementEnAttente = false;

  const recharger = () => {
    rechargementEnAttente = false;
    const rechargement = d.navigation.rechargementEcran;
    if (!rechargement) return;
    try {
      rechargement();
    } catch (erreur) {
      d.journal.log('réseau - rechargement de l’écran impossible : ' + String(erreur));
    }
  };

  const arreterReseau = d.reseau.auRetour(() => {
    const instant = d.maintenant();
    if (dernierRetour !== null && instant - dernierRetour < INTERVALLE_RETOURS_MS) return;
    dernierRetour = instant;
    d.journal.log('réseau - de retour');
    d.traceur.reprendre();
    if (d.visibilite.cachee) rechargementEnAttente = true;
    else recharger();
  });
  const arreterVisibilite = d.visibilite.auRetourEnVue(() => {
    if (rechargementEnAttente) recharger();
  });

  return () => {
    arreterReseau();
    arreterVisibilite();
  };
}
