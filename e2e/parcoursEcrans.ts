import { expect, test, type Page } from '@playwright/test';
import { attendreChemin, popup, retenirRequetes, seConnecter, type Retenue } from './aides';
import { attendreCarteAuRepos, servirFausseCarte } from './carte/fausseCarte';

/*
 * Every screen of the app, walked as a user walks through them, for the scenarios that check
 * each screen once it is fully drawn (accessibility, large text).
 */

/** Requests held back during the walk, so that a passing state (the splash, the overlay) stays on screen. */
export interface Tour {
  retenue?: Retenue;
}

export interface Ecran {
  nom: string;
  /** Reaches the screen from where the one before left the app, and waits until it is fully drawn. */
  ouvrir(page: Page, tour: Tour): Promise<void>;
  /** The loading overlay is the screen itself: its spinner turns for as long as it is shown. */
  chargement?: boolean;
}

export const onglet = (page: Page, titre: string) => page.locator('.bouton-onglet', { hasText: titre });
export const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

/** No overlay, every picture shown loaded, every finite animation and transition ended. */
export async function auRepos(page: Page, chargement = false): Promise<void> {
  if (!chargement) await expect(page.locator('.overlay-chargement')).toBeHidden();
  await expect.poll(() => page.evaluate(async () => {
    await document.fonts.ready;
    const images = [...document.images].filter((i) => i.getClientRects().length > 0);
    const animations = document.getAnimations().filter((a) => {
      const iterations = a.effect?.getComputedTiming().iterations;
      return (a.playState === 'running' || a.pending) && iterations !== Infinity;
    });
    return images.every((i) => i.complete && i.naturalWidth > 0) && animations.length === 0;
  }), { timeout: 10_000 }).toBe(true);
}

/** From the site search, the sheet of a site chosen in the list. */
async function choisirDansLaListe(page: Page, texte: string, nom: string, id: number): Promise<void> {
  await attendreChemin(page, '/search');
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  await bouton(page, 'Liste').click();
  await page.locator('ion-searchbar input').fill(texte);
  await page.locator('button.site', { hasText: nom }).click();
  await attendreChemin(page, '/tab/site/' + id);
  await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

/** Every screen, in the order a user walks through them; each starts where the one before ended. */
export const ECRANS: readonly Ecran[] = [
  {
    nom: 'accueil',
    // The splash leaves a second after the remembered login is read: the store's engine is held back.
    ouvrir: async (page, tour) => {
      tour.retenue = await retenirRequetes(page, '**/*.wasm');
      await page.goto('/');
      await attendreChemin(page, '/accueil');
      await expect(page.locator('.accueil-image')).toBeVisible();
    },
  },
  {
    nom: 'authentification',
    ouvrir: async (page, tour) => {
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
      await seConnecter(page, 'demo', 'pas-le-bon');
      await expect(popup(page, 'Sorvanto', 'Identifiant ou mot de passe incorrect')).toBeVisible();
    },
  },
  {
    nom: 'chargement',
    chargement: true,
    ouvrir: async (page, tour) => {
      await bouton(page, 'OK').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      tour.retenue = await retenirRequetes(page, '**/service/mobile/utilisateur/identification-json');
      await seConnecter(page, 'demo', 'énergie62');
      await expect(page.locator('.overlay-chargement')).toBeVisible();
      await expect(page.locator('.overlay-chargement')).toContainText('Chargement…');
    },
  },
  {
    nom: 'recherche, carte',
    ouvrir: async (page, tour) => {
      await tour.retenue?.liberer();
      await attendreChemin(page, '/search');
      await attendreCarteAuRepos(page);
      await expect(page.locator('.carte-etat')).toHaveCount(0);
    },
  },
  {
    nom: 'recherche, liste',
    ouvrir: async (page) => {
      await bouton(page, 'Liste').click();
      await page.locator('ion-searchbar input').fill('lège');
      await expect(page.locator('.site-nom').first()).toBeVisible();
    },
  },
  {
    nom: 'fiche du site',
    ouvrir: async (page) => {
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
      await page.getByRole('button', { name: 'Valider votre saisie' }).click();
      await expect(page.getByRole('alert')).toHaveText(/Veuillez remplir les champs prénom, nom et e-mail\./);
    },
  },
  {
    nom: 'données',
    ouvrir: async (page) => {
      await onglet(page, 'Données').click();
      await attendreChemin(page, '/tab/donnees/2141');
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
      await expect(page.getByRole('textbox', { name: 'Eau' })).not.toHaveValue('');
    },
  },
  {
    nom: 'alertes',
    ouvrir: async (page) => {
      await onglet(page, 'Accueil').click();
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
      await choisirDansLaListe(page, 'Achicourt', "Collège d'Achicourt", 2141);
      await onglet(page, 'Actions').click();
      await attendreChemin(page, '/tab/actions/2141');
      await expect(page.locator('.themes > .theme').first()).toBeVisible();
      await expect(page.locator('.economie .figure').first()).not.toHaveText('€');
    },
  },
  {
    nom: 'actions d’un thème',
    ouvrir: async (page) => {
      await page.locator('.themes > .theme').first().click();
      await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/actions\/2141\/[^/]+$/);
      await expect(page.locator('article.action').first()).toBeVisible();
    },
  },
  {
    nom: 'choix du client',
    ouvrir: async (page) => {
      await seConnecter(page, 'demo.multi', 'sorvanto');
      await attendreChemin(page, '/clients');
      await expect(page.locator('.clients > *').first()).toBeVisible();
    },
  },
];

/**
 * Scrolls every scroll area shown to its view of that rank (the first is at the top); false once
 * all were already at their end. What lies below the fold is checked too: axe-core judges the
 * contrast of what is in view only. Ranks, not steps: a measure may scroll a text into view.
 */
export async function defilerALaVue(page: Page, rang: number): Promise<boolean> {
  return page.evaluate(async (rang) => {
    type Contenu = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const zones = await Promise.all([...document.querySelectorAll<Contenu>('ion-content')].map((c) => c.getScrollElement()));
    zones.push(...[...document.querySelectorAll<HTMLElement>('body *')].filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY)));
    let defile = false;
    for (const zone of zones) {
      if (zone.getClientRects().length === 0 || getComputedStyle(zone).visibility === 'hidden') continue;
      const pas = Math.round(zone.clientHeight * 0.8);
      const fin = zone.scrollHeight - zone.clientHeight;
      zone.scrollTop = Math.min(rang * pas, fin);
      defile ||= (rang - 1) * pas < fin;
    }
    return defile;
  }, rang);
}

/**
 * Walks every screen and runs the check on each once it is fully drawn (and, when asked, again
 * after each scroll down to the end of its scroll areas); gathers what the checks found.
 */
export async function parcourir(
  page: Page,
  verifier: (page: Page, premiereVue: boolean, ou: { ecran: Ecran; rang: number; vue: number }) => Promise<string[]>,
  { defiler = false, ecrans = ECRANS }: { defiler?: boolean; ecrans?: readonly Ecran[] } = {},
): Promise<string[]> {
  await servirFausseCarte(page);
  const tour: Tour = {};
  const trouve = new Set<string>();
  for (const [rang, ecran] of ecrans.entries()) {
    await test.step(ecran.nom, async () => {
      await ecran.ouvrir(page, tour);
      await auRepos(page, ecran.chargement);
      for (let vue = 0; vue === 0 || (defiler && vue < 40 && (await defilerALaVue(page, vue))); vue++) {
        if (vue > 0) await auRepos(page, ecran.chargement);
        for (const probleme of await verifier(page, vue === 0, { ecran, rang: rang + 1, vue })) trouve.add(`${ecran.nom} : ${probleme}`);
      }
    });
  }
  return [...trouve];
}

/** A file name of plain letters for a screen's name ("alertes d’une criticité" → "alertes-d-une-criticite"). */
export const nomDeFichier = (nom: string) => nom.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
