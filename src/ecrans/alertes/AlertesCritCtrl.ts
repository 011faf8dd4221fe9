import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { corpsListeAlertes, decoderListeAlertes, type Alerte } from '../../messages/alertes';
import type { CodeCriticite } from '../../messages/codes';
import type { FicheSite } from '../../messages/ficheSite';
import type { ClientHttp, Journal, Overlay } from '../../plateforme/ports';
import type { URL } from '../../services/URL';
import type { IdSite } from '../../services/Sites';
import { ligneEchec, reponseEchec } from '../../messages/reponseEchouee';
import { codeCourant, idSiteCourant } from '../aides/cheminCourant';
import { PICTO_ALERTE, TITRE_GENERAL, titreCriticite } from './pictogrammes';
import { echecRequete, reponseInutilisable } from '../aides/echecRequete';
import type { ParametresRoute } from '../ecran';

export interface ModeleAlertesCrit {
  /** The current site's sheet, for its name; empty when none was received. */
  site: Partial<FicheSite>;
  /** The page counter: 1 at opening, one more at every scroll event that finds the bottom. */
  page: number;
  /** The criticality's page count, from the first page's reply; null until then. */
  pageMax: number | null;
  /** The file name of the title picture. */
  titre: string;
  /** The alerts shown, in the order they arrived; the very list stored as `liste` of the current site's `alertes`. */
  alertes: Alerte[];
  /** The first page's reply has come: an empty list then says so. */
  recu: boolean;
  /** The pictogram of the list as a whole, which carries no theme; each alert shows its own theme's. */
  image?: string;
}

export interface DependancesAlertesCrit {
  etat: EtatApp;
  url: URL;
  http: ClientHttp;
  overlay: Overlay;
  journal: Journal;
}

/** What the path says, for a screen opened by its path alone. */
export type CheminAlertesCrit = ParametresRoute<'siteId' | 'criticite'>;

/**
 * The alerts of one criticality, ten a page: the first page at opening, the next one each
 * time the scroll area is found at its very bottom. Nothing holds back a page while an
 * earlier one is still on its way: pages are shown in the order their replies arrive.
 */
export class AlertesCritCtrl {
  modele: ModeleAlertesCrit = reactive({ site: {}, page: 1, pageMax: null, titre: TITRE_GENERAL, alertes: [], recu: false });
  actions = {
    /** A scroll event, with the distance left between the area's current offset and its greatest one. */
    loadNext: (_restant: number) => {},
  };

  constructor(
    private readonly d: DependancesAlertesCrit,
    private readonly chemin: CheminAlertesCrit,
  ) {}

  init(): void {
    this.initModele();
    this.getAlertes();
    this.initActions();
    this.initImage();
  }

  initModele(): void {
    this.modele.site = this.d.etat.data?.site.fs ?? {};
    this.modele.page = 1;
    this.modele.pageMax = null;
    this.modele.titre = TITRE_GENERAL;
    this.modele.alertes = [];
    this.modele.recu = false;
    delete this.modele.image;
  }

  initActions(): void {
    this.actions = {
      loadNext: (restant) => this.loadNext(restant),
    };
  }

  initImage(): void {
    this.modele.titre = titreCriticite(this.criticite());
  }

  detruire(): void {}

  /** The counts of the same site, for a back button with no earlier screen to return to. */
  get retourParDefaut(): string | undefined {
    const id = idSiteCourant(this.d.etat, this.chemin.siteId);
    return id === undefined ? undefined : '/tab/alertes/' + id;
  }

  private criticite(): string | undefined {
    return codeCourant(this.d.etat.change?.criticite, this.chemin.criticite);
  }

  /** The body of one page's request; null when the site or the criticality is unknown. */
  private corps(page: number) {
    const idSite: IdSite | undefined = idSiteCourant(this.d.etat, this.chemin.siteId);
    const criticite = this.criticite();
    if (idSite === undefined || criticite === undefined) return null;
    return corpsListeAlertes(idSite, criticite as CodeCriticite, page);
  }

  private getAlertes(): void {
    const { url, overlay, journal } = this.d;
    const corps = this.corps(1);
    if (corps === null) {
      journal.log('alertes par criticité - pas de site ou de criticité');
      return;
    }
    overlay.afficher();
    this.d.http.envoyer(url.HttpPost(url.URL_ALERTES_LISTE_CRITICITE, corps)).then(
      (reponse) => {
        const lu = decoderListeAlertes(reponse.data);
        if (!lu.ok) {
          // No page limit is set: scrolling asks for nothing more.
          reponseInutilisable(this.d, 'alertes par criticité - réponse sans alertes', reponse);
          return;
        }
        const { alertes, nbPages } = lu.valeur;
        const site = this.d.etat.data?.site;
        if (site) {
          if (!Array.isArray(site.alertes)) site.alertes = [];
          site.alertes.liste = alertes;
          this.modele.alertes = site.alertes.liste;
        } else {
          this.modele.alertes = alertes;
        }
        this.modele.pageMax = nbPages ?? null;
        this.getPicto();
        this.modele.recu = true;
        overlay.masquer();
      },
      (echec: unknown) => {
        echecRequete(this.d, 'alertes par criticité', echec);
      },
    );
  }

  /**
   * The bottom is a distance left of 0 whole pixels: a screen whose offsets have fractions
   * of a pixel never reaches exactly 0. Every bottom event steps the counter, sent or not.
   */
  private loadNext(restant: number): void {
    if (Math.round(restant) !== 0) return;
    this.modele.page++;
    const { page, pageMax } = this.modele;
    if (pageMax !== null && page <= pageMax) this.loadAlertes(page);
  }

  /** A further page: no overlay; its alerts go after those already shown. A failed page is not asked again. */
  private loadAlertes(page: number): void {
    const { url, journal } = this.d;
    const corps = this.corps(page);
    if (corps === null) return;
    this.d.http.envoyer(url.HttpPost(url.URL_ALERTES_LISTE_CRITICITE, corps)).then(
      (reponse) => {
        const lu = decoderListeAlertes(reponse.data);
        if (!lu.ok) {
          journal.log('alertes par criticité - page ' + page + ' sans alertes');
          url.httpError(reponse);
          return;
        }
        this.modele.alertes.push(...lu.valeur.alertes);
        this.getPicto();
      },
      (echec: unknown) => {
        journal.log(ligneEchec('alertes par criticité - page ' + page, echec));
        url.httpError(reponseEchec(echec));
      },
    );
  }

  private getPicto(): void {
    this.modele.image = PICTO_ALERTE;
  }
}
