import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { aleatoirePour } from '../graine/aleatoire';
import { dessinerBatiment, HAUTEUR_IMAGE, LARGEUR_IMAGE } from './dessin';
import { adresseDonneesPng, encoderPng, type ImageIndexee } from './png';

describe('encoderPng', () => {
  test('gives a PNG that a decoder reads back pixel for pixel', async () => {
    const image: ImageIndexee = {
      largeur: 3, hauteur: 2,
      palette: [[255, 0, 0], [0, 91, 187], [196, 214, 0]],
      pixels: Uint8Array.from([0, 1, 2, 2, 1, 0]),
    };
    const { data, info } = await sharp(encoderPng(image)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([3, 2, 3]);
    expect([...data]).toEqual([...image.pixels].flatMap((i) => image.palette[i]));
  });

  test.each([
    ['an empty palette', { largeur: 1, hauteur: 1, palette: [], pixels: Uint8Array.of(0) }],
    ['fewer pixels than the size', { largeur: 2, hauteur: 2, palette: [[0, 0, 0]], pixels: Uint8Array.of(0) }],
  ] as [string, ImageIndexee][])('refuses %s', (_cas, image) => {
    expect(() => encoderPng(image)).toThrow(RangeError);
  });
});

describe('building drawings', () => {
  test.each(['COLLEGE', 'GYMNASE', 'MAIRIE', 'BUREAUX', 'ENTREPOT', 'PISCINE', 'MEDIATHEQUE', 'COMMERCE', null])(
    '%s: 240×135, a few hundred bytes, the same for the same seed',
    async (type) => {
      const png = encoderPng(dessinerBatiment(type, aleatoirePour('image', String(type))));
      expect(png.equals(encoderPng(dessinerBatiment(type, aleatoirePour('image', String(type)))))).toBe(true);
      expect(png.length).toBeLessThan(3000);
      const { width, height } = await sharp(png).metadata();
      expect([width, height]).toEqual([LARGEUR_IMAGE, HAUTEUR_IMAGE]);
      expect(adresseDonneesPng(png)).toBe(`data:image/png;base64,${png.toString('base64')}`);
    },
  );

  test('differ between two sites of the same type', () => {
    const a = encoderPng(dessinerBatiment('COLLEGE', aleatoirePour('image', 2141)));
    const b = encoderPng(dessinerBatiment('COLLEGE', aleatoirePour('image', 2142)));
    expect(a.equals(b)).toBe(false);
  });
});
