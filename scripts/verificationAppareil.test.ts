/*
 * Runs the floor, version and syntax checks on throwaway folders and compares the messages they
 * return. A folder is either a copy of the committed project files, with at most one text altered,
 * or a tiny made-up build. All of them go into one shared list, which is emptied after each test.
 * The expected messages spell out the versions, so raising a floor or the package version means
 * changing them here too.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { CIBLE_CONSTRUCTION } from './planchers.mjs';
import { FICHIERS, erreursPlanchers, erreursSyntaxe, erreursVersion } from './verificationAppareil.mjs';

const RACINE = join(import.meta.dirname, '..');
const copies: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test starts with
  // none.
  for (const dossier of copies.splice(0)) rmSync(dossier, { recursive: true, force: true });
});

/** A copy of the files the checks read, with one text replaced in one of them. */
function copieCassee(fichier?: string, avant?: string | RegExp, apres = ''): string {
  const copie = mkdtempSync(join(tmpdir(), 'appareil-'));
  // Listed before anything is copied, so the folder is removed even if the replacement below
  // throws.
  copies.push(copie);
  for (const f of [...Object.values(FICHIERS), 'package.json']) {
    mkdirSync(dirname(join(copie, f)), { recursive: true });
    cpSync(join(RACINE, f), join(copie, f));
  }
  if (fichier && avant) {
    const texte = readFileSync(join(copie, fichier), 'utf8');
    // A pattern without the `g` flag replaces its first match only, which leaves the other Xcode
    // configurations as committed.
    const casse = texte.replace(avant, apres);
    // Without this, a pattern that no longer matches would leave the copy intact and hide that
    // nothing was broken.
    if (casse === texte) throw new Error(`« ${String(avant)} » introuvable dans ${fichier}`);
    writeFileSync(join(copie, fichier), casse);
  }
  return copie;
}

/**
 * The conforming options; a case below overrides one key, so a single message is due.
 */
const PROJETS = { configCapacitor: config, cibleConstruction: [...CIBLE_CONSTRUCTION] };

describe('the platform floors', () => {
  it('as committed: every place says the table’s', () => {
    expect(erreursPlanchers(copieCassee(), PROJETS)).toEqual([]);
  });

  // The floors are compared for equality, so a higher API level fails like a lower one. The first
  // row alters one of four build configurations, and the message lists all four values.
  it.each<[string, string, RegExp, string, string]>([
    ['one iOS build configuration below', FICHIERS.projetXcode, /IPHONEOS_DEPLOYMENT_TARGET = 15\.0;/, 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;', 'ios : IPHONEOS_DEPLOYMENT_TARGET 14.0, 15.0, 15.0, 15.0 au lieu de 15.0'],
    ['the Podfile below', FICHIERS.podfile, /platform :ios, '15\.0'/, "platform :ios, '13.0'", 'ios : le Podfile vise iOS 13.0 au lieu de 15.0'],
    ['Android API above', FICHIERS.variablesGradle, /minSdkVersion = 23/, 'minSdkVersion = 24', 'android : minSdkVersion 24 au lieu de 23'],
  ])('%s', (_, fichier, avant, apres, erreur) => {
    expect(erreursPlanchers(copieCassee(fichier, avant, apres), PROJETS)).toEqual([erreur]);
  });

  // A lone string and an array are both joined into one text before comparison, so a missing
  // target fails, and so would another order.
  it.each<[string, Parameters<typeof erreursPlanchers>[1], string]>([
    ['the WebView minimum left to the shell’s default', { ...PROJETS, configCapacitor: { ...config, android: {} } }, 'android : minWebViewVersion (absent, 60 par défaut) au lieu de 89'],
    ['a build target newer than the engines', { ...PROJETS, cibleConstruction: 'es2022' }, 'construction : build.target es2022 au lieu de chrome89, safari15'],
    ['one engine of the build target missing', { ...PROJETS, cibleConstruction: ['chrome89'] }, 'construction : build.target chrome89 au lieu de chrome89, safari15'],
  ])('%s', (_, options, erreur) => {
    expect(erreursPlanchers(copieCassee(), options)).toEqual([erreur]);
  });
});

describe('the version the shells report', () => {
  // The undefined row checks an untouched copy. Raising the package's version instead puts both
  // shells behind, hence two messages, Android's first.
  it.each<[string, string | undefined, RegExp | undefined, string, string[]]>([
    ['as committed, the package’s', undefined, undefined, '', []],
    ['Android behind', FICHIERS.gradleApp, /versionName "[^"]+"/, 'versionName "0.9.0"', ['android : versionName 0.9.0 au lieu de 1.0.0']],
    ['one iOS configuration behind', FICHIERS.projetXcode, /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 0.9.0;', ['ios : MARKETING_VERSION 0.9.0, 1.0.0 au lieu de 1.0.0']],
    ['the package ahead of both', 'package.json', /"version": "1\.0\.0"/, '"version": "1.1.0"', ['android : versionName 1.0.0 au lieu de 1.1.0', 'ios : MARKETING_VERSION 1.0.0, 1.0.0 au lieu de 1.1.0']],
  ])('%s', (_, fichier, avant, apres, erreurs) => {
    expect(erreursVersion(copieCassee(fichier, avant, apres))).toEqual(erreurs);
  });
});

describe('the syntax of the built scripts', () => {
  // Names are paths inside the new folder; only `assets` is created, so a script in another
  // subfolder could not be written.
  function construction(scripts: Record<string, string>): string {
    const dossier = mkdtempSync(join(tmpdir(), 'construction-'));
    copies.push(dossier);
    mkdirSync(join(dossier, 'assets'));
    for (const [nom, texte] of Object.entries(scripts)) writeFileSync(join(dossier, nom), texte);
    return dossier;
  }

  // The scripts are parsed, not run, so the import of an absent `b.js` does no harm.
  it('takes what Chromium 89 and Safari 15 both parse: top-level await, class fields, private methods', () => {
    const dossier = construction({
      'assets/index.js': 'const a = await import("./b.js"); export const c = a?.b ?? 1; let d = 0; d ||= 2; class E { #f = 1; static g = 2; #h() { return /x/gu; } }',
      'sw.js': 'self.addEventListener("fetch", () => {});',
    });
    expect(erreursSyntaxe(dossier)).toEqual([]);
  });

  // The first three parse as ES2022 and are caught by the walk through the tree, which adds the
  // node's offset: 10 for the static block. The last fails in the parser itself, on the `v` flag.
  it.each([
    ['a class static block', 'class A { static { this.b = 1; } }', /bloc statique de classe \(\d+\), plus récent que Chromium 89/],
    ['a private name test', 'class A { #b; static c(o) { return #b in o; } }', /test « #x in »/],
    ['a regular expression with match indices', 'export const a = () => /b/dg.exec("b");', /drapeau d d’expression régulière/],
    ['an edition newer than the language level', 'export const a = [1, 2].findLast((x) => x) ?? Object.groupBy; const b = /[\\p{L}--a]/v;', /syntaxe plus récente qu'ES2022/],
  ])('refuses %s, naming the chunk', (_, texte, raison) => {
    // The page contains `static {` but is no `.js` or `.mjs` file, so it must add no error, nor
    // must the valid chunk.
    const dossier = construction({ 'assets/ok.js': 'export const a = 1;', 'assets/neuf.js': texte, 'index.html': '<p>{ static {</p>' });
    const erreurs = erreursSyntaxe(dossier);
    expect(erreurs).toHaveLength(1);
    expect(erreurs[0]).toMatch(/assets\/neuf\.js : /);
    expect(erreurs[0]).toMatch(raison);
  });
});
