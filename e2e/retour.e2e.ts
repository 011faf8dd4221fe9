import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, cheminAffiche, popup, retenirRequetes, seConnecter } from './aides';

const retourEcran = (page: Page) => page.getByRole('button', { name: 'Retour' });

/** The overlay is down and the screen of the path is shown. */
async function surEcran(page: Page, chemin: string): Promise<void> {
  await attendreChemin(page, chemin);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

/** Several clients, a site from the list, then its alerts of one criticality: four screens deep. */
async function jusquAuxAlertesCritiques(page: Page): Promise<void> {
  await seConnecter(page, 'demo.multi', 'sorvanto');
  await surEcran(page, '/clients');
  await page.locator('.clients > *').first().click();
  await surEcran(page, '/search');
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await page.locator('ion-searchbar input').fill('Jaurès');
  await page.locator('button.site', { hasText: 'Collège Jean Jaurès' }).click();
  await surEcran(page, '/tab/site/2142');
  await page.locator('.bouton-onglet', { hasText: 'Alertes' }).click();
  await surEcran(page, '/tab/alertes/2142');
  await page.locator('.compteurs > .compteur', { hasText: 'Critiques' }).click();
  await surEcran(page, '/tab/alertes/2142/CRITIQUE');
}

/** Goes back until the path stays, by `presser`; gives every path reached, the first included. */
async function remonter(page: Page, presser: () => Promise<void>): Promise<string[]> {
  const chemins = [cheminAffiche(page)];
  for (let pas = 0; pas < 8; pas++) {
    await presser();
    // A press that leads nowhere leaves the screen as it is: give it the time a move would take.
    await page.waitForTimeout(250);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    const chemin = cheminAffiche(page);
    if (chemin === chemins[chemins.length - 1]) return chemins;
    chemins.push(chemin);
  }
  return chemins;
}

const CHEMIN_DU_RETOUR = ['/tab/alertes/2142/CRITIQUE', '/tab/alertes/2142', '/search', '/clients'];

test.describe('system back', () => {
  test('the browser’s back walks the path of the screens’ own back buttons, and stops where the app would close', async ({ page }) => {
    await jusquAuxAlertesCritiques(page);
    expect(await remonter(page, async () => { await page.goBack(); })).toEqual(CHEMIN_DU_RETOUR);
    // The client choice leaves the app on a phone: in a browser the page stays, still working.
    await expect(page.locator('.barre-titre', { hasText: 'Choix du client' })).toBeVisible();
    await page.locator('.clients > *').first().click();
    await surEcran(page, '/search');
  });

  test('the screens’ own back buttons, where they have one, walk the same path', async ({ page }) => {
    await jusquAuxAlertesCritiques(page);
    // A tab's first screen has no back button: its back is the sheet's, to the search.
    const presser = async () => {
      if (await retourEcran(page).count()) await retourEcran(page).click();
      else if (cheminAffiche(page).startsWith('/tab/')) await page.locator('.bouton-onglet', { hasText: 'Site' }).click().then(() => retourEcran(page).click());
    };
    expect(await remonter(page, presser)).toEqual(CHEMIN_DU_RETOUR);
  });

  test('never loops: the login stays out of the splash, and the search does not reopen the sheet it came back from', async ({ page }) => {
    await page.goto('/');
    await surEcran(page, '/accueil');
    await surEcran(page, '/authentification');
    await page.goBack();
    await page.waitForTimeout(1200);
    expect(cheminAffiche(page)).toBe('/authentification');

    await seConnecter(page, 'demo', 'énergie62');
    await surEcran(page, '/search');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('button.site').first().click();
    await surEcran(page, '/tab/site/2141');
    await retourEcran(page).click();
    await surEcran(page, '/search');
    // One client: the search has no back button, the back leaves the app.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(cheminAffiche(page)).toBe('/search');
    await expect(page.getByRole('button', { name: 'Liste', exact: true })).toBeVisible();
  });

  test('a popup takes the back first and closes as its Cancel would; the loading overlay lets nothing through', async ({ page }) => {
    await seConnecter(page, 'demo', 'mauvais');
    await expect(popup(page, 'Sorvanto', '')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(cheminAffiche(page)).toBe('/authentification');

    await seConnecter(page, 'demo', 'énergie62');
    await surEcran(page, '/search');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('button.site', { hasText: "Collège d'Achicourt" }).click();
    await surEcran(page, '/tab/site/2141');
    const contacts = page.locator('section.contact');
    const avant = await contacts.count();
    await page.getByText('Supprimer le contact').first().click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(cheminAffiche(page)).toBe('/tab/site/2141');
    await expect(contacts).toHaveCount(avant);

    // The data screen's requests held: the overlay stays up, the back changes nothing.
    const retenue = await retenirRequetes(page, '**/donnees/donnees-json');
    await page.locator('.bouton-onglet', { hasText: 'Données' }).click();
    await attendreChemin(page, '/tab/donnees/2141');
    await expect(page.locator('.overlay-chargement')).toBeVisible();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(cheminAffiche(page)).toBe('/tab/donnees/2141');
    await retenue.liberer();
    await surEcran(page, '/tab/donnees/2141');
    await page.goBack();
    await surEcran(page, '/search');
  });
});
