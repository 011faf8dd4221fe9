import { describe, expect, it } from 'vitest';
import { autourDuPortail, dureeCouverte, resumerInteraction, tachesLesPlusLongues, type EvenementTrace } from './mesures';

describe('dureeCouverte', () => {
  it.each([
    { cas: 'nothing', plages: [], attendue: 0 },
    { cas: 'one request', plages: [[10, 30]], attendue: 20 },
    { cas: 'two in a row with a gap', plages: [[0, 10], [20, 25]], attendue: 15 },
    { cas: 'overlapping, given out of order', plages: [[20, 40], [0, 30]], attendue: 40 },
    { cas: 'one inside another', plages: [[0, 50], [10, 20]], attendue: 50 },
    { cas: 'touching ends, and an empty one', plages: [[0, 10], [10, 20], [30, 30]], attendue: 20 },
  ] as Array<{ cas: string; plages: Array<[number, number]>; attendue: number }>)('$cas: $attendue ms', ({ plages, attendue }) => {
    expect(dureeCouverte(plages)).toBe(attendue);
  });
});

describe('autourDuPortail', () => {
  it.each([
    { cas: 'no request: nothing to split', plages: [], resultat: 80, attendu: { avant: NaN, apres: NaN } },
    { cas: 'one request', plages: [[30, 110]], resultat: 190, attendu: { avant: 30, apres: 80 } },
    // The second request is sent once the first has replied: the work in between is on neither side.
    { cas: 'two in a row, given out of order', plages: [[150, 200], [20, 120]], resultat: 260, attendu: { avant: 20, apres: 60 } },
    // Clipped to the measure: a request under way at the input, a reply after the result.
    { cas: 'under way at the input, ending after the result', plages: [[0, 40], [60, 300]], resultat: 250, attendu: { avant: 0, apres: 0 } },
  ] as Array<{ cas: string; plages: Array<[number, number]>; resultat: number; attendu: { avant: number; apres: number } }>)('$cas', ({ plages, resultat, attendu }) => {
    expect(autourDuPortail(plages, resultat)).toEqual(attendu);
  });
});

const marque = (name: string, ts: number, tid = 1): EvenementTrace => ({ name, cat: 'blink.user_timing', ph: 'I', ts, pid: 7, tid });
const tache = (ts: number, dur: number, tid = 1, name = 'ThreadControllerImpl::RunTask'): EvenementTrace => ({ name, cat: 'toplevel', ph: 'X', ts, dur, pid: 7, tid });

describe('tachesLesPlusLongues', () => {
  const debut = (n: number) => `entree-${n}`;
  const fin = (n: number) => `fin-${n}`;

  it('takes, per measure, the longest task of the marks\' thread that overlaps their span', () => {
    const trace = [
      marque('entree-1', 1_000), marque('fin-1', 50_000),
      // Began before the input and held it back: it counts.
      tache(500, 2_000),
      tache(10_000, 30_000),
      // Another thread (a worker, the compositor) and a task after the result: they do not.
      tache(10_000, 90_000, 2),
      tache(50_000, 20_000),
      marque('entree-2', 100_000), marque('fin-2', 120_000),
      tache(101_000, 4_000, 1, 'RunTask'),
    ];
    expect([...tachesLesPlusLongues(trace, debut, fin, [1, 2, 3])]).toEqual([[1, 30], [2, 4]]);
  });

  it('gives 0 for a measure without any task in its span', () => {
    expect(tachesLesPlusLongues([marque('entree-1', 0), marque('fin-1', 10)], debut, fin, [1]).get(1)).toBe(0);
  });
});

describe('resumerInteraction', () => {
  it('gives median and worst of each figure, the net one without the portal\'s share', () => {
    const ligne = resumerInteraction('a tap', [
      { resultat: 100, portail: 20, avantRequete: 30, apresReponse: 50, accepte: 150, tache: 30, plancher: 40 },
      { resultat: 300, portail: 250, avantRequete: 10, apresReponse: 40, accepte: 300, tache: 60, plancher: Number.NaN },
      { resultat: 120, portail: 10, avantRequete: 20, apresReponse: 90, accepte: Number.NaN, tache: 45, plancher: 70 },
    ]);
    // A figure not measured in a repetition is left out of its median and worst.
    expect(ligne).toEqual({
      nom: 'a tap', repetitions: 3, resultat: [120, 300], net: [80, 110], avantRequete: [20, 30], apresReponse: [50, 90],
      accepte: [90, 130], tache: [45, 60], plancher: [55, 70],
    });
  });
});
