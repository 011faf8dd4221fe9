/**
 * Starts the demo portal from the command line: `npm run portail`.
 *   --dev      serves the app from its sources through the Vite development server
 *   --journal  logs every request
 */
import type { ViteDevServer } from 'vite';
import { VARIABLES_COMPTES, type RoleCompte } from './reglages';
import { readFileSync } from 'node:fs';
import { creerPortail } from './serveur';
import { descriptionConstruction, FICHIER_CONSTRUCTION } from '../scripts/construction';
import { lireReglagesSuivi } from './traceur/reglages';

const argumentsLigne = process.argv.slice(2);
let vite: ViteDevServer | undefined;
if (argumentsLigne.includes('--dev')) {
  const { createServer } = await import('vite');
  vite = await createServer({ server: { middlewareMode: true }, appType: 'spa' });
}

const portail = await creerPortail({ journaliser: argumentsLigne.includes('--journal'), intermediaireApp: vite?.middlewares });

/** What the build in dist/ wrote of itself; null when there is none. */
function lireConstruction(): string | null {
  try {
    return readFileSync(new URL('../dist/' + FICHIER_CONSTRUCTION, import.meta.url), 'utf8');
  } catch {
    return null;
  }
}

const lignes = [
  `Portail de démonstration Sorvanto : ${portail.adresse}`,
  `  application     ${portail.adresse}/ (${vite ? 'sources, serveur de développement Vite' : descriptionConstruction(lireConstruction())})`,
  `  service mobile  ${portail.adresse}/service/mobile/`,
  `  suivi Matomo    ${portail.adresse}/piwik/piwik.php${lireReglagesSuivi().lecture ? ` (requêtes reçues : ${portail.adresse}/piwik/hits)` : ''}`,
  '',
  'Comptes de démonstration (identifiant / mot de passe) :',
];
for (const role of Object.keys(VARIABLES_COMPTES) as RoleCompte[]) {
  const { login, motDePasse } = portail.comptes[role];
  lignes.push(`  ${login} / ${motDePasse}  →  ${VARIABLES_COMPTES[role].montre}`);
  if ([...login, ...motDePasse].some((c) => c.codePointAt(0)! > 255)) {
    lignes.push('    attention : un caractère au-delà de Latin-1, que l’application ne sait pas envoyer');
  }
}
lignes.push('', 'Ctrl+C pour arrêter.');
console.log(lignes.join('\n'));

let arret = false;
async function arreter(signal: string): Promise<void> {
  if (arret) return;
  arret = true;
  console.log(`\n${signal} reçu : arrêt du portail.`);
  await portail.fermer();
  await vite?.close();
  process.exit(0);
}
process.on('SIGINT', () => void arreter('SIGINT'));
process.on('SIGTERM', () => void arreter('SIGTERM'));
