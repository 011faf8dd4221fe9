/**
 * The endpoints of the mobile service, under "/service/mobile/", one row each: the path, the
 * name of the message (its schema file for the demo portal, its schemas and decoder in
 * `contrat.ts`, keyed by the same row name), the constant of `URL` that holds its address, and
 * what the phone keeps of its reply. All are POST. This half carries no schema, so the start
 * chunk can hold it; `URL`, the offline keeping and the demo portal's routes are made from it.
 */
export interface PointService {
  chemin: string;
  message: string;
  constante: `URL_${string}`;
  /** false: no body is sent nor read (the identification). */
  corps: boolean;
  /** false: answered without credentials (the version check). */
  authentifie: boolean;
  /**
   * What is kept of a reply its screen could use: the readings, for reading them again without a
   * network; the identification, for the login's offline entry; nothing of the writes and of
   * the version check.
   */
  garde: 'lecture' | 'identification' | null;
}

export const PREFIXE_SERVICE = '/service/mobile/';

export const POINTS = {
  identification: { chemin: 'utilisateur/identification-json', message: 'identification', constante: 'URL_AUTHENTIFICATION', corps: false, authentifie: true, garde: 'identification' },
  sites: { chemin: 'site/liste-sites-json', message: 'liste-sites', constante: 'URL_SITES', corps: true, authentifie: true, garde: 'lecture' },
  ficheSite: { chemin: 'site/fiche-site-json', message: 'fiche-site', constante: 'URL_INFOS', corps: true, authentifie: true, garde: 'lecture' },
  donnees: { chemin: 'donnees/donnees-json', message: 'donnees', constante: 'URL_DONNEES', corps: true, authentifie: true, garde: 'lecture' },
  objectifLecture: { chemin: 'donnees/objectif-consultation-json', message: 'objectif-consultation', constante: 'URL_OBJECTIFS_VISUALISATION', corps: true, authentifie: true, garde: 'lecture' },
  objectifEcriture: { chemin: 'donnees/objectif-json', message: 'objectif', constante: 'URL_OBJECTIFS_CREATION', corps: true, authentifie: true, garde: null },
  alertesNombre: { chemin: 'alerte/nombre-alerte-json', message: 'nombre-alerte', constante: 'URL_ALERTES_LISTE', corps: true, authentifie: true, garde: 'lecture' },
  alertesListe: { chemin: 'alerte/liste-alertes-json', message: 'liste-alertes', constante: 'URL_ALERTES_LISTE_CRITICITE', corps: true, authentifie: true, garde: 'lecture' },
  alerteDetail: { chemin: 'alerte/alerte-detaillee-json', message: 'alerte-detaillee', constante: 'URL_ALERTES_DETAILS', corps: true, authentifie: true, garde: null },
  actionsThemes: { chemin: 'action/liste-actions-par-thematique-json', message: 'liste-actions-par-thematique', constante: 'URL_ACTIONS_LISTE', corps: true, authentifie: true, garde: 'lecture' },
  actionsTheme: { chemin: 'action/liste-actions-detail-json', message: 'liste-actions-detail', constante: 'URL_ACTIONS_LISTE_THEME', corps: true, authentifie: true, garde: 'lecture' },
  economies: { chemin: 'action/calcul-economies-json', message: 'calcul-economies', constante: 'URL_ACTIONS_ECO', corps: true, authentifie: true, garde: 'lecture' },
  actionDetail: { chemin: 'action/action-detaillee-json', message: 'action-detaillee', constante: 'URL_ACTIONS_DETAILS', corps: true, authentifie: true, garde: null },
  contactCreation: { chemin: 'contact/contact-creation-json', message: 'contact-creation', constante: 'URL_AJOUT_CONTACT', corps: true, authentifie: true, garde: null },
  contactSuppression: { chemin: 'contact/contact-suppression-json', message: 'contact-suppression', constante: 'URL_DELETE_CONTACT', corps: true, authentifie: true, garde: null },
  version: { chemin: 'verification/version-application-json', message: 'version-application', constante: 'URL_VERIFICATION_VERSION', corps: true, authentifie: false, garde: null },
} as const satisfies Record<string, PointService>;

export type NomPoint = keyof typeof POINTS;

/** The address constants of `URL`, one per endpoint. */
export type AdressesPoints = { readonly [N in NomPoint as (typeof POINTS)[N]['constante']]: string };

/** The rows in table order, with their names. */
export function lignesPoints(): Array<[NomPoint, (typeof POINTS)[NomPoint]]> {
  return Object.entries(POINTS) as Array<[NomPoint, (typeof POINTS)[NomPoint]]>;
}
