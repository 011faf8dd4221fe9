// The native projects' icons and launch pictures: where each is, which are Capacitor's own
// (by the hash of every picture of the CLI's project templates), and what is wrong with a
// project's set. Made by `scripts/iconesAppareil.mjs`, checked by `npm run test:appareil`.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { fichiersSous } from './verificationAppareil.mjs';

/** The launch pictures' and the web view's colour: the app's own splash's. */
export const BLEU_LANCEMENT = '#005BBB';

const RES = 'android/app/src/main/res';
const IOS = 'ios/App/App/Assets.xcassets';
const DENSITES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Every picture a project must hold, at every density. */
export const IMAGES_ANDROID = [
  ...DENSITES.flatMap((d) => ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map((n) => `${RES}/mipmap-${d}/${n}.png`)),
  `${RES}/drawable/splash.png`,
  ...DENSITES.flatMap((d) => ['port', 'land'].map((o) => `${RES}/drawable-${o}-${d}/splash.png`)),
];
export const ICONE_IOS = `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`;
const LANCEMENT_IOS = `${IOS}/Splash.imageset`;

/** The template's files that the generated ones replace, removed after each generation. */
export const RESTES_CAPACITOR = [
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/values/ic_launcher_background.xml`,
  ...['', '-1', '-2'].map((s) => `${LANCEMENT_IOS}/splash-2732x2732${s}.png`),
];

const empreinte = (octets) => createHash('sha256').update(octets).digest('hex');

/** The hash of every picture in the Android and iOS templates that `cap add` copies. */
export function empreintesCapacitor() {
  const modeles = join(dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json')), 'assets');
  const dossier = mkdtempSync(join(tmpdir(), 'modeles-capacitor-'));
  try {
    for (const modele of ['android-template', 'ios-pods-template', 'ios-spm-template']) {
      execFileSync('tar', ['-xzf', join(modeles, modele + '.tar.gz'), '-C', dossier]);
    }
    return new Set(fichiersSous(dossier).filter((f) => /\.(png|jpe?g)$/i.test(f)).map((f) => empreinte(readFileSync(join(dossier, f)))));
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

/** The pictures the iOS launch screen's asset names, as its Contents.json lists them. */
function imagesLancementIos(racine) {
  const contenu = join(racine, LANCEMENT_IOS, 'Contents.json');
  if (!existsSync(contenu)) return [];
  return JSON.parse(readFileSync(contenu, 'utf8')).images.map((i) => i.filename).filter(Boolean).map((f) => `${LANCEMENT_IOS}/${f}`);
}

/**
 * What is wrong with a project's icons and launch pictures: a picture missing (at any
 * density), still Capacitor's, or an iOS icon that is not 1024 px square and opaque; an
 * adaptive icon without both layers; an Android 12 launch screen without the app's colour.
 */
export async function erreursImages(racine, defauts) {
  const erreurs = [];
  const lancementIos = imagesLancementIos(racine);
  if (!lancementIos.length) erreurs.push(`ios : ${LANCEMENT_IOS}/Contents.json ne nomme aucune image`);
  for (const image of [...IMAGES_ANDROID, ICONE_IOS, ...lancementIos]) {
    const chemin = join(racine, image);
    if (!existsSync(chemin)) erreurs.push(`${image} : absente`);
    else if (defauts.has(empreinte(readFileSync(chemin)))) erreurs.push(`${image} : image par défaut de Capacitor`);
  }
  if (existsSync(join(racine, ICONE_IOS))) {
    const { width, height, hasAlpha } = await sharp(join(racine, ICONE_IOS)).metadata();
    if (width !== 1024 || height !== 1024 || hasAlpha) {
      erreurs.push(`${ICONE_IOS} : ${width}×${height}${hasAlpha ? ' avec transparence' : ''} au lieu de 1024×1024 opaque`);
    }
  }
  for (const nom of ['ic_launcher', 'ic_launcher_round']) {
    const fichier = `${RES}/mipmap-anydpi-v26/${nom}.xml`;
    const xml = existsSync(join(racine, fichier)) ? readFileSync(join(racine, fichier), 'utf8') : '';
    for (const couche of ['background', 'foreground']) {
      if (!xml.includes(`@mipmap/ic_launcher_${couche}"`)) erreurs.push(`${fichier} : couche ${couche} absente ou autre que @mipmap/ic_launcher_${couche}`);
    }
  }
  const styles = readFileSync(join(racine, RES, 'values/styles.xml'), 'utf8');
  const fond = /<item name="windowSplashScreenBackground">([^<]+)<\/item>/.exec(styles)?.[1]?.trim();
  if (fond?.toUpperCase() !== BLEU_LANCEMENT) erreurs.push(`android : écran de lancement d'Android 12 sur ${fond ?? 'le fond par défaut'} au lieu de ${BLEU_LANCEMENT}`);
  for (const reste of RESTES_CAPACITOR) if (existsSync(join(racine, reste))) erreurs.push(`${reste} : reste du modèle de Capacitor`);
  return erreurs;
}
