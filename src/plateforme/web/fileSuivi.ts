import { CLES } from '../../ressources/cles';

/** A small key-value store (localStorage in a browser). May throw: every use is guarded. */
export interface Stockage {
  lire(cle: string): string | null;
  ecrire(cle: string, valeur: string): void;
}

/**
 * A queued request as stored: its query string without what is added at sending (`idsite`,
 * `cdo`, `ua`, `lang`); when it was made, by the wall clock (`t`, ms) and, for the run that
 * made it (`o`), by that run's monotonic clock (`m`, ms); how many times in a row it was
 * refused alone (`n`); how many of its sends got no reply that could be read (`l`), each of
 * which the server may have recorded.
 */
export interface EntreeFile {
  cle?: number;
  q: string;
  t: number;
  o?: string;
  m?: number;
  n?: number;
  l?: number;
}

/** A request of the queue in memory; `cle` is set once the store has it. */
export type Requete = EntreeFile;

/**
 * Where the queue lives between runs, shared by every tab of the app when `partage`. Appends
 * one entry at a time; keys grow in the order entries are added, across tabs.
 */
export interface DepotFile {
  readonly partage: boolean;
  /**
   * Appends the entry, then takes out the oldest entries until what is kept weighs at most
   * `octetsMax` (see `octetsDe`). Resolves the new entry's key and the keys taken out.
   */
  ajouter(entree: EntreeFile, octetsMax: number): Promise<{ cle: number; retirees: number[] }>;
  /** The entries whose key is above `apres`, oldest first. */
  lire(apres: number): Promise<EntreeFile[]>;
  retirer(cles: number[]): Promise<void>;
  /** Stores the counters (`n`, `l`) of entries still there. */
  modifier(entrees: EntreeFile[]): Promise<void>;
}

/** The weight of an entry toward the bound: its text and a fixed share for the rest of the record. */
export function octetsDe(entree: EntreeFile): number {
  return entree.q.length + 64;
}

/** The store of one tab, for a platform without a shared one (and for tests). */
export class DepotMemoire implements DepotFile {
  readonly partage: boolean;
  private entrees: EntreeFile[] = [];
  private derniere = 0;

  constructor(partage = false) {
    this.partage = partage;
  }

  async ajouter(entree: EntreeFile, octetsMax: number) {
    const cle = ++this.derniere;
    this.entrees.push({ ...entree, cle });
    const retirees: number[] = [];
    let total = this.entrees.reduce((somme, e) => somme + octetsDe(e), 0);
    while (total > octetsMax && this.entrees.length > 0) {
      const vieille = this.entrees.shift() as EntreeFile;
      total -= octetsDe(vieille);
      retirees.push(vieille.cle as number);
    }
    return { cle, retirees };
  }

  async lire(apres: number) {
    return this.entrees.filter((e) => (e.cle as number) > apres).map((e) => ({ ...e }));
  }

  async retirer(cles: number[]) {
    const partis = new Set(cles);
    this.entrees = this.entrees.filter((e) => !partis.has(e.cle as number));
  }

  async modifier(entrees: EntreeFile[]) {
    const parCle = new Map(entrees.map((e) => [e.cle, e]));
    this.entrees = this.entrees.map((e) => {
      const neuve = parCle.get(e.cle);
      return neuve === undefined ? e : { ...e, n: neuve.n, l: neuve.l };
    });
  }
}

/**
 * The tracker's durable queue: requests in the order they were made, appended one by one to
 * the store and kept there from one run to the next, the oldest going first beyond the bound.
 * The tab that sends holds a copy of the whole queue in memory; it knows nothing of the protocol.
 */
export class FileSuivi {
  requetes: Requete[] = [];
  /** The store's operations, one at a time and in order: a removal never overtakes an append. */
  private suite: Promise<unknown> = Promise.resolve();
  /** The highest key read from the store. */
  private derniereCle = 0;
  private octets = 0;

  constructor(
    private readonly depot: DepotFile,
    private readonly octetsMax: number,
    private readonly journaliser: (ligne: string) => void,
    /** Called once the store holds an appended request, so that the other tabs hear of it. */
    private readonly apresAjout: () => void = () => {},
  ) {}

  /** Takes in memory what the store holds, for the tab that becomes the sender. */
  charger(): Promise<void> {
    return this.enSuite(async () => {
      const lues = await this.depot.lire(0);
      const enAttente = this.requetes.filter((r) => r.cle === undefined);
      this.requetes = [...lues, ...enAttente];
      this.derniereCle = Math.max(0, ...lues.map((e) => e.cle as number));
      this.octets = this.requetes.reduce((somme, r) => somme + octetsDe(r), 0);
    });
  }

  /** Takes in what other tabs appended since. */
  rattraper(): Promise<void> {
    return this.enSuite(async () => {
      const connues = new Set(this.requetes.map((r) => r.cle));
      for (const e of await this.depot.lire(this.derniereCle)) {
        this.derniereCle = Math.max(this.derniereCle, e.cle as number);
        if (connues.has(e.cle)) continue;
        this.requetes.push(e);
        this.octets += octetsDe(e);
      }
      // In the order they were appended, whichever tab did; those not yet stored last.
      this.requetes.sort((a, b) => (a.cle ?? Infinity) - (b.cle ?? Infinity));
      this.borner();
    });
  }

  ajouter(requete: Requete): void {
    this.requetes.push(requete);
    this.octets += octetsDe(requete);
    void this.enSuite(async () => {
      const { cle, retirees } = await this.depot.ajouter(requete, this.octetsMax);
      // Not `derniereCle`: another tab may have appended below this key since the last read.
      requete.cle = cle;
      if (retirees.length > 0) {
        const parties = new Set(retirees);
        this.enlever((r) => r.cle !== undefined && parties.has(r.cle));
        this.journaliser(`${retirees.length} requête(s) les plus anciennes abandonnée(s) : file pleine (${this.octetsMax} octets)`);
      }
      this.apresAjout();
    });
    // In memory, before the store answers, the same bound.
    this.borner();
  }

  retirer(requetes: Iterable<Requete>): void {
    const partis = new Set(requetes);
    if (partis.size === 0) return;
    this.enlever((r) => partis.has(r));
    void this.enSuite(() => this.depot.retirer([...partis].map((r) => r.cle).filter((c): c is number => c !== undefined)));
  }

  /** Stores the counters of these requests. */
  noter(requetes: Requete[]): void {
    const copies = requetes.map((r) => ({ ...r }));
    void this.enSuite(() => this.depot.modifier(copies.filter((r) => r.cle !== undefined)));
  }

  contient(requete: Requete): boolean {
    return this.requetes.includes(requete);
  }

  /** Resolves once the store has done everything asked of it so far. */
  attendre(): Promise<void> {
    return this.enSuite(async () => {});
  }

  private borner(): void {
    let trop = 0;
    let octets = this.octets;
    while (octets > this.octetsMax && trop < this.requetes.length) octets -= octetsDe(this.requetes[trop++]);
    if (trop === 0) return;
    this.requetes = this.requetes.slice(trop);
    this.octets = octets;
  }

  private enlever(critere: (r: Requete) => boolean): void {
    const gardees: Requete[] = [];
    for (const r of this.requetes) {
      if (critere(r)) this.octets -= octetsDe(r);
      else gardees.push(r);
    }
    this.requetes = gardees;
  }

  private enSuite<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const promesse = this.suite.then(operation).catch(() => undefined);
    this.suite = promesse;
    return promesse;
  }
}

/**
 * Requests an earlier version of the app left in the key-value store, taken out of it: they
 * go into the queue's store with the age they have.
 */
export function reprendreAncienneFile(stockage: Stockage): EntreeFile[] {
  try {
    const brut = stockage.lire(CLES.fileSuivi);
    if (!brut) return [];
    stockage.ecrire(CLES.fileSuivi, '');
    const valeur: unknown = JSON.parse(brut);
    if (!Array.isArray(valeur)) return [];
    return valeur.filter(estEntree).map((r) => ({ q: r.q, t: r.t }));
  } catch {
    return [];
  }
}

/** Whether a stored value is a request of the queue: its text and a finite time, at least. */
export function estEntree(x: unknown): x is EntreeFile {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Partial<EntreeFile>;
  return typeof r.q === 'string' && typeof r.t === 'number' && Number.isFinite(r.t);
}
