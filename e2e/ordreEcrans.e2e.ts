import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, choisirSite } from './aides';

/**
 * In the site workspace, a screen whose view is kept sends its requests before the screen it
 * replaces leaves the page: taking the elements left out of the page costs the main thread, and
 * the reply would wait for it. Each request to the portal notes what the page still held when it
 * was sent.
 */

interface Envoi {
  point: string;
  /** A list of alerts of one criticality was still in the page. */
  alertes: boolean;
}

async function noterEnvois(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __envois: Envoi[] };
    w.__envois = [];
    const envoyer = window.fetch.bind(window);
    window.fetch = (entree, options) => {
      const adresse = typeof entree === 'string' ? entree : entree instanceof URL ? entree.href : entree.url;
      if (adresse.includes('/service/')) {
        w.__envois.push({
          point: adresse.split('/service/')[1] ?? adresse,
          alertes: document.querySelector('.espace-ecrans .alertes') !== null,
        });
      }
      return envoyer(entree, options);
    };
  });
}

const envois = (page: Page) => page.evaluate(() => (window as unknown as { __envois: Envoi[] }).__envois);

test.describe('the order of a screen change', () => {
  test('the counts’ request leaves before the alerts list of one criticality', async ({ page }) => {
    await noterEnvois(page);
    await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
    await attendreChemin(page, '/tab/site/2141');
    await page.locator('.bouton-onglet', { hasText: 'Alertes' }).click();
    await expect(page.locator('.compteur').first()).toBeVisible();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await page.locator('.compteur').first().click();
    await expect(page.locator('.espace-ecrans .alertes')).toHaveCount(1);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    const avant = (await envois(page)).length;

    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreChemin(page, '/tab/alertes/2141');
    await expect(page.locator('.espace-ecrans .alertes')).toHaveCount(0);
    const compteurs = (await envois(page)).slice(avant);
    expect(compteurs.map((e) => e.point)).toEqual([expect.stringContaining('alerte/nombre-alerte')]);
    expect(compteurs[0]).toMatchObject({ alertes: true });
  });
});
