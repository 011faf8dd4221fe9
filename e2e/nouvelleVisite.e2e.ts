import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, choisirSite } from './aides';

/**
 * The site workspace keeps its reading screens' views between visits and resets them for each
 * one: whatever way a screen is shown again (the next site's sheet, a tab opening a screen left
 * earlier), no frame shows anything of the earlier visit, its scroll area starts at the top and
 * nothing in it has the focus.
 */

const A = { id: 2141, nom: "Collège d'Achicourt", textes: ["Collège d'Achicourt", '62217 Achicourt', 'Claire Delattre'] };
const B = { id: 2142, nom: 'Collège Jean Jaurès' };

/** What one frame (or one batch of changes) of the workspace showed. */
interface Image {
  origine: 'image' | 'mutation';
  chemin: string;
  /** Those of the watched texts that the screen shown held. */
  vus: string[];
  /** The scroll offset of the screen's scroll area. */
  defilement: number;
  /** Whether the focus was on an element of the screen shown. */
  focusDedans: boolean;
}

/**
 * Notes, at every animation frame and after every batch of DOM changes, what the workspace's
 * screen shows of `textes`: what a frame is painted from, and anything put in between.
 */
async function observer(page: Page, textes: string[]): Promise<void> {
  await page.evaluate((textes) => {
    const w = window as unknown as { __images: Image[]; __arreter: () => void };
    w.__images = [];
    const noter = (origine: Image['origine']) => {
      const ecran = document.querySelector('.espace-ecrans');
      const texte = ecran?.textContent ?? '';
      const zone = ecran?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      w.__images.push({
        origine,
        chemin: location.hash.slice(1),
        vus: textes.filter((t) => texte.includes(t)),
        defilement: zone?.scrollTop ?? 0,
        focusDedans: !!ecran && ecran.contains(document.activeElement),
      });
    };
    let actif = true;
    const image = () => {
      if (!actif) return;
      noter('image');
      requestAnimationFrame(image);
    };
    requestAnimationFrame(image);
    const mutations = new MutationObserver(() => noter('mutation'));
    mutations.observe(document.querySelector('ion-app')!, { subtree: true, childList: true, characterData: true });
    w.__arreter = () => {
      actif = false;
      mutations.disconnect();
    };
  }, textes);
}

/** What was noted since `observer`, once it is stopped: only while the path was `chemin`. */
async function imagesSur(page: Page, chemin: string): Promise<Image[]> {
  const images = await page.evaluate(() => {
    const w = window as unknown as { __images: Image[]; __arreter: () => void };
    w.__arreter();
    return w.__images;
  });
  return images.filter((i) => i.chemin === chemin);
}

/** Scrolls the screen's scroll area down and gives where it got to. */
async function defiler(page: Page): Promise<number> {
  return page.evaluate(() => {
    const zone = document.querySelector('.espace-ecrans ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    zone.scrollTop = 400;
    return zone.scrollTop;
  });
}

/** The next site, from the keyboard: the button pressed keeps the focus in the sheet left. */
async function siteSuivant(page: Page): Promise<void> {
  const suivant = page.getByRole('button', { name: 'Site suivant' });
  await suivant.evaluate((bouton: HTMLElement) => bouton.focus({ preventScroll: true }));
  await page.keyboard.press('Enter');
}

async function attendreFiche(page: Page, id: number, nom: string): Promise<void> {
  await attendreChemin(page, '/tab/site/' + id);
  await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

test.describe('a screen shown again in the site workspace', () => {
  test('the next site’s sheet: no frame with the last site’s text, the scroll at the top, no focus kept', async ({ page }) => {
    await choisirSite(page, 'lège', A.nom);
    await attendreFiche(page, A.id, A.nom);
    expect(await defiler(page)).toBeGreaterThan(0);

    await observer(page, A.textes);
    await siteSuivant(page);
    await attendreFiche(page, B.id, B.nom);
    const images = await imagesSur(page, '/tab/site/' + B.id);

    expect(images.filter((i) => i.origine === 'image').length).toBeGreaterThan(0);
    expect(images.filter((i) => i.vus.length > 0)).toEqual([]);
    expect(images.filter((i) => i.defilement !== 0)).toEqual([]);
    expect(images.filter((i) => i.focusDedans)).toEqual([]);
  });

  test('a tab opening a screen left before: no frame with the last site’s figures, the scroll at the top', async ({ page }) => {
    await choisirSite(page, 'lège', A.nom);
    await attendreFiche(page, A.id, A.nom);
    const onglet = (titre: string) => page.locator('.bouton-onglet', { hasText: titre });

    // A's data, then its sheet scrolled down and left for the data of the next site.
    await onglet('Données').click();
    await attendreChemin(page, '/tab/donnees/' + A.id);
    await expect(page.locator('.jauge').first()).toBeVisible();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    const figuresA = (await page.locator('.jauges-lignes').textContent())!.trim();
    await onglet('Site').click();
    await attendreFiche(page, A.id, A.nom);
    expect(await defiler(page)).toBeGreaterThan(0);
    await onglet('Données').click();
    await attendreChemin(page, '/tab/donnees/' + A.id);
    await expect(page.locator('.overlay-chargement')).toBeHidden();

    // Back on the sheet: shown at its top again.
    await observer(page, A.textes);
    await onglet('Site').click();
    await attendreFiche(page, A.id, A.nom);
    const fiche = await imagesSur(page, '/tab/site/' + A.id);
    expect(fiche.filter((i) => i.origine === 'image').length).toBeGreaterThan(0);
    expect(fiche.filter((i) => i.defilement !== 0)).toEqual([]);

    await siteSuivant(page);
    await attendreFiche(page, B.id, B.nom);
    await observer(page, [figuresA, A.nom]);
    await onglet('Données').click();
    await attendreChemin(page, '/tab/donnees/' + B.id);
    await expect(page.locator('.jauge').first()).toBeVisible();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    // The next site's figures are not the first's: otherwise the check below could not fail.
    await expect(page.locator('.jauges-lignes')).not.toHaveText(figuresA);
    const donnees = await imagesSur(page, '/tab/donnees/' + B.id);

    expect(donnees.filter((i) => i.origine === 'image').length).toBeGreaterThan(0);
    expect(donnees.filter((i) => i.vus.length > 0)).toEqual([]);
  });
});
