/*
 * Checks the gauge geometry with worked pixel numbers, on two levels. `getLargeurs` is compared on
 * its unrounded zone widths, then `dessinerJauge` on the rounded positions the view binds, which
 * it builds by summing those same widths. Most cases share one row width and one scale, so a
 * changed proportion shows up in both tables at once. The remaining cases cover what cannot be
 * placed (no goal, no width, an unusable scale) and the labels, which are made independently of
 * the geometry.
 */
import { describe, expect, it } from 'vitest';
import { dessinerJauge, echelleUtilisable, getLargeurs, libellesEchelle } from './jauges';

// W = 350 with the scale 0, 50, 100, 150: C = 70, S = 210, M = 157.5, each outer zone 26.25.
const W = 350;
const ECHELLE = [0, 50, 100, 150];

describe('getLargeurs', () => {
  // Each `zones` lists below-min, min-max, goal and above-max, in that order. For 75 the fraction
  // is 75 / 150 = 0.5, so the min-max part is 157.5 × 0.5 = 78.75; a goal of 100 gives 157.5 × 2/3
  // = 105. The bounds belong to the scale: exactly 0 still fills the below-min zone, and exactly
  // 150 leaves the above-max zone empty.
  it.each([
    { cas: 'inside the scale', v: 75, g: 100, zones: [26.25, 78.75, 105, 0] },
    { cas: 'at the minimum', v: 0, g: 100, zones: [26.25, 0, 105, 0] },
    { cas: 'below the minimum', v: -10, g: 100, zones: [0, 0, 105, 0] },
    { cas: 'at the maximum', v: 150, g: 150, zones: [26.25, 157.5, 157.5, 0] },
    { cas: 'above the maximum', v: 200, g: 100, zones: [26.25, 157.5, 105, 26.25] },
    { cas: 'goal above the scale', v: 75, g: 200, zones: [26.25, 78.75, 157.5, 0] },
    { cas: 'goal below the scale: at the maximum', v: 75, g: -20, zones: [26.25, 78.75, 157.5, 0] },
    { cas: 'goal at the minimum', v: 75, g: 0, zones: [26.25, 78.75, 0, 0] },
    { cas: 'no goal', v: 75, g: null, zones: [26.25, 78.75, 157.5, 0] },
  ])('$cas', ({ v, g, zones }) => {
    const l = getLargeurs(W, ECHELLE, v, g);
    expect([l.largeurZoneMin, l.largeurMinMaxReel, l.largeurObjectif, l.largeurZoneMax]).toEqual(zones);
  });

  it('reads only the first and last marks: the middle ones do not move the value', () => {
    expect(getLargeurs(W, [0, 1, 2, 150], 75, 100)).toEqual(getLargeurs(W, ECHELLE, 75, 100));
    // A scale of other length still runs from its first entry to its last.
    expect(getLargeurs(W, [0, 150], 75, 100).largeurMinMaxReel).toBe(78.75);
  });
});

describe('dessinerJauge', () => {
  // Rounding comes last, on the whole sum, and the 5 pixels come off after it. For 75 and 100 the
  // goal is 70 + 26.25 + 105 = 201.25, rounded to 201, less 5 = 196. In the last row the below-min
  // zone is 0, so the goal is 70 + 157.5 = 227.5, rounded to 228, less 5 = 223.
  it.each([
    // The worked example, to the pixel.
    { v: 75, g: 100, barre: 105, valeur: 170, objectif: 196 },
    { v: 0, g: 100, barre: 26, valeur: 91, objectif: 196 },
    { v: -10, g: 100, barre: 0, valeur: 65, objectif: 170 },
    { v: 150, g: 150, barre: 184, valeur: 249, objectif: 249 },
    { v: 200, g: 100, barre: 210, valeur: 275, objectif: 196 },
    { v: 75, g: 200, barre: 105, valeur: 170, objectif: 249 },
    { v: 75, g: -20, barre: 105, valeur: 170, objectif: 249 },
    // With the average below the minimum the goal loses the below-min zone too.
    { v: -10, g: 200, barre: 0, valeur: 65, objectif: 223 },
  ])('average $v, goal $g: bar $barre, value marker $valeur, goal marker $objectif', ({ v, g, barre, valeur, objectif }) => {
    expect(dessinerJauge(W, ECHELLE, v, g)).toEqual({
      remplissage: barre, gaucheValeur: valeur, valeurVisible: true, gaucheObjectif: objectif, objectifVisible: true,
      libelles: ['0', '50', '100', '150'],
    });
  });

  // A null goal still gets the full goal width, as an off-scale one does, so `gaucheObjectif`
  // holds a number here too; only `objectifVisible` tells the view not to show it.
  it('without a goal the goal marker is hidden, the rest drawn', () => {
    expect(dessinerJauge(W, ECHELLE, 75, null)).toMatchObject({ remplissage: 105, gaucheValeur: 170, valeurVisible: true, objectifVisible: false });
  });

  it('rounds halves up, after summing from the left', () => {
    // W = 100: C = 20, S = 60, zones 7.5, M = 45; 10 on 0…40 gives 11.25, so the bar is 18.75.
    expect(dessinerJauge(100, [0, 40], 10, 0)).toMatchObject({ remplissage: 19, gaucheValeur: 34, gaucheObjectif: 23 });
    // 20 + 7.5 + 0 = 27.5 rounds to 28.
    expect(dessinerJauge(100, [0, 40], 0, 0).gaucheValeur).toBe(23);
  });

  // With equal ends the usual fraction would be 0 / 0, hence NaN, so a value on the mark takes
  // 0.5: 26.25 + 78.75 = 105. In the second row the value is below, so the below-min zone is gone
  // and the goal stands at 70 + 78.75 = 148.75, rounded to 149, less 5 = 144.
  it.each([
    { cas: 'value on it: halfway', v: 20, g: 20, barre: 105, valeur: 170, objectif: 170 },
    { cas: 'value below it', v: 10, g: 20, barre: 0, valeur: 65, objectif: 144 },
    { cas: 'value above it, goal off it', v: 30, g: 25, barre: 210, valeur: 275, objectif: 249 },
  ])('a scale whose first and last marks are equal ($cas) draws finite numbers', ({ v, g, barre, valeur, objectif }) => {
    const jauge = dessinerJauge(W, [20, 20, 20, 20], v, g);
    expect(jauge).toMatchObject({ remplissage: barre, gaucheValeur: valeur, gaucheObjectif: objectif, valeurVisible: true });
    expect(jauge.libelles).toEqual(['20', '20', '20', '20']);
  });

  // Only the two ends decide whether the scale can place a value, while each label depends on its
  // own mark. The text '150' therefore empties the bar and blanks the fourth label, yet the first
  // three are still written.
  it.each([
    ['missing', undefined, ['', '', '', '']],
    ['null', null, ['', '', '', '']],
    ['empty', [], ['', '', '', '']],
    ['a record', { min: 0 }, ['', '', '', '']],
    ['with a text at its end', [0, 50, 100, '150'], ['0', '50', '100', '']],
  ])('a scale %s leaves the bar empty and both markers hidden, with the labels it has', (_cas, echelle, libelles) => {
    expect(dessinerJauge(W, echelle, 75, 100)).toEqual({
      remplissage: 0, gaucheValeur: 0, valeurVisible: false, gaucheObjectif: 0, objectifVisible: false, libelles,
    });
  });

  // The scale is usable here, so the null width alone must stop the drawing; multiplied, null
  // would count as 0 and put visible markers near the left edge.
  it('without a width nothing is placed', () => {
    expect(dessinerJauge(null, ECHELLE, 75, 100)).toMatchObject({ remplissage: 0, valeurVisible: false, objectifVisible: false });
  });
});

describe('scale labels and use', () => {
  // The fifth mark, 9999, has no label. Thousands are separated by a narrow no-break space
  // (U+202F), which looks like a plain blank but does not compare equal to one.
  it('formats the first four marks, leaving missing ones empty', () => {
    expect(libellesEchelle([0, 1250.5, 2500, 3750, 9999])).toEqual(['0', '1\u202f250,5', '2\u202f500', '3\u202f750']);
    expect(libellesEchelle([15, 18])).toEqual(['15', '18', '', '']);
    expect(libellesEchelle([0, null, 2, 3])).toEqual(['0', '', '2', '3']);
  });

  // A single mark is both first and last, so [7] is usable. The text has a length and indexable
  // characters like a list, and is refused because it is not an array.
  it.each([
    [[0, 150], true],
    [[7], true],
    [[0, NaN], false],
    [[null, 150], false],
    ['0,150', false],
  ])('%j usable: %s', (echelle, attendu) => {
    expect(echelleUtilisable(echelle)).toBe(attendu);
  });
});
