import * as v from 'valibot';
import type { CodeCriticite, IdSiteRequete } from './codes';
import {
  absentSinon, code, compteTel, corpsSite, criticite, date, decodeur, enregistrement, filEnregistrement, id, idRequete, idSiteRequete, CRITICITES,
  lectureListe, luEnregistrement, nombre, texte, texteNonVide, textes,
} from './formes';

/** Alert counts request (alerte/nombre-alerte-json). */
export const requeteCompteursAlertes = corpsSite;

/**
 * How many alerts of one criticality the site has: the label shown, the code passed on in a
 * path (only a text is one), and the count as it came, which the badge writes in the number format.
 */
const CHAMPS_COMPTEUR = {
  criticite: texteNonVide,
  codeCriticite: { fil: criticite.fil, lu: absentSinon(v.string()) },
  nombreAlertes: { fil: nombre.fil, lu: compteTel.lu },
};

/** Alert counts reply: one counter per criticality, in the order shown. */
export const reponseCompteursAlertes = v.strictObject({ idSite: id.fil, compteurs: v.array(filEnregistrement(CHAMPS_COMPTEUR)) });
export type ReponseCompteursAlertes = v.InferOutput<typeof reponseCompteursAlertes>;

const compteursLus = v.pipe(enregistrement, v.object({ idSite: id.lu, compteurs: lectureListe(CHAMPS_COMPTEUR) }));
/** One counter as the app holds it. */
export type CompteurAlertes = v.InferOutput<typeof compteursLus>['compteurs'][number];
/** Unusable without a list of counters. */
export const decoderCompteursAlertes = decodeur(compteursLus);

/** Alerts asked for on each page of the alert list. */
const NB_ROWS = 10;

/** Alert list request (alerte/liste-alertes-json): one page, counted from 1. */
export const requeteListeAlertes = v.object({
  idSite: idSiteRequete,
  criticite: v.picklist(CRITICITES),
  page: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100_000)),
  nbRows: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100)),
});
export type RequeteListeAlertes = v.InferInput<typeof requeteListeAlertes>;

/**
 * The people an alert was sent to, one line each as the screen writes them: a text as it came, a
 * number in its plain decimal form; an entry of another kind is left out.
 */
const destinataires = {
  fil: textes.fil,
  lu: absentSinon(
    v.pipe(
      v.array(v.unknown()),
      v.transform((l) => l.map((e) => v.parse(texte.lu, e)).filter((e): e is string => e !== undefined)),
    ),
  ),
};

/** One alert of the list; `point` is the measuring point, `destinataires` the people it was sent to. */
const CHAMPS_ALERTE = {
  idConfigurationAlerte: id,
  libelle: texteNonVide,
  point: texte,
  dateDebutDepassement: date,
  occurences: nombre,
  destinataires,
  codeThematique: code,
  nomSite: texte,
};

/** Alert list reply: the page's alerts (at most `nbRows`) and the criticality's page count. */
export const reponseListeAlertes = v.strictObject({
  alertes: v.pipe(v.array(filEnregistrement(CHAMPS_ALERTE)), v.maxLength(100)),
  nbPages: nombre.fil,
});

const listeAlertesLue = v.pipe(
  enregistrement,
  v.object({ alertes: lectureListe(CHAMPS_ALERTE), nbPages: v.fallback(v.optional(v.pipe(v.number(), v.finite())), undefined) }),
);
type ListeAlertesLue = v.InferOutput<typeof listeAlertesLue>;
/** One alert of the list as the app holds it. */
export type Alerte = ListeAlertesLue['alertes'][number];
/** Unusable without a list of alerts; a page count that is no number is none. */
export const decoderListeAlertes = decodeur(listeAlertesLue);

/** Alert detail request (alerte/alerte-detaillee-json); no screen sends it. */
export const requeteDetailAlerte = v.object({ idSite: idSiteRequete, idConfigurationAlerte: idRequete });

/** One alert in full; its recipients come as `destinataire`. */
const CHAMPS_DETAIL_ALERTE = {
  idConfigurationAlerte: id,
  idSite: id,
  nomSite: texte,
  libelle: texteNonVide,
  point: texte,
  codeCriticite: criticite,
  criticite: texte,
  codeThematique: code,
  dateDebutDepassement: date,
  occurences: nombre,
  destinataire: destinataires,
};
export const reponseDetailAlerte = filEnregistrement(CHAMPS_DETAIL_ALERTE);
export type DetailAlerte = v.InferOutput<typeof reponseDetailAlerte>;
export const decoderDetailAlerte = decodeur(luEnregistrement(CHAMPS_DETAIL_ALERTE));

/** The request of one page of a criticality's alerts, `nbRows` alerts a page. */
export function corpsListeAlertes(idSite: IdSiteRequete, criticite: CodeCriticite, page: number): RequeteListeAlertes {
  return { idSite, criticite, page, nbRows: NB_ROWS };
}
