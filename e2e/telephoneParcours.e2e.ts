import type { Page } from '@playwright/test';
import { attendreChemin, ecranConnexion, popup, seConnecter } from './aides';
import { expect, moteurSql, test, type Telephone } from './telephone';

/**
 * The main journeys as a phone runs them: Android's shell in the "material" project, iOS's in
 * the "ios" one, every native call answered by the stand-in. Where the phone differs from the
 * browser (native HTTP without CORS, the e-mail composer, the back button, the network plugin),
 * these scenarios show the phone's way.
 */

const LOGIN = 'demo';
const MDP = 'énergie62';
const SITE = { id: 2142, texte: 'Jaurès', nom: 'Collège Jean Jaurès', adresse: '45 rue Pasteur' };
const SANS_RESEAU = 'Pas de connexion internet';

const voile = (page: Page) => expect(page.locator('.overlay-chargement')).toBeHidden();
const onglet = (page: Page, titre: string) => page.locator('.bouton-onglet', { hasText: titre });

/** The service paths of the native HTTP requests, in order. */
function cheminsHttp(telephone: Telephone): string[] {
  return telephone.appels.filter((a) => a.plugin === 'CapacitorHttp').map((a) => new URL(String(a.options.url)).pathname.replace('/service/mobile/', ''));
}

async function ouvrirSite(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/search'));
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await page.locator('ion-searchbar input').fill(SITE.texte);
  await page.locator('button.site', { hasText: SITE.nom }).click();
  await attendreChemin(page, `/tab/site/${SITE.id}`);
  await voile(page);
}

async function fermerPopup(page: Page, texte: string, titre = 'Sorvanto'): Promise<void> {
  const alerte = popup(page, titre, texte);
  await expect(alerte).toBeVisible();
  await alerte.getByRole('button', { name: 'OK' }).click();
  await expect(alerte).toHaveCount(0);
}

/** The remembered pair as the native database holds it, read from the file's bytes. */
async function lignesUtilisateur(telephone: Telephone): Promise<unknown[][]> {
  const octets = telephone.octetsBase('Levrane');
  if (!octets) return [];
  const base = new (await moteurSql()).Database(octets);
  try {
    return base.exec('SELECT pseudo, password FROM user')[0]?.values ?? [];
  } catch {
    return [];
  } finally {
    base.close();
  }
}

test.describe('as a phone', () => {
  test('first start, login, search, sheet shared by e-mail, data, goals saved, alerts, actions', async ({ page, telephone }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    // No remembered login yet: empty fields.
    await expect(ecranConnexion(page).identifiant).toHaveValue('');
    await expect(ecranConnexion(page).motDePasse).toHaveValue('');

    await seConnecter(page, LOGIN, MDP);
    await attendreChemin(page, '/search');
    await ouvrirSite(page);
    await expect(page.locator('.sous-titre-texte')).toHaveText(SITE.nom);

    // The composer gets the sheet as HTML: its fields, and pictures carried in the message itself.
    await page.getByRole('button', { name: 'Partager la fiche' }).click();
    await expect.poll(() => telephone.courriels.length).toBe(1);
    const [courriel] = telephone.courriels;
    expect(courriel).toMatchObject({ subject: expect.stringContaining(`Fiche du site ${SITE.nom}`), isHtml: true });
    for (const champ of [SITE.nom, SITE.adresse, 'Type : ', 'Surface : ', 'Nombre d&#39;occupant : ']) expect(courriel.body).toContain(champ);
    const images = [...courriel.body!.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)].map((m) => m[1]);
    expect(images.length).toBeGreaterThan(0);
    expect(images.filter((src) => !src.startsWith('data:image/'))).toEqual([]);

    await onglet(page, 'Données').click();
    await voile(page);
    await expect(page.locator('.jauge').first()).toBeVisible();
    await page.getByText('Modifier les objectifs annuels').click();
    const energie = page.getByRole('textbox', { name: 'Énergie' });
    await expect(energie).not.toHaveValue('');
    const valeur = telephone.variante === 'ios' ? '4321' : '1234';
    await energie.fill(valeur);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await fermerPopup(page, 'Vos objectifs ont bien été mis à jour', 'Objectifs mis à jour');
    const ecriture = telephone.appels.find((a) => a.plugin === 'CapacitorHttp' && String(a.options.url).endsWith('donnees/objectif-json'));
    expect(JSON.parse(String(ecriture?.options.data))).toEqual({ idSite: String(SITE.id), objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: Number(valeur) }] });

    await onglet(page, 'Alertes').click();
    await voile(page);
    await expect(page.locator('.compteurs > .compteur').first()).toBeVisible();
    await onglet(page, 'Actions').click();
    await voile(page);
    await expect(page.locator('.themes > .theme').first()).toBeVisible();

    // Everything went through native HTTP; nothing of the portal from the page itself.
    expect(cheminsHttp(telephone)).toEqual(expect.arrayContaining(['utilisateur/identification-json', 'site/fiche-site-json']));
    expect(telephone.methodesAppelees()).toEqual(expect.arrayContaining(['EmailComposer.open', 'StatusBar.setStyle', 'SecureStorage.internalSetItem', 'CapacitorSQLite.run']));
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the app closed and started again finds the login remembered from the native database and secure store; no password in the SQLite bytes', async ({ page, telephone }) => {
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await seConnecter(page, LOGIN, MDP);
    await attendreChemin(page, '/search');
    await expect.poll(async () => (await lignesUtilisateur(telephone)).map(([pseudo]) => pseudo)).toEqual([LOGIN]);

    // The password's forms, the pair's and its Base64 (the credentials header's), in no byte of the file.
    const paire = `${LOGIN}:${MDP}`;
    const formes = [MDP, paire, Buffer.from(paire, 'latin1').toString('base64'), Buffer.from(paire, 'utf8').toString('base64')];
    const octets = Buffer.from(telephone.octetsBase('Levrane')!);
    for (const forme of formes) {
      for (const codage of ['utf8', 'latin1', 'utf16le'] as const) expect(octets.includes(Buffer.from(forme, codage)), `${forme} (${codage})`).toBe(false);
    }
    // The key that seals it is in the secure store, nowhere in the database.
    const cle = [...telephone.appels].reverse().find((a) => a.plugin === 'SecureStorage' && a.methode === 'internalSetItem')?.options.prefixedKey;
    expect(typeof cle).toBe('string');
    const valeurCle = JSON.parse(telephone.valeurStockee(String(cle))!) as string;
    expect(octets.includes(Buffer.from(valeurCle))).toBe(false);

    const relance = await telephone.redemarrer();
    await relance.goto('/');
    await attendreChemin(relance, '/authentification');
    await expect(ecranConnexion(relance).identifiant).toHaveValue(LOGIN);
    await expect(ecranConnexion(relance).motDePasse).toHaveValue(MDP);
    await ecranConnexion(relance).bouton.click();
    await attendreChemin(relance, '/search');
    // The second start opened the database again over the same file.
    expect(telephone.appels.filter((a) => a.plugin === 'CapacitorSQLite' && a.methode === 'createConnection')).toHaveLength(2);
  });

  test('the network cut: the offline road and the offline entry; the network plugin’s return reloads the screen', async ({ page, telephone }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await seConnecter(page, LOGIN, MDP);
    await attendreChemin(page, '/search');
    await voile(page);
    await ouvrirSite(page);
    await expect(page.locator('.fiche-infos p').first()).toBeVisible();
    // The reply just shown is kept in the native database before the network goes.
    await expect.poll(() => Buffer.from(telephone.octetsBase('Levrane') ?? []).includes(Buffer.from(`"idSite":"${SITE.id}"`))).toBe(true);

    await telephone.couperReseau();
    // The sheet again: the popup, then what was seen online, under the banner.
    await ouvrirSite(page);
    await fermerPopup(page, SANS_RESEAU);
    await expect(page.locator('.fiche-infos p').first()).toBeVisible();
    await expect(page.locator('.bandeau-hors-connexion:visible')).toBeVisible();

    // The network back, as the plugin tells it: the screen reads again, without a popup.
    const avant = cheminsHttp(telephone).length;
    await telephone.retablirReseau();
    await expect.poll(() => cheminsHttp(telephone).slice(avant)).toContain('site/fiche-site-json');
    await expect(page.locator('.bandeau-hors-connexion:visible')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Offline entry: on a phone the login screen checks the app's version first, which fails
    // without a network; then the remembered pair offers the last data seen.
    await telephone.couperReseau();
    await page.evaluate(() => (window.location.hash = '#/authentification'));
    await fermerPopup(page, SANS_RESEAU);
    await seConnecter(page, LOGIN, MDP);
    await fermerPopup(page, SANS_RESEAU);
    const offre = popup(page, 'Consulter hors connexion ?', 'Les données affichées seront celles de votre dernière connexion.');
    await expect(offre).toBeVisible();
    await offre.getByRole('button', { name: 'OK' }).click();
    await attendreChemin(page, '/search');
    await voile(page);
    await expect(page.locator('.bandeau-hors-connexion:visible')).toBeVisible();
    await telephone.retablirReseau();
  });

  test('paused and resumed, the screen keeps what it shows and sends no second burst of requests', async ({ page, telephone }) => {
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await seConnecter(page, LOGIN, MDP);
    await attendreChemin(page, '/search');
    await ouvrirSite(page);
    await expect(page.locator('.fiche-infos p').first()).toBeVisible();
    const avant = cheminsHttp(telephone).length;
    const texte = await page.locator('.fiche-infos').textContent();

    await telephone.mettreEnPause();
    await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('hidden');
    await telephone.reprendre();
    await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('visible');
    await page.waitForTimeout(500);

    await attendreChemin(page, `/tab/site/${SITE.id}`);
    await expect(page.locator('.fiche-infos')).toHaveText(texte!);
    expect(cheminsHttp(telephone).slice(avant)).toEqual([]);
  });

  // The native button reaches the one system-back handler; every other screen's back through that
  // handler is walked by the browser's scenarios of the system back.
  test('Android’s back button on the sheet and the first screen of each tab goes back as the screen’s own back does, and leaves the app from the search', async ({ page, telephone }) => {
    test.skip(telephone.variante === 'ios', 'un iPhone n’a pas de bouton retour : chaque écran a le sien');
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await seConnecter(page, LOGIN, MDP);
    await attendreChemin(page, '/search');
    await ouvrirSite(page);
    for (const [titre, chemin] of [['Données', 'donnees'], ['Alertes', 'alertes'], ['Actions', 'actions']] as const) {
      await onglet(page, titre).click();
      await voile(page);
      await attendreChemin(page, `/tab/${chemin}/${SITE.id}`);
      // The first screen of a tab goes back to the search, as the sheet's back does.
      await telephone.presserRetour();
      await attendreChemin(page, '/search');
      await ouvrirSite(page);
    }
    await telephone.presserRetour();
    await attendreChemin(page, '/search');
    expect(telephone.sorties).toBe(0);
    await telephone.presserRetour();
    await expect.poll(() => telephone.sorties).toBe(1);
  });
});
