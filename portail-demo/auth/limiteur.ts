import { LRUCache } from 'lru-cache';

/**
 * Counts failed logins per key (the portal uses a login and a client address). After
 * `maxEchecs` failures within `fenetreMs`, the key is blocked for `blocageMs`: every
 * attempt then gets 429, good password or not. Checks still running count as failures
 * until they end, so a burst sent at once runs at most `maxEchecs` checks.
 */
export interface OptionsLimiteur {
  maxEchecs: number;
  fenetreMs: number;
  blocageMs: number;
  maintenant: () => number;
  /**
   * Keys whose failures and block no flood of other keys may push out (a real account's login:
   * their number is fixed), where the others are kept least recently used first.
   */
  tenue?: (cle: string) => boolean;
}

export const LIMITES_DEFAUT: Omit<OptionsLimiteur, 'maintenant'> = {
  maxEchecs: 5,
  fenetreMs: 15 * 60 * 1000,
  blocageMs: 15 * 60 * 1000,
};

/** What the refused attempt is told to wait when the places are taken by checks still running: they end within a second. */
export const ATTENTE_PLACES_PRISES_MS = 1000;

export type IssueVerification = 'echec' | 'reussite' | 'abandon';

/** A place for one check: granted, to be ended once with the check's outcome, or refused. */
export type Place =
  | { accordee: true; terminer(issue: IssueVerification): void }
  | { accordee: false; resteMs: number };

/**
 * Keys followed at most, in failures and in blocks each: beyond, the key used least recently
 * is dropped, so that a flood of new keys costs bounded memory and no sweep of the whole.
 */
const CLES_MAX = 100_000;

/** What the limiter needs of a memory of keys: a plain map or a bounded one. */
interface Memoire<V> {
  get(cle: string): V | undefined;
  set(cle: string, valeur: V): unknown;
  delete(cle: string): boolean;
}

export class LimiteurEchecs {
  private readonly echecsPasses = new LRUCache<string, number[]>({ max: CLES_MAX });
  private readonly blocagesPasses = new LRUCache<string, number>({ max: CLES_MAX });
  private readonly echecsTenus = new Map<string, number[]>();
  private readonly blocagesTenus = new Map<string, number>();
  private readonly enCours = new Map<string, number>();

  constructor(private readonly options: OptionsLimiteur) {}

  private echecs(cle: string): Memoire<number[]> {
    return this.options.tenue?.(cle) ? this.echecsTenus : this.echecsPasses;
  }

  private blocages(cle: string): Memoire<number> {
    return this.options.tenue?.(cle) ? this.blocagesTenus : this.blocagesPasses;
  }

  /** Milliseconds left of the block on this key, 0 when it is not blocked. */
  resteBlocage(cle: string): number {
    const fin = this.blocages(cle).get(cle);
    if (fin === undefined) return 0;
    const reste = fin - this.options.maintenant();
    if (reste > 0) return reste;
    this.blocages(cle).delete(cle);
    return 0;
  }

  /** Takes a place for one check of this key, before the check runs. */
  reserver(cle: string): Place {
    const bloque = this.resteBlocage(cle);
    if (bloque > 0) return { accordee: false, resteMs: bloque };
    const enCours = this.enCours.get(cle) ?? 0;
    if (this.recents(cle, this.options.maintenant()).length + enCours >= this.options.maxEchecs) {
      return { accordee: false, resteMs: ATTENTE_PLACES_PRISES_MS };
    }
    this.enCours.set(cle, enCours + 1);
    let finie = false;
    return {
      accordee: true,
      terminer: (issue) => {
        if (finie) return;
        finie = true;
        const reste = (this.enCours.get(cle) ?? 1) - 1;
        if (reste > 0) this.enCours.set(cle, reste);
        else this.enCours.delete(cle);
        if (issue === 'echec') this.echec(cle);
        else if (issue === 'reussite') this.reussite(cle);
      },
    };
  }

  echec(cle: string): void {
    const maintenant = this.options.maintenant();
    const recents = this.recents(cle, maintenant);
    recents.push(maintenant);
    if (recents.length >= this.options.maxEchecs) {
      this.blocages(cle).set(cle, maintenant + this.options.blocageMs);
      this.echecs(cle).delete(cle);
    } else {
      this.echecs(cle).set(cle, recents);
    }
  }

  reussite(cle: string): void {
    this.echecs(cle).delete(cle);
  }

  private recents(cle: string, maintenant: number): number[] {
    return (this.echecs(cle).get(cle) ?? []).filter((t) => maintenant - t < this.options.fenetreMs);
  }
}
