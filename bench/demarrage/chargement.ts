/**
 * One cold load of an app in Chromium, as a phone would: Pixel 7 viewport and agent, a fresh
 * context (empty cache and storage), the CPU slowed down four times. Records the first-load
 * bytes, the first contentful paint, when the first screen is visible and the JS heap.
 */
import { gzipSync } from 'node:zlib';
import { devices, type Browser, type Response } from 'playwright-core';
import type { Chargement } from './resume';
import { attendre, RALENTISSEMENT_CPU } from '../commun';

export interface Cible {
  nom: string;
  /** The address that opens the app on its first screen. */
  adresse: string;
  /** The first screen is visible when one element of this selector is. */
  selecteur: string;
}

const DELAI_ECRAN_MS = 60_000;
const DELAI_CHARGE_MS = 120_000;
const DELAI_FCP_MS = 10_000;
/** Time left to the page after its first screen before the heap is read. */
const REPOS_MS = 500;

/**
 * Watches every frame from the document's start for the first element of the selector
 * that is laid out with a box on the screen, not hidden nor transparent (itself or an
 * ancestor: the kit keeps a page transparent until its entrance), and, for a picture,
 * loaded; then notes `performance.now()`. Kept as page source text: the TypeScript runner
 * would otherwise add its own helpers to it.
 */
function guet(selecteur: string): string {
  return `(() => {
  const selecteur = ${JSON.stringify(selecteur)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true, visibilityProperty: true })) return false;
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    return el.textContent.trim() !== '';
  };
  const regarder = () => {
    for (const el of document.querySelectorAll(selecteur)) {
      if (visible(el)) { window.__premierEcran = performance.now(); return; }
    }
    requestAnimationFrame(regarder);
  };
  requestAnimationFrame(regarder);
})()`;
}

const LIRE_PAGE = `(() => {
  const fin = window.__premierEcran;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    visible: fin,
    fcp: fcp ? fcp.startTime : null,
    ressources: performance.getEntriesByType('resource').filter((e) => e.responseEnd <= fin).map((e) => e.name),
  };
})()`;

type Genre = 'js' | 'css';

function genre(reponse: Response): Genre | null {
  const type = reponse.headers()['content-type'] ?? '';
  if (/javascript|ecmascript/i.test(type)) return 'js';
  if (/text\/css/i.test(type)) return 'css';
  return null;
}

/** A JavaScript or CSS file counted in a load's first-load bytes. */
export interface Ressource {
  adresse: string;
  genre: Genre;
  brut: number;
  gzip: number;
  /** Named by the page's HTML (its script, module preloads and style sheets), not loaded on demand. */
  dansLaPage: boolean;
}

/**
 * The files the HTML itself names: the entry script, the module preloads of its static
 * imports and the style sheets, as absolute addresses. Whatever else a load fetches came
 * from code running in the page.
 */
export function fichiersDeLaPage(html: string, adressePage: string): Set<string> {
  const fichiers = new Set<string>();
  for (const balise of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const cible = /\b(?:src|href)\s*=\s*["']([^"']+)["']/i.exec(balise);
    if (!cible) continue;
    if (/^<link/i.test(balise) && !/\brel\s*=\s*["']?(?:modulepreload|stylesheet|preload)\b/i.test(balise)) continue;
    fichiers.add(new URL(cible[1], adressePage).href);
  }
  return fichiers;
}

export async function charger(navigateur: Browser, cible: Cible): Promise<{ chargement: Chargement; ressources: Ressource[] }> {
  const contexte = await navigateur.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' });
  // A load that hangs anywhere is ended by closing its context: every pending call then fails.
  let expire = false;
  const minuteur = setTimeout(() => {
    expire = true;
    void contexte.close();
  }, DELAI_CHARGE_MS);
  try {
    await contexte.addInitScript({ content: guet(cible.selecteur) });
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
    await cdp.send('Performance.enable');

    // Bodies are read as the responses come; the first screen's time decides which ones count.
    const corps = new Map<string, { genre: Genre; corps: Promise<Buffer | null> }>();
    page.on('response', (reponse) => {
      const g = genre(reponse);
      if (g && !corps.has(reponse.url())) corps.set(reponse.url(), { genre: g, corps: reponse.body().catch(() => null) });
    });

    const reponsePage = await page.goto(cible.adresse, { waitUntil: 'commit', timeout: DELAI_ECRAN_MS });
    if (!reponsePage?.ok()) throw new Error(`${cible.adresse} answered ${reponsePage?.status() ?? 'nothing'}`);
    const dansLaPage = fichiersDeLaPage((await reponsePage.body()).toString('utf8'), reponsePage.url());
    if (!(await attendre(page, 'window.__premierEcran !== undefined', DELAI_ECRAN_MS))) throw new Error(`no visible ${cible.selecteur} after ${DELAI_ECRAN_MS} ms`);
    // The paint entry is queued after the frame is presented: it may come a little later.
    await attendre(page, "performance.getEntriesByName('first-contentful-paint').length > 0", DELAI_FCP_MS);
    const lu = (await page.evaluate(LIRE_PAGE)) as { visible: number; fcp: number | null; ressources: string[] };

    const octets = { jsBrut: 0, jsGzip: 0, jsGzipPage: 0, cssBrut: 0, cssGzip: 0 };
    const ressources: Ressource[] = [];
    for (const adresse of new Set(lu.ressources)) {
      const reponse = corps.get(adresse);
      if (!reponse) continue;
      const contenu = await reponse.corps;
      if (contenu === null) throw new Error(`body of ${adresse} unreadable`);
      const ressource = { adresse: new URL(adresse).pathname, genre: reponse.genre, brut: contenu.length, gzip: gzipSync(contenu).length, dansLaPage: dansLaPage.has(adresse) };
      ressources.push(ressource);
      octets[`${ressource.genre}Brut`] += ressource.brut;
      octets[`${ressource.genre}Gzip`] += ressource.gzip;
      if (ressource.genre === 'js' && ressource.dansLaPage) octets.jsGzipPage += ressource.gzip;
    }

    await page.waitForTimeout(REPOS_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const tas = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;

    return { chargement: { ...octets, fcp: lu.fcp ?? Number.NaN, visible: lu.visible, tas }, ressources };
  } catch (erreur) {
    throw expire ? new Error(`load not over after ${DELAI_CHARGE_MS / 1000} s`) : erreur;
  } finally {
    clearTimeout(minuteur);
    await contexte.close();
  }
}
