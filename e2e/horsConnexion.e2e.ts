import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { octetsStockes, popup } from './aides';

/**
 * Reading in the field: a portal of this file's own, started and stopped by the test as a
 * building's basement cuts the phone off, on a port apart from the run's shared portal.
 */
const PORT_BASE = Number(process.env.E2E_PORT ?? 8199) + 20;
const SANS_RESEAU = 'Pas de connexion internet';
const BANDEAU = /^Hors connexion — données du \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/;

class Portail {
  private processus: ChildProcess | null = null;
  constructor(readonly port: number) {}

  get adresse(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async demarrer(): Promise<void> {
    this.processus = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'portail-demo/principal.ts'], {
      env: {
        ...process.env, PORT: String(this.port), HOTE: '127.0.0.1', PORTAIL_BASE: ':memory:',
        PORTAIL_ECHECS_MAX: '1000', PORTAIL_ESSAIS_ADRESSE_MAX: '100000',
      },
      stdio: 'ignore',
    });
    await expect.poll(async () => {
      try {
        return (await fetch(this.adresse + '/')).status;
      } catch {
        return 0;
      }
    }, { timeout: 30_000 }).toBe(200);
  }

  async arreter(): Promise<void> {
    const p = this.processus;
    this.processus = null;
    if (!p || p.exitCode !== null) return;
    const fini = new Promise((fin) => p.once('exit', fin));
    p.kill('SIGTERM');
    await fini;
  }
}

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

let portail: Portail;
test.beforeEach(async ({}, info) => {
  portail = new Portail(PORT_BASE + info.parallelIndex);
  await portail.demarrer();
});
test.afterEach(async () => {
  await portail.arreter();
});

async function seConnecter(page: Page, login: string, motDePasse: string): Promise<void> {
  // A start from the splash, as on the phone: it opens the remembered login's store.
  if (!page.url().startsWith(portail.adresse)) await page.goto(portail.adresse + '/');
  else await page.evaluate(() => (window.location.hash = '#/authentification'));
  await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'IDENTIFIANT' }).fill(login);
  await page.getByLabel('MOT DE PASSE', { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

/** The kept replies saved in the browser, as "endpoint body" lines. */
async function gardees(page: Page): Promise<string[]> {
  const octets = await octetsStockes(page);
  if (octets === null) return [];
  const SQL = await initSqlJs();
  const base = new SQL.Database(new Uint8Array(octets));
  try {
    const [r] = base.exec("SELECT adresse, corps FROM reponse_gardee ORDER BY rang");
    return (r?.values ?? []).map(([adresse, corps]) => String(adresse).split('/service/mobile/')[1] + ' ' + String(corps));
  } catch {
    return [];
  } finally {
    base.close();
  }
}

/** Until the reply to that request is kept in the browser (the store keeps them in order). */
async function attendreGardee(page: Page, ligne: RegExp): Promise<void> {
  await expect.poll(async () => (await gardees(page)).some((l) => ligne.test(l)), { timeout: 10_000 }).toBe(true);
}

const voile = (page: Page) => expect(page.locator('.overlay-chargement')).toBeHidden();
const bandeau = (page: Page) => page.locator('.bandeau-hors-connexion:visible');

/** Closes the popup shown with that text, after checking it is the one. */
async function fermerPopup(page: Page, texte: string, titre = 'Sorvanto'): Promise<void> {
  const alerte = popup(page, titre, texte);
  await expect(alerte).toBeVisible();
  await alerte.getByRole('button', { name: 'OK' }).click();
  await expect(alerte).toHaveCount(0);
}

/** From the search's list, the site whose name holds the text. */
async function ouvrirSite(page: Page, texte: string, nom: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/search'));
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await page.locator('ion-searchbar input').fill(texte);
  await page.locator('button.site', { hasText: nom }).click();
}

const onglet = (page: Page, titre: string) => page.locator('.bouton-onglet', { hasText: titre });

/** What each tab of a site shows once its replies are in. */
const VUS = {
  fiche: (page: Page) => page.locator('.fiche-infos p').first(),
  donnees: (page: Page) => page.locator('.jauge').first(),
  alertes: (page: Page) => page.locator('.compteurs > .compteur').first(),
  actions: (page: Page) => page.locator('.themes > .theme').first(),
};

/** Visits the sheet, the data, the alerts and the actions of a site, online. */
async function visiter(page: Page, texte: string, nom: string): Promise<void> {
  await ouvrirSite(page, texte, nom);
  await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
  await voile(page);
  await expect(VUS.fiche(page)).toBeVisible();
  for (const [titre, vu] of [['Données', VUS.donnees], ['Alertes', VUS.alertes], ['Actions', VUS.actions]] as const) {
    await onglet(page, titre).click();
    await voile(page);
    await expect(vu(page)).toBeVisible();
  }
}

/** Offline: the tab's popup first, then what it showed online, under the banner. */
async function lireHorsConnexion(page: Page, vu: (page: Page) => ReturnType<Page['locator']>): Promise<void> {
  await fermerPopup(page, SANS_RESEAU);
  await voile(page);
  await expect(vu(page)).toBeVisible();
  await expect(bandeau(page)).toHaveText(BANDEAU);
}

test('visited screens read offline under the banner, an unvisited site stays empty, a goal save fails, the network back reloads', async ({ page }) => {
  test.setTimeout(120_000);
  await seConnecter(page, 'demo', 'énergie62');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/search');
  await voile(page);
  await visiter(page, 'Achicourt', "Collège d'Achicourt");
  await visiter(page, 'Jaurès', 'Collège Jean Jaurès');
  // The annual goals of the first site, read once online.
  await ouvrirSite(page, 'Achicourt', "Collège d'Achicourt");
  await voile(page);
  await onglet(page, 'Données').click();
  await voile(page);
  await page.getByText('Modifier les objectifs annuels').click();
  await expect(page.getByRole('textbox', { name: 'Énergie' })).not.toHaveValue('');
  await voile(page);
  // The replies are kept once shown, in order: the last one read is there, so are the others.
  await attendreGardee(page, /^donnees\/objectif-consultation-json \{"idSite":"2141","periode":"ANNEE"\}$/);
  const kept = await gardees(page);
  for (const id of ['2141', '2142']) expect(kept).toContain(`site/fiche-site-json {"idSite":"${id}"}`);
  expect(kept).toContain('utilisateur/identification-json ');
  // Nothing secret in the saved database: neither the password nor the credentials header.
  const octets = Buffer.from((await octetsStockes(page))!);
  const paire = 'demo:énergie62';
  for (const secret of ['énergie62', paire, Buffer.from(paire, 'latin1').toString('base64'), Buffer.from(paire, 'utf8').toString('base64')]) {
    expect(octets.includes(Buffer.from(secret, 'utf8')), secret).toBe(false);
  }

  await portail.arreter();

  for (const [texte, nom] of [['Achicourt', "Collège d'Achicourt"], ['Jaurès', 'Collège Jean Jaurès']] as const) {
    await ouvrirSite(page, texte, nom);
    await lireHorsConnexion(page, VUS.fiche);
    await expect(page.locator('.sous-titre-texte')).toHaveText(nom);
    for (const [titre, vu] of [['Données', VUS.donnees], ['Alertes', VUS.alertes], ['Actions', VUS.actions]] as const) {
      await onglet(page, titre).click();
      await lireHorsConnexion(page, vu);
    }
  }

  // A site never opened: the popup, then the empty sheet, and no banner.
  await ouvrirSite(page, 'Pasteur', 'Collège Louis Pasteur');
  await fermerPopup(page, SANS_RESEAU);
  await voile(page);
  await expect(page.locator('.fiche-infos p')).toHaveCount(0);
  await expect(bandeau(page)).toHaveCount(0);

  // The goals form reads offline; its save needs the portal, and keeps what was typed.
  await ouvrirSite(page, 'Achicourt', "Collège d'Achicourt");
  await fermerPopup(page, SANS_RESEAU);
  await onglet(page, 'Données').click();
  await fermerPopup(page, SANS_RESEAU);
  await page.getByText('Modifier les objectifs annuels').click();
  await lireHorsConnexion(page, (p) => p.getByRole('textbox', { name: 'Énergie' }));
  const energie = page.getByRole('textbox', { name: 'Énergie' });
  await energie.fill('1234');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await fermerPopup(page, SANS_RESEAU);
  await expect(energie).toHaveValue('1234');

  // Back to the sheet, offline; then the portal returns and the platform says so.
  await ouvrirSite(page, 'Jaurès', 'Collège Jean Jaurès');
  await lireHorsConnexion(page, VUS.fiche);
  await portail.demarrer();
  const rechargement = page.waitForRequest((r) => r.url().endsWith('site/fiche-site-json'));
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await rechargement;
  await expect(bandeau(page)).toHaveCount(0);
  await expect(VUS.fiche(page)).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.overlay-chargement')).toBeHidden();
});

test('offline entry: the remembered pair reads the last data seen; another password gets only the popup', async ({ page }) => {
  test.setTimeout(90_000);
  await seConnecter(page, 'demo', 'énergie62');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/search');
  await voile(page);
  await attendreGardee(page, /^site\/liste-sites-json /);
  await portail.arreter();

  // Another password: only the no-connection popup, and the login stays.
  await seConnecter(page, 'demo', 'pas-le-bon');
  await fermerPopup(page, SANS_RESEAU);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/authentification');

  // The remembered pair: a second popup offers the last data seen.
  await seConnecter(page, 'demo', 'énergie62');
  await fermerPopup(page, SANS_RESEAU);
  const offre = popup(page, 'Consulter hors connexion ?', 'Les données affichées seront celles de votre dernière connexion.');
  await expect(offre).toBeVisible();
  await offre.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => new URL(page.url()).hash).toBe('#/search');
  await voile(page);
  await expect(bandeau(page)).toHaveText(BANDEAU);
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await expect(page.locator('button.site', { hasText: "Collège d'Achicourt" })).toBeVisible();
});
