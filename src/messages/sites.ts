import type { CodePostal, Coordonnee, Image } from './codes';
import type { DonneesSite } from './donnees';

/** Site list request (site/liste-sites-json): the chosen client's id. */
export interface RequeteListeSites {
  idClient: number;
}

/**
 * Site summary: one entry of the client's site list. The same record is held by every
 * list of sites; the consumption data screen attaches the last site data shown to it.
 */
export interface ResumeSite {
  id: number;
  nom: string;
  adresse: string | null;
  codePostal: CodePostal;
  ville: string;
  latitude: Coordonnee;
  longitude: Coordonnee;
  image: Image;
  /** Not sent by the service: the site data last shown for this site. */
  donnees?: DonneesSite;
}

/** Site list reply: the client's site summaries. */
export interface ReponseListeSites {
  listeSite: ResumeSite[];
}
