import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { OPTIONS_CORRESPONDANCE, routesConfig } from './routes';
import { Navigation } from './navigation';
import { decisionRetour, ecouterRetourSysteme } from './retourSysteme';
import type { BoutonRetour } from '../plateforme/ports';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { OverlayEnregistreur, PopupsEnregistreur, TraceurEnregistreur } from '../../tests/doubles/ports';

beforeAll(async () => {
  const tous = (etats: RouteRecordRaw[]): RouteRecordRaw[] => etats.flatMap((e) => [e, ...tous(e.children ?? [])]);
  const pages = tous(routesConfig()).map((e) => e.component).filter((p) => typeof p === 'function');
  await Promise.all(pages.map((p) => (p as () => Promise<unknown>)()));
});

/** The back button of the platform, pressed by the test. */
class BoutonManuel implements BoutonRetour {
  sorties = 0;
  private gestionnaire: () => void = () => {};
  ecouter(gestionnaire: () => void): void {
    this.gestionnaire = gestionnaire;
  }
  quitter(): void {
    this.sorties++;
  }
  presser(): void {
    this.gestionnaire();
  }
}

const attendre = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

async function monter(chemin: string, barre: 'bouton' | 'aucun') {
  const routeur = createRouter({ history: createMemoryHistory(), routes: routesConfig(), ...OPTIONS_CORRESPONDANCE });
  const navigation = new Navigation(routeur, new TraceurEnregistreur(), new JournalEnregistreur());
  navigation.aller(chemin);
  await attendre();
  const bouton = new BoutonManuel();
  const popups = new PopupsEnregistreur();
  const overlay = new OverlayEnregistreur();
  const barreTouchee: string[] = [];
  // As the screen's navigation bar does while its back button is shown.
  if (barre === 'bouton') navigation.inscrireRetour(() => barreTouchee.push(chemin));
  ecouterRetourSysteme({ bouton, popups, overlay, routeur: navigation, navigation });
  return { routeur, bouton, popups, overlay, barreTouchee };
}

type Attendu = 'barre' | 'recherche' | 'sortie';

// Every screen, with the back button its bar shows as the screen is built.
const ECRANS: Array<[string, string, 'bouton' | 'aucun', Attendu]> = [
  ['splash', '/accueil', 'aucun', 'sortie'],
  ['login', '/authentification', 'aucun', 'sortie'],
  ['forgotten password', '/authentification/mot-de-passe', 'bouton', 'barre'],
  ['legal notice', '/mentions-legales', 'bouton', 'barre'],
  ['client choice', '/clients', 'aucun', 'sortie'],
  ['search, one client', '/search', 'aucun', 'sortie'],
  ['search, several clients', '/search', 'bouton', 'barre'],
  ['site sheet', '/tab/site/7', 'bouton', 'barre'],
  ['new contact', '/tab/site/7/contact', 'bouton', 'barre'],
  ['data', '/tab/donnees/7', 'aucun', 'recherche'],
  ['annual goals', '/tab/donnees/7/objectifs', 'bouton', 'barre'],
  ['evolutions information', '/tab/donnees/7/ratio', 'bouton', 'barre'],
  ['goals information', '/tab/donnees/7/informationsobjectifs', 'bouton', 'barre'],
  ['alerts', '/tab/alertes/7', 'aucun', 'recherche'],
  ['alerts of a criticality', '/tab/alertes/7/CRITIQUE', 'bouton', 'barre'],
  ['actions', '/tab/actions/7', 'aucun', 'recherche'],
  ['a theme’s actions', '/tab/actions/7/EAU', 'bouton', 'barre'],
  ['the tab bar alone', '/tab', 'aucun', 'recherche'],
];

describe('system back', () => {
  describe.each(ECRANS)('on the %s (%s)', (_nom, chemin, barre, attendu) => {
    it('with nothing over the screen, does what the screen’s own back does', async () => {
      const m = await monter(chemin, barre);
      m.bouton.presser();
      await attendre();
      expect(m.barreTouchee).toEqual(attendu === 'barre' ? [chemin] : []);
      expect(m.bouton.sorties).toBe(attendu === 'sortie' ? 1 : 0);
      expect(m.routeur.currentRoute.value.fullPath).toBe(attendu === 'recherche' ? '/search' : chemin);
    });

    it('with a popup open, closes the popup and nothing else', async () => {
      const m = await monter(chemin, barre);
      m.popups.ouverte = true;
      m.overlay.affiche = true;
      m.bouton.presser();
      await attendre();
      expect(m.popups.fermetures).toBe(1);
      expect([m.barreTouchee, m.bouton.sorties, m.routeur.currentRoute.value.fullPath]).toEqual([[], 0, chemin]);
    });

    it('with the loading overlay up, does nothing', async () => {
      const m = await monter(chemin, barre);
      m.overlay.affiche = true;
      m.bouton.presser();
      await attendre();
      expect([m.popups.fermetures, m.barreTouchee, m.bouton.sorties, m.routeur.currentRoute.value.fullPath]).toEqual([0, [], 0, chemin]);
    });
  });

  it.each([
    [{ popupOuverte: true, overlayAffiche: false, retourEcran: false, dansTab: false }, 'fermerPopup'],
    [{ popupOuverte: false, overlayAffiche: true, retourEcran: true, dansTab: true }, 'ignorer'],
    [{ popupOuverte: false, overlayAffiche: false, retourEcran: true, dansTab: true }, 'retourEcran'],
    [{ popupOuverte: false, overlayAffiche: false, retourEcran: false, dansTab: true }, 'versRecherche'],
    [{ popupOuverte: false, overlayAffiche: false, retourEcran: false, dansTab: false }, 'quitter'],
  ] as const)('decides %o → %s', (situation, action) => {
    expect(decisionRetour(situation)).toBe(action);
  });

  it('a screen that leaves takes its back away, not the one of the screen after it', async () => {
    const routeur = createRouter({ history: createMemoryHistory(), routes: routesConfig(), ...OPTIONS_CORRESPONDANCE });
    const navigation = new Navigation(routeur, new TraceurEnregistreur(), new JournalEnregistreur());
    const retirerAncien = navigation.inscrireRetour(() => {});
    const nouveau = () => {};
    const retirerNouveau = navigation.inscrireRetour(nouveau);
    retirerAncien();
    expect(navigation.retourEcran).toBe(nouveau);
    retirerNouveau();
    expect(navigation.retourEcran).toBeNull();
  });
});
