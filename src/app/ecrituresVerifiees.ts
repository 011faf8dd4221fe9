import type * as v from 'valibot';
import type { URL } from '../services/URL';

/** The writes of the mobile service, each with the message whose request schema its body must meet. */
function messagesEcritures(url: URL): Map<string, string> {
  return new Map([
    [url.URL_OBJECTIFS_CREATION, 'objectif'],
    [url.URL_AJOUT_CONTACT, 'contact-creation'],
    [url.URL_DELETE_CONTACT, 'contact-suppression'],
  ]);
}

/**
 * What the check of the writes needs to know of the endpoints: the request schema of each
 * write, from the contract, loaded with the first write (never with the start).
 */
export function ecrituresVerifiees(url: URL): { schemaEcriture(adresse: string): Promise<v.GenericSchema> | null } {
  const ecritures = messagesEcritures(url);
  return {
    schemaEcriture: (adresse) => {
      const nom = ecritures.get(adresse);
      if (nom === undefined) return null;
      return import('../messages/contrat').then(({ MESSAGES }) => {
        const schema = MESSAGES.find((m) => m.nom === nom)?.requete;
        if (schema === undefined) throw new Error(`pas de schéma de requête pour ${nom}`);
        return schema;
      });
    },
  };
}
