/**
 * The two servers of the start-up benchmark, run in a child process of the measuring side:
 * `node --import tsx bench/demarrage/serveurs.ts <app folder> <reference folder>`.
 * The app is served by the demo portal (its mobile service and tracker included, database in
 * memory); the reference by a bare server with the portal's own static-file route, so that
 * both builds go out with the same headers, uncompressed, from the same kind of handler.
 * Ports: BENCH_PORT for the app and BENCH_PORT + 1 for the reference, else free ones.
 * Prints one line, `PRET {"app":…,"reference":…}`, once both listen; stops on SIGTERM.
 */
import Fastify from 'fastify';
import { creerPortail } from '../../portail-demo/serveur';
import { routesApp } from '../../portail-demo/pages/statique';

const [dossierApp, dossierReference] = process.argv.slice(2);
if (!dossierApp || !dossierReference) {
  console.error('usage: serveurs.ts <dossier de l’application> <dossier de la référence>');
  process.exit(2);
}
const base = Number(process.env.BENCH_PORT ?? 0);
const hote = '127.0.0.1';

const portail = await creerPortail({ port: base, hote, dossierApp, fichierBase: ':memory:' });
const reference = Fastify({ forceCloseConnections: true });
await reference.register(routesApp, { dossier: dossierReference });
await reference.listen({ port: base === 0 ? 0 : base + 1, host: hote });
const { port } = reference.server.address() as { port: number };

console.log('PRET ' + JSON.stringify({ app: portail.adresse, reference: `http://${hote}:${port}` }));

let arret = false;
async function arreter(): Promise<void> {
  if (arret) return;
  arret = true;
  await Promise.allSettled([portail.fermer(), reference.close()]);
  process.exit(0);
}
process.on('SIGTERM', () => void arreter());
process.on('SIGINT', () => void arreter());
