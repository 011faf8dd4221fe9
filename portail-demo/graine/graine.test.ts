import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { ouvrirBase } from '../base/base';
import { echelleAutour } from './figures';

const TABLES = ['client', 'image', 'site', 'contact', 'telephone', 'donnees', 'objectif', 'criticite', 'alerte', 'thematique', 'action'];

function empreinte(db: ReturnType<typeof ouvrirBase>): Record<string, string> {
  return Object.fromEntries(TABLES.map((t) => [t, createHash('sha256').update(JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).raw().all())).digest('hex')]));
}

describe('the seed', () => {
  test('is the same at every build', () => {
    const [a, b] = [ouvrirBase(':memory:'), ouvrirBase(':memory:')];
    expect(empreinte(a)).toEqual(empreinte(b));
    const compte = (t: string) => (a.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
    expect(compte('site')).toBe(5036);
    expect((a.prepare('SELECT count(*) AS n FROM site WHERE client_id = 7').get() as { n: number }).n).toBe(5000);
    a.close();
    b.close();
  });
});

describe('echelleAutour', () => {
  test.each([
    [100, [0, 50, 100, 150]],
    [13.3, [0, 6.7, 13, 20]],
    [2.17, [0, 1.1, 2.2, 3.3]],
    [0.6, [0, 0.3, 0.6, 0.9]],
    [0.004, [0, 0.01, 0.02, 0.03]],
  ])('around %d: %j, strictly increasing', (attendu, marques) => {
    expect(echelleAutour(attendu)).toEqual(marques);
  });
});
