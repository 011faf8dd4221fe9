import { reactive } from 'vue';
import type { ClientEntree } from '../../messages/identification';
import type { PiwikService } from '../../services/PiwikService';
import { uneALaFois } from '../aides/garde';
import { demanderListeSites, type DependancesListeSites } from '../aides/listeSites';
import { texteListeGardee } from '../aides/bandeauHorsConnexion';
import type { ParametresRoute } from '../ecran';

export const CATEGORIE_CHOIX_CLIENT = 'Choix du client';

export interface ModeleClients {
  clients: ClientEntree[];
}

export interface DependancesClients extends DependancesListeSites {
  piwik: PiwikService;
}

/** The choice among the clients of the last identification, then that client's sites. */
export class ClientCtrl {
  modele: ModeleClients = reactive({ clients: [] });
  actions = { select: (_id: number, _libelle: string) => {} };

  constructor(private readonly d: DependancesClients, _parametres: ParametresRoute) {}

  init(): void {
    this.initModele();
    this.initActions();
  }

  initModele(): void {
    const clients = this.d.etat.data?.user.listeClients;
    this.modele.clients = Array.isArray(clients) ? clients : [];
  }

  initActions(): void {
    this.actions = { select: uneALaFois((id: number, libelle: string) => this.select(id, libelle)) };
  }

  detruire(): void {}

  /** The offline banner's text while the clients shown were read back from the phone; else null. */
  get bandeau(): string | null {
    return texteListeGardee(this.d.etat.data?.user.listeClientsRecueLe);
  }

  /** A tap on a client's row: the event, then the choice. */
  choisir(client: ClientEntree): void {
    this.d.piwik.suiviEvent('Clic sur un client : ' + client.libelle, CATEGORIE_CHOIX_CLIENT);
    this.actions.select(client.id, client.libelle);
  }

  private select(id: number, libelle: string): Promise<void> {
    const { etat, init, overlay } = this.d;
    overlay.afficher();
    init.initRootScopeData();
    etat.data!.user.client.id = id;
    this.d.piwik.creerVariable('clientVisualisation', libelle, 'page');
    // The overlay stays up on the way to the search, which hides it once built.
    return demanderListeSites(this.d, id, { journaliserReponse: true, masquerApresNavigation: false });
  }
}
