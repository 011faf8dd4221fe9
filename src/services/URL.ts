import { lignesPoints, POINTS, PREFIXE_SERVICE, type AdressesPoints, type NomPoint } from '../messages/points';
import type { Popups, ReponseHttp, RequeteHttp } from '../plateforme/ports';

export const TITRE_ERREUR = 'Sorvanto';
export const MESSAGES_ERREUR = {
  sansReseau: 'Pas de connexion internet',
  introuvable: 'URL invalide',
  refuse: 'Identifiant ou mot de passe incorrect',
  autre: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.',
} as const;

// One address constant per endpoint of the table (`URL_INFOS`, `URL_DONNEES`…), set by the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface URL extends AdressesPoints {}

/** The portal's mobile service: the addresses of its endpoint table, the two request builders and the error popup. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class URL {
  readonly URL_SERVER: string;
  readonly URL_SORVANTO_IDENTIFICATION: string;
  readonly URL_MOT_DE_PASSE_PERDU: string;

  constructor(
    adressePortail: string,
    private readonly popups: Popups,
  ) {
    this.URL_SERVER = adressePortail + PREFIXE_SERVICE;
    const adresses = this as unknown as Record<string, string>;
    for (const [, point] of lignesPoints()) adresses[point.constante] = this.URL_SERVER + point.chemin;
    this.URL_SORVANTO_IDENTIFICATION = adressePortail + '/identification';
    this.URL_MOT_DE_PASSE_PERDU = adressePortail + '/selfcare/utilisateur/mot_de_passe/perdu';
  }

  /** The address of an endpoint of the table, by its row name. */
  adresse(nom: NomPoint): string {
    return this[POINTS[nom].constante];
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
