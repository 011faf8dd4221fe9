import type * as v from 'valibot';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../plateforme/ports';
import { refusDuContrat } from '../messages/requeteRefusee';

export interface DependancesVerification {
  http: ClientHttp;
  /**
   * The contract's schema of the body of a write to this address, loaded on first use; null
   * for any other request, which leaves at once.
   */
  schemaEcriture(url: string): Promise<v.GenericSchema> | null;
}

/**
 * The HTTP client in front of the platform's: a write leaves only once its body meets its
 * message's request schema. A body the contract refuses is never sent (the portal would refuse it
 * as malformed): the request fails with a `RequeteRefusee`.
 */
export class ClientHttpVerifie implements ClientHttp {
  constructor(private readonly d: DependancesVerification) {}

  get entetes(): ClientHttp['entetes'] {
    return this.d.http.entetes;
  }

  envoyer<T = unknown>(requete: RequeteHttp): Promise<ReponseHttp<T>> {
    const schema = this.d.schemaEcriture(requete.url);
    if (schema === null) return this.d.http.envoyer<T>(requete);
    return schema.then((s) => {
      const refus = refusDuContrat(s, requete.corps);
      return refus === null ? this.d.http.envoyer<T>(requete) : Promise.reject(refus);
    });
  }
}
