/**
 * The demo portal serving one built app, database in memory, on a free loopback port (or
 * BENCH_PORT), in a child process of a benchmark: `node --import tsx bench/serveurApp.ts <folder>`.
 * Prints `PRET {"adresse":…}` once it listens; stops on SIGTERM.
 */
import { creerPortail } from '../portail-demo/serveur';

const [dossierApp] = process.argv.slice(2);
if (!dossierApp) {
  console.error('usage: serveurApp.ts <dossier de l’application>');
  process.exit(2);
}

const portail = await creerPortail({ port: Number(process.env.BENCH_PORT ?? 0), hote: '127.0.0.1', dossierApp, fichierBase: ':memory:' });
console.log('PRET ' + JSON.stringify({ adresse: portail.adresse }));

let arret = false;
async function arreter(): Promise<void> {
  if (arret) return;
  arret = true;
  await portail.fermer();
  process.exit(0);
}
process.on('SIGTERM', () => void arreter());
process.on('SIGINT', () => void arreter());
