// Sites of the fake map's self-test, shared by its page and its checks.

export interface SiteEssai {
  titre: string;
  lat: number;
  lng: number;
}

function grille(prefixe: string, debut: number, lat: number, lng: number, colonnes: number, rangees: number, pasLat: number, pasLng: number): SiteEssai[] {
  const sites: SiteEssai[] = [];
  for (let r = 0; r < rangees; r++) {
    for (let c = 0; c < colonnes; c++) {
      sites.push({ titre: `${prefixe} ${debut + sites.length}`, lat: lat - r * pasLat, lng: lng + c * pasLng });
    }
  }
  return sites;
}

/** Twenty sites in Paris, 5 × 4, far enough apart to stand alone once the map is zoomed on them. */
export const SITES_PARIS = grille('Paris', 1, 48.86, 2.34, 5, 4, 0.0015, 0.002);

/** Ten sites in Lyon, in two tight bunches of five, a kilometre and a half apart. */
export const SITES_LYON = [
  ...grille('Lyon', 1, 45.76, 4.83, 5, 1, 0, 0.0003),
  ...grille('Lyon', 6, 45.76, 4.85, 5, 1, 0, 0.0003),
];

export const SITES_ESSAI = [...SITES_PARIS, ...SITES_LYON];

/** The smallest rectangle holding the sites. */
export function rectangle(sites: SiteEssai[]): { nord: number; sud: number; est: number; ouest: number } {
  return {
    nord: Math.max(...sites.map((s) => s.lat)),
    sud: Math.min(...sites.map((s) => s.lat)),
    est: Math.max(...sites.map((s) => s.lng)),
    ouest: Math.min(...sites.map((s) => s.lng)),
  };
}
