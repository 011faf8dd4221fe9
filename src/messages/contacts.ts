import * as v from 'valibot';
import { contact } from './ficheSite';
import { decodeur, id, idSiteRequete, nombre, TYPES_TELEPHONE } from './formes';

/** A phone number of a new contact: its type and the number without white space. */
const numeroTel = v.object({
  type: v.picklist(TYPES_TELEPHONE),
  numero: v.pipe(v.string(), v.minLength(1), v.maxLength(30), v.regex(/^[0-9]/)),
});
export type NumeroTel = v.InferInput<typeof numeroTel>;

/**
 * Contact creation request (contact/contact-creation-json). Texts as typed; `fonction`
 * only when the role field was filled in; at most one number a type, mobile, fixed, fax.
 */
export const requeteCreationContact = v.object({
  idSite: idSiteRequete,
  prenom: v.pipe(v.string(), v.maxLength(100), v.regex(/\S/)),
  nom: v.pipe(v.string(), v.maxLength(100), v.regex(/\S/)),
  mail: v.pipe(v.string(), v.maxLength(254), v.regex(/^[^\r\n]*\S@[^\s@]+$/)),
  fonction: v.optional(v.pipe(v.string(), v.maxLength(200))),
  numeroTel: v.pipe(v.array(numeroTel), v.maxLength(3)),
});
export type RequeteCreationContact = v.InferInput<typeof requeteCreationContact>;

/** Contact creation reply: the contact as stored. */
export const reponseCreationContact = v.strictObject({ idSite: id.fil, contact });
export const decoderCreationContact = decodeur(v.unknown());

/** Contact deletion request (contact/contact-suppression-json): the contact is named by its site and e-mail address. */
export const requeteSuppressionContact = v.object({ idSite: idSiteRequete, mail: v.pipe(v.string(), v.minLength(1), v.maxLength(254)) });

/** Contact deletion reply: how many contacts went. */
export const reponseSuppressionContact = v.strictObject({ idSite: id.fil, mail: v.string(), nombreSupprimes: nombre.fil });
export const decoderSuppressionContact = decodeur(v.unknown());

/** The creation request in the service's field order, without `fonction` when it was never typed. */
export function corpsContact(saisie: RequeteCreationContact): RequeteCreationContact {
  const { idSite, prenom, nom, mail, fonction } = saisie;
  const numeroTel = saisie.numeroTel.map(({ type, numero }) => ({ type, numero }));
  return fonction === undefined
    ? { idSite, prenom, nom, mail, numeroTel }
    : { idSite, prenom, nom, mail, fonction, numeroTel };
}
