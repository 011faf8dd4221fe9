import { describe, expect, it, vi } from 'vitest';
import { chargerSqlJsNode, creerBaseSqlMemoire, PersistanceMemoire } from '../../../tests/doubles/baseSqlMemoire';
import type { ConnexionSql } from '../ports';
import { BaseSqlJs } from './baseSqlJs';

const OPTIONS = { nom: 'essai' };

/** A table `t` (id, nom, note) with one row, through a fresh base. */
async function baseAvecTable() {
  const { base, persistance } = creerBaseSqlMemoire();
  const connexion = base.ouvrir(OPTIONS);
  await connexion.ecrire('CREATE TABLE t (id INTEGER PRIMARY KEY, nom TEXT NOT NULL, note REAL)');
  await connexion.ecrire('INSERT INTO t (nom, note) VALUES (?, ?)', ['un', 1.5]);
  return { base, persistance, connexion };
}

function contient(octets: Uint8Array, texte: string): boolean {
  return Buffer.from(octets).includes(Buffer.from(texte, 'utf8'));
}

describe('BaseSqlJs', () => {
  it('gives rows as plain objects, with numbers, texts and nulls as stored', async () => {
    const { connexion } = await baseAvecTable();
    await connexion.ecrire('INSERT INTO t (nom, note) VALUES (?, ?)', ['deux', null]);

    expect(await connexion.lire('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, nom: 'un', note: 1.5 },
      { id: 2, nom: 'deux', note: null },
    ]);
    expect(await connexion.lire('SELECT nom FROM t WHERE id = ?', [9])).toEqual([]);
  });

  it('binds parameters: quotes and SQL in a value are stored as text', async () => {
    const { connexion } = await baseAvecTable();
    const piege = "x'); DROP TABLE t; --";
    await connexion.ecrire('INSERT INTO t (nom) VALUES (?)', [piege]);

    expect(await connexion.lire('SELECT nom FROM t WHERE nom = ?', [piege])).toEqual([{ nom: piege }]);
    expect(await connexion.lire('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('saves the exported bytes after each write, never after a read or a failed write', async () => {
    const { connexion, persistance } = await baseAvecTable();
    expect(persistance.enregistrements).toBe(2);

    await connexion.lire('SELECT * FROM t');
    await expect(connexion.ecrire('INSERT INTO t (nom) VALUES (NULL)')).rejects.toThrow();
    expect(persistance.enregistrements).toBe(2);

    await connexion.ecrire('INSERT INTO t (nom) VALUES (?)', ['enregistre']);
    expect(persistance.enregistrements).toBe(3);
    expect(contient(persistance.octets.get('essai')!, 'enregistre')).toBe(true);
  });

  it.each([
    ['a read', (c: ConnexionSql) => c.lire('SELECT * FROM absente'), 'no such table: absente'],
    [
      'a write',
      (c: ConnexionSql) => c.ecrire('INSERT INTO t (nom) VALUES (NULL)'),
      'NOT NULL constraint failed: t.nom',
    ],
    ['bad SQL', (c: ConnexionSql) => c.ecrire('INSERT INT t'), 'near "INT": syntax error'],
  ])('rejects %s with an Error carrying the SQLite message', async (_cas, instruction, message) => {
    const { connexion } = await baseAvecTable();
    const erreur = await instruction(connexion).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(Error);
    expect((erreur as Error).message).toBe(message);
  });

  it('rolls a failed write back and keeps working: the next write starts its own transaction', async () => {
    const { connexion } = await baseAvecTable();
    // The second row breaks the constraint after the first was inserted by the same statement.
    await expect(
      connexion.ecrire("INSERT INTO t (nom) SELECT 'a' UNION ALL SELECT NULL"),
    ).rejects.toThrow('NOT NULL');
    await connexion.ecrire('INSERT INTO t (nom) VALUES (?)', ['apres']);

    expect(await connexion.lire('SELECT nom FROM t ORDER BY id')).toEqual([{ nom: 'un' }, { nom: 'apres' }]);
  });

  it('refuses a write given to `lire`, and changes nothing', async () => {
    const { connexion, persistance } = await baseAvecTable();
    await expect(connexion.lire("UPDATE t SET nom = 'change'")).rejects.toThrow('readonly');

    expect(await connexion.lire('SELECT nom FROM t')).toEqual([{ nom: 'un' }]);
    await connexion.ecrire("UPDATE t SET nom = 'ecrit'");
    expect(await connexion.lire('SELECT nom FROM t')).toEqual([{ nom: 'ecrit' }]);
    expect(persistance.enregistrements).toBe(3);
  });

  it('runs statements in call order, from the first load on, a failure in the middle included', async () => {
    const { persistance } = await baseAvecTable();
    // A restart whose saved bytes come back late: every statement below is queued before the load ends.
    vi.spyOn(persistance, 'charger').mockImplementation((nom) => {
      const octets = persistance.octets.get(nom) ?? null;
      return new Promise((resoudre) => setTimeout(() => resoudre(octets), 5));
    });
    const connexion = creerBaseSqlMemoire(persistance).base.ouvrir(OPTIONS);
    const [, avant, echec, , apres] = await Promise.allSettled([
      connexion.ecrire('INSERT INTO t (nom) VALUES (?)', ['a']),
      connexion.lire('SELECT nom FROM t ORDER BY id'),
      connexion.ecrire('INSERT INTO absente VALUES (1)'),
      connexion.ecrire('INSERT INTO t (nom) VALUES (?)', ['b']),
      connexion.lire('SELECT nom FROM t ORDER BY id'),
    ]);

    expect(avant).toEqual({ status: 'fulfilled', value: [{ nom: 'un' }, { nom: 'a' }] });
    expect(echec.status).toBe('rejected');
    expect(apres).toEqual({ status: 'fulfilled', value: [{ nom: 'un' }, { nom: 'a' }, { nom: 'b' }] });
  });

  it('loads the engine and the bytes on the first statement only, once for all connections of a name', async () => {
    const chargeur = vi.fn(chargerSqlJsNode);
    const persistance = new PersistanceMemoire();
    const charger = vi.spyOn(persistance, 'charger');
    const base = new BaseSqlJs(chargeur, persistance);

    const premiere = base.ouvrir(OPTIONS);
    const seconde = base.ouvrir(OPTIONS);
    expect(chargeur).not.toHaveBeenCalled();
    expect(charger).not.toHaveBeenCalled();

    await premiere.ecrire('CREATE TABLE t (x)');
    await premiere.ecrire('INSERT INTO t VALUES (?)', [1]);
    // The second handle sees the first one's rows: one database per name.
    expect(await seconde.lire('SELECT x FROM t')).toEqual([{ x: 1 }]);
    expect(chargeur).toHaveBeenCalledTimes(1);
    expect(charger).toHaveBeenCalledTimes(1);
    expect(charger).toHaveBeenCalledWith('essai');
  });

  it('loads the engine ahead when asked, the saved bytes still on the first statement; a failed load there is tried again by it', async () => {
    const chargeur = vi.fn(chargerSqlJsNode).mockRejectedValueOnce('wasm introuvable');
    const persistance = new PersistanceMemoire();
    const charger = vi.spyOn(persistance, 'charger');
    const base = new BaseSqlJs(chargeur, persistance);

    base.preparer();
    await vi.waitFor(() => expect(chargeur).toHaveBeenCalledTimes(1));
    expect(charger).not.toHaveBeenCalled();
    // The load ahead failed: the first statement loads again, and only it.
    expect(await base.ouvrir(OPTIONS).lire('SELECT 1 AS un')).toEqual([{ un: 1 }]);
    base.preparer();
    expect(await base.ouvrir(OPTIONS).lire('SELECT 2 AS deux')).toEqual([{ deux: 2 }]);
    expect(chargeur).toHaveBeenCalledTimes(2);
  });

  it('keeps databases of different names apart', async () => {
    const { base, persistance } = creerBaseSqlMemoire();
    await base.ouvrir({ nom: 'a' }).ecrire('CREATE TABLE t (x)');

    await expect(base.ouvrir({ nom: 'b' }).lire('SELECT * FROM t')).rejects.toThrow('no such table: t');
    expect([...persistance.octets.keys()]).toEqual(['a']);
  });

  it('tries a failed engine load again on the next statement', async () => {
    const chargeur = vi.fn(chargerSqlJsNode).mockRejectedValueOnce('wasm introuvable');
    const connexion = new BaseSqlJs(chargeur, new PersistanceMemoire()).ouvrir(OPTIONS);

    await expect(connexion.lire('SELECT 1 AS un')).rejects.toThrow(new Error('wasm introuvable'));
    expect(await connexion.lire('SELECT 1 AS un')).toEqual([{ un: 1 }]);
    expect(chargeur).toHaveBeenCalledTimes(2);
  });

  it('rejects a write whose bytes could not be saved, and then shows only what was saved', async () => {
    const { base, persistance, connexion } = await baseAvecTable();
    vi.spyOn(persistance, 'enregistrer').mockRejectedValueOnce(new Error('QuotaExceededError'));

    await expect(connexion.ecrire('INSERT INTO t (nom) VALUES (?)', ['perdu'])).rejects.toThrow('QuotaExceededError');
    expect(await connexion.lire('SELECT nom FROM t')).toEqual([{ nom: 'un' }]);
    expect(await base.ouvrir(OPTIONS).lire('SELECT nom FROM t')).toEqual([{ nom: 'un' }]);
  });

  it('finds its rows again after a restart: a new instance over the same saved bytes', async () => {
    const { persistance } = await baseAvecTable();
    const { base } = creerBaseSqlMemoire(persistance);

    expect(await base.ouvrir(OPTIONS).lire('SELECT nom, note FROM t')).toEqual([{ nom: 'un', note: 1.5 }]);
  });

  it.each([
    ['in the same session', (persistance: PersistanceMemoire, connexion: ConnexionSql) => connexion],
    ['after a restart', (persistance: PersistanceMemoire) => creerBaseSqlMemoire(persistance).base.ouvrir(OPTIONS)],
  ])('leaves no trace of a replaced value in the saved bytes, %s', async (_cas, suite) => {
    const { persistance, connexion } = await baseAvecTable();
    await connexion.ecrire('UPDATE t SET nom = ? WHERE id = 1', ['ancienne-valeur-secrete']);
    expect(contient(persistance.octets.get('essai')!, 'ancienne')).toBe(true);

    await suite(persistance, connexion).ecrire('UPDATE t SET nom = ? WHERE id = 1', ['nouvelle']);

    const octets = persistance.octets.get('essai')!;
    expect(contient(octets, 'nouvelle')).toBe(true);
    // Any fragment of it: SQLite reuses part of a freed cell and leaves the rest as it was.
    expect(contient(octets, 'ancienne')).toBe(false);
  });
});
