import { CLES } from '../../ressources/cles';
import { fin, resultat } from './indexedDb';
import type { DepotCle } from '../web/coffreAesGcm';

const MAGASIN = 'cles';

/**
 * The AES key of the browser, kept as a CryptoKey object in IndexedDB. It is created
 * non-extractable, so no script of the page can ever read its bytes; only this origin
 * can use it to encrypt and decrypt.
 */
export class DepotCleIndexedDb implements DepotCle {
  private base: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly fabrique: IDBFactory = indexedDB,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async lire(): Promise<CryptoKey | null> {
    const base = await this.ouvrir();
    const valeur = await resultat(base.transaction(MAGASIN, 'readonly').objectStore(MAGASIN).get(CLES.cleCoffre));
    return valeur instanceof CryptoKey ? valeur : null;
  }

  /** Keeps a key that another tab stored meanwhile rather than replacing it. */
  async creer(): Promise<CryptoKey> {
    const nouvelle = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const base = await this.ouvrir();
    // Read and write in one transaction, from the request's own callback: no await in between.
    const transaction = base.transaction(MAGASIN, 'readwrite');
    const termine = fin(transaction);
    const magasin = transaction.objectStore(MAGASIN);
    const lecture = magasin.get(CLES.cleCoffre);
    lecture.onsuccess = () => {
      if (!(lecture.result instanceof CryptoKey)) magasin.put(nouvelle, CLES.cleCoffre);
    };
    await termine;
    return lecture.result instanceof CryptoKey ? lecture.result : nouvelle;
  }

  private ouvrir(): Promise<IDBDatabase> {
    if (this.base === null) {
      this.base = ouvrirBase(this.fabrique).catch((erreur: unknown) => {
        this.base = null;
        throw erreur;
      });
    }
    return this.base;
  }
}

function ouvrirBase(fabrique: IDBFactory): Promise<IDBDatabase> {
  const requete = fabrique.open(CLES.indexedDbCoffre, 1);
  requete.onupgradeneeded = () => requete.result.createObjectStore(MAGASIN);
  return resultat(requete);
}
