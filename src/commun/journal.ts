import type { Journal } from '../plateforme/ports';

/** Writes nothing: the output of the log when the log switch is off. */
export const journalMuet: Journal = { log: () => {} };

/**
 * The log switch, chosen once at load for the whole life of the process.
 * When it is off every line is dropped.
 */
export function creerJournal(debug: boolean, sortie: (ligne: string) => void): Journal {
  return debug ? { log: (ligne) => sortie(ligne) } : journalMuet;
}
