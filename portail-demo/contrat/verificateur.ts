import Fastify from 'fastify';
import { OPTIONS_AJV, refContrat, schemasContrat } from './contrat';

type Validation = ((valeur: unknown) => boolean) & { errors?: { instancePath: string; message?: string }[] | null };

/**
 * Checks values against the message schemas with the same validator the portal
 * uses for request bodies. Gives the list of faults, empty when the value conforms.
 */
export async function creerVerificateur(): Promise<(message: string, definition: 'requete' | 'reponse', valeur: unknown) => string[]> {
  const app = Fastify({ ajv: { customOptions: OPTIONS_AJV } });
  for (const schema of schemasContrat()) app.addSchema(schema);
  // The validator compiler is built when a route with a schema is set up.
  app.post('/', { schema: { body: { type: 'object' } } }, async () => null);
  await app.ready();
  const compiler = app.validatorCompiler;
  if (!compiler) throw new Error('validator compiler unavailable');
  const cache = new Map<string, Validation>();
  return (message, definition, valeur) => {
    const cle = `${message}/${definition}`;
    let valider = cache.get(cle);
    if (!valider) {
      valider = compiler({ schema: refContrat(message, definition), method: 'POST', url: '/', httpPart: 'body' }) as Validation;
      cache.set(cle, valider);
    }
    if (valider(valeur)) return [];
    return (valider.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message ?? ''}`.trim());
  };
}
