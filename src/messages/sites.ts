import * as v from 'valibot';
import type { DonneesSite } from './donnees';
import { codePostal, coordonnee, decodeur, enregistrement, estEnregistrement, filEnregistrement, id, idRequete, image, lireEnregistrement, liste, luEnregistrement, texteNonVide, texteOuNull } from './formes';

/** Site list request (site/liste-sites-json): the chosen client's id. */
export const requeteListeSites = v.object({ idClient: idRequete });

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

/** Site list reply, as a well-behaved portal sends it. */
export type ReponseListeSites = v.InferOutput<typeof reponseListeSites>;
export type ResumeSiteFil = ReponseListeSites['listeSite'][number];

const resumeLu = luEnregistrement(CHAMPS_RESUME);

/**
 * Site summary: one entry of the client's site list as the app holds it, with an integer id
 * that a path carries unchanged. The same record is held by every list of sites; the
 * consumption data screen attaches the last site data shown to it.
 */
export type ResumeSite = v.InferOutput<typeof resumeLu> & {
  id: number;
  /** Not sent by the service: the site data last shown for this site. */
  donnees?: DonneesSite;
};

/**
 * The summaries the screens can open: records with a safe integer id. Unusable when the reply
 * holds no list, or a list of which no entry is such a summary.
 */
const listeSitesLue = v.pipe(
  enregistrement,
  v.object({
    listeSite: v.pipe(
      liste,
      v.transform((entrees) => {
        const sites = entrees.filter((e): e is Record<string, unknown> => estEnregistrement(e) && Number.isSafeInteger(e.id));
        return sites.length === 0 && entrees.length > 0 ? null : sites.map((e) => lireEnregistrement(resumeLu, e) as ResumeSite);
      }),
      v.custom<ResumeSite[]>((sites) => sites !== null, 'aucun site à ouvrir'),
    ),
  }),
);
export const decoderListeSites = decodeur(listeSitesLue);
