import { reactive } from 'vue';
import type { EtatApp } from '../../etat/etat';
import { decoderEconomies, decoderThematiques, type Economies, type Thematique } from '../../messages/actions';
import type { FicheSite } from '../../messages/ficheSite';
import type { Routeur } from '../../plateforme/ports';
import { ouvrirCode } from '../aides/cheminCourant';
import { CHAMPS_ECONOMIES, figureStockee, texteFigure, type ChampEconomie, type FigureStockee } from './montants';
import { EcranLecture, type DependancesLecture } from '../aides/lectures';

/** The savings' three figures, each a number or "- "; empty until they arrive. */
export type EconomiesAffichees = Partial<Record<ChampEconomie, FigureStockee>>;

export interface ModeleActions {
  /** The current site's sheet, for its name; empty when none was received. */
  site: Partial<FicheSite>;
  /** The themes of the reply, in reply order; the very list stored as the current site's `actions`. */
  actions: Thematique[];
  eco: EconomiesAffichees;
}

export type DependancesActions = DependancesLecture & {
  etat: EtatApp;
  routeur: Routeur;
};

/**
 * The savings made and still possible, the completion rate, and the number of actions in each
 * theme of the current site. The savings are asked for once the themes have arrived.
 */
export class ActionsCtrl extends EcranLecture<DependancesActions> {
  modele: ModeleActions = reactive({ site: {}, actions: [], eco: {} });
  actions = {
    Save: (_codeThematique: string | undefined) => {},
  };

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

  /** The themes, then the savings of the same site: the overlay stays up until the savings have arrived. */
  protected charger(silencieux: boolean): void {
    const { url } = this.d;
    const idSite = this.siteALire('actions');
    if (idSite === undefined) return;
    void this.lectures.charger(
      { silencieux },
      {
        requete: url.HttpPost(url.URL_ACTIONS_LISTE, { idSite }),
        contexte: 'actions',
        decoder: decoderThematiques,
        // Reported like a failed request: the savings are not asked for.
        sans: 'thématiques',
        montrer: ({ thematiques }) => this.montrerThematiques(thematiques),
      },
      {
        requete: url.HttpPost(url.URL_ACTIONS_ECO, { idSite }),
        contexte: 'économies',
        decoder: decoderEconomies,
        sans: 'économies',
        montrer: (economies) => this.montrerEconomies(economies),
      },
    );
  }

  private montrerThematiques(thematiques: Thematique[]): void {
    this.modele.actions = this.garderDansSite('actions', thematiques);
  }

  private montrerEconomies(economies: Economies): void {
    const affichees: EconomiesAffichees = {};
    for (const champ of CHAMPS_ECONOMIES) affichees[champ] = figureStockee(economies[champ]);
    this.modele.eco = affichees;
  }

  /** Every theme opens, even one without actions. */
  private Save(codeThematique: string | undefined): void {
    ouvrirCode(this.d, this.idSite, 'theme', codeThematique);
  }
}
