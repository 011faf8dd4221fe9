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

/**
 * The pictures of the screen shown: how many are in sight, and those that did not load, an
 * `img` in sight without pixels or a CSS background picture that cannot be had now. Each is
 * also asked for again past the browser's own cache: once the page is the worker's, its store
 * answers, and a picture the page loaded before the network went is no proof.
 */
async function images(page: Page): Promise<{ vues: number; cassees: string[] }> {
  return page.evaluate(async () => {
    const enVue = (e: Element) => e.checkVisibility({ visibilityProperty: true }) && e.getClientRects().length > 0;
    const imgs = [...document.querySelectorAll('img')].filter((img) => img.currentSrc !== '' && enVue(img));
    await Promise.all(imgs.map((img) => (img.complete ? null : new Promise((fin) => {
      img.addEventListener('load', fin, { once: true });
      img.addEventListener('error', fin, { once: true });
    }))));
    const cassees = imgs.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src') ?? '');
    const fonds = new Set<string>();
    for (const e of document.querySelectorAll('*')) {
      const fond = /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1];
      if (fond && enVue(e)) fonds.add(fond);
    }
    for (const fond of fonds) {
      const charge = await new Promise<boolean>((fin) => {
        const img = new Image();
        img.onload = () => fin(img.naturalWidth > 0);
        img.onerror = () => fin(false);
        img.src = fond;
      });
      if (!charge) cassees.push('fond ' + fond);
    }
    // A picture carried in its address (a site's own, from the reply) needs no network.
    for (const adresse of new Set([...imgs.map((img) => img.currentSrc), ...fonds].filter((a) => !a.startsWith('data:')))) {
      const servie = await fetch(adresse, { cache: 'no-store' }).then((r) => r.ok, () => false);
      if (!servie) cassees.push('hors du travailleur ' + new URL(adresse, location.href).pathname);
    }
    return { vues: imgs.length + fonds.size, cassees };
  });
}

/** Every picture of the screen shown has loaded, and there are some. */
async function imagesChargees(page: Page, ecran: string): Promise<void> {
  const { vues, cassees } = await images(page);
  expect(cassees, ecran).toEqual([]);
  expect(vues, ecran).toBeGreaterThan(0);
}

const SITES = [['Achicourt', "Collège d'Achicourt"], ['Jaurès', 'Collège Jean Jaurès']] as const;
const ONGLETS = [['Données', VUS.donnees], ['Alertes', VUS.alertes], ['Actions', VUS.actions]] as const;

/** Offline, each tab of the sites visited shows its kept data with all its pictures. */
async function relireAvecImages(page: Page): Promise<void> {
  for (const [texte, nom] of SITES) {
    await ouvrirSite(page, texte, nom);
    await lireHorsConnexion(page, VUS.fiche);
    await imagesChargees(page, nom + ' fiche');
    for (const [titre, vu] of ONGLETS) {
      await onglet(page, titre).click();
      await lireHorsConnexion(page, vu);
      await imagesChargees(page, nom + ' ' + titre);
    }
  }
}

for (const look of ['light', 'dark'] as const) {
  test.describe(`in the ${look} look`, () => {
    test.use({ colorScheme: look });

    test('a first session keeps every picture offline, a second start too; the portal back without the browser’s word takes the banner away', async ({ page }) => {
      test.setTimeout(180_000);
      // The browser never says the network is back in this scenario: the portal only stops and starts.
      await page.addInitScript(() => {
        (window as unknown as { retours: number }).retours = 0;
        window.addEventListener('online', () => (window as unknown as { retours: number }).retours++);
      });
      await seConnecter(page, 'demo', 'énergie62');
      await expect.poll(() => new URL(page.url()).hash).toBe('#/search');
      await voile(page);
      // The worker stored the app and took this first visit's page.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 }).toBe('activated');
      for (const [texte, nom] of SITES) await visiter(page, texte, nom);
      await attendreGardee(page, /^action\/.*"idSite":"2142"/);

      await portail.arreter();
      await relireAvecImages(page);
      // The other look's pictures, never asked for in this session.
      await page.emulateMedia({ colorScheme: look === 'light' ? 'dark' : 'light' });
      await imagesChargees(page, 'actions dans l’autre apparence');
      await page.emulateMedia({ colorScheme: look });

      // A period never loaded: no figures rather than the month's under the quarter's button.
      await ouvrirSite(page, 'Achicourt', "Collège d'Achicourt");
      await fermerPopup(page, SANS_RESEAU);
      await onglet(page, 'Données').click();
      await lireHorsConnexion(page, VUS.donnees);
      await page.getByRole('group', { name: 'Période des jauges' }).getByRole('button', { name: 'Trimestre' }).click();
      await fermerPopup(page, SANS_RESEAU);
      await expect(bandeau(page)).toHaveText('Hors connexion — aucune donnée gardée pour cette période');
      await expect(page.getByText('Pas de données disponibles')).toHaveCount(2);
      await expect(page.locator('.jauge')).toHaveCount(0);
      await page.getByRole('group', { name: 'Période des jauges' }).getByRole('button', { name: 'Mois' }).click();
      await lireHorsConnexion(page, VUS.donnees);

      // The app started again without the portal: from the worker's store, the offline entry.
      await page.goto(portail.adresse + '/');
      await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
      await imagesChargees(page, 'connexion');
      await seConnecter(page, 'demo', 'énergie62');
      await fermerPopup(page, SANS_RESEAU);
      await popup(page, 'Consulter hors connexion ?', 'Les données affichées seront celles de votre dernière connexion.').getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => new URL(page.url()).hash).toBe('#/search');
      await voile(page);
      await relireAvecImages(page);

      // The portal back, and no word of it from the browser: the screen's own retry finds it.
      await portail.demarrer();
      await expect(bandeau(page)).toHaveCount(0, { timeout: 20_000 });
      await expect(VUS.actions(page)).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await imagesChargees(page, 'actions en ligne');
      expect(await page.evaluate(() => (window as unknown as { retours: number }).retours)).toBe(0);
    });
  });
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

  // The portal back, unannounced: the kept list is asked again by itself and the banner goes.
  await portail.demarrer();
  await expect(bandeau(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('button.site', { hasText: "Collège d'Achicourt" })).toBeVisible();
});
