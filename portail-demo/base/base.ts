import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { semer } from '../graine/graine';
import { INDEX, SCHEMA } from './schema';

/** Written into a seeded file, so that a kept file is known to be the portal's, in this form. */
export const VERSION_BASE = 1;

/**
 * Opens the portal's database. ":memory:" gives a database that lives as long as the
 * process. A file is deleted and seeded anew at every start, unless `garder` is set: then
 * only a new file is seeded, and a file seeded before is opened as it was left.
 */
export function ouvrirBase(fichier: string, { garder = false }: { garder?: boolean } = {}): Database.Database {
  const enMemoire = fichier === ':memory:';
  if (!enMemoire) {
    mkdirSync(dirname(fichier), { recursive: true });
    if (!garder) for (const suffixe of ['', '-wal', '-shm', '-journal']) rmSync(fichier + suffixe, { force: true });
  }
  const db = new Database(fichier);
  try {
    // Looked at before anything is written, so that a file refused is left as it was.
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n;
    if (version === 0 && tables > 0) throw new Error(`${fichier} holds tables but not the portal's: give another file, or remove it`);
    if (version !== 0 && version !== VERSION_BASE) {
      throw new Error(`${fichier} holds the portal's data in form ${version}, not ${VERSION_BASE}: remove it to start from the seed`);
    }
    if (!enMemoire) {
      db.pragma('journal_mode = WAL');
      // A kept file holds what a reply said was written: each commit reaches the disk before the reply.
      db.pragma(garder ? 'synchronous = FULL' : 'synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    if (version === 0) {
      // One transaction: a start stopped half-way leaves an empty file, seeded at the next start.
      db.transaction(() => {
        db.exec(SCHEMA);
        semer(db);
        db.exec(INDEX);
        db.pragma(`user_version = ${VERSION_BASE}`);
      })();
      db.pragma('optimize');
    }
  } catch (erreur) {
    db.close();
    if ((erreur as { code?: string }).code === 'SQLITE_NOTADB') throw new Error(`${fichier} is not a database: give another file, or remove it`);
    throw erreur;
  }
  return db;
}
