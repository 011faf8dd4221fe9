import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import {
  CHARGES, CLIENTS_PIEGES, LIBELLES_CRITICITES_PIEGES, LIBELLES_THEMATIQUES_PIEGES, SITES_PIEGES,
} from '../portail-demo/graine/pieges';
import { attendreChemin, hitsDuVisiteur, octetsStockes, popup, seConnecter } from './aides';
import { attendreCarteAuRepos, cliquerMarqueur, fenetreInfo, servirFausseCarte } from './carte/fausseCarte';
import { appelsNatifs, commeUnTelephone, expect, test } from './telephone';

const PIEGE = { login: 'demo.piege', mdp: 'sorvanto' };
const [SITE, ANNEXE] = SITES_PIEGES;
const [CLIENT] = CLIENTS_PIEGES;
const chargement = (page: Page) => page.locator('.overlay-chargement');

/**
 * Elements and attributes that only a payload could bring: the screens draw none of them.
 * Locators pierce the kit's shadow roots.
 */
const ELEMENTS_PIEGES = [
  'img[src="x"]', 'svg[onload]', '[onerror]', '[onload]', '[onfocus]', 'a[href^="javascript:" i]', 'script:not([src])', 'b',
].join(', ');

interface Garde {
  /** Every value a script assigned to window.__pirate, which therefore always reads as undefined. */
  tirs: string[];
  dialogues: string[];
  erreurs: string[];
}

/**
 * Records whatever a payload could do once run: an assignment to window.__pirate (caught by a
 * setter set before any script of the page), a dialog, an uncaught error.
 */
async function poserGarde(page: Page): Promise<() => Promise<Garde>> {
  const dialogues: string[] = [];
  const erreurs: string[] = [];
  page.on('dialog', (d) => {
    dialogues.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => erreurs.push(e.message));
  await page.addInitScript(() => {
    const tirs: string[] = [];
    Object.defineProperty(window, '__pirate', { configurable: false, get: () => undefined, set: (v: unknown) => void tirs.push(String(v)) });
    (window as unknown as { __tirs: string[] }).__tirs = tirs;
  });
  return async () => {
    const tirs = await page.evaluate(() => [...(window as unknown as { __tirs: string[] }).__tirs]);
    return { tirs, dialogues: [...dialogues], erreurs: [...erreurs] };
  };
}

/** Nothing of a payload ran. */
const INTACT: Garde = { tirs: [], dialogues: [], erreurs: [] };

/**
 * The screen shown holds no element of a payload, and no template was evaluated ("{{ 7*7 }}"
 * would read 49), which is looked for on the screens that show no figures of their own.
 */
async function sansPiege(page: Page, chiffresAffiches = false): Promise<void> {
  await expect(page.locator(ELEMENTS_PIEGES)).toHaveCount(0);
  if (!chiffresAffiches) expect(await page.locator('body').innerText()).not.toMatch(/(^|\D)49(\D|$)/);
}

const lieu = (site: (typeof SITES_PIEGES)[number]) => `${site.lieu.codePostal} ${site.lieu.ville}`;

/** A detail card's values, top to bottom. */
const valeurs = (carte: Locator) => carte.locator('dd');

test.describe('texts that are payloads', () => {
  // The content policy would stop an inline handler on its own; it is set aside here so that
  // what is checked is the screens' writing of texts as text.
  test.use({ bypassCSP: true });

  test('show as written on every screen, from the client choice to a theme’s actions, and nothing of them runs', async ({ page }, info) => {
    test.setTimeout(120_000);
    const garde = await poserGarde(page);
    await servirFausseCarte(page);

    // Client choice: both clients' names.
    await seConnecter(page, PIEGE.login, PIEGE.mdp);
    await attendreChemin(page, '/clients');
    await expect(page.locator('.client-libelle')).toHaveText(CLIENTS_PIEGES.map((c) => c.libelle));
    await sansPiege(page);
    await page.locator('.clients > *', { hasText: CLIENT.libelle }).click();
    await attendreChemin(page, '/search');

    // The map's info window.
    await attendreCarteAuRepos(page);
    await page.locator('ion-searchbar input').fill('Piège');
    await attendreCarteAuRepos(page);
    await cliquerMarqueur(page, SITE.nom);
    const fenetre = fenetreInfo(page);
    await expect(fenetre.locator('h4')).toHaveText([SITE.nom, `${SITE.adresse}, ${lieu(SITE)}`]);
    await expect(fenetre.locator('a')).toHaveAttribute('href', `#/tab/site/${SITE.id}`);
    await expect(fenetre.locator('img')).toHaveCount(1);
    await sansPiege(page);

    // The list, filtered by a payload typed in the search field.
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('ion-searchbar input').fill('');
    await expect(page.locator('.site-nom')).toHaveText([SITE.nom, ANNEXE.nom]);
    await expect(page.locator('.site-lieu')).toHaveText([SITE, ANNEXE].map((s) => `${s.lieu.ville} ${s.lieu.codePostal}`));
    await sansPiege(page);
    await page.locator('ion-searchbar input').fill('<img');
    await expect(page.locator('.site-nom')).toHaveText([SITE.nom]);
    await page.locator('button.site').click();

    // The site sheet and its contacts.
    await attendreChemin(page, `/tab/site/${SITE.id}`);
    await expect(chargement(page)).toBeHidden();
    await expect(page.locator('.sous-titre-texte')).toHaveText(SITE.nom);
    await expect(page.locator('.fiche-infos p')).toHaveText([SITE.adresse!, lieu(SITE), 'Type : BUREAUX', /^Surface\s: 1\s200 m2$/, "Nombre d'occupant : 40"]);
    const contacts = page.locator('section.contact');
    for (const [rang, c] of SITE.contacts!.entries()) {
      const bloc = contacts.nth(rang);
      await expect(bloc.locator('.contact-nom')).toHaveText(`${c.prenom} ${c.nom}`);
      await expect(bloc.locator('.contact-fonction')).toHaveText(c.fonction === null ? [] : [c.fonction]);
      await expect(bloc.locator('.contact-mail')).toHaveText(c.mail);
      await expect(bloc.locator('.contact-numero')).toHaveText((c.numeros ?? []).map((n) => `${n.type} : ${n.numero}`));
    }
    await sansPiege(page);

    // A new contact whose texts are payloads, then its removal.
    const mail = `pirate.${info.project.name}.${Date.now()}@exemple.fr`;
    const saisi = { prenom: CHARGES.image, nom: CHARGES.gabarit, fonction: CHARGES.script, fixe: '0<svg/onload=__pirate=1>' };
    await page.getByText('Ajouter un nouveau contact').click();
    await attendreChemin(page, `/tab/site/${SITE.id}/contact`);
    await page.getByLabel('Prénom').fill(saisi.prenom);
    await page.getByLabel('Nom', { exact: true }).fill(saisi.nom);
    await page.getByLabel('Fonction').fill(saisi.fonction);
    await page.getByLabel('E-mail').fill(mail);
    await page.getByLabel('Fixe').fill(saisi.fixe);
    await sansPiege(page);
    await page.getByRole('button', { name: 'Valider votre saisie' }).click();
    await expect(popup(page, 'Contact mis à jour', 'Le contact est bien été mis à jour')).toBeVisible();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await attendreChemin(page, `/tab/site/${SITE.id}`);
    const nouveau = page.locator('section.contact', { hasText: mail });
    await expect(nouveau.locator('.contact-nom')).toHaveText(`${saisi.prenom} ${saisi.nom}`);
    await expect(nouveau.locator('.contact-fonction')).toHaveText(saisi.fonction);
    await expect(nouveau.locator('.contact-numero')).toHaveText(`FIXE : ${saisi.fixe}`);
    await sansPiege(page);
    await nouveau.getByText('Supprimer le contact').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(nouveau).toHaveCount(0);
    await expect(chargement(page)).toBeHidden();

    // The data tab, the goals form and an information screen: the site name in the subheader.
    const onglet = (titre: string) => page.locator('.bouton-onglet', { hasText: titre });
    await onglet('Données').click();
    await expect(page.locator('.jauges-lignes')).toBeVisible();
    await expect(chargement(page)).toBeHidden();
    await expect(page.locator('.sous-titre-texte')).toHaveText(SITE.nom);
    await sansPiege(page, true);
    await page.getByText('Modifier les objectifs annuels').click();
    await expect(page.getByText('Modifiez vos objectifs annuels')).toBeVisible();
    await expect(chargement(page)).toBeHidden();
    await expect(page.locator('.sous-titre-texte')).toHaveText(SITE.nom);
    await sansPiege(page, true);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('button', { name: 'Informations sur les objectifs' }).click();
    await expect(page.getByText('La donnée de référence', { exact: false })).toBeVisible();
    await sansPiege(page);

    // The alerts: the client's own criticality labels, then the critical ones' list.
    await onglet('Alertes').click();
    await expect(chargement(page)).toBeHidden();
    await expect(page.locator('.compteur-libelle')).toHaveText(Object.values(LIBELLES_CRITICITES_PIEGES));
    await sansPiege(page);
    await page.locator('.compteurs > .compteur', { hasText: LIBELLES_CRITICITES_PIEGES.CRITIQUE }).click();
    await expect(chargement(page)).toBeHidden();
    const critiques = SITE.lignesAlertes!.filter((a) => a.criticite === 'CRITIQUE');
    const alertes = page.locator('article.alerte');
    await expect(alertes.locator('.libelle')).toHaveText(critiques.map((a) => a.libelle));
    for (const [rang, a] of critiques.entries()) {
      await expect(valeurs(alertes.nth(rang)).first()).toHaveText(a.point);
      await expect(alertes.nth(rang).locator('.destinataire')).toHaveText(a.destinataires.map((qui) => `- ${qui}`));
    }
    await sansPiege(page);

    // The actions: the client's own theme labels, then each theme's actions with every text line.
    await onglet('Actions').click();
    await expect(chargement(page)).toBeHidden();
    await expect(page.locator('.theme-libelle')).toHaveText(Object.values(LIBELLES_THEMATIQUES_PIEGES));
    await sansPiege(page);
    const themes = Object.entries(LIBELLES_THEMATIQUES_PIEGES)
      .map(([code, libelle]) => ({ libelle, actions: SITE.lignesActions!.filter((a) => a.codeThematique === code) }))
      .filter((t) => t.actions.length > 0);
    for (const theme of themes) {
      await page.locator('.themes > .theme', { hasText: theme.libelle }).click();
      await expect(chargement(page)).toBeHidden();
      const cartes = page.locator('article.action');
      await expect(cartes.locator('.libelle')).toHaveText(theme.actions.map((a) => a.libelle));
      for (const [rang, a] of theme.actions.entries()) {
        const v = valeurs(cartes.nth(rang));
        await expect(v.nth(0)).toHaveText(a.description);
        await expect(v.nth(3)).toHaveText(a.statut);
        await expect(v.nth(4)).toHaveText(a.affecteeA ?? '');
        await expect(v.nth(5)).toHaveText(a.tri ?? '');
      }
      await sansPiege(page);
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(page.locator('.theme-libelle').first()).toBeVisible();
    }

    expect(await garde()).toEqual(INTACT);
    // The watch is not blind: markup put into the page does trip it.
    await page.evaluate((charge) => document.body.insertAdjacentHTML('beforeend', charge), CHARGES.image);
    await expect.poll(async () => (await garde()).tirs).toEqual(['1']);
  });

  test('in a browser, the shared sheet goes to the mail link as plain text, with a subject and a body and nothing else', async ({ page }) => {
    const garde = await poserGarde(page);
    const adresse = `/tab/site/${SITE.id}`;

    // In a browser: a mailto address with exactly a subject and a body, whatever "&" and "?" the texts hold.
    await seConnecter(page, PIEGE.login, PIEGE.mdp);
    await page.locator('.clients > *', { hasText: CLIENT.libelle }).click();
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('button.site', { hasText: SITE.nom }).click();
    await attendreChemin(page, adresse);
    await expect(page.locator('.sous-titre-texte')).toHaveText(SITE.nom);
    const mailto = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await page.getByRole('button', { name: 'Partager la fiche' }).click();
    const lien = new URL((await mailto).url());
    expect([...lien.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(lien.searchParams.get('subject')).toBe(`[Sorvanto - Tarvekko] Fiche du site ${SITE.nom}`);
    const lignes = [SITE.nom, '', SITE.adresse!, lieu(SITE), 'Type : BUREAUX', 'Surface : 1200', "Nombre d'occupant : 40"];
    expect(lien.searchParams.get('body')!.split('\r\n')).toEqual(lignes);
    expect(await garde()).toEqual(INTACT);
  });

  test('on a phone, the composer gets an HTML body in which no payload is markup', async ({ page }) => {
    const garde = await poserGarde(page);
    await commeUnTelephone(page, '1.0.0');
    await seConnecter(page, PIEGE.login, PIEGE.mdp);
    await page.locator('.clients > *', { hasText: CLIENT.libelle }).click();
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('button.site', { hasText: SITE.nom }).click();
    await attendreChemin(page, `/tab/site/${SITE.id}`);
    await expect(page.locator('.sous-titre-texte')).toHaveText(SITE.nom);
    await page.getByRole('button', { name: 'Partager la fiche' }).click();
    await expect.poll(async () => (await appelsNatifs(page, 'EmailComposer')).length).toBe(1);
    const [{ options }] = await appelsNatifs(page, 'EmailComposer');
    const corps = options.body as string;
    expect(options).toMatchObject({ subject: `[Sorvanto - Tarvekko] Fiche du site ${SITE.nom}`, isHtml: true });

    // Written escaped: "<" of a payload never reaches the body as it is.
    for (const charge of [CHARGES.image, CHARGES.script, CHARGES.svg, '<b>Cie</b>']) {
      expect(corps).not.toContain(charge);
      expect(corps).not.toContain(charge.replaceAll('"', '&quot;'));
    }
    expect(corps).toContain('&lt;img src=x onerror=&quot;window.__pirate=1&quot;&gt;');
    // Read as a mail client reads it (an inert document): the template's own elements only, the texts as written.
    const lu = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return {
        balises: [...doc.body.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()),
        attributs: [...doc.body.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()),
        titre: doc.querySelector('h1')?.textContent,
        paragraphes: [...doc.querySelectorAll('p')].map((p) => p.textContent),
        image: doc.querySelector('img')?.getAttribute('src'),
      };
    }, corps);
    expect(lu.balises).toEqual(['div', 'div', 'h1', 'img', 'p', 'p', 'p', 'p', 'p']);
    expect(new Set(lu.attributs)).toEqual(new Set(['style', 'src', 'alt']));
    expect(lu.titre).toBe(SITE.nom);
    expect(lu.paragraphes).toEqual([SITE.adresse, lieu(SITE), 'Type : BUREAUX', 'Surface : 1200', "Nombre d'occupant : 40"]);
    expect(lu.image).toMatch(/^data:image\/png;base64,/);
    expect(await garde()).toEqual(INTACT);
  });
});

/** Every value kept in the page's IndexedDB databases, as bytes: binary values as they are, the others as their JSON. */
function contenuIndexedDb(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    const ouvrir = (nom: string) => new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open(nom);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    const tout = (magasin: IDBObjectStore) => new Promise<unknown[]>((ok, ko) => {
      const r = magasin.getAll();
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    const octets = (valeur: unknown): number[] => {
      if (valeur instanceof Uint8Array) return Array.from(valeur);
      if (valeur instanceof ArrayBuffer) return Array.from(new Uint8Array(valeur));
      const texte = JSON.stringify(valeur, (_cle, v: unknown) => (v instanceof CryptoKey ? { cle: v.type, extractible: v.extractable } : v)) ?? '';
      return Array.from(new TextEncoder().encode(texte));
    };
    const valeurs: number[][] = [];
    for (const { name } of await indexedDB.databases()) {
      const base = await ouvrir(name!);
      for (const nomMagasin of Array.from(base.objectStoreNames)) {
        for (const valeur of await tout(base.transaction(nomMagasin).objectStore(nomMagasin))) valeurs.push(octets(valeur));
      }
      base.close();
    }
    return valeurs;
  });
}

function contient(botte: Uint8Array | number[], aiguille: Uint8Array): boolean {
  const b = Uint8Array.from(botte);
  return Buffer.from(b).indexOf(Buffer.from(aiguille)) !== -1;
}

test.describe('secrets', () => {
  test('the password is in no stored byte, no log line, no tracking request and no request address; the credentials header in no log line', async ({ page, context }) => {
    const motDePasse = 'énergie62';
    const login = 'demo';
    const identifiants = Buffer.from(`${login}:${motDePasse}`, 'latin1').toString('base64');
    const journal: string[] = [];
    page.on('console', (m) => journal.push(m.text()));
    const requetes: { url: string; corps: string; authorization?: string }[] = [];
    page.on('request', (r) => requetes.push({ url: r.url(), corps: r.postData() ?? '', authorization: r.headers().authorization }));

    // A start of the app from its splash, which prepares the remembered login store.
    await page.goto('/');
    await attendreChemin(page, '/authentification');
    await seConnecter(page, login, motDePasse);
    await attendreChemin(page, '/search');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('button.site', { hasText: "Collège d'Achicourt" }).click();
    await attendreChemin(page, '/tab/site/2141');
    await expect(chargement(page)).toBeHidden();
    await page.locator('.bouton-onglet', { hasText: 'Alertes' }).click();
    await expect(chargement(page)).toBeHidden();

    // The remembered pair is written without the screens waiting for it: once its row is there.
    const SQL = await initSqlJs();
    const octetsBase = () => octetsStockes(page);
    const lignes = async () => {
      const octets = await octetsBase();
      if (!octets) return [];
      const base = new SQL.Database(Uint8Array.from(octets));
      const [resultat] = base.exec('SELECT pseudo, password FROM user');
      base.close();
      return resultat?.values ?? [];
    };
    await expect.poll(async () => (await lignes()).map(([pseudo]) => pseudo)).toEqual([login]);

    // The password's forms: UTF-8, UTF-16 both ways, Latin-1 (the credentials' encoding), and the credentials' Base64.
    const formes: Record<string, Uint8Array> = {
      'UTF-8': Buffer.from(motDePasse, 'utf8'),
      'UTF-16LE': Buffer.from(motDePasse, 'utf16le'),
      'UTF-16BE': Buffer.from(motDePasse, 'utf16le').swap16(),
      'Latin-1': Buffer.from(motDePasse, 'latin1'),
      Base64: Buffer.from(identifiants),
    };
    const trouvees = (octets: Uint8Array | number[]) => Object.keys(formes).filter((f) => contient(octets, formes[f]));
    expect(trouvees(await octetsBase() ?? [])).toEqual([]);
    expect((await contenuIndexedDb(page)).flatMap(trouvees)).toEqual([]);
    // What the row does hold is the protected form (a verifier in a browser), longer than the password itself.
    const [[, protege]] = await lignes();
    expect(typeof protege === 'string' && protege.length > motDePasse.length).toBe(true);

    const stockages = await page.evaluate(() => [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`)));
    const cookies = [...(await context.cookies()).map((c) => `${c.name}=${c.value}`), await page.evaluate(() => document.cookie)];
    for (const [quoi, liste] of Object.entries({ stockages, cookies, journal })) {
      expect(liste.flatMap((t) => trouvees(Buffer.from(t))), quoi).toEqual([]);
    }
    expect(journal.filter((l) => /basic\s/i.test(l) || l.includes(identifiants))).toEqual([]);

    // The header does go with every service request: the value looked for is the right one.
    const service = requetes.filter((r) => new URL(r.url).pathname.startsWith('/service/mobile/') && !r.url.endsWith('version-application-json'));
    expect(service.length).toBeGreaterThan(2);
    expect(new Set(service.map((r) => r.authorization))).toEqual(new Set([`Basic ${identifiants}`]));

    // Request addresses, and the tracker's requests with their bodies and what the tracker stored;
    // the password also as it would be percent-encoded from UTF-8 or from Latin-1 ("%E9").
    const latin1 = Array.from(Buffer.from(motDePasse, 'latin1'), (o) => (o < 128 ? String.fromCharCode(o) : '%' + o.toString(16))).join('');
    const enClair = [motDePasse, encodeURIComponent(motDePasse), latin1, identifiants, encodeURIComponent(identifiants)].map((t) => t.toLowerCase());
    const versSuivi = () => requetes.filter((r) => new URL(r.url).pathname.endsWith('/piwik.php'));
    await expect.poll(() => versSuivi().length).toBeGreaterThan(0);
    const visiteur = (await page.evaluate(() => localStorage.getItem('sorvanto-suivi-visiteur')))!;
    await expect.poll(async () => (await hitsDuVisiteur(page, visiteur)).length).toBeGreaterThan(0);
    const hits = JSON.stringify(await hitsDuVisiteur(page, visiteur));
    const textes = [...requetes.map((r) => r.url), ...versSuivi().map((r) => r.corps), hits];
    expect(textes.filter((t) => enClair.some((c) => t.toLowerCase().includes(c)))).toEqual([]);
  });
});

test.describe('replies of a hostile or careless portal', () => {
  test('a failed reply that echoes the request and its credentials leaves none of them in the log', async ({ page }) => {
    const motDePasse = 'énergie62';
    const identifiants = Buffer.from(`demo:${motDePasse}`, 'latin1').toString('base64');
    const journal: string[] = [];
    page.on('console', (m) => journal.push(m.text()));
    // A proxy that quotes the request it refused: its headers, and the pair they carry.
    await page.route('**/site/fiche-site-json', async (route) => {
      const entetes = route.request().headers();
      const paire = Buffer.from((entetes.authorization ?? '').replace(/^Basic /, ''), 'base64').toString('latin1');
      const echo = [...Object.entries(entetes).map(([nom, valeur]) => `${nom}: ${valeur}`), `utilisateur : ${paire}`, `mot de passe : ${encodeURIComponent(paire.split(':')[1] ?? '')}`];
      await route.fulfill({ status: 502, contentType: 'text/plain; charset=utf-8', body: echo.join('\n') });
    });

    await seConnecter(page, 'demo', motDePasse);
    await attendreChemin(page, '/search');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    await page.locator('button.site', { hasText: "Collège d'Achicourt" }).click();
    await expect(popup(page, 'Sorvanto', 'Une erreur est survenue. Veuillez contacter votre interlocuteur.')).toBeVisible();
    await expect(chargement(page)).toBeHidden();

    // The echo is in the log, its credentials masked, the rest as it came.
    const ligne = journal.find((l) => l.startsWith('fiche site - status : 502'));
    expect(ligne).toContain('authorization: Basic [masqué]');
    expect(ligne).toContain('utilisateur : [masqué]');
    expect(ligne).toContain('content-type: application/json; charset=utf-8');
    const secrets = [motDePasse, encodeURIComponent(motDePasse), identifiants];
    expect(journal.filter((l) => secrets.some((s) => l.includes(s)) || /basic\s+(?!\[masqué\])/i.test(l))).toEqual([]);
  });

  test.describe('pictures', () => {
    // What is checked is what the screens let through; the content policy would block a remote picture on its own.
    test.use({ bypassCSP: true });

    test('that point elsewhere or hold a script show the default picture, in the info window and on the sheet, and nothing is fetched', async ({ page }) => {
      const garde = await poserGarde(page);
      const ailleurs: string[] = [];
      page.on('request', (r) => {
        if (!/^(http:\/\/127\.0\.0\.1|data:|https:\/\/maps\.googleapis\.com\/maps\/api\/js)/.test(r.url())) ailleurs.push(r.url());
      });
      const HOSTILES = ['https://pisteur.invalid/pixel.gif?site=', 'javascript:window.__pirate=1//', 'data:text/html,<script>window.__pirate=1</script>'];
      const changer = (motif: string, modifier: (corps: Record<string, unknown>) => void) =>
        page.route(motif, async (route) => {
          const reponse = await route.fetch();
          const corps = await reponse.json();
          modifier(corps);
          await route.fulfill({ response: reponse, json: corps });
        });
      await changer('**/site/liste-sites-json', (corps) => {
        (corps.listeSite as Array<{ id: number; image: unknown }>).forEach((site, i) => (site.image = HOSTILES[i % HOSTILES.length] + site.id));
      });
      await changer('**/site/fiche-site-json', (corps) => (corps.image = 'https://pisteur.invalid/fiche.gif'));
      await servirFausseCarte(page);

      await seConnecter(page, 'demo', 'énergie62');
      await attendreChemin(page, '/search');
      await attendreCarteAuRepos(page);
      await page.locator('ion-searchbar input').fill('Achicourt');
      await attendreCarteAuRepos(page);
      await cliquerMarqueur(page, "Collège d'Achicourt");
      await expect(fenetreInfo(page).locator('img')).toHaveAttribute('src', 'img/visuel_fiche_site.jpg');
      await fenetreInfo(page).getByRole('link').click();
      await attendreChemin(page, '/tab/site/2141');
      await expect(page.locator('.fiche-image')).toHaveAttribute('src', 'img/visuel_fiche_site.jpg');
      await expect.poll(() => page.locator('.fiche-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      expect(ailleurs).toEqual([]);
      expect(await garde()).toEqual(INTACT);
    });
  });
});

test.describe('production build', () => {
  const racine = join(import.meta.dirname, '..');
  const vite = join(racine, 'node_modules', 'vite', 'bin', 'vite.js');
  const construire = (dossier: string, env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [vite, 'build', '--outDir', dossier, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: racine, env: { ...process.env, ...env }, encoding: 'utf8',
    });

  test('carries a content policy that runs no inline script and no eval, and its page holds no inline script', async ({}, info) => {
    test.skip(info.project.name !== 'material', 'one build serves both looks');
    const dossier = mkdtempSync(join(tmpdir(), 'sorvanto-production-'));
    try {
      const construction = construire(dossier);
      expect(construction.status, construction.stderr).toBe(0);
      const html = readFileSync(join(dossier, 'index.html'), 'utf8');
      const politiques = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((m) => m[1]);
      expect(politiques).toHaveLength(1);
      const directives = Object.fromEntries(politiques[0].split(';').map((d) => d.trim().split(/\s+/)).map(([nom, ...sources]) => [nom, sources]));
      expect(directives['script-src']).toContain("'self'");
      for (const permissive of ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", "'strict-dynamic'", '*', 'data:', 'blob:', 'http:', 'https:']) {
        expect(directives['script-src'], permissive).not.toContain(permissive);
      }
      expect(directives['object-src']).toEqual(["'none'"]);
      // Every script of the page is a file of the build; no element carries an inline handler.
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(scripts.length).toBeGreaterThan(0);
      for (const [, attributs, texte] of scripts) {
        expect(attributs).toMatch(/\ssrc="\.\/assets\/[^"]+\.js"/);
        expect(texte.trim()).toBe('');
      }
      expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
      expect(html).not.toMatch(/javascript:/i);
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });

  test('refuses a portal address in plain HTTP that is not the machine itself', async ({}, info) => {
    test.skip(info.project.name !== 'material', 'one build serves both looks');
    const dossier = mkdtempSync(join(tmpdir(), 'sorvanto-production-'));
    try {
      const construction = construire(dossier, { VITE_PORTAIL_URL: 'http://portail.exemple.fr' });
      expect(construction.status).not.toBe(0);
      expect(construction.stderr + construction.stdout).toContain(
        "Réglage VITE_PORTAIL_URL : l'adresse « http://portail.exemple.fr » doit être en HTTPS (seules localhost et 127.0.0.1 peuvent être en HTTP).",
      );
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});

test.describe('portal address', () => {
  test('an app served from a plain-HTTP address other than the machine itself does not start, and says why', async ({ page, baseURL }) => {
    // The built app, served from that address: with no setting of its own, the app talks to the portal that serves it.
    const origine = 'http://portail.exemple.fr';
    const vues: string[] = [];
    await page.route(`${origine}/**`, async (route) => {
      const adresse = new URL(route.request().url());
      vues.push(adresse.pathname);
      await route.fulfill({ response: await route.fetch({ url: baseURL + adresse.pathname + adresse.search }) });
    });
    await page.goto(origine + '/');
    await expect(page.getByRole('alert')).toHaveText(
      "Démarrage impossible. Réglage VITE_PORTAIL_URL : l'adresse « http://portail.exemple.fr » doit être en HTTPS (seules localhost et 127.0.0.1 peuvent être en HTTP).",
    );
    await expect(page.locator('#app')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(vues.filter((chemin) => chemin.startsWith('/service/') || chemin.startsWith('/piwik/'))).toEqual([]);
  });
});
