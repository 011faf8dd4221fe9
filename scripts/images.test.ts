import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageSombre } from '../src/ressources/images';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

const carre = (taille: number, ...noms: string[]) => noms.map((nom) => [nom, taille, taille] as const);

/** Every rendered picture the screens name, with its size in pixels. */
const claires: ReadonlyArray<readonly [string, number, number]> = [
  ['img/splash_screen_640-1136.jpg', 640, 1136],
  ['img/splash_screen_750-1334.jpg', 750, 1334],
  ['img/splash_screen_1242-2208.jpg', 1242, 2208],
  ['img/splash_screen_1536-2048.jpg', 1536, 2048],
  ['img/splash_screen_768-1024.jpg', 768, 1024],
  ['img/splash_screen_640-960.jpg', 640, 960],
  ['img/splash_screen_1536-2048_2.jpg', 1536, 2048],
  ['img/visuel_fiche_site.jpg', 750, 420],
  ...['accueil', 'sites', 'donnees', 'alertes', 'actions', 'sorvanto'].flatMap((onglet) =>
    carre(64, `img/navigation/picto_${onglet}_off.png`, `img/navigation/picto_${onglet}_on.png`),
  ),
  ...['consommation', 'evolutions', 'alertes_detectees', 'alertes_critiques', 'alertes_majeures', 'alertes_mineures', 'alertes_indefinies', 'actions_a_mener'].map(
    (nom) => [`img/${nom}.png`, 640, 120] as const,
  ),
  ['img/camember.png', 640, 360],
  ...carre(48, 'img/check.png'),
  ...carre(
    64,
    ...[
      'picto_site', 'picto_alerte', 'picto_actions', 'picto_energie_blanc', 'picto_energie_gris', 'picto_eau_blanc', 'picto_eau_gris',
      'picto_thermo_blanc', 'picto_thermo_gris', 'co2', 'co2_gris', 'picto_info', 'picto_fuite_eau', 'picto_flash_orange',
      'picto_temperature_anormale', 'picto_alerte_autre', 'fleche_noire_suite',
    ].map((nom) => `img/picto/${nom}.png`),
  ),
  ...carre(16, 'img/picto/rond_bleu.png'),
  ['img/picto/curseur_vert.png', 40, 30],
  ['img/picto/curseur_blanc_contour.png', 40, 30],
  ...carre(96, 'img/picto/fleche_etat_1.png', 'img/picto/fleche_etat_2.png'),
  ...[53, 56, 66, 78, 90].map((taille, i) => [`img/markers/m${i + 1}.png`, taille, taille] as const),
  ['img/markers/marqueur.png', 40, 56],
  ...carre(192, 'img/icone-192.png'),
  ...carre(512, 'img/icone-512.png'),
  ...carre(64, 'favicon.png'),
];
/** The same, with the dark look's versions of those that have one, at the same sizes. */
const attendues = [
  ...claires,
  ...claires.flatMap(([chemin, largeur, hauteur]) => {
    const sombre = imageSombre(chemin);
    return sombre ? [[sombre, largeur, hauteur] as const] : [];
  }),
];

describe('rendered pictures', () => {
  it.each(attendues)('%s is %i x %i, in the format its name says', async (chemin, largeur, hauteur) => {
    const meta = await sharp(publicDir + chemin).metadata();
    expect([meta.width, meta.height]).toEqual([largeur, hauteur]);
    if (chemin.endsWith('.png')) {
      expect(meta.format).toBe('png');
      expect(meta.hasAlpha).toBe(true);
    } else {
      expect(meta.format).toBe('jpeg');
      expect((await stat(publicDir + chemin)).size).toBeLessThan(120 * 1024);
    }
  });

  it('keeps white text readable (contrast of at least 4.5:1) anywhere on the login background', async () => {
    const { data } = await sharp(publicDir + 'img/splash_screen_1536-2048_2.jpg').raw().toBuffer({ resolveWithObject: true });
    const lineaire = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let luminanceMax = 0;
    for (let i = 0; i < data.length; i += 3) {
      const l = 0.2126 * lineaire(data[i]) + 0.7152 * lineaire(data[i + 1]) + 0.0722 * lineaire(data[i + 2]);
      if (l > luminanceMax) luminanceMax = l;
    }
    expect(1.05 / (luminanceMax + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the installed web app’s maskable icons', () => {
  it.each([192, 512])('%i px: fill their square, with the drawing inside the central circle every shape keeps', async (taille) => {
    const image = sharp(`${publicDir}img/icone-masquable-${taille}.png`);
    const meta = await image.metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', taille, taille]);
    const { data } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });

    let transparents = 0;
    let dessinHorsCercle = 0;
    for (let y = 0; y < taille; y++) {
      for (let x = 0; x < taille; x++) {
        const i = (y * taille + x) * 4;
        if (data[i + 3] < 255) transparents++;
        // The background is a blue without red; the white strokes and the lime dot are not.
        const rayon = Math.hypot(x + 0.5 - taille / 2, y + 0.5 - taille / 2);
        if (rayon > 0.4 * taille && data[i] > 40) dessinHorsCercle++;
      }
    }
    expect(transparents).toBe(0);
    expect(dessinHorsCercle).toBe(0);
  });
});
