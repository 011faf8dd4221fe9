import { afterEach, describe, expect, it, vi } from 'vitest';
import { chargerSqlJsNode, PersistanceMemoire } from '../../../tests/doubles/baseSqlMemoire';
import { BaseSqlJs } from './baseSqlJs';
import { BaseSqlDistante, servirBaseSql, type CanalSqlClient } from './baseSqlDistante';

const OPTIONS = { nom: 'essai' };
const ports: MessagePort[] = [];

afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/** The engine's thread stood in for by a message channel: every call crosses it as in the browser. */
function canalVers(base: BaseSqlJs): CanalSqlClient & { terminate: ReturnType<typeof vi.fn> } {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  servirBaseSql(base, port2);
  return Object.assign(port1, { onerror: null, terminate: vi.fn() });
}

function distante(persistance = new PersistanceMemoire(), chargeur = vi.fn(chargerSqlJsNode)) {
  const moteur = new BaseSqlJs(chargeur, persistance);
  const creer = vi.fn(() => canalVers(moteur));
  return { base: new BaseSqlDistante(creer), creer, chargeur, persistance };
}

/** A worker that never answers and can be made to fail, as one whose script cannot be loaded. */
class TravailleurMuet implements CanalSqlClient {
  onmessage: CanalSqlClient['onmessage'] = null;
  onerror: CanalSqlClient['onerror'] = null;
  readonly recus: unknown[] = [];
  readonly terminate = vi.fn();
  postMessage(message: unknown): void {
    this.recus.push(message);
  }
  echouer(message: string): void {
    this.onerror?.(Object.assign(new Event('error'), { message }) as ErrorEvent);
  }
}

describe('BaseSqlDistante over a channel to the engine', () => {
  it('gives the rows of a read and saves each write, with parameters bound as values', async () => {
    const { base, persistance } = distante();
    const connexion = base.ouvrir(OPTIONS);
    const piege = "x'); DROP TABLE t; --";
    await connexion.ecrire('CREATE TABLE t (id INTEGER PRIMARY KEY, nom TEXT NOT NULL, note REAL)');
    await connexion.ecrire('INSERT INTO t (nom, note) VALUES (?, ?)', [piege, null]);

    expect(await connexion.lire('SELECT * FROM t WHERE nom = ?', [piege])).toEqual([{ id: 1, nom: piege, note: null }]);
    expect(persistance.enregistrements).toBe(2);
  });

  it.each([
    ['a read', 'lire' as const, 'SELECT * FROM absente', 'no such table: absente'],
    ['a write', 'ecrire' as const, 'INSERT INTO absente VALUES (1)', 'no such table: absente'],
    ['a write given to a read', 'lire' as const, 'CREATE TABLE u (x)', 'attempt to write a readonly database'],
  ])('rejects %s with an Error carrying the engine\'s message', async (_cas, genre, sql, message) => {
    const connexion = distante().base.ouvrir(OPTIONS);
    const erreur = await connexion[genre](sql).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(Error);
    expect((erreur as Error).message).toBe(message);
  });

  it('keeps the call order of statements sent without waiting, a failure in the middle included', async () => {
    const connexion = distante().base.ouvrir(OPTIONS);
    const resultats = await Promise.allSettled([
      connexion.ecrire('CREATE TABLE t (x)'),
      connexion.ecrire('INSERT INTO t VALUES (?)', [1]),
      connexion.lire('SELECT x FROM t'),
      connexion.ecrire('INSERT INTO absente VALUES (1)'),
      connexion.ecrire('INSERT INTO t VALUES (?)', [2]),
      connexion.lire('SELECT x FROM t ORDER BY x'),
    ]);
    expect(resultats.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(resultats[2]).toEqual({ status: 'fulfilled', value: [{ x: 1 }] });
    expect(resultats[5]).toEqual({ status: 'fulfilled', value: [{ x: 1 }, { x: 2 }] });
  });

  it('starts the engine\'s thread on the first call or when asked ahead, and loads the engine there once', async () => {
    const { base, creer, chargeur } = distante();
    const connexion = base.ouvrir(OPTIONS);
    expect(creer).not.toHaveBeenCalled();

    base.preparer();
    await vi.waitFor(() => expect(chargeur).toHaveBeenCalledTimes(1));
    expect(await connexion.lire('SELECT 1 AS un')).toEqual([{ un: 1 }]);
    expect(await base.ouvrir(OPTIONS).lire('SELECT 2 AS deux')).toEqual([{ deux: 2 }]);
    expect(creer).toHaveBeenCalledTimes(1);
    expect(chargeur).toHaveBeenCalledTimes(1);
  });

  it('finds the saved rows again from a new page: a new thread over the same saved bytes', async () => {
    const persistance = new PersistanceMemoire();
    await distante(persistance).base.ouvrir(OPTIONS).ecrire('CREATE TABLE t (x)');
    await distante(persistance).base.ouvrir(OPTIONS).ecrire('INSERT INTO t VALUES (?)', ['garde']);

    expect(await distante(persistance).base.ouvrir(OPTIONS).lire('SELECT x FROM t')).toEqual([{ x: 'garde' }]);
  });
});

describe('BaseSqlDistante when the engine\'s thread fails', () => {
  it('rejects every statement waiting when the worker fails, and starts a new worker for the next one', async () => {
    const travailleurs: TravailleurMuet[] = [];
    const base = new BaseSqlDistante(() => {
      const t = new TravailleurMuet();
      travailleurs.push(t);
      return t;
    });
    const connexion = base.ouvrir(OPTIONS);
    const attentes = [connexion.ecrire('CREATE TABLE t (x)'), connexion.lire('SELECT x FROM t')];
    expect(travailleurs).toHaveLength(1);

    travailleurs[0].echouer('Failed to load worker script');

    for (const attente of attentes) await expect(attente).rejects.toThrow(new Error('Failed to load worker script'));
    expect(travailleurs[0].terminate).toHaveBeenCalledTimes(1);
    // A late answer of the lost worker reaches nothing.
    travailleurs[0].onmessage?.(new MessageEvent('message', { data: { n: 1, lignes: [] } }));

    const suivante = connexion.lire('SELECT 1 AS un');
    expect(travailleurs).toHaveLength(2);
    const [demande] = travailleurs[1].recus as Array<{ n: number; sql: string }>;
    expect(demande.sql).toBe('SELECT 1 AS un');
    travailleurs[1].onmessage?.(new MessageEvent('message', { data: { n: demande.n, lignes: [{ un: 1 }] } }));
    expect(await suivante).toEqual([{ un: 1 }]);
  });

  it('rejects, without throwing, while no worker can be made, and tries again on each call', async () => {
    const creer = vi.fn((): CanalSqlClient => {
      throw new DOMException('Refused to create a worker', 'SecurityError');
    });
    const base = new BaseSqlDistante(creer);

    expect(() => base.preparer()).not.toThrow();
    await expect(base.ouvrir(OPTIONS).lire('SELECT 1')).rejects.toThrow('Refused to create a worker');
    await expect(base.ouvrir(OPTIONS).ecrire('SELECT 1')).rejects.toBeInstanceOf(Error);
    expect(creer).toHaveBeenCalledTimes(3);
  });
});
