/**
 * The portal's replies kept in memory, so that a measured tap never waits on the portal: a front
 * server before the demo portal that first forwards each request and keeps the reply exactly as
 * it came (status, headers, the compressed bytes), then answers every request from what it kept,
 * at once. A request it has not kept is not forwarded once replaying: it gets a 599 and is noted,
 * and the benchmark fails on it.
 *
 * The bench drives it through paths of its own (`/__banc/…`), which the app never asks for.
 */
import { createHash } from 'node:crypto';
import { createServer, request as requeteHttp, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Requests whose body and query carry the moment they are sent: one reply per path serves them all. */
const SANS_CORPS_NI_REQUETE = ['/piwik/'];

export const CONTROLE = '/__banc/';

/** The headers that say who asks: the login travels in the first, and the portal answers each user their own. */
const QUI = ['authorization', 'cookie'];

/**
 * What identifies a request among those a journey sends: its method, its address and a digest of
 * who asks and of its body, except for the tracker's, where they change at every send.
 */
export function cleRequete(methode: string, adresse: string, corps: Uint8Array, entetes: IncomingHttpHeaders = {}): string {
  const chemin = adresse.split('?')[0];
  if (SANS_CORPS_NI_REQUETE.some((p) => chemin.startsWith(p))) return `${methode} ${chemin}`;
  const qui = QUI.map((nom) => String(entetes[nom] ?? '')).join('\n');
  if (!corps.length && qui === '\n') return `${methode} ${adresse}`;
  const empreinte = createHash('sha256').update(qui).update('\n').update(corps).digest('hex').slice(0, 16);
  return `${methode} ${adresse} ${empreinte}`;
}

export interface Reponse { statut: number; entetes: IncomingHttpHeaders; corps: Buffer }

/**
 * The kept replies. The first reply to a request is the one kept: in a fresh browser context a
 * journey asks for each file once, and a later conditional request (answered 304 by the portal)
 * is better served the full reply than the record of a reply to a cache this context lacks.
 */
export class Enregistrement {
  private readonly reponses = new Map<string, Reponse>();
  /** Requests asked for while replaying and never kept, in the order they came. */
  readonly manques: string[] = [];
  rejeu = false;

  garder(cle: string, reponse: Reponse): void {
    if (!this.reponses.has(cle)) this.reponses.set(cle, reponse);
  }

  /** The kept reply, or null (and the request noted as missing) when replaying without one. */
  lire(cle: string): Reponse | null {
    const reponse = this.reponses.get(cle);
    if (!reponse && this.rejeu) this.manques.push(cle);
    return reponse ?? null;
  }

  get taille(): number {
    return this.reponses.size;
  }
}

const lireCorps = async (flux: IncomingMessage): Promise<Buffer> => {
  const morceaux: Buffer[] = [];
  for await (const morceau of flux) morceaux.push(morceau as Buffer);
  return Buffer.concat(morceaux);
};

/** Hop-by-hop headers, which belong to one connection and are not replayed on another. */
const SAUTS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'date']);

/** Forwards one request to the portal and gives its reply untouched (no decompression). */
function transmettre(portail: URL, methode: string, adresse: string, entetes: IncomingHttpHeaders, corps: Buffer): Promise<Reponse> {
  return new Promise((resoudre, rejeter) => {
    const envoi = requeteHttp({ host: portail.hostname, port: portail.port, method: methode, path: adresse, headers: entetes }, (reponse) => {
      lireCorps(reponse).then((octets) => resoudre({ statut: reponse.statusCode ?? 502, entetes: reponse.headers, corps: octets }), rejeter);
    });
    envoi.on('error', rejeter);
    envoi.end(corps);
  });
}

/**
 * The front server on `port` (0: any free one), loopback only. `POST /__banc/rejeu` stops
 * forwarding; `GET /__banc/manques` gives the requests missed since the last call, and forgets them.
 */
export async function servirEnregistrement(portail: URL, port: number): Promise<{ serveur: Server; adresse: string; enregistrement: Enregistrement }> {
  const enregistrement = new Enregistrement();
  const serveur = createServer((requete, reponse) => {
    void (async () => {
      const adresse = requete.url ?? '/';
      const methode = requete.method ?? 'GET';
      const corps = await lireCorps(requete);
      if (adresse.startsWith(CONTROLE)) {
        if (adresse === CONTROLE + 'rejeu' && methode === 'POST') enregistrement.rejeu = true;
        const manques = adresse === CONTROLE + 'manques' ? enregistrement.manques.splice(0) : [];
        reponse.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ rejeu: enregistrement.rejeu, reponses: enregistrement.taille, manques }));
        return;
      }
      const cle = cleRequete(methode, adresse, corps, requete.headers);
      let gardee = enregistrement.lire(cle);
      if (!gardee && enregistrement.rejeu) {
        reponse.writeHead(599, { 'content-type': 'text/plain' }).end('not recorded: ' + cle);
        return;
      }
      if (!gardee) {
        gardee = await transmettre(portail, methode, adresse, requete.headers, corps);
        enregistrement.garder(cle, gardee);
      }
      const entetes = Object.fromEntries(Object.entries(gardee.entetes).filter(([nom]) => !SAUTS.has(nom)));
      reponse.writeHead(gardee.statut, { ...entetes, 'content-length': String(gardee.corps.length) }).end(gardee.corps);
    })().catch((erreur: unknown) => {
      if (!reponse.headersSent) reponse.writeHead(502, { 'content-type': 'text/plain' });
      reponse.end(String(erreur));
    });
  });
  await new Promise<void>((resoudre) => serveur.listen(port, '127.0.0.1', resoudre));
  const { port: ecoute } = serveur.address() as AddressInfo;
  return { serveur, adresse: `http://127.0.0.1:${ecoute}`, enregistrement };
}
