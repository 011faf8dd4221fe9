import { expect, test } from '@playwright/test';
import { attendreChemin, ouvrirOnglet } from './aides';

// The dark look follows the phone's setting, as it is at the start and as it changes later.
test.describe('dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('the page, the bars and the pictures drawn for it follow the setting, both ways, on the screen shown', async ({ page }) => {
    await ouvrirOnglet(page, 'Achicourt', "Collège d'Achicourt", 'Données');
    await attendreChemin(page, '/tab/donnees/2141');
    const titre = page.locator('img[alt="Évolutions"]');
    const ongletActif = page.locator('.bouton-onglet', { hasText: 'Données' }).locator('img');
    const evolutions = page.locator('.bloc-evolutions');
    const pictoEau = page.locator('.ratio[data-fluide="EAU"] .ratio-picto img');

    await expect(titre).toHaveAttribute('src', 'img/sombre/evolutions.png');
    await expect(ongletActif).toHaveAttribute('src', 'img/sombre/navigation/picto_donnees_on.png');
    await expect(pictoEau).toHaveAttribute('src', 'img/sombre/picto/picto_eau_gris.png');
    // The page of the kit's dark palette: near black in the Material look, black in the iOS one.
    await expect(evolutions).toHaveCSS('background-color', /^rgb\((18, 18, 18|0, 0, 0)\)$/);
    // The brand blue stays the bars' and the gauges' colour.
    await expect(page.locator('.bloc-jauges')).toHaveCSS('background-color', 'rgb(0, 91, 187)');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(titre).toHaveAttribute('src', 'img/evolutions.png');
    await expect(ongletActif).toHaveAttribute('src', 'img/navigation/picto_donnees_on.png');
    await expect(pictoEau).toHaveAttribute('src', 'img/picto/picto_eau_gris.png');
    await expect(evolutions).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(titre).toHaveAttribute('src', 'img/sombre/evolutions.png');
  });

  test('the first paint, before any script, is the splash on the brand blue: nothing white flashes', async ({ browser }) => {
    const contexte = await browser.newContext({ colorScheme: 'dark', javaScriptEnabled: false });
    const page = await contexte.newPage();
    await page.goto('/');
    await expect(page.locator('#accueil-statique img')).toBeVisible();
    for (const element of ['html', 'body', '#accueil-statique']) {
      await expect(page.locator(element)).toHaveCSS('background-color', 'rgb(0, 91, 187)');
    }
    await contexte.close();
  });
});
