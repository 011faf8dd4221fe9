import type { Aleatoire } from '../graine/aleatoire';
import type { ImageIndexee, Rvb } from './png';

export const LARGEUR_IMAGE = 240;
export const HAUTEUR_IMAGE = 135;

/** Palette shared by all the drawings; the indexes below name its entries. */
const PALETTE: Rvb[] = [
  [135, 190, 235], // 0 sky
  [176, 214, 242], // 1 light sky
  [116, 168, 92], // 2 grass
  [150, 150, 150], // 3 pavement
  [226, 214, 190], // 4 stone
  [190, 96, 70], // 5 brick
  [236, 236, 230], // 6 white render
  [120, 130, 140], // 7 slate
  [70, 110, 150], // 8 glass
  [40, 60, 80], // 9 dark
  [60, 120, 60], // 10 foliage
  [110, 80, 50], // 11 trunk
  [0, 91, 187], // 12 brand blue
  [196, 214, 0], // 13 lime
  [254, 88, 21], // 14 orange
  [255, 255, 255], // 15 white
  [200, 170, 120], // 16 sand
  [90, 170, 210], // 17 pool blue
];

const FACADES = [4, 5, 6, 16];

class Toile {
  readonly pixels = new Uint8Array(LARGEUR_IMAGE * HAUTEUR_IMAGE);

  rect(x: number, y: number, l: number, h: number, c: number): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(LARGEUR_IMAGE, Math.round(x + l));
    const y1 = Math.min(HAUTEUR_IMAGE, Math.round(y + h));
    for (let j = y0; j < y1; j++) this.pixels.fill(c, j * LARGEUR_IMAGE + x0, j * LARGEUR_IMAGE + Math.max(x0, x1));
  }

  /** An isosceles triangle pointing up, base from x to x + l at y, apex h above it. */
  pignon(x: number, y: number, l: number, h: number, c: number): void {
    for (let j = 0; j < h; j++) {
      const retrait = ((h - j) / h) * (l / 2);
      this.rect(x + retrait, y - h + j, l - 2 * retrait, 1, c);
    }
  }

  disque(cx: number, cy: number, r: number, c: number): void {
    this.voute(cx, cy, r, r, c);
    for (let j = 1; j <= r; j++) {
      const demi = Math.sqrt(r * r - j * j);
      this.rect(cx - demi, cy + j, 2 * demi, 1, c);
    }
  }

  /** The upper half of an ellipse standing on y = cy. */
  voute(cx: number, cy: number, rx: number, ry: number, c: number): void {
    for (let j = -ry; j <= 0; j++) {
      const demi = rx * Math.sqrt(1 - (j * j) / (ry * ry));
      this.rect(cx - demi, cy + j, 2 * demi, 1, c);
    }
  }

  fenetres(x: number, y: number, colonnes: number, rangs: number, l: number, h: number, pasX: number, pasY: number, c: number): void {
    for (let i = 0; i < colonnes; i++) for (let j = 0; j < rangs; j++) this.rect(x + i * pasX, y + j * pasY, l, h, c);
  }

  arbre(x: number, sol: number, a: Aleatoire): void {
    const r = a.entier(9, 14);
    this.rect(x - 2, sol - r - 4, 4, r + 4, 11);
    this.disque(x, sol - r - 6, r, 10);
  }
}

/** Ground line of every drawing. */
const SOL = 112;

function ecole(t: Toile, a: Aleatoire, etages: number): void {
  const facade = a.choisir(FACADES);
  const l = a.entier(150, 190);
  const x = (LARGEUR_IMAGE - l) / 2;
  const h = etages * 22 + 8;
  t.rect(x, SOL - h, l, h, facade);
  t.rect(x - 3, SOL - h - 4, l + 6, 5, 7);
  const colonnes = Math.floor((l - 10) / 16);
  t.fenetres(x + 8, SOL - h + 8, colonnes, etages, 9, 12, 16, 22, 8);
  t.rect(LARGEUR_IMAGE / 2 - 9, SOL - 20, 18, 20, 9);
  t.rect(LARGEUR_IMAGE / 2 - 24, SOL - h - 2, 48, 8, 12);
}

function gymnase(t: Toile, a: Aleatoire): void {
  const l = a.entier(160, 200);
  const x = (LARGEUR_IMAGE - l) / 2;
  t.rect(x, SOL - 38, l, 38, a.choisir(FACADES));
  t.voute(LARGEUR_IMAGE / 2, SOL - 38, l / 2, 26, 7);
  t.rect(x, SOL - 38, l, 3, 9);
  t.fenetres(x + 10, SOL - 30, Math.floor((l - 20) / 20), 1, 14, 8, 20, 0, 8);
  t.rect(LARGEUR_IMAGE / 2 - 14, SOL - 18, 28, 18, 12);
}

function mairie(t: Toile, a: Aleatoire): void {
  const l = 170;
  const x = (LARGEUR_IMAGE - l) / 2;
  t.rect(x, SOL - 58, l, 58, a.choisir([4, 6, 16]));
  t.pignon(LARGEUR_IMAGE / 2 - 40, SOL - 58, 80, 26, 7);
  t.disque(LARGEUR_IMAGE / 2, SOL - 70, 6, 15);
  t.fenetres(x + 12, SOL - 50, 7, 2, 10, 16, 22, 24, 8);
  t.rect(LARGEUR_IMAGE / 2 - 8, SOL - 24, 16, 24, 9);
  t.rect(LARGEUR_IMAGE / 2 - 1, SOL - 100, 2, 16, 9);
  t.rect(LARGEUR_IMAGE / 2 + 1, SOL - 100, 12, 3, 12);
  t.rect(LARGEUR_IMAGE / 2 + 1, SOL - 97, 12, 3, 15);
  t.rect(LARGEUR_IMAGE / 2 + 1, SOL - 94, 12, 3, 14);
}

function bureaux(t: Toile, a: Aleatoire): void {
  const etages = a.entier(3, 6);
  const l = a.entier(70, 110);
  const x = a.entier(40, LARGEUR_IMAGE - l - 40);
  const h = etages * 14 + 6;
  t.rect(x, SOL - h, l, h, 7);
  t.fenetres(x + 4, SOL - h + 4, Math.floor((l - 4) / 12), etages, 9, 9, 12, 14, a.choisir([8, 1]));
  t.rect(x + l / 2 - 8, SOL - 14, 16, 14, 9);
  t.rect(x, SOL - h - 3, l, 3, 12);
}

function entrepot(t: Toile, a: Aleatoire): void {
  const x = 20;
  const l = 200;
  t.rect(x, SOL - 34, l, 34, a.choisir([6, 7, 16]));
  for (let i = 0; i < 5; i++) t.pignon(x + i * 40, SOL - 34, 40, 10, 7);
  t.fenetres(x + 12, SOL - 22, 4, 1, 26, 22, 46, 0, 9);
  t.rect(x, SOL - 36, l, 2, a.choisir([12, 14]));
}

function piscine(t: Toile, a: Aleatoire): void {
  t.rect(30, SOL - 40, 180, 40, a.choisir([6, 4]));
  t.rect(40, SOL - 34, 160, 26, 17);
  t.fenetres(40, SOL - 34, 8, 1, 1, 26, 20, 0, 15);
  t.rect(28, SOL - 44, 184, 5, 12);
}

function mediatheque(t: Toile, a: Aleatoire): void {
  t.rect(45, SOL - 50, 150, 50, a.choisir(FACADES));
  t.rect(45, SOL - 50, 60, 50, 8);
  t.rect(38, SOL - 54, 164, 5, 9);
  t.fenetres(115, SOL - 42, 4, 2, 12, 14, 20, 20, 8);
  t.rect(150, SOL - 18, 20, 18, 9);
}

function commerce(t: Toile, a: Aleatoire): void {
  t.rect(50, SOL - 46, 140, 46, a.choisir(FACADES));
  t.rect(50, SOL - 30, 140, 8, a.choisir([12, 13, 14]));
  t.rect(60, SOL - 22, 80, 22, 8);
  t.rect(150, SOL - 22, 24, 22, 9);
  t.fenetres(60, SOL - 42, 5, 1, 14, 9, 24, 0, 8);
}

const DESSINS: Record<string, (t: Toile, a: Aleatoire) => void> = {
  COLLEGE: (t, a) => ecole(t, a, a.entier(2, 3)),
  LYCEE: (t, a) => ecole(t, a, 3),
  ECOLE: (t, a) => ecole(t, a, 1),
  GYMNASE: gymnase,
  MAIRIE: mairie,
  BUREAUX: bureaux,
  ENTREPOT: entrepot,
  PISCINE: piscine,
  MEDIATHEQUE: mediatheque,
  ARCHIVES: mediatheque,
  COMMERCE: commerce,
};

/** A simple drawing of a building of the given type, the same for the same generator state. */
export function dessinerBatiment(type: string | null, a: Aleatoire): ImageIndexee {
  const t = new Toile();
  t.rect(0, 0, LARGEUR_IMAGE, 40, 1);
  t.rect(0, 40, LARGEUR_IMAGE, SOL - 40, 0);
  t.rect(0, SOL, LARGEUR_IMAGE, HAUTEUR_IMAGE - SOL, 2);
  t.rect(0, SOL + 8, LARGEUR_IMAGE, 8, 3);
  if (a.tirage(0.6)) t.disque(a.entier(20, 220), a.entier(14, 26), 8, 15);
  (DESSINS[type ?? ''] ?? bureaux)(t, a);
  t.arbre(a.entier(8, 22), SOL, a);
  t.arbre(a.entier(218, 232), SOL, a);
  return { largeur: LARGEUR_IMAGE, hauteur: HAUTEUR_IMAGE, palette: PALETTE, pixels: t.pixels };
}
