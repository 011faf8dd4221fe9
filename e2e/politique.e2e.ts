import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, seConnecter } from './aides';
import { attendreCarteAuRepos, cliquerMarqueur, fenetreInfo, servirFausseCarte } from './carte/fausseCarte';

interface Violation {
  directive: string;
  bloque: string;
}

/** Keeps every breach of the page's Content-Security-Policy, from the first byte of the page on. */
async function noterViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const violations: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = violations;
    // The portal sends the meta tag's policy again as a header, with who may frame the page: both
    // report each breach, and the meta tag's reports are kept.
    document.addEventListener('securitypolicyviolation', (e) => {
      if (!e.originalPolicy.includes('frame-ancestors')) violations.push({ directive: e.effectiveDirective, bloque: e.blockedURI });
    });
  });
  return () => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);
}

test.describe('content security policy', () => {
  test('blocks nothing the app does from the splash through the login, the client choice, the site search and the site workspace', async ({ page }) => {
    const violations = await noterViolations(page);
    // The map script comes from the map service's own host, as on a phone.
    await servirFausseCarte(page);
    const journal: string[] = [];
    page.on('console', (message) => journal.push(message.text()));

    await page.goto('/');
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    await attendreChemin(page, '/authentification');
    // The splash has read the store: sql.js and its WebAssembly ran.
    expect(journal).toContain('Table user created successfully');
    await seConnecter(page, 'demo.multi', 'sorvanto');
    await attendreChemin(page, '/clients');
    await page.getByText("Communauté urbaine d'Arras").click();
    await attendreChemin(page, '/search');
    await attendreCarteAuRepos(page);
    await page.locator('ion-searchbar input').fill('Gymnase Léo');
    await attendreCarteAuRepos(page);
    await cliquerMarqueur(page, 'Gymnase Léo Lagrange');
    await expect(fenetreInfo(page).locator('img')).toBeVisible();
    // The info window's link opens the site sheet, with the site's own picture, and the tab pictures.
    await fenetreInfo(page).locator('a').click();
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/site\/\d+$/);
    await expect(page.locator('.fiche-image')).toBeVisible();
    await page.getByText('Ajouter un nouveau contact').click();
    await expect(page.getByLabel('Prénom')).toBeVisible();
    // The data tab: gauges placed by style bindings, the goals form, an information screen.
    const onglet = (titre: string) => page.locator('.bouton-onglet', { hasText: titre });
    const chargement = page.locator('.overlay-chargement');
    await onglet('Données').click();
    await expect(page.locator('.jauges-lignes')).toBeVisible();
    await expect(chargement).toBeHidden();
    await page.getByText('Modifier les objectifs annuels').click();
    await expect(page.getByText('Modifiez vos objectifs annuels')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('button', { name: 'Informations sur les objectifs' }).click();
    await expect(page.getByText('La donnée de référence', { exact: false })).toBeVisible();
    // The alerts tab and one criticality's list, the actions tab and one theme.
    await onglet('Alertes').click();
    await expect(chargement).toBeHidden();
    await page.locator('.compteurs > .compteur').filter({ has: page.locator('.pastille:not(.vide)') }).first().click();
    await expect(page.locator('article.alerte').first()).toBeVisible();
    await expect(chargement).toBeHidden();
    await onglet('Actions').click();
    await expect(page.getByText('Combien avez-vous économisé ?')).toBeVisible();
    await expect(chargement).toBeHidden();
    await page.locator('.themes > .theme').filter({ has: page.locator('.pastille', { hasText: /^[1-9]/ }) }).first().click();
    await expect(page.locator('article.action').first()).toBeVisible();
    await page.waitForTimeout(300);

    expect(await violations()).toEqual([]);
  });

  test('is in force: an inline script, a request to another host and hosts beside the map service’s are refused', async ({ page }) => {
    const violations = await noterViolations(page);
    await page.goto('/');
    await attendreChemin(page, '/authentification');

    const essais = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inline = true';
      document.head.append(script);
      const requete = await fetch('https://ailleurs.invalid/collecte').then(() => 'partie', () => 'refusée');
      // Hosts of the map service's domains that serve anyone's files.
      const voisin = await fetch('https://storage.googleapis.com/pisteur/collecte').then(() => 'partie', () => 'refusée');
      const image = new Image();
      image.src = 'https://storage.googleapis.com/pisteur/pixel.gif';
      return { inline: (window as unknown as { inline?: boolean }).inline ?? false, requete, voisin };
    });

    expect(essais).toEqual({ inline: false, requete: 'refusée', voisin: 'refusée' });
    await expect.poll(async () => (await violations()).map((v) => v.directive).sort()).toEqual(['connect-src', 'connect-src', 'img-src', 'script-src-elem']);
    expect((await violations()).map((v) => v.bloque).filter((b) => b.includes('storage.googleapis.com'))).toHaveLength(2);
  });
});
