import type { BaseSql, ConnexionSql, OptionsOuverture, ValeurSql } from '../../src/plateforme/ports';

/** One statement as it reached the database: read or write, its text and its parameters. */
export interface InstructionEnregistree {
  genre: 'lire' | 'ecrire';
  sql: string;
  parametres: ValeurSql[];
}

/** Wraps a real base and records every opening and every statement with its parameters. */
export class BaseSqlEnregistreuse implements BaseSql {
  readonly ouvertures: OptionsOuverture[] = [];
  readonly instructions: InstructionEnregistree[] = [];

  constructor(private readonly reelle: BaseSql) {}

  /** Every parameter of every write, as text. */
  get valeursEcrites(): string[] {
    return this.instructions.filter((i) => i.genre === 'ecrire').flatMap((i) => i.parametres.map(String));
  }

  ouvrir(options: OptionsOuverture): ConnexionSql {
    this.ouvertures.push(options);
    const connexion = this.reelle.ouvrir(options);
    const noter = (genre: InstructionEnregistree['genre'], sql: string, parametres: ValeurSql[] = []) =>
      this.instructions.push({ genre, sql, parametres: [...parametres] });
    return {
      lire: (sql, parametres) => {
        noter('lire', sql, parametres);
        return connexion.lire(sql, parametres);
      },
      ecrire: (sql, parametres) => {
        noter('ecrire', sql, parametres);
        return connexion.ecrire(sql, parametres);
      },
    };
  }
}

/**
 * What can go wrong with the phone's database: it cannot be opened, a table cannot be
 * created, writes fail (a full disk), reads fail.
 */
export type PanneSql = 'ouverture' | 'creation' | 'ecriture' | 'lecture';

/**
 * Wraps a real base; each fault switched on makes its operations fail (opening throws, as a
 * platform that cannot reach its database does; statements reject), until it is switched off.
 */
export class BaseSqlEnPanne implements BaseSql {
  readonly pannes = new Set<PanneSql>();
  /** Statements that failed, in order. */
  readonly echouees: string[] = [];

  constructor(
    private readonly reelle: BaseSql,
    private readonly message = 'disk I/O error',
  ) {}

  ouvrir(options: OptionsOuverture): ConnexionSql {
    if (this.pannes.has('ouverture')) throw new Error('unable to open database file');
    const connexion = this.reelle.ouvrir(options);
    const passer = <T>(sql: string, panne: boolean, suite: () => Promise<T>): Promise<T> => {
      if (!panne) return suite();
      this.echouees.push(sql);
      return Promise.reject(new Error(this.message));
    };
    const creation = (sql: string) => this.pannes.has('creation') && /^\s*CREATE\b/i.test(sql);
    return {
      lire: (sql, p) => passer(sql, this.pannes.has('lecture'), () => connexion.lire(sql, p)),
      ecrire: (sql, p) => passer(sql, this.pannes.has('ecriture') || creation(sql), () => connexion.ecrire(sql, p)),
    };
  }
}
