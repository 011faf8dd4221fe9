import type { DBSQLiteValues, capSQLiteChanges, capSQLiteResult } from '@capacitor-community/sqlite';
import { chargementUnique } from '../../outils/chargementUnique';
import type { BaseSql, ConnexionSql, LigneSql, OptionsOuverture, ValeurSql } from '../ports';

/** What this class uses of the plugin's `SQLiteDBConnection`. */
export interface ConnexionPluginSqlite {
  open(): Promise<void>;
  isDBOpen(): Promise<capSQLiteResult>;
  execute(instructions: string, transaction?: boolean): Promise<capSQLiteChanges>;
  query(instruction: string, valeurs?: ValeurSql[]): Promise<DBSQLiteValues>;
  run(instruction: string, valeurs?: ValeurSql[], transaction?: boolean): Promise<capSQLiteChanges>;
}

/** What this class uses of the plugin's `SQLiteConnection`. */
export interface PluginSqlite {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(base: string, lectureSeule: boolean): Promise<capSQLiteResult>;
  retrieveConnection(base: string, lectureSeule: boolean): Promise<ConnexionPluginSqlite>;
  createConnection(
    base: string,
    chiffree: boolean,
    mode: string,
    version: number,
    lectureSeule: boolean,
  ): Promise<ConnexionPluginSqlite>;
}

/**
 * Location option 1: a place that survives restarts and is not shown to the user.
 * The plugin chooses the folder from its settings, not per connection:
 * - iOS: `plugins.CapacitorSQLite.iosDatabaseLocation = 'Library/CapacitorDatabase'` in the
 *   Capacitor config (the app's Library folder, backed up, not visible in Files);
 * - Android: always the app's private database folder (`Context.getDatabasePath`).
 */
const EMPLACEMENT_BIBLIOTHEQUE = 1;

/** Loaded on first use only: nothing of the plugin enters the browser's start bundle. */
async function chargerPlugin(): Promise<PluginSqlite> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

interface BaseOuverte {
  /** The last queued statement: each one waits for the one before it. */
  file: Promise<unknown>;
  /** Absent until the first statement opens it; a failed open is tried again. */
  connexion: Promise<ConnexionPluginSqlite> | null;
}

/** The device's SQLite database through the community plugin; one native connection per name. */
export class BaseSqlAppareil implements BaseSql {
  /** The plugin or engine, loaded on first use; a failed load is tried again. */
  private readonly chargerPlugin = chargementUnique(() => this.chargeur());
  private readonly bases = new Map<string, BaseOuverte>();

  constructor(private readonly chargeur: () => Promise<PluginSqlite> = chargerPlugin) {}

  ouvrir(options: OptionsOuverture): ConnexionSql {
    const { nom, emplacement = EMPLACEMENT_BIBLIOTHEQUE } = options;
    if (emplacement !== EMPLACEMENT_BIBLIOTHEQUE) {
      const refus = () => Promise.reject(new Error(`Emplacement ${emplacement} non pris en charge`));
      return { lire: refus, ecrire: refus };
    }
    return {
      lire: (sql, parametres = []) =>
        this.enFile(nom, async (connexion) => (await connexion.query(sql, parametres)).values ?? []).then(
          (valeurs) => valeurs.map(enLigne),
        ),
      // The plugin wraps the statement in BEGIN/COMMIT and rolls back on error.
      ecrire: (sql, parametres = []) =>
        this.enFile(nom, async (connexion) => {
          await connexion.run(sql, parametres, true);
        }),
    };
  }

  private enFile<T>(nom: string, operation: (connexion: ConnexionPluginSqlite) => Promise<T>): Promise<T> {
    let base = this.bases.get(nom);
    if (base === undefined) {
      base = { file: Promise.resolve(), connexion: null };
      this.bases.set(nom, base);
    }
    const cible = base;
    const resultat = cible.file
      .then(async () => operation(await this.connexion(nom, cible)))
      .catch((erreur: unknown) => {
        throw enErreur(erreur);
      });
    cible.file = resultat.catch(() => undefined);
    return resultat;
  }

  private connexion(nom: string, base: BaseOuverte): Promise<ConnexionPluginSqlite> {
    if (base.connexion === null) {
      base.connexion = this.ouvrirConnexion(nom).catch((erreur: unknown) => {
        base.connexion = null;
        throw erreur;
      });
    }
    return base.connexion;
  }

  private async ouvrirConnexion(nom: string): Promise<ConnexionPluginSqlite> {
    const plugin = await this.chargerPlugin();
    // After a reload of the web view the native side may still hold a connection the
    // JavaScript side forgot; this call closes such leftovers. Its failure only means
    // there was nothing to reconcile.
    await plugin.checkConnectionsConsistency().catch(() => undefined);
    const existe = (await plugin.isConnection(nom, false)).result === true;
    const connexion = existe
      ? await plugin.retrieveConnection(nom, false)
      : await plugin.createConnection(nom, false, 'no-encryption', 1, false);
    if ((await connexion.isDBOpen()).result !== true) await connexion.open();
    // Overwrite deleted content, so that a value replaced in a row leaves no trace in
    // the file. Hardening only: the database works without it.
    await connexion.execute('PRAGMA secure_delete = ON;', false).catch(() => undefined);
    return connexion;
  }

}

function enLigne(valeur: unknown): LigneSql {
  const ligne: LigneSql = {};
  if (typeof valeur !== 'object' || valeur === null) return ligne;
  for (const [colonne, v] of Object.entries(valeur)) {
    ligne[colonne] = typeof v === 'string' || typeof v === 'number' ? v : null;
  }
  return ligne;
}

/** The plugin rejects with an Error, a Capacitor exception or a bare text. */
function enErreur(erreur: unknown): Error {
  if (erreur instanceof Error) return erreur;
  if (typeof erreur === 'object' && erreur !== null && 'message' in erreur) return new Error(String(erreur.message));
  return new Error(String(erreur));
}
