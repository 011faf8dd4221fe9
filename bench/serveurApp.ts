/**
 * The demo portal serving one built app, database in memory, on a free loopback port (or
 * BENCH_PORT), in a child process of a benchmark: `node --import tsx bench/serveurApp.ts <folder>`.
 * With BENCH_ENREGISTREMENT=1, the portal listens on a port of its own (BENCH_PORT + 50, or any
 * free one) and the address given is that of the front server that keeps its replies
 * (`interactions/enregistrement.ts`), on BENCH_PORT.
 * Prints `PRET {"adresse":…}` once it listens; stops on SIGTERM.
 */
import { creerPortail } from '../portail-demo/serveur';
import { servirEnregistrement } from './interactions/enregistrement';

const [dossierApp] = process.argv.slice(2);
if (!dossierApp) {
  console.error('usage: serveurApp.ts <dossier de l’application>');
  process.exit(2);
}

const port = Number(process.env.BENCH_PORT ?? 0);
const devant = process.env.BENCH_ENREGISTREMENT === '1';
/** With BENCH_PORT, the portal behind the front server listens this far above it. */
const DECALAGE_PORTAIL = 50;
const portail = await creerPortail({ port: devant && port ? port + DECALAGE_PORTAIL : port, hote: '127.0.0.1', dossierApp, fichierBase: ':memory:' });
const front = devant ? await servirEnregistrement(new URL(portail.adresse), port) : null;
console.log('PRET ' + JSON.stringify({ adresse: front?.adresse ?? portail.adresse }));

let arret = false;
async function arreter(): Promise<void> {
  if (arret) return;
  arret = true;
  front?.serveur.closeAllConnections();
  front?.serveur.close();
  await portail.fermer();
  process.exit(0);
}
process.on('SIGTERM', () => void arreter());
process.on('SIGINT', () => void arreter());
