import { expect, test } from '@playwright/test';
import { attendreBaseEnregistree, attendreChemin, cheminAffiche, hitsDuVisiteur, hitsRecusDuVisiteur } from './aides';
import { imageAccueil } from '../src/ecrans/accueil/AccueilCtrl';

test.describe('splash', () => {
  test('opens on the splash and moves to the login 1000 ms after the stored login was read', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    const image = page.locator('.accueil-image');
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(cheminAffiche(page)).toBe('/accueil');
    // The chain (open, table, read) ends on its own; then the one-shot timer runs.
    await attendreBaseEnregistree(page);
    await page.clock.runFor(500);
    expect(cheminAffiche(page)).toBe('/accueil');
    await page.clock.runFor(600);
    await attendreChemin(page, '/authentification');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  });

  test('a tap moves on at once', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.locator('.accueil').click();
    await attendreChemin(page, '/authentification');
  });

  test('the database engine is fetched only once the splash picture has shown', async ({ page }) => {
    const ordre: string[] = [];
    page.on('requestfinished', (r) => {
      if (/splash_screen_/.test(r.url())) ordre.push('image');
    });
    page.on('request', (r) => {
      if (/sql-wasm/.test(r.url())) ordre.push('moteur');
    });
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    expect(ordre[0]).toBe('image');
    expect(ordre).toContain('moteur');
  });

  test('a splash picture that never arrives holds nothing back: the store opens and the login follows', async ({ page }) => {
    await page.route('**/img/splash_screen_*', () => {});
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await attendreChemin(page, '/authentification');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await attendreBaseEnregistree(page);
  });

  // Both ends of every row of the picture table, and widths on either side of the rows.
  const ECRANS: Array<[largeur: number, densite: number]> = [
    [320, 2], [374, 3], [375, 2], [413, 2.625], [414, 3], [736, 1], [768, 2], [1024, 2], [768, 1], [1024, 1.5],
    [319, 2], [737, 2], [767, 2], [1025, 2], [1280, 1],
  ];

  test('the page draws the splash without any script, with the picture the app\'s splash picks for the screen', async ({ browser }, info) => {
    test.skip(info.project.name !== 'material', 'the page is the same for both looks');
    for (const [largeur, densite] of ECRANS) {
      const contexte = await browser.newContext({
        viewport: { width: largeur, height: 700 }, screen: { width: largeur, height: 800 }, deviceScaleFactor: densite, javaScriptEnabled: false,
      });
      const page = await contexte.newPage();
      await page.goto('/');
      const image = page.locator('#accueil-statique img');
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: `${largeur} × ${densite}` }).toBe(true);
      const fichier = await image.evaluate((img: HTMLImageElement) => img.currentSrc.split('/').pop());
      expect(fichier, `${largeur} px at ${densite}`).toBe(imageAccueil(largeur, densite));
      await expect(image).toBeInViewport({ ratio: 1 });
      await contexte.close();
    }
  });

  test('the app lays its own splash, the same picture, over the page\'s, which then goes', async ({ page }) => {
    const fichiers: string[] = [];
    page.on('requestfinished', (r) => {
      if (/splash_screen_/.test(r.url())) fichiers.push(r.url().split('/').pop()!);
    });
    await page.goto('/');
    const propre = page.locator('.accueil .accueil-image');
    await expect.poll(() => propre.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('#accueil-statique')).toHaveCount(0);
    // One picture, fetched once: the page's choice and the app's are the same file.
    expect(fichiers).toHaveLength(1);
    expect(await propre.getAttribute('src')).toBe('img/' + fichiers[0]);
  });

  test('an unknown path leads to the splash', async ({ page }) => {
    await page.goto('/#/nulle-part/ici');
    await attendreChemin(page, '/accueil');
  });
});

test('the tracker’s requests reach the receiver in the Matomo format', async ({ page }) => {
  await page.goto('/');
  await attendreChemin(page, '/authentification');
  const visiteur = await page.evaluate(() => localStorage.getItem('sorvanto-suivi-visiteur'));
  expect(visiteur).toMatch(/^[0-9a-f]{16}$/);
  await expect.poll(async () => (await hitsDuVisiteur(page, visiteur!)).map((h) => h.action_name)).toEqual(
    expect.arrayContaining(['Accueil', 'Connexion']),
  );
  const [{ recu, instant, parametres: premier }] = await hitsRecusDuVisiteur(page, visiteur!);
  expect(premier).toMatchObject({ idsite: '45', rec: '1', apiv: '1', send_image: '0' });
  // The screen's path, with no fragment, which the server would strip.
  expect(premier.url).toBe(new URL('/accueil', page.url()).href);
  expect(premier.pv_id).toMatch(/^\w{6}$/);
  // The hit's age, not the phone's clock; the device as the web view names it; the app's language.
  expect(premier.cdo).toMatch(/^\d+$/);
  expect(premier.cdt).toBeUndefined();
  expect(Date.parse(recu) - Date.parse(instant)).toBe(Number(premier.cdo) * 1000);
  expect(premier).toMatchObject({ ua: await page.evaluate(() => navigator.userAgent), lang: 'fr-FR' });
});

test('the page is laid out at a fixed scale of 1 and does not turn numbers into links', async ({ page }) => {
  await page.goto('/');
  const vue = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(vue).toContain('initial-scale=1');
  expect(vue).toContain('maximum-scale=1');
  expect(vue).toContain('user-scalable=no');
  await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute('content', 'telephone=no');
});
