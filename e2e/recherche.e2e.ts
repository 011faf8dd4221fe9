import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, attendreToucherPossible, cheminAffiche, hitsDuVisiteur, seConnecter } from './aides';
import {
  attendreCarteAuRepos, carteInjoignable, cliquerMarqueur, etatCarte, fenetreInfo, servirFausseCarte, type EtatCarte,
} from './carte/fausseCarte';

/** Sites on the screen's map (the last one made): single markers plus those the clusters stand for. */
function sitesSurLaCarte(etat: EtatCarte): number {
  const carte = etat.cartes.length - 1;
  return etat.marqueurs.filter((m) => m.carte === carte).length
    + etat.groupes.filter((g) => g.carte === carte).reduce((somme, g) => somme + g.nombre, 0);
}

function recherche(page: Page) {
  return {
    champ: page.locator('ion-searchbar input'),
    carte: page.getByRole('button', { name: 'Carte', exact: true }),
    liste: page.getByRole('button', { name: 'Liste', exact: true }),
    rangees: page.getByRole('listitem'),
    titres: page.locator('.site-nom'),
  };
}

async function ouvrirRecherche(page: Page, login = 'demo', motDePasse = 'énergie62'): Promise<void> {
  await seConnecter(page, login, motDePasse);
  await attendreChemin(page, '/search');
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

/**
 * The sheet's reply has come: until then its overlay is up, and a back then does nothing, as
 * a tap would not, so a back sent sooner on a slow run would be lost.
 */
async function ficheRecue(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Partager la fiche' })).toBeEnabled();
}

async function saisir(page: Page, texte: string): Promise<void> {
  await recherche(page).champ.fill(texte);
}

test.describe('site search', () => {
  test('shows the client\'s sites on the styled map and in the list; typing filters both', async ({ page }) => {
    const requetes = await servirFausseCarte(page);
    await page.goto('/#/authentification');
    expect(requetes.adresses).toEqual([]);
    await ouvrirRecherche(page);
    const r = recherche(page);
    await expect(page.getByRole('heading', { name: 'Site' }).or(page.locator('.barre-titre', { hasText: 'Site' })).first()).toBeVisible();
    await expect(page.getByText('Veuillez séléctionner votre site')).toBeVisible();
    await expect(r.champ).toHaveAttribute('placeholder', 'Search');
    // One client: no back button.
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
    await expect(r.carte).toBeDisabled();
    await expect(r.liste).toBeEnabled();

    await attendreCarteAuRepos(page);
    let etat = await etatCarte(page);
    expect(requetes.parametres()).toHaveLength(1);
    expect(requetes.parametres()[0]).toMatchObject({ key: 'cle-carte-essais', language: 'fr', region: 'FR' });
    const [carte] = etat.cartes;
    expect(carte.mapTypeId).toBe('map_style');
    expect(carte.mapTypes.map_style.name).toBe('Styled Map');
    expect(carte.mapTypes.map_style.styles).toHaveLength(5);
    expect(carte.optionsAppliquees).toContainEqual(expect.objectContaining({ streetViewControl: false, scrollwheel: true }));
    // Fourteen sites, two without coordinates.
    expect(sitesSurLaCarte(etat)).toBe(12);
    expect(carte.ajustements.length).toBeGreaterThan(0);
    expect(etat.groupes.every((g) => /^img\/markers\/m[1-5]\.png$/.test(g.icone ?? ''))).toBe(true);

    await saisir(page, 'lège');
    await attendreCarteAuRepos(page);
    etat = await etatCarte(page);
    expect(sitesSurLaCarte(etat)).toBe(8);

    await r.liste.click();
    await expect(r.liste).toBeDisabled();
    await expect(r.titres).toHaveCount(9);
    // The site without coordinates keeps its row.
    await expect(r.titres.filter({ hasText: 'Collège Louis Pasteur' })).toHaveCount(1);
    await expect(r.rangees.first()).toContainText("Collège d'Achicourt");
    await expect(r.rangees.first()).toContainText('Achicourt 62217');

    // Typing on the list tab filters the list and the markers alike.
    await saisir(page, 'ARRAS');
    await expect(r.titres).toHaveText(['Hôtel du Département']);
    await r.carte.click();
    await attendreCarteAuRepos(page);
    etat = await etatCarte(page);
    expect(etat.marqueurs.map((m) => m.titre)).toEqual(['Hôtel du Département']);
    expect(etat.groupes).toEqual([]);
    // The map is still fit to every marker made in the visit: it never zooms in.
    const ajustements = etat.cartes[0].ajustements;
    expect(ajustements.at(-1)).toEqual(ajustements[0]);

    await saisir(page, 'zzz');
    await attendreCarteAuRepos(page);
    expect(sitesSurLaCarte(await etatCarte(page))).toBe(0);
    await r.liste.click();
    await expect(page.getByText('Aucun site ne correspond à votre recherche.')).toBeVisible();
    // The map script was asked for once in the visit.
    expect(requetes.adresses).toHaveLength(1);
  });

  test('the list\'s rows are drawn out of sight once the search has settled: the map keeps the taps, the tab only shows them', async ({ page }) => {
    await servirFausseCarte(page);
    await ouvrirRecherche(page);
    const r = recherche(page);
    await attendreCarteAuRepos(page);
    await expect.poll(() => page.locator('.zone-liste .rangee').count()).toBeGreaterThan(0);
    // Neither seen nor read out while the map is shown, and a tap on the map reaches the map.
    await expect(r.rangees).toHaveCount(0);
    await attendreToucherPossible(page);
    const zone = (await page.getByTestId('carte').boundingBox())!;
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="carte"]'), [zone.x + zone.width / 2, zone.y + zone.height / 2])).toBe(true);

    await r.liste.click();
    await expect(r.titres).toHaveCount(14);
    await expect(r.rangees.first()).toBeVisible();
    await r.carte.click();
    await expect(r.rangees).toHaveCount(0);
  });

  test('the info window shows the picture, the name and the address line; its link opens the site', async ({ page }) => {
    await servirFausseCarte(page);
    await ouvrirRecherche(page);
    await attendreCarteAuRepos(page);
    await saisir(page, 'Achicourt');
    await attendreCarteAuRepos(page);
    await cliquerMarqueur(page, "Collège d'Achicourt");
    const fenetre = fenetreInfo(page);
    await expect(fenetre).toBeVisible();
    await expect(fenetre.locator('h4')).toHaveText(["Collège d'Achicourt", '12 rue Jean Jaurès, 62217 Achicourt']);
    await expect(fenetre.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(fenetre.getByRole('link')).toHaveAttribute('href', '#/tab/site/2141');

    const visiteur = (await page.evaluate(() => localStorage.getItem('sorvanto-suivi-visiteur')))!;
    await fenetre.getByRole('link').click();
    await attendreChemin(page, '/tab/site/2141');
    await expect.poll(async () => (await hitsDuVisiteur(page, visiteur)).some(
      (h) => h.e_c === 'Choix du site' && h.e_a === "Clic sur le site : Collège d'Achicourt",
    )).toBe(true);

    // The link does not record the choice: back on the search, the field is empty again.
    await ficheRecue(page);
    await page.goBack();
    await attendreChemin(page, '/search');
    await expect(recherche(page).champ).toHaveValue('');

    // A site without picture nor address: the default picture, the line starts with ", ".
    await attendreCarteAuRepos(page);
    await saisir(page, 'Macé');
    await attendreCarteAuRepos(page);
    await cliquerMarqueur(page, 'Collège Jean Macé');
    await expect(fenetreInfo(page).locator('h4').nth(1)).toHaveText(', 62700 Bruay-la-Buissière');
    await expect(fenetreInfo(page).locator('img')).toHaveAttribute('src', 'img/visuel_fiche_site.jpg');
  });

  test('a tap in the list opens the site; back on the search, the saved text shows on the map tab', async ({ page }) => {
    await servirFausseCarte(page);
    await ouvrirRecherche(page);
    const r = recherche(page);
    await saisir(page, 'lège');
    await r.liste.click();
    await r.titres.nth(2).click();
    await attendreChemin(page, '/tab/site/2143');
    await ficheRecue(page);
    await page.goBack();
    await attendreChemin(page, '/search');
    await expect(r.champ).toHaveValue('lège');
    await expect(r.carte).toBeDisabled();
    await attendreCarteAuRepos(page);
    expect(sitesSurLaCarte(await etatCarte(page))).toBe(8);
  });

  test('a site name or address holding markup shows as text, in the list and the info window', async ({ page }) => {
    const alertes: string[] = [];
    page.on('dialog', (d) => { alertes.push(d.message()); void d.dismiss(); });
    await servirFausseCarte(page);
    await seConnecter(page, 'demo.multi', 'sorvanto');
    await attendreChemin(page, '/clients');
    await page.getByText('Entrepôts Delcourt SAS').click();
    await attendreChemin(page, '/search');
    // Several clients: the back button leads to the client choice.
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();

    await attendreCarteAuRepos(page);
    await saisir(page, 'Nord');
    await attendreCarteAuRepos(page);
    await cliquerMarqueur(page, 'Dépôt <b>Nord</b> & Cie');
    const fenetre = fenetreInfo(page);
    await expect(fenetre.locator('h4').first()).toHaveText('Dépôt <b>Nord</b> & Cie');
    await expect(fenetre.locator('h4').nth(1)).toHaveText('<img src=x onerror=alert(1)> quai Est, 62119 Dourges');
    await expect(fenetre.locator('b')).toHaveCount(0);
    await expect(fenetre.locator('img')).toHaveCount(1);

    const r = recherche(page);
    await r.liste.click();
    await expect(r.titres).toHaveText(['Dépôt <b>Nord</b> & Cie']);
    await expect(r.rangees.locator('b')).toHaveCount(0);
    expect(alertes).toEqual([]);

    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreChemin(page, '/clients');
  });

  test('without the map service, the map area says so and the list works', async ({ page }) => {
    await carteInjoignable(page);
    await ouvrirRecherche(page);
    await expect(page.getByText("La carte n'est pas disponible pour le moment.")).toBeVisible();
    await page.getByRole('button', { name: 'Voir la liste' }).click();
    const r = recherche(page);
    await expect(r.liste).toBeDisabled();
    await expect(r.titres.first()).toHaveText("Collège d'Achicourt");
    await saisir(page, 'Hugo');
    await expect(r.titres).toHaveText(['Collège Victor Hugo']);
    await r.titres.first().click();
    await attendreChemin(page, '/tab/site/2153');
  });

  test('5,000 sites: only the rows in view are drawn, the last one is reached by scrolling', async ({ page }) => {
    await servirFausseCarte(page);
    await ouvrirRecherche(page, 'demo.charge', 'sorvanto');
    const r = recherche(page);
    await r.liste.click();
    await expect(r.titres.first()).toBeVisible();
    const dessinees = await r.rangees.count();
    expect(dessinees).toBeGreaterThan(5);
    expect(dessinees).toBeLessThan(60);
    const derniere = await page.evaluate(async () => {
      const zone = document.querySelector('.zone-liste')!;
      zone.scrollTop = zone.scrollHeight;
      await new Promise((fin) => setTimeout(fin, 300));
      zone.scrollTop = zone.scrollHeight;
      await new Promise((fin) => setTimeout(fin, 300));
      return [...document.querySelectorAll('.rangee')].map((e) => Number((e as HTMLElement).dataset.index)).sort((a, b) => b - a)[0];
    });
    expect(derniere).toBe(4999);
    expect(cheminAffiche(page)).toBe('/search');
  });

  test('fast typing in the 5,000-site list keeps every key, twenty times in a row', async ({ page }) => {
    test.slow();
    await servirFausseCarte(page);
    await ouvrirRecherche(page, 'demo.charge', 'sorvanto');
    const r = recherche(page);
    await r.liste.click();
    await expect(r.titres.first()).toBeVisible();
    for (let essai = 0; essai < 20; essai++) {
      // A scrolled list re-renders its rows while the keys come in: the field must keep what was typed.
      await page.locator('.zone-liste').evaluate((zone) => { zone.scrollTop = 600 + Math.random() * 4000; });
      // "lens" matches no site of this client, "nice" the buildings of Nice: the list follows the text too.
      const texte = essai % 2 === 0 ? 'lens' : 'nice';
      await r.champ.fill('');
      await r.champ.pressSequentially(texte, { delay: 5 });
      if (texte === 'lens') await expect(page.getByText('Aucun site ne correspond à votre recherche.')).toBeVisible();
      else await expect(r.titres.first()).toContainText(/nice/i);
      await expect(r.champ).toHaveValue(texte);
    }
  });
});
