import type { ReponseHttp } from '../plateforme/ports';
import { LONGUEUR_MAX_LIGNE } from '../outils/journal';
import { estRequeteRefusee } from './requeteRefusee';

// Bounds the work on a huge reply only. The log masks secrets before it cuts its lines much
// shorter, so a secret cut in two here never reaches what it writes.
const LONGUEUR_MAX = 4 * LONGUEUR_MAX_LIGNE;

/**
 * A request the contract refused was never sent; it reads as the refusal the portal gives a
 * malformed body, which it stands in for, so that the user is shown the same failure.
 */
const REFUSEE: ReponseHttp = { status: 400, data: null };

/**
 * The failed reply as the HTTP port gives it, or the stand-in of a request refused before it
 * left; anything else counts as "no reply".
 */
export function reponseEchec(echec: unknown): ReponseHttp {
  if (estRequeteRefusee(echec)) return REFUSEE;
  if (typeof echec === 'object' && echec !== null && typeof (echec as { status?: unknown }).status === 'number') {
    return echec as ReponseHttp;
  }
  return { status: 0, data: null };
}

/**
 * A log line for a failed request: its status and its reply; for a request refused before it
 * left, where its body breaks the contract. Only the reply is written: never the request, its headers or its credentials; a reply
 * that echoes them is masked by the log itself.
 */
export function ligneEchec(contexte: string, echec: unknown): string {
  if (estRequeteRefusee(echec)) return `${contexte} - non envoyée, refusée par le contrat : ${echec.raisons.join(', ')}`;
  const { status, data } = reponseEchec(echec);
  return `${contexte} - status : ${status}, réponse : ${apercu(data)}`;
}

/** A reply body for the log: JSON for a decoded body, the text as it came otherwise. */
export function apercu(corps: unknown): string {
  let texte: string;
  try {
    texte = typeof corps === 'string' ? corps : (JSON.stringify(corps) ?? String(corps));
  } catch {
    texte = String(corps);
  }
  return texte.length > LONGUEUR_MAX ? texte.slice(0, LONGUEUR_MAX) + '…' : texte;
}
