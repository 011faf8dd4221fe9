/*
 * Turns a portal address into a fixed set of endpoint strings, describes POST requests to them and
 * shows an alert when a request has failed. The addresses are computed once, in the constructor; a
 * caller passes one to `getHttp` or `HttpPost` and gets a plain description, as nothing here sends
 * it. A failed reply goes to `httpError`, which takes its text from `messageErreur` and hands it
 * to the injected popups.
 */
import type { Popups, ReponseHttp, RequeteHttp } from '../plateforme/ports';

export const TITRE_ERREUR = 'Sorvanto';
export const MESSAGES_ERREUR = {
  sansReseau: 'Pas de connexion internet',
  introuvable: 'URL invalide',
  refuse: 'Identifiant ou mot de passe incorrect',
  autre: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.',
} as const;

/** The portal's mobile service: its endpoint table, the two request builders and the error popup. */
export class URL {
  readonly URL_SERVER: string;
  readonly URL_AUTHENTIFICATION: string;
  readonly URL_SITES: string;
  readonly URL_INFOS: string;
  readonly URL_DONNEES: string;
  readonly URL_ALERTES_LISTE: string;
  readonly URL_ALERTES_LISTE_CRITICITE: string;
  readonly URL_ALERTES_DETAILS: string;
  readonly URL_ACTIONS_LISTE: string;
  readonly URL_ACTIONS_LISTE_THEME: string;
  readonly URL_ACTIONS_ECO: string;
  readonly URL_ACTIONS_DETAILS: string;
  readonly URL_OBJECTIFS_CREATION: string;
  readonly URL_OBJECTIFS_VISUALISATION: string;
  readonly URL_AJOUT_CONTACT: string;
  readonly URL_DELETE_CONTACT: string;
  readonly URL_SORVANTO_IDENTIFICATION: string;
  readonly URL_MOT_DE_PASSE_PERDU: string;
  readonly URL_VERIFICATION_VERSION: string;

  constructor(
    adressePortail: string,
    private readonly popups: Popups,
  ) {
    const prefixe = adressePortail + '/service/mobile/';
    this.URL_SERVER = prefixe;
    this.URL_AUTHENTIFICATION = prefixe + 'utilisateur/identification-json';
    this.URL_SITES = prefixe + 'site/liste-sites-json';
    this.URL_INFOS = prefixe + 'site/fiche-site-json';
    this.URL_DONNEES = prefixe + 'donnees/donnees-json';
    this.URL_ALERTES_LISTE = prefixe + 'alerte/nombre-alerte-json';
    this.URL_ALERTES_LISTE_CRITICITE = prefixe + 'alerte/liste-alertes-json';
    this.URL_ALERTES_DETAILS = prefixe + 'alerte/alerte-detaillee-json';
    this.URL_ACTIONS_LISTE = prefixe + 'action/liste-actions-par-thematique-json';
    this.URL_ACTIONS_LISTE_THEME = prefixe + 'action/liste-actions-detail-json';
    this.URL_ACTIONS_ECO = prefixe + 'action/calcul-economies-json';
    this.URL_ACTIONS_DETAILS = prefixe + 'action/action-detaillee-json';
    this.URL_OBJECTIFS_CREATION = prefixe + 'donnees/objectif-json';
    this.URL_OBJECTIFS_VISUALISATION = prefixe + 'donnees/objectif-consultation-json';
    this.URL_AJOUT_CONTACT = prefixe + 'contact/contact-creation-json';
    this.URL_DELETE_CONTACT = prefixe + 'contact/contact-suppression-json';
    // This page and the lost-password page hang directly on the portal address, not on the mobile
    // service prefix.
    this.URL_SORVANTO_IDENTIFICATION = adressePortail + '/identification';
    this.URL_MOT_DE_PASSE_PERDU = adressePortail + '/selfcare/utilisateur/mot_de_passe/perdu';
    this.URL_VERIFICATION_VERSION = prefixe + 'verification/version-application-json';
  }

  /**
   * Leaves the `corps` key out altogether instead of setting it to undefined; the tests rely on
   * its absence.
   */
  getHttp(adresse: string): RequeteHttp {
    return { methode: 'POST', url: adresse };
  }

  HttpPost(adresse: string, corps: object): RequeteHttp {
    return { methode: 'POST', url: adresse, corps };
  }

  /** One alert popup chosen by the failed reply's status. Logs nothing, hides nothing. */
  httpError(reponse: Pick<ReponseHttp, 'status'> | null | undefined): void {
    // The caller does not wait for the popup. The two empty handlers settle the promise either
    // way, so a rejected alert does not surface as an unhandled rejection.
    this.popups.alerte(TITRE_ERREUR, messageErreur(reponse?.status)).then(
      () => {},
      () => {},
    );
  }
}

/**
 * Status 0 has its own text and differs from undefined, which means no reply and falls to the
 * default with 403 or 500.
 */
export function messageErreur(status: number | undefined): string {
  switch (status) {
    case 0:
      return MESSAGES_ERREUR.sansReseau;
    case 404:
      return MESSAGES_ERREUR.introuvable;
    case 401:
      return MESSAGES_ERREUR.refuse;
    default:
      return MESSAGES_ERREUR.autre;
  }
}
