import type { PorteeVariable, Traceur } from '../plateforme/ports';
import { texteRecu } from '../outils/textes';

/**
 * Custom variables and events handed to the tracker. A variable's slot is the position of
 * its name in its scope's list of names, by order of first use in the process, from 1;
 * the two scopes are numbered apart. Screens only name the variable.
 */
export class PiwikService {
  private readonly noms: Record<PorteeVariable, string[]> = { page: [], visit: [] };

  constructor(private readonly traceur: Traceur) {}

  /** The value handed on is text: a number in its decimal form, and "" for none or anything else (a reply's field of another kind). */
  creerVariable(nomVariable: string, valeur: string | undefined, typeVariable: string): void {
    if (typeVariable !== 'page' && typeVariable !== 'visit') return;
    const noms = this.noms[typeVariable];
    let position = noms.indexOf(nomVariable);
    if (position < 0) position = noms.push(nomVariable) - 1;
    sansEchec(() => this.traceur.definirVariable(position + 1, nomVariable, texteRecu(valeur) ?? '', typeVariable));
  }

  /** The event's name is the tracker's event action; the label goes only when given. */
  suiviEvent(nomEvent: string, nomCategorie: string, libelle?: string): void {
    sansEchec(() => {
      if (libelle === undefined) this.traceur.suivreEvenement(nomCategorie, nomEvent);
      else this.traceur.suivreEvenement(nomCategorie, nomEvent, libelle);
    });
  }

  assignerLoginUtilisateur(loginUtilisateur: string): void {
    sansEchec(() => this.traceur.definirUtilisateur(loginUtilisateur));
  }
}

// Tracking must never break a screen, whatever the tracker does.
function sansEchec(action: () => void): void {
  try {
    action();
  } catch {
    // ignored on purpose
  }
}
