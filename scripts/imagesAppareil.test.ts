import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICONE_IOS, RESTES_CAPACITOR, empreintesCapacitor, erreursImages } from './imagesAppareil.mjs';

const RACINE = join(import.meta.dirname, '..');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
const MODELES = join(dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json')), 'assets');

let defauts: Set<string>;
let dossier: string;
beforeAll(() => {
  defauts = empreintesCapacitor();
  dossier = mkdtempSync(join(tmpdir(), 'images-appareil-'));
});
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

let copies = 0;
/** A copy of both projects' pictures, with one change made to it. */
async function copieCassee(casser: (racine: string) => void | Promise<void>): Promise<string> {
  const racine = join(dossier, String(++copies));
  for (const d of [RES, XCASSETS]) cpSync(join(RACINE, d), join(racine, d), { recursive: true });
  await casser(racine);
  return racine;
}

/** A picture of Capacitor's own project template, put in a copy at the same place. */
function modele(racine: string, archive: string, chemin: string, cible: string) {
  cpSync(join(MODELES, archive), join(racine, archive));
  execFileSync('tar', ['-xzf', join(racine, archive), '-C', racine, chemin]);
  cpSync(join(racine, chemin), join(racine, cible));
}

describe('the native icons and launch pictures', () => {
  it('knows Capacitor’s own: every picture of its Android and iOS templates', () => {
    expect(defauts.size).toBeGreaterThanOrEqual(27);
  });

  it('as committed: the app’s own, at every density', async () => {
    expect(await erreursImages(RACINE, defauts)).toEqual([]);
  });

  it.each<[string, (racine: string) => void | Promise<void>, string[]]>([
    [
      'an adaptive icon’s front layer left Capacitor’s at one density',
      (r) => modele(r, 'android-template.tar.gz', 'app/src/main/res/mipmap-xxhdpi/ic_launcher_foreground.png', `${RES}/mipmap-xxhdpi/ic_launcher_foreground.png`),
      [`${RES}/mipmap-xxhdpi/ic_launcher_foreground.png : image par défaut de Capacitor`],
    ],
    [
      'a launch picture left Capacitor’s',
      (r) => modele(r, 'android-template.tar.gz', 'app/src/main/res/drawable-land-hdpi/splash.png', `${RES}/drawable-land-hdpi/splash.png`),
      [`${RES}/drawable-land-hdpi/splash.png : image par défaut de Capacitor`],
    ],
    [
      'the iOS icon left Capacitor’s',
      (r) => modele(r, 'ios-pods-template.tar.gz', 'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', ICONE_IOS),
      [`${ICONE_IOS} : image par défaut de Capacitor`],
    ],
    ['a density missing', (r) => rmSync(join(r, RES, 'mipmap-ldpi/ic_launcher_round.png')), [`${RES}/mipmap-ldpi/ic_launcher_round.png : absente`]],
    [
      'the iOS launch picture missing',
      (r) => rmSync(join(r, XCASSETS, 'Splash.imageset/Default@3x~universal~anyany.png')),
      [`${XCASSETS}/Splash.imageset/Default@3x~universal~anyany.png : absente`],
    ],
    [
      'an iOS icon with transparency, which the store refuses',
      async (r) => {
        await sharp({ create: { width: 1024, height: 1024, channels: 4, background: { r: 0, g: 91, b: 187, alpha: 0.5 } } }).png().toFile(join(r, ICONE_IOS));
      },
      [`${ICONE_IOS} : 1024×1024 avec transparence au lieu de 1024×1024 opaque`],
    ],
    [
      'the adaptive icon’s back layer back to a plain colour',
      (r) => {
        const xml = join(r, RES, 'mipmap-anydpi-v26/ic_launcher.xml');
        writeFileSync(xml, readFileSync(xml, 'utf8').replace('@mipmap/ic_launcher_background"', '@color/ic_launcher_background"'));
      },
      [`${RES}/mipmap-anydpi-v26/ic_launcher.xml : couche background absente ou autre que @mipmap/ic_launcher_background`],
    ],
    [
      'the Android 12 launch screen on the theme’s default background',
      (r) => {
        const styles = join(r, RES, 'values/styles.xml');
        writeFileSync(styles, readFileSync(styles, 'utf8').replace(/\s*<item name="windowSplashScreenBackground">[^<]*<\/item>/, ''));
      },
      ["android : écran de lancement d'Android 12 sur le fond par défaut au lieu de #005BBB"],
    ],
    [
      'a drawable of the template left beside the generated ones',
      (r) => cpSync(join(r, RES, 'values/styles.xml'), join(r, RESTES_CAPACITOR[1])),
      [`${RESTES_CAPACITOR[1]} : reste du modèle de Capacitor`],
    ],
  ])('refuses %s', async (_, casser, erreurs) => {
    expect(await erreursImages(await copieCassee(casser), defauts)).toEqual(erreurs);
  });
});
