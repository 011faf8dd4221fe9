/*
 * Gathers the request schemas, reply schemas and decoders of the message modules into one constant
 * table, so that code can walk over every message in the same way. An entry sets two views of one
 * reply side by side: the strict form the portal sends and the more lenient reading of the app.
 * They are built in the message modules from the forms in `formes`, and this module only pairs
 * them under a name. It does no decoding itself and keeps no changing state. Because the table
 * refers to every message module, importing it loads them all.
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
import * as sites from './sites';
import * as version from './version';

/**
 * The sixteen messages of the mobile service: for each, the name of the demo portal's schema
 * file, its title, the wire form of the request (none for the identification) and of the reply,
 * and the app's decoder of the reply. Read by the schema generator and the contract tests; the
 * screens import their own decoders, so that each screen's chunk carries only its own.
 */
export interface Message {
  /**
   * Equals the last part of the path that opens `titre`, less its "-json": "site/fiche-site-json"
   * gives "fiche-site". The type is a plain string, so keeping the names distinct and in step with
   * the paths is left to whoever edits the table.
   */
  nom: string;
  /**
   * Free text for a reader: the service path, a colon, then what the message does and its special
   * cases, such as an empty list or a null label.
   */
  titre: string;
  /**
   * Code that walks the table must allow for undefined here, since the identification entry leaves
   * the field out.
   */
  requete?: v.GenericSchema;
  /**
   * The general schema type lets replies of different shapes share one array; the price is that a
   * value's precise type can't be inferred from an entry, only from the message's own module.
   */
  reponse: v.GenericSchema;
  /**
   * Reports an unusable body as `{ ok: false }` instead of throwing, and may accept what `reponse`
   * refuses. For a site sheet whose `nbAlertes` is the text "3", `reponse` fails on the text,
   * while the decoder succeeds and leaves the count undefined. The two contact decoders go
   * furthest and accept any body at all.
   */
  decoder: (corps: unknown) => Lecture<unknown>;
}

/**
 * The compiler checks that an entry has its required fields, not that they belong together: a
 * reply schema of one message beside the decoder of another would still compile. Take care with
 * modules that serve several messages, such as `objectifs`, whose reading and writing entries
 * differ only in the members they name.
 */
export const MESSAGES: readonly Message[] = [
  {
    nom: 'identification',
    titre: 'utilisateur/identification-json: the user and their clients. The request has no body; the login travels in the Authorization header.',
    reponse: identification.reponseIdentification,
    decoder: identification.decoderIdentification,
  },
  {
    nom: 'liste-sites',
    titre: 'site/liste-sites-json: the site summaries of one client.',
    requete: sites.requeteListeSites,
    reponse: sites.reponseListeSites,
    decoder: sites.decoderListeSites,
  },
  {
    nom: 'fiche-site',
    titre: 'site/fiche-site-json: the site sheet, with its contacts.',
    requete: ficheSite.requeteFicheSite,
    reponse: ficheSite.reponseFicheSite,
    decoder: ficheSite.decoderFicheSite,
  },
  {
    nom: 'donnees',
    titre: "donnees/donnees-json: the site's averages, gauge scales and evolution ratios for one period. A site without any figures on record gets an empty list.",
    requete: donnees.requeteDonnees,
    reponse: donnees.reponseDonnees,
    decoder: donnees.decoderDonnees,
  },
  {
    nom: 'objectif-consultation',
    titre: "donnees/objectif-consultation-json: the site's goals for one period, one entry per fluid that has a goal.",
    requete: objectifs.requeteObjectifs,
    reponse: objectifs.reponseObjectifs,
    decoder: objectifs.decoderObjectifs,
  },
  {
    nom: 'objectif',
    titre: "donnees/objectif-json: writes annual goals. Only the fluids listed change; the reply gives the site's annual goals after the write.",
    requete: objectifs.requeteEcritureObjectifs,
    reponse: objectifs.reponseEcritureObjectifs,
    decoder: objectifs.decoderEcritureObjectifs,
  },
  {
    nom: 'nombre-alerte',
    titre: 'alerte/nombre-alerte-json: one counter per criticality, always the four of them.',
    requete: alertes.requeteCompteursAlertes,
    reponse: alertes.reponseCompteursAlertes,
    decoder: alertes.decoderCompteursAlertes,
  },
  {
    nom: 'liste-alertes',
    titre: 'alerte/liste-alertes-json: one page of the alerts of one criticality, latest first.',
    requete: alertes.requeteListeAlertes,
    reponse: alertes.reponseListeAlertes,
    decoder: alertes.decoderListeAlertes,
  },
  {
    nom: 'alerte-detaillee',
    titre: 'alerte/alerte-detaillee-json: one alert in full, named by its site and its idConfigurationAlerte.',
    requete: alertes.requeteDetailAlerte,
    reponse: alertes.reponseDetailAlerte,
    decoder: alertes.decoderDetailAlerte,
  },
  {
    nom: 'liste-actions-par-thematique',
    titre: "action/liste-actions-par-thematique-json: every action theme with the site's number of actions in it (possibly 0).",
    requete: actions.requeteThematiques,
    reponse: actions.reponseThematiques,
    decoder: actions.decoderThematiques,
  },
  {
    nom: 'liste-actions-detail',
    titre: "action/liste-actions-detail-json: the site's actions of one theme. An unknown theme gives an empty list and a null label.",
    requete: actions.requeteActionsTheme,
    reponse: actions.reponseActionsTheme,
    decoder: actions.decoderActionsTheme,
  },
  {
    nom: 'calcul-economies',
    titre: 'action/calcul-economies-json: savings made by the completed actions, savings still possible, and the completion rate in per cent; null where the site has no figure.',
    requete: actions.requeteEconomies,
    reponse: actions.reponseEconomies,
    decoder: actions.decoderEconomies,
  },
  {
    nom: 'action-detaillee',
    titre: 'action/action-detaillee-json: one action in full, named by its site and its idAction.',
    requete: actions.requeteDetailAction,
    reponse: actions.reponseDetailAction,
    decoder: actions.decoderDetailAction,
  },
  {
    nom: 'contact-creation',
    titre: 'contact/contact-creation-json: adds a contact to a site. A contact is named by its site and its e-mail address, so sending the same address again updates that contact.',
    requete: contacts.requeteCreationContact,
    reponse: contacts.reponseCreationContact,
    decoder: contacts.decoderCreationContact,
  },
  {
    nom: 'contact-suppression',
    titre: "contact/contact-suppression-json: removes the site's contact that has this e-mail address (letter case aside). Removing a contact that is not there removes nothing and still succeeds.",
    requete: contacts.requeteSuppressionContact,
    reponse: contacts.reponseSuppressionContact,
    decoder: contacts.decoderSuppressionContact,
  },
  {
    nom: 'version-application',
    titre: 'verification/version-application-json: whether the service still accepts this version of the app. Needs no credentials; a body without a version is accepted.',
    requete: version.requeteVersion,
    reponse: version.reponseVersion,
    decoder: version.decoderVersion,
  },
];
