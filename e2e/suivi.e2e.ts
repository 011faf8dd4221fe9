import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, hitsDuVisiteur, hitsRecusDuVisiteur, requetesEnFile, seConnecter } from './aides';

const PLUSIEURS = { login: 'demo.multi', mdp: 'sorvanto' };
const UN_CLIENT = { login: 'demo', mdp: 'énergie62' };
const SUIVI = '**/piwik/piwik.php';
/** The event category for which the end-to-end portal fails a whole bulk (playwright.config.ts). */
const CATEGORIE_EN_ECHEC = 'Essai en échec';

const visiteurDe = async (page: Page) => (await page.evaluate(() => localStorage.getItem('sorvanto-suivi-visiteur')))!;

/** The random `r` of each request waiting in the app's queue (the store its tabs share): one per hit, in order. */
const fileAttente = async (page: Page) => (await requetesEnFile(page)).map((q) => new URLSearchParams(q).get('r'));

/** The app put in the background (Home pressed) or brought back: what the page is told. */
async function mettreAuPremierPlan(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
    if (!visible) window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  }, visible);
}

/** The tracker's bulk bodies the page sent, sub-request by sub-request. */
function requetesEnvoyees(page: Page): URLSearchParams[] {
  const vues: URLSearchParams[] = [];
  page.on('request', (requete) => {
    if (!new URL(requete.url()).pathname.endsWith('/piwik.php')) return;
    const corps = JSON.parse(requete.postData() ?? '{}') as { requests?: string[] };
    vues.push(...(corps.requests ?? []).map((q) => new URLSearchParams(q)));
  });
  return vues;
}

test('the tracker unreachable, the app hidden, then shown with the tracker back: every hit arrives once, in order, with its variables', async ({ page }) => {
  const tentes: string[] = [];
  await page.route(SUIVI, (route) => {
    tentes.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await seConnecter(page, PLUSIEURS.login, PLUSIEURS.mdp);
  await attendreChemin(page, '/clients');
  await page.locator('.clients > *').first().click();
  await attendreChemin(page, '/search');
  const visiteur = await visiteurDe(page);
  await expect.poll(() => tentes.length).toBeGreaterThan(0);
  // The search's page view may reach the queue after the first try to send: all five are in first.
  await expect.poll(async () => (await fileAttente(page)).length).toBe(5);

  const avant = await fileAttente(page);
  await mettreAuPremierPlan(page, false);
  // Nothing was handed to a beacon that would have said yes and delivered nothing.
  expect(await fileAttente(page)).toEqual(avant);
  expect(await hitsDuVisiteur(page, visiteur)).toEqual([]);

  await page.unroute(SUIVI);
  await mettreAuPremierPlan(page, true);
  // Sent as soon as the app is back, not at the end of its back-off.
  await expect.poll(async () => (await hitsDuVisiteur(page, visiteur)).map((h) => h.r), { timeout: 4_000 }).toEqual(avant);
  await expect.poll(() => fileAttente(page)).toEqual([]);

  const hits = await hitsDuVisiteur(page, visiteur);
  const nom = (h: Record<string, string>) => h.action_name ?? h.e_a;
  expect(hits.map(nom)).toEqual(['Accueil', 'Connexion', 'Choix du client', 'Clic sur un client : Département du Pas-de-Calais', 'Recherche de site']);
  const visite = { 1: ['Identifiant', PLUSIEURS.login], 2: ['Sorvanto Version', 'ENV. DEV.'] };
  const variables = hits.map((h) => [nom(h), h._cvar && JSON.parse(h._cvar), h.cvar && JSON.parse(h.cvar)]);
  expect(variables).toEqual([
    ['Accueil', undefined, undefined],
    ['Connexion', undefined, undefined],
    ['Choix du client', visite, undefined],
    // The tap's event goes before the choice sets the page variable.
    ['Clic sur un client : Département du Pas-de-Calais', visite, undefined],
    ['Recherche de site', visite, { 1: ['clientVisualisation', 'Département du Pas-de-Calais'] }],
  ]);
  expect(hits.map((h) => new URL(h.url).pathname)).toEqual(['/accueil', '/authentification', '/clients', '/clients', '/search']);
});

test('the phone’s clock 25 hours behind: every hit recorded, at the receiver’s time less its age', async ({ page }) => {
  await page.addInitScript(() => {
    const Vraie = Date;
    const decalage = -25 * 3_600_000;
    class DateDuTelephone extends Vraie {
      constructor(...valeurs: ConstructorParameters<DateConstructor> | []) {
        if (valeurs.length === 0) super(Vraie.now() + decalage);
        else super(...(valeurs as ConstructorParameters<DateConstructor>));
      }
      static override now(): number {
        return Vraie.now() + decalage;
      }
    }
    globalThis.Date = DateDuTelephone as DateConstructor;
  });
  const envoyees = requetesEnvoyees(page);
  const debut = Date.now();
  await seConnecter(page, UN_CLIENT.login, UN_CLIENT.mdp);
  await attendreChemin(page, '/search');
  expect(await page.evaluate(() => Date.now())).toBeLessThan(debut - 24 * 3_600_000);
  const visiteur = await visiteurDe(page);
  await expect.poll(async () => (await hitsDuVisiteur(page, visiteur)).map((h) => h.action_name)).toEqual(['Accueil', 'Connexion', 'Recherche de site']);
  await expect.poll(() => fileAttente(page)).toEqual([]);
  const fin = Date.now();

  const hits = await hitsRecusDuVisiteur(page, visiteur);
  // Every request sent was kept.
  expect(envoyees.map((p) => p.get('r'))).toEqual(hits.map((h) => h.parametres.r));
  for (const { recu, instant, parametres } of hits) {
    expect(parametres.cdt).toBeUndefined();
    expect(Date.parse(recu) - Date.parse(instant)).toBe(Number(parametres.cdo) * 1000);
    expect(Date.parse(instant)).toBeGreaterThanOrEqual(debut - 1_000);
    expect(Date.parse(instant)).toBeLessThanOrEqual(fin);
  }
});

test('a bulk the server fails as a whole for one hit: the others arrive, in order, and that one is dropped and logged', async ({ page }) => {
  // A visitor of its own: the two looks run at the same time against one receiver.
  const visiteur = randomBytes(8).toString('hex');
  const heure = Date.now();
  const hit = (i: number, propres: string) => ({ q: `rec=1&apiv=1&r=${100000 + i}&${propres}&_id=${visiteur}&send_image=0`, t: heure - 1_000 });
  // What an earlier run of the app left waiting: page views, and one event the server chokes on.
  const file = [
    hit(0, 'action_name=Avant%201'),
    hit(1, 'action_name=Avant%202'),
    hit(2, `e_c=${encodeURIComponent(CATEGORIE_EN_ECHEC)}&e_a=Clic&ca=1`),
    hit(3, 'action_name=Avant%203'),
  ];
  await page.addInitScript(({ visiteur, file }) => {
    if (sessionStorage.getItem('semee')) return;
    sessionStorage.setItem('semee', '1');
    localStorage.setItem('sorvanto-suivi-visiteur', visiteur);
    localStorage.setItem('sorvanto-suivi-file', JSON.stringify(file));
  }, { visiteur, file });
  const statuts: number[] = [];
  page.on('response', (reponse) => {
    if (new URL(reponse.url()).pathname.endsWith('/piwik.php')) statuts.push(reponse.status());
  });
  const journal: string[] = [];
  page.on('console', (message) => journal.push(message.text()));

  await page.goto('/');
  await attendreChemin(page, '/authentification');
  await expect.poll(() => fileAttente(page)).toEqual([]);
  const hits = await hitsDuVisiteur(page, visiteur);
  expect(hits.map((h) => h.action_name ?? h.e_c)).toEqual(['Avant 1', 'Avant 2', 'Avant 3', 'Accueil', 'Connexion']);
  expect(statuts).toContain(500);
  expect(journal.filter((l) => l.includes('suivi - '))).toEqual([expect.stringContaining('requête refusée par le serveur (statut 500), abandonnée')]);
});
