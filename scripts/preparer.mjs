// Makes sure what the tests need is here: the project's packages and a Chromium.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cheminChromium } from './chromium.mjs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installation des dépendances (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}

if (!cheminChromium()) {
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    console.log('Installation de Chromium (paquet Debian)…');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', { stdio: 'inherit' });
  } else {
    console.error('Chromium est introuvable : installez le paquet « chromium » ou indiquez son chemin dans CHROMIUM_PATH.');
    process.exit(1);
  }
}
