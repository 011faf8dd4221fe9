import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CLES } from '../../ressources/cles';
import { CoffreAesGcm } from '../web/coffreAesGcm';
import { DepotCleIndexedDb } from './depotCleIndexedDb';

/** The entry as IndexedDB holds it, read without the class under test. */
function entreeBrute(fabrique: IDBFactory): Promise<unknown> {
  return new Promise((resoudre, rejeter) => {
    const ouverture = fabrique.open(CLES.indexedDbCoffre);
    ouverture.onerror = () => rejeter(ouverture.error);
    ouverture.onsuccess = () => {
      const base = ouverture.result;
      const [magasin] = Array.from(base.objectStoreNames);
      const lecture = base.transaction(magasin).objectStore(magasin).get(CLES.cleCoffre);
      lecture.onsuccess = () => resoudre(lecture.result);
      lecture.onerror = () => rejeter(lecture.error);
    };
  });
}

describe('DepotCleIndexedDb', () => {
  it('has no key at first, then keeps the one it created as a non-extractable CryptoKey', async () => {
    const fabrique = new IDBFactory();
    const depot = new DepotCleIndexedDb(fabrique);
    expect(await depot.lire()).toBeNull();

    const cle = await depot.creer();

    expect(cle).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    expect([...cle.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', cle)).rejects.toThrow();
    // Stored as the key object itself, never as bytes.
    const brute = await entreeBrute(fabrique);
    expect(brute).toBeInstanceOf(CryptoKey);
    expect((brute as CryptoKey).extractable).toBe(false);
  });

  it('gives the same key back after a restart, so earlier values are restored', async () => {
    const fabrique = new IDBFactory();
    const protege = await new CoffreAesGcm(new DepotCleIndexedDb(fabrique)).proteger('mot-de-passe');

    const apres = new CoffreAesGcm(new DepotCleIndexedDb(fabrique));

    expect(await apres.restaurer(protege)).toBe('mot-de-passe');
  });

  it('keeps a key stored meanwhile by another tab instead of replacing it, and gives that key', async () => {
    const fabrique = new IDBFactory();
    const premier = new CoffreAesGcm(new DepotCleIndexedDb(fabrique));
    const protege = await premier.proteger('mot-de-passe');

    // Another tab, which found no key a moment ago, now creates one.
    const autreOnglet = new DepotCleIndexedDb(fabrique);
    const enRetard = new CoffreAesGcm({ lire: async () => null, creer: () => autreOnglet.creer() });
    const protegeEnRetard = await enRetard.proteger('autre');

    expect(await premier.restaurer(protegeEnRetard)).toBe('autre');
    expect(await new CoffreAesGcm(new DepotCleIndexedDb(fabrique)).restaurer(protege)).toBe('mot-de-passe');
  });
});
