import type { Coffre } from '../ports';
import { depuisBase64, PREFIXE_PROTEGE, versBase64 } from '../web/coffreAesGcm';

/** Marks a verifier; the version lets a later derivation coexist with this one. */
export const PREFIXE_VERIFICATEUR = 'pbkdf2-sha256:v1:';

/**
 * PBKDF2-SHA-256 rounds of one check: about 25 ms on a desktop core, so about 100 ms on a
 * mid-range phone, taken as four times slower (`npm run bench:verificateur`).
 */
export const ITERATIONS_VERIFICATEUR = 150_000;

const OCTETS_SEL = 16;
const BITS_EMPREINTE = 256;

/**
 * The browser keeps no form of the password it could give back: only a verifier for the
 * offline entry's check, "pbkdf2-sha256:v1:" + iterations + ":" + base64(salt) + ":" +
 * base64(derived key), with a fresh random salt at each accepted login. Holding the stored
 * bytes gives a slow guess per candidate password, nothing more. The browser's own password
 * manager fills the field (the form names it `current-password`).
 */
export class CoffreVerificateur implements Coffre {
  constructor(
    private readonly crypto: Crypto = globalThis.crypto,
    private readonly iterations: number = ITERATIONS_VERIFICATEUR,
  ) {}

  async proteger(secret: string): Promise<string> {
    const sel = this.crypto.getRandomValues(new Uint8Array(OCTETS_SEL));
    const empreinte = await this.deriver(secret, sel, this.iterations);
    return `${PREFIXE_VERIFICATEUR}${this.iterations}:${versBase64(sel)}:${versBase64(empreinte)}`;
  }

  /** A verifier, or a value sealed by an earlier version of the app: neither is a password in the clear. */
  estProtege(valeur: string): boolean {
    return valeur.startsWith(PREFIXE_VERIFICATEUR) || valeur.startsWith(PREFIXE_PROTEGE);
  }

  /** Nothing to give back: the field is left for the browser's password manager to fill. */
  restaurer(): Promise<string> {
    return Promise.resolve('');
  }

  /** False for a value it cannot read, and for a value sealed by an earlier version (its key is gone). */
  async correspond(valeur: string, secret: string): Promise<boolean> {
    const lu = lireVerificateur(valeur);
    if (lu === null) return false;
    const empreinte = await this.deriver(secret, lu.sel, lu.iterations);
    return memesOctets(empreinte, lu.empreinte);
  }

  private async deriver(secret: string, sel: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
    const cle = await this.crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
    const bits = await this.crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sel, iterations }, cle, BITS_EMPREINTE);
    return new Uint8Array(bits);
  }
}

function lireVerificateur(valeur: string): { iterations: number; sel: Uint8Array<ArrayBuffer>; empreinte: Uint8Array } | null {
  if (!valeur.startsWith(PREFIXE_VERIFICATEUR)) return null;
  const parties = valeur.slice(PREFIXE_VERIFICATEUR.length).split(':');
  if (parties.length !== 3 || !/^[1-9][0-9]{0,6}$/.test(parties[0])) return null;
  const sel = depuisBase64(parties[1]);
  const empreinte = depuisBase64(parties[2]);
  if (sel === null || empreinte === null || sel.length !== OCTETS_SEL || empreinte.length !== BITS_EMPREINTE / 8) return null;
  return { iterations: Number(parties[0]), sel, empreinte };
}

/** Compared whole, whatever byte differs first. */
function memesOctets(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) difference |= a[i] ^ b[i];
  return difference === 0;
}
