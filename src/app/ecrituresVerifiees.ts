import type * as v from 'valibot';
import type { NomPoint } from '../messages/points';
import type { URL } from '../services/URL';

/** The endpoints that write: their bodies are checked against the contract before they leave. */
export const POINTS_ECRITURE: readonly NomPoint[] = ['objectifEcriture', 'contactCreation', 'contactSuppression'];

/**
 * What the check of the writes needs to know of the endpoints: the request schema of each
 * write, from the contract's row of the same name, loaded with the first write (never with the
 * start).
 */
export function ecrituresVerifiees(url: URL): { schemaEcriture(adresse: string): Promise<v.GenericSchema> | null } {
  const ecritures = new Map(POINTS_ECRITURE.map((nom) => [url.adresse(nom), nom]));
  return {
    schemaEcriture: (adresse) => {
      const nom = ecritures.get(adresse);
      if (nom === undefined) return null;
      return import('../messages/contrat').then(({ SCHEMAS }) => {
        const schema = SCHEMAS[nom].requete;
        if (schema === undefined) throw new Error(`pas de schéma de requête pour ${nom}`);
        return schema;
      });
    },
  };
}
