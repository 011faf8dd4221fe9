import type { Coffre } from '../ports';

/** Where the platform keeps the AES key; the key itself never leaves it. */
export interface DepotCle {
  /** The stored key, or null when none was created yet. */
  lire(): Promise<CryptoKey | null>;
  /** Creates and stores a new non-extractable AES-GCM 256 key. */
  creer(): Promise<CryptoKey>;
}

/** Marks the protected form; the version lets a later format coexist with this one. */
export const PREFIXE_PROTEGE = 'aes-gcm:v1:';

const OCTETS_IV = 12;

/**
 * Secrets sealed with AES-GCM 256: "aes-gcm:v1:" + base64(iv) + ":" + base64(ciphertext
 * with its tag). A fresh random 96-bit IV for every value; the key is created on the
 * first `proteger` when the store has none.
 */
export class CoffreAesGcm implements Coffre {
  private cle: CryptoKey | null = null;
  /** Key look-ups run one at a time, so that two first calls never create two keys. */
  private file: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly depot: DepotCle,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async proteger(secret: string): Promise<string> {
    const cle = await this.obtenirCle(true);
    if (cle === null) throw new Error('Clé du coffre absente');
    const iv = this.crypto.getRandomValues(new Uint8Array(OCTETS_IV));
    const scelle = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cle, new TextEncoder().encode(secret));
    return PREFIXE_PROTEGE + versBase64(iv) + ':' + versBase64(new Uint8Array(scelle));
  }

  estProtege(valeur: string): boolean {
    return valeur.startsWith(PREFIXE_PROTEGE);
  }

  /** Rejects without the value in the message: it must never reach a log line. */
  async restaurer(valeur: string): Promise<string> {
    const parties = this.estProtege(valeur) ? valeur.slice(PREFIXE_PROTEGE.length).split(':') : [];
    const iv = parties.length === 2 ? depuisBase64(parties[0]) : null;
    const scelle = parties.length === 2 ? depuisBase64(parties[1]) : null;
    if (iv === null || scelle === null || iv.length !== OCTETS_IV) throw new Error('Valeur protégée mal formée');
    const cle = await this.obtenirCle(false);
    if (cle === null) throw new Error('Clé du coffre absente');
    let clair: ArrayBuffer;
    try {
      clair = await this.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, cle, scelle);
    } catch {
      throw new Error('Valeur protégée illisible avec cette clé');
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(clair);
  }

  async correspond(valeur: string, secret: string): Promise<boolean> {
    try {
      return (await this.restaurer(valeur)) === secret;
    } catch {
      return false;
    }
  }

  private obtenirCle(creerSiAbsente: boolean): Promise<CryptoKey | null> {
    const suite = this.file.then(async () => {
      if (this.cle === null) {
        const lue = await this.depot.lire();
        this.cle = lue ?? (creerSiAbsente ? await this.depot.creer() : null);
      }
      return this.cle;
    });
    this.file = suite.catch(() => undefined);
    return suite;
  }
}

export function versBase64(octets: Uint8Array): string {
  let binaire = '';
  for (const octet of octets) binaire += String.fromCharCode(octet);
  return btoa(binaire);
}

/** Null when the text is not base64. */
export function depuisBase64(texte: string): Uint8Array<ArrayBuffer> | null {
  let binaire: string;
  try {
    binaire = atob(texte);
  } catch {
    return null;
  }
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}
