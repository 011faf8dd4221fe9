/*
 * Identification (utilisateur/identification-json). The request has no body: the login
 * and password travel in the Authorization header.
 */
import * as v from 'valibot';
import { absentSinon, code, decodeur, enregistrement, estEnregistrement, filEnregistrement, id, luEnregistrement, texte, texteNonVide, texteOuNull } from './formes';

const CHAMPS_CLIENT = { id, libelle: texteNonVide };
const CHAMPS_PROFIL = { id, libelle: code };

export const reponseIdentification = v.strictObject({
  id: id.fil,
  nom: texte.fil,
  courriel: texte.fil,
  numeroTelephone: texteOuNull.fil,
  profil: filEnregistrement(CHAMPS_PROFIL),
  clients: v.array(filEnregistrement(CHAMPS_CLIENT)),
});

/** One client the user works for: its id, sent later as `idClient`, and its name. */
export type ClientEntree = v.InferOutput<typeof reponseIdentification>['clients'][number];
/** The user record: who logged in and the clients they may choose from. */
export type ReponseIdentification = v.InferOutput<typeof reponseIdentification>;

/** A client as the screens read it: a name that is no text counts as none. */
const clientLu = v.object({ id: v.number(), libelle: v.fallback(v.string(), '') });

/**
 * The user record as the login reads it. Every entry must be a record
 * with a numeric id, else the reply is unusable: the login cannot tell which client is meant.
 */
const identificationLue = v.pipe(
  enregistrement,
  v.object({
    id: id.lu,
    nom: texte.lu,
    courriel: texte.lu,
    numeroTelephone: texteOuNull.lu,
    profil: absentSinon(luEnregistrement(CHAMPS_PROFIL)),
    clients: v.pipe(v.array(v.unknown()), v.check((l) => l.every(estEnregistrement)), v.array(clientLu)),
  }),
);
export const decoderIdentification = decodeur(identificationLue);
