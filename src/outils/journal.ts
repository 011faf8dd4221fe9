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

/** What a log line shows in place of a secret. */
export const MASQUE = '[masqué]';

/** The longest line the log writes: a reply quoted in a line is cut there, once its secrets are masked. */
export const LONGUEUR_MAX_LIGNE = 600;
