import { setImmediate as tour } from 'node:timers/promises';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../src/plateforme/ports';
import { TITRE_ERREUR } from '../../src/services/URL';
import { HttpBrut, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { PopupsEnregistreur } from '../doubles/ports';
import { corpsRecu, estEnregistrement } from './commun';

/**
 * A bench for driving the site workspace's controllers with generated replies: an HTTP
 * client that knows when every request has settled, popups that may fail, steps whose
 * throws are kept, and what a screen takes as a record.
 */

/** The real client over scripted raw replies, counting the requests not yet settled. */
export class HttpSuivi implements ClientHttp {
  readonly brut = new HttpBrut();
  /** Each request as sent: address and body. */
  readonly envoyees: Array<{ url: string; corps: unknown }> = [];
  private enCours = 0;

  get entetes(): ClientHttp['entetes'] {
    return this.brut.entetes;
  }

  repondre(url: string, ...reponses: ReponseBrute[]): this {
    this.brut.repondre(url, ...reponses);
    return this;
  }

  envoyer<T = unknown>(requete: RequeteHttp): Promise<ReponseHttp<T>> {
    this.envoyees.push({ url: requete.url, corps: requete.corps });
    this.enCours++;
    return this.brut.envoyer<T>(requete).finally(() => this.enCours--);
  }

  corps(url: string): unknown[] {
    return this.envoyees.filter((e) => e.url === url).map((e) => e.corps);
  }

  /** Until no request is under way and the continuations of the last ones have run. */
  async laisserFiler(): Promise<void> {
    for (let calme = 0, i = 0; calme < 3 && i < 500; i++) {
      await tour();
      calme = this.enCours === 0 ? calme + 1 : 0;
    }
  }
}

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
