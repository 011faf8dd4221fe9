import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp, SiteCourant } from '../../etat/etat';
import type { Action, Thematique } from '../../messages/actions';
import type { FicheSite } from '../../messages/ficheSite';
import { URL } from '../../services/URL';
import { ActionsThCtrl, type CheminActionsTh } from './ActionsThCtrl';
import { OverlayEnregistreur, PopupsEnregistreur } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';

const ERREUR = 'Une erreur est survenue. Veuillez contacter votre interlocuteur.';

function action(idAction: number, extra: Partial<Action> = {}): Action {
  return {
    idAction, libelle: 'Action ' + idAction, description: 'Programmer un réduit de nuit.', gain: 1500, cout: 0,
    statutActuel: 'VALIDEE', affecteeA: 'Claire Delattre', TRI: 'Immédiat', dateDerniereRelance: '02/06/2015', dateEcheance: '30/06/2016',
    ...extra,
  };
}

interface Options {
  site?: SiteCourant | null;
  theme?: string;
  chemin?: CheminActionsTh;
  reponse?: { status: number; data?: unknown };
}

function ouvrir({
  site = { id: '2141', fs: { nom: "Collège d'Achicourt" } as FicheSite }, theme = 'EAU', chemin = { siteId: '9999', theme: 'ECLAIRAGE' },
  reponse = { status: 200, data: { idSite: 2141, thematique: 'Eau', actions: [action(1), action(2)] } },
}: Options = {}) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  if (site) {
    etat.data = { user: { client: {} }, site, sitesVoisins: {} };
    etat.change = { theme };
  }
  const popups = new PopupsEnregistreur();
  const url = new URL('https://portail.exemple', popups);
  const http = new HttpDouble().repondre(url.URL_ACTIONS_LISTE_THEME, reponse);
  const overlay = new OverlayEnregistreur();
  const journal = new JournalEnregistreur();
  const ctrl = new ActionsThCtrl({ etat, url, http, overlay, journal }, chemin);
  ctrl.init();
  return { etat, ctrl, http, overlay, popups, journal };
}

describe('ActionsThCtrl', () => {
  it('asks for the app state’s site and theme, and keeps the actions with the themes stored by the actions screen', async () => {
    const themes: Thematique[] = [{ thematique: 'Eau', codeThematique: 'EAU', nombreActions: 2 }];
    const { etat, ctrl, http, overlay } = ouvrir({ site: { id: '2141', fs: { nom: "Collège d'Achicourt" } as FicheSite, actions: themes } });
    expect(overlay.affiche).toBe(true);
    expect(ctrl.modele.site.nom).toBe("Collège d'Achicourt");
    await requetesReglees();
    expect(http.envoyees.map((e) => e.corps)).toEqual([{ idSite: '2141', codeThematique: 'EAU' }]);
    expect(ctrl.modele.actions.map((a) => a.idAction)).toEqual([1, 2]);
    expect(toRaw(etat.data!.site.actions)).toBe(themes);
    expect(toRaw(ctrl.modele.actions)).toBe(toRaw(etat.data!.site.actions!.liste));
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
  });

  it('reached before any theme list was stored, it keeps the actions all the same', async () => {
    const { etat, ctrl } = ouvrir();
    await requetesReglees();
    expect(etat.data!.site.actions!.liste!.map((a) => a.idAction)).toEqual([1, 2]);
    expect(ctrl.modele.actions).toHaveLength(2);
  });

  it.each([
    // The popup and log line of each status are the reading block's (lectures.test.ts).
    ['no network', { status: 0 }, 'Pas de connexion internet'],
    ['a reply without actions', { status: 200, data: { idSite: 2141, thematique: null } }, ERREUR],
    ['a list instead of a record', { status: 200, data: [action(1)] }, ERREUR],
  ])('%s: one popup, the overlay hidden, no action shown', async (_cas, reponse, texte) => {
    const { ctrl, overlay, popups, journal } = ouvrir({ reponse });
    await requetesReglees();
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
    expect(overlay.affiche).toBe(false);
    expect(ctrl.modele.actions).toEqual([]);
    expect(journal.lignes.some((l) => l.startsWith('actions par thème - '))).toBe(true);
  });

  it('a page reloaded on its path, with no app state, takes site and theme from the path and leads back to the themes', async () => {
    const { ctrl, http, overlay } = ouvrir({ site: null, chemin: { siteId: '2150', theme: 'ISOLATION' } });
    await requetesReglees();
    expect(http.envoyees.map((e) => e.corps)).toEqual([{ idSite: '2150', codeThematique: 'ISOLATION' }]);
    expect(ctrl.modele.actions).toHaveLength(2);
    expect(ctrl.retourParDefaut).toBe('/tab/actions/2150');
    expect(overlay.affiche).toBe(false);
  });
});
