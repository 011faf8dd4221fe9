/*
 * Checks the store of kept replies over an in-memory sql.js database: how replies are keyed, how
 * many sites stay, what a change of login removes, how failures are absorbed, and that secrets are
 * not written. monter builds the store with a movable clock and a direct view of its table, and
 * can wrap the database to record or break its statements. Passing one mount's persistence to
 * another plays a restart. A session must be opened before anything is kept, and garder takes the
 * session number the reply was asked in.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { creerBaseSqlMemoire, PersistanceMemoire } from '../../tests/doubles/baseSqlMemoire';
import { BaseSqlEnPanne, BaseSqlEnregistreuse, type PanneSql } from '../../tests/doubles/basesSql';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { PopupsEnregistreur } from '../../tests/doubles/ports';
import { lecturesDeSession, listeGrandCompte } from '../../tests/fixtures/lectures';
import { secretsJournal } from '../app/secretsJournal';
import type { EtatApp } from '../etat/etat';
import type { BaseSql, RequeteHttp } from '../plateforme/ports';
import { entetesVides } from '../plateforme/web/entetes';
import { CLES } from '../ressources/cles';
import { ReponsesGardees, SITES_GARDES_MAX } from './reponsesGardees';
import { URL } from './URL';

const url = new URL('https://portail.test', new PopupsEnregistreur());
/**
 * Where each mount's clock starts. Time moves only when a test changes horloge.t, so receive times
 * are exact.
 */
const DEBUT = new Date(2026, 11, 24, 14, 5).getTime();

/**
 * Leaving out persistance starts from an empty database. base receives the working database and
 * returns the one the store will use, and secrets lists the texts that must not be written.
 */
interface Montage {
  persistance?: PersistanceMemoire;
  base?: (reelle: BaseSql) => BaseSql;
  secrets?: () => readonly string[];
}

/** A store over an in-memory sql.js database; the same persistence stands for a restart of the app. */
function monter({ persistance, base, secrets = () => [] }: Montage = {}) {
  const memoire = creerBaseSqlMemoire(persistance);
  // An object rather than a number, because the store reads t at each call and a test must be able
  // to move it after the store is built.
  const horloge = { t: DEBUT };
  const journal = new JournalEnregistreur();
  const gardees = new ReponsesGardees({
    base: base ? base(memoire.base) : memoire.base, journal, maintenant: () => horloge.t, secrets,
  });
  // Reads the table behind the store's back.
  const table = memoire.base.ouvrir({ nom: CLES.baseLogin });
  // Shows the key columns, the site and the receive time, not the reply text. site is null for
  // replies tied to no site, such as the identification or a client's list.
  const lignes = () => table.lire('SELECT login, adresse, corps, site, recue_le FROM reponse_gardee ORDER BY rang');
  // Nulls go out before the conversion, since Number(null) would add a site 0. The comparator is
  // needed because the default sort compares as text and puts 10 before 2.
  const sites = async () => [...new Set((await lignes()).map((l) => l.site).filter((s) => s !== null).map(Number))].sort((a, b) => a - b);
  return { gardees, journal, horloge, persistance: memoire.persistance, table, lignes, sites };
}

/**
 * Takes the id as a number or as text, because both forms must lead to the same row.
 */
const fiche = (idSite: number | string): RequeteHttp => url.HttpPost(url.URL_INFOS, { idSite });
const donnees = (idSite: number | string, periode = 'MOIS'): RequeteHttp => url.HttpPost(url.URL_DONNEES, { idSite, periode });
const listeSites = (idClient: number): RequeteHttp => url.HttpPost(url.URL_SITES, { idClient });
const identification: RequeteHttp = url.getHttp(url.URL_AUTHENTIFICATION);

/**
 * Both ends are included: entre(3, 5) has length 3 and gives 3, 4, 5.
 */
const entre = (debut: number, fin: number) => Array.from({ length: fin - debut + 1 }, (_, i) => debut + i);

describe('ReponsesGardees', () => {
  describe('keys: the login, the endpoint and the body', () => {
    it('finds a reply by the same body whatever the id\'s form and the order of its keys, and by nothing else', async () => {
      const { gardees } = monter();
      await gardees.ouvrirSession('mdurand', true);
      await gardees.garder(gardees.session, donnees(2141), { moyenne: 75 });

      // The first case must find the reply; each of the others changes one part of the key, or the
      // endpoint under an equal body, and must find nothing.
      const cas: Array<[string, RequeteHttp, string, unknown]> = [
        ['the id as text, keys in another order', url.HttpPost(url.URL_DONNEES, { periode: 'MOIS', idSite: '2141' }), 'mdurand', { moyenne: 75 }],
        ['another period', donnees(2141, 'ANNEE'), 'mdurand', null],
        ['another site', donnees(2142), 'mdurand', null],
        ['another endpoint, the same body', url.HttpPost(url.URL_OBJECTIFS_VISUALISATION, { idSite: 2141, periode: 'MOIS' }), 'mdurand', null],
        ['another login', donnees(2141), 'autre', null],
      ];
      for (const [quand, requete, login, attendu] of cas) {
        // A missing reply becomes null, so hits and misses share one assertion; quand names the
        // case if it fails.
        expect((await gardees.lire(requete, login))?.data ?? null, quand).toEqual(attendu);
      }
    });

    it('replaces a reply kept twice: one row, the latest body, the latest receive time', async () => {
      const { gardees, horloge, lignes } = monter();
      await gardees.ouvrirSession('mdurand', true);
      await gardees.garder(gardees.session, fiche(2141), { nom: 'avant' });
      horloge.t = DEBUT + 60_000;
      // The id is text this time, so the single row below also shows that the two forms share a
      // key when writing.
      await gardees.garder(gardees.session, fiche('2141'), { nom: 'après' });

      expect(await lignes()).toHaveLength(1);
      expect(await gardees.lire(fiche(2141))).toEqual({ data: { nom: 'après' }, recueLe: DEBUT + 60_000 });
    });
  });

  describe(`at most ${SITES_GARDES_MAX} sites per login`, () => {
    // Gives the clock's time for the nth step, so one scenario can run under different clocks.
    type Horloge = (etape: number) => number;
    // The site dropped must be the same under all four clocks, so recency cannot rest on the time
    // of day. In the second, a year is taken off from step 26 on, so later writes bear earlier
    // times than the first ones; in the last, all times are equal.
    it.each<[string, Horloge]>([
      ['a clock going forward', (i) => DEBUT + i * 60_000],
      ['a clock set back a year halfway', (i) => DEBUT + i * 60_000 - (i > 25 ? 365 * 86_400_000 : 0)],
      ['a clock going backwards', (i) => DEBUT - i * 60_000],
      ['a clock standing still', () => DEBUT],
    ])('the next site drops the one least recently read; replies of no site never count (%s)', async (_cas, heure) => {
      const { gardees, horloge, lignes, sites } = monter();
      await gardees.ouvrirSession('mdurand', true);
      let etape = 0;
      // The clock is set before the write and the step then moves on, so each write gets its own
      // step even when the time does not change.
      const garder = (requete: RequeteHttp, data: unknown) => {
        horloge.t = heure(etape++);
        return gardees.garder(gardees.session, requete, data);
      };
      // Kept first, so the oldest of all: were they counted, they would go first.
      await garder(identification, { id: 3 });
      // Sixty lists of different clients, more rows that belong to no site and must not use up
      // places.
      for (const idClient of entre(1, 60)) await garder(listeSites(idClient), { listeSite: [] });
      // Fills the limit exactly, with two replies per site: the limit counts sites, not rows.
      for (const id of entre(1, SITES_GARDES_MAX)) {
        await garder(fiche(id), { id });
        await garder(donnees(id), { idSite: id });
      }
      expect(await sites()).toEqual(entre(1, SITES_GARDES_MAX));

      // Site 1 read back (one of its two replies): now site 2 is the least recently read.
      horloge.t = heure(etape++);
      expect(await gardees.lire(donnees(1))).not.toBeNull();
      // One site above the limit, so exactly one has to go. Site 1 was written first but has just
      // been read, which leaves site 2.
      await garder(fiche(SITES_GARDES_MAX + 1), { id: SITES_GARDES_MAX + 1 });

      expect(await sites()).toEqual([1, ...entre(3, SITES_GARDES_MAX + 1)]);
      expect(await gardees.lire(fiche(2))).toBeNull();
      // Only the data of site 1 were read back, yet its sheet survives too: a read protects the
      // whole site.
      expect(await gardees.lire(fiche(1))).toMatchObject({ data: { id: 1 } });
      expect(await gardees.lire(identification)).toMatchObject({ data: { id: 3 } });
      // The identification and the 60 lists make 61, all still there after a site was dropped.
      expect((await lignes()).filter((l) => l.site === null)).toHaveLength(61);
    });
  });

  describe('another login', () => {
    // The second argument of ouvrirSession deletes the replies of other logins, so only a
    // different login combined with true empties the first one's rows. An offline entry passes
    // false and leaves them.
    it.each([
      ['the same login, deleting the others', 'mdurand', true, 3],
      ['the same login, keeping the others', 'mdurand', false, 3],
      ['another login, keeping the others (an offline entry)', 'autre', false, 3],
      ['another login, deleting the others', 'autre', true, 0],
    ])('%s (%s, deleting: %s): %i of the first login\'s replies left', async (_cas, login, effacer, restantes) => {
      const { gardees, lignes } = monter();
      await gardees.ouvrirSession('mdurand', true);
      // Each reply holds its own address, so the read below shows that the right one came back.
      for (const r of [identification, fiche(2141), donnees(2141)]) await gardees.garder(gardees.session, r, { r: r.url });

      await gardees.ouvrirSession(login, effacer);

      expect((await lignes()).filter((l) => l.login === 'mdurand')).toHaveLength(restantes);
      // The login is given explicitly because, after the change, a plain read would look under the
      // new one.
      expect((await gardees.lire(fiche(2141), 'mdurand'))?.data ?? null).toEqual(restantes ? { r: url.URL_INFOS } : null);
    });

    it('the same login again writes nothing: no deletion, no save of the database file', async () => {
      let enregistreuse: BaseSqlEnregistreuse | undefined;
      // The wrapper runs while monter builds the store, so the recorder is set by the time it is
      // used below.
      const { gardees, persistance } = monter({ base: (reelle) => (enregistreuse = new BaseSqlEnregistreuse(reelle)) });
      await gardees.ouvrirSession('mdurand', true);
      await gardees.garder(gardees.session, fiche(2141), { nom: 'Collège' });
      // Counted after the first session and the reply, so that only what the second opening adds
      // can change the numbers.
      const ecritures = enregistreuse!.instructions.filter((i) => i.genre === 'ecrire').length;
      const sauvegardes = persistance.enregistrements;

      await gardees.ouvrirSession('mdurand', true);

      // Even with deletion asked for, no statement is sent when the login has not changed, which
      // also spares a save of the whole file.
      expect(enregistreuse!.instructions.filter((i) => i.genre === 'ecrire')).toHaveLength(ecritures);
      expect(persistance.enregistrements).toBe(sauvegardes);
    });

    it('never keeps a reply asked for in an earlier session, even of the same login', async () => {
      const { gardees, lignes } = monter();
      await gardees.ouvrirSession('mdurand', true);
      // Opening a session changes this number even for the same login, so a late reply from before
      // is recognised as out of date.
      const avant = gardees.session;
      await gardees.ouvrirSession('mdurand', true);

      await gardees.garder(avant, fiche(2141), { nom: 'ancienne' });

      expect(await gardees.lire(fiche(2141))).toBeNull();
      expect(await lignes()).toEqual([]);
    });

    it('drops a write already under way when another login opens before it has run', async () => {
      const { gardees, lignes } = monter();
      await gardees.ouvrirSession('mdurand', true);

      // Not awaited, so the other login opens while this write is still pending.
      const ecriture = gardees.garder(gardees.session, fiche(2141), { nom: 'de mdurand' });
      const ouverture = gardees.ouvrirSession('autre', true);
      await Promise.all([ecriture, ouverture]);

      expect(await lignes()).toEqual([]);
      expect(await gardees.lire(fiche(2141), 'mdurand')).toBeNull();
    });

    it('keeps nothing before the first login', async () => {
      const { gardees } = monter();
      // With no login yet, there is nobody to file the reply under, and it is dropped without an
      // error.
      await gardees.garder(gardees.session, fiche(2141), { nom: 'personne' });
      expect(await gardees.taille()).toEqual({ reponses: 0, octets: 0 });
    });
  });

  describe('a failed database', () => {
    // Each way of failing is tried from the first call on, then lifted while the same store goes
    // on running.
    it.each<PanneSql>(['ouverture', 'creation', 'ecriture', 'lecture'])(
      '%s failing: nothing thrown, nothing read, a log line; everything works again once it recovers',
      async (panne) => {
        let enPanne: BaseSqlEnPanne | undefined;
        const { gardees, journal } = monter({ base: (reelle) => (enPanne = new BaseSqlEnPanne(reelle)) });
        enPanne!.pannes.add(panne);

        // None of these may reject. The client starts a keeping without waiting for it, so a
        // rejection there would go unhandled, and a rejected read would replace the failure the
        // screen is waiting for.
        await expect(gardees.ouvrirSession('mdurand', true)).resolves.toBeUndefined();
        await expect(gardees.garder(gardees.session, fiche(2141), { nom: 'fiche' })).resolves.toBeUndefined();
        await expect(gardees.lire(fiche(2141))).resolves.toBeNull();
        await expect(gardees.taille()).resolves.toEqual({ reponses: 0, octets: 0 });
        // At least one line must name a failed operation; how many there are depends on which
        // calls the failure touches.
        expect(journal.lignes.filter((l) => /^réponses gardées - .* impossible : /.test(l))).not.toEqual([]);

        enPanne!.pannes.delete(panne);
        // No session is opened again: the one opened while the database was failing still counts,
        // and the store recovers without a restart.
        await gardees.garder(gardees.session, fiche(2141), { nom: 'fiche' });
        expect(await gardees.lire(fiche(2141))).toEqual({ data: { nom: 'fiche' }, recueLe: DEBUT });
      },
    );

    it('still gives what it holds once it can no longer be written (a full disk), in the same run and after a restart', async () => {
      // Same failing double, but with the message of a full disk, so that the log can be searched
      // for it.
      const pleine = (reelle: BaseSql) => new BaseSqlEnPanne(reelle, 'database or disk is full');
      let enPanne: BaseSqlEnPanne | undefined;
      const premier = monter({ base: (reelle) => (enPanne = pleine(reelle)) });
      await premier.gardees.ouvrirSession('mdurand', true);
      await premier.gardees.garder(premier.gardees.session, fiche(2141), { nom: 'fiche' });
      // Writes start to fail only after the reply is in, so there is something left to read.
      enPanne!.pannes.add('ecriture');
      let apresPanne: BaseSqlEnPanne | undefined;
      // Restarts over the bytes saved by the first mount, with writes failing before the store is
      // first used.
      const apres = monter({ persistance: premier.persistance, base: (reelle) => (apresPanne = pleine(reelle)) });
      apresPanne!.pannes.add('ecriture');
      await apres.gardees.ouvrirSession('mdurand', false);

      for (const { gardees, journal } of [premier, apres]) {
        expect(await gardees.lire(fiche(2141))).toEqual({ data: { nom: 'fiche' }, recueLe: DEBUT });
        // The read mark's write comes after the read, in the queue.
        await gardees.taille();
        // Recording that the reply was read is a write, and it fails here. It leaves a log line,
        // while the read itself has already succeeded.
        expect(journal.lignes.filter((l) => l.includes('database or disk is full'))).not.toEqual([]);
      }
    });

    it('a read gives its reply without waiting for the write of its read mark', async () => {
      const bloquee = { oui: false };
      const { gardees } = monter({
        base: (reelle) => ({
          ouvrir: (options) => {
            const c = reelle.ouvrir(options);
            // Reads go through to the real database. Once the flag is set, writes neither succeed
            // nor fail, so any caller waiting for one would hang.
            return { lire: c.lire, ecrire: (sql, p) => (bloquee.oui ? new Promise<void>(() => {}) : c.ecrire(sql, p)) };
          },
        }),
      });
      await gardees.ouvrirSession('mdurand', true);
      await gardees.garder(gardees.session, fiche(2141), { nom: 'fiche' });
      // Set only now, because the keeping above has to finish its own write.
      bloquee.oui = true;

      expect(await gardees.lire(fiche(2141))).toEqual({ data: { nom: 'fiche' }, recueLe: DEBUT });
    });

    it('reads a damaged row as nothing, with a log line', async () => {
      const { gardees, table, journal } = monter();
      await gardees.ouvrirSession('mdurand', true);
      await gardees.garder(gardees.session, fiche(2141), { nom: 'fiche' });
      // Cuts the stored JSON short, as an interrupted write might, so that parsing it fails.
      await table.ecrire('UPDATE reponse_gardee SET reponse = ?', ['{"nom": "fi']);

      await expect(gardees.lire(fiche(2141))).resolves.toBeNull();
      // Exactly one line: opening the session and keeping the reply logged nothing.
      expect(journal.lignes).toEqual([expect.stringMatching(/^réponses gardées - lecture impossible : /)]);
    });
  });

  describe('nothing secret is written', () => {
    const LOGIN = 'mdurand';
    /** A quote and a backslash, which JSON writes escaped, and a letter above ASCII. */
    const MOT_DE_PASSE = 'Pré"au\\62-x';
    // The login and password joined by a colon are what HTTP Basic authentication encodes.
    const paire = `${LOGIN}:${MOT_DE_PASSE}`;
    // btoa takes only characters up to U+00FF and throws beyond; the accented letter of the
    // password is within that range.
    const jeton = btoa(paire);

    /** The state and headers after an accepted login: the credentials header and the remembered pair. */
    function apresConnexion() {
      const etat = reactive<EtatApp>({ data: { user: { login: LOGIN, password: MOT_DE_PASSE, client: {} }, site: {}, sitesVoisins: {} } });
      const entetes = entetesVides();
      entetes.common.Authorization = 'Basic ' + jeton;
      let enregistreuse: BaseSqlEnregistreuse | undefined;
      // secrets is a function, so the store can ask for the current login's values when it needs
      // them rather than at construction.
      const m = monter({ secrets: () => secretsJournal(etat, entetes), base: (reelle) => (enregistreuse = new BaseSqlEnregistreuse(reelle)) });
      return { ...m, enregistreuse: enregistreuse! };
    }

    // The same password in each form it could take on its way to the database. JSON puts a
    // backslash before a quote or a backslash, so a search for the raw password would miss it
    // inside a stored body; slice removes the outer quotes.
    const SECRETS: Array<[string, string]> = [
      ['the password', MOT_DE_PASSE],
      ['the password as JSON writes it', JSON.stringify(MOT_DE_PASSE).slice(1, -1)],
      ['the Authorization value', 'Basic ' + jeton],
      ['its Base64', jeton],
      ['the login:password pair', paire],
    ];

    it('keeps every reading of a session, and no statement, parameter or saved byte holds a secret', async () => {
      const { gardees, enregistreuse, persistance } = apresConnexion();
      const lectures = lecturesDeSession(url);
      await gardees.ouvrirSession(LOGIN, true);
      for (const { requete, data } of lectures) await gardees.garder(gardees.session, requete, data);
      for (const { requete, data } of lectures) expect((await gardees.lire(requete))?.data).toEqual(data);

      expect((await gardees.taille()).reponses).toBe(lectures.length);
      // Statements and parameters are searched together, because a secret could reach the database
      // through either.
      const ecrit = enregistreuse.instructions.flatMap((i) => [i.sql, ...i.parametres.map(String)]);
      // The file as it would lie on disk; the fallback to an empty list covers a database that was
      // never saved.
      const octets = Buffer.from(persistance.octets.get(CLES.baseLogin) ?? []);
      // A control: a name from the replies is found in these bytes, so text is stored readably and
      // not finding a secret means something.
      expect(octets.includes(Buffer.from('Marie Durand'))).toBe(true);
      for (const [nom, secret] of SECRETS) {
        expect(ecrit.filter((v) => v.includes(secret)), nom).toEqual([]);
        expect(octets.includes(Buffer.from(secret, 'utf8')), nom).toBe(false);
      }
    });

    // The secret appears as a value, between blanks, inside a sentence, encoded, as a field name,
    // and in the request instead of the reply. The request counts too, because its body is part of
    // the key.
    it.each<[string, RequeteHttp, unknown]>([
      ['a reply echoing the password', fiche(2141), { nom: 'Collège', contacts: [{ motDePasse: MOT_DE_PASSE }] }],
      ['a reply echoing the password between blanks', fiche(2141), { nom: 'Collège', commentaire: ` ${MOT_DE_PASSE} ` }],
      ['a reply echoing the pair inside a sentence', fiche(2141), { commentaire: `reçu : ${paire}, merci` }],
      ['a reply echoing the Authorization header', fiche(2141), { entetes: { Authorization: 'Basic ' + jeton } }],
      ['a reply echoing the Base64 alone', fiche(2141), { jeton }],
      ['a reply echoing the pair', fiche(2141), { echo: paire }],
      ['a reply with the password as a field name', fiche(2141), { [MOT_DE_PASSE]: true }],
      ['a request whose body holds the password', url.HttpPost(url.URL_INFOS, { idSite: 2141, filtre: MOT_DE_PASSE }), { nom: 'Collège' }],
    ])('%s is not kept: nothing is written, a log line without the secret', async (_cas, requete, data) => {
      const { gardees, enregistreuse, journal } = apresConnexion();
      await gardees.ouvrirSession(LOGIN, true);

      await gardees.garder(gardees.session, requete, data);
      // Looks at the statements sent, not at the rows left: a row written and then deleted would
      // already be too much.
      expect(enregistreuse.instructions.filter((i) => i.sql.startsWith('INSERT'))).toEqual([]);
      expect(await gardees.lire(requete)).toBeNull();
      // The whole line is compared, so it cannot quote the text it refuses.
      expect(journal.lignes).toEqual(['réponse non gardée : elle contient un secret']);

      // The same reading without the secret is kept.
      await gardees.garder(gardees.session, fiche(2141), { nom: 'Collège' });
      expect(await gardees.lire(fiche(2141))).toMatchObject({ data: { nom: 'Collège' } });
      for (const [nom, secret] of SECRETS) expect(enregistreuse.valeursEcrites.filter((v) => v.includes(secret)), nom).toEqual([]);
    });
  });

  it('a short password inside another text is no echo: the client\'s own address is kept, the password alone is not', async () => {
    const etat = reactive<EtatApp>({ data: { user: { login: 'demo.multi', password: 'sorvanto', client: {} }, site: {}, sitesVoisins: {} } });
    const entetes = entetesVides();
    entetes.common.Authorization = 'Basic ' + btoa('demo.multi:sorvanto');
    const { gardees } = monter({ secrets: () => secretsJournal(etat, entetes) });
    await gardees.ouvrirSession('demo.multi', true);
    const identification = url.getHttp(url.URL_AUTHENTIFICATION);
    // The password turns up inside the mail address and, in other letter case, in the client's
    // name. Refusing every text that contains it would leave this client without a kept
    // identification.
    const adresse = { mail: 'c.martin@sorvanto-energie.fr', clients: [{ id: 1, nom: 'Sorvanto Énergie' }] };

    await gardees.garder(gardees.session, identification, adresse);
    expect((await gardees.lire(identification))?.data).toEqual(adresse);
    // Here the password is the entire value of a field, which does count as an echo.
    await gardees.garder(gardees.session, fiche(7), { nom: 'Collège', code: 'sorvanto' });
    expect(await gardees.lire(fiche(7))).toBeNull();
  });

  it('keeps the 5,000-site list of the largest client and reads it back equal; the size counts bytes', async () => {
    const { gardees } = monter();
    const liste = listeGrandCompte();
    await gardees.ouvrirSession('demo.charge', true);

    await gardees.garder(gardees.session, listeSites(7), liste);

    // Guards the test data: with a shorter list the case would pass without trying the size it is
    // meant for.
    expect(liste.listeSite).toHaveLength(5_000);
    expect(await gardees.lire(listeSites(7))).toEqual({ data: liste, recueLe: DEBUT });
    // Town names with accents: a byte count differs from a count of characters.
    expect(await gardees.taille()).toEqual({ reponses: 1, octets: Buffer.byteLength(JSON.stringify(liste), 'utf8') });
  });

  it('keeps its rows over a restart, and leaves the remembered login\'s table as it was', async () => {
    const premier = monter();
    // The login's table shares the database with the kept replies; it is created through the
    // direct handle, so no code of the store takes part.
    await premier.table.ecrire('CREATE TABLE user (id INTEGER PRIMARY KEY, pseudo TEXT, password TEXT)');
    await premier.table.ecrire('INSERT INTO user (pseudo, password) VALUES (?, ?)', ['mdurand', 'v1:scellé']);
    const avant = await premier.table.lire('SELECT * FROM user');
    const lectures = lecturesDeSession(url);
    await premier.gardees.ouvrirSession('mdurand', true);
    for (const { requete, data } of lectures) await premier.gardees.garder(premier.gardees.session, requete, data);

    // A new process: a new engine over the saved bytes.
    const apres = monter({ persistance: premier.persistance });
    // A day later: the receive time read back must still be DEBUT, so it comes from the saved row
    // and not from the clock.
    apres.horloge.t = DEBUT + 86_400_000;
    await apres.gardees.ouvrirSession('mdurand', false);
    for (const { nom, requete, data } of lectures) {
      expect(await apres.gardees.lire(requete), nom).toEqual({ data, recueLe: DEBUT });
    }
    // Another login with deletion empties the kept replies, and the comparison below shows that
    // the deletion stops at the store's own table.
    await apres.gardees.ouvrirSession('autre', true);

    expect(await apres.lignes()).toEqual([]);
    expect(await apres.table.lire('SELECT * FROM user')).toEqual(avant);
  });
});
