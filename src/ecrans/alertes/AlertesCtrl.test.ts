/*
 * Runs the alert-count screen against doubles that record requests, overlay calls, popups, routes
 * and log lines. `ouvrir` builds a new app state, registers one reply for the counts address, then
 * constructs and initialises the controller, so that with a known site the request is already on
 * its way when it returns. What is read before `requetesReglees()` is therefore the waiting
 * screen, and what is read after it is the outcome. State and controller share the same objects,
 * which lets the tests check that a list is the stored one and not a copy.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../etat/etat';
import type { CompteurAlertes } from '../../messages/alertes';
import type { FicheSite } from '../../messages/ficheSite';
import { URL } from '../../services/URL';
import { AlertesCtrl } from './AlertesCtrl';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';

/**
 * Some tests pick entries by position (`COMPTEURS[0]`, `COMPTEURS[3]`) and others expect this
 * order in the model, so a new entry goes last and the expected lists follow. 1500 is there for
 * the thousands separator, 0 for a count that must still be written out.
 */
const COMPTEURS: CompteurAlertes[] = [
  { criticite: 'Critiques', codeCriticite: 'CRITIQUE', nombreAlertes: 23 },
  { criticite: 'Majeures', codeCriticite: 'MAJEURE', nombreAlertes: 1500 },
  { criticite: 'Mineures', codeCriticite: 'MINEURE', nombreAlertes: 0 },
  { criticite: 'Indéfinies', codeCriticite: 'INDEFINIE', nombreAlertes: 1 },
];

interface Options {
  /** false: opened by its path alone, before any app state exists. */
  avecEtat?: boolean;
  /**
   * The `siteId` of the path, which the controller falls back on when the app state names no site.
   */
  idChemin?: string;
  /**
   * The reply to the counts request; a status of 0 is a request that found no network.
   */
  reponse?: { status: number; data?: unknown };
}

/** The counts of site 2142 as the app state names it; the path says 9999 unless told. */
function ouvrir({ avecEtat = true, idChemin = '9999', reponse = { status: 200, data: { idSite: 2142, compteurs: COMPTEURS } } }: Options = {}) {
  // Reading a list through this reactive object gives a proxy, hence `toRaw` on both sides
  // wherever a test compares identity.
  const etat = reactive<EtatApp>({}) as EtatApp;
  if (avecEtat) {
    // The id differs from the path's default, so the request body tells which of the two sources
    // was used: 2142 for the state, 9999 for the path.
    etat.data = { user: { client: {} }, site: { id: '2142', fs: { nom: 'Collège Jean Jaurès' } as FicheSite }, sitesVoisins: {} };
    etat.change = {};
  }
  const popups = new PopupsEnregistreur();
  // The controller gets no popups of its own: the failure messages reach the recorder through this
  // `URL`.
  const url = new URL('https://portail.exemple', popups);
  // Registered before `init()`, which is what sends the request.
  const http = new HttpDouble().repondre(url.URL_ALERTES_LISTE, reponse);
  const overlay = new OverlayEnregistreur();
  const routeur = new RouteurEnregistreur();
  const journal = new JournalEnregistreur();
  const ctrl = new AlertesCtrl({ etat, url, http, overlay, routeur, journal }, { siteId: idChemin });
  ctrl.init();
  return { etat, ctrl, url, http, overlay, popups, routeur, journal };
}

describe('AlertesCtrl: the counts', () => {
  it('asks for the app state’s site, shows the counters in reply order and shares them with the app state', async () => {
    const { etat, ctrl, http, overlay } = ouvrir();
    expect(overlay.affiche).toBe(true);
    expect(ctrl.modele.site.nom).toBe('Collège Jean Jaurès');
    await requetesReglees();
    // The id goes out as the string held in the state, not as the number 2142 of the reply.
    expect(http.envoyees.map((e) => e.corps)).toEqual([{ idSite: '2142' }]);
    expect(ctrl.modele.alertes.map((c) => c.codeCriticite)).toEqual(['CRITIQUE', 'MAJEURE', 'MINEURE', 'INDEFINIE']);
    expect(toRaw(ctrl.modele.alertes)).toBe(toRaw(etat.data!.site.alertes));
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
  });

  it('a badge is the count in the number format', async () => {
    const { ctrl } = ouvrir();
    await requetesReglees();
    expect(ctrl.modele.alertes.map((c) => ctrl.badge(c))).toEqual(['23', '1\u202f500', '0', '1']);
  });

  it('entries of the list that are not counters are left out', async () => {
    // Four entries, one of them valid: null, a number and a counter wrapped in an array are
    // dropped, and the wrapped one is not unpacked.
    const { ctrl } = ouvrir({ reponse: { status: 200, data: { compteurs: [null, COMPTEURS[0], 7, [COMPTEURS[1]]] } } });
    await requetesReglees();
    expect(ctrl.modele.alertes).toEqual([COMPTEURS[0]]);
  });

  it.each([
    // The popup and log line of each status are the reading block's (lectures.test.ts).
    ['no network', { status: 0 }, 'Pas de connexion internet'],
    ['a list instead of a record', { status: 200, data: COMPTEURS }, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
    ['an empty reply', { status: 200, data: null }, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
    ['counters that are no list', { status: 200, data: { compteurs: { CRITIQUE: 2 } } }, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
  ])('%s: one popup, the overlay hidden, no row, and the counters stored before kept', async (_cas, reponse, texte) => {
    const { etat, ctrl, popups, overlay, journal } = ouvrir({ reponse });
    const avant = [COMPTEURS[3]];
    // Put in place while the request is still pending: a failed reply that wrote to the site would
    // replace this list, and the identity check below would tell.
    etat.data!.site.alertes = avant;
    await requetesReglees();
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
    expect(overlay.affiche).toBe(false);
    expect(ctrl.modele.alertes).toEqual([]);
    expect(toRaw(etat.data!.site.alertes)).toBe(avant);
    expect(journal.lignes.some((l) => l.startsWith('alertes - '))).toBe(true);
  });
});

describe('AlertesCtrl: a tap on a row', () => {
  it.each([
    { cas: 'a count of 0 does nothing', code: 'MINEURE', nombre: 0, chemin: null },
    { cas: 'a count missing does nothing', code: 'MINEURE', nombre: null, chemin: null },
    { cas: 'a row without code does nothing', code: undefined, nombre: 4, chemin: null },
    { cas: 'a count of 1 opens the list', code: 'INDEFINIE', nombre: 1, chemin: '/tab/alertes/2142/INDEFINIE' },
    { cas: 'a count of 23 opens the list', code: 'CRITIQUE', nombre: 23, chemin: '/tab/alertes/2142/CRITIQUE' },
  ])('$cas', ({ code, nombre, chemin }) => {
    const { etat, ctrl, routeur } = ouvrir();
    // An earlier choice, so that a tap without effect can be seen to leave it, and an effective
    // one to replace it.
    etat.change!.criticite = 'MAJEURE';
    // `Save` works on its arguments and not on the rows shown, so there is no need to wait for the
    // reply. A code missing with a count of 4 passes the count check and is stopped later, in
    // `ouvrirCode`.
    ctrl.actions.Save(code as string, nombre as number);
    expect(routeur.chemins).toEqual(chemin === null ? [] : [chemin]);
    expect(etat.change!.criticite).toBe(chemin === null ? 'MAJEURE' : code);
  });
});

describe('AlertesCtrl: opened by its path alone', () => {
  it('with no app state, asks for the path’s site, survives its reply and opens a list of that site', async () => {
    const { ctrl, http, overlay, routeur } = ouvrir({ avecEtat: false, idChemin: '2142' });
    await requetesReglees();
    expect(http.envoyees.map((e) => e.corps)).toEqual([{ idSite: '2142' }]);
    // There is no site in the state to store the counters in, yet the model must still receive the
    // four rows.
    expect(ctrl.modele.alertes).toHaveLength(4);
    expect(overlay.affiche).toBe(false);
    ctrl.actions.Save('CRITIQUE', 23);
    expect(routeur.chemins).toEqual(['/tab/alertes/2142/CRITIQUE']);
  });

  it('refused for want of a login: the popup, and the overlay hidden', async () => {
    const { ctrl, popups, overlay } = ouvrir({ avecEtat: false, idChemin: '2142', reponse: { status: 401, data: { erreur: 'x' } } });
    await requetesReglees();
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: 'Identifiant ou mot de passe incorrect' }]);
    expect(overlay.affiche).toBe(false);
    expect(ctrl.modele.alertes).toEqual([]);
  });

  it('with neither a current site nor a path id, sends nothing and shows no overlay', () => {
    // `siteALire` finds no site, so `charger` returns before the reading that would show the
    // overlay and send; nothing is awaited.
    const { http, overlay } = ouvrir({ avecEtat: false, idChemin: '' });
    expect(http.envoyees).toEqual([]);
    expect(overlay.appels).toEqual([]);
  });
});
