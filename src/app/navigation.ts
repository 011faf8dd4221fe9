import { ref, type Ref } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import type { Journal, Routeur, Traceur } from '../plateforme/ports';
import { ETATS } from './chemins';
import { Historique, SLOT_PRINCIPAL } from './historique';
import { cheminSuivi, titreSuivi } from './pagesSuivies';

/**
 * Screen moves on top of vue-router: per-slot back history, a visit counter that keys
 * every screen (so each visit and each step back builds a new screen, or gives a kept view
 * a new controller), and a page view for the tracker at each screen change.
 */
export class Navigation implements Routeur {
  readonly historique = new Historique();
  /** Grows at each move; screens are keyed by it. */
  readonly visite: Ref<number> = ref(0);
  /** Where the back button of the screen shown leads; null when nowhere. */
  readonly precedent: Ref<string | null> = ref(null);
  private origine: 'aller' | 'retour' | null = null;
  /** What the back button of the screen shown does; null when it shows none. */
  private retourDeLEcran: (() => void) | null = null;
  /** How the screen shown loads its content again; null when it has no such load. */
  private rechargementDeLEcran: (() => void) | null = null;

  constructor(
    private readonly routeur: Router,
    private readonly traceur: Traceur,
    private readonly journal: Journal,
    /** The full address of an in-app path, as the tracker records it. */
    private readonly adresseDe: (chemin: string) => string = (chemin) => '#' + chemin,
  ) {
    routeur.afterEach((vers, _depuis, echec) => {
      const origine = this.origine;
      this.origine = null;
      if (echec) return;
      this.enregistrer(vers, origine);
    });
  }

  aller(chemin: string): void {
    this.naviguer(chemin, 'aller');
  }

  retour(): void {
    const chemin = this.historique.precedent();
    if (chemin !== null) this.naviguer(chemin, 'retour');
  }

  /**
   * The screen shown says what its back button does, for the system back to do the same.
   * Gives what takes it back off, which leaves a later screen's own in place.
   */
  inscrireRetour(retour: () => void): () => void {
    this.retourDeLEcran = retour;
    return () => {
      if (this.retourDeLEcran === retour) this.retourDeLEcran = null;
    };
  }

  /** The back button of the screen shown, if it has one. */
  get retourEcran(): (() => void) | null {
    return this.retourDeLEcran;
  }

  /**
   * The screen shown says how it loads its content again, for the network's return. Gives
   * what takes it back off, which leaves a later screen's own in place.
   */
  inscrireRechargement(recharger: () => void): () => void {
    this.rechargementDeLEcran = recharger;
    return () => {
      if (this.rechargementDeLEcran === recharger) this.rechargementDeLEcran = null;
    };
  }

  /** The load again of the screen shown, if it has one. */
  get rechargementEcran(): (() => void) | null {
    return this.rechargementDeLEcran;
  }

  /** True while the screen shown is one of the site's tabs. */
  get dansTab(): boolean {
    return this.routeur.currentRoute.value.matched[0]?.name === 'tab';
  }

  private naviguer(chemin: string, origine: 'aller' | 'retour'): void {
    if (this.routeur.currentRoute.value.fullPath === chemin) return;
    this.origine = origine;
    // The app's moves replace the address: the back history is the app's own, per slot, and
    // the browser's back is taken by the system back, which walks that history.
    this.routeur.replace(chemin).then(
      () => {},
      (erreur: unknown) => this.journal.log('navigation - ' + String(erreur)),
    );
  }

  private enregistrer(vers: RouteLocationNormalized, origine: 'aller' | 'retour' | null): void {
    // A move not made by the app (the browser's back or forward) counts as a step back when it can.
    const enRetour = origine !== 'aller';
    this.historique.enregistrer({ chemin: vers.fullPath, slot: vers.meta.slot ?? (vers.path === ETATS.tab.chemin ? 'tab' : SLOT_PRINCIPAL) }, enRetour);
    this.precedent.value = this.historique.precedent();
    this.visite.value++;
    this.traceur.suivrePage(titreSuivi(vers), this.adresseDe(cheminSuivi(vers)));
  }
}
