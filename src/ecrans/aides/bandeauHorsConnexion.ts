import { reactive } from 'vue';
import type { ReponseHttp } from '../../plateforme/ports';
import type { EchecHorsConnexion } from '../../services/clientHttpHorsConnexion';
import { echecRequete, type DependancesEchec } from './echecRequete';

/** A reply read back from the store of kept replies: it says when it was received. */
export type ReponseGardeeHttp = ReponseHttp & { recueLe: number };

/** The kept reply a failed request carries: only one that got no reply at all (status 0) has one. */
export function reponseGardee(echec: unknown): ReponseGardeeHttp | null {
  if (echec === null || typeof echec !== 'object') return null;
  const { status, gardee } = echec as Partial<EchecHorsConnexion>;
  if (status !== 0 || gardee === undefined || typeof gardee.recueLe !== 'number') return null;
  return gardee;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** "Hors connexion — données du 24/12/2026 à 14:05": the phone's date and time of the reply. */
export function texteHorsConnexion(recueLe: number): string {
  const t = new Date(recueLe);
  if (Number.isNaN(t.getTime())) return 'Hors connexion';
  const date = `${deux(t.getDate())}/${deux(t.getMonth() + 1)}/${t.getFullYear()}`;
  return `Hors connexion — données du ${date} à ${deux(t.getHours())}:${deux(t.getMinutes())}`;
}

/** The banner of a list read back from the phone at `recueLe`; null for a list that came fresh. */
export function texteListeGardee(recueLe: number | undefined): string | null {
  return recueLe === undefined ? null : texteHorsConnexion(recueLe);
}

/** The banner of a screen that shows nothing for want of a network, nothing having been kept for what it asked. */
export const TEXTE_RIEN_DE_GARDE = 'Hors connexion — aucune donnée gardée pour cette période';

/**
 * The offline banner of one screen. Each of its requests is noted when its reply is shown: a
 * kept reply puts the banner up (with the oldest receive time the screen shows), a fresh one
 * takes its own part away, so the banner goes at the next successful load. A request noted
 * as having nothing kept (the screen then shows its empty figures) says so in place of a date.
 */
export class BandeauHorsConnexion {
  /** By request: the receive time of the kept reply shown, or null when nothing was kept for it. */
  private readonly gardees = reactive(new Map<string, number | null>());

  noter(requete: string, reponse: Pick<ReponseHttp, 'recueLe'>): void {
    if (reponse.recueLe === undefined) this.gardees.delete(requete);
    else this.gardees.set(requete, reponse.recueLe);
  }

  /** The request got no reply and nothing was kept for it. */
  noterRienDeGarde(requete: string): void {
    this.gardees.set(requete, null);
  }

  /** The banner's text, or null when everything shown came fresh from the portal. */
  get texte(): string | null {
    if (this.gardees.size === 0) return null;
    const recues = [...this.gardees.values()];
    if (recues.includes(null)) return TEXTE_RIEN_DE_GARDE;
    return texteHorsConnexion(Math.min(...(recues as number[])));
  }
}

/**
 * A reading failed: the popup and log line as for any failed request, then, when the failure
 * carries the reply kept for the same request, that reply goes where a fresh one would.
 * A silent reading (the reload when the network comes back) shows no popup and leaves the
 * screen as it is.
 */
export function echecLecture(
  d: DependancesEchec,
  contexte: string,
  echec: unknown,
  montrer: (reponse: ReponseGardeeHttp) => void,
  silencieux = false,
): void {
  if (silencieux) {
    d.journal.log(contexte + ' - rechargement sans réponse');
    return;
  }
  echecRequete(d, contexte, echec);
  const gardee = reponseGardee(echec);
  if (gardee !== null) montrer(gardee);
}
