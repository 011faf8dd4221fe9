/**
 * The interactions benchmark's arithmetic: the longest task of the page's main thread within a
 * measure, from a trace; the summary of the repetitions; a session's responsiveness from its
 * Event Timing interactions. Pure, so that it can be checked without a browser.
 */
import { mediane } from '../demarrage/resume';

/** The few fields of a Chromium trace event that are read here. */
export interface EvenementTrace {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** A task of a thread's event loop, as Chromium names it (older versions, then newer ones); times in µs. */
const TACHES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * For each measure, the longest task of the page's main thread (the thread that wrote the
 * measure's mark) that overlaps the time from its mark `debut(n)` to `duree` ms after it, in ms.
 * A task that began before the input and held it back counts: the user waited on it too.
 * Measures whose mark is not in the trace are left out.
 */
export function tachesLesPlusLongues(evenements: readonly EvenementTrace[], debut: (n: number) => string, mesures: ReadonlyArray<{ n: number; duree: number }>): Map<number, number> {
  const marques = new Map<string, EvenementTrace>();
  for (const e of evenements) if (e.cat?.includes('blink.user_timing')) marques.set(e.name, e);
  const taches = evenements.filter((e) => TACHES.has(e.name) && e.ph === 'X' && typeof e.dur === 'number');
  const resultat = new Map<number, number>();
  for (const { n, duree } of mesures) {
    const a = marques.get(debut(n));
    if (!a) continue;
    const fin = a.ts + duree * 1000;
    let plusLongue = 0;
    for (const t of taches) {
      if (t.pid !== a.pid || t.tid !== a.tid) continue;
      if (t.ts < fin && t.ts + t.dur! > a.ts) plusLongue = Math.max(plusLongue, t.dur!);
    }
    resultat.set(n, plusLongue / 1000);
  }
  return resultat;
}

/** One repetition of one interaction, in ms from its input event. */
export interface Releve {
  /** The result painted: the frame after the last change of the DOM it made. */
  resultat: number;
  /** The first painted frame with the result on screen, before what follows it has settled. */
  montre: number;
  /** Taps reach the result (nothing lies over it); NaN where not measured. */
  accepte: number;
  /** The longest task of the main thread from the input to the result. */
  tache: number;
  /** The result's floor: the same elements shown again by the browser and the kit alone; NaN where not measured. */
  plancher: number;
}

export interface LigneInteraction {
  nom: string;
  repetitions: number;
  /** Median and worst of each figure. */
  resultat: [number, number];
  montre: [number, number];
  accepte: [number, number];
  tache: [number, number];
  plancher: [number, number];
}

const pire = (valeurs: readonly number[]) => {
  const finies = valeurs.filter(Number.isFinite);
  return finies.length ? Math.max(...finies) : Number.NaN;
};
const paire = (valeurs: readonly number[]): [number, number] => [mediane(valeurs), pire(valeurs)];

export function resumerInteraction(nom: string, releves: readonly Releve[]): LigneInteraction {
  return {
    nom,
    repetitions: releves.length,
    resultat: paire(releves.map((r) => r.resultat)),
    montre: paire(releves.map((r) => r.montre)),
    accepte: paire(releves.map((r) => r.accepte)),
    tache: paire(releves.map((r) => r.tache)),
    plancher: paire(releves.map((r) => r.plancher)),
  };
}

/** The longest interactions the estimate looks among, as web-vitals keeps them. */
const INTERACTIONS_GARDEES = 10;

/**
 * A session's responsiveness from the duration of each of its interactions (its longest event):
 * INP as web-vitals estimates the 98th percentile (of the ten longest, the one of rank
 * ⌊count / 50⌋: one left out per 50 interactions), the worst one, and how many pass `seuil` ms.
 * `nombre`: every interaction of the session, the short ones that the durations leave out included.
 */
export function reactivite(durees: readonly number[], nombre = durees.length, seuil = 100): { inp: number; pire: number; auDela: number; nombre: number } {
  const triees = [...durees].sort((a, b) => b - a);
  const longues = triees.slice(0, INTERACTIONS_GARDEES);
  const inp = longues.length ? longues[Math.min(longues.length - 1, Math.floor(Math.max(nombre, durees.length) / 50))] : Number.NaN;
  return { inp, pire: triees[0] ?? Number.NaN, auDela: durees.filter((d) => d > seuil).length, nombre: Math.max(nombre, durees.length) };
}
