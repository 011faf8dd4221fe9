import type { DepotCle } from '../../src/plateforme/web/coffreAesGcm';

/** A key store in memory; its key is non-extractable, as on the real platforms. */
export class DepotCleMemoire implements DepotCle {
  cle: CryptoKey | null = null;
  creations = 0;

  async lire(): Promise<CryptoKey | null> {
    return this.cle;
  }

  async creer(): Promise<CryptoKey> {
    this.creations++;
    this.cle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.cle;
  }
}
