import * as v from 'valibot';
import { absentSinon, codeOuNull, decodeur, drapeau, echelle, filEnregistrement, id, idSiteRequete, luEnregistrement, PERIODES, quantite } from './formes';

/** Site data request (donnees/donnees-json): the site and the period shown. */
export const requeteDonnees = v.object({ idSite: idSiteRequete, periode: v.picklist(PERIODES) });

/** Kept as it came, and a reply without it is still site data. */
const telQuel = v.optional(v.unknown());

/** A fluid's error field: null while its figures are valid, any other value marks them as not valid. */
const codeErreur = { fil: codeOuNull.fil, lu: telQuel };

/** An average or a ratio: the rows and gauges show only a finite number; a text of one is none. */
const mesure = { fil: quantite.fil, lu: absentSinon(v.nullable(v.pipe(v.number(), v.finite()))) };

/**
 * Site data for one period: per fluid the average, its validity, the four marks of the
 * gauge scale (minimum first, maximum last) and the evolution against the previous period,
 * in the units of the fluids' table (`ressources/fluides.ts`).
 */
const CHAMPS_DONNEES = {
  idSite: id,
  codePeriode: { fil: v.picklist(PERIODES), lu: telQuel },
  /** True when the site's surface is on record; without it only the temperature gauge can show. */
  surfaceRenseignee: drapeau,
  valeurMoyenneEnergetique: mesure,
  valeurMoyenneEau: mesure,
  valeurMoyenneTemperature: mesure,
  valeurMoyenneCO2: mesure,
  codeErreurEnergetique: codeErreur,
  codeErreurEau: codeErreur,
  codeErreurTemperature: codeErreur,
  codeErreurCO2: codeErreur,
  echelleEnergetique: echelle,
  echelleEau: echelle,
  echelleTemperature: echelle,
  echelleCO2: echelle,
  ratioEnergetique: mesure,
  ratioEau: mesure,
  ratioTemperature: mesure,
  ratioCO2: mesure,
};

const donneesSite = filEnregistrement(CHAMPS_DONNEES);
const sansDonnees = v.pipe(v.array(v.unknown()), v.length(0));
/** Site data reply: the record, or an empty list for a site the service has no data for. */
export const reponseDonnees = v.union([donneesSite, v.pipe(v.array(v.unknown()), v.maxLength(0))]);

const donneesLues = luEnregistrement(CHAMPS_DONNEES);
/** The site data for one period as the app holds it. */
export type DonneesSite = v.InferOutput<typeof donneesLues>;
/** The site data as the screen reads it: the record, or `[]` for a site without data. */
export const decoderDonnees = decodeur(v.union([sansDonnees, donneesLues]));
