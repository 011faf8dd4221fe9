import { describe, expect, it } from 'vitest';
import { PontCapacitor, type PluginsPont } from './pontCapacitor';

function plugins(plateforme: string, disponibles: string[], appels: string[]): PluginsPont {
  return {
    plateforme,
    estDisponible: (nom) => disponibles.includes(nom),
    app: { getInfo: async () => (appels.push('getInfo'), { version: '2.4.0' }) },
    clavier: {
      setAccessoryBarVisible: async (o) => void appels.push('accessoire ' + JSON.stringify(o)),
      setScroll: async (o) => void appels.push('scroll ' + JSON.stringify(o)),
    },
    barreEtat: { setStyle: async (o) => void appels.push('style ' + o.style) },
  };
}

describe('PontCapacitor', () => {
  it('on iOS offers the keyboard and the status bar, and reads the version from the app plugin', async () => {
    const appels: string[] = [];
    const pont = new PontCapacitor(async () => plugins('ios', ['Keyboard', 'StatusBar'], appels));
    await pont.pret();
    await pont.clavier!.masquerBarreAccessoire();
    await pont.clavier!.desactiverDefilement();
    await pont.barreEtat!.styleParDefaut();
    expect(await pont.versionApplication()).toBe('2.4.0');
    expect(appels).toEqual(['accessoire {"isVisible":false}', 'scroll {"isDisabled":true}', 'style DEFAULT', 'getInfo']);
  });

  it.each([
    ['android: no keyboard accessory bar', 'android', ['Keyboard', 'StatusBar'], false, true],
    ['ios without plugins', 'ios', [], false, false],
  ])('%s', async (_cas, plateforme, disponibles, clavier, barre) => {
    const pont = new PontCapacitor(async () => plugins(plateforme, disponibles, []));
    await pont.pret();
    expect(pont.clavier !== null).toBe(clavier);
    expect(pont.barreEtat !== null).toBe(barre);
  });

  it('a bridge whose plugins fail to load is still ready, offers nothing and gives no version', async () => {
    const pont = new PontCapacitor(() => Promise.reject(new Error('absent')));
    await expect(pont.pret()).resolves.toBeUndefined();
    expect(pont.clavier).toBeNull();
    await expect(pont.versionApplication()).rejects.toThrow();
  });
});
