import type { IdSiteRequete, TypeTelephone } from './codes';

/** A phone number of a new contact: its type and the number without white space. */
export interface NumeroTel {
  type: TypeTelephone;
  numero: string;
}

/**
 * Contact creation request (contact/contact-creation-json). Texts as typed; `fonction`
 * only when the role field was filled in; at most one number a type, mobile, fixed, fax.
 */
export interface RequeteCreationContact {
  idSite: IdSiteRequete;
  prenom: string;
  nom: string;
  mail: string;
  fonction?: string;
  numeroTel: NumeroTel[];
}

/** Contact creation reply: not read, any success counts as saved. */
export type ReponseCreationContact = Record<string, unknown>;

/** Contact deletion request (contact/contact-suppression-json): the contact is named by its site and e-mail address. */
export interface RequeteSuppressionContact {
  idSite: IdSiteRequete;
  mail: string;
}

/** Contact deletion reply: not read, a success reloads the site sheet. */
export type ReponseSuppressionContact = Record<string, unknown>;

/** The creation request in the service's field order, without `fonction` when it was never typed. */
export function corpsContact(saisie: RequeteCreationContact): RequeteCreationContact {
  const { idSite, prenom, nom, mail, fonction } = saisie;
  const numeroTel = saisie.numeroTel.map(({ type, numero }) => ({ type, numero }));
  return fonction === undefined
    ? { idSite, prenom, nom, mail, numeroTel }
    : { idSite, prenom, nom, mail, fonction, numeroTel };
}
