import type { EtatApp } from '../../etat/etat';
import { decoderListeSites } from '../../messages/sites';
import type { ClientHttp, Journal, Overlay, Popups, Routeur } from '../../plateforme/ports';
import type { InitService } from '../../services/InitService';
import type { URL } from '../../services/URL';
import { apercu } from '../../messages/reponseEchouee';
import { echecRequete, reponseInutilisable } from './echecRequete';

export const TITRE_AUCUN_SITE = 'Aucun site';
export const TEXTE_AUCUN_SITE = 'Ce client ne possède pas de site';

export interface DependancesListeSites {
  etat: EtatApp;
  init: InitService;
  url: URL;
  http: ClientHttp;
  overlay: Overlay;
  popups: Popups;
  routeur: Routeur;
  journal: Journal;
}

export interface FaconListeSites {
  /** The client choice logs the reply it received. */
  journaliserReponse: boolean;
  /** The login hides the overlay once on the search; the client choice leaves it to the search. */
  masquerApresNavigation: boolean;
}

/**
 * The site list of one client, then the site search. An empty list stays on the screen
 * with "Aucun site" and leaves the list stored before as it was. The overlay is shown by
 * the caller; every ending but the move to the search hides it.
 */
export function demanderListeSites(d: DependancesListeSites, idClient: number, facon: FaconListeSites): Promise<void> {
  const { url, overlay, journal } = d;
  return d.http.envoyer(url.HttpPost(url.URL_SITES, { idClient })).then(
    (reponse) => {
      if (facon.journaliserReponse) journal.log(`liste des sites - status : ${reponse.status}, réponse : ${apercu(reponse.data)}`);
      const lu = decoderListeSites(reponse.data);
      if (!lu.ok) {
        // A reply without a usable list is reported like a failed request: the user may try again.
        reponseInutilisable(d, 'liste des sites - réponse sans listeSite', reponse);
        return;
      }
      const liste = lu.valeur.listeSite;
      if (liste.length === 0) {
        overlay.masquer();
        d.popups.alerte(TITRE_AUCUN_SITE, TEXTE_AUCUN_SITE).catch(() => {});
        return;
      }
      d.init.initRootScopeData();
      d.etat.data!.user.client.listeSite = liste;
      (d.etat.change ??= {}).listeSite = liste;
      d.routeur.aller('/search');
      if (facon.masquerApresNavigation) overlay.masquer();
    },
    (echec: unknown) => {
      echecRequete(d, 'liste des sites', echec);
    },
  );
}
