/*
 * Moves through the app by its hash addresses and checks where each address and the back button
 * lead. Changing the hash inside a running app keeps its state, while loading the page on an inner
 * address starts from nothing. For such starts, request recording begins before the load, and a
 * shared helper then follows the app to the login and checks what was recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { attendreBaseEnregistree, attendreChemin, choisirSite, ecranConnexion, requetesService } from './aides';

/**
 * Sets the hash from inside the page, so the screen changes without a document load and the
 * signed-in state survives. Waiting for the path before returning keeps successive moves in order.
 */
async function allerA(page: Page, chemin: string) {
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

  // Gives two tabs a history of two levels each, so that the back button later has more than one
  // slot it could return into.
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
  // The address left just before was /tab/donnees/2141/objectifs, so arriving at the alerts' first
  // screen shows that back follows the slot, not the order of visits.
  await attendreChemin(page, '/tab/alertes/2141');
  await expect(page.locator('.barre-titre', { hasText: 'Alertes' })).toBeVisible();
  // Counts the mark in the whole document, hidden elements included: a view kept aside would still
  // carry it.
  await expect(page.locator('[data-ancien]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
});

test('"/tab" alone shows the workspace with no screen in it', async ({ page }) => {
  await page.goto('/');
  await attendreChemin(page, '/authentification');
  // The app must already be running here: loaded directly, this path would go through the splash
  // to the login, as the list of paths further down expects.
  await allerA(page, '/tab');
  await expect(page.locator('.barre-titre')).toHaveCount(0);
});

test('the forgotten-password path opens when asked for directly', async ({ page }) => {
  await page.goto('/#/authentification/mot-de-passe');
  await attendreChemin(page, '/authentification/mot-de-passe');
  await expect(page.locator('.barre-navigation')).toBeVisible();
});

/**
 * A start on an inner address finds an empty app state: it goes through the splash to the login,
 * which shows the remembered login; no popup, and nothing asked of the portal without credentials.
 */
async function attendreDemarrage(page: Page, requetes: string[], login: string): Promise<void> {
  // The splash passes by itself, so it is awaited first; the checks below then run on the login.
  await attendreChemin(page, '/accueil');
  await attendreChemin(page, '/authentification');
  await expect(ecranConnexion(page).identifiant).toHaveValue(login);
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  // The version check is the one request a login screen sends before "Connexion", without credentials by design.
  expect(requetes.filter((r) => r !== 'verification/version-application-json')).toEqual([]);
}

test('a reload on a site’s screen goes through the splash to the login with the remembered login', async ({ page }) => {
  await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
  await allerA(page, '/tab/alertes/2141/CRITIQUE');
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  await attendreBaseEnregistree(page);
  // Recording starts after the sign-in and just before the reload, so the first session's requests
  // are not counted.
  const requetes = requetesService(page);
  await page.reload();
  await attendreDemarrage(page, requetes, 'demo');
});

test.describe('a page reloaded or a tab restored on an inner address goes through the splash to the login', () => {
  const chemins = [
    '/authentification', '/clients', '/search', '/tab', '/tab/site/2141', '/tab/site/2141/contact', '/tab/donnees/2141',
    '/tab/donnees/2141/objectifs', '/tab/donnees/2141/ratio', '/tab/donnees/2141/informationsobjectifs', '/tab/alertes/2141',
    '/tab/alertes/2141/CRITIQUE', '/tab/actions/2141', '/tab/actions/2141/EAU',
  ];
  for (const chemin of chemins) {
    // One test per path gives each a fresh browser context, with no login remembered from another.
    test(chemin, async ({ page }) => {
      const requetes = requetesService(page);
      await page.goto('/#' + chemin);
      await attendreDemarrage(page, requetes, '');
    });
  }
});

test('the legal notice and the forgotten-password form open by their path on a start; their back goes through the splash', async ({ page }) => {
  const requetes = requetesService(page);
  for (const [chemin, titre] of [['/mentions-legales', 'Mentions légales'], ['/authentification/mot-de-passe', 'Mot de passe oublié?']]) {
    // A new start each time: a page opened on this address.
    await page.goto('about:blank');
    // From a page already in the app, an address differing only by its hash would not reload the
    // document; coming from the blank page, this is a full load.
    await page.goto('/#' + chemin);
    await attendreChemin(page, chemin);
    await expect(page.getByRole('heading', { name: titre }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreChemin(page, '/accueil');
    await attendreChemin(page, '/authentification');
    await expect(ecranConnexion(page).bouton).toBeVisible();
  }
  // Recording began once, before the loop, so this covers both starts.
  expect(requetes.filter((r) => r !== 'verification/version-application-json')).toEqual([]);
});
