import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, attendreToucherPossible, ouvrirOnglet, popup } from './aides';

interface AlerteRecue {
  libelle: string;
  point: string;
  dateDebutDepassement: string;
  occurences: number;
  destinataires: string[];
  codeThematique: string;
  idConfigurationAlerte: number;
}

const PICTOS: Record<string, string> = {
  FUITE_EAU: 'img/picto/picto_fuite_eau.png',
  TEMPERATURE_ANORMALE: 'img/picto/picto_thermo_gris.png',
  COUPURE_ELECTRICITE: 'img/picto/picto_flash_orange.png',
};
const nombre = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** What the app asks the portal for the alerts, and the pages it receives, in order of arrival. */
function espionnerAlertes(page: Page) {
  const compteurs: unknown[] = [];
  const demandes: Array<{ criticite: string; page: number; nbRows: number; idSite: unknown }> = [];
  const pages: Array<{ alertes: AlerteRecue[]; nbPages: number }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('alerte/nombre-alerte-json')) compteurs.push(r.postDataJSON());
    if (r.url().endsWith('alerte/liste-alertes-json')) demandes.push(r.postDataJSON());
  });
  page.on('response', async (r) => {
    if (r.url().endsWith('alerte/liste-alertes-json') && r.ok()) pages.push(await r.json());
  });
  return { compteurs, demandes, pages };
}

function ecran(page: Page) {
  return {
    titre: page.locator('.ion-page .barre-titre').first(),
    nom: page.locator('.sous-titre-texte'),
    retour: page.getByRole('button', { name: 'Retour' }),
    image: page.locator('img.titre-onglet'),
    lignes: page.locator('.compteurs > .compteur'),
    ligne: (criticite: string) => page.locator('.compteurs > .compteur', { hasText: criticite }),
    alertes: page.locator('article.alerte'),
  };
}

/** A flick through the list towards its end, as far as it goes; negative: back towards its top. */
async function defiler(page: Page, distance = 40_000): Promise<void> {
  // The loading overlay, while it fades out, would take the flick; so would the veil a screen change lays for a moment.
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  await attendreToucherPossible(page);
  const zone = page.locator('ion-content').filter({ has: page.locator('.alertes') });
  const boite = (await zone.boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.wheel(0, distance);
}

async function sansChargement(page: Page): Promise<void> {
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

test.describe('alerts', () => {
  test('the counts, a criticality read to its end page by page, and back to the counts', async ({ page }) => {
    const espion = espionnerAlertes(page);
    await ouvrirOnglet(page, 'Jaurès', 'Collège Jean Jaurès', 'Alertes');
    await attendreChemin(page, '/tab/alertes/2142');
    const e = ecran(page);
    await expect(e.titre).toHaveText('Alertes');
    await expect(e.nom).toHaveText('Collège Jean Jaurès');
    await expect(e.retour).toHaveCount(0);
    await expect(e.image).toHaveAttribute('src', 'img/alertes_detectees.png');
    await expect(e.image).toHaveAttribute('alt', 'Alertes détectées');
    await expect(e.lignes.locator('.ligne-libelle')).toHaveText(['Critiques', 'Majeures', 'Mineures', 'Indéfinies']);
    await expect(e.lignes.locator('.pastille')).toHaveText(['23', '11', '0', '1']);
    await expect(e.lignes.first().locator('img')).toHaveAttribute('src', 'img/picto/picto_alerte.png');
    // The badge's figures are readable: dark on the alerts orange.
    await expect(e.ligne('Critiques').locator('.pastille')).toHaveCSS('background-color', 'rgb(254, 88, 21)');
    await expect(e.ligne('Critiques').locator('.pastille')).toHaveCSS('color', 'rgb(27, 27, 27)');
    expect(espion.compteurs).toEqual([{ idSite: '2142' }]);

    // No minor alert: the row leads nowhere.
    await e.ligne('Mineures').click();
    await expect(e.lignes).toHaveCount(4);
    await attendreChemin(page, '/tab/alertes/2142');

    await page.getByRole('button', { name: 'Critiques : 23' }).click();
    await attendreChemin(page, '/tab/alertes/2142/CRITIQUE');
    await sansChargement(page);
    await expect(e.titre).toHaveText('Alertes');
    await expect(e.nom).toHaveText('Collège Jean Jaurès');
    await expect(e.retour).toBeVisible();
    await expect(e.image).toHaveAttribute('src', 'img/alertes_critiques.png');
    await expect(e.image).toHaveAttribute('alt', 'Alertes critiques');
    await expect(e.alertes).toHaveCount(10);

    await defiler(page);
    await expect(e.alertes).toHaveCount(20);
    await defiler(page);
    await expect(e.alertes).toHaveCount(23);
    // At the very end, further flicks ask for nothing more.
    await defiler(page);
    await defiler(page);
    await expect(e.alertes).toHaveCount(23);
    expect(espion.demandes).toEqual([1, 2, 3].map((n) => ({ idSite: '2142', criticite: 'CRITIQUE', page: n, nbRows: 10 })));
    await expect.poll(() => espion.pages.map((p) => p.alertes.length)).toEqual([10, 10, 3]);

    // Every alert once, in the order the pages came, with its own theme's pictogram.
    const recues = espion.pages.flatMap((p) => p.alertes);
    expect(new Set(recues.map((a) => a.idConfigurationAlerte)).size).toBe(23);
    await expect(e.alertes.locator('h2')).toHaveText(recues.map((a) => a.libelle));
    const premiere = e.alertes.first();
    await expect(premiere.locator('dt')).toHaveText(['Point', "Date de l'alerte", 'Occurences', 'Destinataires']);
    await expect(premiere.locator('dd').nth(0)).toHaveText(recues[0].point);
    await expect(premiere.locator('dd').nth(1)).toHaveText(recues[0].dateDebutDepassement);
    await expect(premiere.locator('dd').nth(2)).toHaveText(nombre.format(recues[0].occurences));
    for (const [rang, alerte] of recues.entries()) {
      const article = e.alertes.nth(rang);
      await expect(article.locator('.destinataire')).toHaveText(alerte.destinataires.map((d) => '- ' + d));
      await expect(article.locator('img')).toHaveAttribute('src', PICTOS[alerte.codeThematique] ?? 'img/picto/picto_alerte.png');
    }
    expect(new Set(recues.map((a) => a.codeThematique)).size).toBeGreaterThan(1);

    // An alert's text can be selected, to copy a recipient's address; the bars' texts cannot.
    const selection = () => page.evaluate(() => getSelection()?.toString() ?? '');
    // Near its start: the middle of its box may lie past the end of its text.
    await e.alertes.first().locator('.destinataire').first().dblclick({ position: { x: 40, y: 6 } });
    await expect.poll(selection).toMatch(/\w/);
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await e.nom.dblclick();
    expect(await selection()).toBe('');

    await e.retour.click();
    await attendreChemin(page, '/tab/alertes/2142');
    await sansChargement(page);
    await expect(e.lignes.locator('.pastille')).toHaveText(['23', '11', '0', '1']);
    await expect(e.retour).toHaveCount(0);
    // The counts were asked for again.
    expect(espion.compteurs).toHaveLength(2);
    expect(espion.demandes.map((d) => d.criticite)).not.toContain('MINEURE');
  });

  test('a single undefined alert fills no screen: it shows alone and nothing more is asked for', async ({ page }) => {
    const espion = espionnerAlertes(page);
    await ouvrirOnglet(page, 'Jaurès', 'Collège Jean Jaurès', 'Alertes');
    await page.getByRole('button', { name: 'Indéfinies : 1' }).click();
    await attendreChemin(page, '/tab/alertes/2142/INDEFINIE');
    await sansChargement(page);
    const e = ecran(page);
    await expect(e.image).toHaveAttribute('src', 'img/alertes_indefinies.png');
    await expect(e.alertes).toHaveCount(1);
    await defiler(page);
    await expect(e.alertes).toHaveCount(1);
    expect(espion.demandes.map((d) => d.page)).toEqual([1]);
  });

  test('a page that cannot arrive is skipped: its popup, then the page after it', async ({ page }) => {
    const espion = espionnerAlertes(page);
    await page.route('**/alerte/liste-alertes-json', (route) =>
      route.request().postDataJSON().page === 2 ? route.abort('internetdisconnected') : route.continue());
    await ouvrirOnglet(page, 'Jaurès', 'Collège Jean Jaurès', 'Alertes');
    await page.getByRole('button', { name: 'Critiques : 23' }).click();
    const e = ecran(page);
    await expect(e.alertes).toHaveCount(10);
    await defiler(page);
    await expect(popup(page, 'Sorvanto', 'Pas de connexion internet')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(e.alertes).toHaveCount(10);
    // Already at the bottom: the user moves up a little and comes back down.
    await defiler(page, -300);
    await defiler(page);
    await expect(e.alertes).toHaveCount(13);
    expect(espion.demandes.map((d) => d.page)).toEqual([1, 2, 3]);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
  });

  test('a criticality opened by its path, after choosing the site, lists that path’s criticality', async ({ page }) => {
    const espion = espionnerAlertes(page);
    await ouvrirOnglet(page, 'Jaurès', 'Collège Jean Jaurès', 'Données');
    await page.evaluate(() => (window.location.hash = '/tab/alertes/2142/MAJEURE'));
    await attendreChemin(page, '/tab/alertes/2142/MAJEURE');
    await sansChargement(page);
    const e = ecran(page);
    await expect(e.image).toHaveAttribute('src', 'img/alertes_majeures.png');
    await expect(e.alertes).toHaveCount(10);
    expect(espion.demandes).toEqual([{ idSite: '2142', criticite: 'MAJEURE', page: 1, nbRows: 10 }]);
    await defiler(page);
    await expect(e.alertes).toHaveCount(11);
  });

  test('a criticality whose list comes back empty says so; one that fails does not', async ({ page }) => {
    await ouvrirOnglet(page, 'Jaurès', 'Collège Jean Jaurès', 'Alertes');
    await page.route('**/alerte/liste-alertes-json', (route) => route.fulfill({ json: { alertes: [], nbPages: 0 } }));
    await page.getByRole('button', { name: 'Critiques : 23' }).click();
    await attendreChemin(page, '/tab/alertes/2142/CRITIQUE');
    await sansChargement(page);
    await expect(page.getByText('Aucune alerte.')).toBeVisible();
    await expect(ecran(page).alertes).toHaveCount(0);

    await ecran(page).retour.click();
    await page.unroute('**/alerte/liste-alertes-json');
    await page.route('**/alerte/liste-alertes-json', (route) => route.fulfill({ status: 500, body: '' }));
    await page.getByRole('button', { name: 'Majeures : 11' }).click();
    await expect(popup(page, 'Sorvanto', '')).toBeVisible();
    await expect(page.getByText('Aucune alerte.')).toHaveCount(0);
  });

  test('a criticality opened by its address before any login: one popup, no overlay, and back leads to the counts', async ({ page }) => {
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await page.evaluate(() => (window.location.hash = '#/tab/alertes/2142/CRITIQUE'));
    await expect(popup(page, 'Sorvanto', 'Identifiant ou mot de passe incorrect')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await sansChargement(page);
    const e = ecran(page);
    await expect(e.image).toHaveAttribute('src', 'img/alertes_critiques.png');
    await expect(e.image).toHaveAttribute('alt', 'Alertes critiques');
    await expect(e.alertes).toHaveCount(0);
    await e.retour.click();
    await attendreChemin(page, '/tab/alertes/2142');
    await expect(e.titre).toHaveText('Alertes');
  });
});
