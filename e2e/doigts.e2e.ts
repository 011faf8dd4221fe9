import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { attendreChemin, attendreToucherPossible, cheminAffiche, choisirSite, ecranConnexion, ouvrirOnglet, requetesService, retenirRequetes, seConnecter } from './aides';

/**
 * Two real taps on the element, `ecart` ms apart, on a phone as slow as a modest one (processor
 * slowed four times): the second lands wherever the screen then is, overlay or not.
 */
async function doubleTape(page: Page, cible: Locator, ecart = 20): Promise<void> {
  await attendreToucherPossible(page);
  const boite = (await cible.boundingBox())!;
  const [x, y] = [boite.x + boite.width / 2, boite.y + boite.height / 2];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.mouse.click(x, y);
  await page.waitForTimeout(ecart);
  await page.mouse.click(x, y);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

// Starts with a key of the keyboard; accents, an apostrophe and spaces follow.
const TEXTE = 'Energie 62 à l’été';

/** Types the text a key every 5 ms into the field, and checks it kept every key. */
async function taperVite(cible: Locator, texte = TEXTE): Promise<void> {
  // Once focused, the kit lays a disabled copy of the field under it: the field is the first.
  const champ = cible.first();
  await champ.click();
  await champ.pressSequentially(texte, { delay: 5 });
  await expect(champ).toHaveValue(texte);
}

test.describe('fast fingers', () => {
  test('two taps 20 ms apart on "Connexion" send one identification and one site list', async ({ page }) => {
    const vues = requetesService(page);
    await page.goto('/#/authentification');
    const ecran = ecranConnexion(page);
    await ecran.identifiant.fill('demo');
    await ecran.motDePasse.fill('énergie62');
    const retenue = await retenirRequetes(page, '**/utilisateur/identification-json');
    await doubleTape(page, ecran.bouton);
    await page.waitForTimeout(200);
    await retenue.liberer();
    await attendreChemin(page, '/search');
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    expect(vues.filter((v) => v !== 'verification/version-application-json')).toEqual([
      'utilisateur/identification-json',
      'site/liste-sites-json',
    ]);
  });

  test('two taps on a client send one site list', async ({ page }) => {
    const vues = requetesService(page);
    await seConnecter(page, 'demo.multi', 'sorvanto');
    await attendreChemin(page, '/clients');
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    const retenue = await retenirRequetes(page, '**/site/liste-sites-json');
    await doubleTape(page, page.locator('.clients > *').first());
    await page.waitForTimeout(200);
    await retenue.liberer();
    await attendreChemin(page, '/search');
    expect(vues.filter((v) => v === 'site/liste-sites-json')).toHaveLength(1);
  });

  test('every text field keeps each key typed fast: login, password, contact form, annual goals', async ({ page }) => {
    await page.goto('/#/authentification');
    const ecran = ecranConnexion(page);
    await taperVite(ecran.identifiant);
    await taperVite(ecran.motDePasse);
    await page.goto('/#/authentification/mot-de-passe');
    await taperVite(page.getByRole('textbox', { name: 'E-mail' }), 'claire.delattre@pasdecalais.fr');

    await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
    await page.getByText('Ajouter un nouveau contact').click();
    await attendreChemin(page, '/tab/site/2141/contact');
    for (const nom of ['Prénom', 'Nom', 'Fonction']) await taperVite(page.getByLabel(nom, { exact: true }));
    await taperVite(page.getByLabel('E-mail'), 'claire.delattre@pasdecalais.fr');
    await taperVite(page.getByLabel('Mobile'), '06 12 34 56 78');

    await page.locator('.bouton-onglet', { hasText: 'Données' }).click();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await page.getByText('Modifier les objectifs annuels').click();
    await attendreChemin(page, '/tab/donnees/2141/objectifs');
    const eau = page.getByRole('textbox', { name: 'Eau' });
    await expect(eau).not.toHaveValue('');
    await eau.fill('');
    await taperVite(eau, '1 234 567');
  });

  test('a second tap in the same frame as a period\'s tap meets the overlay, not the screen beneath', async ({ page }) => {
    await ouvrirOnglet(page, 'Achicourt', "Collège d'Achicourt", 'Données');
    const periode = (nom: string) => page.locator('.bloc-jauges').getByRole('button', { name: nom, exact: true });
    await expect(periode('Année')).toBeVisible();
    const centre = async (cible: Locator) => {
      const boite = (await cible.boundingBox())!;
      return { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 };
    };
    const [trimestre, annee] = [await centre(periode('Trimestre')), await centre(periode('Année'))];
    // What each tap reaches, in the order the page took them, and in which frame.
    await page.evaluate(() => {
      const w = window as unknown as { frame: number; touches: Array<{ cible: string; frame: number }> };
      w.frame = 0;
      w.touches = [];
      const compter = () => {
        w.frame++;
        requestAnimationFrame(compter);
      };
      requestAnimationFrame(compter);
      window.addEventListener('pointerdown', (e) => {
        const cible = e.target as Element;
        w.touches.push({ cible: cible.closest('.overlay-chargement') ? 'overlay' : (cible.closest('button')?.textContent ?? cible.tagName).trim(), frame: w.frame });
      }, true);
    });
    const retenue = await retenirRequetes(page, '**/donnees/donnees-json');
    await attendreToucherPossible(page);
    const cdp = await page.context().newCDPSession(page);
    const taper = ({ x, y }: { x: number; y: number }) => [
      cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 }),
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 }),
    ];
    // Both taps sent at once: the page takes the second before it draws anything of the first.
    await Promise.all([...taper(trimestre), ...taper(annee)]);
    await cdp.detach();
    const touches = await page.evaluate(() => (window as unknown as { touches: Array<{ cible: string; frame: number }> }).touches);
    expect(touches.map((t) => t.cible)).toEqual(['Trimestre', 'overlay']);
    expect(touches[1].frame).toBe(touches[0].frame);
    await retenue.liberer();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await expect(periode('Trimestre')).toHaveAttribute('aria-pressed', 'true');
    await expect(periode('Année')).toHaveAttribute('aria-pressed', 'false');
  });
});

/** The middle of the element on the screen. */
async function centre(cible: Locator): Promise<{ x: number; y: number }> {
  const boite = (await cible.boundingBox())!;
  return { x: Math.round(boite.x + boite.width / 2), y: Math.round(boite.y + boite.height / 2) };
}

type Pointeur = 'doigt' | 'souris';

/** One real press at the point, as a phone's touch screen or a mouse reports it. */
async function presser(cdp: CDPSession, point: { x: number; y: number }, pointeur: Pointeur): Promise<void> {
  if (pointeur === 'doigt') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...point, button: 'left', clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...point, button: 'left', clickCount: 1 });
  }
}

/** Two real presses at the same point, `ecart` ms apart. */
async function doublePression(page: Page, point: { x: number; y: number }, ecart: number, pointeur: Pointeur): Promise<void> {
  // The first press lands on a screen ready for it; only the second follows a screen change.
  await attendreToucherPossible(page);
  const cdp = await page.context().newCDPSession(page);
  await presser(cdp, point, pointeur);
  await page.waitForTimeout(ecart);
  await presser(cdp, point, pointeur);
  await cdp.detach();
}

/** The search opens on the map (here unavailable, with its "Voir la liste"): still so, nothing was tapped. */
async function rechercheIntacte(page: Page): Promise<void> {
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  // Longer than any moment a late tap would need to act.
  await page.waitForTimeout(500);
  expect(cheminAffiche(page)).toBe('/search');
  await expect(page.getByRole('button', { name: 'Liste', exact: true })).toHaveAttribute('aria-pressed', 'false');
}

test.describe('no tap-through to the next screen', () => {
  const cas = [
    { login: 'demo.multi', mdp: 'sorvanto', ecart: 20, pointeur: 'doigt' },
    { login: 'demo.multi', mdp: 'sorvanto', ecart: 150, pointeur: 'doigt' },
    { login: 'demo.multi', mdp: 'sorvanto', ecart: 150, pointeur: 'souris' },
    { login: 'demo', mdp: 'énergie62', ecart: 20, pointeur: 'doigt' },
    { login: 'demo', mdp: 'énergie62', ecart: 150, pointeur: 'doigt' },
  ] as const;
  for (const { login, mdp, ecart, pointeur } of cas) {
    test(`${login}: a double press on "Connexion" ${ecart} ms apart (${pointeur}) logs in once, and the next screen takes nothing of it`, async ({ page }) => {
      const vues = requetesService(page);
      await page.goto('/');
      await attendreChemin(page, '/authentification');
      const ecran = ecranConnexion(page);
      await ecran.identifiant.fill(login);
      await ecran.motDePasse.fill(mdp);
      await doublePression(page, await centre(ecran.bouton), ecart, pointeur);
      const identifications = () => vues.filter((v) => v === 'utilisateur/identification-json');
      const listes = () => vues.filter((v) => v === 'site/liste-sites-json');
      if (login === 'demo') {
        await attendreChemin(page, '/search');
        await rechercheIntacte(page);
        expect(identifications()).toHaveLength(1);
        expect(listes()).toHaveLength(1);
        return;
      }
      await attendreChemin(page, '/clients');
      await expect(page.locator('.overlay-chargement')).toBeHidden();
      await page.waitForTimeout(500);
      expect(cheminAffiche(page)).toBe('/clients');
      expect(identifications()).toHaveLength(1);
      expect(listes()).toHaveLength(0);

      // Then a client, pressed twice the same way: one site list, and the search takes nothing of the second.
      await doublePression(page, await centre(page.locator('.clients > *').first()), ecart, pointeur);
      await attendreChemin(page, '/search');
      await rechercheIntacte(page);
      expect(listes()).toHaveLength(1);
      expect(vues.filter((v) => v === 'site/fiche-site-json')).toHaveLength(0);
    });
  }

  for (const pointeur of ['doigt', 'souris'] as const) {
    test(`a press (${pointeur}) the moment the next screen shows meets nothing of it`, async ({ page }) => {
      const vues = requetesService(page);
      await seConnecter(page, 'demo.multi', 'sorvanto');
      await page.waitForFunction(() => location.hash === '#/clients', undefined, { polling: 'raf' });
      const client = page.locator('.clients > *').first();
      await client.waitFor();
      const point = await centre(client);
      const cdp = await page.context().newCDPSession(page);
      await presser(cdp, point, pointeur);
      await cdp.detach();
      await page.waitForTimeout(500);
      expect(cheminAffiche(page)).toBe('/clients');
      expect(vues.filter((v) => v === 'site/liste-sites-json')).toHaveLength(0);
      // Once the moment is over, the same press chooses the client.
      await client.click();
      await attendreChemin(page, '/search');
      expect(vues.filter((v) => v === 'site/liste-sites-json')).toHaveLength(1);
    });
  }

  test('right after a screen change, while a press would meet nothing, a key acts at once', async ({ page }) => {
    const vues = requetesService(page);
    await seConnecter(page, 'demo.multi', 'sorvanto');
    await attendreChemin(page, '/clients');
    await page.locator('.overlay-chargement').waitFor({ state: 'hidden' });
    // Away and back: "Entrée" on a client, pressed while the veil is up, chooses it.
    await page.evaluate(() => (window.location.hash = '#/authentification'));
    await attendreChemin(page, '/authentification');
    await page.evaluate(() => new Promise<void>((fin) => {
      const w = window as unknown as { voileAuClavier?: boolean };
      window.addEventListener('keydown', () => {
        w.voileAuClavier ??= !(document.querySelector('.garde-toucher') as HTMLElement).hidden;
      }, true);
      window.location.hash = '#/clients';
      const attendre = () => {
        const premier = document.querySelector('.clients > *');
        if (premier && !(document.querySelector('.garde-toucher') as HTMLElement).hidden) {
          // The row's own button takes the focus.
          (premier.querySelector('button') as HTMLElement).focus();
          fin();
        } else requestAnimationFrame(attendre);
      };
      attendre();
    }));
    await page.keyboard.press('Enter');
    await attendreChemin(page, '/search');
    expect(await page.evaluate(() => (window as unknown as { voileAuClavier?: boolean }).voileAuClavier)).toBe(true);
    expect(vues.filter((v) => v === 'site/liste-sites-json')).toHaveLength(1);
  });
});
