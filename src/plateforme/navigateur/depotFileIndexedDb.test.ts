import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeAll, describe, expect, it } from 'vitest';
import { octetsDe } from '../web/fileSuivi';
import { DepotFileIndexedDb } from './depotFileIndexedDb';

const entree = (i: number) => ({ q: `r=${i}&action_name=p${i}`, t: 1_000 + i });
const rs = (entrees: { q: string }[]) => entrees.map((e) => new URLSearchParams(e.q).get('r'));

beforeAll(() => {
  globalThis.IDBKeyRange ??= IDBKeyRange as typeof globalThis.IDBKeyRange;
});

describe('DepotFileIndexedDb', () => {
  it('appends one record a request, reads after a key, updates counters, takes out, and keeps it all for the next start', async () => {
    const fabrique = new IDBFactory();
    const depot = new DepotFileIndexedDb(fabrique);
    const cles = [];
    for (let i = 0; i < 4; i++) cles.push((await depot.ajouter(entree(i), 1e6)).cle);
    expect(cles).toEqual([1, 2, 3, 4]);
    await depot.modifier([{ ...entree(1), cle: 2, n: 1, l: 2 }, { ...entree(9), cle: 99, l: 1 }]);
    await depot.retirer([1, 3]);

    const relu = new DepotFileIndexedDb(fabrique);
    expect(await relu.lire(0)).toEqual([
      { ...entree(1), cle: 2, n: 1, l: 2 },
      { ...entree(3), cle: 4 },
    ]);
    expect(rs(await relu.lire(2))).toEqual(['3']);
  });

  it('two tabs appending at once lose nothing, and keep the bound in bytes between them', async () => {
    const fabrique = new IDBFactory();
    const un = new DepotFileIndexedDb(fabrique);
    const deux = new DepotFileIndexedDb(fabrique);
    // Room for six, of the longest entry of the test.
    const borne = 6 * octetsDe(entree(10));
    const resultats = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? un : deux).ajouter(entree(i), borne)));
    const lues = await un.lire(0);
    // Keys follow the order the transactions ran in: the six newest stay, the four oldest went.
    const cles = resultats.map((r) => r.cle).sort((a, b) => a - b);
    expect(lues.map((e) => e.cle)).toEqual(cles.slice(4));
    expect(resultats.flatMap((r) => r.retirees).sort((a, b) => a - b)).toEqual(cles.slice(0, 4));
    expect(new Set(rs(lues)).size).toBe(6);
    // The weight kept stays right through removals.
    await deux.retirer(lues.slice(0, 3).map((e) => e.cle as number));
    for (let i = 10; i < 13; i++) await un.ajouter(entree(i), borne);
    expect(rs(await deux.lire(0))).toEqual([...rs(lues.slice(3)), '10', '11', '12']);
  });

  it('without IndexedDB, keeps the queue in memory', async () => {
    const depot = new DepotFileIndexedDb(undefined);
    await depot.ajouter(entree(0), 1e6);
    expect(rs(await depot.lire(0))).toEqual(['0']);
  });
});
