import type { IdSiteRequete, Periode } from './codes';

/** Site data request (donnees/donnees-json): the site and the period shown. */
export interface RequeteDonnees {
  idSite: IdSiteRequete;
  periode: Periode;
}

/** A fluid's error field: null while its figures are valid, any other value marks them as not valid. */
export type CodeErreur = string | null;

/**
 * Site data for one period: per fluid the average, its validity, the four marks of the
 * gauge scale (minimum first, maximum last) and the evolution against the previous period.
 * Averages: kWh/m², l/m², °C, kg/m². Ratios: %, temperature in °C.
 */
export interface DonneesSite {
  valeurMoyenneEnergetique: number | null;
  valeurMoyenneEau: number | null;
  valeurMoyenneTemperature: number | null;
  valeurMoyenneCO2: number | null;
  codeErreurEnergetique: CodeErreur;
  codeErreurEau: CodeErreur;
  codeErreurTemperature: CodeErreur;
  codeErreurCO2: CodeErreur;
  echelleEnergetique: number[];
  echelleEau: number[];
  echelleTemperature: number[];
  echelleCO2: number[];
  /** True when the site's surface is on record; without it only the temperature gauge can show. */
  surfaceRenseignee: boolean;
  ratioEnergetique: number | null;
  ratioEau: number | null;
  ratioTemperature: number | null;
  ratioCO2: number | null;
  codePeriode: Periode;
  idSite: number;
}

/** Site data reply: the record, or an empty list for a site the service has no data for. */
export type ReponseDonnees = DonneesSite | [];
