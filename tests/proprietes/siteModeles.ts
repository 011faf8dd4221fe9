import type { DonneesSite } from '../../src/messages/donnees';
import type { ReponseFicheSite as FicheSite } from '../../src/messages/ficheSite';
import type { ReponseObjectifs } from '../../src/messages/objectifs';
import { sitesDuClient } from '../fixtures/sites';

/** Good replies of the demo portal for the site workspace: the models the generators mutate. */

export const FICHE: FicheSite = {
  id: 2141, nom: "Collège d'Achicourt", image: 'data:image/png;base64,AAAA', adresse: '12 rue Jean Jaurès',
  codePostal: '62217', ville: 'Achicourt', type: 'COLLEGE', surface: 4850.5, nbOccupants: 620,
  nbAlertes: 118, nbActions: 32, latitude: '50.2742', longitude: '2.7573',
  contacts: [
    { prenom: 'Marie', nom: 'Durand', fonction: 'Gestionnaire', mail: 'marie.durand@exemple.fr', numero: [{ type: 'MOBILE', numero: '0612345678' }] },
    { prenom: 'Paul', nom: 'Lefèvre', fonction: null, mail: 'paul.lefevre@exemple.fr', numero: null },
  ],
};

/** A second site's sheet, to tell which sheet a screen shows. */
export const FICHE_2145: FicheSite = { ...FICHE, id: 2145, nom: 'Hôtel du Département', nbAlertes: 3, nbActions: 7, contacts: [] };

export const SUPPRESSION = { idSite: 2141, mail: 'marie.durand@exemple.fr', nombreSupprimes: 1 };

export const CREATION = {
  idSite: 2141,
  contact: { prenom: 'Marie', nom: 'Durand', fonction: null, mail: 'marie.durand@exemple.fr', numero: [{ type: 'MOBILE', numero: '0612345678' }] },
};

const ECHELLE = [0, 50, 100, 150];

/** Valid everywhere, surface on record; at a gauge width of 350 the energy gauge is the worked example (75 against 100). */
export const DONNEES: DonneesSite = {
  idSite: 2141, codePeriode: 'MOIS', surfaceRenseignee: true,
  valeurMoyenneEnergetique: 75, valeurMoyenneEau: 0, valeurMoyenneTemperature: 19.5, valeurMoyenneCO2: 200,
  codeErreurEnergetique: null, codeErreurEau: null, codeErreurTemperature: null, codeErreurCO2: null,
  echelleEnergetique: ECHELLE, echelleEau: ECHELLE, echelleTemperature: [15, 18, 21, 24], echelleCO2: ECHELLE,
  ratioEnergetique: -13.9, ratioEau: 1.3, ratioTemperature: 0.4, ratioCO2: 1.5,
};

export const OBJECTIFS: ReponseObjectifs = {
  objectifs: [
    { id: 1, fluide: 'ENERGIE', valeur: 100 },
    { id: 2, fluide: 'EAU', valeur: 100 },
    { id: 3, fluide: 'TEMPERATURE', valeur: 21.5 },
  ],
};

export const ECRITURE = { idSite: 2141, objectifs: [{ id: 1, fluide: 'ENERGIE', valeur: 233 }] };

/** The client's site summaries, as the site list gives them. */
export const LISTE = sitesDuClient();
