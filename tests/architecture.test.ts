/*
 * Lists the source tree once at load time, then holds two sets of checks against that listing. The
 * first asks ESLint which configuration it resolves for real paths, and lints short made-up
 * sources as if they stood at those paths, so nothing is written to disk. The second scans the
 * text of views and style sheets for literal colours with a regular expression, without ESLint.
 * The file lists are built while the module loads because the parameterised tests need their rows
 * before any hook runs; the shared ESLint instance is only used inside test bodies.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rule lives in the lint (`npm run lint` applies it to every file); these tests make
// sure that it reaches every file it must, and that it catches each way out of the layers.

const projet = join(import.meta.dirname, '..');
const racine = join(projet, 'src');

/**
 * Walks depth first; flatMap merges each subfolder's list into its parent's, so the result is flat
 * and holds files only, never folders.
 */
function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin];
  });
}

/**
 * Paths become relative to the project with forward slashes, so the patterns and literal paths
 * below also match on Windows, where relative() returns backslashes.
 */
const tous = fichiers(racine).map((f) => relative(projet, f).split('\\').join('/'));
// Controllers, every screen helper that is not a view, services, pure helpers, the app's names and the contract.
const logique = tous.filter((f) => /^src\/(ecrans|services|filtres|etat|outils|ressources|messages)\/.+\.ts$/.test(f) && !f.endsWith('.test.ts'));

let eslint: ESLint;
// The working directory is set to the project root, so the same configuration is found wherever
// the test run was started.
beforeAll(() => {
  eslint = new ESLint({ cwd: projet });
});

/**
 * Tells whether the import rule is an error for this path. A warning, a disabled rule or no entry
 * at all gives false.
 */
const regleActive = async (fichier: string) => {
  const config = await eslint.calculateConfigForFile(join(projet, fichier));
  // A rule entry is either a bare severity or an array that starts with it. Wrapping and
  // flattening one level handles both: ['error', options] and 'error' each yield 'error', and a
  // missing entry yields undefined.
  const niveau = [config.rules?.['no-restricted-imports']].flat()[0];
  return niveau === 'error' || niveau === 2;
};

/**
 * Lints the text under the configuration of the given path and returns the ids of the restriction
 * rules it breaks, one per finding, so an id may repeat.
 */
async function fautes(fichier: string, source: string): Promise<string[]> {
  const [resultat] = await eslint.lintText(source, { filePath: join(projet, fichier) });
  // A message that comes from no rule, such as a parse error, has a null ruleId and is dropped by
  // the filter, which is why the assertion in the map holds.
  return resultat.messages.filter((m) => m.ruleId?.startsWith('no-restricted-')).map((m) => m.ruleId!);
}

describe('the layer rule reaches every file of the logic', () => {
  // Guards the next test: with an empty list its loop would pass without checking a single file.
  it('finds the controllers, the screen helpers and the services', () => {
    for (const attendu of ['src/ecrans/accueil/AccueilCtrl.ts', 'src/ecrans/donnees/jauges.ts', 'src/ecrans/aides/garde.ts', 'src/services/URL.ts']) {
      expect(logique).toContain(attendu);
    }
  });

  it('applies to each of them', async () => {
    // Offenders are collected rather than asserted one by one, so a failure names every file the
    // rule misses.
    const hors: string[] = [];
    for (const f of logique) if (!(await regleActive(f))) hors.push(f);
    expect(hors).toEqual([]);
  });

  it.each([
    ['a view', 'src/ecrans/alertes/AlertesEcran.vue'],
    ['an implementation of a port', 'src/plateforme/navigateur/clientHttpFetch.ts'],
    ['a unit test', 'src/ecrans/donnees/DonneesCtrl.test.ts'],
  ])('leaves %s free', async (_nom, fichier) => {
    expect(await regleActive(fichier)).toBe(false);
  });
});

// One file of each kind the rule covers.
const CIBLES = [
  'src/ecrans/alertes/AlertesCtrl.ts',
  'src/ecrans/donnees/jauges.ts',
  'src/ecrans/aides/garde.ts',
  'src/ecrans/fiche-de-site/partage.ts',
  'src/services/URL.ts',
  'src/outils/nombres.ts',
];

/**
 * Each row holds a label, a source and the rule expected to report it. Imports and globals are
 * caught by two different rules. The relative paths need not resolve from each target, since the
 * import rule compares the specifier as written.
 */
const INTERDITS: ReadonlyArray<[string, string, string]> = [
  ['the screen kit', "import { alertController } from '@ionic/core/components';\nexport const a = alertController;\n", 'no-restricted-imports'],
  ['a kit element', "import { defineCustomElement } from '@ionic/core/components/ion-list.js';\nexport const d = defineCustomElement;\n", 'no-restricted-imports'],
  ['the bridge', "import { Capacitor } from '@capacitor/core';\nexport const c = Capacitor;\n", 'no-restricted-imports'],
  ['a bridge plugin', "import { CapacitorSQLite } from '@capacitor-community/sqlite';\nexport const s = CapacitorSQLite;\n", 'no-restricted-imports'],
  ['a browser implementation', "import { ClientHttpFetch } from '../../plateforme/navigateur/clientHttpFetch';\nexport const h = ClientHttpFetch;\n", 'no-restricted-imports'],
  ['a device implementation', "import type { PontCapacitor } from '../../plateforme/appareil/pontCapacitor';\nexport type P = PontCapacitor;\n", 'no-restricted-imports'],
  ['a platform helper that is no port', "import { enregistrer } from '../../plateforme/kit';\nexport const e = enregistrer;\n", 'no-restricted-imports'],
  ['fetch', "export const lire = (a: string) => fetch(a);\n", 'no-restricted-globals'],
  ['the DOM', "export const largeur = () => document.body.clientWidth;\n", 'no-restricted-globals'],
  ['the window', "export const ouvrir = (a: string) => window.open(a);\n", 'no-restricted-globals'],
];

describe('the layer rule catches each way out', () => {
  // Crosses every target with every forbidden source: 6 targets by 10 sources make 60 cases.
  it.each(CIBLES.flatMap((cible) => INTERDITS.map(([nom, source, regle]) => [cible, nom, source, regle])))(
    '%s: %s',
    async (cible, _nom, source, regle) => {
      expect(await fautes(cible, source)).toContain(regle);
    },
  );

  it.each(CIBLES)('%s may take the ports, the app state types and Vue', async (cible) => {
    // The counterpart of the forbidden rows: a rule that banned too much, such as the whole
    // platform folder, would fail here.
    const source = [
      "import type { ClientHttp } from '../../plateforme/ports';",
      "import { reactive } from 'vue';",
      'export const etat = (h: ClientHttp) => reactive({ h });',
      '',
    ].join('\n');
    expect(await fautes(cible, source)).toEqual([]);
  });

  it('a view may use the kit and the platform', async () => {
    // Repeats a kit import, a platform helper and a window access that are refused in the logic,
    // this time under a view's path.
    const source = "<script setup lang=\"ts\">\nimport { defineCustomElement } from '@ionic/core/components/ion-list.js';\nimport { enregistrer } from '../../plateforme/kit';\nenregistrer(defineCustomElement);\nconst l = window.innerWidth;\n</script>\n<template><div>{{ l }}</div></template>\n";
    expect(await fautes('src/ecrans/alertes/AlertesEcran.vue', source)).toEqual([]);
  });
});

// The views draw with the theme's named colours (the kit's `--ion-color-*` and the app's own in
// `src/plateforme/theme.css`), which the dark look gives their other values: a colour written in a
// view stays the same in both looks.
const COULEUR_ECRITE = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/gi;

/** The colours written out in a view's source, each with its line. */
function couleursEcrites(source: string): string[] {
  // The index starts at 0, hence the + 1: in '.a {\n  color: #005bbb;\n}' the match is at index 1
  // and gives '2: #005bbb'. matchAll works on a copy of the global pattern, so no position carries
  // over from one line to the next.
  return source.split('\n').flatMap((ligne, rang) => [...ligne.matchAll(COULEUR_ECRITE)].map((m) => `${rang + 1}: ${m[0]}`));
}

describe('the views take every colour from the theme', () => {
  const vues = tous.filter((f) => /^src\/ecrans\/.+\.(vue|css)$/.test(f));

  // Without files the parameterised test at the end would have no rows, so this one proves the
  // listing found both kinds.
  it('finds the views and their style sheets', () => {
    expect(vues).toContain('src/ecrans/donnees/DonneesEcran.vue');
    expect(vues).toContain('src/ecrans/authentification/auth.css');
  });

  // A colour function is reported only up to its first digit, where the pattern stops: rgba(0, 0,
  // 0, 0.3) gives 'rgba(0'.
  it.each([
    ['a hexadecimal colour in a style', '.a {\n  color: #005bbb;\n}', ['2: #005bbb']],
    ['a short one in a picture of the template', '<path fill="#fff" />', ['1: #fff']],
    ['a colour function', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3); background: rgb(0 0 0 / 12%); }', ['1: rgba(0', '1: rgb(0']],
  ])('catches %s', (_nom, source, attendu) => {
    expect(couleursEcrites(source)).toEqual(attendu);
  });

  // Here rgba( is followed by var and not by a digit, and #contenu has a single hexadecimal
  // character after the # where at least three are needed.
  it('leaves the theme’s names, an element id and a colour built on a variable', () => {
    expect(couleursEcrites('.a { color: var(--sorvanto-texte); box-shadow: 0 0 4px rgba(var(--sorvanto-ombre-rgb), 0.25); }\n<a href="#contenu">')).toEqual([]);
  });

  it.each(vues)('%s writes no colour of its own', (vue) => {
    expect(couleursEcrites(readFileSync(join(projet, vue), 'utf8'))).toEqual([]);
  });
});
