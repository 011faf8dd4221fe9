import * as v from 'valibot';
import type { DonneesSite } from './donnees';
import { codePostal, coordonnee, decodeur, enregistrement, filEnregistrement, id, idRequete, image, luEnregistrement, texteNonVide, texteOuNull } from './formes';

/** Site list request (site/liste-sites-json): the chosen client's id. */
export const requeteListeSites = v.object({ idClient: idRequete });
export type RequeteListeSites = v.InferInput<typeof requeteListeSites>;

const CHAMPS_RESUME = {
  id,
  nom: texteNonVide,
  adresse: texteOuNull,
  codePostal,
  ville: texteNonVide,
  latitude: coordonnee,
  longitude: coordonnee,
  image,
};

export const reponseListeSites = v.strictObject({ listeSite: v.array(filEnregistrement(CHAMPS_RESUME)) });

/**
 * Site summary: one entry of the client's site list. The same record is held by every
 * list of sites; the consumption data screen attaches the last site data shown to it.
 */
export type ResumeSite = v.InferOutput<typeof reponseListeSites>['listeSite'][number] & {
  /** Not sent by the service: the site data last shown for this site. */
  donnees?: DonneesSite;
};

/** Site list reply: the client's site summaries. */
export interface ReponseListeSites {
  listeSite: ResumeSite[];
}

const resumeLu = luEnregistrement(CHAMPS_RESUME);

/**
 * The summaries the screens can open: records with an integer id that a path carries
 * unchanged (a safe integer). Unusable when the reply holds no list, or a list of which no
 * entry is such a summary.
 */
const listeSitesLue = v.pipe(
  enregistrement,
  v.object({
    listeSite: v.pipe(
      v.array(v.unknown()),
      v.transform((liste) => {
        const sites = liste.filter((e) => v.is(enregistrement, e) && Number.isSafeInteger(e.id));
        return sites.length === 0 && liste.length > 0 ? null : sites.map((e) => v.parse(resumeLu, e) as ResumeSiteLu);
      }),
      v.nonNullable(v.array(v.custom<ResumeSiteLu>(() => true))),
    ),
  }),
);
export type ResumeSiteLu = v.InferOutput<typeof resumeLu> & { id: number };
export type ListeSitesLue = v.InferOutput<typeof listeSitesLue>;
export const decoderListeSites = decodeur(listeSitesLue);
