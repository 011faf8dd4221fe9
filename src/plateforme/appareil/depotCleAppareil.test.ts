import { KeychainAccess, type DataType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { CLES } from '../../ressources/cles';
import { CoffreAesGcm, depuisBase64 } from '../web/coffreAesGcm';
import { DepotCleAppareil, type StockageSecurise } from './depotCleAppareil';

/** Stand-in for the secure storage plugin: a Map of JSON texts, as the plugin keeps them. */
class StockageEnregistre implements StockageSecurise {
  readonly entrees = new Map<string, string>();
  readonly appels: unknown[][] = [];

  async get(cle: string, convertirDate?: boolean): Promise<DataType | null> {
    this.appels.push(['get', cle, convertirDate]);
    const texte = this.entrees.get(cle);
    return texte === undefined ? null : (JSON.parse(texte) as DataType);
  }

  async set(cle: string, valeur: DataType, ...reste: unknown[]): Promise<void> {
    this.appels.push(['set', cle, valeur, ...reste]);
    this.entrees.set(cle, JSON.stringify(valeur));
  }
}

function monter() {
  const stockage = new StockageEnregistre();
  const chargeur = vi.fn(async (): Promise<StockageSecurise> => stockage);
  return { stockage, chargeur, depot: new DepotCleAppareil(chargeur) };
}

describe('DepotCleAppareil', () => {
  it('has no key at first; creates 256 random bits, kept as base64 for this device only', async () => {
    const { stockage, chargeur, depot } = monter();
    expect(chargeur).not.toHaveBeenCalled();
    expect(await depot.lire()).toBeNull();

    const cle = await depot.creer();

    expect(stockage.appels).toEqual([
      ['get', CLES.cleCoffre, false],
      ['set', CLES.cleCoffre, expect.any(String), false, undefined, KeychainAccess.whenUnlockedThisDeviceOnly],
    ]);
    const enBase64 = stockage.appels[1][2] as string;
    expect(depuisBase64(enBase64)).toHaveLength(32);
    expect(cle).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(crypto.subtle.exportKey('raw', cle)).rejects.toThrow();
    expect(chargeur).toHaveBeenCalledTimes(1);
  });

  it('gives a new random key at each creation', async () => {
    const { stockage, depot } = monter();
    await depot.creer();
    const premiere = stockage.entrees.get(CLES.cleCoffre);
    await depot.creer();

    expect(stockage.entrees.get(CLES.cleCoffre)).not.toBe(premiere);
  });

  it('imports the same key at the next start, so earlier values are restored', async () => {
    const { stockage, depot } = monter();
    const protege = await new CoffreAesGcm(depot).proteger('mot-de-passe');

    const apres = new DepotCleAppareil(async () => stockage);
    const cle = await apres.lire();

    expect(cle?.extractable).toBe(false);
    expect(await new CoffreAesGcm(apres).restaurer(protege)).toBe('mot-de-passe');
  });

  it.each([
    ['a value that is not text', 42],
    ['text that is not base64', 'pas du base64 !'],
    ['a key of the wrong length', btoa('court')],
  ])('takes %s in the store for no key', async (_cas, valeur) => {
    const { stockage, depot } = monter();
    stockage.entrees.set(CLES.cleCoffre, JSON.stringify(valeur));

    expect(await depot.lire()).toBeNull();
  });

  it('rejects when the store fails, so that no new key replaces one it could not read', async () => {
    const { stockage, depot } = monter();
    await depot.creer();
    const avant = stockage.entrees.get(CLES.cleCoffre);
    vi.spyOn(stockage, 'get').mockRejectedValueOnce(new Error('osError'));
    const coffre = new CoffreAesGcm(depot);

    await expect(coffre.proteger('secret')).rejects.toThrow('osError');
    expect(stockage.entrees.get(CLES.cleCoffre)).toBe(avant);
  });

  it('tries loading the plugin again after a failed load', async () => {
    const { chargeur, depot } = monter();
    chargeur.mockRejectedValueOnce(new Error('plugin absent'));

    await expect(depot.lire()).rejects.toThrow('plugin absent');
    expect(await depot.lire()).toBeNull();
    expect(chargeur).toHaveBeenCalledTimes(2);
  });
});
