import type { CodeCriticite } from './catalogue';
import type { LigneAction, LigneAlerte } from './figures';
import { LIEUX_REGION, type Lieu } from './lieux';

/** What the figures of a site look like; each kind is a case the screens must handle. */
export type ProfilDonnees =
  | 'completes'
  /** every average and every ratio null */
  | 'nulles'
  /** energy, water and CO2 figures flagged by an error code */
  | 'erreurs'
  /** no figures on record at all: the site-data reply is an empty list */
  | 'aucune'
  /** some ratios null, the others present */
  | 'ratiosPartiels';

export type ProfilActions = 'courantes' | 'toutesRealisees' | 'aucune';

export interface PlanContact {
  prenom: string;
  nom: string;
  fonction: string | null;
  mail: string;
  numeros: { type: 'MOBILE' | 'FIXE' | 'FAX'; numero: string }[] | null;
}

export interface PlanSite {
  id: number;
  client: number;
  nom: string;
  adresse: string | null;
  lieu: Lieu;
  sansCoordonnees?: boolean;
  type: string | null;
  surface: number | null;
  occupants: number | null;
  /** false: no picture */
  image: boolean;
  /** Explicit contacts; generated ones when absent. */
  contacts?: PlanContact[];
  /** Number of alerts per criticality; generated when absent. */
  alertes?: Record<CodeCriticite, number>;
  /** Explicit alerts, in place of generated ones. */
  lignesAlertes?: LigneAlerte[];
  /** Explicit actions, in place of generated ones. */
  lignesActions?: LigneAction[];
  donnees?: ProfilDonnees;
  actions?: ProfilActions;
  /** false: no goal for any period */
  objectifs?: boolean;
}

const L = LIEUX_REGION;

/**
 * The named sites of the regional clients. Ids are fixed so that tests and
 * walkthroughs can name them.
 */
export const SITES_NOMMES: PlanSite[] = [
  // Département du Pas-de-Calais: the one client of the "one client" login.
  {
    id: 2141, client: 1, nom: "Collège d'Achicourt", adresse: '12 rue Jean Jaurès', lieu: L.achicourt,
    type: 'COLLEGE', surface: 6120, occupants: 640, image: true,
    contacts: [
      { prenom: 'Claire', nom: 'Delattre', fonction: 'Principale', mail: 'claire.delattre@college-achicourt.fr', numeros: [{ type: 'MOBILE', numero: '06 12 34 56 78' }, { type: 'FIXE', numero: '03 21 71 24 10' }] },
      { prenom: 'Julien', nom: 'Vasseur', fonction: 'Gestionnaire', mail: 'julien.vasseur@college-achicourt.fr', numeros: [{ type: 'FIXE', numero: '03 21 71 24 12' }, { type: 'FAX', numero: '03 21 71 24 19' }] },
      { prenom: 'Hélène', nom: 'Caron', fonction: null, mail: 'helene.caron@pasdecalais.fr', numeros: null },
    ],
    alertes: { CRITIQUE: 2, MAJEURE: 4, MINEURE: 3, INDEFINIE: 0 },
  },
  {
    id: 2142, client: 1, nom: 'Collège Jean Jaurès', adresse: '45 rue Pasteur', lieu: L.lens,
    type: 'COLLEGE', surface: 7450, occupants: 780, image: true,
    alertes: { CRITIQUE: 23, MAJEURE: 11, MINEURE: 0, INDEFINIE: 1 },
  },
  {
    id: 2143, client: 1, nom: 'Collège Albert Camus', adresse: '3 avenue de la République', lieu: L.bethune,
    type: 'COLLEGE', surface: null, occupants: 520, image: true,
  },
  {
    id: 2144, client: 1, nom: 'Collège Louis Pasteur', adresse: '18 rue Roger Salengro', lieu: L.lievin, sansCoordonnees: true,
    type: 'COLLEGE', surface: 5300, occupants: 455, image: true,
  },
  {
    id: 2145, client: 1, nom: 'Hôtel du Département', adresse: 'rue Ferdinand Buisson', lieu: L.arras,
    type: 'BUREAUX', surface: 32400, occupants: 1450, image: true,
  },
  {
    id: 2146, client: 1, nom: 'Maison du Département Solidarité du Boulonnais', adresse: '7 boulevard Gambetta', lieu: L.boulogne,
    type: 'BUREAUX', surface: 1850, occupants: 95, image: false,
  },
  {
    id: 2147, client: 1, nom: 'Collège Voltaire', adresse: '22 rue Émile Zola', lieu: L.calais,
    type: 'COLLEGE', surface: 6800, occupants: 610, image: true, donnees: 'nulles',
  },
  {
    id: 2148, client: 1, nom: 'Collège Jules Ferry', adresse: '9 rue des Écoles', lieu: L.saintOmer,
    type: 'COLLEGE', surface: 5900, occupants: 540, image: true, donnees: 'erreurs',
  },
  {
    id: 2149, client: 1, nom: 'Archives départementales', adresse: "12 place de l'Esplanade", lieu: L.dainville,
    type: 'ARCHIVES', surface: 14200, occupants: null, image: true, objectifs: false,
  },
  {
    id: 2150, client: 1, nom: 'Collège Marie Curie', adresse: '31 rue Léon Blum', lieu: L.henin,
    type: 'COLLEGE', surface: 6400, occupants: 700, image: true, donnees: 'ratiosPartiels', actions: 'toutesRealisees',
  },
  {
    id: 2151, client: 1, nom: "Centre d'exploitation des routes de Bapaume", adresse: 'route de Péronne', lieu: L.bapaume,
    type: null, surface: 900, occupants: 14, image: false, contacts: [], donnees: 'aucune', actions: 'aucune',
    alertes: { CRITIQUE: 0, MAJEURE: 0, MINEURE: 0, INDEFINIE: 0 }, objectifs: false,
  },
  {
    id: 2152, client: 1, nom: 'Collège Jean Macé', adresse: null, lieu: L.bruay,
    type: 'COLLEGE', surface: 4980, occupants: null, image: false,
  },
  {
    id: 2153, client: 1, nom: 'Collège Victor Hugo', adresse: '2 rue Victor Hugo', lieu: L.carvin,
    type: 'COLLEGE', surface: 0, occupants: 380, image: true,
  },
  {
    id: 2154, client: 1, nom: "Centre départemental de l'enfance", adresse: '5 rue du Château', lieu: L.saintPol, sansCoordonnees: true,
    type: 'BUREAUX', surface: 2600, occupants: 60, image: false,
  },

  // Communauté urbaine d'Arras
  { id: 2201, client: 2, nom: 'Gymnase Léo Lagrange', adresse: '14 rue du Temple', lieu: L.arras, type: 'GYMNASE', surface: 2300, occupants: 150, image: true },
  { id: 2202, client: 2, nom: 'Médiathèque de Saint-Laurent-Blangy', adresse: '1 place de la Mairie', lieu: L.saintLaurent, type: 'MEDIATHEQUE', surface: 1200, occupants: 25, image: true },
  { id: 2203, client: 2, nom: 'Centre aquatique communautaire', adresse: 'boulevard Carnot', lieu: L.arras, type: 'PISCINE', surface: 4100, occupants: 40, image: true },
  { id: 2204, client: 2, nom: 'Siège de la Communauté urbaine', adresse: '146 rue Jean Moulin', lieu: L.arras, type: 'BUREAUX', surface: 5200, occupants: 310, image: true },
  { id: 2205, client: 2, nom: 'Gymnase de Beaurains', adresse: 'rue de Verdun', lieu: L.beaurains, type: 'GYMNASE', surface: 1900, occupants: 120, image: false },
  { id: 2206, client: 2, nom: 'Dépôt de collecte des déchets', adresse: "rue de l'Industrie", lieu: L.saintNicolas, sansCoordonnees: true, type: 'ENTREPOT', surface: 3500, occupants: 45, image: true },

  // Région Hauts-de-France
  { id: 2301, client: 3, nom: "Lycée polyvalent de l'Artois", adresse: '4 avenue Foch', lieu: L.arras, type: 'LYCEE', surface: 18500, occupants: 1650, image: true },
  { id: 2302, client: 3, nom: 'Lycée des métiers du bâtiment', adresse: '60 rue Anatole France', lieu: L.lievin, type: 'LYCEE', surface: 12800, occupants: 940, image: true },
  { id: 2303, client: 3, nom: 'Lycée maritime du Littoral', adresse: 'quai des Fusiliers Marins', lieu: L.dunkerque, type: 'LYCEE', surface: 9600, occupants: 620, image: true },
  { id: 2304, client: 3, nom: 'Lycée agricole du Douaisis', adresse: '458 rue de la Motte Julien', lieu: L.douai, type: 'LYCEE', surface: 11200, occupants: 480, image: false },

  // Ville de Lille
  { id: 2401, client: 4, nom: 'Hôtel de ville', adresse: 'place Augustin Laurent', lieu: L.lille, type: 'MAIRIE', surface: 21000, occupants: 1200, image: true },
  { id: 2402, client: 4, nom: 'Mairie de quartier de Fives', adresse: '65 rue Pierre Legrand', lieu: L.fives, type: 'MAIRIE', surface: 850, occupants: 22, image: true },
  { id: 2403, client: 4, nom: 'Salle de sport de Wazemmes', adresse: '20 rue des Sarrazins', lieu: L.lille, type: 'GYMNASE', surface: 1600, occupants: 90, image: true },
  { id: 2404, client: 4, nom: 'École élémentaire Anatole France', adresse: '12 rue Anatole France', lieu: L.lille, type: 'ECOLE', surface: 2400, occupants: 310, image: true },

  // Entrepôts Delcourt SAS
  { id: 2501, client: 5, nom: 'Plateforme logistique de Lesquin', adresse: 'rue du Fort', lieu: L.lesquin, type: 'ENTREPOT', surface: 42000, occupants: 260, image: true },
  { id: 2502, client: 5, nom: 'Entrepôt frigorifique de Dourges', adresse: 'plateforme multimodale Delta 3', lieu: L.dourges, type: 'ENTREPOT', surface: 28000, occupants: 140, image: true },
  { id: 2503, client: 5, nom: "Siège social de Villeneuve-d'Ascq", adresse: '10 avenue de la Créativité', lieu: L.villeneuve, type: 'BUREAUX', surface: 3900, occupants: 210, image: true },
  { id: 2504, client: 5, nom: 'Agence de Calais', adresse: '88 rue de Verdun', lieu: L.calais, type: 'BUREAUX', surface: 640, occupants: 18, image: false },
  // Texts holding markup: the screens must show them as written, never as markup.
  { id: 2505, client: 5, nom: 'Dépôt <b>Nord</b> & Cie', adresse: '<img src=x onerror=alert(1)> quai Est', lieu: L.dourges, type: 'ENTREPOT', surface: 1500, occupants: 12, image: false },
];
