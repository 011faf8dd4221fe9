import { beforeAll, describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { createMemoryHistory, createRouter } from 'vue-router';
import { garderDemarrage, OPTIONS_CORRESPONDANCE, routesConfig } from './routes';
import { Navigation } from './navigation';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { TraceurEnregistreur } from '../../tests/doubles/ports';

// The screens loaded on first visit are loaded once here, so that a navigation's end does
// not depend on how long a first import takes.
beforeAll(async () => {
  const tous = (etats: RouteRecordRaw[]): RouteRecordRaw[] => etats.flatMap((e) => [e, ...tous(e.children ?? [])]);
  const pages = tous(routesConfig()).map((e) => e.component).filter((p) => typeof p === 'function');
  await Promise.all(pages.map((p) => (p as () => Promise<unknown>)()));
});

function monter() {
  const routeur = createRouter({ history: createMemoryHistory(), routes: routesConfig(), ...OPTIONS_CORRESPONDANCE });
  const traceur = new TraceurEnregistreur();
  const navigation = new Navigation(routeur, traceur, new JournalEnregistreur());
  const aller = async (chemin: string) => {
    navigation.aller(chemin);
    await attendre(routeur);
  };
  const retour = async () => {
    navigation.retour();
    await attendre(routeur);
  };
  return { routeur, navigation, traceur, aller, retour };
}

async function attendre(routeur: ReturnType<typeof createRouter>) {
  await routeur.isReady();
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('route table', () => {
  it('registers the seven top-level states in order, and the ten children of tab', () => {
    const etats = routesConfig().filter((e) => e.name);
    expect(etats.map((e) => [e.name, e.path])).toEqual([
      ['accueil', '/accueil'],
      ['authentification', '/authentification'],
      ['mot-de-passe', '/authentification/mot-de-passe'],
      ['mentions-legales', '/mentions-legales'],
      ['clients', '/clients'],
      ['tab', '/tab'],
      ['search', '/search'],
    ]);
    expect(etats.find((e) => e.name === 'tab')!.children!.map((e) => e.name)).toEqual([
      'tab.site', 'tab.contact', 'tab.donnees', 'tab.objectif', 'tab.ratio', 'tab.informationsobjectifs',
      'tab.alertes', 'tab.criticite', 'tab.actions', 'tab.theme',
    ]);
  });

  it.each([
    ['/', 'accueil'],
    ['/inconnu', 'accueil'],
    ['/tab/alertes/12/CRITIQUE/3', 'accueil'],
    ['/tab/actions/12/EAU/1', 'accueil'],
    ['/tab/site/12/contact/x', 'accueil'],
    ['/Search', 'accueil'],
    ['/tab', 'tab'],
    ['/tab/site/2141', 'tab.site'],
    ['/tab/site/2141/contact', 'tab.contact'],
    ['/tab/donnees/7/objectifs', 'tab.objectif'],
    ['/tab/donnees/7/ratio', 'tab.ratio'],
    ['/tab/donnees/7/informationsobjectifs', 'tab.informationsobjectifs'],
    ['/tab/alertes/7/MAJEURE', 'tab.criticite'],
    ['/tab/actions/7/EAU', 'tab.theme'],
    ['/authentification/mot-de-passe', 'mot-de-passe'],
  ])('%s resolves to %s', async (chemin, etat) => {
    const { routeur } = monter();
    await routeur.push(chemin);
    expect(routeur.currentRoute.value.name).toBe(etat);
  });

  it('puts each child in its slot; "/tab" alone fills no slot', async () => {
    const { routeur } = monter();
    await routeur.push('/tab/alertes/7/MINEURE');
    expect(routeur.currentRoute.value.meta.slot).toBe('tab-alertes');
    expect(routeur.currentRoute.value.params).toEqual({ siteId: '7', criticite: 'MINEURE' });
    await routeur.push('/tab');
    expect(routeur.currentRoute.value.matched.map((m) => m.name)).toEqual(['tab']);
  });
});

describe('back history per slot', () => {
  it('returns to the screen that the same slot showed before, across tab changes', async () => {
    const { routeur, navigation, aller, retour } = monter();
    await aller('/search');
    await aller('/tab/site/7');
    await aller('/tab/alertes/7');
    await aller('/tab/alertes/7/CRITIQUE');
    await aller('/tab/donnees/7');
    await aller('/tab/donnees/7/objectifs');
    expect(navigation.precedent.value).toBe('/tab/donnees/7');
    await retour();
    expect(routeur.currentRoute.value.fullPath).toBe('/tab/donnees/7');
    // A tab's first screen has nothing before it in its slot.
    expect(navigation.precedent.value).toBeNull();
    await aller('/tab/alertes/7/CRITIQUE');
    expect(navigation.precedent.value).toBe('/tab/alertes/7');
    await retour();
    expect(routeur.currentRoute.value.fullPath).toBe('/tab/alertes/7');
  });

  it('a top-level state ends the tab bar and its histories', async () => {
    const { navigation, aller } = monter();
    await aller('/authentification');
    await aller('/search');
    await aller('/tab/alertes/7');
    await aller('/tab/alertes/7/CRITIQUE');
    await aller('/search');
    await aller('/tab/alertes/7');
    expect(navigation.precedent.value).toBeNull();
    await aller('/mentions-legales');
    // The top-level area goes back to the workspace's screen shown last.
    expect(navigation.precedent.value).toBe('/tab/alertes/7');
  });

  it('going back from the legal notice leads to the login; every move is a new visit and a page view', async () => {
    const { routeur, navigation, traceur, aller, retour } = monter();
    await aller('/authentification');
    await aller('/mentions-legales');
    const visites = navigation.visite.value;
    await retour();
    expect(routeur.currentRoute.value.fullPath).toBe('/authentification');
    expect(navigation.visite.value).toBe(visites + 1);
    expect(traceur.evenements.filter((e) => e.type === 'page').map((e) => e.titre)).toEqual(['Connexion', 'Mentions légales', 'Connexion']);
  });

  it('asking for the path already shown changes nothing', async () => {
    const { navigation, aller } = monter();
    await aller('/authentification');
    const visites = navigation.visite.value;
    await aller('/authentification');
    expect(navigation.visite.value).toBe(visites);
  });
});

describe('the start', () => {
  function demarrer() {
    const m = monter();
    garderDemarrage(m.routeur);
    return m;
  }

  it.each([
    ['/authentification', '/accueil'],
    ['/clients', '/accueil'],
    ['/search', '/accueil'],
    ['/tab', '/accueil'],
    ['/tab/site/2141', '/accueil'],
    ['/tab/site/2141/contact', '/accueil'],
    ['/tab/donnees/2141', '/accueil'],
    ['/tab/donnees/2141/objectifs', '/accueil'],
    ['/tab/alertes/2141/CRITIQUE', '/accueil'],
    ['/tab/actions/2141/EAU', '/accueil'],
    ['/nulle-part', '/accueil'],
    // The pages that need no state open by their path.
    ['/mentions-legales', '/mentions-legales'],
    ['/authentification/mot-de-passe', '/authentification/mot-de-passe'],
  ])('a start on %s shows %s', async (chemin, montre) => {
    const { routeur } = demarrer();
    await routeur.push(chemin);
    expect(routeur.currentRoute.value.fullPath).toBe(montre);
  });

  it('once the splash has been shown, every screen opens by its path', async () => {
    const { routeur, aller } = demarrer();
    await routeur.push('/tab/alertes/2141');
    await aller('/authentification');
    await aller('/tab/alertes/2141/CRITIQUE');
    expect(routeur.currentRoute.value.fullPath).toBe('/tab/alertes/2141/CRITIQUE');
  });

  it('the login asked for from a page opened by its path goes through the splash first', async () => {
    const { routeur, aller, traceur } = demarrer();
    await routeur.push('/mentions-legales');
    await aller('/authentification');
    expect(routeur.currentRoute.value.fullPath).toBe('/accueil');
    expect(traceur.evenements.filter((e) => e.type === 'page').map((e) => e.titre)).toEqual(['Mentions légales', 'Accueil']);
  });
});
