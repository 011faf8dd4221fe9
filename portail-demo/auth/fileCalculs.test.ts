import { describe, expect, test } from 'vitest';
import { FileCalculs, optionsFileDefaut } from './fileCalculs';

/** A piece of work that ends when the test says so, noting when it started. */
function travaux(n: number) {
  const debuts: number[] = [];
  const fins: Array<(ok: boolean) => void> = [];
  const liste = Array.from({ length: n }, (_, i) => () => {
    debuts.push(i);
    return new Promise<number>((resoudre, rejeter) => (fins[i] = (ok) => (ok ? resoudre(i) : rejeter(new Error(`travail ${i}`)))));
  });
  return { liste, debuts, fins };
}

const tour = () => new Promise((r) => setImmediate(r));

describe('the queue of password checks', () => {
  test('runs at most its parallel count, keeps at most its waiting count, in order, and refuses the rest at once', async () => {
    const file = new FileCalculs({ paralleles: 2, attenteMax: 2 });
    const { liste, debuts, fins } = travaux(7);
    const resultats = liste.slice(0, 6).map((t) => file.executer(t));
    const issues = resultats.slice(0, 4).map((r) => r?.then((v) => `fini ${v}`, (e: Error) => e.message));
    await tour();
    expect(debuts).toEqual([0, 1]);
    expect(resultats.map((r) => r === null)).toEqual([false, false, false, false, true, true]);

    fins[1](true);
    await tour();
    expect(debuts).toEqual([0, 1, 2]);
    // A failed piece of work frees its place as well.
    fins[0](false);
    await tour();
    expect(debuts).toEqual([0, 1, 2, 3]);
    // The place freed went to the one waiting, not to a newcomer.
    expect(file.executer(liste[6])).not.toBeNull();
    await tour();
    expect(debuts).toEqual([0, 1, 2, 3]);

    fins[2](true);
    fins[3](true);
    await tour();
    expect(debuts).toEqual([0, 1, 2, 3, 6]);
    fins[6](true);
    expect(await Promise.all(issues)).toEqual(['travail 0', 'fini 1', 'fini 2', 'fini 3']);
  });

  test('once empty, runs new work at once again', async () => {
    const file = new FileCalculs({ paralleles: 1, attenteMax: 0 });
    const { liste, debuts, fins } = travaux(3);
    const premier = file.executer(liste[0]);
    expect(file.executer(liste[1])).toBeNull();
    fins[0](true);
    await premier;
    const troisieme = file.executer(liste[2]);
    await tour();
    expect(debuts).toEqual([0, 2]);
    fins[2](true);
    await expect(troisieme).resolves.toBe(2);
  });

  test.each([
    [{}, 3],
    [{ UV_THREADPOOL_SIZE: '8' }, 7],
    [{ UV_THREADPOOL_SIZE: '1' }, 1],
    [{ UV_THREADPOOL_SIZE: 'beaucoup' }, 3],
  ])('leaves one thread of the pool free by default (%o)', (env, paralleles) => {
    expect(optionsFileDefaut(env).paralleles).toBe(paralleles);
  });
});
