/**
 * Start-up cost of the app against a reference app made the stock way with the same libraries
 * (Vue, Ionic through its Vue bindings and router): `npm run bench:demarrage`.
 *
 * Builds both for production into a temporary folder (the app with the project's own Vite
 * configuration, so with what `npm run build` reads, `.env.local` included; the reference from
 * `reference/`), serves them on loopback (the app through the demo portal, see `serveurs.ts`),
 * then loads them alternately in Chromium, each in a fresh context with a Pixel 7 viewport and
 * the CPU slowed down four times: one warm-up load each, not counted, then BENCH_CHARGES (10)
 * loads each. The first screen is the splash picture for the app and the first tab's title for
 * the reference. Prints the medians, the ratio app / reference and the two aims, PASS or FAIL,
 * and writes every load, with each file it counted, to `resultats.json` beside this file.
 * Exits 0 whatever the aims say; 1 only when an app could not be measured at all.
 *
 * Per load:
 * - first-load JS and CSS: every JavaScript or CSS response received before the first screen
 *   was visible, each once, as served (the servers do not compress) and gzipped one by one
 *   at zlib's default level; also the part of the JavaScript that the page's HTML names (entry
 *   script and module preloads), the rest having been loaded on demand by code already running;
 * - first contentful paint, from the paint timing entry;
 * - first screen visible: `performance.now()` in the animation frame that first finds the
 *   element laid out on screen, neither hidden nor transparent and, for a picture, loaded. The
 *   frame is painted after its callbacks, so this may come a little before the paint entry;
 * - JS heap: JSHeapUsedSize of CDP `Performance.getMetrics`, 500 ms after the first screen and
 *   a forced garbage collection.
 *
 * BENCH_PORT: the app's port, the reference's being the next one (default: free ports).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { cheminChromium } from '../../scripts/chromium.mjs';
import { charger, RALENTISSEMENT_CPU, type Cible, type Ressource } from './chargement';
import { ko, mo, resumer, tableau, type Chargement } from './resume';

const racine = fileURLToPath(new URL('../..', import.meta.url));
const ici = fileURLToPath(new URL('.', import.meta.url));
const CHARGES = Number(process.env.BENCH_CHARGES ?? 10);
const DEMARRAGE_SERVEURS_MS = 30_000;

interface Adresses {
  app: string;
  reference: string;
}

function demarrerServeurs(dossierApp: string, dossierReference: string): Promise<{ adresses: Adresses; enfant: ChildProcess }> {
  const enfant = spawn(process.execPath, ['--import', 'tsx', join(ici, 'serveurs.ts'), dossierApp, dossierReference], {
    cwd: racine,
    env: { ...process.env, PORTAIL_BASE: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resoudre, rejeter) => {
    const delai = setTimeout(() => rejeter(new Error('the servers did not start in time')), DEMARRAGE_SERVEURS_MS);
    let sortie = '';
    enfant.stdout!.on('data', (morceau: Buffer) => {
      sortie += morceau.toString('utf8');
      const ligne = /^SERVEURS (\{.*\})$/m.exec(sortie);
      if (ligne) {
        clearTimeout(delai);
        resoudre({ adresses: JSON.parse(ligne[1]) as Adresses, enfant });
      }
    });
    enfant.once('exit', (code) => {
      clearTimeout(delai);
      rejeter(new Error(`the servers stopped at start (code ${code})`));
    });
  });
}

async function arreterServeurs(enfant: ChildProcess | undefined): Promise<void> {
  if (!enfant || enfant.exitCode !== null || enfant.signalCode !== null) return;
  enfant.kill('SIGTERM');
  await once(enfant, 'exit');
}

function ligneCharge(c: Chargement): string {
  return `JS ${ko(c.jsGzip)} gzip (${ko(c.jsBrut)} raw, ${ko(c.jsGzipPage)} gzip named by the page), CSS ${ko(c.cssGzip)} gzip, FCP ${c.fcp.toFixed(0)} ms, visible ${c.visible.toFixed(0)} ms, heap ${mo(c.tas)}`;
}

interface Releves {
  chargements: Chargement[];
  ressources: Ressource[][];
}

async function mesurerUne(navigateur: Browser, cible: Cible, etiquette: string, releves: Releves | null): Promise<void> {
  try {
    const { chargement, ressources } = await charger(navigateur, cible);
    releves?.chargements.push(chargement);
    releves?.ressources.push(ressources);
    console.log(`  ${etiquette.padEnd(17)} ${ligneCharge(chargement)}`);
  } catch (erreur) {
    console.log(`  ${etiquette.padEnd(17)} FAILED: ${erreur instanceof Error ? erreur.message.split('\n')[0] : String(erreur)}`);
  }
}

const temporaire = mkdtempSync(join(tmpdir(), 'sorvanto-demarrage-'));
const dossierApp = join(temporaire, 'app');
const dossierReference = join(temporaire, 'reference');
let enfant: ChildProcess | undefined;
let navigateur: Browser | undefined;
let code = 0;
try {
  console.log('Building the app (production)…');
  // The project's configuration reads its settings from the working directory.
  process.chdir(racine);
  await build({ root: racine, configFile: join(racine, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: dossierApp, emptyOutDir: true } });
  console.log('Building the reference app (production)…');
  await build({ configFile: join(ici, 'reference', 'vite.config.ts'), mode: 'production', build: { outDir: dossierReference, emptyOutDir: true } });

  const serveurs = await demarrerServeurs(dossierApp, dossierReference);
  enfant = serveurs.enfant;
  const notre: Cible = { nom: 'app', adresse: serveurs.adresses.app + '/', selecteur: 'img.accueil-image' };
  const reference: Cible = { nom: 'reference', adresse: serveurs.adresses.reference + '/', selecteur: 'ion-title' };

  navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  console.log(`Cold loads in Chromium ${navigateur.version()}, Pixel 7, CPU ×${RALENTISSEMENT_CPU} slower; first screen: splash picture (app), first tab's title (reference)`);
  await mesurerUne(navigateur, notre, 'app warm-up', null);
  await mesurerUne(navigateur, reference, 'reference warm-up', null);
  const releves = { app: { chargements: [], ressources: [] } as Releves, reference: { chargements: [], ressources: [] } as Releves };
  for (let i = 1; i <= CHARGES; i++) {
    await mesurerUne(navigateur, notre, `app ${i}`, releves.app);
    await mesurerUne(navigateur, reference, `reference ${i}`, releves.reference);
  }

  const resume = resumer(releves.app.chargements, releves.reference.chargements);
  console.log(`\n${releves.app.chargements.length} loads of the app, ${releves.reference.chargements.length} of the reference measured`);
  console.log('JS heap: JSHeapUsedSize (CDP Performance.getMetrics), 500 ms after the first screen and a forced garbage collection\n');
  console.log(tableau(resume, { notre: 'app', reference: 'reference' }));
  writeFileSync(join(ici, 'resultats.json'), JSON.stringify({
    date: new Date().toISOString(),
    chromium: navigateur.version(),
    ralentissementCpu: RALENTISSEMENT_CPU,
    charges: releves,
    resume,
  }, null, 2) + '\n');
  console.log('\nEvery load: bench/demarrage/resultats.json');
  if (releves.app.chargements.length === 0 || releves.reference.chargements.length === 0) {
    console.log('An app could not be measured at all: see the failed loads above.');
    code = 1;
  }
} finally {
  await navigateur?.close();
  await arreterServeurs(enfant);
  rmSync(temporaire, { recursive: true, force: true });
}
process.exit(code);
