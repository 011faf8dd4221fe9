import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDITEUR_DEMO } from '../src/app/editeur';
import { couleurTheme, FICHIER_TRAVAILLEUR, NAVIGATIONS_RESEAU } from './applicationWeb';
import { PAGE_WEBVIEW_ANCIENNE } from './planchers.mjs';
import { erreursSyntaxe } from './verificationAppareil.mjs';
import { FICHIER_ENTETES } from './politiqueContenu';

const racine = fileURLToPath(new URL('..', import.meta.url));

/** What the worker does with a navigation in its scope, as its navigation route decides: the path and the query, never the fragment. */
function navigation(adresse: string): 'page de l’app' | 'réseau' {
  const url = new URL(adresse, 'https://portail.sorvanto.fr');
  return NAVIGATIONS_RESEAU.some((motif) => motif.test(url.pathname + url.search)) ? 'réseau' : 'page de l’app';
}

describe('the offline worker’s navigations', () => {
  it.each<[string, ReturnType<typeof navigation>]>([
    ['/', 'page de l’app'],
    ['/?source=ecran-accueil', 'page de l’app'],
    ['/index.html#/authentification', 'page de l’app'],
    ['/mobile/#/tab/site/12', 'page de l’app'],
    // The fragment is the app's own route: a screen named like a portal page is still the app.
    ['/#/identification', 'page de l’app'],
    ['/service/mobile/utilisateur/identification-json', 'réseau'],
    ['/mobile/service/mobile/site/liste-sites-json', 'réseau'],
    ['/identification', 'réseau'],
    ['/identification?retour=%2F', 'réseau'],
    ['/portail/identification/', 'réseau'],
    ['/selfcare/utilisateur/mot_de_passe/perdu', 'réseau'],
    ['/piwik/piwik.php?idsite=45&rec=1', 'réseau'],
    ['/piwik/hits', 'réseau'],
  ])('%s: %s', (adresse, attendu) => {
    expect(navigation(adresse)).toBe(attendu);
  });
});

describe('couleurTheme', () => {
  it('is the colour the page gives the browser’s bar, so that the installed app and the page agree', () => {
    const theme = couleurTheme(readFileSync(join(racine, 'src/plateforme/theme.css'), 'utf8'));
    const page = /<meta name="theme-color" content="([^"]+)"/.exec(readFileSync(join(racine, 'index.html'), 'utf8'))?.[1];

    expect(page?.toLowerCase()).toBe(theme);
  });

  it('stops the build on a theme without its main colour', () => {
    expect(() => couleurTheme(':root { --ion-color-secondary: #123456; }')).toThrow('--ion-color-primary');
  });
});

/** Every file under a folder, by its path inside it. */
function fichiers(dossier: string): string[] {
  return readdirSync(dossier, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => relative(dossier, join(f.parentPath, f.name)).split('\\').join('/'))
    .sort();
}

/** Settings a phone build accepts: HTTPS addresses, a map key and a publisher of its own. */
const REGLAGES_APPAREIL = {
  VITE_PORTAIL_URL: 'https://portail.sorvanto.fr',
  VITE_SUIVI_URL: 'https://suivi.sorvanto.fr/',
  VITE_CARTE_CLE: 'cle-essai',
  ...Object.fromEntries(Object.keys(EDITEUR_DEMO).map((nom) => [nom, 'Valeur réelle ' + nom])),
};

describe('what the builds emit', () => {
  const dossiers: Record<'navigateur' | 'appareil', string> = {
    navigateur: mkdtempSync(join(tmpdir(), 'sorvanto-navigateur-')),
    appareil: mkdtempSync(join(tmpdir(), 'sorvanto-appareil-')),
  };
  // As from a shell: the test runner's own NODE_ENV would make a development build of the worker.
  const { NODE_ENV: _test, ...environnement } = process.env;
  const construire = (mode: string, dossier: string, env: Record<string, string>) =>
    promisify(execFile)(process.execPath, [join(racine, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', dossier, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: racine,
      env: { ...environnement, ...env },
    });

  beforeAll(() => Promise.all([construire('production', dossiers.navigateur, {}), construire('appareil', dossiers.appareil, REGLAGES_APPAREIL)]), 120_000);
  afterAll(() => Object.values(dossiers).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('the browser build precaches the page, every chunk and every picture, and nothing else', () => {
    const emis = fichiers(dossiers.navigateur);
    const travailleur = readFileSync(join(dossiers.navigateur, FICHIER_TRAVAILLEUR), 'utf8');
    const precharges = [...travailleur.matchAll(/\burl:\s*"([^"]+)",\s*revision:/g)].map((m) => m[1]);

    // The screens loaded on demand, the SQL engine's worker and its WebAssembly are among the chunks.
    expect(emis.filter((f) => /^assets\/(SearchEcran-.*\.js|moteurSql\.worker-.*\.js|sql-wasm.*\.wasm)$/.test(f))).toHaveLength(3);
    const attendus = emis.filter((f) => /^(index\.html|favicon\.png|manifest\.webmanifest|assets\/.+\.(js|css|wasm)|img\/.+)$/.test(f));
    expect([...new Set(precharges)].sort()).toEqual(attendus);
    expect(precharges).toHaveLength(attendus.length);
    expect(emis.filter((f) => !attendus.includes(f))).toEqual(['.vite/manifest.json', 'construction.json', FICHIER_ENTETES, FICHIER_TRAVAILLEUR]);
  });

  it('the browser build’s worker takes the pages open at its activation; a new version waits, skipping only when a page asks it', () => {
    const travailleur = readFileSync(join(dossiers.navigateur, FICHIER_TRAVAILLEUR), 'utf8');

    expect(travailleur).toMatch(/addEventListener\("activate",\s*\(\)\s*=>\s*self\.clients\.claim\(\)\)/);
    // The one skip is the answer to a page's message, which the app never sends.
    expect(travailleur.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(travailleur).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    const sources = fichiers(join(racine, 'src')).filter((f) => /\.(ts|vue)$/.test(f) && !f.includes('.test.'));
    expect(sources.filter((f) => readFileSync(join(racine, 'src', f), 'utf8').includes('SKIP_WAITING'))).toEqual([]);
  });

  it('the browser build names its manifest, which names icons the build holds, one for each shape a phone cuts', () => {
    const page = readFileSync(join(dossiers.navigateur, 'index.html'), 'utf8');
    const lien = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
    expect(lien).toBe('./manifest.webmanifest');
    const manifeste = JSON.parse(readFileSync(join(dossiers.navigateur, 'manifest.webmanifest'), 'utf8')) as { icons: Array<{ src: string; sizes: string; purpose: string }> };

    for (const { src } of manifeste.icons) expect(fichiers(dossiers.navigateur)).toContain(src);
    expect(manifeste.icons.filter((i) => i.purpose === 'maskable').map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    expect(manifeste.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  });

  it.each<['navigateur' | 'appareil', boolean]>([
    ['navigateur', true],
    ['appareil', false],
  ])('the %s build has the worker, its registration and the manifest: %s', (cible, attendu) => {
    const emis = fichiers(dossiers[cible]);
    const scripts = emis.filter((f) => f.startsWith('assets/') && f.endsWith('.js')).map((f) => readFileSync(join(dossiers[cible], f), 'utf8'));
    const page = readFileSync(join(dossiers[cible], 'index.html'), 'utf8');

    expect(emis.includes(FICHIER_TRAVAILLEUR)).toBe(attendu);
    expect(emis.some((f) => /workbox|webmanifest/.test(f))).toBe(attendu);
    expect(scripts.some((s) => s.includes('serviceWorker'))).toBe(attendu);
    expect(/rel="manifest"/.test(page)).toBe(attendu);
  });

  it('the phone build parses as its oldest engines parse it, and holds the page for a WebView older still', () => {
    expect(erreursSyntaxe(dossiers.appareil)).toEqual([]);
    expect(readFileSync(join(dossiers.appareil, PAGE_WEBVIEW_ANCIENNE), 'utf8')).toContain('version 89 ou une plus récente');
    expect(existsSync(join(dossiers.navigateur, PAGE_WEBVIEW_ANCIENNE))).toBe(false);
  });
});
