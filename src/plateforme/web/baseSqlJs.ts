import type { Database, ParamsObject, SqlJsStatic } from 'sql.js';
import { chargementUnique } from '../../outils/chargementUnique';
import type { BaseSql, ConnexionSql, LigneSql, OptionsOuverture, ValeurSql } from '../ports';

/** Where the bytes of each database are kept between starts, by database name. */
export interface PersistanceOctets {
  /** The bytes saved last, or null when the database was never saved. */
  charger(nom: string): Promise<Uint8Array | null>;
  enregistrer(nom: string, octets: Uint8Array): Promise<void>;
}

/** Gives the sql.js module. Called on the first statement only, so the engine loads late. */
export type ChargeurSqlJs = () => Promise<SqlJsStatic>;

/** One database by name, shared by every connection opened on that name. */
interface BaseChargee {
  /** The last queued statement: each one waits for the one before it. */
  file: Promise<unknown>;
  /** Absent until the first statement, and again after a failed save. */
  db: Database | null;
}

/**
 * SQLite in WebAssembly, the whole database in memory and its bytes saved after
 * every write. All connections on one name share one in-memory database and one
 * queue, so a second `ouvrir` of the same name never sees stale rows.
 */
export class BaseSqlJs implements BaseSql {
  /** The plugin or engine, loaded on first use; a failed load is tried again. */
  private readonly chargerMoteur = chargementUnique(() => this.chargeur());
  private readonly bases = new Map<string, BaseChargee>();

  constructor(
    private readonly chargeur: ChargeurSqlJs,
    private readonly persistance: PersistanceOctets,
  ) {}

  /** The engine, loaded ahead of the first statement; a failure there is met again by that statement. */
  preparer(): void {
    this.chargerMoteur().catch(() => {});
  }

  /** Version, description and size of the options mean nothing here: the file grows as needed. */
  ouvrir(options: OptionsOuverture): ConnexionSql {
    const nom = options.nom;
    return {
      lire: (sql, parametres = []) => this.enFile(nom, (_base, db) => lireLignes(db, sql, parametres)),
      ecrire: (sql, parametres = []) =>
        this.enFile(nom, (base, db) => this.ecrireEtEnregistrer(nom, base, db, sql, parametres)),
    };
  }

  private enFile<T>(nom: string, operation: (base: BaseChargee, db: Database) => T | Promise<T>): Promise<T> {
    let base = this.bases.get(nom);
    if (base === undefined) {
      base = { file: Promise.resolve(), db: null };
      this.bases.set(nom, base);
    }
    const cible = base;
    const resultat = cible.file
      .then(async () => operation(cible, await this.chargerBase(nom, cible)))
      .catch((erreur: unknown) => {
        throw enErreur(erreur);
      });
    cible.file = resultat.catch(() => undefined);
    return resultat;
  }

  private async chargerBase(nom: string, base: BaseChargee): Promise<Database> {
    if (base.db !== null) return base.db;
    const SQL = await this.chargerMoteur();
    const octets = await this.persistance.charger(nom);
    const db = new SQL.Database(octets ?? undefined);
    try {
      regler(db);
    } catch (erreur) {
      db.close();
      throw erreur;
    }
    base.db = db;
    return db;
  }

  /** Loaded once; a failed load is tried again by the next statement. */

  private async ecrireEtEnregistrer(
    nom: string,
    base: BaseChargee,
    db: Database,
    sql: string,
    parametres: ValeurSql[],
  ): Promise<void> {
    db.run('BEGIN');
    try {
      const instruction = db.prepare(sql);
      try {
        instruction.run(parametres);
      } finally {
        instruction.free();
      }
      db.run('COMMIT');
    } catch (erreur) {
      try {
        db.run('ROLLBACK');
      } catch {
        // SQLite already ended the transaction on its own.
      }
      throw erreur;
    }
    const octets = db.export();
    try {
      await this.persistance.enregistrer(nom, octets);
    } catch (erreur) {
      // The change is committed in memory only: forget it, so that the next statement
      // reloads what was really saved.
      db.close();
      base.db = null;
      throw erreur;
    }
  }
}

/** Overwrite deleted content, so that a value replaced in a row leaves no trace in the saved bytes. */
function regler(db: Database): void {
  db.run('PRAGMA secure_delete = ON');
}

function lireLignes(db: Database, sql: string, parametres: ValeurSql[]): LigneSql[] {
  // A read must not change anything: SQLite refuses writes while this is on.
  db.run('PRAGMA query_only = ON');
  try {
    const instruction = db.prepare(sql);
    try {
      instruction.bind(parametres);
      const lignes: LigneSql[] = [];
      while (instruction.step()) lignes.push(enLigne(instruction.getAsObject()));
      return lignes;
    } finally {
      instruction.free();
    }
  } finally {
    db.run('PRAGMA query_only = OFF');
  }
}

function enLigne(brute: ParamsObject): LigneSql {
  const ligne: LigneSql = {};
  for (const [colonne, valeur] of Object.entries(brute)) {
    if (valeur instanceof Uint8Array) throw new Error('BLOB non pris en charge : ' + colonne);
    ligne[colonne] = valeur;
  }
  return ligne;
}

function enErreur(erreur: unknown): Error {
  return erreur instanceof Error ? erreur : new Error(String(erreur));
}
