import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { decoderActionsTheme, type Action } from '../../messages/actions';
import type { FicheSite } from '../../messages/ficheSite';
import type { ClientHttp, Journal, Overlay, ReponseHttp } from '../../plateforme/ports';
import type { URL } from '../../services/URL';
import { codeCourant, idSiteCourant } from '../aides/cheminCourant';
import { BandeauHorsConnexion } from '../aides/horsConnexion';
import { inutilisable, OrdreChargements, type Chargement } from '../aides/lectures';
import type { ParametresRoute } from '../ecran';

export interface ModeleActionsTh {
  /** The current site's sheet, for its name; empty when none was received. */
  site: Partial<FicheSite>;
  /** The theme's actions, in reply order; the very list stored as `liste` of the current site's `actions`. */
  actions: Action[];
  /** The theme's reply has come: an empty list then says so. */
  recu: boolean;
}

export interface DependancesActionsTh {
  etat: EtatApp;
  url: URL;
  http: ClientHttp;
  overlay: Overlay;
  journal: Journal;
}

/** What the path says, for a screen opened by its path alone. */
export type CheminActionsTh = ParametresRoute<'siteId' | 'theme'>;

/** The actions of one theme of the current site, with their details. */
export class ActionsThCtrl {
  modele: ModeleActionsTh = reactive({ site: {}, actions: [], recu: false });
  actions = {};
  /** Says when the actions shown were read back from the phone. */
  readonly bandeau = new BandeauHorsConnexion();
  private readonly ordre = new OrdreChargements();
  /** Set once the screen is left: the network's return loads nothing then. */
  private fini = false;

  constructor(
    private readonly d: DependancesActionsTh,
    private readonly chemin: CheminActionsTh,
  ) {}

  init(): void {
    this.initModele();
    this.getActions();
  }

  initModele(): void {
    this.modele.site = this.d.etat.data?.site.fs ?? {};
    this.modele.actions = [];
    this.modele.recu = false;
  }

  detruire(): void {
    this.fini = true;
  }

  /** The themes of the same site, for a back button with no earlier screen to return to. */
  get retourParDefaut(): string | undefined {
    const id = idSiteCourant(this.d.etat, this.chemin.siteId);
    return id === undefined ? undefined : '/tab/actions/' + id;
  }

  private getActions(silencieux = false): void {
    const { url, overlay, journal } = this.d;
    const idSite = idSiteCourant(this.d.etat, this.chemin.siteId);
    const codeThematique = codeCourant(this.d.etat.change?.theme, this.chemin.theme);
    if (idSite === undefined || codeThematique === undefined) {
      journal.log('actions par thème - pas de site ou de thème');
      return;
    }
    const chargement = this.ordre.commencer(silencieux);
    if (chargement.voile) overlay.afficher();
    const requete = url.HttpPost(url.URL_ACTIONS_LISTE_THEME, { idSite, codeThematique });
    void this.ordre.lire(this.d, requete, 'actions par thème', chargement, (r) => this.montrerActions(r, chargement));
  }

  /** The network is back: the theme's actions are asked for again, silently. */
  recharger(): void {
    if (!this.fini) this.getActions(true);
  }

  /** The theme's actions received, or kept for the same request. */
  private montrerActions(reponse: ReponseHttp, chargement: Chargement): void {
    if (this.ordre.depassee(chargement, this.d.overlay)) return;
    const lu = decoderActionsTheme(reponse.data);
    if (!lu.ok) {
      inutilisable(this.d, 'actions par thème - réponse sans actions', reponse, chargement);
      return;
    }
    this.ordre.montre(chargement);
    const actions = lu.valeur.actions;
    const site = this.d.etat.data?.site;
    if (site) {
      if (!Array.isArray(site.actions)) site.actions = [];
      site.actions.liste = actions;
      this.modele.actions = site.actions.liste;
    } else {
      this.modele.actions = actions;
    }
    this.modele.recu = true;
    this.bandeau.noter('actions', reponse);
    if (chargement.voile) this.d.overlay.masquer();
  }
}
