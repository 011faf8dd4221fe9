import type { ClientHttp, Overlay, ReponseHttp, RequeteHttp } from '../../plateforme/ports';
import { ligneEchec, reponseEchec } from '../../messages/reponseEchouee';
import { reponseInutilisable, type DependancesEchec } from './echecRequete';
import { echecLecture, reponseGardee, type ReponseGardeeHttp } from './horsConnexion';

/** One load of a screen's readings: its rank, and whether it runs silently (the reload when the network is back). */
export interface Chargement {
  numero: number;
  silencieux: boolean;
  /** It showed the loading overlay, which it hides when it ends. */
  voile: boolean;
  /** A reading of this load showed a kept reply: the popup for the missing network has been shown. */
  apresGardee?: boolean;
}

/** What a screen sends a reading with. */
export type DependancesLecture = DependancesEchec & { http: ClientHttp };

/**
 * The order of a screen's loads. Each load takes the next rank; its replies count only while
 * no reply of a later load has been shown, so that a slow reply (a reload that answers after
 * the user's own load, or the other way round) never covers a newer one. A key keeps apart
 * readings shown side by side, such as the pages of a list.
 */
export class OrdreChargements {
  private dernier = 0;
  private readonly montres = new Map<string, number>();

  commencer(silencieux: boolean, voile = !silencieux): Chargement {
    return { numero: ++this.dernier, silencieux, voile };
  }

  /** Whether a reply of this load may still be shown. */
  compte(c: Chargement, cle = ''): boolean {
    return c.numero >= (this.montres.get(cle) ?? 0);
  }

  /** A reply of an earlier load, once a later one has been shown: it ends its own overlay and shows nothing. */
  depassee(c: Chargement, overlay: Overlay, cle = ''): boolean {
    if (this.compte(c, cle)) return false;
    if (c.voile) overlay.masquer();
    return true;
  }

  /** A reply of this load is shown: those of earlier loads no longer count. */
  montre(c: Chargement, cle = ''): void {
    if (this.compte(c, cle)) this.montres.set(cle, c.numero);
  }

  /**
   * Sends one reading of load `c`. Its reply goes to `montrer`; so does, after the popup, the
   * reply kept for the same request when none came at all. The failure of a load already
   * overtaken changes nothing but its overlay. Ends with what `montrer` gave.
   */
  lire<T>(d: DependancesLecture, requete: RequeteHttp, contexte: string, c: Chargement, montrer: (reponse: ReponseHttp) => T, cle = ''): Promise<T | undefined> {
    return d.http.envoyer(requete).then(
      (reponse) => montrer(reponse),
      (echec: unknown) => {
        if (this.depassee(c, d.overlay, cle)) return undefined;
        const suite: { valeur?: T } = {};
        echecLecture(d, contexte, echec, (gardee) => (suite.valeur = montrer(gardee)), c.silencieux);
        return suite.valeur;
      },
    );
  }
}

/** For a reading that shows no overlay: its failure hides none, since another request may be holding it up. */
export function sansVoile(d: DependancesEchec): DependancesEchec {
  const overlay: Overlay = {
    afficher: () => {},
    masquer: () => {},
    get affiche() {
      return d.overlay.affiche;
    },
  };
  return { journal: d.journal, url: d.url, overlay };
}

/** A reply the screen cannot use: reported like a failed request, only logged by a silent load. */
export function inutilisable(d: DependancesEchec, ligne: string, reponse: ReponseHttp, c: Chargement): void {
  if (c.silencieux) d.journal.log(ligne);
  else reponseInutilisable(d, ligne, reponse);
}

/**
 * A reading sent from the continuation of a kept reply failed. Without a network the user has
 * just had the popup for the first reading, so this one is only logged, and the reply kept for
 * it, if any, is shown all the same. Any other failure is reported as for any reading.
 */
export function echecLectureSuivante(
  d: DependancesEchec,
  contexte: string,
  echec: unknown,
  montrer: (reponse: ReponseGardeeHttp) => void,
  c: Chargement,
): void {
  if (!c.apresGardee || c.silencieux || reponseEchec(echec).status !== 0) {
    echecLecture(d, contexte, echec, montrer, c.silencieux);
    return;
  }
  d.journal.log(ligneEchec(contexte, echec));
  d.overlay.masquer();
  const gardee = reponseGardee(echec);
  if (gardee !== null) montrer(gardee);
}
