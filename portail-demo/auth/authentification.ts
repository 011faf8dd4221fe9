import { createHmac, randomBytes } from 'node:crypto';
import { lireBasic } from './basic';
import type { FileCalculs } from './fileCalculs';
import type { LimiteurEchecs } from './limiteur';
import { verifierMotDePasse } from './motDePasse';

export interface CompteStocke {
  id: number;
  hachage: string;
}

export type ResultatAuthentification =
  | { statut: 200; idUtilisateur: number }
  | { statut: 401 }
  | { statut: 429; resteMs: number }
  | { statut: 503; resteMs: number };

/**
 * The per-address limit on attempts: milliseconds to wait, 0 while the address is within it.
 * `compter`: whether this attempt counts, or the limit is only looked at.
 */
export type LimiteAdresse = (compter: boolean) => Promise<number>;

export interface DependancesAuthentification {
  compte: (login: string) => CompteStocke | undefined;
  limiteur: LimiteurEchecs;
  file: FileCalculs;
  /** The hash checked for an unknown login, so that it costs as much as a known one. */
  hachageLeurre: string;
  maintenant: () => number;
}

/** The address comes first and holds no space, so that no two pairs give one key. */
const cleVerrou = (login: string, adresse: string) => `${adresse} ${login}`;

/** How long a checked login and password are taken as good without running scrypt again. */
const DUREE_MEMOIRE_MS = 10 * 60 * 1000;
const ENTREES_MAX = 1000;
/** What a check refused by a full queue is told to wait: the queue empties within a second. */
export const ATTENTE_FILE_PLEINE_MS = 1000;

/**
 * Checks HTTP Basic credentials against the stored scrypt hashes. The app sends the
 * credentials with every request; running scrypt each time would cap the portal at a
 * few dozen requests a second, so a pair that passed is remembered for a while, for the
 * address it came from, under an HMAC with a key drawn at start (never the password
 * itself). A remembered pair goes through whatever others did to that login. Any other
 * attempt counts in the per-address limit, takes a place in the failed-login limit of its
 * login and address, waits in the queue of checks, and only then runs scrypt. Failures
 * always pay the full scrypt cost, also for an unknown login, so that timing does not tell
 * which logins exist. The same pair sent several times at once is checked once.
 */
export class Authentificateur {
  private readonly cle = randomBytes(32);
  private readonly memoire = new Map<string, { idUtilisateur: number; expire: number }>();
  private readonly enCours = new Map<string, Promise<ResultatAuthentification>>();

  constructor(private readonly d: DependancesAuthentification) {}

  async verifier(entete: string | undefined, adresse: string, limiteAdresse: LimiteAdresse): Promise<ResultatAuthentification> {
    const identifiants = lireBasic(entete);
    if (!identifiants) return { statut: 401 };
    const { login, motDePasse } = identifiants;

    const empreinte = createHmac('sha256', this.cle).update(JSON.stringify([login, motDePasse, adresse])).digest('base64');
    const connu = this.memoire.get(empreinte);
    if (connu && connu.expire > this.d.maintenant()) {
      // While its login is blocked for this address, guesses from there get 429 at no cost:
      // the remembered pair still goes through, but only while the address has attempts left,
      // so that those guesses cannot be tried against it without bound.
      if (this.d.limiteur.resteBlocage(cleVerrou(login, adresse)) > 0) {
        const reste = await limiteAdresse(false);
        if (reste > 0) return { statut: 429, resteMs: reste };
      }
      return { statut: 200, idUtilisateur: connu.idUtilisateur };
    }

    const commune = this.enCours.get(empreinte);
    if (commune) return commune;
    const verification: Promise<ResultatAuthentification> = this.verifierUneFois(login, motDePasse, adresse, empreinte, limiteAdresse).finally(() => {
      if (this.enCours.get(empreinte) === verification) this.enCours.delete(empreinte);
    });
    this.enCours.set(empreinte, verification);
    return verification;
  }

  private async verifierUneFois(login: string, motDePasse: string, adresse: string, empreinte: string, limiteAdresse: LimiteAdresse): Promise<ResultatAuthentification> {
    const resteAdresse = await limiteAdresse(true);
    const place = this.d.limiteur.reserver(cleVerrou(login, adresse));
    if (!place.accordee) return { statut: 429, resteMs: Math.max(place.resteMs, resteAdresse) };
    if (resteAdresse > 0) {
      place.terminer('abandon');
      return { statut: 429, resteMs: resteAdresse };
    }
    let bon: boolean;
    let compte: CompteStocke | undefined;
    try {
      compte = this.d.compte(login);
      const hachage = compte?.hachage ?? this.d.hachageLeurre;
      const calcul = this.d.file.executer(() => verifierMotDePasse(motDePasse, hachage));
      if (!calcul) {
        place.terminer('abandon');
        return { statut: 503, resteMs: ATTENTE_FILE_PLEINE_MS };
      }
      bon = await calcul;
    } catch (erreur) {
      place.terminer('abandon');
      throw erreur;
    }
    if (!compte || !bon) {
      place.terminer('echec');
      return { statut: 401 };
    }
    place.terminer('reussite');
    if (this.memoire.size >= ENTREES_MAX) this.memoire.clear();
    this.memoire.set(empreinte, { idUtilisateur: compte.id, expire: this.d.maintenant() + DUREE_MEMOIRE_MS });
    return { statut: 200, idUtilisateur: compte.id };
  }
}
