import * as v from 'valibot';
import {
  codeOuNull, codePostalOuNull, compteTel, coordonnee, corpsSite, decodeur, filEnregistrement, id, image, listeDe,
  luEnregistrement, nombre, texte, texteNonVide, texteOuNull, TYPES_TELEPHONE,
} from './formes';

/** Site sheet request (site/fiche-site-json). */
export const requeteFicheSite = corpsSite;
export type RequeteFicheSite = v.InferInput<typeof requeteFicheSite>;

/** A phone number of a contact on the site sheet, shown as "type : numero". */
const CHAMPS_TELEPHONE = {
  type: { fil: v.picklist(TYPES_TELEPHONE), lu: texte.lu },
  numero: texteNonVide,
};

const telephones = listeDe(CHAMPS_TELEPHONE);

/** A contact of the site; its e-mail address names it for deletion. */
export const CHAMPS_CONTACT = {
  prenom: texte,
  nom: texte,
  fonction: texteOuNull,
  mail: texteNonVide,
  numero: { fil: v.nullable(telephones.fil), lu: v.fallback(v.optional(v.nullable(telephones.lu)), undefined) },
};

const CHAMPS_FICHE = {
  id,
  nom: texteNonVide,
  image,
  adresse: texteOuNull,
  codePostal: codePostalOuNull,
  ville: texte,
  type: codeOuNull,
  /** Square metres. */
  surface: { fil: v.nullable(v.pipe(v.number(), v.minValue(0))), lu: v.fallback(v.optional(v.nullable(v.pipe(v.number(), v.finite()))), undefined) },
  nbOccupants: { fil: v.nullable(compteTel.fil), lu: v.fallback(v.optional(v.nullable(compteTel.lu)), undefined) },
  nbAlertes: nombre,
  nbActions: nombre,
  contacts: listeDe(CHAMPS_CONTACT),
  latitude: coordonnee,
  longitude: coordonnee,
};

export const contact = filEnregistrement(CHAMPS_CONTACT);
export const reponseFicheSite = filEnregistrement(CHAMPS_FICHE);

export type NumeroTelephone = v.InferOutput<typeof telephones.fil>[number];
export type Contact = v.InferOutput<typeof contact>;
/** The site sheet: what the site sheet screen shows, and the counts behind the tab badges. */
export type FicheSite = v.InferOutput<typeof reponseFicheSite>;

const ficheLue = luEnregistrement(CHAMPS_FICHE);
/** The sheet as the screens read it: any record is a sheet, each field read on its own. */
export type FicheSiteLue = v.InferOutput<typeof ficheLue>;
export type ContactLu = NonNullable<FicheSiteLue['contacts']>[number];
export const decoderFicheSite = decodeur(ficheLue);
