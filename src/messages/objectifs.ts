import type { CodeFluide, Fluide, IdSiteRequete, Periode } from './codes';

/** Goals read request (donnees/objectif-consultation-json): the site and the period. */
export interface RequeteObjectifs {
  idSite: IdSiteRequete;
  periode: Periode;
}

/** The goal of one fluid for the period asked. */
export interface Objectif {
  fluide: CodeFluide;
  id: number;
  valeur: number;
}

/** Goals read reply: one entry per fluid that has a goal; a later entry for a fluid wins. */
export interface ReponseObjectifs {
  objectifs: Objectif[];
}

/** One annual goal to write; `valeur` is a whole number. */
export interface ObjectifAnnuel {
  fluide: Fluide;
  periode: 'ANNEE';
  valeur: number;
}

/** Goals write request (donnees/objectif-json): only the goals edited, in fluid order. */
export interface RequeteEcritureObjectifs {
  idSite: IdSiteRequete;
  objectifs: ObjectifAnnuel[];
}

/** Goals write reply: not read, any success counts as saved. */
export type ReponseEcritureObjectifs = Record<string, unknown>;

/** One annual goal entry, fields in the order the service takes them. */
export function objectifAnnuel(fluide: Fluide, valeur: number): ObjectifAnnuel {
  return { fluide, periode: 'ANNEE', valeur };
}
