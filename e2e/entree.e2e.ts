/*
 * Drives the way into the app end to end: the outcomes of a login, the phone's version check, what
 * is remembered after a restart, the legal notice and the forgotten password. In a browser,
 * requests are watched with requetesService or rerouted with page.route; on a simulated phone,
 * calls to the native plugins are recorded and read back instead. Watchers, routes and the phone's
 * setup come before the action they concern, since they see only what follows. The restart tests
 * log in first, wait until the login is stored, and only then open the app anew.
 */
import type { Page } from '@playwright/test';
import { attendreBaseEnregistree, attendreChemin, ecranConnexion, hitsDuVisiteur, popup, requetesService, seConnecter } from './aides';
import { appelsNatifs, commeUnTelephone, expect, moteurSql, test, type Telephone } from './telephone';

// The demo portal's logins (their documented default passwords).
const UN_CLIENT = { login: 'demo', mdp: 'énergie62' };
/**
 * The client-choice test relies on the order of this user's six clients: the first has sites, the
 * last has none.
 */
const PLUSIEURS = { login: 'demo.multi', mdp: 'sorvanto' };
/**
 * Also used with a wrong password, so that the refusal comes from the password and not from an
 * unknown login.
 */
const AUCUN = { login: 'demo.vide', mdp: 'sorvanto' };

/** The overlay is down once no loading element is shown. */
async function sansChargement(page: Page): Promise<void> {
  // This also passes when no overlay has appeared yet, so call it after a check that shows the
  // step was reached, such as a path or a popup.
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

test.describe('login', () => {
  test('the one-client user logs in and reaches the site search', async ({ page }) => {
    // Starts before the login, because the list fills up as requests leave.
    const requetes = requetesService(page);
    await seConnecter(page, UN_CLIENT.login, UN_CLIENT.mdp);
    await attendreChemin(page, '/search');
    await sansChargement(page);
    // The whole list is compared in order, so an extra, repeated or swapped request fails. With a
    // single client, the site list is asked for straight after the identification.
    expect(requetes).toEqual(['utilisateur/identification-json', 'site/liste-sites-json']);
  });

  test('the keyboard’s next key moves to the password and its go key logs in, with the overlay up while the portal answers', async ({ page }) => {
    // The empty function only satisfies the compiler: a Promise runs its callback at once, so
    // liberer is the real resolver by the next statement.
    let liberer: () => void = () => {};
    const retenue = new Promise<void>((r) => (liberer = r));
    // The portal's answer waits on the promise. This keeps the overlay up between the "go" key and
    // liberer(); otherwise it could vanish before being checked.
    await page.route('**/utilisateur/identification-json', async (route) => {
      await retenue;
      await route.continue();
    });
    await page.goto('/#/authentification');
    const ecran = ecranConnexion(page);
    // As on a phone's keyboard: the login, "next", the password, "go".
    await ecran.identifiant.fill(UN_CLIENT.login);
    await ecran.identifiant.press('Enter');
    // The next keystrokes go to whatever has the focus, so the move to the password field must be
    // over first.
    await expect(ecran.motDePasse).toBeFocused();
    // insertText puts the text in without key events, in one go.
    await page.keyboard.insertText(UN_CLIENT.mdp);
    await page.keyboard.press('Enter');
    await expect(page.locator('.overlay-chargement')).toBeVisible();
    // Called only once the overlay has been seen, since the login can complete from here on.
    liberer();
    await attendreChemin(page, '/search');
    await sansChargement(page);
  });

  test('the several-clients user picks a client and reaches the site search; a client without sites says so', async ({ page }) => {
    await seConnecter(page, PLUSIEURS.login, PLUSIEURS.mdp);
    await attendreChemin(page, '/clients');
    await expect(page.locator('.barre-titre', { hasText: 'Choix du client' })).toBeVisible();
    const lignes = page.locator('.clients > *');
    await expect(lignes).toHaveCount(6);
    // The title and the rows are already shown, so a missing button is not just one that is late.
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);

    // The demo's sixth client has no site: the user stays on the list.
    await lignes.nth(5).click();
    await expect(popup(page, 'Aucun site', 'Ce client ne possède pas de site')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The list is still open, so the next tap needs no new login.
    await attendreChemin(page, '/clients');
    await sansChargement(page);

    await lignes.first().click();
    await attendreChemin(page, '/search');
    await sansChargement(page);

    // What the tracker received: the visit's two variables, the tap's event, the page variable.
    const visiteur = (await page.evaluate(() => localStorage.getItem('sorvanto-suivi-visiteur')))!;
    // Hits can reach the tracker after the screen has moved on, hence the poll. Two are expected,
    // one per tap: the client without a site counts as well.
    await expect.poll(async () => (await hitsDuVisiteur(page, visiteur)).filter((h) => h.e_c === 'Choix du client').length).toBe(2);
    const hits = await hitsDuVisiteur(page, visiteur);
    const evenements = hits.filter((h) => h.e_c === 'Choix du client').map((h) => h.e_a);
    // In the order of the taps: the sixth client first, then the first one.
    expect(evenements).toEqual([
      'Clic sur un client : Syndicat mixte des eaux de l\'Artois', 'Clic sur un client : Département du Pas-de-Calais',
    ]);
    // _cvar holds the visit's variables and cvar, read further down, the page's. The last hit that
    // carries _cvar is used.
    const derniere = hits.filter((h) => h._cvar).at(-1)!;
    expect(JSON.parse(derniere._cvar)).toEqual({ 1: ['Identifiant', PLUSIEURS.login], 2: ['Sorvanto Version', 'ENV. DEV.'] });
    // Polled on its own, because the page variable may come in a later hit than the two events. It
    // is searched as text, not parsed.
    await expect.poll(async () => (await hitsDuVisiteur(page, visiteur)).some((h) => h.cvar?.includes('clientVisualisation'))).toBe(true);
  });

  test('long client names wrap onto several lines', async ({ page }) => {
    const long = 'Syndicat intercommunal à vocation multiple pour la gestion énergétique des bâtiments publics du bassin minier';
    // Answers in the portal's place with two clients, enough for the choice screen to open, the
    // short name serving as the yardstick for one line.
    await page.route('**/utilisateur/identification-json', (route) =>
      route.fulfill({ json: { clients: [{ id: 1, libelle: long }, { id: 2, libelle: 'Court' }] } }),
    );
    await seConnecter(page, PLUSIEURS.login, PLUSIEURS.mdp);
    await attendreChemin(page, '/clients');
    const titre = page.locator('.clients h2').first();
    await expect(titre).toHaveText(long);
    const [haut, court] = await Promise.all([titre.evaluate((e) => e.getBoundingClientRect().height), page.locator('.clients h2').last().evaluate((e) => e.getBoundingClientRect().height)]);
    // More than twice the short title's height means at least three lines: if one line is 20
    // pixels high, two lines make 40 and do not pass.
    expect(haut).toBeGreaterThan(court * 2);
    // A title cut off or running out sideways would have a scrollWidth larger than its
    // clientWidth.
    expect(await titre.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  });

  test('the no-client user is told and stays on the login', async ({ page }) => {
    await seConnecter(page, AUCUN.login, AUCUN.mdp);
    // The login itself is accepted here; it is the empty client list that stops the user.
    await expect(popup(page, 'Aucun client', 'Vous avez aucun client, vous ne pouvez pas continuer')).toBeVisible();
    await attendreChemin(page, '/authentification');
    await sansChargement(page);
  });

  test('a wrong password is refused with its message, and the user may try again', async ({ page }) => {
    await seConnecter(page, AUCUN.login, 'pas-le-bon');
    await expect(popup(page, 'Sorvanto', 'Identifiant ou mot de passe incorrect')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await sansChargement(page);
    // The button must be usable again after the refusal, without reloading the screen.
    await expect(ecranConnexion(page).bouton).toBeEnabled();
  });

  test('without the portal the user is told there is no connection', async ({ page }) => {
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    // Set once the login screen is open. Only the portal's service addresses are cut, so the app's
    // own files still load. The request fails without an answer, unlike a wrong password, which
    // gets one.
    await page.route('**/service/mobile/**', (route) => route.abort('connectionrefused'));
    await seConnecter(page, UN_CLIENT.login, UN_CLIENT.mdp);
    await expect(popup(page, 'Sorvanto', 'Pas de connexion internet')).toBeVisible();
    await sansChargement(page);
    await attendreChemin(page, '/authentification');
  });

  test('blank fields send nothing and show nothing', async ({ page }) => {
    const requetes = requetesService(page);
    // Two spaces count as blank, just like an empty field.
    await seConnecter(page, '  ', '');
    // There is no event to wait for when nothing should happen. The pause gives a stray request or
    // popup time to appear; without it, the two checks below could pass too early.
    await page.waitForTimeout(300);
    expect(requetes).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('after a restart the login opens with the last accepted login, the password left to the browser’s password manager', async ({ page }) => {
    // A start of the app: the splash prepares the store, then the login opens empty.
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    // Shows that the store starts empty, so the login found after the restart can only come from
    // the one typed below.
    await expect(ecranConnexion(page).identifiant).toHaveValue('');
    await seConnecter(page, UN_CLIENT.login, UN_CLIENT.mdp);
    await attendreChemin(page, '/search');
    // The store is written without the screen waiting for it.
    await attendreBaseEnregistree(page);
    await page.waitForTimeout(300);
    // This address has no # part, so the browser loads the app again instead of moving within it.
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    const ecran = ecranConnexion(page);
    // The login survives a reload of the page, so it was read back from the store.
    await expect(ecran.identifiant).toHaveValue(UN_CLIENT.login);
    // The browser keeps no password the app could fill in: the fields, in a form, carry the
    // names a password manager looks for.
    await expect(ecran.motDePasse).toHaveValue('');
    const formulaire = page.locator('form.auth-formulaire');
    await expect(formulaire.locator('input[name="username"][autocomplete="username"]')).toHaveCount(1);
    await expect(formulaire.locator('input[type="password"][name="password"][autocomplete="current-password"]')).toHaveCount(1);
    await ecran.motDePasse.fill(UN_CLIENT.mdp);
    await expect(ecran.motDePasse).toHaveAttribute('type', 'password');
    // The eye shows the password and hides it again.
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect(ecran.motDePasse).toHaveAttribute('type', 'text');
    // Changing the field's type must not lose what was typed.
    await expect(ecran.motDePasse).toHaveValue(UN_CLIENT.mdp);
    // The button's name changes with its state, so finding it under this name also checks the
    // label.
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect(ecran.motDePasse).toHaveAttribute('type', 'password');
  });

  test('"Mot de passe oublié ?" opens the portal’s lost-password page outside the app', async ({ page, context }) => {
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    // Not awaited here: the new tab opens only on the click below, so awaiting now would block,
    // and listening after the click could miss it.
    const ouverte = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const externe = await ouverte;
    // A new tab can start on a blank address, hence the poll. Only the path is compared, whatever
    // the host.
    await expect.poll(() => new URL(externe.url()).pathname).toBe('/selfcare/utilisateur/mot_de_passe/perdu');
    // The app's own page must stay where it was while the other tab opens.
    await attendreChemin(page, '/authentification');
  });
});

test.describe('version check on a phone', () => {
  /** Without the native database the splash stays until tapped. */
  async function ouvrirLaConnexion(page: Page): Promise<void> {
    await page.goto('/');
    await page.locator('.accueil').click();
    await attendreChemin(page, '/authentification');
  }

  test('a version below the portal’s minimum disables "Connexion" with its popup; the other links still work', async ({ page }) => {
    // Comes before the first goto, so the app finds itself on a phone, with this version, from its
    // start.
    await commeUnTelephone(page, '0.9.0');
    await ouvrirLaConnexion(page);
    await expect(popup(page, "Version de l'application non compatible", 'Veuillez mettre à jour votre application')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(ecranConnexion(page).bouton).toBeDisabled();
    // On the phone, requests leave through the native HTTP plugin, so they are looked up among the
    // recorded calls.
    const corps = (await appelsNatifs(page, 'CapacitorHttp')).filter((a) => String(a.options.url).endsWith('verification/version-application-json'));
    // The body was recorded as JSON text. One call with exactly this content is enough, whatever
    // others were made.
    expect(corps.map((c) => JSON.parse(String(c.options.data)))).toContainEqual({ versionApplication: '0.9.0' });
    await page.getByRole('button', { name: 'Mentions légales' }).click();
    await attendreChemin(page, '/mentions-legales');
  });

  test('an accepted version keeps "Connexion" enabled', async ({ page }) => {
    const telephone = await commeUnTelephone(page, '1.0.0');
    await ouvrirLaConnexion(page);
    // A function, so that each poll looks again. It gives undefined until the answer has arrived,
    // and the poll goes on.
    const reponse = () => telephone.reponsesHttp.find((r) => r.url.endsWith('verification/version-application-json'))?.data;
    // The answer must be in before the button is checked: an enabled button would prove nothing
    // while the check is still pending.
    await expect.poll(reponse).toEqual({ versionIncompatible: false });
    await expect(ecranConnexion(page).bouton).toBeEnabled();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/** The logins the phone's database holds. */
async function loginsStockes(telephone: Telephone): Promise<unknown[]> {
  const octets = telephone.octetsBase('Levrane');
  // No database file yet means no login yet, which lets the caller keep polling.
  if (!octets) return [];
  const base = new (await moteurSql()).Database(octets);
  try {
    // exec gives one result per statement and none when no row is found, so [0] may be undefined
    // and the list is then empty. Each row is an array of columns: [['demo']] becomes ['demo'].
    return base.exec('SELECT pseudo FROM user')[0]?.values.map(([pseudo]) => pseudo) ?? [];
  } catch {
    // The query throws while the table does not exist, for instance when the file is read early;
    // this counts as no login.
    return [];
  } finally {
    // Each poll opens a database of its own, so each one is closed, even after the return above.
    base.close();
  }
}

/** A start where the pair is accepted and kept by the phone, then the app's process ended: gives the page of the next start. */
async function connexionPuisRelance(page: Page, telephone: Telephone): Promise<Page> {
  await page.goto('/');
  await attendreChemin(page, '/authentification');
  await seConnecter(page, UN_CLIENT.login, UN_CLIENT.mdp);
  await attendreChemin(page, '/search');
  // The search can open before the login is written. Ending the process at that point could lose
  // it, so the restart waits for the row.
  await expect.poll(() => loginsStockes(telephone)).toEqual([UN_CLIENT.login]);
  // Callers must go on with the page returned here, which has not been sent to any address yet.
  return telephone.redemarrer();
}

test.describe('password field', () => {
  test('the remembered password, corrected by End and Backspace, loses only its last character', async ({ page, telephone }) => {
    // The phone's store fills the password in at the next start.
    const relance = await connexionPuisRelance(page, telephone);
    await relance.goto('/');
    await attendreChemin(relance, '/authentification');
    const ecran = ecranConnexion(relance);
    // Unlike in the browser, the phone gives the password back as well as the login.
    await expect(ecran.motDePasse).toHaveValue(UN_CLIENT.mdp);
    await ecran.motDePasse.click();
    // The click may leave the cursor anywhere in the text; End puts it after the last character.
    await relance.keyboard.press('End');
    await relance.keyboard.press('Backspace');
    // All but the last character must remain. A field that emptied itself on the first key would
    // fail here.
    await expect(ecran.motDePasse).toHaveValue(UN_CLIENT.mdp.slice(0, -1));
    await relance.keyboard.type(UN_CLIENT.mdp.slice(-1));
    await expect(ecran.motDePasse).toHaveValue(UN_CLIENT.mdp);
    // Logging in shows that the corrected value is what is sent, not just what is displayed.
    await ecran.bouton.click();
    await attendreChemin(relance, '/search');
  });

  // Text that reaches the field without a key of its own: an accent chosen from the soft
  // keyboard's pop-up, autofill or dictation, and a paste; the keys that follow keep it.
  const saisies: Array<{ nom: string; saisir: (page: Page) => Promise<void> }> = [
    {
      nom: 'a first character without a key event, then keys',
      saisir: async (page) => {
        // The accented character arrives with no key event, while the ones after it are typed key
        // by key and must not replace it.
        await page.keyboard.insertText('é');
        await page.keyboard.type('nergie62');
      },
    },
    {
      nom: 'a paste after the text already there',
      saisir: async (page) => {
        // What is pasted is copied from the login field, as a user would.
        const { identifiant, motDePasse } = ecranConnexion(page);
        // The login field is borrowed to fill the clipboard with the password's ending, which is
        // then selected and copied.
        await identifiant.fill('62');
        await identifiant.press('ControlOrMeta+A');
        await identifiant.press('ControlOrMeta+C');
        // Puts the real login back, as the test goes on to log in. The clipboard keeps what was
        // copied.
        await identifiant.fill(UN_CLIENT.login);
        await motDePasse.click();
        await page.keyboard.insertText('énergie');
        // The cursor is after the inserted text, so the paste completes the password instead of
        // replacing it.
        await page.keyboard.press('ControlOrMeta+V');
      },
    },
  ];
  // Makes one test per entry. The name is part of the test's title, so it must differ from one
  // entry to the next.
  for (const { nom, saisir } of saisies) {
    test(`the password keeps ${nom}, and the login goes through`, async ({ page }) => {
      await page.goto('/');
      await attendreChemin(page, '/authentification');
      const ecran = ecranConnexion(page);
      await ecran.identifiant.fill(UN_CLIENT.login);
      await ecran.motDePasse.click();
      // Each entry starts with the password field empty and focused. It must leave the full
      // password there and the right login in the other field.
      await saisir(page);
      await expect(ecran.motDePasse).toHaveValue(UN_CLIENT.mdp);
      await ecran.bouton.click();
      await attendreChemin(page, '/search');
    });
  }
});

test.describe('a phone started again', () => {
  test('a phone’s web view brought back on an inner address starts again: the splash, then the login filled in', async ({ page, telephone }) => {
    const relance = await connexionPuisRelance(page, telephone);
    // The phone's record spans the restart, so this mark separates the calls of the first start
    // from those that follow.
    const avant = telephone.appels.length;
    await relance.goto('/#/tab/donnees/2141');
    // The splash leaves by itself, so it is checked first, before the login that replaces it.
    await attendreChemin(relance, '/accueil');
    await attendreChemin(relance, '/authentification');
    await expect(ecranConnexion(relance).identifiant).toHaveValue(UN_CLIENT.login);
    await expect(ecranConnexion(relance).motDePasse).toHaveValue(UN_CLIENT.mdp);
    await expect(relance.locator('ion-alert')).toHaveCount(0);
    // The phone's requests go through its native HTTP: only the login's version check went out.
    const envoyees = telephone.appels.slice(avant).filter((a) => a.plugin === 'CapacitorHttp').map((a) => String(a.options.url));
    // Without this, an empty list would satisfy the next check and prove nothing.
    expect(envoyees.length).toBeGreaterThan(0);
    // A request for the data of site 2141 would show up here, a sign that the inner address had
    // been followed.
    expect(envoyees.filter((u) => !u.endsWith('verification/version-application-json'))).toEqual([]);
  });
});

test.describe('legal notice', () => {
  test('opens from the login, reads as one document, links out of the app, and goes back to a new login screen', async ({ page, context }) => {
    const requetes = requetesService(page);
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await page.getByRole('button', { name: 'Mentions légales' }).click();
    await attendreChemin(page, '/mentions-legales');
    await expect(page.locator('.barre-titre', { hasText: 'Mentions légales' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText("Mentions légales et conditions d'utilisation du portail Sorvanto");
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(14);
    await expect(page.getByRole('heading', { level: 2 }).last()).toContainText(/droit/i);

    const lien = page.locator('ion-content a').first();
    await lien.scrollIntoViewIfNeeded();
    const ouverte = context.waitForEvent('page');
    await lien.click();
    const externe = await ouverte;
    // In this setup the link leads to the app's own origin. The poll is needed because a tab that
    // is still blank has the origin "null".
    await expect.poll(() => new URL(externe.url()).origin).toBe(new URL(page.url()).origin);
    await attendreChemin(page, '/mentions-legales');

    // Marks the last page element now in the document. After "Retour", a search for the mark tells
    // whether that same element was kept; one built anew does not carry it.
    await page.locator('.ion-page').last().evaluate((el) => el.setAttribute('data-ancien', '1'));
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreChemin(page, '/authentification');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(page.locator('[data-ancien]')).toHaveCount(0);
    // Only the login's own version check may have gone out (none in a browser build).
    expect(requetes.filter((r) => r !== 'verification/version-application-json')).toEqual([]);
  });
});

test.describe('forgotten password', () => {
  test('checks the address as it is typed and shows the confirmation; sends nothing', async ({ page }) => {
    const requetes = requetesService(page);
    // The first address of this page, so the whole app starts here, which matters for the way back
    // at the end.
    await page.goto('/#/authentification/mot-de-passe');
    await attendreChemin(page, '/authentification/mot-de-passe');
    await expect(page.getByRole('heading', { name: 'Mot de passe oublié?' })).toBeVisible();
    await expect(page.getByText('Entrez votre adresse e-mail pour trouver votre compte.')).toBeVisible();

    const champ = page.getByRole('textbox', { name: 'E-mail' });
    await expect(champ).toHaveAttribute('type', 'email');
    const fleche = page.getByRole('button', { name: 'Valider l’adresse e-mail' });
    const coche = page.getByRole('img', { name: 'Adresse e-mail valide' });
    const pied = page.getByRole('status');

    // Typed key by key, so the check runs on each partial address. Without an ending such as ".fr"
    // it is still ill-formed.
    await champ.pressSequentially('marie.durand@exemple');
    await expect(fleche.locator('img')).toHaveAttribute('src', 'img/picto/fleche_etat_2.png');
    await expect(coche).toBeHidden();
    await expect(fleche).toHaveAttribute('aria-disabled', 'true');
    // A tap on the arrow of an ill-formed address does nothing.
    await fleche.click({ force: true });
    await expect(pied).toHaveCount(0);

    // Adds to what is already typed: the three characters are enough to turn the address valid.
    await champ.pressSequentially('.fr');
    await expect(coche).toBeVisible();
    await expect(fleche.locator('img')).toHaveAttribute('src', 'img/picto/fleche_etat_1.png');
    await fleche.click();
    await expect(pied).toContainText(
      'Nous avons envoyé un e-mail à marie.durand@exemple.fr. Cliquez sur le lien de cet e-mail pour réinitialiser votre mot de passe.',
    );

    // Typing hides the footer at once; "X" hides it too.
    await champ.press('Backspace');
    await expect(pied).toHaveCount(0);
    await champ.pressSequentially('r');
    await fleche.click();
    await expect(pied).toContainText('marie.durand@exemple.fr.');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(pied).toHaveCount(0);
    // Read at the end, so it covers both validations as well as the typing.
    expect(requetes).toEqual([]);

    // Reached by its path alone, the back button leads to the login, through the splash of the start.
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreChemin(page, '/authentification');
  });
});
