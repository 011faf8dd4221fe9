import type { ClientHttp, ReponseHttp, RequeteHttp } from '../ports';
import { decoderCorps, entetesEffectives, entetesVides } from '../web/entetes';

/**
 * HTTP client over `fetch`. A 2xx reply with a JSON (or empty) body resolves; anything
 * else rejects with the status and the raw text: status 0 when no reply came, or when
 * none came within the delay. A 2xx reply whose body is not JSON is a failure too, so
 * that the screen reports it instead of reading garbage.
 */
export class ClientHttpFetch implements ClientHttp {
  readonly entetes = entetesVides();

  constructor(
    private readonly delaiMs: number,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  async envoyer<T = unknown>(requete: RequeteHttp): Promise<ReponseHttp<T>> {
    let reponse: Response;
    let texte: string;
    const abandon = new AbortController();
    const minuteur = setTimeout(() => abandon.abort(), this.delaiMs);
    try {
      reponse = await this.fetcher(requete.url, {
        method: requete.methode,
        headers: entetesEffectives(this.entetes, requete.methode),
        body: requete.corps === undefined ? undefined : JSON.stringify(requete.corps),
        signal: abandon.signal,
        credentials: 'omit',
      });
      texte = await reponse.text();
    } catch {
      throw { status: 0, data: null } satisfies ReponseHttp;
    } finally {
      clearTimeout(minuteur);
    }
    const corps = decoderCorps(texte);
    if (reponse.status >= 200 && reponse.status < 300 && corps.ok) {
      return { status: reponse.status, data: corps.valeur as T };
    }
    throw { status: reponse.status, data: corps.ok ? corps.valeur : texte } satisfies ReponseHttp;
  }
}
