import { expect, test } from '@playwright/test';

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
