import type { ClientEntree } from '../messages/identification';
import type { ResumeSite } from '../messages/sites';
import type { FicheSite } from '../messages/ficheSite';
import type { DonneesSite } from '../messages/donnees';
import type { CompteurAlertes, Alerte } from '../messages/alertes';
import type { Thematique, Action } from '../messages/actions';

/**
 * The app state: one reactive object for the whole process. Records are shared,
 * never copied: every list of site summaries holds the same summary records.
 */
export interface Utilisateur {
  login?: string;
  password?: string;
  client: ClientChoisi;
  listeClients?: ClientEntree[];
  /** Set when the client list shown was read back from the phone (offline entry): when it was received. */
  listeClientsRecueLe?: number;
}

interface ClientChoisi {
  id?: number;
  listeSite?: ResumeSite[];
  /** Set when the site list was read back from the phone, not the portal: when it was received. */
  listeSiteRecueLe?: number;
}

/** The current site. Fields are filled by the workspace's screens. */
export interface SiteCourant {
  id?: number | string;
  position?: number;
  /** The site sheet; its `image` is never null once stored. */
  fs?: FicheSite;
  donnees?: DonneesSite;
  /** The alert counters of the last visit, with `liste`, the alerts loaded since. */
  alertes?: CompteurAlertes[] & { liste?: Alerte[] };
  /** The theme entries of the last visit, with `liste`, the actions of the theme last opened. */
  actions?: Thematique[] & { liste?: Action[] };
}

interface DonneesApp {
  user: Utilisateur;
  site: SiteCourant;
  sitesVoisins: Record<string, never>;
}

/** Values that one screen hands to the next. */
export interface Change {
  listeSite?: ResumeSite[];
  searchValue?: string;
  theme?: string;
  criticite?: string;
  idAlerte?: number;
  idAction?: number;
  width?: number;
}

export interface EtatApp {
  data?: DonneesApp;
  change?: Change;
  versionIncompatible?: boolean;
}
