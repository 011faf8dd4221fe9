/**
 * The endpoints of the mobile service, under "/service/mobile/". Each names the
 * message schema of this folder that describes its request body and its reply.
 * All are POST; the identification has no body; the version check needs no credentials.
 */
export interface PointService {
  chemin: string;
  message: string;
  /** false: no body is read (the identification). */
  corps: boolean;
  /** false: answered without credentials (the version check). */
  authentifie: boolean;
}

export const PREFIXE_SERVICE = '/service/mobile/';

export const POINTS = {
  identification: { chemin: 'utilisateur/identification-json', message: 'identification', corps: false, authentifie: true },
  sites: { chemin: 'site/liste-sites-json', message: 'liste-sites', corps: true, authentifie: true },
  ficheSite: { chemin: 'site/fiche-site-json', message: 'fiche-site', corps: true, authentifie: true },
  donnees: { chemin: 'donnees/donnees-json', message: 'donnees', corps: true, authentifie: true },
  alertesNombre: { chemin: 'alerte/nombre-alerte-json', message: 'nombre-alerte', corps: true, authentifie: true },
  alertesListe: { chemin: 'alerte/liste-alertes-json', message: 'liste-alertes', corps: true, authentifie: true },
  alerteDetail: { chemin: 'alerte/alerte-detaillee-json', message: 'alerte-detaillee', corps: true, authentifie: true },
  actionsThemes: { chemin: 'action/liste-actions-par-thematique-json', message: 'liste-actions-par-thematique', corps: true, authentifie: true },
  actionsTheme: { chemin: 'action/liste-actions-detail-json', message: 'liste-actions-detail', corps: true, authentifie: true },
  economies: { chemin: 'action/calcul-economies-json', message: 'calcul-economies', corps: true, authentifie: true },
  actionDetail: { chemin: 'action/action-detaillee-json', message: 'action-detaillee', corps: true, authentifie: true },
  objectifEcriture: { chemin: 'donnees/objectif-json', message: 'objectif', corps: true, authentifie: true },
  objectifLecture: { chemin: 'donnees/objectif-consultation-json', message: 'objectif-consultation', corps: true, authentifie: true },
  contactCreation: { chemin: 'contact/contact-creation-json', message: 'contact-creation', corps: true, authentifie: true },
  contactSuppression: { chemin: 'contact/contact-suppression-json', message: 'contact-suppression', corps: true, authentifie: true },
  version: { chemin: 'verification/version-application-json', message: 'version-application', corps: true, authentifie: false },
} as const satisfies Record<string, PointService>;

export type NomPoint = keyof typeof POINTS;
