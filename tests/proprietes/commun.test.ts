/*
 * Checks the helpers the property tests share against hand-picked inputs and exact results. The
 * first four groups are stateless tables: a reply gives a body, a status gives a popup text, and
 * texts or models give a list of faults. The last group shares one rejection watch, set up when
 * the file loads, so each of its tests has to leave that watch empty for the next. Those tests
 * also wait for `requetesReglees` before they look, because Node reports an unhandled rejection
 * only between turns of the loop.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ReponseBrute } from '../doubles/reponsesArbitraires';
import { bonne, corpsRecu, fautesDuModele, surveillerRejets, texteEchec, textesFautifs } from './commun';
import { requetesReglees } from '../doubles/http';

// Every property leans on these: a scan that finds nothing, or a watch that sees nothing, would let them all pass.

const rejets = surveillerRejets();

describe('the body the app’s client hands to the screen', () => {
  // `JSON.parse` throws on both `'  '` and `'NaN'`. The first gives null because the body is
  // trimmed and found empty before parsing; the second gives `undefined` only because `estEchec`
  // already counts it as failed.
  it.each([
    { cas: 'a good reply', r: bonne({ id: 7, nom: null }), corps: { id: 7, nom: null } },
    { cas: 'the JSON null', r: { status: 200, corps: 'null' }, corps: null },
    { cas: 'an empty body', r: { status: 204, corps: '' }, corps: null },
    { cas: 'a blank 200 body', r: { status: 200, corps: '  ' }, corps: null },
    { cas: 'a 2xx body that is no JSON', r: { status: 200, corps: 'NaN' }, corps: undefined },
    { cas: 'a status outside 2xx, with a JSON body', r: { status: 500, corps: '{"id":7}' }, corps: undefined },
    { cas: 'no reply at all', r: { status: 0, corps: '' }, corps: undefined },
  ])('$cas', ({ r, corps }) => {
    expect(corpsRecu(r)).toStrictEqual(corps);
  });
});

// 500 and 200 have no entry of their own and take the general text. A 200 gets here when the
// screen handles a reply like a failed request.
it.each([
  [0, 'Pas de connexion internet'],
  [401, 'Identifiant ou mot de passe incorrect'],
  [404, 'URL invalide'],
  [500, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
  [200, 'Une erreur est survenue. Veuillez contacter votre interlocuteur.'],
])('a failed request of status %i pops up "%s"', (status, texte) => {
  expect(texteEchec(status)).toBe(texte);
});

describe('the scan of the texts a screen shows', () => {
  const echecPorteur: ReponseBrute = { status: 500, corps: '{"nom":null,"n":"NaN"}' };
  // Faults come in the order of the entries, with ranks from 0: `'1 500 €'` is rank 0, so the
  // first fault is at 1. A null gives `(object)` because that is its `typeof`.
  it.each<{ cas: string; textes: Record<string, unknown> | unknown[]; recu: string | ReponseBrute[]; fautes: string[] }>([
    { cas: 'clean texts', textes: { titre: 'Arras', vide: '' }, recu: [], fautes: [] },
    {
      cas: 'every sign of a value written by mistake, in a list counted by rank',
      textes: ['1 500 €', 'undefined m²', 'NaN', 'vu [object Object]', 'null'],
      recu: [],
      fautes: ['1: undefined in "undefined m²"', '2: NaN in "NaN"', '3: [object Object] in "vu [object Object]"', '4: null in "null"'],
    },
    { cas: 'a sign that an accepted reply carries', textes: { nom: 'null', n: 'NaN' }, recu: [bonne({ nom: 'null', n: 'NaN' })], fautes: [] },
    { cas: 'a sign that only a failed reply carries', textes: { nom: 'null', n: 'NaN' }, recu: [echecPorteur, { status: 200, corps: 'NaN' }], fautes: ['nom: null in "null"', 'n: NaN in "NaN"'] },
    { cas: 'a sign in what was received as text', textes: { saisie: 'undefined' }, recu: 'tapé : undefined', fautes: [] },
    {
      cas: 'values that are no texts',
      textes: { n: 3, rien: undefined, vide: null, o: {} },
      recu: [],
      fautes: ['n: not a text (number)', 'rien: not a text (undefined)', 'vide: not a text (object)', 'o: not a text (object)'],
    },
  ])('$cas', ({ textes, recu, fautes }) => {
    expect(textesFautifs(textes, recu)).toEqual(fautes);
  });
});

describe('the scan of a model, at any depth', () => {
  const boucle: Record<string, unknown> = { titre: 'Arras' };
  // The scan remembers the objects it has visited; without that, this model would recurse until
  // the stack overflows.
  boucle.moiMeme = boucle;
  // Only non-finite numbers are faults, so `-0` and `1e21` pass while `Infinity` and `NaN` do not.
  it.each<{ cas: string; modele: () => unknown; recu?: string | ReponseBrute[]; fautes: string[] }>([
    { cas: 'a sign deep in a reactive model', modele: () => reactive({ a: { liste: ['Arras', 'NaN km'] } }), fautes: ['$.a.liste.1: NaN'] },
    { cas: 'numbers that are not finite', modele: () => ({ n: Infinity, m: NaN, k: -0, j: 1e21 }), fautes: ['$.n: Infinity', '$.m: NaN'] },
    { cas: 'null, booleans and functions, which are no texts', modele: () => ({ a: null, b: true, f: () => 'undefined' }), fautes: [] },
    { cas: 'a model that holds itself', modele: () => boucle, fautes: [] },
    { cas: 'a text alone', modele: () => 'null', fautes: ['$: null'] },
    { cas: 'a sign that was received', modele: () => ({ nom: '[object Object]' }), recu: [bonne({ nom: '[object Object]' })], fautes: [] },
    { cas: 'a sign only a failed reply carries', modele: () => ({ nom: 'undefined' }), recu: [{ status: 0, corps: 'undefined' }], fautes: ['$.nom: undefined'] },
  ])('$cas', ({ modele, recu, fautes }) => {
    // A row without `recu` passes `undefined`, which selects the default `''`: nothing was
    // received, so every sign found is a fault.
    expect(fautesDuModele(modele(), recu)).toEqual(fautes);
  });
});

describe('the watch on unhandled rejections', () => {
  it('gives those since the last look, then starts afresh', async () => {
    // Drops whatever came in earlier, so that the exact list below holds only this test's two
    // rejections.
    rejets.vider();
    const raison = new Error('panne');
    void Promise.reject(raison);
    void Promise.reject({ code: 7 });
    await requetesReglees();
    // Reasons come back as they were thrown, in order, whether or not they are Errors.
    expect(rejets.vider()).toEqual([raison, { code: 7 }]);
    expect(rejets.vider()).toEqual([]);
  });

  it('fails a check on one, naming it, and the next check starts afresh', async () => {
    void Promise.reject(new Error('panne du popup'));
    await requetesReglees();
    let echec: unknown;
    // The failure is caught so that its content can be checked: the label given to `verifier` is
    // in the message, and the described reasons are in `actual`.
    try {
      rejets.verifier('after typing');
    } catch (e) {
      echec = e;
    }
    expect(echec).toMatchObject({ message: expect.stringContaining('after typing'), actual: [expect.stringContaining('Error: panne du popup')] });
    // The list is emptied before the assertion runs, so even a check that threw leaves nothing
    // behind.
    expect(() => rejets.verifier()).not.toThrow();
  });

  it('leaves a rejection that is handled alone', async () => {
    // The handler is attached in the same turn as the rejection, before Node looks for unhandled
    // ones.
    Promise.reject(new Error('rattrapée')).catch(() => {});
    await requetesReglees();
    expect(rejets.vider()).toEqual([]);
  });
});
