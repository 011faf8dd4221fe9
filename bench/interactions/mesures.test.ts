/*
 * Pins the benchmark's figures with small handmade inputs: the longest task behind each input in a
 * trace, the median and worst over repetitions, and the responsiveness of a session. Trace times
 * are in microseconds, while measured durations and results are in milliseconds. NaN stands for a
 * figure that was not measured.
 */
import { describe, expect, it } from 'vitest';
import { reactivite, resumerInteraction, tachesLesPlusLongues, type EvenementTrace } from './mesures';

const marque = (name: string, ts: number, tid = 1): EvenementTrace => ({ name, cat: 'blink.user_timing', ph: 'I', ts, pid: 7, tid });
/**
 * Marks and tasks share one pid, so only tid separates the threads here.
 */
const tache = (ts: number, dur: number, tid = 1, name = 'ThreadControllerImpl::RunTask'): EvenementTrace => ({ name, cat: 'toplevel', ph: 'X', ts, dur, pid: 7, tid });

describe('tachesLesPlusLongues', () => {
  const debut = (n: number) => `entree-${n}`;

  it('takes, per measure, the longest task of the mark\'s thread that overlaps the span from the mark to its end', () => {
    const trace = [
      marque('entree-1', 1_000),
      // Began before the input and held it back: it counts.
      tache(500, 2_000),
      tache(10_000, 30_000),
      // Another thread (a worker, the compositor) and a task after the result (49 ms after the mark): they do not.
      tache(10_000, 90_000, 2),
      tache(50_000, 20_000),
      marque('entree-2', 100_000),
      tache(101_000, 4_000, 1, 'RunTask'),
    ];
    // Measure 1 spans 1_000 to 50_000, where the 30_000 task gives 30; the 90_000 one would win if
    // threads were mixed. Measure 3 has no mark and gets no entry at all, rather than a 0.
    expect([...tachesLesPlusLongues(trace, debut, [{ n: 1, duree: 49 }, { n: 2, duree: 20 }, { n: 3, duree: 10 }])]).toEqual([[1, 30], [2, 4]]);
  });

  it('gives 0 for a measure without any task in its span', () => {
    // The span ends at 10_000, before the task starts at 20_000.
    expect(tachesLesPlusLongues([marque('entree-1', 0), tache(20_000, 5_000)], debut, [{ n: 1, duree: 10 }]).get(1)).toBe(0);
  });
});

describe('resumerInteraction', () => {
  it('gives median and worst of each figure, leaving out a figure not measured in a repetition', () => {
    const ligne = resumerInteraction('a tap', [
      { resultat: 100, montre: 80, accepte: 150, tache: 30, plancher: 40 },
      { resultat: 300, montre: 90, accepte: 300, tache: 60, plancher: Number.NaN },
      { resultat: 120, montre: 120, accepte: Number.NaN, tache: 45, plancher: 70 },
    ]);
    // Each pair is median, then worst. With one NaN left out, two values remain and the median is
    // their mean: 150 and 300 give 225. The repetition still counts among the 3.
    expect(ligne).toEqual({ nom: 'a tap', repetitions: 3, resultat: [120, 300], montre: [90, 120], accepte: [225, 300], tache: [45, 60], plancher: [55, 70] });
  });
});

describe('reactivite', () => {
  // 260 interactions, as in a 2-minute session: the ten longest are 300, 290, …, 210; the others 40 ms.
  const session = [...Array.from({ length: 10 }, (_, i) => 300 - 10 * i), ...Array.from({ length: 250 }, () => 40)].reverse();

  it.each([
    { cas: 'no interaction', durees: [], attendu: { inp: NaN, pire: NaN, auDela: 0, nombre: 0 } },
    { cas: 'under 50 interactions: the longest', durees: [40, 120, 16, 100], attendu: { inp: 120, pire: 120, auDela: 1, nombre: 4 } },
    { cas: '260 interactions: the 6th longest (one left out per 50)', durees: session, attendu: { inp: 250, pire: 300, auDela: 10, nombre: 260 } },
    { cas: 'beyond 500: still among the ten longest', durees: [...Array.from({ length: 600 }, () => 20), 200, 150], attendu: { inp: 20, pire: 200, auDela: 2, nombre: 602 } },
  ])('$cas', ({ durees, attendu }) => {
    // toEqual holds NaN equal to NaN, which the empty session relies on.
    expect(reactivite(durees)).toEqual(attendu);
  });

  // 150 / 50 leaves out three, so 270 is taken; ranked among the 12 listed alone, it would be 300.
  it('counts the interactions too short to be listed in the rank of the percentile', () => {
    // 12 listed, 150 in all: the 4th longest.
    expect(reactivite([300, 290, 280, 270, 260, 250, 240, 230, 220, 210, 200, 190], 150)).toEqual({ inp: 270, pire: 300, auDela: 12, nombre: 150 });
  });
});
