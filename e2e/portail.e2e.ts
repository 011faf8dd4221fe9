import { expect, test } from '@playwright/test';
import { attendreChemin, seConnecter } from './aides';
import { servirFausseCarte } from './carte/fausseCarte';

test('the app reads the 5,000-site list that the portal sends compressed', async ({ page }) => {
  await servirFausseCarte(page);
  const liste = page.waitForResponse((r) => r.url().endsWith('/service/mobile/site/liste-sites-json'));
  await seConnecter(page, 'demo.charge', 'sorvanto');
  const reponse = await liste;
  expect(reponse.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  const decode = (await reponse.body()).length;
  const { responseBodySize } = await reponse.request().sizes();
  expect(decode).toBeGreaterThan(1_000_000);
  expect(responseBodySize).toBeLessThan(decode / 5);
  await attendreChemin(page, '/search');
});

test.describe('the portal’s own pages', () => {
  for (const chemin of ['/identification', '/selfcare/utilisateur/mot_de_passe/perdu']) {
    test(`${chemin} shows with its style and breaks nothing of its policy`, async ({ page }) => {
      await page.addInitScript(() => {
        const violations: string[] = [];
        Object.assign(window, { __violations: violations });
        document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      const reponse = await page.goto(chemin);
      expect(reponse?.headers()['content-security-policy']).toContain("default-src 'none'");
      await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(0, 91, 187)');
      await expect(page.getByRole('button')).toHaveCSS('background-color', 'rgb(0, 91, 187)');
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    });
  }
});
