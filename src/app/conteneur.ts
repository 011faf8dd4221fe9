import { inject, type InjectionKey } from 'vue';
import type { EtatApp } from '../etat/etat';
import type {
  BaseSql, Carte, ClientHttp, Coffre, Courriel, Journal, NavigateurSysteme, Overlay, Pont, Popups, Reseau, Routeur, Traceur,
} from '../plateforme/ports';
import type { Reglages } from './reglages';
import type { Navigation } from './navigation';
import { InitService } from '../services/InitService';
import { URL } from '../services/URL';
import { AuthentificationService } from '../services/authentificationService';
import { Bdd } from '../services/bdd';
import { PiwikService } from '../services/PiwikService';
import type { Data } from '../services/Data';
import { Sites } from '../services/Sites';
import { Css } from '../services/css';
import { creerRecherche, type Recherche } from '../filtres/recherche';
import { ReponsesGardees } from '../services/reponsesGardees';
import { ClientHttpHorsConnexion } from '../services/clientHttpHorsConnexion';
import { ClientHttpVerifie } from '../services/requetesVerifiees';
import { apresAffichage } from '../plateforme/apresPeinture';
import { secretsJournal } from './secretsJournal';
import { lecturesGardees } from './lecturesGardees';
import { ecrituresVerifiees } from './ecrituresVerifiees';
import { EchosLectures } from './retourReseau';

export interface Ports {
  pont: Pont;
  http: ClientHttp;
  baseSql: BaseSql;
  coffre: Coffre;
  popups: Popups;
  overlay: Overlay;
  routeur: Routeur;
  navigateur: NavigateurSysteme;
  carte: Carte;
  courriel: Courriel;
  reseau: Reseau;
  traceur: Traceur;
  journal: Journal;
}

/**
 * The composition root: the app state, the ports, and the services, each created once,
 * on first use, and handed to the screens' controllers.
 */
export class Conteneur {
  private instances = new Map<string, unknown>();
  /** What the screens' readings say of the network, for the retry while kept data is shown. */
  readonly echosLectures = new EchosLectures();

  constructor(
    readonly etat: EtatApp,
    readonly ports: Ports,
    readonly reglages: Reglages,
    /** The router's back history, visit counter, and the back and the reload of the screen shown, for the views. */
    readonly navigation: Pick<Navigation, 'precedent' | 'visite' | 'inscrireRetour' | 'inscrireRechargement'>,
  ) {}

  private unique<T>(nom: string, creer: () => T): T {
    if (!this.instances.has(nom)) this.instances.set(nom, creer());
    return this.instances.get(nom) as T;
  }

  get init(): InitService {
    return this.unique('init', () => new InitService(this.etat, this.ports.pont, this.ports.journal));
  }

  get url(): URL {
    return this.unique('url', () => new URL(this.reglages.adressePortail, this.ports.popups));
  }

  get authentification(): AuthentificationService {
    return this.unique('authentification', () => new AuthentificationService());
  }

  get bdd(): Bdd {
    return this.unique('bdd', () => new Bdd(this.ports.baseSql, this.ports.coffre, this.ports.journal, this.init, this.etat));
  }

  get piwik(): PiwikService {
    return this.unique('piwik', () => new PiwikService(this.ports.traceur));
  }

  /** The sample replies, which no screen reads: loaded on first use, never with the start. */
  get data(): Promise<Data> {
    return this.unique('data', () => import('../services/Data').then(({ Data }) => new Data()));
  }

  /** Starts with the client's site list of the moment it is first needed. */
  get sites(): Sites {
    return this.unique('sites', () => new Sites(this.etat.data?.user.client.listeSite));
  }

  /** The replies kept for offline reading, in the app's local database. */
  get gardees(): ReponsesGardees {
    return this.unique('gardees', () => new ReponsesGardees({
      base: this.ports.baseSql,
      journal: this.ports.journal,
      maintenant: () => Date.now(),
      secrets: () => secretsJournal(this.etat, this.ports.http.entetes),
    }));
  }

  /**
   * The HTTP client of the screens: the platform's, sending a write only once its body meets the
   * contract, and keeping what they read for offline reading.
   */
  get http(): ClientHttpHorsConnexion {
    return this.unique('http', () => new ClientHttpHorsConnexion({
      // Checked before the platform's client: a write the contract refuses never leaves.
      http: new ClientHttpVerifie({ http: this.ports.http, ...ecrituresVerifiees(this.url) }),
      gardees: this.gardees,
      ...lecturesGardees(this.url),
      plusTard: (tache) => apresAffichage(tache),
      echos: this.echosLectures,
    }));
  }

  get css(): Css {
    return this.unique('css', () => new Css());
  }

  get recherche(): Recherche {
    return this.unique('recherche', () => creerRecherche(this.etat));
  }
}

export const CLE_CONTENEUR: InjectionKey<Conteneur> = Symbol('conteneur');

/** The container, inside a screen's `setup()`. */
export function useConteneur(): Conteneur {
  const conteneur = inject(CLE_CONTENEUR);
  if (!conteneur) throw new Error('Conteneur absent');
  return conteneur;
}
