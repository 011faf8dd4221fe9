import type { CodeThematiqueAction, DateTexte, IdSiteRequete, StatutAction } from './codes';

/** Action themes request (action/liste-actions-par-thematique-json). */
export interface RequeteThematiques {
  idSite: IdSiteRequete;
}

/** One theme of actions to carry out: the label shown, the code passed on, how many actions. */
export interface Thematique {
  thematique: string;
  codeThematique: CodeThematiqueAction;
  nombreActions: number;
}

/** Action themes reply, in the order shown. */
export interface ReponseThematiques {
  thematiques: Thematique[];
  idSite: number;
}

/** Theme actions request (action/liste-actions-detail-json). */
export interface RequeteActionsTheme {
  idSite: IdSiteRequete;
  codeThematique: CodeThematiqueAction;
}

/** One energy-saving action; amounts in euros. */
export interface Action {
  libelle: string;
  description: string;
  gain: number | null;
  cout: number | null;
  statutActuel: StatutAction;
  /** The person the action is assigned to. */
  affecteeA: string;
  /** Payback time, shown as received. */
  TRI: number | string | null;
  dateDerniereRelance: DateTexte;
  dateEcheance: DateTexte;
  idAction: number;
}

/** Theme actions reply: the theme's actions, in the order shown, and the theme's label. */
export interface ReponseActionsTheme {
  actions: Action[];
  thematique: string;
  idSite: number;
}

/** Savings request (action/calcul-economies-json). */
export interface RequeteEconomies {
  idSite: IdSiteRequete;
}

/** Savings made and still possible through the actions (euros), and the completion rate (%). */
export interface Economies {
  economieRealise: number | null;
  economieAFaire: number | null;
  tauxDeRealisationDesActions: number | null;
  idSite: number;
}

/** Action detail request (action/action-detaillee-json); no screen sends it. */
export interface RequeteDetailAction {
  idSite: IdSiteRequete;
  idAction: number;
}

/** One action in full, with its site. */
export interface DetailAction extends Action {
  idSite: number;
}
