import { markRaw, reactive, shallowReactive } from 'vue';
import { cheminVers } from '../../app/chemins';
import type { EtatApp } from '../../etat/etat';
import { corpsListeAlertes, decoderListeAlertes, type Alerte } from '../../messages/alertes';
import type { CodeCriticite } from '../../messages/codes';
import type { FicheSite } from '../../messages/ficheSite';
import type { IdSite } from '../../services/Sites';
import { codeCourant } from '../aides/cheminCourant';
import { PICTO_ALERTE, TITRE_GENERAL, titreCriticite } from './pictogrammes';
import { EcranLecture, type DependancesLecture } from '../aides/lectures';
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

export type DependancesAlertesCrit = DependancesLecture & { etat: EtatApp };

/** What the path says, for a screen opened by its path alone. */
export type CheminAlertesCrit = ParametresRoute<'siteId' | 'criticite'>;

/**
 * The alerts of one criticality, ten a page: the first page at opening, the next one each
 * time the scroll area is found at its very bottom. Nothing holds back a page while an
 * earlier one is still on its way: pages are shown in the order their replies arrive.
 */
export class AlertesCritCtrl extends EcranLecture<DependancesAlertesCrit> {
  modele: ModeleAlertesCrit = reactive({ site: {}, page: 1, pageMax: null, titre: TITRE_GENERAL, alertes: [], blocs: shallowReactive([]), recu: false });
  actions = {
    /** A scroll event, with the distance left between the area's current offset and its greatest one. */
    loadNext: (_restant: number) => {},
  };

  /** The alerts of each page shown, in the order the pages came: a page shown again takes its own place. */
  private readonly pages = new Map<number, Alerte[]>();

  constructor(
    d: DependancesAlertesCrit,
    private readonly chemin: CheminAlertesCrit,
  ) {
    super(d, chemin);
  }

  override init(): void {
    super.init();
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

  /** The counts of the same site, for a back button with no earlier screen to return to. */
  get retourParDefaut(): string | undefined {
    const id = this.idSite;
    return id === undefined ? undefined : cheminVers('tab.alertes', { siteId: id });
  }

  private criticite(): string | undefined {
    return codeCourant(this.d.etat.change?.criticite, this.chemin.criticite);
  }

  /** The body of one page's request; null when the site or the criticality is unknown. */
  private corps(page: number) {
    const idSite: IdSite | undefined = this.idSite;
    const criticite = this.criticite();
    if (idSite === undefined || criticite === undefined) return null;
    return corpsListeAlertes(idSite, criticite as CodeCriticite, page);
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
   * The first page at opening. The reload, silent, asks for every page shown again, each one
   * taking the place of its own alerts, so that the page counter and the scroll position stay;
   * the first page alone when none was shown.
   */
  protected charger(silencieux: boolean): void {
    if (!silencieux) {
      if (this.corps(1) === null) this.d.journal.log('alertes par criticité - pas de site ou de criticité');
      else this.chargerPage(1, false);
      return;
    }
    const pages = this.pages.size === 0 ? [1] : [...this.pages.keys()];
    for (const page of pages) this.chargerPage(page, true);
  }

  /**
   * One page. Only the first one shown at opening has the overlay; a further page's alerts go
   * after those already shown, and a failed further page is not asked again. Each page has its
   * own order: a page shown does not make a slower reply of another page count for nothing.
   */
  private chargerPage(page: number, silencieux: boolean): void {
    const { url } = this.d;
    const corps = this.corps(page);
    if (corps === null) return;
    const contexte = page === 1 ? 'alertes par criticité' : 'alertes par criticité - page ' + page;
    void this.lectures.charger({ silencieux, overlay: !silencieux && page === 1, cle: String(page) }, {
      requete: url.HttpPost(url.URL_ALERTES_LISTE_CRITICITE, corps),
      contexte,
      decoder: decoderListeAlertes,
      // A first page without alerts sets no page limit: scrolling asks for nothing more.
      sans: 'alertes',
      montrer: (valeur) => this.montrerPage(page, valeur.alertes, valeur.nbPages),
    });
  }

  /** A page received, or kept for the same request. */
  private montrerPage(page: number, alertes: Alerte[], nbPages: number | undefined): void {
    if (this.pages.size === 0) {
      this.modele.alertes = this.garderListeDansSite('alertes', alertes);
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
