import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AccueilCtrl, imageAccueil } from './AccueilCtrl';
import type { EtatApp } from '../../etat/etat';
import type { Bdd } from '../../services/bdd';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { PontManuel, RouteurEnregistreur } from '../../../tests/doubles/ports';
import { requetesReglees } from '../../../tests/doubles/http';

/** A store whose three steps succeed or fail as the test says, and whose `get` writes the pair. */
function bddDouble(etat: EtatApp, options: { table?: boolean; lecture?: boolean; login?: string } = {}) {
  const appels: string[] = [];
  let libererGet: () => void = () => {};
  const bdd = {
    openBDD: () => (appels.push('openBDD'), Promise.resolve()),
    createTableUser: () => (appels.push('createTableUser'), options.table === false ? Promise.reject() : Promise.resolve()),
    get: () => {
      appels.push('get');
      if (options.lecture === false) return Promise.reject();
      return new Promise<void>((r) => (libererGet = () => {
        etat.data ??= { user: { client: {} }, site: {}, sitesVoisins: {} };
        etat.data.user.login = options.login ?? '';
        etat.data.user.password = options.login ? 'mdp' : '';
        r();
      }));
    },
  };
  return { bdd: bdd as unknown as Bdd, appels, terminerGet: () => libererGet() };
}

function monter(options: Parameters<typeof bddDouble>[1] = {}, appareil = false) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  const journal = new JournalEnregistreur();
  const routeur = new RouteurEnregistreur();
  const pont = new PontManuel(appareil);
  const double = bddDouble(etat, options);
  const ctrl = new AccueilCtrl({ etat, pont, bdd: double.bdd, routeur, journal }, {});
  return { etat, journal, routeur, pont, ctrl, ...double };
}

describe('AccueilCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the chain in order and moves to the login 1000 ms after the read', async () => {
    const s = monter({ login: 'demo' });
    s.ctrl.init();
    s.ctrl.ouvrirBase();
    await requetesReglees();
    s.terminerGet();
    await requetesReglees();
    expect(s.journal.lignes).toEqual([
      'accueil - device ready',
      'accueil - ouvrir base',
      'accueil - creer table',
      'accueil - get pseudo',
      'login: demo',
      'OK recupererPseudoEtMotDePasseUtilisateurCommePromesse',
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.routeur.chemins).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.routeur.chemins).toEqual(['/authentification']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.routeur.chemins).toHaveLength(1);
  });

  it('first start: "login: " followed by nothing', async () => {
    const s = monter();
    s.ctrl.init();
    s.ctrl.ouvrirBase();
    await requetesReglees();
    s.terminerGet();
    await requetesReglees();
    expect(s.journal.lignes).toContain('login: ');
  });

  it('on a device waits for the ready signal before the chain', async () => {
    const s = monter({}, true);
    s.ctrl.init();
    s.ctrl.ouvrirBase();
    await requetesReglees();
    expect(s.appels).toEqual([]);
    s.pont.signalerPret();
    await requetesReglees();
    expect(s.appels).toEqual(['openBDD', 'createTableUser', 'get']);
  });

  it.each([
    ['createTableUser', { table: false }, 'Erreur createTableUser: ', ['openBDD', 'createTableUser']],
    ['get', { lecture: false }, 'Erreur get: ', ['openBDD', 'createTableUser', 'get']],
  ])('a failing %s stops the chain with its line; no timer, but a tap still moves on', async (_etape, options, ligne, appels) => {
    const s = monter(options);
    s.ctrl.init();
    s.ctrl.ouvrirBase();
    await requetesReglees();
    expect(s.appels).toEqual(appels);
    expect(s.journal.lignes.at(-1)).toBe(ligne);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.routeur.chemins).toEqual([]);
    s.ctrl.actions.pageSuivante();
    expect(s.routeur.chemins).toEqual(['/authentification']);
  });

  it('the start alone opens nothing, and a tap already moves on: the store waits for the picture', async () => {
    const s = monter({ login: 'demo' });
    s.ctrl.init();
    await requetesReglees();
    expect(s.appels).toEqual([]);
    expect(s.journal.lignes).toEqual([]);
    s.ctrl.actions.pageSuivante();
    expect(s.routeur.chemins).toEqual(['/authentification']);
    s.ctrl.ouvrirBase();
    await requetesReglees();
    expect(s.appels).toEqual(['openBDD', 'createTableUser', 'get']);
  });

  it('a tap before the read moves at once; leaving does not stop the chain or the timer', async () => {
    const s = monter({ login: 'demo' });
    s.ctrl.init();
    s.ctrl.ouvrirBase();
    s.ctrl.actions.pageSuivante();
    s.ctrl.detruire();
    expect(s.routeur.chemins).toEqual(['/authentification']);
    await requetesReglees();
    s.terminerGet();
    await requetesReglees();
    expect(s.etat.data!.user.login).toBe('demo');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.routeur.chemins).toEqual(['/authentification', '/authentification']);
  });
});

describe('imageAccueil', () => {
  it.each([
    [320, 2, 'splash_screen_640-1136.jpg'],
    [374, 3, 'splash_screen_640-1136.jpg'],
    [375, 2, 'splash_screen_750-1334.jpg'],
    [413, 3, 'splash_screen_750-1334.jpg'],
    [414, 3, 'splash_screen_1242-2208.jpg'],
    [736, 3, 'splash_screen_1242-2208.jpg'],
    [737, 2, 'splash_screen_640-960.jpg'],
    [768, 2, 'splash_screen_1536-2048.jpg'],
    [1024, 1, 'splash_screen_768-1024.jpg'],
    [1025, 2, 'splash_screen_640-960.jpg'],
    [319, 2, 'splash_screen_640-960.jpg'],
  ])('width %i at density %i gives %s', (largeur, densite, image) => {
    expect(imageAccueil(largeur, densite)).toBe(image);
  });
});
