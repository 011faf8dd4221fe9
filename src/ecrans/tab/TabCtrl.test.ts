/*
 * Drives the tab bar controller against recording doubles and checks where each tap leads, which
 * counts become badges, and when the bar starts again. A shared helper builds a reactive app
 * state, hands it to the controller and starts it; the tests then change that same state and read
 * the recorded routes, openings or badge getters. Watcher effects are queued by Vue, so tests that
 * store a new sheet wait for a tick before checking. The last test adds the site sheet's
 * controller on the same state, so the counts travel from an HTTP reply through the state to the
 * badges.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { EtatApp, SiteCourant } from '../../etat/etat';
import type { FicheSite } from '../../messages/ficheSite';
import { URL } from '../../services/URL';
import { ONGLETS, TabCtrl } from './TabCtrl';
import { SiteDetailCtrl } from '../fiche-de-site/SiteDetailCtrl';
import {
  CourrielEnregistreur, NavigateurEnregistreur, OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur, } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';

/**
 * The state is filled through its reactive proxy and returned as that proxy, so a later write by a
 * test triggers the controller's watcher. `init` has already run once on return. Passing `{}`
 * gives a site record with no id, whereas passing nothing gives site 2141.
 */
function ouvrir(site: SiteCourant = { id: '2141' }) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  etat.data = { user: { client: {} }, site, sitesVoisins: {} };
  etat.change = {};
  const routeur = new RouteurEnregistreur();
  const navigateur = new NavigateurEnregistreur();
  const ctrl = new TabCtrl({ etat, url: new URL('https://portail.exemple', new PopupsEnregistreur()), routeur, navigateur }, {});
  ctrl.init();
  return { etat, ctrl, routeur, navigateur };
}

const feuille = (extra: Partial<FicheSite>) => ({ nom: 'Site', ...extra }) as FicheSite;

describe('TabCtrl', () => {
  it('has the six tabs in order, with their pictures', () => {
    expect(ONGLETS.map((o) => o.titre)).toEqual(['Accueil', 'Site', 'Données', 'Alertes', 'Actions', 'Sorvanto']);
    expect(ONGLETS[1].images).toEqual({ off: 'img/navigation/picto_sites_off.png', on: 'img/navigation/picto_sites_on.png' });
    expect(ONGLETS[5].images.on).toBe('img/navigation/picto_sorvanto_on.png');
  });

  it('opens each site tab for the id of the moment of the tap, and "Accueil" leads to the search', () => {
    const { etat, ctrl, routeur } = ouvrir();
    ctrl.toucher('alertes');
    ctrl.toucher('donnees');
    // A swipe on the sheet sets another id: the next tap follows it.
    etat.data!.site.id = 2145;
    ctrl.toucher('actions');
    ctrl.toucher('site');
    ctrl.toucher('accueil');
    expect(routeur.chemins).toEqual(['/tab/alertes/2141', '/tab/donnees/2141', '/tab/actions/2145', '/tab/site/2145', '/search']);
  });

  it('goes nowhere before a site has been chosen', () => {
    // The record exists but its id is undefined, so `dir` returns before it reaches the router.
    const { ctrl, routeur } = ouvrir({});
    ctrl.toucher('donnees');
    expect(routeur.chemins).toEqual([]);
  });

  it('"Sorvanto" opens the portal identification page outside the app and changes nothing else', () => {
    const { etat, ctrl, routeur, navigateur } = ouvrir({ id: '2141', position: 3 });
    // Taken as text before the tap, because the state is changed in place and a kept reference
    // would always equal itself.
    const avant = JSON.stringify(etat);
    ctrl.toucher('sorvanto');
    expect(navigateur.ouvertures).toEqual([
      { adresse: 'https://portail.exemple/identification', cible: '_system', options: 'location=yes' },
    ]);
    expect(routeur.chemins).toEqual([]);
    expect(JSON.stringify(etat)).toBe(avant);
  });

  // A count of 0 gives null while the 5 beside it in the same sheet stays 5: each badge is decided
  // on its own, and only a positive whole number passes.
  it.each([
    { cas: 'no sheet yet', fs: undefined, alertes: null, actions: null },
    { cas: 'counts 118 and 32', fs: feuille({ nbAlertes: 118, nbActions: 32 }), alertes: 118, actions: 32 },
    { cas: 'a sheet without counts', fs: feuille({}), alertes: null, actions: null },
    { cas: 'null counts', fs: feuille({ nbAlertes: null as never, nbActions: null as never }), alertes: null, actions: null },
    { cas: 'counts of 0', fs: feuille({ nbAlertes: 0, nbActions: 5 }), alertes: null, actions: 5 },
  ])('badges with $cas', ({ fs, alertes, actions }) => {
    const { ctrl } = ouvrir({ id: '2141', fs });
    expect([ctrl.nbAlertes, ctrl.nbActions]).toEqual([alertes, actions]);
  });

  it('holds the app state’s site record itself and starts again when a new sheet is stored, until it ends', async () => {
    const { etat, ctrl } = ouvrir({ id: '2141', fs: feuille({ nbAlertes: 3 }) });
    // Identity matters here: a copy would keep its old `fs` when a new sheet is stored, and the
    // badges would go stale.
    expect(ctrl.modele.site).toBe(etat.data!.site);
    let inits = 0;
    // The original is bound before the replacement, so the wrapper calls it and not itself. `init`
    // looks the method up on the instance, so restarts by the watcher are counted; the first start
    // in `ouvrir` is not.
    const init = ctrl.initModele.bind(ctrl);
    ctrl.initModele = () => { inits++; init(); };
    etat.data!.site.fs = feuille({ nbAlertes: 7 });
    await nextTick();
    expect(inits).toBe(1);
    // The getter reads the shared record, so it would give 7 even without a restart; the counter
    // above is what proves the watcher ran.
    expect(ctrl.nbAlertes).toBe(7);
    ctrl.detruire();
    etat.data!.site.fs = feuille({ nbAlertes: 8 });
    await nextTick();
    expect(inits).toBe(1);
  });

  it('shows the counts of the sheet the site sheet stores, and keeps them when the next sheet fails', async () => {
    const { etat, ctrl } = ouvrir({});
    const popups = new PopupsEnregistreur();
    const url = new URL('https://portail.exemple', popups);
    // Two replies for the two sheets opened below: the first succeeds with counts, the second
    // fails with a 500.
    const http = new HttpDouble().repondre(url.URL_INFOS,
      { status: 200, data: feuille({ nbAlertes: 118, nbActions: 32 }) }, { status: 500, data: null });
    const fiche = (id: string) => new SiteDetailCtrl({
      etat, url, http, popups, overlay: new OverlayEnregistreur(), routeur: new RouteurEnregistreur(),
      courriel: new CourrielEnregistreur(), journal: new JournalEnregistreur(),
    }, { siteId: id });
    fiche('2141').init();
    await requetesReglees();
    await nextTick();
    expect([ctrl.nbAlertes, ctrl.nbActions]).toEqual([118, 32]);
    fiche('2142').init();
    await requetesReglees();
    await nextTick();
    expect([ctrl.nbAlertes, ctrl.nbActions]).toEqual([118, 32]);
    // One alert for both openings together.
    expect(popups.alertes).toHaveLength(1);
  });
});
