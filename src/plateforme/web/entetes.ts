import type { EntetesParDefaut, JeuEntetes } from '../ports';

export function entetesVides(): EntetesParDefaut {
  return { common: {}, post: {}, put: {}, patch: {} };
}

/**
 * The headers a request carries: the set for all methods, then the method's own set.
 * Names compare without regard to case, and the method's set wins, so a POST carries
 * one accept header, "application/json, text/javascript".
 */
export function entetesEffectives(entetes: EntetesParDefaut, methode: string): JeuEntetes {
  const parNom = new Map<string, [string, string]>();
  const propre = (entetes as unknown as Record<string, JeuEntetes>)[methode.toLowerCase()] ?? {};
  for (const jeu of [entetes.common, propre]) {
    for (const [nom, valeur] of Object.entries(jeu)) parNom.set(nom.toLowerCase(), [nom, valeur]);
  }
  return Object.fromEntries(parNom.values());
}

/** Decodes a reply body: empty is null; anything else must be JSON. */
export function decoderCorps(texte: string): { ok: true; valeur: unknown } | { ok: false } {
  if (texte.trim() === '') return { ok: true, valeur: null };
  try {
    return { ok: true, valeur: JSON.parse(texte) };
  } catch {
    return { ok: false };
  }
}
