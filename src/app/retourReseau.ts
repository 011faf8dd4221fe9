import type { Journal, Reseau, Traceur } from '../plateforme/ports';
import type { EcouteLectures } from '../services/clientHttpHorsConnexion';

/**
 * Returns of the network closer than this to the last one handled count as that one: a
 * flapping connection reloads the screen once, not at each of its ups. Tries of the retry
 * closer than this to the last reload are not made either.
 */
export const INTERVALLE_RETOURS_MS = 2_000;

/** The retry's first wait after a reading without reply; each wait doubles, up to the last. */
export const RELANCE_PREMIERE_MS = 5_000;
export const RELANCE_MAX_MS = 60_000;

/** Whether the app is in sight. */
export interface Visibilite {
  /** True while the app is out of sight (in the background, or its tab behind another). */
  readonly cachee: boolean;
  /** `montree` runs each time the app comes back in sight or takes the focus; gives what stops listening. */
  auRetourEnVue(montree: () => void): () => void;
}

/**
 * What the screens' readings say of the network, passed on to whoever listens: the screens'
 * HTTP client speaks, the retry below listens.
 */
export class EchosLectures implements EcouteLectures {
  private readonly ecouteurs = new Set<EcouteLectures>();

  /** Gives what stops listening. */
  suivre(ecouteur: EcouteLectures): () => void {
    const entree = { sansReponse: () => ecouteur.sansReponse(), reponse: () => ecouteur.reponse() };
    this.ecouteurs.add(entree);
    return () => this.ecouteurs.delete(entree);
  }

  sansReponse(): void {
    for (const e of [...this.ecouteurs]) e.sansReponse();
  }

  reponse(): void {
    for (const e of [...this.ecouteurs]) e.reponse();
  }
}

export interface DependancesRetourReseau {
  reseau: Reseau;
  traceur: Pick<Traceur, 'reprendre'>;
  navigation: { readonly rechargementEcran: (() => void) | null };
  visibilite: Visibilite;
  /** What the readings say: a reading without reply starts the retry, a usable reply ends it. */
  lectures: Pick<EchosLectures, 'suivre'>;
  /** A clock that only goes forward, in milliseconds. */
  maintenant: () => number;
  journal: Journal;
}

/**
 * When the network is back, the tracker sends what waits and the screen shown loads again,
 * once per return. Out of sight, the reload waits until the app is shown: a screen reloaded
 * in the background would only be reloaded for nobody.
 *
 * The platform does not always say so (a browser whose network never dropped while the portal
 * was away, a phone on a network that reaches nothing): after a reading without reply, the
 * screen shown loads again by itself, silently, after 5 s, then 10, 20, 40 and every minute,
 * and at once when the app comes back in sight or takes the focus. Each try is the very reload
 * of a return; its first usable reply is the return (the tracker resumes) and ends the tries.
 * A try is never made out of sight, nor while the screen shown has no reload (the screen that
 * failed left for a form); a screen shown next that fails in turn starts again from the first
 * wait, and one that holds kept data without a failure of its own (the site list after the
 * offline entry) is tried at the next wait. The waits
 * run on timers, and the clock that spaces the tries only goes forward: a phone's date set
 * back or forward changes nothing. Gives what stops listening.
 */
export function ecouterRetourReseau(d: DependancesRetourReseau): () => void {
  let dernierRetour: number | null = null;
  let rechargementEnAttente = false;
  let dernierRechargement: number | null = null;
  // The retry: whether the last word of the readings is "no reply", the screen it last tried
  // or that failed, the next wait, and its timer.
  let sansReseau = false;
  let ecranRelance: (() => void) | null = null;
  let attente = RELANCE_PREMIERE_MS;
  let minuterie: ReturnType<typeof setTimeout> | null = null;

  const recharger = () => {
    rechargementEnAttente = false;
    const rechargement = d.navigation.rechargementEcran;
    if (!rechargement) return;
    dernierRechargement = d.maintenant();
    try {
      rechargement();
    } catch (erreur) {
      d.journal.log('réseau - rechargement de l’écran impossible : ' + String(erreur));
    }
  };

  /** The network is back; `ecran`: the screen shown loads again (the platform's word), or already has (a try's reply). */
  const revenu = (ecran: boolean) => {
    const instant = d.maintenant();
    if (dernierRetour !== null && instant - dernierRetour < INTERVALLE_RETOURS_MS) return;
    dernierRetour = instant;
    d.journal.log('réseau - de retour');
    d.traceur.reprendre();
    if (!ecran) return;
    if (d.visibilite.cachee) rechargementEnAttente = true;
    else recharger();
  };

  const annuler = () => {
    if (minuterie !== null) clearTimeout(minuterie);
    minuterie = null;
  };

  /** The next try after the current wait; the wait after it doubles, unless nothing was sent. */
  const programmer = (doubler = true) => {
    annuler();
    minuterie = setTimeout(essayer, attente);
    if (doubler) attente = Math.min(attente * 2, RELANCE_MAX_MS);
  };

  /** One try of the screen shown, when in sight; the next one is planned. */
  function essayer(): void {
    minuterie = null;
    // Out of sight: nothing is sent; the app's return in sight tries again.
    if (!sansReseau || d.visibilite.cachee) return;
    const ecran = d.navigation.rechargementEcran;
    if (ecran === null) {
      // A screen without reload (a form, the login): nothing to send; looked at again after
      // the same wait, for a screen shown next that holds kept data and did not fail itself
      // (the site list after the offline entry).
      programmer(false);
      return;
    }
    ecranRelance = ecran;
    d.journal.log('réseau - nouvel essai');
    recharger();
    programmer();
  }

  const ecouterLectures = d.lectures.suivre({
    sansReponse() {
      sansReseau = true;
      const ecran = d.navigation.rechargementEcran;
      // The tries of this screen go on at their pace; another screen starts again from the first wait.
      if (ecran === ecranRelance && minuterie !== null) return;
      ecranRelance = ecran;
      attente = RELANCE_PREMIERE_MS;
      programmer();
    },
    reponse() {
      if (!sansReseau) return;
      sansReseau = false;
      ecranRelance = null;
      attente = RELANCE_PREMIERE_MS;
      annuler();
      revenu(false);
    },
  });

  const arreterReseau = d.reseau.auRetour(() => revenu(true));
  const arreterVisibilite = d.visibilite.auRetourEnVue(() => {
    if (rechargementEnAttente) recharger();
    if (!sansReseau || d.navigation.rechargementEcran === null) return;
    if (dernierRechargement !== null && d.maintenant() - dernierRechargement < INTERVALLE_RETOURS_MS) return;
    annuler();
    essayer();
  });

  return () => {
    annuler();
    ecouterLectures();
    arreterReseau();
    arreterVisibilite();
  };
}
