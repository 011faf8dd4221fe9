import { toRaw } from 'vue';
import type { Change, EtatApp } from '../etat/etat';

/** The fields every caller searches, in this order. */
export const CHAMPS_RECHERCHE = ['nom', 'ville', 'codePostal'] as const;

export type Recherche = <T extends object>(items: readonly T[], proprietes: readonly string[], texte: string) => T[];

/**
 * Text form of a field's value: a text unchanged, a number in its plain decimal form.
 * A null or absent value (or anything else) has no text form at all, so no search text
 * ever matches it; an empty search text keeps the item before any field is looked at.
 */
function texteDe(valeur: unknown): string | null {
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'number') return String(valeur);
  return null;
}

/**
 * The lower-cased text forms of one list's items, read once: `textes[i * k + j]` for item i and
 * field j, null where the field has none. A list is taken as it was first seen: the app replaces
 * a site list, it never edits one, and no screen writes a summary's searched fields.
 */
interface Index {
  source: readonly object[];
  longueur: number;
  proprietes: string;
  textes: Array<string | null>;
}

function indexer(source: readonly object[], proprietes: readonly string[]): Index {
  const k = proprietes.length;
  const textes = new Array<string | null>(source.length * k);
  for (let i = 0; i < source.length; i++) {
    const item = toRaw(source[i]) as Record<string, unknown> | null;
    for (let j = 0; j < k; j++) {
      const texte = item !== null && typeof item === 'object' ? texteDe(item[proprietes[j]]) : null;
      textes[i * k + j] = texte === null ? null : texte.toLowerCase();
    }
  }
  return { source, longueur: source.length, proprietes: proprietes.join('\u0000'), textes };
}

/**
 * The search filter: keeps, in their order, the items whose lower-cased fields contain the
 * lower-cased search text, and records the result as the browsing list of the app state.
 * Lower-casing ignores the locale and keeps every accent; the text is used as it is given.
 *
 * Typing runs it at every key over thousands of sites, so it reads each list's texts once,
 * and a text that contains the previous one (a letter added) looks only at the items the
 * previous one kept: no other item can hold it.
 */
export function creerRecherche(etat: EtatApp): Recherche {
  let index: Index | null = null;
  let dernier: { index: Index; cherche: string; retenus: number[] } | null = null;

  return (items, proprietes, texte) => {
    const cherche = texte.toLowerCase();
    // One pass over the plain records: reading through the state's proxies costs far more.
    const source = toRaw(items);
    if (!index || index.source !== source || index.longueur !== source.length || index.proprietes !== proprietes.join('\u0000')) {
      index = indexer(source, proprietes);
    }
    const { textes } = index;
    const k = proprietes.length;
    const retenus: number[] = [];
    const garder = (i: number) => {
      if (cherche === '') return true;
      for (let j = 0; j < k; j++) {
        const t = textes[i * k + j];
        if (t !== null && t.includes(cherche)) return true;
      }
      return false;
    };
    if (dernier && dernier.index === index && cherche.includes(dernier.cherche)) {
      for (const i of dernier.retenus) if (garder(i)) retenus.push(i);
    } else {
      for (let i = 0; i < source.length; i++) if (garder(i)) retenus.push(i);
    }
    dernier = { index, cherche, retenus };
    const resultat = retenus.map((i) => toRaw(source[i])) as (typeof items)[number][];
    (etat.change ??= {}).listeSite = resultat as Change['listeSite'];
    return resultat;
  };
}
