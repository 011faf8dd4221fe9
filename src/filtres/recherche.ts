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
 * The search filter: keeps, in their order, the items whose lower-cased fields contain the
 * lower-cased search text, and records the result as the browsing list of the app state.
 * Lower-casing ignores the locale and keeps every accent; the text is used as it is given.
 */
export function creerRecherche(etat: EtatApp): Recherche {
  return (items, proprietes, texte) => {
    const cherche = texte.toLowerCase();
    const resultat: (typeof items)[number][] = [];
    // One pass over the plain records: reading through the state's proxies costs far more.
    const source = toRaw(items);
    for (let i = 0; i < source.length; i++) {
      const item = toRaw(source[i]);
      if (cherche === '' || correspond(item as Record<string, unknown>, proprietes, cherche)) resultat.push(item);
    }
    (etat.change ??= {}).listeSite = resultat as Change['listeSite'];
    return resultat;
  };
}

function correspond(item: Record<string, unknown>, proprietes: readonly string[], cherche: string): boolean {
  if (item === null || typeof item !== 'object') return false;
  for (const nom of proprietes) {
    const texte = texteDe(item[nom]);
    if (texte !== null && texte.toLowerCase().includes(cherche)) return true;
  }
  return false;
}
