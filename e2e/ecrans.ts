/*
 * Defines one continuous session through the app as an ordered list of steps, each with a screen's
 * name and a function that gets there and waits for it to be drawn. The steps must run in list
 * order on the same page, because many of them click on what the step before left displayed. The
 * same Tour object must be passed along too: one step stores a held request in it and the next
 * step releases it. Demo logins and the sites 2141 and 2142 are written into the steps, so the
 * walk depends on that data.
 */
import { expect, type Page } from '@playwright/test';
import { attendreChemin, popup, retenirRequetes, seConnecter, type Retenue } from './aides';
import { attendreCarteAuRepos } from './carte/fausseCarte';

// Every screen of the app, in the order a user walks through them: the walk that the accessibility
// checks and the comparison of the chrome's two renderings both take.

/** Requests held back during the walk, so that a passing state (the splash, the overlay) stays on screen. */
export interface Tour {
  /**
   * Set by "accueil" and again by "chargement", and released by the step right after each. The
   * handle is not cleared on release; the second one simply replaces the first.
   */
  retenue?: Retenue;
}

export interface Ecran {
  nom: string;
  /** Reaches the screen from where the one before left the app, and waits until it is fully drawn. */
  ouvrir(page: Page, tour: Tour): Promise<void>;
  /** The loading overlay is the screen itself: its spinner turns for as long as it is shown. */
  chargement?: boolean;
}

/**
 * hasText matches any part of the tab's text and ignores case.
 */
export const onglet = (page: Page, titre: string) => page.locator('.bouton-onglet', { hasText: titre });
/**
 * With exact, the whole accessible name must match, case included, so "Liste" does not pick a
 * button with a longer name.
 */
export const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

/** A file name of plain letters for a screen's name ("alertes d’une criticité" → "alertes-d-une-criticite"). */
export const nomDeFichier = (nom: string) => nom.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();

/** From the site search, the sheet of a site chosen in the list. */
export async function choisirDansLaListe(page: Page, texte: string, nom: string, id: number): Promise<void> {
  // Callers have just tapped the "Accueil" tab, so the search may still be opening; its loading
  // has to end before the view is switched.
  await attendreChemin(page, '/search');
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  await bouton(page, 'Liste').click();
  // fill replaces the field's content, so text left from an earlier search does not add to this
  // one.
  await page.locator('ion-searchbar input').fill(texte);
  // The name must single out one row: a click on a locator that matches two elements fails.
  await page.locator('button.site', { hasText: nom }).click();
  await attendreChemin(page, '/tab/site/' + id);
  // The address can change before the sheet shows its site, so the name is checked as well as the
  // path.
  await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

/** Every screen, in the order a user walks through them; each starts where the one before ended. */
export const ECRANS: readonly Ecran[] = [
  {
    nom: 'accueil',
    // The splash leaves a second after the remembered login is read: the store's engine is held back.
    ouvrir: async (page, tour) => {
      // Must come before goto: a route added later misses a request already sent, and the splash
      // could leave before it is looked at.
      tour.retenue = await retenirRequetes(page, '**/*.wasm');
      await page.goto('/');
      await attendreChemin(page, '/accueil');
      await expect(page.locator('.accueil-image')).toBeVisible();
    },
  },
  {
    nom: 'authentification',
    ouvrir: async (page, tour) => {
      // Nothing is clicked here: once the engine can load, the splash moves on to the login by
      // itself.
      await tour.retenue?.liberer();
      await attendreChemin(page, '/authentification');
      await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    },
  },
  {
    nom: 'mentions légales',
    ouvrir: async (page) => {
      await bouton(page, 'Mentions légales').click();
      await attendreChemin(page, '/mentions-legales');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    nom: 'mot de passe oublié',
    ouvrir: async (page) => {
      // Only the part after # changes, so the running app follows the address without being loaded
      // again.
      await page.goto('/#/authentification/mot-de-passe');
      await expect(page.getByRole('heading', { name: 'Mot de passe oublié?' })).toBeVisible();
    },
  },
  {
    nom: 'mot de passe oublié, confirmation',
    ouvrir: async (page) => {
      await page.getByRole('textbox', { name: 'E-mail' }).fill('claire.delattre@exemple.fr');
      await page.getByRole('button', { name: 'Valider l’adresse e-mail' }).click();
      await expect(page.getByRole('status')).toContainText('claire.delattre@exemple.fr');
    },
  },
  {
    nom: 'popup (mot de passe refusé)',
    ouvrir: async (page) => {
      // The step before ended on the forgotten-password screen; seConnecter gets to the login
      // itself.
      await seConnecter(page, 'demo', 'pas-le-bon');
      await expect(popup(page, 'Sorvanto', 'Identifiant ou mot de passe incorrect')).toBeVisible();
    },
  },
  {
    nom: 'chargement',
    chargement: true,
    ouvrir: async (page, tour) => {
      await bouton(page, 'OK').click();
      // The alert has to be gone from the page, not just closing, before the login form is used
      // again.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Held only now, since the refused login of the step before needed its answer from this same
      // address.
      tour.retenue = await retenirRequetes(page, '**/service/mobile/utilisateur/identification-json');
      await seConnecter(page, 'demo', 'énergie62');
      await expect(page.locator('.overlay-chargement')).toBeVisible();
      await expect(page.locator('.overlay-chargement')).toContainText('Chargement…');
    },
  },
  {
    nom: 'recherche, carte',
    ouvrir: async (page, tour) => {
      // Lets the pending login finish, which takes the app to the search.
      await tour.retenue?.liberer();
      await attendreChemin(page, '/search');
      await attendreCarteAuRepos(page);
      // A count of zero also passes before an element has appeared, so this follows the wait for
      // the map.
      await expect(page.locator('.carte-etat')).toHaveCount(0);
    },
  },
  {
    nom: 'recherche, liste',
    ouvrir: async (page) => {
      await bouton(page, 'Liste').click();
      await page.locator('ion-searchbar input').fill('lège');
      // Several rows may match the fragment; first() avoids the error a locator gives when it
      // finds more than one.
      await expect(page.locator('.site-nom').first()).toBeVisible();
    },
  },
  {
    nom: 'fiche du site',
    ouvrir: async (page) => {
      // The list is already open, so this step searches directly instead of calling
      // choisirDansLaListe, which starts by tapping "Liste". The new text replaces "lège".
      await page.locator('ion-searchbar input').fill('Achicourt');
      await page.locator('button.site', { hasText: "Collège d'Achicourt" }).click();
      await attendreChemin(page, '/tab/site/2141');
      await expect(page.locator('.sous-titre-texte')).toHaveText("Collège d'Achicourt");
      await expect(page.locator('section.contact').first()).toBeVisible();
    },
  },
  {
    nom: 'nouveau contact',
    ouvrir: async (page) => {
      await page.getByText('Ajouter un nouveau contact').click();
      await attendreChemin(page, '/tab/site/2141/contact');
      await expect(page.getByRole('textbox', { name: 'Prénom' })).toBeVisible();
    },
  },
  {
    nom: 'nouveau contact, message',
    ouvrir: async (page) => {
      // The form is still blank, so validating it brings up the message and the screen stays.
      await page.getByRole('button', { name: 'Valider votre saisie' }).click();
      await expect(page.getByRole('alert')).toHaveText(/Veuillez remplir les champs prénom, nom et e-mail\./);
    },
  },
  {
    nom: 'données',
    ouvrir: async (page) => {
      await onglet(page, 'Données').click();
      await attendreChemin(page, '/tab/donnees/2141');
      // Gauges and ratios are both counted, so the screen is not taken as drawn while some of them
      // are still to come.
      await expect(page.locator('.jauge')).toHaveCount(4);
      await expect(page.locator('.ratio')).toHaveCount(4);
    },
  },
  {
    nom: 'information, objectifs',
    ouvrir: async (page) => {
      await page.getByRole('button', { name: 'Informations sur les objectifs' }).click();
      await attendreChemin(page, '/tab/donnees/2141/informationsobjectifs');
      await expect(page.getByRole('heading', { name: 'Objectifs' })).toBeVisible();
    },
  },
  {
    nom: 'information, évolutions',
    ouvrir: async (page) => {
      await bouton(page, 'Retour').click();
      // Waits until the data screen is back before tapping its next link.
      await expect(page.locator('.jauge')).toHaveCount(4);
      await page.getByRole('button', { name: 'Informations sur les évolutions' }).click();
      await attendreChemin(page, '/tab/donnees/2141/ratio');
      await expect(page.getByRole('heading', { name: 'Évolutions' })).toBeVisible();
    },
  },
  {
    nom: 'données de référence',
    ouvrir: async (page) => {
      await bouton(page, 'Retour').click();
      await expect(page.locator('.jauge')).toHaveCount(4);
      await page.getByText('Modifier les objectifs annuels').click();
      await attendreChemin(page, '/tab/donnees/2141/objectifs');
      // The field can be on screen before its value arrives; an empty one means the screen is not
      // ready.
      await expect(page.getByRole('textbox', { name: 'Eau' })).not.toHaveValue('');
    },
  },
  {
    nom: 'alertes',
    ouvrir: async (page) => {
      await onglet(page, 'Accueil').click();
      // The alerts are shown for another site, 2142, so the walk goes back through the search.
      await choisirDansLaListe(page, 'Jaurès', 'Collège Jean Jaurès', 2142);
      await onglet(page, 'Alertes').click();
      await attendreChemin(page, '/tab/alertes/2142');
      await expect(page.locator('.compteurs > .compteur')).toHaveCount(4);
    },
  },
  {
    nom: 'alertes d’une criticité',
    ouvrir: async (page) => {
      await page.locator('.compteurs > .compteur', { hasText: 'Critiques' }).click();
      await attendreChemin(page, '/tab/alertes/2142/CRITIQUE');
      await expect(page.locator('article.alerte').first()).toBeVisible();
    },
  },
  {
    nom: 'actions',
    ouvrir: async (page) => {
      await onglet(page, 'Accueil').click();
      // Returns to site 2141, which the paths of the two "actions" steps expect.
      await choisirDansLaListe(page, 'Achicourt', "Collège d'Achicourt", 2141);
      await onglet(page, 'Actions').click();
      await attendreChemin(page, '/tab/actions/2141');
      await expect(page.locator('.themes > .theme').first()).toBeVisible();
      // A lone "€" is a figure whose amount is not filled in yet. The text is compared whole, so
      // "120 €" passes.
      await expect(page.locator('.economie .figure').first()).not.toHaveText('€');
    },
  },
  {
    nom: 'actions d’un thème',
    ouvrir: async (page) => {
      await page.locator('.themes > .theme').first().click();
      // The theme is whichever comes first, so its part of the address is not fixed:
      // "#/tab/actions/2141/7" passes, "#/tab/actions/2141" does not.
      await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/actions\/2141\/[^/]+$/);
      await expect(page.locator('article.action').first()).toBeVisible();
    },
  },
  {
    nom: 'choix du client',
    ouvrir: async (page) => {
      // Logs in again over the current session, with a user whose login leads to a choice of
      // client.
      await seConnecter(page, 'demo.multi', 'sorvanto');
      await attendreChemin(page, '/clients');
      await expect(page.locator('.clients > *').first()).toBeVisible();
    },
  },
];
