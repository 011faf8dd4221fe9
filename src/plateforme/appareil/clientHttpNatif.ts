import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../ports';
import { decoderCorps, entetesEffectives, entetesVides } from '../web/entetes';
import { chargementUnique } from '../../outils/chargementUnique';
import { methodes } from './plugins';

/** What this class uses of Capacitor's native HTTP plugin. */
export interface PluginHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Loaded on first use only: nothing of the bridge enters the browser's start bundle. */
export async function chargerHttp(): Promise<PluginHttp> {
  return methodes((await import('@capacitor/core')).CapacitorHttp, ['request']);
}

const SANS_REPONSE: ReponseHttp = { status: 0, data: null };

/**
 * HTTP client over the phone's own HTTP stack, which knows no CORS. Same outcomes as
 * the `fetch` client: a 2xx reply with a JSON (or empty) body resolves, anything else
 * rejects with the status and the body; status 0 when no reply came, or none within
 * the delay.
 */
export class ClientHttpNatif implements ClientHttp {
  readonly entetes = entetesVides();
  private readonly chargerHttp = chargementUnique(() => this.chargeur());

  constructor(
    private readonly delaiMs: number,
    private readonly chargeur: () => Promise<PluginHttp> = chargerHttp,
  ) {}

  envoyer<T = unknown>(requete: RequeteHttp): Promise<ReponseHttp<T>> {
    const options: HttpOptions = {
      url: requete.url,
      method: requete.methode,
      headers: entetesEffectives(this.entetes, requete.methode),
      // Sent as this text, byte for byte, by both shells.
      data: requete.corps === undefined ? undefined : JSON.stringify(requete.corps),
      responseType: 'text',
      // The native time-outs restart with every byte received; the timer below bounds the whole.
      connectTimeout: this.delaiMs,
      readTimeout: this.delaiMs,
    };
    return new Promise<ReponseHttp<T>>((resoudre, rejeter) => {
      const minuteur = setTimeout(() => rejeter(SANS_REPONSE), this.delaiMs);
      this.chargerHttp()
        .then((http) => http.request(options))
        .then(
          (reponse) => {
            const corps = lireCorps(reponse);
            if (reponse.status >= 200 && reponse.status < 300 && corps.ok) {
              resoudre({ status: reponse.status, data: corps.valeur as T });
            } else {
              rejeter({ status: reponse.status, data: corps.ok ? corps.valeur : reponse.data } satisfies ReponseHttp);
            }
          },
          () => rejeter(SANS_REPONSE),
        )
        .finally(() => clearTimeout(minuteur));
    });
  }
}

/**
 * The shells decode a body sent as JSON themselves and hand any other body over as
 * text, which is decoded here. An empty JSON body comes from iOS as the parser's error
 * text: the reply's length tells it apart.
 */
function lireCorps(reponse: HttpResponse): { ok: true; valeur: unknown } | { ok: false } {
  if (typeof reponse.data !== 'string') return { ok: true, valeur: reponse.data ?? null };
  if (longueurAnnoncee(reponse.headers) === '0') return { ok: true, valeur: null };
  return decoderCorps(reponse.data);
}

function longueurAnnoncee(entetes: HttpResponse['headers'] | undefined): string | undefined {
  for (const [nom, valeur] of Object.entries(entetes ?? {})) {
    if (nom.toLowerCase() === 'content-length') return String(valeur).trim();
  }
  return undefined;
}
