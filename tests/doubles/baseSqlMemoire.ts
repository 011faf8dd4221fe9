import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { BaseSqlJs, type PersistanceOctets } from '../../src/plateforme/web/baseSqlJs';

let moteur: Promise<SqlJsStatic> | null = null;

/** The engine is compiled once for the whole test run. */
export function chargerSqlJsNode(): Promise<SqlJsStatic> {
  moteur ??= initSqlJs();
  return moteur;
}

/** Saved bytes in a Map, readable by the tests; counts the saves. */
export class PersistanceMemoire implements PersistanceOctets {
  readonly octets = new Map<string, Uint8Array>();
  enregistrements = 0;

  async charger(nom: string): Promise<Uint8Array | null> {
    return this.octets.get(nom) ?? null;
  }

  async enregistrer(nom: string, octets: Uint8Array): Promise<void> {
    this.enregistrements++;
    this.octets.set(nom, octets.slice());
  }
}

/**
 * The app's sql.js database kept in memory. A new call over the same persistence
 * stands for a restart of the app: a fresh engine state over the saved bytes.
 */
export function creerBaseSqlMemoire(persistance = new PersistanceMemoire()): {
  base: BaseSqlJs;
  persistance: PersistanceMemoire;
} {
  return { base: new BaseSqlJs(chargerSqlJsNode, persistance), persistance };
}
