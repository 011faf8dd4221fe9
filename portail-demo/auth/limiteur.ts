/**
 * Counts failed logins per login name. After `maxEchecs` failures within `fenetreMs`,
 * the login is blocked for `blocageMs`: every attempt then gets 429, good password or not.
 */
export interface OptionsLimiteur {
  maxEchecs: number;
  fenetreMs: number;
  blocageMs: number;
  maintenant: () => number;
}

export const LIMITES_DEFAUT: Omit<OptionsLimiteur, 'maintenant'> = {
  maxEchecs: 5,
  fenetreMs: 15 * 60 * 1000,
  blocageMs: 15 * 60 * 1000,
};

/** Beyond this many names followed, the oldest ones that no longer matter are dropped. */
const NOMS_MAX = 10000;

export class LimiteurEchecs {
  private readonly echecs = new Map<string, number[]>();
  private readonly blocages = new Map<string, number>();

  constructor(private readonly options: OptionsLimiteur) {}

  /** Milliseconds left of the block on this login, 0 when it is not blocked. */
  resteBlocage(login: string): number {
    const fin = this.blocages.get(login);
    if (fin === undefined) return 0;
    const reste = fin - this.options.maintenant();
    if (reste > 0) return reste;
    this.blocages.delete(login);
    return 0;
  }

  echec(login: string): void {
    const maintenant = this.options.maintenant();
    const recents = (this.echecs.get(login) ?? []).filter((t) => maintenant - t < this.options.fenetreMs);
    recents.push(maintenant);
    if (recents.length >= this.options.maxEchecs) {
      this.blocages.set(login, maintenant + this.options.blocageMs);
      this.echecs.delete(login);
    } else {
      this.echecs.set(login, recents);
    }
    if (this.echecs.size > NOMS_MAX) this.elaguer(maintenant);
  }

  reussite(login: string): void {
    this.echecs.delete(login);
  }

  private elaguer(maintenant: number): void {
    for (const [login, temps] of this.echecs) {
      if (maintenant - temps[temps.length - 1] >= this.options.fenetreMs) this.echecs.delete(login);
    }
  }
}
