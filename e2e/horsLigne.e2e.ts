import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { creerPortail } from '../portail-demo/serveur';
import { FICHIER_TRAVAILLEUR as FICHIER } from '../scripts/applicationWeb';
import { attendreChemin, ecranConnexion, popup, seConnecter } from './aides';

// The scenarios of the offline start need the browser build's worker, which the others keep out.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the app's offline worker is active: it has stored what it precaches. */
async function travailleurActif(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 20_000 }).toBe('activated');
}

/** The path of every address the page's stores (Cache Storage) hold, with its query. */
function adressesEnCache(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const adresses: string[] = [];
    for (const nom of await caches.keys()) {
      for (const requete of await (await caches.open(nom)).keys()) {
        const url = new URL(requete.url);
        adresses.push(url.pathname + url.search);
      }
    }
    return adresses;
  });
}

/** Keeps every breach of the page's Content-Security-Policy, from the first byte of each page on. */
async function noterViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { violations: string[] }).violations = violations;
    document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

const PORTAIL_OU_SUIVI = /\/service\/|piwik/;

test.describe('the web app offline', () => {
  test('a second visit with the network cut starts from what the worker stored and reaches the login', async ({ page, context }) => {
    const violations = await noterViolations(page);
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await travailleurActif(page);
    // Once it has stored the app, the first worker takes the page of the first visit.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
    const enCache = await adressesEnCache(page);
    for (const fichier of [/^\/index\.html/, /^\/assets\/sql-wasm.*\.wasm$/, /^\/assets\/moteurSql\.worker-.*\.js$/, /^\/assets\/SearchEcran-.*\.js$/, /^\/img\/splash_screen_/]) {
      expect(enCache.some((a) => fichier.test(a)), String(fichier)).toBe(true);
    }
    expect(await violations()).toEqual([]);

    // The app opened again at its start address, as from the home screen, with nothing left in
    // the browser's own HTTP cache: whatever comes now comes from the worker's store.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.goto('/');
    // The splash, its picture included, then the login read from the store (the SQL engine ran).
    const image = page.locator('.accueil-image');
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await attendreChemin(page, '/authentification');
    const ecran = ecranConnexion(page);
    await expect(ecran.identifiant).toBeVisible();
    await expect(ecran.motDePasse).toBeVisible();
    await expect(ecran.bouton).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(await violations()).toEqual([]);

    // A new page of the same browser, still without network, starts as well.
    const autre = await context.newPage();
    await autre.goto('/');
    await attendreChemin(autre, '/authentification');
    await expect(ecranConnexion(autre).bouton).toBeVisible();
  });

  test('the portal’s replies and the tracker’s hits go by the worker, which answers none and keeps none', async ({ page, context }) => {
    await page.goto('/');
    await travailleurActif(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
    // The splash has moved on: the login is typed into the screen that stays.
    await attendreChemin(page, '/authentification');

    const reponses: Array<{ adresse: string; duTravailleur: boolean }> = [];
    page.on('response', (r) => {
      if (PORTAIL_OU_SUIVI.test(r.url())) reponses.push({ adresse: new URL(r.url()).pathname, duTravailleur: r.fromServiceWorker() });
    });
    const duTravailleur: string[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker()) duTravailleur.push(r.url());
    });
    await seConnecter(page, 'demo', 'énergie62');
    await attendreChemin(page, '/search');
    await expect.poll(() => reponses.map((r) => r.adresse)).toEqual(
      expect.arrayContaining(['/service/mobile/utilisateur/identification-json', '/service/mobile/site/liste-sites-json', '/piwik/piwik.php']),
    );
    expect(reponses.filter((r) => r.duTravailleur)).toEqual([]);
    expect(duTravailleur.filter((a) => PORTAIL_OU_SUIVI.test(a))).toEqual([]);
    expect((await adressesEnCache(page)).filter((a) => PORTAIL_OU_SUIVI.test(a))).toEqual([]);

    // The portal's own pages are the portal's, not the app's page in their place.
    await page.goto('/identification');
    await expect(page.getByRole('heading', { name: 'Identification' })).toBeVisible();
    await expect(page.locator('#app')).toHaveCount(0);

    // Offline, the same login gets no reply from a store: the user is told there is no connection.
    await context.setOffline(true);
    await page.goto('/');
    await seConnecter(page, 'demo', 'énergie62');
    await expect(popup(page, 'Sorvanto', 'Pas de connexion internet')).toBeVisible();
    expect(reponses.filter((r) => r.duTravailleur)).toEqual([]);
  });

  test('a new version installs and waits while a page of the app is open, a reload included; the next start is its', async ({ browser }) => {
    // A copy of the build of its own, whose worker the scenario changes as a new version would.
    const dossier = mkdtempSync(join(tmpdir(), 'sorvanto-version-'));
    cpSync('dist', dossier, { recursive: true });
    const portail = await creerPortail({
      port: Number(process.env.E2E_PORT ?? 8199) + 30 + test.info().parallelIndex, hote: '127.0.0.1', fichierBase: ':memory:', dossierApp: dossier,
    });
    const contexte = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      /** The version of the worker that controls the page: the new one answers with its number, the first says nothing. */
      const version = (page: Page) => page.evaluate(() => new Promise<string | null>((fin) => {
        const controleur = navigator.serviceWorker.controller;
        if (!controleur) return fin('aucun');
        const canal = new MessageChannel();
        canal.port1.onmessage = (e) => fin(String(e.data));
        controleur.postMessage('version ?', [canal.port2]);
        setTimeout(() => fin(null), 1_000);
      }));
      const attente = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null));

      const page = await contexte.newPage();
      await page.goto(portail.adresse + '/');
      await attendreChemin(page, '/authentification');
      await travailleurActif(page);
      await expect.poll(() => version(page)).toBeNull();

      // A new build's worker: it answers the question of its version.
      const travailleur = join(dossier, FICHIER);
      writeFileSync(travailleur, readFileSync(travailleur, 'utf8') + `
self.addEventListener('message', (e) => { if (e.data === 'version ?') e.ports[0].postMessage('2'); });
`);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect.poll(() => attente(page), { timeout: 20_000 }).toBe('installed');
      // It waits: the session goes on with the first one, and so does a reload of its page.
      await page.waitForTimeout(1_000);
      expect([await attente(page), await version(page)]).toEqual(['installed', null]);
      await page.reload();
      await attendreChemin(page, '/authentification');
      expect([await attente(page), await version(page)]).toEqual(['installed', null]);

      // Every page of the app closed: the next start is the new version's.
      await page.close();
      const suivante = await contexte.newPage();
      await suivante.goto(portail.adresse + '/');
      await attendreChemin(suivante, '/authentification');
      await expect.poll(() => version(suivante), { timeout: 10_000 }).toBe('2');
      expect(await attente(suivante)).toBeNull();
    } finally {
      await contexte.close();
      await portail.fermer();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
