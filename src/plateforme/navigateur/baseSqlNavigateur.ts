import type { SqlJsStatic } from 'sql.js';
import { CLES } from '../../ressources/cles';
import { fin, resultat } from './indexedDb';
import { BaseSqlJs, type ChargeurSqlJs, type PersistanceOctets } from '../web/baseSqlJs';
import { PersistanceOpfs } from './persistanceOpfs';

const MAGASIN = 'bases';

/**
 * The browser's SQL database: sql.js, whose bytes are kept in a file of the origin private
 * file system under the database's name (in IndexedDB where a browser has no such system). It runs in the engine's worker (`moteurSql.worker.ts`), never on the
 * page's thread. The engine (about 700 KB of WebAssembly) is fetched on the first
 * statement, or before it by `preparer`.
 */
export class BaseSqlNavigateur extends BaseSqlJs {
  constructor(fabrique: IDBFactory = indexedDB, chargeur: ChargeurSqlJs = chargerSqlJsNavigateur) {
    super(chargeur, persistanceNavigateur(fabrique));
  }
}

function persistanceNavigateur(fabrique: IDBFactory): PersistanceOctets {
  const dansIndexedDb = new PersistanceIndexedDb(fabrique);
  const fichiers = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return fichiers ? new PersistanceOpfs(dansIndexedDb, fabrique) : dansIndexedDb;
}

/**
 * The engine's code, compiled while it downloads (streaming compilation, off the main thread)
 * and at once, alongside the glue's download: the glue then only instantiates it. A server that
 * does not say the file is WebAssembly gets it compiled from its bytes instead.
 */
function compilerMoteur(adresse: string): Promise<WebAssembly.Module> {
  const depuisOctets = () => fetch(adresse).then((r) => r.arrayBuffer()).then((octets) => WebAssembly.compile(octets));
  if (typeof WebAssembly.compileStreaming !== 'function') return depuisOctets();
  return WebAssembly.compileStreaming(fetch(adresse)).catch(depuisOctets);
}

/** Dynamic imports: Vite puts the glue and the wasm file's address in a chunk of their own. */
async function chargerSqlJsNavigateur(): Promise<SqlJsStatic> {
  // The browser build of sql.js, which Vite picks for 'sql.js', goes with this file.
  const code = import('sql.js/dist/sql-wasm-browser.wasm?url').then((wasm) => compilerMoteur(wasm.default));
  const moteur = await import('sql.js');
  // The glue waits on the instance forever when it is not given one: a failure ends the load instead.
  let echouer!: (erreur: unknown) => void;
  const echec = new Promise<never>((_, rejeter) => (echouer = rejeter));
  const pret = moteur.default({
    instantiateWasm: (importations: WebAssembly.Imports, reussi: (instance: WebAssembly.Instance) => void) => {
      code.then((module) => WebAssembly.instantiate(module, importations)).then(reussi, echouer);
      return {};
    },
  } as Parameters<typeof moteur.default>[0]);
  return Promise.race([pret, echec]);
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

  /** Lets the database go, so that it can be deleted. */
  async fermer(): Promise<void> {
    const base = this.base;
    this.base = null;
    if (base !== null) await base.then((b) => b.close(), () => {});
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
