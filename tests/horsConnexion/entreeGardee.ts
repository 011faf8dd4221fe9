import { setImmediate as tour } from 'node:timers/promises';
import type { BaseSql, Coffre } from '../../src/plateforme/ports';
import { decoderListeSites, type ResumeSite } from '../../src/messages/sites';
import { AuthCtrl } from '../../src/ecrans/authentification/AuthCtrl';
import { ClientCtrl } from '../../src/ecrans/clients/ClientCtrl';
import { SearchCtrl } from '../../src/ecrans/search/SearchCtrl';
import { ClientHttpHorsConnexion } from '../../src/services/clientHttpHorsConnexion';
import { ReponsesGardees } from '../../src/services/reponsesGardees';
import { Bdd } from '../../src/services/bdd';
import { Sites } from '../../src/services/Sites';
import { Css } from '../../src/services/css';
import { creerRecherche } from '../../src/filtres/recherche';
import { CoffreAesGcm } from '../../src/plateforme/web/coffreAesGcm';
import { lecturesGardees } from '../../src/app/lecturesGardees';
import { secretsJournal } from '../../src/app/secretsJournal';
import { creerBaseSqlMemoire, PersistanceMemoire } from '../doubles/baseSqlMemoire';
import { DepotCleMemoire } from '../doubles/depotCleMemoire';
import { requetesReglees } from '../doubles/http';
import { RouteurEnregistreur } from '../doubles/ports';
import { montageEntree, PORTAIL } from '../doubles/entree';
import { sitesDuClient } from '../fixtures/sites';

const SERVICE = PORTAIL + '/service/mobile/';
export const IDENTIFICATION = SERVICE + 'utilisateur/identification-json';
export const SITES = SERVICE + 'site/liste-sites-json';

export const LOGIN = 'marie.durand';
export const MOT_DE_PASSE = 'Énergie-62 secrète';

/** When the earlier replies came, on the phone's clock, and how the banner says it. */
export const RECU_LE = new Date(2026, 11, 24, 14, 5).getTime();
export const BANDEAU = 'Hors connexion — données du 24/12/2026 à 14:05';

export const LENS = { id: 11, libelle: 'Ville de Lens' };
export const BETHUNE = { id: 12, libelle: 'Communauté d’agglomération du Pays de Béthune' };
const utilisateur = { id: 3, nom: 'Marie Durand', courriel: 'marie.durand@exemple.fr', numeroTelephone: null, profil: { id: 2, libelle: 'ADMIN_EXPERT' } };
export const identification = (...clients: Array<typeof LENS>) => ({ ...utilisateur, clients });
export const LISTE = { listeSite: sitesDuClient() };

/** The list as the screens hold it once read, whether it came fresh or was kept. */
export function listeLue(): ResumeSite[] {
  const lu = decoderListeSites(LISTE);
  if (!lu.ok) throw new Error('fixture illisible');
  return lu.valeur.listeSite;
}

/** What outlives the app between two starts: the saved database and the key of the protected password. */
export function telephone() {
  return { persistance: new PersistanceMemoire(), depot: new DepotCleMemoire() };
}

/**
 * A start of the app on a phone: the entry screens over the real offline chain (the client that
 * keeps replies, the store of kept replies and the remembered login, both on the phone's
 * database), the portal behind the HTTP double. The splash's reading of the remembered pair is
 * done, so the login screen opens filled in.
 */
export async function demarrer(tel = telephone()) {
  const m = montageEntree({ version: 'ENV. DEV.' });
  // Everything that waits on more than a microtask is followed, so that a test can wait for the end.
  const enCours = new Set<Promise<unknown>>();
  const suivre = <T>(promesse: Promise<T>): Promise<T> => {
    const fin = promesse.then(() => {}, () => {});
    enCours.add(fin);
    void fin.then(() => enCours.delete(fin));
    return promesse;
  };
  const reelle = creerBaseSqlMemoire(tel.persistance).base;
  const base: BaseSql = {
    ouvrir: (options) => {
      const c = reelle.ouvrir(options);
      return { lire: (sql, p) => suivre(c.lire(sql, p)), ecrire: (sql, p) => suivre(c.ecrire(sql, p)) };
    },
  };
  const coffreReel = new CoffreAesGcm(tel.depot);
  const coffre: Coffre = {
    proteger: (secret) => suivre(coffreReel.proteger(secret)),
    estProtege: (valeur) => coffreReel.estProtege(valeur),
    restaurer: (valeur) => suivre(coffreReel.restaurer(valeur)),
    correspond: (valeur, secret) => suivre(coffreReel.correspond(valeur, secret)),
  };
  const bdd = new Bdd(base, coffre, m.journal, m.init, m.etat);
  const insertions: Array<[string, string]> = [];
  const inserer = bdd.insert.bind(bdd);
  bdd.insert = (pseudo, mdp) => {
    insertions.push([pseudo, mdp]);
    inserer(pseudo, mdp);
  };
  const horloge = { maintenant: RECU_LE };
  const gardees = new ReponsesGardees({
    base, journal: m.journal, maintenant: () => horloge.maintenant, secrets: () => secretsJournal(m.etat, m.http.entetes),
  });
  // The keeping, run after the screen has shown a reply, waits here until the test lets it go.
  const aGarder: Array<() => void> = [];
  const lectures = lecturesGardees(m.url);
  const http = new ClientHttpHorsConnexion({
    http: m.http,
    gardees,
    genre: lectures.genre,
    plusTard: (tache) => aGarder.push(tache),
  });
  // Every popup and every move, in the order they came.
  const suite: string[] = [];
  const { alerte, confirmer } = m.popups;
  m.popups.alerte = (titre, texte) => (suite.push(titre + ' | ' + texte), alerte.call(m.popups, titre, texte));
  m.popups.confirmer = (titre, texte) => (suite.push(titre + ' ? ' + texte), confirmer.call(m.popups, titre, texte));
  const aller = m.routeur.aller.bind(m.routeur);
  m.routeur.aller = (chemin) => (suite.push('→ ' + chemin), aller(chemin));

  await bdd.openBDD();
  await bdd.createTableUser();
  await bdd.get();
  const dependances = { ...m.dependances, http, gardees, bdd };

  /**
   * Until nothing is under way any more: the requests, their continuations, the database and the
   * password's protection, and the keeping of every reply shown.
   */
  async function reglees(): Promise<void> {
    for (;;) {
      await requetesReglees();
      const taches = aGarder.splice(0);
      for (const tache of taches) tache();
      if (taches.length === 0 && enCours.size === 0) return;
      await Promise.allSettled([...enCours]);
      await tour();
    }
  }

  /** The login screen, built anew as the router does, and a tap on "Connexion" with what it shows or the pair given. */
  function connecter(pseudo?: string, mdp?: string): AuthCtrl {
    const ctrl = new AuthCtrl(dependances, {});
    ctrl.init();
    if (pseudo !== undefined) ctrl.modele.pseudo = pseudo;
    if (mdp !== undefined) ctrl.modele.mdp = mdp;
    ctrl.actions.Connexion();
    return ctrl;
  }

  function choixClient(): ClientCtrl {
    const ctrl = new ClientCtrl(dependances, {});
    ctrl.init();
    return ctrl;
  }

  function recherche(): SearchCtrl {
    const ctrl = new SearchCtrl({
      ...dependances, sites: new Sites(m.etat.data!.user.client.listeSite), recherche: creerRecherche(m.etat), css: new Css(),
      routeur: new RouteurEnregistreur(),
    }, {});
    ctrl.init();
    return ctrl;
  }

  return { ...m, http: m.http, bdd, gardees, horloge, insertions, suite, dependances, reglees, connecter, choixClient, recherche };
}

export type Demarrage = Awaited<ReturnType<typeof demarrer>>;

/** A first use with the network: the pair accepted and remembered, the replies kept, at `RECU_LE`. */
export async function premiereConnexion(tel: ReturnType<typeof telephone>, identificationRecue: unknown, sites: unknown = LISTE) {
  const avant = await demarrer(tel);
  avant.http.repondre(IDENTIFICATION, { status: 200, data: identificationRecue });
  avant.http.repondre(SITES, typeof sites === 'number' ? { status: sites } : { status: 200, data: sites });
  avant.connecter(LOGIN, MOT_DE_PASSE);
  await avant.reglees();
  return avant;
}
