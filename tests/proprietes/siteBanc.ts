import { TITRE_ERREUR } from '../../src/services/URL';
import type { ReponseBrute } from '../doubles/reponsesArbitraires';
import { PopupsEnregistreur } from '../doubles/ports';
import { corpsRecu, estEnregistrement } from './commun';

/**
 * A bench for driving the site workspace's controllers with generated replies: popups that
 * may fail, steps whose throws are kept, and what a screen takes as a record.
 */

/** Popups that record, and whose alerts reject when `enPanne` (a popup that could not be shown). */
export class PopupsFragiles extends PopupsEnregistreur {
  constructor(readonly enPanne = false) {
    super();
  }

  override alerte(titre: string, texte: string): Promise<void> {
    const promesse = super.alerte(titre, texte);
    return this.enPanne ? Promise.reject(new Error('popup impossible')) : promesse;
  }

  override alerteSysteme(texte: string): Promise<void> {
    const promesse = super.alerteSysteme(texte);
    return this.enPanne ? Promise.reject(new Error('popup impossible')) : promesse;
  }

  /** The failure popups of `httpError`. */
  get echecs(): number {
    return this.alertes.filter((a) => a.titre === TITRE_ERREUR).length;
  }

  autres(): Array<{ titre: string; texte: string }> {
    return this.alertes.filter((a) => a.titre !== TITRE_ERREUR);
  }
}

/** Runs a step of the user; whatever it throws is kept for the property to report. */
export function essayer(erreurs: unknown[], pas: () => void): void {
  try {
    pas();
  } catch (e) {
    erreurs.push(e);
  }
}

/** True when the app's client accepts the reply and its body is a record. */
export function recuEnregistrement(r: ReponseBrute): boolean {
  return estEnregistrement(corpsRecu(r));
}
