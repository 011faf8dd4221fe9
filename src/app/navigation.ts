import { ref, type Ref } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import type { Journal, Routeur, Traceur } from '../plateforme/ports';
import { Historique, SLOT_PRINCIPAL } from './historique';
import { cheminSuivi, titreSuivi } from './pagesSuivies';

/**
 * Screen moves on top of vue-router: per-slot back history, a visit counter that keys
 * every screen (so each visit and each step back builds a new screen), and a page view
 * for the tracker at each screen change.
 */
export class Navigation implements Routeur {
  readonly historique = new Historique();
  /** Grows at each move; screens are keyed by it. */
  readonly visite: Ref<number> = ref(0);
  /** Where the back button of the screen shown leads; null when nowhere. */
  readonly precedent: Ref<string | null> = ref(null);
  private origine: 'aller' | 'retour' | null = null;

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

  private naviguer(chemin: string, origine: 'aller' | 'retour'): void {
    if (this.routeur.currentRoute.value.fullPath === chemin) return;
    this.origine = origine;
    this.routeur.push(chemin).then(
      () => {},
      (erreur: unknown) => this.journal.log('navigation - ' + String(erreur)),
    );
  }

  private enregistrer(vers: RouteLocationNormalized, origine: 'aller' | 'retour' | null): void {
    // A move not made by the app (the browser's back or forward) counts as a step back when it can.
    const enRetour = origine !== 'aller';
    this.historique.enregistrer({ chemin: vers.fullPath, slot: vers.meta.slot ?? (vers.path === '/tab' ? 'tab' : SLOT_PRINCIPAL) }, enRetour);
    this.precedent.value = this.historique.precedent();
    this.visite.value++;
    this.traceur.suivrePage(titreSuivi(vers), this.adresseDe(cheminSuivi(vers)));
  }
}
