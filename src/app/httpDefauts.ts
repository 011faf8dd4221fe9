import type { EntetesParDefaut } from '../plateforme/ports';

/** Empties the default header sets, then puts the two POST headers, in this order. */
export function configurerEntetesParDefaut(entetes: EntetesParDefaut): void {
  for (const jeu of [entetes.common, entetes.post, entetes.put, entetes.patch]) {
    for (const nom of Object.keys(jeu)) delete jeu[nom];
  }
  entetes.post['Accept'] = 'application/json, text/javascript';
  entetes.post['Content-Type'] = 'application/json; charset=utf-8';
}

/** A request that never answers ends as status 0 after this delay. */
export const DELAI_REQUETE_MS = 30_000;
