import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Navigation } from './navigation';
import { ecouterRetourReseau, INTERVALLE_RETOURS_MS, type Visibilite } from './retourReseau';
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

function monter() {
  const routeur = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:chemin(.*)', component: {} }] });
  const traceur = new TraceurEnregistreur();
  const navigation = new Navigation(routeur, traceur, new JournalEnregistreur());
  const reseau = new ReseauManuel();
  const visibilite = new VisibiliteManuelle();
  const journal = new JournalEnregistreur();
  const horloge = { instant: 10_000 };
  const arreter = ecouterRetourReseau({ reseau, traceur, navigation, visibilite, journal, maintenant: () => horloge.instant });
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
  return { navigation, reseau, visibilite, journal, horloge, arreter, rechargements, ecran, revenirA, reprises };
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
