/**
 * A small seeded generator (mulberry32): the same seed gives the same sequence on
 * every machine, so the demo data are the same at every start.
 */
export class Aleatoire {
  private etat: number;

  constructor(graine: number) {
    this.etat = graine >>> 0;
  }

  /** A number in [0, 1). */
  suivant(): number {
    this.etat = (this.etat + 0x6d2b79f5) >>> 0;
    let t = this.etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  entier(min: number, max: number): number {
    return min + Math.floor(this.suivant() * (max - min + 1));
  }

  /** A number from min to max rounded to the given number of decimals. */
  decimal(min: number, max: number, decimales: number): number {
    const facteur = 10 ** decimales;
    return Math.round((min + this.suivant() * (max - min)) * facteur) / facteur;
  }

  choisir<T>(liste: readonly T[]): T {
    return liste[Math.floor(this.suivant() * liste.length)];
  }

  /** True with the given probability. */
  tirage(probabilite: number): boolean {
    return this.suivant() < probabilite;
  }
}

/** A generator of its own for one record, so that the data of one site do not depend on the others. */
export function aleatoirePour(...cles: (number | string)[]): Aleatoire {
  let h = 2166136261;
  for (const c of cles.join('|')) {
    h ^= c.codePointAt(0)!;
    h = Math.imul(h, 16777619);
  }
  return new Aleatoire(h);
}
