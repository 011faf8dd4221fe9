/*
 * Checks the lookups from code to picture with their fallbacks, and holds each title picture's
 * alternative text to the words in its SVG source, which motsDuDessin reads from disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pictoAlerte, texteTitre, titreCriticite } from './pictogrammes';

describe('pictoAlerte', () => {
  // Codes match by exact case, and "toString", which plain objects inherit, must not count as an
  // entry.
  it.each([
    ['FUITE_EAU', 'img/picto/picto_fuite_eau.png'],
    ['TEMPERATURE_ANORMALE', 'img/picto/picto_thermo_gris.png'],
    ['COUPURE_ELECTRICITE', 'img/picto/picto_flash_orange.png'],
    ['AUTRE', 'img/picto/picto_alerte.png'],
    ['fuite_eau', 'img/picto/picto_alerte.png'],
    ['toString', 'img/picto/picto_alerte.png'],
    [null, 'img/picto/picto_alerte.png'],
    [undefined, 'img/picto/picto_alerte.png'],
  ])('the theme %s shows %s', (code, picto) => {
    expect(pictoAlerte(code)).toBe(picto);
  });
});

/** The words drawn on a title picture, read from its source drawing. */
function motsDuDessin(fichier: string): string {
  const source = readFileSync(new URL(`../../../assets/${fichier.replace(/\.png$/, '.svg')}`, import.meta.url), 'utf8');
  // Inner tags are dropped and the text elements joined by a space: one holding "Alertes" and one
  // holding "majeures" give "Alertes majeures".
  return [...source.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)].map((m) => m[1].replace(/<[^>]*>/g, '').trim()).join(' ');
}

describe('texteTitre', () => {
  it.each(['CRITIQUE', 'MAJEURE', 'MINEURE', 'INDEFINIE', 'AUTRE', null])(
    'the title picture of the criticality %s has the words drawn on it as its text',
    (code) => {
      const fichier = titreCriticite(code);
      // Without this, an empty text would match a drawing without words.
      expect(texteTitre(fichier)).not.toBe('');
      expect(texteTitre(fichier)).toBe(motsDuDessin(fichier));
    },
  );

  it.each(['alertes_inconnues.png', 'toString', null])('a name that is no title picture (%s) gets the words of the general one', (fichier) => {
    expect(texteTitre(fichier)).toBe(motsDuDessin('alertes_detectees.png'));
  });
});
