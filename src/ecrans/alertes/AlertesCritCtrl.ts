import { markRaw, reactive, shallowReactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { corpsListeAlertes, decoderListeAlertes, type Alerte } from '../../messages/alertes';
import type { CodeCriticite } from '../../messages/codes';
import type { FicheSite } from '../../messages/ficheSite';
import type { ClientHttp, Journal, Overlay, ReponseHttp } from '../../plateforme/ports';
import type { URL } from '../../services/URL';
import type { IdSite } from '../../services/Sites';
import { codeCourant, idSiteCourant } from '../aides/cheminCourant';
import { PICTO_ALERTE, TITRE_GENERAL, titreCriticite } from './pictogrammes';
import { BandeauHorsConnexion } from '../aides/horsConnexion';
import { inutilisable, OrdreChargements, sansVoile, type Chargement } from '../aides/lectures';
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
  /**
   * The same alerts as blocks, one per page, in the same order: a page added or shown again
   * changes its own block only. Shallow, so that drawing a block neither wraps nor tracks the
   * alerts of the others.
   */
  blocs: BlocAlertes[];
  /** The pictogram of the list as a whole, which carries no theme; each alert shows its own theme's. */
  image?: string;
}

/** The alerts of one page, as received. */
export interface BlocAlertes {
  readonly page: number;
  readonly alertes: readonly Alerte[];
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
  modele: ModeleAlertesCrit = reactive({ site: {}, page: 1, pageMax: null, titre: TITRE_GENERAL, alertes: [], blocs: shallowReactive([]), recu: false });
  actions = {
    /** A scroll event, with the distance left between the area's current offset and its greatest one. */
    loadNext: (_restant: number) => {},
  };

  /** Says when what is shown was read back from the phone: the oldest of the pages shown. */
  readonly bandeau = new BandeauHorsConnexion();
  private readonly ordre = new OrdreChargements();
  /** The alerts of each page shown, in the order the pages came: a page shown again takes its own place. */
  private readonly pages = new Map<number, Alerte[]>();
  /** Set once the screen is left: the network's return loads nothing then. */
  private fini = false;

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
    this.modele.blocs = shallowReactive([]);
    this.modele.recu = false;
    delete this.modele.image;
    this.pages.clear();
  }

  initActions(): void {
    this.actions = {
      loadNext: (restant) => this.loadNext(restant),
    };
  }

  initImage(): void {
    this.modele.titre = titreCriticite(this.criticite());
  }

  detruire(): void {
    this.fini = true;
  }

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
    if (this.corps(1) === null) {
      this.d.journal.log('alertes par criticité - pas de site ou de criticité');
      return;
    }
    this.chargerPage(1, false);
  }

  /**
   * The bottom is a distance left of 0 whole pixels: a screen whose offsets have fractions
   * of a pixel never reaches exactly 0. Every bottom event steps the counter, sent or not.
   */
  private loadNext(restant: number): void {
    if (Math.round(restant) !== 0) return;
    this.modele.page++;
    const { page, pageMax } = this.modele;
    if (pageMax !== null && page <= pageMax) this.chargerPage(page, false);
  }

  /**
   * The network is back: every page shown is asked for again, silently, each one taking the
   * place of its own alerts, so that the page counter and the scroll position stay; the first
   * page alone when none was shown.
   */
  recharger(): void {
    if (this.fini) return;
    const pages = this.pages.size === 0 ? [1] : [...this.pages.keys()];
    for (const page of pages) this.chargerPage(page, true);
  }

  /**
   * One page. Only the first one shown at opening has the overlay; a further page's alerts go
   * after those already shown, and a failed further page is not asked again.
   */
  private chargerPage(page: number, silencieux: boolean): void {
    const { url, overlay } = this.d;
    const corps = this.corps(page);
    if (corps === null) return;
    const chargement = this.ordre.commencer(silencieux, !silencieux && page === 1);
    if (chargement.voile) overlay.afficher();
    const contexte = page === 1 ? 'alertes par criticité' : 'alertes par criticité - page ' + page;
    // A further page shows no overlay, so its failure hides none.
    const d = page === 1 ? this.d : { ...sansVoile(this.d), http: this.d.http };
    const requete = url.HttpPost(url.URL_ALERTES_LISTE_CRITICITE, corps);
    void this.ordre.lire(d, requete, contexte, chargement, (r) => this.montrerPage(page, r, chargement), String(page));
  }

  /** A page received, or kept for the same request. */
  private montrerPage(page: number, reponse: ReponseHttp, chargement: Chargement): void {
    const { overlay, journal, url } = this.d;
    if (this.ordre.depassee(chargement, overlay, String(page))) return;
    const lu = decoderListeAlertes(reponse.data);
    if (!lu.ok) {
      if (page === 1) {
        // No page limit is set: scrolling asks for nothing more.
        inutilisable(this.d, 'alertes par criticité - réponse sans alertes', reponse, chargement);
      } else {
        journal.log('alertes par criticité - page ' + page + ' sans alertes');
        if (!chargement.silencieux) url.httpError(reponse);
      }
      return;
    }
    this.ordre.montre(chargement, String(page));
    const { alertes, nbPages } = lu.valeur;
    if (this.pages.size === 0) {
      const site = this.d.etat.data?.site;
      if (site) {
        if (!Array.isArray(site.alertes)) site.alertes = [];
        site.alertes.liste = alertes;
        this.modele.alertes = site.alertes.liste;
      } else {
        this.modele.alertes = alertes;
      }
      this.pages.set(page, [...alertes]);
    } else if (this.pages.has(page)) {
      // A page shown again: its alerts take the place of its earlier ones, in the same list.
      this.pages.set(page, [...alertes]);
      this.modele.alertes.splice(0, this.modele.alertes.length, ...[...this.pages.values()].flat());
    } else {
      this.pages.set(page, [...alertes]);
      this.modele.alertes.push(...alertes);
    }
    this.montrerBloc(page);
    if (page === 1) {
      this.modele.pageMax = nbPages ?? null;
      this.modele.recu = true;
    }
    this.getPicto();
    this.bandeau.noter('page ' + page, reponse);
    if (chargement.voile) overlay.masquer();
  }

  /** The block of a page takes its own place when it is already shown, else goes last. */
  private montrerBloc(page: number): void {
    const bloc: BlocAlertes = markRaw({ page, alertes: markRaw(this.pages.get(page) ?? []) });
    const rang = this.modele.blocs.findIndex((b) => b.page === page);
    if (rang === -1) this.modele.blocs.push(bloc);
    else this.modele.blocs[rang] = bloc;
  }

  private getPicto(): void {
    this.modele.image = PICTO_ALERTE;
  }
}
