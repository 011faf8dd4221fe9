/*
 * Identification (utilisateur/identification-json). The request has no body: the login
 * and password travel in the Authorization header.
 */

/** One client the user works for: its id, sent later as `idClient`, and its name. */
export interface ClientEntree {
  id: number;
  libelle: string;
}

/** The user's profile: its id and a profile code such as "ADMIN_EXPERT". */
export interface ProfilUtilisateur {
  id: number;
  libelle: string;
}

/** The user record: who logged in and the clients they may choose from. */
export interface ReponseIdentification {
  clients: ClientEntree[];
  id: number;
  nom: string;
  courriel: string;
  numeroTelephone: string | null;
  profil: ProfilUtilisateur;
}
