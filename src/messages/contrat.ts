/*
 * Joins the endpoint rows of `points.ts` to the valibot schemas and decoders built in the message
 * modules. `SCHEMAS` is keyed by row name, so the compiler matches the two tables, while
 * `MESSAGES` is derived when the module loads: it walks `lignesPoints()`, takes each row's
 * `message` as `nom` and spreads that row's schemas beside it. The order of `MESSAGES` therefore
 * follows the rows, and moving an entry inside `SCHEMAS` changes nothing. The spread is shallow,
 * so both tables hold the same schema objects. Importing a value from here loads every message
 * module along with it.
 */
import type * as v from 'valibot';
import * as actions from './actions';
import * as alertes from './alertes';
import * as contacts from './contacts';
import * as donnees from './donnees';
import * as ficheSite from './ficheSite';
import type { Lecture } from './formes';
import * as identification from './identification';
import * as objectifs from './objectifs';
import { lignesPoints, type NomPoint } from './points';
import * as sites from './sites';
import * as version from './version';

/** The schemas of one endpoint's messages: its title, the wire form of the request (none without a body) and of the reply, and the app's decoder of the reply. */
export interface SchemasPoint {
  /**
   * The endpoint's path, a colon, then what the schemas cannot express, such as a contact sent
   * twice with the same address updating the first one. It stays with the message, since the
   * spread into `MESSAGES` copies it next to `nom`.
   */
  titre: string;
  /**
   * Left out by `identification` alone, whose key is then missing from its message too, so a
   * reader of either table must test for undefined first. Being a `GenericSchema`, it drops the
   * field types; those come from the message module. The limits still hold at run time: the alert
   * list request refuses page 0, because its pages start at 1.
   */
  requete?: v.GenericSchema;
  reponse: v.GenericSchema;
  /**
   * Rows with different reply types share this signature, so the value comes out as `unknown`.
   * Those built with `decodeur` report an unusable body as `{ ok: false }` instead of throwing.
   * What counts as unusable varies by row: an alert list without its `alertes` fails, one whose
   * `nbPages` is the text "3" succeeds with no page count, and the two contact decoders accept any
   * body, null included, so their `ok` says nothing about its content.
   */
  decoder: (corps: unknown) => Lecture<unknown>;
}

/**
 * The schema half of the endpoint table (`points.ts`), row by row under the same names: a row
 * there without its schemas here does not compile. Read by the schema generator and the
 * contract tests; the screens import their own decoders, so that each screen's chunk carries
 * only its own.
 */
export const SCHEMAS: { readonly [N in NomPoint]: SchemasPoint } = {
  identification: {
    titre: 'utilisateur/identification-json: the user and their clients. The request has no body; the login travels in the Authorization header.',
    reponse: identification.reponseIdentification,
    decoder: identification.decoderIdentification,
  },
  sites: {
    titre: 'site/liste-sites-json: the site summaries of one client.',
    requete: sites.requeteListeSites,
    reponse: sites.reponseListeSites,
    decoder: sites.decoderListeSites,
  },
  ficheSite: {
    titre: 'site/fiche-site-json: the site sheet, with its contacts.',
    requete: ficheSite.requeteFicheSite,
    reponse: ficheSite.reponseFicheSite,
    decoder: ficheSite.decoderFicheSite,
  },
  donnees: {
    titre: "donnees/donnees-json: the site's averages, gauge scales and evolution ratios for one period. A site without any figures on record gets an empty list.",
    requete: donnees.requeteDonnees,
    reponse: donnees.reponseDonnees,
    decoder: donnees.decoderDonnees,
  },
  objectifLecture: {
    titre: "donnees/objectif-consultation-json: the site's goals for one period, one entry per fluid that has a goal.",
    requete: objectifs.requeteObjectifs,
    reponse: objectifs.reponseObjectifs,
    decoder: objectifs.decoderObjectifs,
  },
  objectifEcriture: {
    titre: "donnees/objectif-json: writes annual goals. Only the fluids listed change; the reply gives the site's annual goals after the write.",
    requete: objectifs.requeteEcritureObjectifs,
    reponse: objectifs.reponseEcritureObjectifs,
    decoder: objectifs.decoderEcritureObjectifs,
  },
  alertesNombre: {
    titre: 'alerte/nombre-alerte-json: one counter per criticality, always the four of them.',
    requete: alertes.requeteCompteursAlertes,
    reponse: alertes.reponseCompteursAlertes,
    decoder: alertes.decoderCompteursAlertes,
  },
  alertesListe: {
    titre: 'alerte/liste-alertes-json: one page of the alerts of one criticality, latest first.',
    requete: alertes.requeteListeAlertes,
    reponse: alertes.reponseListeAlertes,
    decoder: alertes.decoderListeAlertes,
  },
  alerteDetail: {
    titre: 'alerte/alerte-detaillee-json: one alert in full, named by its site and its idConfigurationAlerte.',
    requete: alertes.requeteDetailAlerte,
    reponse: alertes.reponseDetailAlerte,
    decoder: alertes.decoderDetailAlerte,
  },
  actionsThemes: {
    titre: "action/liste-actions-par-thematique-json: every action theme with the site's number of actions in it (possibly 0).",
    requete: actions.requeteThematiques,
    reponse: actions.reponseThematiques,
    decoder: actions.decoderThematiques,
  },
  actionsTheme: {
    titre: "action/liste-actions-detail-json: the site's actions of one theme. An unknown theme gives an empty list and a null label.",
    requete: actions.requeteActionsTheme,
    reponse: actions.reponseActionsTheme,
    decoder: actions.decoderActionsTheme,
  },
  economies: {
    titre: 'action/calcul-economies-json: savings made by the completed actions, savings still possible, and the completion rate in per cent; null where the site has no figure.',
    requete: actions.requeteEconomies,
    reponse: actions.reponseEconomies,
    decoder: actions.decoderEconomies,
  },
  actionDetail: {
    titre: 'action/action-detaillee-json: one action in full, named by its site and its idAction.',
    requete: actions.requeteDetailAction,
    reponse: actions.reponseDetailAction,
    decoder: actions.decoderDetailAction,
  },
  contactCreation: {
    titre: 'contact/contact-creation-json: adds a contact to a site. A contact is named by its site and its e-mail address, so sending the same address again updates that contact.',
    requete: contacts.requeteCreationContact,
    reponse: contacts.reponseCreationContact,
    decoder: contacts.decoderCreationContact,
  },
  contactSuppression: {
    titre: "contact/contact-suppression-json: removes the site's contact that has this e-mail address (letter case aside). Removing a contact that is not there removes nothing and still succeeds.",
    requete: contacts.requeteSuppressionContact,
    reponse: contacts.reponseSuppressionContact,
    decoder: contacts.decoderSuppressionContact,
  },
  version: {
    titre: 'verification/version-application-json: whether the service still accepts this version of the app. Needs no credentials; a body without a version is accepted.',
    requete: version.requeteVersion,
    reponse: version.reponseVersion,
    decoder: version.decoderVersion,
  },
};

/** A message of the mobile service: its schema file's name (the row's message name) and its schemas. */
export type Message = SchemasPoint & { nom: string };

/** The sixteen messages, in the table's order. */
export const MESSAGES: readonly Message[] = lignesPoints().map(([nom, point]) => ({ nom: point.message, ...SCHEMAS[nom] }));
