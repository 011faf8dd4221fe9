/** What the portal's tests share: a portal on a free loopback port and a client that speaks as the app does. */
import { request, type IncomingHttpHeaders } from 'node:http';
import { lireReglages, type RoleCompte } from './reglages';
import { creerPortail, type OptionsPortail, type Portail } from './serveur';

/** The documented default accounts, whatever the environment of the machine holds. */
export const COMPTES = lireReglages({}).comptes;

/** The app's encoding of credentials: one byte per character. */
export function basic(login: string, motDePasse: string): string {
  return `Basic ${Buffer.from(`${login}:${motDePasse}`, 'latin1').toString('base64')}`;
}

export function basicDe(role: RoleCompte): string {
  return basic(COMPTES[role].login, COMPTES[role].motDePasse);
}

export interface Reponse {
  statut: number;
  corps: unknown;
  entetes: Headers;
}

export interface Essai {
  portail: Portail;
  /** POST to an endpoint under /service/mobile/ with the app's headers; a text body is sent as it is. */
  post(chemin: string, corps?: unknown, authorization?: string | null): Promise<Reponse>;
  /** The same as `post` with the credentials of one demo account, expecting a success. */
  lire<T = Record<string, unknown>>(chemin: string, corps: unknown, role?: RoleCompte): Promise<T>;
}

export async function demarrer(options: OptionsPortail = {}): Promise<Essai> {
  // The tests send hundreds of requests at once from one address: the per-address connection cap has its own tests.
  const portail = await creerPortail({
    port: 0, hote: '127.0.0.1', fichierBase: ':memory:', dossierApp: null, comptes: COMPTES, versionMinimale: '1.2.0', ...options,
    connexions: { connexionsAdresseMax: 10_000, ...options.connexions },
  });
  const post: Essai['post'] = async (chemin, corps, authorization = basicDe('unClient')) => {
    const entetes: Record<string, string> = {
      Accept: 'application/json, text/javascript',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (authorization !== null) Object.assign(entetes, { Authorization: authorization, accept: 'application/json', ContentType: 'application/json' });
    const r = await fetch(`${portail.adresse}/service/mobile/${chemin}`, {
      method: 'POST',
      headers: entetes,
      body: corps === undefined ? undefined : typeof corps === 'string' ? corps : JSON.stringify(corps),
    });
    const texte = await r.text();
    return { statut: r.status, corps: texte === '' ? undefined : JSON.parse(texte), entetes: r.headers };
  };
  const lire: Essai['lire'] = async (chemin, corps, role = 'unClient') => {
    const r = await post(chemin, corps, basicDe(role));
    if (r.statut !== 200) throw new Error(`${chemin} ${JSON.stringify(corps)}: ${r.statut} ${JSON.stringify(r.corps)}`);
    return r.corps as never;
  };
  return { portail, post, lire };
}

export interface ReponseBrute {
  statut: number;
  entetes: IncomingHttpHeaders;
  /** The body as it came, still compressed when it was. */
  octets: Buffer;
}

/**
 * One request on a connection of its own, from the loopback address given (127.0.0.2 and
 * the like are other clients to the portal), with nothing added: no decoding, no headers
 * beyond those given.
 */
export function requeteBrute(
  adresse: string,
  { methode = 'POST', chemin, entetes = {}, corps, depuis = '127.0.0.1' }: { methode?: string; chemin: string; entetes?: Record<string, string>; corps?: string; depuis?: string },
): Promise<ReponseBrute> {
  const { hostname, port } = new URL(adresse);
  return new Promise((resoudre, rejeter) => {
    const envoi = request({ hostname, port, path: chemin, method: methode, headers: entetes, localAddress: depuis, agent: false }, (r) => {
      const morceaux: Buffer[] = [];
      r.on('data', (m: Buffer) => morceaux.push(m));
      r.on('end', () => resoudre({ statut: r.statusCode ?? 0, entetes: r.headers, octets: Buffer.concat(morceaux) }));
      r.on('error', rejeter);
    });
    envoi.on('error', rejeter);
    envoi.end(corps);
  });
}

/** A POST to the mobile service, as the app sends it, from the loopback address given; the JSON reply read. */
export async function postDepuis(essai: Essai, depuis: string, chemin: string, corps: unknown, authorization: string | null): Promise<Reponse> {
  const entetes: Record<string, string> = { Accept: 'application/json, text/javascript', 'Content-Type': 'application/json; charset=utf-8' };
  if (authorization !== null) entetes.Authorization = authorization;
  const r = await requeteBrute(essai.portail.adresse, {
    chemin: `/service/mobile/${chemin}`, entetes, corps: corps === undefined ? undefined : JSON.stringify(corps), depuis,
  });
  const texte = r.octets.toString('utf8');
  return { statut: r.statut, corps: texte === '' ? undefined : JSON.parse(texte), entetes: new Headers(r.entetes as Record<string, string>) };
}
