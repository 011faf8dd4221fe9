import compression from '@fastify/compress';
import limiteRequetes from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import { Authentificateur } from './auth/authentification';
import { FileCalculs, optionsFileDefaut, type OptionsFile } from './auth/fileCalculs';
import { LIMITES_DEFAUT, LimiteurEchecs, type OptionsLimiteur } from './auth/limiteur';
import { hacherMotDePasse, verifierMotDePasse } from './auth/motDePasse';
import { limiterConnexionsParAdresse, listeAdresses } from './connexionsAdresse';
import { ouvrirBase } from './base/base';
import { semerComptes } from './graine/graine';
import { OPTIONS_AJV, schemasContrat } from './contrat/contrat';
import { PREFIXE_SERVICE } from './contrat/points';
import { envoyerPage, page, routesPages } from './pages/pages';
import { routesApp, type IntermediaireApp } from './pages/statique';
import { lireReglages, type ComptesDemo, type ReglagesConnexions, type RoleCompte } from './reglages';
import { Depot } from './service/depot';
import { routesService } from './service/routes';
import { lireReglagesSuivi, type ReglagesSuivi } from './traceur/reglages';
import { routesSuivi } from './traceur/suivi';

export interface OptionsPortail {
  /** 0: a free port. Default: PORT, else 8100. */
  port?: number;
  /** Default: HOTE, else 127.0.0.1. */
  hote?: string;
  /** The built app; null serves none. Default: dist/ at the root of the repository. */
  dossierApp?: string | null;
  /** ':memory:' allowed. Default: PORTAIL_BASE, else donnees/portail.db beside this file. */
  fichierBase?: string;
  /** Keep the database file across restarts, seeding a new file only. Default: PORTAIL_GARDER_BASE=1, else false. */
  garderBase?: boolean;
  /** Default: PORTAIL_VERSION_MINIMALE, else "1.0.0". */
  versionMinimale?: string;
  /** Log each request. Default: false. */
  journaliser?: boolean;
  /** Where the log goes when `journaliser` is set. Default: the standard output. */
  fluxJournal?: { write(ligne: string): void };
  /** Demo logins and passwords in place of those of the environment. */
  comptes?: Partial<ComptesDemo>;
  /** The tracker's site id. Default: PORTAIL_SUIVI_IDSITE, else "45". */
  idSiteSuivi?: string;
  /** Failed-login limits. Default: PORTAIL_ECHECS_MAX (else 5) failures within 15 minutes block the login for 15 minutes. */
  limites?: Partial<Omit<OptionsLimiteur, 'maintenant'>>;
  /** The clock of the failed-login limits and of the tracker receiver. */
  maintenant?: () => number;
  /** The tracker receiver's settings. Default: PORTAIL_SUIVI_LECTURE, PORTAIL_SUIVI_MAX, PORTAIL_SUIVI_CATEGORIE_EN_ECHEC. */
  suivi?: Partial<ReglagesSuivi>;
  /** Failed logins of one login across addresses within 15 minutes before it is blocked, pairs already accepted aside. Default: PORTAIL_ECHECS_LOGIN_MAX, else 20. */
  echecsLoginMax?: number;
  /** Addresses and ranges of trusted reverse proxies. Default: PORTAIL_PROXY_CONFIANCE, else none. */
  proxyConfiance?: string[];
  /** Contacts one site may hold. Default: PORTAIL_CONTACTS_SITE_MAX, else 100. */
  contactsSiteMax?: number;
  /** Login attempts (pairs not yet accepted) one client address may make per minute. Default: PORTAIL_ESSAIS_ADRESSE_MAX, else 30. */
  essaisAdresseMax?: number;
  /** Password checks run at once and waiting. Default: all threads of the pool but one; twice the cores waiting. */
  calculs?: Partial<OptionsFile>;
  /** Time-outs and connection cap. Default: the PORTAIL_DELAI_… and PORTAIL_CONNEXIONS_MAX settings. */
  connexions?: Partial<ReglagesConnexions>;
  /** Serves the app in place of the built folder (a development server). */
  intermediaireApp?: IntermediaireApp;
}

export interface Portail {
  /** Such as http://127.0.0.1:8100 */
  adresse: string;
  /** The demo logins and passwords in force. */
  comptes: ComptesDemo;
  fermer(): Promise<void>;
}

const DOSSIER_APP = fileURLToPath(new URL('../dist/', import.meta.url));
const FICHIER_BASE = fileURLToPath(new URL('./donnees/portail.db', import.meta.url));

export async function creerPortail(options: OptionsPortail = {}): Promise<Portail> {
  const reglages = lireReglages();
  const comptes = { ...reglages.comptes, ...options.comptes } as ComptesDemo;
  const maintenant = options.maintenant ?? Date.now;

  const roles = Object.keys(comptes) as RoleCompte[];
  // The hashes are worked out on the thread pool while the seed fills the database.
  const calculs = Promise.all(roles.map((role) => hacherMotDePasse(comptes[role].motDePasse)));
  const db = ouvrirBase(options.fichierBase ?? reglages.fichierBase ?? FICHIER_BASE, { garder: options.garderBase ?? reglages.garderBase });
  const hachages = await calculs;
  // What one check costs here, timed alone: what an unknown login waits until real checks are timed.
  const debut = performance.now();
  await verifierMotDePasse('', hachages[0]);
  const dureeVerificationMs = performance.now() - debut;
  semerComptes(db, roles.map((role, i) => ({ role, login: comptes[role].login, hachage: hachages[i] })));
  const depot = new Depot(db);
  const limites = { ...LIMITES_DEFAUT, ...options.limites, maintenant };
  const limiteur = new LimiteurEchecs({ ...limites, maxEchecs: options.limites?.maxEchecs ?? reglages.echecsMax });
  // A real account's budget is never pushed out by a flood of made-up logins.
  const limiteurLogin = new LimiteurEchecs({
    ...limites, maxEchecs: options.echecsLoginMax ?? reglages.echecsLoginMax, tenue: (login) => depot.compte(login) !== undefined,
  });
  const file = new FileCalculs({ ...optionsFileDefaut(), ...options.calculs });
  const authentificateur = new Authentificateur({
    compte: (login) => depot.compte(login), limiteur, limiteurLogin, file, dureeVerificationMs, maintenant,
  });
  const connexions = { ...reglages.connexions, ...options.connexions };
  const proxyConfiance = options.proxyConfiance ?? reglages.proxyConfiance;

  const app = Fastify({
    logger: options.journaliser
      ? { level: 'info', redact: ['req.headers.authorization'], ...(options.fluxJournal ? { stream: options.fluxJournal } : {}) }
      : false,
    ajv: { customOptions: OPTIONS_AJV },
    forceCloseConnections: true,
    // The client address is the connection's, or, from a trusted proxy, what its X-Forwarded-For says.
    trustProxy: proxyConfiance.length > 0 ? proxyConfiance : false,
    requestTimeout: connexions.delaiRequeteMs,
    connectionTimeout: connexions.delaiInactiviteMs,
    keepAliveTimeout: connexions.delaiEntreRequetesMs,
    http: {
      // The server looks for requests past their time-out at this pace (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(connexions.delaiRequeteMs / 2))),
      // Both given at creation: the headers' time-out may not exceed the request's there.
      requestTimeout: connexions.delaiRequeteMs,
      headersTimeout: connexions.delaiRequeteMs,
    },
  });
  app.server.maxConnections = connexions.connexionsMax;
  const porte = limiterConnexionsParAdresse(app.server, connexions.connexionsAdresseMax, listeAdresses(proxyConfiance));
  for (const schema of schemasContrat()) app.addSchema(schema);

  // The identification has no body but may come with a JSON content type: an empty body is no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (requete, corps, fait) => {
    if (corps === '') fait(null, undefined);
    else json(requete, corps as string, fait);
  });

  app.addHook('onSend', async (requete, reponse, charge) => {
    reponse.header('X-Content-Type-Options', 'nosniff');
    // Service replies are one user's data: no cache along the way keeps them.
    if (requete.url.startsWith(PREFIXE_SERVICE)) reponse.header('Cache-Control', 'no-store');
    return charge;
  });

  app.setErrorHandler((erreur: FastifyError, requete, reponse) => {
    const statut = erreur.statusCode ?? 500;
    // What was wrong goes to the log only: the reply says nothing of the schemas or the parser.
    if (erreur.validation || statut === 400) {
      requete.log.info({ invalide: erreur.validation ?? erreur.message, contexte: erreur.validationContext }, 'requête invalide');
      return reponse.code(400).send({ erreur: 'Requête invalide' });
    }
    if (statut > 400 && statut < 500) return reponse.code(statut).send({ erreur: erreur.message });
    requete.log.error(erreur);
    return reponse.code(500).send({ erreur: 'Une erreur est survenue sur le portail' });
  });
  app.setNotFoundHandler((requete, reponse) => {
    if (requete.url.startsWith(PREFIXE_SERVICE)) return reponse.code(404).send({ erreur: 'Adresse inconnue du service mobile' });
    return envoyerPage(reponse.code(404), page('Page introuvable', '<h1>Page introuvable</h1><p><a href="/">Accueil</a></p>'));
  });

  await app.register(compression, { global: true, encodings: ['br', 'gzip'] });
  await app.register(limiteRequetes, { global: false });
  const maxEssais = options.essaisAdresseMax ?? reglages.essaisAdresseMax;
  // Past twice its budget within the minute, an address that came straight (no trusted proxy
  // between) and has no pair accepted has its new connections closed until the minute is over.
  const essaisAdresse = app.createRateLimit({ max: maxEssais, timeWindow: 60_000, ban: maxEssais });
  const limiteAdresse = async (requete: FastifyRequest, compter: boolean) => {
    const r = await essaisAdresse(requete, { increment: compter });
    // The gate never bans a trusted proxy: behind one, the client's address is limited here only.
    const directe = requete.socket.remoteAddress;
    if (compter && !r.isAllowed && r.isBanned && directe !== undefined && !authentificateur.paireAccepteeDepuis(requete.ip)) {
      porte.bannir(directe, Date.now() + r.ttl);
    }
    return !r.isAllowed && r.isExceeded ? Math.max(1, r.ttl) : 0;
  };

  await app.register(routesService, {
    depot, authentificateur, limiteAdresse, versionMinimale: options.versionMinimale ?? reglages.versionMinimale,
    contactsSiteMax: options.contactsSiteMax ?? reglages.contactsSiteMax,
  });
  await app.register(routesSuivi, { db, idSiteSuivi: options.idSiteSuivi ?? reglages.idSiteSuivi, maintenant, ...lireReglagesSuivi(), ...options.suivi });
  await app.register(routesPages);
  await app.register(routesApp, {
    dossier: options.dossierApp === undefined ? DOSSIER_APP : options.dossierApp,
    intermediaire: options.intermediaireApp,
  });

  try {
    await app.listen({ port: options.port ?? reglages.port, host: options.hote ?? reglages.hote });
  } catch (erreur) {
    await app.close();
    db.close();
    throw erreur;
  }
  const { address, port } = app.server.address() as { address: string; port: number };
  const hote = address.includes(':') ? `[${address}]` : address;
  return {
    adresse: `http://${hote}:${port}`,
    comptes,
    async fermer() {
      await app.close();
      db.close();
    },
  };
}
