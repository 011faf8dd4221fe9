/*
 * Checks the reply generator that other property tests rely on, from two sides. One property sends
 * each generated reply through the HTTP double and compares the outcome with what estEchec
 * predicts; a sample then shows that the generator really reaches the kinds of reply worth
 * testing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { estEchec, reponseQuelconque } from '../doubles/reponsesArbitraires';
import { HttpDouble } from '../doubles/http';

const modele = { liste: [{ id: 1, nom: 'Site', adresse: { ville: 'Arras' } }], nbPages: 3 };

describe('generated replies', () => {
  it('fail exactly when the app’s HTTP client rejects them, whatever the status and body', async () => {
    await fc.assert(
      fc.asyncProperty(reponseQuelconque(modele), async (reponse) => {
        const http = new HttpDouble({ fil: true }).repondre('/u', reponse);
        // Both callbacks return the same shape, so a rejection becomes a value to compare rather
        // than an error that ends the run.
        const issue = await http.envoyer({ methode: 'POST', url: '/u' }).then(
          (r) => ({ rejetee: false, status: r.status }),
          (r: { status: number }) => ({ rejetee: true, status: r.status }),
        );
        expect(issue).toEqual({ rejetee: estEchec(reponse), status: reponse.status });
      }),
      { numRuns: 300 },
    );
  });

  it('cover the good reply, malformed bodies, long lists and failures', () => {
    // The fixed seed makes the sample repeatable, so these coverage checks cannot pass or fail by
    // chance.
    const tirage = fc.sample(reponseQuelconque(modele), { numRuns: 2_000, seed: 7 });
    // An empty body would make JSON.parse throw, so it counts as null.
    const corps = tirage.filter((r) => !estEchec(r)).map((r) => JSON.parse(r.corps || 'null') as unknown);
    expect(tirage.some((r) => r.status === 0)).toBe(true);
    expect(tirage.some((r) => r.status === 200 && estEchec(r))).toBe(true);
    expect(corps).toContainEqual(modele);
    expect(corps.some((c) => c !== null && typeof c === 'object' && !('liste' in c))).toBe(true);
    expect(corps.some((c) => Array.isArray((c as { liste?: unknown })?.liste) && (c as { liste: unknown[] }).liste.length >= 300)).toBe(true);
    expect(corps.some((c) => JSON.stringify(c).includes('onerror'))).toBe(true);
  });
});
