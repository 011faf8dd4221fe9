import { decodeHTML } from 'entities';

/**
 * A text brought to one normal form, each of its UTF-16 units tied to the span of the source
 * text it comes from: `debuts[i]` to `fins[i]` (exclusive) in the text as it was given.
 */
export interface TexteNormal {
  texte: string;
  debuts: number[];
  fins: number[];
}

/** Another text, and the spans of the source: one span per unit given. */
class Constructeur {
  texte = '';
  debuts: number[] = [];
  fins: number[] = [];

  ajouter(morceau: string, debut: number, fin: number): void {
    this.texte += morceau;
    for (let i = 0; i < morceau.length; i++) {
      this.debuts.push(debut);
      this.fins.push(fin);
    }
  }
}

// What a reply may write in place of a character: a run of `\u` escapes, another JSON
// escape, an HTML entity (named, decimal or hexadecimal, its ";" left out or not), a run of
// percent-encoded bytes.
const ECHAPPEMENT = /(?:\\u[0-9a-fA-F]{4})+|\\[\\"/'bfnrt]|&(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});?|(?:%[0-9a-fA-F]{2})+/g;

const JSON_SIMPLES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** How many bytes the UTF-8 sequence led by this byte holds; 1 for a byte that leads none. */
function longueurUtf8(octet: number): number {
  if (octet >= 0xc2 && octet <= 0xdf) return 2;
  if (octet >= 0xe0 && octet <= 0xef) return 3;
  if (octet >= 0xf0 && octet <= 0xf4) return 4;
  return 1;
}

/**
 * A run of "%XX" bytes, one character at a time: a valid UTF-8 sequence gives its character,
 * any other byte is read as Latin-1 (what `escape` and old forms write).
 */
function decoderPourcents(run: string, debut: number, source: TexteNormal, sortie: Constructeur): void {
  const octets = Uint8Array.from({ length: run.length / 3 }, (_, i) => parseInt(run.slice(3 * i + 1, 3 * i + 3), 16));
  for (let i = 0; i < octets.length; ) {
    let n = longueurUtf8(octets[i]);
    let caractere = String.fromCharCode(octets[i]);
    if (n > 1 && i + n <= octets.length) {
      try {
        caractere = UTF8.decode(octets.subarray(i, i + n));
      } catch {
        n = 1;
      }
    } else n = 1;
    sortie.ajouter(caractere, source.debuts[debut + 3 * i], source.fins[debut + 3 * (i + n) - 1]);
    i += n;
  }
}

/** One pass of decoding: each escape found gives its characters, tied to the escape's span. */
function decoderUneFois(source: TexteNormal): TexteNormal {
  const sortie = new Constructeur();
  const copier = (de: number, a: number) => {
    for (let i = de; i < a; i++) sortie.ajouter(source.texte[i], source.debuts[i], source.fins[i]);
  };
  let suite = 0;
  for (const trouve of source.texte.matchAll(ECHAPPEMENT)) {
    const debut = trouve.index;
    const jeton = trouve[0];
    copier(suite, debut);
    suite = debut + jeton.length;
    const span = (de: number, longueur: number): [number, number] => [source.debuts[debut + de], source.fins[debut + de + longueur - 1]];
    if (jeton.startsWith('\\u')) {
      for (let i = 0; i < jeton.length; i += 6) sortie.ajouter(String.fromCharCode(parseInt(jeton.slice(i + 2, i + 6), 16)), ...span(i, 6));
    } else if (jeton.startsWith('\\')) {
      sortie.ajouter(JSON_SIMPLES[jeton[1]] ?? jeton[1], ...span(0, 2));
    } else if (jeton.startsWith('%')) {
      decoderPourcents(jeton, debut, source, sortie);
    } else {
      const decode = decodeHTML(jeton);
      if (decode === jeton) copier(debut, suite);
      else sortie.ajouter(decode, ...span(0, jeton.length));
    }
  }
  copier(suite, source.texte.length);
  return sortie;
}

/** A character and the combining marks that follow it. */
const GRAPHEME = /\P{M}\p{M}*|\p{M}+/gsu;

/**
 * The text as the masking compares it: escapes read (repeatedly, for one writing inside
 * another), then each character with its marks in Unicode NFC, case folded, white space left out.
 */
export function normaliser(texte: string): TexteNormal & { lisible: boolean } {
  let courant = identite(texte);
  for (let passe = 0; passe < 4; passe++) {
    const decode = decoderUneFois(courant);
    if (decode.texte === courant.texte) break;
    courant = decode;
  }
  const sortie = new Constructeur();
  for (const trouve of courant.texte.matchAll(GRAPHEME)) {
    const morceau = trouve[0];
    const i = trouve.index;
    const plie = morceau.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC').replace(/\s+/gu, '');
    if (plie !== '') sortie.ajouter(plie, courant.debuts[i], courant.fins[i + morceau.length - 1]);
  }
  return { texte: sortie.texte, debuts: sortie.debuts, fins: sortie.fins, lisible: !ILLISIBLE.test(courant.texte) };
}

/**
 * What no text of a reply holds once read: control characters (but tab and line breaks), the
 * replacement character of bytes that were no UTF-8, non-characters, a surrogate alone. A
 * line holding one may hold a secret in a form the masking cannot see.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const ILLISIBLE = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f\ufffd\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function identite(texte: string): TexteNormal {
  return {
    texte,
    debuts: Array.from({ length: texte.length }, (_, i) => i),
    fins: Array.from({ length: texte.length }, (_, i) => i + 1),
  };
}
