// Renders the app's pictures from their SVG sources under assets/ to public/.
//
//   node scripts/images.mjs            render every picture
//   node scripts/images.mjs picto/     render only the outputs whose path contains "picto/"
//
// Each source is drawn once; families (on/off tab icons, white/grey pictograms,
// splash sizes, cluster discs) come from one source rendered with another root
// `color` (the drawings use currentColor) or at another size. The rendered files
// are committed with their sources, so building the app never needs fonts.
// The output is the same from one run to the next: a file whose bytes would not
// change is left untouched.

import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const racine = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BLEU = '#005BBB';
const ORANGE = '#FE5815';
const VERT = '#C4D600';
const GRIS = '#6B6B6B';
const BLANC = '#FFFFFF';
const GRIS_INACTIF = '#A7AEB8';

/** A picture to make: its source under assets/, its output under public/, its size in pixels, and the colour its drawing takes as currentColor. */
function png(source, sortie, largeur, hauteur, couleur) {
  return { source, sortie, largeur, hauteur, couleur, format: 'png' };
}

/** The words of the title pictures, and the lighter blue of a line, on the dark look's page. */
const TEXTE_SOMBRE = '#E8EAED';
const BLEU_SOMBRE = '#8AB4F8';
const GRIS_SOMBRE = '#A6A6A6';

/**
 * The same picture for the dark look, under img/sombre/: the colours of its drawing replaced
 * (`remplacements`, from the source's colour to its own) and its currentColor given anew.
 */
function sombre(image, remplacements, couleur = image.couleur) {
  return { ...image, sortie: image.sortie.replace(/^img\//, 'img/sombre/'), couleur, remplacements };
}
function jpg(source, sortie, largeur, hauteur) {
  return { source, sortie, largeur, hauteur, format: 'jpeg' };
}

const tailleSplash = [
  [640, 1136],
  [750, 1334],
  [1242, 2208],
  [1536, 2048],
  [768, 1024],
  [640, 960],
];

const ongletsNavigation = ['accueil', 'sites', 'donnees', 'alertes', 'actions', 'sorvanto'];

/** Cluster discs of the map, from the smallest cluster to the largest. */
const groupesCarte = [
  [53, BLEU],
  [56, '#2E9E9A'],
  [66, '#9DBF00'],
  [78, '#F29A12'],
  [90, ORANGE],
];

const images = [
  ...tailleSplash.map(([l, h]) => jpg('splash_screen.svg', `img/splash_screen_${l}-${h}.jpg`, l, h)),
  jpg('splash_screen_1536-2048_2.svg', 'img/splash_screen_1536-2048_2.jpg', 1536, 2048),

  ...ongletsNavigation.flatMap((onglet) => [
    png(`navigation/picto_${onglet}.svg`, `img/navigation/picto_${onglet}_off.png`, 64, 64, GRIS),
    png(`navigation/picto_${onglet}.svg`, `img/navigation/picto_${onglet}_on.png`, 64, 64, BLEU),
  ]),
  ...ongletsNavigation.flatMap((onglet) => [
    sombre(png(`navigation/picto_${onglet}.svg`, `img/navigation/picto_${onglet}_off.png`, 64, 64), {}, GRIS_SOMBRE),
    sombre(png(`navigation/picto_${onglet}.svg`, `img/navigation/picto_${onglet}_on.png`, 64, 64), {}, BLEU_SOMBRE),
  ]),

  png('consommation.svg', 'img/consommation.png', 640, 120),
  png('evolutions.svg', 'img/evolutions.png', 640, 120),
  png('alertes_detectees.svg', 'img/alertes_detectees.png', 640, 120),
  png('alertes_critiques.svg', 'img/alertes_critiques.png', 640, 120),
  png('alertes_majeures.svg', 'img/alertes_majeures.png', 640, 120),
  png('alertes_mineures.svg', 'img/alertes_mineures.png', 640, 120),
  png('alertes_indefinies.svg', 'img/alertes_indefinies.png', 640, 120),
  png('actions_a_mener.svg', 'img/actions_a_mener.png', 640, 120),
  // The title pictures whose words lie on the page itself.
  ...['evolutions', 'alertes_detectees', 'alertes_critiques', 'alertes_majeures', 'alertes_mineures', 'alertes_indefinies', 'actions_a_mener'].map(
    (nom) => sombre(png(`${nom}.svg`, `img/${nom}.png`, 640, 120), { '#1F1F1F': TEXTE_SOMBRE }),
  ),
  png('camember.svg', 'img/camember.png', 640, 360),
  png('check.svg', 'img/check.png', 48, 48),

  png('picto/picto_site.svg', 'img/picto/picto_site.png', 64, 64),
  png('picto/picto_alerte.svg', 'img/picto/picto_alerte.png', 64, 64),
  png('picto/picto_actions.svg', 'img/picto/picto_actions.png', 64, 64),
  png('picto/picto_energie.svg', 'img/picto/picto_energie_blanc.png', 64, 64, BLANC),
  png('picto/picto_energie.svg', 'img/picto/picto_energie_gris.png', 64, 64, GRIS),
  png('picto/picto_energie.svg', 'img/picto/picto_flash_orange.png', 64, 64, ORANGE),
  png('picto/picto_eau.svg', 'img/picto/picto_eau_blanc.png', 64, 64, BLANC),
  png('picto/picto_eau.svg', 'img/picto/picto_eau_gris.png', 64, 64, GRIS),
  png('picto/picto_thermo.svg', 'img/picto/picto_thermo_blanc.png', 64, 64, BLANC),
  png('picto/picto_thermo.svg', 'img/picto/picto_thermo_gris.png', 64, 64, GRIS),
  png('picto/picto_thermo.svg', 'img/picto/picto_temperature_anormale.png', 64, 64, ORANGE),
  png('picto/co2.svg', 'img/picto/co2.png', 64, 64, BLANC),
  png('picto/co2.svg', 'img/picto/co2_gris.png', 64, 64, GRIS),
  png('picto/picto_info.svg', 'img/picto/picto_info.png', 64, 64),
  png('picto/picto_fuite_eau.svg', 'img/picto/picto_fuite_eau.png', 64, 64),
  png('picto/picto_alerte_autre.svg', 'img/picto/picto_alerte_autre.png', 64, 64),
  // The evolutions' grey pictograms and blue dots, on the dark page.
  ...['energie', 'eau', 'thermo'].map((nom) => sombre(png(`picto/picto_${nom}.svg`, `img/picto/picto_${nom}_gris.png`, 64, 64), {}, GRIS_SOMBRE)),
  sombre(png('picto/co2.svg', 'img/picto/co2_gris.png', 64, 64), {}, GRIS_SOMBRE),
  png('picto/rond_bleu.svg', 'img/picto/rond_bleu.png', 16, 16),
  sombre(png('picto/rond_bleu.svg', 'img/picto/rond_bleu.png', 16, 16), { '#005BBB': BLEU_SOMBRE }),
  png('picto/curseur.svg', 'img/picto/curseur_vert.png', 40, 30, VERT),
  png('picto/curseur_blanc_contour.svg', 'img/picto/curseur_blanc_contour.png', 40, 30),
  png('picto/fleche_noire_suite.svg', 'img/picto/fleche_noire_suite.png', 64, 64),
  png('picto/fleche_etat.svg', 'img/picto/fleche_etat_1.png', 96, 96, BLEU),
  png('picto/fleche_etat.svg', 'img/picto/fleche_etat_2.png', 96, 96, GRIS_INACTIF),

  ...groupesCarte.map(([taille, couleur], i) => png('markers/m.svg', `img/markers/m${i + 1}.png`, taille, taille, couleur)),
  png('markers/marqueur.svg', 'img/markers/marqueur.png', 40, 56),

  jpg('visuel_fiche_site.svg', 'img/visuel_fiche_site.jpg', 750, 420),

  png('icone.svg', 'img/icone-192.png', 192, 192),
  png('icone.svg', 'img/icone-512.png', 512, 512),
  // The installed web app's icon for the phones that cut icons to their own shape.
  png('icone_masquable.svg', 'img/icone-masquable-192.png', 192, 192),
  png('icone_masquable.svg', 'img/icone-masquable-512.png', 512, 512),
  png('icone.svg', 'favicon.png', 64, 64),
];

/** Gives the root <svg> element the output size and, when asked, the colour that currentColor takes. */
function preparerSvg(texte, largeur, hauteur, couleur) {
  const debut = texte.indexOf('<svg');
  const fin = texte.indexOf('>', debut);
  if (debut < 0 || fin < 0) throw new Error('no <svg> element');
  let racineSvg = texte.slice(debut, fin);
  const poser = (nom, valeur) => {
    const motif = new RegExp(`\\s${nom}="[^"]*"`);
    racineSvg = motif.test(racineSvg) ? racineSvg.replace(motif, ` ${nom}="${valeur}"`) : `${racineSvg} ${nom}="${valeur}"`;
  };
  poser('width', String(largeur));
  poser('height', String(hauteur));
  if (couleur) poser('color', couleur);
  return texte.slice(0, debut) + racineSvg + texte.slice(fin);
}

/** Largest difference, over all pixels, between two RGBA buffers of the same size, with colours weighted by their opacity. */
function ecartMaximal(a, b) {
  let ecart = 0;
  for (let i = 0; i < a.length; i += 4) {
    const aa = a[i + 3];
    const ab = b[i + 3];
    ecart = Math.max(ecart, Math.abs(aa - ab));
    for (let c = 0; c < 3; c++) {
      ecart = Math.max(ecart, Math.abs((a[i + c] * aa - b[i + c] * ab) / 255));
    }
  }
  return ecart;
}

/** Largest colour difference a palette PNG may introduce and still replace the full-colour one. */
const ECART_PALETTE = 6;

async function encoderPng(brut, info) {
  const options = { raw: { width: info.width, height: info.height, channels: 4 } };
  const complet = await sharp(brut, options).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const palette = await sharp(brut, options).png({ compressionLevel: 9, palette: true, quality: 100, effort: 10, dither: 0 }).toBuffer();
  if (palette.length >= complet.length) return complet;
  const relu = await sharp(palette).ensureAlpha().raw().toBuffer();
  return ecartMaximal(brut, relu) <= ECART_PALETTE ? palette : complet;
}

/** The drawing with each colour of `remplacements` (written as in the source, any case) replaced. */
function recolorer(texte, remplacements = {}) {
  return Object.entries(remplacements).reduce((t, [de, vers]) => t.replace(new RegExp(de, 'gi'), vers), texte);
}

async function rendre(image) {
  const source = recolorer(await readFile(path.join(racine, 'assets', image.source), 'utf8'), image.remplacements);
  const svg = preparerSvg(source, image.largeur, image.hauteur, image.couleur);
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== image.largeur || info.height !== image.hauteur) {
    throw new Error(`rendered at ${info.width}x${info.height}, expected ${image.largeur}x${image.hauteur}`);
  }
  if (image.format === 'png') return encoderPng(data, info);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .flatten({ background: BLANC })
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
}

async function ecrireSiChange(fichier, contenu) {
  const existant = await readFile(fichier).catch(() => null);
  if (existant && existant.equals(contenu)) return false;
  await mkdir(path.dirname(fichier), { recursive: true });
  await writeFile(fichier, contenu);
  return true;
}

const filtre = process.argv[2] ?? '';
let echecs = 0;
for (const image of images.filter((i) => i.sortie.includes(filtre))) {
  const sortie = path.join('public', image.sortie);
  try {
    const contenu = await rendre(image);
    const ecrit = await ecrireSiChange(path.join(racine, sortie), contenu);
    console.log(`${sortie.padEnd(48)} ${String(contenu.length).padStart(7)} bytes${ecrit ? '' : '  (unchanged)'}`);
  } catch (erreur) {
    echecs++;
    const raison = erreur.code === 'ENOENT' ? 'source not found' : erreur.message;
    console.error(`${sortie.padEnd(48)} FAILED from assets/${image.source}: ${raison}`);
  }
}
if (echecs > 0) {
  console.error(`${echecs} picture(s) not rendered`);
  process.exitCode = 1;
}
