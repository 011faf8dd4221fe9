import type { ReponseHttp } from '../plateforme/ports';
import { LONGUEUR_MAX_LIGNE } from '../outils/journal';

// Bounds the work on a huge reply only. The log masks secrets before it cuts its lines much
// shorter, so a secret cut in two here never reaches what it writes.
const LONGUEUR_MAX = 4 * LONGUEUR_MAX_LIGNE;

/** The failed reply as the HTTP port gives it; anything else counts as "no reply". */
export function reponseEchec(echec: unknown): ReponseHttp {
  if (typeof echec === 'object' && echec !== null && typeof (echec as { status?: unknown }).status === 'number') {
    return echec as ReponseHttp;
  }
  return { status: 0, data: null };
}

/**
 * A log line for a failed request: its status and its reply.
 * Only the reply is written: never the request, its headers or its credentials; a reply
 * that echoes them is masked by the log itself.
 */
export function ligneEchec(contexte: string, echec: unknown): string {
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
