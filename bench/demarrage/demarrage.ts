/**
 * Start-up cost of the app against a reference app made the stock way with the same libraries
 * (Vue, Ionic through its Vue bindings and router): `npm run bench:demarrage`.
 *
 * Builds both for production into a temporary folder (the app with the project's own Vite
 * configuration, so with what `npm run build` reads, `.env.local` included; the reference from
 * `reference/`), writes beside the app a static page that shows the app's splash picture for this
 * phone with no script at all (the physical limit of the splash), serves them on loopback (the
 * app and that page through the demo portal, see `serveurs.ts`), then loads the three
 * alternately in Chromium, each in a fresh context with a Pixel 7 viewport and the CPU slowed
 * down four times: one warm-up load each, not counted, then BENCH_CHARGES (10) loads each. The
 * first screen is the splash picture for the app and the static page, the first tab's title for
 * the reference. Prints the medians, the ratio app / reference, the splash against the static
 * page, and the aims, PASS or FAIL, and writes every load, with each file it counted, to
 * `resultats.json` beside this file. `--essai`: one load each, nothing written.
 * Exits 0 whatever the aims say; 1 only when a page could not be measured at all.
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
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium, devices, type Browser } from 'playwright-core';
import { cheminChromium } from '../../scripts/chromium.mjs';
import { imageAccueil } from '../../src/ecrans/accueil/AccueilCtrl';
import { ARGUMENTS_CHROMIUM, construireApp, ESSAI, lancerEnfant, RALENTISSEMENT_CPU, racine, type Enfant } from '../commun';
import { charger, type Cible, type Ressource } from './chargement';
import { ko, mo, OBJECTIFS_PROJET, resumer, tableau, type Chargement } from './resume';

const ici = fileURLToPath(new URL('.', import.meta.url));
const CHARGES = ESSAI ? 1 : Number(process.env.BENCH_CHARGES ?? 10);
/** Where the static page of the splash picture is written, in the app's own folder so that it is served alike. */
const PAGE_STATIQUE = 'accueil-statique.html';

/**
 * The physical limit of the splash: a page with no script that shows the picture the app shows on
 * this phone, the same way (full screen, cut to cover, over the same blue).
 */
function pageStatique(image: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sorvanto</title>
<style>html, body { margin: 0; height: 100%; background: #005bbb; } img { display: block; width: 100%; height: 100%; object-fit: cover; }</style>
</head><body><img class="accueil-image" src="img/${image}" alt=""></body></html>
`;
}

interface Adresses {
  app: string;
  reference: string;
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
let serveurs: Enfant | undefined;
let navigateur: Browser | undefined;
let code = 0;
try {
  console.log('Building the app (production)…');
  construireApp('production', dossierApp);
  const telephone = devices['Pixel 7'];
  writeFileSync(join(dossierApp, PAGE_STATIQUE), pageStatique(imageAccueil(telephone.viewport.width, telephone.deviceScaleFactor)));
  console.log('Building the reference app (production)…');
  execFileSync('npx', ['vite', 'build', '--config', join(ici, 'reference', 'vite.config.ts'), '--outDir', dossierReference, '--emptyOutDir'], { cwd: racine, stdio: 'inherit' });

  serveurs = await lancerEnfant(join(ici, 'serveurs.ts'), [dossierApp, dossierReference], { ...process.env, PORTAIL_BASE: ':memory:' });
  const adresses = serveurs.pret as Adresses;
  // The splash picture: the one the page draws by itself, then the app's own over it.
  const notre: Cible = { nom: 'app', adresse: adresses.app + '/', selecteur: '#accueil-statique img, img.accueil-image' };
  const reference: Cible = { nom: 'reference', adresse: adresses.reference + '/', selecteur: 'ion-title' };
  const statique: Cible = { nom: 'static page', adresse: `${adresses.app}/${PAGE_STATIQUE}`, selecteur: 'img.accueil-image' };

  navigateur = await chromium.launch({ executablePath: cheminChromium(), args: ARGUMENTS_CHROMIUM });
  console.log(`Cold loads in Chromium ${navigateur.version()}, Pixel 7, CPU ×${RALENTISSEMENT_CPU} slower; first screen: splash picture (app, static page), first tab's title (reference)${ESSAI ? ' (trial run)' : ''}`);
  await mesurerUne(navigateur, notre, 'app warm-up', null);
  await mesurerUne(navigateur, reference, 'reference warm-up', null);
  await mesurerUne(navigateur, statique, 'static warm-up', null);
  const releves = {
    app: { chargements: [], ressources: [] } as Releves,
    reference: { chargements: [], ressources: [] } as Releves,
    statique: { chargements: [], ressources: [] } as Releves,
  };
  for (let i = 1; i <= CHARGES; i++) {
    await mesurerUne(navigateur, notre, `app ${i}`, releves.app);
    await mesurerUne(navigateur, reference, `reference ${i}`, releves.reference);
    await mesurerUne(navigateur, statique, `static ${i}`, releves.statique);
  }

  const resume = resumer(releves.app.chargements, releves.reference.chargements, { ...OBJECTIFS_PROJET, statique: releves.statique.chargements });
  console.log(`\n${releves.app.chargements.length} loads of the app, ${releves.reference.chargements.length} of the reference, ${releves.statique.chargements.length} of the static page measured`);
  console.log('JS heap: JSHeapUsedSize (CDP Performance.getMetrics), 500 ms after the first screen and a forced garbage collection\n');
  console.log(tableau(resume, { notre: 'app', reference: 'reference' }));
  if (!ESSAI) {
    writeFileSync(join(ici, 'resultats.json'), JSON.stringify({
      date: new Date().toISOString(),
      chromium: navigateur.version(),
      ralentissementCpu: RALENTISSEMENT_CPU,
      charges: releves,
      resume,
    }, null, 2) + '\n');
    console.log('\nEvery load: bench/demarrage/resultats.json');
  }
  if (Object.values(releves).some((r) => r.chargements.length === 0)) {
    console.log('A page could not be measured at all: see the failed loads above.');
    code = 1;
  }
} finally {
  await navigateur?.close();
  await serveurs?.arreter();
  rmSync(temporaire, { recursive: true, force: true });
}
process.exit(code);
