import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { reactive, toRaw } from 'vue';
import { CHAMPS_RECHERCHE, creerRecherche } from './recherche';
import type { EtatApp } from '../etat/etat';
import { sitesDuClient } from '../../tests/fixtures/sites';

function monter() {
  const etat = reactive<EtatApp>({ change: {} }) as EtatApp;
  const sites = sitesDuClient();
  return { etat, sites, recherche: creerRecherche(etat) };
}

const ids = (liste: Array<{ id: number }>) => liste.map((s) => s.id);

describe('recherche', () => {
  it.each([
    ['', [2141, 2145, 2142, 2144, 2149, 2143]],
    // Case is ignored, in the name or the town.
    ['ACH', [2141]],
    // Inside a postal code, not only at its start.
    ['217', [2141]],
    ['62000', [2145, 2149]],
    // Accents are kept: without its accent the word does not match.
    ['COLLEGE', []],
    ['lège', [2141, 2142, 2144, 2143]],
    ['LÈGE', [2141, 2142, 2144, 2143]],
    ['Béthune', [2143]],
    ['bethune', []],
    // The text is used as given: a blank counts.
    [' jean', [2142]],
    ['jean ', [2142]],
    ['zzz', []],
  ])('the text %j keeps %j, in the order of the input', (texte, attendus) => {
    const { sites, recherche } = monter();
    expect(ids(recherche(sites, CHAMPS_RECHERCHE, texte))).toEqual(attendus);
  });

  it('keeps the very records and records the result as the browsing list, replacing the last one', () => {
    const { etat, sites, recherche } = monter();
    const tous = recherche(sites, CHAMPS_RECHERCHE, '');
    expect(tous[3]).toBe(sites[3]);
    expect(toRaw(etat.change!.listeSite)).toBe(tous);
    const aucun = recherche(sites, CHAMPS_RECHERCHE, 'zzz');
    expect(aucun).toEqual([]);
    expect(toRaw(etat.change!.listeSite)).toBe(aucun);
  });

  it('searches a list held by the app state and gives back its records, not copies', () => {
    const { etat, recherche } = monter();
    etat.data = { user: { client: { listeSite: sitesDuClient() } }, site: {}, sitesVoisins: {} };
    const liste = etat.data.user.client.listeSite!;
    const resultat = recherche(liste, CHAMPS_RECHERCHE, 'camus');
    expect(resultat).toHaveLength(1);
    expect(etat.change!.listeSite![0]).toBe(liste[5]);
  });

  it('compares numbers in their plain decimal form and never matches a null or absent field', () => {
    const { recherche } = monter();
    const items = [
      { id: 1, nom: null, ville: undefined, codePostal: 62217 },
      { id: 2, nom: 'null', ville: 'undefined', codePostal: '' },
      { id: 3 },
    ];
    expect(ids(recherche(items, CHAMPS_RECHERCHE, '62217'))).toEqual([1]);
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'null'))).toEqual([2]);
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'undefined'))).toEqual([2]);
    expect(ids(recherche(items, CHAMPS_RECHERCHE, ''))).toEqual([1, 2, 3]);
  });

  it('matches within one field, never across two', () => {
    const { recherche } = monter();
    const items = [{ id: 1, nom: 'Arras', ville: 'Lens', codePostal: '62300' }];
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'rasle'))).toEqual([]);
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'arras\u0000lens'))).toEqual([]);
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'lens'))).toEqual([1]);
  });

  it('lower-cases without regard to the locale', () => {
    const { recherche } = monter();
    const items = [{ id: 1, nom: 'ISTRES', ville: 'Évreux', codePostal: '' }];
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'istres'))).toEqual([1]);
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'évreux'))).toEqual([1]);
    expect(ids(recherche(items, CHAMPS_RECHERCHE, 'evreux'))).toEqual([]);
  });
});

describe('recherche, typed key after key', () => {
  // The NUL character joins an item's texts inside the filter: a text that holds it is still
  // compared field by field.
  const lettres = fc.constantFrom('a', 'A', 'c', 'é', 'É', 'è', 'l', 'o', ' ', '6', '2', '-', '\u0000');
  const texte = fc.array(lettres, { maxLength: 4 }).map((l) => l.join(''));
  const valeur = fc.oneof(texte, fc.integer({ min: 0, max: 99 }), fc.constant(null));
  const item = fc.record({ id: fc.nat(), nom: valeur, ville: valeur, codePostal: valeur });

  it('keeps, whatever the texts before, what a filter that never saw them keeps', () => {
    fc.assert(fc.property(
      fc.array(item, { maxLength: 30 }), fc.array(item, { maxLength: 30 }),
      // Each step: a text, and which list it runs on (the same one mostly, as a user types).
      // Up to 40 steps: more texts than the filter keeps the results of.
      fc.array(fc.tuple(texte, fc.constantFrom(0, 0, 0, 1)), { minLength: 1, maxLength: 40 }),
      (premiere, seconde, etapes) => {
        const listes = [premiere, seconde];
        const { recherche } = monter();
        for (const [t, l] of etapes) {
          const sansPasse = creerRecherche(reactive<EtatApp>({ change: {} }) as EtatApp);
          expect(recherche(listes[l], CHAMPS_RECHERCHE, t)).toEqual(sansPasse(listes[l], CHAMPS_RECHERCHE, t));
        }
      },
    ));
  });

  it('narrows letter by letter and widens again, a new list read afresh', () => {
    const { sites, recherche } = monter();
    const suite = ['l', 'lè', 'lèg', 'lège', 'lèg', '', 'camus'].map((t) => ids(recherche(sites, CHAMPS_RECHERCHE, t)));
    expect(suite).toEqual([
      [2141, 2145, 2142, 2144, 2149, 2143], [2141, 2142, 2144, 2143], [2141, 2142, 2144, 2143], [2141, 2142, 2144, 2143],
      [2141, 2142, 2144, 2143], [2141, 2145, 2142, 2144, 2149, 2143], [2143],
    ]);
    const autre = [{ id: 9, nom: 'Collège Albert Camus', ville: 'Lens', codePostal: '62300' }];
    expect(ids(recherche(autre, CHAMPS_RECHERCHE, 'camus'))).toEqual([9]);
  });

  it('gives the same list again while it keeps the same records, and a new one once that list was changed', () => {
    const { etat, sites, recherche } = monter();
    const premiere = recherche(sites, CHAMPS_RECHERCHE, 'lè');
    // A letter that keeps the same sites, and the same text again: nothing new to draw.
    expect(recherche(sites, CHAMPS_RECHERCHE, 'lèg')).toBe(premiere);
    expect(recherche(sites, CHAMPS_RECHERCHE, 'lèg')).toBe(premiere);
    expect(recherche(sites, CHAMPS_RECHERCHE, 'lège')).toBe(premiere);
    // Someone took a site out of the list given (as the site directory's `remove` does).
    premiere.splice(0, 1);
    const apres = recherche(sites, CHAMPS_RECHERCHE, 'lège');
    expect(apres).not.toBe(premiere);
    expect(ids(apres)).toEqual([2141, 2142, 2144, 2143]);
    expect(toRaw(etat.change!.listeSite)).toBe(apres);
    expect(ids(recherche(sites, CHAMPS_RECHERCHE, 'l'))).toEqual([2141, 2145, 2142, 2144, 2149, 2143]);
  });

  it('asked for the first items, gives the start of the whole result, whatever the texts before', () => {
    fc.assert(fc.property(
      fc.array(item, { maxLength: 30 }),
      fc.array(fc.tuple(texte, fc.option(fc.integer({ min: 1, max: 8 }), { nil: undefined })), { minLength: 1, maxLength: 40 }),
      (liste, etapes) => {
        const { recherche } = monter();
        for (const [t, limite] of etapes) {
          const entier = creerRecherche(reactive<EtatApp>({ change: {} }) as EtatApp)(liste, CHAMPS_RECHERCHE, t);
          expect(recherche(liste, CHAMPS_RECHERCHE, t, limite)).toEqual(limite === undefined ? entier : entier.slice(0, limite));
        }
      },
    ));
  });

  it('records the first items as the browsing list only when they are the whole result', () => {
    const { etat, sites, recherche } = monter();
    const lege = recherche(sites, CHAMPS_RECHERCHE, 'lège');
    // Two of the six sites: a part, the browsing list stays.
    expect(ids(recherche(sites, CHAMPS_RECHERCHE, '', 2))).toEqual([2141, 2145]);
    expect(ids(recherche(sites, CHAMPS_RECHERCHE, 'l', 2))).toEqual([2141, 2145]);
    expect(toRaw(etat.change!.listeSite)).toBe(lege);
    // "62000" keeps two sites, fewer than asked: that is the whole result, recorded.
    expect(ids(recherche(sites, CHAMPS_RECHERCHE, '62000', 3))).toEqual([2145, 2149]);
    const entier = toRaw(etat.change!.listeSite);
    expect(ids(entier!)).toEqual([2145, 2149]);
    // Kept once whole: asked again for its first items, or for all, it gives the same.
    expect(ids(recherche(sites, CHAMPS_RECHERCHE, '62000', 1))).toEqual([2145]);
    expect(recherche(sites, CHAMPS_RECHERCHE, '62000')).toBe(entier);
  });
});

describe('recherche, reading the texts of a list', () => {
  /** Sites that count each read of a searched field. */
  function sitesComptes() {
    let lectures = 0;
    const sites = sitesDuClient().map((site) => {
      const copie: Record<string, unknown> = { ...site };
      for (const champ of CHAMPS_RECHERCHE) {
        const valeur = copie[champ];
        Object.defineProperty(copie, champ, { get: () => (lectures++, valeur), enumerable: true });
      }
      return copie as unknown as (typeof site);
    });
    return { sites, lectures: () => lectures };
  }

  it.each([
    // [texts searched in turn, whether the texts were read before the last one, by preparer]
    [['', '', ''], false],
    [['', 'lège', 'l', 'camus', ''], false],
    [['', 'lège', 'l', 'camus'], true],
  ])('reads each site\'s texts once, at the first non-empty text: %j, prepared %j', (textes, prepare) => {
    const { sites, lectures } = sitesComptes();
    const { recherche } = monter();
    const temoin = creerRecherche(reactive<EtatApp>({ change: {} }) as EtatApp);
    if (prepare) recherche.preparer!(sites, CHAMPS_RECHERCHE);
    const attendu = prepare || textes.some((t) => t !== '') ? sites.length * CHAMPS_RECHERCHE.length : 0;
    if (prepare) expect(lectures()).toBe(attendu);
    for (const t of textes) {
      const avant = lectures();
      const donne = ids(recherche(sites, CHAMPS_RECHERCHE, t));
      expect(ids(temoin(sitesDuClient(), CHAMPS_RECHERCHE, t))).toEqual(donne);
      // The empty text keeps every site without reading one.
      if (t === '') expect(lectures()).toBe(avant);
    }
    expect(lectures()).toBe(attendu);
  });

  it('the empty text gives every record itself, recorded, or its first items unrecorded', () => {
    const { etat, sites, recherche } = monter();
    const lege = recherche(sites, CHAMPS_RECHERCHE, 'lège');
    expect(ids(recherche(sites, CHAMPS_RECHERCHE, '', 6))).toEqual([2141, 2145, 2142, 2144, 2149, 2143]);
    expect(toRaw(etat.change!.listeSite)).toBe(lege);
    const tous = recherche(sites, CHAMPS_RECHERCHE, '', 7);
    expect(tous.every((site, i) => site === sites[i])).toBe(true);
    expect(toRaw(etat.change!.listeSite)).toBe(tous);
    expect(recherche(sites, CHAMPS_RECHERCHE, '')).toBe(tous);
  });
});
