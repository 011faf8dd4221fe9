import { setImmediate as tour } from 'node:timers/promises';
import { afterAll, beforeAll } from 'vitest';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../src/plateforme/ports';
import { TITRE_ERREUR } from '../../src/services/URL';
import { HttpBrut, estEchec, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { PopupsEnregistreur } from '../doubles/ports';

/**
 * A bench for driving the site workspace's controllers with generated replies: an HTTP
 * client that knows when every request has settled, popups that may fail, a watch on
 * unhandled rejections, and checks on what a screen shows.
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

/**
 * Unhandled rejections, gathered while the file runs so that a property can fail on
 * them (and shrink) rather than only the run as a whole.
 */
export function surveillerRejets(): { vider: () => unknown[] } {
  let rejets: unknown[] = [];
  const ecouter = (raison: unknown) => rejets.push(raison);
  beforeAll(() => {
    process.on('unhandledRejection', ecouter);
  });
  afterAll(() => {
    process.off('unhandledRejection', ecouter);
  });
  return {
    vider: () => {
      const r = rejets;
      rejets = [];
      return r;
    },
  };
}

/** Runs a step of the user; whatever it throws is kept for the property to report. */
export function essayer(erreurs: unknown[], pas: () => void): void {
  try {
    pas();
  } catch (e) {
    erreurs.push(e);
  }
}

/** The decoded body of a reply the app's client accepts; `undefined` for a failed one. */
export function corpsRecu(r: ReponseBrute): unknown {
  if (estEchec(r)) return undefined;
  return r.corps.trim() === '' ? null : JSON.parse(r.corps);
}

/** True for what a screen takes as a record: an object that is not a list. */
export function estEnregistrement(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** True when the app's client accepts the reply and its body is a record. */
export function recuEnregistrement(r: ReponseBrute): boolean {
  return estEnregistrement(corpsRecu(r));
}

const ARTEFACTS = ['undefined', 'NaN', '[object Object]', 'null'];

/**
 * The texts a screen shows that are not texts, or that carry a sign of a value turned
 * into text by mistake (`undefined`, `NaN`, `[object Object]`, `null`) which none of
 * the replies it got holds.
 */
export function textesFautifs(textes: Record<string, unknown>, recues: readonly ReponseBrute[]): string[] {
  const corps = recues.map((r) => r.corps).join('\n');
  const fautes: string[] = [];
  for (const [ou, texte] of Object.entries(textes)) {
    if (typeof texte !== 'string') {
      fautes.push(`${ou}: not a text (${typeof texte})`);
      continue;
    }
    for (const a of ARTEFACTS) if (texte.includes(a) && !corps.includes(a)) fautes.push(`${ou}: ${JSON.stringify(texte.slice(0, 80))}`);
  }
  return fautes;
}
