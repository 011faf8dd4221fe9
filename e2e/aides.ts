import { expect, type Page } from '@playwright/test';

/** The hash path the app shows, such as "/authentification". */
export function cheminAffiche(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '') || '/';
}

export async function attendreChemin(page: Page, chemin: string): Promise<void> {
  await expect.poll(() => cheminAffiche(page)).toBe(chemin);
}

/** Tracking hits that the portal's receiver stored for one visitor. */
export async function hitsDuVisiteur(page: Page, visiteur: string): Promise<Array<Record<string, string>>> {
  const reponse = await page.request.get('/piwik/hits');
  const hits = (await reponse.json()) as Array<{ parametres: Record<string, string> }>;
  return hits.map((h) => h.parametres).filter((p) => p._id === visiteur);
}

/** The login screen's two fields and its button. */
export function ecranConnexion(page: Page) {
  return {
    identifiant: page.getByRole('textbox', { name: 'IDENTIFIANT' }),
    motDePasse: page.getByLabel('MOT DE PASSE', { exact: true }),
    bouton: page.getByRole('button', { name: 'Connexion', exact: true }),
  };
}

/** Logs in with the pair given, from the login screen (opened by its path when not shown). */
export async function seConnecter(page: Page, login: string, motDePasse: string): Promise<void> {
  if (cheminAffiche(page) !== '/authentification') {
    await page.goto('/#/authentification');
    await attendreChemin(page, '/authentification');
  }
  const ecran = ecranConnexion(page);
  await ecran.identifiant.fill(login);
  await ecran.motDePasse.fill(motDePasse);
  await ecran.bouton.click();
}

/** The alert popup shown, by its title and text. */
export function popup(page: Page, titre: string, texte: string) {
  return page.locator('ion-alert').filter({ hasText: titre }).filter({ hasText: texte });
}
