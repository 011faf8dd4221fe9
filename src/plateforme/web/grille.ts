/** A point in the map's pixels at the current zoom. */
export interface PointPixel {
  x: number;
  y: number;
}

interface Groupe {
  x: number;
  y: number;
  rang: number;
  membres: number[];
}

/**
 * Grid clustering: taken in order, each point joins the nearest group whose anchor (its first
 * point) lies within `taille` pixels on both axes, or starts a new group anchored on itself.
 * Anchors are kept in a hash of `taille`-pixel cells, so only the 3 × 3 cells around a point
 * are looked at: one pass, whatever the number of points. Gives the groups as point indices,
 * in the order they were started.
 */
export function grouperEnGrille(points: readonly PointPixel[], taille: number): number[][] {
  const groupes: Groupe[] = [];
  // Cells by column, then by row: numbers only, no key text built per point.
  const cellules = new Map<number, Map<number, Groupe[]>>();
  for (let i = 0; i < points.length; i++) {
    const { x, y } = points[i];
    const cx = Math.floor(x / taille);
    const cy = Math.floor(y / taille);
    let meilleur: Groupe | null = null;
    let distance = Infinity;
    for (let dx = -1; dx <= 1; dx++) {
      const colonne = cellules.get(cx + dx);
      if (!colonne) continue;
      for (let dy = -1; dy <= 1; dy++) {
        const voisins = colonne.get(cy + dy);
        if (!voisins) continue;
        for (const g of voisins) {
          const ex = Math.abs(g.x - x);
          const ey = Math.abs(g.y - y);
          if (ex > taille || ey > taille) continue;
          const d = ex * ex + ey * ey;
          // Ties go to the group started first, as a plain scan of the groups would.
          if (d < distance || (d === distance && meilleur !== null && g.rang < meilleur.rang)) {
            distance = d;
            meilleur = g;
          }
        }
      }
    }
    if (meilleur) {
      meilleur.membres.push(i);
    } else {
      const groupe: Groupe = { x, y, rang: groupes.length, membres: [i] };
      groupes.push(groupe);
      let colonne = cellules.get(cx);
      if (!colonne) cellules.set(cx, (colonne = new Map()));
      const cellule = colonne.get(cy);
      if (cellule) cellule.push(groupe);
      else colonne.set(cy, [groupe]);
    }
  }
  return groupes.map((g) => g.membres);
}
