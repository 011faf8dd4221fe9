import type { BaseSql, ConnexionSql, Journal, RequeteHttp } from '../plateforme/ports';
import { OPTIONS_BASE } from './bdd';

/** The kept replies of at most this many sites per login; the least recently read go first. */
export const SITES_GARDES_MAX = 50;

/** A reply read back from the store: its body as it came, and when it came. */
export interface ReponseGardee {
  data: unknown;
  /** Milliseconds since 1970, the phone's clock at the time it was received. */
  recueLe: number;
}

/** What the store holds for the bench and the README: rows, and the bytes of their bodies. */
export interface TailleGardees {
  reponses: number;
  octets: number;
}

export interface DependancesGardees {
  base: BaseSql;
  journal: Journal;
  maintenant: () => number;
  /** What must never be written: the credentials and the remembered password of the moment. */
  secrets: () => readonly string[];
  /** How long a read waits: a database that hangs must not hold a screen. */
  attenteLectureMs?: number;
}

/** Long enough for a read queued behind the writing of a 5,000-site list. */
const ATTENTE_LECTURE_MS = 5_000;

/** The value, or null once `ms` have gone by without it. */
function avantDelai<T>(promesse: Promise<T | null>, ms: number): Promise<T | null> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<null>((fin) => (minuterie = setTimeout(() => fin(null), ms)));
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuterie));
}

const TABLE = 'reponse_gardee';
const CREER = `CREATE TABLE IF NOT EXISTS ${TABLE} (
  login TEXT NOT NULL,
  adresse TEXT NOT NULL,
  corps TEXT NOT NULL,
  site TEXT,
  reponse TEXT NOT NULL,
  recue_le INTEGER NOT NULL,
  rang INTEGER NOT NULL,
  PRIMARY KEY (login, adresse, corps)
)`;
const PROCHAIN_RANG = `(SELECT COALESCE(MAX(rang), 0) + 1 FROM ${TABLE})`;
const ECRIRE = `INSERT OR REPLACE INTO ${TABLE} (login, adresse, corps, site, reponse, recue_le, rang)
  VALUES (?, ?, ?, ?, ?, ?, ${PROCHAIN_RANG})`;
const LIRE = `SELECT reponse, recue_le FROM ${TABLE} WHERE login = ? AND adresse = ? AND corps = ?`;
const MARQUER_LU = `UPDATE ${TABLE} SET rang = ${PROCHAIN_RANG} WHERE login = ? AND adresse = ? AND corps = ?`;
// A site's recency is that of its latest read reply; the rank, not the clock, orders them,
// so a phone whose clock is set back still drops the right sites.
const OUBLIER_SITES_ANCIENS = `DELETE FROM ${TABLE} WHERE login = ? AND site IN (
  SELECT site FROM ${TABLE} WHERE login = ? AND site IS NOT NULL
  GROUP BY site ORDER BY MAX(rang) DESC LIMIT -1 OFFSET ?)`;
const AUTRE_LOGIN = `SELECT 1 AS present FROM ${TABLE} WHERE login <> ? LIMIT 1`;
const OUBLIER_AUTRES = `DELETE FROM ${TABLE} WHERE login <> ?`;
// LENGTH of a text counts characters; of a BLOB, bytes.
const TAILLE = `SELECT COUNT(*) AS reponses, COALESCE(SUM(LENGTH(CAST(reponse AS BLOB))), 0) AS octets FROM ${TABLE}`;

/**
 * A request body as a key: keys sorted, every plain value as text, so that the site 2141 asked
 * for with a number (from the list) or with a text (from the path) is one and the same request.
 */
function cleCorps(corps: unknown): string {
  return corps === undefined ? '' : JSON.stringify(canonique(corps));
}

function canonique(valeur: unknown): unknown {
  if (Array.isArray(valeur)) return valeur.map(canonique);
  if (valeur !== null && typeof valeur === 'object') {
    const record = valeur as Record<string, unknown>;
    return Object.fromEntries(Object.keys(record).sort().map((k) => [k, canonique(record[k])]));
  }
  return valeur === null || valeur === undefined ? null : String(valeur);
}

/** The site a request is about, as text; null for the identification and the site lists. */
function siteDe(corps: unknown): string | null {
  if (corps === null || typeof corps !== 'object') return null;
  const id = (corps as { idSite?: unknown }).idSite;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * A secret long enough, or holding the pair's colon, not to turn up by chance inside another
 * text (the credentials header, its Base64, the "login:password" pair, a long password).
 */
function estDistinctif(secret: string): boolean {
  return secret.length >= 16 || secret.includes(':');
}

/** Every text a JSON value is made of: its strings, its numbers written out, its keys. */
function* textes(valeur: unknown): Generator<string> {
  if (typeof valeur === 'string') yield valeur;
  else if (typeof valeur === 'number') yield String(valeur);
  else if (Array.isArray(valeur)) for (const v of valeur) yield* textes(v);
  else if (valeur !== null && typeof valeur === 'object') {
    for (const [cle, v] of Object.entries(valeur)) {
      yield cle;
      yield* textes(v);
    }
  }
}

/**
 * Whether a body echoes a secret: a text of it that is one (a short password too), or that
 * holds a distinctive one. A short password inside a longer text is no echo: "sorvanto" in
 * "…@sorvanto-energie.fr" is the client's address, and refusing it would keep nothing.
 */
function contientSecret(valeur: unknown, secrets: readonly string[]): boolean {
  const aTrouver = secrets.filter((s) => s !== '');
  if (aTrouver.length === 0) return false;
  const entiers = new Set(aTrouver);
  const fragments = aTrouver.filter(estDistinctif);
  for (const t of textes(valeur)) {
    if (entiers.has(t) || entiers.has(t.trim()) || fragments.some((f) => t.includes(f))) return true;
  }
  return false;
}

/**
 * The replies a screen read last, kept in the app's local SQL database so that the screen can
 * still be read without a network. Keyed by the login, the endpoint and the request's body.
 * Nothing here ever throws or rejects: a failed database only means nothing is kept or found.
 * Statements run one after the other, so that a login's deletion comes before its next writes.
 */
export class ReponsesGardees {
  private connexion: ConnexionSql | null = null;
  private table: Promise<void> | null = null;
  private file: Promise<unknown> = Promise.resolve();
  private loginCourant: string | null = null;
  /** Changes with each session, so that a reply asked for in an earlier one is never kept. */
  private numeroSession = 0;

  constructor(private readonly d: DependancesGardees) {}

  /** The login whose replies are kept and read; null before the first identification. */
  get login(): string | null {
    return this.loginCourant;
  }

  get session(): number {
    return this.numeroSession;
  }

  /**
   * The replies kept from now on are this login's. After an identification the portal accepted,
   * what was kept for any other login is deleted: a shared phone shows nobody else's data.
   */
  ouvrirSession(login: string, effacerLesAutres: boolean): Promise<void> {
    this.loginCourant = login;
    this.numeroSession++;
    if (!effacerLesAutres) return Promise.resolve();
    // A read first: the usual login, the same as the last one, then writes (and saves) nothing.
    return this.enFile('effacement des autres identifiants', async (c) => {
      if ((await c.lire(AUTRE_LOGIN, [login])).length > 0) await c.ecrire(OUBLIER_AUTRES, [login]);
    }).then(() => undefined);
  }

  /**
   * Keeps `data` as the reply to `requete` for the session `session`; nothing when that session
   * has ended, when the body cannot be written as JSON, or when it holds a secret.
   */
  garder(session: number, requete: RequeteHttp, data: unknown): Promise<void> {
    const login = this.loginCourant;
    if (login === null || session !== this.numeroSession) return Promise.resolve();
    let texte: string | undefined;
    try {
      texte = JSON.stringify(data);
    } catch {
      texte = undefined;
    }
    if (texte === undefined) return Promise.resolve();
    const corps = cleCorps(requete.corps);
    const secrets = this.d.secrets();
    if (contientSecret(data, secrets) || contientSecret(requete.corps, secrets)) {
      this.d.journal.log('réponse non gardée : elle contient un secret');
      return Promise.resolve();
    }
    const site = siteDe(requete.corps);
    const recueLe = this.d.maintenant();
    return this.enFile('écriture', async (c) => {
      if (login !== this.loginCourant) return;
      await c.ecrire(ECRIRE, [login, requete.url, corps, site, texte, recueLe]);
      if (site !== null) await c.ecrire(OUBLIER_SITES_ANCIENS, [login, login, SITES_GARDES_MAX]);
    }).then(() => undefined);
  }

  /**
   * The kept reply to `requete` for `login` (the session's by default), or null; null too when
   * the database has not answered within the wait.
   */
  lire(requete: RequeteHttp, login: string | null = this.loginCourant): Promise<ReponseGardee | null> {
    if (login === null) return Promise.resolve(null);
    const cle = [login, requete.url, cleCorps(requete.corps)];
    const lecture = this.enFile('lecture', async (c) => {
      const [ligne] = await c.lire(LIRE, cle);
      if (ligne === undefined || typeof ligne.reponse !== 'string') return null;
      const data: unknown = JSON.parse(ligne.reponse);
      return { data, recueLe: Number(ligne.recue_le) };
    }, false).then((r) => r ?? null);
    // The read mark comes next in the queue, and the screen does not wait for its write. Only
    // the order in which sites go depends on it: a full disk still gives what it holds.
    void lecture.then((r) => {
      if (r !== null) void this.enFile('marque de lecture', (c) => c.ecrire(MARQUER_LU, cle), false);
    });
    return avantDelai(lecture, this.d.attenteLectureMs ?? ATTENTE_LECTURE_MS);
  }

  /** Rows and body bytes over every login. */
  taille(): Promise<TailleGardees> {
    return this.enFile('taille', async (c) => {
      const [ligne] = await c.lire(TAILLE);
      return { reponses: Number(ligne?.reponses ?? 0), octets: Number(ligne?.octets ?? 0) };
    }, false).then((t) => t ?? { reponses: 0, octets: 0 });
  }

  /**
   * Runs after the statements before it; a failure is logged and gives undefined. A read goes
   * on when the table cannot be created: a database that can no longer be written (a full
   * disk) still holds the table made on an earlier run.
   */
  private enFile<T>(quoi: string, operation: (c: ConnexionSql) => Promise<T>, ecrit = true): Promise<T | undefined> {
    const resultat = this.file.then(async () => {
      const c = this.poignee();
      await this.creerTable(c).catch((erreur: unknown) => {
        if (ecrit) throw erreur;
      });
      return operation(c);
    }).catch((erreur: unknown) => {
      this.noterEchec(quoi, erreur);
      return undefined;
    });
    this.file = resultat;
    return resultat;
  }

  private noterEchec(quoi: string, erreur: unknown): void {
    this.d.journal.log(`réponses gardées - ${quoi} impossible : ${erreur instanceof Error ? erreur.message : String(erreur)}`);
  }

  /** Once per run; tried again after a failure. */
  private creerTable(c: ConnexionSql): Promise<void> {
    this.table ??= c.ecrire(CREER).catch((erreur: unknown) => {
      this.table = null;
      throw erreur;
    });
    return this.table;
  }

  private poignee(): ConnexionSql {
    this.connexion ??= this.d.base.ouvrir({ ...OPTIONS_BASE });
    return this.connexion;
  }
}
