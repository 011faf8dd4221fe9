import type { CodePostal, Coordonnee, IdSiteRequete, Image, TypeSite } from './codes';

/** Site sheet request (site/fiche-site-json). */
export interface RequeteFicheSite {
  idSite: IdSiteRequete;
}

/** A phone number of a contact on the site sheet, shown as "type : numero". */
export interface NumeroTelephone {
  type: string;
  numero: string;
}

/** A contact of the site; its e-mail address names it for deletion. */
export interface Contact {
  prenom: string;
  nom: string;
  fonction: string | null;
  mail: string;
  numero: NumeroTelephone[] | null;
}

/** The site sheet: what the site sheet screen shows, and the counts behind the tab badges. */
export interface FicheSite {
  nom: string;
  image: Image;
  adresse: string | null;
  codePostal: CodePostal | null;
  ville: string;
  type: TypeSite | null;
  /** Square metres. */
  surface: number | null;
  nbOccupants: number | null;
  nbAlertes: number;
  nbActions: number;
  contacts: Contact[];
  id: number;
  latitude: Coordonnee;
  longitude: Coordonnee;
}
