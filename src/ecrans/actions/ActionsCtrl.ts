import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { decoderEconomies, decoderThematiques, type Thematique } from '../../messages/actions';
import type { FicheSite } from '../../messages/ficheSite';
import type { ClientHttp, Journal, Overlay, ReponseHttp, Routeur } from '../../plateforme/ports';
import type { IdSite } from '../../services/Sites';
import type { URL } from '../../services/URL';
import { idSiteCourant, segmentChemin } from '../aides/cheminCourant';
import { CHAMPS_ECONOMIES, figureStockee, texteFigure, type ChampEconomie, type FigureStockee } from './montants';
import { BandeauHorsConnexion } from '../aides/horsConnexion';
import { echecLectureSuivante, inutilisable, OrdreChargements, type Chargement } from '../aides/lectures';
import type { ParametresRoute } from '../ecran';

/** The savings' three figures, each a number or "- "; empty until they arrive. */
export type EconomiesAffichees = Partial<Record<ChampEconomie, FigureStockee>>;

export interface ModeleActions {
  /** The current site's sheet, for its name; empty when none was received. */
  site: Partial<FicheSite>;
  /** The themes of the reply, in reply order; the very list stored as the current site's `actions`. */
  actions: Thematique[];
  eco: EconomiesAffichees;
}

/** One load of the screen: both of its requests name the same site. */
interface LectureActions extends Chargement {
  idSite: IdSite;
}

export interface DependancesActions {
  etat: EtatApp;
  url: URL;
  http: ClientHttp;
  overlay: Overlay;
  routeur: Routeur;
  journal: Journal;
}

/**
 * The savings made and still possible, the completion rate, and the number of actions in each
 * theme of the current site. The savings are asked for once the themes have arrived.
 */
export class ActionsCtrl {
  modele: ModeleActions = reactive({ site: {}, actions: [], eco: {} });
  actions = {
    Save: (_codeThematique: string | undefined) => {},
  };

  /** The site id of the path. */
  private readonly idChemin?: string;
  /** Says when what is shown was read back from the phone: the themes, the savings, or both. */
  readonly bandeau = new BandeauHorsConnexion();
  private readonly ordre = new OrdreChargements();
  /** Set once the screen is left: the network's return loads nothing then. */
  private fini = false;

  constructor(
    private readonly d: DependancesActions,
    parametres: ParametresRoute<'siteId'>,
  ) {
    this.idChemin = parametres.siteId;
  }

  init(): void {
    this.initModele();
    this.initActions();
    this.getActions();
  }

  initModele(): void {
    this.modele.site = this.d.etat.data?.site.fs ?? {};
    this.modele.actions = [];
    this.modele.eco = {};
  }

  initActions(): void {
    this.actions = {
      Save: (codeThematique) => this.Save(codeThematique),
    };
  }

  detruire(): void {
    this.fini = true;
  }

  /** A savings figure as shown before its unit: blank until the savings arrive, "- " for none. */
  figure(champ: ChampEconomie): string {
    return texteFigure(this.modele.eco[champ]);
  }

  /** A theme's label: as received, blank when it is no text. */
  libelle(theme: Thematique): string {
    return theme.thematique ?? '';
  }

  /** A theme's badge: its count as received, without grouping; blank when it is neither a number nor a text. */
  badge(theme: Thematique): string {
    return String(theme.nombreActions ?? '');
  }

  /** What a row reads out: its label and its badge. */
  etiquette(theme: Thematique): string {
    return this.libelle(theme) + ' : ' + this.badge(theme);
  }

  private getActions(silencieux = false): void {
    const { url, overlay, journal } = this.d;
    const idSite = idSiteCourant(this.d.etat, this.idChemin);
    if (idSite === undefined) {
      journal.log('actions - pas de site courant');
      return;
    }
    const lecture: LectureActions = { ...this.ordre.commencer(silencieux), idSite };
    if (lecture.voile) overlay.afficher();
    void this.ordre.lire(this.d, url.HttpPost(url.URL_ACTIONS_LISTE, { idSite }), 'actions', lecture, (r) => this.montrerThematiques(r, lecture));
  }

  /** The network is back: the themes and the savings are asked for again, silently. */
  recharger(): void {
    if (!this.fini) this.getActions(true);
  }

  /** Themes received, or kept for the same request: shown, then the savings are asked for. */
  private montrerThematiques(reponse: ReponseHttp, lecture: LectureActions): void {
    if (this.ordre.depassee(lecture, this.d.overlay)) return;
    const lu = decoderThematiques(reponse.data);
    if (!lu.ok) {
      // Reported like a failed request: the savings are not asked for.
      inutilisable(this.d, 'actions - réponse sans thématiques', reponse, lecture);
      return;
    }
    this.ordre.montre(lecture);
    const thematiques = lu.valeur.thematiques;
    const site = this.d.etat.data?.site;
    if (site) {
      site.actions = thematiques;
      this.modele.actions = site.actions;
    } else {
      this.modele.actions = thematiques;
    }
    this.bandeau.noter('thematiques', reponse);
    // The overlay stays up until the savings have arrived.
    this.getEconomies({ ...lecture, apresGardee: reponse.recueLe !== undefined });
  }

  private getEconomies(lecture: LectureActions): void {
    const { url, overlay } = this.d;
    this.d.http.envoyer(url.HttpPost(url.URL_ACTIONS_ECO, { idSite: lecture.idSite })).then(
      (reponse) => this.montrerEconomies(reponse, lecture),
      (echec: unknown) => {
        if (this.ordre.depassee(lecture, overlay)) return;
        echecLectureSuivante(this.d, 'économies', echec, (gardee) => this.montrerEconomies(gardee, lecture), lecture);
      },
    );
  }

  private montrerEconomies(reponse: ReponseHttp, lecture: LectureActions): void {
    if (this.ordre.depassee(lecture, this.d.overlay)) return;
    const lu = decoderEconomies(reponse.data);
    if (!lu.ok) {
      inutilisable(this.d, 'économies - réponse sans économies', reponse, lecture);
      return;
    }
    this.ordre.montre(lecture);
    const affichees: EconomiesAffichees = {};
    for (const champ of CHAMPS_ECONOMIES) affichees[champ] = figureStockee(lu.valeur[champ]);
    this.modele.eco = affichees;
    this.bandeau.noter('economies', reponse);
    if (lecture.voile) this.d.overlay.masquer();
  }

  /** Every theme opens, even one without actions. */
  private Save(codeThematique: string | undefined): void {
    const segment = segmentChemin(codeThematique);
    if (segment === null) return;
    const idSite = idSiteCourant(this.d.etat, this.idChemin);
    if (idSite === undefined) return;
    const change = this.d.etat.change;
    if (change) change.theme = codeThematique;
    this.d.routeur.aller('/tab/actions/' + idSite + '/' + segment);
  }
}
