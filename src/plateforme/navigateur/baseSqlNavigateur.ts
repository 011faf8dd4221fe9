import type { SqlJsStatic } from 'sql.js';
import { CLES } from '../../commun/cles';
import { fin, resultat } from './indexedDb';
import { BaseSqlJs, type ChargeurSqlJs, type PersistanceOctets } from '../commun/baseSqlJs';

const MAGASIN = 'bases';

/**
 * The browser's SQL database: sql.js, whose bytes are kept in IndexedDB under the
 * database's name. The engine (about 700 KB of WebAssembly) is fetched on the first
 * statement, never with the start bundle.
 */
export class BaseSqlNavigateur extends BaseSqlJs {
  constructor(fabrique: IDBFactory = indexedDB, chargeur: ChargeurSqlJs = chargerSqlJsNavigateur) {
    super(chargeur, new PersistanceIndexedDb(fabrique));
  }
}

/** Dynamic imports: Vite puts the glue and the wasm file's address in a chunk of their own. */
async function chargerSqlJsNavigateur(): Promise<SqlJsStatic> {
  const [moteur, wasm] = await Promise.all([
    import('sql.js'),
    // The browser build of sql.js, which Vite picks for 'sql.js', goes with this file.
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return moteur.default({ locateFile: () => wasm.default });
}

/** One object store; key = database name, value = the database's bytes. */
export class PersistanceIndexedDb implements PersistanceOctets {
  private base: Promise<IDBDatabase> | null = null;

  constructor(private readonly fabrique: IDBFactory) {}

  async charger(nom: string): Promise<Uint8Array | null> {
    const base = await this.ouvrir();
    const valeur: unknown = await resultat(base.transaction(MAGASIN, 'readonly').objectStore(MAGASIN).get(nom));
    return valeur instanceof Uint8Array ? valeur : null;
  }

  async enregistrer(nom: string, octets: Uint8Array): Promise<void> {
    const base = await this.ouvrir();
    const transaction = base.transaction(MAGASIN, 'readwrite');
    const termine = fin(transaction);
    transaction.objectStore(MAGASIN).put(octets, nom);
    // Resolved only once the transaction is committed: the write is then durable.
    await termine;
  }

  private ouvrir(): Promise<IDBDatabase> {
    if (this.base === null) {
      const requete = this.fabrique.open(CLES.indexedDbBases, 1);
      requete.onupgradeneeded = () => requete.result.createObjectStore(MAGASIN);
      this.base = resultat(requete).catch((erreur: unknown) => {
        this.base = null;
        throw erreur;
      });
    }
    return this.base;
  }
}
