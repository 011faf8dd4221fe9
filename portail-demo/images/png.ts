import { crc32, deflateSync } from 'node:zlib';

export type Rvb = readonly [number, number, number];

/** An indexed picture: one palette index per pixel, rows from the top. */
export interface ImageIndexee {
  largeur: number;
  hauteur: number;
  palette: readonly Rvb[];
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function bloc(type: string, donnees: Buffer): Buffer {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const controle = Buffer.alloc(4);
  controle.writeUInt32BE(crc32(corps) >>> 0);
  return Buffer.concat([longueur, corps, controle]);
}

/** Encodes an indexed picture as a PNG file (colour type 3, 8 bits per pixel). */
export function encoderPng(image: ImageIndexee): Buffer {
  const { largeur, hauteur, palette, pixels } = image;
  if (palette.length === 0 || palette.length > 256) throw new RangeError('a PNG palette holds 1 to 256 colours');
  if (pixels.length !== largeur * hauteur) throw new RangeError('pixel count does not match the size');
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete[8] = 8; // bits per index
  entete[9] = 3; // indexed colour
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, v, b], i) => plte.set([r, v, b], i * 3));
  // Every row starts with its filter type; "Sub" (1) suits the long flat runs of a drawing.
  const brut = Buffer.alloc((largeur + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const debut = y * (largeur + 1);
    brut[debut] = 1;
    for (let x = 0; x < largeur; x++) {
      const ici = pixels[y * largeur + x];
      const avant = x > 0 ? pixels[y * largeur + x - 1] : 0;
      brut[debut + 1 + x] = (ici - avant) & 0xff;
    }
  }
  return Buffer.concat([
    SIGNATURE,
    bloc('IHDR', entete),
    bloc('PLTE', plte),
    bloc('IDAT', deflateSync(brut, { level: 9 })),
    bloc('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture as a data address, the form in which the service sends pictures. */
export function adresseDonneesPng(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}
