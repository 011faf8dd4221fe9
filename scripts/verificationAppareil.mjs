// The checks of the native projects that need neither an SDK nor Xcode, each over a project
// root, so that a deliberately broken copy shows each of them failing. Run by
// `scripts/synchroAppareil.mjs` (`npm run test:appareil`).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'acorn';
import { CIBLE_CONSTRUCTION, EDITION_LANGAGE, PLANCHERS } from './planchers.mjs';

export const FICHIERS = {
  gradleApp: 'android/app/build.gradle',
  variablesGradle: 'android/variables.gradle',
  projetXcode: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
};

const lire = (racine, fichier) => readFileSync(join(racine, fichier), 'utf8');
const toutes = (texte, motif) => [...texte.matchAll(motif)].map((m) => m[1].trim());

/** Every file under a folder, as paths relative to it. */
export function fichiersSous(dossier) {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiersSous(chemin).map((f) => join(nom, f)) : [nom];
  });
}

/**
 * Each place that states a platform floor says the table's: the iOS deployment target (every
 * build configuration and the Podfile), Android's lowest API level, the shell's lowest
 * WebView (`android.minWebViewVersion`) and the build's JavaScript target.
 */
export function erreursPlanchers(racine, { configCapacitor, cibleConstruction }) {
  const erreurs = [];
  const cibles = toutes(lire(racine, FICHIERS.projetXcode), /IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g);
  if (!cibles.length || cibles.some((c) => c !== PLANCHERS.ios)) {
    erreurs.push(`ios : IPHONEOS_DEPLOYMENT_TARGET ${cibles.join(', ') || 'absent'} au lieu de ${PLANCHERS.ios}`);
  }
  const pods = /^\s*platform :ios, '([^']+)'/m.exec(lire(racine, FICHIERS.podfile))?.[1];
  if (pods !== PLANCHERS.ios) erreurs.push(`ios : le Podfile vise iOS ${pods ?? '(absent)'} au lieu de ${PLANCHERS.ios}`);
  const api = /minSdkVersion\s*=\s*(\d+)/.exec(lire(racine, FICHIERS.variablesGradle))?.[1];
  if (Number(api) !== PLANCHERS.androidApi) erreurs.push(`android : minSdkVersion ${api ?? '(absent)'} au lieu de ${PLANCHERS.androidApi}`);
  const webView = configCapacitor?.android?.minWebViewVersion;
  if (webView !== PLANCHERS.webViewAndroid) {
    erreurs.push(`android : minWebViewVersion ${webView ?? '(absent, 60 par défaut)'} au lieu de ${PLANCHERS.webViewAndroid}`);
  }
  const cible = [cibleConstruction].flat().join(', ');
  if (cible !== CIBLE_CONSTRUCTION.join(', ')) erreurs.push(`construction : build.target ${cible} au lieu de ${CIBLE_CONSTRUCTION.join(', ')}`);
  return erreurs;
}

/** The version each shell reports to the app (`App.getInfo`) is the package's. */
export function erreursVersion(racine) {
  const { version } = JSON.parse(lire(racine, 'package.json'));
  const erreurs = [];
  const android = /versionName "([^"]+)"/.exec(lire(racine, FICHIERS.gradleApp))?.[1];
  if (android !== version) erreurs.push(`android : versionName ${android} au lieu de ${version}`);
  const ios = toutes(lire(racine, FICHIERS.projetXcode), /MARKETING_VERSION = ([^;]+);/g);
  if (!ios.length || ios.some((v) => v !== version)) erreurs.push(`ios : MARKETING_VERSION ${ios.join(', ')} au lieu de ${version}`);
  return erreurs;
}

/** The syntax of the edition that the oldest engines lack, by what a parsed node shows of it. */
const PLUS_RECENTS = [
  ['bloc statique de classe', (n) => n.type === 'StaticBlock'],
  ['test « #x in »', (n) => n.type === 'BinaryExpression' && n.operator === 'in' && n.left.type === 'PrivateIdentifier'],
  ['drapeau d d’expression régulière', (n) => n.type === 'Literal' && n.regex?.flags.includes('d')],
];

function premierPlusRecent(noeud) {
  if (Array.isArray(noeud)) {
    for (const enfant of noeud) {
      const trouve = premierPlusRecent(enfant);
      if (trouve) return trouve;
    }
    return null;
  }
  if (typeof noeud !== 'object' || noeud === null) return null;
  if (typeof noeud.type === 'string') {
    const plusRecent = PLUS_RECENTS.find(([, est]) => est(noeud));
    if (plusRecent) return `${plusRecent[0]} (${noeud.start})`;
  }
  for (const [cle, valeur] of Object.entries(noeud)) {
    if (cle !== 'regex' && typeof valeur === 'object') {
      const trouve = premierPlusRecent(valeur);
      if (trouve) return trouve;
    }
  }
  return null;
}

/**
 * Every script of a built app parses as the oldest engines parse it: newer syntax would be a
 * blank screen on those phones instead of the app.
 */
export function erreursSyntaxe(dossier) {
  const erreurs = [];
  for (const fichier of fichiersSous(dossier).filter((f) => /\.m?js$/.test(f))) {
    const nom = relative('.', join(dossier, fichier));
    let arbre;
    try {
      arbre = parse(readFileSync(join(dossier, fichier), 'utf8'), { ecmaVersion: EDITION_LANGAGE, sourceType: 'module' });
    } catch (erreur) {
      erreurs.push(`${nom} : syntaxe plus récente qu'ES${EDITION_LANGAGE} (${erreur.message})`);
      continue;
    }
    const plusRecent = premierPlusRecent(arbre);
    if (plusRecent) erreurs.push(`${nom} : ${plusRecent}, plus récent que Chromium ${PLANCHERS.webViewAndroid}`);
  }
  return erreurs;
}
