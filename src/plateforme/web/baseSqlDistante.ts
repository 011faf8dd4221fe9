import type { BaseSql, ConnexionSql, LigneSql, OptionsOuverture, ValeurSql } from '../ports';

/** A statement for the thread that runs the engine, numbered so that its answer finds it. */
type DemandeSql =
  | { n: number; genre: 'lire' | 'ecrire'; options: OptionsOuverture; sql: string; parametres: ValeurSql[] }
  | { genre: 'preparer' };

/** The answer to statement `n`: its rows (none for a write), or the message of its error. */
export type ReponseSql = { n: number; lignes: LigneSql[] } | { n: number; erreur: string };

/** One end of a message channel: a worker's global scope, or a `MessagePort`. */
export interface CanalSql {
  postMessage(message: unknown): void;
  onmessage: ((evenement: MessageEvent) => void) | null;
}

/** The page's end: a worker, which may fail to start or die. */
export interface CanalSqlClient extends CanalSql {
  onerror: ((evenement: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * The engine's end of the channel: runs each statement it receives on the database given and
 * answers it. Statements are taken in the order they arrive, so each name's queue keeps the page's
 * call order.
 */
export function servirBaseSql(base: BaseSql, canal: CanalSql): void {
  const connexions = new Map<string, ConnexionSql>();
  const connexion = (options: OptionsOuverture): ConnexionSql => {
    let trouvee = connexions.get(options.nom);
    if (trouvee === undefined) {
      trouvee = base.ouvrir(options);
      connexions.set(options.nom, trouvee);
    }
    return trouvee;
  };
  canal.onmessage = ({ data }: MessageEvent) => {
    const demande = data as DemandeSql;
    if (demande.genre === 'preparer') {
      base.preparer?.();
      return;
    }
    const { n } = demande;
    let travail: Promise<LigneSql[]>;
    try {
      const c = connexion(demande.options);
      travail = demande.genre === 'lire' ? c.lire(demande.sql, demande.parametres) : c.ecrire(demande.sql, demande.parametres).then(() => []);
    } catch (erreur) {
      travail = Promise.reject(erreur);
    }
    travail.then(
      (lignes) => canal.postMessage({ n, lignes } satisfies ReponseSql),
      (erreur: unknown) => canal.postMessage({ n, erreur: erreur instanceof Error ? erreur.message : String(erreur) } satisfies ReponseSql),
    );
  };
}

interface Attente {
  resoudre(lignes: LigneSql[]): void;
  rejeter(erreur: Error): void;
}

/**
 * The page's end: the database port over a channel to the thread that runs the engine, so that
 * loading the engine, reading the saved bytes, running statements and saving them again cost the
 * page's thread nothing but a message each way. The channel is started on the first call; when it
 * fails (the worker's script cannot be loaded, or it dies), every statement waiting is rejected
 * and the next call starts a new one.
 */
export class BaseSqlDistante implements BaseSql {
  private canal: CanalSqlClient | null = null;
  private numero = 0;
  private readonly attentes = new Map<number, Attente>();

  constructor(private readonly creerCanal: () => CanalSqlClient) {}

  preparer(): void {
    try {
      this.ouvert().postMessage({ genre: 'preparer' } satisfies DemandeSql);
    } catch {
      // The first statement meets the same failure and reports it.
    }
  }

  ouvrir(options: OptionsOuverture): ConnexionSql {
    const copie: OptionsOuverture = { ...options };
    return {
      lire: (sql, parametres = []) => this.envoyer('lire', copie, sql, parametres),
      ecrire: (sql, parametres = []) => this.envoyer('ecrire', copie, sql, parametres).then(() => undefined),
    };
  }

  private envoyer(genre: 'lire' | 'ecrire', options: OptionsOuverture, sql: string, parametres: ValeurSql[]): Promise<LigneSql[]> {
    return new Promise((resoudre, rejeter) => {
      const n = ++this.numero;
      try {
        const canal = this.ouvert();
        this.attentes.set(n, { resoudre, rejeter });
        canal.postMessage({ n, genre, options, sql, parametres: [...parametres] } satisfies DemandeSql);
      } catch (erreur) {
        this.attentes.delete(n);
        rejeter(enErreur(erreur));
      }
    });
  }

  private ouvert(): CanalSqlClient {
    if (this.canal !== null) return this.canal;
    const canal = this.creerCanal();
    canal.onmessage = ({ data }: MessageEvent) => this.recevoir(data as ReponseSql);
    canal.onerror = (evenement: ErrorEvent) => {
      // Reported here, to the statements waiting, not as an error of the page.
      evenement.preventDefault?.();
      this.abandonner(canal, evenement.message || 'le moteur de la base ne répond plus');
    };
    this.canal = canal;
    return canal;
  }

  private recevoir(reponse: ReponseSql): void {
    const attente = this.attentes.get(reponse.n);
    if (attente === undefined) return;
    this.attentes.delete(reponse.n);
    if ('erreur' in reponse) attente.rejeter(new Error(reponse.erreur));
    else attente.resoudre(reponse.lignes);
  }

  /** The channel is lost: what it was running will not be answered. */
  private abandonner(canal: CanalSqlClient, message: string): void {
    if (this.canal !== canal) return;
    this.canal = null;
    canal.onmessage = null;
    canal.onerror = null;
    canal.terminate();
    const attentes = [...this.attentes.values()];
    this.attentes.clear();
    for (const attente of attentes) attente.rejeter(new Error(message));
  }
}

function enErreur(erreur: unknown): Error {
  return erreur instanceof Error ? erreur : new Error(String(erreur));
}
