import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Navigation } from './navigation';
import { EchosLectures, ecouterRetourReseau, INTERVALLE_RETOURS_MS, RELANCE_MAX_MS, RELANCE_PREMIERE_MS, type Visibilite } from './retourReseau';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { EcouteursManuels, ReseauManuel, TraceurEnregistreur } from '../../tests/doubles/ports';

/** The app's visibility, switched by the test. */
class VisibiliteManuelle implements Visibilite {
  cachee = false;
  readonly montrees = new EcouteursManuels();
  auRetourEnVue(montree: () => void): () => void {
    return this.montrees.ajouter(montree);
  }
  cacher(): void {
    this.cachee = true;
  }
  montrer(): void {
    this.cachee = false;
    this.montrees.appeler();
  }
}

/** `maintenant`: the monotonic clock; by default one the test sets by hand. */
function monter(maintenant?: () => number) {
  const routeur = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:chemin(.*)', component: {} }] });
  const traceur = new TraceurEnregistreur();
  const navigation = new Navigation(routeur, traceur, new JournalEnregistreur());
  const reseau = new ReseauManuel();
  const visibilite = new VisibiliteManuelle();
  const journal = new JournalEnregistreur();
  const horloge = { instant: 10_000 };
  const lectures = new EchosLectures();
  const arreter = ecouterRetourReseau({ reseau, traceur, navigation, visibilite, journal, lectures, maintenant: maintenant ?? (() => horloge.instant) });
  const rechargements: string[] = [];
  /** A screen shown from now on, as its view registers it; gives what its unmount does. */
  const ecran = (nom: string) => navigation.inscrireRechargement(() => rechargements.push(nom));
  /** Returns of the network at these moments, in ms from now. */
  const revenirA = (...moments: number[]) => {
    const depart = horloge.instant;
    for (const moment of moments) {
      horloge.instant = depart + moment;
      reseau.revenir();
    }
  };
  const reprises = () => traceur.evenements.filter((e) => e.type === 'reprise').length;
  return { navigation, reseau, visibilite, journal, horloge, lectures, arreter, rechargements, ecran, revenirA, reprises };
}

describe('the network’s return', () => {
  it('reloads the screen shown, not one that has left, and resumes the tracker', () => {
    const m = monter();
    const quitterFiche = m.ecran('fiche');
    // The next screen is built before the one it replaces is unmounted.
    const quitterDonnees = m.ecran('donnees');
    quitterFiche();
    m.revenirA(0);

    quitterDonnees();
    m.revenirA(INTERVALLE_RETOURS_MS);

    expect(m.rechargements).toEqual(['donnees']);
    expect(m.navigation.rechargementEcran).toBeNull();
    expect(m.reprises()).toBe(2);
    expect(m.journal.lignes).toEqual(['réseau - de retour', 'réseau - de retour']);
  });

  it.each<[string, number[], number]>([
    ['one return', [0], 1],
    ['a burst within the interval', [0, 10, 800, INTERVALLE_RETOURS_MS - 1], 1],
    ['two returns an interval apart', [0, INTERVALLE_RETOURS_MS], 2],
    // The interval counts from the last return handled, not from the last one heard.
    ['a flapping connection', [0, 1_500, INTERVALLE_RETOURS_MS, 3_000, 4_100], 3],
  ])('%s: one reload and one resume per return handled', (_cas, moments, attendus) => {
    const m = monter();
    m.ecran('alertes');

    m.revenirA(...moments);

    expect([m.rechargements.length, m.reprises()]).toEqual([attendus, attendus]);
  });

  it('out of sight: resumes the tracker at once, reloads once the app is shown, and once only', () => {
    const m = monter();
    m.ecran('actions');
    m.visibilite.cacher();

    m.revenirA(0, 5_000);
    expect([m.rechargements, m.reprises()]).toEqual([[], 2]);

    m.visibilite.montrer();
    m.visibilite.montrer();
    expect(m.rechargements).toEqual(['actions']);
  });

  it('shown again with no return meanwhile: no reload', () => {
    const m = monter();
    m.ecran('actions');
    m.revenirA(0);
    m.visibilite.cacher();
    m.visibilite.montrer();
    expect(m.rechargements).toEqual(['actions']);
  });

  it('a screen whose reload throws: logged, and the next return still reloads', () => {
    const m = monter();
    const quitter = m.navigation.inscrireRechargement(() => { throw new Error('modèle absent'); });
    m.revenirA(0);
    quitter();
    m.ecran('donnees');
    m.revenirA(INTERVALLE_RETOURS_MS);

    expect(m.rechargements).toEqual(['donnees']);
    expect(m.reprises()).toBe(2);
    expect(m.journal.lignes).toContain('réseau - rechargement de l’écran impossible : Error: modèle absent');
  });

  it('once stopped, listens to neither the network nor the visibility', () => {
    const m = monter();
    m.arreter();
    expect([m.reseau.retours.nombre, m.visibilite.montrees.nombre]).toEqual([0, 0]);
  });
});

describe('the retry while the portal does not answer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * The retry over a clock the fake timers move. `essai`: what a reload of a screen meets, as
   * the screens' client tells it: no reply again, a usable reply, or nothing said (the portal
   * answers 500, or with a body the screen refuses).
   */
  function monterRelance(essai: 'sans réponse' | 'réponse' | 'rien' = 'sans réponse') {
    const m = monter(() => performance.now());
    const debut = performance.now();
    /** The seconds from the start at which each screen reloaded, by screen. */
    const essais: Array<[string, number]> = [];
    const ecran = (nom: string) => m.navigation.inscrireRechargement(() => {
      essais.push([nom, Math.round((performance.now() - debut) / 1000)]);
      // The reply of the reload comes a moment later.
      setTimeout(() => {
        if (essai === 'sans réponse') m.lectures.sansReponse();
        else if (essai === 'réponse') m.lectures.reponse();
      }, 50);
    });
    const secondes = (n: number) => vi.advanceTimersByTime(n * 1000);
    return { ...m, essais, ecran, secondes };
  }

  it.each<[string, 'sans réponse' | 'rien']>([
    ['each try gets no reply', 'sans réponse'],
    ['the portal answers 500 or a malformed reply', 'rien'],
  ])('%s: the screen reloads after 5, 10, 20, 40 s, then every minute', (_cas, essai) => {
    const m = monterRelance(essai);
    m.ecran('donnees');
    m.lectures.sansReponse();

    m.secondes(200);

    expect(RELANCE_PREMIERE_MS).toBe(5_000);
    expect(RELANCE_MAX_MS).toBe(60_000);
    expect(m.essais.map(([, t]) => t)).toEqual([5, 15, 35, 75, 135, 195]);
    expect(m.reprises()).toBe(0);
  });

  it('the first usable reply is the return: the tracker resumes once, and the tries end', () => {
    const m = monterRelance('réponse');
    m.ecran('alertes');
    m.lectures.sansReponse();

    m.secondes(600);

    expect(m.essais).toEqual([['alertes', 5]]);
    expect(m.reprises()).toBe(1);
    expect(m.journal.lignes).toEqual(['réseau - nouvel essai', 'réseau - de retour']);
  });

  it('a usable reply with no failure before it is no return', () => {
    const m = monterRelance();
    m.ecran('alertes');
    m.lectures.reponse();
    m.secondes(60);
    expect([m.essais, m.reprises()]).toEqual([[], 0]);
  });

  it('the platform’s return and the reply of its reload: one resume, one reload, no try after', () => {
    const m = monterRelance('réponse');
    m.ecran('fiche');
    m.lectures.sansReponse();
    m.secondes(2);
    m.reseau.revenir();

    m.secondes(300);

    expect(m.essais).toEqual([['fiche', 2]]);
    expect(m.reprises()).toBe(1);
  });

  it('the screen left for one without reload: nothing more is sent; the next screen that fails starts from the first wait', () => {
    const m = monterRelance();
    const quitterFiche = m.ecran('fiche');
    m.lectures.sansReponse();
    m.secondes(20);
    // The site's data shown next fails in turn.
    const quitterDonnees = m.ecran('donnees');
    quitterFiche();
    m.lectures.sansReponse();
    m.secondes(20);
    // Then a screen without reload (a form).
    quitterDonnees();
    m.secondes(600);

    expect(m.essais).toEqual([['fiche', 5], ['fiche', 15], ['donnees', 25], ['donnees', 35]]);
  });

  it('a failure on a screen without reload, then a screen with one (the kept site list after the offline entry): tried at the next wait', () => {
    const m = monterRelance();
    m.lectures.sansReponse();
    m.secondes(12);
    expect(m.essais).toEqual([]);
    m.ecran('recherche');

    m.secondes(30);

    // Nothing was sent at 5 and 10 s: the wait did not grow meanwhile.
    expect(m.essais.map(([, t]) => t)).toEqual([15, 25]);
  });

  it('out of sight nothing is sent; back in sight or focused, a try at once, then the waits go on', () => {
    const m = monterRelance();
    m.ecran('actions');
    m.lectures.sansReponse();
    m.visibilite.cacher();
    m.secondes(600);
    expect(m.essais).toEqual([]);

    m.visibilite.montrer();
    // The focus that comes with it, and another soon after: the try just made stands for them.
    m.visibilite.montrer();
    m.secondes(1);
    m.visibilite.montrer();
    m.secondes(9);

    expect(m.essais.map(([, t]) => t)).toEqual([600, 610]);
  });

  it('a phone’s date set back or forward moves neither the tries nor the gap between them', () => {
    const m = monterRelance();
    m.ecran('donnees');
    m.lectures.sansReponse();
    m.secondes(5);
    vi.setSystemTime(Date.now() - 86_400_000);
    // Three seconds after the last try by the monotonic clock, whatever the date says.
    m.secondes(3);
    m.visibilite.montrer();
    vi.setSystemTime(Date.now() + 7 * 86_400_000);
    m.secondes(1);
    m.visibilite.montrer();
    // The try in sight took its step of the waits: the next one is 20 s later.
    m.secondes(21);

    expect(m.essais.map(([, t]) => t)).toEqual([5, 8, 28]);
  });

  it('once stopped, no try is left waiting and the readings are heard no more', () => {
    const m = monterRelance();
    m.ecran('donnees');
    m.lectures.sansReponse();
    m.arreter();
    m.lectures.sansReponse();
    m.secondes(600);
    expect(m.essais).toEqual([]);
  });
});
