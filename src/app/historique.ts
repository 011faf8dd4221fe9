import { ETATS } from './chemins';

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
    const principale = this.pile(SLOT_PRINCIPAL);
    const sommet = principale[principale.length - 1];
    if (dansTab && sommet !== undefined && estDansTab(sommet)) {
      // Moves inside the tab bar keep one entry in the top-level area: the child shown last.
      principale[principale.length - 1] = visite.chemin;
    } else {
      // Entering or leaving the tab bar starts its slots' histories afresh.
      for (const cle of [...this.piles.keys()]) if (cle !== SLOT_PRINCIPAL) this.piles.delete(cle);
      this.empiler(principale, visite.chemin, enRetour);
    }
    if (dansTab && visite.chemin !== ETATS.tab.chemin) this.empiler(this.pile(visite.slot), visite.chemin, enRetour);
    this.slotCourant = dansTab && visite.chemin !== ETATS.tab.chemin ? visite.slot : SLOT_PRINCIPAL;
  }

  /** Where the back button of the screen shown leads, or null when its slot has no earlier screen. */
  precedent(): string | null {
    if (this.slotCourant === null) return null;
    const pile = this.piles.get(this.slotCourant) ?? [];
    return pile.length >= 2 ? pile[pile.length - 2] : null;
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

function estDansTab(chemin: string): boolean {
  return chemin === ETATS.tab.chemin || chemin.startsWith(ETATS.tab.chemin + '/');
}
