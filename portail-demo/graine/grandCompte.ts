import { aleatoirePour } from './aleatoire';
import { ID_CLIENT_GRAND_COMPTE, NOMBRE_SITES_GRAND_COMPTE, PREMIER_SITE_GRAND_COMPTE } from './catalogue';
import { LIEUX_FRANCE, RUES } from './lieux';
import type { PlanSite } from './sites';

const TYPES = [
  { type: 'BUREAUX', nom: 'Immeuble de bureaux', part: 0.5, surface: [800, 12000] },
  { type: 'COMMERCE', nom: 'Surface commerciale', part: 0.3, surface: [300, 6000] },
  { type: 'ENTREPOT', nom: 'Entrepôt', part: 0.2, surface: [2000, 30000] },
] as const;

/** One site in this many carries a picture; the others have none, which keeps the site list light. */
export const PAS_IMAGES_GRAND_COMPTE = 25;

/** The 5,000 buildings of the large client, spread over towns across France. */
export function sitesGrandCompte(): PlanSite[] {
  const sites: PlanSite[] = [];
  const parNom = new Map<string, number>();
  for (let i = 0; i < NOMBRE_SITES_GRAND_COMPTE; i++) {
    const id = PREMIER_SITE_GRAND_COMPTE + i;
    const a = aleatoirePour('grand-compte', id);
    const lieu = LIEUX_FRANCE[i % LIEUX_FRANCE.length];
    const tirage = a.suivant();
    const genre = tirage < TYPES[0].part ? TYPES[0] : tirage < TYPES[0].part + TYPES[1].part ? TYPES[1] : TYPES[2];
    const base = `${genre.nom} ${lieu.ville}`;
    const rang = (parNom.get(base) ?? 0) + 1;
    parNom.set(base, rang);
    sites.push({
      id,
      client: ID_CLIENT_GRAND_COMPTE,
      nom: rang === 1 ? base : `${base} ${rang}`,
      adresse: `${a.entier(1, 240)} ${a.choisir(RUES)}`,
      lieu,
      sansCoordonnees: a.tirage(0.01),
      type: genre.type,
      surface: a.tirage(0.03) ? null : Math.round(a.entier(genre.surface[0], genre.surface[1]) / 10) * 10,
      occupants: a.tirage(0.05) ? null : a.entier(5, 400),
      image: i % PAS_IMAGES_GRAND_COMPTE === 0,
      donnees: a.tirage(0.02) ? 'erreurs' : 'completes',
    });
  }
  return sites;
}
