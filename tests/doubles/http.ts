import { setImmediate as tour } from 'node:timers/promises';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../src/plateforme/ports';
import { entetesEffectives, entetesVides } from '../../src/plateforme/web/entetes';
import { ClientHttpFetch } from '../../src/plateforme/navigateur/clientHttpFetch';

/** A reply as the client hands it over: a status and a decoded body. */
export interface ReponseDirecte {
  status: number;
  data?: unknown;
}

/** A reply as it comes off the wire: a status and a raw body; status 0 is no reply at all. */
export interface ReponseBrute {
  status: number;
  corps: string;
}

/** What the double answers: a decoded reply, a raw one, or nothing ever. */
export type ReponseDouble = ReponseDirecte | ReponseBrute | 'jamais';

/** A request as it left the app: rank of sending, address, headers in force, body. */
export interface RequeteEnvoyee {
  rang: number;
  url: string;
  entetes: Record<string, string>;
  corps: unknown;
}

/** A request held back: the test lets it go, with its scripted reply or another one. */
export interface RequeteRetenue {
  readonly requete: RequeteEnvoyee;
  liberer(reponse?: ReponseDouble): void;
}

// The requests of every double that can still settle (not held, not 'jamais').
const enVol = new Set<Promise<unknown>>();

/**
 * Until every request under way has settled and the continuations it started have run,
 * requests sent from those continuations included. A request held back or that never
 * answers is not waited for.
 */
export async function requetesReglees(): Promise<void> {
  do {
    await Promise.allSettled([...enVol]);
    // A settled request's continuations, and the microtasks they queue, run before the next turn.
    await tour();
  } while (enVol.size > 0);
}

const estBrute = (r: ReponseDirecte | ReponseBrute): r is ReponseBrute => 'corps' in r;

/**
 * The one HTTP double. Replies are scripted per address (a queue each; the last one repeats;
 * an address without a script gets a 404). A status outside 2xx rejects, as the real client
 * does. `fil: true` serves every reply as raw bytes through the app's own `fetch` client, so
 * that the decoding of bodies is the one the app runs; otherwise a decoded reply is handed
 * over as it is. Requests are recorded; any of them can be held back and let go in any
 * order, or made to come a few turns late.
 */
export class HttpDouble implements ClientHttp {
  readonly envoyees: RequeteEnvoyee[] = [];
  /** The requests held back, in the order of sending. */
  readonly retenues: RequeteRetenue[] = [];
  /** The ranks of sending of the held requests let go, in the order they were let go. */
  readonly livrees: number[] = [];
  /** Turns of the event loop by which the replies of an address come late: an order of arrival. */
  readonly retards = new Map<string, number>();
  private readonly reponses = new Map<string, ReponseDouble[]>();
  private readonly tenues = new Set<string>();
  private toutTenir = false;
  private readonly client: ClientHttpFetch | null;
  private aServir: ReponseDirecte | ReponseBrute = { status: 404, data: null };
  private readonly propres = entetesVides();

  constructor(options: { fil?: boolean } = {}) {
    this.client = options.fil ? new ClientHttpFetch(5_000, () => this.servirFil()) : null;
  }

  get entetes(): ClientHttp['entetes'] {
    return this.client?.entetes ?? this.propres;
  }

  repondre(url: string, ...reponses: ReponseDouble[]): this {
    this.reponses.set(url, reponses);
    return this;
  }

  /** The requests to this address fail with this status (0: no reply at all). */
  echouer(url: string, status = 500, data: unknown = null): this {
    return this.repondre(url, { status, data });
  }

  /** The bodies sent to an address, in order. */
  corps(url: string): unknown[] {
    return this.envoyees.filter((e) => e.url === url).map((e) => e.corps);
  }

  /**
   * Holds back the requests to an address (to every address when none is named) from now on,
   * until the function returned lets them all go, in the order they were sent.
   */
  retenir(url?: string): () => void {
    if (url === undefined) this.toutTenir = true;
    else this.tenues.add(url);
    return () => {
      if (url === undefined) this.toutTenir = false;
      else this.tenues.delete(url);
      for (const r of this.retenues.filter((r) => url === undefined || r.requete.url === url)) r.liberer();
    };
  }

  /** Lets go the k-th request still held (counted modulo their number), with its scripted reply. */
  livrer(k: number): void {
    if (this.retenues.length > 0) this.retenues[k % this.retenues.length].liberer();
  }

  envoyer<T = unknown>(requete: RequeteHttp): Promise<ReponseHttp<T>> {
    const envoyee: RequeteEnvoyee = {
      rang: this.envoyees.length,
      url: requete.url,
      entetes: entetesEffectives(this.entetes, requete.methode),
      corps: requete.corps,
    };
    this.envoyees.push(envoyee);
    const file = this.reponses.get(requete.url) ?? [{ status: 404, data: null }];
    const prevue = file.length > 1 ? file.shift()! : file[0];
    if (!this.toutTenir && !this.tenues.has(requete.url)) return this.repondreA<T>(requete, prevue);
    return new Promise<ReponseHttp<T>>((ok, ko) => {
      const retenue: RequeteRetenue = {
        requete: envoyee,
        liberer: (autre) => {
          const rang = this.retenues.indexOf(retenue);
          if (rang < 0) return;
          this.retenues.splice(rang, 1);
          this.livrees.push(envoyee.rang);
          this.repondreA<T>(requete, autre ?? prevue).then(ok, ko);
        },
      };
      this.retenues.push(retenue);
    });
  }

  /** The reply, counted as under way until it settles; one that never comes is not. */
  private repondreA<T>(requete: RequeteHttp, reponse: ReponseDouble): Promise<ReponseHttp<T>> {
    if (reponse === 'jamais') return new Promise(() => {});
    const promesse = this.servir<T>(requete, reponse);
    const fin = promesse.then(() => {}, () => {});
    enVol.add(fin);
    void fin.then(() => enVol.delete(fin));
    return promesse;
  }

  private async servir<T>(requete: RequeteHttp, reponse: ReponseDirecte | ReponseBrute): Promise<ReponseHttp<T>> {
    const retard = this.retards.get(requete.url) ?? 0;
    for (let i = 0; i < retard; i++) await tour();
    if (this.client) {
      // The client calls its fetch at once, before its first await: the reply to serve is this one.
      this.aServir = reponse;
      return this.client.envoyer<T>(requete);
    }
    if (estBrute(reponse)) throw new Error('a raw reply needs the double over the wire (fil: true)');
    const r = { status: reponse.status, data: (reponse.data ?? null) as T };
    if (r.status >= 200 && r.status < 300) return r;
    throw r;
  }

  private servirFil(): Promise<Response> {
    const r = this.aServir;
    const brute: ReponseBrute = estBrute(r) ? r : { status: r.status, corps: JSON.stringify(r.data ?? null) };
    if (brute.status === 0) return Promise.reject(new TypeError('Failed to fetch'));
    // The Response constructor refuses a body with 204 (and 1xx, 205, 304).
    const sansCorps = brute.status === 204 || brute.status === 205 || brute.status === 304;
    return Promise.resolve(new Response(sansCorps ? null : brute.corps, { status: brute.status }));
  }
}
