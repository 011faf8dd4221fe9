import type { CodeCriticite, CodeThematiqueAlerte, DateTexte, IdSiteRequete } from './codes';

/** Alert counts request (alerte/nombre-alerte-json). */
export interface RequeteCompteursAlertes {
  idSite: IdSiteRequete;
}

/** How many alerts of one criticality the site has: the label shown and the code passed on. */
export interface CompteurAlertes {
  criticite: string;
  codeCriticite: CodeCriticite;
  nombreAlertes: number;
}

/** Alert counts reply: one counter per criticality, in the order shown. */
export interface ReponseCompteursAlertes {
  compteurs: CompteurAlertes[];
  idSite: number;
}

/** Alerts asked for on each page of the alert list. */
export const NB_ROWS = 10;

/** Alert list request (alerte/liste-alertes-json): one page, counted from 1. */
export interface RequeteListeAlertes {
  idSite: IdSiteRequete;
  criticite: CodeCriticite;
  page: number;
  nbRows: number;
}

/** One alert of the list. */
export interface Alerte {
  libelle: string;
  /** The measuring point concerned. */
  point: string;
  dateDebutDepassement: DateTexte;
  occurences: number;
  /** The people the alert was sent to. */
  destinataires: string[];
  codeThematique: CodeThematiqueAlerte;
  idConfigurationAlerte: number;
  nomSite: string;
}

/** Alert list reply: the page's alerts (at most `nbRows`) and the criticality's page count. */
export interface ReponseListeAlertes {
  alertes: Alerte[];
  nbPages: number;
}

/** Alert detail request (alerte/alerte-detaillee-json); no screen sends it. */
export interface RequeteDetailAlerte {
  idSite: IdSiteRequete;
  idConfigurationAlerte: number;
}

/** One alert in full; its recipients come as `destinataire`. */
export interface DetailAlerte extends Omit<Alerte, 'destinataires'> {
  idSite: number;
  criticite: string;
  codeCriticite: CodeCriticite;
  destinataire: string[];
}

/** The request of one page of a criticality's alerts, `nbRows` alerts a page. */
export function corpsListeAlertes(idSite: IdSiteRequete, criticite: CodeCriticite, page: number): RequeteListeAlertes {
  return { idSite, criticite, page, nbRows: NB_ROWS };
}
