import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { chargerSqlJsNode } from '../../../tests/doubles/baseSqlMemoire';
import { CLES } from '../../ressources/cles';
import { BaseSqlNavigateur, PersistanceIndexedDb } from './baseSqlNavigateur';

/** Every entry of the one object store, read without the class under test. */
function entreesBrutes(fabrique: IDBFactory): Promise<{ magasins: string[]; entrees: Map<IDBValidKey, unknown> }> {
  return new Promise((resoudre, rejeter) => {
    const ouverture = fabrique.open(CLES.indexedDbBases);
    ouverture.onerror = () => rejeter(ouverture.error);
    ouverture.onsuccess = () => {
      const base = ouverture.result;
      const noms = Array.from(base.objectStoreNames);
      const magasin = base.transaction(noms[0]).objectStore(noms[0]);
      const cles = magasin.getAllKeys();
      const valeurs = magasin.getAll();
      valeurs.onsuccess = () =>
        resoudre({ magasins: noms, entrees: new Map(cles.result.map((cle, i) => [cle, valeurs.result[i]])) });
      valeurs.onerror = () => rejeter(valeurs.error);
    };
  });
}

describe('PersistanceIndexedDb', () => {
  it('gives null for a database never saved, and the last bytes saved under its name', async () => {
    const persistance = new PersistanceIndexedDb(new IDBFactory());
    expect(await persistance.charger('Levrane')).toBeNull();

    await persistance.enregistrer('Levrane', new Uint8Array([1, 2, 3]));
    await persistance.enregistrer('Levrane', new Uint8Array([4, 5]));
    await persistance.enregistrer('autre', new Uint8Array([9]));

    expect(await persistance.charger('Levrane')).toEqual(new Uint8Array([4, 5]));
    expect(await persistance.charger('autre')).toEqual(new Uint8Array([9]));
  });
});

describe('BaseSqlNavigateur', () => {
  it('loads sql.js on the first statement only, and keeps the bytes in IndexedDB under the database name', async () => {
    const fabrique = new IDBFactory();
    const chargeur = vi.fn(chargerSqlJsNode);
    const connexion = new BaseSqlNavigateur(fabrique, chargeur).ouvrir({
      nom: CLES.baseLogin,
      version: '1',
      description: 'my',
      taille: 1024 * 1024 * 100,
    });
    expect(chargeur).not.toHaveBeenCalled();

    await connexion.ecrire('CREATE TABLE user (id INTEGER PRIMARY KEY, pseudo TEXT)');
    await connexion.ecrire('INSERT INTO user (pseudo) VALUES (?)', ['jdupont']);

    expect(chargeur).toHaveBeenCalledTimes(1);
    const { magasins, entrees } = await entreesBrutes(fabrique);
    expect(magasins).toHaveLength(1);
    expect([...entrees.keys()]).toEqual([CLES.baseLogin]);
    const octets = entrees.get(CLES.baseLogin) as Uint8Array;
    expect(new TextDecoder().decode(octets.slice(0, 15))).toBe('SQLite format 3');
  });

  it('finds its rows again after a restart of the page', async () => {
    const fabrique = new IDBFactory();
    const avant = new BaseSqlNavigateur(fabrique, chargerSqlJsNode).ouvrir({ nom: CLES.baseLogin });
    await avant.ecrire('CREATE TABLE user (id INTEGER PRIMARY KEY, pseudo TEXT)');
    await avant.ecrire('INSERT INTO user (pseudo) VALUES (?)', ['jdupont']);

    const apres = new BaseSqlNavigateur(fabrique, chargerSqlJsNode).ouvrir({ nom: CLES.baseLogin });

    expect(await apres.lire('SELECT id, pseudo FROM user')).toEqual([{ id: 1, pseudo: 'jdupont' }]);
  });
});
