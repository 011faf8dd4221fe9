import { createHmac, randomBytes } from 'node:crypto';
import { lireBasic } from './basic';
import type { LimiteurEchecs } from './limiteur';
import { verifierMotDePasse } from './motDePasse';

export interface CompteStocke {
  id: number;
  hachage: string;
}

export type ResultatAuthentification =
  | { statut: 200; idUtilisateur: number }
  | { statut: 401 }
  | { statut: 429; resteMs: number };

/** How long a checked login and password are taken as good without running scrypt again. */
const DUREE_MEMOIRE_MS = 10 * 60 * 1000;
const ENTREES_MAX = 1000;

/**
 * Checks HTTP Basic credentials against the stored scrypt hashes. The app sends the
 * credentials with every request; running scrypt each time would cap the portal at a
 * few dozen requests a second, so a pair that passed is remembered for a while under
 * an HMAC with a key drawn at start (never the password itself). Failures always pay
 * the full scrypt cost, also for an unknown login, so that timing does not tell which
 * logins exist.
 */
export class Authentificateur {
  private readonly cle = randomBytes(32);
  private readonly memoire = new Map<string, { idUtilisateur: number; expire: number }>();

  constructor(
    private readonly compte: (login: string) => CompteStocke | undefined,
    private readonly limiteur: LimiteurEchecs,
    private readonly hachageLeurre: string,
    private readonly maintenant: () => number,
  ) {}

  async verifier(entete: string | undefined): Promise<ResultatAuthentification> {
    const identifiants = lireBasic(entete);
    if (!identifiants) return { statut: 401 };
    const { login, motDePasse } = identifiants;
    const resteMs = this.limiteur.resteBlocage(login);
    if (resteMs > 0) return { statut: 429, resteMs };

    const empreinte = createHmac('sha256', this.cle).update(JSON.stringify([login, motDePasse])).digest('base64');
    const connu = this.memoire.get(empreinte);
    if (connu && connu.expire > this.maintenant()) return { statut: 200, idUtilisateur: connu.idUtilisateur };

    const compte = this.compte(login);
    const bon = await verifierMotDePasse(motDePasse, compte?.hachage ?? this.hachageLeurre);
    if (!compte || !bon) {
      this.limiteur.echec(login);
      return { statut: 401 };
    }
    this.limiteur.reussite(login);
    if (this.memoire.size >= ENTREES_MAX) this.memoire.clear();
    this.memoire.set(empreinte, { idUtilisateur: compte.id, expire: this.maintenant() + DUREE_MEMOIRE_MS });
    return { statut: 200, idUtilisateur: compte.id };
  }
}
