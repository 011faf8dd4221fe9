import { attendreChemin, ecranConnexion, hitsDuVisiteur, popup, seConnecter } from './aides';
import { expect, test, type Telephone } from './telephone';
import type { Page } from '@playwright/test';

const UN_CLIENT = { login: 'demo', mdp: 'énergie62' };

async function ouvrirLaConnexion(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.accueil').click();
  await attendreChemin(page, '/authentification');
}

interface OptionsHttp {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  responseType?: string;
}

/** The service path and the options of each native HTTP request, in order. */
function requetesNatives(telephone: Telephone) {
  return telephone.appels
    .filter((a) => a.plugin === 'CapacitorHttp')
    .map(({ options }) => {
      const requete = options as unknown as OptionsHttp;
      return { chemin: new URL(requete.url).pathname.replace('/service/mobile/', ''), ...requete };
    });
}

test.describe('on a phone', () => {
  test('every portal request goes through native HTTP, with the credentials and the JSON body as text', async ({ page, telephone }) => {
    await ouvrirLaConnexion(page);
    await seConnecter(page, UN_CLIENT.login, UN_CLIENT.mdp);
    await attendreChemin(page, '/search');

    const requetes = requetesNatives(telephone);
    expect(requetes.map((r) => r.chemin)).toEqual([
      'verification/version-application-json',
      'utilisateur/identification-json',
      'site/liste-sites-json',
    ]);
    const [version, identification, sites] = requetes;
    expect(version).toMatchObject({ method: 'POST', data: '{"versionApplication":"1.0.0"}', responseType: 'text' });
    expect(version.headers).toEqual({ Accept: 'application/json, text/javascript', 'Content-Type': 'application/json; charset=utf-8' });
    const identifiants = 'Basic ' + Buffer.from(`${UN_CLIENT.login}:${UN_CLIENT.mdp}`, 'latin1').toString('base64');
    expect(identification.headers).toMatchObject({ Authorization: identifiants });
    expect(identification.data).toBeUndefined();
    expect(sites.headers).toMatchObject({ Authorization: identifiants });
    expect(JSON.parse(sites.data as string)).toHaveProperty('idClient');
  });

  test('a refused login shows its message from the native reply', async ({ page }) => {
    await ouvrirLaConnexion(page);
    await seConnecter(page, UN_CLIENT.login, 'pas-le-bon');
    await expect(popup(page, 'Sorvanto', 'Identifiant ou mot de passe incorrect')).toBeVisible();
    await attendreChemin(page, '/authentification');
  });

  test('"Mot de passe oublié ?" hands the portal’s page to the system through the app launcher, and the tracker hears of it', async ({ page, context, telephone }) => {
    await ouvrirLaConnexion(page);
    const pages = context.pages().length;

    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();

    const adresse = new URL('/selfcare/utilisateur/mot_de_passe/perdu', page.url()).href;
    await expect.poll(() => telephone.adressesOuvertes).toEqual([adresse]);
    expect(context.pages()).toHaveLength(pages);
    await attendreChemin(page, '/authentification');
    const visiteur = (await page.evaluate(() => localStorage.getItem('sorvanto-suivi-visiteur')))!;
    await expect.poll(async () => (await hitsDuVisiteur(page, visiteur)).map((h) => h.link).filter(Boolean)).toEqual([adresse]);
    await expect(ecranConnexion(page).bouton).toBeEnabled();
  });

  test('the phone’s back button closes a popup first, then leaves the app from the login', async ({ page, telephone }) => {
    test.skip(telephone.variante === 'ios', 'un iPhone n’a pas de bouton retour');
    await ouvrirLaConnexion(page);
    await expect.poll(() => telephone.appels).toContainEqual({ plugin: 'App', methode: 'addListener', options: { eventName: 'backButton' } });
    await seConnecter(page, UN_CLIENT.login, 'pas-le-bon');
    await expect(popup(page, 'Sorvanto', 'Identifiant ou mot de passe incorrect')).toBeVisible();
    await telephone.presserRetour();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(telephone.sorties).toBe(0);
    await telephone.presserRetour();
    await expect.poll(() => telephone.sorties).toBe(1);
    await attendreChemin(page, '/authentification');
  });
});
