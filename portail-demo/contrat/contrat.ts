import { readdirSync, readFileSync } from 'node:fs';

/** A message schema of the mobile service, as stored in this folder. */
export interface SchemaContrat {
  $id: string;
  title?: string;
  definitions: Record<string, object>;
}

/**
 * Validator options of the portal and of the checks against the schemas: no coercion,
 * no defaults, nothing removed, so that a value passes only as it stands.
 */
export const OPTIONS_AJV = { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true } as const;

const dossier = new URL('./', import.meta.url);

/** Every schema of this folder, shared definitions first. Read once, when first asked for. */
let schemas: SchemaContrat[] | undefined;

export function schemasContrat(): SchemaContrat[] {
  if (!schemas) {
    const fichiers = readdirSync(dossier).filter((nom) => nom.endsWith('.json')).sort();
    schemas = fichiers.map((nom) => JSON.parse(readFileSync(new URL(nom, dossier), 'utf8')) as SchemaContrat);
    schemas.sort((a, b) => (a.$id === 'commun' ? -1 : b.$id === 'commun' ? 1 : 0));
  }
  return schemas;
}

/** A reference to one definition of one message schema, such as "fiche-site#/definitions/reponse". */
export function refContrat(message: string, definition: 'requete' | 'reponse'): { $ref: string } {
  return { $ref: `${message}#/definitions/${definition}` };
}
