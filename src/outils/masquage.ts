import type { Journal } from '../plateforme/ports';
import { journalMuet, LONGUEUR_MAX_LIGNE, MASQUE } from './journal';
import { normaliser } from './formeNormale';

// A value of the Basic scheme, whatever the line quotes: a header echoed back, raw or percent-encoded.
const VALEUR_BASIC = /\bBasic(?:\s|%20|\+)+[A-Za-z0-9+/=%._~-]+/gi;

const SPECIAUX_MOTIF = /[.*+?^${}()|[\]\\/]/g;

function base64(octets: Uint8Array): string {
  let binaire = '';
  for (const octet of octets) binaire += String.fromCharCode(octet);
  return btoa(binaire);
}

function hexadecimal(octets: Uint8Array): string {
  return Array.from(octets, (o) => o.toString(16).padStart(2, '0')).join('');
}

/** The bytes of a text of one byte per character; null when a character lies above 255. */
function latin1(texte: string): Uint8Array | null {
  return /^[\0-\xff]*$/.test(texte) ? Uint8Array.from(texte, (c) => c.charCodeAt(0)) : null;
}

/**
 * A secret and each encoding of it that the app itself makes or that a reply may give back:
 * its UTF-8 bytes read as Latin-1, and of its UTF-8 and Latin-1 bytes the Base64 (with and
 * without its padding) and the hexadecimal. What a reply escapes or changes in case, space
 * or composition is undone by the normal form, on both sides.
 */
function formes(secret: string): string[] {
  const utf8 = new TextEncoder().encode(secret);
  const unOctet = latin1(secret);
  const parOctets = [utf8, ...(unOctet === null ? [] : [unOctet])].flatMap((octets) => {
    const b64 = base64(octets);
    return [b64, b64.replace(/=+$/, ''), hexadecimal(octets)];
  });
  return [secret, String.fromCharCode(...utf8), ...parOctets];
}

/** The pattern of every normal form of the secrets given, longest first; null when there are none. */
function motifSecrets(secrets: Iterable<string>): RegExp | null {
  const motifs = [...new Set([...secrets].filter((s) => s !== '').flatMap(formes).map((f) => normaliser(f).texte))]
    .filter((f) => f !== '')
    .sort((a, b) => b.length - a.length)
    .map((f) => f.replace(SPECIAUX_MOTIF, '\\$&'));
  return motifs.length ? new RegExp(motifs.join('|'), 'g') : null;
}

/** How a line the masking cannot read through is written: its length only. */
export function ligneIllisible(ligne: string): string {
  return `[ligne illisible : ${ligne.length} caractères]`;
}

function masquer(ligne: string, motif: RegExp | null): string {
  const normal = normaliser(ligne);
  if (!normal.lisible) return ligneIllisible(ligne);
  // The spans of the source line that hold a secret, in order, those that overlap joined.
  const spans: [number, number][] = [];
  for (const trouve of motif === null ? [] : normal.texte.matchAll(motif)) {
    const debut = normal.debuts[trouve.index];
    const fin = normal.fins[trouve.index + trouve[0].length - 1];
    const dernier = spans[spans.length - 1];
    if (dernier !== undefined && debut <= dernier[1]) dernier[1] = Math.max(dernier[1], fin);
    else spans.push([debut, fin]);
  }
  let sortie = '';
  let suite = 0;
  for (const [debut, fin] of spans) {
    sortie += ligne.slice(suite, debut) + MASQUE;
    suite = fin;
  }
  sortie += ligne.slice(suite);
  return sortie.replace(VALEUR_BASIC, 'Basic ' + MASQUE);
}

/**
 * The line with each secret masked wherever its normal form, or that of one of its encodings,
 * stands in the line's normal form (longest first, so that a pair goes whole before its
 * password), then every Basic value, known or not. A line that cannot be read as text gives
 * its length only.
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
