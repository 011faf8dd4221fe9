import { CLES } from '../../ressources/cles';

/** A small key-value store (localStorage in a browser). May throw: every use is guarded. */
export interface Stockage {
  lire(cle: string): string | null;
  ecrire(cle: string, valeur: string): void;
}

/**
 * A queued request: query string without what is added at sending (`idsite`, `cdo`, `ua`,
 * `lang`), its creation time (ms), and the sends of it that the server answered with a failure.
 */
export interface Requete {
  q: string;
  t: number;
  n?: number;
}

/**
 * The tracker's durable queue: requests in the order they were made, kept in the store from
 * one run to the next, the oldest going first beyond the bound. Knows nothing of the protocol.
 */
export class FileSuivi {
  requetes: Requete[];

  constructor(
    private readonly stockage: Stockage,
    private readonly taille: number,
  ) {
    this.requetes = this.lire();
  }

  ajouter(requete: Requete): void {
    this.requetes.push(requete);
    if (this.requetes.length > this.taille) this.requetes.splice(0, this.requetes.length - this.taille);
    this.ecrire();
  }

  retirer(requetes: Iterable<Requete>): void {
    const partis = new Set(requetes);
    if (partis.size === 0) return;
    this.requetes = this.requetes.filter((r) => !partis.has(r));
    this.ecrire();
  }

  /** Takes out the requests made at `limite` or before. */
  retirerAvant(limite: number): void {
    const gardees = this.requetes.filter((r) => r.t > limite);
    if (gardees.length === this.requetes.length) return;
    this.requetes = gardees;
    this.ecrire();
  }

  contient(requete: Requete): boolean {
    return this.requetes.includes(requete);
  }

  ecrire(): void {
    try {
      this.stockage.ecrire(CLES.fileSuivi, JSON.stringify(this.requetes));
    } catch {
      // The queue still lives in memory for this run.
    }
  }

  private lire(): Requete[] {
    try {
      const brut = this.stockage.lire(CLES.fileSuivi);
      if (!brut) return [];
      const valeur: unknown = JSON.parse(brut);
      if (!Array.isArray(valeur)) return [];
      return valeur.filter(estRequete).slice(-this.taille);
    } catch {
      return [];
    }
  }
}

function estRequete(x: unknown): x is Requete {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Partial<Requete>;
  return typeof r.q === 'string' && typeof r.t === 'number' && Number.isFinite(r.t) && (r.n === undefined || Number.isInteger(r.n));
}
