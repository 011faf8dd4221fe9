/*
 * Exercises the offline HTTP client together with the real store of kept replies, with a scripted
 * HTTP double below them and an in-memory database behind. A reply travels in steps: the client
 * hands it over, the caller marks it usable, the mark queues a keeping task, and the test runs
 * that task before it looks in the store. Session order matters throughout, because the client
 * notes the session number when it sends and the store compares it when it keeps. The cases cover
 * what gets kept, what a failure carries, what is said of the network, and how replies behave when
 * they overlap or the login changes.
 */
import { describe, expect, it } from 'vitest';
import { creerBaseSqlMemoire } from '../../tests/doubles/baseSqlMemoire';
import { HttpDouble, requetesReglees } from '../../tests/doubles/http';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { PopupsEnregistreur } from '../../tests/doubles/ports';
import { clientGardant } from '../../tests/doubles/clientGardant';
import { IDENTIFICATION, lecturesDeSession } from '../../tests/fixtures/lectures';
import type { BaseSql, RequeteHttp } from '../plateforme/ports';
import { lecturesGardees } from '../app/lecturesGardees';
import { CLES } from '../ressources/cles';
import { ClientHttpHorsConnexion, marquerUtilisable } from './clientHttpHorsConnexion';
import { ReponsesGardees } from './reponsesGardees';
import { URL } from './URL';

const url = new URL('https://portail.test', new PopupsEnregistreur());
/**
 * Months count from zero, so 11 is December. The store's clock is fixed at this instant, which
 * lets the tests compare recueLe exactly.
 */
const RECUE = new Date(2026, 11, 24, 14, 5).getTime();

/**
 * The client over the HTTP double and a real store on an in-memory database. The keeping
 * that the client leaves for later is held here until the test lets it run.
 */
function monter() {
  const http = new HttpDouble();
  const { base } = creerBaseSqlMemoire();
  const journal = new JournalEnregistreur();
  // With an empty list of secrets, no body here is refused for echoing one.
  const gardees = new ReponsesGardees({ base, journal, maintenant: () => RECUE, secrets: () => [] });
  /** What the client said of the network, in order. */
  const echos: string[] = [];
  const { client, taches, garder } = clientGardant(http, gardees, url, {
    sansReponse: () => echos.push('sans réponse'),
    reponse: () => echos.push('réponse'),
  });
  const table = base.ouvrir({ nom: CLES.baseLogin });
  /** Runs the keeping left for later, and waits until the store has written what it kept. */
  const laisserGarder = async () => {
    await requetesReglees();
    await garder();
    // The store runs its statements in order: this one comes after every keeping.
    return gardees.taille();
  };
  // Reads the rows of every login, where the store's own lire filters on one, so a row left under
  // another login shows. The store creates the table at its first queued statement, so this comes
  // after one has run.
  const lignes = () => table.lire('SELECT login, adresse, corps FROM reponse_gardee ORDER BY rang');
  return { http, gardees, client, taches, laisserGarder, lignes, echos };
}

type Montage = ReturnType<typeof monter>;

/** A rejection, as a value. */
const echec = (promesse: Promise<unknown>): Promise<unknown> => promesse.then(() => { throw new Error('resolved'); }, (e: unknown) => e);

/**
 * Builds a new request each time, so finding a reply again shows that the store matches on address
 * and body, not on the object. The body {idSite: 2141} becomes a key holding the text "2141".
 */
const fiche = (idSite: number): RequeteHttp => url.HttpPost(url.URL_INFOS, { idSite });
const FICHE = { id: 2141, nom: "Collège d'Achicourt", contacts: [] };
/**
 * One shared object: a case table below recognises the identification by comparing references with
 * it.
 */
const identification = url.getHttp(url.URL_AUTHENTIFICATION);

/** A request sent, its reply marked usable as a screen that decoded it does. */
async function lu(m: Montage, requete: RequeteHttp) {
  // The mark must be given this very object: the client files the pending keeping under the
  // reply's identity, and a copy would find nothing to keep.
  const reponse = await m.client.envoyer(requete);
  marquerUtilisable(reponse);
  return reponse;
}

/** A reading answered once by the portal, and the keeping that follows. */
async function lireUneFois(m: Montage, requete: RequeteHttp, data: unknown): Promise<void> {
  m.http.repondre(requete.url, { status: 200, data });
  await lu(m, requete);
  await m.laisserGarder();
}

describe('ClientHttpHorsConnexion', () => {
  it('hands a reading\'s reply over before anything is written, and keeps it once the later task runs', async () => {
    const m = monter();
    // Without an open session the store has no login and drops whatever it is given, so this comes
    // before the send.
    await m.gardees.ouvrirSession('mdurand', true);
    m.http.repondre(url.URL_INFOS, { status: 200, data: FICHE });

    const reponse = await m.client.envoyer(fiche(2141));
    expect(reponse).toEqual({ status: 200, data: FICHE });
    await requetesReglees();
    // Nothing to keep before the screen has decoded it.
    expect(m.taches).toHaveLength(0);
    marquerUtilisable(reponse);
    // The first mark removed the pending keeping before running it, so this one finds nothing and
    // queues no second task.
    marquerUtilisable(reponse);
    expect(m.taches, 'once, however often it is marked').toHaveLength(1);
    // The task is queued but has not run, so the store is still empty.
    expect(await m.gardees.taille()).toEqual({ reponses: 0, octets: 0 });

    expect((await m.laisserGarder()).reponses).toBe(1);
    expect(await m.gardees.lire(fiche(2141))).toEqual({ data: FICHE, recueLe: RECUE });
  });

  it('keeps every reading of a session that the screens can use', async () => {
    const m = monter();
    await m.gardees.ouvrirSession('mdurand', true);
    // The identification is left out because it is kept only if a session opens after it was sent,
    // and here the one session opens before all the requests.
    const lectures = lecturesDeSession(url).filter((l) => l.nom !== 'identification');
    for (const { requete, data } of lectures) await lireUneFois(m, requete, data);

    // Reading starts once everything is written: two readings sharing a key would have replaced
    // one another, and the earlier would come back with the wrong body.
    for (const { nom, requete, data } of lectures) expect((await m.gardees.lire(requete))?.data, nom).toEqual(data);
  });

  it.each([
    ['a sheet', fiche(2141), FICHE],
    ['a site list', url.HttpPost(url.URL_SITES, { idClient: 11 }), { listeSite: [] }],
    ['an identification', identification, { id: 3, nom: 'Marie Durand' }],
  ])('never keeps a reply its screen did not mark usable (one it could not decode): %s', async (_cas, requete, data) => {
    const m = monter();
    await m.gardees.ouvrirSession('mdurand', true);
    // The identification is kept under the session the login opens once it has come.
    const apres = () => (requete === identification ? m.gardees.ouvrirSession('mdurand', true) : Promise.resolve());
    m.http.repondre(requete.url, { status: 200, data }, { status: 200, data });
    await m.client.envoyer(requete);
    // Opens a session for the identification alone. A reading belongs to the session it was sent
    // in, so a new one here would drop it for a reason other than the missing mark.
    await apres();
    expect((await m.laisserGarder()).reponses).toBe(0);
    // The same request again, marked this time, is kept.
    await lu(m, requete);
    await apres();
    expect((await m.laisserGarder()).reponses).toBe(1);
  });

  describe('a reading that fails', () => {
    it.each([
      [0, true, true],
      [0, false, false],
      [401, true, false],
      [403, true, false],
      [404, true, false],
      [500, true, false],
    ])('with status %i, a reply kept for it: %s → the failure carries it: %s', async (status, kept, carried) => {
      const m = monter();
      await m.gardees.ouvrirSession('mdurand', true);
      // The store holds a row in either case. When nothing is kept for site 2141, the row is for
      // 2145, so the lookup misses because of the body's key and not because the table is empty.
      await lireUneFois(m, fiche(kept ? 2141 : 2145), FICHE);
      m.http.echouer(url.URL_INFOS, status, 'texte du portail');

      const recu = await echec(m.client.envoyer(fiche(2141)));

      // The carried failure keeps its own status 0 and text, with the kept reply beside them as a
      // 200. Any other status is rethrown before the store is read.
      expect(recu).toEqual(carried
        ? { status: 0, data: 'texte du portail', gardee: { status: 200, data: FICHE, recueLe: RECUE } }
        : { status, data: 'texte du portail' });
      // One send filled the store and one failed: the client does not try again by itself.
      expect(m.http.envoyees).toHaveLength(2);
    });

    it('carries only the current login\'s reply', async () => {
      const m = monter();
      await m.gardees.ouvrirSession('mdurand', true);
      await lireUneFois(m, fiche(2141), FICHE);
      // Passing false leaves the first login's row in the table, so the lookup finds nothing
      // because of the login in the key, not because of a deletion.
      await m.gardees.ouvrirSession('autre', false);
      m.http.echouer(url.URL_INFOS, 0);

      expect(await echec(m.client.envoyer(fiche(2141)))).toEqual({ status: 0, data: null });
    });

    it('a database that never answers: the failure comes as it came, without kept reply, once the wait is over', async () => {
      const http = new HttpDouble();
      // Even the table's creation stays pending, so the store's queue never moves and only the
      // time limit on the read can end the wait.
      const muette: BaseSql = { ouvrir: () => ({ lire: () => new Promise(() => {}), ecrire: () => new Promise(() => {}) }) };
      const gardees = new ReponsesGardees({
        base: muette, journal: new JournalEnregistreur(), maintenant: () => RECUE, secrets: () => [], attenteLectureMs: 20,
      });
      // A login is needed, or the read would give null at once without touching the database.
      // Passing false queues no statement.
      void gardees.ouvrirSession('mdurand', false);
      // Tasks for later are dropped, since a send that fails queues none.
      const client = new ClientHttpHorsConnexion({
        http, gardees, ...lecturesGardees(url), plusTard: () => {},
      });
      http.echouer(url.URL_INFOS, 0);

      expect(await echec(client.envoyer(fiche(2141)))).toEqual({ status: 0, data: null });
    });
  });

  describe('what it says of the network', () => {
    // Each case sets up the double, sends, and lists the expected echoes. A 500 is silent because
    // only status 0 counts as no reply, and a write is returned before the client attaches its
    // handlers.
    it.each<[string, (m: Montage) => Promise<unknown>, string[]]>([
      ['a reading without reply, a reply kept for it', async (m) => {
        await lireUneFois(m, fiche(2141), FICHE);
        // Filling the store already echoed one usable reply. The array is emptied in place because
        // the listener goes on pushing into this same one.
        m.echos.length = 0;
        m.http.echouer(url.URL_INFOS, 0);
        return echec(m.client.envoyer(fiche(2141)));
      }, ['sans réponse']],
      ['a reading without reply, nothing kept', (m) => echec(m.http.echouer(url.URL_INFOS, 0) && m.client.envoyer(fiche(2145))), ['sans réponse']],
      ['a reading the portal refuses with 500', (m) => echec(m.http.echouer(url.URL_INFOS, 500) && m.client.envoyer(fiche(2141))), []],
      // Decoded by its screen: the portal answers again.
      ['a reading’s reply its screen could use', (m) => {
        m.http.repondre(url.URL_INFOS, { status: 200, data: FICHE });
        return lu(m, fiche(2141));
      }, ['réponse']],
      // A malformed reply, which its screen refuses, says nothing.
      ['a reading’s reply not marked usable', (m) => {
        m.http.repondre(url.URL_INFOS, { status: 200, data: '<html>' });
        return m.client.envoyer(fiche(2141));
      }, []],
      ['the identification without reply', (m) => echec(m.http.echouer(url.URL_AUTHENTIFICATION, 0) && m.client.envoyer(identification)), ['sans réponse']],
      ['a write without reply', (m) => echec(m.http.echouer(url.URL_OBJECTIFS_CREATION, 0) && m.client.envoyer(url.HttpPost(url.URL_OBJECTIFS_CREATION, {}))), []],
    ])('%s: %j', async (_cas, faire, attendus) => {
      const m = monter();
      await m.gardees.ouvrirSession('mdurand', true);

      await faire(m);

      // No keeping has to run first: the mark echoes at once, before it queues its task.
      expect(m.echos).toEqual(attendus);
    });
  });

  it.each<[string, RequeteHttp]>([
    ['a goal save', url.HttpPost(url.URL_OBJECTIFS_CREATION, { idSite: 2141, objectifs: [{ id: 1, fluide: 'ENERGIE', valeur: 233 }] })],
    ['a contact creation', url.HttpPost(url.URL_AJOUT_CONTACT, { idSite: 2141, prenom: 'Marie', nom: 'Durand', mail: 'm@exemple.fr', numeroTel: [] })],
    ['a contact deletion', url.HttpPost(url.URL_DELETE_CONTACT, { idSite: 2141, mail: 'm@exemple.fr' })],
    ['the version check', url.HttpPost(url.URL_VERIFICATION_VERSION, { versionApplication: '1.0.0' })],
  ])('%s is neither kept nor read back, even when the store holds a reply for it', async (_cas, requete) => {
    const m = monter();
    await m.gardees.ouvrirSession('mdurand', true);
    m.http.repondre(requete.url, { status: 200, data: { ok: true } });
    await expect(m.client.envoyer(requete)).resolves.toEqual({ status: 200, data: { ok: true } });
    expect(m.taches).toEqual([]);
    expect(await m.laisserGarder()).toEqual({ reponses: 0, octets: 0 });

    // Puts a row straight into the store, which does not look at the kind of request, so that the
    // failure below has something it could wrongly carry.
    await m.gardees.garder(m.gardees.session, requete, { ok: true });
    m.http.echouer(requete.url, 0);
    expect(await echec(m.client.envoyer(requete))).toEqual({ status: 0, data: null });
    expect(m.http.corps(requete.url)).toHaveLength(2);
  });

  describe('the identification', () => {
    it('is kept under the session the login opens once it has come, and a failure never carries it', async () => {
      const m = monter();
      m.http.repondre(url.URL_AUTHENTIFICATION, { status: 200, data: IDENTIFICATION });
      const reponse = await lu(m, identification);
      // The login screen opens its session on the reply, before the keeping runs.
      await m.gardees.ouvrirSession('mdurand', true);
      expect(reponse).toEqual({ status: 200, data: IDENTIFICATION });
      // The request was sent in session 0 and the login then opened session 1. The numbers differ,
      // so the task keeps the reply under session 1.
      await m.laisserGarder();
      expect(await m.gardees.lire(identification, 'mdurand')).toMatchObject({ data: IDENTIFICATION });

      m.http.echouer(url.URL_AUTHENTIFICATION, 0);
      expect(await echec(m.client.envoyer(identification))).toEqual({ status: 0, data: null });
    });

    it('is not kept when no session opens after it (a login that stops): the previous login\'s stays', async () => {
      const m = monter();
      m.http.repondre(url.URL_AUTHENTIFICATION, { status: 200, data: IDENTIFICATION });
      await lu(m, identification);
      await m.gardees.ouvrirSession('mdurand', true);
      await m.laisserGarder();

      // Another user's identification; its reply has no client, and the login stops at its popup.
      const autre = { ...IDENTIFICATION, id: 9, nom: 'Paul Lefèvre', clients: [] };
      m.http.repondre(url.URL_AUTHENTIFICATION, { status: 200, data: autre });
      // Sent in session 1 with no opening after it, so the number is unchanged and the task keeps
      // nothing. Had it been kept, it would have replaced the first reply, which has the same
      // login and request.
      await lu(m, identification);
      await m.laisserGarder();

      expect(await m.gardees.lire(identification, 'mdurand')).toMatchObject({ data: IDENTIFICATION });
    });
  });

  describe('bursts', () => {
    it('the same reading 20 times at once: each caller gets its reply, the last to come is the one kept', async () => {
      const m = monter();
      await m.gardees.ouvrirSession('mdurand', true);
      // Numbered from 0 to 19, so each reply can be told apart.
      const replies = Array.from({ length: 20 }, (_, i) => ({ status: 200, data: { ...FICHE, nbAlertes: i } }));
      m.http.repondre(url.URL_INFOS, ...replies);
      const lacher = m.http.retenir(url.URL_INFOS);
      const envois = replies.map(() => lu(m, fiche(2141)));
      // Let go in reverse order: the first sent comes last.
      for (let k = 19; k >= 0; k--) m.http.livrer(k);
      lacher();

      expect((await Promise.all(envois)).map((r) => (r.data as { nbAlertes: number }).nbAlertes)).toEqual(replies.map((_, i) => i));
      expect((await m.laisserGarder()).reponses).toBe(1);
      expect(await m.gardees.lire(fiche(2141))).toMatchObject({ data: { nbAlertes: 0 } });
    });

    it.each([
      ['while their replies are on the way', 'avant'],
      ['after their replies came, before they are kept', 'apres'],
    ])('another login opening %s: nothing of the first login is kept', async (_cas, quand) => {
      const m = monter();
      await m.gardees.ouvrirSession('mdurand', true);
      const lectures = lecturesDeSession(url).filter((l) => l.nom !== 'identification');
      for (const { requete, data } of lectures) m.http.repondre(requete.url, { status: 200, data });
      const lacher = m.http.retenir();
      const envois = lectures.map((l) => lu(m, l.requete));

      // The requests were sent in session 1 and this opens session 2, so their tasks find another
      // number and write nothing. The later opening below has the same effect, as the tasks are
      // queued but not yet run.
      if (quand === 'avant') await m.gardees.ouvrirSession('autre', true);
      lacher();
      await Promise.all(envois);
      if (quand === 'apres') await m.gardees.ouvrirSession('autre', true);
      await m.laisserGarder();

      // Looks at the table itself: a read through the store would use the new login and miss a row
      // left under the first.
      expect(await m.lignes()).toEqual([]);
      // The same readings sent for the new login are kept.
      for (const { requete } of lectures) await lu(m, requete);
      expect((await m.laisserGarder()).reponses).toBe(lectures.length);
      expect(new Set((await m.lignes()).map((l) => l.login))).toEqual(new Set(['autre']));
    });
  });
});
