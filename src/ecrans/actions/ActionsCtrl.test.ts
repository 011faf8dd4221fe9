import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../etat/etat';
import type { Thematique } from '../../messages/actions';
import type { FicheSite } from '../../messages/ficheSite';
import { URL } from '../../services/URL';
import { ActionsCtrl } from './ActionsCtrl';
import { CHAMPS_ECONOMIES } from './montants';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';

const ERREUR = 'Une erreur est survenue. Veuillez contacter votre interlocuteur.';

const THEMES: Thematique[] = [
  { thematique: 'Chauffage, ventilation et climatisation', codeThematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION', nombreActions: 1500 },
  { thematique: 'Éclairage', codeThematique: 'ECLAIRAGE', nombreActions: 0 },
  { thematique: 'Eau', codeThematique: 'EAU', nombreActions: 2 },
];

const ECO = { idSite: 2150, economieRealise: 1500, economieAFaire: null, tauxDeRealisationDesActions: 0 };

type Reponse = { status: number; data?: unknown };

interface Options {
  avecEtat?: boolean;
  idChemin?: string;
  themes?: Reponse;
  eco?: Reponse;
}

function ouvrir({ avecEtat = true, idChemin = '9999', themes = { status: 200, data: { idSite: 2150, thematiques: THEMES } }, eco = { status: 200, data: ECO } }: Options = {}) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  if (avecEtat) {
    etat.data = { user: { client: {} }, site: { id: '2150', fs: { nom: 'Collège Marie Curie' } as FicheSite }, sitesVoisins: {} };
    etat.change = {};
  }
  const popups = new PopupsEnregistreur();
  const url = new URL('https://portail.exemple', popups);
  const http = new HttpDouble().repondre(url.URL_ACTIONS_LISTE, themes).repondre(url.URL_ACTIONS_ECO, eco);
  const overlay = new OverlayEnregistreur();
  const routeur = new RouteurEnregistreur();
  const journal = new JournalEnregistreur();
  const ctrl = new ActionsCtrl({ etat, url, http, overlay, routeur, journal }, { siteId: idChemin });
  const figures = () => CHAMPS_ECONOMIES.map((champ) => ctrl.figure(champ));
  const envois = () => http.envoyees.map((e) => [e.url.replace(url.URL_SERVER, ''), e.corps]);
  return { etat, ctrl, url, http, overlay, popups, routeur, journal, figures, envois };
}

describe('ActionsCtrl: themes, then savings', () => {
  it('sends the savings request from the themes reply, and keeps the overlay up until the savings arrive', async () => {
    const o = ouvrir();
    const themes = o.http.retenir(o.url.URL_ACTIONS_LISTE);
    o.ctrl.init();
    await requetesReglees();
    expect(o.envois()).toEqual([['action/liste-actions-par-thematique-json', { idSite: '2150' }]]);
    // Blank figures before the reply: only the units show.
    expect(o.figures()).toEqual(['', '', '']);
    const eco = o.http.retenir(o.url.URL_ACTIONS_ECO);
    themes();
    await requetesReglees();
    expect(o.envois()).toHaveLength(2);
    expect(o.envois()[1]).toEqual(['action/calcul-economies-json', { idSite: '2150' }]);
    expect(o.ctrl.modele.actions.map((t) => t.codeThematique)).toEqual(['CHAUFFAGE_VENTILATION_CLIMATISATION', 'ECLAIRAGE', 'EAU']);
    expect(toRaw(o.ctrl.modele.actions)).toBe(toRaw(o.etat.data!.site.actions));
    expect(o.overlay.affiche).toBe(true);
    eco();
    await requetesReglees();
    expect(o.overlay.appels).toEqual(['afficher', 'masquer']);
  });

  it('a missing figure is replaced by "- ", 0 stays 0; the badge keeps 1500 as received while the savings group it', async () => {
    const o = ouvrir({ eco: { status: 200, data: { economieRealise: 1500, tauxDeRealisationDesActions: 0 } } });
    o.ctrl.init();
    await requetesReglees();
    expect(o.ctrl.modele.eco).toEqual({ economieRealise: 1500, economieAFaire: '- ', tauxDeRealisationDesActions: 0 });
    expect(o.figures()).toEqual(['1\u202f500', '- ', '0']);
    expect(o.ctrl.modele.actions.map((t) => o.ctrl.badge(t))).toEqual(['1500', '0', '2']);
  });

  it.each([
    // The popup and log line of each status are the reading block's (lectures.test.ts).
    ['cannot be sent', { status: 0 }, 'Pas de connexion internet'],
    ['comes back without a list', { status: 200, data: { idSite: 2150, thematiques: null } }, ERREUR],
    ['comes back as a list', { status: 200, data: THEMES }, ERREUR],
  ])('when the themes request %s: no savings request, one popup, overlay hidden, blank figures', async (_cas, themes, texte) => {
    const o = ouvrir({ themes });
    o.ctrl.init();
    await requetesReglees();
    expect(o.envois()).toHaveLength(1);
    expect(o.popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
    expect(o.overlay.affiche).toBe(false);
    expect(o.ctrl.modele.actions).toEqual([]);
    expect(o.figures()).toEqual(['', '', '']);
  });

  it.each([
    ['fails', { status: 404, data: null }, 'URL invalide'],
    ['comes back empty', { status: 200, data: null }, ERREUR],
    ['comes back as a list', { status: 200, data: [ECO] }, ERREUR],
  ])('when the savings request %s: the themes show, the figures stay blank, one popup, overlay hidden', async (_cas, eco, texte) => {
    const o = ouvrir({ eco });
    o.ctrl.init();
    await requetesReglees();
    expect(o.ctrl.modele.actions).toHaveLength(3);
    expect(o.figures()).toEqual(['', '', '']);
    expect(o.popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
    expect(o.overlay.affiche).toBe(false);
    expect(o.journal.lignes.some((l) => l.startsWith('économies - '))).toBe(true);
  });
});

describe('ActionsCtrl: a tap on a theme', () => {
  it.each([
    { cas: 'with actions', code: 'EAU', chemin: '/tab/actions/2150/EAU' },
    { cas: 'with 0 actions, still', code: 'ECLAIRAGE', chemin: '/tab/actions/2150/ECLAIRAGE' },
    { cas: 'without code, nothing', code: '', chemin: null },
  ])('$cas', ({ code, chemin }) => {
    const o = ouvrir();
    o.ctrl.init();
    o.ctrl.actions.Save(code);
    expect(o.routeur.chemins).toEqual(chemin === null ? [] : [chemin]);
    expect(o.etat.change!.theme).toBe(chemin === null ? undefined : code);
  });

  it('opened by its path alone with no app state: the path’s site for the requests and for the theme opened', async () => {
    const o = ouvrir({ avecEtat: false, idChemin: '2150' });
    o.ctrl.init();
    await requetesReglees();
    expect(o.envois().map(([, corps]) => corps)).toEqual([{ idSite: '2150' }, { idSite: '2150' }]);
    expect(o.overlay.affiche).toBe(false);
    o.ctrl.actions.Save('EAU');
    expect(o.routeur.chemins).toEqual(['/tab/actions/2150/EAU']);
  });
});
