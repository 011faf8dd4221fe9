/*
 * Checks the ripple's geometry by turning the box, shift and scale that `ondulation` returns back
 * into a start point, an end point and a final diameter, without any DOM.
 */
import { describe, expect, it } from 'vitest';
import { ondulation } from './ondulation';

/** Where the circle ends: its centre and its diameter, in the element's pixels. */
function fin(largeur: number, hauteur: number, x: number, y: number, libre: boolean) {
  const o = ondulation(largeur, hauteur, x, y, libre);
  return {
    depart: [o.x + o.cote / 2, o.y + o.cote / 2],
    centre: [o.x + o.cote / 2 + o.deplacementX, o.y + o.cote / 2 + o.deplacementY],
    diametre: o.cote * o.echelle,
    cote: o.cote,
  };
}

describe('ondulation', () => {
  it.each([
    ['a bar button pressed at its corner', 40, 32, 0, 0],
    ['a bar button pressed off centre', 40, 32, 31, 9],
    ['a wide row pressed at its end', 390, 48, 385, 40],
  ])('%s: starts under the finger, half the larger side wide, and ends centred, covering the corners', (_nom, l, h, x, y) => {
    // For 40 by 32 pressed at (31, 9): side 20, box at (21, -1), shift (-11, 7), so the centre
    // ends at (20, 16).
    const f = fin(l, h, x, y, false);
    expect(f.depart).toEqual([x, y]);
    expect(f.cote).toBe(Math.floor(Math.max(l, h) / 2));
    expect(f.centre).toEqual([l / 2, h / 2]);
    expect(f.diametre).toBeCloseTo(Math.hypot(l, h) + 10, 6);
  });

  it('an unbounded one, a tab, starts and ends at the centre and grows to the larger side', () => {
    // The press at (5, 50) is ignored; side 34 times scale 2 gives 68.
    const f = fin(68, 56, 5, 50, true);
    expect(f.depart).toEqual([34, 28]);
    expect(f.centre).toEqual([34, 28]);
    expect(f.diametre).toBeCloseTo(68, 6);
  });

  it('an element too small to measure still gets a finite circle', () => {
    const o = ondulation(0, 0, 0, 0, false);
    // The side is kept at 1 or more, so the scale is 10 / 1 and not a division by zero.
    expect(o.cote).toBe(1);
    expect(Number.isFinite(o.echelle)).toBe(true);
  });
});
