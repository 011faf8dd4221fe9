import { CLES } from '../ressources/cles';
import type { EtatApp, Utilisateur } from '../etat/etat';
import type { BaseSql, Coffre, ConnexionSql, Journal, ValeurSql } from '../plateforme/ports';
import type { InitService } from './InitService';

/** The app's one local database: the remembered login, and the replies kept for offline reading. */
export const OPTIONS_BASE = {
  nom: CLES.baseLogin,
  emplacement: 1,
  version: '1',
  description: 'my',
  taille: 1024 * 1024 * 100,
};

const CREER_TABLE = 'CREATE TABLE IF NOT EXISTS user (id INTEGER PRIMARY KEY, pseudo TEXT, password TEXT)';
const LIRE_TOUT = 'SELECT id FROM user';
const LIRE_LIGNE_1 = 'SELECT pseudo, password FROM user WHERE id = ?';
const AJOUTER = 'INSERT INTO user (pseudo, password) VALUES (?, ?)';
const MODIFIER_LIGNE_1 = 'UPDATE user SET pseudo = ?, password = ? WHERE id = ?';

/** The one row the store reads and updates; any other row is ignored. */
const ID_LIGNE = 1;

/** Failures reach the caller without a reason. */
const echec = (): Promise<never> => Promise.reject(undefined);

/**
 * The remembered login: the last pair the portal accepted, kept in the local table
 * `user` so that the next start fills the login screen. The password is stored
 * protected by the `Coffre` (in a browser only as a verifier, the field then left to the
 * browser's password manager); no log line ever holds it.
 */
export class Bdd {
  private connexion: ConnexionSql | null = null;
  /** Inserts run one after the other, so that two quick logins never both add a row. */
  private insertions: Promise<void> = Promise.resolve();

  constructor(
    private readonly base: BaseSql,
    private readonly coffre: Coffre,
    private readonly journal: Journal,
    private readonly init: InitService,
    private readonly etat: EtatApp,
  ) {
    init.initRootScopeData();
  }

  /** Keeps a new handle; the database itself is reached on the first statement. */
  openBDD(): Promise<void> {
    this.ouvrir();
    return Promise.resolve();
  }

  async createTableUser(): Promise<void> {
    try {
      await this.poignee().ecrire(CREER_TABLE);
    } catch {
      this.journal.log('Error occurred while creating the table.');
      return echec();
    }
    this.journal.log('Table user created successfully');
  }

  async get(): Promise<void> {
    const connexion = this.poignee();
    let lignes;
    try {
      lignes = await connexion.lire(LIRE_TOUT);
    } catch (erreur) {
      this.journal.log('Error select User: ' + messageDe(erreur));
      return echec();
    }
    if (lignes.length === 0) {
      this.remplir('', '');
      return;
    }
    let ligne;
    try {
      [ligne] = await connexion.lire(LIRE_LIGNE_1, [ID_LIGNE]);
    } catch (erreur) {
      this.journal.log('Error transaction USER: ' + messageDe(erreur));
      return echec();
    }
    if (ligne === undefined) {
      this.remplir('', '');
      return;
    }
    this.remplir(texte(ligne.pseudo), await this.restaurer(texte(ligne.password)));
  }

  /**
   * Whether a typed pair is the remembered one, checked here against the stored row (by its
   * protected form: a sealed password opened, or a verifier), never sent anywhere. False when nothing is
   * remembered or the store cannot be read.
   */
  async memeCouple(pseudo: string, password: string): Promise<boolean> {
    await this.insertions;
    try {
      const [ligne] = await this.poignee().lire(LIRE_LIGNE_1, [ID_LIGNE]);
      if (ligne === undefined || password === '') return false;
      if (texte(ligne.pseudo) !== pseudo) return false;
      const garde = texte(ligne.password);
      return this.coffre.estProtege(garde) ? await this.coffre.correspond(garde, password) : garde === password;
    } catch {
      return false;
    }
  }

  /** The caller is never told how the write ends; failures are only logged. */
  insert(pseudo: string, password: string): void {
    this.insertions = this.insertions.then(() => this.enregistrer(pseudo, password)).catch(() => undefined);
  }

  private async enregistrer(pseudo: string, password: string): Promise<void> {
    const connexion = this.poignee();
    let lignes;
    try {
      lignes = await connexion.lire(LIRE_TOUT);
    } catch {
      // Nothing is written, and nothing is logged either.
      return;
    }
    try {
      const protege = await this.coffre.proteger(password);
      if (lignes.length === 0) await connexion.ecrire(AJOUTER, [pseudo, protege]);
      else await connexion.ecrire(MODIFIER_LIGNE_1, [pseudo, protege, ID_LIGNE]);
      this.journal.log('Inserted');
    } catch {
      this.journal.log('Error occurred');
    }
  }

  /** A value in the clear is taken as it stands; a verifier, or one that can no longer be opened, gives "". */
  private async restaurer(valeur: string): Promise<string> {
    if (!this.coffre.estProtege(valeur)) return valeur;
    try {
      return await this.coffre.restaurer(valeur);
    } catch {
      this.journal.log('Mot de passe mémorisé illisible');
      return '';
    }
  }

  /** Both fields at once, written through the shared (reactive) user record. */
  private remplir(login: string, password: string): void {
    const utilisateur = this.utilisateur();
    utilisateur.login = login;
    utilisateur.password = password;
  }

  private utilisateur(): Utilisateur {
    this.init.initRootScopeData();
    const donnees = this.etat.data;
    if (donnees === undefined) throw new Error("L'état de l'application est absent");
    return donnees.user;
  }

  private ouvrir(): ConnexionSql {
    this.connexion = this.base.ouvrir({ ...OPTIONS_BASE });
    return this.connexion;
  }

  private poignee(): ConnexionSql {
    return this.connexion ?? this.ouvrir();
  }
}

function texte(valeur: ValeurSql | undefined): string {
  return valeur === null || valeur === undefined ? '' : String(valeur);
}

function messageDe(erreur: unknown): string {
  return erreur instanceof Error ? erreur.message : String(erreur);
}
