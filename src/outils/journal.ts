import type { Journal } from '../plateforme/ports';
import { echapperHtml } from './html';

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

// A value of the Basic scheme, whatever the line quotes: a header echoed back, raw or percent-encoded.
const VALEUR_BASIC = /\bBasic(?:\s|%20|\+)+[A-Za-z0-9+/=%._~-]+/gi;

const SPECIAUX_MOTIF = /[.*+?^${}()|[\]\\/]/g;

// How a reply may write a text it quotes: inside a JSON text (non-ASCII escaped or not),
// percent-encoded, as HTML.
const ECRITURES: ReadonlyArray<(texte: string) => string> = [
  (t) => JSON.stringify(t).slice(1, -1),
  (t) => JSON.stringify(t).slice(1, -1).replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')),
  encodeURIComponent,
  echapperHtml,
];

/** A secret as typed, and as a reply may write it: in one of those ways, or one inside another (JSON in an HTML page). */
function formes(secret: string): string[] {
  const unes = ECRITURES.map((ecrire) => ecrire(secret));
  return [secret, ...unes, ...unes.flatMap((forme) => ECRITURES.map((ecrire) => ecrire(forme)))];
}

/** The pattern of every form of the secrets given, longest first; null when there are none. */
function motifSecrets(secrets: Iterable<string>): RegExp | null {
  const motifs = [...new Set([...secrets].filter((s) => s !== '').flatMap(formes))]
    .sort((a, b) => b.length - a.length)
    .map((f) => f.replace(SPECIAUX_MOTIF, '\\$&'));
  return motifs.length ? new RegExp(motifs.join('|'), 'g') : null;
}

function masquer(ligne: string, motif: RegExp | null): string {
  const sansSecrets = motif === null ? ligne : ligne.replace(motif, MASQUE);
  return sansSecrets.replace(VALEUR_BASIC, 'Basic ' + MASQUE);
}

/**
 * The line with every form of each secret masked, in one pass (longest first, so that a pair
 * goes whole before its password), then every Basic value, known or not.
 */
export function caviarder(ligne: string, secrets: Iterable<string>): string {
  return masquer(ligne, motifSecrets(secrets));
}

/**
 * The log every part of the app writes to: each line is rid of the secrets of the moment
 * (asked for at each line, since they change at each login) and of any Basic value, and only
 * then cut to its length, so that no piece of a secret is left at the cut. The pattern is made
 * again only when the secrets change: a screen writes several lines per tap.
 */
export function journalProtege(sortie: Journal, secrets: () => Iterable<string>): Journal {
  if (sortie === journalMuet) return sortie;
  let cle: string | null = null;
  let motif: RegExp | null = null;
  return {
    log: (ligne) => {
      const actuels = [...secrets()];
      const nouvelleCle = JSON.stringify(actuels);
      if (nouvelleCle !== cle) {
        cle = nouvelleCle;
        motif = motifSecrets(actuels);
      }
      const sure = masquer(ligne, motif);
      sortie.log(sure.length > LONGUEUR_MAX_LIGNE ? sure.slice(0, LONGUEUR_MAX_LIGNE) + '…' : sure);
    },
  };
}
