import { toJsonSchema } from '@valibot/to-json-schema';
import type * as v from 'valibot';
import { MESSAGES } from './contrat';

/** A message schema file of the demo portal: its id, title and the two definitions it validates with. */
export interface FichierSchema {
  nom: string;
  texte: string;
}

function definition(schema: v.GenericSchema): object {
  const { $schema: _, ...json } = toJsonSchema(schema, { errorMode: 'throw' });
  return json;
}

/** The demo portal's JSON schemas, one file a message, as written to disk. */
export function schemasJson(): FichierSchema[] {
  return MESSAGES.map((m) => {
    const definitions: Record<string, object> = {};
    if (m.requete) definitions.requete = definition(m.requete);
    definitions.reponse = definition(m.reponse);
    const schema = { $id: m.nom, title: m.titre, definitions };
    return { nom: m.nom + '.json', texte: JSON.stringify(schema, null, 2) + '\n' };
  });
}
