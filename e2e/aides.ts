import { expect, type Page, type Route } from '@playwright/test';

/** The hash path the app shows, such as "/authentification". */
export function cheminAffiche(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '') || '/';
}

/** Requests that reach the portal's mobile service, by their path's last part. */
export function requetesService(page: Page): string[] {
  const vues: string[] = [];
  page.on('request', (r) => {
    const chemin = new URL(r.url()).pathname;
    if (chemin.startsWith('/service/mobile/')) vues.push(chemin.slice('/service/mobile/'.length));
  });
  return vues;
}

export async function attendreChemin(page: Page, chemin: string): Promise<void> {
  await expect.poll(() => cheminAffiche(page)).toBe(chemin);
}

/** A hit as the portal's receiver stored it: when it came, the time it is recorded at, its parameters. */
export interface HitRecu {
  recu: string;
  instant: string;
  parametres: Record<string, string>;
}

/** Every hit that the portal's receiver stored for one visitor, in arrival order, read page by page. */
export async function hitsRecusDuVisiteur(page: Page, visiteur: string): Promise<HitRecu[]> {
  const hits: HitRecu[] = [];
  let apres: number | null = 0;
  while (apres !== null) {
    const reponse = await page.request.get('/piwik/hits', { params: { visiteur, apres } });
    expect(reponse.status()).toBe(200);
    const lue = (await reponse.json()) as { hits: HitRecu[]; suite: number | null };
    hits.push(...lue.hits);
    apres = lue.suite;
  }
  return hits;
}

/** The parameters of every tracking hit that the portal's receiver stored for one visitor. */
export async function hitsDuVisiteur(page: Page, visiteur: string): Promise<Array<Record<string, string>>> {
  return (await hitsRecusDuVisiteur(page, visiteur)).map((h) => h.parametres);
}

/** The login screen's two fields and its button. */
export function ecranConnexion(page: Page) {
  return {
    identifiant: page.getByRole('textbox', { name: 'IDENTIFIANT' }),
    motDePasse: page.getByLabel('MOT DE PASSE', { exact: true }),
    bouton: page.getByRole('button', { name: 'Connexion', exact: true }),
  };
}

/**
 * Waits until the screen shown takes touches: for a moment after each screen change it lets
 * none through. Playwright's own clicks wait for it by themselves; raw touches and swipes do not.
 */
export async function attendreToucherPossible(page: Page): Promise<void> {
  await expect(page.locator('.garde-toucher')).toBeHidden();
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

/** Logs in as the one-client account, filters the list by the text and chooses the site of that name. */
export async function choisirSite(page: Page, texte: string, nom: string): Promise<string[]> {
  await seConnecter(page, 'demo', 'énergie62');
  await attendreChemin(page, '/search');
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await page.locator('ion-searchbar input').fill(texte);
  const site = page.locator('button.site', { hasText: nom });
  await expect(site).toBeVisible();
  const noms = await page.locator('.site-nom').allTextContents();
  await site.click();
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  return noms;
}

/**
 * Logs in, chooses the site and opens one tab of its workspace once its sheet is shown:
 * the way a user reaches that tab, with the app state the screens read.
 */
export async function ouvrirOnglet(page: Page, texte: string, nom: string, onglet: 'Données' | 'Alertes' | 'Actions'): Promise<void> {
  await choisirSite(page, texte, nom);
  await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
  await page.locator('.bouton-onglet', { hasText: onglet }).click();
  await expect(page.locator('.overlay-chargement')).toBeHidden();
}

/** Requests held back until released. */
export interface Retenue {
  /** Lets the held requests, and every later one, go on as they were. */
  liberer(): Promise<void>;
}

/** Holds back the page's requests that match the pattern, such as a reply that would end a passing state. */
export async function retenirRequetes(page: Page, motif: string): Promise<Retenue> {
  let ouvrir!: () => void;
  const ouvert = new Promise<void>((fin) => (ouvrir = fin));
  const retenir = async (route: Route) => {
    await ouvert;
    await route.fallback();
  };
  await page.route(motif, retenir);
  return {
    liberer: async () => {
      ouvrir();
      await page.unroute(motif, retenir);
    },
  };
}

/** The bytes of the app's local database, as the browser saved them last (its file in the origin's private file system). */
export function octetsStockes(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    // A save replaces the file: a read that meets one (the old file gone, or the new one being
    // written) is tried again.
    for (let essai = 0; ; essai++) {
      try {
        const racine = await navigator.storage.getDirectory();
        const fichier = await racine.getFileHandle('Levrane').catch(() => null);
        const octets = fichier === null ? [] : Array.from(new Uint8Array(await (await fichier.getFile()).arrayBuffer()));
        // The first save makes the file before it writes it: empty, it holds nothing yet.
        return octets.length === 0 ? null : octets;
      } catch (erreur) {
        // No timer to wait on: a scenario may have stopped the page's clock.
        if (essai === 50 || !(erreur instanceof DOMException && ['NotReadableError', 'NotFoundError'].includes(erreur.name))) throw erreur;
      }
    }
  });
}

/** Puts these bytes where the app keeps its local database, as a save of its own would. */
export async function ecrireOctetsStockes(page: Page, octets: number[]): Promise<void> {
  await page.evaluate(async (valeur) => {
    const fichier = await (await navigator.storage.getDirectory()).getFileHandle('Levrane', { create: true });
    const flux = await fichier.createWritable();
    await flux.write(new Uint8Array(valeur));
    await flux.close();
  }, octets);
}

/** Resolves once the app has saved its local database a first time. */
export async function attendreBaseEnregistree(page: Page): Promise<void> {
  await expect.poll(async () => (await octetsStockes(page)) !== null).toBe(true);
}

/** The tracker requests waiting in the app's queue, in the store its tabs share, oldest first. */
export function requetesEnFile(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // One file per request in the origin private file system; opening nothing creates nothing.
    const racine = await navigator.storage.getDirectory();
    const dossier = await racine.getDirectoryHandle('suivi').catch(() => null);
    if (dossier === null) return [];
    const noms: string[] = [];
    for await (const nom of (dossier as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (/^\d{12}-\d+\.json$/.test(nom)) noms.push(nom);
    }
    noms.sort();
    // A request's file keeps its text under its name: each is read once per page, not at every poll.
    const lues = ((window as unknown as { __requetesLues?: Map<string, string> }).__requetesLues ??= new Map<string, string>());
    const requetes: string[] = [];
    for (const nom of noms) {
      if (!lues.has(nom)) {
        const texte = await dossier.getFileHandle(nom).then((f) => f.getFile()).then((f) => f.text()).catch(() => '');
        try {
          lues.set(nom, (JSON.parse(texte) as { q: string }).q);
        } catch {
          continue;
        }
      }
      requetes.push(lues.get(nom)!);
    }
    return requetes;
  });
}
