import { LRUCache } from 'lru-cache';
import { createHmac, randomBytes } from 'node:crypto';
import { lireBasic } from './basic';
import type { FileCalculs } from './fileCalculs';
import type { IssueVerification, LimiteurEchecs, Place } from './limiteur';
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
  /** Failed logins per login and client address. */
  limiteur: LimiteurEchecs;
  /** Failed logins per login, whatever the addresses: the budget of one account. */
  limiteurLogin: LimiteurEchecs;
  file: FileCalculs;
  /** How long one password check takes here, timed at start: what an unknown login waits until real checks are timed. */
  dureeVerificationMs: number;
  maintenant: () => number;
  /** Pairs remembered at most, per address and checked ones each; the least recently used goes first. Default: 50,000. */
  pairesMax?: number;
}

/** The address comes first and holds no space, so that no two pairs give one key. */
const cleVerrou = (login: string, adresse: string) => `${adresse} ${login}`;

/** How long a checked login and password are taken as good without running scrypt again. */
const DUREE_MEMOIRE_MS = 10 * 60 * 1000;
const PAIRES_MAX = 50_000;
/** What a check refused by a full queue is told to wait: the queue empties within a second. */
export const ATTENTE_FILE_PLEINE_MS = 1000;
/** Weight of the latest check in the running mean of check times. */
const POIDS_DERNIERE = 0.2;

/** A pair accepted from one address: `verifieeA` is when scrypt last said yes to it. */
interface PaireAcceptee { idUtilisateur: number; verifieeA: number }

type Controle = { idUtilisateur: number } | 'mauvais' | 'file pleine';

/**
 * Checks HTTP Basic credentials against the stored scrypt hashes. The app sends the
 * credentials with every request; running scrypt each time would cap the portal at a
 * few dozen requests a second, so a pair that passed is remembered, under an HMAC with a
 * key drawn at start (never the password itself): for the address it came from, where it
 * goes through at once for ten minutes, and as a pair, so that the same pair from another
 * address costs no second scrypt run within those ten minutes. Both memories are bounded
 * and drop the least recently used pair first, never the whole (`lru-cache`).
 *
 * A remembered pair goes through whatever others did to that login. Any other attempt counts
 * in the per-address limit and takes a place in the failed-login limit of its login and
 * address. Once the budget of its login across addresses is spent, it is refused, unless its
 * pair was once accepted from that address; else a pair checked lately goes through, and any
 * other takes a place of that budget, waits in the queue of checks, and only then runs scrypt. An
 * unknown login runs no scrypt, so that a flood of made-up logins takes no place from real
 * checks; its refusal waits as long as a check takes here and gets 503 when the queue is
 * full, so that neither timing nor status tells which logins exist. The same pair sent
 * several times at once is checked once.
 */
export class Authentificateur {
  private readonly cle = randomBytes(32);
  private readonly acceptees: LRUCache<string, PaireAcceptee>;
  private readonly verifiees: LRUCache<string, PaireAcceptee>;
  /** When a pair was last accepted from each address. */
  private readonly adresses: LRUCache<string, number>;
  private readonly enCours = new Map<string, Promise<ResultatAuthentification>>();
  private dureeVerificationMs: number;

  constructor(private readonly d: DependancesAuthentification) {
    const max = d.pairesMax ?? PAIRES_MAX;
    this.acceptees = new LRUCache({ max });
    this.verifiees = new LRUCache({ max });
    this.adresses = new LRUCache({ max });
    this.dureeVerificationMs = d.dureeVerificationMs;
  }

  private empreinte(...parties: string[]): string {
    return createHmac('sha256', this.cle).update(JSON.stringify(parties)).digest('base64');
  }

  async verifier(entete: string | undefined, adresse: string, limiteAdresse: LimiteAdresse): Promise<ResultatAuthentification> {
    const identifiants = lireBasic(entete);
    if (!identifiants) return { statut: 401 };
    const { login, motDePasse } = identifiants;

    const empreinte = this.empreinte(login, motDePasse, adresse);
    const connue = this.acceptees.get(empreinte);
    if (connue && this.d.maintenant() - connue.verifieeA < DUREE_MEMOIRE_MS) {
      // While its login is blocked for this address, guesses from there get 429 at no cost:
      // the remembered pair still goes through, but only while the address has attempts left,
      // so that those guesses cannot be tried against it without bound.
      if (this.d.limiteur.resteBlocage(cleVerrou(login, adresse)) > 0) {
        const reste = await limiteAdresse(false);
        if (reste > 0) return { statut: 429, resteMs: reste };
      }
      return { statut: 200, idUtilisateur: connue.idUtilisateur };
    }

    const commune = this.enCours.get(empreinte);
    if (commune) return commune;
    const essai = { login, motDePasse, adresse, empreinte, dejaAcceptee: connue !== undefined };
    const verification: Promise<ResultatAuthentification> = this.verifierUneFois(essai, limiteAdresse).finally(() => {
      if (this.enCours.get(empreinte) === verification) this.enCours.delete(empreinte);
    });
    this.enCours.set(empreinte, verification);
    return verification;
  }

  private async verifierUneFois(
    { login, motDePasse, adresse, empreinte, dejaAcceptee }: { login: string; motDePasse: string; adresse: string; empreinte: string; dejaAcceptee: boolean },
    limiteAdresse: LimiteAdresse,
  ): Promise<ResultatAuthentification> {
    const resteAdresse = await limiteAdresse(true);
    const place = this.d.limiteur.reserver(cleVerrou(login, adresse));
    if (!place.accordee) return { statut: 429, resteMs: Math.max(place.resteMs, resteAdresse) };
    if (resteAdresse > 0) {
      place.terminer('abandon');
      return { statut: 429, resteMs: resteAdresse };
    }
    // A pair checked lately needs no place of its login's budget, which only bounds guesses,
    // unless that budget is spent: then nothing but the pairs accepted from there goes through.
    const resteLogin = dejaAcceptee ? 0 : this.d.limiteurLogin.resteBlocage(login);
    if (resteLogin > 0) {
      place.terminer('abandon');
      return { statut: 429, resteMs: resteLogin };
    }
    const verifiee = this.verifiees.get(this.empreinte(login, motDePasse));
    if (verifiee && this.d.maintenant() - verifiee.verifieeA < DUREE_MEMOIRE_MS) {
      place.terminer('reussite');
      return this.accepter(empreinte, adresse, verifiee.idUtilisateur);
    }
    const placeLogin: Place = dejaAcceptee ? { accordee: true, terminer: () => {} } : this.d.limiteurLogin.reserver(login);
    if (!placeLogin.accordee) {
      place.terminer('abandon');
      return { statut: 429, resteMs: placeLogin.resteMs };
    }
    // A success frees the login's place without wiping its budget: failures from elsewhere still count.
    const terminer = (issue: IssueVerification) => {
      place.terminer(issue);
      placeLogin.terminer(issue === 'reussite' ? 'abandon' : issue);
    };
    let controle: Controle;
    try {
      controle = await this.controler(login, motDePasse);
    } catch (erreur) {
      terminer('abandon');
      throw erreur;
    }
    if (controle === 'file pleine') {
      terminer('abandon');
      return { statut: 503, resteMs: ATTENTE_FILE_PLEINE_MS };
    }
    if (controle === 'mauvais') {
      terminer('echec');
      this.acceptees.delete(empreinte);
      return { statut: 401 };
    }
    terminer('reussite');
    this.verifiees.set(this.empreinte(login, motDePasse), { idUtilisateur: controle.idUtilisateur, verifieeA: this.d.maintenant() });
    return this.accepter(empreinte, adresse, controle.idUtilisateur);
  }

  /** Whether a pair was accepted from this address within the time a pair is remembered. */
  paireAccepteeDepuis(adresse: string): boolean {
    const quand = this.adresses.get(adresse);
    return quand !== undefined && this.d.maintenant() - quand < DUREE_MEMOIRE_MS;
  }

  private accepter(empreinte: string, adresse: string, idUtilisateur: number): ResultatAuthentification {
    const maintenant = this.d.maintenant();
    this.acceptees.set(empreinte, { idUtilisateur, verifieeA: maintenant });
    this.adresses.set(adresse, maintenant);
    return { statut: 200, idUtilisateur };
  }

  /** Whether the password is the login's, by scrypt in the queue. */
  private async controler(login: string, motDePasse: string): Promise<Controle> {
    const compte = this.d.compte(login);
    if (!compte) {
      if (this.d.file.pleine()) return 'file pleine';
      await new Promise((r) => setTimeout(r, this.dureeVerificationMs));
      return 'mauvais';
    }
    const debut = performance.now();
    const calcul = this.d.file.executer(() => verifierMotDePasse(motDePasse, compte.hachage));
    if (!calcul) return 'file pleine';
    const bon = await calcul;
    this.dureeVerificationMs += POIDS_DERNIERE * (performance.now() - debut - this.dureeVerificationMs);
    return bon ? { idUtilisateur: compte.id } : 'mauvais';
  }
}
