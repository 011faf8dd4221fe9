/**
 * The time each tap takes on a slow phone: `npm run bench:interactions`.
 *
 * Builds the app with the end-to-end settings (a stand-in map key; the tests' fake of the map
 * service is served in place of the real one), serves it with the demo portal (database in
 * memory) behind a front server that keeps the portal's replies, and drives it in Chromium with a
 * Pixel 7 screen (touch) and the processor slowed down four times, as a person would: taps on the
 * touch screen, keys and touch swipes, each journey from the start (the splash, then the login
 * screen it leads to). Each journey is made once with the portal answering, and every reply kept;
 * the measured repetitions are then answered from those alone, at once, so that no figure waits
 * on the portal (a request that was not recorded fails the run). Each repetition is a fresh context:
 *
 * - the one-client account: login → search, the "Liste" tab, a site in the list → its sheet,
 *   the "Données" tab, a period, the "Actions" and "Alertes" tabs, a criticality, the next pages
 *   of its alerts (a long list: these replies are made up here), the back button, the "Site" tab,
 *   a swipe to the next site;
 * - the account of 5,000 sites: login → search;
 * - a keystroke in the search field with 1,000 and 10,000 sites (made-up site lists), a word
 *   typed letter by letter then deleted;
 * - a scripted session of two minutes over every screen with the account of several clients
 *   (BENCH_SESSIONS of them, 2 by default), which prints its INP from the browser's Event Timing
 *   (every interaction's longest event from 16 ms; the 98th percentile as web-vitals estimates
 *   it, and web-vitals' own `onINP` beside it), its worst interaction and how many pass 100 ms.
 *
 * Each measure runs from the input event's own time stamp (a tap's first event, the finger down:
 * the wait for the page to take it counts) to the frame painted after the last change of the
 * page's DOM, shadow roots included, once the result is on screen and the DOM has settled
 * ("result"); to the first painted frame with the result on screen, before the rest has settled
 * ("shown"); and to the first painted frame in which a tap would reach the result, with nothing
 * such as the loading overlay over it ("taps accepted"). Nothing is taken away: the aims are read
 * on "result" and "taps accepted". "Longest task" is
 * the longest task of the page's main thread between the input and the result, from a trace.
 * "Floor" is a lower bound of the result, measured in the same page once it has settled: the
 * elements it is made of (its screen, its rows) parsed from their markup and put back in place by
 * the browser and the screen kit alone, to the frame in which the same conditions hold; the kit's
 * code is loaded and warm by then.
 * Prints the median and the worst of at least BENCH_REPETITIONS (7) repetitions, then the aims.
 * BENCH_AVANT=<git revision> measures that revision too, alternately in the same run, and prints
 * both builds' medians side by side with their ratios. BENCH_PARCOURS picks journeys among
 * "ecrans" (the one-client account), "charge" (5,000 sites), "frappes" (keystrokes) and
 * "session", separated by commas; all by default. `--essai` (`npm test`) makes one of each on
 * tiny sizes, the session a single round.
 * BENCH_TRACE=<file> writes the last journey's trace there, with the timeline and the script's
 * samples (which slow the page: its figures are for reading where the time goes, not for comparing);
 * BENCH_PROFIL=0 leaves the samples out, for a timeline as fast as an untraced page.
 * BENCH_DETAIL=1 prints each measure with the last changes of the DOM that ended it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { cheminChromium } from '../scripts/chromium.mjs';
import { creerRecherche } from '../src/filtres/recherche';
import type { EtatApp } from '../src/etat/etat';
import { ARGUMENTS_CHROMIUM, attendre, construireApp, ESSAI, exiger, racine, RALENTISSEMENT_CPU, servirApp, type ServeurApp } from './commun';
import { reactivite, resumerInteraction, tachesLesPlusLongues, type EvenementTrace, type LigneInteraction, type Releve } from './interactions/mesures';
import { sitesGeneres } from './sitesGeneres';
import { mediane } from './demarrage/resume';

const REPETITIONS = ESSAI ? 1 : Math.max(7, Number(process.env.BENCH_REPETITIONS ?? 7));
const TAILLES_FRAPPE = ESSAI ? [50] : [1_000, 10_000];
/** Rows shown when the next page of alerts is measured. */
const LIGNES_ALERTES = ESSAI ? [10] : [50, 150, 250];
const SITES_CHARGE = 5_000;
const PARCOURS = new Set((process.env.BENCH_PARCOURS ?? 'ecrans,charge,frappes,session').split(',').map((p) => p.trim()));
for (const p of PARCOURS) if (!['ecrans', 'charge', 'frappes', 'session'].includes(p)) throw new Error(`BENCH_PARCOURS: unknown journey "${p}"`);
const DELAI_MS = 30_000;
const SONDE = readFileSync(new URL('./interactions/sonde.js', import.meta.url), 'utf8');
/** web-vitals' own script, which the probe asks for INP: the measure as the field tools take it. */
const WEB_VITALS = readFileSync(join(racine, 'node_modules', 'web-vitals', 'dist', 'web-vitals.iife.js'), 'utf8');
const FAUSSE_CARTE = readFileSync(new URL('../e2e/carte/fausseApiCarte.js', import.meta.url), 'utf8');
const COMPTES = { un: ['demo', 'énergie62'], charge: ['demo.charge', 'sorvanto'], plusieurs: ['demo.multi', 'sorvanto'] } as const;
const SITE = { id: 2142, nom: 'Collège Jean Jaurès' };
/** The tap with an aim of its own: a sheet is the heaviest screen. */
const NOM_FICHE = 'site in the list → its sheet';

/** The typed word, and the first sites of the made-up lists: the first row changes at every key. */
const MOT = 'collège';
const PREMIERS = ['Gymnase', 'Cabane', 'Copie', 'Colza', 'Collier', 'Collèbre', 'Collègue', 'Collège'];

type Condition = [string, ...unknown[]];
/**
 * `plancher`: what the result is made of on screen (a selector), for the floor measured after it:
 * the same elements put in again by the browser alone (`derniers`: only the last n, added).
 */
interface Attentes { peint: Condition[]; accepte?: Condition[]; plancher?: Plancher }
/** `peint`: the conditions the copy must meet, when they differ from the measure's own. */
interface Plancher { source: string; derniers?: number; peint?: Condition[] }
interface Lu { temps: { montre: number; peint: number; accepte?: number }; marque: number; changements: string[] }
interface Brut { n: number; nom: string; lu: Lu; plancher: number }

let numero = 0;

/**
 * One measure: armed in the page, then the input, then the wait for every result. A tap's target
 * (a locator) is made ready before the measure is armed.
 */
async function mesurer(page: Page, bruts: Brut[], nom: string, types: string[], attentes: Attentes, entree: Locator | (() => Promise<unknown>)): Promise<void> {
  const n = ++numero;
  const { plancher: sol, ...resultats } = attentes;
  const geste = typeof entree === 'function' ? entree : await viser(entree);
  await page.evaluate(`window.__banc.armer(${n}, ${JSON.stringify(types)}, ${JSON.stringify(resultats)})`);
  await geste();
  if (!(await attendre(page, 'window.__banc.lire() !== null', DELAI_MS))) {
    throw new Error(`${nom}: no result after ${DELAI_MS / 1000} s: ${JSON.stringify(await page.evaluate("window.__banc.etat()"))} ${await page.evaluate("JSON.stringify([...document.querySelectorAll(\"article\")].map(a => a.className + \":\" + a.getBoundingClientRect().height))")}`);
  }
  const lu = (await page.evaluate('window.__banc.lire()')) as Lu;
  if (process.env.BENCH_DETAIL === '1') console.log(`    ${nom}: ${lu.temps.peint.toFixed(0)} ms, last changes: ${lu.changements.join(' | ')}`);
  bruts.push({ n, nom, lu, plancher: sol ? await plancher(page, attentes.peint, sol) : Number.NaN });
}

const FOIS_PLANCHER = 3;

/**
 * The floor of a result, once the screen has settled: the median of a few insertions of a copy
 * of what it shows, to the frame in which the measure's conditions hold in the copy.
 */
async function plancher(page: Page, conditions: Condition[], { source, derniers, peint = conditions }: Plancher): Promise<number> {
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the screen kept its overlay before its floor');
  const fois: number[] = [];
  for (let i = 0; i < FOIS_PLANCHER; i++) {
    await page.waitForTimeout(200);
    fois.push((await page.evaluate(`window.__banc.plancher(${JSON.stringify(source)}, ${JSON.stringify(peint)}, ${derniers ?? 0})`)) as number);
  }
  return mediane(fois);
}

/** A tap's first event: its time stamp is when the finger came down. */
const TAP = ['touchstart', 'pointerdown', 'click'];
/** No loading overlay on screen, whether the build makes the kit's (added, then removed) or keeps its own (hidden). */
const SANS_CHARGEMENT = '![...document.querySelectorAll(".overlay-chargement")].some((e) => e.checkVisibility())';

/**
 * Waits until the element can take a tap, and gives the tap: a finger on the touch screen at its
 * middle. Playwright's own tap checks, during the tap itself, that the element receives it: that
 * work would count as the app's. Its trial tap touches the page too (a pointer down and up the
 * app reacts to, and the browser counts as an interaction). So the element is only looked at here
 * (shown, enabled, still from one look to the next, the first thing at its middle), and the tap
 * itself is the browser's touch screen alone.
 */
async function viser(cible: Locator): Promise<() => Promise<void>> {
  const fin = Date.now() + DELAI_MS;
  let pourquoi = 'not on the page';
  for (let avant: string | null = null; ; await cible.page().waitForTimeout(25)) {
    const boite = await cible.boundingBox({ timeout: Math.max(1, fin - Date.now()) }).catch(() => null);
    if (boite) {
      const [x, y] = [boite.x + boite.width / 2, boite.y + boite.height / 2];
      const vu = await cible.evaluate((el, [px, py]) => {
        // Looked for in the element's own tree: a control inside a kit element's shadow root is found
        // there, or what is slotted into it, or its host where the point falls on the host's own text.
        const touche = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(px, py);
        // Up the tree as events go: a slotted node to its slot, a shadow root to its host. (No named
        // function here: the TypeScript runner would wrap it in a helper the page lacks.)
        let dedans = false;
        for (let x: Node | null = touche; x && !dedans; x = (x as Element).assignedSlot ?? x.parentNode ?? (x instanceof ShadowRoot ? x.host : null)) dedans = x === el;
        const atteint = touche !== null && (dedans || touche.shadowRoot?.contains(el) === true);
        const libre = atteint && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true';
        return { libre, touche: touche ? touche.localName + '.' + touche.className : null };
      }, [x, y]);
      const ici = JSON.stringify(boite);
      if (vu.libre && ici === avant) return () => cible.page().touchscreen.tap(x, y);
      avant = ici;
      pourquoi = `${vu.touche ?? 'nothing'} at its middle${vu.libre ? ', moving' : ''}`;
    }
    if (Date.now() >= fin) throw new Error(`nothing to tap after ${DELAI_MS / 1000} s: ${String(cible)} (${pourquoi})`);
  }
}
const texte = (page: Page, selecteur: string) => page.evaluate(`window.__banc.texte(${JSON.stringify(selecteur)})`) as Promise<string | null>;

async function nouvellePage(navigateur: Browser): Promise<{ contexte: BrowserContext; page: Page }> {
  const contexte = await navigateur.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' });
  // One script: web-vitals' global is then in the probe's reach, however the script is wrapped.
  await contexte.addInitScript({ content: `${WEB_VITALS};\n${SONDE}` });
  await contexte.route('https://maps.googleapis.com/maps/api/js**', (r) => r.fulfill({ contentType: 'application/javascript', body: FAUSSE_CARTE }));
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  return { contexte, page };
}

/**
 * From the start, as a person opens the app: the splash, then the login screen a second later,
 * and the pair typed in; the tap on "Connexion" is the caller's.
 */
async function ecranConnexion(page: Page, adresse: string, [login, motDePasse]: readonly [string, string]): Promise<void> {
  await page.goto(adresse + '/');
  await exiger(page, 'location.hash === "#/authentification"', DELAI_MS, 'the splash did not lead to the login');
  await page.getByRole('textbox', { name: 'IDENTIFIANT' }).fill(login);
  await page.getByLabel('MOT DE PASSE', { exact: true }).fill(motDePasse);
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the login screen kept its overlay');
}

const RECHERCHE_PEINTE: Attentes = {
  peint: [['visible', '.ecran-recherche .onglets ion-button']],
  accepte: [['atteignable', '.ecran-recherche .onglet:not(.actif)']],
  plancher: { source: '.ecran-recherche' },
};
/** A screen of a site's tabs, its tab bar kept. */
const ECRAN_ONGLET = { source: '.espace-ecrans > .ion-page' };

async function connexion(page: Page, bruts: Brut[], nom: string): Promise<void> {
  await mesurer(page, bruts, nom, TAP, RECHERCHE_PEINTE, page.getByRole('button', { name: 'Connexion', exact: true }));
}

/**
 * A touch screen's report interval. Moves sent all at once make a flick so fast that the browser
 * goes on with it after the finger is lifted, and takes the next tap for a stop of that motion.
 */
const PAS_TACTILE_MS = 16;

/** A finger drawn across the sheet from right to left, as a phone's touch screen reports it. */
async function balayer(page: Page): Promise<void> {
  const boite = (await page.locator('[data-testid="fiche-site"]').boundingBox())!;
  const y = Math.round(boite.y + 120);
  const x = (part: number) => Math.round(boite.x + boite.width * part);
  const cdp = await page.context().newCDPSession(page);
  const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: px, y }] });
  await toucher('touchStart', x(0.8));
  for (let pas = 1; pas <= 8; pas++) {
    await new Promise((r) => setTimeout(r, PAS_TACTILE_MS));
    await toucher('touchMove', x(0.8 - (0.6 * pas) / 8));
  }
  await toucher('touchEnd');
  await cdp.detach();
}

/** A long list of alerts, ten a page: the demo's sites have too few to show what paging costs. */
function pageAlertes(page: number) {
  return {
    nbPages: 40,
    alertes: Array.from({ length: 10 }, (_, i) => ({
      idConfigurationAlerte: page * 100 + i, libelle: `Dépassement de seuil n° ${(page - 1) * 10 + i + 1}`, point: 'Compteur général électricité',
      dateDebutDepassement: '12/03/2024', occurences: 1200 + i, destinataires: ['claire.delattre@college-achicourt.fr', 'julien.vasseur@college-achicourt.fr'],
      codeThematique: ['FUITE_EAU', 'TEMPERATURE_ANORMALE', 'COUPURE_ELECTRICITE', 'AUTRE'][i % 4],
    })),
  };
}

const ALERTES_AFFICHEES = 'article.alerte';

/** The one-client account, tap after tap through the screens of one site. */
async function parcours(page: Page, adresse: string, bruts: Brut[]): Promise<void> {
  await ecranConnexion(page, adresse, COMPTES.un);
  await connexion(page, bruts, 'login → search (14 sites)');
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the search kept its overlay');

  await mesurer(page, bruts, '"Liste" tab (14 sites)', TAP, { peint: [['visible', '.zone-liste .site-nom']], accepte: [['atteignable', '.zone-liste .site']], plancher: { source: '.zone-liste' } },
    page.getByRole('button', { name: 'Liste', exact: true }));

  const fiche = (nom: string): Attentes => ({ peint: [['egal', '.sous-titre-texte', nom], ['visible', '.fiche-infos p']], accepte: [['atteignable', '.fiche-infos']], plancher: ECRAN_ONGLET });
  // The tab bar comes with the sheet: its floor is the whole space of the site's tabs.
  await mesurer(page, bruts, NOM_FICHE, TAP, { ...fiche(SITE.nom), plancher: { source: '.espace-site' } }, page.locator('button.site', { hasText: SITE.nom }));

  const onglet = (titre: string) => page.locator('.onglets-site > *', { hasText: titre });
  await mesurer(page, bruts, '→ "Données" tab', TAP, { peint: [['change', '.jauges-lignes', '']], accepte: [['atteignable', '.jauges-lignes']], plancher: ECRAN_ONGLET }, onglet('Données'));
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the data kept the overlay');
  const mois = await texte(page, '.jauges-lignes');
  await mesurer(page, bruts, 'a period ("Trimestre")', TAP, { peint: [['change', '.jauges-lignes', mois]], accepte: [['atteignable', '.jauges-lignes']], plancher: { source: '.jauges-lignes' } },
    page.locator('.bloc-jauges').getByRole('button', { name: 'Trimestre', exact: true }));
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the period kept the overlay');

  await mesurer(page, bruts, '→ "Actions" tab', TAP, { peint: [['visible', '.economie .figure'], ['visible', '.themes > .theme']], accepte: [['atteignable', '.economies']], plancher: ECRAN_ONGLET }, onglet('Actions'));
  const compteurs: Attentes = { peint: [['visible', '.compteurs > .compteur']], accepte: [['atteignable', '.compteurs > .compteur']], plancher: ECRAN_ONGLET };
  await mesurer(page, bruts, '→ "Alertes" tab', TAP, compteurs, onglet('Alertes'));
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the alerts kept the overlay');

  await page.route('**/service/mobile/alerte/liste-alertes-json', (r) => {
    const demandee = Number((r.request().postDataJSON() as { page?: unknown }).page) || 1;
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify(pageAlertes(demandee)) });
  });
  await mesurer(page, bruts, 'a criticality → its alerts', TAP, { peint: [['nombre', ALERTES_AFFICHEES, 10]], accepte: [['atteignable', ALERTES_AFFICHEES]], plancher: ECRAN_ONGLET },
    page.locator('.compteurs > .compteur', { hasText: 'Critique' }));
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the alerts list kept the overlay');
  const zone = (await page.locator('ion-content').filter({ has: page.locator('.alertes') }).boundingBox())!;
  await page.mouse.move(zone.x + zone.width / 2, zone.y + zone.height / 2);
  for (const lignes of LIGNES_ALERTES) {
    // Unmeasured pages up to the number of rows wanted, then the measured one.
    for (;;) {
      const affichees = await page.locator(ALERTES_AFFICHEES).count();
      const mesuree = affichees >= lignes;
      const suivante = async () => {
        await page.mouse.wheel(0, 200_000);
      };
      if (mesuree) {
        await mesurer(page, bruts, `next page of alerts, ${lignes} rows shown`, ['wheel'], { peint: [['nombre', ALERTES_AFFICHEES, affichees + 10]], plancher: { source: ALERTES_AFFICHEES, derniers: 10, peint: [['nombre', ALERTES_AFFICHEES, 10]] } }, suivante);
        break;
      }
      await suivante();
      await exiger(page, `document.querySelectorAll(${JSON.stringify(ALERTES_AFFICHEES)}).length > ${affichees}`, DELAI_MS, 'no further page of alerts');
    }
  }
  await page.unroute('**/service/mobile/alerte/liste-alertes-json');

  await mesurer(page, bruts, 'back (alerts list → counts)', TAP, compteurs,
    page.getByRole('button', { name: 'Retour' }));
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the counts kept the overlay');
  await mesurer(page, bruts, '→ "Site" tab', TAP, fiche(SITE.nom), onglet('Site'));
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the sheet kept the overlay');
  await mesurer(page, bruts, 'a swipe to the next site', ['touchend'],
    { peint: [['change', '.sous-titre-texte', SITE.nom], ['visible', '.fiche-infos p']], accepte: [['atteignable', '.fiche-infos']], plancher: ECRAN_ONGLET }, () => balayer(page));
}

/** The account of 5,000 sites (or a made-up list of a few in a trial run): login → search. */
async function parcoursCharge(page: Page, adresse: string, bruts: Brut[]): Promise<void> {
  if (ESSAI) {
    const corps = JSON.stringify({ listeSite: sitesGeneres(20) });
    await page.route('**/service/mobile/site/liste-sites-json', (r) => r.fulfill({ contentType: 'application/json', body: corps }));
  }
  await ecranConnexion(page, adresse, ESSAI ? COMPTES.un : COMPTES.charge);
  await connexion(page, bruts, `login → search (${ESSAI ? 20 : SITES_CHARGE} sites)`);
}

/**
 * How long the scripted session lasts at least, and how many of its rounds differ (the site, the
 * period, the theme). Each visit of the data opens on the month: the period taken is another one.
 */
const DUREE_SESSION_MS = ESSAI ? 3_000 : 120_000;
const VARIANTES_SESSION = ESSAI ? 1 : 3;
/** A person looks at what a tap brought before the next one, and types a letter at a time. */
const REGARD_MS = 300;
const FRAPPE_MS = 150;
/** A tap whose screen has not come by then is taken as lost. */
const TAP_PERDU_MS = 5_000;
const SESSIONS = ESSAI ? 1 : Math.max(1, Number(process.env.BENCH_SESSIONS ?? 2));

/** One session's responsiveness, from the browser's Event Timing. */
interface Session { durees: number[]; nombre: number; touches: number; inpWebVitals: number | null; pire: { duree: number; nom: string } | null; dureeMs: number; perdus: number }

/**
 * A session over every screen, as a person uses the app for a couple of minutes, without the
 * probe's measures: the account of several clients, a client, then rounds of keystrokes in the
 * search, the list and the map, a site's sheet, a swipe, each tab, a period, a theme's actions, a
 * criticality's alerts and their next page, the back button, and back to the search. Each step
 * waits until its screen is there and the overlay gone, then a short look. The rounds go through
 * a few sites, periods and themes in turn, the same ones in every session (the recording pass
 * makes every round once at least). Gives what the browser's Event Timing saw of every interaction.
 */
async function parcoursSession(page: Page, adresse: string): Promise<Session> {
  const tenir = async (expression: string, quoi: string) => {
    await exiger(page, expression, DELAI_MS, `the session: ${quoi} did not come`);
    await exiger(page, SANS_CHARGEMENT, DELAI_MS, `the session: ${quoi} kept the overlay`);
    await page.waitForTimeout(REGARD_MS);
  };
  const visible = (selecteur: string, contenu?: string) => `window.__banc.conditions.visible(${JSON.stringify(selecteur)}${contenu === undefined ? '' : ', ' + JSON.stringify(contenu)})`;
  const chemin = (motif: string) => `new RegExp(${JSON.stringify(motif)}).test(location.hash)`;
  // A tap the browser swallows (it took it for the stop of a swipe's motion) is given again, and counted.
  let perdus = 0;
  const toucher = async (cible: Locator, attendu: string, quoi: string) => {
    for (let fois = 1; fois < 3; fois++) {
      await (await viser(cible))();
      if (await attendre(page, attendu, TAP_PERDU_MS)) break;
      perdus++;
    }
    await tenir(attendu, quoi);
  };
  const onglet = (titre: string) => page.locator('.onglets-site > *', { hasText: titre });

  await ecranConnexion(page, adresse, COMPTES.plusieurs);
  const debut = Date.now();
  await toucher(page.getByRole('button', { name: 'Connexion', exact: true }), visible('.clients .client-libelle'), 'the clients');
  await toucher(page.locator('.clients > *', { has: page.locator('.client-libelle') }).first(), visible('.ecran-recherche .onglets ion-button'), 'the search');
  for (let tour = 0; tour < VARIANTES_SESSION || Date.now() - debut < DUREE_SESSION_MS; tour++) {
    const variante = tour % VARIANTES_SESSION;
    await (await viser(page.locator('ion-searchbar input')))();
    for (const lettre of 'col') {
      await page.keyboard.type(lettre);
      await page.waitForTimeout(FRAPPE_MS);
    }
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(FRAPPE_MS);
    }
    await page.waitForTimeout(REGARD_MS);
    await toucher(page.getByRole('button', { name: 'Liste', exact: true }), visible('.zone-liste .site-nom'), 'the list');
    await toucher(page.getByRole('button', { name: 'Carte', exact: true }), visible('.zone-carte'), 'the map');
    await toucher(page.getByRole('button', { name: 'Liste', exact: true }), visible('.zone-liste .site-nom'), 'the list');
    await toucher(page.locator('button.site').nth(variante), visible('.fiche-infos p'), 'a sheet');
    const titre = await texte(page, '.sous-titre-texte');
    await balayer(page);
    await tenir(`window.__banc.conditions.change(".sous-titre-texte", ${JSON.stringify(titre)})`, 'the next sheet');
    await toucher(onglet('Données'), visible('.jauges-lignes'), 'the data');
    await toucher(page.locator('.bloc-jauges').getByRole('button', { name: ['Trimestre', 'Année'][variante % 2], exact: true }), visible('.jauges-lignes'), 'a period');
    await toucher(onglet('Actions'), visible('.themes > .theme'), 'the themes');
    await toucher(page.locator('.themes > .theme').nth(variante), chemin('^#/tab/actions/\\d+/\\w+'), "a theme's actions");
    await toucher(page.getByRole('button', { name: 'Retour' }), visible('.themes > .theme'), 'back to the themes');
    await toucher(onglet('Alertes'), visible('.compteurs > .compteur'), 'the alerts');
    await toucher(page.locator('.compteurs > .compteur').first(), chemin('^#/tab/alertes/\\d+/\\w+'), "a criticality's alerts");
    const zone = await page.locator('ion-content').filter({ has: page.locator('.alertes') }).boundingBox();
    if (zone) {
      await page.mouse.move(zone.x + zone.width / 2, zone.y + zone.height / 2);
      await page.mouse.wheel(0, 5_000);
      await tenir('true', 'the next alerts');
    }
    await toucher(page.getByRole('button', { name: 'Retour' }), visible('.compteurs > .compteur'), 'back to the counts');
    await toucher(onglet('Site'), visible('.fiche-infos p'), 'the sheet');
    await toucher(onglet('Accueil'), visible('.ecran-recherche .onglets ion-button'), 'the search again');
  }
  const dureeMs = Date.now() - debut;
  const { durees, nombre, touches, pire, inp } = (await page.evaluate('window.__banc.interactions()')) as { durees: number[]; nombre: number; touches: number; pire: { duree: number; nom: string } | null; inp: number | null };
  return { durees, nombre, touches, inpWebVitals: inp, pire, dureeMs, perdus };
}

/** The texts typed then deleted, and the first row each should show (none: the list says it is empty). */
function frappes(sites: ReturnType<typeof sitesGeneres>): Array<{ texte: string; touche: string; premier: string | null }> {
  const filtre = creerRecherche({} as EtatApp);
  const premier = (t: string) => filtre(sites, ['nom', 'ville', 'codePostal'], t)[0]?.nom ?? null;
  const lettres = ESSAI ? [...MOT.slice(0, 2)] : [...MOT];
  const suite: Array<{ texte: string; touche: string; premier: string | null }> = [];
  let t = '';
  for (const lettre of lettres) suite.push({ texte: (t += lettre), touche: lettre, premier: premier(t) });
  while (t.length > 0) suite.push({ texte: (t = t.slice(0, -1)), touche: 'Backspace', premier: premier(t) });
  return suite;
}

async function parcoursFrappe(page: Page, adresse: string, sites: ReturnType<typeof sitesGeneres>, bruts: Brut[]): Promise<void> {
  const n = sites.length;
  await ecranConnexion(page, adresse, COMPTES.un);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await exiger(page, SANS_CHARGEMENT, DELAI_MS, 'the search kept its overlay');
  await page.locator('ion-searchbar input').click();
  const suite = frappes(sites);
  for (const { texte: t, touche, premier } of suite) {
    if (premier === null) throw new Error(`"${t}" matches no made-up site`);
    await mesurer(page, bruts, `keystroke, ${n.toLocaleString('en')} sites, "${t}"`, ['keydown', 'input'], { peint: [['egal', '.rangee[data-index="0"] .site-nom', premier]] },
      () => (touche === 'Backspace' ? page.keyboard.press(touche) : page.keyboard.type(touche)));
  }
}

/**
 * Runs one journey in a fresh context with a trace, and gives its measures with their longest
 * tasks. `sansTrace`: a journey without the probe's measures (the session), whose trace would only weigh.
 */
async function tracer(navigateur: Browser, parcoursFait: (page: Page, bruts: Brut[]) => Promise<void>, sansTrace = false): Promise<Array<{ nom: string; releve: Releve }>> {
  const { contexte, page } = await nouvellePage(navigateur);
  const bruts: Brut[] = [];
  let echec: unknown = null;
  try {
    if (sansTrace) {
      await parcoursFait(page, bruts).catch(async (erreur: unknown) => {
        if (process.env.BENCH_CAPTURE) await page.screenshot({ path: process.env.BENCH_CAPTURE }).catch(() => {});
        throw erreur;
      });
      return [];
    }
    // A trace written out for reading also takes the timeline and the script's samples.
    const lecture = process.env.BENCH_TRACE ? ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.BENCH_PROFIL === '0' ? [] : ['v8.execute', 'disabled-by-default-v8.cpu_profiler'])] : [];
    await navigateur.startTracing(page, { categories: ['toplevel', 'blink.user_timing', ...lecture] });
    await parcoursFait(page, bruts).catch((erreur: unknown) => (echec = erreur ?? new Error('journey failed')));
    if (echec && process.env.BENCH_CAPTURE) await page.screenshot({ path: process.env.BENCH_CAPTURE }).catch(() => {});
    const trace = JSON.parse((await navigateur.stopTracing()).toString('utf8')) as { traceEvents: EvenementTrace[] };
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(trace));
    if (echec) throw echec;
    const taches = tachesLesPlusLongues(trace.traceEvents, (n) => `banc-entree-${n}`, bruts.map(({ n, lu }) => ({ n, duree: lu.temps.peint - lu.marque })));
    return bruts.map(({ n, nom, lu, plancher: sol }) => ({
      nom,
      releve: { resultat: lu.temps.peint, montre: lu.temps.montre, accepte: lu.temps.accepte ?? Number.NaN, tache: taches.get(n) ?? Number.NaN, plancher: sol },
    }));
  } finally {
    await contexte.close();
  }
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '—');

function grille(entetes: string[], rangees: string[][]): string {
  const largeurs = entetes.map((e, i) => Math.max(e.length, ...rangees.map((r) => r[i].length)));
  const rangee = (cellules: string[]) => cellules.map((c, i) => (i === 0 ? c.padEnd(largeurs[i]) : c.padStart(largeurs[i]))).join('  ');
  return [rangee(entetes), largeurs.map((l) => '-'.repeat(l)).join('  '), ...rangees.map(rangee)].join('\n');
}

function tableau(lignes: LigneInteraction[]): string {
  return grille(['interaction', 'n', 'result', 'shown', 'taps accepted', 'longest task', 'floor', 'result / floor'], lignes.map((l) => [
    l.nom, String(l.repetitions), ...[l.resultat, l.montre, l.accepte, l.tache, l.plancher].map(([m, p]) => `${ms(m)} / ${ms(p)}`),
    Number.isFinite(l.plancher[0]) && l.plancher[0] > 0 ? (l.resultat[0] / l.plancher[0]).toFixed(2) : '—',
  ]));
}

/** Keystrokes grouped by size, the worst of the per-text medians giving "whatever the text". */
function lignesFrappes(releves: Map<string, Releve[]>): LigneInteraction[] {
  const parTaille = new Map<string, Releve[]>();
  for (const [nom, liste] of releves) {
    const taille = /^keystroke, ([\d,]+) sites/.exec(nom)?.[1];
    if (taille) parTaille.set(taille, [...(parTaille.get(taille) ?? []), ...liste]);
  }
  return [...parTaille].map(([taille, liste]) => resumerInteraction(`keystroke, ${taille} sites, every text`, liste));
}

/** What a tap's user waits for: its result painted, and taps let through again where an overlay holds them. */
const utilisable = (l: LigneInteraction) => Math.max(l.resultat[0], Number.isFinite(l.accepte[0]) ? l.accepte[0] : 0);

function objectifs(lignes: LigneInteraction[], frappesParTexte: LigneInteraction[]): string[] {
  const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
  const resultats: string[] = [];
  for (const l of lignes.filter((x) => x.nom.startsWith('login → search'))) {
    const borne = l.nom.includes(String(SITES_CHARGE)) ? 450 : 300;
    resultats.push(`${verdict(utilisable(l) <= borne)}  ${l.nom}: usable (painted, taps accepted) ≤ ${borne} ms: ${ms(utilisable(l))} ms (median)`);
  }
  const fiche = lignes.find((l) => l.nom === NOM_FICHE);
  if (fiche) resultats.push(`${verdict(utilisable(fiche) <= 150)}  ${fiche.nom} ≤ 150 ms, taps accepted included: ${ms(utilisable(fiche))} ms (median)`);
  const autres = lignes.filter((l) => !l.nom.startsWith('login') && l.nom !== NOM_FICHE);
  const lentes = autres.filter((l) => !(utilisable(l) <= 100));
  if (autres.length > 0) resultats.push(`${verdict(lentes.length === 0)}  every other tap ≤ 100 ms, taps accepted included (median)${lentes.length ? ': ' + lentes.map((l) => `${l.nom} ${ms(utilisable(l))} ms`).join('; ') : ''}`);
  const grandes = frappesParTexte.filter((l) => l.nom.includes(TAILLES_FRAPPE.at(-1)!.toLocaleString('en')));
  const pireTexte = Math.max(...grandes.map((l) => l.resultat[0]));
  if (grandes.length > 0) resultats.push(`${verdict(pireTexte <= 32)}  a keystroke at ${TAILLES_FRAPPE.at(-1)!.toLocaleString('en')} sites, input → paint ≤ 32 ms whatever the text: slowest text's median ${ms(pireTexte)} ms`);
  return resultats;
}

/** Every measure of one build, by interaction. */
type Releves = Map<string, Releve[]>;

function garder(releves: Releves, mesures: Array<{ nom: string; releve: Releve }>): void {
  for (const { nom, releve } of mesures) releves.set(nom, [...(releves.get(nom) ?? []), releve]);
}

function afficher(releves: Releves, sessions: Session[]): void {
  const lignes = [...releves].filter(([nom]) => !nom.startsWith('keystroke')).map(([nom, liste]) => resumerInteraction(nom, liste));
  const frappesParTexte = [...releves].filter(([nom]) => nom.startsWith('keystroke')).map(([nom, liste]) => resumerInteraction(nom, liste));
  console.log('ms from the input event (a tap: the finger down), median / worst, the portal\'s replies served from memory;');
  console.log('result: the frame painted after the last change of the DOM the input made; shown: the first painted frame');
  console.log('with the result on screen, before the rest has settled; taps accepted: the first painted frame in which a');
  console.log('tap reaches the result; floor: the same result put on screen again by the browser and the screen kit alone,');
  console.log('warm (a lower bound)');
  if (lignes.length || frappesParTexte.length) console.log(tableau([...lignes, ...lignesFrappes(releves)]));
  if (frappesParTexte.length) {
    console.log('\nkeystrokes, per text typed (median / worst)');
    console.log(tableau(frappesParTexte));
  }
  if (sessions.length) {
    console.log('\nthe scripted session over every screen (Event Timing: each interaction\'s longest event, input to the next paint)');
    for (const ligne of lignesSessions(sessions)) console.log(ligne);
  }
  console.log('');
  for (const ligne of objectifs(lignes, frappesParTexte)) console.log(ligne);
  if (sessions.length) {
    const { inp, pire } = resumeSessions(sessions);
    console.log(`${inp <= 100 && pire <= 150 ? 'PASS' : 'FAIL'}  the session's INP ≤ 100 ms and worst interaction ≤ 150 ms: ${au(inp)} and ${au(pire)} ms (median of the sessions)`);
  }
}

/** Medians of both builds side by side, and their ratios after / before. */
function comparaison(avant: Releves, apres: Releves): string {
  const resumes = (r: Releves) => new Map([...[...r].map(([nom, liste]) => resumerInteraction(nom, liste)), ...lignesFrappes(r)].map((l) => [l.nom, l]));
  const [a, b] = [resumes(avant), resumes(apres)];
  const rapport = (x: number, y: number) => (Number.isFinite(x) && Number.isFinite(y) && x > 0 ? (y / x).toFixed(2) : '—');
  const rangees = [...b.values()].filter((l) => a.has(l.nom)).map((l) => {
    const v = a.get(l.nom)!;
    return [l.nom, ms(v.resultat[0]), ms(l.resultat[0]), rapport(v.resultat[0], l.resultat[0]), ms(v.accepte[0]), ms(l.accepte[0]), rapport(v.accepte[0], l.accepte[0])];
  });
  return grille(['interaction (medians)', 'result before', 'after', 'after / before', 'taps before', 'after', 'after / before'], rangees);
}

function comparaisonSessions(avant: Session[], apres: Session[]): string {
  const [a, b] = [resumeSessions(avant), resumeSessions(apres)];
  const rapport = (x: number, y: number) => (Number.isFinite(x) && Number.isFinite(y) && x > 0 ? (y / x).toFixed(2) : '—');
  return grille(['session (medians)', 'before', 'after', 'after / before'], [
    ['INP', au(a.inp), au(b.inp), rapport(a.inp, b.inp)],
    ['worst interaction', au(a.pire), au(b.pire), rapport(a.pire, b.pire)],
    ['interactions over 100 ms', au(a.auDela), au(b.auDela), rapport(a.auDela, b.auDela)],
  ]);
}

/**
 * BENCH_AVANT=<git revision>: that revision of the app is built too (from its committed files, with
 * this folder's packages) and measured in the same run, journey after journey alternately with the
 * working tree's, so that both see the same load of the machine.
 */
function construireAvant(revision: string, dossier: string): void {
  const sources = join(dossier, 'sources');
  mkdirSync(sources, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', revision], { cwd: racine, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', sources], { input: archive });
  symlinkSync(join(racine, 'node_modules'), join(sources, 'node_modules'), 'dir');
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', join(dossier, 'app'), '--emptyOutDir', '--logLevel', 'warn'], { cwd: sources, stdio: 'inherit' });
}

/** One build under measure: the front server that keeps the portal's replies for it, and its measures. */
interface Build { nom: string; serveur: ServeurApp; releves: Releves; sessions: Session[] }

/** One journey of the run, made with a build's address in a fresh context; a session gives its own figures. */
interface Journee { nom: string; fois: number; session?: boolean; faire(page: Page, adresse: string, bruts: Brut[], sessions: Session[]): Promise<void> }

const au = (v: number | null | undefined) => (v === null || v === undefined || !Number.isFinite(v) ? '—' : v.toFixed(0));

/** Each session's INP (the 98th percentile of its interactions), its worst interaction and how many pass 100 ms. */
function lignesSessions(sessions: Session[]): string[] {
  return sessions.map((x, i) => {
    const r = reactivite(x.durees, x.nombre);
    return `session ${i + 1} (${(x.dureeMs / 1000).toFixed(0)} s, ${r.nombre} interactions, ${x.durees.length} of 16 ms or more, ${x.touches} of them keys): INP ${au(r.inp)} ms (web-vitals' onINP: ${au(x.inpWebVitals)}), worst ${au(x.pire?.duree)} ms (${x.pire?.nom ?? '—'}), ${r.auDela} over 100 ms${x.perdus ? `; ${x.perdus} tap(s) given again after nothing came of them` : ''}`;
  });
}

/** The sessions' medians: INP, worst interaction, interactions over 100 ms. */
function resumeSessions(sessions: Session[]): { inp: number; pire: number; auDela: number } {
  const r = sessions.map((x) => reactivite(x.durees, x.nombre));
  return { inp: mediane(r.map((x) => x.inp)), pire: mediane(r.map((x) => x.pire)), auDela: mediane(r.map((x) => x.auDela)) };
}

/** The replies missed by a build's front server since the last look: the bench fails on any. */
async function verifierRejeu(build: Build, apres: string): Promise<void> {
  const { manques } = await build.serveur.controle('manques');
  if (manques.length > 0) throw new Error(`${build.nom}, ${apres}: ${manques.length} request(s) with no recorded reply (the journey asked for what its recording pass did not): ${manques.slice(0, 5).join('; ')}`);
}

/** A journey's failure says which journey it was. */
async function enJournee<T>(nom: string, quand: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (erreur) {
    throw new Error(`journey "${nom}" (${quand}) failed`, { cause: erreur });
  }
}

const REVISION_AVANT = process.env.BENCH_AVANT;
const temporaire = mkdtempSync(join(tmpdir(), 'sorvanto-interactions-'));
const builds: Build[] = [];
let navigateur: Browser | undefined;
try {
  console.log('Building the app (end-to-end settings)…');
  construireApp('e2e', join(temporaire, 'apres'));
  if (REVISION_AVANT) {
    console.log(`Building ${REVISION_AVANT} (end-to-end settings)…`);
    construireAvant(REVISION_AVANT, join(temporaire, 'avant'));
    builds.push({ nom: `before (${REVISION_AVANT})`, serveur: await servirApp(join(temporaire, 'avant', 'app'), 0, { enregistrement: true }), releves: new Map(), sessions: [] });
  }
  builds.push({ nom: REVISION_AVANT ? 'after (working tree)' : 'app', serveur: await servirApp(join(temporaire, 'apres'), REVISION_AVANT ? 1 : 0, { enregistrement: true }), releves: new Map(), sessions: [] });
  navigateur = await chromium.launch({ executablePath: cheminChromium(), args: ARGUMENTS_CHROMIUM });
  console.log(`Chromium ${navigateur.version()}, Pixel 7, touch, CPU ×${RALENTISSEMENT_CPU} slower, ${REPETITIONS} repetition(s)${ESSAI ? ' (trial run, tiny sizes)' : ''}`);
  const nav = navigateur;

  const journees: Journee[] = [];
  if (PARCOURS.has('ecrans')) journees.push({ nom: 'screens', fois: REPETITIONS, faire: parcours });
  if (PARCOURS.has('charge')) journees.push({ nom: 'login at load', fois: REPETITIONS, faire: parcoursCharge });
  for (const n of PARCOURS.has('frappes') ? TAILLES_FRAPPE : []) {
    const sites = sitesGeneres(n, PREMIERS);
    const corps = JSON.stringify({ listeSite: sites });
    journees.push({
      nom: `keystrokes, ${n} sites`,
      fois: REPETITIONS,
      faire: async (page, adresse, bruts) => {
        await page.route('**/service/mobile/site/liste-sites-json', (r) => r.fulfill({ contentType: 'application/json', body: corps }));
        await parcoursFrappe(page, adresse, sites, bruts);
      },
    });
  }

  if (PARCOURS.has('session')) journees.push({ nom: 'session', fois: SESSIONS, session: true, faire: async (page, adresse, _bruts, sessions) => void sessions.push(await parcoursSession(page, adresse)) });

  // Once per run, each journey of each build with the portal answering, its replies kept; then
  // every measured journey is answered from them alone.
  for (const { nom, faire, session } of journees) {
    for (const build of builds) await enJournee(nom, 'recording', () => tracer(nav, (page, bruts) => faire(page, build.serveur.adresse, bruts, []), session));
  }
  for (const build of builds) {
    const { reponses } = await build.serveur.controle('rejeu', 'POST');
    console.log(`  ${build.nom}: ${reponses} replies recorded`);
  }
  console.log('  recording pass done; the portal answers no more');

  for (let i = 1; i <= Math.max(...journees.map((j) => j.fois)); i++) {
    for (const { nom, faire, session } of journees.filter((j) => i <= j.fois)) {
      for (const build of builds) {
        const mesures = await enJournee(nom, `${build.nom}, repetition ${i}`, async () => {
          try {
            return await tracer(nav, (page, bruts) => faire(page, build.serveur.adresse, bruts, build.sessions), session);
          } catch (erreur) {
            // A reply that was not recorded makes the screen fail: that is the cause to give.
            await verifierRejeu(build, nom);
            throw erreur;
          }
        });
        await verifierRejeu(build, nom);
        garder(build.releves, mesures);
      }
    }
    console.log(`  repetition ${i} done`);
  }

  for (const { nom, releves, sessions } of builds) {
    console.log(`\n== ${nom}`);
    afficher(releves, sessions);
  }
  if (builds.length === 2) {
    console.log(`\n== medians, both builds of the same run\n${comparaison(builds[0].releves, builds[1].releves)}`);
    if (builds[1].sessions.length) console.log(`\n${comparaisonSessions(builds[0].sessions, builds[1].sessions)}`);
  }
} finally {
  await navigateur?.close();
  for (const { serveur } of builds) await serveur.arreter();
  rmSync(temporaire, { recursive: true, force: true });
}
