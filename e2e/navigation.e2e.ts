import { expect, test } from '@playwright/test';
import { attendreChemin, choisirSite } from './aides';

async function allerA(page: import('@playwright/test').Page, chemin: string) {
  await page.evaluate((c) => (window.location.hash = c), chemin);
  await attendreChemin(page, chemin);
}

test('the back button returns within its slot, as a thin arrow without text, and builds the screen anew', async ({ page }) => {
  await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
  await attendreChemin(page, '/tab/site/2141');
  await allerA(page, '/tab/donnees/2141');
  await expect(page.locator('.barre-titre', { hasText: 'Données' })).toBeVisible();
  // A tab's first screen has no back button.
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);

  await allerA(page, '/tab/alertes/2141');
  await allerA(page, '/tab/alertes/2141/CRITIQUE');
  await allerA(page, '/tab/donnees/2141');
  await allerA(page, '/tab/donnees/2141/objectifs');
  await expect(page.locator('.barre-titre', { hasText: 'Données de référence' })).toBeVisible();
  const retour = page.getByRole('button', { name: 'Retour' });
  await expect(retour).toBeVisible();
  await expect(retour).toHaveText('');
  await expect(page.locator('.bouton-retour svg')).toHaveCount(1);

  // Mark the screen shown before going back: the one shown after must be another element.
  await allerA(page, '/tab/alertes/2141/CRITIQUE');
  await page.locator('.ion-page .barre-titre', { hasText: 'Alertes' }).evaluate((el) => el.setAttribute('data-ancien', '1'));
  await page.getByRole('button', { name: 'Retour' }).click();
  await attendreChemin(page, '/tab/alertes/2141');
  await expect(page.locator('.barre-titre', { hasText: 'Alertes' })).toBeVisible();
  await expect(page.locator('[data-ancien]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
});

test('"/tab" alone shows the workspace with no screen in it', async ({ page }) => {
  await page.goto('/#/tab');
  await attendreChemin(page, '/tab');
  await expect(page.locator('.barre-titre')).toHaveCount(0);
});

test('the forgotten-password path opens when asked for directly', async ({ page }) => {
  await page.goto('/#/authentification/mot-de-passe');
  await attendreChemin(page, '/authentification/mot-de-passe');
  await expect(page.locator('.barre-navigation')).toBeVisible();
});
