import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { semer } from '../graine/graine';
import { INDEX, SCHEMA } from './schema';

/**
 * Opens the portal's database, rebuilt from the seed (accounts aside): a file is deleted
 * and made anew at every start, ":memory:" gives a database that lives as long as the process.
 */
export function ouvrirBase(fichier: string): Database.Database {
  if (fichier !== ':memory:') {
    mkdirSync(dirname(fichier), { recursive: true });
    for (const suffixe of ['', '-wal', '-shm', '-journal']) rmSync(fichier + suffixe, { force: true });
  }
  const db = new Database(fichier);
  if (fichier !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  semer(db);
  db.exec(INDEX);
  db.pragma('optimize');
  return db;
}
