/*
 * Runs FileSuivi over the in-memory store and checks that the queue in memory and the stored one
 * drop the same oldest entries once the byte bound is passed. Appends return before the store has
 * done its part, so each case awaits `attendre` before it compares the two sides, and dropped
 * entries are also followed through the journal lines.
 */
import { describe, expect, it } from 'vitest';
import { DepotMemoire, FileSuivi, octetsDe, type DepotFile } from './fileSuivi';

/**
 * The padding makes `q` exactly `taille` characters long whatever the digits of `i`, so by default
 * an entry weighs 100 + 64 = 164.
 */
const entree = (i: number, taille = 100) => ({ q: `r=${i}&` + 'x'.repeat(taille - String(i).length - 3), t: 0 });
const titres = (requetes: { q: string }[]) => requetes.map((r) => new URLSearchParams(r.q).get('r'));

async function fileSur(depot: DepotFile, octetsMax: number) {
  const journal: string[] = [];
  const file = new FileSuivi(depot, octetsMax, (l) => journal.push(l));
  await file.charger();
  return { file, journal };
}

describe('FileSuivi: bounded by bytes', () => {
  const poids = octetsDe(entree(0));
  it.each<[string, number, number, string[]]>([
    ['under the bound', 10 * poids, 5, ['0', '1', '2', '3', '4']],
    ['exactly at the bound', 5 * poids, 5, ['0', '1', '2', '3', '4']],
    ['one over: the oldest goes', 5 * poids, 6, ['1', '2', '3', '4', '5']],
    ['far over', 3 * poids, 10, ['7', '8', '9']],
  ])('%s', async (_cas, octetsMax, nombre, gardees) => {
    const depot = new DepotMemoire();
    const { file, journal } = await fileSur(depot, octetsMax);
    for (let i = 0; i < nombre; i++) file.ajouter(entree(i));
    await file.attendre();
    expect(titres(file.requetes)).toEqual(gardees);
    expect(titres(await depot.lire(0))).toEqual(gardees);
    // One line for each append that dropped anything.
    expect(journal).toHaveLength(nombre - gardees.length);
    for (const l of journal) expect(l).toBe(`1 requête(s) les plus anciennes abandonnée(s) : file pleine (${octetsMax} octets)`);
  });

  it('one big request pushes out as many small ones as needed', async () => {
    const depot = new DepotMemoire();
    // The bound is 656. The big entry brings the total to 970, which falls to 806 and then 642 as
    // two small ones go.
    const { file, journal } = await fileSur(depot, 4 * octetsDe(entree(0)));
    for (let i = 0; i < 4; i++) file.ajouter(entree(i));
    file.ajouter(entree(9, 250));
    await file.attendre();
    // 4 × 164 bytes, then 314: two small ones go.
    expect(titres(await depot.lire(0))).toEqual(['2', '3', '9']);
    expect(titres(file.requetes)).toEqual(['2', '3', '9']);
    expect(journal).toEqual([`2 requête(s) les plus anciennes abandonnée(s) : file pleine (${4 * octetsDe(entree(0))} octets)`]);
  });

  it('two tabs appending to one store keep the bound together, and the sender catches up in order', async () => {
    const depot = new DepotMemoire(true);
    const { file: expediteur } = await fileSur(depot, 4 * octetsDe(entree(0)));
    const autre = new FileSuivi(depot, 4 * octetsDe(entree(0)), () => {});
    // Even entries go through the tab that never loads the queue, so the sender knows just 1, 3
    // and 5 until it catches up.
    for (let i = 0; i < 6; i++) (i % 2 === 0 ? autre : expediteur).ajouter(entree(i));
    await Promise.all([expediteur.attendre(), autre.attendre()]);
    await expediteur.rattraper();
    expect(titres(await depot.lire(0))).toEqual(['2', '3', '4', '5']);
    expect(titres(expediteur.requetes)).toEqual(['2', '3', '4', '5']);
  });
});
