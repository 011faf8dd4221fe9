import { lignesPoints } from '../messages/points';
import type { GenreRequete } from '../services/clientHttpHorsConnexion';
import type { URL } from '../services/URL';

/** What the store of kept replies needs to know of an address: the keeping of its row of the endpoint table. */
export function lecturesGardees(url: URL): { genre(adresse: string): GenreRequete } {
  const gardes = new Map(lignesPoints().map(([nom, point]) => [url.adresse(nom), point.garde]));
  return { genre: (adresse) => gardes.get(adresse) ?? null };
}
