import { formaterNombre } from '../../outils/nombres';

/**
 * Gauge geometry. A gauge row of width W (the measured row width less 10 pixels) gives its
 * scale column six tenths of W, starting after the first two tenths. In that column the
 * min-max zone takes three quarters; the two outer eighths are the below-min and above-max
 * zones, where the first and fourth labels' centres lie.
 */
export interface Largeurs {
  largeurZoneMin: number;
  largeurMinMaxReel: number;
  largeurObjectif: number;
  largeurZoneMax: number;
}

/** What one gauge shows, in pixels from the row's left edge; the view only binds it. */
export interface Jauge {
  remplissage: number;
  gaucheValeur: number;
  valeurVisible: boolean;
  gaucheObjectif: number;
  objectifVisible: boolean;
  libelles: [string, string, string, string];
}

/** Before the first drawing of a screen: an empty bar, no marker, the default labels. */
export function jaugeVierge(): Jauge {
  return {
    remplissage: 0, gaucheValeur: 0, valeurVisible: false, gaucheObjectif: 0, objectifVisible: false,
    libelles: ['0', '50', '100', '150'],
  };
}

/** A scale that can place a value: a list whose first and last entries are finite numbers. */
export function echelleUtilisable(echelle: unknown): echelle is number[] {
  if (!Array.isArray(echelle) || echelle.length === 0) return false;
  const premier: unknown = echelle[0];
  const dernier: unknown = echelle[echelle.length - 1];
  return typeof premier === 'number' && Number.isFinite(premier) && typeof dernier === 'number' && Number.isFinite(dernier);
}

/**
 * Fraction of the min-max zone for a value inside [min, max]. A scale whose first and last
 * marks are equal has no length: a value on it is put halfway, between the first and last labels.
 */
function fraction(x: number, min: number, max: number): number {
  return max === min ? 0.5 : (x - min) / (max - min);
}

/** The four zone widths of one fluid's gauge, unrounded. */
export function getLargeurs(largeur: number, echelle: readonly number[], valeur: number, objectif: number | null): Largeurs {
  const S = largeur * 0.6;
  const M = S * 0.75;
  const min = echelle[0];
  const max = echelle[echelle.length - 1];
  let p: number;
  let zoneMin: number;
  let zoneMax: number;
  if (valeur < min) {
    p = 0;
    zoneMin = 0;
    zoneMax = 0;
  } else if (valeur > max) {
    p = 1;
    zoneMin = S * 0.125;
    zoneMax = S * 0.125;
  } else {
    p = fraction(valeur, min, max);
    zoneMin = S * 0.125;
    zoneMax = 0;
  }
  // A goal outside the scale, on either side, stands at the maximum.
  const q = objectif !== null && objectif >= min && objectif <= max ? fraction(objectif, min, max) : 1;
  return { largeurZoneMin: zoneMin, largeurMinMaxReel: M * p, largeurObjectif: M * q, largeurZoneMax: zoneMax };
}

/** Rounding to the nearest whole pixel, halves up. */
const R = (x: number) => Math.round(x);

/** The first four marks of the scale in the number format; a missing mark leaves its label empty. */
export function libellesEchelle(echelle: unknown): Jauge['libelles'] {
  const marques: unknown[] = Array.isArray(echelle) ? echelle : [];
  const libelle = (i: number) => (typeof marques[i] === 'number' ? formaterNombre(marques[i]) : '');
  return [libelle(0), libelle(1), libelle(2), libelle(3)];
}

/**
 * One gauge for an average that is present. Without a usable scale or a width the value
 * cannot be placed: the bar stays empty and both markers hidden, the labels show what the scale has.
 */
export function dessinerJauge(largeur: number | null, echelle: unknown, valeur: number, objectif: number | null): Jauge {
  const libelles = libellesEchelle(echelle);
  if (largeur === null || !echelleUtilisable(echelle)) {
    return { remplissage: 0, gaucheValeur: 0, valeurVisible: false, gaucheObjectif: 0, objectifVisible: false, libelles };
  }
  const l = getLargeurs(largeur, echelle, valeur, objectif);
  const C = largeur * 0.2;
  return {
    remplissage: R(l.largeurZoneMin + l.largeurMinMaxReel + l.largeurZoneMax),
    // 5 pixels back, not half the marker's width: the markers are placed by their left edge.
    gaucheValeur: R(C + l.largeurZoneMin + l.largeurMinMaxReel + l.largeurZoneMax) - 5,
    valeurVisible: true,
    gaucheObjectif: R(C + l.largeurZoneMin + l.largeurObjectif) - 5,
    objectifVisible: objectif !== null,
    libelles,
  };
}
