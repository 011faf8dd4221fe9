import type { BoutonRetour } from '../ports';

/** Marks the history entry under the app's own: reaching it is a press of the browser's back. */
const MARQUE = 'sorvantoRetour';

type Etat = Record<string, unknown> | null;

/**
 * The browser's back as the system back. The app's moves replace the address, so the page keeps
 * two entries: a marked one, and the one shown above it. The back button lands on the marked
 * entry; the press is then handled here instead of by the router, and the upper entry is put
 * back, so that the next press is caught too. Other moves of the address (typed by hand) are
 * left to the router.
 */
export class BoutonRetourNavigateur implements BoutonRetour {
  private gestionnaire: (() => void) | null = null;

  /**
   * Made before the router, so that this listener comes first on the window, ahead of the
   * router's own: the router never sees a press of the back button.
   */
  constructor(
    /** The address of the screen shown, as the router writes it. */
    private readonly adresse: () => string,
    private readonly fenetre: Window = window,
  ) {
    fenetre.addEventListener('popstate', (evenement) => {
      const etat = evenement.state as Etat;
      if (!this.gestionnaire || !etat?.[MARQUE]) return;
      evenement.stopImmediatePropagation();
      const adresse = this.adresse();
      fenetre.history.replaceState(etat, '', adresse);
      fenetre.history.pushState(sansMarque(etat), '', adresse);
      this.gestionnaire();
    }, { capture: true });
  }

  /** Once the router has written its first entry: the marked entry goes under it. */
  ecouter(gestionnaire: () => void): void {
    const historique = this.fenetre.history;
    if (!this.gestionnaire) {
      historique.replaceState({ ...(historique.state as Etat), [MARQUE]: true }, '');
      historique.pushState(sansMarque(historique.state as Etat), '');
    }
    this.gestionnaire = gestionnaire;
  }

  /** A browser page does not close itself: the press does nothing more. */
  quitter(): void {}
}

function sansMarque(etat: Etat): Etat {
  if (!etat) return etat;
  const { [MARQUE]: _marque, ...reste } = etat;
  return reste;
}
