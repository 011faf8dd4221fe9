/**
 * The back history, held per slot: the top-level navigation area has one, and while
 * the tab bar lives each of its slots has its own. A screen's back button returns to
 * the screen that the same slot showed before it.
 */
export const SLOT_PRINCIPAL = 'principal';

/** A visited screen: its path and the slot that showed it. */
export interface Visite {
  chemin: string;
  /** The tab bar's slot for a child of `tab`; otherwise the top-level area. */
  slot: string;
}

const TAILLE_MAX = 50;

export class Historique {
  private readonly piles = new Map<string, string[]>();
  private slotCourant: string | null = null;

  /** Records a move. `enRetour` marks a move made by a back button (or the browser's back). */
  enregistrer(visite: Visite, enRetour: boolean): void {
    const dansTab = visite.slot !== SLOT_PRINCIPAL;
    if (!dansTab || visite.chemin === '/tab') {
      // A top-level state ends the tab bar, and with it the histories of its slots.
      for (const cle of [...this.piles.keys()]) if (cle !== SLOT_PRINCIPAL) this.piles.delete(cle);
    }
    const principale = this.pile(SLOT_PRINCIPAL);
    const cheminPrincipal = dansTab ? '/tab' : visite.chemin;
    this.empiler(principale, cheminPrincipal, enRetour && !dansTab);
    if (dansTab && visite.chemin !== '/tab') this.empiler(this.pile(visite.slot), visite.chemin, enRetour);
    this.slotCourant = dansTab && visite.chemin !== '/tab' ? visite.slot : SLOT_PRINCIPAL;
  }

  /** Where the back button of the screen shown leads, or null when its slot has no earlier screen. */
  precedent(): string | null {
    if (this.slotCourant === null) return null;
    const pile = this.piles.get(this.slotCourant) ?? [];
    const avant = pile.length >= 2 ? pile[pile.length - 2] : null;
    // Within the top-level area, the tab bar as a whole is no place to go back to.
    return avant === '/tab' ? null : avant;
  }

  private pile(slot: string): string[] {
    let pile = this.piles.get(slot);
    if (!pile) this.piles.set(slot, (pile = []));
    return pile;
  }

  private empiler(pile: string[], chemin: string, enRetour: boolean): void {
    const dernier = pile[pile.length - 1];
    if (dernier === chemin) return;
    if (enRetour && pile[pile.length - 2] === chemin) {
      pile.pop();
      return;
    }
    pile.push(chemin);
    if (pile.length > TAILLE_MAX) pile.shift();
  }
}
