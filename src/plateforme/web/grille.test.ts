import { describe, expect, it } from 'vitest';
import { grouperEnGrille, type PointPixel } from './grille';

const p = (x: number, y: number): PointPixel => ({ x, y });

/** The same rule by a plain scan of every group: the reference the hashed version must match. */
function parBalayage(points: PointPixel[], taille: number): number[][] {
  const groupes: Array<{ x: number; y: number; membres: number[] }> = [];
  points.forEach(({ x, y }, i) => {
    let meilleur: (typeof groupes)[number] | null = null;
    let distance = Infinity;
    for (const g of groupes) {
      if (Math.abs(g.x - x) > taille || Math.abs(g.y - y) > taille) continue;
      const d = (g.x - x) ** 2 + (g.y - y) ** 2;
      if (d < distance) {
        distance = d;
        meilleur = g;
      }
    }
    if (meilleur) meilleur.membres.push(i);
    else groupes.push({ x, y, membres: [i] });
  });
  return groupes.map((g) => g.membres);
}

describe('grouperEnGrille', () => {
  it.each([
    ['no point', [], []],
    ['one point', [p(5, 5)], [[0]]],
    ['two points 40 px apart on both axes join', [p(0, 0), p(40, 40)], [[0, 1]]],
    ['a point 41 px away on one axis starts its own group', [p(0, 0), p(41, 0)], [[0], [1]]],
    // Anchors stay on their first point: a chain does not drift into one long group.
    ['a chain every 30 px', [p(0, 0), p(30, 0), p(60, 0), p(90, 0)], [[0, 1], [2, 3]]],
    ['a point between two groups joins the nearer', [p(0, 0), p(70, 0), p(38, 0)], [[0], [1, 2]]],
    ['across a cell boundary', [p(39, 39), p(41, 41)], [[0, 1]]],
    ['negative pixels', [p(-10, -10), p(-45, -45), p(-90, 0)], [[0, 1], [2]]],
  ])('%s', (_cas, points, groupes) => {
    expect(grouperEnGrille(points, 40)).toEqual(groupes);
  });

  it('gives the groups of a plain scan of every group, on scattered and dense points', () => {
    let graine = 11;
    const hasard = () => ((graine = (graine * 48271) % 2147483647) / 2147483647);
    for (const [n, etendue] of [[300, 400], [2000, 120], [1000, 3000]]) {
      const points = Array.from({ length: n }, () => p(hasard() * etendue, hasard() * etendue));
      expect(grouperEnGrille(points, 40)).toEqual(parBalayage(points, 40));
    }
  });
});
