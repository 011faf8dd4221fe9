import { reactive } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import type { Bdd } from '../../src/services/bdd';
import type { ReponsesGardees } from '../../src/services/reponsesGardees';
import { InitService } from '../../src/services/InitService';
import { URL } from '../../src/services/URL';
import { AuthentificationService } from '../../src/services/authentificationService';
import { PiwikService } from '../../src/services/PiwikService';
import { configurerEntetesParDefaut } from '../../src/app/httpDefauts';
import { JournalEnregistreur } from './journal';
import {
  NavigateurEnregistreur, OverlayEnregistreur, PontManuel, PopupsEnregistreur, RouteurEnregistreur, TraceurEnregistreur,
} from './ports';
import { HttpDouble } from './http';

export const PORTAIL = 'https://portail.test';

/** Records the pairs handed to the remembered login store; no pair typed is the remembered one. */
export class BddEnregistreuse {
  readonly insertions: Array<[string, string]> = [];
  insert(pseudo: string, password: string): void {
    this.insertions.push([pseudo, password]);
  }
  memeCouple(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Records the sessions opened on the store of kept replies, which holds nothing. */
export class GardeesEnregistreuses {
  readonly sessions: Array<[string, boolean]> = [];
  ouvrirSession(login: string, effacerLesAutres: boolean): Promise<void> {
    this.sessions.push([login, effacerLesAutres]);
    return Promise.resolve();
  }
  lire(): Promise<null> {
    return Promise.resolve(null);
  }
}

/**
 * Everything the entry screens need, as doubles over a fresh app state: the services are
 * the real ones, the ports record what reaches them.
 */
export function montageEntree(options: { version?: string; login?: string; password?: string } = {}) {
  const etat = reactive<EtatApp>({}) as EtatApp;
  const journal = new JournalEnregistreur();
  const pont = new PontManuel(false);
  const init = new InitService(etat, pont, journal);
  init.initRootScopeData();
  etat.data!.user.login = options.login ?? '';
  etat.data!.user.password = options.password ?? '';
  if (options.version !== undefined) init.appVersion = options.version;
  const popups = new PopupsEnregistreur();
  const http = new HttpDouble();
  configurerEntetesParDefaut(http.entetes);
  const traceur = new TraceurEnregistreur();
  const bdd = new BddEnregistreuse();
  const gardees = new GardeesEnregistreuses();
  const dependances = {
    etat,
    init,
    url: new URL(PORTAIL, popups),
    http,
    overlay: new OverlayEnregistreur(),
    popups,
    routeur: new RouteurEnregistreur(),
    journal,
    authentification: new AuthentificationService(),
    bdd: bdd as unknown as Bdd,
    piwik: new PiwikService(traceur),
    navigateur: new NavigateurEnregistreur(),
    gardees: gardees as unknown as ReponsesGardees,
  };
  return { ...dependances, pont, traceur, bddEnregistreuse: bdd, gardeesEnregistreuses: gardees, dependances };
}

export type MontageEntree = ReturnType<typeof montageEntree>;

/** The tracker's custom variables, as (name, value, scope). */
export function variables(m: Pick<MontageEntree, 'traceur'>): Array<[string, string, string]> {
  return m.traceur.evenements.filter((e) => e.type === 'variable').map((e) => [e.nom as string, e.valeur as string, e.portee as string]);
}
