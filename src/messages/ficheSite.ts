import * as v from 'valibot';
import {
  codeOuNull, codePostalOuNull, compteStrict, compteTel, coordonnee, corpsSite, decodeur, filEnregistrement, id, image, listeDe,
  luEnregistrement, surface, texte, texteNonVide, texteOuNull, TYPES_TELEPHONE,
} from './formes';

/** Site sheet request (site/fiche-site-json). */
export const requeteFicheSite = corpsSite;

/** A phone number of a contact on the site sheet, shown as "type : numero". */
const CHAMPS_TELEPHONE = {
  type: { fil: v.picklist(TYPES_TELEPHONE), lu: texte.lu },
  numero: texteNonVide,
};

const telephones = listeDe(CHAMPS_TELEPHONE);

/** A contact of the site; its e-mail address names it for deletion. */
const CHAMPS_CONTACT = {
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
  /** Square metres: the sheet writes it in the number format, the e-mail as it came. */
  surface,
  nbOccupants: { fil: v.nullable(compteTel.fil), lu: surface.lu },
  /** The tab badges' counts: only a number is a count there. */
  nbAlertes: compteStrict,
  nbActions: compteStrict,
  contacts: listeDe(CHAMPS_CONTACT),
  latitude: coordonnee,
  longitude: coordonnee,
};

export const contact = filEnregistrement(CHAMPS_CONTACT);
export const reponseFicheSite = filEnregistrement(CHAMPS_FICHE);
/** The site sheet as a well-behaved portal sends it. */
export type ReponseFicheSite = v.InferOutput<typeof reponseFicheSite>;

const ficheLue = luEnregistrement(CHAMPS_FICHE);
/**
 * The site sheet as the app holds it: what the site sheet screen shows, and the counts behind
 * the tab badges. Any record is a sheet, each field read on its own.
 */
export type FicheSite = v.InferOutput<typeof ficheLue>;
/** A contact of the sheet; its `mail` names it for deletion. */
export type Contact = NonNullable<FicheSite['contacts']>[number];
export const decoderFicheSite = decodeur(ficheLue);
