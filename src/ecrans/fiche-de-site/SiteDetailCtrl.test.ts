/*
 * Checks the site sheet's controller on its own, with recording doubles in place of the network,
 * popups, overlay, router, mail composer and journal. `ouvrir` builds the app state and a
 * controller, starts it and hands back both with the doubles; a test then acts on the controller,
 * waits with `requetesReglees` for the replies, and compares what was recorded. The first request
 * is already under way when `ouvrir` returns, so what is done before that wait happens while the
 * sheet is still loading. The cases cover loading, swiping through the browsing list, deleting a
 * contact and sharing by mail.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../etat/etat';
import type { ReponseFicheSite as FicheSite } from '../../messages/ficheSite';
import type { ResumeSite } from '../../messages/sites';
import { URL } from '../../services/URL';
import { SiteDetailCtrl, TEXTE_SUPPRESSION, TITRE_SUPPRESSION } from './SiteDetailCtrl';
import {
  CourrielEnregistreur, OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur, } from '../../../tests/doubles/ports';
import { JournalEnregistreur } from '../../../tests/doubles/journal';
import { sitesDuClient } from '../../../tests/fixtures/sites';
import { IMAGES_HOSTILES, IMAGE_PAR_DEFAUT } from '../../../tests/fixtures/images';
import { HttpDouble, requetesReglees } from '../../../tests/doubles/http';

/**
 * A complete valid sheet, with `extra` spread last so that it wins. A key given as undefined also
 * replaces the default: `{ image: undefined }` yields a sheet without a picture, not the sample
 * one.
 */
function fiche(extra: Partial<FicheSite> = {}): FicheSite {
  return {
    id: 2141, nom: "Collège d'Achicourt", image: 'data:image/png;base64,AAAA', adresse: '12 rue Jean Jaurès',
    codePostal: '62217', ville: 'Achicourt', type: 'COLLEGE', surface: 4850.5, nbOccupants: 620,
    nbAlertes: 9, nbActions: 4, latitude: '50.27', longitude: '2.75',
    contacts: [{ prenom: 'Marie', nom: 'Durand', fonction: null, mail: 'marie.durand@exemple.fr', numero: null }],
    ...extra,
  };
}

/**
 * What a case may vary. A `position` left out stays undefined in the state, which stands for a
 * site reached without a choice in the list.
 */
interface Options {
  idChemin?: string;
  position?: number;
  liste?: ResumeSite[];
  reponses?: Array<{ status: number; data?: unknown }>;
}

/** Builds the sheet of the path's site with the browsing list [2141, 2145, 2142] by default. */
function ouvrir(options: Options = {}) {
  // Reactive, as a controller would meet it in the application: objects read back through it are
  // proxies, hence the `toRaw` in the identity checks below.
  const etat = reactive<EtatApp>({}) as EtatApp;
  const liste = options.liste ?? sitesDuClient().slice(0, 3);
  // The same array serves as the client's list and, on the next line, as the list under `change`,
  // so a case that passes `liste` changes both together.
  etat.data = { user: { client: { id: 1, listeSite: liste } }, site: { position: options.position }, sitesVoisins: {} };
  etat.change = { listeSite: liste };
  const popups = new PopupsEnregistreur();
  // `URL` is the application's service imported above, which hides the platform's class of that
  // name in this module.
  const url = new URL('https://portail.exemple', popups);
  const http = new HttpDouble().repondre(url.URL_INFOS, ...(options.reponses ?? [{ status: 200, data: fiche() }]));
  // Deletions succeed unless a test gives this address another reply after `ouvrir`.
  http.repondre(url.URL_DELETE_CONTACT, { status: 200, data: { nombreSupprimes: 1 } });
  const overlay = new OverlayEnregistreur();
  const routeur = new RouteurEnregistreur();
  const courriel = new CourrielEnregistreur();
  const journal = new JournalEnregistreur();
  // The path's id is text, as a route gives it, while the ids of the list are numbers; several
  // checks below rest on that difference.
  const ctrl = new SiteDetailCtrl({ etat, url, http, overlay, popups, routeur, courriel, journal }, { siteId: options.idChemin ?? '2141' });
  ctrl.init();
  // Filters at the time of the call, so it can be asked again after each step; the bodies come in
  // the order they were sent.
  const corps = (adresse: string) => http.envoyees.filter((e) => e.url === adresse).map((e) => e.corps);
  return { etat, ctrl, url, http, overlay, popups, routeur, courriel, journal, corps };
}

describe('SiteDetailCtrl: the sheet', () => {
  it('takes the path’s id as text, sends it as text, and shares the reply with the app state', async () => {
    const { etat, ctrl, url, corps, overlay } = ouvrir();
    expect(etat.data!.site.id).toBe('2141');
    // Checked before any wait: the overlay must be up while the request is still unanswered.
    expect(overlay.affiche).toBe(true);
    await requetesReglees();
    expect(corps(url.URL_INFOS)).toEqual([{ idSite: '2141' }]);
    // Identity, not equality: the screen's model and the app state must hold the same record, so a
    // copy with equal fields would fail. `toRaw` takes off the reactive proxies, which could
    // differ around one object.
    expect(toRaw(ctrl.modele.site)).toBe(toRaw(etat.data!.site.fs));
    expect(ctrl.modele.site.nom).toBe("Collège d'Achicourt");
    expect(overlay.appels).toEqual(['afficher', 'masquer']);
  });

  // Each row gives a name for the title and the fields that override the sample sheet; the
  // fixture's pictures are turned into rows of the same shape.
  it.each([
    ['null', { image: null }],
    ['absent', { image: undefined }],
    ['blank', { image: '  ' }],
    ...IMAGES_HOSTILES.map(([cas, image]): [string, Partial<FicheSite>] => [cas, { image }]),
  ])('a picture %s becomes the default picture on the shared record', async (_cas, extra) => {
    const { etat, ctrl } = ouvrir({ reponses: [{ status: 200, data: fiche(extra as Partial<FicheSite>) }] });
    await requetesReglees();
    // Looked at in both places, since the default must be written on the record other screens
    // read, not only chosen for this display.
    expect(etat.data!.site.fs!.image).toBe('img/visuel_fiche_site.jpg');
    expect(ctrl.modele.site.image).toBe('img/visuel_fiche_site.jpg');
  });

  it.each([
    // The popup and log line of each status are the reading block's (lectures.test.ts).
    ['no network', { status: 0 }, 'Pas de connexion internet'],
    ['a reply that is no sheet', { status: 200, data: [] }, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
    ['an empty reply', { status: 200, data: null }, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
  ])('%s leaves the previous sheet in the app state, an empty screen, one popup and the overlay hidden', async (_cas, reponse, message) => {
    const precedente = fiche({ nom: 'Précédent', nbAlertes: 118 });
    const { etat, ctrl, popups, overlay, journal } = ouvrir({ reponses: [reponse] });
    // Put in after `ouvrir`, which builds the state and starts the load, but before the reply is
    // awaited: it is the sheet a failed load must not overwrite.
    etat.data!.site.fs = precedente;
    await requetesReglees();
    expect(toRaw(etat.data!.site.fs)).toBe(precedente);
    // The model is empty rather than filled from the previous sheet, so the screen never shows
    // another site's data under this one's path.
    expect(ctrl.modele.site).toEqual({});
    expect(ctrl.ficheRecue).toBe(false);
    // The whole list is compared, so a second popup for the same failure would fail the test.
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: message }]);
    expect(overlay.affiche).toBe(false);
    expect(journal.lignes.some((l) => l.startsWith('fiche site'))).toBe(true);
  });

  it('a sheet without contacts, or with entries that are not contacts, shows no contact block', async () => {
    const { ctrl } = ouvrir({ reponses: [{ status: 200, data: { ...fiche(), contacts: undefined } }] });
    await requetesReglees();
    expect(ctrl.contacts).toEqual([]);
    // Two entries go in, null and a real contact: the null is dropped and the real one kept, so
    // one bad entry does not cost the whole list.
    const autre = ouvrir({ reponses: [{ status: 200, data: fiche({ contacts: [null as never, fiche().contacts[0]] }) }] });
    await requetesReglees();
    expect(autre.ctrl.contacts.map((c) => c.mail)).toEqual(['marie.durand@exemple.fr']);
  });

  // Nothing is awaited: both moves depend on the path's site alone and must work before the sheet
  // has arrived.
  it('back goes to the search, and the new contact row to the contact form of the current site', () => {
    const { ctrl, routeur } = ouvrir({ idChemin: '2145' });
    ctrl.actions.back();
    ctrl.actions.newContact();
    expect(routeur.chemins).toEqual(['/search', '/tab/site/2145/contact']);
  });
});

describe('SiteDetailCtrl: swipes through the browsing list [2141, 2145, 2142]', () => {
  // Indexes are 2141 at 0, 2145 at 1 and 2142 at 2; left goes up, right goes down, and both wrap
  // around. The site shown outranks the recorded position: with 2141 shown and a stale position 2,
  // left gives 2145 at 1, whereas counting from 2 would wrap to 2141 at 0. For 2199, which is not
  // in the list, position 1 is ignored too: left opens index 0 and right the last, 2.
  it.each([
    { cas: 'left on the last opens the first', idChemin: '2142', position: 2, geste: 'left', id: 2141, position2: 0 },
    { cas: 'right on the first opens the last', idChemin: '2141', position: 0, geste: 'right', id: 2142, position2: 2 },
    { cas: 'left in the middle', idChemin: '2145', position: 1, geste: 'left', id: 2142, position2: 2 },
    { cas: 'right in the middle', idChemin: '2145', position: 1, geste: 'right', id: 2141, position2: 0 },
    // Reached from a map info window: no position recorded.
    { cas: 'without position, from the shown site', idChemin: '2145', position: undefined, geste: 'left', id: 2142, position2: 2 },
    // The list filtered again since the choice: the position names another entry.
    { cas: 'with a stale position, from the shown site', idChemin: '2141', position: 2, geste: 'left', id: 2145, position2: 1 },
    { cas: 'a position outside the list', idChemin: '2145', position: 7, geste: 'right', id: 2141, position2: 0 },
    // A site the list does not hold: the first swipe opens an end of the list.
    { cas: 'from a site outside the list, left', idChemin: '2199', position: 1, geste: 'left', id: 2141, position2: 0 },
    { cas: 'from a site outside the list, right', idChemin: '2199', position: 1, geste: 'right', id: 2142, position2: 2 },
  ] as const)('$cas', ({ idChemin, position, geste, id, position2 }) => {
    const { etat, ctrl, routeur } = ouvrir({ idChemin, position });
    ctrl.actions[geste]();
    // The id expected is the list's number, where the path had put text, and the position is
    // brought up to date with it, so the next swipe starts from the right entry.
    expect(etat.data!.site).toMatchObject({ id, position: position2 });
    expect(routeur.chemins).toEqual(['/tab/site/' + id]);
  });

  // With a single entry both directions wrap onto it, and the move to its path is still made.
  it.each(['left', 'right'] as const)('with one site, %s gives that same site', (geste) => {
    const { etat, ctrl, routeur } = ouvrir({ liste: sitesDuClient().slice(0, 1), position: 0 });
    ctrl.actions[geste]();
    expect(etat.data!.site).toMatchObject({ id: 2141, position: 0 });
    expect(routeur.chemins).toEqual(['/tab/site/2141']);
  });

  it('with an empty browsing list, a swipe goes nowhere', () => {
    const { etat, ctrl, routeur } = ouvrir({ liste: [] });
    ctrl.actions.left();
    expect(routeur.chemins).toEqual([]);
    // Still the text from the path: with nothing to go to, the swipe must leave the state
    // untouched as well as the route.
    expect(etat.data!.site.id).toBe('2141');
  });
});

describe('SiteDetailCtrl: deleting a contact', () => {
  // The address of the sample sheet's one contact; a deletion names the contact by it, together
  // with the site's id.
  const MAIL = 'marie.durand@exemple.fr';

  it('asks first; cancelled, it logs and sends nothing', async () => {
    const { ctrl, popups, url, corps, journal } = ouvrir();
    await requetesReglees();
    // Must be set before the deletion is asked for, because the popups double answers the
    // confirmation with it.
    popups.reponseConfirm = false;
    ctrl.actions.supprimer(MAIL);
    await requetesReglees();
    expect(popups.confirmations).toEqual([{ titre: TITRE_SUPPRESSION, texte: TEXTE_SUPPRESSION }]);
    expect(journal.lignes).toContain('You are not sure');
    expect(corps(url.URL_DELETE_CONTACT)).toEqual([]);
    // The single request is the one of the opening: a cancelled deletion must not reload the sheet
    // either.
    expect(corps(url.URL_INFOS)).toHaveLength(1);
  });

  // The last row's position 0 names 2141 while 2145 is shown: both the deletion and the reload
  // must follow the site shown.
  it.each([
    { cas: 'chosen in the list', idChemin: '2145', position: 1 },
    { cas: 'reached from the map (no position)', idChemin: '2145', position: undefined },
    { cas: 'with a stale position', idChemin: '2145', position: 0 },
  ])('confirmed ($cas): sent without overlay, then the shown site’s sheet again with an integer id', async ({ idChemin, position }) => {
    const { ctrl, url, corps, overlay, journal } = ouvrir({ idChemin, position });
    await requetesReglees();
    // Counted after the opening has settled, so the slice below leaves out the first load's own
    // pair of overlay calls.
    const appelsAvant = overlay.appels.length;
    ctrl.actions.supprimer(MAIL);
    await requetesReglees();
    expect(corps(url.URL_DELETE_CONTACT)).toEqual([{ idSite: '2145', mail: MAIL }]);
    await requetesReglees();
    expect(journal.lignes).toContain('contact supprimer');
    // `toEqual` tells '2145' from 2145: the opening sends the path's text, the reload after a
    // deletion a number.
    expect(corps(url.URL_INFOS)).toEqual([{ idSite: '2145' }, { idSite: 2145 }]);
    // The only overlay after the confirmation is the reload's.
    expect(overlay.appels.slice(appelsAvant)).toEqual(['afficher', 'masquer']);
  });

  // No list entry can supply the number here, and position 1 would point to 2145: the id must be
  // converted from the path's own.
  it('from a site outside the browsing list, the reload is that site, as an integer', async () => {
    const { ctrl, url, corps } = ouvrir({ idChemin: '2199', position: 1 });
    await requetesReglees();
    ctrl.actions.supprimer(MAIL);
    await requetesReglees();
    expect(corps(url.URL_INFOS)).toEqual([{ idSite: '2199' }, { idSite: 2199 }]);
  });

  it('a deletion answered after the screen was left reloads nothing', async () => {
    const { ctrl, url, http, corps, overlay } = ouvrir();
    await requetesReglees();
    // Holds the deletion's reply back until `repondre` is called, which lets the test end the
    // controller between the sending and the answer.
    const repondre = http.retenir(url.URL_DELETE_CONTACT);
    ctrl.actions.supprimer(MAIL);
    await requetesReglees();
    ctrl.detruire();
    repondre();
    await requetesReglees();
    expect(corps(url.URL_INFOS)).toHaveLength(1);
    expect(overlay.affiche).toBe(false);
  });

  it('a failed deletion shows the popup and leaves the sheet as it was', async () => {
    const { ctrl, url, http, corps, popups, journal } = ouvrir();
    await requetesReglees();
    http.repondre(url.URL_DELETE_CONTACT, { status: 403, data: { erreur: 'interdit' } });
    // Kept to compare by identity afterwards: a reload, even one giving equal data, would put
    // another object in its place.
    const avant = ctrl.modele.site;
    ctrl.actions.supprimer(MAIL);
    await requetesReglees();
    expect(popups.alertes).toEqual([{ titre: 'Sorvanto', texte: 'Une erreur est survenue. Veuillez contacter votre interlocuteur.' }]);
    expect(corps(url.URL_INFOS)).toHaveLength(1);
    expect(ctrl.modele.site).toBe(avant);
    // If no such line was logged, `find` gives undefined and the check fails too, so this covers
    // both the presence of the line and the status in it.
    expect(journal.lignes.find((l) => l.startsWith('suppression contact'))).toContain('403');
  });
});

describe('SiteDetailCtrl: sharing', () => {
  it('logs, then hands the composer the subject and the body of the sheet shown, default picture included', async () => {
    const { ctrl, courriel, journal } = ouvrir({ reponses: [{ status: 200, data: fiche({ image: null }) }] });
    await requetesReglees();
    ctrl.share();
    // Only the last two lines are compared, in order, as loading the sheet may have logged others
    // before them.
    expect(journal.lignes.slice(-2)).toEqual(['email', 'image: img/visuel_fiche_site.jpg']);
    expect(courriel.messages).toHaveLength(1);
    expect(courriel.messages[0].sujet).toBe("[Sorvanto - Tarvekko] Fiche du site Collège d'Achicourt");
    expect(courriel.messages[0].corpsHtml).toContain('src="img/visuel_fiche_site.jpg"');
  });

  it.each(IMAGES_HOSTILES)('a sheet whose picture is %s shows and mails the default one, and nothing else of it', async (_cas, image) => {
    const { ctrl, courriel, journal } = ouvrir({ reponses: [{ status: 200, data: fiche({ image }) }] });
    await requetesReglees();
    expect(ctrl.affichage.image).toBe(IMAGE_PAR_DEFAUT);
    ctrl.share();
    const [message] = courriel.messages;
    // Collects the value of each `src` in the body: exactly one is expected, the default picture,
    // so an extra image beside it would fail as much as a wrong one.
    expect([...message.corpsHtml.matchAll(/src="([^"]*)"/g)].map((m) => m[1])).toEqual([IMAGE_PAR_DEFAUT]);
    // Looks at the whole body, since a piece of the refused picture could also end up outside a
    // `src`.
    expect(message.corpsHtml).not.toContain('pisteur');
    expect(journal.lignes.at(-1)).toBe('image: ' + IMAGE_PAR_DEFAUT);
  });
});
