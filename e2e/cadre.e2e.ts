/*
 * Checks that the app's page refuses to be framed and that its replies carry the expected security
 * headers. The first test starts a small server on another origin and frames the app beside two
 * pages that must load; the second loads the page in several ways and compares each reply's
 * headers.
 */
import { createServer } from 'node:http';
import { expect, test, type Response } from '@playwright/test';
import { attendreChemin } from './aides';

/**
 * Expected in the header alone, since browsers ignore frame-ancestors in a meta element.
 */
const CADRES_INTERDITS = "; frame-ancestors 'none'";

test.describe('the app’s page', () => {
  test('does not show in a frame of another site, where that site’s own page and the portal’s other files do', async ({ page, baseURL }, info) => {
    // Another origin: another loopback address, on a port of this run's own (one per worker).
    const hote = '127.0.0.2';
    // With a base port of 4200 and parallel index 2 this gives 4232. The base URL must spell out
    // its port: an absent one reads as 0.
    const port = Number(new URL(baseURL!).port) + 30 + info.parallelIndex;
    const serveur = createServer((requete, reponse) => {
      reponse.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // The two other frames are controls: if they load, the app's empty frame comes from its own
      // headers and not from framing in general.
      reponse.end(requete.url === '/temoin.html'
        ? '<p id="temoin">Page du site</p>'
        : `<iframe id="app" src="${baseURL}/"></iframe><iframe id="temoin" src="/temoin.html"></iframe>` +
          `<iframe id="controle" src="${baseURL}/construction.json"></iframe>`);
    });
    await new Promise<void>((r) => serveur.listen(port, hote, r));
    try {
      await page.goto(`http://${hote}:${port}/cadres.html`);
      await expect(page.frameLocator('#temoin').locator('#temoin')).toHaveText('Page du site');
      await expect(page.frameLocator('#controle').locator('body')).toContainText('"mode"');
      // Only the page is refused: the browser puts its own error page in its place.
      await expect.poll(() => page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/');
      expect(page.frames().filter((f) => f.url() === `${baseURL}/`)).toEqual([]);
      await expect(page.frameLocator('#app').locator('ion-app')).toHaveCount(0);
    } finally {
      await new Promise((r) => serveur.close(r));
    }
  });

  test('carries the framing, referrer and feature headers and its own policy on every reply', async ({ page }) => {
    const reponses: Response[] = [];
    const journal: string[] = [];
    // Registered before the first navigation, or the first reply would be missed; scripts, styles
    // and images are left out.
    page.on('response', (r) => r.request().resourceType() === 'document' && reponses.push(r));
    page.on('console', (m) => journal.push(m.text()));

    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await page.reload();
    await page.goto('/index.html');
    await page.goto('/?retour=1#/authentification');
    await attendreChemin(page, '/authentification');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

    // One reply for each of the four loads: the root, its reload, index.html and the address with
    // a query.
    expect(reponses.map((r) => r.status())).toEqual([200, 200, 200, 200]);
    for (const r of reponses) {
      const entetes = await r.allHeaders();
      // The header must repeat the page's meta policy to the letter, so changing one without the
      // other fails.
      expect(entetes['content-security-policy']).toBe(meta + CADRES_INTERDITS);
      expect(entetes['x-frame-options']).toBe('DENY');
      expect(entetes['referrer-policy']).toBe('no-referrer');
      // The feature must be a whole entry with an empty list: geolocation=(self) would not match.
      expect(entetes['permissions-policy']).toMatch(/(^|, )geolocation=\(\)(,|$)/);
    }
    // The browser knows every feature the header names.
    expect(journal.filter((l) => /Permissions-Policy/i.test(l))).toEqual([]);
  });
});
