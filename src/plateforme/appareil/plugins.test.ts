import { describe, expect, it } from 'vitest';
import { chargerHttp } from './clientHttpNatif';
import { chargerComposeur } from './courrielAppareil';
import { chargerStockage } from './depotCleAppareil';
import { chargerLanceur } from './navigateurSystemeAppareil';
import { chargerPluginsPont } from './pontCapacitor';
import { chargerDialogue } from './popupsAppareil';
import { chargerReseau } from './reseauAppareil';
import { messageDe, methodes } from './plugins';

/** Fails instead of waiting forever on a promise that never settles. */
function sansAttenteInfinie<T>(promesse: Promise<T>, ms = 2000): Promise<T> {
  return Promise.race([promesse, new Promise<never>((_, rejeter) => setTimeout(() => rejeter(new Error('jamais réglée')), ms))]);
}

describe('plugin loaders', () => {
  // The real packages, as they load in Node: Capacitor's proxies behave here as on a phone.
  it.each<[string, () => Promise<object>, string[]]>([
    ['native HTTP', chargerHttp, ['request']],
    ['the app launcher', chargerLanceur, ['openUrl']],
    ['the dialog', chargerDialogue, ['alert']],
    ['the e-mail composer', chargerComposeur, ['open']],
    ['the secure storage', chargerStockage, ['get', 'set']],
    ['the network status', chargerReseau, ['getStatus', 'addListener']],
  ])('hand %s over in a promise that settles, with exactly the methods used', async (_cas, charger, noms) => {
    const plugin = await sansAttenteInfinie(charger());

    expect(Object.keys(plugin).sort()).toEqual([...noms].sort());
    for (const nom of noms) expect(typeof (plugin as Record<string, unknown>)[nom]).toBe('function');
  });

  it('hand the bridge’s plugins over in a promise that settles', async () => {
    const plugins = await sansAttenteInfinie(chargerPluginsPont());

    expect(plugins.plateforme).toBe('web');
    expect(typeof plugins.app.getInfo).toBe('function');
  });
});

describe('methodes', () => {
  it('calls the plugin’s own method with the arguments, and gives its result', async () => {
    const appels: unknown[][] = [];
    const plugin = { open: async (...args: unknown[]) => (appels.push(args), 'ouvert'), autre: () => 'jamais' };

    const enveloppe = methodes(plugin, ['open']);

    expect(await enveloppe.open({ subject: 'Fiche' }, 2)).toBe('ouvert');
    expect(appels).toEqual([[{ subject: 'Fiche' }, 2]]);
    expect(enveloppe).not.toHaveProperty('autre');
  });
});

describe('messageDe', () => {
  it.each([
    ['an Error', new Error('plugin absent'), 'plugin absent'],
    ['a Capacitor exception', { message: 'Dialog plugin is not implemented on ios', code: 'UNIMPLEMENTED' }, 'Dialog plugin is not implemented on ios'],
    ['a bare text', 'cancelled', 'cancelled'],
    ['nothing', undefined, 'undefined'],
  ])('gives the text of %s', (_cas, erreur, attendu) => {
    expect(messageDe(erreur)).toBe(attendu);
  });
});
