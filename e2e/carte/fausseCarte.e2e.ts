// Self-test of the fake Maps API with the real @googlemaps/js-api-loader and
// @googlemaps/markerclusterer, on a page of its own served from http://carte.test/.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import {
  attendreCarteAuRepos,
  carteInjoignable,
  cliquerGroupe,
  cliquerMarqueur,
  etatCarte,
  fenetreInfo,
  groupesDessines,
  marqueurDessine,
  servirFausseCarte,
} from './fausseCarte';
import type { EssaiCarte } from './pageEssai';
import { rectangle, SITES_ESSAI, SITES_LYON, SITES_PARIS } from './sitesEssai';

/**
 * These two sizes feed both the page's CSS and `zoomQuiContient`, so the expected zooms follow the
 * map's real box; the first test also checks them against the size the map reports.
 */
const LARGEUR = 360;
const HAUTEUR = 480;

const PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0 } #carte { width: ${LARGEUR}px; height: ${HAUTEUR}px }</style></head>
<body><div id="carte"></div><script type="module" src="/essai.js"></script></body></html>`;

const ICONE_GROUPE = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="#2b6cb0"/></svg>';

/**
 * Filled once by `beforeAll` and read by the route handler at each request for `/essai.js`, so the
 * build has to finish before any page opens.
 */
let paquet = '';

// Bundles `pageEssai.ts` in memory, writing nothing to disk and ignoring the project's own Vite
// config and env files. `process.env.NODE_ENV` is replaced by a literal because a browser has no
// `process`.
test.beforeAll(async () => {
  const sortie = await build({
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    root: import.meta.dirname,
    publicDir: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, modulePreload: false, rollupOptions: { input: join(import.meta.dirname, 'pageEssai.ts') } },
  });
  // Vite's `build` may return one result, an array of them or a watcher. The first two are brought
  // to one shape here, and the `output` test below narrows the type by ruling out a watcher.
  const sorties = Array.isArray(sortie) ? sortie : [sortie];
  for (const resultat of sorties) {
    if (!('output' in resultat)) continue;
    // Only the entry chunk is kept. Code split into a second chunk would get a 404 from the page's
    // route, so the test page must bundle into a single script.
    for (const morceau of resultat.output) if (morceau.type === 'chunk' && morceau.isEntry) paquet = morceau.code;
  }
  // Stops the run here if no entry chunk was found, and shows that the bundle holds the loader's
  // real service URL.
  expect(paquet).toContain('maps.googleapis.com/maps/api/js');
});

/**
 * Answers every request to the test host from memory; unlisted paths get an empty 404. `goto`
 * waits for the load event, not for the map, so callers poll the page's state afterwards.
 */
async function ouvrirPageEssai(page: Page): Promise<void> {
  await page.route('http://carte.test/**', async (route) => {
    const chemin = new URL(route.request().url()).pathname;
    if (chemin === '/') await route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE });
    else if (chemin === '/essai.js') await route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: paquet });
    else if (chemin === '/img/groupe.svg') await route.fulfill({ contentType: 'image/svg+xml', body: ICONE_GROUPE });
    else await route.fulfill({ status: 404, body: '' });
  });
  await page.goto('http://carte.test/');
}

/**
 * `evaluate` hands back a serialised copy, not a live object. Call this again after each action,
 * since an earlier result never changes.
 */
function essai(page: Page): Promise<EssaiCarte> {
  return page.evaluate(() => (window as unknown as { essaiCarte: EssaiCarte }).essaiCarte);
}

/**
 * The fake is installed before navigation so that it catches an API request made while the page
 * loads. The wait for `pret` comes before the wait for the map to settle.
 */
async function ouvrirCarte(page: Page) {
  const requetes = await servirFausseCarte(page);
  await ouvrirPageEssai(page);
  await expect.poll(async () => (await essai(page)).pret, { intervals: [20, 50, 100] }).toBe(true);
  await attendreCarteAuRepos(page);
  return requetes;
}

/** Web-Mercator world coordinates at zoom 0 (256-pixel world), computed here independently of the fake. */
function monde(lat: number, lng: number): { x: number; y: number } {
  // Longitude -180 gives x = 0 and 180 gives x = 256; the point (0, 0) lands on (128, 128). y
  // grows southwards, and the formula diverges at the poles.
  const sinus = Math.sin((lat * Math.PI) / 180);
  return { x: 256 * (0.5 + lng / 360), y: 256 * (0.5 - Math.log((1 + sinus) / (1 - sinus)) / (4 * Math.PI)) };
}

/** The largest integer zoom at which the rectangle fits the map. */
function zoomQuiContient(r: { nord: number; sud: number; est: number; ouest: number }): number {
  // Since y grows southwards, the south-west corner has the larger y, hence `so.y - ne.y` below.
  // `ouest` must be less than `est`: a rectangle across the 180° meridian would give a negative
  // width that fits at any zoom.
  const so = monde(r.sud, r.ouest);
  const ne = monde(r.nord, r.est);
  let zoom = 21;
  // Each zoom level doubles the pixel size. A rectangle of 1 × 1 world pixels measures 256 at zoom
  // 8, which fits 360 × 480, and 512 at zoom 9, which does not, so the result is 8. A single point
  // stays at 21, and the search stops at 0 even if nothing fits.
  while (zoom > 0 && ((ne.x - so.x) * 2 ** zoom > LARGEUR || (so.y - ne.y) * 2 ** zoom > HAUTEUR)) zoom--;
  return zoom;
}

/**
 * Sorted so that comparisons ignore drawing order; `map` makes a new array, so the shared site
 * lists keep theirs.
 */
const titres = (sites: Array<{ titre: string | null }>) => sites.map((s) => s.titre).sort();

test.describe('fake Maps API, driven by the real loader and clusterer', () => {
  test('loads once with the loader’s key and language, fits the sites and draws two groups with their counts', async ({ page }) => {
    const requetes = await ouvrirCarte(page);

    expect(requetes.adresses).toHaveLength(1);
    const [parametres] = requetes.parametres();
    expect(parametres).toMatchObject({ key: 'cle-essai', v: 'weekly', language: 'fr', region: 'FR', callback: 'google.maps.__ib__' });

    const etat = await etatCarte(page);
    expect(etat.options).toEqual([parametres]);
    expect(etat.cartes).toHaveLength(1);
    const [carte] = etat.cartes;
    expect(carte.options).toMatchObject({ disableDefaultUI: true, clickableIcons: false });
    expect(carte.mapTypes).toEqual({ sobre: { name: 'Sobre', styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }] } });
    expect(carte.mapTypeId).toBe('sobre');
    expect(carte.taille).toEqual({ largeur: LARGEUR, hauteur: HAUTEUR });
    // Exactly one fit has happened at this point, which is why the next test skips the first
    // entry.
    expect(carte.ajustements).toEqual([rectangle(SITES_ESSAI)]);
    expect(carte.zoom).toBe(zoomQuiContient(rectangle(SITES_ESSAI)));

    // Paris and Lyon each make one group; no site stands alone.
    expect(etat.marqueurs).toEqual([]);
    expect(etat.groupes.map(({ nombre, etiquette, titre, icone, affiche }) => ({ nombre, etiquette, titre, icone, affiche })).sort((a, b) => a.nombre - b.nombre)).toEqual([
      { nombre: 10, etiquette: '10', titre: '10 sites', icone: 'img/groupe.svg', affiche: true },
      { nombre: 20, etiquette: '20', titre: '20 sites', icone: 'img/groupe.svg', affiche: true },
    ]);
    await expect(groupesDessines(page)).toHaveCount(2);
    const paris = groupesDessines(page, 20);
    const lyon = groupesDessines(page, 10);
    await expect(paris).toHaveText('20');
    await expect(lyon).toHaveText('10');
    await expect(paris).toHaveAccessibleName('20 sites');
    await expect(page.locator('#carte')).toContainText('Carte de test · Sobre');

    // Drawn inside the map, Paris north-west of Lyon.
    const cadre = (await page.locator('#carte').boundingBox())!;
    const boiteParis = (await paris.boundingBox())!;
    const boiteLyon = (await lyon.boundingBox())!;
    // A box may overhang the map's edge by half its own size, as an icon centred on an edge point
    // would: 20 pixels for one 40 pixels wide.
    for (const boite of [boiteParis, boiteLyon]) {
      expect(boite.x).toBeGreaterThanOrEqual(cadre.x - boite.width / 2);
      expect(boite.x + boite.width).toBeLessThanOrEqual(cadre.x + cadre.width + boite.width / 2);
      expect(boite.y).toBeGreaterThanOrEqual(cadre.y - boite.height / 2);
      expect(boite.y + boite.height).toBeLessThanOrEqual(cadre.y + cadre.height + boite.height / 2);
    }
    expect(boiteParis.x).toBeLessThan(boiteLyon.x);
    expect(boiteParis.y).toBeLessThan(boiteLyon.y);
  });

  test('a click on a group fits its sites, down to single markers', async ({ page }) => {
    await ouvrirCarte(page);

    // Paris: one click spreads the twenty sites out.
    await cliquerGroupe(page, 20);
    let etat = await etatCarte(page);
    expect(etat.cartes[0].ajustements.slice(1)).toEqual([rectangle(SITES_PARIS)]);
    expect(etat.cartes[0].zoom).toBe(zoomQuiContient(rectangle(SITES_PARIS)));
    // Lyon's group is gone too: at this zoom only the Paris sites are listed.
    expect(etat.groupes).toEqual([]);
    expect(titres(etat.marqueurs)).toEqual(titres(SITES_PARIS));
    expect(etat.marqueurs.every((m) => m.affiche)).toBe(true);
    await expect(page.locator('.faux-marqueur')).toHaveCount(SITES_PARIS.length);
    await expect(marqueurDessine(page, 'Paris 13')).toBeVisible();
    await expect(marqueurDessine(page, 'Lyon 1')).toHaveCount(0);

    // Lyon, on a fresh page: its two bunches first, then the five sites of one of them.
    await page.reload();
    // The routes survive a reload but the page's state does not, so readiness is awaited again and
    // the list of fits restarts.
    await expect.poll(async () => (await essai(page)).pret).toBe(true);
    await attendreCarteAuRepos(page);
    await cliquerGroupe(page, 10);
    etat = await etatCarte(page);
    expect(etat.groupes.map((g) => g.nombre)).toEqual([5, 5]);
    expect(etat.marqueurs).toEqual([]);
    await expect(groupesDessines(page, 5)).toHaveCount(2);
    await cliquerGroupe(page, 5);
    etat = await etatCarte(page);
    // The initial fit, the Lyon group, then the group of five.
    expect(etat.cartes[0].ajustements).toHaveLength(3);
    expect(etat.groupes).toEqual([]);
    // Either group of five may have been clicked, so both halves are accepted. This relies on
    // `SITES_LYON` listing one whole bunch before the other.
    const bouquets = [SITES_LYON.slice(0, 5), SITES_LYON.slice(5)];
    expect(bouquets.map(titres)).toContainEqual(titres(etat.marqueurs));
    await expect(page.locator('.faux-marqueur')).toHaveCount(5);
  });

  test('a click on a marker runs its listener; its info window shows the DOM content and closes with ×', async ({ page }) => {
    await ouvrirCarte(page);
    // Markers can be clicked one by one only once the Paris group has been spread out.
    await cliquerGroupe(page, 20);

    await cliquerMarqueur(page, 'Paris 17');
    expect((await essai(page)).clics).toEqual(['Paris 17']);
    const bulle = fenetreInfo(page);
    await expect(bulle).toBeVisible();
    await expect(bulle).toContainText('Fiche du site Paris 17');
    await expect.poll(async () => (await essai(page)).domready).toBe(1);
    let [fenetre] = (await etatCarte(page)).fenetres;
    expect(fenetre).toMatchObject({ ouverte: true, contenuTexte: 'Paris 17 Fiche du site Paris 17', ancre: 'Paris 17', carte: 0, ouvertures: 1 });
    expect(fenetre.html).toContain('<strong>Paris 17</strong>');
    // The box stands above its marker.
    const boiteBulle = (await bulle.boundingBox())!;
    const boiteMarqueur = (await marqueurDessine(page, 'Paris 17').boundingBox())!;
    // Page y grows downwards, so the box's bottom edge must not pass the marker's top; the next
    // two checks require a horizontal overlap.
    expect(boiteBulle.y + boiteBulle.height).toBeLessThanOrEqual(boiteMarqueur.y);
    expect(boiteBulle.x).toBeLessThan(boiteMarqueur.x + boiteMarqueur.width);
    expect(boiteBulle.x + boiteBulle.width).toBeGreaterThan(boiteMarqueur.x);

    // Another marker reuses the same box.
    await cliquerMarqueur(page, 'Paris 18');
    await expect(bulle).toHaveCount(1);
    await expect(bulle).toContainText('Fiche du site Paris 18');
    await expect(bulle).not.toContainText('Paris 17');
    [fenetre] = (await etatCarte(page)).fenetres;
    expect(fenetre).toMatchObject({ ouverte: true, ancre: 'Paris 18', ouvertures: 2 });

    await bulle.getByRole('button', { name: 'Fermer' }).click();
    await expect(bulle).toHaveCount(0);
    const apres = await essai(page);
    // One closure in all: moving the box from Paris 17 to Paris 18 did not count as one.
    expect(apres.fermetures).toBe(1);
    expect(apres.clics).toEqual(['Paris 17', 'Paris 18']);
    [fenetre] = (await etatCarte(page)).fenetres;
    expect(fenetre).toMatchObject({ ouverte: false, contenuTexte: 'Paris 18 Fiche du site Paris 18' });
  });

  test('an unreachable service makes importLibrary fail; a refused key calls gm_authFailure', async ({ page }) => {
    const requetes = await carteInjoignable(page);
    await ouvrirPageEssai(page);
    await expect.poll(async () => (await essai(page)).erreur).toMatch(/could not load/);
    expect(requetes.adresses).toHaveLength(1);
    expect((await essai(page)).pret).toBe(false);
    await expect(page.locator('.fausse-carte')).toHaveCount(0);

    // This drops the page's own routes along with the failing one, so `ouvrirPageEssai` has to
    // register them again; a plain reload would not be enough.
    await page.unrouteAll();
    await servirFausseCarte(page, { cleRefusee: true });
    await ouvrirPageEssai(page);
    await expect.poll(async () => (await essai(page)).cleRefusee).toBe(true);
    expect((await etatCarte(page)).cleRefusee).toBe(true);
    await expect(page.locator('#carte')).toContainText('Oups');
  });
});
