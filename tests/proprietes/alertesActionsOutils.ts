import fc from 'fast-check';
import { reactive, toDisplayString } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { Alerte, CompteurAlertes } from '../../src/messages/alertes';
import type { Action, Thematique } from '../../src/messages/actions';
import type { FicheSite } from '../../src/messages/ficheSite';
import { URL } from '../../src/services/URL';
import { JournalEnregistreur } from '../doubles/journal';
import { OverlayEnregistreur, PopupsEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { reponseQuelconque, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { HttpDouble } from '../doubles/http';
import { bonne, corpsRecu, estEnregistrement } from './commun';

/** Good replies of the alerts and actions tabs, in the portal's own forms, and what drives their screens under test. */

export const PORTAIL = 'https://portail.test';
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
export function alerte(n: number): Alerte {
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

export function action(idAction: number): Action {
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

/** The records of the list a good reply holds under `champ`; null when the request failed or the reply holds no list there. */
export function listeAttendue(r: ReponseBrute, champ: string): Record<string, unknown>[] | null {
  const corps = corpsRecu(r);
  if (!estEnregistrement(corps)) return null;
  const liste = corps[champ];
  if (!Array.isArray(liste)) return null;
  return liste.filter(estEnregistrement);
}

/** A count or a figure as a number, when the reply gives one (a text of one too, as the number format reads it); null otherwise. */
export function nombreLu(valeur: unknown): number | null {
  const n = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A code that an in-app path can carry: a text, not empty, without a lone surrogate. */
export function codeDeChemin(code: unknown): code is string {
  if (typeof code !== 'string' || code === '') return false;
  try {
    encodeURIComponent(code);
    return true;
  } catch {
    return false;
  }
}

/** A value as an interpolation of a view shows it. */
export const affiche = (valeur: unknown): string => toDisplayString(valeur);

/**
 * Codes and counts a portal might send instead of the right ones: texts a path cannot
 * hold (a lone surrogate), numbers as texts, blanks.
 */
export const valeurEtrange: fc.Arbitrary<unknown> = fc.constantFrom('\uD800', 'A\uDFFFB', '3', '0', ' 12 ', '-1', '1e3', ' ', 'a/b?c#d', '%', 0.5, -0, -3, true, [], {}, [{}], { n: 1 });

/** A list reply whose entries have odd values in the fields a row reads and passes on. */
export function reponseEntreesEtranges(modele: Record<string, unknown>, champ: string, champs: string[]): fc.Arbitrary<ReponseBrute> {
  const base = (modele[champ] as Record<string, unknown>[])[0];
  const entree = fc.record(Object.fromEntries(champs.map((c) => [c, fc.oneof(fc.constant(base[c]), valeurEtrange)])));
  return fc.array(entree, { minLength: 1, maxLength: 4 }).map((liste) => bonne({ ...modele, [champ]: liste.map((e) => ({ ...base, ...e })) }));
}

/** Any reply to a request whose good reply is `modele`, with odd entries now and then. */
export function reponseListe(modele: Record<string, unknown>, champ: string, champs: string[]): fc.Arbitrary<ReponseBrute> {
  return fc.oneof({ weight: 2, arbitrary: reponseQuelconque(modele) }, { weight: 1, arbitrary: reponseEntreesEtranges(modele, champ, champs) });
}
