import { beforeAll, describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { createMemoryHistory, createRouter } from 'vue-router';
import { OPTIONS_CORRESPONDANCE, routesConfig } from './routes';
import { Navigation } from './navigation';
import { adresseSuivie, cheminSuivi, titreSuivi } from './pagesSuivies';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { TraceurEnregistreur } from '../../tests/doubles/ports';

const tous = (etats: RouteRecordRaw[]): RouteRecordRaw[] => etats.flatMap((e) => [e, ...tous(e.children ?? [])]);

beforeAll(async () => {
  const pages = tous(routesConfig()).map((e) => e.component).filter((p) => typeof p === 'function');
  await Promise.all(pages.map((p) => (p as () => Promise<unknown>)()));
});

const routeur = () => createRouter({ history: createMemoryHistory(), routes: routesConfig(), ...OPTIONS_CORRESPONDANCE });

describe('the page the tracker records for each route state', () => {
  it.each([
    ['/accueil', 'Accueil', '/accueil'],
    ['/authentification', 'Connexion', '/authentification'],
    ['/authentification/mot-de-passe', 'Mot de passe oublié', '/authentification/mot-de-passe'],
    ['/mentions-legales', 'Mentions légales', '/mentions-legales'],
    ['/clients', 'Choix du client', '/clients'],
    ['/tab', 'Espace du site', '/tab'],
    ['/search', 'Recherche de site', '/search'],
    ['/tab/site/2141', 'Fiche du site', '/tab/site/:siteId'],
    ['/tab/site/2141/contact', 'Nouveau contact', '/tab/site/:siteId/contact'],
    ['/tab/donnees/2141', 'Données', '/tab/donnees/:siteId'],
    ['/tab/donnees/2141/objectifs', 'Objectifs annuels', '/tab/donnees/:siteId/objectifs'],
    ['/tab/donnees/2141/ratio', 'Information sur les évolutions', '/tab/donnees/:siteId/ratio'],
    ['/tab/donnees/2141/informationsobjectifs', 'Information sur les objectifs', '/tab/donnees/:siteId/informationsobjectifs'],
    ['/tab/alertes/2141', 'Alertes', '/tab/alertes/:siteId'],
    ['/tab/alertes/2141/CRITIQUE', 'Alertes par criticité', '/tab/alertes/:siteId/:criticite'],
    ['/tab/actions/2141', 'Actions', '/tab/actions/:siteId'],
    ['/tab/actions/2141/EAU', 'Actions par thématique', '/tab/actions/:siteId/:theme'],
  ])('%s: "%s" at %s', (chemin, titre, cheminEnregistre) => {
    const route = routeur().resolve(chemin);
    expect([titreSuivi(route), cheminSuivi(route)]).toEqual([titre, cheminEnregistre]);
  });

  it('gives every state a title of its own', () => {
    const titres = tous(routesConfig()).filter((e) => e.name).map((e) => e.meta?.titre);
    expect(titres).toHaveLength(17);
    expect(titres.every((t) => typeof t === 'string' && t.trim() !== '')).toBe(true);
    expect(new Set(titres).size).toBe(titres.length);
  });
});

describe('adresseSuivie', () => {
  it.each([
    ['the demo portal', 'http://127.0.0.1:8100/#/tab/site/2141', '/tab/site/:siteId', 'http://127.0.0.1:8100/tab/site/:siteId'],
    ['the Android shell', 'https://localhost/#/accueil', '/accueil', 'https://localhost/accueil'],
    ['the iOS shell', 'capacitor://localhost/#/search', '/search', 'capacitor://localhost/search'],
    ['a document named, with a query', 'https://exemple.fr/app/index.html?v=2#/clients', '/clients', 'https://exemple.fr/app/clients'],
  ])('%s', (_cas, document, chemin, attendue) => {
    expect(adresseSuivie(chemin, document)).toBe(attendue);
  });
});

describe('page views as the user moves', () => {
  it('one per screen shown, at the path of its state under the base address', async () => {
    const r = routeur();
    const traceur = new TraceurEnregistreur();
    const navigation = new Navigation(r, traceur, new JournalEnregistreur(), (chemin) => adresseSuivie(chemin, 'https://localhost/#/'));
    const fin = async () => {
      await r.isReady();
      for (let i = 0; i < 10; i++) await new Promise((resolu) => setTimeout(resolu, 0));
    };
    // A path that matches no state, then the moves of a session.
    await r.push('/nulle-part');
    await fin();
    for (const chemin of ['/authentification', '/authentification', '/search', '/tab/site/2141', '/tab/site/2142', '/tab/alertes/2142', '/tab/alertes/2142/MAJEURE']) {
      navigation.aller(chemin);
      await fin();
    }
    navigation.retour();
    await fin();

    expect(traceur.evenements.filter((e) => e.type === 'page').map((e) => [e.titre, e.adresse])).toEqual([
      ['Accueil', 'https://localhost/accueil'],
      ['Connexion', 'https://localhost/authentification'],
      ['Recherche de site', 'https://localhost/search'],
      ['Fiche du site', 'https://localhost/tab/site/:siteId'],
      ['Fiche du site', 'https://localhost/tab/site/:siteId'],
      ['Alertes', 'https://localhost/tab/alertes/:siteId'],
      ['Alertes par criticité', 'https://localhost/tab/alertes/:siteId/:criticite'],
      ['Alertes', 'https://localhost/tab/alertes/:siteId'],
    ]);
  });
});
