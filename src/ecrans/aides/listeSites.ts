import { marquerUtilisable } from '../../services/clientHttpHorsConnexion';
import { cheminVers } from '../../app/chemins';
import type { EtatApp } from '../../etat/etat';
import { decoderListeSites } from '../../messages/sites';
import type { ClientHttp, Journal, Overlay, Popups, ReponseHttp, Routeur } from '../../plateforme/ports';
import type { InitService } from '../../services/InitService';
import type { ReponsesGardees } from '../../services/reponsesGardees';
import type { URL } from '../../services/URL';
import { apercu } from '../../messages/reponseEchouee';
import { echecRequete, reponseInutilisable } from './echecRequete';
import { echecLecture } from './bandeauHorsConnexion';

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

const CONTEXTE = 'liste des sites';

/**
 * The site list of one client, then the site search. An empty list stays on the screen
 * with "Aucun site" and leaves the list stored before as it was. The overlay is shown by
 * the caller; every ending but the move to the search hides it. Without a network, after
 * its popup, the list kept from an earlier visit is shown as a fresh one would be.
 */
export function demanderListeSites(d: DependancesListeSites, idClient: number, facon: FaconListeSites): Promise<void> {
  return d.http.envoyer(d.url.HttpPost(d.url.URL_SITES, { idClient })).then(
    (reponse) => montrerListeSites(d, reponse, facon),
    (echec: unknown) => echecLecture(d, CONTEXTE, echec, (gardee) => montrerListeSites(d, gardee, facon)),
  );
}

/**
 * The offline entry: the site list kept for the client, read from the phone without asking the
 * portal; without one, the attempt ends as a site list that got no reply would.
 */
export async function listeSitesGardee(
  d: DependancesListeSites & { gardees: ReponsesGardees },
  idClient: number,
  facon: FaconListeSites,
): Promise<void> {
  const gardee = await d.gardees.lire(d.url.HttpPost(d.url.URL_SITES, { idClient }));
  if (gardee === null) {
    echecRequete(d, CONTEXTE, { status: 0, data: null });
    return;
  }
  montrerListeSites(d, { status: 200, ...gardee }, facon);
}

/** A site-list reply, fresh or kept (then it carries `recueLe`), where the screens read it. */
function montrerListeSites(d: DependancesListeSites, reponse: ReponseHttp, facon: FaconListeSites): void {
  if (facon.journaliserReponse) d.journal.log(`${CONTEXTE} - status : ${reponse.status}, réponse : ${apercu(reponse.data)}`);
  const lu = decoderListeSites(reponse.data);
  if (!lu.ok) {
    // A reply without a usable list is reported like a failed request: the user may try again.
    reponseInutilisable(d, CONTEXTE + ' - réponse sans listeSite', reponse);
    return;
  }
  marquerUtilisable(reponse);
  const liste = lu.valeur.listeSite;
  if (liste.length === 0) {
    d.overlay.masquer();
    d.popups.alerte(TITRE_AUCUN_SITE, TEXTE_AUCUN_SITE).catch(() => {});
    return;
  }
  d.init.initRootScopeData();
  const client = d.etat.data!.user.client;
  client.listeSite = liste;
  if (reponse.recueLe === undefined) delete client.listeSiteRecueLe;
  else client.listeSiteRecueLe = reponse.recueLe;
  (d.etat.change ??= {}).listeSite = liste;
  d.routeur.aller(cheminVers('search'));
  if (facon.masquerApresNavigation) d.overlay.masquer();
}
