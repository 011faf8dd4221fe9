import { describe, expect, it, vi } from 'vitest';
import { DepotCleMemoire } from '../../../tests/doubles/depotCleMemoire';
import { CoffreAesGcm, depuisBase64, PREFIXE_PROTEGE } from './coffreAesGcm';

const FORME = /^aes-gcm:v1:([A-Za-z0-9+/]+=*):([A-Za-z0-9+/]+=*)$/;

function nouveauCoffre() {
  const depot = new DepotCleMemoire();
  return { depot, coffre: new CoffreAesGcm(depot) };
}

describe('CoffreAesGcm', () => {
  it.each([
    ['plain text', 'motdepasse'],
    ['accents, symbols and an emoji', 'Été:2024 ✓ 🔑 "quoted" : colons'],
    ['the empty text', ''],
    ['a long text', 'x'.repeat(5000)],
  ])('gives back %s, sealed in the prefixed form', async (_cas, secret) => {
    const { coffre } = nouveauCoffre();
    const protege = await coffre.proteger(secret);

    const [, iv, scelle] = FORME.exec(protege) ?? [];
    expect(depuisBase64(iv)).toHaveLength(12);
    // The ciphertext carries the 16-byte tag after the secret's bytes.
    expect(depuisBase64(scelle)).toHaveLength(new TextEncoder().encode(secret).length + 16);
    if (secret.length > 0) expect(protege).not.toContain(secret);
    expect(coffre.estProtege(protege)).toBe(true);
    expect(await coffre.restaurer(protege)).toBe(secret);
  });

  it('uses a new IV each time, so one secret never gives the same value twice', async () => {
    const { coffre } = nouveauCoffre();
    const valeurs = await Promise.all([1, 2, 3].map(() => coffre.proteger('identique')));

    expect(new Set(valeurs.map((v) => FORME.exec(v)?.[1])).size).toBe(3);
    expect(await Promise.all(valeurs.map((v) => coffre.restaurer(v)))).toEqual(['identique', 'identique', 'identique']);
  });

  it.each([
    ['a protected value', PREFIXE_PROTEGE + 'AAAA:BBBB', true],
    ['a password in the clear', 'motdepasse', false],
    ['the empty text', '', false],
    ['a clear password that merely contains the prefix', 'x' + PREFIXE_PROTEGE, false],
    ['another version of the form', 'aes-gcm:v2:AAAA:BBBB', false],
  ])('tells %s by its prefix', (_cas, valeur, attendu) => {
    expect(nouveauCoffre().coffre.estProtege(valeur)).toBe(attendu);
  });

  it('creates the key on the first protection only, even when several start at once', async () => {
    const { coffre, depot } = nouveauCoffre();
    const valeurs = await Promise.all(['a', 'b', 'c'].map((s) => coffre.proteger(s)));
    await coffre.proteger('d');

    expect(depot.creations).toBe(1);
    // A later instance over the same store reads the key instead of creating one.
    const apres = new CoffreAesGcm(depot);
    expect(await Promise.all(valeurs.map((v) => apres.restaurer(v)))).toEqual(['a', 'b', 'c']);
    expect(depot.creations).toBe(1);
  });

  it('refuses to restore without a key, and does not create one for it', async () => {
    const { coffre: autre } = nouveauCoffre();
    const protege = await autre.proteger('secret');
    const { coffre, depot } = nouveauCoffre();

    await expect(coffre.restaurer(protege)).rejects.toThrow('absente');
    expect(depot.cle).toBeNull();
  });

  it('fails protection when the key store fails, without creating a key', async () => {
    const { coffre, depot } = nouveauCoffre();
    vi.spyOn(depot, 'lire').mockRejectedValueOnce(new Error('magasin indisponible'));
    const creer = vi.spyOn(depot, 'creer');

    await expect(coffre.proteger('secret')).rejects.toThrow('magasin indisponible');
    expect(creer).not.toHaveBeenCalled();
    // The failure is not remembered: the next call reaches the store again.
    expect(await coffre.restaurer(await coffre.proteger('secret'))).toBe('secret');
  });

  describe('refuses a value it cannot restore, with no part of the value in the error', () => {
    const cas: [string, (protege: string) => string, 'autre cle' | 'meme cle'][] = [
      ['sealed with another key', (p) => p, 'autre cle'],
      ['a changed ciphertext', (p) => p.slice(0, -6) + (p.at(-6) === 'A' ? 'B' : 'A') + p.slice(-5), 'meme cle'],
      ['a truncated ciphertext', (p) => p.slice(0, p.lastIndexOf(':') + 5), 'meme cle'],
      ['no ciphertext part', (p) => p.slice(0, p.lastIndexOf(':')), 'meme cle'],
      ['an extra part', (p) => p + ':AAAA', 'meme cle'],
      ['an IV of the wrong length', (p) => PREFIXE_PROTEGE + 'AAAA' + p.slice(p.lastIndexOf(':')), 'meme cle'],
      ['text that is not base64', (p) => p.slice(0, p.lastIndexOf(':') + 1) + 'pas du base64 !', 'meme cle'],
    ];
    it.each(cas)('%s', async (_cas, abimer, cle) => {
      const scelleur = nouveauCoffre().coffre;
      const valeur = abimer(await scelleur.proteger('le-secret'));
      const lecteur = cle === 'meme cle' ? scelleur : nouveauCoffre().coffre;
      if (cle === 'autre cle') await lecteur.proteger('donne une cle au lecteur');

      const erreur = await lecteur.restaurer(valeur).then(
        () => null,
        (e: unknown) => e as Error,
      );
      expect(erreur).toBeInstanceOf(Error);
      expect(erreur?.message).not.toContain('le-secret');
      expect(erreur?.message).not.toContain(valeur.slice(PREFIXE_PROTEGE.length));
    });
  });
});
