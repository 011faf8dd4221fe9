import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { decoderCompteursAlertes, type CompteurAlertes } from '../../messages/alertes';
import type { FicheSite } from '../../messages/ficheSite';
import type { ClientHttp, Journal, Overlay, ReponseHttp, Routeur } from '../../plateforme/ports';
import type { URL } from '../../services/URL';
import { formaterNombre, lireNombre } from '../../outils/nombres';
import { idSiteCourant, segmentChemin } from '../aides/cheminCourant';
import { BandeauHorsConnexion } from '../aides/horsConnexion';
import { inutilisable, OrdreChargements, type Chargement } from '../aides/lectures';
import type { ParametresRoute } from '../ecran';

export interface ModeleAlertes {
  /** The current site's sheet, for its name; empty when none was received. */
  site: Partial<FicheSite>;
  /** The counters of the reply, in reply order; the very list stored as the current site's `alertes`. */
  alertes: CompteurAlertes[];
}

export interface DependancesAlertes {
  etat: EtatApp;
  url: URL;
  http: ClientHttp;
  overlay: Overlay;
  routeur: Routeur;
  journal: Journal;
}

/** How many alerts the current site has in each criticality; a criticality with alerts opens their list. */
export class AlertesCtrl {
  modele: ModeleAlertes = reactive({ site: {}, alertes: [] });
  actions = {
    Save: (_codeCriticite: string | undefined, _nombreAlertes: number | string | undefined) => {},
  };

  /** The site id of the path. */
  private readonly idChemin?: string;
  /** Says when the counts shown were read back from the phone. */
  readonly bandeau = new BandeauHorsConnexion();
  private readonly ordre = new OrdreChargements();
  /** Set once the screen is left: the network's return loads nothing then. */
  private fini = false;

  constructor(
    private readonly d: DependancesAlertes,
    parametres: ParametresRoute<'siteId'>,
  ) {
    this.idChemin = parametres.siteId;
  }

  init(): void {
    this.initModele();
    this.getCompteurs();
    this.initActions();
  }

  initModele(): void {
    this.modele.site = this.d.etat.data?.site.fs ?? {};
    this.modele.alertes = [];
  }

  initActions(): void {
    this.actions = {
      Save: (codeCriticite, nombreAlertes) => this.Save(codeCriticite, nombreAlertes),
    };
  }

  detruire(): void {
    this.fini = true;
  }

  /** A counter's label: its criticality as received, blank when that is no text. */
  libelle(compteur: CompteurAlertes): string {
    return compteur.criticite ?? '';
  }

  /** A counter's badge: its count in the number format. */
  badge(compteur: CompteurAlertes): string {
    return formaterNombre(compteur.nombreAlertes);
  }

  /** What a row reads out: its label and its badge. */
  etiquette(compteur: CompteurAlertes): string {
    return this.libelle(compteur) + ' : ' + this.badge(compteur);
  }

  private getCompteurs(silencieux = false): void {
    const { url, overlay, journal } = this.d;
    const idSite = idSiteCourant(this.d.etat, this.idChemin);
    if (idSite === undefined) {
      journal.log('alertes - pas de site courant');
      return;
    }
    const chargement = this.ordre.commencer(silencieux);
    if (chargement.voile) overlay.afficher();
    void this.ordre.lire(this.d, url.HttpPost(url.URL_ALERTES_LISTE, { idSite }), 'alertes', chargement, (r) => this.montrerCompteurs(r, chargement));
  }

  /** The network is back: the counts are asked for again, silently. */
  recharger(): void {
    if (!this.fini) this.getCompteurs(true);
  }

  /** Counters received, or kept for the same request. */
  private montrerCompteurs(reponse: ReponseHttp, chargement: Chargement): void {
    if (this.ordre.depassee(chargement, this.d.overlay)) return;
    const lu = decoderCompteursAlertes(reponse.data);
    if (!lu.ok) {
      // A reply without counters is reported like a failed request; the stored counters stay.
      inutilisable(this.d, 'alertes - réponse sans compteurs', reponse, chargement);
      return;
    }
    this.ordre.montre(chargement);
    const compteurs = lu.valeur.compteurs;
    const site = this.d.etat.data?.site;
    if (site) {
      site.alertes = compteurs;
      this.modele.alertes = site.alertes;
    } else {
      this.modele.alertes = compteurs;
    }
    this.bandeau.noter('compteurs', reponse);
    if (chargement.voile) this.d.overlay.masquer();
  }

  /**
   * A criticality without alerts has no list to open. The count is read as its badge
   * shows it, so that a row showing alerts opens.
   */
  private Save(codeCriticite: string | undefined, nombreAlertes: number | string | undefined): void {
    if (!((lireNombre(nombreAlertes) ?? 0) > 0)) return;
    const segment = segmentChemin(codeCriticite);
    if (segment === null) return;
    const idSite = idSiteCourant(this.d.etat, this.idChemin);
    if (idSite === undefined) return;
    const change = this.d.etat.change;
    if (change) change.criticite = codeCriticite;
    this.d.routeur.aller('/tab/alertes/' + idSite + '/' + segment);
  }
}
