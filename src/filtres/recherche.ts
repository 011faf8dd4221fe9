import { toRaw } from 'vue';
import type { Change, EtatApp } from '../etat/etat';
import { texteRecu } from '../outils/textes';

/** The fields every caller searches, in this order. */
export const CHAMPS_RECHERCHE = ['nom', 'ville', 'codePostal'] as const;

/**
 * With `limite`, gives only the first `limite` items kept, in their order, and records nothing:
 * what a screen shows at once of a long result while it makes the whole of it later.
 */
export type Recherche = (<T extends object>(items: readonly T[], proprietes: readonly string[], texte: string, limite?: number) => T[]) & {
  /**
   * Reads the searched texts of a list ahead of its first non-empty search, for a moment when
   * nothing waits on screen; the filter does it by itself otherwise. Records nothing.
   */
  preparer?: (items: readonly object[], proprietes: readonly string[]) => void;
};


/**
 * Joins the searched texts of one item. No typed text holds this character, so a search text
 * without it can only match within one field; a text that holds it is compared field by field.
 */
const SEPARATEUR = '\u0000';

/** Texts kept from the latest searches of one list: enough for a word typed then deleted. */
const TEXTES_GARDES = 16;

/**
 * The lower-cased text forms of one list's items, read once (a field's text as a screen writes
 * it: a text, or a number in its plain form; a field with none is matched by no search text): `textes[i * k + j]` for item i and
 * field j, null where the field has none, and `joints[i]` the item's texts joined. A list is
 * taken as it was first seen: the app replaces a site list, it never edits one, and no screen
 * writes a summary's searched fields.
 */
interface Index {
  source: readonly object[];
  longueur: number;
  proprietes: string;
  textes: Array<string | null>;
  joints: string[];
  /** The items kept by the latest texts searched in this list, by their lower-cased text. */
  retenus: Map<string, number[]>;
}

function indexer(source: readonly object[], proprietes: readonly string[]): Index {
  const k = proprietes.length;
  const textes = new Array<string | null>(source.length * k);
  const joints = new Array<string>(source.length);
  for (let i = 0; i < source.length; i++) {
    const item = toRaw(source[i]) as Record<string, unknown> | null;
    let joint = '';
    for (let j = 0; j < k; j++) {
      const texte = item !== null && typeof item === 'object' ? texteRecu(item[proprietes[j]]) : null;
      const bas = texte === null ? null : texte.toLowerCase();
      textes[i * k + j] = bas;
      if (bas !== null) joint = joint === '' ? bas : joint + SEPARATEUR + bas;
    }
    joints[i] = joint;
  }
  return { source, longueur: source.length, proprietes: proprietes.join(SEPARATEUR), textes, joints, retenus: new Map() };
}

/**
 * The items kept among those of `candidats` (every item when null), at most `limite` of them,
 * the scan stopping there. A text without the separator looks once at each item's joined
 * texts; the empty text is in every joined text, even an item's with no text at all, as it
 * passes the filter.
 */
function garder(index: Index, k: number, cherche: string, candidats: readonly number[] | null, limite = Infinity): number[] {
  const retenus: number[] = [];
  const n = candidats ? candidats.length : index.longueur;
  if (!cherche.includes(SEPARATEUR)) {
    const { joints } = index;
    for (let r = 0; r < n && retenus.length < limite; r++) {
      const i = candidats ? candidats[r] : r;
      if (joints[i].includes(cherche)) retenus.push(i);
    }
    return retenus;
  }
  const { textes } = index;
  for (let r = 0; r < n && retenus.length < limite; r++) {
    const i = candidats ? candidats[r] : r;
    for (let j = 0; j < k; j++) {
      const t = textes[i * k + j];
      if (t !== null && t.includes(cherche)) {
        retenus.push(i);
        break;
      }
    }
  }
  return retenus;
}

/** The shortest result kept of a text the search text contains: the only items that can hold it. */
function base(memoire: Map<string, number[]>, cherche: string): number[] | null {
  let plusCourt: number[] | null = null;
  for (const [t, r] of memoire) if (cherche.includes(t) && (!plusCourt || r.length < plusCourt.length)) plusCourt = r;
  return plusCourt;
}

/**
 * The search filter: keeps, in their order, the items whose lower-cased fields contain the
 * lower-cased search text, and records the result as the browsing list of the app state.
 * Lower-casing ignores the locale and keeps every accent; the text is used as it is given.
 *
 * Typing runs it at every key over thousands of sites, so it reads each list's texts once, at
 * its first non-empty search (the empty text keeps every item and reads none), and
 * it looks only at the items kept by a text already searched that the new one contains (the
 * previous text, when a letter is added; none other can hold it). A text searched again, as
 * when a letter is deleted, takes its earlier result. When the result holds the same records as
 * the list it gave last, it gives that same list again, so that a screen showing it has nothing
 * to draw again. Asked for the first `limite` items only, it stops scanning once it has them and
 * records nothing; a result shorter than `limite` is the whole one, recorded as without a limit.
 */
export function creerRecherche(etat: EtatApp): Recherche {
  let index: Index | null = null;
  let dernier: object[] = [];

  const indexDe = (source: readonly object[], proprietes: readonly string[]): Index => {
    if (!index || index.source !== source || index.longueur !== source.length || index.proprietes !== proprietes.join(SEPARATEUR)) {
      index = indexer(source, proprietes);
    }
    return index;
  };

  /** Records a whole result as the browsing list; the previous list again when it holds the same records. */
  const donner = <T>(resultat: T[]): T[] => {
    const inchange = resultat.length === dernier.length && resultat.every((item, r) => item === dernier[r]);
    const donne = inchange ? (dernier as T[]) : resultat;
    dernier = donne as object[];
    (etat.change ??= {}).listeSite = donne as Change['listeSite'];
    return donne;
  };

  const recherche: Recherche = (items, proprietes, texte, limite) => {
    const cherche = texte.toLowerCase();
    // One pass over the plain records: reading through the state's proxies costs far more.
    const source = toRaw(items);
    if (cherche === '') {
      // Every item passes the empty text: no text of the list needs reading.
      const n = limite === undefined ? source.length : Math.min(limite, source.length);
      const premiers = new Array<(typeof items)[number]>(n);
      for (let i = 0; i < n; i++) premiers[i] = toRaw(source[i]);
      return limite !== undefined && n === limite ? premiers : donner(premiers);
    }
    const memoire = indexDe(source, proprietes).retenus;
    const lu = index!;
    let retenus = memoire.get(cherche);
    if (limite !== undefined && !(retenus && retenus.length < limite)) {
      const premiers = retenus ? retenus.slice(0, limite) : garder(lu, proprietes.length, cherche, base(memoire, cherche), limite);
      if (premiers.length === limite) return premiers.map((i) => toRaw(source[i])) as (typeof items)[number][];
      // Fewer than asked: the scan saw every candidate, this is the whole result.
      retenus = premiers;
    } else if (retenus) {
      memoire.delete(cherche);
    }
    if (!retenus) retenus = garder(lu, proprietes.length, cherche, base(memoire, cherche));
    if (!memoire.has(cherche) && memoire.size >= TEXTES_GARDES) memoire.delete(memoire.keys().next().value!);
    memoire.set(cherche, retenus);
    return donner(retenus.map((i) => toRaw(source[i])) as (typeof items)[number][]);
  };
  recherche.preparer = (items, proprietes) => {
    indexDe(toRaw(items), proprietes);
  };
  return recherche;
}
