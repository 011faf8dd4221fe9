import type { ReponseHttp } from '../plateforme/ports';

const LONGUEUR_MAX = 500;

/** The failed reply as the HTTP port gives it; anything else counts as "no reply". */
export function reponseEchec(echec: unknown): ReponseHttp {
  if (typeof echec === 'object' && echec !== null && typeof (echec as { status?: unknown }).status === 'number') {
    return echec as ReponseHttp;
  }
  return { status: 0, data: null };
}

/**
 * A log line for a failed request: its status and its reply, cut to a readable length.
 * Only the reply is written: never the request, its headers or its credentials.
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
