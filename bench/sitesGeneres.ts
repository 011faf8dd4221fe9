/** Site lists made up for the search benchmarks: deterministic names, towns and positions over the region. */

const VILLES: Array<[string, string, number, number]> = [
  ['Arras', '62000', 50.291, 2.7775], ['Lens', '62300', 50.4322, 2.8333], ['Béthune', '62400', 50.5303, 2.6408],
  ['Calais', '62100', 50.9513, 1.8587], ['Boulogne-sur-Mer', '62200', 50.7264, 1.6147], ['Liévin', '62800', 50.4228, 2.7786],
  ['Saint-Omer', '62500', 50.7500, 2.2522], ['Achicourt', '62217', 50.2690, 2.7637],
];
const GENRES = ['Collège', 'Gymnase', 'Médiathèque', 'École', 'Centre technique', 'Lycée', 'Mairie', 'Piscine'];

export interface SiteGenere {
  id: number;
  nom: string;
  adresse: string;
  codePostal: string;
  ville: string;
  latitude: string;
  longitude: string;
  image: null;
}

/**
 * `n` site summaries as the service sends them. `premiers` names the first sites in their order
 * (each followed by its number), the others take the usual kinds of building.
 */
export function sitesGeneres(n: number, premiers: readonly string[] = []): SiteGenere[] {
  let graine = 7;
  const hasard = () => ((graine = (graine * 48271) % 2147483647) / 2147483647);
  return Array.from({ length: n }, (_, i) => {
    const [ville, codePostal, lat, lng] = VILLES[i % VILLES.length];
    const genre = i < premiers.length ? premiers[i] : GENRES[(i * 7) % GENRES.length];
    return {
      id: 100000 + i, nom: `${genre} n° ${i + 1}`, adresse: `${1 + (i % 90)} rue de la Gare`,
      codePostal, ville, latitude: String(lat + (hasard() - 0.5) * 0.3), longitude: String(lng + (hasard() - 0.5) * 0.4), image: null,
    };
  });
}
