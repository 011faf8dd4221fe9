import type { Journal, Overlay, ReponseHttp } from '../../plateforme/ports';
import type { URL } from '../../services/URL';
import { ligneEchec, reponseEchec } from '../../messages/reponseEchouee';

/** What a screen reports a failed request with. */
export interface DependancesEchec {
  journal: Journal;
  overlay: Overlay;
  url: URL;
}

/** A screen's request failed: its log line, the overlay hidden, then the one error popup. */
export function echecRequete(d: DependancesEchec, contexte: string, echec: unknown): void {
  d.journal.log(ligneEchec(contexte, echec));
  d.overlay.masquer();
  d.url.httpError(reponseEchec(echec));
}

/** A reply came but cannot be used: reported like a failed request, with its own log line. */
export function reponseInutilisable(d: DependancesEchec, ligne: string, reponse: ReponseHttp): void {
  d.journal.log(ligne);
  d.overlay.masquer();
  d.url.httpError(reponse);
}
