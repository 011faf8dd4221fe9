import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { decoderEconomies, decoderThematiques, type Thematique } from '../../messages/actions';
import type { FicheSite } from '../../messages/ficheSite';
import type { ClientHttp, Journal, Overlay, Routeur } from '../../plateforme/ports';
import type { URL } from '../../services/URL';
import { idSiteCourant, segmentChemin } from '../aides/cheminCourant';
import { CHAMPS_ECONOMIES, figureStockee, texteFigure, type ChampEconomie, type FigureStockee } from './montants';
import { echecRequete, reponseInutilisable } from '../aides/echecRequete';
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

  detruire(): void {}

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

  private getActions(): void {
    const { url, overlay, journal } = this.d;
    const idSite = idSiteCourant(this.d.etat, this.idChemin);
    if (idSite === undefined) {
      journal.log('actions - pas de site courant');
      return;
    }
    overlay.afficher();
    this.d.http.envoyer(url.HttpPost(url.URL_ACTIONS_LISTE, { idSite })).then(
      (reponse) => {
        const lu = decoderThematiques(reponse.data);
        if (!lu.ok) {
          // Reported like a failed request: the savings are not asked for.
          reponseInutilisable(this.d, 'actions - réponse sans thématiques', reponse);
          return;
        }
        const thematiques = lu.valeur.thematiques;
        const site = this.d.etat.data?.site;
        if (site) {
          site.actions = thematiques;
          this.modele.actions = site.actions;
        } else {
          this.modele.actions = thematiques;
        }
        // The overlay stays up until the savings have arrived.
        this.getEconomies(idSite);
      },
      (echec: unknown) => {
        echecRequete(this.d, 'actions', echec);
      },
    );
  }

  private getEconomies(idSite: string | number): void {
    const { url, overlay } = this.d;
    this.d.http.envoyer(url.HttpPost(url.URL_ACTIONS_ECO, { idSite })).then(
      (reponse) => {
        const lu = decoderEconomies(reponse.data);
        if (!lu.ok) {
          reponseInutilisable(this.d, 'économies - réponse sans économies', reponse);
          return;
        }
        const affichees: EconomiesAffichees = {};
        for (const champ of CHAMPS_ECONOMIES) affichees[champ] = figureStockee(lu.valeur[champ]);
        this.modele.eco = affichees;
        overlay.masquer();
      },
      (echec: unknown) => {
        echecRequete(this.d, 'économies', echec);
      },
    );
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
