import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { demarrer } from './demarrage';
import { InitService } from '../services/InitService';
import type { EtatApp } from '../etat/etat';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { PontManuel } from '../../tests/doubles/ports';
import { creerJournal } from '../outils/journal';
import { requetesReglees } from '../../tests/doubles/http';

describe('start-up on the ready signal', () => {
  it('waits for the signal, then keyboard, status bar, version and app state, in that order', async () => {
    const ordre: string[] = [];
    const pont = new PontManuel();
    pont.clavier = {
      masquerBarreAccessoire: async () => void ordre.push('barre accessoire'),
      desactiverDefilement: async () => void ordre.push('défilement'),
    };
    pont.barreEtat = { styleParDefaut: async () => void ordre.push('barre état') };
    const etat = reactive<EtatApp>({}) as EtatApp;
    const init = new InitService(etat, pont, new JournalEnregistreur());
    const versionAvant = pont.versionApplication.bind(pont);
    pont.versionApplication = () => (ordre.push('version'), versionAvant());
    const fin = demarrer(pont, init, new JournalEnregistreur());
    await requetesReglees();
    expect(ordre).toEqual([]);
    expect(etat.data).toBeUndefined();
    pont.signalerPret();
    await fin;
    expect(ordre).toEqual(['barre accessoire', 'défilement', 'barre état', 'version']);
    expect(etat.data).toBeDefined();
  });

  it('skips missing services and survives failing ones', async () => {
    const pont = new PontManuel();
    pont.barreEtat = { styleParDefaut: () => Promise.reject(new Error('non implémenté')) };
    const etat = reactive<EtatApp>({}) as EtatApp;
    const journal = new JournalEnregistreur();
    pont.signalerPret();
    await demarrer(pont, new InitService(etat, pont, journal), journal);
    await requetesReglees();
    expect(etat.data).toBeDefined();
  });
});

describe('log switch', () => {
  it('off: no line at all, "App Version: " included', async () => {
    const sortie: string[] = [];
    const journal = creerJournal(false, (l) => sortie.push(l));
    const pont = new PontManuel();
    const init = new InitService(reactive<EtatApp>({}) as EtatApp, pont, journal);
    init.initAppVersion();
    pont.repondreVersion('1.0.0');
    await requetesReglees();
    journal.log('accueil - device ready');
    expect(init.getAppVersion()).toBe('1.0.0');
    expect(sortie).toEqual([]);
  });

  it('on: every line is written', () => {
    const sortie: string[] = [];
    creerJournal(true, (l) => sortie.push(l)).log('accueil - device ready');
    expect(sortie).toEqual(['accueil - device ready']);
  });
});
