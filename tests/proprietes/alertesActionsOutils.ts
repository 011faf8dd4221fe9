import fc from 'fast-check';
import { expect } from 'vitest';
import { reactive, toDisplayString } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { Alerte, CompteurAlertes } from '../../src/messages/alertes';
import type { Action, Thematique } from '../../src/messages/actions';
import type { FicheSite } from '../../src/messages/ficheSite';
import { URL } from '../../src/services/URL';
import { JournalEnregistreur } from '../doubles/journal';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { muter, reponseEchec, texteHostile, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { HttpDouble } from '../doubles/http';
import { CHAMPS_ECONOMIES } from '../../src/ecrans/actions/montants';
import { bonne, decode, melanger, telQueRecu } from './commun';

/** Good replies of the alerts and actions tabs, in the portal's own forms, and what drives their screens under test. */

const PORTAIL = 'https://portail.test';
export const ID_SITE = '2142';
export const FICHE = { nom: 'Collège Jean Jaurès', nbAlertes: 24, nbActions: 3 } as FicheSite;

export const COMPTEURS: CompteurAlertes[] = [
  { criticite: 'Critiques', codeCriticite: 'CRITIQUE', nombreAlertes: 23 },
  { criticite: 'Majeures', codeCriticite: 'MAJEURE', nombreAlertes: 1500 },
  { criticite: 'Mineures', codeCriticite: 'MINEURE', nombreAlertes: 0 },
  { criticite: 'Indéfinies', codeCriticite: 'INDEFINIE', nombreAlertes: 1 },
];
export const REPONSE_COMPTEURS = { idSite: 2142, compteurs: COMPTEURS };

/** Alert `n` of a criticality of 23 alerts. */
function alerte(n: number): Alerte {
  return {
    idConfigurationAlerte: n, libelle: 'Fuite sur le réseau ' + n, point: 'Compteur eau général', dateDebutDepassement: '02/06/2015',
    occurences: 1200 + n, destinataires: ['Claire Delattre', 'Service Énergie'], codeThematique: n % 2 ? 'FUITE_EAU' : 'COUPURE_ELECTRICITE', nomSite: FICHE.nom,
  };
}

/** Page `page` of 23 alerts ten a page: ten, ten, then three. */
export function pageAlertes(page: number): { alertes: Alerte[]; nbPages: number } {
  const premier = (page - 1) * 10 + 1;
  const dernier = Math.min(page * 10, 23);
  return { alertes: Array.from({ length: Math.max(0, dernier - premier + 1) }, (_, i) => alerte(premier + i)), nbPages: 3 };
}

/** The model a generated page is drawn from: short, so that runs stay quick; long lists come from the generator. */
export const REPONSE_PAGE = { alertes: [alerte(1), alerte(2), alerte(3)], nbPages: 3 };

export const THEMES: Thematique[] = [
  { thematique: 'Chauffage, ventilation et climatisation', codeThematique: 'CHAUFFAGE_VENTILATION_CLIMATISATION', nombreActions: 1500 },
  { thematique: 'Éclairage', codeThematique: 'ECLAIRAGE', nombreActions: 0 },
  { thematique: 'Eau', codeThematique: 'EAU', nombreActions: 2 },
];
export const REPONSE_THEMES = { idSite: 2142, thematiques: THEMES };
export const REPONSE_ECO = { idSite: 2142, economieRealise: 1500.5, economieAFaire: null, tauxDeRealisationDesActions: 42 };

function action(idAction: number): Action {
  return {
    idAction, libelle: 'Réduit de nuit ' + idAction, description: 'Programmer le chauffage en réduit la nuit.', gain: idAction % 2 ? 1500 : null, cout: 0,
    statutActuel: 'VALIDEE', affecteeA: 'Claire Delattre', TRI: '2 ans', dateDerniereRelance: '02/06/2015', dateEcheance: '30/06/2016',
  };
}
export const REPONSE_ACTIONS = { idSite: 2142, thematique: 'Eau', actions: [action(1), action(2)] };

/** A fresh app state on the current site, with its sheet, as the site sheet leaves it. */
export function etatSite(): EtatApp {
  const etat = reactive<EtatApp>({}) as EtatApp;
  etat.data = { user: { client: {} }, site: { id: ID_SITE, fs: FICHE }, sitesVoisins: {} };
  etat.change = {};
  return etat;
}

/** The ports and services of one screen visit over `etat`, with the replies served raw through the app's HTTP client. */
export function visite(etat: EtatApp) {
  const popups = new PopupsEnregistreur();
  const url = new URL(PORTAIL, popups);
  return { etat, popups, url, http: new HttpDouble({ fil: true }), overlay: new OverlayEnregistreur(), routeur: new RouteurEnregistreur(), journal: new JournalEnregistreur() };
}
export type Visite = ReturnType<typeof visite>;

/** A value as an interpolation of a view shows it. */
export const affiche = (valeur: unknown): string => toDisplayString(valeur);

/**
 * A reply built with its outcome known: the usable entries it sends in its list, in their
 * order, each with what the screen must make of it; null when the screen must take the reply
 * as a failed request.
 */
export interface ReponseConnue<E> {
  reponse: ReponseBrute;
  entrees: E[] | null;
}

/** A usable list entry (a record, as it comes off the wire), with what is known of it. */
export interface EntreeConnue {
  entree: Record<string, unknown>;
}

/** Values that are no record: a list never keeps them. */
const pasEnregistrement: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, 0, 2142, -1.5, '', 'alerte', true, false, [], [{}], [{ libelle: 'Fuite' }]),
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.array(fc.integer(), { maxLength: 3 }),
);

/** Values that are no list, in the field that should hold one. */
const pasListe: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(undefined, null, 0, 62, '', 'liste', true, {}, { 0: {} }),
  fc.string({ maxLength: 8 }),
  fc.integer(),
);

/** Bodies that are no record, JSON or empty. */
const corpsSansEnregistrement: fc.Arbitrary<ReponseBrute> = fc.oneof(
  fc.constantFrom<ReponseBrute>({ status: 204, corps: '' }, { status: 200, corps: 'null' }, { status: 200, corps: '[]' }, { status: 200, corps: '62' }, { status: 200, corps: '"liste"' }, { status: 200, corps: 'true' }),
  fc.array(fc.constant({}), { minLength: 1, maxLength: 2 }).map(bonne),
);

/** A record whose fields are drawn from `champs`, each one left out now and then. */
const enregistrementDe = (champs: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> =>
  fc.record(champs, { requiredKeys: [] }).map(telQueRecu);

/** The fields of `modele` other than `sauf`, each kept, left out or faulty. */
const champsMutes = (modele: Record<string, unknown>, sauf: string[] = []) =>
  Object.fromEntries(Object.entries(modele).filter(([cle]) => !sauf.includes(cle)).map(([cle, valeur]) => [cle, muter(valeur)]));

/**
 * Any reply to a list request, its outcome known from how it was built: a failed request, a
 * body that is no record, a record whose list field holds no list, or a list of usable entries
 * (records) mixed with entries that are no record. `autres` gives the reply's other fields.
 */
function reponseConnue<E extends EntreeConnue>(champ: string, utilisable: fc.Arbitrary<E>, autres: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<ReponseConnue<E>> {
  const liste = fc.tuple(autres, fc.array(utilisable, { maxLength: 6 }), fc.array(pasEnregistrement, { maxLength: 3 }), fc.array(fc.nat(), { maxLength: 3 }));
  return fc.oneof(
    {
      weight: 6,
      arbitrary: liste.map(([a, entrees, fautives, rangs]) => ({
        reponse: bonne({ ...a, [champ]: melanger<unknown>(entrees.map((e) => e.entree), fautives, rangs) }),
        entrees,
      })),
    },
    { weight: 1, arbitrary: fc.tuple(autres, pasListe).map(([a, valeur]) => ({ reponse: bonne({ ...a, [champ]: valeur }), entrees: null })) },
    { weight: 1, arbitrary: corpsSansEnregistrement.map((reponse) => ({ reponse, entrees: null })) },
    { weight: 2, arbitrary: reponseEchec.map((reponse) => ({ reponse, entrees: null })) },
  );
}

/** The rows a screen must hold for known entries: each one as the list's decoder reads it alone, in their order. */
export function lignesAttendues<T>(decoder: (corps: unknown) => { ok: true; valeur: T } | { ok: false }, champ: string, entrees: readonly EntreeConnue[]): unknown[] {
  return entrees.map((e) => (decode(decoder, { [champ]: [e.entree] }) as Record<string, unknown[]>)[champ][0]);
}

/** Labels as the portal may send them, and the label a row shows for each. */
const LIBELLES: ReadonlyArray<readonly [unknown, string]> = [
  ['Critiques', 'Critiques'], ['', ''], [7, '7'], [1.5, '1.5'], [{ fr: 'Critiques' }, ''], [['Critiques'], ''], [null, ''], [true, ''], [undefined, ''],
];
/** Any label, with the one shown: a text shows as it came. */
const libelle: fc.Arbitrary<readonly [unknown, string]> = fc.oneof(fc.constantFrom(...LIBELLES), texteHostile.map((t) => [t, t] as const));

/** Codes as the portal may send them, and the path segment each one gives; null when no path may carry it. */
const CODES: ReadonlyArray<readonly [unknown, string | null]> = [
  ['CRITIQUE', 'CRITIQUE'], ['MAJEURE', 'MAJEURE'], ['MINEURE', 'MINEURE'], ['INDEFINIE', 'INDEFINIE'], ['EAU', 'EAU'], ['AUTRE', 'AUTRE'],
  ['constructor', 'constructor'], ['3', '3'], [' ', '%20'], ['%', '%25'], ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ['', null], ['\uD800', null], ['A\uDFFFB', null], [5, null], [0, null], [null, null], [true, null], [{}, null], [['CRITIQUE'], null], [undefined, null],
];

/** Counts as the portal may send them, with the badge the alerts tab shows and whether the row opens its list (a count above 0). */
const COMPTES_ALERTES: ReadonlyArray<readonly [unknown, string, boolean]> = [
  [23, '23', true], [1500, '1\u202f500', true], ['3', '3', true], [' 12 ', '12', true], ['1e3', '1\u202f000', true], ['2.5', '2,5', true], [0.5, '0,5', true],
  [0, '0', false], ['0', '0', false], [-1, '-1', false], ['-1', '-1', false], ['', '', false], [' ', '', false], ['abc', '', false], ['Infinity', '', false],
  [null, '', false], [true, '', false], [{}, '', false], [[3], '', false], [undefined, '', false],
];

/** Counts as the portal may send them, with the badge the actions tab shows: as received, without grouping. */
const COMPTES_ACTIONS: ReadonlyArray<readonly [unknown, string]> = [
  [1500, '1500'], ['1500', '1500'], ['  7 ', '  7 '], [0, '0'], [2.5, '2.5'], ['abc', 'abc'], [{ n: 2 }, ''], [[{}], ''], [null, ''], [true, ''], [undefined, ''],
];

/** A usable counter or theme row: what its label, badge and path must be. */
export interface LigneConnue extends EntreeConnue {
  libelle: string;
  badge: string;
  /** The path a tap opens; null when it opens none. */
  chemin: string | null;
}

/** A usable alert counter, with its row known. */
const compteurConnu: fc.Arbitrary<LigneConnue> = fc
  .tuple(libelle, fc.constantFrom(...CODES), fc.constantFrom(...COMPTES_ALERTES))
  .map(([[criticite, libelle], [codeCriticite, segment], [nombreAlertes, badge, ouvre]]) => ({
    entree: telQueRecu({ criticite, codeCriticite, nombreAlertes }),
    libelle, badge,
    chemin: ouvre && segment !== null ? `/tab/alertes/${ID_SITE}/${segment}` : null,
  }));

/** A usable theme: every theme whose code a path can carry opens, whatever its count. */
const themeConnu: fc.Arbitrary<LigneConnue> = fc
  .tuple(libelle, fc.constantFrom(...CODES), fc.constantFrom(...COMPTES_ACTIONS))
  .map(([[thematique, libelle], [codeThematique, segment], [nombreActions, badge]]) => ({
    entree: telQueRecu({ thematique, codeThematique, nombreActions }),
    libelle, badge,
    chemin: segment === null ? null : `/tab/actions/${ID_SITE}/${segment}`,
  }));

/** Amounts as the portal may send them, and how an action shows each before "€": a dash for 0 or for none. */
const MONTANTS: ReadonlyArray<readonly [unknown, string]> = [
  [1500, '1\u202f500'], ['1500', '1\u202f500'], ['12.5', '12,5'], [0.1234, '0,123'], [-3, '-3'], ['1e3', '1\u202f000'],
  [0, '-'], ['0', '-'], [' 0 ', '-'], [null, '-'], [undefined, '-'], ['', '-'], ['abc', '-'], ['Infinity', '-'], [{}, '-'], [true, '-'],
];

/** A usable action, with its gain and cost as shown. */
export interface ActionConnue extends EntreeConnue {
  montants: [string, string];
}

const actionConnue: fc.Arbitrary<ActionConnue> = fc
  .tuple(enregistrementDe(champsMutes(action(1) as unknown as Record<string, unknown>, ['gain', 'cout'])), fc.constantFrom(...MONTANTS), fc.constantFrom(...MONTANTS))
  .map(([champs, [gain, texteGain], [cout, texteCout]]) => ({ entree: telQueRecu({ ...champs, gain, cout }), montants: [texteGain, texteCout] }));

/** A usable alert of a list, its fields kept, left out or faulty. */
const alerteConnue: fc.Arbitrary<EntreeConnue> = enregistrementDe(champsMutes(alerte(1) as unknown as Record<string, unknown>)).map((entree) => ({ entree }));

/** Savings figures as the portal may send them, and the figure shown for each before its unit; "- " for none. */
const FIGURES: ReadonlyArray<readonly [unknown, string]> = [
  [1500.5, '1\u202f500,5'], ['1500.5', '1\u202f500,5'], [42, '42'], [0, '0'], [-3, '-3'], [0.1234, '0,123'], ['1e3', '1\u202f000'], [' 12 ', '12'],
  [null, '- '], [undefined, '- '], ['', '- '], [' ', '- '], ['abc', '- '], ['Infinity', '- '], [true, '- '], [{}, '- '], [[1], '- '],
];

/** A savings figure and what must show: the exact text, or for a whole number the digits sent, whatever the grouping. */
type FigureConnue = { valeur: unknown; texte: string } | { valeur: number; chiffres: string };
const figureConnue: fc.Arbitrary<FigureConnue> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...FIGURES).map(([valeur, texte]) => ({ valeur, texte })) },
  { weight: 1, arbitrary: fc.nat({ max: 1e12 }).map((valeur) => ({ valeur, chiffres: String(valeur) })) },
);

/** A savings reply, its outcome known: the three figures, or null when the screen must report it as failed. */
export interface EconomiesConnues {
  reponse: ReponseBrute;
  figures: FigureConnue[] | null;
}

export const economiesConnues: fc.Arbitrary<EconomiesConnues> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<EconomiesConnues>({ reponse: bonne(REPONSE_ECO), figures: [{ valeur: 1500.5, texte: '1\u202f500,5' }, { valeur: null, texte: '- ' }, { valeur: 42, texte: '42' }] }) },
  {
    weight: 4,
    arbitrary: fc.tuple(muter(2142), figureConnue, figureConnue, figureConnue).map(([idSite, ...figures]) => ({
      reponse: bonne(telQueRecu({ idSite, ...Object.fromEntries(CHAMPS_ECONOMIES.map((champ, i) => [champ, figures[i].valeur])) })),
      figures,
    })),
  },
  { weight: 1, arbitrary: corpsSansEnregistrement.map((reponse) => ({ reponse, figures: null })) },
  { weight: 2, arbitrary: reponseEchec.map((reponse) => ({ reponse, figures: null })) },
);

/** Checks the figures shown against those known. */
export function verifierFigures(montres: string[], connues: readonly FigureConnue[]): void {
  connues.forEach((f, i) => {
    if ('texte' in f) expect(montres[i], CHAMPS_ECONOMIES[i]).toBe(f.texte);
    else expect(montres[i].replace(/\u202f/g, ''), CHAMPS_ECONOMIES[i]).toBe(f.chiffres);
  });
}

/** Page counts as the first page may give them, and the limit the list takes from each; null for none. */
const NB_PAGES: ReadonlyArray<readonly [unknown, number | null]> = [
  [3, 3], [1, 1], [2.5, 2.5], [1e21, 1e21], [0, 0], [-1, -1],
  [null, null], [undefined, null], ['3', null], [' ', null], [{}, null], [[3], null], [true, null],
];

/** A page of a criticality's alerts, its outcome known; `pageMax` is the limit a first page sets. */
export type PageConnue = ReponseConnue<EntreeConnue> & { pageMax: number | null };

export const pageConnue: fc.Arbitrary<PageConnue> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ reponse: bonne(REPONSE_PAGE), entrees: REPONSE_PAGE.alertes.map((a) => ({ entree: a as unknown as Record<string, unknown> })), pageMax: 3 }) },
  {
    weight: 5,
    arbitrary: fc.constantFrom(...NB_PAGES).chain(([nbPages, pageMax]) =>
      reponseConnue('alertes', alerteConnue, fc.constant(telQueRecu({ nbPages }))).map((r) => ({ ...r, pageMax: r.entrees ? pageMax : null })),
    ),
  },
);

/** Known entries of the good replies, with their rows written out. */
const connues = <E>(entrees: readonly unknown[], connu: (i: number) => Omit<E, 'entree'>): E[] =>
  entrees.map((entree, i) => ({ entree: entree as Record<string, unknown>, ...connu(i) }) as E);

const COMPTEURS_CONNUS = connues<LigneConnue>(COMPTEURS, (i) => [
  { libelle: 'Critiques', badge: '23', chemin: `/tab/alertes/${ID_SITE}/CRITIQUE` },
  { libelle: 'Majeures', badge: '1\u202f500', chemin: `/tab/alertes/${ID_SITE}/MAJEURE` },
  { libelle: 'Mineures', badge: '0', chemin: null },
  { libelle: 'Indéfinies', badge: '1', chemin: `/tab/alertes/${ID_SITE}/INDEFINIE` },
][i]);

const THEMES_CONNUS = connues<LigneConnue>(THEMES, (i) => [
  { libelle: 'Chauffage, ventilation et climatisation', badge: '1500', chemin: `/tab/actions/${ID_SITE}/CHAUFFAGE_VENTILATION_CLIMATISATION` },
  { libelle: 'Éclairage', badge: '0', chemin: `/tab/actions/${ID_SITE}/ECLAIRAGE` },
  { libelle: 'Eau', badge: '2', chemin: `/tab/actions/${ID_SITE}/EAU` },
][i]);

const ACTIONS_CONNUES = connues<ActionConnue>(REPONSE_ACTIONS.actions, (i) => [{ montants: ['1\u202f500', '-'] as [string, string] }, { montants: ['-', '-'] as [string, string] }][i]);

/** A reply, now and then the good one itself. */
const ouBonne = <E>(bonneReponse: unknown, entrees: E[], autre: fc.Arbitrary<ReponseConnue<E>>): fc.Arbitrary<ReponseConnue<E>> =>
  fc.oneof({ weight: 1, arbitrary: fc.constant({ reponse: bonne(bonneReponse), entrees }) }, { weight: 6, arbitrary: autre });

const idSiteMute = enregistrementDe({ idSite: muter(2142) });

/** Any counters reply, its outcome known. */
export const compteursConnus = ouBonne(REPONSE_COMPTEURS, COMPTEURS_CONNUS, reponseConnue('compteurs', compteurConnu, idSiteMute));
/** Any themes reply, its outcome known. */
export const themesConnus = ouBonne(REPONSE_THEMES, THEMES_CONNUS, reponseConnue('thematiques', themeConnu, idSiteMute));
/** Any reply of a theme's actions, its outcome known. */
export const actionsConnues = ouBonne(
  REPONSE_ACTIONS, ACTIONS_CONNUES,
  reponseConnue('actions', actionConnue, enregistrementDe({ idSite: muter(2142), thematique: muter(REPONSE_ACTIONS.thematique) })),
);
