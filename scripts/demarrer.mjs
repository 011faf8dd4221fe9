// `npm start`: installs what is missing, builds the app, then serves it with the demo portal.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installation des dépendances (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}
console.log('Construction de l’application…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
execSync('npx tsx portail-demo/principal.ts', { stdio: 'inherit' });
