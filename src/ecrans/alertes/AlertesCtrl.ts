import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { decoderCompteursAlertes, type CompteurAlertes } from '../../messages/alertes';
import type { FicheSite } from '../../messages/ficheSite';
import type { Routeur } from '../../plateforme/ports';
import { formaterNombre, lireNombre } from '../../outils/nombres';
import { ouvrirCode } from '../aides/cheminCourant';
import { EcranLecture, type DependancesLecture } from '../aides/lectures';

export interface ModeleAlertes {
  /** The current site's sheet, for its name; empty when none was received. */
  site: Partial<FicheSite>;
  /** The counters of the reply, in reply order; the very list stored as the current site's `alertes`. */
  alertes: CompteurAlertes[];
}

export type DependancesAlertes = DependancesLecture & {
  etat: EtatApp;
  routeur: Routeur;
};

/** How many alerts the current site has in each criticality; a criticality with alerts opens their list. */
export class AlertesCtrl extends EcranLecture<DependancesAlertes> {
  modele: ModeleAlertes = reactive({ site: {}, alertes: [] });
  actions = {
    Save: (_codeCriticite: string | undefined, _nombreAlertes: number | string | undefined) => {},
  };

  initModele(): void {
    this.modele.site = this.d.etat.data?.site.fs ?? {};
    this.modele.alertes = [];
  }

  initActions(): void {
    this.actions = {
      Save: (codeCriticite, nombreAlertes) => this.Save(codeCriticite, nombreAlertes),
    };
  }

  protected charger(silencieux: boolean): void {
    const { url } = this.d;
    const idSite = this.siteALire('alertes');
    if (idSite === undefined) return;
    void this.lectures.charger({ silencieux }, {
      requete: url.HttpPost(url.URL_ALERTES_LISTE, { idSite }),
      contexte: 'alertes',
      decoder: decoderCompteursAlertes,
      // A reply without counters is reported like a failed request; the stored counters stay.
      sans: 'compteurs',
      montrer: ({ compteurs }) => {
        this.modele.alertes = this.garderDansSite('alertes', compteurs);
      },
    });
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

  /**
   * A criticality without alerts has no list to open. The count is read as its badge
   * shows it, so that a row showing alerts opens.
   */
  private Save(codeCriticite: string | undefined, nombreAlertes: number | string | undefined): void {
    if (!((lireNombre(nombreAlertes) ?? 0) > 0)) return;
    ouvrirCode(this.d, this.idSite, 'criticite', codeCriticite);
  }
}
