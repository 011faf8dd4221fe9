import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IMAGES_HOSTILES, IMAGE_PAR_DEFAUT } from '../../tests/fixtures/images';
import { LISTE_FLUIDES } from './fluides';
import { cheminImage, IMAGES, IMAGES_ACTIONS, IMAGES_ALERTES, IMAGES_DONNEES, imageSite, imageSombre, imagesOnglet } from './images';

describe('imageSite', () => {
  it.each([
    ['a PNG of the reply', 'data:image/png;base64,iVBORw0KGgo='],
    ['a JPEG, its type in capitals', 'DATA:IMAGE/JPEG;base64,/9j/4AAQ'],
    ['an SVG as data', 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http://www.w3.org/2000/svg%22/%3E'],
    ['one of the app’s pictures', 'img/visuel_fiche_site.jpg'],
    ['one of the app’s pictures in a folder', 'img/markers/m1.png'],
  ])('keeps %s', (_cas, image) => {
    expect(imageSite(image)).toBe(image);
  });

  it.each<[string, unknown]>([
    ...IMAGES_HOSTILES,
    ['no picture', null],
    ['a blank text', '  '],
    ['a number', 2141],
    ['a picture of the device', 'file:///sdcard/photo.jpg'],
  ])('gives the default picture for %s', (_cas, image) => {
    expect(imageSite(image)).toBe(IMAGE_PAR_DEFAUT);
  });
});

describe('imageSombre', () => {
  const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
  const sombres = readdirSync(publicDir + 'img/sombre', { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png')).map((f) => 'img/sombre/' + f.split('\\').join('/'));
  const claires = [
    ...Object.values(IMAGES), ...Object.values(IMAGES_DONNEES), ...Object.values(IMAGES_ACTIONS),
    IMAGES_ALERTES.pictoAlerte, ...Object.values(IMAGES_ALERTES.pictos),
    ...[IMAGES_ALERTES.titreGeneral, ...Object.values(IMAGES_ALERTES.titres)].map(cheminImage),
    ...['accueil', 'sites', 'donnees', 'alertes', 'actions', 'sorvanto'].flatMap((o) => Object.values(imagesOnglet(o))),
    ...LISTE_FLUIDES.flatMap((f) => [f.picto.blanc, f.picto.gris]),
  ];

  it('gives a dark version that the app ships, and every one it ships is given', () => {
    const donnees = claires.map(imageSombre).filter((s): s is string => s !== null);
    expect(donnees.filter((s) => !existsSync(publicDir + s))).toEqual([]);
    expect(new Set(donnees)).toEqual(new Set(sombres));
  });

  it.each([
    ['a title picture with words', 'img/evolutions.png', 'img/sombre/evolutions.png'],
    ['a tab picture', 'img/navigation/picto_donnees_on.png', 'img/sombre/navigation/picto_donnees_on.png'],
    ['a picture drawn for the blue blocks', 'img/picto/picto_eau_blanc.png', null],
    ['a picture of the reply', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a path that only looks like one', 'img/evolutions.png.svg', null],
  ])('%s: %s', (_cas, chemin, attendu) => {
    expect(imageSombre(chemin)).toBe(attendu);
  });
});
