/**
 * The store of kept replies: `npm run bench:gardees` (`--essai`: a trial run on tiny sizes).
 *
 * Starts the demo portal (database in memory) in a child process, logs in with the account of
 * 5,000 sites through the app's own HTTP client, and keeps what a user walking through the
 * screens would: the identification, the site list, and the sheet, data, goals, alert counts,
 * first alert page, themes and savings of 50 sites, in the app's store over the sql.js engine
 * (the browser runs the same engine, in a worker). Prints the store's size: rows, bytes of the
 * bodies, bytes of the database file. Then times reading the site list back, from the store
 * (its read and the app's decoder of the list) against from the portal (the request over
 * loopback and the same decoder), alternately, and prints the medians and their ratio.
 * With BENCH_PORT the portal listens on that port.
 */
import { lireReglages } from '../portail-demo/reglages';
import { configurerEntetesParDefaut } from '../src/app/httpDefauts';
import { secretsJournal } from '../src/app/secretsJournal';
import { decoderListeSites } from '../src/messages/sites';
import { ClientHttpFetch } from '../src/plateforme/navigateur/clientHttpFetch';
import type { RequeteHttp } from '../src/plateforme/ports';
import { CLES } from '../src/ressources/cles';
import { AuthentificationService } from '../src/services/authentificationService';
import { ReponsesGardees, SITES_GARDES_MAX } from '../src/services/reponsesGardees';
import { URL } from '../src/services/URL';
import { creerBaseSqlMemoire } from '../tests/doubles/baseSqlMemoire';
import { PopupsEnregistreur } from '../tests/doubles/ports';
import { ESSAI } from './commun';
import { demarrerPortail, ENV_MESURE } from './portail';

const SITES = ESSAI ? 2 : SITES_GARDES_MAX;
const PASSES = ESSAI ? 1 : 15;

const env = { ...ENV_MESURE, ...(process.env.BENCH_PORT ? { PORT: process.env.BENCH_PORT } : {}) };
// A trial run reads the small account's list: it only shows that the benchmark still runs.
const compte = lireReglages(env).comptes[ESSAI ? 'unClient' : 'grandCompte'];
const portail = await demarrerPortail(env);

function mediane(valeurs: number[]): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(tries.length / 2);
  return tries.length % 2 ? tries[milieu] : (tries[milieu - 1] + tries[milieu]) / 2;
}

const ko = (octets: number) => `${(octets / 1024).toFixed(0).padStart(6)} KiB`;
const ms = (duree: number) => `${duree.toFixed(1).padStart(7)} ms`;

try {
  const url = new URL(portail.adresse, new PopupsEnregistreur());
  const http = new ClientHttpFetch(30_000);
  configurerEntetesParDefaut(http.entetes);
  http.entetes.common.Authorization = 'Basic ' + new AuthentificationService().EncodeUTF8(`${compte.login}:${compte.motDePasse}`);
  const journal: string[] = [];
  const { base, persistance } = creerBaseSqlMemoire();
  const gardees = new ReponsesGardees({
    base, journal: { log: (ligne) => journal.push(ligne) }, maintenant: () => Date.now(), secrets: () => secretsJournal({}, http.entetes),
  });

  /** A reading as a screen sends it, kept as the app keeps it once shown. */
  const lireEtGarder = async (requete: RequeteHttp): Promise<unknown> => {
    const { data } = await http.envoyer(requete);
    await gardees.garder(gardees.session, requete, data);
    return data;
  };

  const identification = url.getHttp(url.URL_AUTHENTIFICATION);
  const { data: utilisateur } = await http.envoyer<{ clients: Array<{ id: number }> }>(identification);
  await gardees.ouvrirSession(compte.login, true);
  await gardees.garder(gardees.session, identification, utilisateur);
  const requeteListe = url.HttpPost(url.URL_SITES, { idClient: utilisateur.clients[0].id });
  const liste = decoderListeSites(await lireEtGarder(requeteListe));
  if (!liste.ok) throw new Error('the portal\'s site list could not be decoded');
  const octetsListe = (await gardees.taille()).octets - Buffer.byteLength(JSON.stringify(utilisateur));

  for (const { id: idSite } of liste.valeur.listeSite.slice(0, SITES)) {
    for (const [adresse, corps] of [
      [url.URL_INFOS, { idSite }],
      [url.URL_DONNEES, { idSite, periode: 'MOIS' }],
      [url.URL_OBJECTIFS_VISUALISATION, { idSite, periode: 'MOIS' }],
      [url.URL_ALERTES_LISTE, { idSite }],
      [url.URL_ALERTES_LISTE_CRITICITE, { idSite, criticite: 'CRITIQUE', page: 1, nbRows: 10 }],
      [url.URL_ACTIONS_LISTE, { idSite }],
      [url.URL_ACTIONS_ECO, { idSite }],
    ] as const) {
      await lireEtGarder(url.HttpPost(adresse, corps));
    }
  }
  const taille = await gardees.taille();
  const fichier = persistance.octets.get(CLES.baseLogin)?.byteLength ?? 0;

  const temps = { gardee: [] as number[], portail: [] as number[] };
  const mesurer = async (ou: keyof typeof temps, lire: () => Promise<unknown>) => {
    const debut = performance.now();
    const lu = decoderListeSites(await lire());
    const duree = performance.now() - debut;
    if (!lu.ok || lu.valeur.listeSite.length !== liste.valeur.listeSite.length) throw new Error(`the ${ou} site list is not the one read first`);
    return duree;
  };
  const depuisGardees = async () => (await gardees.lire(requeteListe))?.data;
  const depuisPortail = async () => (await http.envoyer(requeteListe)).data;
  // One unmeasured read of each, then both in turn.
  await mesurer('gardee', depuisGardees);
  await mesurer('portail', depuisPortail);
  for (let passe = 0; passe < PASSES; passe++) {
    temps.gardee.push(await mesurer('gardee', depuisGardees));
    temps.portail.push(await mesurer('portail', depuisPortail));
  }

  const n = liste.valeur.listeSite.length.toLocaleString('en');
  console.log(`Kept replies of ${compte.login}: the identification, the list of ${n} sites and 7 readings of ${SITES} sites${ESSAI ? ' (trial run, tiny sizes)' : ''}`);
  console.log(`  rows ${String(taille.reponses).padStart(14)}`);
  console.log(`  bodies          ${ko(taille.octets)}   (the site list: ${ko(octetsListe).trim()})`);
  console.log(`  database file   ${ko(fichier)}`);
  const gardee = mediane(temps.gardee);
  const direct = mediane(temps.portail);
  console.log(`\nReading the list of ${n} sites back and decoding it, median of ${PASSES} passes (Node, sql.js, portal on loopback):`);
  console.log(`  kept: store read + decoder        ${ms(gardee)}   (worst ${ms(Math.max(...temps.gardee)).trim()})`);
  console.log(`  portal: request + same decoder    ${ms(direct)}   (worst ${ms(Math.max(...temps.portail)).trim()})`);
  console.log(`  ratio kept / portal               ${(gardee / direct).toFixed(2).padStart(7)}`);
  if (journal.length > 0) throw new Error('the store logged failures:\n' + journal.join('\n'));
} finally {
  await portail.arreter();
}
