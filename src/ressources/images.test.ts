import { describe, expect, it } from 'vitest';
import { IMAGES_HOSTILES, IMAGE_PAR_DEFAUT } from '../../tests/fixtures/images';
import { imageSite } from './images';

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
