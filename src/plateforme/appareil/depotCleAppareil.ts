import type { DataType, KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { chargementUnique } from '../../outils/chargementUnique';
import { CLES } from '../../ressources/cles';
import { methodes } from './plugins';
import { depuisBase64, versBase64, type DepotCle } from '../web/coffreAesGcm';

/** What this class uses of the secure storage plugin. */
export interface StockageSecurise {
  get(cle: string, convertirDate?: boolean): Promise<DataType | null>;
  set(
    cle: string,
    valeur: DataType,
    convertirDate?: boolean,
    synchroniser?: boolean,
    acces?: KeychainAccess,
  ): Promise<void>;
}

/**
 * iOS Keychain: readable only while the phone is unlocked, and never carried to another
 * phone by a backup. A restored backup then finds an unreadable password and an empty
 * field, which is better than a key travelling with the database. Android ignores it.
 */
const ACCES_CET_APPAREIL = 1 as KeychainAccess.whenUnlockedThisDeviceOnly;

const OCTETS_CLE = 32;

/** Loaded on first use only: nothing of the plugin enters the browser's start bundle. */
export async function chargerStockage(): Promise<StockageSecurise> {
  return methodes((await import('@aparajita/capacitor-secure-storage')).SecureStorage, ['get', 'set']);
}

/**
 * The AES key of the device, as base64 in the platform's secure store (Keychain,
 * Android KeyStore). The secure store can only hold data, so the raw bytes are kept
 * there and turned into a non-extractable CryptoKey at each start; the bytes are
 * dropped as soon as the key is made.
 */
export class DepotCleAppareil implements DepotCle {
  /** The plugin or engine, loaded on first use; a failed load is tried again. */
  private readonly chargerStockage = chargementUnique(() => this.chargeur());

  constructor(
    private readonly chargeur: () => Promise<StockageSecurise> = chargerStockage,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  /** A damaged entry counts as no key: a new one may then replace it. A failing store rejects. */
  async lire(): Promise<CryptoKey | null> {
    const stockage = await this.chargerStockage();
    const valeur = await stockage.get(CLES.cleCoffre, false);
    const octets = typeof valeur === 'string' ? depuisBase64(valeur) : null;
    if (octets === null || octets.length !== OCTETS_CLE) return null;
    try {
      return await this.importer(octets);
    } finally {
      octets.fill(0);
    }
  }

  async creer(): Promise<CryptoKey> {
    const stockage = await this.chargerStockage();
    const octets = this.crypto.getRandomValues(new Uint8Array(OCTETS_CLE));
    try {
      await stockage.set(CLES.cleCoffre, versBase64(octets), false, undefined, ACCES_CET_APPAREIL);
      return await this.importer(octets);
    } finally {
      octets.fill(0);
    }
  }

  private importer(octets: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return this.crypto.subtle.importKey('raw', octets, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

}
