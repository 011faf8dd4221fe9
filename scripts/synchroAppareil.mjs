// `npm run appareil:sync`, after a web build: copies the app and the plugins into the
// Android and iOS projects (no SDK needed), then checks that both projects took the
// current build, the current configuration and every plugin of package.json, that the
// committed files of the projects were already up to date, and that the app's data is
// backed up nowhere and no plain HTTP goes out; that every platform floor is the table's
// (`scripts/planchers.mjs`), every script of the build parses at their language edition, and
// no icon or launch picture is still Capacitor's.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { resolveConfig } from 'vite';
import { erreursConfigurationCapacitor, erreursProtectionAndroid } from './protectionAppareil.mjs';
import { erreursPlanchers, erreursSyntaxe, erreursVersion } from './verificationAppareil.mjs';
import { empreintesCapacitor, erreursImages } from './imagesAppareil.mjs';

const PLATEFORMES = {
  android: {
    web: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  ios: {
    web: 'ios/App/App/public',
    config: 'ios/App/App/capacitor.config.json',
  },
};

const erreurs = [];
const lireJson = (chemin) => JSON.parse(readFileSync(chemin, 'utf8'));

/** Every file under a folder, by relative path, with the hash of its bytes. */
function empreintes(dossier) {
  const resultat = new Map();
  const parcourir = (d) => {
    for (const nom of readdirSync(d)) {
      const chemin = join(d, nom);
      if (statSync(chemin).isDirectory()) parcourir(chemin);
      else resultat.set(relative(dossier, chemin), createHash('sha256').update(readFileSync(chemin)).digest('hex'));
    }
  };
  parcourir(dossier);
  return resultat;
}

function memesFichiers(plateforme, attendus, copies) {
  const manquants = [...attendus.keys()].filter((f) => !copies.has(f));
  const differents = [...attendus.keys()].filter((f) => copies.has(f) && copies.get(f) !== attendus.get(f));
  const enTrop = [...copies.keys()].filter((f) => !attendus.has(f));
  for (const [quoi, liste] of [['manquants', manquants], ['différents de dist/', differents], ['en trop', enTrop]]) {
    if (liste.length) erreurs.push(`${plateforme} : fichiers web ${quoi} : ${liste.slice(0, 5).join(', ')}${liste.length > 5 ? '…' : ''}`);
  }
}

if (!existsSync('dist/index.html')) {
  console.error('dist/index.html est absent : construisez d’abord l’application (vite build).');
  process.exit(1);
}

for (const plateforme of Object.keys(PLATEFORMES)) {
  execFileSync('npx', ['cap', 'sync', plateforme], { stdio: 'inherit' });
}

// The configuration as the command-line tools read it from capacitor.config.ts.
const { app } = JSON.parse(execFileSync('npx', ['cap', 'config', '--json'], { encoding: 'utf8' }));
const paquet = lireJson('package.json');
const web = empreintes('dist');

// The shells add their bridge's two Cordova files; iOS also lists the plugins' classes in its copy of the configuration.
const AJOUTS_WEB = ['cordova.js', 'cordova_plugins.js'];
const classesIos = [];
for (const [plateforme, chemins] of Object.entries(PLATEFORMES)) {
  const copies = empreintes(chemins.web);
  for (const ajout of AJOUTS_WEB) copies.delete(ajout);
  memesFichiers(plateforme, web, copies);
  const { packageClassList = [], ...config } = lireJson(chemins.config);
  if (plateforme === 'ios') classesIos.push(...packageClassList);
  if (JSON.stringify(config) !== JSON.stringify(app.extConfig)) {
    erreurs.push(`${plateforme} : ${chemins.config} ne reprend pas capacitor.config.ts`);
  }
}

// Every Capacitor plugin among the dependencies, in both projects.
const plugins = Object.keys(paquet.dependencies)
  .filter((nom) => lireJson(join('node_modules', nom, 'package.json')).capacitor !== undefined)
  .sort();
const android = lireJson('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg).sort();
if (JSON.stringify(android) !== JSON.stringify(plugins)) {
  erreurs.push(`android : greffons ${android.join(', ')} au lieu de ${plugins.join(', ')}`);
}
if (classesIos.length !== plugins.length) erreurs.push(`ios : ${classesIos.length} classes de greffons au lieu de ${plugins.length}`);
const podfile = readFileSync('ios/App/Podfile', 'utf8');
for (const nom of plugins) {
  if (!podfile.includes(`'../../node_modules/${nom}'`)) erreurs.push(`ios : le Podfile ne reprend pas le greffon ${nom}`);
}

// The floors, the version, and the syntax of what the phone runs.
const { build } = await resolveConfig({ logLevel: 'silent' }, 'build');
erreurs.push(...erreursPlanchers('.', { configCapacitor: app.extConfig, cibleConstruction: build.target }));
erreurs.push(...erreursVersion('.'));
erreurs.push(...erreursSyntaxe(PLATEFORMES.android.web));

// The app's own icons and launch pictures, at every density: none left Capacitor's.
erreurs.push(...(await erreursImages('.', empreintesCapacitor())));

// A portrait app: the gauges are drawn on the width measured once, which a rotation would change.
const activite = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'))?.[0] ?? '';
const orientationAndroid = /android:screenOrientation="([^"]+)"/.exec(activite)?.[1];
if (orientationAndroid !== 'portrait') erreurs.push(`android : orientation ${orientationAndroid ?? 'libre'} au lieu de portrait`);
const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
const orientationsIos = (cle) => {
  const tableau = new RegExp(`<key>${cle.replace('~', '\\~')}</key>\\s*<array>(.*?)</array>`, 's').exec(plist)?.[1] ?? '';
  return [...tableau.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]).sort().join(', ');
};
const PORTRAIT = 'UIInterfaceOrientationPortrait';
if (orientationsIos('UISupportedInterfaceOrientations') !== PORTRAIT) {
  erreurs.push(`ios : orientations de l'iPhone ${orientationsIos('UISupportedInterfaceOrientations')} au lieu de ${PORTRAIT}`);
}
const portraitsIpad = [PORTRAIT, 'UIInterfaceOrientationPortraitUpsideDown'].sort().join(', ');
if (orientationsIos('UISupportedInterfaceOrientations~ipad') !== portraitsIpad) {
  erreurs.push(`ios : orientations de l'iPad ${orientationsIos('UISupportedInterfaceOrientations~ipad')} au lieu de ${portraitsIpad}`);
}

// No backup, no transfer to a new phone, no plain HTTP; native HTTP for the portal's client only.
const RES_XML = 'android/app/src/main/res/xml';
const ressource = (nom) => (existsSync(join(RES_XML, nom + '.xml')) ? readFileSync(join(RES_XML, nom + '.xml'), 'utf8') : null);
for (const erreur of erreursProtectionAndroid(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'), ressource)) {
  erreurs.push('android : ' + erreur);
}
erreurs.push(...erreursConfigurationCapacitor(app.extConfig));

// What the tools regenerate must already be committed.
let suivi = null;
try {
  suivi = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
} catch {
  // not a git checkout: nothing to compare with
}
if (suivi) erreurs.push(`la synchronisation a modifié les projets natifs ; validez ces fichiers :\n${suivi.trimEnd()}`);

if (erreurs.length) {
  console.error('Projets natifs non conformes :\n  - ' + erreurs.join('\n  - '));
  process.exit(1);
}
console.log(`Projets Android et iOS synchronisés : ${web.size} fichiers web, ${plugins.length} greffons, version ${paquet.version}.`);
