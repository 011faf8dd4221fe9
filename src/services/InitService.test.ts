import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { InitService } from './InitService';
import type { EtatApp } from '../etat/etat';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { PontManuel } from '../../tests/doubles/ports';
import { PontNavigateur } from '../plateforme/navigateur/pontNavigateur';
import { requetesReglees } from '../../tests/doubles/http';

function monter(pont = new PontManuel()) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  const journal = new JournalEnregistreur();
  return { etat, journal, pont, init: new InitService(etat, pont, journal) };
}

describe('InitService', () => {
  it('creates the records once; a second call keeps what writers put in between', () => {
    const { etat, init } = monter();
    init.initRootScopeData();
    expect(etat.data).toEqual({ user: { client: {} }, site: {}, sitesVoisins: {} });
    expect(etat.change).toEqual({});
    etat.data!.user.login = 'demo';
    etat.change!.searchValue = 'arr';
    init.initRootScopeData();
    expect(etat.data!.user.login).toBe('demo');
    expect(etat.change!.searchValue).toBe('arr');
  });

  it('without the device bridge the version is "ENV. DEV.", delivered after the call returns', async () => {
    const { init, journal } = monter(new PontNavigateur() as unknown as PontManuel);
    init.initAppVersion();
    expect(init.getAppVersion()).toBeUndefined();
    await requetesReglees();
    expect(init.getAppVersion()).toBe('ENV. DEV.');
    expect(journal.lignes).toEqual(['App Version: ENV. DEV.']);
  });

  it('asks again while unanswered, and asks nothing once the version is stored', async () => {
    const { init, pont } = monter();
    init.initAppVersion();
    init.initAppVersion();
    expect(pont.questions).toBe(2);
    pont.repondreVersion('2.3.1');
    await requetesReglees();
    expect(init.getAppVersion()).toBe('2.3.1');
    init.initAppVersion();
    expect(pont.questions).toBe(2);
  });
});
