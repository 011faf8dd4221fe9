import { describe, expect, it, vi } from 'vitest';
import type { ValeurSql } from '../ports';
import { BaseSqlAppareil, type ConnexionPluginSqlite, type PluginSqlite } from './baseSqlAppareil';

type Appel = [string, ...unknown[]];

/** Stand-in for the plugin's `SQLiteDBConnection`: records its calls, answers with `lignes`. */
class ConnexionEnregistree implements ConnexionPluginSqlite {
  ouverte = false;
  lignes: unknown[] | undefined = [];

  constructor(private readonly appels: Appel[]) {}

  async open() {
    this.appels.push(['open']);
    this.ouverte = true;
  }
  async isDBOpen() {
    this.appels.push(['isDBOpen']);
    return { result: this.ouverte };
  }
  async execute(instructions: string, transaction?: boolean) {
    this.appels.push(['execute', instructions, transaction]);
    return { changes: { changes: 0 } };
  }
  async query(instruction: string, valeurs?: ValeurSql[]) {
    this.appels.push(['query', instruction, valeurs]);
    return { values: this.lignes };
  }
  async run(instruction: string, valeurs?: ValeurSql[], transaction?: boolean) {
    this.appels.push(['run', instruction, valeurs, transaction]);
    return { changes: { changes: 1 } };
  }
}

/** Stand-in for the plugin's `SQLiteConnection`, with its table of JavaScript-side connections. */
class PluginEnregistre implements PluginSqlite {
  readonly appels: Appel[] = [];
  readonly connexions = new Map<string, ConnexionEnregistree>();

  async checkConnectionsConsistency() {
    this.appels.push(['checkConnectionsConsistency']);
    return { result: true };
  }
  async isConnection(base: string, lectureSeule: boolean) {
    this.appels.push(['isConnection', base, lectureSeule]);
    return { result: this.connexions.has(base) };
  }
  async retrieveConnection(base: string, lectureSeule: boolean) {
    this.appels.push(['retrieveConnection', base, lectureSeule]);
    const connexion = this.connexions.get(base);
    if (connexion === undefined) throw `Connection ${base} does not exist`;
    return connexion;
  }
  async createConnection(base: string, chiffree: boolean, mode: string, version: number, lectureSeule: boolean) {
    this.appels.push(['createConnection', base, chiffree, mode, version, lectureSeule]);
    const connexion = new ConnexionEnregistree(this.appels);
    this.connexions.set(base, connexion);
    return connexion;
  }
}

function monter() {
  const plugin = new PluginEnregistre();
  const chargeur = vi.fn(async (): Promise<PluginSqlite> => plugin);
  return { plugin, chargeur, base: new BaseSqlAppareil(chargeur) };
}

const OUVERTURE: Appel[] = [
  ['checkConnectionsConsistency'],
  ['isConnection', 'Levrane', false],
  ['createConnection', 'Levrane', false, 'no-encryption', 1, false],
  ['isDBOpen'],
  ['open'],
  ['execute', 'PRAGMA secure_delete = ON;', false],
];

describe('BaseSqlAppareil', () => {
  it('opens the native database on the first statement, once for every handle of that name', async () => {
    const { plugin, chargeur, base } = monter();
    const premiere = base.ouvrir({ nom: 'Levrane', emplacement: 1 });
    const seconde = base.ouvrir({ nom: 'Levrane', emplacement: 1 });
    expect(chargeur).not.toHaveBeenCalled();

    await premiere.ecrire('INSERT INTO user (pseudo, password) VALUES (?, ?)', ['jdupont', 'protege']);
    await seconde.lire('SELECT id FROM user');

    expect(chargeur).toHaveBeenCalledTimes(1);
    expect(plugin.appels).toEqual([
      ...OUVERTURE,
      ['run', 'INSERT INTO user (pseudo, password) VALUES (?, ?)', ['jdupont', 'protege'], true],
      ['query', 'SELECT id FROM user', []],
    ]);
  });

  it('takes back a connection the plugin already holds, without opening it again', async () => {
    const { plugin, base } = monter();
    const existante = new ConnexionEnregistree(plugin.appels);
    existante.ouverte = true;
    plugin.connexions.set('Levrane', existante);

    await base.ouvrir({ nom: 'Levrane', emplacement: 1 }).lire('SELECT 1');

    expect(plugin.appels).toEqual([
      ['checkConnectionsConsistency'],
      ['isConnection', 'Levrane', false],
      ['retrieveConnection', 'Levrane', false],
      ['isDBOpen'],
      ['execute', 'PRAGMA secure_delete = ON;', false],
      ['query', 'SELECT 1', []],
    ]);
  });

  it.each([
    [
      'rows as plain objects',
      [{ id: 1, pseudo: 'jdupont', password: null }],
      [{ id: 1, pseudo: 'jdupont', password: null }],
    ],
    ['no values at all as no row', undefined, []],
  ])('gives %s', async (_cas, valeurs, attendu) => {
    const { plugin, base } = monter();
    const connexion = base.ouvrir({ nom: 'Levrane', emplacement: 1 });
    await connexion.ecrire('CREATE TABLE IF NOT EXISTS user (id INTEGER PRIMARY KEY)');
    plugin.connexions.get('Levrane')!.lignes = valeurs;

    expect(await connexion.lire('SELECT * FROM user WHERE id = ?', [1])).toEqual(attendu);
  });

  it('runs statements in call order, one waiting for the end of the one before', async () => {
    const { plugin, base } = monter();
    const connexion = base.ouvrir({ nom: 'Levrane', emplacement: 1 });
    await connexion.lire('SELECT 1');
    const native = plugin.connexions.get('Levrane')!;
    let finirEcriture: () => void = () => {};
    vi.spyOn(native, 'run').mockImplementationOnce(async (instruction) => {
      plugin.appels.push(['run commence', instruction]);
      await new Promise<void>((r) => (finirEcriture = r));
      plugin.appels.push(['run fini', instruction]);
      return { changes: { changes: 1 } };
    });
    plugin.appels.length = 0;

    const ecriture = connexion.ecrire('UPDATE user SET pseudo = ?', ['a']);
    const lecture = connexion.lire('SELECT pseudo FROM user');
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.appels).toEqual([['run commence', 'UPDATE user SET pseudo = ?']]);
    finirEcriture();
    await Promise.all([ecriture, lecture]);

    expect(plugin.appels.map(([nom]) => nom)).toEqual(['run commence', 'run fini', 'query']);
  });

  describe('when the plugin fails', () => {
    const pannes: [string, (plugin: PluginEnregistre, chargeur: ReturnType<typeof vi.fn>) => void, string][] = [
      [
        'the plugin cannot be loaded',
        (_p, chargeur) => chargeur.mockRejectedValueOnce(new Error('plugin absent')),
        'plugin absent',
      ],
      [
        'the connection is refused with a bare text',
        (p) => vi.spyOn(p, 'createConnection').mockRejectedValueOnce('Connection Levrane already exists'),
        'Connection Levrane already exists',
      ],
      [
        'the open fails with a Capacitor exception',
        (p) =>
          vi.spyOn(p, 'createConnection').mockImplementationOnce(async () => {
            const connexion = new ConnexionEnregistree(p.appels);
            vi.spyOn(connexion, 'open').mockRejectedValueOnce({ message: 'Open: unable to open database', code: 'x' });
            p.connexions.set('Levrane', connexion);
            return connexion;
          }),
        'Open: unable to open database',
      ],
    ];
    it.each(pannes)('rejects with its message when %s, and tries again next time', async (_cas, panne, message) => {
      const { plugin, chargeur, base } = monter();
      panne(plugin, chargeur);
      const connexion = base.ouvrir({ nom: 'Levrane', emplacement: 1 });

      const erreur = await connexion.lire('SELECT 1').catch((e: unknown) => e);
      expect(erreur).toEqual(new Error(message));
      expect(erreur).toBeInstanceOf(Error);
      await connexion.ecrire('INSERT INTO user (pseudo) VALUES (?)', ['apres']);
      expect(plugin.appels.at(-1)).toEqual(['run', 'INSERT INTO user (pseudo) VALUES (?)', ['apres'], true]);
    });

    it.each([
      [
        'the consistency check',
        (p: PluginEnregistre) => vi.spyOn(p, 'checkConnectionsConsistency').mockRejectedValueOnce('no connections'),
      ],
      [
        'the secure-delete setting',
        (p: PluginEnregistre) =>
          vi.spyOn(p, 'createConnection').mockImplementationOnce(async () => {
            const connexion = new ConnexionEnregistree(p.appels);
            vi.spyOn(connexion, 'execute').mockRejectedValueOnce('not supported');
            p.connexions.set('Levrane', connexion);
            return connexion;
          }),
      ],
    ])('goes on without %s', async (_cas, panne) => {
      const { plugin, base } = monter();
      panne(plugin);

      await base.ouvrir({ nom: 'Levrane', emplacement: 1 }).ecrire('DELETE FROM user WHERE id = ?', [7]);

      expect(plugin.appels.at(-1)).toEqual(['run', 'DELETE FROM user WHERE id = ?', [7], true]);
    });

    it('rejects a failed statement with its message and runs the next one', async () => {
      const { plugin, base } = monter();
      const connexion = base.ouvrir({ nom: 'Levrane', emplacement: 1 });
      await connexion.lire('SELECT 1');
      const native = plugin.connexions.get('Levrane')!;
      vi.spyOn(native, 'query').mockRejectedValueOnce(new Error('Query: no such table: user'));

      await expect(connexion.lire('SELECT * FROM user')).rejects.toThrow('Query: no such table: user');
      expect(await connexion.lire('SELECT 1')).toEqual([]);
    });
  });

  it('refuses a location it does not know without loading the plugin', async () => {
    const { chargeur, base } = monter();
    const connexion = base.ouvrir({ nom: 'Levrane', emplacement: 2 });

    await expect(connexion.lire('SELECT 1')).rejects.toThrow('Emplacement 2 non pris en charge');
    await expect(connexion.ecrire('SELECT 1')).rejects.toThrow('Emplacement 2 non pris en charge');
    expect(chargeur).not.toHaveBeenCalled();
  });
});
