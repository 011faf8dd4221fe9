/*
 * Checks what a tap on a client's row leaves behind, by running the controller on test doubles and
 * reading their records afterwards. A tap writes to the shared app state and the tracker before
 * the site list is requested, and the reply then decides between going to the search and one
 * popup. Each test that taps therefore waits for the requests to settle before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { ClientCtrl } from './ClientCtrl';
import { MESSAGES_ERREUR } from '../../services/URL';
import { montageEntree, variables, PORTAIL } from '../../../tests/doubles/entree';
import type { ResumeSite } from '../../messages/sites';
import { requetesReglees } from '../../../tests/doubles/http';

const SITES = PORTAIL + '/service/mobile/site/liste-sites-json';
const CLIENTS = [{ id: 11, libelle: 'Ville de Lens' }, { id: 12, libelle: 'Communauté d’agglomération du Pays de Béthune' }];
/**
 * The cast lets two fields stand for a full site, so code reading another field here would get
 * undefined with no type error.
 */
const site = (id: number) => ({ id, nom: 'Site ' + id }) as ResumeSite;

/**
 * The client list must be in the state before `init()`, which copies it into the model. The reply
 * is only used once a client is picked, since `init()` sends nothing.
 */
function monter(reponse: Parameters<ReturnType<typeof montageEntree>['http']['repondre']>[1]) {
  const m = montageEntree();
  m.etat.data!.user.listeClients = CLIENTS;
  m.http.repondre(SITES, reponse);
  const ctrl = new ClientCtrl(m.dependances, {});
  ctrl.init();
  return { ...m, ctrl };
}

describe('ClientCtrl', () => {
  it('shows the clients of the last identification, in their order', () => {
    expect(monter({ status: 200 }).ctrl.modele.clients).toEqual(CLIENTS);
  });

  it('a tap records the event, sets the page variable, stores the id, then goes to the search with the overlay still up', async () => {
    const liste = [site(1), site(2)];
    const m = monter({ status: 200, data: { listeSite: liste } });
    // An earlier list, so that the equality below proves it was replaced and not merely filled.
    m.etat.data!.user.client.listeSite = [site(99)];
    m.ctrl.choisir(CLIENTS[1]);
    await requetesReglees();
    // The order matters: `choisir` records the event before `select` sets the variable.
    expect(m.traceur.evenements).toEqual([
      { type: 'evenement', categorie: 'Choix du client', action: 'Clic sur un client : ' + CLIENTS[1].libelle, nom: undefined },
      { type: 'variable', slot: 1, nom: 'clientVisualisation', valeur: CLIENTS[1].libelle, portee: 'page' },
    ]);
    expect(m.http.envoyees.map((e) => [e.url, e.corps])).toEqual([[SITES, { idClient: 12 }]]);
    expect(m.etat.data!.user.client).toEqual({ id: 12, listeSite: liste });
    expect(m.etat.change!.listeSite).toEqual(liste);
    expect(m.routeur.chemins).toEqual(['/search']);
    // The search hides the overlay once it is built.
    expect(m.overlay.appels).toEqual(['afficher']);
    // One log line must hold both the status and the body, because this screen asks for its reply
    // to be logged, unlike the login.
    expect(m.journal.lignes.some((l) => l.includes('status : 200') && l.includes('"id":1'))).toBe(true);
  });

  it.each([
    { cas: 'an empty site list', reponse: { status: 200, data: { listeSite: [] } }, popup: { titre: 'Aucun site', texte: 'Ce client ne possède pas de site' } },
    { cas: 'a reply without a site list', reponse: { status: 200, data: null }, popup: { titre: 'Sorvanto', texte: MESSAGES_ERREUR.autre } },
    { cas: 'no reply', reponse: { status: 0 }, popup: { titre: 'Sorvanto', texte: MESSAGES_ERREUR.sansReseau } },
    { cas: 'a 401', reponse: { status: 401 }, popup: { titre: 'Sorvanto', texte: MESSAGES_ERREUR.refuse } },
    { cas: 'a 500', reponse: { status: 500 }, popup: { titre: 'Sorvanto', texte: MESSAGES_ERREUR.autre } },
  ])('$cas: one popup, the overlay down, the user stays, the earlier list is kept, the id and variable are set', async ({ reponse, popup }) => {
    const m = monter(reponse);
    const avant = [site(99)];
    m.etat.data!.user.client.listeSite = avant;
    m.ctrl.choisir(CLIENTS[0]);
    await requetesReglees();
    expect(m.popups.alertes).toEqual([popup]);
    expect(m.overlay.appels).toEqual(['afficher', 'masquer']);
    expect(m.routeur.chemins).toEqual([]);
    // The id is stored before the request leaves, so after a failure client 11 sits beside the
    // list that was there before.
    expect(m.etat.data!.user.client).toEqual({ id: 11, listeSite: avant });
    expect(variables(m)).toEqual([['clientVisualisation', 'Ville de Lens', 'page']]);
  });

  it('picking another client after coming back replaces the id and the list', async () => {
    const m = monter({ status: 200, data: { listeSite: [site(1)] } });
    m.ctrl.choisir(CLIENTS[0]);
    await requetesReglees();
    m.http.repondre(SITES, { status: 200, data: { listeSite: [site(5), site(6)] } });
    // A second controller on the same dependencies: the model is new, but the state still holds id
    // 11 and site 1.
    const retour = new ClientCtrl(m.dependances, {});
    retour.init();
    retour.choisir(CLIENTS[1]);
    await requetesReglees();
    expect(m.etat.data!.user.client.id).toBe(12);
    expect(m.etat.data!.user.client.listeSite!.map((s) => s.id)).toEqual([5, 6]);
    expect(m.etat.change!.listeSite!.map((s) => s.id)).toEqual([5, 6]);
  });

  it('without a client list in the app state the screen is empty', () => {
    const m = monter({ status: 200 });
    // The first `init()` already loaded two clients, so the second one must clear them.
    delete m.etat.data!.user.listeClients;
    m.ctrl.init();
    expect(m.ctrl.modele.clients).toEqual([]);
  });
});
