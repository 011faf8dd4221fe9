import { CLES } from '../../ressources/cles';
import type { PersistanceOctets } from '../web/baseSqlJs';
import type { PersistanceIndexedDb } from './baseSqlNavigateur';

/**
 * The database's bytes in one file of the origin private file system, named after the
 * database and replaced whole at each save. A replaced file is deleted for real: what a
 * later save no longer holds (the rows of a login another one replaced) is gone from the
 * profile's folder, where IndexedDB's log and table files would keep it until they are
 * compacted.
 *
 * An earlier version kept the bytes in IndexedDB, beside the key of the sealed password: on
 * the first load they are moved here, and both IndexedDB databases are deleted.
 */
export class PersistanceOpfs implements PersistanceOctets {
  private migration: Promise<void> | null = null;

  /** `ancienne`: where the earlier version kept them, in the IndexedDB of `fabrique`. */
  constructor(
    private readonly ancienne: PersistanceIndexedDb,
    private readonly fabrique: IDBFactory,
    private readonly racine: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async charger(nom: string): Promise<Uint8Array | null> {
    this.migration ??= this.migrer(nom).catch(() => {
      // The earlier copy stays where it was; it is tried again at the next start.
    });
    await this.migration;
    const fichier = await this.fichier(nom, false);
    if (fichier === null) return null;
    return new Uint8Array(await (await fichier.getFile()).arrayBuffer());
  }

  /** Resolved once the file is closed: the new bytes have then replaced the old ones. */
  async enregistrer(nom: string, octets: Uint8Array): Promise<void> {
    const fichier = (await this.fichier(nom, true))!;
    if (typeof fichier.createWritable === 'function') {
      const flux = await fichier.createWritable();
      await flux.write(octets as Uint8Array<ArrayBuffer>);
      await flux.close();
      return;
    }
    // Browsers that write files of this system from a worker only, in place.
    const acces = await (fichier as unknown as PoigneeSynchroneFichier).createSyncAccessHandle();
    try {
      acces.truncate(0);
      acces.write(octets, { at: 0 });
      acces.flush();
    } finally {
      acces.close();
    }
  }

  private async fichier(nom: string, creer: boolean): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.racine()).getFileHandle(nom, { create: creer });
    } catch (erreur) {
      if (!creer && erreur instanceof DOMException && erreur.name === 'NotFoundError') return null;
      throw erreur;
    }
  }

  private async migrer(nom: string): Promise<void> {
    const listees = new Set((await this.fabrique.databases()).map((b) => b.name));
    if (listees.has(CLES.indexedDbBases)) {
      const anciens = await this.ancienne.charger(nom);
      if (anciens !== null && (await this.fichier(nom, false)) === null) await this.enregistrer(nom, anciens);
      await this.ancienne.fermer();
      await effacerBase(this.fabrique, CLES.indexedDbBases);
    }
    if (listees.has(CLES.indexedDbCoffre)) await effacerBase(this.fabrique, CLES.indexedDbCoffre);
  }
}

/** The worker-only access some browsers give instead of `createWritable`. */
interface PoigneeSynchroneFichier {
  createSyncAccessHandle(): Promise<{
    truncate(taille: number): void;
    write(octets: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/** Ends when the database is deleted, or when another tab holds it open (it goes once that tab closes it). */
function effacerBase(fabrique: IDBFactory, nom: string): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    const requete = fabrique.deleteDatabase(nom);
    requete.onsuccess = () => resoudre();
    requete.onblocked = () => resoudre();
    requete.onerror = () => rejeter(requete.error ?? new Error('Échec IndexedDB'));
  });
}
