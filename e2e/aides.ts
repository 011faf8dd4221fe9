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
