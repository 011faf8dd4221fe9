import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CLES } from '../../ressources/cles';
import { PersistanceIndexedDb } from './baseSqlNavigateur';
import { PersistanceOpfs } from './persistanceOpfs';

/** A directory of the origin private file system, its files in a Map; counts the writes. */
class DossierMemoire {
  readonly fichiers = new Map<string, Uint8Array>();
  ecritures = 0;

  async getFileHandle(nom: string, options?: { create?: boolean }): Promise<FileSystemFileHandle> {
    if (!this.fichiers.has(nom)) {
      if (!options?.create) throw new DOMException('absent', 'NotFoundError');
      this.fichiers.set(nom, new Uint8Array());
    }
    return {
      getFile: async () => new Blob([this.fichiers.get(nom)! as Uint8Array<ArrayBuffer>]),
      createWritable: async () => {
        const morceaux: Uint8Array[] = [];
        return {
          write: async (octets: Uint8Array) => void morceaux.push(octets.slice()),
          close: async () => {
            this.ecritures++;
            this.fichiers.set(nom, Uint8Array.from(morceaux.flatMap((m) => [...m])));
          },
        };
      },
    } as unknown as FileSystemFileHandle;
  }
}

async function bases(fabrique: IDBFactory): Promise<string[]> {
  return (await fabrique.databases()).map((b) => b.name!).sort();
}

/** The bytes as an earlier version left them in IndexedDB, its connection closed with it. */
async function ancienne(fabrique: IDBFactory, octets: Uint8Array): Promise<void> {
  const depot = new PersistanceIndexedDb(fabrique);
  await depot.enregistrer(CLES.baseLogin, octets);
  await depot.fermer();
}

function monter() {
  const fabrique = new IDBFactory();
  const dossier = new DossierMemoire();
  const persistance = () => new PersistanceOpfs(new PersistanceIndexedDb(fabrique), fabrique, async () => dossier as unknown as FileSystemDirectoryHandle);
  return { fabrique, dossier, persistance };
}

describe('PersistanceOpfs', () => {
  it('saves the bytes in one file named after the database, replaced whole, and reads them back after a restart', async () => {
    const { fabrique, dossier, persistance } = monter();
    const p = persistance();
    expect(await p.charger(CLES.baseLogin)).toBeNull();

    await p.enregistrer(CLES.baseLogin, Uint8Array.of(1, 2, 3, 4));
    await p.enregistrer(CLES.baseLogin, Uint8Array.of(9, 8));

    expect([...dossier.fichiers.keys()]).toEqual([CLES.baseLogin]);
    expect(await persistance().charger(CLES.baseLogin)).toEqual(Uint8Array.of(9, 8));
    // Nothing was made in IndexedDB along the way.
    expect(await bases(fabrique)).toEqual([]);
  });

  it('moves the bytes an earlier version kept in IndexedDB, then deletes them and the key of the sealed password', async () => {
    const { fabrique, dossier, persistance } = monter();
    await ancienne(fabrique, Uint8Array.of(7, 7, 7));
    const cle = fabrique.open(CLES.indexedDbCoffre, 1);
    await new Promise((fin) => (cle.onsuccess = () => fin(cle.result.close())));
    expect(await bases(fabrique)).toEqual([CLES.indexedDbBases, CLES.indexedDbCoffre].sort());

    expect(await persistance().charger(CLES.baseLogin)).toEqual(Uint8Array.of(7, 7, 7));

    expect(dossier.fichiers.get(CLES.baseLogin)).toEqual(Uint8Array.of(7, 7, 7));
    expect(await bases(fabrique)).toEqual([]);
  });

  it('keeps a file already there over an earlier copy left behind, which still goes', async () => {
    const { fabrique, dossier, persistance } = monter();
    dossier.fichiers.set(CLES.baseLogin, Uint8Array.of(5));
    await ancienne(fabrique, Uint8Array.of(1));

    expect(await persistance().charger(CLES.baseLogin)).toEqual(Uint8Array.of(5));
    expect(dossier.ecritures).toBe(0);
    expect(await bases(fabrique)).toEqual([]);
  });
});
