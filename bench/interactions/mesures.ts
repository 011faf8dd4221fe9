/**
 * The interactions benchmark's arithmetic: the portal's share of a measure and the app's work on
 * either side of it, the longest task
 * of the page's main thread between two marks of a trace, and the summary of the repetitions.
 * Pure, so that it can be checked without a browser.
 */
import { mediane } from '../demarrage/resume';

/** The length of the union of the ranges [start, end]: the time during which at least one was under way. */
export function dureeCouverte(plages: ReadonlyArray<readonly [number, number]>): number {
  const triees = plages.filter(([a, b]) => b > a).map(([a, b]) => [a, b] as [number, number]).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let courante: [number, number] | null = null;
  for (const [a, b] of triees) {
    if (courante === null || a > courante[1]) {
      if (courante) total += courante[1] - courante[0];
      courante = [a, b];
    } else if (b > courante[1]) courante[1] = b;
  }
  return courante ? total + courante[1] - courante[0] : total;
}

/**
 * The app's own time on either side of the portal's replies, in ms: from the input to the first
 * request sent (`avant`), and from the last reply received to the result (`apres`). NaN for both
 * when no request was under way: the whole result is then the app's.
 */
export function autourDuPortail(plages: ReadonlyArray<readonly [number, number]>, resultat: number): { avant: number; apres: number } {
  if (plages.length === 0) return { avant: Number.NaN, apres: Number.NaN };
  const avant = Math.min(...plages.map(([a]) => a));
  const apres = resultat - Math.max(...plages.map(([, b]) => b));
  return { avant: Math.max(0, avant), apres: Math.max(0, apres) };
}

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
 * measure's marks) that overlaps the time from the mark `debut` to the mark `fin`, in ms. A
 * task that began before the input and held it back counts: the user waited on it too.
 * Measures whose marks are not both in the trace are left out.
 */
export function tachesLesPlusLongues(evenements: readonly EvenementTrace[], debut: (n: number) => string, fin: (n: number) => string, mesures: readonly number[]): Map<number, number> {
  const marques = new Map<string, EvenementTrace>();
  for (const e of evenements) if (e.cat?.includes('blink.user_timing')) marques.set(e.name, e);
  const taches = evenements.filter((e) => TACHES.has(e.name) && e.ph === 'X' && typeof e.dur === 'number');
  const resultat = new Map<number, number>();
  for (const n of mesures) {
    const a = marques.get(debut(n));
    const b = marques.get(fin(n));
    if (!a || !b) continue;
    let plusLongue = 0;
    for (const t of taches) {
      if (t.pid !== a.pid || t.tid !== a.tid) continue;
      if (t.ts < b.ts && t.ts + t.dur! > a.ts) plusLongue = Math.max(plusLongue, t.dur!);
    }
    resultat.set(n, plusLongue / 1000);
  }
  return resultat;
}

/** One repetition of one interaction, in ms from its input event. */
export interface Releve {
  /** The result on screen. */
  resultat: number;
  /** Of it, the time during which a request to the portal was under way. */
  portail: number;
  /** The app's time before its first request and after its last reply (NaN without a request). */
  avantRequete: number;
  apresReponse: number;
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
  /** Median and worst of each figure; `net` is the result without the portal's share. */
  resultat: [number, number];
  net: [number, number];
  avantRequete: [number, number];
  apresReponse: [number, number];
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
    net: paire(releves.map((r) => r.resultat - r.portail)),
    avantRequete: paire(releves.map((r) => r.avantRequete)),
    apresReponse: paire(releves.map((r) => r.apresReponse)),
    accepte: paire(releves.map((r) => r.accepte - r.portail)),
    tache: paire(releves.map((r) => r.tache)),
    plancher: paire(releves.map((r) => r.plancher)),
  };
}
