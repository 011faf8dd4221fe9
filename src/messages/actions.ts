import * as v from 'valibot';
import {
  absentSinon, code, compteTel, corpsSite, dateOuNull, decodeur, enregistrement, filEnregistrement, id, idRequete, idSiteRequete, lectureListe,
  luEnregistrement, quantite, texte, texteNonVide, texteOuNull,
} from './formes';

/** Action themes request (action/liste-actions-par-thematique-json). */
export const requeteThematiques = corpsSite;

/** One theme of actions to carry out: the label shown, the code passed on, how many actions. */
const CHAMPS_THEMATIQUE = {
  thematique: texteNonVide,
  /** Passed on in a path: only a text is one. */
  codeThematique: { fil: code.fil, lu: absentSinon(v.string()) },
  /** Shown as received, without grouping. */
  nombreActions: compteTel,
};

/** Action themes reply, in the order shown. */
export const reponseThematiques = v.strictObject({ idSite: id.fil, thematiques: v.array(filEnregistrement(CHAMPS_THEMATIQUE)) });
export type ReponseThematiques = v.InferOutput<typeof reponseThematiques>;

const thematiquesLues = v.pipe(enregistrement, v.object({ idSite: id.lu, thematiques: lectureListe(CHAMPS_THEMATIQUE) }));
/** One theme as the app holds it. */
export type Thematique = v.InferOutput<typeof thematiquesLues>['thematiques'][number];
/** Unusable without a list of themes. */
export const decoderThematiques = decodeur(thematiquesLues);

/** Theme actions request (action/liste-actions-detail-json). */
export const requeteActionsTheme = v.object({ idSite: idSiteRequete, codeThematique: v.pipe(v.string(), v.regex(/^[A-Z0-9_]{1,60}$/)) });

/** One energy-saving action; amounts in euros, `TRI` the payback time, shown as received. */
const CHAMPS_ACTION = {
  idAction: id,
  libelle: texteNonVide,
  description: texte,
  gain: quantite,
  cout: quantite,
  statutActuel: code,
  /** The person the action is assigned to. */
  affecteeA: texteOuNull,
  TRI: texteOuNull,
  dateDerniereRelance: dateOuNull,
  dateEcheance: dateOuNull,
};

/** Theme actions reply: the theme's actions, in the order shown, and the theme's label. */
export const reponseActionsTheme = v.strictObject({
  idSite: id.fil,
  thematique: texteOuNull.fil,
  actions: v.array(filEnregistrement(CHAMPS_ACTION)),
});
export type ReponseActionsTheme = v.InferOutput<typeof reponseActionsTheme>;

const actionsThemeLues = v.pipe(enregistrement, v.object({ idSite: id.lu, thematique: texteOuNull.lu, actions: lectureListe(CHAMPS_ACTION) }));
/** One action as the app holds it. */
export type Action = v.InferOutput<typeof actionsThemeLues>['actions'][number];
/** Unusable without a list of actions. */
export const decoderActionsTheme = decodeur(actionsThemeLues);

/** Savings request (action/calcul-economies-json). */
export const requeteEconomies = corpsSite;

/** Savings made and still possible through the actions (euros), and the completion rate (%). */
const CHAMPS_ECONOMIES = {
  idSite: id,
  economieRealise: quantite,
  economieAFaire: quantite,
  tauxDeRealisationDesActions: { fil: v.nullable(v.pipe(v.number(), v.minValue(0), v.maxValue(100))), lu: quantite.lu },
};
export const reponseEconomies = filEnregistrement(CHAMPS_ECONOMIES);
const economiesLues = luEnregistrement(CHAMPS_ECONOMIES);
/** The savings as the app reads them. */
export type Economies = v.InferOutput<typeof economiesLues>;
/** Any record holds savings; a figure that is not a number is none. */
export const decoderEconomies = decodeur(economiesLues);

/** Action detail request (action/action-detaillee-json); no screen sends it. */
export const requeteDetailAction = v.object({ idSite: idSiteRequete, idAction: idRequete });

/** One action in full, with its site and its theme. */
const CHAMPS_DETAIL_ACTION = { ...CHAMPS_ACTION, idSite: id, codeThematique: code, thematique: texte };
export const reponseDetailAction = filEnregistrement(CHAMPS_DETAIL_ACTION);
export type DetailAction = v.InferOutput<typeof reponseDetailAction>;
export const decoderDetailAction = decodeur(luEnregistrement(CHAMPS_DETAIL_ACTION));
