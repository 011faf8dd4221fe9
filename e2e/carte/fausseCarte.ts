// Playwright helpers that put the local fake of the Maps JavaScript API (fausseApiCarte.js) in
// place of the real script, and read what the fake recorded and drew.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/** Every request for the Maps JavaScript API's script, whatever its query. */
const ADRESSE_API_CARTE = 'https://maps.googleapis.com/maps/api/js**';

let scriptFaux: string | undefined;
function texteScriptFaux(): string {
  scriptFaux ??= readFileSync(join(import.meta.dirname, 'fausseApiCarte.js'), 'utf8');
  return scriptFaux;
}

export interface ReglagesFausseCarte {
  /** The fake refuses the key: once loaded it calls window.gm_authFailure and shows an error on every map. */
  cleRefusee?: boolean;
  /** Milliseconds to wait before replying, for a slow network. */
  delaiMs?: number;
}

export interface RequetesCarte {
  /** The full address of each request for the script, in order. */
  readonly adresses: string[];
  /** The query of each request, as name → value (key, v, language, region, libraries, callback). */
  parametres(): Array<Record<string, string>>;
}

function suivreRequetes(): RequetesCarte {
  const adresses: string[] = [];
  return {
    adresses,
    parametres: () => adresses.map((adresse) => Object.fromEntries(new URL(adresse).searchParams)),
  };
}

/** Replies to the page's requests for the Maps script with the fake, and records them. */
export async function servirFausseCarte(page: Page, reglages: ReglagesFausseCarte = {}): Promise<RequetesCarte> {
  const requetes = suivreRequetes();
  const prelude = `window.__carteFausseReglages = ${JSON.stringify({ cleRefusee: Boolean(reglages.cleRefusee) })};\n`;
  await page.route(ADRESSE_API_CARTE, async (route) => {
    requetes.adresses.push(route.request().url());
    if (reglages.delaiMs) await new Promise((fin) => setTimeout(fin, reglages.delaiMs));
    await route.fulfill({ status: 200, contentType: 'application/javascript; charset=utf-8', body: prelude + texteScriptFaux() });
  });
  return requetes;
}

/** Makes the Maps service unreachable: every request for its script fails as with no network. */
export async function carteInjoignable(page: Page): Promise<RequetesCarte> {
  const requetes = suivreRequetes();
  await page.route(ADRESSE_API_CARTE, async (route) => {
    requetes.adresses.push(route.request().url());
    await route.abort('internetdisconnected');
  });
  return requetes;
}

interface RectangleCarte {
  nord: number;
  sud: number;
  est: number;
  ouest: number;
}

interface EtatUneCarte {
  /** The options given to new google.maps.Map, as plain data. */
  options: Record<string, unknown>;
  /** Each setOptions() argument, in order. */
  optionsAppliquees: Array<Record<string, unknown>>;
  /** Every mapTypes.set(id, type), by id. */
  mapTypes: Record<string, { name: string | null; styles: unknown }>;
  mapTypeId: string | null;
  /** Each fitBounds() rectangle, in degrees. */
  ajustements: RectangleCarte[];
  centre: { lat: number; lng: number } | null;
  zoom: number | null;
  /** The map element's size in CSS pixels at the last view change. */
  taille: { largeur: number; hauteur: number };
}

interface MarqueurCarte {
  titre: string | null;
  lat: number | null;
  lng: number | null;
  /** Drawn inside the visible area of the map. */
  affiche: boolean;
  /** Index of its map in EtatCarte.cartes. */
  carte: number;
}

interface GroupeCarte extends MarqueurCarte {
  /** Markers the group stands for. */
  nombre: number;
  /** The label's text, as drawn. */
  etiquette: string;
  /** The icon's url. */
  icone: string | null;
}

interface FenetreCarte {
  ouverte: boolean;
  /** The content's text, blocks apart and white space collapsed. */
  contenuTexte: string;
  html: string;
  /** The anchor marker's title. */
  ancre: string | null;
  carte: number | null;
  /** How many times open() was called. */
  ouvertures: number;
}

export interface EtatCarte {
  /** The query of each run of the fake script (key, v, language, region, libraries, callback). */
  options: Array<Record<string, string>>;
  cleRefusee: boolean;
  cartes: EtatUneCarte[];
  /** Markers on a map, group markers of a MarkerClusterer excepted. */
  marqueurs: MarqueurCarte[];
  /** Group markers a MarkerClusterer put on a map. */
  groupes: GroupeCarte[];
  fenetres: FenetreCarte[];
  /** No drawing, "idle" or overlay addition pending and no stale group marker left. */
  auRepos: boolean;
}

interface JournalCarte {
  instantane(): EtatCarte;
  auRepos(): boolean;
  cartes: unknown[];
}

/** A plain-data snapshot of what the fake recorded; fails when the fake has not run on the page. */
export async function etatCarte(page: Page): Promise<EtatCarte> {
  const etat = await page.evaluate(() => (window as unknown as { __carteFausse?: JournalCarte }).__carteFausse?.instantane() ?? null);
  if (!etat) throw new Error('The fake Maps API has not run on this page.');
  return etat;
}

/**
 * Waits until a map exists and has settled: drawn, "idle" fired, clusters rendered. The app
 * rebuilds the markers of a keystroke once the list is painted: each look lets a frame go by first.
 */
export async function attendreCarteAuRepos(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await new Promise<void>((fin) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fin, 0))));
          const journal = (window as unknown as { __carteFausse?: JournalCarte }).__carteFausse;
          return Boolean(journal && journal.cartes.length > 0 && journal.auRepos());
        }),
      { message: 'the fake map settles', intervals: [20, 50, 100] },
    )
    .toBe(true);
}

/** The drawn, visible marker whose title is given. */
export function marqueurDessine(page: Page | Locator, titre: string): Locator {
  return page.getByRole('button', { name: titre, exact: true }).and(page.locator('.faux-marqueur'));
}

/** The drawn, visible group markers, or those standing for the number of markers given. */
export function groupesDessines(page: Page | Locator, nombre?: number): Locator {
  const groupes = page.locator(nombre === undefined ? '.faux-groupe' : `.faux-groupe[data-nombre="${nombre}"]`);
  return groupes.filter({ visible: true });
}

/** The open info window's box (its close button is getByRole('button', { name: 'Fermer' })). */
export function fenetreInfo(page: Page | Locator): Locator {
  return page.locator('.fausse-fenetre');
}

/** Clicks the drawn marker whose title is given, which fires its "click" listeners. */
export async function cliquerMarqueur(page: Page, titre: string): Promise<void> {
  await marqueurDessine(page, titre).click();
}

/** Clicks the first drawn group of that many markers, then waits for the map to settle. */
export async function cliquerGroupe(page: Page, nombre: number): Promise<void> {
  await groupesDessines(page, nombre).first().click();
  await attendreCarteAuRepos(page);
}
