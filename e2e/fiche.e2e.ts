/*
 * Drives the site sheet in a real browser, from a site picked in the search to its tabs, swipes,
 * sharing and contacts. Each test signs in and navigates for itself, then waits on a path, a site
 * name and a hidden loading overlay before it acts, so a check does not read the sheet of the site
 * before. One helper gathers the locators and another draws the swipe. Requests and new pages are
 * listened for before the click that causes them. The tests rest on the portal's demo data: fixed
 * ids, names and counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, attendreToucherPossible, choisirSite, popup, seConnecter } from './aides';

/**
 * Locators are looked up again at each use, so one returned object stays valid after a swipe, a
 * tab change or a return from the contact form.
 */
function fiche(page: Page) {
  return {
    nom: page.locator('.sous-titre-texte'),
    zone: page.getByTestId('fiche-site'),
    infos: page.locator('.fiche-infos p'),
    contacts: page.locator('section.contact'),
    // The text filter matches a part of the section's text, so the address passed must appear in
    // one contact alone for single-element checks to work.
    contact: (mail: string) => page.locator('section.contact', { hasText: mail }),
    onglet: (titre: string) => page.locator('.bouton-onglet', { hasText: titre }),
    badge: (classe: 'alertes' | 'actions') => page.locator(`.badge-${classe}`),
  };
}

/** A finger drawn across the sheet, to the left or to the right, as a phone's touch screen reports it. */
async function balayer(page: Page, sens: 'gauche' | 'droite'): Promise<void> {
  // This wait comes before the sheet is measured and before the first touch is sent.
  await attendreToucherPossible(page);
  // boundingBox() gives null for an element that is not visible, so a sheet must already be on
  // screen when a swipe is asked for.
  const boite = (await fiche(page).zone.boundingBox())!;
  // One height serves the whole gesture, 120 px below the top of the sheet, so the finger moves
  // strictly sideways.
  const y = Math.round(boite.y + 120);
  // Shares of the sheet's width: on a sheet 400 px wide starting at x = 0, "gauche" goes from 320
  // to 80 and "droite" from 80 to 320.
  const [depart, arrivee] = sens === 'gauche' ? [0.8, 0.2] : [0.2, 0.8];
  const x = (part: number) => Math.round(boite.x + boite.width * part);
  // Touches go through the Chrome DevTools Protocol, which Playwright opens on Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger is lifted, hence the optional px:
  // touchEnd is called without it.
  const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: px, y }] });
  await toucher('touchStart', x(depart));
  // The finger is already down at the start, so the steps run from 1 to 10. To the left, each one
  // moves by 0.06 of the width: 0.74, 0.68, and so on down to 0.2.
  for (let pas = 1; pas <= 10; pas++) await toucher('touchMove', x(depart + ((arrivee - depart) * pas) / 10));
  await toucher('touchEnd');
  await cdp.detach();
}

/** The sheet of the site in the path, loaded. */
async function attendreFiche(page: Page, id: number, nom: string): Promise<void> {
  // The path alone does not prove the sheet has arrived: the failed load tested below changes the
  // path too, but leaves the name empty. The name and the overlay complete the proof.
  await attendreChemin(page, '/tab/site/' + id);
  await expect(fiche(page).nom).toHaveText(nom);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

test.describe('site sheet', () => {
  test('the chosen site’s sheet, its badges, and the tabs opening the same site', async ({ page }) => {
    await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
    await attendreFiche(page, 2141, "Collège d'Achicourt");
    const f = fiche(page);
    await expect(page.locator('.ion-page .barre-titre').first()).toHaveText('Site');
    // Given a list, toHaveText wants exactly these five lines in this order. The surface is a
    // pattern because \s also accepts a non-breaking space, before the colon or between the
    // thousands.
    await expect(f.infos).toHaveText(['12 rue Jean Jaurès', '62217 Achicourt', 'Type : COLLEGE', /^Surface\s: 6\s120 m2$/, "Nombre d'occupant : 640"]);
    await expect(page.locator('.fiche-image')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(f.contacts).toHaveCount(3);
    await expect(f.contacts.first()).toContainText('Claire Delattre');
    await expect(f.contacts.first()).toContainText('MOBILE : 06 12 34 56 78');
    // As many deletion links as contacts: one is expected for each of the three.
    await expect(page.getByText('Supprimer le contact')).toHaveCount(3);
    await expect(page.locator('.suppression').first()).toHaveCSS('color', 'rgb(254, 88, 21)');

    // Badges: 9 alerts in orange, 8 actions in lime green; the active tab's title in the brand blue.
    await expect(f.badge('alertes')).toHaveText('9');
    // The browser reports computed colours as rgb(), whatever notation the stylesheet uses.
    await expect(f.badge('alertes')).toHaveCSS('background-color', 'rgb(254, 88, 21)');
    await expect(f.badge('actions')).toHaveText('8');
    await expect(f.badge('actions')).toHaveCSS('background-color', 'rgb(196, 214, 0)');
    await expect(f.onglet('Site')).toHaveClass(/tab-selected/);
    await expect(f.onglet('Site').locator('.onglet-titre')).toHaveCSS('color', 'rgb(0, 91, 187)');
    // The picture changes with the tab's state: "_on" for the selected tab, "_off" for the others,
    // as checked on "Données" below.
    await expect(f.onglet('Site').locator('img')).toHaveAttribute('src', 'img/navigation/picto_sites_on.png');
    await expect(f.onglet('Données').locator('.onglet-titre')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(f.onglet('Données').locator('img')).toHaveAttribute('src', 'img/navigation/picto_donnees_off.png');

    // The id in each tab's path is what shows that the tabs stay on the same site.
    await f.onglet('Alertes').click();
    await attendreChemin(page, '/tab/alertes/2141');
    await expect(f.onglet('Alertes')).toHaveClass(/tab-selected/);
    await f.onglet('Données').click();
    await attendreChemin(page, '/tab/donnees/2141');
    await f.onglet('Site').click();
    await attendreFiche(page, 2141, "Collège d'Achicourt");
  });

  test('swipes go through the browsing list, wrapping at its ends', async ({ page }) => {
    // The names returned are those of the search's list, in its order, and serve below as the
    // order the swipes must follow.
    const noms = await choisirSite(page, 'lège', "Collège d'Achicourt");
    // Nine names make noms[8] the last one, which the wrap below relies on.
    expect(noms).toHaveLength(9);
    expect(noms.slice(0, 2)).toEqual(["Collège d'Achicourt", 'Collège Jean Jaurès']);
    await attendreFiche(page, 2141, "Collège d'Achicourt");
    // To the right from the first: the last of the list.
    await balayer(page, 'droite');
    // The list gives names without ids, so attendreFiche cannot be used here: the name and the
    // overlay are checked directly.
    await expect(fiche(page).nom).toHaveText(noms[8]);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    // To the left from the last site, the list wraps forward to its first.
    await balayer(page, 'gauche');
    await attendreFiche(page, 2141, "Collège d'Achicourt");
    await balayer(page, 'gauche');
    await attendreFiche(page, 2142, 'Collège Jean Jaurès');
    // The tabs follow the site swiped to.
    await fiche(page).onglet('Alertes').click();
    await attendreChemin(page, '/tab/alertes/2142');
  });

  test('"Accueil" returns to the search with the last text, and "Sorvanto" opens the portal outside the app', async ({ page, context }) => {
    await choisirSite(page, 'lège', 'Collège Jean Jaurès');
    await attendreFiche(page, 2142, 'Collège Jean Jaurès');
    // Listening starts before the click, or the new page could open unnoticed. The context is
    // listened to because the portal opens as a page of its own.
    const ouverte = context.waitForEvent('page');
    await fiche(page).onglet('Sorvanto').click();
    const externe = await ouverte;
    // A new page may still be blank when its event fires, so its address is polled until the
    // navigation has taken place.
    await expect.poll(() => new URL(externe.url()).pathname).toBe('/identification');
    await externe.close();
    // The app's own page must not have moved: same sheet, and "Site" still the selected tab.
    await attendreFiche(page, 2142, 'Collège Jean Jaurès');
    await expect(fiche(page).onglet('Site')).toHaveClass(/tab-selected/);

    await fiche(page).onglet('Accueil').click();
    await attendreChemin(page, '/search');
    await expect(page.locator('ion-searchbar input')).toHaveValue('lège');
    await expect(page.getByRole('button', { name: 'Carte', exact: true })).toBeDisabled();
  });

  test('a sheet that cannot arrive: the popup, an empty sheet with its contact row, and the previous badges', async ({ page }) => {
    await choisirSite(page, 'lège', "Collège d'Achicourt");
    await attendreFiche(page, 2141, "Collège d'Achicourt");
    // Cut only after the first sheet has loaded, since its badge count is the one expected to
    // remain. Only the sheet's request fails; the others still reach the portal.
    await page.route('**/site/fiche-site-json', (route) => route.abort('internetdisconnected'));
    await balayer(page, 'gauche');
    // The path moves to the second site although its sheet fails, so the name is checked apart, as
    // empty.
    await attendreChemin(page, '/tab/site/2142');
    await expect(popup(page, 'Sorvanto', 'Pas de connexion internet')).toBeVisible();
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await expect(fiche(page).nom).toHaveText('');
    await expect(fiche(page).contacts).toHaveCount(0);
    await expect(page.getByText('Ajouter un nouveau contact')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Partager la fiche' })).toBeDisabled();
    // 9 is the count of the first site, 2141, kept because the failed reply brought no new one.
    await expect(fiche(page).badge('alertes')).toHaveText('9');
  });

  test('sharing hands the mail client the subject and the sheet’s lines; the sheet stays', async ({ page }) => {
    await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
    await attendreFiche(page, 2141, "Collège d'Achicourt");
    // The browser hands a mailto address to another program, so the request itself is what the
    // test catches, awaited from before the click.
    const mailto = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await page.getByRole('button', { name: 'Partager la fiche' }).click();
    const adresse = new URL((await mailto).url());
    expect(adresse.searchParams.get('subject')).toBe("[Sorvanto - Tarvekko] Fiche du site Collège d'Achicourt");
    // searchParams has already decoded the address, and mailto bodies separate their lines with
    // CRLF. The surface goes out as the bare number 6120, without the grouping and unit shown on
    // the sheet.
    expect(adresse.searchParams.get('body')!.split('\r\n')).toEqual([
      "Collège d'Achicourt", '', '12 rue Jean Jaurès', '62217 Achicourt', 'Type : COLLEGE', 'Surface : 6120', "Nombre d'occupant : 640",
    ]);
    await attendreFiche(page, 2141, "Collège d'Achicourt");
  });

  test('the back button leads to the search; a site without picture gets the default one', async ({ page }) => {
    await choisirSite(page, 'Macé', 'Collège Jean Macé');
    await attendreFiche(page, 2152, 'Collège Jean Macé');
    await expect(page.locator('.fiche-image')).toHaveAttribute('src', 'img/visuel_fiche_site.jpg');
    // No address, no occupants: those lines are not there.
    await expect(fiche(page).infos).not.toContainText([/Nombre d'occupant/]);
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreChemin(page, '/search');
  });

  test('a contact added on the form shows on the sheet; a cancelled deletion sends nothing, a confirmed one removes it', async ({ page }, info) => {
    // An address of this run and look alone: the portal's database lives for the whole run.
    const mail = `essai.${info.project.name}.${Date.now()}@exemple.fr`;
    await choisirSite(page, 'Archives', 'Archives départementales');
    await attendreFiche(page, 2149, 'Archives départementales');
    const f = fiche(page);

    await page.getByText('Ajouter un nouveau contact').click();
    await attendreChemin(page, '/tab/site/2149/contact');
    await expect(page.locator('.barre-titre', { hasText: 'Nouveau contact' })).toBeVisible();
    const valider = page.getByRole('button', { name: 'Valider votre saisie' });
    // Submitted while still empty, to bring up the message about the required fields.
    await valider.click();
    const message = page.getByText('Veuillez remplir les champs prénom, nom et e-mail.');
    await expect(message).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(message).toHaveCount(0);

    await page.getByLabel('Prénom').fill('Lucie');
    // Without exact, "Nom" would also match "Prénom", since labels are compared by part and
    // without regard to case, and two matches make fill() fail.
    await page.getByLabel('Nom', { exact: true }).fill('Marchand');
    await page.getByLabel('Fonction').fill('Régisseuse');
    await page.getByLabel('E-mail').fill(mail);
    await expect(page.getByLabel('Mobile')).toHaveAttribute('type', 'tel');
    // The three numbers are typed in different styles on purpose of the check below: the mobile's
    // spaces are gone from the request, while the landline's dots stay.
    await page.getByLabel('Mobile').fill('06 11 22 33 44');
    await page.getByLabel('Fixe').fill('03.21.00.11.22');
    await page.getByLabel('Fax').fill('+33 3 21 00 00 00');
    const envoi = page.waitForRequest((r) => r.url().endsWith('contact/contact-creation-json'));
    await valider.click();
    // toEqual allows no extra entry, so the fax typed above is expected to be absent from
    // numeroTel. The site's id travels as a string.
    expect((await envoi).postDataJSON()).toEqual({
      idSite: '2149', prenom: 'Lucie', nom: 'Marchand', mail, fonction: 'Régisseuse',
      numeroTel: [{ type: 'MOBILE', numero: '0611223344' }, { type: 'FIXE', numero: '03.21.00.11.22' }],
    });
    await expect(popup(page, 'Contact mis à jour', 'Le contact est bien été mis à jour')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('.overlay-chargement')).toBeHidden();

    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreFiche(page, 2149, 'Archives départementales');
    // Both looks run at once on this site: only this run's contact is counted.
    const bloc = f.contact(mail);
    // The locator comes from the object built before the form was opened, and finds the section in
    // the sheet as it is now.
    await expect(bloc).toHaveCount(1);
    await expect(bloc).toContainText('Lucie Marchand');
    await expect(bloc).toContainText('Régisseuse');
    await expect(bloc).toContainText('MOBILE : 0611223344');
    await expect(bloc).toContainText('FIXE : 03.21.00.11.22');

    const suppressions: string[] = [];
    // Requests are recorded rather than awaited because the cancelled deletion must show that none
    // was sent. The listener covers both attempts below.
    page.on('request', (r) => {
      if (r.url().endsWith('contact/contact-suppression-json')) suppressions.push(r.postData() ?? '');
    });
    await bloc.getByText('Supprimer le contact').click();
    await expect(popup(page, 'Supprimer le contact', 'Etes-vous sur de vouloir supprimer ce contact?')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'Annuler' }).click();
    // The popup must be gone before the list is read: the check on suppressions looks once and
    // does not retry.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(bloc).toBeVisible();
    expect(suppressions).toEqual([]);

    await bloc.getByText('Supprimer le contact').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(bloc).toHaveCount(0);
    // Other contacts remain, so the deletion did not empty the whole sheet.
    await expect(f.contacts.first()).toBeVisible();
    // One single body over both attempts: the confirmed one, naming the contact by its site and
    // e-mail address.
    expect(suppressions.map((c) => JSON.parse(c))).toEqual([{ idSite: '2149', mail }]);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
  });

  test('a contact the service would refuse (a first name past its length) is not sent: the error popup, the form as typed', async ({ page }) => {
    await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
    await attendreFiche(page, 2141, "Collège d'Achicourt");
    await page.getByText('Ajouter un nouveau contact').click();
    await attendreChemin(page, '/tab/site/2141/contact');
    // Set up before the form is submitted, so that an empty list at the end means nothing was
    // sent.
    const envois: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('contact/contact-creation-json')) envois.push(r.postData() ?? '');
    });
    const prenom = 'L'.repeat(101);
    await page.getByLabel('Prénom').fill(prenom);
    await page.getByLabel('Nom', { exact: true }).fill('Marchand');
    // The name and address are filled in, so the required-fields message cannot be what stops the
    // form: only the first name of 101 letters differs from an ordinary entry.
    await page.getByLabel('E-mail').fill('lucie.marchand@exemple.fr');
    await page.getByRole('button', { name: 'Valider votre saisie' }).click();
    const erreur = popup(page, 'Sorvanto', 'Une erreur est survenue. Veuillez contacter votre interlocuteur.');
    await expect(erreur).toBeVisible();
    await erreur.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.overlay-chargement')).toBeHidden();
    await attendreChemin(page, '/tab/site/2141/contact');
    // All 101 letters are still there: the field neither shortened nor cleared what was typed.
    await expect(page.getByLabel('Prénom')).toHaveValue(prenom);
    // Read last, once the popup is closed and the overlay hidden, to leave a request time to be
    // recorded.
    expect(envois).toEqual([]);
  });

  test('the "Site" tab on the contact form leads back to the sheet of the same site', async ({ page }) => {
    await choisirSite(page, 'Achicourt', "Collège d'Achicourt");
    await attendreFiche(page, 2141, "Collège d'Achicourt");
    await page.getByText('Ajouter un nouveau contact').click();
    await attendreChemin(page, '/tab/site/2141/contact');
    // The form counts as part of the "Site" tab, which is therefore already selected; clicking it
    // must still leave the form.
    await expect(fiche(page).onglet('Site')).toHaveClass(/tab-selected/);
    await fiche(page).onglet('Site').click();
    await attendreFiche(page, 2141, "Collège d'Achicourt");
  });

  test('the contact form reached by its path alone still leads back to the sheet of its site', async ({ page }) => {
    // Signing in without choosing a site leaves the path as the only place that names one.
    await seConnecter(page, 'demo', 'énergie62');
    await attendreChemin(page, '/search');
    // Changing only the hash moves within the loaded page, with no reload between the sign-in and
    // the form.
    await page.evaluate(() => (window.location.hash = '/tab/site/2145/contact'));
    await attendreChemin(page, '/tab/site/2145/contact');
    // No sheet was opened before the form, so the way back has to be worked out from the id 2145.
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreFiche(page, 2145, 'Hôtel du Département');
  });
});
