import type { ClientHttp, ReponseHttp, RequeteHttp } from '../plateforme/ports';
import type { ReponsesGardees } from './reponsesGardees';

/**
 * What a request is to the store of kept replies: a reading whose reply a screen shows (kept,
 * and read back without a network), the identification (kept, read back only by the login's
 * offline entry), or anything else (writes, the version check: neither kept nor read back).
 */
export type GenreRequete = 'lecture' | 'identification' | null;

/** A request that got no reply at all, carrying the reply kept for it when there is one. */
export interface EchecHorsConnexion extends ReponseHttp {
  status: 0;
  gardee?: ReponseHttp & { recueLe: number };
}

/** Hears what the readings say of the network. */
export interface EcouteLectures {
  /** A reading or the identification got no reply at all (status 0), whether a reply was kept for it or not. */
  sansReponse(): void;
  /** A reading's reply came from the portal and its screen could use it. */
  reponse(): void;
}

export interface DependancesHorsConnexion {
  http: ClientHttp;
  /** Told of each reading without reply and each usable reply. */
  echos?: EcouteLectures;
  gardees: ReponsesGardees;
  genre(url: string): GenreRequete;
  /** Runs the keeping once the screen has shown what came. */
  plusTard(tache: () => void): void;
}

/** The keeping of each reply handed over, until the screen that decoded it says it can use it. */
const garderSiUtilisable = new WeakMap<object, () => void>();

/**
 * The screen decoded this reply and can use it: it is kept for reading offline (once the screen
 * has shown it). A reply its screen refused is never kept, so that the store holds only bodies
 * that decode: the screen's own decoding, done once, is the test.
 */
export function marquerUtilisable(reponse: ReponseHttp): void {
  const garder = garderSiUtilisable.get(reponse);
  garderSiUtilisable.delete(reponse);
  garder?.();
}

function statut(echec: unknown): unknown {
  return echec !== null && typeof echec === 'object' ? (echec as { status?: unknown }).status : undefined;
}

/**
 * The HTTP client the screens use. Every reply of a reading that its screen marks usable is kept
 * after it has been shown; a reading that gets no reply at all fails as before, but its failure carries
 * the reply kept for the same request, for the screen to show after its popup. Any other
 * failure carries nothing kept, and writes pass through untouched.
 */
export class ClientHttpHorsConnexion implements ClientHttp {
  constructor(private readonly d: DependancesHorsConnexion) {}

  get entetes(): ClientHttp['entetes'] {
    return this.d.http.entetes;
  }

  envoyer<T = unknown>(requete: RequeteHttp): Promise<ReponseHttp<T>> {
    const envoi = this.d.http.envoyer<T>(requete);
    const genre = this.d.genre(requete.url);
    if (genre === null) return envoi;
    // A reading is kept for the session it was asked in; the identification for the one the
    // login opens once it has come.
    const session = this.d.gardees.session;
    return envoi.then(
      (recue) => {
        // A reply of its own for each request: the screen's mark names this one.
        const reponse = { ...recue };
        garderSiUtilisable.set(reponse, () => {
          this.d.echos?.reponse();
          this.d.plusTard(() => void this.garder(genre, session, requete, reponse.data));
        });
        return reponse;
      },
      (echec: unknown) => {
        // The identification too: the offline entry shows kept data without asking again.
        if (statut(echec) === 0) this.d.echos?.sansReponse();
        return genre === 'lecture' ? this.repli(requete, echec) : Promise.reject(echec);
      },
    );
  }

  private async garder(genre: Exclude<GenreRequete, null>, session: number, requete: RequeteHttp, data: unknown): Promise<void> {
    if (genre === 'lecture') return this.d.gardees.garder(session, requete, data);
    // No session opened since it was sent: the login stopped (no client, a failure), and the
    // reply belongs to nobody whose replies are kept now.
    if (this.d.gardees.session !== session) await this.d.gardees.garder(this.d.gardees.session, requete, data);
  }

  private async repli(requete: RequeteHttp, echec: unknown): Promise<never> {
    if (statut(echec) !== 0) throw echec;
    const gardee = await this.d.gardees.lire(requete);
    if (gardee === null) throw echec;
    const avecGardee: EchecHorsConnexion = {
      ...(echec as ReponseHttp),
      status: 0,
      gardee: { status: 200, data: gardee.data, recueLe: gardee.recueLe },
    };
    throw avecGardee;
  }
}
