import { spawn, type ChildProcess } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { cheminChromium } from '../scripts/chromium.mjs';
import { attendreChemin, octetsStockes, popup, seConnecter } from './aides';

/**
 * What a stolen browser profile gives: the browser's own folder, read byte by byte once the
 * browser is closed, as one who copied it would. A portal of this file's own, whose accounts
 * have logins and passwords found nowhere else in the app, so that any match is theirs.
 */
const PORT_BASE = Number(process.env.E2E_PORT ?? 8199) + 40;
let ADRESSE = '';
const PREMIER = { login: 'aurelie.vasseur', mdp: 'Vélo-Rouge#47' };
const SECOND = { login: 'bruno.lefort', mdp: 'Pluie-Verte#83' };

let portail: ChildProcess | null = null;
let dossier = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({}, info) => {
  const port = PORT_BASE + info.parallelIndex;
  ADRESSE = `http://127.0.0.1:${port}`;
  portail = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'portail-demo/principal.ts'], {
    env: {
      ...process.env, PORT: String(port), HOTE: '127.0.0.1', PORTAIL_BASE: ':memory:',
      PORTAIL_LOGIN_UN_CLIENT: PREMIER.login, PORTAIL_MDP_UN_CLIENT: PREMIER.mdp,
      PORTAIL_LOGIN_SANS_CLIENT: SECOND.login, PORTAIL_MDP_SANS_CLIENT: SECOND.mdp,
    },
    stdio: 'ignore',
  });
  await expect.poll(() => fetch(ADRESSE + '/').then((r) => r.status, () => 0), { timeout: 30_000 }).toBe(200);
});

test.afterAll(async () => {
  const p = portail;
  portail = null;
  if (p && p.exitCode === null) {
    const fini = new Promise((fin) => p.once('exit', fin));
    p.kill('SIGTERM');
    await fini;
  }
});

test.afterEach(() => {
  if (dossier) rmSync(dossier, { recursive: true, force: true });
  dossier = '';
});

function lancer(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dossier, {
    executablePath: cheminChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL: ADRESSE,
    locale: 'fr-FR',
    viewport: { width: 412, height: 915 },
  });
}

/** Every file of the folder, with its bytes. */
function fichiers(racine: string): Array<{ chemin: string; octets: Buffer }> {
  return readdirSync(racine, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const chemin = join(e.parentPath, e.name);
      return { chemin: chemin.slice(racine.length + 1), octets: readFileSync(chemin) };
    });
}

/** A text as a browser may write it: UTF-8, Latin-1, UTF-16 (its own strings, IndexedDB's and localStorage's). */
function encodages(texte: string): Buffer[] {
  const formes = [Buffer.from(texte, 'utf8'), Buffer.from(texte, 'utf16le')];
  if (/^[\0-\xff]*$/.test(texte)) formes.push(Buffer.from(texte, 'latin1'));
  return formes;
}

/**
 * The browser's own stores, not the origin's: its password manager (which the login form is
 * named for, and which keeps what it saved under its own protection), its form history, and
 * the tabs it would restore, with what their fields showed (the remembered login among them).
 */
const MAGASINS_DU_NAVIGATEUR = /(^|\/)(Login Data|Web Data)(-journal)?$|(^|\/)Sessions\//;

/** Where in the folder each text is found, as "text @ file"; `origine`: the origin's storage only. */
function trouves(textes: string[], racine: string, origine = false): string[] {
  const tous = fichiers(racine).filter((f) => !origine || !MAGASINS_DU_NAVIGATEUR.test(f.chemin));
  return textes.flatMap((texte) =>
    tous.filter((f) => encodages(texte).some((forme) => f.octets.includes(forme))).map((f) => `${texte} @ ${f.chemin}`),
  );
}

/** The password, the pair, and the Base64 of each (UTF-8 and Latin-1, with and without padding). */
function formesSecretes({ login, mdp }: { login: string; mdp: string }): string[] {
  const paire = `${login}:${mdp}`;
  const b64 = [paire, mdp].flatMap((t) => ['utf8', 'latin1'].map((e) => Buffer.from(t, e as BufferEncoding).toString('base64')));
  return [mdp, paire, ...b64, ...b64.map((b) => b.replace(/=+$/, ''))];
}

/** Every value sealed as the app sealed passwords ("aes-gcm:v1:" + IV + ":" + text and tag), wherever it lies. */
function valeursScellees(racine: string): Array<{ iv: Buffer; scelle: Buffer }> {
  const motif = /aes-gcm:v1:([A-Za-z0-9+/=]{16}):([A-Za-z0-9+/=]{24,})/g;
  return fichiers(racine).flatMap((f) =>
    [...f.octets.toString('latin1').matchAll(motif)].map((m) => ({ iv: Buffer.from(m[1], 'base64'), scelle: Buffer.from(m[2], 'base64') })),
  );
}

/** Whether any 32 bytes in a row of any file of the folder open one of these values as an AES-GCM key. */
function cleTrouvee(scellees: Array<{ iv: Buffer; scelle: Buffer }>, racine: string): boolean {
  if (scellees.length === 0) return false;
  const tous = fichiers(racine);
  return scellees.some(({ iv, scelle }) =>
    tous.some(({ octets }) => {
      for (let i = 0; i + 32 <= octets.length; i++) {
        try {
          const d = createDecipheriv('aes-256-gcm', octets.subarray(i, i + 32), iv);
          d.setAuthTag(scelle.subarray(scelle.length - 16));
          d.update(scelle.subarray(0, scelle.length - 16));
          d.final();
          return true;
        } catch {
          // Not the key.
        }
      }
      return false;
    }),
  );
}

/** The texts of the first user's data, as the portal gives them to the app: name, address, client and site names. */
async function textesDuPremier(): Promise<string[]> {
  const autorisation = 'Basic ' + Buffer.from(`${PREMIER.login}:${PREMIER.mdp}`, 'latin1').toString('base64');
  const service = ADRESSE + '/service/mobile/';
  const entetes = { Authorization: autorisation, 'Content-Type': 'application/json' };
  const { nom, courriel, clients } = (await (await fetch(service + 'utilisateur/identification-json', {
    method: 'POST', headers: entetes, body: '{}',
  })).json()) as { nom: string; courriel: string; clients: Array<{ id: number; libelle: string }> };
  const { listeSite } = (await (await fetch(service + 'site/liste-sites-json', {
    method: 'POST', headers: entetes, body: JSON.stringify({ idClient: clients[0].id }),
  })).json()) as { listeSite: Array<{ nom: string }> };
  // Texts that the app's own code holds (its sample data) are no user's.
  const code = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).map((f) => readFileSync(join('dist/assets', f), 'utf8')).join('\n');
  return [nom, courriel, ...clients.map((c) => c.libelle), ...listeSite.map((s) => s.nom)].filter((t) => !code.includes(t));
}

/** Waits until the saved database holds, or no longer holds, a text. */
async function attendreDansLaBase(page: Page, texte: string, present: boolean): Promise<void> {
  const forme = Buffer.from(texte, 'utf8');
  await expect.poll(async () => Buffer.from((await octetsStockes(page)) ?? []).includes(forme), { timeout: 15_000 }).toBe(present);
}

test('a profile folder copied after a login with the password remembered gives no password, and after another login no trace of the first user', async () => {
  test.setTimeout(120_000);
  dossier = mkdtempSync(join(tmpdir(), 'sorvanto-profil-'));
  const textes = await textesDuPremier();
  expect(textes.length).toBeGreaterThan(10);

  // The first user logs in; the app remembers the login and keeps what the screens read.
  let contexte = await lancer();
  let page = contexte.pages()[0] ?? (await contexte.newPage());
  await page.goto('/');
  await attendreChemin(page, '/authentification');
  await seConnecter(page, PREMIER.login, PREMIER.mdp);
  await attendreChemin(page, '/search');
  await attendreDansLaBase(page, textes.at(-1)!, true);
  await page.waitForTimeout(500);
  await contexte.close();

  // What the folder holds: the first user's data, which the search does see, but no password.
  expect(trouves([PREMIER.login, textes.at(-1)!], dossier).length).toBeGreaterThan(0);
  expect(trouves(['pbkdf2-sha256:v1:'], dossier).length).toBeGreaterThan(0);
  expect(trouves(formesSecretes(PREMIER), dossier)).toEqual([]);
  const scellees = valeursScellees(dossier);
  expect(scellees).toEqual([]);
  expect(cleTrouvee(scellees, dossier)).toBe(false);

  // The next start shows the login; the password is typed (the browser's password manager would fill it).
  contexte = await lancer();
  page = contexte.pages()[0] ?? (await contexte.newPage());
  await page.goto('/');
  await attendreChemin(page, '/authentification');
  await expect(page.getByRole('textbox', { name: 'IDENTIFIANT' })).toHaveValue(PREMIER.login);
  await expect(page.getByLabel('MOT DE PASSE', { exact: true })).toHaveValue('');

  // Another user logs in on the same browser: what was kept for the first goes.
  await seConnecter(page, SECOND.login, SECOND.mdp);
  await expect(popup(page, 'Aucun client', 'Vous avez aucun client, vous ne pouvez pas continuer')).toBeVisible();
  await attendreDansLaBase(page, textes.at(-1)!, false);
  await attendreDansLaBase(page, SECOND.login, true);
  await page.waitForTimeout(500);
  await contexte.close();

  expect(trouves([PREMIER.login, ...textes], dossier, true)).toEqual([]);
  expect(trouves([...formesSecretes(PREMIER), ...formesSecretes(SECOND)], dossier)).toEqual([]);
  expect(valeursScellees(dossier)).toEqual([]);
});
