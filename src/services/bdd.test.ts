/*
 * Runs the `Bdd` store against an in-memory database and checks the remembered pair through first
 * start, insert, read, restart, failures and comparison with a typed pair. `monter` builds a store
 * with its own state and journal, plus a side handle on the same table; `demarrer` then opens,
 * creates and reads in that order, and `inserer` follows a write through the journal. A restart is
 * a second `monter` given the first one's persistence and key store. `BaseSqlPiegee` stands
 * between store and database to record statements and make chosen ones fail. The journals gather
 * in one shared list, which the closing hook searches for passwords.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { computed, reactive, toRaw } from 'vue';
import { creerBaseSqlMemoire, PersistanceMemoire } from '../../tests/doubles/baseSqlMemoire';
import { DepotCleMemoire } from '../../tests/doubles/depotCleMemoire';
import { JournalEnregistreur } from '../../tests/doubles/journal';
import { PontManuel } from '../../tests/doubles/ports';
import { CLES } from '../ressources/cles';
import type { EtatApp } from '../etat/etat';
import { CoffreAesGcm } from '../plateforme/web/coffreAesGcm';
import { CoffreVerificateur } from '../plateforme/navigateur/coffreVerificateur';
import type { BaseSql, Coffre, ConnexionSql, OptionsOuverture, ValeurSql } from '../plateforme/ports';
import { Bdd } from './bdd';
import { InitService } from './InitService';

/** Every log of every test, checked at the end for any password used here. */
const journaux: JournalEnregistreur[] = [];
/**
 * The closing scan looks for these strings alone, so a new password used in a test has to be added
 * here to be covered.
 */
const MOTS_DE_PASSE = ['Secret-Premier-1', 'Autre-Secret-2', 'Ancien-En-Clair-3', 'Jamais-Lu-4'];
const [MDP1, MDP2, MDP_CLAIR, MDP_PERDU] = MOTS_DE_PASSE;

/**
 * Spelled out instead of taken from `OPTIONS_BASE`, so that a change to the store's options makes
 * a test fail. The size is 1024 * 1024 * 100 = 104857600.
 */
const OPTIONS_ATTENDUES: OptionsOuverture = {
  nom: 'Levrane',
  emplacement: 1,
  version: '1',
  description: 'my',
  taille: 104857600,
};

/**
 * Same columns as the store's own statement but without IF NOT EXISTS, so a test must run it
 * before `demarrer`; the store's later creation then leaves the seeded table alone.
 */
const TABLE = 'CREATE TABLE user (id INTEGER PRIMARY KEY, pseudo TEXT, password TEXT)';

/**
 * Each part is optional. Passing on `persistance` and `depot` from an earlier setup plays a
 * restart, while `base` and `coffre` receive the real object and may wrap it, alter it or ignore
 * it.
 */
interface Montage {
  persistance?: PersistanceMemoire;
  depot?: DepotCleMemoire;
  base?: (reelle: BaseSql) => BaseSql;
  coffre?: (reel: Coffre) => Coffre;
}

/** A fresh store over an in-memory sql.js database; the same persistence and key store stand for a restart. */
function monter({ persistance = new PersistanceMemoire(), depot = new DepotCleMemoire(), base, coffre }: Montage = {}) {
  // The real base stays at hand even when `base` wraps it: the side handle below goes straight to
  // it, so injected failures never disturb seeding or checking.
  const reelle = creerBaseSqlMemoire(persistance).base;
  const journal = new JournalEnregistreur();
  journaux.push(journal);
  const etat = reactive<EtatApp>({});
  const init = new InitService(etat, new PontManuel(false), journal);
  const coffreReel = new CoffreAesGcm(depot);
  // The constructor already creates the state records, which is why tests can use
  // `etat.data!.user` before any `demarrer`.
  const bdd = new Bdd(base ? base(reelle) : reelle, coffre ? coffre(coffreReel) : coffreReel, journal, init, etat);
  // Reads and seeds the table behind the store's back.
  const table = reelle.ouvrir({ nom: CLES.baseLogin });
  // The ORDER BY makes the row order fixed, so tests can compare whole arrays even when rows were
  // seeded as 2 then 1.
  const lignes = () => table.lire('SELECT id, pseudo, password FROM user ORDER BY id');
  return { bdd, etat, journal, persistance, depot, coffre: coffreReel, table, lignes };
}

/**
 * The order matters: `get` selects from the table, so on a new database it would reject if the
 * creation had not come first.
 */
async function demarrer(bdd: Bdd): Promise<void> {
  await bdd.openBDD();
  await bdd.createTableUser();
  await bdd.get();
}

/** `insert` tells nobody when it ends: wait for its log line. */
async function inserer(bdd: Bdd, journal: JournalEnregistreur, pseudo: string, password: string): Promise<string> {
  // The journal usually holds lines already, so the wait is for growth past this count. An insert
  // whose first read fails logs nothing and would make this helper time out.
  const avant = journal.lignes.length;
  expect(bdd.insert(pseudo, password)).toBeUndefined();
  await vi.waitFor(() => expect(journal.lignes.length).toBeGreaterThan(avant), { interval: 5 });
  // The newest line is the outcome, "Inserted" or "Error occurred", which callers compare
  // directly.
  return journal.lignes.at(-1)!;
}

/** A key store that already holds a key of its own. */
async function avecCle(depot: DepotCleMemoire): Promise<DepotCleMemoire> {
  await depot.creer();
  return depot;
}

/**
 * For checks that something did not happen: there is no event to wait for, so a late write or log
 * line gets 20 ms to show up.
 */
const attendreUnPeu = () => new Promise((r) => setTimeout(r, 20));

/**
 * Compares raw UTF-8 bytes. Missing bytes count as an empty file, in which no non-empty text is
 * found, so a false result means more next to a search that succeeds.
 */
function contient(octets: Uint8Array | undefined, texte: string): boolean {
  return Buffer.from(octets ?? []).includes(Buffer.from(texte, 'utf8'));
}

/** Wraps a real base; statements that start with a given text fail with a given message. */
class BaseSqlPiegee implements BaseSql {
  readonly ouvertures: OptionsOuverture[] = [];
  /**
   * Holds the failing statements too, since each one is noted before its failure is looked up.
   */
  readonly instructions: string[] = [];
  private readonly pannes = new Map<string, string>();

  constructor(private readonly reelle: BaseSql) {}

  /**
   * Matches by prefix: "SELECT" stops both reads of the store, "SELECT id" just the read of all
   * rows. Returning `this` lets a test set the failure while building the wrapper.
   */
  panne(debut: string, message: string): this {
    this.pannes.set(debut, message);
    return this;
  }

  ouvrir(options: OptionsOuverture): ConnexionSql {
    this.ouvertures.push(options);
    const connexion = this.reelle.ouvrir(options);
    // `suite` is a function and not a promise already started, so a statement chosen to fail never
    // reaches the real database and the table stays as it was.
    const passer = <T>(sql: string, suite: () => Promise<T>): Promise<T> => {
      this.instructions.push(sql);
      // Entries come in the order they were added, so the first matching prefix wins; `panne[1]`
      // is its message.
      const panne = [...this.pannes].find(([debut]) => sql.startsWith(debut));
      return panne ? Promise.reject(new Error(panne[1])) : suite();
    };
    return {
      lire: (sql, p?: ValeurSql[]) => passer(sql, () => connexion.lire(sql, p)),
      ecrire: (sql, p?: ValeurSql[]) => passer(sql, () => connexion.ecrire(sql, p)),
    };
  }
}

describe('Bdd', () => {
  describe('the remembered pair over starts of the app', () => {
    it('first start: creates the empty table and gives an empty login and password', async () => {
      const { bdd, etat, journal, lignes } = monter();
      await demarrer(bdd);

      expect(etat.data?.user).toMatchObject({ login: '', password: '' });
      // A read of an empty table is not a failure and logs nothing, so the creation line stands
      // alone.
      expect(journal.lignes).toEqual(['Table user created successfully']);
      expect(await lignes()).toEqual([]);
    });

    it('stores an accepted pair in row 1, password protected, and reads it back', async () => {
      const { bdd, etat, journal, lignes, coffre } = monter();
      await demarrer(bdd);

      // The store's INSERT names no id. SQLite gives the first row of an empty table id 1, the id
      // that `get` and the later UPDATE look for.
      expect(await inserer(bdd, journal, 'jdupont', MDP1)).toBe('Inserted');
      const [ligne, ...autres] = await lignes();
      expect(autres).toEqual([]);
      expect(ligne).toMatchObject({ id: 1, pseudo: 'jdupont' });
      expect(coffre.estProtege(String(ligne.password))).toBe(true);

      // `insert` writes to the database without touching the shared user record; a new `get` is
      // what brings the pair into the state.
      await bdd.get();
      expect(etat.data?.user).toMatchObject({ login: 'jdupont', password: MDP1 });
    });

    it('replaces both values of row 1 on a later login with another pair: only one row', async () => {
      const { bdd, etat, journal, lignes } = monter();
      await demarrer(bdd);
      await inserer(bdd, journal, 'jdupont', MDP1);

      expect(await inserer(bdd, journal, 'mmartin', MDP2)).toBe('Inserted');
      await bdd.get();

      // The second insert finds a row and so takes the UPDATE path. The password is left out here
      // because it is stored in protected form; the line below checks it through `get`.
      expect((await lignes()).map(({ id, pseudo }) => ({ id, pseudo }))).toEqual([{ id: 1, pseudo: 'mmartin' }]);
      expect(etat.data?.user).toMatchObject({ login: 'mmartin', password: MDP2 });
    });

    it('keeps the row through a restart, whose createTableUser leaves it in place', async () => {
      const premier = monter();
      await demarrer(premier.bdd);
      await inserer(premier.bdd, premier.journal, 'jdupont', MDP1);

      // A new process: a new database engine over the saved bytes, the same key store.
      const apres = monter({ persistance: premier.persistance, depot: premier.depot });
      await demarrer(apres.bdd);

      // Each setup has its own journal, so this is the second start's log alone.
      expect(apres.journal.lignes).toEqual(['Table user created successfully']);
      expect(await apres.lignes()).toHaveLength(1);
      expect(apres.etat.data?.user).toMatchObject({ login: 'jdupont', password: MDP1 });
    });

    it('never writes the typed password into the database file', async () => {
      const { bdd, journal, persistance } = monter();
      await demarrer(bdd);
      await inserer(bdd, journal, 'jdupont', MDP1);
      await inserer(bdd, journal, 'mmartin', MDP2);

      const octets = persistance.octets.get(CLES.baseLogin);
      // The search itself works: the login, which is kept in the clear, is found.
      expect(contient(octets, 'mmartin')).toBe(true);
      // The second insert has already replaced this password in the row, but SQLite can leave old
      // bytes in its pages, so the whole file is searched for it as well.
      expect(contient(octets, MDP1)).toBe(false);
      expect(contient(octets, MDP2)).toBe(false);
    });

    it('writes through the shared reactive user record, never replacing it', async () => {
      const { bdd, etat, journal } = monter();
      // `toRaw` gives the object behind the reactive proxy, so the check at the end compares the
      // record itself.
      const utilisateur = toRaw(etat.data!.user);
      // A computed value is cached until a reactive dependency changes. It is read once as ""
      // below, so seeing "jdupont" later proves the write went through the proxy.
      const login = computed(() => etat.data?.user.login);
      await demarrer(bdd);
      expect(login.value).toBe('');
      await inserer(bdd, journal, 'jdupont', MDP1);

      await bdd.get();

      expect(login.value).toBe('jdupont');
      expect(toRaw(etat.data!.user)).toBe(utilisateur);
    });

    it('creates the app state records when they do not exist yet, and keeps those that do', () => {
      // `monter` starts from an empty state, so this test builds the store itself in order to pass
      // in a state that is already filled.
      const creer = (etat: EtatApp) => {
        const journal = new JournalEnregistreur();
        const init = new InitService(etat, new PontManuel(false), journal);
        return new Bdd(creerBaseSqlMemoire().base, new CoffreAesGcm(new DepotCleMemoire()), journal, init, etat);
      };
      const vide = reactive<EtatApp>({});
      const rempli = reactive<EtatApp>({ data: { user: { login: 'deja', client: {} }, site: {}, sitesVoisins: {} } });
      creer(vide);
      creer(rempli);

      // Construction adds just the empty `client`; login and password appear once `get` fills
      // them.
      expect(vide.data?.user).toEqual({ client: {} });
      expect(rempli.data?.user.login).toBe('deja');
    });
  });

  describe('opening', () => {
    it('reports success at once, without waiting for the database, with the database options', async () => {
      const ouvertures: OptionsOuverture[] = [];
      // A promise that never settles: if `openBDD` waited for any statement, this test would hang
      // until its timeout.
      const jamais = () => new Promise<never>(() => {});
      const base: BaseSql = {
        ouvrir: (options) => {
          ouvertures.push(options);
          return { lire: jamais, ecrire: jamais };
        },
      };
      const { bdd } = monter({ base: () => base });

      await expect(bdd.openBDD()).resolves.toBeUndefined();
      expect(ouvertures).toEqual([OPTIONS_ATTENDUES]);
    });

    it('replaces the handle on each openBDD: later statements go to the newest', async () => {
      const destinations: number[] = [];
      const base: BaseSql = {
        ouvrir: () => {
          // Handles are numbered by the list's length: 0 + 100 for the first, 1 + 100 for the
          // second. A write adds the negative of its handle's number.
          const numero = destinations.length + 100;
          destinations.push(numero);
          return { lire: async () => [], ecrire: async () => void destinations.push(-numero) };
        },
      };
      const { bdd } = monter({ base: () => base });
      await bdd.openBDD();
      await bdd.openBDD();
      await bdd.createTableUser();

      // Two openings, then a single write through handle 101; 100 is no longer used.
      expect(destinations).toEqual([100, 101, -101]);
    });

    // Each case brings its own action and checks, run on a restarted store that never had
    // `openBDD` called. The shared ending checks how the database was opened.
    it.each([
      ['get', async (m: ReturnType<typeof monter>) => {
        await m.bdd.get();
        expect(m.etat.data?.user).toMatchObject({ login: 'jdupont', password: MDP1 });
      }],
      ['insert', async (m: ReturnType<typeof monter>) => {
        expect(await inserer(m.bdd, m.journal, 'mmartin', MDP2)).toBe('Inserted');
        expect(await m.lignes()).toMatchObject([{ id: 1, pseudo: 'mmartin' }]);
      }],
      ['createTableUser', async (m: ReturnType<typeof monter>) => {
        await m.bdd.createTableUser();
        expect(await m.lignes()).toHaveLength(1);
      }],
    ])('%s before any openBDD opens the database first, then works as usual', async (_operation, essayer) => {
      const premier = monter();
      await demarrer(premier.bdd);
      await inserer(premier.bdd, premier.journal, 'jdupont', MDP1);
      // Assigned inside the `base` callback, which `monter` calls while building the store, so it
      // is set before the action runs.
      let piegee: BaseSqlPiegee | undefined;
      const apres = monter({
        persistance: premier.persistance,
        depot: premier.depot,
        base: (reelle) => (piegee = new BaseSqlPiegee(reelle)),
      });

      await essayer(apres);

      // One opening even when the action runs several statements, because the store keeps the
      // handle it opened on demand. The side handle is opened on the real base and is not counted.
      expect(piegee?.ouvertures).toEqual([OPTIONS_ATTENDUES]);
    });
  });

  describe('only row 1 counts', () => {
    type Ligne = readonly [number, string, string];
    // Label, seeded rows, the pair expected after `get`, and the rows expected after `insert`.
    // With id 7 alone the table is not empty, so `insert` chooses the UPDATE on id 1, which
    // matches no row.
    const cas: [string, Ligne[], [string, string], Ligne[]][] = [
      ['a single row with id 7', [[7, 'autre', 'x']], ['', ''], [[7, 'autre', 'x']]],
      [
        'rows 2 and 1, row 2 first',
        [[2, 'deux', 'p2'], [1, 'un', 'p1']],
        ['un', 'p1'],
        [[1, 'mmartin', 'protégé'], [2, 'deux', 'p2']],
      ],
    ];
    it.each(cas)('%s: get reads row 1 or nothing; insert updates row 1 or nothing, and logs "Inserted"', async (
      _cas,
      graine,
      lu,
      apresInsert,
    ) => {
      const { bdd, etat, journal, table, lignes, coffre } = monter();
      await table.ecrire(TABLE);
      for (const ligne of graine) {
        // The spread copies the readonly tuple into a plain array, as the parameter type asks for
        // a mutable one.
        await table.ecrire('INSERT INTO user (id, pseudo, password) VALUES (?, ?, ?)', [...ligne]);
      }

      await demarrer(bdd);
      // The seeded "p1" is not in protected form, so it comes back as it stands.
      expect([etat.data?.user.login, etat.data?.user.password]).toEqual(lu);

      expect(await inserer(bdd, journal, 'mmartin', MDP2)).toBe('Inserted');
      // The protected text is replaced by a fixed word so that the expected rows can be written as
      // literals.
      const apres = (await lignes()).map(({ id, pseudo, password }) => [
        id,
        pseudo,
        coffre.estProtege(String(password)) ? 'protégé' : password,
      ]);
      expect(apres).toEqual(apresInsert);
    });
  });

  describe('password protection', () => {
    it('reads a password stored in the clear unchanged; the next insert rewrites it protected', async () => {
      const { bdd, etat, journal, table, lignes, coffre, persistance } = monter();
      await table.ecrire(TABLE);
      await table.ecrire('INSERT INTO user (pseudo, password) VALUES (?, ?)', ['jdupont', MDP_CLAIR]);

      await demarrer(bdd);
      expect(etat.data?.user).toMatchObject({ login: 'jdupont', password: MDP_CLAIR });

      await inserer(bdd, journal, 'jdupont', MDP_CLAIR);
      const [ligne] = await lignes();
      expect(coffre.estProtege(String(ligne.password))).toBe(true);
      expect(contient(persistance.octets.get(CLES.baseLogin), MDP_CLAIR)).toBe(false);
      // This read starts from the protected form, so the same password coming back proves the
      // round trip.
      await bdd.get();
      expect(etat.data?.user.password).toBe(MDP_CLAIR);
    });

    // Takes the first run's key store and returns the one for the restart, with an optional
    // function that alters the stored value.
    type Perte = (depot: DepotCleMemoire) => Promise<{ depot: DepotCleMemoire; abimer?: (valeur: string) => string }>;
    // The first two cases ignore the old key store and return a new one, with another key or with
    // none. The third keeps the right key and overwrites the last eight characters of the value.
    it.each<[string, Perte]>([
      ['sealed with a key that was since lost', async () => ({ depot: await avecCle(new DepotCleMemoire()) })],
      ['no key in the store at all', async () => ({ depot: new DepotCleMemoire() })],
      [
        'a damaged value',
        async (depot) => ({ depot, abimer: (valeur: string) => valeur.slice(0, -8) + 'AAAAAAAA' }),
      ],
    ])('gives an empty password for a value it cannot restore (%s), logging a line without the value', async (
      _cas,
      apresPerte,
    ) => {
      const premier = monter();
      await demarrer(premier.bdd);
      await inserer(premier.bdd, premier.journal, 'jdupont', MDP_PERDU);
      const { depot, abimer = (valeur: string) => valeur } = await apresPerte(premier.depot);
      const [{ password }] = await premier.lignes();
      const stocke = abimer(String(password));
      // Has to come before the second setup, which starts from the saved bytes. Without an
      // `abimer` the same value is written back.
      await premier.table.ecrire('UPDATE user SET password = ? WHERE id = 1', [stocke]);

      const apres = monter({ persistance: premier.persistance, depot });
      // A value set beforehand shows that `get` really empties the field instead of leaving it
      // untouched.
      apres.etat.data!.user.password = 'avant';
      await demarrer(apres.bdd);

      expect(apres.etat.data?.user).toMatchObject({ login: 'jdupont', password: '' });
      expect(apres.journal.lignes).toEqual(['Table user created successfully', 'Mot de passe mémorisé illisible']);
      // The part after the last colon, or the whole value if it has none (-1 + 1 = 0). Searching
      // for this tail also catches a log line that holds just part of the value.
      const sceau = stocke.slice(stocke.lastIndexOf(':') + 1);
      expect(apres.journal.lignes.some((l) => l.includes(sceau))).toBe(false);
    });

    it('handles a failed protection as a failed write, never storing the clear password', async () => {
      let piegee: BaseSqlPiegee | undefined;
      const { bdd, journal, lignes } = monter({
        base: (reelle) => (piegee = new BaseSqlPiegee(reelle)),
        coffre: (reel) => {
          // Protection comes before either write statement and in the same `try`, so its rejection
          // skips the write and ends in the "Error occurred" line.
          vi.spyOn(reel, 'proteger').mockRejectedValue(new Error('clé indisponible'));
          return reel;
        },
      });
      await demarrer(bdd);

      expect(await inserer(bdd, journal, 'jdupont', MDP1)).toBe('Error occurred');
      expect(await lignes()).toEqual([]);
      // The recorded statements show that no write was even attempted, which an empty table alone
      // would not prove.
      expect(piegee?.instructions.filter((sql) => /^(INSERT|UPDATE)/.test(sql))).toEqual([]);
    });

    it('runs two quick inserts one after the other: one row, holding the last pair', async () => {
      const { bdd, etat, journal, lignes } = monter();
      await demarrer(bdd);

      // Neither call is awaited. Without the store's queue both could read an empty table and each
      // add a row; in turn, the second finds row 1 and updates it.
      bdd.insert('jdupont', MDP1);
      bdd.insert('mmartin', MDP2);
      // The creation line is already in the journal, so the wait counts "Inserted" lines and not
      // the journal's length.
      await vi.waitFor(() => expect(journal.lignes.filter((l) => l === 'Inserted')).toHaveLength(2));

      expect((await lignes()).map(({ id, pseudo }) => [id, pseudo])).toEqual([[1, 'mmartin']]);
      await bdd.get();
      expect(etat.data?.user.password).toBe(MDP2);
    });
  });

  describe('failures', () => {
    // The two prefixes tell the two reads of `get` apart. The second read is reached only when the
    // table has a row, hence the insert in the first setup.
    it.each([
      ['the read of all rows', 'SELECT id', 'Error select User: disk I/O error'],
      ['the read of row 1', 'SELECT pseudo', 'Error transaction USER: disk I/O error'],
    ])('get: a failure of %s is logged with the message and rejected without reason; the pair stays', async (
      _cas,
      debut,
      ligne,
    ) => {
      const premier = monter();
      await demarrer(premier.bdd);
      await inserer(premier.bdd, premier.journal, 'jdupont', MDP1);
      const apres = monter({
        persistance: premier.persistance,
        depot: premier.depot,
        base: (reelle) => new BaseSqlPiegee(reelle).panne(debut, 'disk I/O error'),
      });
      // Stands for text already in the login fields. `get` writes both fields after its reads have
      // succeeded, so a failure of either must leave this pair in place.
      Object.assign(apres.etat.data!.user, { login: 'tape', password: 'tape aussi' });

      // The steps are written out because `demarrer` would reject at its `get`, the very call
      // under test.
      await apres.bdd.openBDD();
      await apres.bdd.createTableUser();
      await expect(apres.bdd.get()).rejects.toBeUndefined();

      expect(apres.journal.lignes).toEqual(['Table user created successfully', ligne]);
      expect(apres.etat.data?.user).toMatchObject({ login: 'tape', password: 'tape aussi' });
    });

    it('createTableUser: a failure is logged and rejected without reason', async () => {
      const { bdd, journal } = monter({
        base: (reelle) => new BaseSqlPiegee(reelle).panne('CREATE', 'database is locked'),
      });

      await bdd.openBDD();
      await expect(bdd.createTableUser()).rejects.toBeUndefined();

      // Unlike the failures of `get`, this line is a fixed text without the database's message.
      expect(journal.lignes).toEqual(['Error occurred while creating the table.']);
    });

    it.each([
      ['the first write (INSERT)', false, 'INSERT'],
      ['a later write (UPDATE)', true, 'UPDATE'],
    ])('insert: a failure of %s logs "Error occurred" and leaves the table as it was', async (
      _cas,
      dejaUneLigne,
      debut,
    ) => {
      const premier = monter();
      await demarrer(premier.bdd);
      // The row decides which statement the next insert uses: none leads to INSERT, one leads to
      // UPDATE. Each trap is thus set on the statement that will really run.
      if (dejaUneLigne) await inserer(premier.bdd, premier.journal, 'jdupont', MDP1);
      const avant = await premier.lignes();
      const apres = monter({
        persistance: premier.persistance,
        depot: premier.depot,
        base: (reelle) => new BaseSqlPiegee(reelle).panne(debut, 'database or disk is full'),
      });

      // This store was neither opened nor asked to create its table: the handle opens on demand
      // and the table comes from the first run. The journal therefore holds the outcome line
      // alone.
      expect(await inserer(apres.bdd, apres.journal, 'mmartin', MDP2)).toBe('Error occurred');

      expect(apres.journal.lignes).toEqual(['Error occurred']);
      expect(await apres.lignes()).toEqual(avant);
    });

    it('insert: a failed read writes nothing and logs nothing', async () => {
      let piegee: BaseSqlPiegee | undefined;
      const { bdd, journal, lignes } = monter({
        base: (reelle) => (piegee = new BaseSqlPiegee(reelle).panne('SELECT', 'disk I/O error')),
      });
      await bdd.openBDD();
      await bdd.createTableUser();

      bdd.insert('jdupont', MDP1);
      // No log line will come, so the recorded statement is the sign that the insert has reached
      // its read.
      await vi.waitFor(() => expect(piegee?.instructions).toContain('SELECT id FROM user'));
      await attendreUnPeu();

      expect(journal.lignes).toEqual(['Table user created successfully']);
      expect(piegee?.instructions.filter((sql) => /^(INSERT|UPDATE)/.test(sql))).toEqual([]);
      expect(await lignes()).toEqual([]);
    });
  });

  describe('memeCouple: a typed pair against the remembered one', () => {
    // `undefined` keeps the default vault of `monter`; the other entry puts a verifier in its
    // place.
    const COFFRES: Record<string, Montage['coffre']> = {
      'sealed (device)': undefined,
      'kept as a verifier (browser)': () => new CoffreVerificateur(globalThis.crypto, 1000),
    };
    describe.each(Object.entries(COFFRES))('the password %s', (_coffre, coffre) => {
      // Label, typed login, typed password, expected answer. Logins are compared exactly, so a
      // trailing space is enough to differ, and an empty password is refused before the vault is
      // asked.
      it.each<[string, string, string, boolean]>([
        ['the same pair', 'jdupont', MDP1, true],
        ['another password', 'jdupont', MDP2, false],
        ['the password in other letter case', 'jdupont', MDP1.toUpperCase(), false],
        ['another login', 'mmartin', MDP1, false],
        ['the login with a space after it', 'jdupont ', MDP1, false],
        ['an empty password', 'jdupont', '', false],
      ])('%s → %s', async (_cas, pseudo, password, attendu) => {
        const { bdd, journal } = monter({ coffre });
        await demarrer(bdd);
        await inserer(bdd, journal, 'jdupont', MDP1);

        expect(await bdd.memeCouple(pseudo, password)).toBe(attendu);
      });
    });

    it('in a browser, gives the login back and leaves the password field empty, with nothing logged', async () => {
      // Each setup gets a new vault and no key store is passed on, so the match after the restart
      // rests on the stored row.
      const coffre = () => new CoffreVerificateur(globalThis.crypto, 1000);
      const premier = monter({ coffre });
      await demarrer(premier.bdd);
      await inserer(premier.bdd, premier.journal, 'jdupont', MDP1);
      const apres = monter({ persistance: premier.persistance, coffre });

      await demarrer(apres.bdd);

      expect(apres.etat.data?.user).toMatchObject({ login: 'jdupont', password: '' });
      // The store logs this line when the vault throws, so its absence shows that a verifier gives
      // "" as a normal result.
      expect(apres.journal.lignes).not.toContain('Mot de passe mémorisé illisible');
      expect(await apres.bdd.memeCouple('jdupont', MDP1)).toBe(true);
    });

    it('is false when nothing is remembered, even for an empty pair', async () => {
      const { bdd } = monter();
      await demarrer(bdd);
      // A missing row reads as an empty login and password elsewhere in the store, so an empty
      // pair would seem equal if the absence were not checked first.
      expect(await bdd.memeCouple('', '')).toBe(false);
      expect(await bdd.memeCouple('jdupont', MDP1)).toBe(false);
    });

    it('compares a password stored in the clear as it stands', async () => {
      const { bdd, table } = monter();
      await table.ecrire(TABLE);
      await table.ecrire('INSERT INTO user (pseudo, password) VALUES (?, ?)', ['jdupont', MDP_CLAIR]);

      // No `demarrer` is needed: `memeCouple` opens the handle itself and reads the seeded row.
      expect(await bdd.memeCouple('jdupont', MDP_CLAIR)).toBe(true);
      expect(await bdd.memeCouple('jdupont', MDP1)).toBe(false);
    });

    it('sees the pairs whose writes are still under way: the last one counts', async () => {
      const { bdd } = monter();
      await demarrer(bdd);
      bdd.insert('jdupont', MDP1);
      bdd.insert('mmartin', MDP2);

      // `memeCouple` waits for the queued inserts before reading. Without that wait it could still
      // find an empty table or the first pair.
      expect(await bdd.memeCouple('mmartin', MDP2)).toBe(true);
      expect(await bdd.memeCouple('jdupont', MDP1)).toBe(false);
    });

    it('is false for a password that can no longer be restored, whatever is typed', async () => {
      const premier = monter();
      await demarrer(premier.bdd);
      await inserer(premier.bdd, premier.journal, 'jdupont', MDP_PERDU);
      // The key is lost: a new key store.
      const apres = monter({ persistance: premier.persistance, depot: await avecCle(new DepotCleMemoire()) });

      // The login is right, so the answer depends on the password check; a vault that rejects ends
      // in the same false as one that finds no match.
      expect(await apres.bdd.memeCouple('jdupont', MDP_PERDU)).toBe(false);
      expect(await apres.bdd.memeCouple('jdupont', '')).toBe(false);
    });

    // The first failure is a rejected read, the second an exception thrown while opening. Both
    // arise inside the `try` of `memeCouple`, where the handle is obtained too.
    it.each<[string, (reelle: BaseSql) => BaseSql]>([
      ['its read fails', (reelle) => new BaseSqlPiegee(reelle).panne('SELECT', 'disk I/O error')],
      ['the database cannot be opened', () => ({ ouvrir: () => { throw new Error('unable to open database file'); } })],
    ])('is false, and throws nothing, when %s', async (_cas, base) => {
      const premier = monter();
      await demarrer(premier.bdd);
      await inserer(premier.bdd, premier.journal, 'jdupont', MDP1);
      const apres = monter({ persistance: premier.persistance, depot: premier.depot, base });

      // The typed pair is the one really stored, so false can come from the failure alone and not
      // from a mismatch.
      await expect(apres.bdd.memeCouple('jdupont', MDP1)).resolves.toBe(false);
    });
  });

  afterAll(() => {
    const lignes = journaux.flatMap((j) => j.lignes);
    // Keeps the scan from passing on an almost empty list. A run filtered to a few tests can fall
    // below this number.
    expect(lignes.length).toBeGreaterThan(20);
    for (const motDePasse of MOTS_DE_PASSE) {
      // Comparing the filtered lines with an empty array makes a failure show the offending lines
      // themselves.
      expect(lignes.filter((l) => l.includes(motDePasse))).toEqual([]);
    }
  });
});
