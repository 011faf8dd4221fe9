/**
 * Settings of the demo portal, read from environment variables. Every setting has
 * a default, so the portal starts with none of them set.
 */
import { isIP } from 'node:net';

/** The demo accounts: which clients each one is linked to is fixed by the seed. */
export type RoleCompte = 'unClient' | 'plusieursClients' | 'sansClient' | 'grandCompte' | 'textesPieges';

export interface CompteDemo {
  login: string;
  motDePasse: string;
}

export type ComptesDemo = Record<RoleCompte, CompteDemo>;

/** Environment variables of the accounts and their defaults. */
export const VARIABLES_COMPTES: Record<RoleCompte, { login: string; motDePasse: string; defaut: CompteDemo; montre: string }> = {
  unClient: {
    login: 'PORTAIL_LOGIN_UN_CLIENT',
    motDePasse: 'PORTAIL_MDP_UN_CLIENT',
    defaut: { login: 'demo', motDePasse: 'énergie62' },
    montre: 'un seul client (Département du Pas-de-Calais, 14 sites avec tous les cas particuliers)',
  },
  plusieursClients: {
    login: 'PORTAIL_LOGIN_PLUSIEURS_CLIENTS',
    motDePasse: 'PORTAIL_MDP_PLUSIEURS_CLIENTS',
    defaut: { login: 'demo.multi', motDePasse: 'sorvanto' },
    montre: 'six clients, dont un sans aucun site',
  },
  sansClient: {
    login: 'PORTAIL_LOGIN_SANS_CLIENT',
    motDePasse: 'PORTAIL_MDP_SANS_CLIENT',
    defaut: { login: 'demo.vide', motDePasse: 'sorvanto' },
    montre: 'aucun client',
  },
  grandCompte: {
    login: 'PORTAIL_LOGIN_GRAND_COMPTE',
    motDePasse: 'PORTAIL_MDP_GRAND_COMPTE',
    defaut: { login: 'demo.charge', motDePasse: 'sorvanto' },
    montre: 'un grand client de 5 000 sites',
  },
  textesPieges: {
    login: 'PORTAIL_LOGIN_TEXTES_PIEGES',
    motDePasse: 'PORTAIL_MDP_TEXTES_PIEGES',
    defaut: { login: 'demo.piege', motDePasse: 'sorvanto' },
    montre: 'deux clients dont chaque texte est du balisage ou du script, à montrer tel quel',
  },
};

/** How the portal guards its connections; every value in milliseconds but the counts. */
export interface ReglagesConnexions {
  /** The whole request, headers and body, must arrive within this (408 and closed otherwise). */
  delaiRequeteMs: number;
  /** A connection silent for this long is closed. */
  delaiInactiviteMs: number;
  /** A kept-alive connection waiting for its next request is closed after this. */
  delaiEntreRequetesMs: number;
  /** Connections open at once; beyond, a new one is closed at once. */
  connexionsMax: number;
  /** Connections open at once from one client address (a trusted proxy aside); beyond, a new one from there is closed at once. */
  connexionsAdresseMax: number;
}

export interface Reglages {
  port: number;
  hote: string;
  versionMinimale: string;
  /** null: the default file, beside the portal's code */
  fichierBase: string | null;
  /** Whether the database file is kept across restarts (the seed then fills a new file only). */
  garderBase: boolean;
  idSiteSuivi: string;
  /** Failed logins of one login from one address within 15 minutes before that pair is blocked. */
  echecsMax: number;
  /** Failed logins of one login, whatever the addresses, within 15 minutes before that login is blocked but for pairs already accepted. */
  echecsLoginMax: number;
  /** Login attempts (pairs not yet accepted) one client address may make per minute. */
  essaisAdresseMax: number;
  /** Addresses and ranges of the reverse proxies whose X-Forwarded-For is believed; empty: none. */
  proxyConfiance: string[];
  /** Contacts one site may hold; a creation beyond is refused. */
  contactsSiteMax: number;
  connexions: ReglagesConnexions;
  comptes: ComptesDemo;
}

type Environnement = Record<string, string | undefined>;

function valeur(env: Environnement, nom: string, defaut: string): string {
  const v = env[nom];
  return v === undefined || v === '' ? defaut : v;
}

function entier(env: Environnement, nom: string, defaut: number, min: number): number {
  const n = Number(valeur(env, nom, String(defaut)));
  if (!Number.isInteger(n) || n < min) throw new Error(`${nom} must be a whole number from ${min}, not "${env[nom]}"`);
  return n;
}

function oui(env: Environnement, nom: string): boolean {
  const v = valeur(env, nom, '0');
  if (v !== '0' && v !== '1') throw new Error(`${nom} must be 0 or 1, not "${v}"`);
  return v === '1';
}

/**
 * A comma-separated list of IPv4 or IPv6 addresses, each with an optional prefix length
 * ("10.0.0.0/8"). Names and wildcards are refused: a trusted proxy is named exactly.
 */
function adressesConfiance(env: Environnement, nom: string): string[] {
  const entrees = valeur(env, nom, '').split(',').map((e) => e.trim()).filter((e) => e !== '');
  for (const entree of entrees) {
    const [adresse, prefixe, ...reste] = entree.split('/');
    const famille = isIP(adresse);
    const longueurMax = famille === 4 ? 32 : 128;
    const prefixeBon = prefixe === undefined || (/^\d{1,3}$/.test(prefixe) && Number(prefixe) <= longueurMax);
    if (famille === 0 || !prefixeBon || reste.length > 0) {
      throw new Error(`${nom} must list addresses or ranges such as 10.0.0.1 or 10.0.0.0/8, separated by commas, not "${entree}"`);
    }
  }
  return entrees;
}

export function lireReglages(env: Environnement = process.env): Reglages {
  const port = Number(valeur(env, 'PORT', '8100'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const comptes = Object.fromEntries(
    Object.entries(VARIABLES_COMPTES).map(([role, v]) => [
      role,
      { login: valeur(env, v.login, v.defaut.login), motDePasse: valeur(env, v.motDePasse, v.defaut.motDePasse) },
    ]),
  ) as ComptesDemo;
  const logins = new Set(Object.values(comptes).map((c) => c.login));
  if (logins.size !== Object.keys(comptes).length) throw new Error('the demo logins must differ from each other');
  return {
    port,
    hote: valeur(env, 'HOTE', '127.0.0.1'),
    versionMinimale: valeur(env, 'PORTAIL_VERSION_MINIMALE', '1.0.0'),
    fichierBase: valeur(env, 'PORTAIL_BASE', '') || null,
    garderBase: oui(env, 'PORTAIL_GARDER_BASE'),
    idSiteSuivi: valeur(env, 'PORTAIL_SUIVI_IDSITE', '45'),
    echecsMax: entier(env, 'PORTAIL_ECHECS_MAX', 5, 1),
    echecsLoginMax: entier(env, 'PORTAIL_ECHECS_LOGIN_MAX', 20, 1),
    essaisAdresseMax: entier(env, 'PORTAIL_ESSAIS_ADRESSE_MAX', 30, 1),
    proxyConfiance: adressesConfiance(env, 'PORTAIL_PROXY_CONFIANCE'),
    contactsSiteMax: entier(env, 'PORTAIL_CONTACTS_SITE_MAX', 100, 1),
    connexions: {
      delaiRequeteMs: entier(env, 'PORTAIL_DELAI_REQUETE_MS', 10_000, 1),
      delaiInactiviteMs: entier(env, 'PORTAIL_DELAI_INACTIVITE_MS', 30_000, 1),
      delaiEntreRequetesMs: entier(env, 'PORTAIL_DELAI_ENTRE_REQUETES_MS', 5_000, 1),
      connexionsMax: entier(env, 'PORTAIL_CONNEXIONS_MAX', 500, 1),
      connexionsAdresseMax: entier(env, 'PORTAIL_CONNEXIONS_ADRESSE_MAX', 50, 1),
    },
    comptes,
  };
}
