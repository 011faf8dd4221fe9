/**
 * Site search keystroke cost in Chromium: `npm run bench:recherche` (`--essai`: a trial run on
 * tiny sizes). Builds the app with the test settings (a stand-in map key) into a temporary
 * folder, serves it with the demo portal in a child process, serves the end-to-end tests' fake
 * of the map service, and replaces the
 * site list of the large client with 100, 1,000 and 10,000 generated sites. For each size
 * it types a word letter by letter, then deletes it, and times each keystroke from the input
 * event to the list and the markers updated (map settled, clusters drawn, layout done).
 * Prints the median and the 90th percentile per size, and each size's ratio to the
 * 100-site baseline measured in the same run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { cheminChromium } from '../scripts/chromium.mjs';
import { ARGUMENTS_CHROMIUM, construireApp, ESSAI, exiger, servirApp } from './commun';
import { sitesGeneres } from './sitesGeneres';

const TAILLES = ESSAI ? [20, 40] : [100, 1_000, 10_000];
const MOT = ESSAI ? 'co' : 'collège';
const PASSES = ESSAI ? 1 : 3;

/**
 * One keystroke, timed inside the page. `travail`: from the search field's input event reaching
 * the screen to the screen's own updates (filter, list rows, and whatever the keystroke's task
 * does to the markers) in the page and laid out, which is what must fit in a frame. `frappe`:
 * from before the event is sent. `repos`: until the map has also settled (the markers rebuilt
 * once the list is painted, its "idle" and the clusters' redraw after it, in later tasks).
 * Kept as page source text, evaluated from outside the page (the app's content security policy
 * forbids evaluating strings inside it): the TypeScript runner would otherwise add its own
 * helpers to it.
 */
const FRAPPE = `(valeur) => new Promise((resoudre) => {
  const champ = document.querySelector('ion-searchbar input');
  const journal = window.__carteFausse;
  let debut = 0;
  // The screen listens on the field, between the page's capture and its bubbling.
  const avant = () => { debut = performance.now(); };
  const apres = () => {
    // The view's update was queued as a microtask by the screen's handler: it runs before these.
    Promise.resolve().then(() => Promise.resolve()).then(() => {
      void document.body.offsetHeight;
      const fin = performance.now();
      const verifier = () => {
        if (!journal.auRepos()) { setTimeout(verifier, 0); return; }
        void document.body.offsetHeight;
        resoudre({ travail: fin - debut, frappe: fin - t0, repos: performance.now() - t0 });
      };
      // The screen rebuilds the markers once the list is painted: that frame goes by first.
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(verifier, 0)));
    });
  };
  document.addEventListener('input', avant, { capture: true, once: true });
  document.addEventListener('input', apres, { once: true });
  const t0 = performance.now();
  champ.value = valeur;
  champ.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
})`;

interface Mesure { travail: number; frappe: number; repos: number }

function frappe(page: Page, texte: string): Promise<Mesure> {
  return page.evaluate(`(${FRAPPE})(${JSON.stringify(texte)})`) as Promise<Mesure>;
}

const CARTE_AU_REPOS = '(() => { const j = window.__carteFausse; return j !== undefined && j.cartes.length > 0 && j.auRepos(); })()';

function centile(valeurs: number[], p: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor(p * tries.length))];
}

async function mesurer(adresse: string, n: number, executablePath: string | undefined): Promise<Mesure[]> {
  const navigateur = await chromium.launch({ executablePath, args: ARGUMENTS_CHROMIUM });
  try {
    const contexte = await navigateur.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' });
    const page = await contexte.newPage();
    const faux = readFileSync(new URL('../e2e/carte/fausseApiCarte.js', import.meta.url), 'utf8');
    await page.route('https://maps.googleapis.com/maps/api/js**', (r) => r.fulfill({ contentType: 'application/javascript', body: faux }));
    const corps = JSON.stringify({ listeSite: sitesGeneres(n) });
    await page.route('**/service/mobile/site/liste-sites-json', (r) => r.fulfill({ contentType: 'application/json', body: corps }));
    await page.goto(adresse + '/#/authentification');
    await page.getByRole('textbox', { name: 'IDENTIFIANT' }).fill('demo');
    await page.getByLabel('MOT DE PASSE', { exact: true }).fill('énergie62');
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await page.waitForURL(/#\/search$/);
    await exiger(page, CARTE_AU_REPOS, 60_000, 'the map did not settle');
    const textes = [...Array.from(MOT, (_, i) => MOT.slice(0, i + 1)), ...Array.from(MOT, (_, i) => MOT.slice(0, MOT.length - 1 - i))];
    // One warm-up pass, then the measured passes.
    for (const t of textes) await frappe(page, t);
    const temps: Mesure[] = [];
    for (let passe = 0; passe < PASSES; passe++) for (const t of textes) temps.push(await frappe(page, t));
    return temps;
  } finally {
    await navigateur.close();
  }
}

const dossier = mkdtempSync(join(tmpdir(), 'sorvanto-recherche-'));
let portail: Awaited<ReturnType<typeof servirApp>> | undefined;
try {
  construireApp('e2e', dossier);
  portail = await servirApp(dossier);
  const executablePath = cheminChromium();
  const resultats = new Map<number, Mesure[]>();
  for (const n of TAILLES) resultats.set(n, await mesurer(portail.adresse, n, executablePath));
  console.log(`${MOT.length * 2} keystrokes × ${PASSES} passes per size${ESSAI ? ' (trial run, tiny sizes)' : ''}; work: the field's input event → screen updated and laid out;`);
  console.log('keystroke: the same from before the event is sent; settled: until the map has settled too');
  const noms = { travail: 'work     ', frappe: 'keystroke', repos: 'settled  ' };
  for (const cle of ['travail', 'frappe', 'repos'] as const) {
    const base = centile(resultats.get(TAILLES[0])!.map((m) => m[cle]), 0.5);
    for (const [n, mesures] of resultats) {
      const temps = mesures.map((m) => m[cle]);
      const mediane = centile(temps, 0.5);
      console.log(`${noms[cle]} ${String(n).padStart(6)} sites  median ${mediane.toFixed(1).padStart(6)} ms  p90 ${centile(temps, 0.9).toFixed(1).padStart(6)} ms  max ${Math.max(...temps).toFixed(1).padStart(6)} ms  ratio ${(mediane / base).toFixed(2)}`);
    }
    const fin = centile(resultats.get(TAILLES.at(-1)!)!.map((m) => m[cle]), 0.5);
    console.log(`${noms[cle]} ratio ${TAILLES.at(-1)}/${TAILLES[0]} sites: ${(fin / base).toFixed(2)} (sites ×${TAILLES.at(-1)! / TAILLES[0]})`);
  }
} finally {
  await portail?.arreter();
  rmSync(dossier, { recursive: true, force: true });
}
