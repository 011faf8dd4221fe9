/**
 * Site search keystroke cost in Chromium: `npx tsx bench/recherche.ts`.
 * Builds the app with the test settings (a stand-in map key), starts the demo portal in a
 * child process, serves the end-to-end tests' fake of the map service, and replaces the
 * site list of the large client with 100, 1,000 and 10,000 generated sites. For each size
 * it types a word letter by letter, then deletes it, and times each keystroke from the input
 * event to the list and the markers updated (map settled, clusters drawn, layout done).
 * Prints the median and the 90th percentile per size, and each size's ratio to the
 * 100-site baseline measured in the same run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Page } from 'playwright-core';
import { cheminChromium } from '../scripts/chromium.mjs';
import { demarrerPortail, ENV_MESURE } from './portail';

const TAILLES = [100, 1_000, 10_000];
const MOT = 'collège';
const racine = fileURLToPath(new URL('..', import.meta.url));

const VILLES: Array<[string, string, number, number]> = [
  ['Arras', '62000', 50.291, 2.7775], ['Lens', '62300', 50.4322, 2.8333], ['Béthune', '62400', 50.5303, 2.6408],
  ['Calais', '62100', 50.9513, 1.8587], ['Boulogne-sur-Mer', '62200', 50.7264, 1.6147], ['Liévin', '62800', 50.4228, 2.7786],
  ['Saint-Omer', '62500', 50.7500, 2.2522], ['Achicourt', '62217', 50.2690, 2.7637],
];
const GENRES = ['Collège', 'Gymnase', 'Médiathèque', 'École', 'Centre technique', 'Lycée', 'Mairie', 'Piscine'];

/** A deterministic site list: names, towns and positions spread over the region. */
function sites(n: number) {
  let graine = 7;
  const hasard = () => ((graine = (graine * 48271) % 2147483647) / 2147483647);
  return Array.from({ length: n }, (_, i) => {
    const [ville, codePostal, lat, lng] = VILLES[i % VILLES.length];
    return {
      id: 100000 + i, nom: `${GENRES[(i * 7) % GENRES.length]} n° ${i + 1}`, adresse: `${1 + (i % 90)} rue de la Gare`,
      codePostal, ville, latitude: String(lat + (hasard() - 0.5) * 0.3), longitude: String(lng + (hasard() - 0.5) * 0.4), image: null,
    };
  });
}

/**
 * One keystroke, timed inside the page. `travail`: from the search field's change event to the
 * screen's own updates (filter, markers, clusters, list rows) in the page and laid out, which
 * is what must fit in a frame. `frappe`: from the input event, with the field's own relay of
 * the event to the screen. `repos`: until the map has also settled (its "idle" and the
 * clusters' redraw after it, in later tasks).
 * Kept as page source text: the TypeScript runner would otherwise add its own helpers to it.
 */
const FRAPPE = `(valeur) => new Promise((resoudre) => {
  const champ = document.querySelector('ion-searchbar input');
  const journal = window.__carteFausse;
  let debut = 0;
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
      setTimeout(verifier, 0);
    });
  };
  document.addEventListener('ionInput', avant, { capture: true, once: true });
  document.addEventListener('ionInput', apres, { once: true });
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
  const navigateur = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const contexte = await navigateur.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' });
    const page = await contexte.newPage();
    const faux = readFileSync(new URL('../e2e/carte/fausseApiCarte.js', import.meta.url), 'utf8');
    await page.route('https://maps.googleapis.com/maps/api/js**', (r) => r.fulfill({ contentType: 'application/javascript', body: faux }));
    const corps = JSON.stringify({ listeSite: sites(n) });
    await page.route('**/service/mobile/site/liste-sites-json', (r) => r.fulfill({ contentType: 'application/json', body: corps }));
    await page.goto(adresse + '/#/authentification');
    await page.getByRole('textbox', { name: 'IDENTIFIANT' }).fill('demo');
    await page.getByLabel('MOT DE PASSE', { exact: true }).fill('énergie62');
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await page.waitForURL(/#\/search$/);
    await page.waitForFunction(CARTE_AU_REPOS, null, { timeout: 60_000 });
    const textes = [...Array.from(MOT, (_, i) => MOT.slice(0, i + 1)), ...Array.from(MOT, (_, i) => MOT.slice(0, MOT.length - 1 - i))];
    // One warm-up pass, then three measured passes.
    for (const t of textes) await frappe(page, t);
    const temps: Mesure[] = [];
    for (let passe = 0; passe < 3; passe++) for (const t of textes) temps.push(await frappe(page, t));
    return temps;
  } finally {
    await navigateur.close();
  }
}

execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { cwd: racine, stdio: 'inherit' });
const portail = await demarrerPortail(ENV_MESURE);
try {
  const executablePath = cheminChromium();
  const resultats = new Map<number, Mesure[]>();
  for (const n of TAILLES) resultats.set(n, await mesurer(portail.adresse, n, executablePath));
  console.log(`${MOT.length * 2} keystrokes × 3 passes per size; work: change event → screen updated and laid out;`);
  console.log('keystroke: the same from the input event; settled: until the map has settled too');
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
  await portail.arreter();
}
