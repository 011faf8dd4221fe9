/*
 * Runs the controller of one criticality's alert list against recording doubles and checks the
 * requests it sends, the popups and overlay calls it causes, and what its model then holds.
 * `ouvrir` builds the state, the doubles and the controller and calls `init`, so page 1 is
 * normally asked for before a test's first step. Replies stay held until `repondre` releases one
 * by page number, which lets a test pick the order of arrival. `enBas` stands for a scroll event
 * at the bottom, and `ids` gives the alerts shown, in order, for comparison with the ranges built
 * by `suite`.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../etat/etat';
import type { Alerte, RequeteListeAlertes } from '../../messages/alertes';
import type { FicheSite } from '../../messages/ficheSite';
import { URL } from '../../services/URL';
import { AlertesCritCtrl, type CheminAlertesCrit } from './AlertesCritCtrl';
import { OverlayEnregistreur, PopupsEnregistreur } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { HttpDouble, requetesReglees, type ReponseDouble } from '../../../tests/doubles/http';

/**
 * The text expected for a failing status such as 500 or 503, and for a 200 reply without a usable
 * list; status 0 has a text of its own.
 */
const ERREUR = 'Une erreur est survenue. Veuillez contacter votre interlocuteur.';

/** Alert `n` of the criticality: its title says its rank. */
function alerte(n: number): Alerte {
  // The rank is also the `idConfigurationAlerte`, so a list of ids is enough to tell which alerts
  // are shown and in what order.
  return {
    libelle: 'Alerte ' + n, point: 'Sonde salle 104', dateDebutDepassement: '02/06/2015', occurences: n,
    destinataires: ['Service Énergie'], codeThematique: 'FUITE_EAU', idConfigurationAlerte: n, nomSite: 'Collège Jean Jaurès',
  };
}

/** 23 alerts, ten a page: pages 1 and 2 hold ten, page 3 three. */
function pageDe(page: number, nbPages = 3): { alertes: Alerte[]; nbPages: number } {
  // Page 3 gives `premier` 21 and `dernier` 23, the smaller of 30 and 23, hence three alerts. Page
  // 4 would give 31 and 23, a length of -7 raised to 0, hence an empty list.
  const premier = (page - 1) * 10 + 1;
  const dernier = Math.min(page * 10, 23);
  return { alertes: Array.from({ length: Math.max(0, dernier - premier + 1) }, (_, i) => alerte(premier + i)), nbPages };
}

/** The portal answers each page when the test says, in the order it chooses. */
function pagesALaDemande(http: HttpDouble) {
  // Holding starts before the controller exists, because `init` sends page 1 at once and that
  // request must be held too.
  http.retenir();
  return {
    client: http,
    /** Every request sent, answered or not. */
    get attentes() {
      return http.envoyees;
    },
    /** The pages asked for, in the order of sending. */
    get pages(): number[] {
      // Computed at each read, so an expectation made after a scroll includes the requests sent
      // since the previous one.
      return http.envoyees.map((e) => (e.corps as RequeteListeAlertes).page);
    },
    async repondre(page: number, reponse: ReponseDouble = { status: 200, data: pageDe(page) }): Promise<void> {
      const retenue = http.retenues.find((r) => (r.requete.corps as RequeteListeAlertes).page === page);
      // Without this throw, answering a page the controller did not request would go unnoticed and
      // the test would fail later for a less clear reason.
      if (!retenue) throw new Error('page ' + page + ' was not asked for');
      retenue.liberer(reponse);
      // The controller handles a reply in a promise continuation, so the model has not changed yet
      // when `liberer` returns; a test must await `repondre` before it looks.
      await requetesReglees();
    },
  };
}

interface Options {
  avecEtat?: boolean;
  criticite?: string;
  chemin?: CheminAlertesCrit;
}

/**
 * The default path differs from the app state on purpose: 9999 and MINEURE against 2142 and
 * CRITIQUE. A request carrying the path's values would show that the state had not been given
 * priority.
 */
function ouvrir({ avecEtat = true, criticite = 'CRITIQUE', chemin = { siteId: '9999', criticite: 'MINEURE' } }: Options = {}) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  if (avecEtat) {
    etat.data = { user: { client: {} }, site: { id: '2142', fs: { nom: 'Collège Jean Jaurès' } as FicheSite }, sitesVoisins: {} };
    etat.change = { criticite };
  }
  const popups = new PopupsEnregistreur();
  const url = new URL('https://portail.exemple', popups);
  const http = pagesALaDemande(new HttpDouble());
  const overlay = new OverlayEnregistreur();
  const journal = new JournalEnregistreur();
  const ctrl = new AlertesCritCtrl({ etat, url, http: http.client, overlay, journal }, chemin);
  ctrl.init();
  const ids = () => ctrl.modele.alertes.map((a) => a.idConfigurationAlerte);
  // `actions` is read at each call, since `init` replaces the whole object: a `loadNext` taken
  // from the initial one does nothing.
  const enBas = () => ctrl.actions.loadNext(0);
  return { etat, ctrl, http, overlay, popups, journal, ids, enBas };
}

/**
 * Both ends are included: `suite(21, 23)` is [21, 22, 23].
 */
const suite = (de: number, a: number) => Array.from({ length: a - de + 1 }, (_, i) => de + i);

describe('AlertesCritCtrl: the first page', () => {
  it('asks for page 1 of the app state’s site and criticality, under the overlay, and shares the list with the app state', async () => {
    const { etat, ctrl, http, overlay, ids } = ouvrir();
    // No wait is needed here: `init` sends the first request synchronously.
    expect(http.attentes.map((a) => a.corps)).toEqual([{ idSite: '2142', criticite: 'CRITIQUE', page: 1, nbRows: 10 }]);
    expect(overlay.affiche).toBe(true);
    expect(ctrl.modele).toMatchObject({ page: 1, pageMax: null, titre: 'alertes_critiques.png', site: { nom: 'Collège Jean Jaurès' } });
    await http.repondre(1);
    expect(ids()).toEqual(suite(1, 10));
    expect(ctrl.modele.pageMax).toBe(3);
    expect(ctrl.modele.image).toBe('img/picto/picto_alerte.png');
    // Both sides are read through Vue proxies, so the raw arrays are compared. They must be one
    // array, not two equal ones: further pages are pushed into the model's list and reach the app
    // state that way.
    expect(toRaw(ctrl.modele.alertes)).toBe(toRaw(etat.data!.site.alertes!.liste));
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
  });

  it.each([
    ['a server failure', { status: 500, data: null }, ERREUR],
    ['no network', { status: 0, data: null }, 'Pas de connexion internet'],
    ['a list instead of a record', { status: 200, data: [alerte(1)] }, ERREUR],
    ['a reply without alerts', { status: 200, data: { nbPages: 3 } }, ERREUR],
  ])('%s: one popup, the overlay hidden, an empty list, and scrolling asks for nothing', async (_cas, reponse, texte) => {
    const { ctrl, http, overlay, popups, ids, enBas } = ouvrir();
    await http.repondre(1, reponse);
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte }]);
    expect(overlay.affiche).toBe(false);
    expect(ids()).toEqual([]);
    expect(ctrl.modele.pageMax).toBeNull();
    // `pageMax` is still null, so these two events step the counter and send nothing.
    enBas();
    enBas();
    expect(http.pages).toEqual([1]);
  });

  it('holds each alert as the screen writes it: a field of the wrong kind is absent, a recipient that is no text is left out', async () => {
    const { ctrl, http } = ouvrir();
    // Numbers and text convert into each other (12 to '12', '3' to 3, 42 to '42'), while objects,
    // arrays and null are dropped. The entries 'alerte' and null, being no records, disappear from
    // the list.
    const recue = {
      idConfigurationAlerte: 7, libelle: 12, point: { nom: 'Sonde salle 104' }, dateDebutDepassement: null, occurences: '3',
      destinataires: ['Service Énergie', 42, null, { nom: 'Claire Delattre' }], codeThematique: 'FUITE_EAU', nomSite: ['Collège'],
    };
    await http.repondre(1, { status: 200, data: { alertes: [recue, 'alerte', null], nbPages: 1 } });
    expect(ctrl.modele.alertes).toEqual([
      { idConfigurationAlerte: 7, libelle: '12', occurences: 3, destinataires: ['Service Énergie', '42'], codeThematique: 'FUITE_EAU' },
    ]);
  });

  it('a page count that is no number lets nothing more be asked for', async () => {
    const { http, ids, enBas } = ouvrir();
    // Unlike `occurences`, a page count given as the text '3' is not converted: `pageMax` stays
    // null, although the alert itself is shown.
    await http.repondre(1, { status: 200, data: { alertes: [alerte(1)], nbPages: '3' } });
    enBas();
    expect(http.pages).toEqual([1]);
    expect(ids()).toEqual([1]);
  });
});

describe('AlertesCritCtrl: the next pages, 23 alerts in 3 pages', () => {
  it.each([
    { fois: 1, pages: [1, 2], page: 2, alertes: suite(1, 20) },
    { fois: 2, pages: [1, 2, 3], page: 3, alertes: suite(1, 23) },
    // Past the last page only the counter goes on.
    { fois: 3, pages: [1, 2, 3], page: 4, alertes: suite(1, 23) },
    { fois: 6, pages: [1, 2, 3], page: 7, alertes: suite(1, 23) },
  ])('$fois bottom events, each answered before the next: pages $pages', async ({ fois, pages, page, alertes }) => {
    const { ctrl, http, overlay, ids, enBas } = ouvrir();
    await http.repondre(1);
    for (let i = 0; i < fois; i++) {
      enBas();
      const demandee = ctrl.modele.page;
      // Past page 3 nothing has been sent, and `repondre` would throw. With six events the counter
      // goes from 2 to 7, and the replies stop after page 3.
      if (demandee <= 3) await http.repondre(demandee);
    }
    expect(http.pages).toEqual(pages);
    expect(ctrl.modele.page).toBe(page);
    expect(ids()).toEqual(alertes);
    // Only the first page shows the overlay.
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
  });

  it('two bottom events at once ask for two pages; the later page answered first comes first', async () => {
    const { http, ids, enBas } = ouvrir();
    await http.repondre(1);
    enBas();
    enBas();
    expect(http.pages).toEqual([1, 2, 3]);
    await http.repondre(3);
    await http.repondre(2);
    // Page 3's alerts, 21 to 23, come before page 2's, 11 to 20, because a new page is appended
    // when its reply arrives.
    expect(ids()).toEqual([...suite(1, 10), ...suite(21, 23), ...suite(11, 20)]);
  });

  it.each([
    ['fails', { status: 503, data: null }],
    ['comes back without a list', { status: 200, data: { nbPages: 3 } }],
  ])('a page that %s is skipped for good: one popup, the next bottom asks for the page after it', async (_cas, reponse) => {
    const { ctrl, http, overlay, popups, ids, enBas } = ouvrir();
    await http.repondre(1);
    enBas();
    await http.repondre(2, reponse);
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: ERREUR }]);
    // The counter was stepped before the request left and a failure does not step it back, so the
    // next event moves to 3 and page 2 is not retried.
    expect(ctrl.modele.page).toBe(2);
    enBas();
    await http.repondre(3);
    enBas();
    expect(http.pages).toEqual([1, 2, 3]);
    expect(ids()).toEqual([...suite(1, 10), ...suite(21, 23)]);
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
  });

  it('bottom events before the first reply step the counter and send nothing', async () => {
    const { ctrl, http, ids, enBas } = ouvrir();
    enBas();
    enBas();
    expect(http.pages).toEqual([1]);
    expect(ctrl.modele.page).toBe(3);
    await http.repondre(1);
    // The counter goes from 3 to 4, already past the limit of 3 that the reply has just set, so
    // pages 2 and 3 are never asked for.
    enBas();
    expect(http.pages).toEqual([1]);
    expect(ids()).toEqual(suite(1, 10));
  });

  // The distance goes through `Math.round`: 0.4 gives 0 and -0.4 gives -0, which equals 0, whereas
  // 0.5 rounds up to 1. NaN differs from 0 and so is not the bottom.
  it.each([
    { restant: 0, bas: true },
    // Offsets with fractions of a pixel, as on screens with a fractional pixel ratio.
    { restant: 0.4, bas: true },
    { restant: -0.4, bas: true },
    { restant: 0.5, bas: false },
    { restant: 1, bas: false },
    { restant: 640, bas: false },
    { restant: Number.NaN, bas: false },
  ])('a distance left of $restant px is the bottom: $bas', async ({ restant, bas }) => {
    const { ctrl, http } = ouvrir();
    await http.repondre(1);
    ctrl.actions.loadNext(restant);
    expect(ctrl.modele.page).toBe(bas ? 2 : 1);
    expect(http.pages).toEqual(bas ? [1, 2] : [1]);
  });
});

describe('AlertesCritCtrl: the blocks the list is drawn from', () => {
  it('one block per page received, in the order shown; a page received again replaces its own block and no other', async () => {
    const { ctrl, http, ids, enBas } = ouvrir();
    const pagesDesBlocs = () => ctrl.modele.blocs.map((b) => b.page);
    const idsDesBlocs = () => ctrl.modele.blocs.flatMap((b) => b.alertes.map((a) => a.idConfigurationAlerte));
    await http.repondre(1);
    enBas();
    enBas();
    await http.repondre(3);
    await http.repondre(2);
    expect(pagesDesBlocs()).toEqual([1, 3, 2]);
    expect(idsDesBlocs()).toEqual(ids());
    // A copy of the array, since the controller replaces blocks in place; the blocks themselves
    // are the same objects, which the identity checks below rely on.
    const avant = [...ctrl.modele.blocs];

    // All three pages are asked for again, but just page 3 is answered. Its reply counts although
    // the others are pending, because load order is kept per page.
    ctrl.recharger();
    const autre = { ...alerte(99), libelle: 'Seuil revu' };
    await http.repondre(3, { status: 200, data: { alertes: [autre], nbPages: 3 } });
    expect(pagesDesBlocs()).toEqual([1, 3, 2]);
    expect(ctrl.modele.blocs[0]).toBe(avant[0]);
    expect(ctrl.modele.blocs[2]).toBe(avant[2]);
    expect(ctrl.modele.blocs[1]).not.toBe(avant[1]);
    expect(idsDesBlocs()).toEqual([...suite(1, 10), 99, ...suite(11, 20)]);
    expect(idsDesBlocs()).toEqual(ids());
  });

  it('a failed page adds no block, and the screen opened again starts with none', async () => {
    const { ctrl, http, enBas } = ouvrir();
    await http.repondre(1);
    enBas();
    await http.repondre(2, { status: 503, data: null });
    expect(ctrl.modele.blocs.map((b) => b.page)).toEqual([1]);
    // Called without `init`, so the model is emptied and no new request is sent.
    ctrl.initModele();
    expect(ctrl.modele.blocs).toEqual([]);
  });
});

describe('AlertesCritCtrl: title picture and criticality', () => {
  // Codes match exactly, case included. 'constructor' is a name that plain objects inherit, so it
  // checks that the title lookup does not pick up an inherited member.
  it.each([
    ['MAJEURE', 'alertes_majeures.png'],
    ['MINEURE', 'alertes_mineures.png'],
    ['CRITIQUE', 'alertes_critiques.png'],
    ['INDEFINIE', 'alertes_indefinies.png'],
    ['AUTRE', 'alertes_detectees.png'],
    ['critique', 'alertes_detectees.png'],
    ['constructor', 'alertes_detectees.png'],
  ])('%s shows %s', (criticite, titre) => {
    expect(ouvrir({ criticite }).ctrl.modele.titre).toBe(titre);
  });

  it('the criticality handed on by the counts wins over the path’s', () => {
    const { ctrl, http } = ouvrir({ criticite: 'MAJEURE', chemin: { siteId: '9999', criticite: 'CRITIQUE' } });
    expect(http.attentes[0].corps).toMatchObject({ idSite: '2142', criticite: 'MAJEURE' });
    expect(ctrl.modele.titre).toBe('alertes_majeures.png');
  });

  it('a page reloaded on its path, with no app state, takes site and criticality from the path', async () => {
    const { ctrl, http, overlay, ids, enBas } = ouvrir({ avecEtat: false, chemin: { siteId: '2142', criticite: 'MINEURE' } });
    expect(http.attentes[0].corps).toEqual({ idSite: '2142', criticite: 'MINEURE', page: 1, nbRows: 10 });
    expect(ctrl.modele.titre).toBe('alertes_mineures.png');
    expect(ctrl.retourParDefaut).toBe('/tab/alertes/2142');
    await http.repondre(1);
    enBas();
    await http.repondre(2);
    // With no site in the app state the list lives in the model alone, and the second page must
    // still be appended to it.
    expect(ids()).toEqual(suite(1, 20));
    expect(overlay.affiche).toBe(false);
  });

  it('without any criticality, sends nothing and shows no overlay', () => {
    // The site is known but the criticality is not, so no request body can be built, and the
    // controller stops before it starts a load or shows the overlay.
    const { http, overlay } = ouvrir({ avecEtat: false, chemin: { siteId: '2142' } });
    expect(http.attentes).toEqual([]);
    expect(overlay.appels).toEqual([]);
  });
});
